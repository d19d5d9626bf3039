/*
 * Checks the order lists: the month bounds of the handled tab, the card made for each kind of
 * order, and the paging of a tab. The paging tests replace the page call with a recorder, so a
 * test decides when, in what order and with what outcome each request is answered. Further pages
 * are appended after a delay, which is why those tests run on fake timers and advance them before
 * reading the items.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { CallOutcome, OutcomeHandler, PageCall, PageCallOptions } from '@/shell/api/page-call';
import type { FuncName } from '@/shell/api/functions';
import { APPEND_DELAY_MS } from '@/shell/common/pager';
import type { work_order } from '../functions';
import { monthBounds, orderCard, planRows, useOrderTab } from './order-list';

describe('the handled tab’s month', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Date.parse gives milliseconds, while the bounds are epoch seconds.
  const seconds = (text: string) => Date.parse(text) / 1000;

  it.each([
    // an instant that is already February east of UTC and still January west of it
    ['Asia/Shanghai', '2027-01-31T20:00:00Z', '2027-02-01T00:00:00+08:00', '2027-03-01T00:00:00+08:00'],
    ['Pacific/Kiritimati', '2027-01-31T20:00:00Z', '2027-02-01T00:00:00+14:00', '2027-03-01T00:00:00+14:00'],
    ['UTC', '2027-01-31T20:00:00Z', '2027-01-01T00:00:00Z', '2027-02-01T00:00:00Z'],
    ['America/New_York', '2027-01-31T20:00:00Z', '2027-01-01T00:00:00-05:00', '2027-02-01T00:00:00-05:00'],
    ['Pacific/Pago_Pago', '2027-01-31T20:00:00Z', '2027-01-01T00:00:00-11:00', '2027-02-01T00:00:00-11:00'],
    // a month whose end changes the clocks: its bounds are still local midnights
    ['America/New_York', '2027-03-15T12:00:00Z', '2027-03-01T00:00:00-05:00', '2027-04-01T00:00:00-04:00'],
    ['Asia/Shanghai', '2026-12-31T23:59:59+08:00', '2026-12-01T00:00:00+08:00', '2027-01-01T00:00:00+08:00'],
  ])('in %s at %s: from %s to %s', (tz, now, start, end) => {
    // The zone has to be set before monthBounds runs, since it works with the process's local
    // time. The end is the first midnight of the next month, so December ends in the following
    // year, and New York's March is an hour shorter than 31 full days.
    process.env.TZ = tz;
    expect(monthBounds(new Date(now))).toEqual({ start_timestamp: seconds(start), end_timestamp: seconds(end) });
  });
});

describe('the card of an order', () => {
  // The id holds a slash and a hash on purpose, to show that the route encodes them. The dispatch
  // time is midnight UTC on 2026-01-01, which the card is expected to show as 08:00, the time at
  // UTC+8.
  const base: work_order = {
    id: 'WX/1#2',
    number: 'WX001',
    process: 'weixiu',
    cur_status: 0,
    order_type: '设备维修',
    order_timestamp: 1_767_225_600,
    vars: { cnc_model: 'CK6150', cnc_system: 'NC-0iTF', machine_name: '数控车床01', place_name: '东区/车间', report_content: '主轴异响', report_person: '周明' },
  };
  // Rows keyed by label let a case name just the ones it cares about.
  const rows = (order: work_order) => Object.fromEntries(orderCard(order).rows.map((row) => [row.label, row.value]));

  it('shows a repair order’s head, state, rows and route', () => {
    expect(orderCard(base)).toEqual({
      head: '[WX001]',
      statusName: '待接单',
      statusColor: '#d02a2a',
      rows: [
        { label: '工单类型', value: '设备维修' },
        { label: '派单时间', value: '2026-01-01 08:00:00' },
        { label: '设备型号', value: 'CK6150(NC-0iTF)' },
        { label: '机床名称', value: '数控车床01' },
        { label: '机床位置', value: '东区/车间' },
        { label: '申请内容', value: '主轴异响' },
        { label: '申请人员', value: '周明' },
      ],
      route: '/repair_detail/WX%2F1%232',
    });
  });

  it.each<[string, Partial<work_order>, Record<string, string>, string]>([
    ['an empty model and system', { vars: { cnc_model: '', cnc_system: '' } }, { 设备型号: '--(--)' }, '/repair_detail/'],
    ['no fields besides the id', { vars: undefined, order_timestamp: undefined, number: undefined }, { 设备型号: '--(--)', 派单时间: '- -', 申请内容: '' }, '/repair_detail/'],
    ['a machining order', { process: 'jiagong', vars: { product_type: 1, execute_type: 0 } }, { 产品类型: '按计划产量创建', 计划属性: '手动开始加工, 手动结束加工' }, '/process_detail/'],
    ['a maintenance order', { process: 'baoyang', vars: { report_content: '定期保养' } }, { 申请内容: '定期保养' }, '/maintenance_detail/'],
    ['a kind none of the three names, with the request rows', { process: 'waixie', vars: { report_person: '外协' } }, { 申请人员: '外协' }, '/process_detail/'],
  ])('with %s', (_case, fields, shown, path) => {
    // The spread replaces vars whole, so a case that gives vars loses the base's machine, place
    // and request fields, and an explicit undefined removes the base's value.
    const order = { ...base, ...fields };
    expect(rows(order)).toMatchObject(shown);
    expect(orderCard(order).route.startsWith(path)).toBe(true);
  });

  it('gives an unknown kind the machining state names', () => {
    // The kind falls back to the machining table, where state 3 is "加工中"; the state codes mean
    // different things in different kinds.
    expect(orderCard({ ...base, process: 'waixie', cur_status: 3 })).toMatchObject({ statusName: '加工中', statusColor: '#2ebb2b' });
  });

  it.each<[unknown, unknown, string, string]>([
    [0, 0, '按计划时间创建', '自动开始加工, 轮班结束时自动结束'],
    [0, 1, '按计划时间创建', '自动开始加工, 轮班结束时自动结束'],
    ['0', 0, '按计划时间创建', '自动开始加工, 轮班结束时自动结束'],
    [1, 1, '按计划产量创建', '自动开始加工, 轮班结束时自动结束'],
    [1, '1', '按计划产量创建', '自动开始加工, 轮班结束时自动结束'],
    [1, 0, '按计划产量创建', '手动开始加工, 手动结束加工'],
    [undefined, undefined, '按计划产量创建', '手动开始加工, 手动结束加工'],
    ['', '', '按计划产量创建', '手动开始加工, 手动结束加工'],
  ])('plan rows of product_type %s and execute_type %s', (product_type, execute_type, made, runs) => {
    // Planned time decides first: with product_type 0 the order runs by itself whatever
    // execute_type says. Missing and empty codes do not count as 0, so they read as planned
    // output, run by hand.
    expect(planRows({ product_type, execute_type } as work_order['vars'])).toEqual([
      { label: '产品类型', value: made },
      { label: '计划属性', value: runs },
    ]);
  });
});

/** A page call whose calls the test answers. */
function fakeCalls() {
  // Requests stay here in the order sent, and their index is what answer takes.
  const sent: { func: FuncName; data: Record<string, unknown>; options: PageCallOptions; done?: OutcomeHandler<FuncName> }[] = [];
  const calls = {
    page: null,
    call: (func: FuncName, data: unknown, options: PageCallOptions = {}, done?: OutcomeHandler<FuncName>) => {
      // Nothing is answered at this point, so a request stays in flight until the test answers it.
      sent.push({ func, data: data as Record<string, unknown>, options, done });
    },
    group: () => ({ call: () => undefined }),
    drop: () => undefined,
    dispose: () => undefined,
  } as unknown as PageCall;
  // Requests can be answered late or out of order, which the test of a superseded page relies on.
  const answer = (index: number, outcome: CallOutcome<FuncName>) => sent[index].done?.(outcome);
  return { calls, sent, answer };
}

/**
 * The second argument shifts the ids: orders(20, 20) gives o20 to o39, so pages do not overlap.
 */
const orders = (count: number, from = 0): work_order[] => Array.from({ length: count }, (_, i) => ({ id: `o${from + i}` }));
const ok = (content: unknown, location?: unknown) => ({ kind: 'ok', data: { content, location } }) as CallOutcome<FuncName>;

describe('a tab of the list', () => {
  let scope = effectScope();
  beforeEach(() => {
    vi.useFakeTimers();
    // The tab is made inside an effect scope, as it would be in a component, so that stopping the
    // scope runs the cleanup registered there.
    scope = effectScope();
  });
  afterEach(() => {
    scope.stop();
    vi.useRealTimers();
  });

  const period = { start_timestamp: 100, end_timestamp: 200 };
  function tab(fields?: () => typeof period) {
    const fake = fakeCalls();
    // Passing a period selects the history function; without one the tab asks for the open orders.
    // scope.run returns undefined only for a stopped scope, hence the assertion.
    const made = scope.run(() => useOrderTab(fake.calls, { func: fields ? 'get_order_history' : 'get_order_report', key: 'tab', fields }))!;
    return { ...fake, tab: made };
  }

  it('asks its first page with the overlay and a retry, then further pages quietly by the cursor; 20 leave it open, 19 end it', () => {
    const { tab: handled, sent, answer } = tab(() => period);
    handled.loadFirst();
    expect(sent[0]).toMatchObject({ func: 'get_order_history', data: { ...period, batch: 20, location: '' }, options: { key: 'tab' } });
    expect(sent[0].options.retry).toBeTypeOf('function');
    // While the first page is unanswered, a scroll must send nothing.
    handled.loadMore();
    expect(sent).toHaveLength(1);
    // A full page of 20, the batch size, means that more may follow.
    answer(0, ok(orders(20), 'c20'));
    expect(handled.first.value).toBe('loaded');

    handled.loadMore();
    expect(sent[1]).toMatchObject({ data: { ...period, batch: 20, location: 'c20' }, options: { overlays: false } });
    // One further page at a time: the second scroll is ignored while the first is in flight.
    handled.loadMore();
    expect(sent).toHaveLength(2);
    answer(1, ok(orders(20, 20), 'c40'));
    // The page is appended only once this delay has passed; without the advance the list would
    // still hold 20.
    vi.advanceTimersByTime(APPEND_DELAY_MS);
    expect(handled.pager.items.value).toHaveLength(40);
    expect(handled.pager.state.phase).toBe('idle');

    handled.loadMore();
    // 19 is less than the batch of 20, so this page is the last: 20 + 20 + 19 = 59.
    answer(2, ok(orders(19, 40), ''));
    vi.advanceTimersByTime(APPEND_DELAY_MS);
    expect(handled.pager.items.value).toHaveLength(59);
    // an empty cursor keeps the one before; the tab is all loaded
    expect(handled.pager.state).toEqual({ phase: 'done', cursor: 'c40' });
    handled.loadMore();
    expect(sent).toHaveLength(3);
  });

  it('the open tab sends no period', () => {
    const { tab: open, sent } = tab();
    open.loadFirst();
    expect(sent[0].data).toEqual({ batch: 20, location: '' });
  });

  it.each<[string, CallOutcome<FuncName>]>([
    ['a refused code', { kind: 'refused', code: 4321, message: '查询失败', data: null }],
    ['a transport failure', { kind: 'failed', reason: 'transport' }],
    ['a reply without a list', { kind: 'ok', data: null } as unknown as CallOutcome<FuncName>],
  ])('after %s, a first page fails and a further page is asked at the next scroll', (_case, outcome) => {
    const first = tab();
    first.tab.loadFirst();
    first.answer(0, outcome);
    expect(first.tab.first.value).toBe('failed');
    // A failed first page leaves no cursor to go on from, so scrolling does not ask again.
    first.tab.loadMore();
    expect(first.sent).toHaveLength(1);

    const later = tab();
    later.tab.loadFirst();
    later.answer(0, ok(orders(20), 'c20'));
    later.tab.loadMore();
    later.answer(1, outcome);
    expect(later.tab.pager.state.phase).toBe('error');
    // A failed further page keeps the cursor c20, so the next scroll asks for the same page and
    // skips nothing.
    later.tab.loadMore();
    expect(later.sent[2].data.location).toBe('c20');
  });

  it('waits for the tap after a first page timed out', () => {
    const { tab: open, answer } = tab();
    open.loadFirst();
    answer(0, { kind: 'timeout' });
    // Unlike the other failures, a timeout leaves the first page in "loading" rather than
    // "failed".
    expect(open.first.value).toBe('loading');
  });

  it('drops a further page that comes back after the first page was asked again', () => {
    const { tab: open, sent, answer } = tab();
    open.loadFirst();
    answer(0, ok(orders(20), 'c20'));
    open.loadMore();
    open.loadFirst();
    // Request 1 belongs to the list that the second loadFirst replaced. Its reply comes before the
    // new first page's and must add no items.
    answer(1, ok(orders(20, 100), 'old'));
    answer(2, ok(orders(20, 200), 'n20'));
    // The advance gives a wrongly accepted old page the time to be appended, so that the check
    // below would catch it.
    vi.advanceTimersByTime(APPEND_DELAY_MS);
    expect(open.pager.items.value.map((order) => order.id)).toEqual(orders(20, 200).map((order) => order.id));
    open.loadMore();
    // The cursor must come from the new first page; "old" here would mean that the dropped reply
    // had still moved it.
    expect(sent[3].data.location).toBe('n20');
  });

  it('keeps only the records with an id', () => {
    const { tab: open, answer } = tab();
    open.loadFirst();
    answer(0, ok([{ id: 1 }, null, 'x', { number: 'no id' }, { id: 'b' }], '2'));
    // Null, the bare string and the record without an id are dropped, while number and text ids
    // both pass. No timer is advanced, because a first page is shown at once.
    expect(open.pager.items.value).toEqual([{ id: 1 }, { id: 'b' }]);
  });
});
