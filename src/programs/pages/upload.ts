// The send page's rules: whether the position lies in the user's scope, which entries may be
// ticked and which are, the ticked machines of the whole tree, and the request of picks × machines.
// The page (Upload.vue) only wires them.
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { isRecord } from '@/shell/common/guards';
import type { FtpEntry } from '../functions';
import type { CloudFileEntry, MachineStorage } from '../store';
import { mapAt, ownerAt, positionParts } from '../common/descent';

/** A machine's entry of the status reply; status 2 is offline. */
export interface EquipStatusEntry {
  status?: number | string;
  [key: string]: unknown;
}

export type EquipStatus = Record<string, EquipStatusEntry>;

/** A storage entry of the storage reply, bytes each. */
export interface EquipInfoEntry {
  cnc_use?: number;
  cnc?: number;
  box_use?: number;
  box?: number;
}

export type EquipInfo = Record<string, EquipInfoEntry>;

/**
 * A permission covers the position when its parts equal the position's leading parts one by one:
 * the factory id, then the site key, then the workshop key (the keys of the position without its
 * "members").
 */
export function inScope(factoryId: unknown, level: string, permissions: readonly (readonly unknown[])[] | null | undefined): boolean {
  const parts = [String(factoryId ?? ''), ...positionParts(level).filter((part) => part !== 'members')];
  return (permissions ?? []).some((permission) => Array.isArray(permission) && permission.length > 0 && permission.every((part, i) => i < parts.length && String(part) === parts[i]));
}

/** The machines the status reply says are offline. */
export function offlineIds(status: EquipStatus): string[] {
  return Object.entries(status)
    .filter(([, entry]) => Number(entry?.status) === 2)
    .map(([id]) => id);
}

const isMachine = (node: SiteNode) => node.type === 'machine';
const live = (node: SiteNode) => Number(node.is_delete ?? 0) === 0;
export const machineId = (node: SiteNode) => String(node.machine_id ?? node.id ?? '');

/** The machines at and below a node, at any depth. */
function machinesBelow(node: SiteNode): SiteNode[] {
  if (isMachine(node)) return [node];
  return Object.values(node.members ?? {}).flatMap((child) => (isRecord(child) ? machinesBelow(child) : []));
}

function enabledMachine(node: SiteNode, offline: ReadonlySet<string>): boolean {
  return live(node) && !offline.has(machineId(node));
}

export interface EntryFlags {
  enabled: boolean;
  ticked: boolean;
}

/**
 * A machine is enabled when it is live and not offline; a site, workshop or line when a machine
 * below it is. A machine is ticked by its flag; the others when every enabled machine below is.
 */
export function entryFlags(node: SiteNode, offline: ReadonlySet<string>): EntryFlags {
  if (isMachine(node)) return { enabled: enabledMachine(node, offline), ticked: node.status === true };
  const enabled = machinesBelow(node).filter((machine) => enabledMachine(machine, offline));
  return { enabled: enabled.length > 0, ticked: enabled.length > 0 && enabled.every((machine) => machine.status === true) };
}

/** "全选": on when some entry is enabled and every enabled one is ticked. */
export function allTicked(flags: readonly EntryFlags[]): boolean {
  const enabled = flags.filter((flag) => flag.enabled);
  return enabled.length > 0 && enabled.every((flag) => flag.ticked);
}

/** Every ticked machine of the tree, in the tree's order, whatever the position shown. */
export function tickedMachines(sites: SiteTree | null | undefined): SiteNode[] {
  const out: SiteNode[] = [];
  const walk = (tree: SiteTree | undefined) => {
    for (const node of Object.values(tree ?? {})) {
      if (!isRecord(node)) continue;
      if (isMachine(node)) {
        if (node.status === true) out.push(node);
      } else walk(node.members);
    }
  };
  walk(sites ?? undefined);
  return out;
}

/** The line whose machines a position lists, whose storage figures the page asks for; none on a
 *  page of sites, workshops or lines. */
export function machineLine(sites: SiteTree | null | undefined, level: string): SiteNode['id'] | undefined {
  const listsMachines = Object.values(mapAt(sites, level) ?? {}).some((node) => isRecord(node) && isMachine(node));
  return listsMachines ? ownerAt(sites, level)?.id : undefined;
}

/** The key path a tick sends: the position itself ("全选"), or one entry's members. */
export function tickLevel(level: string, key?: string): string[] {
  const parts = positionParts(level);
  return key === undefined ? parts : [...parts, key, 'members'];
}

/** The cloud path of a pick: its folder and name, a folder closed by "/". */
export function cloudPath(entry: CloudFileEntry): string {
  return `${entry.file_path ?? '/'}${String(entry.name ?? '')}${entry.type === 0 ? '/' : ''}`;
}

/** One element per pick (in the map's order) and, within it, per ticked machine (tree order). */
export function sendPayload(picks: Record<string, CloudFileEntry>, machines: readonly SiteNode[], storage: MachineStorage): FtpEntry[] {
  return Object.values(picks).flatMap((entry) =>
    machines.map((machine): FtpEntry => ({ machine_id: machine.machine_id ?? machine.id ?? '', storage_type: storage, storage_path: '/', cloud_path: cloudPath(entry) })),
  );
}
