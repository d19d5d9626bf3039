// The machines' program storages on one server: each machine's controller memory and box storage,
// made from the seed when first asked for and changed by the machine file pages; the test
// control's reset returns them to their seed. Refusals come back as reasons, which the handlers
// turn into the platform's codes and messages.
import { seedStorages, type MachineStorages, type StorageKind, type StorageNode } from '../seed/machine-files';
import type { MachineSeed } from '../seed/machines';
import { deviceSeed } from '../seed/production';
import { serverSeconds } from './calendar';
import { programText } from './program-text';
import type { MachineStorageSink, SentEntry } from './transfers';

export type { StorageKind, StorageNode };

const stores = new WeakMap<object, Map<number, MachineStorages>>();

export function storagesOf(owner: object, machineId: number): MachineStorages {
  let machines = stores.get(owner);
  if (!machines) stores.set(owner, (machines = new Map()));
  let storages = machines.get(machineId);
  if (!storages) machines.set(machineId, (storages = seedStorages(machineId)));
  return storages;
}

export function resetStorages(owner: object): void {
  stores.delete(owner);
}

/** The entries of a folder path ("/", "/a/", "/a/b/"); undefined for no such folder. */
export function folderAt(tree: StorageNode[], path: string): StorageNode[] | undefined {
  if (!path.startsWith('/') || !path.endsWith('/')) return undefined;
  let level: StorageNode[] | undefined = tree;
  for (const name of path.split('/').filter((part) => part !== '')) {
    level = level?.find((node) => node.type === 0 && node.name === name)?.children;
    if (!level) return undefined;
  }
  return level;
}

/** An entry's path split into its folder path and its name: "/a/O1" → "/a/", "O1". */
export function splitPath(path: string): { folder: string; name: string } {
  const at = path.lastIndexOf('/');
  return { folder: path.slice(0, at + 1), name: path.slice(at + 1) };
}

interface Located {
  node: StorageNode;
  siblings: StorageNode[];
}

function locate(tree: StorageNode[], path: string): Located | undefined {
  const { folder, name } = splitPath(path);
  const siblings = folderAt(tree, folder);
  const node = siblings?.find((entry) => entry.name === name);
  return node && siblings ? { node, siblings } : undefined;
}

/** Bytes of every program in a tree. */
export function usedBytes(tree: readonly StorageNode[]): number {
  return tree.reduce((sum, node) => sum + (node.type === 0 ? usedBytes(node.children ?? []) : node.size), 0);
}

export type StorageRefusal = 'no-entry' | 'not-file' | 'empty-name' | 'slash-name' | 'duplicate' | 'exists' | 'no-folder';

export type StorageResult<T = undefined> = { ok: true; value: T } | { ok: false; refusal: StorageRefusal };

const refused = (refusal: StorageRefusal): { ok: false; refusal: StorageRefusal } => ({ ok: false, refusal });

export function nameRefusal(name: string): StorageRefusal | undefined {
  if (name.trim() === '') return 'empty-name';
  if (name.includes('/')) return 'slash-name';
  return undefined;
}

/** Renames an entry; the new path must name the same folder. */
export function renameEntry(tree: StorageNode[], path: string, newPath: string, now: number): StorageResult {
  const found = locate(tree, path);
  if (!found) return refused('no-entry');
  const target = splitPath(newPath);
  // a new path in another folder is a name holding "/"
  if (target.folder !== splitPath(path).folder) return refused('slash-name');
  const bad = nameRefusal(target.name);
  if (bad) return refused(bad);
  if (found.siblings.some((node) => node !== found.node && node.name === target.name)) return refused('duplicate');
  found.node.name = target.name;
  found.node.modify_time = now;
  return { ok: true, value: undefined };
}

/** Deletes every path or none; a folder goes with everything in it. */
export function deleteEntries(tree: StorageNode[], paths: readonly string[]): StorageResult {
  const found = paths.map((path) => locate(tree, path));
  if (found.some((entry) => !entry)) return refused('no-entry');
  for (const entry of found as Located[]) {
    const at = entry.siblings.indexOf(entry.node);
    if (at >= 0) entry.siblings.splice(at, 1);
  }
  return { ok: true, value: undefined };
}

export function readProgram(tree: StorageNode[], path: string): StorageResult<string> {
  const found = locate(tree, path);
  if (!found) return refused('no-entry');
  if (found.node.type !== 1) return refused('not-file');
  return { ok: true, value: found.node.content ?? programText(found.node.name, found.node.size) };
}

/** Writes a program's whole text: a new one (`create`) must not exist, an edited one must. */
export function writeProgram(tree: StorageNode[], path: string, content: string, create: boolean, now: number): StorageResult {
  const { folder, name } = splitPath(path);
  const siblings = folderAt(tree, folder);
  if (!siblings) return refused('no-folder');
  const bad = nameRefusal(name);
  if (bad) return refused(bad);
  const node = siblings.find((entry) => entry.name === name);
  if (create && node) return refused('exists');
  if (!create && !node) return refused('no-entry');
  if (node && node.type !== 1) return refused('not-file');
  const size = Buffer.byteLength(content);
  if (node) Object.assign(node, { content, size, modify_time: now });
  else siblings.push({ name, type: 1, size, modify_time: now, content });
  return { ok: true, value: undefined };
}

/** Whether an entry lies at a path. */
export function holdsEntry(tree: StorageNode[], path: string): boolean {
  return locate(tree, path) !== undefined;
}

/** Whether a program lies at a path. */
export function holdsProgram(tree: StorageNode[], path: string): boolean {
  return programAt(tree, path) !== undefined;
}

/** The program at a path; none for a folder or no entry. */
export function programAt(tree: StorageNode[], path: string): StorageNode | undefined {
  const node = locate(tree, path)?.node;
  return node?.type === 1 ? node : undefined;
}

function storedCopy(entry: SentEntry, now: number): StorageNode {
  const node: StorageNode = { name: entry.name, type: entry.type, size: entry.type === 0 ? 0 : entry.size, modify_time: now };
  if (entry.type === 0) node.children = (entry.children ?? []).map((child) => storedCopy(child, now));
  else if (entry.content !== undefined) node.content = entry.content;
  return node;
}

/** Puts a sent entry into a folder, replacing an entry of its name and kind, as a transfer does. */
export function putEntry(tree: StorageNode[], folder: string, entry: SentEntry, now: number): StorageResult {
  const siblings = folderAt(tree, folder);
  if (!siblings) return refused('no-folder');
  const bad = nameRefusal(entry.name);
  if (bad) return refused(bad);
  const at = siblings.findIndex((node) => node.name === entry.name);
  if (at >= 0 && siblings[at].type !== entry.type) return refused('duplicate');
  const node = storedCopy(entry, now);
  if (at >= 0) siblings[at] = node;
  else siblings.push(node);
  return { ok: true, value: undefined };
}

export function storageOf(storages: MachineStorages, kind: StorageKind): StorageNode[] | null {
  return storages[kind];
}

/** Where finished sends land: the storage of the machine, or a failure a transfer reports. */
export function machineStorageSink(owner: object): MachineStorageSink {
  return {
    write(machineId, kind, folder, entry, now) {
      const tree = storagesOf(owner, machineId)[kind];
      if (!tree) return '机床存储区无法读取';
      const result = putEntry(tree, folder, entry, serverSeconds(now));
      if (result.ok) return undefined;
      return result.refusal === 'no-folder' ? '机床上目标目录不存在' : '机床上已有同名文件夹或文件';
    },
  };
}

/** `support_dnc`: the machine has a box, and its box can feed a program by online machining. */
export function supportsDnc(machine: MachineSeed): 0 | 1 {
  return deviceSeed(machine).box_id !== '' && !machine.no_dnc ? 1 : 0;
}
