// The demo company: two sites, each with workshops, lines and machines. Keys of every `members`
// map are index texts, as the platform sends them; ids are fixed so tests can name nodes.
import type { PlaceInfo, ReasonItem, SiteNode, SiteTree, Turn } from '../../src/shell/api/types';
import { MACHINES, type MachineSeed } from './machines';

export const FACTORY_ID = 101;
/** The customer id: `place_info.factory_id` and the first part of every scope string. */
export const CUSTOMER_ID = 2001;
export const FACTORY_NAME = '翎栎示范工厂';

export interface LineSeed {
  id: number;
  name: string;
}

export interface ShopSeed {
  id: number;
  name: string;
  lines: LineSeed[];
  is_delete?: number;
}

export interface SiteSeed {
  id: number;
  name: string;
  shops: ShopSeed[];
}

/** The sites and machines of one factory; a scaled factory adds generated ones to the demo. */
export interface FactoryLayout {
  sites: readonly SiteSeed[];
  machines: readonly MachineSeed[];
}

const SITES: SiteSeed[] = [
  {
    id: 11,
    name: '东区厂区',
    shops: [
      { id: 111, name: '机加一车间', lines: [{ id: 1111, name: '车削线' }, { id: 1112, name: '铣削线' }] },
      // One line only: the plant browser goes straight to the machine list here.
      { id: 112, name: '机加二车间', lines: [{ id: 1121, name: '加工中心线' }] },
    ],
  },
  {
    id: 12,
    name: '西区厂区',
    shops: [
      {
        id: 121,
        name: '精密加工车间',
        lines: [
          { id: 1211, name: '磨削线' },
          { id: 1212, name: '钻攻线' },
          { id: 1213, name: '精磨二线' },
          // Its only machine is removed: a line without live machines.
          { id: 1214, name: '备用线' },
        ],
      },
      { id: 122, name: '试制车间', lines: [{ id: 1221, name: '试制线' }] },
      // Removed workshop still sent by the platform; the client's clean-up must drop it whole.
      { id: 123, name: '旧装配车间', lines: [{ id: 1231, name: '旧装配线' }], is_delete: 1 },
    ],
  },
];

export const DEMO_LAYOUT: FactoryLayout = { sites: SITES, machines: MACHINES };

/** The machine left under the removed workshop; it is in no machine table. */
const DELETED_MACHINE = { id: 5099, machine_id: 30099, name: '旧数控车床', line_id: 1231 };

/** A removed machine still sent under a live line; in no machine table either. */
const REMOVED_MACHINE = { id: 5098, machine_id: 30098, name: '报废磨床', line_id: 1214 };

function machineNode(machine: MachineSeed, sort: number): SiteNode {
  return { id: machine.node_id, name: machine.name, type: 'machine', machine_id: machine.id, sort, is_delete: 0 };
}

function indexed<T>(items: T[], build: (item: T, index: number) => SiteNode): SiteTree {
  const tree: SiteTree = {};
  items.forEach((item, index) => {
    tree[String(index)] = build(item, index);
  });
  return tree;
}

export function buildSiteTree(layout: FactoryLayout = DEMO_LAYOUT): SiteTree {
  return indexed([...layout.sites], (site, siteIndex) => ({
    id: site.id,
    name: site.name,
    type: 'site',
    sort: siteIndex + 1,
    is_delete: 0,
    members: indexed(site.shops, (shop, shopIndex) => ({
      id: shop.id,
      name: shop.name,
      type: 'shop_floor',
      sort: shopIndex + 1,
      is_delete: shop.is_delete ?? 0,
      members: indexed(shop.lines, (line, lineIndex) => {
        const machines = layout.machines.filter((m) => m.line_id === line.id);
        const members =
          line.id === DELETED_MACHINE.line_id
            ? { '0': { id: DELETED_MACHINE.id, name: DELETED_MACHINE.name, type: 'machine', machine_id: DELETED_MACHINE.machine_id, sort: 1, is_delete: 0 } }
            : line.id === REMOVED_MACHINE.line_id
              ? { '0': { id: REMOVED_MACHINE.id, name: REMOVED_MACHINE.name, type: 'machine', machine_id: REMOVED_MACHINE.machine_id, sort: 1, is_delete: 1 } }
              : indexed(machines, (machine, machineIndex) => machineNode(machine, machineIndex + 1));
        return { id: line.id, name: line.name, type: 'group', sort: lineIndex + 1, is_delete: 0, members };
      }),
    })),
  }));
}

export const TURNS: Turn[] = [
  {
    name: '早班',
    start_time: '08:00',
    end_time: '20:00',
    valid_time: 11,
    rest_list: [{ name: '午休', start_time: '12:00', end_time: '13:00' }],
    // Monday first: a weekly meeting on Mondays and an inspection on Fridays.
    week_rest: [
      { rest_list: [{ name: '周例会', start_time: '08:00', end_time: '08:30' }] },
      { rest_list: [] },
      { rest_list: [] },
      { rest_list: [] },
      { rest_list: [{ name: '设备点检', start_time: '15:00', end_time: '16:00' }] },
      { rest_list: [] },
      { rest_list: [] },
    ],
    check_period_list: ['12:00', '16:00', '20:00'],
  },
  {
    name: '晚班',
    start_time: '20:00',
    end_time: '08:00',
    valid_time: 11,
    rest_list: [{ name: '夜宵', start_time: '00:00', end_time: '01:00' }],
    week_rest: Array.from({ length: 7 }, () => ({ rest_list: [] })),
    check_period_list: ['00:00', '04:00', '08:00'],
  },
];

/** Workshop 精密加工车间 works three shifts of its own; listed out of start order on purpose. */
export const SHOP_TURNS: Record<string, Turn[]> = {
  '121': [
    { turn_id: 12101, name: '中班', start_time: '16:00', end_time: '00:00', valid_time: 7.5, rest_list: [] },
    { turn_id: 12102, name: '白班', start_time: '08:00', end_time: '16:00', valid_time: 7.5, rest_list: [] },
    { turn_id: 12103, name: '夜班', start_time: '00:00', end_time: '08:00', valid_time: 7.5, rest_list: [] },
  ],
};

export const IDLE_REASONS: ReasonItem[] = [
  { id: 0, name: '未分类' },
  { id: 1, name: '待料' },
  { id: 2, name: '换刀' },
  { id: 3, name: '设备保养' },
  { id: 4, name: '等待检验' },
  { id: 5, name: '程序调试' },
];

export const WASTE_REASONS: ReasonItem[] = [
  { id: 1, name: '尺寸超差' },
  { id: 2, name: '表面划伤' },
  { id: 3, name: '毛刺未清' },
  { id: 4, name: '材料缺陷' },
  // asks the inspector for a memo
  { id: 5, name: '其他' },
];

export const CUTTER_REASONS: ReasonItem[] = [
  { id: 1, name: '正常磨损', is_delete: 0 },
  { id: 2, name: '崩刃', is_delete: 0 },
  { id: 3, name: '断刀', is_delete: 0 },
  { id: 4, name: '更换规格', is_delete: 1 },
];

export function buildPlaceInfo(layout: FactoryLayout = DEMO_LAYOUT): PlaceInfo {
  return {
    id: FACTORY_ID,
    name: FACTORY_NAME,
    factory_id: CUSTOMER_ID,
    members: buildSiteTree(layout),
    turns: structuredClone(TURNS),
    shop_turns: structuredClone(SHOP_TURNS),
    idle_reason_list: structuredClone(IDLE_REASONS),
    waste_reason_list: structuredClone(WASTE_REASONS),
    cutter_reason_list: structuredClone(CUTTER_REASONS),
    report_setting: { week_start: '0', month_start: '1' },
    input_mode: 1,
  };
}
