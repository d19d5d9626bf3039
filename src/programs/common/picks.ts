// The cloud picks as the cloud list and the move page change them: a tap toggles an entry, a
// delete takes the entry and whatever was picked inside it, and a rename or a move gives the picks
// inside a folder its new path, so that a later send names paths that exist.
import { toRaw } from 'vue';
import type { CloudFileEntry, CloudSelection, ProgramsStore } from '../store';

/** An entry as the picks need it. */
export type PickEntry = CloudFileEntry & { id: string | number };

export const isFolder = (entry: Pick<CloudFileEntry, 'type'>): boolean => entry.type === 0;

/** The path of the entry itself: its folder's path and its name, and for a folder a further "/". */
export function ownPath(entry: Pick<CloudFileEntry, 'file_path' | 'name' | 'type'>): string {
  const path = `${entry.file_path ?? '/'}${String(entry.name ?? '')}`;
  return isFolder(entry) ? `${path}/` : path;
}

// The order in which entries were picked, per selection: the store keys its picks by id, and a map
// of ids that read as numbers would list them by number.
const pickOrder = new WeakMap<object, string[]>();

function orderOf(selection: CloudSelection): string[] {
  const key = toRaw(selection);
  let order = pickOrder.get(key);
  if (!order) pickOrder.set(key, (order = []));
  return order;
}

export function isPicked(store: ProgramsStore, id: string | number): boolean {
  return String(id) in store.f_selected.files;
}

export function togglePick(store: ProgramsStore, entry: PickEntry): void {
  const order = orderOf(store.f_selected);
  const id = String(entry.id);
  const picking = !isPicked(store, id);
  store.isSelect_f({ id: entry.id, item: entry });
  const at = order.indexOf(id);
  if (at >= 0) order.splice(at, 1);
  if (picking) order.push(id);
}

/** The picks in the order they were picked; any picked elsewhere come after them. */
export function pickList(selection: CloudSelection): CloudFileEntry[] {
  const order = pickOrder.get(toRaw(selection)) ?? [];
  const ids = [...order.filter((id) => id in selection.files), ...Object.keys(selection.files).filter((id) => !order.includes(id))];
  return ids.map((id) => selection.files[id]);
}

/** Picks that lie inside a folder, at any depth. */
function picksInside(selection: CloudSelection, folderPath: string): [string, CloudFileEntry][] {
  return Object.entries(selection.files).filter(([, pick]) => (pick.file_path ?? '').startsWith(folderPath));
}

/** After a delete: the entry leaves the picks, and for a folder every pick inside it does too. */
export function afterDelete(store: ProgramsStore, entry: PickEntry): void {
  const gone = isFolder(entry) ? picksInside(store.f_selected, ownPath(entry)).map(([id]) => id) : [];
  for (const id of [String(entry.id), ...gone]) {
    const pick = store.f_selected.files[id];
    if (pick) store.isSelect_f({ id, item: pick });
  }
}

function movePicksInside(store: ProgramsStore, from: string, to: string): void {
  if (from === to) return;
  for (const [id, pick] of picksInside(store.f_selected, from)) store.afterMove({ id, newPath: to + (pick.file_path ?? '').slice(from.length) });
}

/** After a rename: a picked entry takes its new name, and picks inside a folder its new path. */
export function afterRename(store: ProgramsStore, entry: PickEntry, newName: string): void {
  // the paths first: the picked entry may be this very object, renamed by the store
  const from = ownPath(entry);
  const to = ownPath({ ...entry, name: newName });
  store.file_rename({ id: entry.id, name: newName });
  if (isFolder(entry)) movePicksInside(store, from, to);
}

/** After a move into `newPath`: a picked entry takes it as its folder, picks inside a folder follow. */
export function afterMoveInto(store: ProgramsStore, entry: PickEntry, newPath: string): void {
  const from = ownPath(entry);
  const to = ownPath({ ...entry, file_path: newPath });
  store.afterMove({ id: entry.id, newPath });
  if (isFolder(entry)) movePicksInside(store, from, to);
}
