// Everything one running server holds in memory: sessions, the demo factory's mutable copy,
// open sockets and, with the test control on, the traffic log that tests read back.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { PlaceInfo } from '../src/shell/api/types';
import type { RootName } from './handlers';
import { buildPlaceInfo, MACHINES, type MachineSeed } from './seed';

export interface Session {
  id: string;
  userId: number;
  /** Sessions are valid only at the platform root that issued them. */
  root: RootName;
  createdAt: number;
}

export interface CallRecord {
  root: RootName;
  func: string;
  /** The request body as parsed. */
  body: Record<string, unknown>;
  at: number;
}

export interface SocketRecord {
  id: number;
  root: RootName;
  path: string;
  session_id: string;
  protocol: string;
  messages: string[];
  open: boolean;
  openedAt: number;
  socket: WebSocket;
}

export type MachineState = MachineSeed;

export interface StaticCacheEntry {
  mtimeMs: number;
  size: number;
  gzip: Buffer;
}

export interface ServerState {
  /** Traffic is logged only for the test control: the log holds request bodies. */
  readonly recordTraffic: boolean;
  sessions: Map<string, Session>;
  calls: CallRecord[];
  sockets: Map<number, SocketRecord>;
  nextSocketId: number;
  place: PlaceInfo;
  machines: MachineState[];
  staticCache: Map<string, StaticCacheEntry>;
}

export const CALL_LOG_LIMIT = 10_000;
export const SOCKET_MESSAGE_LIMIT = 1_000;
export const CLOSED_SOCKET_LIMIT = 200;

export function createState(options: { recordTraffic?: boolean } = {}): ServerState {
  return {
    recordTraffic: options.recordTraffic ?? false,
    sessions: new Map(),
    calls: [],
    sockets: new Map(),
    nextSocketId: 1,
    place: buildPlaceInfo(),
    machines: MACHINES.map((m) => ({ ...m })),
    staticCache: new Map(),
  };
}

export function createSession(state: ServerState, userId: number, root: RootName): Session {
  const session: Session = { id: randomUUID(), userId, root, createdAt: Date.now() };
  state.sessions.set(session.id, session);
  return session;
}

/** The session behind a request's `session_id`, when it exists and belongs to this root. */
export function findSession(state: ServerState, sessionId: unknown, root: RootName): Session | undefined {
  if (typeof sessionId !== 'string' || sessionId === '') return undefined;
  const session = state.sessions.get(sessionId);
  return session && session.root === root ? session : undefined;
}

export function recordCall(state: ServerState, call: CallRecord): void {
  if (!state.recordTraffic) return;
  state.calls.push(call);
  if (state.calls.length > CALL_LOG_LIMIT) state.calls.splice(0, state.calls.length - CALL_LOG_LIMIT);
}

/** Sends a JSON message to every open socket that matches; returns how many got it. */
export function pushToSockets(state: ServerState, message: unknown, match: (socket: SocketRecord) => boolean = () => true): number {
  const text = JSON.stringify(message);
  let sent = 0;
  for (const record of state.sockets.values()) {
    if (record.open && match(record)) {
      record.socket.send(text);
      sent += 1;
    }
  }
  return sent;
}

/** Forgets the traffic log: calls, closed sockets and the messages of open ones. */
export function clearTrafficLog(state: ServerState): void {
  state.calls = [];
  for (const [id, record] of state.sockets) {
    if (record.open) record.messages = [];
    else state.sockets.delete(id);
  }
}
