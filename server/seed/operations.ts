// The operations platform's demo: the operator's customers and the devices sold to them, with the
// gateway boxes bound to the devices. One customer shows every kind of row the device list must
// handle; another has none. Dates are seconds in the server's convention (the chosen day at
// UTC+8 moved back eight hours).
import type { device_record } from '../../src/operations/functions';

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

const MODELS = [
  { model: 'VMC850', model_id: 11, serie: '立式加工中心', serie_id: 1 },
  { model: 'CK6150', model_id: 21, serie: '数控车床', serie_id: 2 },
  { model: 'HMC630', model_id: 12, serie: '卧式加工中心', serie_id: 1 },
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
