// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';

/**
 * The server's clock stands still at this instant, so a pushed time such as `status_time` can be
 * compared for equality.
 */
const NOW = Date.parse('2024-05-15T10:30+08:00');
/** Sees workshop 111 only (machines 30001 to 30007). */
const SHOP_USER = '13800000003';

/**
 * One server serves every test here, so statuses and shapes set by one test are still there in the
 * next.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ testControl: true, sim: { clock: () => NOW } });
});

afterAll(() => server.close());

// Live values only when a test asks for them.
beforeEach(async () => {
  // The rate outlives the test that sets it. With 0, no timed values can slip in between two
  // `settle` calls, so the exact message lists below hold.
  await postJson(server, '/__control/detail_rate', { rate: 0 });
});

type Message = Record<string, unknown>;

interface Client {
  send(message: unknown): void;
  /** Waits until the server has handled everything sent so far, then returns what arrived. */
  settle(): Promise<Message[]>;
  close(): void;
}

/**
 * Shared by all clients and used for both kinds of marker, so no number comes twice: a first
 * `settle` sends "ping 1" and then waits for tag 2.
 */
let markers = 0;

/**
 * Opens a session, for the user of `phone` if given, and resolves only once the socket is open, so
 * a test can send straight away.
 */
async function client(phone?: string): Promise<Client> {
  const session = await controlSession(server, 'tolva', phone);
  const ws = await new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/tolva/v1/real_time?session_id=${session}`, ['websocket']);
    socket.on('open', () => resolve(socket));
    socket.on('error', reject);
  });
  const received: Message[] = [];
  ws.on('message', (data) => received.push(JSON.parse(data.toString()) as Message));
  return {
    // A string goes out as it is, which lets a test send the empty text; anything else is sent as
    // JSON.
    send: (message) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    // Makes a round trip in two halves: a text marker shows up in the server's socket history once
    // all earlier texts have been read, then a tagged push comes back behind everything the server
    // had already sent on this socket.
    async settle() {
      // Texts are handled in order; the marker is not JSON, so it changes no subscription.
      const marker = `ping ${++markers}`;
      ws.send(marker);
      // Polls at most 200 times, 5 ms apart, then goes on without an error.
      for (let i = 0; i < 200; i++) {
        const sockets = (await (await fetch(`${server.url}/__control/sockets?session_id=${session}&history=1`)).json()) as { messages: string[] }[];
        if (sockets.some((s) => s.messages.includes(marker))) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      const tag = ++markers;
      await postJson(server, '/__control/push', { session_id: session, message: { marker: tag } });
      for (let i = 0; i < 200 && !received.some((m) => m.marker === tag); i++) await new Promise((r) => setTimeout(r, 5));
      const index = received.findIndex((m) => m.marker === tag);
      // Takes the messages up to the tag and drops the tag itself; later ones wait for the next
      // call. With [a, b, tag, c] the index is 2, so [a, b] is returned and [c] stays.
      return received.splice(0, index + 1).slice(0, -1);
    },
    close: () => ws.close(),
  };
}

const setStatus = (machine_id: number, status: number) => postJson(server, '/__control/sim_status', { machine_id, status });
/**
 * The answer's `sent` counts the sockets that got the push, so 0 shows that no subscription
 * matched.
 */
const pushNow = (body: Record<string, unknown>) => postJson(server, '/__control/detail_push', body);

describe('"d" subscriptions', () => {
  it("carry the subscribed machine's changes, with its id, and no other machine's", async () => {
    const c = await client();
    c.send({ page: 'd', machineID: '30001' });
    // Subscribing to "d" sends nothing by itself; only later changes arrive.
    expect(await c.settle()).toEqual([]);
    await setStatus(30001, 6);
    await setStatus(30002, 0);
    const messages = await c.settle();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ id: 30001, status: 6, status_time: NOW, is_dnc: 0 });
    // The fault's alarm comes with its snapshot, as in the loaded record.
    expect((messages[0].alarm_list as Message[])[0]).toHaveProperty('shafts_state');
    c.close();
  });

  it.each([
    { name: 'the repeat {page: "d"}', next: { page: 'd' }, kept: true },
    { name: 'the machine list\'s quit message', next: { quit: 'machine_list' }, kept: true },
    { name: 'the leave message {page: "o"}', next: { page: 'o' }, kept: false },
    { name: 'the empty text', next: '', kept: false },
    { name: 'a list subscription', next: { page: 'o', line_id: 1111, currentPage: 1 }, kept: false },
  ])('$name: kept $kept', async ({ next, kept }) => {
    // `next` follows without a `settle` between, as the server handles texts in order. The push
    // that comes after shows whether the first subscription is still there.
    const c = await client();
    c.send({ page: 'd', machineID: 30003 });
    c.send(next);
    await c.settle();
    expect((await pushNow({ machine_id: 30003, page: 'd', fields: { handler: '李强' } })).json).toEqual({ sent: kept ? 1 : 0 });
    // Only this machine's messages count, whatever else the new subscription may bring.
    const messages = (await c.settle()).filter((m) => m.id === 30003);
    expect(messages).toEqual(kept ? [{ id: 30003, handler: '李强' }] : []);
    c.close();
  });

  it.each([
    { name: 'outside the permission', machineID: 30008 },
    { name: 'unknown', machineID: 'abc' },
  ])('give nothing for a machine $name', async ({ machineID }) => {
    const c = await client(SHOP_USER);
    c.send({ page: 'd', machineID });
    await c.settle();
    // 30008 lies just past the user's 30001 to 30007, so its change must not reach this socket in
    // either case.
    await setStatus(30008, 6);
    expect(await c.settle()).toEqual([]);
    c.close();
  });

  it('name the machine in a control push, whatever id the fields carry', async () => {
    const c = await client();
    c.send({ page: 'd', machineID: 30005 });
    await c.settle();
    // The id in `fields` gives way to that of the machine pushed; without `fields`, the next push
    // carries the whole record.
    await pushNow({ machine_id: 30005, page: 'd', fields: { id: 30001, produce: 7 } });
    await pushNow({ machine_id: 30005, page: 'd' });
    const [given, whole] = await c.settle();
    expect(given).toEqual({ id: 30005, produce: 7 });
    expect(whole).toMatchObject({ id: 30005, name: '立式铣床01', status: expect.any(Number) });
    c.close();
  });
});

describe('"a" subscriptions', () => {
  it('send the live values of every path at once, then on request, and switch back to "d"', async () => {
    const c = await client();
    c.send({ page: 'a', machineID: '30015' });
    const [first] = await c.settle();
    // The first path's keys have no number and the second's carry a 2, as in `Xact` and `X2act`.
    expect(first).toMatchObject({ id: 30015, Xact: expect.any(String), X2act: expect.any(String), B2load: expect.any(Number), S2speed: expect.any(Number), block2: expect.any(String), is_dnc: 0 });
    // The repeat keeps the machine; the status changes of "d" do not come through "a".
    c.send({ page: 'a' });
    await setStatus(30015, 1);
    expect(await c.settle()).toEqual([]);
    expect((await pushNow({ machine_id: 30015, page: 'a' })).json).toEqual({ sent: 1 });
    expect((await c.settle()).map((m) => m.id)).toEqual([30015]);
    c.send({ page: 'd' });
    await c.settle();
    // `{page: "d"}` named no machine, yet 30015 stays subscribed: the "a" push now reaches nobody
    // and the "d" push reaches one socket.
    expect((await pushNow({ machine_id: 30015, page: 'a' })).json).toEqual({ sent: 0 });
    expect((await pushNow({ machine_id: 30015, page: 'd', fields: { produce: 1 } })).json).toEqual({ sent: 1 });
    c.close();
  });

  it('repeat at the rate set, and stop on {page: "o"}', async () => {
    await postJson(server, '/__control/detail_rate', { rate: 20 });
    const c = await client();
    c.send({ page: 'a', machineID: 30011 });
    // At 20 a second the values are 50 ms apart: 1 at once and about 10 in 520 ms. The bounds of 6
    // and 14 leave room for slow timers.
    await new Promise((r) => setTimeout(r, 520));
    const running = await c.settle();
    // One at once, then about ten in half a second.
    expect(running.length).toBeGreaterThanOrEqual(6);
    expect(running.length).toBeLessThanOrEqual(14);
    expect(new Set(running.map((m) => m.Xact)).size).toBeGreaterThan(1);
    c.send({ page: 'o' });
    // Clears out values sent before the leave message was read; the 200 ms after it would
    // otherwise hold about four more.
    await c.settle();
    await new Promise((r) => setTimeout(r, 200));
    expect(await c.settle()).toEqual([]);
    c.close();
  });

  it.each([
    { body: { rate: 21 }, status: 400 },
    { body: { rate: -1 }, status: 400 },
    { body: { rate: '2' }, status: 400 },
  ])('refuse the rate $body.rate', async ({ body, status }) => {
    expect((await postJson(server, '/__control/detail_rate', body)).status).toBe(status);
  });
});

describe('the detail controls', () => {
  it('give a machine a heavy path layout and back', async () => {
    const { json } = await postJson(server, '/__control/detail_shape', { machine_id: 30001, paths: 3, axes: 8 });
    const shafts = (json as { shafts: { axes: { name: string }[] }[] }).shafts;
    expect(shafts.map((p) => p.axes.map((a) => a.name).join(''))).toEqual(['XYZABCUV', 'XYZABCUV', 'XYZABCUV']);
    const c = await client();
    c.send({ page: 'a', machineID: 30001 });
    const [values] = await c.settle();
    // 3 paths of 8 axes give 24 position keys; `V3load` is the last axis of the third path.
    expect(Object.keys(values).filter((k) => k.endsWith('act'))).toHaveLength(24);
    expect(values).toHaveProperty('V3load');
    c.close();
    // Without `paths` and `axes` the machine gets its own layout back, which the second call
    // confirms with one path.
    await postJson(server, '/__control/detail_shape', { machine_id: 30001 });
    expect(((await postJson(server, '/__control/detail_shape', { machine_id: 30001 })).json as { shafts: unknown[] }).shafts).toHaveLength(1);
  });

  it.each([
    { route: 'detail_push', body: { machine_id: 30001, page: 'x' }, status: 400 },
    { route: 'detail_push', body: { machine_id: 1, page: 'd' }, status: 404 },
    { route: 'detail_push', body: { machine_id: 30001, page: 'a', fields: { a: 1 } }, status: 400 },
    { route: 'detail_shape', body: { machine_id: 30001, paths: 9, axes: 2 }, status: 400 },
  ])('refuse $route $body', async ({ route, body, status }) => {
    // The 404 is for a machine that does not exist; the 400s are for an unknown page, `fields` on
    // an "a" push and too many paths.
    expect((await postJson(server, `/__control/${route}`, body)).status).toBe(status);
  });
});
