// POST <root>/api: reads the {func, data, session_id} request, applies a pending test fault,
// checks the function, the session and the data, and answers the {code, message, data} envelope.
// Envelope answers always go out with HTTP 200; only an over-long body gets an HTTP status.
import type http from 'node:http';
import type { Control, Fault } from './control-state';
import { ApiError, type HandlerContext } from './handlers';
import { BodyTooLarge, holdDuringDelay, isPlainObject, nestsDeeperThan, readBody, sendJson, sendText, sendTooLarge } from './http-util';
import type { ApiRoot } from './roots';
import { sessionUser } from './sim/users';
import { findSession, recordCall, type ServerState } from './state';
import { DataError } from './validate';

export { ROOTS, type ApiRoot } from './roots';

export const CODE_OK = 200;
export const CODE_BAD_REQUEST = 400;
export const CODE_UNKNOWN_FUNCTION = 404;
export const CODE_SERVER_ERROR = 500;
/** The client reloads on this code, which is what a lost session must lead to. */
export const CODE_SESSION_GONE = 555;

interface Envelope {
  code?: number | string;
  message?: string;
  data?: unknown;
}

function envelope(code: number, message: string, data: unknown = {}): Envelope {
  return { code, message, data };
}

function faultEnvelope(fault: Extract<Fault, { type: 'code' }>): Envelope {
  const answer: Envelope = {};
  if (!fault.omitCode) answer.code = fault.code;
  if (fault.message !== undefined) answer.message = fault.message;
  if ('data' in fault) answer.data = fault.data;
  return answer;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Answers with the fault; returns false when the call should go on normally afterwards. */
async function applyFault(fault: Fault, req: http.IncomingMessage, res: http.ServerResponse): Promise<boolean> {
  switch (fault.type) {
    case 'code':
      sendJson(res, 200, faultEnvelope(fault));
      return true;
    case 'delay':
      holdDuringDelay(req);
      await wait(fault.ms);
      return res.destroyed;
    case 'nonjson':
      if (!res.destroyed) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end('<html><body>502 Bad Gateway</body></html>');
      }
      return true;
    case 'http':
      sendText(res, fault.status, `HTTP ${fault.status}`);
      return true;
    case 'drop':
      req.socket.destroy();
      return true;
  }
}

/** Fields of a request's data that hold a password or an SMS code, by function; the call log keeps
 *  them masked. `password` and `yzm` are masked in every function. */
const SECRET_FIELDS: ReadonlyMap<string, readonly string[]> = new Map([['setting_password', ['code']]]);
export const MASKED = '******';

export function withSecretsMasked(func: string, body: Record<string, unknown>): Record<string, unknown> {
  if (!isPlainObject(body.data)) return body;
  const secret = ['password', 'yzm', ...(SECRET_FIELDS.get(func) ?? [])];
  const data: Record<string, unknown> = { ...body.data };
  for (const key of secret) {
    if (typeof data[key] === 'string' && data[key] !== '') data[key] = MASKED;
  }
  return { ...body, data };
}

function shorten(text: string, max = 80): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

async function answer(root: ApiRoot, body: Record<string, unknown>, func: string, state: ServerState, control: Control): Promise<Envelope> {
  const handler = root.handlers.get(func);
  if (!handler) return envelope(CODE_UNKNOWN_FUNCTION, `未知函数：${shorten(func)}`);
  const ctx: HandlerContext = { root: root.name, state, control, now: state.clock.now() };
  if (!handler.public) {
    const session = findSession(state, body.session_id, root.name);
    const user = sessionUser(state, session);
    if (!session || !user) return envelope(CODE_SESSION_GONE, '登录已失效，请重新登录');
    ctx.session = session;
    ctx.user = user;
  }
  try {
    return envelope(CODE_OK, '', await handler.run(body.data, ctx));
  } catch (error) {
    if (error instanceof DataError) return envelope(CODE_BAD_REQUEST, error.message);
    if (error instanceof ApiError) return envelope(error.code, error.message, error.data);
    console.error(`${root.name} ${func} failed`, error);
    return envelope(CODE_SERVER_ERROR, '服务器内部错误');
  }
}

export async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, root: ApiRoot, state: ServerState, control: Control): Promise<void> {
  if (req.method !== 'POST') {
    sendText(res, 405, 'Method Not Allowed', { Allow: 'POST' });
    return;
  }
  let raw: Buffer;
  try {
    raw = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) sendTooLarge(res);
    else req.socket.destroy();
    return;
  }
  const text = raw.toString('utf8');
  if (nestsDeeperThan(text)) {
    sendJson(res, 200, envelope(CODE_BAD_REQUEST, '请求体嵌套过深'));
    return;
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    sendJson(res, 200, envelope(CODE_BAD_REQUEST, '请求体不是有效的 JSON'));
    return;
  }
  if (!isPlainObject(body)) {
    sendJson(res, 200, envelope(CODE_BAD_REQUEST, '请求体必须是 JSON 对象'));
    return;
  }
  const func = body.func;
  if (func === undefined || func === null || func === '') {
    sendJson(res, 200, envelope(CODE_BAD_REQUEST, '缺少 func（函数名）'));
    return;
  }
  if (typeof func !== 'string') {
    sendJson(res, 200, envelope(CODE_BAD_REQUEST, 'func 必须是文本'));
    return;
  }
  if (state.recordTraffic) recordCall(state, { root: root.name, func, body: withSecretsMasked(func, body), at: state.clock.now() });
  const fault = control.takeFault(func, root.name);
  if (fault && (await applyFault(fault, req, res))) return;
  await answerTurn();
  sendJson(res, 200, await answer(root, body, func, state, control));
}

// Answers start one per turn of the event loop, in the order their requests came in. The loop
// accepts one waiting connection per turn; had each turn answered every kept-alive connection
// that had a request in (a dozen long lists of 20 ms each), a client connecting meanwhile would
// wait seconds before its connection was even taken.
const waitingTurns: (() => void)[] = [];
let turnsRunning = false;

export function answerTurn(): Promise<void> {
  return new Promise((resolve) => {
    waitingTurns.push(resolve);
    if (!turnsRunning) {
      turnsRunning = true;
      setImmediate(nextTurn);
    }
  });
}

function nextTurn(): void {
  const next = waitingTurns.shift();
  if (!next) {
    turnsRunning = false;
    return;
  }
  next();
  setImmediate(nextTurn);
}
