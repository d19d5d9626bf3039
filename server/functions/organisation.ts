// Functions of the organisation page: adding, renaming and removing sites, workshops and lines of
// the company's tree, and the work stations of a line with their machines. Each answers for the
// signed-in user's company; every write is for administrators only.
import type { SiteNode, SiteTree } from '../../src/shell/api/types';
import type { OrgLevel, station } from '../../src/settings/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { companyOf, findNode, newId, syncSimNames, walkTree, type CompanyPlace } from '../sim/places';
import { DataError, dataObject, idValue, listField, nameText, sameId, type DataObject } from '../validate';
import { ACCESS_MESSAGES, CODE_NOT_FOUND, CODE_SETTING_STATE, requireAdmin } from './access';

export const ORGANISATION_MESSAGES = {
  noNode: '未找到该组织',
  noStation: '未找到该工位',
  machinesBelow: '该组织下还有机床，不可删除',
  stationHasMachines: '该工位内还有机床，不可删除',
  machineNotInLine: '所选机床不在该生产线内',
  machineBound: '所选机床已绑定其他工位',
  wrongLevel: '组织类型不符',
};

const LEVELS: readonly OrgLevel[] = ['site', 'shop_floor', 'group'];

function levelField(d: DataObject, name: string): OrgLevel {
  const value = d[name];
  if (typeof value !== 'string' || !(LEVELS as readonly string[]).includes(value)) throw new DataError(`data.${name}`, '只能是 site、shop_floor 或 group');
  return value as OrgLevel;
}

/**
 * One more than the highest key in use, or 0 for an empty tree: keys 0, 1 and 3 give 4. Removed
 * nodes stay in the tree with their keys, so a gap is not refilled and no marked node is
 * overwritten.
 */
function nextKey(tree: SiteTree): string {
  const keys = Object.keys(tree).map(Number).filter(Number.isInteger);
  return String(keys.length === 0 ? 0 : Math.max(...keys) + 1);
}

/** Whether a machine that is not removed lies anywhere below the node. */
function hasLiveMachines(node: SiteNode): boolean {
  let found = false;
  walkTree(node.members ?? {}, (child) => {
    // Number() lets a mark of 1 or '1' count as removed, and a missing mark as still there.
    if (child.type === 'machine' && Number(child.is_delete) !== 1) found = true;
  });
  return found;
}

/**
 * Each handler that writes to the tree calls this last, once the node has its new values; for a
 * company that is not live it does nothing.
 */
function afterTreeChange(ctx: HandlerContext, target: CompanyPlace): void {
  if (target.live) syncSimNames(ctx.state);
}

/**
 * The id names the parent and add the level of the new node: adding a shop_floor looks for a site,
 * adding a group for a shop_floor.
 */
export const add_org_by_id: FunctionHandler<'add_org_by_id'> = {
  parse(data) {
    const d = dataObject(data);
    return { id: idValue(d.id, 'data.id'), name: nameText(d.name, 'data.name'), add: levelField(d, 'add') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const target = companyOf(ctx.state, ctx.user);
    const { place } = target;
    let parentTree: SiteTree;
    if (data.add === 'site') {
      // A site hangs directly under the company, so the id sent must be the company's own.
      if (!sameId(place.factory_id, data.id)) throw new ApiError(CODE_NOT_FOUND, ORGANISATION_MESSAGES.noNode);
      parentTree = place.members;
    } else {
      const parent = findNode(place, data.add === 'shop_floor' ? 'site' : 'shop_floor', data.id);
      if (!parent) throw new ApiError(CODE_NOT_FOUND, ORGANISATION_MESSAGES.noNode);
      // Created on the parent node itself, so that the entry written below ends up in the tree.
      parent.node.members ??= {};
      parentTree = parent.node.members;
    }
    const key = nextKey(parentTree);
    // sort is the key plus 1: key '3' gets 4. members starts empty, so the node can take children
    // at once.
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
    const target = companyOf(ctx.state, ctx.user);
    const found = findNode(target.place, data.alter, data.id);
    if (!found) throw new ApiError(CODE_NOT_FOUND, ORGANISATION_MESSAGES.noNode);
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
    const target = companyOf(ctx.state, ctx.user);
    const found = findNode(target.place, data.del, data.id);
    if (!found) throw new ApiError(CODE_NOT_FOUND, ORGANISATION_MESSAGES.noNode);
    // Workshops or lines without machines do not stop the removal; they stay below the marked node
    // with their own marks unchanged.
    if (hasLiveMachines(found.node)) throw new ApiError(CODE_SETTING_STATE, ORGANISATION_MESSAGES.machinesBelow);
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

/**
 * Both results are needed by the station handlers: the line for its machines, and the company for
 * extras, which holds the stations by line id.
 */
function lineOf(ctx: HandlerContext, lineId: number | string): { line: SiteNode; target: CompanyPlace } {
  const target = companyOf(ctx.state, ctx.user);
  const found = findNode(target.place, 'group', lineId);
  if (!found) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noLine);
  return { line: found.node, target };
}

/** The keys in the line's `members` of the machines sent, each free of the other stations. */
function machineKeys(line: SiteNode, stations: station[], machineIds: (number | string)[], own?: station): string[] {
  const members = line.members ?? {};
  // Turns machine ids into member keys, in the order sent, and throws at the first that is
  // removed, not in the line or held by another station. The callers store the result only after
  // it returns, so a refused list changes no station.
  return machineIds.map((machineId) => {
    const key = Object.keys(members).find((k) => members[k].type === 'machine' && Number(members[k].is_delete) !== 1 && sameId(members[k].machine_id, machineId));
    if (key === undefined) throw new ApiError(CODE_SETTING_STATE, ORGANISATION_MESSAGES.machineNotInLine);
    // own is compared by identity, so it must be the object from stations. If A holds key '0' and
    // B key '1', editing A with '0' passes and with '1' is refused; when adding, own is undefined
    // and each station counts.
    if (stations.some((s) => s !== own && s.machine_index.includes(key))) throw new ApiError(CODE_SETTING_STATE, ORGANISATION_MESSAGES.machineBound);
    return key;
  });
}

export const add_station: FunctionHandler<'add_station'> = {
  parse: parseStation,
  handle(data, ctx) {
    requireAdmin(ctx);
    const { line, target } = lineOf(ctx, data.group_id);
    // Assigned and not just defaulted: on a line's first station the new array has to be stored in
    // extras for the push to last.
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
    if (!own) throw new ApiError(CODE_NOT_FOUND, ORGANISATION_MESSAGES.noStation);
    own.machine_index = machineKeys(line, stations, data.machine_list, own);
    // The name is set after the keys, so a refused machine leaves both as they were.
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
    if (index < 0) throw new ApiError(CODE_NOT_FOUND, ORGANISATION_MESSAGES.noStation);
    // Refused while machines are bound, so a removal does not unbind one silently.
    if (stations[index].machine_index.length > 0) throw new ApiError(CODE_SETTING_STATE, ORGANISATION_MESSAGES.stationHasMachines);
    // Unlike an organisation node, which is marked, the station is taken out of the list; the
    // reply is a copy of what remains.
    stations.splice(index, 1);
    return structuredClone(stations);
  },
};

export const handlers = { add_org_by_id, modify_org_name_by_id, del_org_by_id, add_station, edit_station, del_station } satisfies HandlerTable;
