/*
 * Exercises the range reports' pager and its reply readers with numbers as records. A first page
 * is taken at once, while a later one needs the token from `beginMore` and appears after a delay,
 * which fake timers step through. The phase after a page tells whether more can be loaded, and the
 * cursor tests show what a reply without a location does to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { APPEND_DELAY_MS } from '@/shell/common/pager';
import { replyContent, replyLocation, useRangePager } from './pager';

/**
 * `from` keeps later records distinct: `records(3, 100)` gives 100, 101, 102.
 */
const records = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

let scope = effectScope();
/**
 * Leaves the option out when no value is given, so that the pager's own default is tested. A
 * stopped scope runs nothing and returns undefined, hence a new scope for each test.
 */
const make = (keepCursorWhenAbsent?: boolean) => scope.run(() => useRangePager<number>(keepCursorWhenAbsent === undefined ? {} : { keepCursorWhenAbsent }))!;

beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe('range report pager', () => {
  // Ten records is the limit: 9 mean the end of the list, 10 leave it open.
  it.each([
    [9, 'done'],
    [10, 'idle'],
    [15, 'idle'],
    [0, 'done'],
  ] as const)('a first page of %i records leaves the list %s', (count, phase) => {
    const pager = make();
    pager.takeFirst(records(count), 'c1');
    expect(pager.state.phase).toBe(phase);
    expect(pager.items.value).toHaveLength(count);
  });

  it.each([
    [0, 'done'],
    [9, 'done'],
    [10, 'idle'],
  ] as const)('a later page of %i records leaves the list %s, appended after the delay', (count, phase) => {
    const pager = make();
    pager.takeFirst(records(15), 'c1');
    pager.takeMore(pager.beginMore()!, records(count, 100), 'c2');
    // Still 15 here: the new records are held back until the delay has passed.
    expect(pager.items.value).toHaveLength(15);
    vi.advanceTimersByTime(APPEND_DELAY_MS);
    expect(pager.items.value).toHaveLength(15 + count);
    expect(pager.state.phase).toBe(phase);
  });

  it.each([
    ['keeps the previous cursor (range reports)', undefined, 'c1'],
    ['takes the absent value when told (alarm cursors as they come)', false, ''],
  ] as const)('a reply without location %s', (_name, keep, cursor) => {
    const pager = make(keep);
    pager.takeFirst(records(15), 'c1');
    pager.takeMore(pager.beginMore()!, records(12), undefined);
    // Read without advancing the timers, so the cursor must be settled before the records are
    // appended.
    expect(pager.state.cursor).toBe(cursor);
  });

  it('keeps the cursor when a first page lacks one', () => {
    const pager = make();
    pager.takeFirst(records(15), 'c1');
    pager.takeFirst(records(15), undefined);
    expect(pager.state.cursor).toBe('c1');
  });
});

describe('list reply readers', () => {
  // A location of 0 must come through as 0, not be dropped as falsy; content that is not an array
  // reads as an empty list.
  it.each([
    { reply: { content: [1, 2], location: 'x' }, content: [1, 2], location: 'x' },
    { reply: { content: [], location: 0 }, content: [], location: 0 },
    { reply: { content: 'no list' }, content: [], location: undefined },
    { reply: null, content: [], location: undefined },
    { reply: [1, 2], content: [], location: undefined },
  ])('$reply', ({ reply, content, location }) => {
    expect(replyContent(reply)).toEqual(content);
    expect(replyLocation(reply)).toBe(location);
  });
});
