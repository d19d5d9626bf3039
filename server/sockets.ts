// Real-time socket upgrades at the monitoring and operations roots. An upgrade needs a valid
// session of that root in its `session_id` query; the first offered sub-protocol is echoed.
// Every open socket is kept in the state's registry so features and tests can push to it; the
// test control can also silence, drop or refuse the sockets of a session. Sockets are pinged and
// ended when they stop answering, and one session may open only so many at a time.
import type { Duplex } from 'node:stream';
import type http from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Control } from './control-state';
import { ROOTS, type ApiRoot } from './roots';
import { attachDetailPushes } from './sim/detail-push';
import { attachBoxPushes } from './sim/box-push';
import { attachBoxConfigPushes } from './sim/box-config-push';
import { isPowerPath, POWER_PROTOCOL, powerOf } from './sim/power-feed';
import type { ServerLimits } from './limits';
import { CLOSED_SOCKET_LIMIT, findSession, type ServerState, type SocketRecord, type SocketRefusal } from './state';
import { appendText, createTextLog } from './text-log';

export const SOCKET_PATHS = ['/real_time', '/brenk_real_time', '/power_real_time'] as const;

const MAX_MESSAGE_BYTES = 1024 * 1024;

function socketRoot(pathname: string): ApiRoot | undefined {
  return ROOTS.find((root) => root.sockets && SOCKET_PATHS.some((p) => pathname === root.prefix + p));
}

function refuse(socket: Duplex, status: number, reason: string): void {
  if (socket.writable) socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function offeredProtocols(req: http.IncomingMessage): string[] {
  const header = req.headers['sec-websocket-protocol'];
  return typeof header === 'string' ? header.split(',').map((p) => p.trim()) : [];
}

function forgetClosed(state: ServerState): void {
  const closed = [...state.sockets.values()].filter((s) => !s.open);
  for (const record of closed.slice(0, Math.max(0, closed.length - CLOSED_SOCKET_LIMIT))) state.sockets.delete(record.id);
}

function track(state: ServerState, ws: WebSocket, root: ApiRoot, path: string, sessionId: string): SocketRecord {
  const record: SocketRecord = {
    id: state.nextSocketId++,
    root: root.name,
    path,
    session_id: sessionId,
    protocol: ws.protocol,
    messages: createTextLog(),
    open: true,
    openedAt: state.clock.now(),
    socket: ws,
    silent: false,
    history: createTextLog(),
  };
  state.sockets.set(record.id, record);
  ws.on('message', (data, isBinary) => {
    const sent = isBinary ? undefined : data.toString();
    if (sent !== undefined) for (const hook of state.socketMessageHooks) hook(record, sent);
    if (!state.recordTraffic) return;
    const text = sent ?? `<binary ${Buffer.isBuffer(data) ? data.length : 0} bytes>`;
    appendText(record.messages, text);
    appendText(record.history, text);
  });
  ws.on('close', () => {
    record.open = false;
    // Closed sockets stay listed only for the traffic log of the test control.
    if (state.recordTraffic) forgetClosed(state);
    else state.sockets.delete(record.id);
  });
  ws.on('error', () => ws.terminate());
  return record;
}

function openSocketsOf(state: ServerState, sessionId: string): number {
  let count = 0;
  for (const record of state.sockets.values()) if (record.open && record.session_id === sessionId) count += 1;
  return count;
}

/** Pings every socket each period and ends those that did not answer the previous ping. */
function startHeartbeat(wss: WebSocketServer, periodMs: number): () => void {
  const answered = new WeakMap<WebSocket, boolean>();
  wss.on('connection', (ws: WebSocket) => {
    answered.set(ws, true);
    ws.on('pong', () => answered.set(ws, true));
  });
  const timer = setInterval(() => {
    for (const ws of wss.clients) {
      if (ws.readyState !== ws.OPEN) continue;
      if (answered.get(ws) === false) {
        ws.terminate();
        continue;
      }
      answered.set(ws, false);
      ws.ping();
    }
  }, periodMs);
  timer.unref();
  return () => clearInterval(timer);
}

export function attachSockets(server: http.Server, state: ServerState, _control: Control, limits: ServerLimits): { close(): void } {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    handleProtocols: (protocols, req) => {
      if (isPowerPath(new URL(req.url ?? '/', 'http://localhost').pathname)) return POWER_PROTOCOL;
      const first = protocols.values().next();
      return first.done ? false : first.value;
    },
  });
  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://localhost');
    const root = socketRoot(url.pathname);
    if (!root) {
      socket.destroy();
      return;
    }
    const sessionId = url.searchParams.get('session_id') ?? '';
    if (!findSession(state, sessionId, root.name)) {
      refuse(socket, 401, 'Unauthorized');
      return;
    }
    const refusal = state.socketRefusals.get(sessionId);
    if (refusal && refusal.remaining > 0) {
      refusal.remaining -= 1;
      refusal.refused += 1;
      refuse(socket, refusal.status, 'Refused');
      return;
    }
    if (openSocketsOf(state, sessionId) >= limits.socketsPerSession) {
      refuse(socket, 429, 'Too Many Sockets');
      return;
    }
    const power = isPowerPath(url.pathname);
    // The power socket speaks only its own sub-protocol.
    if (power && !offeredProtocols(req).includes(POWER_PROTOCOL)) {
      refuse(socket, 400, 'Sub-protocol websoket required');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      wss.emit('connection', ws, req);
      const record = track(state, ws, root, url.pathname, sessionId);
      if (power) powerOf(state).opened(record);
    });
  };
  const stopHeartbeat = startHeartbeat(wss, limits.heartbeatMs);
  server.on('upgrade', onUpgrade);
  const detailPushes = attachDetailPushes(state, state.sim, state.detail, { clock: state.clock.now });
  state.detailPushes = detailPushes;
  const detachPower = powerOf(state).attach();
  const boxPushes = attachBoxPushes(state);
  const configPushes = attachBoxConfigPushes(state);
  return {
    close() {
      stopHeartbeat();
      detailPushes.detach();
      detachPower();
      boxPushes.detach();
      configPushes.detach();
      if (state.detailPushes === detailPushes) state.detailPushes = undefined;
      server.off('upgrade', onUpgrade);
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}

/** Ends the matching open sockets at once, as a lost network would; returns how many. */
export function dropSockets(state: ServerState, match: (socket: SocketRecord) => boolean): number {
  let dropped = 0;
  for (const record of state.sockets.values()) {
    if (record.open && match(record)) {
      record.socket.terminate();
      dropped += 1;
    }
  }
  return dropped;
}

/** Stops (or resumes) pushes to the matching open sockets; returns how many. */
export function silenceSockets(state: ServerState, match: (socket: SocketRecord) => boolean, silent: boolean): number {
  let changed = 0;
  for (const record of state.sockets.values()) {
    if (record.open && match(record)) {
      record.silent = silent;
      changed += 1;
    }
  }
  return changed;
}

/** The next `times` upgrades of the session are answered with `status`; 0 ends the refusal. */
export function refuseUpgrades(state: ServerState, sessionId: string, times: number, status: number): SocketRefusal {
  const refusal: SocketRefusal = { remaining: times, status, refused: state.socketRefusals.get(sessionId)?.refused ?? 0 };
  state.socketRefusals.set(sessionId, refusal);
  return refusal;
}
