/*
 * Checks the downtime texts without mounting a page: reason totals go through `idleMinutes` and
 * single stops through `stopLines`. The `stop` factory fills a whole record and each case
 * overrides one field, so a failure points at that field. The expected texts are the Chinese keys
 * themselves, so they hold only while `di18n` gives its key back.
 */
import { describe, expect, it } from 'vitest';
import type { IdleRecord } from '../functions';
import { idleMinutes, stopLines } from './halt';

const stop = (over: Partial<IdleRecord> = {}): IdleRecord => ({
  machine_name: '数控车床01',
  idle_time: 1_715_760_000,
  idle_expect: 0,
  job_name: '齿坯粗车',
  idle_reason: { id: 2, name: '待料' },
  take_time: 90,
  idle_memo: '',
  ...over,
});

describe('reason totals as chart minutes', () => {
  it.each([
    { totals: { 待料: 90 }, pairs: [['待料', 1.5]] },
    { totals: { 换型: 3600, 待料: 30, 停电: 0 }, pairs: [['换型', 60], ['待料', 0.5], ['停电', 0]] },
    // fractional seconds stay fractional minutes
    { totals: { 待料: 61.5 }, pairs: [['待料', 1.025]] },
    { totals: {}, pairs: [] },
    { totals: null, pairs: [] },
    { totals: [], pairs: [] },
    // a value that is not a length of time draws no bar height
    { totals: { 待料: 'x', 换型: -5 }, pairs: [['待料', 0], ['换型', 0]] },
  ])('$totals gives $pairs', ({ totals, pairs }) => {
    expect(idleMinutes(totals)).toEqual(pairs);
  });
});

describe('the lines of a stop', () => {
  // The length is cut, not rounded: 90061.7 s is 86,400 + 3,600 + 60 + 1, and the .7 is dropped. A
  // fraction below one second still differs from a plain 0.
  it.each([
    { take: 0.4, text: '待料\u2002|\u2002小于1秒' },
    { take: 0, text: '待料\u2002|\u20020秒' },
    { take: 3725, text: '待料\u2002|\u20021小时2分5秒' },
    { take: 90061.7, text: '待料\u2002|\u20021天1小时1分1秒' },
  ])('a stop of $take s reads $text', ({ take, text }) => {
    expect(stopLines(stop({ take_time: take })).detail).toBe(text);
  });

  // 2 is here because everything but 0 counts as planned; a comparison with 1 would fail it.
  it.each([
    { expect: 0, plan: '计划外' },
    { expect: 1, plan: '计划内' },
    { expect: 2, plan: '计划内' },
  ])('idle_expect $expect reads $plan', ({ expect: idleExpect, plan }) => {
    expect(stopLines(stop({ idle_expect: idleExpect })).plan).toBe(plan);
  });

  it.each([
    { memo: '', text: '备注：无' },
    { memo: '等待<b>叉车</b>', text: '备注：等待<b>叉车</b>' },
  ])('remark "$memo" reads $text', ({ memo, text }) => {
    expect(stopLines(stop({ idle_memo: memo })).memo).toBe(text);
  });
});
