/*
 * Checks the pure rules of the machine groups page on hand-built trees: the place text after a
 * group name, the site and workshop chosen at first, and the select-all behaviour. The place text
 * depends on the shape that factoryShape computes, so those cases run both functions together. The
 * machine cases share one list, built once by workshopMachines and only read afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { allSelected, factoryShape, groupPlace, selectorDefault, toggleAll, workshopMachines } from './groups';

/**
 * The extra fields are spread last, so a case can override a default such as is_delete.
 */
const shop = (id: number, extra: Partial<SiteNode> = {}): SiteNode => ({ id, name: `车间${id}`, type: 'shop_floor', is_delete: 0, members: { '0': { id: id * 10, type: 'group', members: {} } }, ...extra });
const site = (id: number, shops: SiteTree, extra: Partial<SiteNode> = {}): SiteNode => ({ id, name: `厂区${id}`, type: 'site', is_delete: 0, members: shops, ...extra });

const group = { site_name: '东区', shop_name: '一车间' };

describe('the place after a group name', () => {
  // The workshop count looks at the first live site alone. With sites 9 and 10, site 9 has one
  // workshop, so the workshop name is left out and '(东区 /)' remains; starting from site 10 would
  // give '(东区 /一车间)'.
  it.each<[string, SiteTree, string]>([
    ['one site, one workshop', { '0': site(1, { '0': shop(11) }) }, ''],
    ['one site, several workshops', { '0': site(1, { '0': shop(11), '1': shop(12) }) }, '(一车间)'],
    ['several sites, the first with one workshop', { '0': site(1, { '0': shop(11) }), '1': site(2, { '0': shop(21), '1': shop(22) }) }, '(东区 /)'],
    ['several sites, the first with several', { '0': site(1, { '0': shop(11), '1': shop(12) }), '1': site(2, { '0': shop(21) }) }, '(东区 /一车间)'],
    ['a removed second site does not count', { '0': site(1, { '0': shop(11) }), '1': site(2, {}, { is_delete: 1 }) }, ''],
    ['the first site by number: 9 before 10', { '10': site(2, { '0': shop(21), '1': shop(22) }), '9': site(1, { '0': shop(11) }) }, '(东区 /)'],
    ['a removed workshop does not count', { '0': site(1, { '0': shop(11), '1': shop(12, { is_delete: 1 }) }) }, ''],
  ])('%s: "%s"', (_name, tree, text) => {
    expect(groupPlace(group, factoryShape(tree))).toBe(text);
  });
});

describe('the selector default', () => {
  // Higher keys are written first, so the expected lowest keys differ from the order in the
  // source. In a scope path the second part picks the site and the third the workshop; the first
  // is not read.
  const tree: SiteTree = { '1': site(2, { '3': shop(23), '2': shop(22) }), '0': site(1, { '5': shop(15), '4': shop(14) }) };
  it.each<[string, string[], { site?: string; shop?: string }]>([
    ['a company-wide user: the lowest site and workshop', ['2001'], { site: '0', shop: '4' }],
    ['a site user: that site, its lowest workshop', ['2001', '1'], { site: '1', shop: '2' }],
    ['a workshop user: that workshop', ['2001', '1', '3'], { site: '1', shop: '3' }],
  ])('%s', (_name, scope, choice) => {
    expect(selectorDefault(tree, scope)).toEqual(choice);
  });

  it('an empty tree chooses nothing', () => {
    expect(selectorDefault({}, ['2001'])).toEqual({});
  });
});

describe('the machine choice', () => {
  const machine = (id: number, sort: number, extra: Partial<SiteNode> = {}): SiteNode => ({ id, machine_id: id, name: `M${id}`, type: 'machine', sort, is_delete: 0, ...extra });
  // The lines yield machines 3, 1, 2 in turn, so the expected 1, 2, 3 needs the sort across lines.
  // Machine 9 is removed and must not appear.
  const lines: SiteTree = {
    '0': { type: 'group', members: { '0': machine(3, 3), '1': machine(9, 9, { is_delete: 1 }) } },
    '1': { type: 'group', members: { '0': machine(1, 1), '1': machine(2, 2) } },
  };
  const list = workshopMachines(lines);

  it('lists the workshop machines of every line by their sort, without removed ones', () => {
    expect(list.map((m) => m.machine_id)).toEqual([1, 2, 3]);
  });

  // The decision compares counts: one selected of three still selects all, three of three clears.
  it.each<[string[], string[]]>([
    [[], ['1', '2', '3']],
    [['2'], ['1', '2', '3']],
    [['1', '2', '3'], []],
    // machines of the group kept from another workshop count too
    [['7', '8', '1'], []],
  ])('select all from %j gives %j', (selected, next) => {
    expect(toggleAll(list, selected)).toEqual(next);
  });

  // The empty list needs its own case, because every() is true on an empty array and the mark must
  // still be off.
  it.each<[SiteNode[], string[], boolean]>([
    [list, ['1', '2', '3'], true],
    [list, ['1', '2'], false],
    [[], [], false],
  ])('the mark for %#', (machines, selected, mark) => {
    expect(allSelected(machines, selected)).toBe(mark);
  });
});
