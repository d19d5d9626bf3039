/*
 * Drives a real-time channel of either kind through a socket double, a private event bus and fake
 * timers, and pins what it sends, raises and schedules. A test builds the channel with setup or
 * start, plays the server by opening, pushing to, failing or dropping the current socket, and
 * plays the pages by emitting "connect" or "disco". Results are read from the arrays and mocks
 * that setup collects and from the texts the double records as sent. The shared ctx holds the
 * channel under test, so that the hook after a test can dispose it and prove that no timer is
 * left. Fake timers have to be installed before the channel is created, and time moves only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBus, type AppEvents } from '../bus';
import { createSocketFactoryDouble, type SocketDouble } from '../../platform/socket';
import { channelUrl, createChannel, isQuitMessage, monitoringRepeatText, SESSION_CHECK_FAILURES, type Channel, type ChannelKind } from './channel';

const URL = 'https://example.test/tolva/v1/real_time?session_id=s1';

function setup(kind: ChannelKind, checkSession?: () => Promise<unknown>) {
  const factory = createSocketFactoryDouble();
  // A bus of its own for this channel keeps listeners from leaking between tests, which the
  // application-wide bus would allow.
  const bus = createBus();
  const store = { increment_websoket: vi.fn(), check_sign_in: vi.fn() };
  const showInMain = vi.fn();
  const signOut = vi.fn();
  const alerts: { text: string; onClose: () => void }[] = [];
  const tools: AppEvents['tool'][] = [];
  const pushAlarms: AppEvents['push_alarm'][] = [];
  const recovers: number[] = [];
  bus.on('tool', (m) => tools.push(m));
  bus.on('push_alarm', (m) => pushAlarms.push(m));
  // What the socket had been sent when the recover event came, to check it comes first.
  bus.on('machinelist_recover', () => recovers.push(factory.latest().sent.length));
  const channel = createChannel(kind, {
    url: URL,
    createSocket: factory.create,
    bus,
    store,
    showInMain,
    signOut,
    alertText: (text, onClose) => alerts.push({ text, onClose }),
    checkSession,
  });
  const statuses = () => store.increment_websoket.mock.calls.map(([change]) => (change as { val: string }).val);
  // Strings go out untouched, so '' and 'close' keep their special meaning and a prepared JSON
  // text is not quoted twice; other values are serialised here.
  const connect = (value: unknown) => bus.emit('connect', typeof value === 'string' ? value : JSON.stringify(value));
  // The socket is handed out as a function because a reconnect replaces it. A test that needs the
  // earlier socket must store the result before the loss.
  return { factory, bus, store, showInMain, signOut, alerts, tools, pushAlarms, recovers, channel, statuses, connect, socket: () => factory.latest() };
}

type Setup = ReturnType<typeof setup>;
let ctx: Setup | undefined;

function start(kind: ChannelKind, opened = true): Setup {
  ctx = setup(kind);
  // With opened set to false the socket stays in its connecting state, which the channel treats
  // differently from both open and closed.
  if (opened) ctx.socket().open();
  return ctx;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The order matters: dispose has to clear the timers before they are counted, and the count
  // needs the fake clock, so the real timers come back last.
  ctx?.channel.dispose();
  // Every channel clears what it started.
  expect(vi.getTimerCount()).toBe(0);
  ctx = undefined;
  vi.useRealTimers();
});

const json = (value: unknown) => JSON.stringify(value);
/**
 * Delay in milliseconds between the loss of a socket and the attempt to replace it.
 */
const RECONNECT: Record<ChannelKind, number> = { monitoring: 1000, operations: 2000 };
const KINDS: ChannelKind[] = ['monitoring', 'operations'];

describe('endpoint and socket', () => {
  const roots = { API_ROOT: 'https://m.example.test/v1', API_ROOT_BRENK: 'https://o.example.test/v1' };

  it.each([
    { kind: 'monitoring', role: '1', url: 'https://m.example.test/v1/real_time?session_id=abc' },
    { kind: 'monitoring', role: undefined, url: 'https://m.example.test/v1/real_time?session_id=abc' },
    { kind: 'monitoring', role: '3', url: 'https://m.example.test/v1/real_time?session_id=abc' },
    { kind: 'monitoring', role: '2', url: 'https://o.example.test/v1/real_time?session_id=abc' },
    { kind: 'operations', role: '1', url: 'https://o.example.test/v1/brenk_real_time?session_id=abc' },
    { kind: 'operations', role: '2', url: 'https://o.example.test/v1/brenk_real_time?session_id=abc' },
  ] as const)('$kind with app role $role connects to $url', ({ kind, role, url }) => {
    // Role '2' moves the monitoring channel to the operations root but keeps the path real_time;
    // an absent or other role stays on the monitoring root. For the operations kind the role makes
    // no difference.
    expect(channelUrl(kind, 'abc', roots, role)).toBe(url);
  });

  it('encodes the session id as a query value', () => {
    expect(channelUrl('monitoring', 'a&b=c', roots, '1')).toBe('https://m.example.test/v1/real_time?session_id=a%26b%3Dc');
  });

  it.each(KINDS)('%s opens its socket at once with the websocket protocol and transport', (kind) => {
    const { factory } = start(kind, false);
    expect(factory.sockets).toHaveLength(1);
    expect(factory.latest()).toMatchObject({ url: URL, protocols: ['websocket'], options: { transports: 'websocket' } });
  });
});

describe('first opening', () => {
  it('monitoring: status "1", shows /home/ once; later openings only change the status', () => {
    const { showInMain, socket, statuses } = start('monitoring');
    expect(showInMain).toHaveBeenCalledExactlyOnceWith('/home/', { animate: false, reloadAll: true });
    socket().drop();
    vi.advanceTimersByTime(1000);
    socket().open();
    expect(showInMain).toHaveBeenCalledTimes(1);
    // One entry per change: the first opening, the loss, the reopening. The status follows the
    // socket, unlike the start page, which is shown once in the channel's life.
    expect(statuses()).toEqual(['1', '0', '1']);
  });

  it('operations: commits check_sign_in before showing /brenk_home/, once; no socket status in the store', () => {
    const { store, showInMain, socket } = start('operations');
    expect(store.check_sign_in).toHaveBeenCalledExactlyOnceWith(true);
    expect(showInMain).toHaveBeenCalledExactlyOnceWith('/brenk_home/', { reloadAll: true });
    // Vitest numbers calls across all mocks with one counter, so the order of calls to two
    // different mocks can be compared.
    expect(store.check_sign_in.mock.invocationCallOrder[0]).toBeLessThan(showInMain.mock.invocationCallOrder[0]);
    socket().drop();
    vi.advanceTimersByTime(2000);
    socket().open();
    expect(store.check_sign_in).toHaveBeenCalledTimes(1);
    expect(showInMain).toHaveBeenCalledTimes(1);
    expect(store.increment_websoket).not.toHaveBeenCalled();
  });

  it('nothing is shown before the socket has opened', () => {
    const { showInMain, store } = start('operations', false);
    vi.advanceTimersByTime(60_000);
    expect(showInMain).not.toHaveBeenCalled();
    expect(store.check_sign_in).not.toHaveBeenCalled();
  });
});

describe('reconnect', () => {
  it.each(KINDS)('%s: a lost socket is replaced after its delay, and again after each later loss', (kind) => {
    const { factory, socket } = start(kind);
    for (let round = 1; round <= 3; round++) {
      socket().drop();
      // Stopping one millisecond short proves that the delay is neither shorter nor longer. In
      // round 1 there is still one socket here and a second one a millisecond later; after three
      // rounds there are four.
      vi.advanceTimersByTime(RECONNECT[kind] - 1);
      expect(factory.sockets).toHaveLength(round);
      vi.advanceTimersByTime(1);
      expect(factory.sockets).toHaveLength(round + 1);
      socket().open();
    }
  });

  it.each(KINDS)('%s: an error followed by a close on the same socket leads to one new socket', (kind) => {
    const { factory, socket } = start(kind);
    // Three signals of the same loss must schedule a single reconnect. Five delays then pass,
    // enough for surplus attempts to show up as a third socket.
    socket().fail();
    socket().fail();
    socket().drop();
    vi.advanceTimersByTime(RECONNECT[kind] * 5);
    expect(factory.sockets).toHaveLength(2);
  });

  it('monitoring: an error sets the status "0" and raises no "tool"; a close raises "tool" with {}', () => {
    const { socket, statuses, tools } = start('monitoring');
    // The error alone already lowers the status, while the pages hear of the loss only with the
    // close. An error and its close therefore do not raise "tool" twice.
    socket().fail();
    expect(statuses()).toEqual(['1', '0']);
    expect(tools).toEqual([]);
    socket().drop();
    expect(tools).toEqual([{}]);
  });

  it('operations: a close raises nothing for the pages', () => {
    const { socket, tools, pushAlarms } = start('operations');
    socket().drop();
    expect(tools).toEqual([]);
    expect(pushAlarms).toEqual([]);
  });

  it('a socket that cannot be created is tried again after the delay, without limit', () => {
    ctx = setup('monitoring');
    const { factory } = ctx;
    factory.latest().drop();
    factory.failNext(3);
    // The attempts at 1000, 2000 and 3000 ms all throw, so no socket is added and the channel
    // holds null. The fourth attempt, at 4000 ms, succeeds.
    vi.advanceTimersByTime(3000);
    expect(factory.sockets).toHaveLength(1);
    expect(ctx.channel.socket).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(factory.sockets).toHaveLength(2);
    expect(ctx.channel.socket).toBe(factory.latest());
  });

  it('events of a replaced socket change nothing', () => {
    const { factory, socket, tools, statuses } = start('monitoring');
    const old = socket();
    old.drop();
    vi.advanceTimersByTime(1000);
    socket().open();
    // The baseline is taken after the reopening, because the genuine loss of the old socket has
    // already raised a "tool" and changed the status.
    const before = { tools: tools.length, statuses: statuses().length };
    old.push({ id: 1 });
    old.fail();
    old.drop();
    // A late opening of the old socket is the last of four stale events. If the channel acted on
    // them, they would show as another message, a status change or a third socket within the next
    // ten seconds.
    old.open();
    vi.advanceTimersByTime(10_000);
    expect(factory.sockets).toHaveLength(2);
    expect(tools).toHaveLength(before.tools);
    expect(statuses()).toHaveLength(before.statuses);
  });
});

describe('silence watchdog', () => {
  it.each([
    { kind: 'monitoring', first: 120_000, total: 240_000 },
    { kind: 'operations', first: 600_000, total: 1_200_000 },
  ] as const)('$kind closes a socket silent for $total ms and reconnects', ({ kind, total }) => {
    const { factory, socket } = start(kind);
    // The limit is two watchdog periods, for monitoring 2 × 120 s = 240 s. The socket must survive
    // up to the last millisecond before it.
    vi.advanceTimersByTime(total - 1);
    expect(socket().closeCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(socket().closeCalls).toBe(1);
    // The test does not drop the socket itself; the reconnect has to follow from the channel's own
    // close.
    vi.advanceTimersByTime(RECONNECT[kind]);
    expect(factory.sockets).toHaveLength(2);
  });

  it.each([
    { kind: 'monitoring', first: 120_000, total: 240_000 },
    { kind: 'operations', first: 600_000, total: 1_200_000 },
  ] as const)('$kind: a message in the second period starts the watchdog again', ({ kind, first, total }) => {
    const { socket } = start(kind);
    // For monitoring the message arrives at 121 s, inside the second period. The full 240 s then
    // count from that moment, so the close comes at 361 s; a watchdog that was not restarted would
    // close at 240 s.
    vi.advanceTimersByTime(first + 1000);
    socket().push({ id: 1 });
    vi.advanceTimersByTime(total - 1);
    expect(socket().closeCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(socket().closeCalls).toBe(1);
  });

  it('the reopened socket gets a fresh watchdog', () => {
    const { socket } = start('monitoring');
    // The first socket has used up 200 s of its 240 s when it is lost. If its watchdog lived on,
    // it would fire 39 s after the reopening and close the new socket too early.
    vi.advanceTimersByTime(200_000);
    socket().drop();
    vi.advanceTimersByTime(1000);
    socket().open();
    vi.advanceTimersByTime(239_999);
    expect(socket().closeCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(socket().closeCalls).toBe(1);
  });
});

describe('monitoring subscriptions', () => {
  // The repeat is normally cut down to the page field, without ids or filters. The site
  // subscription is the exception and keeps all three fields.
  it.each([
    { name: 'machine detail', sub: { page: 'd', machineID: 30001 }, repeat: { page: 'd' } },
    { name: 'real-time values', sub: { page: 'a', machineID: 30001 }, repeat: { page: 'a' } },
    { name: 'machine list of a line', sub: { page: 'o', line_id: 7, currentPage: 1 }, repeat: { page: 'o' } },
    { name: 'work order', sub: { page: 'od', orderList: [12] }, repeat: { page: 'od' } },
    { name: 'site with three fields', sub: { page: 's', site_id: 3, time_stamp: 1_557_900_000.5 }, repeat: { page: 's', site_id: 3, time_stamp: 1_557_900_000.5 } },
    { name: 'machine list left by the detail', sub: { page: 'o' }, repeat: { page: 'o' } },
    { name: 'transfer records', sub: { page: 't' }, repeat: { page: 't' } },
  ])('$name: sent whole at once, then its repeat every 50 s', ({ sub, repeat }) => {
    const { socket, connect } = start('monitoring');
    connect(sub);
    expect(socket().sent).toEqual([json(sub)]);
    // The repeat counts from the moment of subscribing, with sends at 0, 50 and 100 s. The two
    // later ones carry the shortened text.
    vi.advanceTimersByTime(49_999);
    expect(socket().sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(50_000);
    expect(socket().sent).toEqual([json(sub), json(repeat), json(repeat)]);
  });

  it('a text that is not a JSON object is repeated whole', () => {
    // The first text does not parse as JSON, and the second parses to an array. Neither has a page
    // field to cut down to, so both pass through unchanged.
    expect(monitoringRepeatText('page=d')).toBe('page=d');
    expect(monitoringRepeatText('[1,2]')).toBe('[1,2]');
  });

  it('a new subscription replaces the repeat: only one runs', () => {
    const { socket, connect } = start('monitoring');
    connect({ page: 'd', machineID: 1 });
    connect({ page: 'o' });
    vi.advanceTimersByTime(50_000);
    // The first two entries are the immediate sends. A surviving first repeat would add a { page:
    // 'd' } next to the one expected here.
    expect(socket().sent.slice(2)).toEqual([json({ page: 'o' })]);
  });

  // Monitoring treats the empty text as one more message to send. On the operations channel the
  // same text stops the repeat and replaces what is remembered.
  it('the empty text is sent and keeps both the remembered subscription and the repeat', () => {
    const { socket, connect, channel } = start('monitoring');
    const sub = json({ page: 'd', machineID: 1 });
    connect(sub);
    connect('');
    expect(socket().sent).toEqual([sub, '']);
    expect(channel.remembered).toBe(sub);
    vi.advanceTimersByTime(50_000);
    expect(socket().sent[2]).toBe(json({ page: 'd' }));
  });

  it('after the list leave message the list repeat goes on until "disco" stops it', () => {
    const { socket, connect, channel, bus } = start('monitoring');
    const list = json({ page: 'o', line_id: 7, currentPage: 2 });
    connect(list);
    // The leave message is sent but takes no part in remembering or repeating, so the list repeat
    // still fires at 50 s and 100 s.
    connect({ quit: 'machine_list' });
    expect(channel.remembered).toBe(list);
    vi.advanceTimersByTime(100_000);
    expect(socket().sent).toEqual([list, json({ quit: 'machine_list' }), json({ page: 'o' }), json({ page: 'o' })]);
    bus.emit('disco');
    socket().push({ id: 1 }); // keeps the watchdog quiet
    // The push came at 100 s, so another 200 s stay below the 240 s limit of the watchdog. Four
    // repeat periods pass in that time, and the count must stay at four texts.
    vi.advanceTimersByTime(200_000);
    expect(socket().sent).toHaveLength(4);
    // "disco" ends the repeat only; the remembered subscription survives it.
    expect(channel.remembered).toBe(list);
  });

  // The text must parse to an object with quit as its sole field. A further field makes it an
  // ordinary subscription, and neither the word quit in a value nor the bare word is enough.
  it.each([
    { text: json({ quit: 'machine_list' }), quit: true },
    { text: json({ quit: 'other' }), quit: true },
    { text: json({ page: 'o', keyword: 'quit' }), quit: false },
    { text: json({ quit: 'machine_list', page: 'o' }), quit: false },
    { text: 'quit', quit: false },
  ])('the leave message is an object whose only field is quit: $text → $quit', ({ text, quit }) => {
    expect(isQuitMessage(text)).toBe(quit);
  });

  it('a subscription that merely mentions "quit" is remembered and repeated like any other', () => {
    const { socket, connect, channel } = start('monitoring');
    // Searching the text for "quit" would take this filter for a leave message and lose the
    // subscription at the next reconnect.
    const filter = json({ page: 'o', keyword: 'quit', currentPage: 1 });
    connect(filter);
    expect(channel.remembered).toBe(filter);
    vi.advanceTimersByTime(50_000);
    expect(socket().sent).toEqual([filter, json({ page: 'o' })]);
  });

  it('on reopening: "machinelist_recover" first, then the remembered subscription; the repeat goes on', () => {
    const { socket, connect, recovers } = start('monitoring');
    const sub = json({ page: 'o', line_id: 7, currentPage: 1 });
    connect(sub);
    connect('');
    socket().drop();
    vi.advanceTimersByTime(1000);
    socket().open();
    // The recorded number is how many texts the new socket had been sent when the event came. Zero
    // shows that "machinelist_recover" precedes the subscription, and the single entry that the
    // first opening raised none.
    expect(recovers).toEqual([0]);
    expect(socket().sent).toEqual([sub]);
    // The reopening took 1 s, so 49 s more reach the 50 s mark of the original subscription. The
    // repeat keeps its rhythm across the loss and is not started afresh.
    vi.advanceTimersByTime(49_000);
    expect(socket().sent).toEqual([sub, json({ page: 'o' })]);
  });

  // Neither the empty text nor the leave message is remembered, so the channel has nothing to
  // restore and the pages get no recover event.
  it('nothing remembered: the reopening sends nothing and raises no recover', () => {
    const { socket, connect, recovers } = start('monitoring');
    connect('');
    connect({ quit: 'machine_list' });
    socket().drop();
    vi.advanceTimersByTime(1000);
    socket().open();
    expect(recovers).toEqual([]);
    expect(socket().sent).toEqual([]);
  });

  // Monitoring remembers a subscription even without an open socket and delivers it later. The
  // operations channel discards it in the same situation.
  it('a subscription handed over while the socket is down is sent at the next opening', () => {
    const { socket, connect } = start('monitoring');
    socket().drop();
    const sub = json({ page: 'd', machineID: 9 });
    connect(sub);
    vi.advanceTimersByTime(1000);
    socket().open();
    expect(socket().sent).toEqual([sub]);
  });

  // "noneNet" needs three things together: a subscription, its page being 'o', and a closed
  // socket. A socket that is still connecting does not count as closed.
  it.each([
    { name: 'list subscription, socket closed', sub: { page: 'o', currentPage: 1 }, state: 'closed', noneNet: true },
    { name: 'bare list subscription, socket closed', sub: { page: 'o' }, state: 'closed', noneNet: true },
    { name: 'list subscription, socket open', sub: { page: 'o', currentPage: 1 }, state: 'open', noneNet: false },
    { name: 'list subscription, socket still connecting', sub: { page: 'o', currentPage: 1 }, state: 'connecting', noneNet: false },
    { name: 'detail subscription, socket closed', sub: { page: 'd', machineID: 1 }, state: 'closed', noneNet: false },
    { name: 'leave message, socket closed', sub: { quit: 'machine_list' }, state: 'closed', noneNet: false },
  ] as const)('"noneNet": $name → $noneNet', ({ sub, state, noneNet }) => {
    const { socket, connect, tools } = start('monitoring', state !== 'connecting');
    if (state === 'closed') socket().drop();
    // The loss itself has raised a {}. The array is emptied in place because the bus handler in
    // setup keeps pushing to this same array.
    tools.length = 0;
    connect(sub);
    expect(tools).toEqual(noneNet ? ['noneNet'] : []);
  });
});

describe('server messages', () => {
  it('monitoring: every message reaches the pages as "tool"', () => {
    const { socket, tools } = start('monitoring');
    socket().push({ id: 30001, status: 1 });
    // On the monitoring channel is_push has no effect on the route; the operations channel would
    // raise this message as a pushed alarm.
    socket().push({ content: [], totalPages: 0, is_push: 1 });
    expect(tools).toEqual([{ id: 30001, status: 1 }, { content: [], totalPages: 0, is_push: 1 }]);
  });

  it('operations: is_push 1 is a pushed alarm, everything else is "tool"', () => {
    const { socket, tools, pushAlarms } = start('operations');
    const alarm = { is_push: 1, alarm_code: 'E01', severity: 2, alarm_info: '主轴过载', consumer: '甲厂' };
    socket().push(alarm);
    socket().push({ box_id: 'B1', state: 1, is_push: 0 });
    expect(pushAlarms).toEqual([alarm]);
    expect(tools).toEqual([{ box_id: 'B1', state: 1, is_push: 0 }]);
  });

  // Being signed out elsewhere is handled in addition to the normal route, so is_push still
  // decides between "tool" and "push_alarm".
  it.each([
    { kind: 'monitoring', message: { off_line: 1, message: '您的账号已在别处登录' }, raised: 'tool' },
    { kind: 'operations', message: { off_line: 1, message: '您的账号已在别处登录' }, raised: 'tool' },
    { kind: 'operations', message: { off_line: 1, is_push: 1, message: '您的账号已在别处登录' }, raised: 'push_alarm' },
  ] as const)('$kind off_line alerts its message, is still raised as $raised, and signs out when the alert closes', ({ kind, message, raised }) => {
    const { socket, alerts, signOut, tools, pushAlarms } = start(kind);
    socket().push(message);
    expect(alerts.map((a) => a.text)).toEqual(['您的账号已在别处登录']);
    expect(raised === 'tool' ? tools : pushAlarms).toEqual([message]);
    // The sign-out waits for the alert to be closed, so the user can read the reason first.
    expect(signOut).not.toHaveBeenCalled();
    alerts[0].onClose();
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('an off_line message without text alerts an empty text; a falsy off_line alerts nothing', () => {
    const { socket, alerts } = start('monitoring');
    socket().push({ off_line: 0, message: '不显示' });
    expect(alerts).toEqual([]);
    // Any truthy off_line counts, here true instead of 1. The missing message becomes '', not
    // undefined.
    socket().push({ off_line: true });
    expect(alerts.map((a) => a.text)).toEqual(['']);
  });
});

describe('operations subscriptions', () => {
  it('sent at once and repeated whole while the socket is open', () => {
    const { socket, connect } = start('operations');
    const sub = json({ page: 'cs', brenk_id: 4, search: '' });
    connect(sub);
    // The sends fall at 0, 50 and 100 s. Unlike monitoring, the operations channel does not
    // shorten the repeated text.
    vi.advanceTimersByTime(100_000);
    expect(socket().sent).toEqual([sub, sub, sub]);
  });

  it('two texts one after the other are both sent, only the second is repeated', () => {
    const { socket, connect } = start('operations');
    connect({ page: 'q' });
    connect({ page: 'bc', box_id: 'B1' });
    vi.advanceTimersByTime(50_000);
    expect(socket().sent).toEqual([json({ page: 'q' }), json({ page: 'bc', box_id: 'B1' }), json({ page: 'bc', box_id: 'B1' })]);
  });

  it('a subscription handed over while it reconnects is lost; the one from before the loss is sent again', () => {
    const { socket, connect, channel } = start('operations');
    const before = json({ page: 'cs', box_id: 'B1' });
    connect(before);
    socket().drop();
    // This text arrives while no socket is open, so it is neither sent nor remembered. What is
    // remembered stays at the last subscription made before the loss.
    connect({ page: 'cs', box_id: 'B2' });
    expect(channel.remembered).toBe(before);
    vi.advanceTimersByTime(2000);
    socket().open();
    expect(socket().sent).toEqual([before]);
  });

  it('the repeat skips the periods in which the socket is down', () => {
    const { socket, connect } = start('operations');
    const sub = json({ page: 'cs', box_id: 'B1' });
    connect(sub);
    const first = socket();
    // The repeat due at 50 s falls into the gap between 49 s and 51 s and is skipped. The opening
    // at 51 s sends the subscription once, and the repeat at 100 s sends it again, which makes two
    // texts on the second socket.
    vi.advanceTimersByTime(49_000);
    first.drop();
    vi.advanceTimersByTime(2000);
    const second = socket();
    second.open();
    vi.advanceTimersByTime(49_000);
    expect(first.sent).toEqual([sub]);
    expect(second.sent).toEqual([sub, sub]);
  });

  it('the empty text stops the repeat, is not sent and is remembered: nothing goes out on reopening', () => {
    const { socket, connect } = start('operations');
    connect({ page: 'cs', box_id: 'B1' });
    // Here the empty text overwrites the remembered subscription, so the reopening has nothing to
    // send.
    connect('');
    vi.advanceTimersByTime(100_000);
    expect(socket().sent).toEqual([json({ page: 'cs', box_id: 'B1' })]);
    socket().drop();
    vi.advanceTimersByTime(2000);
    socket().open();
    expect(socket().sent).toEqual([]);
  });

  it('"close" closes the socket for good: no reconnect, no repeat, no further subscription', () => {
    const { factory, socket, connect, channel } = start('operations');
    connect({ page: 'cs', box_id: 'B1' });
    connect('close');
    expect(socket().closeCalls).toBe(1);
    expect(channel.ended).toBe(true);
    connect({ page: 'cs', box_id: 'B2' });
    // No reconnect, repeat or watchdog may remain, even though a further subscription was handed
    // over after the end.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2_000_000);
    expect(factory.sockets).toHaveLength(1);
    expect(socket().sent).toEqual([json({ page: 'cs', box_id: 'B1' })]);
  });

  it('"close" during a reconnect also ends the channel', () => {
    const { factory, socket, connect } = start('operations');
    // The loss has already scheduled a new socket; "close" must cancel that attempt as well,
    // although there is no open socket to close.
    socket().drop();
    connect('close');
    vi.advanceTimersByTime(10_000);
    expect(factory.sockets).toHaveLength(1);
  });

  // On this channel the repeat is ended by the empty text or by "close", so a "disco" meant for
  // the monitoring list must leave it running.
  it('"disco" does not touch the operations repeat', () => {
    const { socket, connect, bus } = start('operations');
    connect({ page: 'cs', box_id: 'B1' });
    bus.emit('disco');
    vi.advanceTimersByTime(50_000);
    expect(socket().sent).toHaveLength(2);
  });
});

describe('openings that keep failing', () => {
  /** A session check that stays open until the test settles it. */
  function pendingChecks() {
    const settle: (() => void)[] = [];
    const check = vi.fn(() => new Promise<void>((resolve) => settle.push(resolve)));
    // Emptying the list while resolving means a check is settled once. Awaiting the result also
    // gives the channel's own continuation a chance to run before the test goes on.
    return { check, settleAll: async () => settle.splice(0).forEach((resolve) => resolve()) };
  }

  /** Lets the reconnect delay pass, and the new socket fail as a refused upgrade does. */
  function refuseNext(kind: ChannelKind, how: 'error-then-close' | 'close' = 'error-then-close'): void {
    // The previous socket must already be lost, otherwise no reconnect is pending and the current
    // socket would be failed instead of a new one.
    vi.advanceTimersByTime(RECONNECT[kind]);
    const refused = ctx!.socket();
    if (how === 'error-then-close') refused.fail();
    // After an error this close belongs to the same refused opening, so the two together must
    // count as one failure.
    refused.drop();
  }

  it.each(KINDS)('%s: asks whether the session is known at every third failed opening in a row, however long it lasts', async (kind) => {
    const { check, settleAll } = pendingChecks();
    ctx = setup(kind, check);
    ctx.socket().open();
    // a loss of an open socket is no refusal
    ctx.socket().drop();
    expect(check).not.toHaveBeenCalled();
    const counts: number[] = [];
    for (let attempt = 1; attempt <= 3 * SESSION_CHECK_FAILURES; attempt++) {
      refuseNext(kind);
      counts.push(check.mock.calls.length);
      // Settling after each attempt keeps an unanswered check from holding back the next one, so
      // the counts show the pure rhythm of three.
      await settleAll();
    }
    expect(counts).toEqual([0, 0, 1, 1, 1, 2, 2, 2, 3]);
    // the channel never gives up by itself
    vi.advanceTimersByTime(RECONNECT[kind]);
    // One socket opened at first, nine were refused and one more was created after the last
    // refusal: 9 + 2 = 11.
    expect(ctx.factory.sockets).toHaveLength(3 * SESSION_CHECK_FAILURES + 2);
  });

  it('an opening in between starts the count again', () => {
    const { check } = pendingChecks();
    ctx = setup('monitoring', check);
    ctx.socket().open();
    ctx.socket().drop();
    // Two refusals stay below the limit of three, and the opening that follows resets the count.
    // The loss after it is no refusal, so two more change nothing and the third brings the first
    // check.
    refuseNext('monitoring');
    refuseNext('monitoring');
    vi.advanceTimersByTime(1000);
    ctx.socket().open();
    ctx.socket().drop();
    refuseNext('monitoring', 'close');
    refuseNext('monitoring', 'close');
    expect(check).not.toHaveBeenCalled();
    refuseNext('monitoring', 'close');
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a socket that never opens at first counts too; one check at a time', async () => {
    const { check, settleAll } = pendingChecks();
    ctx = setup('monitoring', check);
    ctx.socket().fail();
    ctx.socket().drop();
    // Together with the first socket this makes six failed openings. The check asked at the third
    // is still pending at the sixth, so no second one starts.
    for (let i = 1; i < 2 * SESSION_CHECK_FAILURES; i++) refuseNext('monitoring');
    // the first check has not answered when the count comes round again
    expect(check).toHaveBeenCalledTimes(1);
    await settleAll();
    // Once the answer is in, three further refusals bring the total to nine and start the second
    // check.
    for (let i = 0; i < SESSION_CHECK_FAILURES; i++) refuseNext('monitoring');
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('a check that fails is as good as an answer: the next count asks again', async () => {
    const check = vi.fn(() => Promise.reject(new Error('unreachable')));
    ctx = setup('operations', check);
    for (let i = 0; i < 2 * SESSION_CHECK_FAILURES; i++) {
      if (i === 0) ctx.socket().drop();
      else refuseNext('operations', 'close');
      // The rejection is delivered in a microtask, which fake timers do not run. This pause lets
      // the channel learn that its check has ended; six failures then give checks at the third and
      // the sixth.
      await Promise.resolve();
    }
    expect(check).toHaveBeenCalledTimes(2);
  });
});

describe('disposal', () => {
  it('stops listening and closes the socket', () => {
    const { socket, connect, channel, bus } = start('monitoring');
    connect({ page: 'd', machineID: 1 });
    const last: SocketDouble = socket();
    // The hook after the test disposes this channel again, so a second call must be harmless.
    (channel as Channel).dispose();
    expect(last.closeCalls).toBe(1);
    // The bus outlives the channel, so a listener left behind would keep a disposed channel
    // reacting to subscriptions.
    expect(bus.listenerCount('connect')).toBe(0);
    expect(bus.listenerCount('disco')).toBe(0);
  });
});
