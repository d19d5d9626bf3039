/*
 * Covers the device list's rules on plain rows and sets: reading a state from a loose status,
 * ticking choices in the filter dialog, picking the rows to show, and applying a pushed box state.
 * The push tests rely on rows being changed in place, while the filter tests require the given set
 * to stay untouched.
 */
import { describe, expect, it } from 'vitest';
import type { device_record } from '../functions';
import { applyBoxPush, shownRows, stateCategory, stateText, toggleFilter, type StateCategory } from './device-list';

const row = (fields: Partial<device_record>): device_record => ({ device_id: 1, number: '', box_id: '', ...fields });
const set = (...items: StateCategory[]) => new Set<StateCategory>(items);
/**
 * A set keeps insertion order, which depends on the taps, so the members are sorted before
 * comparing.
 */
const sorted = (s: Set<StateCategory>) => [...s].sort();

describe('state category of a row', () => {
  // Texts are matched as "0" or "1" and not by numeric value, so "" does not become 0 nor "01"
  // become 1. A status of 2 is unknown too, although 2 as a category stands for all.
  it.each([
    [1, 1, '已连通'],
    ['1', 1, '已连通'],
    [0, 0, '未连通'],
    ['0', 0, '未连通'],
    [2, 3, '未知'],
    [undefined, 3, '未知'],
    [null, 3, '未知'],
    ['', 3, '未知'],
    ['online', 3, '未知'],
    ['01', 3, '未知'],
  ] as const)('status %j is category %i, %s', (status, category, text) => {
    // For undefined the key is left out, so this case is a row that has no status field.
    const record = row(status === undefined ? {} : { status });
    expect(stateCategory(record)).toBe(category);
    expect(stateText(record)).toBe(text);
  });
});

describe('filter dialog toggles', () => {
  // Category 2 follows the other three. From all ticked, tapping 3 removes 3 and 2 and leaves [0,
  // 1]; tapping it again makes three members, which brings 2 back.
  it.each([
    ['all ticked, tap 全部', [0, 1, 2, 3], 2, []],
    ['nothing ticked, tap 全部', [], 2, [0, 1, 2, 3]],
    ['some ticked, tap 全部', [0], 2, [0, 1, 2, 3]],
    ['all ticked, tap 未知', [0, 1, 2, 3], 3, [0, 1]],
    ['all but 未知, tap 未知', [0, 1], 3, [0, 1, 2, 3]],
    ['nothing ticked, tap 未连通', [], 0, [0]],
    ['one ticked, tap another', [0], 1, [0, 1]],
    ['two ticked, tap one of them', [0, 1], 1, [0]],
  ] as const)('%s', (_case, start, choice, result) => {
    expect(sorted(toggleFilter(set(...start), choice))).toEqual(result);
  });

  it('leaves the set it was given alone', () => {
    const applied = set(0, 1, 2, 3);
    toggleFilter(applied, 3);
    expect(sorted(applied)).toEqual([0, 1, 2, 3]);
  });
});

describe('shown rows', () => {
  // Row 2 has its status as text and row 5 has none, so the filters meet both forms.
  const rows = [
    row({ device_id: 1, number: 'A120', box_id: 'B77', status: 1 }),
    row({ device_id: 2, number: 'C300', box_id: 'B12X', status: '0' }),
    row({ device_id: 3, number: 'D400', box_id: 'UNBOUND', status: 2 }),
    row({ device_id: 4, number: 'E500', box_id: '', status: 0 }),
    row({ device_id: 5, number: 'F612', box_id: 'B99' }),
  ];
  const ids = (list: device_record[]) => list.map((r) => r.device_id);

  // "12" occurs in A120, B12X and F612, which gives rows 1, 2 and 5; of these only row 5 is
  // unknown, so adding filter 3 leaves [5].
  it.each([
    ['every row without search or filter', '', [0, 1, 2, 3], [1, 2, 3, 4, 5]],
    ['"12" by serial number and by box id', '12', [0, 1, 2, 3], [1, 2, 5]],
    ['a search that nothing contains', 'zz', [0, 1, 2, 3], []],
    ['the empty filter', '', [], []],
    ['not connected only, texts too', '', [0], [2, 4]],
    ['unknown only', '', [3], [3, 5]],
    ['search and filter together', '12', [3], [5]],
    ['three categories without 全部', '', [0, 1, 3], [1, 2, 3, 4, 5]],
    ['case matters in the search', 'a1', [0, 1, 2, 3], []],
  ] as const)('%s', (_case, search, applied, expected) => {
    expect(ids(shownRows(rows, search, set(...applied)))).toEqual(expected);
  });
});

describe('pushed box states', () => {
  // Built anew for each test because a push writes into the rows. The first two share box B1 to
  // show that only the first match changes.
  const fresh = () => [
    row({ device_id: 1, box_id: 'B1', status: 1, NET: 1, version: 'v1', mode: 'a', signal: 'good' }),
    row({ device_id: 2, box_id: 'B1', status: 1 }),
    row({ device_id: 3, box_id: '77', status: 0 }),
  ];

  it('changes only the fields the message carries, on the first row of the box', () => {
    const rows = fresh();
    // `toBe` compares identity: the result is the list's own row, not a copy.
    expect(applyBoxPush(rows, { box_id: 'B1', version: 'v2' })).toBe(rows[0]);
    expect(rows[0]).toMatchObject({ status: 1, NET: 1, version: 'v2', mode: 'a' });
    expect(rows[1].version).toBeUndefined();
  });

  it('applies a present 0 or "" and leaves signal to the device detail', () => {
    const rows = fresh();
    // Fields are taken by presence and not by truth, so 0 and "" overwrite; `signal` is not among
    // the default fields and keeps "good".
    applyBoxPush(rows, { box_id: 'B1', status: 0, NET: '', mode: 0, signal: 'weak' });
    expect(rows[0]).toMatchObject({ status: 0, NET: '', mode: 0, signal: 'good' });
  });

  it('matches a box id given as a number', () => {
    const rows = fresh();
    // Box ids are compared as text, so 77 finds "77"; the status is stored as it came, still a
    // text.
    applyBoxPush(rows, { box_id: 77, status: '1' });
    expect(rows[2].status).toBe('1');
  });

  it('changes nothing for a box that no row has', () => {
    const rows = fresh();
    expect(applyBoxPush(rows, { box_id: 'NOPE', status: 0 })).toBeUndefined();
    expect(rows).toEqual(fresh());
  });
});
