// @vitest-environment node
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './app';
import { controlSession } from './test-support';

// Limits a hundred times shorter than the real ones, so that the cuts show within a test.
const LIMITS = { headersMs: 300, requestMs: 500, keepAliveMs: 300, idleMs: 2000, checkEveryMs: 100, heartbeatMs: 200, socketsPerSession: 3 };

/**
 * One server, started with the short limits, serves all the tests below.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ testControl: true, limits: LIMITS });
});

afterAll(() => server.close());

/** Opens a raw connection, writes `text` and gives how long the server kept it and what it said. */
function heldFor(text: string, giveUpMs = 4000): Promise<{ ms: number; answer: string }> {
  return new Promise((resolve) => {
    // Timing starts before the connection is made, so the result includes connecting and slightly
    // overstates how long the server held on.
    const started = performance.now();
    let answer = '';
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(text));
    // If the server never cuts the connection, the test does so itself. The promise then still
    // resolves, with about 4000 ms, and the time check fails instead of the test hanging.
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // A reset by the server would otherwise be thrown as an unhandled error event. 'close' follows
    // an error, so the promise still resolves.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ ms: performance.now() - started, answer });
    });
  });
}

describe('request time limits', () => {
  // Ends without the blank line that closes the headers. `extra` has to bring it, and the case of
  // the endless headers leaves it out on purpose.
  const post = (extra: string) => `POST /tolva/v1/api HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}`;
  it.each([
    { name: 'a connection that says nothing', text: '', within: LIMITS.headersMs },
    { name: 'headers that never end', text: post('Content-Type: application/json\r\n'), within: LIMITS.headersMs },
    { name: 'a body that never completes', text: post('Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"func"'), within: LIMITS.requestMs },
    { name: 'a body sent in chunks that never end', text: post('Transfer-Encoding: chunked\r\n\r\n5\r\n{"fun\r\n'), within: LIMITS.requestMs },
  ])('cut $name with 408', async ({ text, within }) => {
    const { ms, answer } = await heldFor(text);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The server looks for overdue requests only at intervals, so a cut can come late. The bound
    // is 300 + 300 + 300 = 900 ms for headers and 1100 ms for a body, both below the idle limit of
    // 2000 ms, which therefore cannot be what ended the connection.
    expect(ms).toBeLessThan(within + 3 * LIMITS.checkEveryMs + 300);
  });

  it('closes a kept-alive connection left idle after its answer', async () => {
    // Plain ASCII, so `body.length` is also the byte count that Content-Length needs. The function
    // is answered without a session.
    const body = '{"func":"get_verify","data":{"version":"tolva"}}';
    const { ms, answer } = await heldFor(post(`Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`));
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // Node adds a second of grace to the keep-alive limit.
    expect(ms).toBeLessThan(LIMITS.keepAliveMs + 1000 + 500);
  });
});

/** A socket opened by hand, so that the test can send half a frame. */
function rawSocket(path: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => {
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Protocol: websocket\r\n\r\n`,
      );
    });
    // Only the first chunk decides: a 101 hands over the socket, and any other answer rejects with
    // its text. Later frames, pings among them, are never answered.
    socket.once('data', (chunk) => (chunk.toString('latin1').startsWith('HTTP/1.1 101') ? resolve(socket) : reject(new Error(chunk.toString('latin1')))));
    // Stays attached after the upgrade, when reject no longer has any effect, so a reset by the
    // server does not surface as an unhandled error.
    socket.on('error', reject);
  });
}

/**
 * Counts from the moment it is called, so call it before the write that is being timed.
 */
const closed = (socket: net.Socket): Promise<number> =>
  new Promise((resolve) => {
    const started = performance.now();
    socket.on('close', () => resolve(performance.now() - started));
  });

/**
 * Never rejects: gives the open socket, the HTTP status when the upgrade is refused, or 0 for any
 * other failure. Callers have to check which one they got.
 */
function open(session: string): Promise<WebSocket | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/tolva/v1/real_time?session_id=${session}`, ['websocket']);
    ws.on('open', () => resolve(ws));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

describe('socket limits', () => {
  // A masked text frame header announcing 900 KB; its payload never comes.
  const header = Buffer.concat([Buffer.from([0x81, 0x80 | 127]), Buffer.from([0, 0, 0, 0, 0, 0x0d, 0xbb, 0xa0]), randomBytes(4)]);

  it.each([
    { name: 'a frame that announces 900 KB and sends nothing', write: (s: net.Socket) => s.write(header) },
    { name: 'a frame that sends a few bytes of its payload', write: (s: net.Socket) => s.write(Buffer.concat([header, randomBytes(64)])) },
    { name: 'a client that never answers a ping', write: () => undefined },
  ])('ends $name within two heartbeats', async ({ write }) => {
    const session = await controlSession(server, 'tolva');
    const socket = await rawSocket(`/tolva/v1/real_time?session_id=${session}`);
    const ended = closed(socket);
    write(socket);
    // 2 × 200 + 300 = 700 ms, far below the 2000 ms idle limit.
    expect(await ended).toBeLessThan(2 * LIMITS.heartbeatMs + 300);
  });

  it('keeps a quiet client that answers the pings', async () => {
    const session = await controlSession(server, 'tolva');
    const ws = (await open(session)) as WebSocket;
    // The ws client answers pings by itself. Five heartbeats, 1000 ms, is well past the point at
    // which the silent clients above are cut.
    await new Promise((r) => setTimeout(r, 5 * LIMITS.heartbeatMs));
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });

  it('opens no more than the cap of sockets per session, and again once one closes', async () => {
    const [session, other] = [await controlSession(server, 'tolva'), await controlSession(server, 'tolva')];
    // Opened at the same time, so the count has to hold for upgrades that overlap.
    const first = await Promise.all(Array.from({ length: LIMITS.socketsPerSession }, () => open(session)));
    expect(first.every((ws) => ws instanceof WebSocket)).toBe(true);
    expect(await open(session)).toBe(429);
    // A second session still gets a socket while the first is full, so the cap is not shared
    // between sessions.
    const elsewhere = await open(other);
    expect(elsewhere).toBeInstanceOf(WebSocket);

    // The listener is attached before close() so that the event cannot be missed.
    const gone = new Promise((resolve) => (first[0] as WebSocket).once('close', resolve));
    (first[0] as WebSocket).close();
    await gone;
    // The client can see its close before the server has given the place back, hence the short
    // wait.
    await new Promise((r) => setTimeout(r, 50));
    const again = await open(session);
    expect(again).toBeInstanceOf(WebSocket);
    // first[0] is already closed; the rest are closed here so that none stays open into the
    // shutdown.
    for (const ws of [...first.slice(1), elsewhere, again]) (ws as WebSocket).close();
  });
});
