// Sign-in at the platforms: `login` and `weixin_login` at the monitoring and the operations root,
// which answer the session record (or the agreement still to accept, or the factories to choose
// from). Every function here is public: it is what a user without a session calls.
import type { FactoryChoice, LoginRequest, WeixinLoginRequest } from '../../src/shell/api/functions';
import type { SessionRecord, SiteTree } from '../../src/shell/api/types';
import type { FunctionHandler, HandlerContext, HandlerTable } from '../handlers';
import { placeOfUser } from '../sim/places';
import { AGREEMENT_VERSION, findUserById, toUserInfo, UNBOUND_WECHAT, type DemoUser } from '../seed';
import { checkPasswordOf, enteringAs, hasPassword, issueToken, MESSAGES, refuse, tokenValid, userByPhone, userByWechatCode } from '../sim/signin';
import { createSession, type ServerState } from '../state';
import { DataError, dataObject, nullableTextField, textField, type DataObject } from '../validate';
import { departmentList } from '../sim/staff';
import { liveAccount } from '../sim/users';

/** Operations sign-in: the account belongs to several factories and must choose one. */
export const CODE_CHOOSE_FACTORY = 1002;
/** The account may not enter this platform. */
export const CODE_WRONG_PLATFORM = 1003;
/** The platform's clock zone: minutes to add to its local time to reach UTC (UTC+8). */
export const SERVER_TIME_ZONE = -480;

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

export const login: FunctionHandler<'login'> = {
  public: true,
  parse(data): LoginRequest {
    const object = dataObject(data);
    const request: LoginRequest = {
      login_type: '0',
      number: textField(object, 'number'),
      token: nullableTextField(object, 'token') ?? null,
      device: false,
      password: nullableTextField(object, 'password') ?? null,
    };
    const agreement = nullableTextField(object, 'agreement');
    if (agreement !== undefined) request.agreement = agreement;
    const factoryId = optionalId(object, 'factory_id');
    if (factoryId !== undefined) request.factory_id = factoryId;
    return request;
  },
  async handle(data, ctx) {
    const user = userByPhone(ctx.state, data.number);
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
      code: nullableTextField(object, 'code') ?? '',
      state: nullableTextField(object, 'state') ?? '',
      app_type: 'mobile',
      unionid: nullableTextField(object, 'unionid') ?? '',
      token: nullableTextField(object, 'token') ?? '',
    };
  },
  handle(data, ctx) {
    if (data.code === UNBOUND_WECHAT.code) return { errcode: 40003, errmsg: MESSAGES.wechatUnbound };
    let user: DemoUser | undefined;
    if (data.code !== '') {
      user = userByWechatCode(ctx.state, data.code);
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

export const handlers = { login, weixin_login } satisfies HandlerTable;
