// What every work-order page shares about orders: the kind an order's `process` names, the
// three status tables with their three colour tables, and the detail route of each kind. The
// status names are shown as written here, without the dictionary lookup.

/** The kind of an order, as the detail frame and the step texts name it. */
export type OrderKind = 'repair' | 'maintance' | 'process';

type CodeTable = Readonly<Record<string, string>>;

export const REPAIR_LIST: CodeTable = {
  '-1': '已删除',
  '0': '待接单',
  '1': '确认复线，已关闭',
  '2': '转给设备厂商',
  '3': '设备厂商维修完成待复线',
  '4': '已接单，待处理',
  '5': '维修中',
  '6': '维修完成待复线',
};

// Code 2 has a plain comma, unlike repair code 4.
export const MAINTAIN_LIST: CodeTable = {
  '-1': '已删除',
  '0': '日期未到',
  '1': '待接单',
  '2': '已接单,待处理',
  '3': '保养中',
  '4': '已取消',
  '5': '已关闭',
};

export const PROCESS_LIST: CodeTable = {
  '-1': '已删除',
  '0': '日期未到',
  '1': '未开始',
  '2': '换线中',
  '3': '加工中',
  '4': '工单过期',
  '5': '被取消',
  '6': '加工结束',
};

// The colours of the repair states; no table colours -1, which keeps the text's own colour.
export const MAINTAIN_STYLE: CodeTable = {
  '0': '#d02a2a',
  '1': '#323232',
  '2': '#2ebb2b',
  '3': '#2ebb2b',
  '4': '#ff9914',
  '5': '#2ebb2b',
  '6': '#2ebb2b',
  '7': '#323232',
};

// The colours of the maintenance states.
export const UPKEEP_STYLE: CodeTable = {
  '0': '#323232',
  '1': '#d02a2a',
  '2': '#ff9914',
  '3': '#2ebb2b',
  '4': '#323232',
  '5': '#323232',
};

export const PROCESS_STYLE: CodeTable = {
  '0': '#323232',
  '1': '#323232',
  '2': '#ff9914',
  '3': '#2ebb2b',
  '4': '#323232',
  '5': '#323232',
  '6': '#323232',
};

const STATUS_NAMES: Readonly<Record<OrderKind, CodeTable>> = { repair: REPAIR_LIST, maintance: MAINTAIN_LIST, process: PROCESS_LIST };
const STATUS_COLOURS: Readonly<Record<OrderKind, CodeTable>> = { repair: MAINTAIN_STYLE, maintance: UPKEEP_STYLE, process: PROCESS_STYLE };
const DETAIL_PATHS: Readonly<Record<OrderKind, string>> = {
  repair: '/repair_detail/',
  maintance: '/maintenance_detail/',
  process: '/process_detail/',
};

/** "weixiu" is a repair order, "baoyang" a maintenance order, any other value a machining order. */
export function kindOf(process: unknown): OrderKind {
  if (process === 'weixiu') return 'repair';
  if (process === 'baoyang') return 'maintance';
  return 'process';
}

const own = (table: CodeTable, key: string): string | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

/** The state's name in the kind's table; a missing or falsy code names state 0. */
export function statusName(kind: OrderKind, code: unknown): string {
  return own(STATUS_NAMES[kind], code ? String(code) : '0') ?? '';
}

/** The state's colour, by the code as sent: a missing code, and -1, have none. */
export function statusColor(kind: OrderKind, code: unknown): string | undefined {
  if (typeof code !== 'number' && typeof code !== 'string') return undefined;
  return own(STATUS_COLOURS[kind], String(code));
}

/** The detail page of an order, its id URI-encoded. */
export function detailRoute(process: unknown, id: string | number): string {
  return DETAIL_PATHS[kindOf(process)] + encodeURIComponent(String(id));
}
