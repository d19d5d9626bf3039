// Helpers for the server's own tests: raw HTTP requests (no URL clean-up, so odd paths reach
// the server as written) and envelope calls.
import http from 'node:http';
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

export type SocketMessage = Record<string, unknown>;

export interface SocketClient {
  session: string;
  send(message: unknown): void;
  /** Waits until the server has handled everything sent so far, then returns what arrived. */
  settle(): Promise<SocketMessage[]>;
  close(): void;
}

let markers = 0;

/** A monitoring socket of a signed-in demo user, with a way to read what arrived in order. */
export async function socketClient(server: RunningServer, phone?: string): Promise<SocketClient> {
  const { default: WebSocket } = await import('ws');
  const session = await controlSession(server, 'tolva', phone);
  const ws = await new Promise<InstanceType<typeof WebSocket>>((resolve, reject) => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/tolva/v1/real_time?session_id=${session}`, ['websocket']);
    socket.on('open', () => resolve(socket));
    socket.on('error', reject);
  });
  const received: SocketMessage[] = [];
  ws.on('message', (data: Buffer) => received.push(JSON.parse(data.toString()) as SocketMessage));
  const pause = () => new Promise((r) => setTimeout(r, 5));
  return {
    session,
    send: (message) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    async settle() {
      // Texts are handled in order; the marker is not JSON, so it changes no subscription.
      const marker = `ping ${++markers}`;
      ws.send(marker);
      for (let i = 0; i < 200; i++) {
        const sockets = (await (await fetch(`${server.url}/__control/sockets?session_id=${session}&history=1`)).json()) as { messages: string[] }[];
        if (sockets.some((s) => s.messages.includes(marker))) break;
        await pause();
      }
      const tag = ++markers;
      await postJson(server, '/__control/push', { session_id: session, message: { marker: tag } });
      for (let i = 0; i < 200 && !received.some((m) => m.marker === tag); i++) await pause();
      const index = received.findIndex((m) => m.marker === tag);
      return received.splice(0, index + 1).slice(0, -1);
    },
    close: () => ws.close(),
  };
}
