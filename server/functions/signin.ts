// Sign-in: the user centre's account checks (password, SMS code, WeChat) and the platform choice,
// and `login` / `weixin_login` at both platforms, which answer the session record. Every function
// here is public: it is what a user without a session calls.
import { randomBytes, randomInt } from 'node:crypto';
import type { FactoryChoice, LoginRequest, PlatformNumber, WeixinLoginRequest } from '../../src/shell/api/functions';
import type { SessionRecord, SiteTree } from '../../src/shell/api/types';
import { ApiError, type FunctionHandler, type HandlerContext } from '../handlers';
import { placeOfUser } from '../sim/places';
import {
  AGREEMENT_VERSION,
  checkPassword,
  findUserById,
  findUserByPhone,
  findUserByWechatCode,
  hashPassword,
  matchesHash,
  toUserInfo,
  UNBOUND_WECHAT,
  type DemoUser,
} from '../seed';
import { createSession, type RootName, type ServerState } from '../state';
import { DataError, dataObject, textField, type DataObject } from '../validate';
import { departmentList } from '../sim/staff';
import { liveAccount } from '../sim/users';

/** Refusal code of the user centre and the platforms for a failed account check. */
export const CODE_REFUSED = 1001;
/** Operations sign-in: the account belongs to several factories and must choose one. */
export const CODE_CHOOSE_FACTORY = 1002;
/** The account may not enter this platform. */
export const CODE_WRONG_PLATFORM = 1003;
/** The WeChat authorisation could not be read. */
export const CODE_WECHAT_REFUSED = 2004;
/** Too many wrong passwords for the number of late: its password checks wait. */
export const CODE_TOO_MANY_TRIES = 1004;

/** Wrong passwords a number may give within the window before its checks are refused. */
export const WRONG_PASSWORD_LIMIT = 5;
export const WRONG_PASSWORD_WINDOW_MS = 10 * 60 * 1000;

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;

/** The platform's clock zone: minutes to add to its local time to reach UTC (UTC+8). */
export const SERVER_TIME_ZONE = -480;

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

const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/;

export const AGREEMENT_CONTENT = [
  '<h3>翎栎物联平台服务协议</h3>',
  `<p>版本：${AGREEMENT_VERSION}</p>`,
  '<p>欢迎使用翎栎物联平台。请您在使用本平台前仔细阅读本协议的全部内容。</p>',
  '<ol><li><strong>账号安全</strong>：您应妥善保管账号及密码，不得转借他人使用。</li>',
  '<li><strong>数据使用</strong>：平台采集的机床运行数据仅用于为您提供监控与分析服务。</li>',
  '<li><strong>服务变更</strong>：平台可能对服务内容进行调整，并将提前通知。</li></ol>',
  '<p>完整条款请见 <a href="https://www.example.com/terms">翎栎物联服务条款</a>。</p>',
].join('');

/** The name of the platform operator's own service centre, the customer of its staff accounts. */
export const OPERATOR_NAME = '翎栎设备服务中心';

function refuse(message: string, code = CODE_REFUSED, data: unknown = {}): never {
  throw new ApiError(code, message, data);
}

/** A text, or nothing for a field the client leaves out or sends as null. */
function optionalText(data: DataObject, name: string): string | undefined {
  const value = data[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DataError(`data.${name}`, '必须是文本');
  return value;
}

function optionalId(data: DataObject, name: string): number | string | undefined {
  const value = data[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new DataError(`data.${name}`, '必须是数字或文本');
  return value;
}

function serverTime(now: number): number {
  // The server's convention: its local clock fields, read as if they were UTC.
  return Math.floor(now / 1000) + SERVER_TIME_ZONE * 60;
}

/** An account that still stands at some platform: a deleted one is unknown to every sign-in. */
function userByPhone(ctx: HandlerContext, phone: string): DemoUser {
  return liveAccount(ctx.state, findUserByPhone(phone), 'login') ?? refuse(MESSAGES.unknownUser);
}

function userByWechatCode(ctx: HandlerContext, code: string): DemoUser {
  const user = findUserByWechatCode(code) ?? refuse(MESSAGES.wechatRefused, CODE_WECHAT_REFUSED);
  return liveAccount(ctx.state, user, 'login') ?? refuse(MESSAGES.unknownUser);
}

function hasPassword(state: ServerState, user: DemoUser): boolean {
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
async function checkPasswordOf(state: ServerState, user: DemoUser, password: string, now: number): Promise<boolean> {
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

function issueToken(state: ServerState, userId: number, roots: RootName[], wechat = false): string {
  const token = randomBytes(24).toString('base64url');
  state.signin.tokens.set(token, { userId, roots, wechat });
  return token;
}

function tokenValid(state: ServerState, token: string | undefined, user: DemoUser, root: RootName, wechat: boolean): boolean {
  if (!token) return false;
  const record = state.signin.tokens.get(token);
  return !!record && record.userId === user.id && record.wechat === wechat && record.roots.includes(root);
}

function platformRoots(platform: PlatformNumber): RootName[] {
  if (platform === 1) return ['tolva'];
  if (platform === 2) return ['brenk'];
  return ['tolva', 'brenk'];
}

/** The account as it stands at the platform, when it may enter it: an account deleted there may not. */
function enteringAs(state: ServerState, user: DemoUser, root: RootName): DemoUser | undefined {
  return platformRoots(user.platform).includes(root) ? liveAccount(state, user, root) : undefined;
}

function mayEnter(state: ServerState, user: DemoUser, root: RootName): boolean {
  return enteringAs(state, user, root) !== undefined;
}

/** Tokens of the platforms the account may enter; the other platform's token is empty. */
function platformTokens(state: ServerState, user: DemoUser, wechat: boolean): { tolva_token: string; brenk_token: string } {
  return {
    tolva_token: mayEnter(state, user, 'tolva') ? issueToken(state, user.id, ['tolva'], wechat) : '',
    brenk_token: mayEnter(state, user, 'brenk') ? issueToken(state, user.id, ['brenk'], wechat) : '',
  };
}

/** Checks an SMS code; a used code is removed when `consume` is set. */
/** Wrong tries a sent code takes before it is forgotten and a new one must be asked for. */
export const CODE_TRIES = 5;

function checkCode(state: ServerState, phone: string, code: string, now: number, consume: boolean): void {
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

/** The agreement request, when the account still has to accept its agreement. */
function agreementRequest(state: ServerState, user: DemoUser, accepted: string | undefined) {
  const version = user.signin?.agreementVersion;
  if (!version || state.signin.accepted.has(user.id)) return undefined;
  if (accepted === version) {
    state.signin.accepted.add(user.id);
    return undefined;
  }
  return { protocol: false as const, content: AGREEMENT_CONTENT, version };
}

function sessionRecord(user: DemoUser, ctx: HandlerContext, token: string): SessionRecord {
  const root = ctx.root;
  const session = createSession(ctx.state, user.id, root);
  const record: SessionRecord = {
    token,
    session_id: session.id,
    server_time: serverTime(ctx.now),
    server_time_zone: SERVER_TIME_ZONE,
    protocol: true,
    user_info: toUserInfo(user),
  };
  // A copy per sign-in: the client cleans its tree in place.
  if (root === 'tolva') {
    const place = structuredClone(placeOfUser(ctx.state, user));
    place.members = workshopScopedTree(place.members, user.permission);
    record.place_info = place;
  }
  return record;
}

/**
 * A user limited to workshops sees only their sites and workshops in the tree, under the keys
 * they have in the whole tree; wider scopes see it all.
 */
function workshopScopedTree(members: SiteTree, permission: string | readonly string[]): SiteTree {
  const entries = (typeof permission === 'string' ? [permission] : [...permission]).map((entry) => entry.split('|'));
  if (entries.length === 0 || entries.some((parts) => parts.length < 3)) return members;
  const scoped: SiteTree = {};
  for (const [, siteKey, shopKey] of entries) {
    const site = members[siteKey];
    const shop = site?.members?.[shopKey];
    if (!site || !shop) continue;
    scoped[siteKey] ??= { ...site, members: {} };
    (scoped[siteKey].members as SiteTree)[shopKey] = shop;
  }
  return scoped;
}

/** The operations platform asks a customer account of several factories which one it enters. */
function chosenFactory(user: DemoUser, factoryId: number | string | undefined): FactoryChoice | undefined {
  const factories = user.signin?.factories;
  if (!factories) return undefined;
  if (factoryId === undefined) refuse(MESSAGES.chooseFactory, CODE_CHOOSE_FACTORY, { factory_list: factories.map((f) => ({ ...f })) });
  return factories.find((f) => String(f.factory_id) === String(factoryId)) ?? refuse(MESSAGES.unknownFactory);
}

function parseNumberOnly(data: unknown): { number: string } {
  return { number: textField(dataObject(data), 'number') };
}

export const is_first: FunctionHandler<'is_first'> = {
  public: true,
  parse: parseNumberOnly,
  handle({ number }, ctx) {
    return !hasPassword(ctx.state, userByPhone(ctx, number));
  },
};

export const create_code: FunctionHandler<'create_code'> = {
  public: true,
  parse(data) {
    const object = dataObject(data);
    const forget = object.forget_password;
    if (forget !== undefined && typeof forget !== 'boolean') throw new DataError('data.forget_password', '必须是 true 或 false');
    return { type: '0', number: textField(object, 'number'), ...(forget === undefined ? {} : { forget_password: forget }) };
  },
  handle({ number }, ctx) {
    userByPhone(ctx, number);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.state.signin.codes.set(number, { code, expiresAt: ctx.now + SMS_CODE_TTL_MS });
    ctx.state.onSmsCode?.(number, code);
    return {};
  },
};

export const check_code: FunctionHandler<'check_code'> = {
  public: true,
  parse(data) {
    const object = dataObject(data);
    return { number: textField(object, 'number'), yzm: textField(object, 'yzm') };
  },
  handle({ number, yzm }, ctx) {
    userByPhone(ctx, number);
    // Checked only: the code is used up when the new password is set with it.
    checkCode(ctx.state, number, yzm, ctx.now, false);
    return {};
  },
};

export const bind_check: FunctionHandler<'bind_check'> = {
  public: true,
  parse(data) {
    const object = dataObject(data);
    return { login_type: '0', number: textField(object, 'number'), yzm: textField(object, 'yzm') };
  },
  handle({ number, yzm }, ctx) {
    const user = userByPhone(ctx, number);
    checkCode(ctx.state, number, yzm, ctx.now, true);
    // The client keeps this one token for both platforms.
    return { token: issueToken(ctx.state, user.id, platformRoots(user.platform)), platform: user.platform };
  },
};

export const setting_password: FunctionHandler<'setting_password'> = {
  public: true,
  parse(data) {
    const object = dataObject(data);
    return { number: textField(object, 'number'), code: textField(object, 'code'), password: textField(object, 'password') };
  },
  async handle({ number, code, password }, ctx) {
    const user = userByPhone(ctx, number);
    checkCode(ctx.state, number, code, ctx.now, false);
    if (!PASSWORD_RULE.test(password)) refuse(MESSAGES.weakPassword);
    ctx.state.signin.codes.delete(number);
    ctx.state.signin.passwords.set(number, await hashPassword(password));
    // A new password set with the code sent to the phone lifts the lock of wrong ones.
    ctx.state.signin.wrongPasswords.delete(number);
    return { ...platformTokens(ctx.state, user, false), platform: user.platform };
  },
};

export const select_platform: FunctionHandler<'select_platform'> = {
  public: true,
  parse(data) {
    const object = dataObject(data);
    if (object.code !== undefined) {
      return { code: textField(object, 'code'), state: optionalText(object, 'state') ?? '', app_type: 'mobile' };
    }
    return { number: textField(object, 'number'), password: optionalText(object, 'password') ?? null };
  },
  async handle(data, ctx) {
    if ('code' in data) {
      if (data.code === UNBOUND_WECHAT.code) return { platform: 1, tolva_token: '', brenk_token: '', unionid: UNBOUND_WECHAT.unionid };
      const user = userByWechatCode(ctx, data.code);
      return { platform: user.platform, ...platformTokens(ctx.state, user, true), phone: user.phone, unionid: user.signin?.wechat?.unionid ?? '' };
    }
    const user = userByPhone(ctx, data.number);
    if (!hasPassword(ctx.state, user)) refuse(MESSAGES.noPassword);
    if (!data.password || !(await checkPasswordOf(ctx.state, user, data.password, ctx.now))) refuse(MESSAGES.wrongPassword);
    return { platform: user.platform, ...platformTokens(ctx.state, user, false) };
  },
};

export const login: FunctionHandler<'login'> = {
  public: true,
  parse(data): LoginRequest {
    const object = dataObject(data);
    const request: LoginRequest = {
      login_type: '0',
      number: textField(object, 'number'),
      token: optionalText(object, 'token') ?? null,
      device: false,
      password: optionalText(object, 'password') ?? null,
    };
    const agreement = optionalText(object, 'agreement');
    if (agreement !== undefined) request.agreement = agreement;
    const factoryId = optionalId(object, 'factory_id');
    if (factoryId !== undefined) request.factory_id = factoryId;
    return request;
  },
  async handle(data, ctx) {
    const user = userByPhone(ctx, data.number);
    const byToken = tokenValid(ctx.state, data.token ?? undefined, user, ctx.root, false);
    if (!byToken) {
      // A token alone is the automatic sign-in of an earlier session: no password was typed.
      if (!data.password && data.token) refuse(MESSAGES.tokenExpired);
      if (!data.password) refuse(hasPassword(ctx.state, user) ? MESSAGES.wrongPassword : MESSAGES.noPassword);
      if (!(await checkPasswordOf(ctx.state, user, data.password, ctx.now))) refuse(MESSAGES.wrongPassword);
    }
    const account = enteringAs(ctx.state, user, ctx.root) ?? refuse(MESSAGES.wrongPlatform, CODE_WRONG_PLATFORM);
    const agreement = agreementRequest(ctx.state, account, data.agreement);
    if (agreement) return agreement;
    const factory = ctx.root === 'brenk' ? chosenFactory(account, data.factory_id) : undefined;
    const token = byToken && data.token ? data.token : issueToken(ctx.state, account.id, [ctx.root]);
    const record = sessionRecord(account, ctx, token);
    if (ctx.root === 'brenk') record.factory_info = { name: factory?.name ?? OPERATOR_NAME, department_list: departmentList() };
    return record;
  },
};

export const weixin_login: FunctionHandler<'weixin_login'> = {
  public: true,
  parse(data): WeixinLoginRequest {
    const object = dataObject(data);
    return {
      code: optionalText(object, 'code') ?? '',
      state: optionalText(object, 'state') ?? '',
      app_type: 'mobile',
      unionid: optionalText(object, 'unionid') ?? '',
      token: optionalText(object, 'token') ?? '',
    };
  },
  handle(data, ctx) {
    if (data.code === UNBOUND_WECHAT.code) return { errcode: 40003, errmsg: MESSAGES.wechatUnbound };
    let user: DemoUser | undefined;
    if (data.code !== '') {
      user = userByWechatCode(ctx, data.code);
    } else {
      const record = ctx.state.signin.tokens.get(data.token);
      const holder = record ? liveAccount(ctx.state, findUserById(record.userId), 'login') : undefined;
      if (!holder || !holder.signin?.wechat || holder.signin.wechat.unionid !== data.unionid || !tokenValid(ctx.state, data.token, holder, ctx.root, true)) {
        refuse(MESSAGES.wechatExpired);
      }
      user = holder;
    }
    const account = enteringAs(ctx.state, user, ctx.root) ?? refuse(MESSAGES.wrongPlatform, CODE_WRONG_PLATFORM);
    const agreement = agreementRequest(ctx.state, account, undefined);
    if (agreement) return agreement;
    const token = tokenValid(ctx.state, data.token, account, ctx.root, true) ? data.token : issueToken(ctx.state, account.id, [ctx.root], true);
    const record = sessionRecord(account, ctx, token);
    if (ctx.root === 'brenk') record.factory_info = { name: OPERATOR_NAME, department_list: departmentList() };
    return record;
  },
};

export const loginRootSignin = { is_first, create_code, check_code, bind_check, setting_password, select_platform };
export const platformSignin = { login, weixin_login };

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
