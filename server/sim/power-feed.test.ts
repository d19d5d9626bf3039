// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';
import { createSession } from '../state';
import { TEXT_LOG_BYTES } from '../text-log';
import { CLOSED_LIST_LIMIT, powerOf } from './power-feed';

/**
 * Runs the power socket end to end: a real server with the test control on, real WebSocket
 * clients, and HTTP control calls that steer the feed and read back what it holds. One server is
 * shared by nearly all the tests, so sockets and feed settings are cleared before each one. A test
 * opens a client, subscribes by sending a text, then either polls until the expected messages have
 * come or waits a fixed time to show that none do. The last test starts a server of its own,
 * because it needs the test control off.
 */
let server: RunningServer;
let tolva: string;
let brenk: string;
/** Sees workshop 111 only (machines 30001 to 30007). */
let shopUser: string;

beforeAll(async () => {
  server = await startServer({ testControl: true });
  tolva = await controlSession(server, 'tolva');
  brenk = await controlSession(server, 'brenk');
  shopUser = await controlSession(server, 'tolva', '13800000003');
});

afterAll(() => server.close());

const sockets: WebSocket[] = [];

beforeEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so a socket is
  // terminated once. After the reset the feed's list is empty too, which is why tests can take
  // entry 0 as their own socket.
  for (const ws of sockets.splice(0)) ws.terminate();
  await control('reset');
});

/**
 * Returns only the parsed body, cast to `T` without a check. Tests that care about the HTTP status
 * call `postJson` themselves.
 */
async function control<T = Record<string, unknown>>(name: string, body: unknown = {}): Promise<T> {
  return (await postJson(server, `/__control/${name}`, body)).json as T;
}

/**
 * Key order matters: the feed compares the keys by position, and `JSON.stringify` keeps the order
 * written here. An id given as a string of digits is accepted as well.
 */
const SUBSCRIBE = (id: number | string) => JSON.stringify({ page: 'power', machine_id: id });

interface PowerClient {
  ws: WebSocket;
  messages: Record<string, unknown>[];
}

/**
 * Resolves with a client once the handshake succeeds, or with the HTTP status when the server
 * refuses it, so refusals can be compared as plain numbers. Only a transport error rejects.
 */
function connect(options: { root?: 'tolva' | 'brenk'; session?: string; protocols?: string[] } = {}): Promise<PowerClient | number> {
  const root = options.root ?? 'tolva';
  const session = options.session ?? (root === 'tolva' ? tolva : brenk);
  const url = `${server.url.replace('http', 'ws')}/${root}/v1/power_real_time?session_id=${session}`;
  return new Promise((resolve, reject) => {
    // An empty `protocols` array is not nullish, so it survives the `??` and the client then
    // offers no sub-protocol at all.
    const ws = new WebSocket(url, options.protocols ?? ['websoket']);
    sockets.push(ws);
    const messages: Record<string, unknown>[] = [];
    // Attached before the socket opens; otherwise the `{code: 200}` sent right on opening could be
    // missed.
    ws.on('message', (data) => messages.push(JSON.parse(data.toString()) as Record<string, unknown>));
    ws.on('open', () => resolve({ ws, messages }));
    // With a listener for this event, `ws` leaves the refused response to it instead of raising an
    // error.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', reject);
  });
}

/**
 * Waits for the first message as well as the handshake, so callers start with `{code: 200}`
 * already in `messages`. It would time out on a silent feed.
 */
async function open(options: Parameters<typeof connect>[0] = {}): Promise<PowerClient> {
  const client = await connect(options);
  if (typeof client === 'number') throw new Error(`refused with ${client}`);
  await until(() => client.messages.length > 0);
  return client;
}

/**
 * Checks every 10 ms, up to `ms` of nominal sleep. The condition is evaluated once more at the
 * end, so a timeout shows up as a failed assertion and the condition must still hold then.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  for (let waited = 0; waited < ms && !check(); waited += 10) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * For proving that nothing arrives: there is no event to wait for, only time to let pass.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const samples = (client: PowerClient) => client.messages.filter((m) => 'powers' in m);

describe('opening', () => {
  it.each([
    { name: 'no sub-protocol', protocols: [], expected: 400 },
    { name: 'another sub-protocol', protocols: ['websocket'], expected: 400 },
    { name: 'an unknown session', protocols: ['websoket'], session: 'nope', expected: 401 },
  ])('refuses $name', async ({ protocols, session, expected }) => {
    expect(await connect({ protocols, session })).toBe(expected);
  });

  it.each(['tolva', 'brenk'] as const)('says {code: 200} first at the %s root, under its sub-protocol', async (root) => {
    // The wanted sub-protocol is offered second, so the server has to pick it by name and not take
    // the first.
    const client = await open({ root, protocols: ['other', 'websoket'] });
    expect(client.ws.protocol).toBe('websoket');
    expect(client.messages).toEqual([{ code: 200 }]);
  });
});

describe('subscription', () => {
  it('streams the machine’s samples only after the subscription, on the clock of the power info', async () => {
    const client = await open();
    await control('power_stream', { rate: 20 });
    // At rate 20 a tick would come every 50 ms, so 200 ms would show about four samples if the
    // stream ran without a subscription.
    await pause(200);
    expect(samples(client)).toEqual([]);
    client.ws.send(SUBSCRIBE(30001));
    await until(() => samples(client).length >= 3);
    // Asked after the samples came, so the bounds below hold only while the same part is still
    // running.
    const { json } = await postJson(server, '/tolva/v1/api', { func: 'get_power_info', data: { machine_id: 30001 }, session_id: tolva });
    const info = (json as { data: { current_info: { startTimestamp: number; endTimestamp: number } } }).data.current_info;
    for (const message of samples(client)) {
      const [[t, w]] = message.powers as [number, number][];
      expect(t).toBeGreaterThan(info.startTimestamp);
      expect(t).toBeLessThan(info.endTimestamp);
      expect(w).toBeGreaterThanOrEqual(800);
    }
  });

  it.each([
    { name: 'keys in another order', text: JSON.stringify({ machine_id: 30001, page: 'power' }) },
    { name: 'another page', text: JSON.stringify({ page: 'a', machine_id: 30001 }) },
    { name: 'an extra key', text: JSON.stringify({ page: 'power', machine_id: 30001, x: 1 }) },
    { name: 'not JSON', text: 'power' },
    { name: 'an unknown machine', text: SUBSCRIBE(99999) },
  ])('ignores $name', async ({ text }) => {
    const client = await open();
    // Rate 50 means a tick every 20 ms: the 150 ms pause would reveal about seven samples if the
    // text were taken as a subscription.
    await control('power_stream', { rate: 50 });
    client.ws.send(text);
    await pause(150);
    expect(client.messages).toEqual([{ code: 200 }]);
    const [listed] = (await control<{ sockets: { machine_id: number | null; received: string[] }[] }>('power_sockets')).sockets;
    // The refused text is still listed, because the feed records a text before parsing it; only
    // `machine_id` stays null.
    expect(listed).toMatchObject({ machine_id: null, received: [text] });
  });

  it('sends nothing for a machine the user may not see', async () => {
    const client = await open({ session: shopUser });
    await control('power_stream', { rate: 50 });
    client.ws.send(SUBSCRIBE(30008));
    await pause(150);
    expect(client.messages).toEqual([{ code: 200 }]);
    // The same socket then asks for a machine it may see, with the id as a string. Samples now
    // come, which shows that the stream was running and that the refused attempt did no lasting
    // harm.
    client.ws.send(SUBSCRIBE('30002'));
    await until(() => samples(client).length > 0);
  });
});

describe('test controls', () => {
  it('lists the power sockets, open and closed, with what they received', async () => {
    const first = await open();
    first.ws.send(SUBSCRIBE(30001));
    await until(() => first.ws.readyState === WebSocket.OPEN);
    const second = await open({ root: 'brenk' });
    const listed = async () => (await control<{ sockets: Record<string, unknown>[] }>('power_sockets')).sockets;
    // the subscription has arrived before the socket closes
    await expect.poll(async () => (await listed())[0]?.machine_id).toBe(30001);
    first.ws.close();
    await expect.poll(async () => (await listed())[0]?.open).toBe(false);
    // Entries stand in opening order, and the closed socket keeps its machine and texts, since the
    // list outlives the feed's map of live sockets.
    expect(await listed()).toEqual([
      { session_id: tolva, path: '/tolva/v1/power_real_time', protocol: 'websoket', machine_id: 30001, received: [SUBSCRIBE(30001)], open: false },
      { session_id: brenk, path: '/brenk/v1/power_real_time', protocol: 'websoket', machine_id: null, received: [], open: true },
    ]);
    // The reset empties the list even though the second socket is still open.
    await control('reset');
    expect((await control<{ sockets: unknown[] }>('power_sockets')).sockets).toEqual([]);
    second.ws.close();
  });

  it('pushes to the machine’s subscribers only, and ends the part with {end: true}', async () => {
    const [a, b] = [await open(), await open()];
    // Without the pause, live samples would mix with the pushed message and the exact comparisons
    // below would fail.
    await control('power_stream', { paused: true });
    a.ws.send(SUBSCRIBE(30001));
    b.ws.send(SUBSCRIBE(30002));
    // Subscriptions and control calls travel over different connections, so nothing orders them;
    // the wait lets both subscriptions arrive before the push.
    await pause(50);
    expect(await control('power_push', { machine_id: 30001, message: { powers: [[1, 2]] } })).toEqual({ sent: 1 });
    expect(await control('power_end', { machine_id: 30001 })).toEqual({ ended: true });
    await until(() => a.messages.length === 3);
    expect(a.messages).toEqual([{ code: 200 }, { powers: [[1, 2]] }, { end: true }]);
    expect(b.messages).toEqual([{ code: 200 }]);
    // The next part has begun: its power info starts now, with no samples of the old one.
    const { json } = await postJson(server, '/tolva/v1/api', { func: 'get_power_info', data: { machine_id: 30001 }, session_id: tolva });
    const info = (json as { data: { current_info: { startTimestamp: number; powers: number[] } } }).data.current_info;
    // A part has a sample for time zero and then one per half second, so two or fewer mean that
    // less than a second of the new part has passed.
    expect(info.powers.length).toBeLessThanOrEqual(2);
  });

  it('sends nothing while silent, not even {code: 200}', async () => {
    // Must come before connecting, since the greeting goes out on opening. For the same reason the
    // test uses `connect`: `open` would wait for a greeting that never comes.
    await control('power_silence', { silent: true });
    const client = await connect();
    if (typeof client === 'number') throw new Error('refused');
    client.ws.send(SUBSCRIBE(30001));
    await control('power_stream', { rate: 50 });
    await control('power_end', { machine_id: 30001 });
    expect(await control('power_push', { machine_id: 30001, message: { code: 200 } })).toEqual({ sent: 0 });
    await pause(150);
    expect(client.messages).toEqual([]);
    await control('power_silence', { silent: false });
    // Samples come without a second subscription: silence holds back sending only, while the
    // machine is still noted and the timer runs.
    await until(() => samples(client).length > 0);
  });

  it('drops every open power socket', async () => {
    const client = await open();
    // Listening starts before the drop, so the close event cannot slip by unseen.
    const closed = new Promise((resolve) => client.ws.on('close', resolve));
    expect(await control('power_drop')).toEqual({ dropped: 1 });
    await closed;
  });

  // A machine that is unknown or not given yields 404, a value of the wrong type or range 400.
  // Rate 51 is one above `MAX_POWER_RATE`.
  it.each([
    { name: 'power_push', body: { machine_id: 1, message: {} }, status: 404 },
    { name: 'power_push', body: { machine_id: 30001, message: 'x' }, status: 400 },
    { name: 'power_end', body: {}, status: 404 },
    { name: 'power_silence', body: { silent: 'yes' }, status: 400 },
    { name: 'power_stream', body: { rate: 51 }, status: 400 },
    { name: 'power_stream', body: { paused: 1 }, status: 400 },
  ])('$name refuses $body', async ({ name, body, status }) => {
    expect((await postJson(server, `/__control/${name}`, body)).status).toBe(status);
  });
});

describe('what the server keeps of the traffic', () => {
  // The leading number tells the frames apart. Frame 39 is "39:" plus 100,000 letters, hence the
  // 100003 bytes expected in its shortened form.
  const frame = (i: number) => `${i}:${'x'.repeat(100_000)}`;
  const received = async () => (await control<{ sockets: { received: string[]; open: boolean }[] }>('power_sockets')).sockets;

  it('keeps what a power socket received within its bytes under a flood of large frames', async () => {
    const client = await open();
    for (let i = 0; i < 40; i++) client.ws.send(frame(i));
    client.ws.send(SUBSCRIBE(30001));
    // One socket delivers its texts in order, so once the last one, the subscription, has taken
    // effect, all 40 frames have been handled.
    await until(() => powerOf(server.state).sockets()[0]?.machine_id === 30001);
    const [listed] = await received();
    expect(listed.received.at(-1)).toBe(SUBSCRIBE(30001));
    expect(listed.received.at(-2)).toMatch(/^39:x+…<100003 bytes>$/);
    expect(listed.received.join('').length).toBeLessThanOrEqual(TEXT_LOG_BYTES);
    // The general socket list keeps its own log of the same texts, which must respect the same
    // bound.
    const all = (await (await fetch(`${server.url}/__control/sockets?history=1`)).json()) as { messages: string[] }[];
    for (const socket of all) expect(socket.messages.join('').length).toBeLessThanOrEqual(TEXT_LOG_BYTES);
  });

  it('lists only the latest closed power sockets', async () => {
    for (let i = 0; i < CLOSED_LIST_LIMIT + 5; i++) {
      const client = await open();
      // A bare number is no subscription, but it is recorded and so labels the socket.
      client.ws.send(String(i));
      const gone = new Promise((resolve) => client.ws.once('close', resolve));
      await until(() => powerOf(server.state).sockets().some((s) => s.received[0] === String(i)));
      client.ws.close();
      await gone;
    }
    const still = await open();
    await until(() => powerOf(server.state).sockets().filter((s) => !s.open).length === CLOSED_LIST_LIMIT);
    const listed = await received();
    // Of the 55 closed sockets, numbered 0 to 54, the oldest five are dropped, leaving "5" first.
    // The open one does not count towards the limit.
    expect(listed.filter((s) => !s.open)[0].received).toEqual(['5']);
    expect(listed.filter((s) => s.open)).toHaveLength(1);
    still.ws.close();
  });

  it('keeps nothing a client sends without the test control, and forgets a socket once closed', async () => {
    // `afterAll` closes only the shared server, so this one is closed in `finally`, even when an
    // assertion fails.
    const plain = await startServer({ sim: { autoStart: false } });
    try {
      // Made directly in the server's state, because the control calls that hand out sessions
      // elsewhere are off here.
      const session = createSession(plain.state, 1, 'tolva');
      const ws = new WebSocket(`${plain.url.replace('http', 'ws')}/tolva/v1/power_real_time?session_id=${session.id}`, ['websoket']);
      const messages: Record<string, unknown>[] = [];
      ws.on('message', (data) => messages.push(JSON.parse(data.toString()) as Record<string, unknown>));
      await new Promise((resolve) => ws.on('open', resolve));
      for (let i = 0; i < 20; i++) ws.send(frame(i));
      ws.send(SUBSCRIBE(30001));
      // The subscription still works: samples come.
      await until(() => messages.some((m) => 'powers' in m), 3000);
      const [record] = plain.state.sockets.values();
      expect(record.messages.texts).toEqual([]);
      expect(record.history.texts).toEqual([]);
      expect(powerOf(plain.state).sockets()).toEqual([]);
      ws.close();
      // The record goes away only after the server has seen the close, hence the polling.
      await until(() => plain.state.sockets.size === 0);
    } finally {
      await plain.close();
    }
  });
});
