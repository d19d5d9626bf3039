/*
 * Drives the programs store through its actions and compares the state each leaves behind. Both
 * groups of picks keep running totals beside their records, so the tests follow count and size
 * through picking, unpicking, renaming and resetting, and expect them to match what is still
 * picked. Several cases pass a size that differs from the stored one, or an id or name that is not
 * there, to pin down which value is used and that a miss changes nothing. The upload tests
 * separate actions that touch every match from the one that stops at the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useProgramsStore, type MachineFileEntry, type ProgramsStore } from './store';

let store: ProgramsStore;

beforeEach(() => {
  // The new Pinia must be active before useProgramsStore() is called, since outside a component
  // the store is looked up in the active one. A fresh instance per test also keeps the picks of
  // one test out of the next.
  setActivePinia(createPinia());
  store = useProgramsStore();
});

describe('initial state', () => {
  it('starts with the screen closed and nothing picked', () => {
    // The comparison takes in the whole state, so a field added with a starting value has to be
    // listed here too.
    expect(store.$state).toEqual({
      isCloudFile: false,
      f_selected: { count: 0, size: 0, files: {} },
      e_f_selected: { size: 0, count: 0, files: { cnc: {}, box: {} } },
      e_selected: { count: 0, files: {} },
      storage: 'cnc',
      uploadFile: [],
      movingEntry: null,
    });
  });

  it('gives each store its own selections', () => {
    store.isSelect_f({ id: 1, item: { size: 5 } });
    // With a second Pinia active, the next call builds another store while `store` still holds the
    // first. The pick would show up here if the starting selection were one shared object instead
    // of being built per store.
    setActivePinia(createPinia());
    expect(useProgramsStore().f_selected).toEqual({ count: 0, size: 0, files: {} });
  });
});

describe('the file screen flag and the destination storage', () => {
  it('show and hide the screen, and the storage is set as given', () => {
    store.showCloudFileView();
    expect(store.isCloudFile).toBe(true);
    store.hideCloudFileView();
    expect(store.isCloudFile).toBe(false);
    store.increment_storage('box');
    expect(store.storage).toBe('box');
  });
});

describe('cloud picks (f_selected)', () => {
  it('toggling the same id twice leaves the picks as they were', () => {
    store.isSelect_f({ id: 'a', item: { id: 'a', size: 100 } });
    // f_selected is the live state object, so it is copied through JSON; a plain reference would
    // change with the next picks and the comparison would hold whatever they did.
    const before = JSON.parse(JSON.stringify(store.f_selected));
    store.isSelect_f({ id: 'b', item: { id: 'b', size: 30 } });
    store.isSelect_f({ id: 'b', item: { id: 'b', size: 30 } });
    expect(store.f_selected).toEqual(before);
    expect(before).toEqual({ count: 1, size: 100, files: { a: { id: 'a', size: 100 } } });
  });

  it('unpicking takes off the size that was added, and a folder without size adds nothing', () => {
    store.isSelect_f({ id: 'a', item: { id: 'a', size: 100 } });
    store.isSelect_f({ id: 'dir', item: { id: 'dir', type: 0 } });
    // The stored entry's 100 is subtracted, not the 999 passed in: 100 + 0 - 100 = 0, with the
    // folder still counted. Using the argument would give -899.
    store.isSelect_f({ id: 'a', item: { id: 'a', size: 999 } });
    expect(store.f_selected).toMatchObject({ count: 1, size: 0 });
  });

  it('rename and move change the picked entry itself; an id not picked changes nothing', () => {
    // The store keeps this very object, so a write through the picks reaches it and the assertions
    // can read `entry` itself. The numeric id 7 becomes the key "7" in the record.
    const entry = { id: 7, name: 'O1000', file_path: '/a/', size: 10 };
    store.isSelect_f({ id: 7, item: entry });
    store.file_rename({ id: 7, name: 'O2000' });
    store.afterMove({ id: 7, newPath: '/b/' });
    store.file_rename({ id: 8, name: 'x' });
    store.afterMove({ id: 8, newPath: '/x/' });
    expect(entry).toMatchObject({ name: 'O2000', file_path: '/b/' });
    expect(Object.keys(store.f_selected.files)).toEqual(['7']);
  });

  it('reset_f empties the picks', () => {
    store.isSelect_f({ id: 1, item: { size: 5 } });
    store.reset_f();
    expect(store.f_selected).toEqual({ count: 0, size: 0, files: {} });
  });
});

describe('machine file picks (e_f_selected)', () => {
  const file = (name: string, size = 100): MachineFileEntry => ({ name, size, modify_time: 1_600_000_000, type: 1 });

  // The storage path is the folder plus the name. A missing path counts as "/", and a folder
  // without its closing slash gets one, so "/prog/a" and "/prog/a/" lead to the same path.
  it.each([
    ['no folder path', undefined, '/O1000'],
    ['the root folder', '/', '/O1000'],
    ['a sub-folder', '/prog/a/', '/prog/a/O1000'],
    ['a sub-folder without its closing slash', '/prog/a', '/prog/a/O1000'],
  ])('records the storage path for %s', (_label, path, storagePath) => {
    store.isSelect_e_f({ position: 'box', select: true, item: file('O1000'), path });
    expect(store.e_f_selected).toEqual({
      count: 1,
      size: 100,
      files: {
        cnc: {},
        box: { O1000: { storage_type: 'box', storage_path: storagePath, size: 100, name: 'O1000', modify_time: 1_600_000_000, type: 1 } },
      },
    });
  });

  it('unpicking a file that is not picked changes nothing', () => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10) });
    store.isSelect_e_f({ position: 'cnc', select: false, item: file('B', 50) });
    // Picks are keyed by storage first and then by name, so A picked under cnc is unknown under
    // box and the totals stay at 1 and 10.
    store.isSelect_e_f({ position: 'box', select: false, item: file('A', 10) });
    expect(store.e_f_selected).toMatchObject({ count: 1, size: 10 });
    expect(Object.keys(store.e_f_selected.files.cnc)).toEqual(['A']);
  });

  it('picking a name twice counts it once and unpicking takes off the stored size', () => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10), path: '/x/' });
    // The second pick replaces the first: the size goes 10 - 10 + 30 = 30, the count stays 1 and
    // the path follows the newer folder.
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 30), path: '/y/' });
    expect(store.e_f_selected).toMatchObject({ count: 1, size: 30 });
    expect(store.e_f_selected.files.cnc.A.storage_path).toBe('/y/A');
    // The item says 10 but the stored 30 is taken off, which brings the size to 0; trusting the
    // item would leave 20 behind with nothing picked.
    store.isSelect_e_f({ position: 'cnc', select: false, item: file('A', 10) });
    expect(store.e_f_selected).toMatchObject({ count: 0, size: 0, files: { cnc: {}, box: {} } });
  });

  it('rename moves the pick to the new name in its own folder', () => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10), path: '/prog/' });
    // The folder is cut from the stored path up to its last slash, "/prog/A" giving "/prog/", so
    // the caller passes names only.
    store.rename_equip_file({ position: 'cnc', name: 'A', new_name: 'B' });
    expect(store.e_f_selected.files.cnc).toEqual({
      B: { storage_type: 'cnc', storage_path: '/prog/B', size: 10, name: 'B', modify_time: 1_600_000_000, type: 1 },
    });
    expect(store.e_f_selected).toMatchObject({ count: 1, size: 10 });
  });

  // `as const` keeps "cnc" and "box" as literal types; widened to string they would not fit the
  // action's MachineStorage parameter.
  it.each([
    ['a name that is not picked', { position: 'cnc', name: 'Z', new_name: 'Y' }],
    ['the other storage', { position: 'box', name: 'A', new_name: 'Y' }],
  ] as const)('rename of %s changes nothing', (_label, rename) => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10) });
    const before = JSON.parse(JSON.stringify(store.e_f_selected));
    store.rename_equip_file(rename);
    expect(store.e_f_selected).toEqual(before);
  });

  it('renaming to the same name keeps the pick', () => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10), path: '/p/' });
    // The action has to return before it looks for a pick under the new name. Otherwise it would
    // find this same pick, take it off the totals and then delete its only key.
    store.rename_equip_file({ position: 'cnc', name: 'A', new_name: 'A' });
    expect(store.e_f_selected.files.cnc.A.storage_path).toBe('/p/A');
    expect(store.e_f_selected.count).toBe(1);
  });

  it('renaming onto another pick keeps the totals equal to what is picked', () => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10) });
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('B', 40) });
    // Before the rename the totals are 2 and 40 + 10 = 50. The pick that B held is overwritten, so
    // its 1 and 40 come off, and what remains under B is the former A with its 10 bytes.
    store.rename_equip_file({ position: 'cnc', name: 'A', new_name: 'B' });
    expect(store.e_f_selected).toMatchObject({ count: 1, size: 10 });
    expect(Object.keys(store.e_f_selected.files.cnc)).toEqual(['B']);
  });

  it('reset_e empties both storages', () => {
    store.isSelect_e_f({ position: 'box', select: true, item: file('A') });
    store.reset_e();
    expect(store.e_f_selected).toEqual({ size: 0, count: 0, files: { cnc: {}, box: {} } });
  });
});

describe('uploads', () => {
  it('updates every matching upload and deletes only the first', () => {
    store.setUploadFile({ path: '/a/', name: 'O1', status: 1, progress: 0 });
    store.setUploadFile({ path: '/b/', name: 'O1', status: 1, progress: 0 });
    store.setUploadFile({ path: '/a/', name: 'O1', status: 1, progress: 10 });
    // The first and third entries share name and path, so both go to 50; the second has the same
    // name in another folder and stays at 0.
    store.changeUploadFile({ path: '/a/', name: 'O1', progress: 50 });
    expect(store.uploadFile.map((upload) => upload.progress)).toEqual([50, 0, 50]);

    store.deleteUploadFile({ path: '/a/', name: 'O1' });
    expect(store.uploadFile.map((upload) => upload.path)).toEqual(['/b/', '/a/']);
    // Nothing matches, so the index is -1 and the action must not splice: splice(-1, 1) would drop
    // the last upload.
    store.deleteUploadFile({ path: '/c/', name: 'O1' });
    expect(store.uploadFile).toHaveLength(2);
  });
});
