// The factories' cloud program libraries: a folder tree per factory and server, read by the
// program-file picker of the process form and read and changed by the cloud library's pages. The
// test control's reset returns every tree to its seed. Refusals come back as reasons, which the
// handlers turn into the platform's codes and messages.
import type { vfs_entry } from '../../src/programs/functions';
import { benchFolder, seedLibrary, type LibraryNode } from '../seed/programs';
import { programText } from './program-text';

export type { LibraryNode };

/** Programs over this many bytes are flagged as too large for the editor. */
export const LARGE_PROGRAM = 1_048_576;

export interface LibrarySettings {
  /** Programs in one folder at the root for the bench (`批量程序`), 0 to MAX_BENCH_ENTRIES. */
  benchEntries?: number;
}

export const MAX_BENCH_ENTRIES = 20_000;

interface LibraryStore {
  benchEntries: number;
  trees: Map<string, LibraryNode[]>;
  nextId: number;
}

const stores = new WeakMap<object, LibraryStore>();

function storeOf(owner: object): LibraryStore {
  let store = stores.get(owner);
  if (!store) stores.set(owner, (store = { benchEntries: 0, trees: new Map(), nextId: 1 }));
  return store;
}

/** Gives a server its library settings, before anything reads a library. */
export function configureLibraries(owner: object, settings: LibrarySettings): void {
  const benchEntries = settings.benchEntries ?? 0;
  if (!Number.isInteger(benchEntries) || benchEntries < 0 || benchEntries > MAX_BENCH_ENTRIES) throw new RangeError(`benchEntries must be a whole number from 0 to ${MAX_BENCH_ENTRIES}`);
  stores.set(owner, { benchEntries, trees: new Map(), nextId: 1 });
}

/** The library of one factory on one server. */
export function libraryOf(owner: object, factoryId: number | string): LibraryNode[] {
  const store = storeOf(owner);
  const key = String(factoryId);
  let tree = store.trees.get(key);
  if (!tree) {
    tree = seedLibrary();
    if (store.benchEntries > 0) tree.push(benchFolder(store.benchEntries));
    store.trees.set(key, tree);
  }
  return tree;
}

export function resetLibraries(owner: object): void {
  const store = storeOf(owner);
  store.trees.clear();
  store.nextId = 1;
}

const isFolderPath = (path: string) => path.startsWith('/') && path.endsWith('/');

/** The entries of the folder a path names ("/", "/a/", "/a/b/"), or undefined for no such folder. */
function folderAt(tree: LibraryNode[], path: string): LibraryNode[] | undefined {
  if (!isFolderPath(path)) return undefined;
  let level: LibraryNode[] | undefined = tree;
  for (const name of path.split('/').filter((part) => part !== '')) {
    const next: LibraryNode | undefined = level?.find((node) => node.type === 0 && String(node.name) === name);
    level = next?.children;
    if (!level) return undefined;
  }
  return level;
}

function entryOf(node: LibraryNode, file_path: string): vfs_entry {
  const entry: vfs_entry = { id: node.id, name: node.name, type: node.type, size: node.size, modify_time: node.modify_time, file_path };
  if (node.type !== 0) entry.is_hadoop = node.size > LARGE_PROGRAM ? 1 : 0;
  return entry;
}

/** The entries of a folder as the list sends them, folders alone when asked; undefined for no such folder. */
export function folderEntries(tree: LibraryNode[], path: string, foldersOnly = false): vfs_entry[] | undefined {
  const level = folderAt(tree, path);
  return level?.filter((node) => !foldersOnly || node.type === 0).map((node) => entryOf(node, path));
}

/** The entry a path names: a file ("/a/O1") or, with the closing "/", a folder ("/a/"). */
export function entryAt(tree: LibraryNode[], path: string): LibraryNode | undefined {
  const folder = path.endsWith('/');
  const trimmed = folder ? path.slice(0, -1) : path;
  const cut = trimmed.lastIndexOf('/');
  const name = trimmed.slice(cut + 1);
  if (name === '') return undefined;
  return folderAt(tree, trimmed.slice(0, cut + 1))?.find((node) => String(node.name) === name && (node.type === 0) === folder);
}

interface Located {
  node: LibraryNode;
  /** The list that holds the node, and that list's folder path. */
  siblings: LibraryNode[];
  path: string;
}

function locate(tree: LibraryNode[], id: number | string, path = '/'): Located | undefined {
  for (const node of tree) {
    if (String(node.id) === String(id)) return { node, siblings: tree, path };
    if (node.children) {
      const found = locate(node.children, id, `${path}${String(node.name)}/`);
      if (found) return found;
    }
  }
  return undefined;
}

export type LibraryRefusal = 'no-entry' | 'no-folder' | 'empty-name' | 'slash-name' | 'duplicate' | 'into-itself' | 'same-folder';

export type LibraryResult = { ok: true } | { ok: false; refusal: LibraryRefusal };

const refused = (refusal: LibraryRefusal): LibraryResult => ({ ok: false, refusal });
const done: LibraryResult = { ok: true };

function nameRefusal(name: string): LibraryRefusal | undefined {
  if (name.trim() === '') return 'empty-name';
  if (name.includes('/')) return 'slash-name';
  return undefined;
}

const holds = (list: readonly LibraryNode[], name: string, except?: LibraryNode) => list.some((node) => node !== except && String(node.name) === name);

export interface NewEntry {
  name: string;
  path: string;
  type: 0 | 1;
  content?: string;
}

/** Adds every entry or none: a refusal of one leaves the library as it was. */
export function addEntries(owner: object, tree: LibraryNode[], entries: readonly NewEntry[], now: number): LibraryResult {
  const placed: { level: LibraryNode[]; node: LibraryNode }[] = [];
  for (const entry of entries) {
    const level = folderAt(tree, entry.path);
    if (!level) return refused('no-folder');
    const bad = nameRefusal(entry.name);
    if (bad) return refused(bad);
    if (holds(level, entry.name) || placed.some((other) => other.level === level && String(other.node.name) === entry.name)) return refused('duplicate');
    const content = entry.type === 0 ? undefined : (entry.content ?? '');
    const node: LibraryNode = { id: `v-${storeOf(owner).nextId++}`, name: entry.name, type: entry.type, size: content === undefined ? 0 : Buffer.byteLength(content), modify_time: now, content };
    if (entry.type === 0) node.children = [];
    placed.push({ level, node });
  }
  for (const { level, node } of placed) level.push(node);
  return done;
}

export function renameEntry(tree: LibraryNode[], id: number | string, name: string, now: number): LibraryResult {
  const found = locate(tree, id);
  if (!found) return refused('no-entry');
  const bad = nameRefusal(name);
  if (bad) return refused(bad);
  if (holds(found.siblings, name, found.node)) return refused('duplicate');
  found.node.name = name;
  found.node.modify_time = now;
  return done;
}

/** Deletes every entry or none; a folder goes with everything in it. */
export function deleteEntries(tree: LibraryNode[], ids: readonly (number | string)[]): LibraryResult {
  const found = ids.map((id) => locate(tree, id));
  if (found.some((entry) => !entry)) return refused('no-entry');
  for (const entry of found as Located[]) {
    const at = entry.siblings.indexOf(entry.node);
    // an entry inside a folder deleted before it is gone already
    if (at >= 0) entry.siblings.splice(at, 1);
  }
  return done;
}

/** Moves every entry into the folder `path`, or none. */
export function moveEntries(tree: LibraryNode[], ids: readonly (number | string)[], path: string): LibraryResult {
  const target = folderAt(tree, path);
  if (!target) return refused('no-folder');
  const found: Located[] = [];
  for (const id of ids) {
    const entry = locate(tree, id);
    if (!entry) return refused('no-entry');
    if (entry.path === path) return refused('same-folder');
    // the folder itself, or a folder inside it
    if (entry.node.type === 0 && path.startsWith(`${entry.path}${String(entry.node.name)}/`)) return refused('into-itself');
    if (holds(target, String(entry.node.name)) || found.some((other) => String(other.node.name) === String(entry.node.name))) return refused('duplicate');
    found.push(entry);
  }
  for (const entry of found) {
    entry.siblings.splice(entry.siblings.indexOf(entry.node), 1);
    target.push(entry.node);
  }
  return done;
}

/** A program's text: what was written, else the seeded program's; undefined for no such program. */
export function readContent(tree: LibraryNode[], id: number | string): string | undefined {
  const found = locate(tree, id);
  if (!found || found.node.type === 0) return undefined;
  return found.node.content ?? programText(String(found.node.name), found.node.size);
}

/** Replaces a program's whole text. */
export function writeContent(tree: LibraryNode[], id: number | string, content: string, now: number): LibraryResult {
  const found = locate(tree, id);
  if (!found || found.node.type === 0) return refused('no-entry');
  Object.assign(found.node, { content, size: Buffer.byteLength(content), modify_time: now });
  return done;
}
