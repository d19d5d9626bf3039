/*
 * Runs the live subscription and the page timers inside bare effect scopes, so that stopping a
 * scope stands in for a page going away. A real bus links the parts: what the subscription sends
 * is recorded from `connect`, and messages are fed to it through `tool`. The last group gives the
 * subscription a `remembered` text and checks when the empty leave message may still be sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createBus } from '@/shell/bus';
import { useLiveSubscription } from './live';
import { usePageTimeout, useTicker } from './ticker';
import { isRecord } from '../common/guards';

/**
 * The extra `tool` listener plays another page. It makes the listener count 2 while the
 * subscription listens and 1 once that has gone.
 */
function setup(options: { takeOver?: boolean; leave?: boolean } = {}) {
  const bus = createBus();
  const sent: string[] = [];
  bus.on('connect', (text) => sent.push(text));
  const heard: unknown[] = [];
  const other: unknown[] = [];
  bus.on('tool', (message) => other.push(message));
  const scope = effectScope();
  const live = scope.run(() =>
    useLiveSubscription({
      bus,
      // The id is compared as text, so the number 7 passes. `isRecord` comes first because a
      // message can also be a plain string such as 'noneNet'.
      accept: (message): message is Record<string, unknown> => isRecord(message) && String(message.id) === '7',
      onMessage: (message) => heard.push(message),
      leaveMessage: options.leave === false ? undefined : { page: 'o' },
      takeOver: options.takeOver,
    }),
  )!;
  return { bus, sent, heard, other, scope, live };
}

describe('useLiveSubscription', () => {
  it('sends the subscription as text without absent values and hears only accepted messages', () => {
    const { bus, sent, heard, other, live } = setup();
    live.enter({ page: 'd', machineID: '7', extra: undefined });
    expect(sent).toEqual(['{"page":"d","machineID":"7"}']);
    bus.emit('tool', { id: 7, status: 1 });
    bus.emit('tool', { id: 8, status: 1 });
    bus.emit('tool', 'noneNet');
    expect(heard).toEqual([{ id: 7, status: 1 }]);
    // other pages' listeners stay unless the page takes the channel over
    expect(other).toHaveLength(3);
  });

  // Each `enter` clears the `tool` listeners before adding its own, so the extra one from `setup`
  // goes too and the count is 1, not 2.
  it('taking over removes every earlier listener, and entering twice keeps one listener', () => {
    const { bus, live } = setup({ takeOver: true });
    live.enter({ page: 'o' });
    live.enter({ page: 'o' });
    expect(bus.listenerCount('tool')).toBe(1);
  });

  it('sending the leave message keeps the listener; leaving drops it', () => {
    const { bus, sent, heard, live } = setup();
    live.enter({ page: 'd', machineID: '7' });
    live.sendLeave();
    bus.emit('tool', { id: 7 });
    expect(heard).toHaveLength(1);
    live.leave();
    bus.emit('tool', { id: 7 });
    expect(heard).toHaveLength(1);
    // Two leave texts are expected: without `remembered`, `sendLeave` does not check whether a
    // leave was sent already, and `leave` calls it again.
    expect(sent.slice(1)).toEqual(['{"page":"o"}', '{"page":"o"}']);
    expect(live.listening.value).toBe(false);
  });

  it.each<[string, boolean, string[]]>([
    ['with a leave message', true, ['{"page":"d","machineID":"7"}', '{"page":"o"}']],
    ['without one', false, ['{"page":"d","machineID":"7"}']],
  ])('the end of the page scope drops the listener, %s', (_name, leave, expected) => {
    const { bus, sent, scope, live } = setup({ leave });
    live.enter({ page: 'd', machineID: '7' });
    scope.stop();
    expect(sent).toEqual(expected);
    expect(bus.listenerCount('tool')).toBe(1);
  });
});

describe('page timers', () => {
  // Restored here rather than at the end of a test, so a failed expectation cannot leave later
  // tests on the fake clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a ticker restarted runs once per period and stops with its scope', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const scope = effectScope();
    const ticker = scope.run(() => useTicker(tick, 1000))!;
    ticker.start();
    vi.advanceTimersByTime(500);
    // The restart at 500 ms begins a new period, due at 1500 ms. Advancing 999 reaches 1499 with
    // no tick, and one more millisecond brings the first.
    ticker.start();
    vi.advanceTimersByTime(999);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    scope.stop();
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(1);
    // No pending timer may remain: a callback that merely did nothing after the stop would pass
    // the check above.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page timeout keeps only the latest run and is cancelled with its scope', () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    const scope = effectScope();
    const timeout = scope.run(() => usePageTimeout())!;
    timeout.start(() => runs.push('first'), 500);
    // Both runs would be due at 500 ms, so the first is missing only because the second start
    // cancelled it.
    timeout.start(() => runs.push('second'), 500);
    vi.advanceTimersByTime(500);
    expect(runs).toEqual(['second']);
    timeout.start(() => runs.push('third'), 500);
    scope.stop();
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(['second']);
  });
});

describe('useLiveSubscription leaving with the empty text while still the last subscription', () => {
  // Must equal the JSON of the object given to `enter` below, including the order of its keys,
  // since the subscription compares the two as text.
  const OWN = '{"page":"cs","brenk_id":"5","search":""}';
  const OTHER = '{"page":"cs","box_id":"B1"}';

  // `remembered` is a function because the subscription asks for the text when it leaves, not when
  // it is created.
  function liveOf(remembered: () => string | null) {
    const bus = createBus();
    const sent: string[] = [];
    bus.on('connect', (text) => sent.push(text));
    const scope = effectScope();
    const live = scope.run(() =>
      useLiveSubscription({
        bus,
        accept: (message): message is Record<string, unknown> => isRecord(message),
        onMessage: () => undefined,
        leaveMessage: '',
        remembered,
      }),
    )!;
    return { bus, sent, scope, live };
  }

  // In the last row the channel's text matches, yet nothing is sent: a subscription that never
  // entered has no text of its own to compare.
  it.each([
    ['its own subscription is the last one', OWN, true, ['']],
    ['a newer page has subscribed since', OTHER, true, []],
    ['the channel holds nothing (socket was closed)', null, true, []],
    ['it never subscribed', OWN, false, []],
  ] as const)('when %s, the page going sends %j', (_case, remembered, entered, expected) => {
    const { sent, scope, live } = liveOf(() => remembered);
    if (entered) live.enter({ page: 'cs', brenk_id: '5', search: '' });
    // Emptied in place, as the bus listener keeps pushing to this same array; only what the page
    // sends on going is then compared.
    sent.length = 0;
    scope.stop();
    expect(sent).toEqual(expected);
  });

  it('a page below that subscribed again with the same text is not silenced by the page above going; it silences when it goes itself', () => {
    const bus = createBus();
    const sent: string[] = [];
    bus.on('connect', (text) => sent.push(text));
    // Plays the channel's memory: it holds the last text sent, and the empty text clears it.
    let channelLast: string | null = null;
    bus.on('connect', (text) => {
      channelLast = text === '' ? null : text;
    });
    const make = () => {
      const scope = effectScope();
      const live = scope.run(() =>
        useLiveSubscription({ bus, accept: (message): message is Record<string, unknown> => isRecord(message), onMessage: () => undefined, leaveMessage: '', remembered: () => channelLast }),
      )!;
      return { scope, live };
    };
    const below = make();
    const above = make();
    below.live.enter({ page: 'bc', box_id: 'B1' });
    above.live.enter({ page: 'bc', box_id: 'B1' });
    // Now all three texts are equal, but `below` entered last. When `above` goes, its text still
    // matches `channelLast`, and only the record of who entered last holds its leave message back.
    below.live.enter({ page: 'bc', box_id: 'B1' });
    sent.length = 0;
    above.scope.stop();
    expect(sent).toEqual([]);
    below.scope.stop();
    expect(sent).toEqual(['']);
  });

  it('removes only its own listener when it goes', () => {
    const { bus, scope, live } = liveOf(() => OWN);
    bus.on('tool', () => undefined);
    live.enter({ page: 'cs', brenk_id: '5', search: '' });
    expect(bus.listenerCount('tool')).toBe(2);
    scope.stop();
    expect(bus.listenerCount('tool')).toBe(1);
  });
});
