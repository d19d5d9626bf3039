// The machine choice behind the reports: where the report menu starts the chooser, what a chooser
// page lists with its marks and links, which `level` a tick commits, the custom groups' ticks, and
// the one rule that turns the choice into machines (the chooser's confirm, the indicator menu and
// the range reports all read it).
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { isObjectLike } from '@/shell/common/guards';
import { sortMachines } from '@/shell/common/utils';

export type SelectType = 'shop' | 'group' | string;

/** A machine of a custom group as the chooser keeps it. */
export interface GroupMachine {
  machine_id: string | number;
  name: string;
  status: boolean;
  [key: string]: unknown;
}

export interface GroupEntry {
  name: string;
  status: boolean;
  group: GroupMachine[];
}

export interface ShopEntry {
  /** Site name " | " workshop name. */
  name: string;
  site_id: SiteNode['id'];
  shop_id: SiteNode['id'];
}

const own = (map: unknown, key: string): unknown => (isObjectLike(map) && Object.hasOwn(map, key) ? map[key] : undefined);

/** Live nodes of a map in key order. */
function liveEntries(map: unknown): [string, SiteNode][] {
  if (!isObjectLike(map)) return [];
  return Object.entries(map).filter((entry): entry is [string, SiteNode] => isObjectLike(entry[1]) && entry[1].is_delete != 1);
}

/** Every live workshop of every live site, in key order. */
export function shopEntries(tree: SiteTree | undefined): ShopEntry[] {
  const entries: ShopEntry[] = [];
  for (const [, site] of liveEntries(tree)) {
    for (const [, shop] of liveEntries(site.members)) {
      entries.push({ name: `${site.name ?? ''} | ${shop.name ?? ''}`, site_id: site.id, shop_id: shop.id });
    }
  }
  return entries;
}

/** The report menu's chooser position: down while a map holds one entry, stopping after a workshop. */
export function menuLevel(tree: SiteTree | undefined): string {
  let path = '';
  let map: unknown = tree;
  while (isObjectLike(map)) {
    const keys = Object.keys(map);
    if (keys.length !== 1) break;
    const node = map[keys[0]];
    path += `${keys[0]}/members/`;
    if (!isObjectLike(node) || node.type === 'shop_floor') break;
    map = node.members;
  }
  return path;
}

/** The parts of a `level` text: split at "/", its first empty part dropped. */
export function levelParts(level: string | undefined): string[] {
  const parts = (level ?? '').split('/');
  const empty = parts.indexOf('');
  if (empty >= 0) parts.splice(empty, 1);
  return parts;
}

/** The map a level names, through own entries only; undefined when a part names no entry. */
export function levelMap(tree: SiteTree | undefined, parts: readonly string[]): SiteTree | undefined {
  let node: unknown = tree;
  for (const part of parts) {
    node = own(node, part);
    if (node === undefined) return undefined;
  }
  return isObjectLike(node) ? (node as SiteTree) : undefined;
}

/** The workshop named by a level's site key (first part) and workshop key (third part). */
export function levelShop(tree: SiteTree | undefined, parts: readonly string[]): SiteNode | undefined {
  if (parts.length < 3) return undefined;
  const shop = own(own(own(tree, parts[0]), 'members'), parts[2]);
  return isObjectLike(shop) && shop.type === 'shop_floor' ? (shop as SiteNode) : undefined;
}

export interface ChooserRow {
  key: string;
  node: SiteNode;
}

/**
 * The nodes a page lists, each given its `index`: machines ordered by `sort`, other levels in key
 * order. Removed nodes are left out.
 */
export function listLevel(map: SiteTree | undefined): ChooserRow[] {
  if (!map) return [];
  const rows = Object.entries(map)
    .filter((entry): entry is [string, SiteNode] => isObjectLike(entry[1]))
    .map(([key, node]) => {
      node.index = key;
      return { key, node, sort: node.sort };
    });
  if (rows[0]?.node.type === 'machine') sortMachines(rows);
  return rows.filter((row) => row.node.is_delete == 0).map(({ key, node }) => ({ key, node }));
}

/** The page's kind in mode "shop": the type of its first node. */
export function levelKind(map: SiteTree | undefined): string {
  const first = map ? Object.values(map)[0] : undefined;
  return isObjectLike(first) && typeof first.type === 'string' ? first.type : '';
}

export interface RowState {
  /** No live machine below is unticked. */
  all: boolean;
  /** No live machine below at all: the row is greyed. */
  none: boolean;
}

export function rowState(node: SiteNode): RowState {
  if (!isObjectLike(node.members)) return { all: node.status !== false, none: false };
  const state = { all: true, none: true };
  const visit = (map: unknown): void => {
    if (!isObjectLike(map)) return;
    for (const child of Object.values(map)) {
      if (!isObjectLike(child)) continue;
      if (child.type === 'machine' && child.is_delete == 0) {
        state.none = false;
        if (child.status === false) state.all = false;
      }
      visit(child.members);
    }
  };
  visit(node.members);
  return state;
}

export const markActive = (state: RowState): boolean => state.all && !state.none;

/** "全选" is marked when no listed row still has an unticked machine. */
export const allMarked = (rows: readonly ChooserRow[]): boolean => rows.every((row) => rowState(row.node).all);

/** The level a row opens; a site with a single live workshop opens straight onto its lines. */
export function rowPath(level: string, row: ChooserRow): string {
  const path = `${level}/${row.key}/members`;
  if (row.node.type === 'group') return path;
  const live = liveEntries(row.node.members);
  if (live.length !== 1) return path;
  const [key, only] = live[0];
  return only.type === 'machine' || only.type === 'group' ? path : `${path}/${key}/members`;
}

/** The `level` a row's tick commits: the row's node, without the single-workshop step. */
export function tickLevel(level: string, row: ChooserRow): string[] {
  const key = row.node.type === 'machine' && row.node.index !== undefined ? String(row.node.index) : row.key;
  return levelParts(`${level}/${key}/members`);
}

/** The machine list of every group the reply names, in its key order, nothing ticked. */
export function groupInfoOf(reply: unknown): GroupEntry[] {
  if (!isObjectLike(reply)) return [];
  return Object.entries(reply).map(([name, machines]) => ({
    name,
    status: false,
    group: (Array.isArray(machines) ? machines : []).filter(isObjectLike).map((machine) => ({ ...(machine as GroupMachine), status: false })),
  }));
}

export function tickGroup(group: GroupEntry, status: boolean): void {
  group.status = status;
  for (const machine of group.group) machine.status = status;
}

/** A machine of a group's page; the group is ticked exactly when all its machines are. */
export function tickGroupMachine(group: GroupEntry, machine: GroupMachine, status: boolean): void {
  machine.status = status;
  group.status = group.group.every((entry) => entry.status);
}

export const allTicked = (entries: readonly { status: boolean }[]): boolean => entries.every((entry) => entry.status === true);

/** Keys of a map, numeric ones by their number. */
function keysInOrder(map: Record<string, unknown>): string[] {
  return Object.keys(map).sort((a, b) => {
    const na = Number(a);
    const nb = Number(b);
    if (Number.isNaN(na) || Number.isNaN(nb)) return Number.isNaN(na) === Number.isNaN(nb) ? 0 : Number.isNaN(na) ? 1 : -1;
    return na - nb;
  });
}

/** A chosen machine, as the reports receive it. */
export type ChosenMachine = SiteNode | GroupMachine;

/**
 * The chosen machines: in mode "shop" every ticked machine node anywhere in the tree, depth
 * first; in mode "group" the ticked machines of the groups, each machine once.
 */
export function chosenMachines(selectType: SelectType, sites: SiteTree | undefined, groups: readonly GroupEntry[] | undefined): ChosenMachine[] {
  if (selectType === 'group') {
    const byId = new Map<string, GroupMachine>();
    for (const group of groups ?? []) {
      for (const machine of group.group ?? []) {
        if (machine.status === true && !byId.has(String(machine.machine_id))) byId.set(String(machine.machine_id), machine);
      }
    }
    return [...byId.values()];
  }
  const chosen: SiteNode[] = [];
  const seen = new Set<object>();
  const visit = (map: unknown): void => {
    if (!isObjectLike(map)) return;
    for (const key of keysInOrder(map)) {
      const node = map[key];
      if (!isObjectLike(node) || seen.has(node)) continue;
      seen.add(node);
      if (node.type === 'machine' && node.status === true) chosen.push(node as SiteNode);
      visit(node.members);
    }
  };
  visit(sites);
  return chosen;
}

/** The workshop that holds the machine in the tree. */
export function shopOfMachine(tree: SiteTree | undefined, machineId: unknown): SiteNode | undefined {
  let found: SiteNode | undefined;
  const visit = (map: unknown, shop: SiteNode | undefined): void => {
    if (!isObjectLike(map) || found) return;
    for (const node of Object.values(map)) {
      if (!isObjectLike(node)) continue;
      const here = node.type === 'shop_floor' ? (node as SiteNode) : shop;
      if (node.type === 'machine' && String(node.machine_id) === String(machineId)) {
        found = here;
        return;
      }
      visit(node.members, here);
    }
  };
  visit(tree, undefined);
  return found;
}

const typeValue = (type: string | undefined): string => (type !== undefined && type !== '0' ? '1' : '0');

/** Whether a chooser page's `type` asks for the machine reports. */
export const machineReports = (type: string | undefined): boolean => type !== undefined && type !== '0';

export const levelUrl = (path: string, type: string | undefined): string => `/tool-select/?level=${encodeURIComponent(path)}&type=${typeValue(type)}`;

export const groupUrl = (index: number, type: string | undefined): string => `/tool-select/?group_index=${index}&type=${typeValue(type)}`;

/** The indicator menu's link from a chooser page: `type`, then the workshop when inside one. */
export function quotaUrl(tree: SiteTree | undefined, level: string | undefined, type: string | undefined): string {
  const query: string[] = [];
  if (machineReports(type)) query.push('type=1');
  const parts = levelParts(level);
  if (level !== undefined && parts.length > 3) {
    const shop = levelShop(tree, parts);
    if (shop?.id !== undefined) query.push(`shopId=${encodeURIComponent(String(shop.id))}`);
  }
  return query.length ? `/quota/?${query.join('&')}` : '/quota/';
}
