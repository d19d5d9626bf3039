// The operations platform's demo: the operator's customers and the devices sold to them, with the
// gateway boxes bound to the devices. One customer shows every kind of row the device list must
// handle; another has none. Dates are seconds in the server's convention (the chosen day at
// UTC+8 moved back eight hours).
import type { device_record } from '../../src/operations/functions';
import { LATHE_BIG, LATHE_SMALL, VMC_BIG, VMC_SMALL } from './model-pictures';

export interface CustomerSeed {
  id: number;
  name: string;
}

export const CUSTOMERS: readonly CustomerSeed[] = [
  { id: 101, name: '华东精密机械有限公司' },
  { id: 102, name: '北方重工装备集团' },
  { id: 103, name: '西南数控科技' },
];

/** The customer of the bench's generated devices (present only when the server is given a size). */
export const BENCH_CUSTOMER: CustomerSeed = { id: 900, name: '大型客户（压力测试）' };

export interface DeviceSeed extends device_record {
  customer_id: number;
}

const HOUR = 3600;
/** The server's seconds for a day chosen at UTC+8. */
export const chosenDay = (y: number, m: number, d: number): number => Date.UTC(y, m - 1, d) / 1000 - 16 * HOUR;

// The product catalogue: series and device models, each device taking one of each.
export interface SerieSeed {
  brand_serie_id: number;
  serie: string;
}

export const SERIES: readonly SerieSeed[] = [
  { brand_serie_id: 1, serie: '立式加工中心' },
  { brand_serie_id: 2, serie: '数控车床' },
  { brand_serie_id: 3, serie: '卧式加工中心' },
  // sold to nobody yet
  { brand_serie_id: 4, serie: '五轴加工中心' },
];

/** A device model: its name (the machine model) and CNC system, and its pictures as JPEG data
 *  URLs; `null` is a picture that was deleted, none one that was never given. */
export interface ModelSeed {
  device_model_id: number;
  cnc_class: string;
  cnc_model: string;
  small_photo?: string | null;
  big_photo?: string | null;
}

// Two models share a name with different controllers; one older model was recorded without its
// CNC system and has lost its picture; one never had a picture.
export const MODELS_SEED: readonly ModelSeed[] = [
  { device_model_id: 11, cnc_class: 'VMC850', cnc_model: 'FANUC 0i-MF', small_photo: VMC_SMALL, big_photo: VMC_BIG },
  { device_model_id: 21, cnc_class: 'CK6150', cnc_model: 'GSK 980TDi', small_photo: LATHE_SMALL, big_photo: LATHE_BIG },
  { device_model_id: 12, cnc_class: 'HMC630', cnc_model: '', small_photo: null, big_photo: null },
  { device_model_id: 13, cnc_class: 'VMC850', cnc_model: 'SIEMENS 828D' },
];

/** New series and models get ids from here on. */
export const FIRST_NEW_SERIE_ID = 100;
export const FIRST_NEW_MODEL_ID = 100;
/** Devices added get ids from here on. */
export const FIRST_NEW_DEVICE_ID = 6001;

const MODELS = [
  { model: 'VMC850', model_id: 11, serie: '立式加工中心', serie_id: 1 },
  { model: 'CK6150', model_id: 21, serie: '数控车床', serie_id: 2 },
  { model: 'HMC630', model_id: 12, serie: '卧式加工中心', serie_id: 3 },
] as const;

const configured = (at: number) => ({ version: 2, config_timestamp: at });

function device(customer: number, id: number, number: string, box: string, live: Partial<device_record>, model = 0, configDone = false): DeviceSeed {
  const delivered = chosenDay(2025, 3, 10 + (id % 15));
  return {
    customer_id: customer,
    device_id: id,
    number,
    box_id: box,
    ...MODELS[model],
    ddate: delivered,
    adate: delivered + 7 * 24 * HOUR,
    gdate: [delivered, chosenDay(2027, 3, 10 + (id % 15))],
    config: configDone ? configured(delivered + 8 * 24 * HOUR) : null,
    lastversion: '2.3.0',
    ...live,
  };
}

// The search "12" passes A120 by its serial number and C3007 by its box id B12X, and no other.
export const DEVICES: readonly DeviceSeed[] = [
  device(101, 5001, 'A120', 'BX1001', { status: 1, NET: 1, version: '2.3.0', mode: 1, signal: '良好' }, 0, true),
  device(101, 5002, 'C3007', 'B12X', { status: 0, NET: 0, version: '2.2.1', mode: 0, signal: '无信号' }, 1, true),
  device(101, 5003, 'D4410', 'BX1003', { status: 2, NET: 2, version: '2.1.0', mode: 1, signal: '一般' }, 2),
  device(101, 5004, 'E5520', 'BX1004', { NET: 1 }, 0),
  device(101, 5005, 'F6630', 'BX1005', { status: '0', NET: '0', version: '2.3.0', mode: '0', signal: '良好' }, 1, true),
  device(101, 5006, 'G7740', 'BX1006', { status: '1', NET: '1', version: '2.2.1', mode: '1', signal: '良好' }, 2, true),
  device(101, 5007, 'H8850', '', {}, 0),
  device(101, 5008, 'J9960', 'UNBOUND', {}, 1),
  device(102, 5101, 'K3030', 'BX2001', { status: 1, NET: 1, version: '2.3.0', mode: 1, signal: '良好' }, 0, true),
  device(102, 5102, 'L4040', 'BX2002', { status: 0, NET: 0, version: '2.0.5', mode: 0, signal: '无信号' }, 1),
];

/** `count` generated devices of the bench customer, every one with a box. */
export function benchDevices(count: number): DeviceSeed[] {
  const list: DeviceSeed[] = [];
  for (let i = 0; i < count; i++) {
    const n = String(i + 1).padStart(5, '0');
    list.push(device(BENCH_CUSTOMER.id, 90_000 + i, `SN${n}`, `BOX${n}`, { status: i % 3 === 2 ? 2 : i % 2, NET: 1, version: '2.3.0', mode: 1, signal: '良好' }, i % 3, i % 4 !== 0));
  }
  return list;
}

// The operator's own staff. The accounts that sign in to the operations platform (their ids are
// those of the demo accounts) come first; then accounts that appear in the staff list only.
export interface StaffDepartmentSeed {
  id: number;
  name: string;
}

export const STAFF_DEPARTMENTS: readonly StaffDepartmentSeed[] = [
  { id: 1, name: '未分类' },
  { id: 2, name: '运维部' },
  { id: 3, name: '售后服务部' },
  { id: 4, name: '销售部' },
];

export interface StaffAccountSeed {
  id: number;
  name: string;
  phone: string;
  department: number;
  /** 1 super administrator, 3 ordinary. */
  admin_type: number;
  unionid?: string;
}

/** The ordinary staff account that signs in. */
export const ORDINARY_STAFF_ID = 20;

export const STAFF_ACCOUNTS: readonly StaffAccountSeed[] = [
  { id: 12, name: '孙立伟', phone: '13800000012', department: 2, admin_type: 1 },
  { id: 13, name: '吴晓东', phone: '13800000013', department: 4, admin_type: 1 },
  { id: 16, name: '冯建国', phone: '13800000016', department: 3, admin_type: 1 },
  { id: 19, name: '何振宇', phone: '13800000019', department: 2, admin_type: 1, unionid: 'oU-demo-bound-19' },
  { id: ORDINARY_STAFF_ID, name: '刘佳', phone: '13800000020', department: 3, admin_type: 3 },
  { id: 1, name: '陈立华', phone: '13800000001', department: 1, admin_type: 1 },
  { id: 201, name: '马丽', phone: '13912345678', department: 4, admin_type: 3 },
  { id: 202, name: '杨帆', phone: '15800001111', department: 2, admin_type: 3 },
  // An account type the client knows no tools for.
  { id: 203, name: '宋涛', phone: '13700002222', department: 3, admin_type: 2 },
  // Its department was removed: the list shows it under 未分类.
  { id: 204, name: '唐敏', phone: '13600003333', department: 99, admin_type: 3 },
];
