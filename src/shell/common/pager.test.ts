/*
 * Drives the cursor pager by hand, playing both the page that asks and the server that replies.
 * Each case takes a first page, asks for a ticket and settles it, then reads the phase, cursor and
 * items. Fake timers stand in for the delay before a later page is appended, and every pager lives
 * in an effect scope that is renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { APPEND_DELAY_MS, useCursorPager, type PagerOptions, type PagerPhase } from './pager';

/**
 * Consecutive numbers, so a second page made with `from` 15 continues a first page of 15 and the
 * joined list equals one longer run.
 */
const records = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

let scope = effectScope();
/**
 * The pager registers a dispose hook, so it is built inside a scope; `run` gives a result as long
 * as that scope is active.
 */
const make = (options: PagerOptions = {}) => scope.run(() => useCursorPager<number>(options))!;

beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
});
afterEach(() => {
  // Stopping comes before the real timers return, so that a pending fake timer is cleared by the
  // fake clock that made it.
  scope.stop();
  vi.useRealTimers();
});

describe('cursor pager', () => {
  it.each<[string, PagerOptions, number, PagerPhase]>([
    ['event lists: a short first page leaves the list open', { firstPageCloses: false }, 3, 'idle'],
    ['range reports: 9 records close it', { firstPageCloses: true }, 9, 'done'],
    ['range reports: 10 records leave it open', { firstPageCloses: true }, 10, 'idle'],
  ])('%s', (_name, options, count, phase) => {
    const pager = make(options);
    expect(pager.state.phase).toBe('idle');
    pager.takeFirst(records(count), 'c1');
    expect(pager.state.phase).toBe(phase);
    expect(pager.state.cursor).toBe('c1');
  });

  it.each<[string, unknown, unknown]>([
    ['a text cursor', 'c2', 'c2'],
    ['a number cursor stays a number', 20, 20],
    ['a zero cursor is a cursor', 0, 0],
  ])('sends back %s as the server sent it', (_name, location, expected) => {
    const pager = make();
    pager.takeFirst(records(15), location);
    expect(pager.state.cursor).toBe(expected);
    pager.takeMore(pager.beginMore()!, records(10), location);
    expect(pager.state.cursor).toBe(expected);
  });

  it.each<[number, PagerPhase]>([
    [9, 'done'],
    [10, 'idle'],
    [0, 'done'],
  ])('a later page of %s records: %s, appended after the delay', (count, phase) => {
    const pager = make();
    pager.takeFirst(records(15), 'c1');
    const ticket = pager.beginMore()!;
    // The first ask has already set the phase to loading, so a page has one ticket at a time.
    expect(pager.beginMore()).toBeNull();
    pager.takeMore(ticket, records(count, 15), 'c2');
    // The cursor moves as soon as the reply is taken, while the records and the phase wait for the
    // delay.
    expect(pager.state.cursor).toBe('c2');
    vi.advanceTimersByTime(APPEND_DELAY_MS - 1);
    expect(pager.items.value).toHaveLength(15);
    expect(pager.beginMore()).toBeNull();
    expect(pager.state.phase).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(pager.items.value).toEqual(records(15 + count));
    expect(pager.state.phase).toBe(phase);
    expect(pager.beginMore() === null).toBe(phase === 'done');
  });

  it.each<[string, PagerOptions, string]>([
    ['the event lists take an absent cursor', { keepCursorWhenAbsent: false }, ''],
    ['the range reports keep the previous one', { keepCursorWhenAbsent: true }, 'c1'],
  ])('%s', (_name, options, cursor) => {
    const pager = make(options);
    pager.takeFirst(records(15), 'c1');
    pager.takeMore(pager.beginMore()!, records(10), undefined);
    expect(pager.state.cursor).toBe(cursor);
  });

  it('a first page without a cursor keeps the previous one', () => {
    const pager = make();
    pager.takeFirst(records(15), 'c1');
    pager.takeFirst(records(15), undefined);
    expect(pager.state.cursor).toBe('c1');
  });

  it('a failed later page leaves the list in error, and the next scroll asks again', () => {
    const pager = make();
    pager.takeFirst(records(15), 'c1');
    pager.failMore(pager.beginMore()!);
    expect(pager.state.phase).toBe('error');
    expect(pager.beginMore()).not.toBeNull();
    expect(pager.state.phase).toBe('loading');
  });

  it('a restarted list asks no later page until its first page is back', () => {
    const pager = make();
    pager.takeFirst(records(15), 'c1');
    pager.restart();
    expect(pager.state).toEqual({ phase: 'loading', cursor: '' });
    expect(pager.beginMore()).toBeNull();
    pager.takeFirst(records(15), 'n1');
    expect(pager.state.phase).toBe('idle');
    expect(pager.beginMore()).not.toBeNull();
  });

  it('drops a later page of a list that was reset meanwhile', () => {
    const pager = make();
    pager.takeFirst(records(15), 'c1');
    const ticket = pager.beginMore()!;
    pager.reset();
    pager.takeFirst(records(2), 'n1');
    // The reset raised the generation, so the old ticket no longer matches and neither the cursor
    // nor the records of this reply are used.
    pager.takeMore(ticket, records(10, 100), 'old');
    vi.advanceTimersByTime(APPEND_DELAY_MS);
    expect(pager.items.value).toEqual(records(2));
    expect(pager.state.cursor).toBe('n1');
  });

  it('leaves no timer behind when its scope ends', () => {
    const pager = make();
    // A fresh pager is idle, so it gives a ticket even without a first page; the reply then leaves
    // an append pending for the scope to cancel.
    pager.takeMore(pager.beginMore()!, records(3), 'c');
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
