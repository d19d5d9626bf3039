// The machine picker's rules: which node of the site tree a page lists, the taken machines, the
// selectable and selected state of each row, the link of a production line and the key path a
// toggle changes; and the places of a saved process's machines for the selected-machines page.
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { isObjectLike } from '@/shell/common/guards';
import { sortMachines } from '@/shell/common/utils';

const segments = (level: string): string[] => level.split('/').filter((part) => part !== '');

const live = (node: SiteNode): boolean => node.is_delete == 0;

/** The children listed for `level` below the plan's workshop; undefined when the workshop is gone. */
export function listedMembers(sites: SiteTree, siteIndex: string | null | undefined, shopIndex: string | null | undefined, level: string): SiteTree | undefined {
  if (siteIndex == null || shopIndex == null) return undefined;
  let at: unknown = sites?.[siteIndex]?.members?.[shopIndex]?.members;
  for (const part of segments(level)) {
    if (!isObjectLike(at)) return undefined;
    at = at[part];
  }
  return isObjectLike(at) ? (at as SiteTree) : undefined;
}

/** Machines of every other process of the plan: the add form passes no index. */
export function takenMachines(proList: readonly Record<string, unknown>[], editIndex?: number): Set<string> {
  const taken = new Set<string>();
  proList.forEach((entry, at) => {
    if (at === editIndex || !Array.isArray(entry.machine_list)) return;
    for (const id of entry.machine_list) taken.add(String(id));
  });
  return taken;
}

export interface PickerRow {
  key: string;
  node: SiteNode;
  machine: boolean;
  selectable: boolean;
  selected: boolean;
}

const isMachine = (node: SiteNode) => node.type === 'machine';

/** Live, not taken machines at or below the node. */
function freeMachines(node: SiteNode, taken: Set<string>, into: SiteNode[] = []): SiteNode[] {
  if (isMachine(node)) {
    if (live(node) && !taken.has(String(node.machine_id))) into.push(node);
    return into;
  }
  if (isObjectLike(node.members)) for (const child of Object.values(node.members)) if (isObjectLike(child)) freeMachines(child, taken, into);
  return into;
}

/** The rows of a listed map: machines in `sort` order (a removed machine is not listed), lines in key order. */
export function pickerRows(members: SiteTree | undefined, taken: Set<string>): PickerRow[] {
  if (!members) return [];
  const children = Object.entries(members).filter(([, node]) => isObjectLike(node));
  const machines = children.length > 0 && children.every(([, node]) => isMachine(node));
  const ordered = machines ? sortMachines(children.map(([key, node]) => ({ key, node, sort: node.sort }))) : children.map(([key, node]) => ({ key, node }));
  const rows: PickerRow[] = [];
  for (const { key, node } of ordered) {
    const machine = isMachine(node);
    if (machine && !live(node)) continue;
    const free = live(node) ? freeMachines(node, taken) : [];
    const selectable = free.length > 0;
    const selected = machine ? live(node) && node.status !== false : live(node) && free.every((m) => m.status !== false);
    rows.push({ key, node, machine, selectable, selected });
  }
  return rows;
}

/** "全选": marked when some row is selectable and every selectable row is selected. */
export function allMarked(rows: readonly PickerRow[]): boolean {
  const selectable = rows.filter((row) => row.selectable);
  return selectable.length > 0 && selectable.every((row) => row.selected);
}

/** The `level` of a line's page: down through levels of one child, stopping after a line. */
export function rowLevel(level: string, key: string, node: SiteNode): string {
  let path = `${level}/${key}/members`;
  if (node.type === 'group') return path;
  let at = node;
  for (;;) {
    const children = isObjectLike(at.members) ? Object.entries(at.members).filter(([, child]) => isObjectLike(child)) : [];
    if (children.length !== 1) return path;
    const [childKey, child] = children[0];
    if (isMachine(child)) return path;
    path += `/${childKey}/members`;
    if (child.type === 'group') return path;
    at = child;
  }
}

/** The link of a production-line row; an absent `func` or `key` travels as empty. */
export function rowLink(level: string, key: string, node: SiteNode, func: string, editKey: string): string {
  const enc = encodeURIComponent;
  return `/produce-select-machine/?level=${enc(rowLevel(level, key, node))}&func=${enc(func)}&key=${enc(editKey)}`;
}

/** The key path `change_sites_status` walks: a row's node, or with no row the listed node. */
export function togglePath(siteIndex: string, shopIndex: string, level: string, rowKey?: string): string[] {
  const path = [siteIndex, 'members', shopIndex, 'members', ...segments(level)];
  if (rowKey !== undefined) path.push(rowKey, 'members');
  return path;
}

export interface PlacedMachine {
  name: string;
  place: string;
}

/**
 * The machines of a saved process with their place ("东区厂区 > 机加一车间 > 车削线"), and whether
 * one lay outside the part of the tree the user sees.
 */
export function placedMachines(decoded: unknown, members: SiteTree | undefined): { machines: PlacedMachine[]; skipped: boolean } {
  const machines: PlacedMachine[] = [];
  let skipped = false;
  for (const path of Array.isArray(decoded) ? decoded : []) {
    const parts = String(path).split('/').filter((part) => part !== '');
    let map: unknown = members;
    let place = '';
    let found: SiteNode | undefined;
    for (const [at, part] of parts.entries()) {
      const node = isObjectLike(map) ? (map as SiteTree)[part] : undefined;
      if (!isObjectLike(node)) {
        skipped = true;
        break;
      }
      if (at === parts.length - 1) {
        found = node;
        break;
      }
      place += node.type === 'group' ? String(node.name ?? '') : `${String(node.name ?? '')} > `;
      map = node.members;
    }
    if (found) machines.push({ name: String(found.name ?? ''), place });
  }
  return { machines, skipped };
}
