// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './app';
import { controlSession, postJson } from './test-support';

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
  return new Promise((resolve) => {
    const ws = new WebSocket(wsUrl(path), ['websocket']);
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => {
      resolve('opened');
      ws.close();
    });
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

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('socket upgrades', () => {
  it.each([
    { name: 'no session', path: '/tolva/v1/real_time', expected: 401 },
    { name: 'unknown session', path: '/tolva/v1/real_time?session_id=nope', expected: 401 },
    { name: 'session of the other root', path: () => `/brenk/v1/brenk_real_time?session_id=${tolvaSession}`, expected: 401 },
    { name: 'unknown path', path: () => `/tolva/v1/other?session_id=${tolvaSession}`, expected: 'closed' },
    { name: 'user centre root', path: () => `/login/v1/real_time?session_id=${tolvaSession}`, expected: 'closed' },
  ])('refuses $name', async ({ path, expected }) => {
    expect(await refusal(typeof path === 'function' ? path() : path)).toBe(expected);
  });

  it.each(['/tolva/v1/real_time', '/brenk/v1/real_time', '/brenk/v1/brenk_real_time', '/brenk/v1/power_real_time'])('opens %s with a session of its root', async (path) => {
    const session = await controlSession(server, path.startsWith('/brenk') ? 'brenk' : 'tolva');
    const ws = await open(`${path}?session_id=${session}`, ['websocket']);
    expect(ws.protocol).toBe('websocket');
    ws.close();
  });

  it('echoes the first offered protocol, records what the client sends and lists the socket', async () => {
    const ws = await open(`/tolva/v1/power_real_time?session_id=${tolvaSession}`, ['websoket', 'other']);
    expect(ws.protocol).toBe('websoket');
    ws.send(JSON.stringify({ page: 'power', machine_id: 30001 }));
    ws.send('');
    await until(() => [...server.state.sockets.values()].some((s) => s.messages.length === 2));

    const listed = (await (await fetch(`${server.url}/__control/sockets`)).json()) as { path: string; session_id: string; protocol: string; messages: string[] }[];
    expect(listed).toEqual([
      expect.objectContaining({ path: '/tolva/v1/power_real_time', session_id: tolvaSession, protocol: 'websoket', messages: ['{"page":"power","machine_id":30001}', ''] }),
    ]);

    const received = new Promise<string>((resolve) => ws.once('message', (data) => resolve(data.toString())));
    expect((await postJson(server, '/__control/push', { message: { off_line: 1, message: '已在别处登录' } })).json).toEqual({ sent: 1 });
    expect(JSON.parse(await received)).toEqual({ off_line: 1, message: '已在别处登录' });

    ws.close();
    await until(() => [...server.state.sockets.values()].every((s) => !s.open));
    expect(await (await fetch(`${server.url}/__control/sockets`)).json()).toEqual([]);
  });
});
