/*
 * Checks how far the walk from the root of the site tree goes before a level offers a choice.
 * Small builders make nested sites, workshops, lines and machines, and a table pairs such trees
 * with the keys expected. The same rows also check the text form of the position.
 */
import { describe, expect, it } from 'vitest';
import type { SiteNode, SiteTree } from '../api/types';
import { getSingleTree, singleBranchKeys } from './site-level';

const machine = (id: number): SiteNode => ({ type: 'machine', machine_id: id, name: `m${id}` });
/**
 * Members are keyed by their place in the list, not by machine id: line([7]) holds machine 7 under
 * "0". The default of one machine makes a single-entry map, so only the type "group" stops the
 * walk there.
 */
const line = (machines: number[] = [1]): SiteNode => ({ type: 'group', name: 'line', members: Object.fromEntries(machines.map((id, i) => [String(i), machine(id)])) });
const shop = (lines: SiteTree): SiteNode => ({ type: 'shop_floor', name: 'shop', members: lines });
const site = (shops: SiteTree): SiteNode => ({ type: 'site', name: 'site', members: shops });

describe('the single-entry descent from the root of the site tree', () => {
  it.each<[string, SiteTree | undefined, string[]]>([
    ['no tree', undefined, []],
    ['no sites', {}, []],
    ['two sites', { 0: site({ 0: shop({ 0: line() }) }), 1: site({}) }, []],
    ['one site with two workshops', { 2: site({ 0: shop({ 0: line() }), 1: shop({ 0: line() }) }) }, ['2']],
    ['one site, one workshop, three lines', { 0: site({ 1: shop({ 0: line(), 1: line(), 2: line() }) }) }, ['0', '1']],
    // a line's members are machines: the walk never goes below it, even to a single machine
    ['a single branch down to a line of one machine stops at the line', { 0: site({ 0: shop({ 3: line([1]) }) }) }, ['0', '0', '3']],
    ['a site without members', { 5: { type: 'site', name: 'empty' } }, ['5']],
    ['a workshop with an empty map of lines', { 1: site({ 4: shop({}) }) }, ['1', '4']],
  ])('%s', (_name, tree, keys) => {
    expect(singleBranchKeys(tree)).toEqual(keys);
    // The expected text is built from the row's keys: ["0", "1"] gives "0/members/1/members/", and
    // no keys give an empty text.
    expect(getSingleTree(tree)).toBe(keys.map((key) => `${key}/members/`).join(''));
  });

  it('writes the position as the launcher and the file screen pass it', () => {
    expect(getSingleTree({ 0: site({ 2: shop({ 0: line(), 1: line() }) }) })).toBe('0/members/2/members/');
    expect(getSingleTree({ 0: site({ 2: shop({ 1: line() }) }) })).toBe('0/members/2/members/1/members/');
  });
});
