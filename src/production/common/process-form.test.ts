/*
 * Checks the process form's logic: cleaning typed time fields, turning a row into seconds and
 * back, collecting and marking machines, and spotting duplicate names. Fields and totals are
 * decimal text, where "" means not filled in, so many rows separate "" from "0". The machine cases
 * share one site tree and one group list, which the functions read without changing.
 */
import { describe, expect, it } from 'vitest';
import type { SiteTree } from '@/shell/api/types';
import { chosenMachines, cleanField, markGroups, nameTaken, rowTotal, splitSeconds, type PickerGroup } from './process-form';

describe('time fields as they are typed', () => {
  it.each([
    ['cycle', '05', '5'],
    ['cycle', '0', ''],
    ['cycle', '1a2', '12'],
    ['cycle', '-3', '3'],
    ['cycle', '10', '10'],
    ['handling', '0', '0'],
    ['handling', '05', '05'],
    ['handling', '1.5', '15'],
  ] as const)('a %s field typed %j holds %j', (kind, typed, kept) => {
    // Non-digits are dropped, not interpreted: '1.5' becomes '15' and '-3' becomes '3'. Only a
    // cycle field also loses leading zeros, which empties '0'.
    expect(cleanField(kind, typed)).toBe(kept);
  });
});

describe('a time row and its total in seconds', () => {
  it.each([
    ['cycle', '1', '2', '5', '3725'],
    ['cycle', '', '90', '', '5400'],
    ['cycle', '0', '0', '0', ''],
    ['cycle', '', '', '', ''],
    ['handling', '0', '', '', '0'],
    ['handling', '', '', '', ''],
    ['handling', '', '1', '30', '90'],
  ] as const)('%s row %s h %s min %s s gives %j', (kind, h, m, s, total) => {
    // 1 h 2 min 5 s is 3600 + 120 + 5 = 3725. Minutes may exceed 59: 90 gives 5400.
    expect(rowTotal(kind, h, m, s)).toBe(total);
  });

  it.each([
    [3725, ['1', '2', '5']],
    ['3600', ['1', '0', '0']],
    [0, ['0', '0', '0']],
    [59, ['0', '0', '59']],
    ['', ['', '', '']],
    [undefined, ['', '', '']],
  ])('a total of %j fills the fields %j', (total, parts) => {
    expect(splitSeconds(total)).toEqual(parts);
  });

  it('goes back and forth without losing a second', () => {
    // Totals on either side of the minute, hour and day limits. Hours do not wrap at 24: 90061
    // splits into 25, 1 and 1. Zero is left out because a cycle row of zeros totals "".
    for (const total of [1, 61, 3599, 3601, 86399, 90061]) {
      const [h, m, s] = splitSeconds(total);
      expect(rowTotal('cycle', h, m, s)).toBe(String(total));
    }
  });
});

describe('the chosen machines', () => {
  const sites: SiteTree = {
    '0': {
      name: '东区',
      members: {
        '0': {
          name: '一车间',
          members: {
            '0': { name: '车削线', type: 'group', status: true, members: { '0': { name: 'A', type: 'machine', machine_id: 1, status: true }, '1': { name: 'B', type: 'machine', machine_id: 2, status: false } } },
            '1': { name: 'C', type: 'machine', machine_id: 3, status: true },
          },
        },
      },
    },
  };
  // Machine 8 appears as a number and as text; ids are compared as text, so the first form is kept
  // and the second skipped.
  const groups: PickerGroup[] = [
    { name: 'g1', status: true, group: [{ machine_id: 7, name: 'X', status: true }, { machine_id: 8, name: 'Y', status: true }] },
    { name: 'g2', status: true, group: [{ machine_id: '8', name: 'Y', status: true }, { machine_id: 9, name: 'Z', status: false }] },
  ];

  it('reads the flagged machines of the tree in shop mode, lines aside', () => {
    // The line '车削线' is flagged too, but its type is not 'machine': the walk enters it for A
    // without listing it.
    expect(chosenMachines('shop', sites, groups)).toEqual({ machine_list: [1, 3], machine_name: ['A', 'C'] });
  });

  it('counts a machine of two chosen groups once in group mode', () => {
    expect(chosenMachines('group', sites, groups)).toEqual({ machine_list: [7, 8], machine_name: ['X', 'Y'] });
  });

  it('finds none in group mode before the groups are loaded', () => {
    expect(chosenMachines('group', sites, {})).toEqual({ machine_list: [], machine_name: [] });
  });

  it('marks the groups of an edited process by its machines, a group only when all of its are in', () => {
    // Ids match loosely, so '7' marks machine 7. Old flags are overwritten: g2 came in chosen but
    // turns false because 9 is not in the list.
    const marked = markGroups(groups, ['7', 8]);
    expect(marked.map((g) => [g.status, g.group.map((m) => m.status)])).toEqual([
      [true, [true, true]],
      [false, [true, false]],
    ]);
  });
});

describe('duplicate process names', () => {
  const list = [{ name: '粗车' }, { name: '精车' }];
  it.each([
    ['粗车', undefined, true],
    ['粗车 ', undefined, false],
    ['粗车', 0, false],
    ['精车', 0, true],
    ['铣面', undefined, false],
  ])('%j with the entry %j skipped is taken: %j', (name, skip, taken) => {
    // `skip` is a position, so an edited process may keep its own name but not take another's.
    // Names are compared untrimmed.
    expect(nameTaken(list, name, skip)).toBe(taken);
  });
});
