/*
 * Pins down the rules behind the plan forms: choosing a workshop, starting with nothing chosen,
 * checking a confirm, building the request and deciding where a save leads. Create, copy and edit
 * share these functions and differ by the kind passed in, so the later tables set the kinds side
 * by side. Plain values go in and plain results come out, with no page or back end involved.
 */
import { describe, expect, it } from 'vitest';
import type { SiteTree } from '@/shell/api/types';
import { createLink, formFlags, groupList, planKeys, rangeOf, saveExit, saveRequest, shopRows } from './plan-form';

describe('the workshop choice', () => {
  // Key 10 is written first but enumerates last, because JavaScript runs through integer-like keys
  // in ascending number order; sorting them as text would put 10 before 2. The removed site holds
  // a live workshop, which must not be listed, and the site without workshops adds no row.
  const tree: SiteTree = {
    '10': { name: '南区', is_delete: 0, members: { '0': { id: 301, name: '装配车间', is_delete: 0 } } },
    '2': { name: '西区', is_delete: 0, members: { '1': { id: 202, name: '二车间', is_delete: 0 }, '0': { id: 201, name: '旧车间', is_delete: 1 } } },
    '0': { name: '东区', is_delete: 0, members: { '0': { id: 101, name: '一车间&A', is_delete: 0 } } },
    '1': { name: '旧厂区', is_delete: 1, members: { '0': { id: 111, name: '车间', is_delete: 0 } } },
    '3': { name: '空厂区', is_delete: 0, members: {} },
  };

  it('lists live workshops of live sites in key order', () => {
    expect(shopRows(tree).map((row) => row.text)).toEqual(['东区 | 一车间&A', '西区 | 二车间', '南区 | 装配车间']);
  });

  it('opens the create form with the workshop id and both keys encoded', () => {
    // Left unencoded, the & in the id would end the parameter early and start another one.
    expect(createLink({ text: '', shopId: '10&1', siteIndex: '0', shopIndex: '1' })).toBe('/produce-create/?shop_floor_id=10%261&site_index=0&shop_floor_index=1');
  });
});

describe('the machine groups of a workshop', () => {
  it('keeps the reply order with every group and machine unchosen', () => {
    // The machine arrives with status true and must come out false, so a choice in the reply does
    // not carry over. The empty group stays in the list.
    const groups = groupList({ 车削组: [{ machine_id: 1, name: 'a', status: true }], 快换组: [] });
    expect(groups).toEqual([
      { name: '车削组', status: false, group: [{ machine_id: 1, name: 'a', status: false }] },
      { name: '快换组', status: false, group: [] },
    ]);
  });
  it.each([null, [], 'x'])('makes no groups of %j', (reply) => {
    expect(groupList(reply)).toEqual([]);
  });
});

describe('plan keys', () => {
  // The first entry decides, and its second and third parts are the site and workshop keys. An
  // entry with two parts gives undefined, not half a result.
  it.each([
    [['2001|1|0', '2001|0|0'], { siteIndex: '1', shopIndex: '0' }],
    [['2001|1'], undefined],
    [[], undefined],
    [undefined, undefined],
  ])('of %j', (shops, keys) => {
    expect(planKeys(shops)).toEqual(keys);
  });
});

describe('a confirm', () => {
  // A flag of true marks something missing. Blanks count as a name, while one absent end is enough
  // to flag the time.
  it.each([
    ['an empty form', '', '', '', [], [], { name: true, time: true, turns: true, jobs: true }],
    ['a name of blanks', '  ', '1', '2', [{}], [{}], { name: false, time: false, turns: false, jobs: false }],
    ['only one end of the range', 'a', '1', '', [{}], [{}], { name: false, time: true, turns: false, jobs: false }],
  ])('flags %s', (_label, name, start, end, turns, jobs, flags) => {
    expect(formFlags(name, start, end, turns, jobs)).toEqual(flags);
  });

  // A single day leaves both ends empty, which formFlags then reports as a missing time. The
  // converter returns numbers here, yet the range holds text.
  it.each([
    ['two days', [new Date(2026, 4, 1), new Date(2026, 4, 3)], { start: '1', end: '3' }],
    ['one day', [new Date(2026, 4, 1)], { start: '', end: '' }],
    ['none', [], { start: '', end: '' }],
  ])('holds the range of %s', (_label, days, range) => {
    expect(rangeOf(days, (day) => day.getDate())).toEqual(range);
  });

  const fields = { name: 'n', start_time: '1', end_time: '2', take_turns: [], jobs: [] };
  it.each([
    ['create', 'add_production_design', ['shop_id', 'name', 'start_time', 'end_time', 'take_turns', 'jobs']],
    ['copy', 'add_production_design', ['name', 'start_time', 'end_time', 'take_turns', 'jobs']],
    ['edit', 'alter_production_design', ['production_id', 'name', 'start_time', 'end_time', 'take_turns', 'jobs']],
  ] as const)('sends for %s %s with its fields in order', (kind, func, keys) => {
    // Both ids are offered to each kind, so the key lists show which one is sent: shop_id for
    // create, production_id for edit, neither for copy. The extra total must not reach the data;
    // the cast lets it past the type check.
    const request = saveRequest(kind, { shopId: '111', planId: '9004' }, { ...fields, total: 5 } as typeof fields);
    expect(request.func).toBe(func);
    expect(Object.keys(request.data)).toEqual(keys);
  });
});

describe('where a save returns', () => {
  // Create looks at force and needs a usable page name, so '../x' gives no path. Copy goes by
  // fromList instead: '1' leads back to the list even with force 'false', and '0' gives neither a
  // path nor a reload.
  it.each([
    ['create after the workshop choice', 'create', 'true', 'produce-list', undefined, '/produce-list/', [2]],
    ['create without the workshop choice', 'create', 'false', 'produce-list', undefined, null, [2]],
    ['create with no usable page name', 'create', 'true', '', undefined, null, [2]],
    ['create with a page name that is a path', 'create', 'true', '../x', undefined, null, [2]],
    ['copy from the list', 'copy', 'false', 'produce-list', '1', '/produce-list/', [2]],
    ['copy not from the list', 'copy', 'true', 'produce-list', '0', null, []],
    ['edit', 'edit', 'true', 'produce-list', '1', null, [3, 2]],
  ] as const)('%s', (_label, kind, force, pageName, fromList, backTo, positions) => {
    const exit = saveExit(kind, { force, pageName, fromList, replyId: '77' });
    expect(exit.backTo).toBe(backTo);
    expect(exit.reload.map((r) => r.position)).toEqual(positions);
    // An edit reloads position 3 first, and that entry carries the id from the reply.
    if (kind === 'edit') expect(exit.reload[0].planId).toBe('77');
  });
});
