// The operations demo's service areas, the division list they draw their places from, the
// customers' records and the companies a registration number can name. The customers are the
// ones of the device demo (CUSTOMERS), given their registration numbers, areas and addresses.
import type { add_region } from '../../src/operations/functions';
import { CUSTOMERS } from './operations';

export interface DistrictSeed {
  id: number;
  name: string;
  /** The district above; none for a province. */
  parent?: number;
}

const provinces: [number, string][] = [
  [110000, '北京'],
  [120000, '天津'],
  [210000, '辽宁省'],
  [310000, '上海'],
  [320000, '江苏省'],
  [330000, '浙江省'],
  [370000, '山东省'],
  [440000, '广东省'],
  [500000, '重庆'],
  [510000, '四川省'],
  // nothing below it in the list
  [710000, '台湾省'],
];

// [id, name, parent]; 东莞市 and 中山市 have no counties below them.
const below: [number, string, number][] = [
  [110101, '东城区', 110000],
  [110105, '朝阳区', 110000],
  [110108, '海淀区', 110000],
  [120101, '和平区', 120000],
  [120116, '滨海新区', 120000],
  [210100, '沈阳市', 210000],
  [210106, '铁西区', 210100],
  [210200, '大连市', 210000],
  [210211, '甘井子区', 210200],
  [310104, '徐汇区', 310000],
  [310115, '浦东新区', 310000],
  [320100, '南京市', 320000],
  [320102, '玄武区', 320100],
  [320115, '江宁区', 320100],
  [320200, '无锡市', 320000],
  [320214, '新吴区', 320200],
  [320500, '苏州市', 320000],
  [320505, '虎丘区', 320500],
  [320506, '吴中区', 320500],
  [320583, '昆山市', 320500],
  [330100, '杭州市', 330000],
  [330106, '西湖区', 330100],
  [330108, '滨江区', 330100],
  [330110, '余杭区', 330100],
  [330200, '宁波市', 330000],
  [330203, '海曙区', 330200],
  [330212, '鄞州区', 330200],
  [330300, '温州市', 330000],
  [330302, '鹿城区', 330300],
  [370100, '济南市', 370000],
  [370102, '历下区', 370100],
  [370200, '青岛市', 370000],
  [370212, '崂山区', 370200],
  [440100, '广州市', 440000],
  [440106, '天河区', 440100],
  [440113, '番禺区', 440100],
  [440300, '深圳市', 440000],
  [440305, '南山区', 440300],
  [440306, '宝安区', 440300],
  [441900, '东莞市', 440000],
  [442000, '中山市', 440000],
  [500103, '渝中区', 500000],
  [500112, '渝北区', 500000],
  [510100, '成都市', 510000],
  [510107, '武侯区', 510100],
  [510116, '双流区', 510100],
];

/** Provinces first, in list order, then what stands below them. */
export const DISTRICTS: readonly DistrictSeed[] = [
  ...provinces.map(([id, name]) => ({ id, name })),
  ...below.map(([id, name, parent]) => ({ id, name, parent })),
];

export interface AreaSeed {
  id: number;
  name: string;
  /** [link id, district id] of each place. */
  places: [number, number][];
}

export const AREAS: readonly AreaSeed[] = [
  {
    id: 1,
    name: '华东区',
    places: [
      [11, 330000],
      [12, 310000],
      [13, 320500],
    ],
  },
  {
    id: 2,
    name: '华北区',
    places: [
      [21, 120000],
      [22, 370100],
      [23, 210200],
    ],
  },
  {
    id: 3,
    name: '华南区',
    places: [
      [31, 440300],
      [32, 441900],
    ],
  },
  // its places were all taken away
  { id: 4, name: '西北区', places: [] },
];

export interface CompanySeed {
  licence: string;
  name: string;
  /** Administrator phone; empty when the company has none on record. */
  phone: string;
  users: string[];
  is_delete: 0 | 1;
}

export interface CustomerRecordSeed {
  id: number;
  licence: string;
  /** The service area at the time of writing; none for 未分类. */
  area_id: number | null;
  /** The link id of the chosen place of the area. */
  link_id: number | null;
  /** The district the address names: the county or city chosen below the place, else the place. */
  address_place: number | null;
  house_num: string;
  add_region: add_region;
  defend: number;
}

const nameOf = (id: number): string => CUSTOMERS.find((customer) => customer.id === id)?.name ?? '';

export const CUSTOMER_RECORDS: readonly CustomerRecordSeed[] = [
  {
    id: 101,
    licence: '91330106MA27XK1A3B',
    area_id: 1,
    link_id: 11,
    address_place: 330106,
    house_num: '文三路90号',
    add_region: {
      area: { name: '华东区', id: 1 },
      provice: { name: '中国浙江省', id: 11, place_id: 330000 },
      city: { name: '杭州市', id: 330100 },
      region: { name: '西湖区', id: 330106 },
    },
    defend: 1,
  },
  {
    id: 102,
    licence: '91120116MA05NB2C4D',
    area_id: 2,
    link_id: 21,
    address_place: 120116,
    house_num: '港城大道18号',
    add_region: {
      area: { name: '华北区', id: 2 },
      provice: { name: '中国天津', id: 21, place_id: 120000 },
      city: { name: '滨海新区', id: 120116 },
      region: { name: '', id: '' },
    },
    defend: 0,
  },
  // no area yet: 未分类
  { id: 103, licence: '91510107MA6C3D5E6F', area_id: null, link_id: null, address_place: null, house_num: '', add_region: {}, defend: 0 },
];

/** Companies the platform knows by their registration numbers: the customers' and three more. */
export const COMPANIES: readonly CompanySeed[] = [
  { licence: '91330106MA27XK1A3B', name: nameOf(101), phone: '13900001001', users: ['13900001001'], is_delete: 0 },
  { licence: '91120116MA05NB2C4D', name: nameOf(102), phone: '13900001002', users: ['13900001002'], is_delete: 0 },
  { licence: '91510107MA6C3D5E6F', name: nameOf(103), phone: '13900001003', users: ['13900001003'], is_delete: 0 },
  // known, not yet a customer
  { licence: '91320505MA1W2K3L4M', name: '苏州恒力精工有限公司', phone: '13912340505', users: ['13912340505'], is_delete: 0 },
  // known, without an administrator phone: its first account stands in
  { licence: '91320506MA1X5N6P7Q', name: '吴中锐达数控有限公司', phone: '', users: ['13812340506', '13812340507'], is_delete: 0 },
  // deleted: adding it starts a new company
  { licence: '91440300MA5D8R9S0T', name: '深圳旧城机械厂', phone: '13712340300', users: ['13712340300'], is_delete: 1 },
];

/** The first id of a customer added by a request. */
export const FIRST_NEW_CUSTOMER_ID = 1001;
/** The first id of the bench's generated customers. */
export const FIRST_BENCH_CUSTOMER_ID = 20_001;
export const FIRST_NEW_AREA_ID = 100;
export const FIRST_NEW_LINK_ID = 1000;
