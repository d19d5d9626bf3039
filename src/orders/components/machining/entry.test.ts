/*
 * Checks which counts and reasons are marked in a reject entry, and the row that is sent for it.
 * Each case overrides a few fields of one complete entry, so a mark can only come from what the
 * case changes.
 */
import { describe, expect, it } from 'vitest';
import { countMissing, rejectMarks, rejectVars, type RejectEntry } from './entry';

describe('the counts entered', () => {
  // The text '0' is marked because Number('0') is 0, while -2 and 2.5 stay unmarked.
  it.each<[unknown, boolean]>([
    [0, true],
    ['', true],
    ['0', true],
    [null, true],
    [1, false],
    [-2, false],
    [2.5, false],
  ])('a count of %j is marked: %s', (value, marked) => {
    expect(countMissing(value)).toBe(marked);
  });

  const entry = (fields: Partial<RejectEntry> = {}): RejectEntry => ({ reason: { id: '2', name: '表面划伤' }, count: 3, input: 10, remark: '', inputMode: 0, ...fields });

  it.each<[string, Partial<RejectEntry>, object]>([
    ['nothing missing', {}, { count: false, input: false, reason: false }],
    ['no reason', { reason: null }, { reason: true }],
    ['no rejects', { count: 0 }, { count: true }],
    ['no parts put in, manual mode', { input: '' }, { input: true }],
    ['no parts put in, automatic mode', { input: '', inputMode: 1 }, { input: false }],
  ])('marks %s', (_case, fields, marks) => {
    // Only the marks a case lists are compared.
    expect(rejectMarks(entry(fields))).toMatchObject(marks);
  });

  it.each<[string, number, object]>([
    ['manual mode sends the parts put in', 0, { id: 2, name: '表面划伤', count: 3, input: 10, remark: '返修' }],
    ['automatic mode does not', 1, { id: 2, name: '表面划伤', count: 3, remark: '返修' }],
  ])('%s', (_case, inputMode, row) => {
    const turn = { name: '早班' };
    // The id '2' goes out as the number 2, and an input of 10 in the automatic row would fail
    // toEqual.
    expect(rejectVars(entry({ inputMode, remark: '返修' }), turn)).toEqual({ waste: [row], turn_info: turn });
  });
});
