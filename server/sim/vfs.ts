// The factory's cloud program library: a folder tree per factory, kept apart from the handlers
// that read it so that the library's own pages can grow it later. Sizes in bytes, times in
// whole seconds of the server's convention.
import type { vfs_entry } from '../../src/production/functions';

export interface VfsNode {
  id: string;
  name: string;
  type: 0 | 1;
  size: number;
  modify_time: number;
  children?: VfsNode[];
}

const T = 1_714_003_200;

function file(id: string, name: string, size: number, hours: number): VfsNode {
  return { id, name, type: 1, size, modify_time: T + hours * 3600 };
}

function folder(id: string, name: string, hours: number, children: VfsNode[]): VfsNode {
  return { id, name, type: 0, size: 0, modify_time: T + hours * 3600, children };
}

/** Folders with a blank and a "&" in their names, three levels deep. */
export function seedLibrary(): VfsNode[] {
  return [
    folder('d-1', '车削', 1, [
      file('f-11', 'O1001.NC', 18_432, 2),
      file('f-12', 'O1002.NC', 9_216, 3),
      folder('d-12', '齿轮轴 A&B', 4, [
        file('f-121', 'O1101.NC', 2_048, 5),
        folder('d-121', '精车 v2', 6, [file('f-1211', 'O1201.NC', 1_536, 7), file('f-1212', 'O1202.NC', 3_072, 8)]),
      ]),
    ]),
    folder('d-2', '铣削 &钻孔', 9, [file('f-21', 'O2001.NC', 40_960, 10), file('f-22', 'O2002.NC', 1_048_576, 11)]),
    file('f-01', 'O0001.NC', 512, 12),
  ];
}

const stores = new WeakMap<object, Map<string, VfsNode[]>>();

/** The library of one factory on one server. */
export function libraryOf(owner: object, factoryId: number | string): VfsNode[] {
  let byFactory = stores.get(owner);
  if (!byFactory) stores.set(owner, (byFactory = new Map()));
  const key = String(factoryId);
  let tree = byFactory.get(key);
  if (!tree) byFactory.set(key, (tree = seedLibrary()));
  return tree;
}

export function resetLibraries(owner: object): void {
  stores.delete(owner);
}

/** The entries of the folder a path names ("/", "/a/", "/a/b/"), or undefined for no such folder. */
export function folderEntries(tree: VfsNode[], path: string): vfs_entry[] | undefined {
  if (!path.startsWith('/') || !path.endsWith('/')) return undefined;
  let level: VfsNode[] | undefined = tree;
  for (const name of path.split('/').filter((part) => part !== '')) {
    const next: VfsNode | undefined = level?.find((node) => node.type === 0 && node.name === name);
    level = next?.children;
    if (!level) return undefined;
  }
  return level.map(({ id, name, type, size, modify_time }) => ({ id, name, type, size, modify_time }));
}
