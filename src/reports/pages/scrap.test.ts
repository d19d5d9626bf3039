/*
 * Turns reply totals into pairs with wastePairs and hands those same pairs to wasteTotal, so the
 * sum is checked on what the conversion really yields. Reject entries from one builder then go
 * through entryLines, each case changing only the remark.
 */
import { describe, expect, it } from 'vitest';
import type { WasteEntry } from '../functions';
import { serverSeconds } from '@/shell/common/time';
import { entryLines, wastePairs, wasteTotal } from './scrap';

/**
 * Month 4 is May, and the time is built from device-local fields, so the expected 08:30 doesn't
 * depend on the zone the tests run in.
 */
const entry = (over: Partial<WasteEntry> = {}): WasteEntry => ({
  machine_name: '数控车床01',
  timestamp: serverSeconds(new Date(2024, 4, 15, 8, 30)),
  job_name: '粗车外圆',
  reason: { id: 1, name: '尺寸超差' },
  count: 3,
  memo: '首件送检不合格',
  ...over,
});

describe('reason counts', () => {
  // Null and an array both give no pairs. The text '2' counts as 2, while 'x' keeps its pair with
  // 0, so the sum stays a number.
  it.each([
    // equal counts keep the reply's order; the total counts them all
    { totals: { 尺寸超差: 3, 表面划伤: 3, 毛刺: 1 }, pairs: [['尺寸超差', 3], ['表面划伤', 3], ['毛刺', 1]], total: 7 },
    { totals: {}, pairs: [], total: 0 },
    { totals: null, pairs: [], total: 0 },
    { totals: [['尺寸超差', 3]], pairs: [], total: 0 },
    { totals: { 尺寸超差: '2', 毛刺: 'x' }, pairs: [['尺寸超差', 2], ['毛刺', 0]], total: 2 },
  ])('$totals: pairs $pairs, total $total', ({ totals, pairs, total }) => {
    const made = wastePairs(totals);
    expect(made).toEqual(pairs);
    expect(wasteTotal(made)).toBe(total);
  });

  it('totals every reason, also those past the 19 the chart shows by name', () => {
    // 1 + 2 + … + 25 = 25 × 26 / 2 = 325; a sum that stopped after 19 reasons would give 190.
    const totals = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`原因${i + 1}`, i + 1]));
    expect(wasteTotal(wastePairs(totals))).toBe(325);
  });
});

describe('entry lines', () => {
  it.each([
    { name: 'a remark', over: {}, memo: '备注：首件送检不合格' },
    { name: 'an empty remark', over: { memo: '' }, memo: '备注：无' },
  ])('$name', ({ over, memo }) => {
    const lines = entryLines(entry(over));
    expect(lines.memo).toBe(memo);
    expect(lines.detail).toBe('尺寸超差 | 零件数：3');
    expect(lines.machine).toBe('数控车床01');
    expect(lines.job).toBe('粗车外圆');
    expect(lines.time).toBe('2024.05.15 08:30');
  });
});
