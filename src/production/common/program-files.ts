// The program-file picker's rules: folder paths, what a folder's reply lists, where the tick
// returns to, and the totals of a process's stored files.
import type { ProcedureFile, vfs_entry } from '../functions';
import type { ProduceFileEntry } from '../store';

/** A sub-folder's path: its parent's, its name and "/". */
export const childPath = (path: string, name: string): string => `${path}${name}/`;

export interface FolderListing {
  folders: vfs_entry[];
  files: vfs_entry[];
}

/** The entries of the folder asked for, folders apart from the rest, each in the reply's order. */
export function folderListing(reply: unknown, path: string): FolderListing {
  const entries = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[path] : undefined;
  const list = Array.isArray(entries) ? (entries as vfs_entry[]) : [];
  return { folders: list.filter((entry) => entry.type === 0), files: list.filter((entry) => entry.type !== 0) };
}

/** The selection entries of a folder's files, keyed by id, unticked. */
export function selectionEntries(files: readonly vfs_entry[], path: string): Record<string, ProduceFileEntry> {
  const entries: Record<string, ProduceFileEntry> = {};
  for (const file of files) {
    if (file.type !== 1) continue;
    entries[String(file.id)] = { status: false, id: file.id, size: file.size, name: file.name, file_path: path, modify_time: file.modify_time };
  }
  return entries;
}

/** Where the picker's tick goes: one page back on the top folder, else straight to the process form. */
export function confirmTarget(path: string, func: string): 'back' | 'edit-process' | 'add-process' {
  if (path === '/') return 'back';
  return func === 'edit' ? 'edit-process' : 'add-process';
}

/** Number and total size of a process's files over every folder. */
export function fileTotals(files: Record<string, ProcedureFile[]> | undefined | null): { count: number; size: number } {
  let count = 0;
  let size = 0;
  for (const list of Object.values(files ?? {})) {
    if (!Array.isArray(list)) continue;
    count += list.length;
    for (const file of list) size += Number(file.size) || 0;
  }
  return { count, size };
}
