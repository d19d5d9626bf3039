// The machine browser's rules: the list a position names (places, or one line's machines), the
// level names, each row's link built from the site tree and the two replies, and the search.
// Every value put into a link is URI-encoded.
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { autoFileSize, nameFilter } from '@/shell/common/filters';
import { isRecord } from '@/shell/common/guards';
import { sortMachines } from '@/shell/common/utils';
import type { ResOf } from '@/shell/api/functions';
import type { StorageInfo } from '../functions';
import { entryPosition, mapAt, ownerAt } from '../common/descent';

/** `equipStatus`: the status reply, by machine id. */
export type EquipStatus = ResOf<'get_machine_status_by_group'>;
/** `equipInfo`: the storage reply, by machine id. */
export type EquipInfo = Record<string, StorageInfo>;

export const LEVEL_NAMES: Record<string, string> = {
  site: '厂区',
  shop_floor: '车间',
  group: '生产线',
  machine: '机床',
};

export const levelName = (type: unknown): string => LEVEL_NAMES[String(type)] ?? '';

export interface PlaceRow {
  key: string;
  name: string;
  node: SiteNode;
  /** The position of the entry's list, past every level below it that holds a single entry. */
  position: string;
}

export type BrowserList =
  | { kind: 'none'; title: '' }
  | { kind: 'places'; title: string; type: string; rows: PlaceRow[] }
  | { kind: 'machines'; title: string; lineId: SiteNode['id']; machines: SiteNode[] };

const shown = (node: SiteNode) => String(node.is_delete) !== '1';

/** The list at a position: nothing for an empty or missing map, else by its first entry's type. */
export function browserList(sites: SiteTree | null | undefined, level: string): BrowserList {
  const map = mapAt(sites, level);
  const keys = map ? Object.keys(map) : [];
  if (!map || keys.length === 0) return { kind: 'none', title: '' };
  const first = map[keys[0]];
  const title = levelName(first?.type);
  if (first?.type === 'machine') {
    const machines = sortMachines(Object.values(map).filter((node) => isRecord(node) && shown(node)));
    return { kind: 'machines', title, lineId: ownerAt(sites, level)?.id, machines };
  }
  const rows = keys
    .filter((key) => isRecord(map[key]) && shown(map[key]))
    .map((key) => ({ key, name: String(map[key].name ?? ''), node: map[key], position: entryPosition(level, key, map[key]) }));
  return { kind: 'places', title, type: String(first?.type ?? ''), rows };
}

const q = encodeURIComponent;

/** One level down, or the alert for an entry without members. */
export function placeTap(row: PlaceRow, pageType: string): { url: string } | { alert: string } {
  const members = row.node.members;
  if (isRecord(members) && Object.keys(members).length > 0) return { url: `/transfer-equip/?level=${q(row.position)}&type=${q(pageType)}` };
  return { alert: `该${levelName(pageType)}下无机床` };
}

export const MEMORY_UNKNOWN = '内存：-- / -- 外存：-- / --';

export function memoryText(info: StorageInfo | undefined): string {
  if (!isRecord(info)) return MEMORY_UNKNOWN;
  return `内存：${autoFileSize(info.cnc_use)}/${autoFileSize(info.cnc)} 外存：${autoFileSize(info.box_use)}/${autoFileSize(info.box)}`;
}

export type MachineRow =
  | { kind: 'online'; key: string; name: string; meta: string; url: string }
  | { kind: 'offline'; key: string; name: string; meta: '机床下线' };

/** The rows of a line's machines by the two replies: a machine the status map lacks is not shown. */
export function machineRows(machines: readonly SiteNode[], status: EquipStatus, info: EquipInfo): MachineRow[] {
  const rows: MachineRow[] = [];
  for (const node of machines) {
    const id = String(node.machine_id ?? '');
    const entry = status[id];
    if (!isRecord(entry)) continue;
    const name = nameFilter(String(node.name ?? ''));
    if (Number(entry.status) === 2) rows.push({ kind: 'offline', key: id, name, meta: '机床下线' });
    else rows.push({ kind: 'online', key: id, name, meta: memoryText(info[id]), url: elementUrl(id, String(node.name ?? ''), entry.support_dnc) });
  }
  return rows;
}

/** The machine's files, `support_dnc` handed on as the status map gives it. */
export function elementUrl(machineId: string, name: string, supportDnc: unknown): string {
  return `/element/?id=${q(machineId)}&name=${q(name)}&support_dnc=${q(String(supportDnc ?? ''))}&path=${q('/')}`;
}

/** The title text contains the search text; the empty text keeps every row. */
export const matches = (title: string, word: string): boolean => word === '' || title.includes(word);

export const HELP_URL = '/helpcenter/';
