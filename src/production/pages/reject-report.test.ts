/*
 * Follows reject figures from raw counts to table rows. Small builders make report items,
 * reorderTotals moves their first entry to the end, and reportRows then flattens the reordered
 * totals, so the row test calls the two in that order. The rate, visibility and date rules are
 * checked separately, without that chain.
 */
import { describe, expect, it } from 'vitest';
import type { WasteReportItem, WasteTotal } from '../functions';
import { dayText, isShown, rateText, reorderTotals, reportRows } from './reject-report';

const counts = (name: string, produce: number, input_total: number, waste_total: number) => ({ name, produce, input_total, waste_total });
const item = (total: WasteTotal[]): WasteReportItem => ({ name: 'x', detail: [], total, table: [] });

describe('reject rates', () => {
  // 3 / 400 is 0.75 %, above 0 but below 1, so it gets the special text; 1 / 40 is 2.5 % and
  // rounds up to 3. An input of 0 returns before the division, even with 5 rejects.
  it.each([
    { waste: 3, input: 400, text: '(小于1%)' },
    { waste: 1, input: 40, text: '(3%)' },
    { waste: 0, input: 0, text: '(0%)' },
    { waste: 5, input: 0, text: '(0%)' },
    { waste: 0, input: 50, text: '(0%)' },
    { waste: 1, input: 100, text: '(1%)' },
    { waste: 40, input: 40, text: '(100%)' },
  ])('$waste of $input reads $text', ({ waste, input, text }) => {
    expect(rateText(waste, input)).toBe(text);
  });
});

describe('report items', () => {
  // The move goes by position, not by name, and a single entry stays as it is.
  it.each([
    { name: 'whole day first', names: ['total', '甲', '乙'], shown: ['甲', '乙', 'total'] },
    { name: 'one entry', names: ['total'], shown: ['total'] },
    { name: 'no entry', names: [], shown: [] },
  ])('moves the first entry to the end: $name', ({ names, shown }) => {
    const [moved] = reorderTotals([item(names.map((n) => counts(n, 1, 1, 0)))]);
    expect(moved.total.map((t) => t.name)).toEqual(shown);
  });

  // Input alone is no activity: 5 put in with nothing produced or rejected keeps the item hidden.
  it.each([
    { name: 'all zero', total: [counts('total', 0, 5, 0), counts('甲', 0, 5, 0)], shown: false },
    { name: 'parts produced', total: [counts('total', 0, 0, 0), counts('甲', 3, 0, 0)], shown: true },
    { name: 'rejects only', total: [counts('total', 0, 0, 2)], shown: true },
    { name: 'no entries', total: [], shown: false },
  ])('shows an item with activity: $name', ({ total, shown }) => {
    expect(isShown(item(total))).toBe(shown);
  });

  it('gives the periods before their shift, then the whole day, with good counts and rates', () => {
    const [moved] = reorderTotals([
      item([counts('total', 90, 80, 4), { ...counts('早班', 90, 80, 4), period: [counts('08:00-12:00', 50, 40, 1), counts('12:00-16:00', 40, 40, 3)] }]),
    ]);
    // Good is input minus waste, not produced minus waste: the first period has 40 - 1 = 39
    // although 50 were produced. Its 2.5 % reads 3 %, and 3 / 40 = 7.5 % reads 8 %.
    expect(reportRows(moved.total).map((r) => [r.kind, r.label.join(''), r.produce, r.input, r.good, r.waste, r.rate])).toEqual([
      ['period', '08:00—12:00', 50, 40, 39, 1, '(3%)'],
      ['period', '12:00—16:00', 40, 40, 37, 3, '(8%)'],
      ['shift', '早班', 90, 80, 76, 4, '(5%)'],
      ['day', '全天汇总', 90, 80, 76, 4, '(5%)'],
    ]);
  });

  it('writes the day without leading zeros', () => {
    // Date counts months from 0, so 4 is May.
    expect(dayText(new Date(2019, 4, 7))).toBe('2019-5-7');
  });
});
