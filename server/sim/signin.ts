// Sign-in's records and the account checks that the user centre and the platforms' sign-in share:
// which account a phone or a WeChat code names, its password (with the count of wrong ones), the
// SMS codes sent, the tokens issued and the platforms an account may enter. A failed check is
// refused with the user centre's code and text.
import { randomBytes } from 'node:crypto';
import type { PlatformNumber } from '../../src/shell/api/functions';
import { ApiError } from '../handlers';
import { checkPassword, findUserByPhone, findUserByWechatCode, matchesHash, type DemoUser } from '../seed';
import type { RootName, ServerState } from '../state';
import { liveAccount } from './users';

/** Refusal code of the user centre and the platforms for a failed account check. */
export const CODE_REFUSED = 1001;
/** The WeChat authorisation could not be read. */
export const CODE_WECHAT_REFUSED = 2004;
/** Too many wrong passwords for the number of late: its password checks wait. */
export const CODE_TOO_MANY_TRIES = 1004;

/** Wrong passwords a number may give within the window before its checks are refused. */
export const WRONG_PASSWORD_LIMIT = 5;
export const WRONG_PASSWORD_WINDOW_MS = 10 * 60 * 1000;

export const MESSAGES = {
  unknownUser: '该用户不存在',
  wrongPassword: '密码错误，请重新输入',
  tokenExpired: '登录已失效，请重新登录',
  tooManyTries: '密码错误次数过多，请10分钟后再试',
  noPassword: '该账号尚未设置密码，请使用短信验证码登录',
  wrongCode: '验证码错误',
  expiredCode: '验证码已过期，请重新获取',
  weakPassword: '密码必须为6-20位字母和数字的组合',
  wrongPlatform: '该账号无权登录此平台',
  chooseFactory: '该账号关联多个工厂，请选择要登录的工厂',
  unknownFactory: '所选工厂不存在',
  wechatRefused: '微信授权失败，请重新授权',
  wechatExpired: '微信登录已失效，请重新授权',
  wechatUnbound: '该微信号未绑定有效账号',
} as const;

export function refuse(message: string, code = CODE_REFUSED, data: unknown = {}): never {
  throw new ApiError(code, message, data);
}

/** An account that still stands at some platform: a deleted one is unknown to every sign-in. */
export function userByPhone(state: ServerState, phone: string): DemoUser {
  return liveAccount(state, findUserByPhone(phone), 'login') ?? refuse(MESSAGES.unknownUser);
}

export function userByWechatCode(state: ServerState, code: string): DemoUser {
  const user = findUserByWechatCode(code) ?? refuse(MESSAGES.wechatRefused, CODE_WECHAT_REFUSED);
  return liveAccount(state, user, 'login') ?? refuse(MESSAGES.unknownUser);
}

export function hasPassword(state: ServerState, user: DemoUser): boolean {
  return state.signin.passwords.has(user.phone) || !user.signin?.noPassword;
}

async function passwordMatches(state: ServerState, user: DemoUser, password: string): Promise<boolean> {
  const set = state.signin.passwords.get(user.phone);
  if (set) return matchesHash(set, password);
  return !user.signin?.noPassword && checkPassword(user.phone, password);
}

/** Wrong passwords of the number still inside the window. */
function recentFailures(state: ServerState, phone: string, now: number): number[] {
  const failures = (state.signin.wrongPasswords.get(phone) ?? []).filter((at) => at > now - WRONG_PASSWORD_WINDOW_MS);
  if (failures.length > 0) state.signin.wrongPasswords.set(phone, failures);
  else state.signin.wrongPasswords.delete(phone);
  return failures;
}

/**
 * Checks a password, refusing once the number has given too many wrong ones of late. The checks of
 * one number run one after the other, so a burst of guesses costs only the few hashes allowed.
 */
export async function checkPasswordOf(state: ServerState, user: DemoUser, password: string, now: number): Promise<boolean> {
  const queue = state.signin.passwordChecks;
  const before = queue.get(user.phone) ?? Promise.resolve();
  let done!: () => void;
  const turn = new Promise<void>((resolve) => (done = resolve));
  const mine = before.then(() => turn);
  queue.set(user.phone, mine);
  await before;
  try {
    if (recentFailures(state, user.phone, now).length >= WRONG_PASSWORD_LIMIT) refuse(MESSAGES.tooManyTries, CODE_TOO_MANY_TRIES);
    const matches = await passwordMatches(state, user, password);
    if (matches) state.signin.wrongPasswords.delete(user.phone);
    else state.signin.wrongPasswords.set(user.phone, [...recentFailures(state, user.phone, now), now]);
    return matches;
  } finally {
    done();
    if (queue.get(user.phone) === mine) queue.delete(user.phone);
  }
}

export function issueToken(state: ServerState, userId: number, roots: RootName[], wechat = false): string {
  const token = randomBytes(24).toString('base64url');
  state.signin.tokens.set(token, { userId, roots, wechat });
  return token;
}

export function tokenValid(state: ServerState, token: string | undefined, user: DemoUser, root: RootName, wechat: boolean): boolean {
  if (!token) return false;
  const record = state.signin.tokens.get(token);
  return !!record && record.userId === user.id && record.wechat === wechat && record.roots.includes(root);
}

export function platformRoots(platform: PlatformNumber): RootName[] {
  if (platform === 1) return ['tolva'];
  if (platform === 2) return ['brenk'];
  return ['tolva', 'brenk'];
}

/** The account as it stands at the platform, when it may enter it: an account deleted there may not. */
export function enteringAs(state: ServerState, user: DemoUser, root: RootName): DemoUser | undefined {
  return platformRoots(user.platform).includes(root) ? liveAccount(state, user, root) : undefined;
}

function mayEnter(state: ServerState, user: DemoUser, root: RootName): boolean {
  return enteringAs(state, user, root) !== undefined;
}

/** Tokens of the platforms the account may enter; the other platform's token is empty. */
export function platformTokens(state: ServerState, user: DemoUser, wechat: boolean): { tolva_token: string; brenk_token: string } {
  return {
    tolva_token: mayEnter(state, user, 'tolva') ? issueToken(state, user.id, ['tolva'], wechat) : '',
    brenk_token: mayEnter(state, user, 'brenk') ? issueToken(state, user.id, ['brenk'], wechat) : '',
  };
}

/** Wrong tries a sent code takes before it is forgotten and a new one must be asked for. */
export const CODE_TRIES = 5;

/** Checks an SMS code; a used code is removed when `consume` is set. */
export function checkCode(state: ServerState, phone: string, code: string, now: number, consume: boolean): void {
  const sent = state.signin.codes.get(phone);
  if (!sent) refuse(MESSAGES.wrongCode);
  if (code === '' || sent.code !== code) {
    sent.misses = (sent.misses ?? 0) + 1;
    if (sent.misses < CODE_TRIES) refuse(MESSAGES.wrongCode);
    state.signin.codes.delete(phone);
    refuse(MESSAGES.expiredCode);
  }
  if (sent.expiresAt <= now) {
    state.signin.codes.delete(phone);
    refuse(MESSAGES.expiredCode);
  }
  if (consume) state.signin.codes.delete(phone);
}

/** The code last sent to a number. */
function sentCode(state: ServerState, number: string): string | undefined {
  return state.signin.codes.get(number)?.code;
}

/** Makes the code sent to a number expire; false when none was sent. */
function expireCode(state: ServerState, number: string, now = state.clock.now()): boolean {
  const sent = state.signin.codes.get(number);
  if (!sent) return false;
  sent.expiresAt = now;
  return true;
}

/** Forgets a session, as a restart of the back end does; with `tokens`, also every token of its
 *  user, so that the automatic sign-in of that user is refused too. False when there is no such session. */
function forgetSession(state: ServerState, sessionId: string, tokens: boolean): boolean {
  const session = state.sessions.get(sessionId);
  if (!session) return false;
  state.sessions.delete(sessionId);
  if (tokens) {
    for (const [token, record] of state.signin.tokens) if (record.userId === session.userId) state.signin.tokens.delete(token);
  }
  return true;
}

/** Back to the seeded accounts: no codes, no passwords set, no agreement accepted, no wrong
 *  passwords counted. Tokens stay. */
function resetSignin(state: ServerState): void {
  state.signin.codes.clear();
  state.signin.passwords.clear();
  state.signin.accepted.clear();
  forgetWrongPasswords(state);
}

/** Forgets the wrong passwords counted. */
function forgetWrongPasswords(state: ServerState): void {
  state.signin.wrongPasswords.clear();
}

/** For the test control only: what it reads and clears of sign-in's state. */
export const signinControl = { sentCode, expireCode, forgetSession, reset: resetSignin, forgetWrongPasswords };
