// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import {
  createSocketDouble,
  createSocketFactoryDouble,
  parseSocketMessage,
  socketFactoryOn,
  toSocketUrl,
  type RealtimeSocket,
  type SocketEventName,
  type WebSocketConstructor,
} from './socket';

describe('socket address', () => {
  // Absolute addresses ignore `base`, so it may be undefined there. In the fourth row the relative
  // root replaces the page's path and query, so `/test.html?page=/` vanishes and only the host and
  // port of the page remain before http becomes ws.
  it.each([
    { url: 'https://ops.example.com/v1/brenk_real_time?session_id=a', base: undefined, expected: 'wss://ops.example.com/v1/brenk_real_time?session_id=a' },
    { url: 'http://127.0.0.1:8080/tolva/v1/real_time?session_id=a', base: undefined, expected: 'ws://127.0.0.1:8080/tolva/v1/real_time?session_id=a' },
    { url: '/tolva/v1/real_time?session_id=a', base: 'https://app.example.com/index.html', expected: 'wss://app.example.com/tolva/v1/real_time?session_id=a' },
    { url: '/tolva/v1/real_time?session_id=a', base: 'http://127.0.0.1:8080/test.html?page=/', expected: 'ws://127.0.0.1:8080/tolva/v1/real_time?session_id=a' },
    { url: 'wss://ops.example.com/v1/real_time', base: undefined, expected: 'wss://ops.example.com/v1/real_time' },
  ])('$url → $expected', ({ url, base, expected }) => {
    expect(toSocketUrl(url, base)).toBe(expected);
  });

  it.each(['ftp://example.com/v1', 'no address'])('refuses %s', (url) => {
    expect(() => toSocketUrl(url)).toThrow();
  });
});

describe('server messages', () => {
  // Arrays, strings, null and numbers are valid JSON, so it is the isRecord check that turns them
  // away. The last two rows make JSON.parse throw, which is caught and also gives undefined.
  it.each([
    { text: '{"id":1,"status":2}', parsed: { id: 1, status: 2 } },
    { text: '{}', parsed: {} },
    { text: '[1,2]', parsed: undefined },
    { text: '"noneNet"', parsed: undefined },
    { text: 'null', parsed: undefined },
    { text: '42', parsed: undefined },
    { text: 'not json', parsed: undefined },
    { text: '', parsed: undefined },
  ])('$text → $parsed', ({ text, parsed }) => {
    expect(parseSocketMessage(text)).toEqual(parsed);
  });
});

describe('socket double', () => {
  it('records only what was sent while open and reports one close', () => {
    const socket = createSocketDouble();
    const events: string[] = [];
    for (const name of ['open', 'close', 'error'] as const) socket.on(name, () => events.push(name));
    // The double starts in state 0, so this text is not recorded.
    socket.send('early');
    socket.open();
    socket.send('a');
    // fail() moves the state to 3 before it emits the error, which is why 'late' is dropped. It
    // emits no close itself; drop() does that.
    socket.fail();
    socket.send('late');
    socket.drop();
    // Both drop() and close() end in the same close report, which emits once, so this second
    // ending adds no event.
    socket.close();
    expect(socket.sent).toEqual(['a']);
    expect(events).toEqual(['open', 'error', 'close']);
    expect(socket.readyState).toBe(3);
  });

  // The double pushes '{"a":1}' and then 'plain'. Without raw the first is parsed to an object and
  // the second is dropped as non-JSON; with raw both come as texts and no message is emitted.
  it.each([
    { raw: false, texts: [], messages: [{ a: 1 }] },
    { raw: true, texts: ['{"a":1}', 'plain'], messages: [] },
  ])('raw $raw: a pushed text reaches the listeners as the browser client hands it on', ({ raw, texts, messages }) => {
    const socket = createSocketDouble('wss://x/v1', [], { raw });
    const seenTexts: string[] = [];
    const seenMessages: unknown[] = [];
    socket.on('text', (t) => seenTexts.push(t));
    socket.on('message', (m) => seenMessages.push(m));
    socket.open();
    socket.push({ a: 1 });
    socket.pushText('plain');
    expect(seenTexts).toEqual(texts);
    expect(seenMessages).toEqual(messages);
  });

  it('the factory can fail to create', () => {
    const factory = createSocketFactoryDouble();
    // One failure is now pending. The next create() uses it up and throws before a double is
    // stored, so one socket is kept after the second call.
    factory.failNext();
    expect(() => factory.create('wss://x/v1', [])).toThrow();
    factory.create('wss://x/v1', ['websocket']);
    expect(factory.sockets).toHaveLength(1);
    expect(factory.latest().protocols).toEqual(['websocket']);
  });
});

describe('client on a real socket', () => {
  let wss: WebSocketServer;
  let base: string;
  // Shared by the tests below and not emptied between them, so each test takes the last entry as
  // the server side of its own connection.
  const connections: { socket: ServerSocket; protocol: string; received: string[] }[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The server accepts the first sub-protocol the
    // client offers, or none when the list is empty.
    wss = new WebSocketServer({ port: 0, host: '127.0.0.1', handleProtocols: (protocols) => protocols.values().next().value ?? false });
    wss.on('connection', (socket) => {
      const entry = { socket, protocol: socket.protocol, received: [] as string[] };
      socket.on('message', (data) => entry.received.push(data.toString()));
      connections.push(entry);
    });
    // The port is known only once the server listens, so `base` can't be built before this event.
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    base = `http://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => wss.close(() => resolve())));

  // The page address is passed as a function because this line runs while the tests are being
  // collected, before beforeAll has set `base`; the factory calls it at each creation.
  const create = socketFactoryOn(WebSocket as unknown as WebSocketConstructor, () => `${base}/index.html`);
  // Hears only events that come after the call, so it has to be called before whatever triggers
  // the event.
  const next = (socket: RealtimeSocket, name: SocketEventName) => new Promise<void>((resolve) => socket.on(name, () => resolve()));

  it('connects a relative root with the protocol, delivers object messages only, and closes', async () => {
    const socket = create('/tolva/v1/real_time?session_id=a', ['websocket'], { transports: 'websocket' });
    expect(socket.readyState).toBe(0);
    // The client checks readyState first, so a send while connecting is dropped instead of
    // reaching `ws`, which would throw. The check of server.received further down shows that the
    // text was not queued either.
    socket.send('dropped before open');
    await next(socket, 'open');
    expect(socket.readyState).toBe(1);
    const server = connections[connections.length - 1];
    expect(server.protocol).toBe('websocket');

    const messages: Record<string, unknown>[] = [];
    socket.on('message', (m) => messages.push(m));
    // Of these five texts only the two JSON objects may arrive, in the order sent.
    for (const text of ['[1]', 'text', '{"id":1}', '"x"', '{"off_line":1,"message":"已在别处登录"}']) server.socket.send(text);
    // Dropped messages raise no event to wait for, so a short pause gives all frames time to
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(messages).toEqual([{ id: 1 }, { off_line: 1, message: '已在别处登录' }]);

    socket.send('{"page":"d","machineID":1}');
    // An empty text is still sent: the client looks at the socket's state, not at the content.
    socket.send('');
    await new Promise((r) => setTimeout(r, 50));
    expect(server.received).toEqual(['{"page":"d","machineID":1}', '']);

    // Subscribed before close() so that the event can't be missed.
    const closed = next(socket, 'close');
    socket.close();
    await closed;
    expect(socket.readyState).toBe(3);
    // Passes as long as it doesn't throw; in state 3 the text is dropped.
    socket.send('after close');
  });

  it('a raw socket hands on every text as it came, JSON or not, and parses nothing', async () => {
    const socket = create('/brenk/v1/brenk_real_time?session_id=a', ['websocket'], { transports: 'websocket', raw: true });
    await next(socket, 'open');
    const server = connections[connections.length - 1];
    const texts: string[] = [];
    const messages: unknown[] = [];
    socket.on('text', (t) => texts.push(t));
    socket.on('message', (m) => messages.push(m));
    // The space in '{"id": 1}' would be lost if the text were parsed and written out again, so the
    // comparison proves it came through untouched.
    const sent = ['{"id": 1}', '升级包下载完成', '', '[1,2]'];
    for (const text of sent) server.socket.send(text);
    // A binary frame doesn't arrive as a string, so even a raw socket drops it and `texts` still
    // equals `sent`.
    server.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    await new Promise((r) => setTimeout(r, 50));
    expect(texts).toEqual(sent);
    expect(messages).toEqual([]);
    socket.close();
  });

  it('reports a close when the server drops the connection', async () => {
    const socket = create(`${base}/real_time`, ['websocket']);
    await next(socket, 'open');
    const closed = next(socket, 'close');
    // terminate() cuts the connection without a closing handshake, and the client must report a
    // close all the same.
    connections[connections.length - 1].socket.terminate();
    await closed;
    expect(socket.readyState).toBe(3);
  });

  it('reports an error and a close when nothing answers', async () => {
    // The test relies on nothing listening on this local port, so that the connection is refused.
    const socket = create('http://127.0.0.1:9/real_time', ['websocket']);
    const errored = next(socket, 'error');
    // Both waits are set up before the first await; subscribing to the close only after the error
    // had arrived could miss it.
    await Promise.all([errored, next(socket, 'close')]);
    expect(socket.readyState).toBe(3);
  });
});
