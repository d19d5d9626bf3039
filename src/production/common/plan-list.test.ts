/*
 * Checks the rules behind the plan list and the report cards: paging, name search, time texts,
 * workshop names and the links to a plan's products. Most cases sit in tables whose rows go
 * straight into one function, with the exact text compared. The plans, the site tree and the base
 * time are built once at the top and only read, so the cases do not depend on their order. Time
 * cases first shift their seconds by the device's offset, so the expected texts can be written as
 * fixed UTC readings.
 */
import { describe, expect, it } from 'vitest';
import type { SiteTree } from '@/shell/api/types';
import { cardCreateTime, cardRange, createTime, filterPlans, pageSlice, planShopName, processDetailUrl, productDetailUrl, productionTime } from './plan-list';

/**
 * 45 plans make two full pages of 20 and a last one of 5. Ids are text, from '1' to '45'.
 */
const plans = Array.from({ length: 45 }, (_, i) => ({ id: String(i + 1), name: `计划${i + 1}` }));

/**
 * Keyed the way a shop path is read: '1|0|1' skips its first part, then takes site '0' and
 * workshop '1'.
 */
const TREE = { '0': { name: '一厂', members: { '1': { name: '机加车间' } } } } as unknown as SiteTree;

/** Seconds whose UTC fields read 2024-05-15 08:30. */
const AT = Date.UTC(2024, 4, 15, 8, 30) / 1000;

describe('page slices', () => {
  it.each([
    { total: 45, page: 1, ids: ['1', '20'], length: 20 },
    { total: 45, page: 2, ids: ['21', '40'], length: 20 },
    { total: 45, page: 3, ids: ['41', '45'], length: 5 },
    { total: 20, page: 1, ids: ['1', '20'], length: 20 },
    { total: 20, page: 2, ids: [], length: 0 },
  ])('$total plans, page $page of 20 holds $length', ({ total, page, ids, length }) => {
    // Page 3 asks for positions 40 to 59 and `slice` stops at the end, leaving 5. With 20 plans,
    // page 2 starts at 20 and is empty, not an error.
    const slice = pageSlice(plans.slice(0, total), page, 20);
    expect(slice).toHaveLength(length);
    // The first and last id with the length pin the slice; an empty one is compared as [] so that
    // no missing item is read.
    expect(slice.length ? [slice[0].id, slice[slice.length - 1].id] : []).toEqual(ids);
  });

  it('keeps the plans whose name holds the search text, all of them for an empty one', () => {
    expect(filterPlans(plans, '')).toHaveLength(45);
    // The match is on a substring: '计划4' is in '计划4' and '计划40' to '计划45', but not in '计划14'.
    expect(filterPlans(plans, '计划4').map((p) => p.id)).toEqual(['4', '40', '41', '42', '43', '44', '45']);
  });
});

describe('row times', () => {
  it.each([
    { name: 'a quantity plan shows minutes', plan: { start_time: AT, end_time: AT + 3600, total: 10 }, text: '2024-05-15 08:30 - 2024-05-15 09:30' },
    { name: 'a plan by time shows dates', plan: { start_time: AT, end_time: AT + 86400 }, text: '2024-05-15 - 2024-05-16' },
    { name: 'a zero start', plan: { start_time: 0, end_time: AT }, text: '- - - 2024-05-15' },
  ])('$name', ({ plan, text }) => {
    // times are read as they come, without the device's offset
    const offset = new Date().getTimezoneOffset() * 60;
    // `getTimezoneOffset` gives minutes, negative east of UTC: at UTC+8 it is -480, so 28800
    // seconds come off and the local clock reads 08:30. A zero start stays 0, because shifting it
    // would turn the "no time" case into a real time.
    const shifted = { ...plan, start_time: plan.start_time && plan.start_time + offset, end_time: plan.end_time + offset };
    expect(productionTime(shifted)).toBe(text);
  });

  it('writes the creation time to the minute', () => {
    expect(createTime({ create_time: AT + new Date().getTimezoneOffset() * 60 })).toBe('2024-05-15 08:30');
  });
});

describe('opening a plan', () => {
  it.each([
    { name: 'a plain plan', plan: { id: '9001', name: '齿轮&轴#1 50%', shops: ['1|0|1'] }, url: '/productDetail/?id=9001&name=%E9%BD%BF%E8%BD%AE%26%E8%BD%B4%231%2050%25&shop_name=%E4%B8%80%E5%8E%82%2F%E6%9C%BA%E5%8A%A0%E8%BD%A6%E9%97%B4&type=false' },
    { name: 'a plan of products outside the tree', plan: { id: '9', name: 'a', shops: ['1|9|9'], type: 0 }, url: '/productDetail/?id=9&name=a&shop_name=--&type=true' },
  ])('$name', ({ plan, url }) => {
    // Encoding keeps '&', '#', '%' and '/' in a name from splitting the query. `type` reports
    // whether the key exists, so `type: 0` still gives true.
    expect(productDetailUrl(plan, TREE)).toBe(url);
  });

  it.each([
    { shops: undefined, text: '--' },
    { shops: [], text: '--' },
    { shops: ['1|0'], text: '--' },
    { shops: ['1|0|constructor'], text: '--' },
    { shops: ['1|constructor|1'], text: '--' },
    { shops: ['1|0|2'], text: '--' },
    { shops: ['1|3|1'], text: '--' },
    { shops: ['1|0|1'], text: '一厂/机加车间' },
    // the first workshop path names the plan
    { shops: ['1|0|1', '1|0|0'], text: '一厂/机加车间' },
  ])('names the workshop of $shops as $text', ({ shops, text }) => {
    // Keys must be the tree's own. A plain lookup of 'constructor' among the workshops would find
    // the inherited `Object` function and give '一厂/Object' instead of '--'.
    expect(planShopName(TREE, shops)).toBe(text);
  });
});

describe('report cards', () => {
  // times are read as they come, without the device's offset
  const local = (seconds: number) => seconds + new Date().getTimezoneOffset() * 60;

  it.each([
    { name: 'a quantity plan to the minute', plan: { start_time: local(AT), end_time: local(AT + 3600), total: 0 }, text: '2024/05/15 08:30  -  2024/05/15 09:30' },
    { name: 'a plan by time in dates', plan: { start_time: local(AT), end_time: local(AT + 86400) }, text: '2024/05/15  -  2024/05/16' },
  ])('the header of $name', ({ plan, text }) => {
    // The presence of `total` picks the format, not its value: `total: 0` still shows minutes.
    expect(cardRange(plan)).toBe(text);
  });

  it('writes the creation time to the minute', () => {
    expect(cardCreateTime({ create_time: local(AT) })).toBe('2024/05/15 08:30');
  });

  it.each([
    { name: 'a plan by time', plan: { id: '7', name: '齿轮&轴#1 50%', shop_name: '机加一车间' }, url: '/processDetail?id=7&name=%E9%BD%BF%E8%BD%AE%26%E8%BD%B4%231%2050%25&shop_name=%E6%9C%BA%E5%8A%A0%E4%B8%80%E8%BD%A6%E9%97%B4&type=false' },
    { name: 'a product plan without a workshop name', plan: { id: 'a=b', name: 'x', type: 0 }, url: '/processDetail?id=a%3Db&name=x&shop_name=undefined&type=true' },
  ])('opens the products of $name', ({ plan, url }) => {
    // A missing `shop_name` goes through `String` and arrives as the text "undefined", unlike the
    // '--' of the other link.
    expect(processDetailUrl(plan)).toBe(url);
  });
});
