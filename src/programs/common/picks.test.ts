/*
 * Runs the pick helpers against the real programs store on a new Pinia, so the store's own
 * toggling, renaming and moving take part in the results. A test picks entries through togglePick,
 * applies a change such as afterDelete or afterMoveInto, then reads the picks back as full paths
 * in pick order. A stale folder path, a lost pick or a wrong order therefore shows as a different
 * list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useProgramsStore, type ProgramsStore } from '../store';
import { afterDelete, afterMoveInto, afterRename, ownPath, pickList, togglePick, type PickEntry } from './picks';

let store: ProgramsStore;

beforeEach(() => {
  setActivePinia(createPinia());
  store = useProgramsStore();
});

const folder = (id: string, name: string, file_path: string): PickEntry => ({ id, name, type: 0, size: 0, file_path });
const file = (id: string | number, name: string | number, file_path: string, size = 100): PickEntry => ({ id, name, type: 1, size, file_path });

/** What is picked: each pick's own path, in the order of the picks list. */
const picked = () => pickList(store.f_selected).map((pick) => ownPath(pick));

describe('picking', () => {
  // Entry 30 is picked, dropped and picked again, so it ends behind 2 and the folder. The map's
  // own keys would come out as 2, 30, d, because integer-like keys sort first. The sizes give 20 +
  // 0 + 10 = 30.
  it('toggles, totals the sizes, and lists the picks in the order picked, ids that read as numbers too', () => {
    togglePick(store, file(30, 'O3', '/a/', 10));
    togglePick(store, file(2, 'O2', '/', 20));
    togglePick(store, folder('d', '车削', '/'));
    togglePick(store, file(30, 'O3', '/a/', 10));
    togglePick(store, file(30, 'O3', '/a/', 10));
    expect(picked()).toEqual(['/O2', '/车削/', '/a/O3']);
    expect(store.f_selected).toMatchObject({ count: 3, size: 30 });
  });

  it('lists picks made outside the list after the others, and forgets the order on 全部取消', () => {
    togglePick(store, file('b', 'B', '/'));
    // Calling the store directly bypasses togglePick's order list, so pickList finds this id only
    // among the map's keys and appends it.
    store.isSelect_f({ id: 'a', item: file('a', 'A', '/') });
    expect(picked()).toEqual(['/B', '/A']);
    store.reset_f();
    togglePick(store, file('a', 'A', '/'));
    expect(picked()).toEqual(['/A']);
  });
});

describe('a delete', () => {
  // picks in two folders, two of them inside 车削 at different depths, one in a folder whose name
  // begins like it
  function pickAround(): void {
    for (const entry of [file('x', 'O1', '/车削/'), file('y', 'O2', '/车削/精车/'), folder('z', '精车', '/车削/'), file('w', 'O3', '/车削v2/'), file('v', 'O4', '/')]) togglePick(store, entry);
  }

  // Matching is by path prefix with the closing slash: '/车削/' covers '/车削/精车/' but not '/车削v2/'.
  // In the first case the deleted folder is not picked itself, yet the picks inside it still go.
  it.each<[string, PickEntry, string[]]>([
    ['of a folder takes the picks in it and in its sub-folders, not those beside it', folder('d', '车削', '/'), ['/车削v2/O3', '/O4']],
    ['of a picked folder takes the folder itself too', folder('z', '精车', '/车削/'), ['/车削/O1', '/车削v2/O3', '/O4']],
    ['of a picked file takes it alone', file('x', 'O1', '/车削/'), ['/车削/精车/O2', '/车削/精车/', '/车削v2/O3', '/O4']],
    ['of an entry not picked takes nothing', file('q', 'O9', '/'), ['/车削/O1', '/车削/精车/O2', '/车削/精车/', '/车削v2/O3', '/O4']],
  ])('%s', (_name, deleted, left) => {
    pickAround();
    afterDelete(store, deleted);
    expect(picked()).toEqual(left);
    expect(store.f_selected.count).toBe(left.length);
    // Files weigh 100 and folders 0, so paths ending in a slash are left out: two files left make
    // 200.
    expect(store.f_selected.size).toBe(left.filter((path) => !path.endsWith('/')).length * 100);
  });
});

describe('the paths after a rename or a move', () => {
  it.each<[string, (entry: PickEntry) => void, string[]]>([
    ['renaming the folder', (entry) => afterRename(store, entry, '粗车'), ['/车削/粗车/', '/车削/粗车/O1', '/车削/粗车/深/O2', '/车削/精车v2/O3']],
    ['moving the folder', (entry) => afterMoveInto(store, entry, '/铣削/'), ['/铣削/精车/', '/铣削/精车/O1', '/铣削/精车/深/O2', '/车削/精车v2/O3']],
  ])('%s gives the picks inside it the new path, the folder itself included', (_name, change, paths) => {
    // For the rename, the prefix '/车削/精车/' becomes '/车削/粗车/', and O2 keeps its remainder '深/'
    // behind it.
    const moved = folder('d', '精车', '/车削/');
    for (const entry of [moved, file('x', 'O1', '/车削/精车/'), file('y', 'O2', '/车削/精车/深/'), file('w', 'O3', '/车削/精车v2/')]) togglePick(store, entry);
    // the list's own entry is the picked one: the store renames it in place
    change(moved);
    expect(picked()).toEqual(paths);
  });

  it('a file renamed or moved keeps its pick under its new name or folder', () => {
    const entry = file(7, 'O1000', '/a/');
    togglePick(store, entry);
    afterRename(store, entry, 'O2000');
    // A separate object with the same id stands for the entry here: the pick is found by id 7, not
    // by object identity.
    afterMoveInto(store, file(7, 'O2000', '/a/'), '/b/');
    expect(picked()).toEqual(['/b/O2000']);
  });
});
