/*
 * Drives the power feed with a fake clock and a socket factory double, so its delays can be
 * stepped to the millisecond without a network. Each case gets a new feed whose handlers write
 * short strings to a shared event log. Most cases bring the feed to the ready state, then push
 * messages, lose the socket or move the clock. They judge the result by the texts sent, the close
 * calls, the number of sockets created and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSocketFactoryDouble, type SocketFactoryDouble } from '@/platform/socket';
import { createPowerFeed, powerSocketUrl, powerSubscription, type PowerFeed } from './power-feed';

const SUBSCRIPTION = powerSubscription('30001');

describe('address and subscription', () => {
  const roots = { API_ROOT: 'https://mon.example.com/v1', API_ROOT_BRENK: 'https://ops.example.com/v1' };
  // The session id holds a plus sign, which must leave as %2B because a bare plus in a query is
  // commonly read back as a space. Only role '2' selects the other root; a missing role falls back
  // to the first.
  it.each([
    { role: '1', expected: 'https://mon.example.com/v1/power_real_time?session_id=a%2Bb' },
    { role: undefined, expected: 'https://mon.example.com/v1/power_real_time?session_id=a%2Bb' },
    { role: '2', expected: 'https://ops.example.com/v1/power_real_time?session_id=a%2Bb' },
  ])('role $role → $expected', ({ role, expected }) => {
    expect(powerSocketUrl('a+b', roots, role)).toBe(expected);
  });

  it('subscribes with page first, then the machine', () => {
    expect(SUBSCRIPTION).toBe('{"page":"power","machine_id":"30001"}');
  });
});

describe('power feed', () => {
  let sockets: SocketFactoryDouble;
  let feed: PowerFeed;
  let events: string[];
  // The closures look up `events` when they run, so a case may assign a fresh array midway and
  // still catch later events.
  const handlers = {
    onReady: () => events.push('ready'),
    onEnd: () => events.push('end'),
    onPowers: (t: number, w: number) => events.push(`powers ${t} ${w}`),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = createSocketFactoryDouble();
    events = [];
    feed = createPowerFeed({ url: () => 'wss://x/v1/power_real_time?session_id=s', createSocket: sockets.create });
  });

  afterEach(() => {
    // Closing comes before the real clock returns, so the feed clears its timers while the fake
    // clock is still installed.
    feed.closeWS();
    vi.useRealTimers();
  });

  function openReady() {
    feed.createWS(SUBSCRIPTION, handlers);
    const socket = sockets.latest();
    socket.open();
    socket.push({ code: 200 });
    return socket;
  }

  it('opens with "websoket", answers ready with the subscription and repeats both every 50 s', () => {
    const socket = openReady();
    expect(socket.protocols).toEqual(['websoket']);
    expect(socket.sent).toEqual([SUBSCRIPTION]);
    expect(events).toEqual(['ready']);
    vi.advanceTimersByTime(50_000);
    expect(socket.sent).toHaveLength(2);
    expect(events).toEqual(['ready', 'ready']);
  });

  it('a second ready restarts the repeat instead of adding one', () => {
    const socket = openReady();
    vi.advanceTimersByTime(30_000);
    socket.push({ code: 200 });
    vi.advanceTimersByTime(30_000);
    // The ready messages at 0 s and 30 s send one text each. The first repeat was due at 50 s, so
    // a count of two at 60 s proves it was cancelled; the new one fires at 80 s.
    expect(socket.sent).toHaveLength(2);
    vi.advanceTimersByTime(20_000);
    expect(socket.sent).toHaveLength(3);
  });

  it('handles code, end and powers of one message in that order, using the first pair only', () => {
    const socket = openReady();
    events = [];
    // The keys are written in reverse, so the logged order can only come from the feed's own
    // sequence of checks.
    socket.push({ powers: [[10, 500], [11, 600]], end: true, code: 200 });
    expect(events).toEqual(['ready', 'end', 'powers 10 500']);
    socket.push({ powers: [] });
    socket.push({ powers: [['x', 1]] });
    socket.push({ end: false });
    expect(events).toHaveLength(3);
  });

  it('closes a socket silent for 60 + 60 s and reopens it 2 s later', () => {
    const socket = openReady();
    // Sending does not feed the watchdog: the repeats at 50 s and 100 s go out, yet the limit
    // still falls 120,000 ms after the last incoming message.
    vi.advanceTimersByTime(119_999);
    expect(socket.closeCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(socket.closeCalls).toBe(1);
    expect(sockets.sockets).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(sockets.sockets).toHaveLength(2);
    sockets.latest().open();
    sockets.latest().push({ code: 200 });
    expect(sockets.latest().sent).toEqual([SUBSCRIPTION]);
  });

  it('every message restarts the watchdog', () => {
    const socket = openReady();
    vi.advanceTimersByTime(100_000);
    socket.push({ powers: [[1, 1]] });
    vi.advanceTimersByTime(100_000);
    expect(socket.closeCalls).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(socket.closeCalls).toBe(1);
  });

  it('schedules a single reopen however many losses follow, and stops repeating on the lost socket', () => {
    const socket = openReady();
    socket.fail();
    socket.drop();
    // The failure already retires the socket, so the drop finds nothing to lose. One reopen runs
    // at 2 s, and the old repeat due at 50 s sends nothing.
    vi.advanceTimersByTime(50_000);
    expect(socket.sent).toHaveLength(1);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('a socket that cannot be created is tried again once 2 s later', () => {
    sockets.failNext(2);
    feed.createWS(SUBSCRIPTION, handlers);
    expect(sockets.sockets).toHaveLength(0);
    vi.advanceTimersByTime(2000);
    expect(sockets.sockets).toHaveLength(0);
    vi.advanceTimersByTime(2000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('after closeWS nothing reopens, repeats or reaches the handlers', () => {
    const socket = openReady();
    socket.drop();
    feed.closeWS();
    vi.advanceTimersByTime(200_000);
    expect(sockets.sockets).toHaveLength(1);
    expect(feed.keepWS).toBe(false);
    expect(feed.conn).toBeNull();
    socket.push({ powers: [[1, 1]] });
    expect(events).toEqual(['ready']);
  });

  it('closing an open feed closes its socket and opens nothing', () => {
    const socket = openReady();
    feed.closeWS();
    expect(socket.closeCalls).toBe(1);
    vi.advanceTimersByTime(200_000);
    expect(sockets.sockets).toHaveLength(1);
    expect(socket.sent).toHaveLength(1);
  });

  it('a replaced socket is closed, and its late events open or send nothing', () => {
    const old = openReady();
    feed.createWS(SUBSCRIPTION, handlers);
    const fresh = sockets.latest();
    expect(old.closeCalls).toBe(1);
    old.push({ code: 200 });
    old.drop();
    vi.advanceTimersByTime(10_000);
    expect(sockets.sockets).toHaveLength(2);
    expect(feed.conn).toBe(fresh);
    expect(old.sent).toHaveLength(1);
  });

  it('a ready handler that stops the feed leaves no repeat behind for the next socket', () => {
    // This handler runs inside the first refresh, when the interval already exists, so closing the
    // feed can still clear it.
    feed.createWS(SUBSCRIPTION, { ...handlers, onReady: () => feed.closeWS() });
    sockets.latest().open();
    sockets.latest().push({ code: 200 });
    feed.createWS(SUBSCRIPTION, handlers);
    vi.advanceTimersByTime(50_000);
    expect(events).toEqual([]);
  });

  it('a pending reopen of the previous socket is dropped when the feed starts again', () => {
    const socket = openReady();
    socket.drop();
    feed.createWS(SUBSCRIPTION, handlers);
    vi.advanceTimersByTime(10_000);
    expect(sockets.sockets).toHaveLength(2);
  });
});
