/*
 * Runs the first-load logic through the real page call, with just the API client replaced by a
 * recorder. Each request lands in `api.sent` with its callbacks, and the tests then answer, time
 * out or retry it by index, in whatever order they need. Since a load sends the list before the
 * count, indices 0 and 1 belong to the first load and 2 and 3 to the second. Outcomes that get
 * through are collected in `seen`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOptions } from '@/shell/api/loadApi';

interface Sent {
  func: string;
  data: unknown;
  options: ApiOptions<never>;
  ok: (data: unknown) => void;
  timeOut: () => void;
}

/**
 * `vi.mock` is hoisted above the imports, so the state its factory uses has to be hoisted as well.
 */
const api = vi.hoisted(() => ({ sent: [] as Sent[] }));
vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (_path: string, options: ApiOptions<never>, ok: (data: unknown) => void, _fail: unknown, _complete: unknown, error: () => void) => {
    api.sent.push({
      func: options.body.func,
      data: options.body.data,
      options,
      ok,
      // Signals a time-out in two steps: `ending` with its reason, then the error callback.
      timeOut: () => {
        options.ending?.('timeout');
        error();
      },
    });
  },
}));

import { createPageCall } from '@/shell/api/page-call';
import { useFirstLoads } from './first-load';

const page = { ajaxCount: 0 };
/**
 * Read inside `build`, so changing it between two attempts shows whether the data was built again.
 */
let range = 1;
const build = () => ({ start_timestamp: range, end_timestamp: range + 1, machine_list: [] }) as never;

beforeEach(() => {
  // Replaces the array, not `api`, so the recorder pushes into the new one.
  api.sent = [];
  range = 1;
});

/**
 * Each call makes its own load counter, so loads from two set-ups do not supersede each other.
 */
function setUp(timeoutTime?: number) {
  const loads = useFirstLoads(createPageCall(page), { timeoutTime });
  const seen: string[] = [];
  const start = (tag: string) => {
    const load = loads.begin();
    load.send('get_waste_report', build, (o) => seen.push(`${tag} list ${o.kind}`));
    load.send('get_waste_count_report', build, (o) => seen.push(`${tag} count ${o.kind}`));
    return load;
  };
  return { start, seen };
}

describe('first-page loads', () => {
  it('send at once, owned by the page, with the client time-out unless given', () => {
    setUp().start('a');
    setUp(5000).start('b');
    expect(api.sent.map((s) => [s.func, s.options.pageComponent, s.options.timeoutTime])).toEqual([
      ['get_waste_report', page, undefined],
      ['get_waste_count_report', page, undefined],
      ['get_waste_report', page, 5000],
      ['get_waste_count_report', page, 5000],
    ]);
  });

  it('fill each card as its reply comes, neither waiting for the other', () => {
    const { start, seen } = setUp();
    start('a');
    api.sent[1].ok({});
    api.sent[0].ok({ content: [] });
    expect(seen).toEqual(['a count ok', 'a list ok']);
  });

  // The numbers are the order in which the four requests are answered; both orders must leave just
  // the newer load's outcomes.
  it.each([
    ['the older replies come after the newer', [2, 3, 0, 1]],
    ['the older replies come before the newer', [0, 1, 2, 3]],
  ])('drop a superseded load: %s', (_name, order) => {
    const { start, seen } = setUp();
    const first = start('old');
    const second = start('new');
    for (const i of order) api.sent[i].ok({ content: [] });
    expect(seen).toEqual(['new list ok', 'new count ok']);
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);
  });

  it('repeat a timed-out request on a tap with its data built anew', () => {
    const { start, seen } = setUp();
    start('a');
    api.sent[0].timeOut();
    expect(seen).toEqual(['a list timeout']);
    range = 50;
    // Stands for the tap: it calls the retry handed over with the request. A third entry, and no
    // fourth, means that the count request was not repeated.
    (api.sent[0].options.timeout as () => void)();
    expect(api.sent).toHaveLength(3);
    expect(api.sent[2]).toMatchObject({ func: 'get_waste_report', data: { start_timestamp: 50 } });
    api.sent[2].ok({ content: [] });
    expect(seen).toEqual(['a list timeout', 'a list ok']);
  });

  it('never retry for a load that a newer one superseded', () => {
    const { start } = setUp();
    start('old');
    api.sent[1].timeOut();
    start('new');
    // The old load holds ticket 1 while the counter is at 2, so its retry returns before building
    // or sending and the list stays at four requests.
    (api.sent[1].options.timeout as () => void)();
    expect(api.sent.map((s) => s.func)).toEqual(['get_waste_report', 'get_waste_count_report', 'get_waste_report', 'get_waste_count_report']);
  });
});
