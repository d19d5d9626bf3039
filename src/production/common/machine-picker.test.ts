/*
 * Checks the picker's rules on a small site tree, from finding the listed node to building rows,
 * links and toggle paths. listedMembers walks to a level, pickerRows turns its children into row
 * states, and rowLevel and togglePath build the two kinds of path that lead on from a row. Nodes
 * are handed out by reference and some cases set their status, so tree() builds a new tree on each
 * call. The last group covers the places shown for a saved process's machines.
 */
import { describe, expect, it } from 'vitest';
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { allMarked, listedMembers, pickerRows, placedMachines, rowLevel, rowLink, takenMachines, togglePath } from './machine-picker';

const machine = (machine_id: number, name: string, status: boolean, extra: Partial<SiteNode> = {}): SiteNode => ({ name, type: 'machine', machine_id, status, is_delete: 0, ...extra });
const line = (name: string, members: SiteTree, extra: Partial<SiteNode> = {}): SiteNode => ({ name, type: 'group', status: false, is_delete: 0, members, ...extra });

/**
 * The turning line has sort values that run against its key order, plus a removed machine. The
 * removed line still holds a live machine, which shows that a line's own is_delete outweighs what
 * lies below it.
 */
function tree(): SiteTree {
  return {
    '0': {
      name: '东区厂区',
      type: 'site',
      is_delete: 0,
      members: {
        '0': {
          name: '机加一车间',
          type: 'shop_floor',
          is_delete: 0,
          members: {
            '0': line('车削线', { '0': machine(1, '车床01', false, { sort: 2 }), '1': machine(2, '车床02', false, { sort: 1 }), '2': machine(3, '旧车床', false, { is_delete: 1, sort: 3 }) }),
            '1': line('铣削线', { '0': machine(4, '铣床01', false) }),
            '2': line('旧线', { '0': machine(5, '铣床02', false) }, { is_delete: 1 }),
          },
        },
      },
    },
  };
}

describe('the listed node', () => {
  // Key 2 is listed although that line is removed, because listedMembers does not look at
  // is_delete; pickerRows deals with that. In '//1/members' the empty parts are dropped, so the
  // walk goes to key 1 and then its members.
  it.each([
    ['the workshop lines', '0', '0', '', ['0', '1', '2']],
    ['a line', '0', '0', '/0/members', ['0', '1', '2']],
    ['an empty segment ignored', '0', '0', '//1/members', ['0']],
    ['a missing workshop', '0', '9', '', undefined],
    ['no site key stored', null, '0', '', undefined],
  ])('for %s', (_label, site, shop, level, keys) => {
    const members = listedMembers(tree(), site, shop, level);
    expect(members ? Object.keys(members) : undefined).toEqual(keys);
  });
});

describe('row states with taken machines', () => {
  const machines = (sites: SiteTree) => listedMembers(sites, '0', '0', '/0/members');

  // 车床02 has sort 1 and 车床01 has sort 2, so the order is the reverse of the keys.
  it('orders machines by sort and leaves out a removed machine', () => {
    expect(pickerRows(machines(tree()), new Set()).map((row) => row.node.name)).toEqual(['车床02', '车床01']);
  });

  // [selectable, selected] of the turning line, the milling line and the removed line
  it.each([
    ['nothing taken, nothing chosen', [], [], [true, false], [true, false], [false, false]],
    ['one machine of the turning line taken', ['1'], [], [true, false], [true, false], [false, false]],
    ['the turning line wholly taken', ['1', '2'], [], [false, true], [true, false], [false, false]],
    ['the free machines of the turning line chosen', ['1'], [2], [true, true], [true, false], [false, false]],
  ])('%s', (_label, taken, chosen, turning, milling, removed) => {
    const sites = tree();
    // Sets the status on the nodes of the tree itself, so the rows built next from the same sites
    // see the choice.
    for (const node of Object.values(machines(sites) ?? {})) if (chosen.includes(Number(node.machine_id))) node.status = true;
    const rows = pickerRows(listedMembers(sites, '0', '0', ''), new Set(taken));
    // The removed line keeps its row, unselectable and unselected; leaving a removed node out
    // applies to machines alone.
    expect(rows.map((row) => row.node.name)).toEqual(['车削线', '铣削线', '旧线']);
    // With machines 1 and 2 taken, the turning line has no free machine left, since 3 is removed.
    // It is then not selectable, yet counts as selected because every() holds for an empty list.
    // With 1 taken and 2 chosen, the one free machine decides, giving both true.
    expect(rows.map((row) => [row.selectable, row.selected])).toEqual([turning, milling, removed]);
  });

  it('shows a taken machine disabled and an own chosen one selected', () => {
    const sites = tree();
    const members = machines(sites) ?? {};
    // Key 0 is machine 1, 车床01, while the taken id 2 belongs to 车床02. The rows come out in sort
    // order, so the taken machine is first.
    members['0'].status = true;
    const rows = pickerRows(members, new Set(['2']));
    expect(rows.map((row) => [row.node.name, row.selectable, row.selected])).toEqual([
      ['车床02', false, false],
      ['车床01', true, true],
    ]);
  });

  // The last case needs the length check in allMarked: with no selectable row, every() alone would
  // mark 全选.
  it.each([
    ['every selectable row selected', [true, true], [true, true], true],
    ['one selectable row unselected', [true, true], [true, false], false],
    ['a row that is not selectable stays out', [true, false], [true, false], true],
    ['no row selectable', [false, false], [true, true], false],
  ])('全选 is marked with %s', (_label, selectable, selected, marked) => {
    // An empty node is enough, as allMarked reads nothing but the two flags.
    const rows = selectable.map((s, at) => ({ key: String(at), node: {}, machine: true, selectable: s, selected: selected[at] }));
    expect(allMarked(rows)).toBe(marked);
  });
});

describe('taken machines', () => {
  const proList = [{ machine_list: [1, 2] }, { machine_list: ['3'] }, { name: 'no machines' }];
  // Index 0 leaves out the edited process's own machines, so they stay selectable. With no index
  // nothing is left out. Number and text ids both end up as text, which is how pickerRows looks
  // them up.
  it.each([
    ['adding a process', undefined, ['1', '2', '3']],
    ['editing the first process', 0, ['3']],
  ])('while %s', (_label, edit, taken) => {
    expect([...takenMachines(proList, edit)]).toEqual(taken);
  });
});

describe('the link of a production-line row', () => {
  // The distinct keys 3 and 5 make each step of the descent visible in the expected path.
  const single: SiteNode = { name: '区域', type: 'area', members: { '3': { name: '子区域', type: 'area', members: { '5': line('唯一线', { '0': machine(9, 'M', false) }) } } } };
  const forked: SiteNode = { name: '区域', type: 'area', members: { '0': line('a', {}), '1': line('b', {}) } };

  it.each([
    ['a line below the workshop', '', '1', line('铣削线', { '0': machine(4, 'x', false) }), '/1/members'],
    ['a line below a deeper level', '/0/members', '2', line('l', {}), '/0/members/2/members'],
    ['a node with one child chain down to its line', '', '0', single, '/0/members/3/members/5/members'],
    ['a node with two children', '', '4', forked, '/4/members'],
  ])('for %s', (_label, level, key, node, expected) => {
    expect(rowLevel(level, key, node)).toBe(expected);
  });

  // The slashes of the level are encoded as %2F, and empty values keep their parameter names in
  // the link.
  it.each([
    ['the add form', '', '', '/produce-select-machine/?level=%2F1%2Fmembers&func=&key='],
    ['the edit form', 'edit', '2', '/produce-select-machine/?level=%2F1%2Fmembers&func=edit&key=2'],
  ])('passes on func and key for %s', (_label, func, key, link) => {
    expect(rowLink('', '1', line('l', {}), func, key)).toBe(link);
  });

  // A row's path ends in its key and 'members', even for a machine. Without a row key it stops at
  // the listed node's own members, so 全选 addresses all of them.
  it.each([
    ['a row of the lines', '', '1', ['0', 'members', '0', 'members', '1', 'members']],
    ['全选 of the lines', '', undefined, ['0', 'members', '0', 'members']],
    ['a machine of a line', '/0/members', '1', ['0', 'members', '0', 'members', '0', 'members', '1', 'members']],
  ])('toggles the key path of %s', (_label, level, key, path) => {
    expect(togglePath('0', '0', level, key)).toEqual(path);
  });
});

describe('machines of a saved process with their place', () => {
  const members: SiteTree = {
    '0': {
      name: '东区厂区',
      members: { '0': { name: '机加一车间', members: { '0': { name: '车削线', type: 'group', members: { '1': { name: '车床02', type: 'machine' } } }, '2': { name: '直属机床', type: 'machine' } } } },
    },
  };
  // Each ancestor adds its name and ' > ', except a line, which adds no separator. A machine
  // directly under a workshop therefore has a place that ends in ' > '. A path that leaves the
  // tree sets skipped, and the machines found on other paths are kept.
  it.each([
    ['a machine on a line', ['/0/0/0/1'], [{ name: '车床02', place: '东区厂区 > 机加一车间 > 车削线' }], false],
    ['a machine directly under a workshop', ['/0/0/2'], [{ name: '直属机床', place: '东区厂区 > 机加一车间 > ' }], false],
    ['a machine outside the scope', ['/0/0/0/1', '/1/0/0/0'], [{ name: '车床02', place: '东区厂区 > 机加一车间 > 车削线' }], true],
    ['a process without machines', [], [], false],
  ])('for %s', (_label, decoded, machines, skipped) => {
    expect(placedMachines(decoded, members)).toEqual({ machines, skipped });
  });
});
