// Everything one running server holds in memory: sessions, the demo factory's mutable copy,
// open sockets and, with the test control on, the traffic log that tests read back.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { PlaceInfo } from '../src/shell/api/types';
import type { RootName } from './handlers';
import { buildPlaceInfo, type PasswordHash } from './seed';
import { createClock, type Clock } from './clock';
import { createSimulator, type LiveMachine, type SimSettings, type Simulator } from './sim';
import { createDetailModel, type MachineDetailModel } from './sim/detail';
import { companyOf } from './sim/places';
import { demoExtras } from './seed/settings';
import type { DetailPushes } from './sim/detail-push';
import { clearTextLog, type TextLog } from './text-log';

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

export function createSigninState(): SigninState {
  return { codes: new Map(), tokens: new Map(), passwords: new Map(), accepted: new Set(), wrongPasswords: new Map(), passwordChecks: new Map() };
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
  detailPushes?: DetailPushes;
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

export function createState(
  options: { recordTraffic?: boolean; sim?: SimSettings; onSmsCode?: (number: string, code: string) => void; userListSize?: number; orderListSize?: number; startAt?: number } = {},
): ServerState {
  const clock = createClock();
  // before the simulator starts, which never goes back in time
  if (options.startAt !== undefined) clock.pin(options.startAt);
  // the machines' figures follow the demo factory's availability formula as its settings change it
  const made: { state?: ServerState } = {};
  const formula = () => (made.state ? companyOf(made.state, undefined).extras : demoExtras()).oee_type ?? 0;
  const sim = createSimulator({ availabilityFormula: formula, ...options.sim, clock: options.sim?.clock ?? clock.now });
  const state: ServerState = {
    recordTraffic: options.recordTraffic ?? false,
    sessions: new Map(),
    calls: [],
    sockets: new Map(),
    nextSocketId: 1,
    socketRefusals: new Map(),
    place: buildPlaceInfo(sim.layout),
    machines: sim.machines,
    clock,
    sim,
    detail: createDetailModel(),
    socketMessageHooks: [],
    staticCache: new Map(),
    signin: createSigninState(),
    onSmsCode: options.onSmsCode,
    userListSize: options.userListSize,
    orderListSize: options.orderListSize,
  };
  made.state = state;
  return state;
}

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
