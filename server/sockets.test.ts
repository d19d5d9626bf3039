// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './app';
import { controlSession, postJson } from './test-support';

/**
 * One server serves every test here, so a socket one test leaves open shows up in the next test's
 * listing. That is why each test closes its sockets at the end.
 */
let server: RunningServer;
let tolvaSession: string;

beforeAll(async () => {
  server = await startServer({ testControl: true });
  tolvaSession = await controlSession(server, 'tolva');
});

afterAll(() => server.close());

function wsUrl(path: string): string {
  return server.url.replace('http', 'ws') + path;
}

/** The HTTP status that refused the upgrade, or "closed" when the socket was dropped. */
function refusal(path: string): Promise<number | 'closed' | 'opened'> {
  // A promise settles once, so the first event decides the result. The error that terminate()
  // raises on a socket still connecting comes after the status is resolved and changes nothing.
  return new Promise((resolve) => {
    const ws = new WebSocket(wsUrl(path), ['websocket']);
    // With a listener for this event, ws hands over the HTTP response instead of raising an error,
    // which makes the status readable. The listener must then end the connection itself.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => {
      resolve('opened');
      ws.close();
    });
    // A connection cut without any HTTP answer arrives here. The listener is also needed because
    // an error event nobody listens to would be thrown.
    ws.on('error', () => resolve('closed'));
  });
}

function open(path: string, protocols: string[]): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl(path), protocols);
    ws.on('open', () => resolve(ws));
    ws.on('error', reject);
  });
}

/**
 * Polls every 10 ms for up to 100 rounds, about a second, and returns at once when the check
 * already holds. The closing expect turns a timeout into a failed assertion instead of a silent
 * return.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('socket upgrades', () => {
  // The table is built while tests are collected, before beforeAll has run. Rows that need
  // tolvaSession therefore give a function, since a plain template string would contain
  // "undefined".
  it.each([
    { name: 'no session', path: '/tolva/v1/real_time', expected: 401 },
    { name: 'unknown session', path: '/tolva/v1/real_time?session_id=nope', expected: 401 },
    { name: 'session of the other root', path: () => `/brenk/v1/brenk_real_time?session_id=${tolvaSession}`, expected: 401 },
    { name: 'unknown path', path: () => `/tolva/v1/other?session_id=${tolvaSession}`, expected: 'closed' },
    { name: 'user centre root', path: () => `/login/v1/real_time?session_id=${tolvaSession}`, expected: 'closed' },
  ])('refuses $name', async ({ path, expected }) => {
    // A bad session is answered with 401, while an unknown path or root gets no HTTP answer at
    // all, hence "closed".
    expect(await refusal(typeof path === 'function' ? path() : path)).toBe(expected);
  });

  it.each(['/tolva/v1/real_time', '/brenk/v1/real_time', '/brenk/v1/brenk_real_time', '/brenk/v1/power_real_time'])('opens %s with a session of its root', async (path) => {
    const session = await controlSession(server, path.startsWith('/brenk') ? 'brenk' : 'tolva');
    // The power socket speaks only its own sub-protocol.
    const protocol = path.endsWith('/power_real_time') ? 'websoket' : 'websocket';
    const ws = await open(`${path}?session_id=${session}`, [protocol]);
    // On the client, ws.protocol is the one the server selected in its handshake answer, so this
    // checks the reply and not just the offer.
    expect(ws.protocol).toBe(protocol);
    ws.close();
  });

  it('echoes the first offered protocol, records what the client sends and lists the socket', async () => {
    const ws = await open(`/tolva/v1/power_real_time?session_id=${tolvaSession}`, ['websoket', 'other']);
    expect(ws.protocol).toBe('websoket');
    ws.send(JSON.stringify({ page: 'power', machine_id: 30001 }));
    // The empty text counts as a message of its own, so the wait below expects two texts and the
    // listing ends with ''.
    ws.send('');
    await until(() => [...server.state.sockets.values()].some((s) => s.messages.texts.length === 2));

    const listed = (await (await fetch(`${server.url}/__control/sockets`)).json()) as { path: string; session_id: string; protocol: string; messages: string[] }[];
    // The comparison covers the whole array, so it also requires that no other socket is open at
    // this moment.
    expect(listed).toEqual([
      expect.objectContaining({ path: '/tolva/v1/power_real_time', session_id: tolvaSession, protocol: 'websoket', messages: ['{"page":"power","machine_id":30001}', ''] }),
    ]);

    // The listener is in place before the push is requested, otherwise the message could arrive
    // with nobody listening.
    const received = new Promise<string>((resolve) => ws.once('message', (data) => resolve(data.toString())));
    expect((await postJson(server, '/__control/push', { message: { off_line: 1, message: '已在别处登录' } })).json).toEqual({ sent: 1 });
    expect(JSON.parse(await received)).toEqual({ off_line: 1, message: '已在别处登录' });

    ws.close();
    // close() only starts the closing handshake. The listing is read once the server has marked
    // its own side as closed.
    await until(() => [...server.state.sockets.values()].every((s) => !s.open));
    expect(await (await fetch(`${server.url}/__control/sockets`)).json()).toEqual([]);
  });
});

describe('socket faults of the test control', () => {
  interface Listed {
    id: number;
    session_id: string;
    open: boolean;
    silent: boolean;
    messages: string[];
  }
  const listed = async (): Promise<Listed[]> => (await (await fetch(`${server.url}/__control/sockets`)).json()) as Listed[];

  /** A client that keeps what the server pushed to it. */
  async function client(session: string, path = '/tolva/v1/real_time') {
    const ws = await open(`${path}?session_id=${session}`, ['websocket']);
    // Each message is parsed as JSON, so this client suits only pushes that are JSON. The test of
    // raw texts opens its socket directly.
    const received: unknown[] = [];
    let closed = false;
    ws.on('message', (data) => received.push(JSON.parse(data.toString())));
    ws.on('close', () => (closed = true));
    // closed is given as a function because a plain boolean would be copied now and stay false.
    return { ws, received, closed: () => closed };
  }

  it('drop ends the sockets of one session only, as a lost network would', async () => {
    const [a, b] = [await controlSession(server, 'tolva'), await controlSession(server, 'tolva')];
    const [first, second] = [await client(a), await client(b)];
    expect((await postJson(server, '/__control/drop', { session_id: a })).json).toEqual({ dropped: 1 });
    await until(() => first.closed());
    expect(second.closed()).toBe(false);
    expect((await listed()).map((s) => s.session_id)).toEqual([b]);
    second.ws.close();
  });

  it('a silent socket gets no pushes until it is made to speak again; others still do', async () => {
    // Both sockets share one session and differ only in path, so silencing by path must pick out
    // one of them.
    const session = await controlSession(server, 'brenk');
    const quiet = await client(session, '/brenk/v1/brenk_real_time');
    const other = await client(session, '/brenk/v1/real_time');
    expect((await postJson(server, '/__control/silence', { session_id: session, path: '/brenk/v1/brenk_real_time' })).json).toEqual({ sockets: 1 });
    expect((await listed()).filter((s) => s.session_id === session).map((s) => s.silent)).toEqual([true, false]);

    expect((await postJson(server, '/__control/push', { session_id: session, message: { id: 1 } })).json).toEqual({ sent: 1 });
    await until(() => other.received.length === 1);

    // Without a path the request covers both sockets of the session, so the quiet one speaks
    // again.
    await postJson(server, '/__control/silence', { session_id: session, silent: false });
    expect((await postJson(server, '/__control/push', { session_id: session, message: { id: 2 } })).json).toEqual({ sent: 2 });
    await until(() => quiet.received.length === 1);
    // Messages on one connection arrive in order, so a queued { id: 1 } would have come before {
    // id: 2 }. Its absence shows that pushes to a silent socket are dropped, not held back.
    expect(quiet.received).toEqual([{ id: 2 }]);
    quiet.ws.close();
    other.ws.close();
  });

  it('push sends a text as it is, JSON or not, and takes either a message or a text', async () => {
    const session = await controlSession(server, 'tolva');
    const ws = await open(`/tolva/v1/real_time?session_id=${session}`, ['websocket']);
    const texts: string[] = [];
    ws.on('message', (data) => texts.push(data.toString()));
    expect((await postJson(server, '/__control/push', { session_id: session, text: '{not json' })).json).toEqual({ sent: 1 });
    await until(() => texts.length === 1);
    expect(texts).toEqual(['{not json']);
    // The three bodies have neither field, both fields, and a text that is a number. Each must
    // give 400.
    for (const body of [{ session_id: session }, { session_id: session, text: 'a', message: {} }, { session_id: session, text: 7 }]) {
      expect((await postJson(server, '/__control/push', body)).status).toBe(400);
    }
    ws.close();
  });

  it('refuse answers the next upgrades of the session with an error, counts them, and survives a reset', async () => {
    const session = await controlSession(server, 'tolva');
    const other = await controlSession(server, 'tolva');
    expect((await postJson(server, '/__control/refuse', { session_id: session, times: 2 })).json).toEqual({ remaining: 2, status: 503, refused: 0 });
    // The reset comes between setting the refusals and using them, so the 503s below prove that
    // they survive it.
    await postJson(server, '/__control/reset', {});
    const path = `/tolva/v1/real_time?session_id=${session}`;
    expect(await refusal(`/tolva/v1/real_time?session_id=${other}`)).toBe('opened');
    // The awaits run from left to right, one upgrade at a time: remaining goes 2, 1, 0, and the
    // third attempt opens. Running them in parallel would lose that order.
    expect([await refusal(path), await refusal(path), await refusal(path)]).toEqual([503, 503, 'opened']);
    const report = await (await fetch(`${server.url}/__control/refusals?session_id=${session}`)).json();
    // refused counts the two upgrades turned away and not the third, which opened.
    expect(report).toEqual([{ session_id: session, remaining: 0, status: 503, refused: 2 }]);
  });

  it("lists one session's sockets; their history of sent texts outlives a reset", async () => {
    const session = await controlSession(server, 'tolva');
    const target = await client(session);
    target.ws.send('{"page":"o"}');
    // The text must have reached the server before the reset, or it would be recorded afterwards
    // and the empty list below would fail.
    await until(() => [...server.state.sockets.values()].some((s) => s.session_id === session && s.messages.texts.length === 1));
    await postJson(server, '/__control/reset', {});
    const of = async (query: string) => (await (await fetch(`${server.url}/__control/sockets?session_id=${session}${query}`)).json()) as Listed[];
    // The socket is still listed after the reset, with its messages emptied; history=1 brings back
    // the earlier text.
    expect((await of('')).map((s) => s.messages)).toEqual([[]]);
    expect((await of('&history=1')).map((s) => s.messages)).toEqual([['{"page":"o"}']]);
    target.ws.close();
  });

  it('offline pushes the sign-out message to the sockets of a session', async () => {
    const session = await controlSession(server, 'tolva');
    const target = await client(session);
    expect((await postJson(server, '/__control/offline', { session_id: session, message: '您的账号已在别处登录' })).json).toEqual({ sent: 1 });
    await until(() => target.received.length === 1);
    // The request gave only the message; the route itself adds off_line: 1.
    expect(target.received).toEqual([{ off_line: 1, message: '您的账号已在别处登录' }]);
    target.ws.close();
  });

  it.each([
    { route: 'refuse', body: {}, error: 'session_id must be a non-empty text' },
    { route: 'refuse', body: { session_id: 's', times: -1 }, error: 'times must be a whole number from 0 to 1000' },
    { route: 'refuse', body: { session_id: 's', status: 200 }, error: 'status must be an HTTP status from 400 to 599' },
    { route: 'silence', body: { silent: 'yes' }, error: 'silent must be true or false' },
    { route: 'drop', body: { session_id: 5 }, error: 'session_id must be a text' },
    { route: 'offline', body: { message: 1 }, error: 'message must be a text' },
    { route: 'offline', body: { message: '', path: ['x'] }, error: 'path must be a text' },
  ])('$route refuses $body', async ({ route, body, error }) => {
    // The error text is compared exactly, so a rewording on the server must be repeated in the
    // table. In the last row the empty message is accepted, and the refusal is about path.
    expect(await postJson(server, `/__control/${route}`, body)).toMatchObject({ status: 400, json: { error } });
  });
});
