import { describe, expect, it } from 'vitest';
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { entryPosition, getSingleTree, mapAt, ownerAt } from './descent';

const machine = (id: number): SiteNode => ({ type: 'machine', machine_id: id, name: `m${id}` });
const line = (id: number, machines: number[]): SiteNode => ({ type: 'group', id, name: `line${id}`, members: Object.fromEntries(machines.map((m, i) => [String(i), machine(m)])) });
const shop = (lines: SiteTree): SiteNode => ({ type: 'shop_floor', name: 'shop', members: lines });
const site = (shops: SiteTree): SiteNode => ({ type: 'site', name: 'site', members: shops });

const SEVERAL_SITES: SiteTree = { 0: site({ 0: shop({ 0: line(7, [1, 2]) }) }), 1: site({ 0: shop({ 0: line(8, [3]), 1: line(9, [4]) }) }) };
const ONE_SITE_ONE_SHOP_LINES: SiteTree = { 0: site({ 2: shop({ 0: line(7, [1]), 1: line(8, [2, 3]) }) }) };
const ONE_LINE_ONLY: SiteTree = { 0: site({ 0: shop({ 4: line(9, [5]) }) }) };

/** Where the machine view starts, and what a row's tap opens from there. */
describe('the descent of the machine pages', () => {
  it.each<[string, SiteTree, string, string[]]>([
    // the list of sites: each site's row skips its single workshop, and that workshop's single line
    ['several sites', SEVERAL_SITES, '', ['/0/members/0/members/0/members', '/1/members/0/members']],
    // the first page shows the lines; a line's row goes to its machines and no further
    ['one site, one workshop, several lines', ONE_SITE_ONE_SHOP_LINES, '0/members/2/members/', ['0/members/2/members//0/members', '0/members/2/members//1/members']],
    // the walk stops after the line, so the first page is its machines
    ['one site, one workshop, one line', ONE_LINE_ONLY, '0/members/0/members/4/members/', []],
  ])('%s', (_name, tree, first, rowPositions) => {
    expect(getSingleTree(tree)).toBe(first);
    const map = mapAt(tree, first)!;
    const rows = Object.entries(map)
      .filter(([, node]) => node.type !== 'machine')
      .map(([key, node]) => entryPosition(first, key, node));
    expect(rows).toEqual(rowPositions);
  });

  it('reads positions as the keys they name, wherever the slashes fall', () => {
    expect(Object.keys(mapAt(SEVERAL_SITES, '/1/members/0/members')!)).toEqual(['0', '1']);
    expect(mapAt(SEVERAL_SITES, '')).toBe(SEVERAL_SITES);
    expect(mapAt(SEVERAL_SITES, '1/members/5/members/')).toBeUndefined();
    expect(mapAt(undefined, '0/members/')).toBeUndefined();
  });

  it('finds the line whose machines a position lists', () => {
    expect(ownerAt(ONE_LINE_ONLY, '0/members/0/members/4/members/')?.id).toBe(9);
    expect(ownerAt(SEVERAL_SITES, '/1/members/0/members//1/members')?.id).toBe(9);
    expect(ownerAt(SEVERAL_SITES, '')).toBeUndefined();
  });
});
