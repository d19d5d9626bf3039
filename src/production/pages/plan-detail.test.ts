/*
 * Covers the plan detail's pure functions: which actions a plan offers, how progress, dates and
 * shifts are worded, and which links and workshops follow from it. They take a plan, with a
 * process, shift or site tree where needed, and return plain values, so tables of cases suffice. A
 * plan's total matters in several of them, since a positive total marks a quantity plan with its
 * own menu, time format and report link. Workshops are found by walking the site tree with keys
 * taken from the plan.
 */
import { describe, expect, it } from 'vitest';
import { serverSeconds } from '@/shell/common/time';
import type { SiteTree } from '@/shell/api/types';
import type { job, production_plan, take_turns } from '../functions';
import { completion, copyLink, editLink, formShopId, planActions, planShopKeys, processLink, reportLink, reportShopId, shiftText, timeRange } from './plan-detail';

/**
 * The default has no total, so it is not a quantity plan unless a test adds one.
 */
function plan(fields: Partial<production_plan> = {}): production_plan {
  return { id: '9001', name: '齿轮轴', status: 1, filing: 0, start_time: 0, end_time: 0, shops: [], take_turns: [], jobs: [], ...fields };
}

const process = (fields: Partial<job> = {}): job => ({
  name: '粗车',
  machine_list: [],
  expect_cycle_time: 0,
  ideal_cycle_time: 0,
  per_put_time: 0,
  cycle_parts: 1,
  price: 1,
  ...fields,
});

/**
 * Returns decoded pairs in their order of appearance, so comparing them checks the parameter order
 * as well as the values.
 */
const query = (url: string) => [...new URLSearchParams(url.slice(url.indexOf('?') + 1))];

describe('action menu by state', () => {
  // Edit needs status 0 and no positive total; total 0 counts as none. Filing needs an ended plan
  // (2 or 3) that is not archived yet, while copy is there in every state listed.
  it.each([
    ['not started', { status: 0 }, ['edit', 'copy', 'stop']],
    ['not started, total 0', { status: 0, total: 0 }, ['edit', 'copy', 'stop']],
    ['not started quantity plan', { status: 0, total: 800 }, ['copy', 'stop']],
    ['running', { status: 1 }, ['copy', 'stop']],
    ['running quantity plan', { status: 1, total: 6000 }, ['copy', 'stop']],
    ['finished', { status: 2 }, ['filing', 'copy']],
    ['stopped', { status: 3 }, ['filing', 'copy']],
    ['finished and archived', { status: 2, filing: 1 }, ['copy']],
    ['stopped and archived', { status: 3, filing: 1 }, ['copy']],
  ] as const)('%s', (_case, fields, expected) => {
    expect(planActions(plan(fields))).toEqual(expected);
  });
});

describe('completion', () => {
  // The colour follows the rounded figure: 159 of 200 is 79.5 %, shown as 80 and already orange,
  // while 157 gives 78.5 %, shown as 79 and still red. Green starts at 90. One of 200 is 0.5 %,
  // which reads 小于1 instead of being rounded up. With nothing planned the total counts as 1, so 5
  // made gives 500, and more than 100 is not capped.
  it.each([
    [0, 0, '0', '#d02a2a'],
    [200, 1, '小于1', '#d02a2a'],
    [200, 2, '1', '#d02a2a'],
    [200, 159, '80', '#f48a2c'],
    [200, 157, '79', '#d02a2a'],
    [200, 179, '90', '#2ebb2b'],
    [200, 178, '89', '#f48a2c'],
    [0, 5, '500', '#2ebb2b'],
    [100, 130, '130', '#2ebb2b'],
  ])('%i planned, %i made', (total, produce, text, color) => {
    expect(completion({ total, produce })).toEqual({ text, color });
  });
});

describe('time range', () => {
  // local 2024-03-05 08:30:15 and 2024-03-20 00:00:00 as the server counts them
  const start = serverSeconds(new Date(2024, 2, 5, 8, 30, 15));
  // Months count from 0 in Date, so 2 is March. No time is given, which makes it midnight, shown
  // as 00:00:00 for a quantity plan.
  const end = serverSeconds(new Date(2024, 2, 20));

  // Zero and undefined are both treated as missing and leave dashes in place of a date. The
  // spacing is compared exactly, including the double space after the separator or the dates.
  it.each([
    ['a quantity plan with date and time', { total: 10, start_time: start, end_time: end }, '2024.03.05 08:30:15 -  2024.03.20 00:00:00'],
    ['other plans with the date alone', { start_time: start, end_time: end }, '2024.03.05  -  2024.03.20'],
    ['missing times', { start_time: 0, end_time: undefined as unknown as number }, ' - -  -   - -'],
  ])('%s', (_case, fields, expected) => {
    expect(timeRange(plan(fields))).toBe(expected);
  });
});

describe('plan shift texts', () => {
  // Days are numbered from 0 for Monday, so '0' to '4' reads 工作日. The weekend case below passes
  // '6' before '5', so the order of the days does not matter.
  const turn = (fields: Partial<take_turns>): take_turns => ({ name: '晚班', start_time: '20:00', end_time: '08:00', run_cycle: ['0', '1', '2', '3', '4'], rest_list: [], ...fields });

  it('a shift ending the next day with daily and weekly stops', () => {
    // The callback builds a separate rest_list for each day; a shared one would make the stops
    // pushed below show up on all seven days.
    const weekRest = Array.from({ length: 7 }, () => ({ rest_list: [] as take_turns['rest_list'] }));
    // Index 6 is Sunday and index 0 Monday. The weekly lines run from Monday to Sunday, and within
    // a day they keep the order of its list.
    weekRest[6]!.rest_list.push({ name: '清扫', start_time: '19:00', end_time: '19:30' });
    weekRest[0]!.rest_list.push({ name: '周例会', start_time: '08:00', end_time: '08:30' }, { name: '点检', start_time: '09:00', end_time: '09:10' });
    const text = shiftText(turn({ next_day: 1, rest_list: [{ name: '夜宵', start_time: '00:00', end_time: '01:00' }], week_rest: weekRest }));
    expect(text).toEqual({
      title: '晚班：',
      hours: '工作日  20:00 - 次日08:00',
      daily: ['夜宵：00:00 - 01:00'],
      weekly: ['周一周例会： 08:00-08:30', '周一点检： 09:00-09:10', '周日清扫： 19:00-19:30'],
    });
  });

  // A missing week_rest and one with seven empty days must read the same, so the text depends on
  // whether there are stops, not on the field being present.
  it.each([
    ['no week_rest', undefined],
    ['seven empty days', Array.from({ length: 7 }, () => ({ rest_list: [] }))],
  ])('%s and no daily stop read "无"', (_case, weekRest) => {
    const text = shiftText(turn({ start_time: '08:00', end_time: '20:00', run_cycle: ['6', '5'], week_rest: weekRest }));
    expect(text.hours).toBe('周末  08:00 - 20:00');
    expect([text.daily, text.weekly]).toEqual([['无'], ['无']]);
  });
});

describe('links of the plan detail', () => {
  it('a process link carries its position, the state and the plan id', () => {
    // The id contains "&", "#" and "%", which would break the query if they were not encoded; they
    // become %26, %23 and %25.
    expect(processLink(plan({ id: '9005-B&7#%', status: 2 }), 2)).toBe('/process-detail/?index=2&status=2&product_id=9005-B%267%23%25');
  });

  // The last parameter depends on the kind of plan: one with a total is flagged isHandJob, any
  // other carries the number of machines, here 3 from machine_list.
  it.each([
    ['quantity plan', { total: 6000 }, ['isHandJob', 'true']],
    ['other plans', {}, ['machineSum', '3']],
  ])('report link of a %s', (_case, fields, last) => {
    const url = reportLink(plan({ name: '端盖&法兰#2 50%', ...fields }), process({ job_id: '90041', name: '车#内孔', machine_list: [1, 2, 3] }));
    expect(url.startsWith('/gatherDay/?')).toBe(true);
    expect(query(url)).toEqual([['productId', '9001'], ['jobId', '90041'], ['productName', '端盖&法兰#2 50%'], ['jobName', '车#内孔'], last]);
  });

  // Empty arguments keep their keys in the link, so fromList and shop_id are present with an empty
  // value.
  it.each([
    [editLink(plan({ name: 'A&B' }), '12'), [['name', 'A&B'], ['shop_id', '12']]],
    [copyLink(plan({ name: 'A&B' }), '1', '12'), [['name', 'A&B'], ['func', 'copy'], ['fromList', '1'], ['shop_id', '12']]],
    [copyLink(plan({ name: 'A' }), '', ''), [['name', 'A'], ['func', 'copy'], ['fromList', ''], ['shop_id', '']]],
  ])('%s', (url, expected) => {
    expect(url.startsWith('/produce-edit/?')).toBe(true);
    expect(query(url)).toEqual(expected);
  });
});

describe('workshops a plan names', () => {
  // The keys are positions within the tree and differ from the ids: site 0, member 1 has id 112.
  const tree: SiteTree = {
    0: { id: 11, name: '东区', members: { 0: { id: 111, name: '一车间' }, 1: { id: 112, name: '二车间' } } },
    1: { id: 12, name: '西区', members: { 0: { id: 121, name: '三车间' } } },
  };

  // '/1/0/0/3' leads to site 1, member 0, which is 121. The second machine would give 111, so the
  // first one decides. Where no workshop can be found the result is an empty string, ready to go
  // into a link.
  it.each([
    ['first machine of the first process', [process({ machine_list_decode: ['/1/0/0/3', '/0/0/0/1'] })], '121'],
    ['no process', [], ''],
    ['a process without machines', [process()], ''],
    ['a workshop outside the tree', [process({ machine_list_decode: ['/0/5/0/1'] })], ''],
  ])('the form takes the %s', (_case, jobs, expected) => {
    expect(formShopId(plan({ jobs }), tree)).toBe(expected);
  });

  // The first shops entry decides: 'c1|0|1' gives the keys 0 and 1 and so workshop 112. For
  // 'c1|1|4' the keys are still returned although the tree has no such member; just the workshop
  // id is undefined.
  it.each([
    [['c1|0|1', 'c1|1|0'], ['0', '1'], 112],
    [['c1|1|0'], ['1', '0'], 121],
    [['c1|1|4'], ['1', '4'], undefined],
    [[], undefined, undefined],
  ])('shops %o: keys %o, report workshop %o', (shops, keys, shopId) => {
    expect(planShopKeys(plan({ shops }))).toEqual(keys);
    expect(reportShopId(plan({ shops }), tree)).toBe(shopId);
  });
});
