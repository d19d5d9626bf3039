/*
 * Exercises the machine chooser: the level of the site tree it opens at, the rows a level lists,
 * how rows report their ticks, and the machines and links that result. A level is a text path of
 * keys and `members`; `levelParts` splits it and `levelMap` finds the map it leads to. Ticks are
 * kept as `status` on the nodes themselves, set directly or through the tick helpers, and read
 * back through `rowState` or `chosenMachines`. `tree()` builds new nodes on each call, so a case
 * may change its tree in place without affecting another.
 */
import { describe, expect, it } from 'vitest';
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { changeSitesStatus } from '@/shell/store/site-walks';
import {
  allMarked,
  allTicked,
  chosenMachines,
  groupInfoOf,
  levelKind,
  levelMap,
  levelParts,
  listLevel,
  markActive,
  menuLevel,
  quotaUrl,
  rowPath,
  rowState,
  shopEntries,
  shopOfMachine,
  tickGroup,
  tickGroupMachine,
  tickLevel,
  type GroupEntry,
} from './machine-choice';

/**
 * A leaf has `machine_id` and no `members`. `extra` is spread last, so a case can override the
 * defaults of live and unticked.
 */
const machine = (machineId: number, sort: number, extra: Partial<SiteNode> = {}): SiteNode => ({ name: `M${machineId}`, type: 'machine', machine_id: machineId, sort, is_delete: 0, status: false, ...extra });
/**
 * The name joins type and id, which is where expected texts such as "shop_floor11" come from.
 */
const node = (type: string, id: number, members: SiteTree, extra: Partial<SiteNode> = {}): SiteNode => ({ id, name: `${type}${id}`, type, is_delete: 0, status: false, members, ...extra });

/**
 * Site 0: workshop 0 with a line of three machines (sorted 3, 1, 2 by key), a line whose only
 * machine is removed; workshop 1 with one line. Site 1: a single live workshop
 * beside a removed one.
 */
function tree(): SiteTree {
  // Keys and ids are separate: the workshop at key '1' of site '0' has id 12. Levels are written
  // with keys, while menu entries and links use ids.
  return {
    '0': node('site', 1, {
      '0': node('shop_floor', 11, {
        '0': node('group', 111, { '0': machine(1, 3), '1': machine(2, 1), '2': machine(3, 2) }),
        '1': node('group', 112, { '0': machine(4, 1, { is_delete: 1 }) }),
      }),
      '1': node('shop_floor', 12, { '0': node('group', 121, { '0': machine(6, 1) }) }),
    }),
    '1': node('site', 2, {
      '0': node('shop_floor', 21, { '0': node('group', 211, { '0': machine(7, 1) }) }),
      '1': node('shop_floor', 22, { '0': node('group', 221, { '0': machine(8, 1) }) }, { is_delete: 1 }),
    }),
  };
}

/**
 * Starts from a made-up root whose members are the tree, then steps down one key at a time. The
 * node returned is the tree's own, so writing to it changes the tree. Going below a machine
 * throws, as it has no members.
 */
const at = (t: SiteTree, ...keys: string[]): SiteNode => {
  let current: SiteNode = { members: t };
  for (const key of keys) current = current.members![key];
  return current;
};

describe('the report menu', () => {
  // A sole site, or a sole workshop below it, is stepped over, so the chooser opens where there is
  // something to choose. The level is built from the real keys, here '3' and '5', not from
  // positions.
  it.each([
    { name: 'several sites', tree: tree(), level: '' },
    { name: 'one site with several workshops', tree: { '0': tree()['0'] }, level: '0/members/' },
    { name: 'one site with one workshop', tree: { '3': node('site', 1, { '5': node('shop_floor', 11, { '0': node('group', 1, {}), '1': node('group', 2, {}) }) }) }, level: '3/members/5/members/' },
    { name: 'no site tree', tree: {}, level: '' },
  ])('starts the chooser at "$level" for $name', ({ tree: sites, level }) => {
    expect(menuLevel(sites)).toBe(level);
  });

  it('lists live workshops of live sites as site | workshop', () => {
    const sites = tree();
    // The site is removed but its workshop 31 is not, so the list must leave out a live workshop
    // under a removed site. Workshop 22 covers the reverse: removed under a live site.
    sites['2'] = node('site', 3, { '0': node('shop_floor', 31, {}) }, { is_delete: 1 });
    expect(shopEntries(sites)).toEqual([
      { name: 'site1 | shop_floor11', site_id: 1, shop_id: 11 },
      { name: 'site1 | shop_floor12', site_id: 1, shop_id: 12 },
      { name: 'site2 | shop_floor21', site_id: 2, shop_id: 21 },
    ]);
    expect(shopEntries(undefined)).toEqual([]);
  });
});

describe('chooser levels', () => {
  // The doubled slash arises when a level ending in a slash is joined to "/1/members", as a row
  // path below shows. Empty pieces are dropped, so both spellings lead to the same node.
  it.each([
    { level: '', parts: [] },
    { level: '0/members/', parts: ['0', 'members'] },
    { level: '0/members//1/members', parts: ['0', 'members', '1', 'members'] },
    { level: '/0/members/1/members', parts: ['0', 'members', '1', 'members'] },
  ])('splits "$level"', ({ level, parts }) => {
    expect(levelParts(level)).toEqual(parts);
  });

  // Plain objects inherit these names, so a lookup that does not ask for own keys would return
  // something inherited instead of undefined.
  it.each([
    ['__proto__', ['__proto__']],
    ['constructor', ['0', 'members', 'constructor', 'members']],
    ['toString', ['0', 'toString']],
    ['a missing key', ['9', 'members']],
  ])('gives no map for a level through %s', (_label, parts) => {
    expect(levelMap(tree(), parts)).toBeUndefined();
  });

  it('lists machines by sort and containers by key, removed nodes left out, each with its index', () => {
    const sites = tree();
    const line = listLevel(levelMap(sites, ['0', 'members', '0', 'members', '0', 'members']));
    expect(line.map((row) => row.node.machine_id)).toEqual([2, 3, 1]);
    // `index` keeps the key a node has in its map, which sorting would otherwise hide: M2 has sort
    // 1 but key '1', M3 sort 2 and key '2', M1 sort 3 and key '0'.
    expect(line.map((row) => row.node.index)).toEqual(['1', '2', '0']);
    const shop = listLevel(levelMap(sites, ['0', 'members', '0', 'members']));
    // Line '1' is listed although its one machine is removed; being live itself is enough.
    expect(shop.map((row) => row.key)).toEqual(['0', '1']);
    expect(levelKind(levelMap(sites, ['0', 'members', '0', 'members']))).toBe('group');
    expect(levelKind({})).toBe('');
  });
});

describe('row states', () => {
  // `all` and `none` together mean that no live machine lies below: nothing is left unticked, yet
  // nothing can be ticked, so the row gets no mark. Such a line does not keep its workshop from
  // being `all`. The site stays unmarked because machine 6 in its other workshop is unticked.
  it.each([
    { name: 'a line with nothing ticked', tick: [], keys: ['0', '0', '0'], all: false, none: false, mark: false },
    { name: 'a line with every machine ticked', tick: [1, 2, 3], keys: ['0', '0', '0'], all: true, none: false, mark: true },
    { name: 'a line with one machine ticked', tick: [2], keys: ['0', '0', '0'], all: false, none: false, mark: false },
    { name: 'a line whose machine is removed', tick: [], keys: ['0', '0', '1'], all: true, none: true, mark: false },
    { name: 'a workshop with every live machine ticked', tick: [1, 2, 3], keys: ['0', '0'], all: true, none: false, mark: true },
    { name: 'a site with one workshop ticked', tick: [1, 2, 3], keys: ['0'], all: false, none: false, mark: false },
    { name: 'an unticked machine', tick: [], keys: ['0', '0', '0', '0'], all: false, none: false, mark: false },
    { name: 'a ticked machine', tick: [1], keys: ['0', '0', '0', '0'], all: true, none: false, mark: true },
  ])('$name', ({ tick, keys, all, none, mark }) => {
    const sites = tree();
    // Looks in the first line alone, so `tick` may hold just the ids 1 to 3. The containers keep
    // `status` false, so a state of `all` must come from the machines below them.
    for (const id of tick) (Object.values(at(sites, '0', '0', '0').members!).find((m) => m.machine_id === id) as SiteNode).status = true;
    const state = rowState(at(sites, ...keys));
    expect(state).toEqual({ all, none });
    expect(markActive(state)).toBe(mark);
  });

  it('marks "全选" once every listed row is ticked; a greyed row does not hold it back', () => {
    const sites = tree();
    const rows = listLevel(levelMap(sites, ['0', 'members', '0', 'members']));
    expect(allMarked(rows)).toBe(false);
    for (const m of Object.values(at(sites, '0', '0', '0').members!)) m.status = true;
    // The rows were listed before the ticks were set and still show them, so they must refer to
    // the tree's own nodes; copies would leave this false.
    expect(allMarked(rows)).toBe(true);
  });
});

describe('row paths and ticks', () => {
  // Rows are found by key, because their position changes with sorting and removed nodes.
  const rowAt = (sites: SiteTree, level: string, key: string) => listLevel(levelMap(sites, levelParts(level))).find((row) => row.key === key)!;

  // `path` is the level a row opens, `tick` the node its tick box acts on. They part for site '1':
  // its other workshop is removed, so the path runs on through workshop '0' to the lines, while
  // the tick stays on the site. A workshop with a single line is not stepped over.
  it.each([
    { name: 'a site with several workshops', level: '', key: '0', path: '/0/members', tick: ['0', 'members'] },
    { name: 'a site with one live workshop opens onto its lines', level: '', key: '1', path: '/1/members/0/members', tick: ['1', 'members'] },
    { name: 'a workshop of a menu level', level: '0/members/', key: '1', path: '0/members//1/members', tick: ['0', 'members', '1', 'members'] },
    { name: 'a workshop with one line takes no step', level: '/0/members', key: '1', path: '/0/members/1/members', tick: ['0', 'members', '1', 'members'] },
    { name: 'a line', level: '/0/members/0/members', key: '0', path: '/0/members/0/members/0/members', tick: ['0', 'members', '0', 'members', '0', 'members'] },
  ])('$name', ({ level, key, path, tick }) => {
    const row = rowAt(tree(), level, key);
    expect(rowPath(level, row)).toBe(path);
    expect(tickLevel(level, row)).toEqual(tick);
  });

  it('a machine row ticks its own node after sorting', () => {
    const sites = tree();
    const level = '/0/members/0/members/0/members';
    // The first row is M2 at key '1'. A tick addressed by position 0 would land on M1 instead, and
    // the expectation of id 2 would fail.
    const first = listLevel(levelMap(sites, levelParts(level)))[0];
    changeSitesStatus(sites, { level: tickLevel(level, first), status: true });
    expect(chosenMachines('shop', sites, []).map((m) => m.machine_id)).toEqual([2]);
  });

  it('a ticked site ticks its live workshops, lines and machines, and marks its workshops', () => {
    const sites = tree();
    const site = rowAt(sites, '', '0');
    changeSitesStatus(sites, { level: tickLevel('', site), status: true });
    expect(markActive(rowState(site.node))).toBe(true);
    const shops = listLevel(levelMap(sites, ['0', 'members']));
    expect(shops.map((row) => markActive(rowState(row.node)))).toEqual([true, true]);
    // The machines come in key order, not by `sort`, and removed machine 4 is absent.
    expect(chosenMachines('shop', sites, []).map((m) => m.machine_id)).toEqual([1, 2, 3, 6]);
  });
});

describe('custom groups', () => {
  const reply = {
    车削组: [{ machine_id: 1, name: 'M1' }, { machine_id: 2, name: 'M2' }],
    快换组: [{ machine_id: 2, name: 'M2' }, { machine_id: 3, name: 'M3' }],
    空组: [],
  };

  it('keeps the groups in the reply order, nothing ticked', () => {
    const groups = groupInfoOf(reply);
    expect(groups.map((g) => [g.name, g.status, g.group.map((m) => m.status)])).toEqual([
      ['车削组', false, [false, false]],
      ['快换组', false, [false, false]],
      ['空组', false, []],
    ]);
    expect(groupInfoOf(null)).toEqual([]);
  });

  // The group's own mark follows its machines: it stays off after one of two and comes on with the
  // last one.
  it.each([
    { name: 'one machine of two', ticks: [0], group: false },
    { name: 'both machines', ticks: [0, 1], group: true },
  ])('ticking $name sets the group’s own mark to $group', ({ ticks, group }) => {
    const [first] = groupInfoOf(reply);
    for (const index of ticks) tickGroupMachine(first, first.group[index], true);
    expect(first.status).toBe(group);
    expect(allTicked(first.group)).toBe(group);
  });

  it('unticking a machine clears its ticked group', () => {
    const [first] = groupInfoOf(reply);
    tickGroup(first, true);
    tickGroupMachine(first, first.group[1], false);
    expect(first.status).toBe(false);
    // Unticking one machine clears the group's mark but leaves the other machine ticked.
    expect(first.group.map((m) => m.status)).toEqual([true, false]);
  });
});

describe('the chosen machines', () => {
  it('in mode "shop" takes ticked machines anywhere in the tree, keys in numeric order', () => {
    // JavaScript lists whole-number keys in ascending order however they were written, so site '9'
    // comes before '10', and machine key '2' before '10'. Sorting the keys as text would give 20,
    // 12, 11. Machine 13 is not ticked and stays out.
    const sites: SiteTree = {
      '10': node('site', 2, { '0': node('shop_floor', 3, { '0': node('group', 4, { '0': machine(20, 1, { status: true }) }) }) }),
      '9': node('site', 1, { '0': node('shop_floor', 5, { '0': node('group', 6, { '2': machine(11, 1, { status: true }), '10': machine(12, 2, { status: true }), '1': machine(13, 3) }) }) }),
    };
    expect(chosenMachines('shop', sites, []).map((m) => m.machine_id)).toEqual([11, 12, 20]);
  });

  it('in mode "group" takes each ticked machine once, a machine in two groups included', () => {
    // M2 has the number 2 in one group and the text '2' in the other; it must still count as one
    // machine.
    const groups: GroupEntry[] = groupInfoOf({
      车削组: [{ machine_id: 1, name: 'M1' }, { machine_id: 2, name: 'M2' }],
      快换组: [{ machine_id: '2', name: 'M2' }, { machine_id: 3, name: 'M3' }],
    });
    for (const group of groups) tickGroup(group, true);
    const sites = tree();
    at(sites, '0', '0', '0', '0').status = true;
    expect(chosenMachines('group', sites, groups).map((m) => m.name)).toEqual(['M1', 'M2', 'M3']);
    // Machine 1 is ticked in the tree, so the empty result shows that this mode does not fall back
    // to the tree when there are no groups.
    expect(chosenMachines('group', sites, undefined)).toEqual([]);
  });

  it('finds the workshop that holds a machine', () => {
    // The id is given as text and the tree holds the number 6, so the comparison must not depend
    // on the type.
    expect(shopOfMachine(tree(), '6')?.id).toBe(12);
    expect(shopOfMachine(tree(), 99)).toBeUndefined();
  });
});

describe('the link to the indicator menu', () => {
  // The link carries the workshop's id, 11, not its key, '0'. A level that ends at a site, is
  // absent or meets a missing key leaves `shopId` out, and `type` appears for '1' but not for '0'
  // or undefined.
  it.each([
    { name: 'a line page for the machine reports', level: '0/members//0/members/0/members', type: '1', url: '/quota/?type=1&shopId=11' },
    { name: 'a workshop page from the report menu', level: '0/members/0/members/', type: undefined, url: '/quota/?shopId=11' },
    { name: 'a site page', level: '/0/members', type: '0', url: '/quota/' },
    { name: 'a group page', level: undefined, type: '1', url: '/quota/?type=1' },
    { name: 'a level through no workshop', level: '0/members/9/members/0/members', type: '1', url: '/quota/?type=1' },
  ])('$name', ({ level, type, url }) => {
    expect(quotaUrl(tree(), level, type)).toBe(url);
  });

  it('encodes the workshop id', () => {
    const sites = tree();
    // Left as it is, "&" would start another parameter, "#" would cut the query off, and "%" would
    // look like the start of an escape.
    at(sites, '0', '0').id = 'a&b#1%';
    expect(quotaUrl(sites, '0/members/0/members/', undefined)).toBe('/quota/?shopId=a%26b%231%25');
  });
});
