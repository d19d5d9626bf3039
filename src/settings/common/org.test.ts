/*
 * Exercises the organisation page's rules on small hand-made trees. The first half covers walking
 * the tree: lowest keys, list entries with their texts, and the wording and conditions of a
 * delete. The second half takes one line with two stations and passes its machines and bound keys
 * on to selectAll and allChosen, which have to agree on what counts as selectable.
 */
import { describe, expect, it } from 'vitest';
import type { SiteNode, SiteTree } from '@/shell/api/types';
import type { station } from '../functions';
import { allChosen, boundKeys, deleteConfirm, entryText, firstKey, firstSelection, hasMachinesBelow, lineMachines, orgEntries, selectAll } from './org';

/**
 * The extra fields are spread last, so a case can override the default is_delete of 0.
 */
const machine = (name: string, extra: Partial<SiteNode> = {}): SiteNode => ({ name, type: 'machine', machine_id: name, is_delete: 0, ...extra });
const node = (name: string, type: string, members: SiteTree = {}, extra: Partial<SiteNode> = {}): SiteNode => ({ name, type, members, is_delete: 0, ...extra });

describe('first keys', () => {
  // Compared as text, '10' would sort before both '2' and '9'; these cases hold the order to
  // numbers.
  it.each<[string, SiteTree, string | undefined]>([
    ['9 before 10', { '10': node('b', 'site'), '9': node('a', 'site') }, '9'],
    ['2 before 10 as numbers', { '10': node('b', 'site'), '2': node('a', 'site') }, '2'],
    ['skips a removed node', { '0': node('a', 'site', {}, { is_delete: 1 }), '1': node('b', 'site') }, '1'],
    ['none in an empty map', {}, undefined],
    ['none when all are removed', { '0': node('a', 'site', {}, { is_delete: 1 }) }, undefined],
  ])('%s', (_name, tree, key) => {
    expect(firstKey(tree)).toBe(key);
  });

  it('a site without workshops leaves the lower levels empty', () => {
    expect(firstSelection({ '3': node('s', 'site') })).toEqual({ site: '3', shop: undefined, line: undefined });
  });
});

describe('the list entries', () => {
  // Covers each way an entry can end: 西区 has no workshop, 二车间 has no line, and 旧线 is removed and
  // so gives no entry. The name '--' stands for an unnamed level.
  const tree: SiteTree = {
    '1': node('东区', 'site', {
      '0': node('一车间', 'shop_floor', { '0': node('车削线', 'group'), '1': node('旧线', 'group', {}, { is_delete: 1 }) }),
      '1': node('二车间', 'shop_floor'),
    }),
    '0': node('西区', 'site'),
    '2': node('--', 'site', { '0': node('车间', 'shop_floor', { '0': node('--', 'group') }) }),
  };

  it('one entry per line, or per site or workshop with nothing below, in key order', () => {
    // An unnamed site keeps its empty first part, hence the leading slash in '/车间', while the
    // unnamed line below it is dropped instead of leaving a trailing slash.
    expect(orgEntries(tree).map((entry) => entryText(tree, entry))).toEqual(['西区', '东区/一车间/车削线', '东区/二车间', '/车间']);
  });
});

describe('machines below a node and the delete confirmation', () => {
  // A removed machine doesn't count, and the search goes down through every level, so a site is
  // held by a machine in any of its lines.
  it.each<[string, SiteNode, boolean]>([
    ['a line with a machine', node('l', 'group', { '0': machine('m') }), true],
    ['a line with a removed machine only', node('l', 'group', { '0': machine('m', { is_delete: 1 }) }), false],
    ['a site whose machine lies in another line', node('s', 'site', { '0': node('w', 'shop_floor', { '0': node('a', 'group'), '1': node('b', 'group', { '0': machine('m') }) }) }), true],
  ])('%s: %s', (_name, target, has) => {
    expect(hasMachinesBelow(target)).toBe(has);
  });

  // An unknown type falls back to the line's wording, and the name goes into the text as it is,
  // without escaping.
  it.each([
    ['site', '确定删除“<b>”？\n删除后，该厂区下的车间、生产线、工位都会被删除'],
    ['shop_floor', '确定删除“<b>”？\n删除后，该车间下的生产线、工位都会被删除'],
    ['group', '确定删除“<b>”？\n删除后，该生产线下的工位都会被删除'],
    ['other', '确定删除“<b>”？\n删除后，该生产线下的工位都会被删除'],
  ])('a %s reads its level', (type, text) => {
    expect(deleteConfirm(node('<b>', type))).toBe(text);
  });
});

describe('bound machines and select all', () => {
  // Key '3' is removed, and key '10' follows it to show numeric order. With '0' and '1' held by
  // stations, just '2' and '10' are free.
  const line = node('l', 'group', { '0': machine('a'), '1': machine('b'), '2': machine('c'), '3': machine('d', { is_delete: 1 }), '10': machine('e') });
  const stations: station[] = [
    { station_id: 1, name: 'S1', machine_index: ['0'] },
    { station_id: 2, name: 'S2', machine_index: ['1'] },
  ];
  const machines = lineMachines(line);
  const bound = boundKeys(stations);

  it('lists the line machines in key order and marks those some station holds', () => {
    // The removed machine is still listed; it is isSelectable that keeps it from being chosen.
    expect(machines.map((m) => m.key)).toEqual(['0', '1', '2', '3', '10']);
    expect([...bound].sort()).toEqual(['0', '1']);
  });

  // Editing S1 makes its own '0' selectable again, while '1' stays out because S2 holds it.
  // Ticking off starts from {'0'} and ends empty.
  it.each<[string, station | null, boolean, string[]]>([
    ['adding: only free machines', null, true, ['2', '10']],
    ['editing: free machines and the station own', stations[0], true, ['0', '2', '10']],
    ['editing, tick off: clears them again', stations[0], false, []],
  ])('%s', (_name, editing, tick, chosen) => {
    const start = new Set(editing ? editing.machine_index : []);
    // A set keeps insertion order, so the keys are sorted before comparing.
    expect([...selectAll(machines, bound, start, editing, tick)].sort((a, b) => Number(a) - Number(b))).toEqual(chosen);
  });

  const boundOnly = machines.filter((m) => bound.has(m.key));
  // With no selectable machine in the list, nothing is left unchosen and the tick reads true.
  it.each<[string, typeof machines, station | null, string[], boolean]>([
    ['every free machine chosen', machines, null, ['2', '10'], true],
    ['a free machine left', machines, null, ['2'], false],
    ['editing with its own machine unchosen', machines, stations[0], ['2', '10'], false],
    ['editing with all chosen', machines, stations[0], ['0', '2', '10'], true],
    ['a line of bound machines only', boundOnly, null, [], true],
  ])('the tick with %s', (_name, list, editing, chosen, tick) => {
    expect(allChosen(list, bound, new Set(chosen), editing)).toBe(tick);
  });
});
