/*
 * Checks how a site tree and a position string turn into a list, a tap target or machine rows. One
 * fixed tree serves the list and tap cases: a position goes through browserList, a row picked from
 * the result goes to placeTap, and one link that comes back is read by browserList again, which
 * shows that both agree on the position format. Machine rows are tested apart from the tree, with
 * a flat list of machines and two maps keyed by machine id. TREE is shared between cases, so a
 * case that changed it would alter the later ones.
 */
import { describe, expect, it } from 'vitest';
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { browserList, elementUrl, machineRows, memoryText, MEMORY_UNKNOWN, placeTap, type PlaceRow } from './transfer-equip';

/**
 * The node id is the machine id plus 1000, so code that looked up the status map by the wrong one
 * would find no entry. Without a sort argument the property is absent, not undefined.
 */
const machine = (id: number, name: string, sort?: number, extra: Partial<SiteNode> = {}): SiteNode => ({ type: 'machine', id: id + 1000, machine_id: id, name, ...(sort === undefined ? {} : { sort }), ...extra });
const line = (id: number, name: string, members: SiteTree): SiteNode => ({ type: 'group', id, name, members });
const shop = (id: number, name: string, members: SiteTree): SiteNode => ({ type: 'shop_floor', id, name, members });
const site = (id: number, name: string, members: SiteTree): SiteNode => ({ type: 'site', id, name, members });

/** Two sites: one with a single workshop of two lines, one with an empty workshop beside another. */
const TREE: SiteTree = {
  '0': site(1, '东区', { '2': shop(21, '车工车间', { '1': line(211, '一线', { '0': machine(3, 'C', 2), '1': machine(1, 'A&B', 1), '2': machine(2, '旧机', 0, { is_delete: 1 }) }), '3': line(213, '二线', {}) }) }),
  '1': site(2, '西区', { '0': shop(31, '空车间', {}), '1': shop(32, '磨工车间', { '0': line(321, '磨线', { '0': machine(9, 'M') }) }), '2': shop(33, '已删', {}) }),
};
// Without this mark 已删 would be listed as the third workshop of 西区.
TREE['1'].members!['2'].is_delete = 1;

describe('the list at a position', () => {
  it.each<[string, string, string, string[]]>([
    ['the sites', '', '厂区', ['东区', '西区']],
    ['a site with one workshop, straight on its lines', '0/members/2/members/', '生产线', ['一线', '二线']],
    ['a site with several workshops, deleted ones left out', '1/members', '车间', ['空车间', '磨工车间']],
  ])('%s', (_case, level, title, names) => {
    const list = browserList(TREE, level);
    expect(list.kind).toBe('places');
    expect(list.title).toBe(title);
    // The kind check narrows the union for the compiler. A list of another kind yields false here,
    // which cannot equal an array of names.
    expect(list.kind === 'places' && list.rows.map((row) => row.name)).toEqual(names);
  });

  it('lists a line\'s machines by sort, deleted ones left out, with the line\'s id', () => {
    // The map holds C, A&B and 旧机 with sort values 2, 1 and 0, so the expected names prove both
    // the sorting and the filter: the deleted machine would otherwise come first.
    const list = browserList(TREE, '0/members/2/members/1/members');
    expect(list).toMatchObject({ kind: 'machines', title: '机床', lineId: 211 });
    expect(list.kind === 'machines' && list.machines.map((node) => node.name)).toEqual(['A&B', 'C']);
  });

  it.each([['an empty line', '0/members/2/members/3/members'], ['a position past the tree', '7/members']])('shows nothing for %s', (_case, level) => {
    expect(browserList(TREE, level)).toEqual({ kind: 'none', title: '' });
  });
});

describe('a place row\'s tap', () => {
  const rows = (level: string) => {
    const list = browserList(TREE, level);
    return list.kind === 'places' ? list.rows : [];
  };
  // A name that is not in the list makes find return undefined. The cast hides this, and placeTap
  // then throws on row.node.
  const row = (level: string, name: string) => rows(level).find((r) => r.name === name) as PlaceRow;

  // The slashes are compared exactly: an empty level gives a leading slash, and a level that ends
  // in one gives a double slash. For 东区 the position runs past its lone workshop, key 2, to the
  // map with the two lines.
  it.each<[string, string, string, string, ReturnType<typeof placeTap>]>([
    ['a site whose one workshop has two lines opens on its lines', '', '东区', 'site', { url: `/transfer-equip/?level=${encodeURIComponent('/0/members/2/members')}&type=site` }],
    ['a site of several workshops opens on them', '', '西区', 'site', { url: `/transfer-equip/?level=${encodeURIComponent('/1/members')}&type=site` }],
    ['a line opens on its machines, not below', '0/members/2/members/', '一线', 'group', { url: `/transfer-equip/?level=${encodeURIComponent('0/members/2/members//1/members')}&type=group` }],
    ['an empty workshop alerts', '1/members', '空车间', 'shop_floor', { alert: '该车间下无机床' }],
    ['an empty line alerts', '0/members/2/members/', '二线', 'group', { alert: '该生产线下无机床' }],
  ])('%s', (_case, level, name, type, expected) => {
    expect(placeTap(row(level, name), type)).toEqual(expected);
  });

  it('the position opened names the list it shows', () => {
    const opened = placeTap(row('', '西区'), 'site');
    // An encoded level holds no bare ampersand, so the cut returns it whole. An alert would leave
    // nothing after the split, and the test would throw.
    const level = decodeURIComponent(('url' in opened ? opened.url : '').split('level=')[1].split('&')[0]);
    expect(browserList(TREE, level).title).toBe('车间');
  });
});

describe('machine rows by the two replies', () => {
  // Machines 1 and 3 become online rows, since every status but 2 counts as online and 3 reports
  // 5. Machine 2 is offline, and 4 has no status entry and so gets no row.
  const machines = [machine(1, 'A&B'), machine(2, '离线'), machine(3, '断开'), machine(4, '未报')];
  const status = { '1': { status: 1, support_dnc: 1 }, '2': { status: 2, support_dnc: 1 }, '3': { status: 5, support_dnc: 0 } };
  const info = { '1': { cnc_use: 2048, cnc: 4_194_304, box_use: 1_048_576, box: 8_589_934_592 } };

  it('shows no machine before the status reply, whatever the storage reply says', () => {
    expect(machineRows(machines, {}, info)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'status alone: figures unknown',
      {},
      [
        { kind: 'online', key: '1', meta: MEMORY_UNKNOWN },
        { kind: 'offline', key: '2', meta: '机床下线' },
        { kind: 'online', key: '3', meta: MEMORY_UNKNOWN },
      ],
    ],
    [
      'both replies',
      info,
      [
        { kind: 'online', key: '1', meta: '内存：2.00K/4.00M 外存：1.00M/8.00G' },
        { kind: 'offline', key: '2' },
        { kind: 'online', key: '3', meta: MEMORY_UNKNOWN },
      ],
    ],
  ])('%s', (_case, figures, expected) => {
    // toMatchObject ignores extra properties such as name, but arrays must have the same length,
    // so an added row for machine 4 would fail.
    expect(machineRows(machines, status, figures as never)).toMatchObject(expected);
  });

  it('links a machine with its id and name encoded and support_dnc as the status map gives it', () => {
    const rows = machineRows(machines, status, {});
    expect(rows[0]).toMatchObject({ url: '/element/?id=1&name=A%26B&support_dnc=1&path=%2F' });
    // Index 1 is the offline machine 2, whose row has no url. The 0 must survive into the link,
    // which it does because the fallback to empty text applies to null and undefined alone.
    expect(rows[2]).toMatchObject({ url: '/element/?id=3&name=%E6%96%AD%E5%BC%80&support_dnc=0&path=%2F' });
    expect(elementUrl('7', 'x', undefined)).toBe('/element/?id=7&name=x&support_dnc=&path=%2F');
  });

  it('reads figures of zero', () => {
    expect(memoryText({ cnc_use: 0, cnc: 0, box_use: 0, box: 0 })).toBe('内存：0B/0B 外存：0B/0B');
  });
});
