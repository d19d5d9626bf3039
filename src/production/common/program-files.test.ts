/*
 * Covers the file picker from folder to form: building a sub-folder's path, listing a reply,
 * preparing entries for selection, choosing the page to return to and adding up stored files. The
 * folder path links these steps, since it is the key looked up in the reply and is stored with
 * each entry.
 */
import { describe, expect, it } from 'vitest';
import { childPath, confirmTarget, fileTotals, folderListing, selectionEntries } from './program-files';

describe('folder paths and listings', () => {
  it.each([
    ['/', '齿轮轴 A&B', '/齿轮轴 A&B/'],
    ['/车削/', '精车 v2', '/车削/精车 v2/'],
  ])('%s + %s', (path, name, child) => {
    expect(childPath(path, name)).toBe(child);
  });

  it('lists only the field named by the path, folders apart from files', () => {
    const reply = {
      '/a/': [
        { id: 1, name: 'f1', type: 1, size: 5, modify_time: 0 },
        { id: 2, name: 'd1', type: 0, size: 0, modify_time: 0 },
        { id: 3, name: 'f2', type: 1, size: 7, modify_time: 0 },
      ],
      '/': [{ id: 9, name: 'x', type: 1, size: 1, modify_time: 0 }],
    };
    const listing = folderListing(reply, '/a/');
    expect(listing.folders.map((entry) => entry.name)).toEqual(['d1']);
    expect(listing.files.map((entry) => entry.name)).toEqual(['f1', 'f2']);
    // A reply without the folder's key, or no reply at all, gives two empty lists, so callers need
    // no null check.
    expect(folderListing({}, '/a/')).toEqual({ folders: [], files: [] });
    expect(folderListing(null, '/')).toEqual({ folders: [], files: [] });
  });

  it('registers files under the folder they were listed in, unticked', () => {
    // The folder entry 'd' is dropped, as only type 1 can be selected. The path is stored raw,
    // with its space and '&' unencoded.
    const entries = selectionEntries([{ id: 'f-1', name: 'O1.NC', type: 1, size: 10, modify_time: 3 }, { id: 'd', name: 'd', type: 0, size: 0, modify_time: 0 }], '/a b&c/');
    expect(entries).toEqual({ 'f-1': { status: false, id: 'f-1', size: 10, name: 'O1.NC', file_path: '/a b&c/', modify_time: 3 } });
  });
});

describe('where the tick returns', () => {
  it.each([
    ['/', 'edit', 'back'],
    ['/', 'add', 'back'],
    ['/a/b/c/', 'edit', 'edit-process'],
    ['/a/', 'anything', 'add-process'],
    ['/a/', '', 'add-process'],
  ])('%s with func %s', (path, func, target) => {
    // The path is tested first, so '/' goes back whatever `func` says; elsewhere anything but
    // 'edit' leads to the add form.
    expect(confirmTarget(path, func)).toBe(target);
  });
});

describe('the totals of a process\'s files', () => {
  it.each([
    ['none', {}, { count: 0, size: 0 }],
    ['missing', undefined, { count: 0, size: 0 }],
    ['two folders', { '/a/': [{ name: 'x', timestamp: 0, size: 100 }], '/b/': [{ name: 'y', timestamp: 0, size: 24 }, { name: 'z', timestamp: 0, size: 1 }] }, { count: 3, size: 125 }],
  ])('%s', (_case, files, totals) => {
    // Two folders hold 1 + 2 files and 100 + 24 + 1 = 125 in size.
    expect(fileTotals(files)).toEqual(totals);
  });
});
