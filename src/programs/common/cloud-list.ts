// The cloud list's rules: what a folder's reply holds, the rows drawn for a folder or for the picks
// (a row's open tool strip is a row of its own, so that every row has one height), the search, and
// the links the list opens, every value URI-encoded.
import { autoFileSize } from '@/shell/common/filters';
import { isRecord } from '@/shell/common/guards';
import type { vfs_entry } from '../functions';
import type { CloudFileEntry } from '../store';

export interface CloudListing {
  /** The folder's folders, then its files, each in display order. */
  fold: vfs_entry[];
  file: vfs_entry[];
}

/**
 * The folder's entries from a `list_vfs_file` reply: the list under the key of the folder's path,
 * folders apart from the rest, in reply order; a reply without that key holds none. Undefined for
 * a reply that is no such object, or whose list is no list.
 */
export function listingOf(reply: unknown, path: string): CloudListing | undefined {
  if (!isRecord(reply)) return undefined;
  const list = reply[path];
  if (list === undefined) return { fold: [], file: [] };
  if (!Array.isArray(list)) return undefined;
  const entries = list.filter((entry): entry is vfs_entry => isRecord(entry) && (typeof entry.id === 'string' || typeof entry.id === 'number'));
  return { fold: entries.filter((entry) => entry.type === 0), file: entries.filter((entry) => entry.type !== 0) };
}

/** A plain, case-sensitive part of the name, taken as text; the empty text matches every entry. */
export function matchesSearch(entry: Pick<CloudFileEntry, 'name'>, word: string): boolean {
  return word === '' || String(entry.name ?? '').includes(word);
}

export type CloudRow =
  | { kind: 'entry'; key: string; entry: CloudFileEntry; folder: boolean }
  | { kind: 'strip'; key: string; entry: CloudFileEntry; folder: boolean };

/** The rows of the entries in their order: each entry's row, and below it its tool strip when open. */
export function cloudRows(entries: readonly CloudFileEntry[], openStrips: ReadonlySet<string>, prefix: string): CloudRow[] {
  const rows: CloudRow[] = [];
  for (const entry of entries) {
    const id = String(entry.id);
    const folder = entry.type === 0;
    rows.push({ kind: 'entry', key: `${prefix}${id}`, entry, folder });
    if (openStrips.has(id)) rows.push({ kind: 'strip', key: `${prefix}${id}:strip`, entry, folder });
  }
  return rows;
}

/** The picks line: the count, and the picked files' total size. */
export function picksText(count: number, size: number): string {
  return `${count}个文件、文件夹被选中(文件共 ${autoFileSize(size)})`;
}

export function pageName(path: string): string {
  return path === '/' ? 'transfer-file' : 'transfer-file-file';
}

const q = encodeURIComponent;

export function folderUrl(path: string, name: string | number): string {
  return `/transfer-file/?file_path=${q(`${path}${String(name)}/`)}&title=${q(String(name))}`;
}

export function moveUrl(entry: CloudFileEntry): string {
  return `/move_to/?path=${q('/')}&title=&selected=${q(String(entry.name ?? ''))}&id=${q(String(entry.id ?? ''))}`;
}

/** The move page one level down, at the folder `name`; the entry moved is passed on unchanged. */
export function moveLevelUrl(path: string, name: string | number, selected: string, id: string): string {
  return `/move_to/?path=${q(`${path}${String(name)}/`)}&title=${q(String(name))}&selected=${q(selected)}&id=${q(id)}`;
}

export function editUrl(entry: CloudFileEntry): string {
  return `/edit/?id=${q(String(entry.id ?? ''))}&name=${q(String(entry.name ?? ''))}&onlyEdit=true`;
}

export function newProgramUrl(name: string, path: string): string {
  return `/edit/?name=${q(name)}&path=${q(path)}`;
}

export function sendUrl(level: string): string {
  return `/upload/?first=true&level=${q(level)}`;
}

export const HELP_URL = '/helpcenter/?pageName=transfer-file';
