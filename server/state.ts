// Everything one running server holds in memory: sessions, the demo factory's mutable copy,
// open sockets and, with the test control on, the traffic log that tests read back. Built by
// create-state.ts; the stores of sim/ keep their parts of it keyed by this object.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { PlaceInfo } from '../src/shell/api/types';
import type { PasswordHash } from './seed';
import type { Clock } from './clock';
import type { LiveMachine, Simulator } from './sim';
import type { MachineDetailModel } from './sim/detail';
import { clearTextLog, type TextLog } from './text-log';

export type RootName = 'login' | 'tolva' | 'brenk';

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
  /** What the client sent, kept only while traffic is recorded. */
  messages: TextLog;
  open: boolean;
  openedAt: number;
  socket: WebSocket;
  /** Set by the test control: pushes no longer reach this socket. */
  silent: boolean;
  /** The same texts as `messages`, but a reset leaves them: browser tests that run side by side
   *  reset the control, and each reads back the sockets of its own session. */
  history: TextLog;
}

/** Upgrades of one session that the test control has the server refuse. */
export interface SocketRefusal {
  remaining: number;
  status: number;
  /** How many upgrades were refused so far. */
  refused: number;
}

export type MachineState = LiveMachine;

/** Sees every text a client sends on its socket, recorded or not. */
export type SocketMessageHook = (socket: SocketRecord, text: string) => void;

/** An SMS code sent to a number. */
export interface SmsCode {
  code: string;
  expiresAt: number;
  /** Wrong codes tried against it; it is forgotten at the limit, so six digits cannot be guessed. */
  misses?: number;
}

/** A sign-in token: valid at the platform roots it names, for one user. */
export interface SigninToken {
  userId: number;
  roots: RootName[];
  /** Issued to a WeChat sign-in; only `weixin_login` takes it. */
  wechat: boolean;
}

/** What sign-in changes: codes sent, tokens issued, passwords set and agreements accepted. */
export interface SigninState {
  codes: Map<string, SmsCode>;
  tokens: Map<string, SigninToken>;
  /** Passwords set through the user centre, by phone; they replace the seeded ones. */
  passwords: Map<string, PasswordHash>;
  /** Ids of the users who accepted their agreement. */
  accepted: Set<number>;
  /** By phone: when its recent wrong passwords were given. Only known phones get an entry. */
  wrongPasswords: Map<string, number[]>;
  /** By phone: the end of its password checks in progress, which run one after the other. */
  passwordChecks: Map<string, Promise<void>>;
}

/** What the state keeps of the machine detail's pushes (sim/detail-push.ts): the test control,
 *  the machine's settings and the bench push through it. */
export interface DetailPushHandle {
  /** "a" pushes a second for every subscribed machine; 0 sends only on subscription and on request. */
  readonly liveRate: number;
  setLiveRate(rate: number): void;
  /** Sends a "d" update (the given fields, or the machine's current record) to its "d" sockets now. */
  pushDetail(machine: LiveMachine, fields?: Record<string, unknown>): number;
  /** Sends the machine's live values to its "a" sockets now. */
  pushLive(machine: LiveMachine): number;
}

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
  /** By session id; tied to the session rather than to the control, so a reset leaves it. */
  socketRefusals: Map<string, SocketRefusal>;
  place: PlaceInfo;
  /** The simulator's live machines. */
  machines: MachineState[];
  /** Every instant the back end reads; the test control may pin it. */
  clock: Clock;
  sim: Simulator;
  /** The machine detail's paths, tools, box and settings of the simulated machines. */
  detail: MachineDetailModel;
  /** The detail's "d" and "a" pushes, while the sockets are attached. */
  detailPushes?: DetailPushHandle;
  socketMessageHooks: SocketMessageHook[];
  staticCache: Map<string, StaticCacheEntry>;
  signin: SigninState;
  /** The stand-in SMS gateway, when the server was given one. */
  onSmsCode?: (number: string, code: string) => void;
  /** Generated users added to the user list's seed (the bench's long list). */
  userListSize?: number;
  /** Generated open work orders added to the orders' seed (the bench's long list). */
  orderListSize?: number;
}

export const CALL_LOG_LIMIT = 10_000;
export const CLOSED_SOCKET_LIMIT = 200;

export function createSession(state: ServerState, userId: number, root: RootName): Session {
  const session: Session = { id: randomUUID(), userId, root, createdAt: state.clock.now() };
  state.sessions.set(session.id, session);
  return session;
}

/** The session behind a request's `session_id`, when it exists and belongs to this root. */
export function findSession(state: ServerState, sessionId: unknown, root: RootName): Session | undefined {
  if (typeof sessionId !== 'string' || sessionId === '') return undefined;
  const session = state.sessions.get(sessionId);
  return session && session.root === root ? session : undefined;
}

/** The close code of a socket whose session was ended by the server. */
export const SESSION_ENDED_CLOSE = 4001;

/**
 * Ends every session of the user at the root, as a deleted account's must: the sockets opened
 * with them hear `farewell` (when given) and close, and get nothing more meanwhile.
 */
export function endSessionsOf(state: ServerState, userId: number, root: RootName, farewell?: unknown): void {
  const ended = new Set<string>();
  for (const session of state.sessions.values()) if (session.userId === userId && session.root === root) ended.add(session.id);
  for (const id of ended) state.sessions.delete(id);
  const text = farewell === undefined ? undefined : JSON.stringify(farewell);
  for (const record of state.sockets.values()) {
    if (!record.open || !ended.has(record.session_id)) continue;
    if (text !== undefined && !record.silent) record.socket.send(text);
    record.open = false;
    record.socket.close(SESSION_ENDED_CLOSE, 'session ended');
  }
}

export function recordCall(state: ServerState, call: CallRecord): void {
  if (!state.recordTraffic) return;
  state.calls.push(call);
  if (state.calls.length > CALL_LOG_LIMIT) state.calls.splice(0, state.calls.length - CALL_LOG_LIMIT);
}

/** Sends a JSON message to every open socket that matches; returns how many got it. */
export function pushToSockets(state: ServerState, message: unknown, match: (socket: SocketRecord) => boolean = () => true): number {
  return pushTextToSockets(state, JSON.stringify(message), match);
}

/** Sends the text as it is, JSON or not (the clients' tests throw malformed frames with it). */
export function pushTextToSockets(state: ServerState, text: string, match: (socket: SocketRecord) => boolean = () => true): number {
  let sent = 0;
  for (const record of state.sockets.values()) {
    if (record.open && !record.silent && match(record)) {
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
    if (record.open) clearTextLog(record.messages);
    else state.sockets.delete(id);
  }
}
