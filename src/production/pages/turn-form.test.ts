/*
 * Covers the shift form's data in both directions: stored week_rest lists become flat rows that
 * carry a weekday index, and edited rows become the seven-day list again. The run-cycle and
 * duplicate tests mix numbers with numeric strings, because both forms must compare equal. The
 * last group checks how buildTurn joins these pieces with the chosen shift.
 */
import { describe, expect, it } from 'vitest';
import { buildTurn, dayOn, toggleDay, turnTaken, weekRestOf, weekRows, type WeekRow } from './turn-form';

const stop = (name: string, start_time = '08:00', end_time = '08:30') => ({ name, start_time, end_time });

describe('by-week stops and week_rest', () => {
  // A stop's weekday is given only by its position, so the empty days must stay in the list: the
  // fifth entry becomes index 4.
  const weekRest = [{ rest_list: [stop('例会')] }, { rest_list: [] }, { rest_list: [] }, { rest_list: [] }, { rest_list: [stop('点检', '15:00', '16:00'), stop('清扫')] }, { rest_list: [] }, { rest_list: [stop('盘点')] }];

  it('lists each weekday stop as a row, Monday first', () => {
    expect(weekRows(weekRest).map((row) => [row.index, row.name])).toEqual([
      [0, '例会'],
      [4, '点检'],
      [4, '清扫'],
      [6, '盘点'],
    ]);
  });

  it.each([
    ['no week_rest', undefined, []],
    ['a week_rest that is not a list', { rest_list: [] }, []],
  ])('gives no rows for %s', (_label, value, rows) => {
    expect(weekRows(value)).toEqual(rows);
  });

  // The round trip is exact because the list has all seven days and its stops hold nothing beyond
  // a name and two times.
  it('turns the rows back into the same week_rest', () => {
    expect(weekRestOf(weekRows(weekRest))).toEqual(weekRest);
  });

  // Days without rows still get an empty rest_list, and rows of one day keep their given order, so
  // 'b' stays before 'a'.
  it.each([
    ['every row deleted', [] as WeekRow[], [[], [], [], [], [], [], []]],
    ['a row moved from Monday to Sunday', [{ ...stop('例会'), index: 6 }], [[], [], [], [], [], [], ['例会']]],
    ['two rows of one day in row order', [{ ...stop('b'), index: 2 }, { ...stop('a'), index: 2 }], [[], [], ['b', 'a'], [], [], [], []]],
  ])('has seven days with %s', (_label, rows, names) => {
    const week = weekRestOf(rows);
    expect(week).toHaveLength(7);
    expect(week.map((day) => day.rest_list.map((entry) => entry.name))).toEqual(names);
  });

  it('keeps only name and times of a row', () => {
    expect(weekRestOf([{ ...stop('例会'), index: 0 }])[0].rest_list[0]).toEqual(stop('例会'));
  });
});

describe('the run-cycle chips', () => {
  it('appends days in the order switched on and removes the first equal day', () => {
    let cycle: (number | string)[] = [];
    cycle = toggleDay(cycle, 2);
    cycle = toggleDay(cycle, 0);
    // The cycle is not sorted: 2 was switched on before 0 and stays first. Only buildTurn turns
    // the numbers into texts.
    expect(buildTurn({ name: '早班' }, cycle, [], []).run_cycle).toEqual(['2', '0']);
    expect(toggleDay(['0', '2', '4'], 2)).toEqual(['0', '4']);
    expect(toggleDay(toggleDay(cycle, 2), 0)).toEqual([]);
  });

  it.each([
    [['0', '3'], 3, true],
    [[0, 3], 3, true],
    [['0'], 1, false],
  ])('in %j the chip %j is on: %j', (cycle, day, on) => {
    expect(dayOn(cycle, day)).toBe(on);
  });
});

describe('duplicate shifts', () => {
  // The last entry has no turn_id, and undefined does not loosely equal 0, so it never matches.
  // Skipping index 0 therefore leaves no match for 0, while a missing id is answered before the
  // list is searched.
  const list = [{ turn_id: 0 }, { turn_id: '1' }, { key: 0 }];
  it.each([
    [1, undefined, true],
    ['0', undefined, true],
    [2, undefined, false],
    [1, 1, false],
    [0, 0, false],
    [undefined, 0, false],
  ])('the shift %j with the entry %j skipped is taken: %j', (turnId, skip, taken) => {
    expect(turnTaken(list, turnId, skip)).toBe(taken);
  });
});

describe('the shift entry a confirm builds', () => {
  it('carries the factory shift fields with the form values', () => {
    const factory = { name: '早班', start_time: '08:00', end_time: '20:00', turn_id: 0, valid_time: 11, check_period_list: ['12:00'], rest_list: [stop('旧')] };
    // The form's values are written after the spread factory fields, so the old stop list is
    // replaced while turn_id and valid_time carry over.
    const entry = buildTurn(factory, [0, '4'], [stop('午休', '12:00', '13:00')], [{ ...stop('例会'), index: 0 }]);
    expect(entry).toMatchObject({ name: '早班', turn_id: 0, valid_time: 11, check_period_list: ['12:00'], run_cycle: ['0', '4'], rest_list: [stop('午休', '12:00', '13:00')] });
    expect(entry.week_rest?.[0].rest_list).toEqual([stop('例会')]);
  });
});
