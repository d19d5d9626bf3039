// Helpers for the server's own tests: raw HTTP requests (no URL clean-up, so odd paths reach
// the server as written) and envelope calls.
import http from 'node:http';
import WebSocket from 'ws';
import type { RunningServer } from './app';

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export function rawRequest(
  server: RunningServer,
  options: { method?: string; path: string; headers?: http.OutgoingHttpHeaders; body?: string | Buffer },
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, method: options.method ?? 'GET', path: options.path, headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export async function postJson(server: RunningServer, path: string, body: unknown): Promise<{ status: number; json: unknown; text: string }> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text };
}

export async function controlSession(server: RunningServer, root: 'tolva' | 'brenk', phone?: string): Promise<string> {
  const { json } = await postJson(server, '/__control/session', { root, phone });
  return (json as { session_id: string }).session_id;
}

type Message = Record<string, unknown>;
let markers = 0;

/**
 * A real-time socket of a session at `path` (such as "/tolva/v1/real_time"): what it sends, and
 * what it received, read up to a marker pushed through the test control so that nothing still
 * on its way is missed.
 */
export async function socketClient(server: RunningServer, path: string, sessionId: string) {
  const ws = await new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}${path}?session_id=${sessionId}`, ['websocket']);
    socket.on('open', () => resolve(socket));
    socket.on('error', reject);
  });
  const received: Message[] = [];
  ws.on('message', (data) => received.push(JSON.parse(data.toString()) as Message));
  const id = [...server.state.sockets.values()].at(-1)!.id;
  return {
    send: (text: unknown) => ws.send(typeof text === 'string' ? text : JSON.stringify(text)),
    /** Waits until the server has read what was sent; texts are read in order. */
    async sent() {
      const marker = `mark ${++markers}`;
      ws.send(marker);
      for (let i = 0; i < 400 && !server.state.sockets.get(id)?.history.texts.includes(marker); i++) await new Promise((r) => setTimeout(r, 5));
    },
    /** What arrived after everything the server sent so far. */
    async received() {
      const tag = ++markers;
      await postJson(server, '/__control/push', { session_id: sessionId, message: { marker: tag } });
      for (let i = 0; i < 400 && !received.some((m) => m.marker === tag); i++) await new Promise((r) => setTimeout(r, 5));
      const index = received.findIndex((m) => m.marker === tag);
      return received.splice(0, index + 1).slice(0, -1);
    },
    close: () => ws.close(),
  };
}

/** A client of the operations channel. */
export const operationsSocket = (server: RunningServer, sessionId: string) => socketClient(server, '/brenk/v1/brenk_real_time', sessionId);
