/*
 * Checks the way from permissions and ticked machines to the elements of a send request. Position
 * strings such as 0/members/1/members name a map in the site tree, and they serve the scope test,
 * the lookup of a line and the ticking alike. A tick is the status flag on a machine node:
 * changeSitesStatus sets it, tickedMachines collects the nodes that have it, and sendPayload pairs
 * machines with picked files. The flags are changed in place, so each case that ticks builds its
 * own tree.
 */
import { describe, expect, it } from 'vitest';
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { changeSitesStatus } from '@/shell/store/site-walks';
import type { CloudFileEntry } from '../store';
import { allTicked, entryFlags, inScope, machineLine, offlineIds, sendPayload, tickedMachines, tickLevel } from './upload';

const machine = (id: number, fields: Partial<SiteNode> = {}): SiteNode => ({ name: `M${id}`, id, machine_id: id, type: 'machine', is_delete: 0, status: false, ...fields });
/**
 * Each node made here has id 1 unless a case overrides it, so ids do not tell places apart by
 * default.
 */
const node = (type: string, members: SiteTree, fields: Partial<SiteNode> = {}): SiteNode => ({ name: type, id: 1, type, is_delete: 0, status: false, members, ...fields });

/**
 * Machines 1 to 3 and 4 to 5 form the two lines of the first workshop; 6 and the deleted 7 form
 * the one line of the second.
 */
function tree(): SiteTree {
  return {
    0: node('site', {
      0: node('shop_floor', { 0: node('group', { 0: machine(1), 1: machine(2), 2: machine(3) }), 1: node('group', { 0: machine(4), 1: machine(5) }) }),
      1: node('shop_floor', { 0: node('group', { 0: machine(6), 1: machine(7, { is_delete: 1 }) }) }),
    }),
  };
}

describe('the scope test', () => {
  // A permission is a path of factory, site and workshop, and a shorter path covers more. The case
  // of site 12 rules out a comparison of joined text, where 1 followed by 2 would look like 12.
  it.each<[string, string, unknown[][], boolean]>([
    ['the whole factory covers the root', '', [['5']], true],
    ['a workshop permission does not cover the root', '', [['5', '0', '2']], false],
    ['a site permission covers its workshop', '0/members/2/members/', [['5', '0']], true],
    ['a workshop permission covers its line', '0/members/2/members/1/members', [['5', '0', '2']], true],
    ['site 12 does not cover site 1, workshop 2', '1/members/2/members/', [['5', '12']], false],
    ['another factory covers nothing', '0/members/', [['6']], false],
    ['one of several permissions is enough', '1/members/', [['5', '0'], ['5', '1']], true],
    ['no permissions', '', [], false],
  ])('%s', (_name, level, permissions, covered) => {
    // The factory is passed as a number while the permissions hold text, so the two must match
    // across types.
    expect(inScope(5, level, permissions)).toBe(covered);
  });
});

describe('the line whose storage figures a page asks for', () => {
  it.each<[string, string, unknown]>([
    ['the sites', '', undefined],
    ["a site's workshops", '0/members', undefined],
    ["a workshop's lines", '0/members/0/members', undefined],
    ["a line's machines", '0/members/0/members/1/members', 42],
    ['a position past the tree', '0/members/9/members', undefined],
  ])('%s', (_name, level, line) => {
    const t = tree();
    // Every other line keeps id 1, so 42 can come only from the second line of the first workshop.
    t[0].members![0].members![1].id = 42;
    expect(machineLine(t, level)).toBe(line);
  });
});

describe('the enabled and ticked flags', () => {
  // The last two cases differ only in machine 5. While it is offline, the tick on machine 4 is
  // enough for the line; once it is online and unticked, the line is not ticked. The offline ids
  // are text, although machine_id is a number.
  it.each<[string, (t: SiteTree) => void, string[], [boolean, boolean]]>([
    ['a line with every machine offline is disabled', () => {}, ['4', '5'], [false, false]],
    ['a line with one online machine is enabled, unticked', () => {}, ['4'], [true, false]],
    ['ticked when every enabled machine is, offline ones aside', (t) => (t[0].members![0].members![1].members![0].status = true), ['5'], [true, true]],
    ['not ticked while an enabled machine is not', (t) => (t[0].members![0].members![1].members![0].status = true), [], [true, false]],
  ])('%s', (_name, change, offline, [enabled, ticked]) => {
    const t = tree();
    change(t);
    expect(entryFlags(t[0].members![0].members![1], new Set(offline))).toEqual({ enabled, ticked });
  });

  it('disables a deleted machine and leaves it out of its line', () => {
    const t = tree();
    const line = t[0].members![1].members![0];
    // Machine 7 is deleted and unticked, so the line can count as ticked only if 7 is left out.
    line.members![0].status = true;
    expect(entryFlags(line.members![1], new Set())).toEqual({ enabled: false, ticked: false });
    expect(entryFlags(line, new Set()).ticked).toBe(true);
  });

  // With every entry disabled, a bare test that each enabled entry is ticked would hold for an
  // empty set; the first case demands false.
  it.each<[string, { enabled: boolean; ticked: boolean }[], boolean]>([
    ['every entry disabled stays off', [{ enabled: false, ticked: false }], false],
    ['every enabled entry ticked', [{ enabled: true, ticked: true }, { enabled: false, ticked: false }], true],
    ['one enabled entry unticked', [{ enabled: true, ticked: true }, { enabled: true, ticked: false }], false],
  ])('"全选": %s', (_name, flags, on) => {
    expect(allTicked(flags)).toBe(on);
  });
});

describe('ticking through the tree', () => {
  it('ticks a workshop\'s online machines, leaves its offline ones, and counts the whole tree', () => {
    const t = tree();
    // Machine 6 is in the other workshop. Its presence in the result shows that ticking the first
    // workshop leaves it alone and that the count covers the whole tree.
    t[0].members![1].members![0].members![0].status = true;
    // With a key, tickLevel names a single entry, here the first workshop with machines 1 to 5.
    // Status 2 excludes machine 2 while status 1 does not exclude machine 1, which leaves 1, 3, 4
    // and 5 to be ticked.
    changeSitesStatus(t, { level: tickLevel('0/members/', '0'), status: true, exclude: offlineIds({ 2: { status: 2 }, 1: { status: 1 } }) });
    expect(tickedMachines(t).map((m) => m.machine_id)).toEqual([1, 3, 4, 5, 6]);
  });

  it('ticks a machine without a status entry by "全选", as only offline ones are left out', () => {
    const t = tree();
    // Without a key the level stands for the whole list, here machines 1 to 3.
    changeSitesStatus(t, { level: tickLevel('0/members/0/members/0/members'), status: true, exclude: offlineIds({ 1: { status: 1 } }) });
    expect(tickedMachines(t).map((m) => m.machine_id)).toEqual([1, 2, 3]);
  });
});

describe('the send request', () => {
  const pick = (id: string, name: string, file_path: string, type: number): CloudFileEntry => ({ id, name, file_path, type, size: 10 });

  it('has one element per pick and ticked machine, file by file', () => {
    const machines = [machine(1), machine(2), machine(3)];
    const files = sendPayload({ a: pick('a', 'O1.NC', '/', 1), b: pick('b', 'O2.NC', '/车削/', 1) }, machines, 'box');
    // Two picks and three machines give six elements, and the machines repeat within each file, so
    // the order is part of the check.
    expect(files.map((f) => [f.cloud_path, f.machine_id])).toEqual([
      ['/O1.NC', 1],
      ['/O1.NC', 2],
      ['/O1.NC', 3],
      ['/车削/O2.NC', 1],
      ['/车削/O2.NC', 2],
      ['/车削/O2.NC', 3],
    ]);
    // The set folds equal pairs together, so a single member means that all six elements share the
    // storage type and the target path.
    expect(new Set(files.map((f) => `${f.storage_type} ${f.storage_path}`))).toEqual(new Set(['box /']));
  });

  // The cloud path is file_path followed by the name, with a closing slash for type 0. The target
  // path stays at the root even for a pick from /NC/.
  it.each<[string, CloudFileEntry, string]>([
    ['a folder in the root closes with a slash', pick('d', 'NC', '/', 0), '/NC/'],
    ['a file in it', pick('f', 'O1000', '/NC/', 1), '/NC/O1000'],
    ['a name sent as a number', { id: 'n', name: 1001, file_path: '/', type: 1 }, '/1001'],
  ])('%s', (_name, entry, path) => {
    expect(sendPayload({ x: entry }, [machine(9)], 'cnc')).toEqual([{ machine_id: 9, storage_type: 'cnc', storage_path: '/', cloud_path: path }]);
  });
});
