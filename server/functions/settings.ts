// Functions of the factory settings: the data settings record with its reason lists, the
// workshops' shifts, the organisation tree with its work stations, the custom machine groups. Each answers for the signed-in
// user's company; every write is for administrators only.
import type { ReasonItem, SiteNode, SiteTree } from '../../src/shell/api/types';
import type { CutterReason, FactorySettingEdit, OrgLevel, ShopTurn, station, TurnWrite } from '../../src/settings/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { groupsOf } from '../sim/groups';
import { allPlans, plansOf, shopOfPath } from '../sim/plans';
import { companyOf, newId, syncSimNames, walkTree, type CompanyPlace } from '../sim/places';
import { DataError, dataObject, emptyData, idValue, textField, type DataObject } from '../validate';
import { CODE_NOT_FOUND } from './access';

/** A write by a user who is not an administrator. */
export const CODE_NOT_ADMIN = 2040;
/** A write the factory's state does not allow (a node with machines, a shift in use). */
export const CODE_SETTING_STATE = 2041;

export const SETTING_MESSAGES = {
  notAdmin: '您不是管理员，无权修改设置',
  checkPeriodTooLong: '不良检查时间段应小于等于24小时',
  checkPeriodZero: '不良检查时间段应大于0小时',
  noNode: '未找到该组织',
  noLine: '未找到该生产线',
  noShop: '未找到该车间',
  noStation: '未找到该工位',
  noTurn: '未找到该轮班',
  machinesBelow: '该组织下还有机床，不可删除',
  stationHasMachines: '该工位内还有机床，不可删除',
  machineNotInLine: '所选机床不在该生产线内',
  machineBound: '所选机床已绑定其他工位',
  turnUsed: '该车间有进行中的生产计划正在使用其轮班，不能修改',
  wrongLevel: '组织类型不符',
};

const MAX_NAME = 64;
const MAX_LIST = 500;

function requireAdmin(ctx: HandlerContext): void {
  if (!ctx.user || ctx.user.admin_type === 3) throw new ApiError(CODE_NOT_ADMIN, SETTING_MESSAGES.notAdmin);
}

function company(ctx: HandlerContext): CompanyPlace {
  return companyOf(ctx.state, ctx.user);
}

function nameText(value: unknown, field: string, allowBlank = false): string {
  if (typeof value !== 'string') throw new DataError(field, '必须是文本');
  if (value.length > MAX_NAME) throw new DataError(field, '过长');
  if ((allowBlank ? value : value.trim()) === '') throw new DataError(field, '不能为空');
  return value;
}

function listField(data: DataObject, name: string): unknown[] {
  const value = data[name];
  if (!Array.isArray(value)) throw new DataError(`data.${name}`, '必须是列表');
  if (value.length > MAX_LIST) throw new DataError(`data.${name}`, `最多 ${MAX_LIST} 项`);
  return value;
}

function zeroOrOne(value: unknown, field: string): number {
  // the text of the digit only: Number("") and Number(" ") are 0 as well
  const parsed = typeof value === 'string' && /^[01]$/.test(value) ? Number(value) : value;
  if (parsed !== 0 && parsed !== 1) throw new DataError(field, '只能是 0 或 1');
  return parsed;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

// ---- the data settings record

export const get_factory_data_info: FunctionHandler<'get_factory_data_info'> = {
  parse: emptyData,
  handle(_data, ctx) {
    const { place, extras } = company(ctx);
    return structuredClone({
      factory_id: place.factory_id ?? '',
      members: place.members,
      station: extras.station,
      shop_turns: (place.shop_turns ?? {}) as Record<string, ShopTurn[]>,
      waste_reason_list: place.waste_reason_list ?? [],
      idle_reason_list: place.idle_reason_list ?? [],
      cutter_reason_list: (place.cutter_reason_list ?? []) as CutterReason[],
      work_status_per: extras.work_status_per,
      check_period: extras.check_period,
      input_mode: place.input_mode ?? 0,
      ...(extras.oee_type === undefined ? {} : { oee_type: extras.oee_type }),
      report_setting: place.report_setting,
    });
  },
};

const UNSORTED = '未分类';

/** Names become records: a name already listed keeps its id, a new one gets the next. */
function reasonRecords(names: string[], stored: ReasonItem[], keepUnsorted: boolean): ReasonItem[] {
  const unused = [...stored];
  let next = Math.max(0, ...stored.map((r) => Number(r.id)).filter(Number.isFinite)) + 1;
  const records = names.map((name) => {
    const index = unused.findIndex((r) => r.name === name);
    if (index >= 0) return { id: unused.splice(index, 1)[0].id, name };
    return { id: next++, name };
  });
  // Machines' stops are filed under the fixed first reason; it never leaves the list.
  if (keepUnsorted && stored[0]?.name === UNSORTED && records[0]?.name !== UNSORTED) records.unshift({ id: stored[0].id, name: UNSORTED });
  return records;
}

function parseCutterList(value: unknown[]): CutterReason[] {
  return value.map((item, i) => {
    const field = `data.cutter_reason_list[${i}]`;
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new DataError(field, '必须是对象');
    const entry = item as Record<string, unknown>;
    const isNew = entry.is_newadd === true;
    const reason: CutterReason = {
      id: isNew && entry.id === undefined ? 0 : idValue(entry.id, `${field}.id`),
      name: isNew ? nameText(entry.name, `${field}.name`) : typeof entry.name === 'string' ? entry.name : '',
      is_delete: zeroOrOne(entry.is_delete ?? 0, `${field}.is_delete`),
    };
    if (isNew) reason.is_newadd = true;
    return reason;
  });
}

/** Saved reasons keep their names and are only marked removed; new ones get fresh ids. */
function cutterRecords(sent: CutterReason[], stored: CutterReason[]): CutterReason[] {
  const result = stored.map((r) => ({ id: r.id, name: r.name, is_delete: Number(r.is_delete) === 1 ? 1 : 0 }));
  let next = Math.max(0, ...stored.map((r) => Number(r.id)).filter(Number.isFinite)) + 1;
  for (const entry of sent) {
    if (entry.is_newadd) {
      result.push({ id: next++, name: entry.name.trim(), is_delete: entry.is_delete });
      continue;
    }
    const saved = result.find((r) => sameId(r.id, entry.id));
    if (!saved) throw new ApiError(CODE_NOT_FOUND, `未找到换刀原因 ${String(entry.id)}`);
    if (entry.is_delete === 1) saved.is_delete = 1;
  }
  return result;
}

function parseNames(value: unknown[], name: string): string[] {
  return value.map((item, i) => nameText(item, `data.${name}[${i}]`).trim());
}

export const edit_factory_setting: FunctionHandler<'edit_factory_setting'> = {
  parse(data) {
    const d = dataObject(data);
    const keys = Object.keys(d);
    if (keys.length !== 1) throw new DataError('data', '每次只能修改一项设置');
    const [key] = keys;
    switch (key) {
      case 'waste_reason_list':
        return { waste_reason_list: parseNames(listField(d, key), key) };
      case 'idle_reason_list':
        return { idle_reason_list: parseNames(listField(d, key), key) };
      case 'cutter_reason_list':
        return { cutter_reason_list: parseCutterList(listField(d, key)) };
      case 'work_status_per': {
        const list = listField(d, key);
        const whole = list.every((v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100);
        if (list.length !== 2 || !whole) throw new DataError('data.work_status_per', '必须是 0 到 100 的两个整数');
        const [start, end] = list as number[];
        if (start > end) throw new DataError('data.work_status_per', '前一个值不能大于后一个值');
        return { work_status_per: [start, end] };
      }
      case 'check_period': {
        const value = d.check_period;
        const text = typeof value === 'number' ? String(value) : value;
        if (typeof text !== 'string' || !/^\d{1,4}$/.test(text.trim())) throw new DataError('data.check_period', '必须是整数小时');
        return { check_period: text.trim() };
      }
      case 'input_mode':
        return { input_mode: zeroOrOne(d.input_mode, 'data.input_mode') };
      default:
        throw new DataError(`data.${key}`, '不是可修改的设置');
    }
  },
  handle(data: FactorySettingEdit, ctx) {
    requireAdmin(ctx);
    const { place, extras } = company(ctx);
    if ('waste_reason_list' in data) {
      place.waste_reason_list = reasonRecords(data.waste_reason_list, place.waste_reason_list ?? [], false);
      return { waste_reason_list: structuredClone(place.waste_reason_list) };
    }
    if ('idle_reason_list' in data) {
      place.idle_reason_list = reasonRecords(data.idle_reason_list, place.idle_reason_list ?? [], true);
      return { idle_reason_list: structuredClone(place.idle_reason_list) };
    }
    if ('cutter_reason_list' in data) {
      place.cutter_reason_list = cutterRecords(data.cutter_reason_list, (place.cutter_reason_list ?? []) as CutterReason[]);
      return { cutter_reason_list: structuredClone(place.cutter_reason_list) as CutterReason[] };
    }
    if ('work_status_per' in data) {
      extras.work_status_per = [...data.work_status_per];
      return { work_status_per: [...extras.work_status_per] };
    }
    if ('check_period' in data) {
      const hours = Number(data.check_period);
      if (hours > 24) throw new ApiError(CODE_SETTING_STATE, SETTING_MESSAGES.checkPeriodTooLong);
      if (hours < 1) throw new ApiError(CODE_SETTING_STATE, SETTING_MESSAGES.checkPeriodZero);
      extras.check_period = hours;
      return { check_period: hours };
    }
    place.input_mode = data.input_mode;
    return { input_mode: data.input_mode };
  },
};

export const alter_factory_oee_type: FunctionHandler<'alter_factory_oee_type'> = {
  parse(data) {
    return { oee_type: zeroOrOne(dataObject(data).oee_type, 'data.oee_type') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    company(ctx).extras.oee_type = Number(data.oee_type);
    return {};
  },
};

// ---- the organisation tree

const LEVELS: readonly OrgLevel[] = ['site', 'shop_floor', 'group'];

function levelField(d: DataObject, name: string): OrgLevel {
  const value = d[name];
  if (typeof value !== 'string' || !(LEVELS as readonly string[]).includes(value)) throw new DataError(`data.${name}`, '只能是 site、shop_floor 或 group');
  return value as OrgLevel;
}

interface FoundNode {
  node: SiteNode;
  parents: SiteNode[];
}

/** A node of the level that is not removed. */
function findNode(place: CompanyPlace['place'], level: OrgLevel, id: number | string): FoundNode | undefined {
  let found: FoundNode | undefined;
  walkTree(place.members, (node, _key, parents) => {
    if (found || node.type !== level || !sameId(node.id, id)) return;
    if (Number(node.is_delete) === 1 || parents.some((p) => Number(p.is_delete) === 1)) return;
    found = { node, parents };
  });
  return found;
}

function nextKey(tree: SiteTree): string {
  const keys = Object.keys(tree).map(Number).filter(Number.isInteger);
  return String(keys.length === 0 ? 0 : Math.max(...keys) + 1);
}

/** Whether a machine that is not removed lies anywhere below the node. */
function hasLiveMachines(node: SiteNode): boolean {
  let found = false;
  walkTree(node.members ?? {}, (child) => {
    if (child.type === 'machine' && Number(child.is_delete) !== 1) found = true;
  });
  return found;
}

function afterTreeChange(ctx: HandlerContext, target: CompanyPlace): void {
  if (target.live) syncSimNames(ctx.state);
}

export const add_org_by_id: FunctionHandler<'add_org_by_id'> = {
  parse(data) {
    const d = dataObject(data);
    return { id: idValue(d.id, 'data.id'), name: nameText(d.name, 'data.name'), add: levelField(d, 'add') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const target = company(ctx);
    const { place } = target;
    let parentTree: SiteTree;
    if (data.add === 'site') {
      if (!sameId(place.factory_id, data.id)) throw new ApiError(CODE_NOT_FOUND, SETTING_MESSAGES.noNode);
      parentTree = place.members;
    } else {
      const parent = findNode(place, data.add === 'shop_floor' ? 'site' : 'shop_floor', data.id);
      if (!parent) throw new ApiError(CODE_NOT_FOUND, SETTING_MESSAGES.noNode);
      parent.node.members ??= {};
      parentTree = parent.node.members;
    }
    const key = nextKey(parentTree);
    parentTree[key] = { id: newId(ctx.state), name: data.name, type: data.add, sort: Number(key) + 1, is_delete: 0, members: {} };
    afterTreeChange(ctx, target);
    return {};
  },
};

export const modify_org_name_by_id: FunctionHandler<'modify_org_name_by_id'> = {
  parse(data) {
    const d = dataObject(data);
    return { id: idValue(d.id, 'data.id'), name: nameText(d.name, 'data.name'), alter: levelField(d, 'alter') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const target = company(ctx);
    const found = findNode(target.place, data.alter, data.id);
    if (!found) throw new ApiError(CODE_NOT_FOUND, SETTING_MESSAGES.noNode);
    found.node.name = data.name;
    afterTreeChange(ctx, target);
    return {};
  },
};

export const del_org_by_id: FunctionHandler<'del_org_by_id'> = {
  parse(data) {
    const d = dataObject(data);
    return { del: levelField(d, 'del'), id: idValue(d.id, 'data.id') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const target = company(ctx);
    const found = findNode(target.place, data.del, data.id);
    if (!found) throw new ApiError(CODE_NOT_FOUND, SETTING_MESSAGES.noNode);
    if (hasLiveMachines(found.node)) throw new ApiError(CODE_SETTING_STATE, SETTING_MESSAGES.machinesBelow);
    // The platform keeps removed nodes in the tree, marked.
    found.node.is_delete = 1;
    afterTreeChange(ctx, target);
    return {};
  },
};

// ---- work stations

function parseStation(data: unknown) {
  const d = dataObject(data);
  if (d.type !== 0 && d.type !== '0') throw new DataError('data.type', '只能是 0');
  const machines = listField(d, 'machine_list').map((v, i) => idValue(v, `data.machine_list[${i}]`));
  return { name: nameText(d.name, 'data.name'), group_id: idValue(d.group_id, 'data.group_id'), machine_list: machines, type: 0 as const };
}

function lineOf(ctx: HandlerContext, lineId: number | string): { line: SiteNode; target: CompanyPlace } {
  const target = company(ctx);
  const found = findNode(target.place, 'group', lineId);
  if (!found) throw new ApiError(CODE_NOT_FOUND, SETTING_MESSAGES.noLine);
  return { line: found.node, target };
}

/** The keys in the line's `members` of the machines sent, each free of the other stations. */
function machineKeys(line: SiteNode, stations: station[], machineIds: (number | string)[], own?: station): string[] {
  const members = line.members ?? {};
  return machineIds.map((machineId) => {
    const key = Object.keys(members).find((k) => members[k].type === 'machine' && Number(members[k].is_delete) !== 1 && sameId(members[k].machine_id, machineId));
    if (key === undefined) throw new ApiError(CODE_SETTING_STATE, SETTING_MESSAGES.machineNotInLine);
    if (stations.some((s) => s !== own && s.machine_index.includes(key))) throw new ApiError(CODE_SETTING_STATE, SETTING_MESSAGES.machineBound);
    return key;
  });
}

export const add_station: FunctionHandler<'add_station'> = {
  parse: parseStation,
  handle(data, ctx) {
    requireAdmin(ctx);
    const { line, target } = lineOf(ctx, data.group_id);
    const stations = (target.extras.station[String(line.id)] ??= []);
    const keys = machineKeys(line, stations, data.machine_list);
    stations.push({ station_id: newId(ctx.state), name: data.name, machine_index: keys });
    return structuredClone(stations);
  },
};

export const edit_station: FunctionHandler<'edit_station'> = {
  parse(data) {
    return { ...parseStation(data), station_id: idValue(dataObject(data).station_id, 'data.station_id') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const { line, target } = lineOf(ctx, data.group_id);
    const stations = target.extras.station[String(line.id)] ?? [];
    const own = stations.find((s) => sameId(s.station_id, data.station_id));
    if (!own) throw new ApiError(CODE_NOT_FOUND, SETTING_MESSAGES.noStation);
    own.machine_index = machineKeys(line, stations, data.machine_list, own);
    own.name = data.name;
    return structuredClone(stations);
  },
};

export const del_station: FunctionHandler<'del_station'> = {
  parse(data) {
    const d = dataObject(data);
    if (d.type !== 0 && d.type !== '0') throw new DataError('data.type', '只能是 0');
    return { station_id: idValue(d.station_id, 'data.station_id'), group_id: idValue(d.group_id, 'data.group_id'), type: 0 };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const { line, target } = lineOf(ctx, data.group_id);
    const stations = target.extras.station[String(line.id)] ?? [];
    const index = stations.findIndex((s) => sameId(s.station_id, data.station_id));
    if (index < 0) throw new ApiError(CODE_NOT_FOUND, SETTING_MESSAGES.noStation);
    if (stations[index].machine_index.length > 0) throw new ApiError(CODE_SETTING_STATE, SETTING_MESSAGES.stationHasMachines);
    stations.splice(index, 1);
    return structuredClone(stations);
  },
};

// ---- shifts

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

/** Hours from start to end; an end not after the start is on the next day. */
export function shiftHours(start: string, end: string): number {
  let span = minutesOf(end) - minutesOf(start);
  if (span <= 0) span += 24 * 60;
  return Math.round((span / 60) * 100) / 100;
}

function parseTurn(value: unknown): TurnWrite {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new DataError('data.turn', '必须是对象');
  const t = value as DataObject;
  const time = (name: string) => {
    const text = textField(t, name);
    if (!TIME.test(text)) throw new DataError(`data.turn.${name}`, '必须是 时:分');
    return text;
  };
  const rests = (name: string) => {
    const list = t[name] ?? [];
    if (!Array.isArray(list) || list.length > 31) throw new DataError(`data.turn.${name}`, '必须是列表');
    return structuredClone(list) as unknown[];
  };
  // A name of blanks is a name; only an empty one is not.
  return { name: nameText(t.name, 'data.turn.name', true), start_time: time('start_time'), end_time: time('end_time'), week_rest_list: rests('week_rest_list'), month_rest_list: rests('month_rest_list') };
}

/** The company's workshop of that id, not removed. */
function shopOf(ctx: HandlerContext, shopId: number | string): { shop: SiteNode; target: CompanyPlace } {
  const target = company(ctx);
  const found = findNode(target.place, 'shop_floor', shopId);
  if (!found) throw new ApiError(CODE_NOT_FOUND, SETTING_MESSAGES.noShop);
  return { shop: found.node, target };
}

/** Shifts of a workshop that a running plan works by cannot change under it. */
function refuseWhileUsed(ctx: HandlerContext, target: CompanyPlace, shopId: number | string): void {
  if (!target.live) return;
  const running = allPlans(plansOf(ctx.state), ctx.now).filter((plan) => plan.status === 1);
  const used = running.some((plan) => plan.seed.shops.some((path) => sameId(shopOfPath(ctx.state.sim.factory, path)?.id, shopId)));
  if (used) throw new ApiError(CODE_SETTING_STATE, SETTING_MESSAGES.turnUsed);
}

function shopTurns(target: CompanyPlace): Record<string, ShopTurn[]> {
  target.place.shop_turns ??= {};
  return target.place.shop_turns as Record<string, ShopTurn[]>;
}

function storedTurn(turn: TurnWrite, turnId: number | string, old?: ShopTurn): ShopTurn {
  return { ...(old ?? { rest_list: [] }), ...structuredClone(turn), turn_id: turnId, valid_time: shiftHours(turn.start_time, turn.end_time) };
}

export const get_factory_turns: FunctionHandler<'get_factory_turns'> = {
  parse: emptyData,
  handle(_data, ctx) {
    const byShop = shopTurns(company(ctx));
    return structuredClone({ turns: Object.values(byShop).flat(), shop_turns: byShop });
  },
};

export const check_turn_used: FunctionHandler<'check_turn_used'> = {
  parse(data) {
    return { shop_id: idValue(dataObject(data).shop_id, 'data.shop_id') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const { target } = shopOf(ctx, data.shop_id);
    refuseWhileUsed(ctx, target, data.shop_id);
    return {};
  },
};

export const add_shop_turn: FunctionHandler<'add_shop_turn'> = {
  parse(data) {
    const d = dataObject(data);
    return { shop_id: idValue(d.shop_id, 'data.shop_id'), turn: parseTurn(d.turn) };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const { shop, target } = shopOf(ctx, data.shop_id);
    (shopTurns(target)[String(shop.id)] ??= []).push(storedTurn(data.turn, newId(ctx.state)));
    return {};
  },
};

function turnOf(ctx: HandlerContext, shopId: number | string, turnId: number | string) {
  const { shop, target } = shopOf(ctx, shopId);
  const list = shopTurns(target)[String(shop.id)] ?? [];
  const index = list.findIndex((t) => sameId(t.turn_id, turnId));
  if (index < 0) throw new ApiError(CODE_NOT_FOUND, SETTING_MESSAGES.noTurn);
  return { list, index, target };
}

export const edit_shop_turn: FunctionHandler<'edit_shop_turn'> = {
  parse(data) {
    const d = dataObject(data);
    return { shop_id: idValue(d.shop_id, 'data.shop_id'), turn: parseTurn(d.turn), turn_id: idValue(d.turn_id, 'data.turn_id') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const { list, index, target } = turnOf(ctx, data.shop_id, data.turn_id);
    refuseWhileUsed(ctx, target, data.shop_id);
    list[index] = storedTurn(data.turn, list[index].turn_id, list[index]);
    return {};
  },
};

export const delete_shop_turn: FunctionHandler<'delete_shop_turn'> = {
  parse(data) {
    const d = dataObject(data);
    return { shop_id: idValue(d.shop_id, 'data.shop_id'), turn_id: idValue(d.turn_id, 'data.turn_id') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const { list, index } = turnOf(ctx, data.shop_id, data.turn_id);
    list.splice(index, 1);
    return {};
  },
};

// ---- machine groups

const GROUP_MESSAGES = {
  noGroup: '未找到该分组',
  sameName: '该车间已有同名分组',
  noMachines: '请选择机床',
  machineNotInShop: '所选机床不在该车间内',
};

interface ShopPlace {
  shop: SiteNode;
  site: SiteNode;
}

/** The company's workshops that are not removed, with their sites, in tree order. */
function companyShops(target: CompanyPlace): ShopPlace[] {
  const shops: ShopPlace[] = [];
  walkTree(target.place.members, (node, _key, parents) => {
    if (node.type !== 'shop_floor' || Number(node.is_delete) === 1 || parents.some((p) => Number(p.is_delete) === 1)) return;
    shops.push({ shop: node, site: parents[parents.length - 1] });
  });
  return shops;
}

/** The machines of a workshop that are not removed, by machine id. */
function shopMachines(shop: SiteNode): Map<string, SiteNode> {
  const machines = new Map<string, SiteNode>();
  walkTree(shop.members ?? {}, (node, _key, parents) => {
    if (node.type === 'machine' && Number(node.is_delete) !== 1 && !parents.some((p) => Number(p.is_delete) === 1)) machines.set(String(node.machine_id), node);
  });
  return machines;
}

function groupShop(ctx: HandlerContext, shopId: number | string): ShopPlace {
  const found = companyShops(company(ctx)).find(({ shop }) => sameId(shop.id, shopId));
  if (!found) throw new ApiError(CODE_NOT_FOUND, SETTING_MESSAGES.noShop);
  return found;
}

function parseGroup(data: unknown) {
  const d = dataObject(data);
  const machines = listField(d, 'machine_list').map((v, i) => idValue(v, `data.machine_list[${i}]`));
  return { machine_list: machines, shop_id: idValue(d.shop_id, 'data.shop_id'), group_name: nameText(d.group_name, 'data.group_name').trim() };
}

/** The machine ids of the group, each a machine of the workshop, at least one. */
function groupMachineIds(place: ShopPlace, machineList: (number | string)[]): number[] {
  if (machineList.length === 0) throw new ApiError(CODE_SETTING_STATE, GROUP_MESSAGES.noMachines);
  const machines = shopMachines(place.shop);
  const ids = machineList.map((id) => {
    const machine = machines.get(String(id));
    if (!machine) throw new ApiError(CODE_SETTING_STATE, GROUP_MESSAGES.machineNotInShop);
    return Number(machine.machine_id);
  });
  return [...new Set(ids)];
}

export const get_all_group: FunctionHandler<'get_all_group'> = {
  parse: emptyData,
  handle(_data, ctx) {
    const shops = companyShops(company(ctx));
    return groupsOf(ctx.state).groups.flatMap((group) => {
      const place = shops.find(({ shop }) => sameId(shop.id, group.shop_id));
      if (!place) return [];
      const machines = shopMachines(place.shop);
      return [
        {
          group_name: group.name,
          shop_id: group.shop_id,
          site_name: String(place.site.name ?? ''),
          shop_name: String(place.shop.name ?? ''),
          group: group.machine_ids.flatMap((id) => {
            const machine = machines.get(String(id));
            return machine ? [{ machine_id: id, name: String(machine.name ?? '') }] : [];
          }),
        },
      ];
    });
  },
};

export const add_group: FunctionHandler<'add_group'> = {
  parse: parseGroup,
  handle(data, ctx) {
    requireAdmin(ctx);
    const place = groupShop(ctx, data.shop_id);
    const store = groupsOf(ctx.state);
    const shopId = Number(place.shop.id);
    if (store.groups.some((g) => g.shop_id === shopId && g.name === data.group_name)) throw new ApiError(CODE_SETTING_STATE, GROUP_MESSAGES.sameName);
    store.groups.push({ shop_id: shopId, name: data.group_name, machine_ids: groupMachineIds(place, data.machine_list) });
    return {};
  },
};

export const edit_group: FunctionHandler<'edit_group'> = {
  parse(data) {
    return { ...parseGroup(data), new_group_name: nameText(dataObject(data).new_group_name, 'data.new_group_name').trim() };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const place = groupShop(ctx, data.shop_id);
    const store = groupsOf(ctx.state);
    const shopId = Number(place.shop.id);
    const group = store.groups.find((g) => g.shop_id === shopId && g.name === data.group_name);
    if (!group) throw new ApiError(CODE_NOT_FOUND, GROUP_MESSAGES.noGroup);
    if (store.groups.some((g) => g !== group && g.shop_id === shopId && g.name === data.new_group_name)) throw new ApiError(CODE_SETTING_STATE, GROUP_MESSAGES.sameName);
    group.machine_ids = groupMachineIds(place, data.machine_list);
    group.name = data.new_group_name;
    return {};
  },
};

export const delete_group: FunctionHandler<'delete_group'> = {
  parse(data) {
    const d = dataObject(data);
    return { group_name: textField(d, 'group_name'), shop_id: idValue(d.shop_id, 'data.shop_id') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const place = groupShop(ctx, data.shop_id);
    const store = groupsOf(ctx.state);
    const index = store.groups.findIndex((g) => g.shop_id === Number(place.shop.id) && g.name === data.group_name);
    if (index < 0) throw new ApiError(CODE_NOT_FOUND, GROUP_MESSAGES.noGroup);
    store.groups.splice(index, 1);
    return {};
  },
};

export const handlers = {
  get_factory_data_info,
  edit_factory_setting,
  alter_factory_oee_type,
  add_org_by_id,
  modify_org_name_by_id,
  del_org_by_id,
  add_station,
  edit_station,
  del_station,
  get_factory_turns,
  check_turn_used,
  add_shop_turn,
  edit_shop_turn,
  delete_shop_turn,
  get_all_group,
  add_group,
  edit_group,
  delete_group,
} satisfies HandlerTable;
