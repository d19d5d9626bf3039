/*
 * Runs the machine file page's rules on literal values: a listing reply is reduced to lists per
 * storage, a list is chosen for the tab, and a note or the action buttons follow from it. The
 * links are compared as finished strings, and the folder link is also parsed back to show that its
 * values survive encoding. Sorting comes from the shared `sortedBy`, tested here on the same kind
 * of entries.
 */
import { describe, expect, it } from 'vitest';
import { sortedBy } from '../common/compare';
import { actionsFor, downloadUrl, editUrl, folderUrl, pageTitle, pickFolder, shownList, storageLists, tabNote } from './element';

/**
 * The default `type` 1 makes a file, since `actionsFor` takes 0 for a folder; rows pass further
 * values only where they matter.
 */
const entry = (name: string, type = 1, size = 100, modify_time = 1) => ({ name, type, size, modify_time });

describe('a listing reply', () => {
  // Null and undefined differ here: a null list marks one unreadable storage and is kept, while a
  // value that is neither null nor an array rejects the whole reply. An element without a text
  // `name`, such as `{ size: 3 }`, is dropped alone.
  it.each<[string, unknown, unknown]>([
    ['both storages', { cnc: [entry('O1')], box: [] }, { cnc: [entry('O1')], box: [] }],
    ['a box that could not be read', { cnc: [entry('O1')], box: null }, { cnc: [entry('O1')], box: null }],
    ['one storage only', { box: [entry('O2'), { size: 3 }] }, { box: [entry('O2')] }],
    ['no storage at all', {}, {}],
    ['no object', null, undefined],
    ['a list that is no list', { cnc: 'O1' }, undefined],
  ])('%s', (_case, reply, expected) => {
    expect(storageLists(reply)).toEqual(expected);
  });

  // The arguments are the lists, the tab and the storage the folder was opened from; undefined in
  // the last place means the root page. On a folder page the tab is ignored, and a null box list
  // is returned as it is: only an absent key falls back to `cnc`.
  it.each<[string, Parameters<typeof shownList>, unknown]>([
    ['the root page shows the tab\'s storage', [{ cnc: [entry('c')], box: [entry('b')] }, 'box', undefined], [entry('b')]],
    ['the root page: a missing key reads as unreadable', [{ cnc: [entry('c')] }, 'box', undefined], null],
    ['a box folder page shows the box list', [{ box: [entry('b')] }, 'cnc', 'box'], [entry('b')]],
    ['a box folder page answered under cnc shows that list', [{ cnc: [entry('c')] }, 'cnc', 'box'], [entry('c')]],
    ['a box folder page whose box is unreadable', [{ box: null }, 'cnc', 'box'], null],
  ])('%s', (_case, args, expected) => {
    expect(shownList(...args)).toEqual(expected);
  });
});

describe('what a tab says in place of rows', () => {
  // The order of the checks decides: null is tested before the search text, and an empty folder
  // counts as "empty" only while the search is empty, so `[]` with "O" gives "noMatch".
  it.each<[string, Parameters<typeof tabNote>, ReturnType<typeof tabNote>]>([
    ['an unreadable storage, whatever the search', [null, 'O', 0], 'failed'],
    ['an empty folder', [[], '', 0], 'empty'],
    ['an empty folder searched', [[], 'O', 0], 'noMatch'],
    ['a search without match', [[entry('O1')], 'X', 0], 'noMatch'],
    ['rows', [[entry('O1')], 'O', 1], null],
  ])('%s', (_case, args, expected) => {
    expect(tabNote(...args)).toBe(expected);
  });

  // As text "O10" precedes "O9" because "1" sorts before "9"; the sizes run 30, 10, 0 and the
  // times 3, 2, 1.
  it('sorts names as text, so O10 comes before O9, and sizes and times largest first', () => {
    const list = [entry('O9', 1, 10, 3), entry('O10', 1, 30, 1), entry('子程序', 0, 0, 2)];
    expect(sortedBy(list, 'name').map((e) => e.name)).toEqual(['O10', 'O9', '子程序']);
    expect(sortedBy(list, 'size').map((e) => e.name)).toEqual(['O10', 'O9', '子程序']);
    expect(sortedBy(list, 'modify_time').map((e) => e.name)).toEqual(['O9', '子程序', 'O10']);
  });
});

describe('the action row', () => {
  // Online machining needs a file, the box storage, the listing view and a machine that supports
  // it; each row without "dnc" fails one of these. The comparison also fixes the order of the
  // buttons.
  it.each<[string, { type: number }, Parameters<typeof actionsFor>[1], string[]]>([
    ['a folder', { type: 0 }, { storage: 'box', picksView: false, supportDnc: true }, ['delete', 'rename']],
    ['a controller file', { type: 1 }, { storage: 'cnc', picksView: false, supportDnc: true }, ['delete', 'edit', 'rename']],
    ['a box file, online machining offered', { type: 1 }, { storage: 'box', picksView: false, supportDnc: true }, ['delete', 'edit', 'rename', 'dnc']],
    ['a box file of a machine without it', { type: 1 }, { storage: 'box', picksView: false, supportDnc: false }, ['delete', 'edit', 'rename']],
    ['a box pick', { type: 1 }, { storage: 'box', picksView: true, supportDnc: true }, ['delete', 'edit', 'rename']],
  ])('%s', (_case, row, options, expected) => {
    expect(actionsFor(row, options)).toEqual(expected);
  });

  // The cut falls just after the last slash, so the folder keeps its closing slash, ready for a
  // name to be appended.
  it.each([
    ['/a.NC', '/'],
    ['/DNC/备份/O1', '/DNC/备份/'],
  ])('a pick at %s lies in %s', (storage_path, folder) => {
    expect(pickFolder({ storage_path })).toBe(folder);
  });
});

describe('links and titles', () => {
  // The path holds a space, "&" and "#": unencoded, "&" would start another parameter and "#"
  // would end the query.
  const page = { id: '30001', supportDnc: '1', path: '/夹具 A&B #1/' };

  it('opens a folder with every value encoded and support_dnc handed on', () => {
    expect(folderUrl(page, '深 #2', 'box')).toBe(
      `/element/?id=30001&name=${encodeURIComponent('深 #2')}&support_dnc=1&path=${encodeURIComponent('/夹具 A&B #1/深 #2/')}&storage=box`,
    );
    // `URL` needs a base to parse a relative link; the host plays no part in the comparison.
    const url = new URL(folderUrl(page, '深 #2', 'box'), 'http://x');
    expect(Object.fromEntries(url.searchParams)).toEqual({ id: '30001', name: '深 #2', support_dnc: '1', path: '/夹具 A&B #1/深 #2/', storage: 'box' });
  });

  // The parameter is left out for a new file rather than set to false, because `editQuery` looks
  // only at whether `onlyEdit` is present.
  it.each<[boolean, string]>([
    [true, '/edit/?name=O%261&page=equip&onlyEdit=true&machine_id=30001&storage_type=cnc&storage_path=%2Fa%2F'],
    [false, '/edit/?name=O%261&page=equip&machine_id=30001&storage_type=cnc&storage_path=%2Fa%2F'],
  ])('opens the editor (existing %s)', (onlyEdit, url) => {
    expect(editUrl('30001', 'O&1', 'cnc', '/a/', onlyEdit)).toBe(url);
  });

  it('titles the root by the machine and a folder by storage and name', () => {
    expect(pageTitle('数控车床01', '/', undefined)).toBe('数控车床01');
    expect(pageTitle('DNC', '/DNC/', 'box')).toBe('box/DNC');
    expect(downloadUrl('30001')).toBe('/download/?path=%2F&id=30001');
  });
});
