// Test-only control of the local back end: faults for the next calls of a function, sessions
// for demo users, the values of the start-up check, and the traffic log. Mounted under
// /__control/ only when the server was started with `testControl`.
import type http from 'node:http';
import { defaultConfig } from '../build-config';
import type { RootName } from './handlers';
import { BodyTooLarge, isPlainObject, readBody, sendJson } from './http-util';
import { ADMIN_PHONE, findUserByPhone } from './seed';
import { clearTrafficLog, createSession, pushToSockets, type ServerState, type SocketRecord } from './state';

export type Fault =
  | { type: 'code'; code?: number | string; omitCode?: boolean; message?: string; data?: unknown }
  | { type: 'delay'; ms: number }
  | { type: 'nonjson' }
  | { type: 'http'; status: number }
  | { type: 'drop' };

export interface PendingFault {
  func: string;
  root?: RootName;
  fault: Fault;
  remaining: number;
}

export interface UpdateDescription {
  release: string;
  version: string;
  size: string;
}

export interface Control {
  verify: number | string;
  update: UpdateDescription;
  faults: PendingFault[];
  addFault(fault: PendingFault): void;
  /** The fault for this call, if one is pending; counts it down. */
  takeFault(func: string, root: RootName): Fault | undefined;
  reset(): void;
}

export const DEFAULT_UPDATE: Readonly<UpdateDescription> = Object.freeze({
  release: defaultConfig.APP_VERSION.split(' ')[0],
  version: defaultConfig.APP_VERSION,
  size: '5.12M',
});

export const MAX_DELAY_MS = 10 * 60 * 1000;

export function createControl(): Control {
  const control: Control = {
    verify: 0,
    update: { ...DEFAULT_UPDATE },
    faults: [],
    addFault(fault) {
      control.faults.push(fault);
    },
    takeFault(func, root) {
      const index = control.faults.findIndex((f) => f.func === func && (f.root === undefined || f.root === root));
      if (index < 0) return undefined;
      const pending = control.faults[index];
      pending.remaining -= 1;
      if (pending.remaining <= 0) control.faults.splice(index, 1);
      return pending.fault;
    },
    reset() {
      control.verify = 0;
      control.update = { ...DEFAULT_UPDATE };
      control.faults = [];
    },
  };
  return control;
}

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const ROOT_NAMES: readonly RootName[] = ['login', 'tolva', 'brenk'];

function isRootName(value: unknown): value is RootName {
  return typeof value === 'string' && (ROOT_NAMES as readonly string[]).includes(value);
}

function isCode(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export function parseFault(value: unknown): Fault {
  if (!isPlainObject(value)) throw new ControlError(400, 'fault must be an object');
  switch (value.type) {
    case 'code': {
      const omitCode = value.omitCode === true;
      if (!omitCode && !isCode(value.code)) throw new ControlError(400, 'fault.code must be a number or a text (or set omitCode: true)');
      if (value.message !== undefined && typeof value.message !== 'string') throw new ControlError(400, 'fault.message must be a text');
      const fault: Fault = { type: 'code' };
      if (omitCode) fault.omitCode = true;
      else fault.code = value.code as number | string;
      if (value.message !== undefined) fault.message = value.message as string;
      if ('data' in value) fault.data = value.data;
      return fault;
    }
    case 'delay':
      if (!isWholeNumber(value.ms, 0, MAX_DELAY_MS)) throw new ControlError(400, `fault.ms must be a whole number from 0 to ${MAX_DELAY_MS}`);
      return { type: 'delay', ms: value.ms };
    case 'nonjson':
      return { type: 'nonjson' };
    case 'http':
      if (!isWholeNumber(value.status, 200, 599)) throw new ControlError(400, 'fault.status must be an HTTP status from 200 to 599');
      return { type: 'http', status: value.status };
    case 'drop':
      return { type: 'drop' };
    default:
      throw new ControlError(400, 'fault.type must be one of code, delay, nonjson, http, drop');
  }
}

async function readJsonBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) throw new ControlError(413, 'body too large');
    throw error;
  }
  if (raw.length === 0) return {};
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ControlError(400, 'body is not JSON');
  }
  if (!isPlainObject(body)) throw new ControlError(400, 'body must be a JSON object');
  return body;
}

function describeSocket(record: SocketRecord) {
  return {
    id: record.id,
    root: record.root,
    path: record.path,
    session_id: record.session_id,
    protocol: record.protocol,
    open: record.open,
    messages: record.messages,
  };
}

type Route = (body: Record<string, unknown>, url: URL, control: Control, state: ServerState) => unknown;

const POST_ROUTES: Record<string, Route> = {
  reset(_body, _url, control, state) {
    control.reset();
    clearTrafficLog(state);
    return { ok: true };
  },
  fault(body, _url, control) {
    if (typeof body.func !== 'string' || body.func === '') throw new ControlError(400, 'func must be a non-empty text');
    if (body.root !== undefined && !isRootName(body.root)) throw new ControlError(400, 'root must be login, tolva or brenk');
    const times = body.times ?? 1;
    if (!isWholeNumber(times, 1, 1_000_000)) throw new ControlError(400, 'times must be a whole number of at least 1');
    const pending: PendingFault = { func: body.func, fault: parseFault(body.fault), remaining: times };
    if (body.root !== undefined) pending.root = body.root as RootName;
    control.addFault(pending);
    return { ok: true, pending: control.faults.length };
  },
  session(body, _url, _control, state) {
    if (body.root !== 'tolva' && body.root !== 'brenk') throw new ControlError(400, 'root must be tolva or brenk');
    if (body.phone !== undefined && typeof body.phone !== 'string') throw new ControlError(400, 'phone must be a text');
    const user = findUserByPhone((body.phone as string | undefined) ?? ADMIN_PHONE);
    if (!user) throw new ControlError(404, 'no demo user with that phone');
    const session = createSession(state, user.id, body.root);
    return { session_id: session.id, user_id: user.id };
  },
  verify(body, _url, control) {
    if (!isCode(body.verify)) throw new ControlError(400, 'verify must be a number or a text');
    control.verify = body.verify;
    return { ok: true };
  },
  release(body, _url, control) {
    if (typeof body.release !== 'string' || body.release === '') throw new ControlError(400, 'release must be a non-empty text');
    for (const key of ['version', 'size'] as const) {
      if (body[key] !== undefined && typeof body[key] !== 'string') throw new ControlError(400, `${key} must be a text`);
    }
    control.update = {
      release: body.release,
      version: (body.version as string | undefined) ?? body.release,
      size: (body.size as string | undefined) ?? DEFAULT_UPDATE.size,
    };
    return { ok: true };
  },
  push(body, _url, _control, state) {
    if (!('message' in body)) throw new ControlError(400, 'message is required');
    for (const key of ['path', 'session_id'] as const) {
      if (body[key] !== undefined && typeof body[key] !== 'string') throw new ControlError(400, `${key} must be a text`);
    }
    const sent = pushToSockets(
      state,
      body.message,
      (s) => (body.path === undefined || s.path === body.path) && (body.session_id === undefined || s.session_id === body.session_id),
    );
    return { sent };
  },
};

const GET_ROUTES: Record<string, Route> = {
  calls(_body, url, _control, state) {
    const func = url.searchParams.get('func');
    const root = url.searchParams.get('root');
    return state.calls
      .filter((c) => (func === null || c.func === func) && (root === null || c.root === root))
      .map((c) => ({ root: c.root, func: c.func, body: c.body, at: c.at }));
  },
  sockets(_body, url, _control, state) {
    const all = url.searchParams.get('all') === '1';
    return [...state.sockets.values()].filter((s) => all || s.open).map(describeSocket);
  },
  faults(_body, _url, control) {
    return control.faults;
  },
};

export async function handleControl(req: http.IncomingMessage, res: http.ServerResponse, url: URL, control: Control, state: ServerState): Promise<void> {
  const name = url.pathname.slice('/__control/'.length);
  const routes = req.method === 'POST' ? POST_ROUTES : req.method === 'GET' ? GET_ROUTES : undefined;
  const route = routes && Object.hasOwn(routes, name) ? routes[name] : undefined;
  try {
    if (!route) {
      const known = Object.hasOwn(POST_ROUTES, name) || Object.hasOwn(GET_ROUTES, name);
      throw new ControlError(known ? 405 : 404, known ? `wrong method for /__control/${name}` : `no control /__control/${name}`);
    }
    const body = req.method === 'POST' ? await readJsonBody(req) : {};
    sendJson(res, 200, route(body, url, control, state));
  } catch (error) {
    if (error instanceof ControlError) sendJson(res, error.status, { error: error.message });
    else {
      console.error('control request failed', error);
      sendJson(res, 500, { error: 'control request failed' });
    }
  }
}
