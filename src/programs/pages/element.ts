// A machine's program files: what a `handle_ls_command` reply holds, which list a page shows,
// what a storage's tab says instead of rows, the action rows offered, and the links the page
// opens, every value URI-encoded.
import { isRecord } from '@/shell/common/guards';
import { nameFilter } from '@/shell/common/filters';
import type { cnc_file_entry, StorageListing, StorageType } from '../functions';
import type { MachineFilePick } from '../store';

export const STORAGES: readonly StorageType[] = ['cnc', 'box'];

export const STORAGE_LABELS: Record<StorageType, string> = { cnc: '内部存储区', box: '外部存储区' };

/** Files of this many bytes and more do not open in the editor. */
export const EDIT_LIMIT = 1_048_576;

export const pageName = (path: string): string => (path === '/' ? 'element' : 'element_next');

export function pageTitle(name: string, path: string, storage: StorageType | undefined): string {
  return nameFilter(path === '/' || !storage ? name : `${storage}/${name}`);
}

export const asStorage = (value: unknown): StorageType | undefined => (value === 'cnc' || value === 'box' ? value : undefined);

const isEntry = (value: unknown): value is cnc_file_entry => isRecord(value) && typeof value.name === 'string';

/**
 * The lists of a reply, each a list of entries or null for a storage that could not be read;
 * undefined for a reply that is no such object (the page then shows that the load failed).
 */
export function storageLists(reply: unknown): StorageListing | undefined {
  if (!isRecord(reply)) return undefined;
  const lists: StorageListing = {};
  for (const storage of STORAGES) {
    if (!(storage in reply)) continue;
    const list = reply[storage];
    if (list === null) lists[storage] = null;
    else if (Array.isArray(list)) lists[storage] = list.filter(isEntry);
    else return undefined;
  }
  return lists;
}

/** Whether a reply has come that holds at least one storage's key. */
export const hasKeys = (lists: StorageListing | undefined): boolean => lists !== undefined && Object.keys(lists).length > 0;

/**
 * The list a tab shows: a storage's own list on the root page; on a folder page the list of the
 * storage it was opened from, or the reply's `cnc` list when the reply names no other.
 */
export function shownList(lists: StorageListing, tab: StorageType, folderStorage: StorageType | undefined): cnc_file_entry[] | null {
  if (!folderStorage) return lists[tab] ?? null;
  return lists[folderStorage] !== undefined ? lists[folderStorage] : (lists.cnc ?? null);
}

export type TabNote = 'failed' | 'empty' | 'noMatch' | null;

/** What a storage's tab says in place of rows, in the folder listing. */
export function tabNote(list: readonly cnc_file_entry[] | null, search: string, matching: number): TabNote {
  if (list === null) return 'failed';
  if (list.length === 0 && search === '') return 'empty';
  if (search !== '' && matching === 0) return 'noMatch';
  return null;
}

export const NOTE_TEXTS: Record<Exclude<TabNote, null>, string> = { failed: '文件读取失败', empty: '无文件', noMatch: '无搜索结果' };

/** A plain, case-sensitive part of the name; the empty text matches every entry. */
export const matchesName = (name: string, word: string): boolean => word === '' || name.includes(word);

export type RowAction = 'delete' | 'edit' | 'rename' | 'dnc';

/** The action row's buttons: edit for files, online machining on box files of the listing only. */
export function actionsFor(entry: { type?: number }, options: { storage: StorageType; picksView: boolean; supportDnc: boolean }): RowAction[] {
  const file = entry.type !== 0 || options.picksView;
  const actions: RowAction[] = ['delete'];
  if (file) actions.push('edit');
  actions.push('rename');
  if (file && !options.picksView && options.storage === 'box' && options.supportDnc) actions.push('dnc');
  return actions;
}

/** The folder of a pick: its storage path without its name. */
export function pickFolder(pick: Pick<MachineFilePick, 'storage_path'>): string {
  return pick.storage_path.slice(0, pick.storage_path.lastIndexOf('/') + 1) || '/';
}

export const deleteText = (name: string): string => `确认删除${name}？`;
export const renameText = (name: string): string => `"${name}" 重命名为：`;

const q = encodeURIComponent;

export interface MachinePage {
  id: string;
  supportDnc: string;
  path: string;
}

export function folderUrl(page: MachinePage, name: string, storage: StorageType): string {
  return `/element/?id=${q(page.id)}&name=${q(name)}&support_dnc=${q(page.supportDnc)}&path=${q(`${page.path}${name}/`)}&storage=${q(storage)}`;
}

/** The editor for a file in `folder` of the storage; without `onlyEdit` for a new file. */
export function editUrl(machineId: string, name: string, storage: StorageType, folder: string, onlyEdit: boolean): string {
  return `/edit/?name=${q(name)}&page=equip${onlyEdit ? '&onlyEdit=true' : ''}&machine_id=${q(machineId)}&storage_type=${q(storage)}&storage_path=${q(folder)}`;
}

export const downloadUrl = (machineId: string): string => `/download/?path=${q('/')}&id=${q(machineId)}`;

export const INLINE_URL = "/inlineworke/?inline='transfer'";
