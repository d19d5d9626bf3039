/*
 * Drives the range list and its pager against a fake page-call object that records requests and
 * answers none by itself. A test starts a load, picks the recorded request by function name and
 * position, and ends it by calling its `done` with an outcome. The recorded requests, the effect
 * scope and the start second of the range are shared variables, renewed before each test. Timers
 * are faked because the pager adds a later page's records after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import type { CallOutcome, PageCall, PageCallOptions } from '@/shell/api/page-call';
import type { WasteEntry } from '../../functions';
import { APPEND_DELAY_MS } from '@/shell/common/pager';
import { RANGE_BATCH, useRangePager } from './pager';
import { pagerSource, useRangeList } from './use-range-list';

interface Sent {
  func: string;
  data: Record<string, unknown>;
  options: PageCallOptions;
  /**
   * Typed with `never` so that one record type can hold the callbacks of both functions, whatever
   * their replies.
   */
  done: (outcome: CallOutcome<never>) => void;
}

let sent: Sent[];
let scope: EffectScope;
let range: number;

const fakeCalls = (): PageCall => ({
  page: null,
  call: (func, data, options, done) => {
    sent.push({ func, data: data as Record<string, unknown>, options: options ?? {}, done: done as Sent['done'] });
  },
  group: () => ({ call: () => undefined }),
  drop: () => undefined,
  dispose: () => undefined,
});

const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ waste_id: from + i }) as unknown as WasteEntry);
const ok = (data: unknown) => ({ kind: 'ok', data }) as CallOutcome<never>;
/**
 * Positions count within one function: after two first loads, index 1 is the second first page,
 * although the totals request was recorded between them.
 */
const of = (func: string) => sent.filter((s) => s.func === func);

function setUp() {
  const counts: unknown[] = [];
  const firsts: unknown[] = [];
  // Made inside the scope so that stopping it after the test also ends the reactive effects set up
  // here.
  const made = scope.run(() => {
    const pager = useRangePager<WasteEntry>();
    // Reads `range` at each call, so a test that changes it between two attempts can tell when a
    // request was built.
    const query = () => ({ start_timestamp: range, end_timestamp: range + 1, machine_list: [] });
    const list = useRangeList(fakeCalls(), {
      list: 'get_waste_report',
      count: 'get_waste_count_report',
      source: pagerSource(pager),
      first: () => ({ ...query(), batch: RANGE_BATCH }),
      counts: query,
      onFirst: (reply) => firsts.push(reply),
      onCount: (reply) => counts.push(reply),
    });
    return { pager, list };
  })!;
  return { ...made, counts, firsts };
}

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  range = 100;
  scope = effectScope();
});

afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe('a range list with its totals', () => {
  it('asks first page and totals together, no later page until the first is back, then the next by the cursor alone', () => {
    const { pager, list, counts, firsts } = setUp();
    list.loadFirst();
    expect(sent.map((s) => [s.func, s.data])).toEqual([
      ['get_waste_report', { start_timestamp: 100, end_timestamp: 101, machine_list: [], batch: RANGE_BATCH }],
      ['get_waste_count_report', { start_timestamp: 100, end_timestamp: 101, machine_list: [] }],
    ]);
    // The first page is still pending, so this call returns before the pager is asked and the
    // count stays at the two first requests.
    list.loadMore();
    expect(sent).toHaveLength(2);

    const first = { content: entries(20), location: 'c1', message: 'm' };
    of('get_waste_report')[0].done(ok(first));
    of('get_waste_count_report')[0].done(ok({ a: 1 }));
    expect(list.firstPending.value).toBe(false);
    expect(firsts).toEqual([first]);
    expect(counts).toEqual([{ a: 1 }]);
    expect(pager.items.value).toHaveLength(20);

    list.loadMore();
    const more = of('get_waste_report')[1];
    // The range is absent here: a later page carries the cursor and the batch size alone.
    expect(more.data).toEqual({ location: 'c1', batch: RANGE_BATCH });
    expect(more.options.overlays).toBe(false);
    // Five records are under the limit of 10, so the list closes at 20 + 5 = 25 even though this
    // reply brings another cursor.
    more.done(ok({ content: entries(5, 20), location: 'c2' }));
    vi.advanceTimersByTime(APPEND_DELAY_MS);
    expect(pager.items.value).toHaveLength(25);
    expect(pager.state.phase).toBe('done');
  });

  it.each([
    { kind: 'refused', outcome: { kind: 'refused', code: 1, message: '', data: null } },
    { kind: 'failed', outcome: { kind: 'failed', reason: 'transport' } },
  ])('a $kind first page keeps the list it showed and asks nothing more', ({ outcome }) => {
    const { pager, list } = setUp();
    list.loadFirst();
    of('get_waste_report')[0].done(ok({ content: entries(20), location: 'c1' }));
    // This restarts the pager, yet the 20 records stay until a new first page is taken. The
    // outcome below is no such page, so they remain.
    list.loadFirst();
    of('get_waste_report')[1].done(outcome as CallOutcome<never>);
    expect(list.firstFailed.value).toBe(true);
    expect(pager.items.value).toHaveLength(20);
    // The failed flag stops this call, so the count stays at the two first-page requests.
    list.loadMore();
    expect(of('get_waste_report')).toHaveLength(2);
  });

  it('a first page that timed out asks no later page, and its retry reads the range anew', () => {
    const { list } = setUp();
    list.loadFirst();
    const timedOut = of('get_waste_report')[0];
    timedOut.done({ kind: 'timeout' });
    // A time-out leaves the load pending until its retry, and that same flag is what holds back
    // the later page.
    expect(list.firstPending.value).toBe(true);
    list.loadMore();
    expect(of('get_waste_report')).toHaveLength(1);
    range = 200;
    // The retry calls the request builder again, so it sends 200 and not the 100 of the first
    // attempt.
    timedOut.options.retry?.();
    expect(of('get_waste_report')[1].data).toMatchObject({ start_timestamp: 200, batch: RANGE_BATCH });
  });

  it('a later page that failed is asked again, with the same cursor, at the next scroll to the end', () => {
    const { pager, list } = setUp();
    list.loadFirst();
    // A numeric cursor must go back as a number; the comparison below would not accept the text
    // '7'.
    of('get_waste_report')[0].done(ok({ content: entries(20), location: 7 }));
    list.loadMore();
    of('get_waste_report')[1].done({ kind: 'timeout' });
    // The error phase still lets the pager begin a page, and the cursor moves on only when a page
    // is taken, so the third request repeats 7.
    expect(pager.state.phase).toBe('error');
    list.loadMore();
    expect(of('get_waste_report')[2].data).toEqual({ location: 7, batch: RANGE_BATCH });
  });

  it('a new first load starts without a cursor: a first reply without one never sends the earlier range\'s', () => {
    const { pager, list } = setUp();
    list.loadFirst();
    of('get_waste_report')[0].done(ok({ content: entries(20), location: 'c1' }));
    range = 200;
    list.loadFirst();
    // The reset has to clear the cursor, because the pager keeps the one before when a reply
    // brings none and would otherwise send 'c1' with the new range.
    expect(pager.state.cursor).toBe('');
    // Fifteen records are not under 10, so the list stays open and the next call does send a
    // request.
    of('get_waste_report')[1].done(ok({ content: entries(15) }));
    list.loadMore();
    expect(of('get_waste_report')[2].data).toEqual({ location: '', batch: RANGE_BATCH });
  });

  it('drops the replies of a first load a newer one replaced', () => {
    const { pager, list, counts } = setUp();
    list.loadFirst();
    list.loadFirst();
    // The callback of the replaced load must not run at all: it would show three records and also
    // end the pending state that belongs to the newer load.
    of('get_waste_report')[0].done(ok({ content: entries(3) }));
    of('get_waste_count_report')[0].done(ok({ old: 1 }));
    expect(pager.items.value).toHaveLength(0);
    expect(counts).toEqual([]);
    expect(list.firstPending.value).toBe(true);
  });
});
