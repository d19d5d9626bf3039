/*
 * Checks the shift page's rules on plain data: finding the workshop of a listed shift, choosing
 * the workshop for a new one, and validating what a save would send. The workshop cases share one
 * small site tree whose keys and removed node are arranged to expose wrong ordering or filtering.
 */
import { describe, expect, it } from 'vitest';
import type { SiteTree } from '@/shell/api/types';
import type { ShopTurn } from '../functions';
import { preselectionOf, restBlocksValid, targetWorkshop, turnErrors, workshopOfTurn } from './turns';

const turn = (turn_id: number, name = '班'): ShopTurn => ({ turn_id, name, start_time: '08:00', end_time: '16:00' });
/**
 * Key '9' precedes '10' as a number but follows it as text, so a text sort would pick the wrong
 * site. In site 9 the workshop with the lowest key is marked removed, which leaves 12 as the
 * expected target.
 */
const tree: SiteTree = {
  '10': { id: 2, name: '西区', type: 'site', members: { '0': { id: 21, name: '试制车间', type: 'shop_floor', members: {} } } },
  '9': {
    id: 1,
    name: '东区',
    type: 'site',
    members: {
      '1': { id: 12, name: '二车间', type: 'shop_floor', members: {} },
      '0': { id: 11, name: '一车间', type: 'shop_floor', is_delete: 1, members: {} },
    },
  },
};

describe('the workshops of shifts', () => {
  // The id comes back as text because it is a key of the shift lists, while `targetWorkshop`
  // returns the node's own numeric id.
  it.each<[number, { id: string; name: string } | undefined]>([
    [1, { id: '12', name: '二车间' }],
    [3, { id: '21', name: '试制车间' }],
    [9, undefined],
  ])('shift %s belongs to %j', (turnId, shop) => {
    expect(workshopOfTurn({ '12': [turn(1), turn(2)], '21': [turn(3)] }, turnId, tree)).toEqual(shop);
  });

  it('a new shift goes to the first workshop, not removed, of the first site by number', () => {
    expect(targetWorkshop(tree)).toEqual({ id: 12, name: '二车间' });
  });

  it.each<[string, SiteTree]>([
    ['no site', {}],
    ['a first site without workshops', { '0': { id: 1, name: 's', type: 'site', members: {} } }],
  ])('%s leaves no workshop to save to', (_name, members) => {
    expect(targetWorkshop(members)).toBeUndefined();
  });
});

describe('the checks of a save', () => {
  // Start and end are only checked for being filled, not compared, so 00:00 to 00:00 passes, as
  // does a name of blanks.
  it.each<[string, string, string, { name: boolean; time: boolean }]>([
    ['早班', '08:00', '16:00', { name: false, time: false }],
    ['   ', '00:00', '00:00', { name: false, time: false }],
    ['', '08:00', '', { name: true, time: true }],
    ['夜班', '', '06:00', { name: false, time: true }],
  ])('"%s" from "%s" to "%s"', (name, start, end, errors) => {
    expect(turnErrors(name, start, end)).toEqual(errors);
  });

  // Weekly and monthly lists are checked alike, and one bad block in either fails the save. Empty
  // lists pass.
  it.each<[string, unknown[], unknown[], boolean]>([
    ['no blocks', [], [], true],
    ['a block with a day and a full rest', [{ day_list: [0], rest_list: [{ name: '会', start_time: '08:00', end_time: '09:00' }] }], [], true],
    ['a block without a day', [{ day_list: [], rest_list: [] }], [], false],
    ['a monthly rest without an end', [], [{ day_list: [3], rest_list: [{ name: '检修', start_time: '08:00', end_time: '' }] }], false],
  ])('%s passes: %s', (_name, week, month, valid) => {
    expect(restBlocksValid(week, month)).toBe(valid);
  });

  it.each([
    ['07:45', { hour: '07', minute: '45' }],
    ['', undefined],
  ])('the field "%s" preselects %j', (time, preselection) => {
    expect(preselectionOf(time)).toEqual(preselection);
  });
});
