// Session start: what happens between an accepted sign-in and the first page of the main view.
// Every sign-in path goes through `startSession`, the agreement page's too, so a session always
// starts the same way: the reply becomes the session record, the store gets what it needs, the
// sign-in overlay closes and the real-time channel opens (its first opening shows the home page).
import type { AgreementRequest, WechatUnbound } from '../api/functions';
import type { FunctionModule, SessionRecord, Turn } from '../api/types';
import { root } from '../root';
import { bus } from '../bus';
import { useMainStore } from '../store';
import { connectionWebsocket, openOperationsChannel } from '../channel';
import { getLocalStorage, permissionFormat, setLocalstorage, transerval } from '../common/utils';
import type { QhKey } from '../common/storage';
import { alertText } from '../dialogs';
import { loginRouter } from '../frame';
import { handAgreementPassword } from './handover';
import type { SigninPageState } from './page-state';
import { isObjectLike } from '../common/guards';

export type SessionKind = 'monitoring' | 'operations';

/** The module the platform sends that this client does not offer. */
export const THIRD_PARTY_MODULE = '第三方应用';

export interface SessionStartOptions {
  kind: SessionKind;
  /** Close the sign-in overlay as part of the start (automatic sign-in leaves it to its completion). */
  close: boolean;
  /** The reply came from `weixin_login`: its token belongs under the WeChat key. */
  wechat: boolean;
  /** Runs last, when the session has started. */
  completion?: () => void;
  /** The page that signed in; its submit button is enabled again. */
  page?: SigninPageState;
  /** What an agreement request hands to the agreement page when the reply asks for one. */
  agreement?: AgreementHandOver;
}

export interface AgreementHandOver {
  password: string | null;
  wechat: boolean;
}

let started = false;

/** Whether a session has started in this application (it lives until the application reloads). */
export function sessionStarted(): boolean {
  return started;
}

/** For tests: forget the session so that the next start runs again. */
export function resetSessionForTests(): void {
  started = false;
}

export function isAgreementRequest(reply: unknown): reply is AgreementRequest {
  return isObjectLike(reply) && reply.protocol === false;
}

export function isWechatUnbound(reply: unknown): reply is WechatUnbound {
  return isObjectLike(reply) && 'errcode' in reply;
}

/** A reply a session can start from: an object with a session id. */
export function isSessionRecord(reply: unknown): reply is SessionRecord {
  return isObjectLike(reply) && typeof reply.session_id === 'string' && reply.session_id !== '';
}

/**
 * Which session a reply of the given platform leads to. Replies of the operations platform for
 * a factory user (`user_info.role` 1) start a monitoring session on the WeChat and agreement
 * paths; every other path follows the platform.
 */
export function sessionKind(platform: string | number | undefined, reply: SessionRecord, followRole: boolean): SessionKind {
  const onOperations = String(platform) === '2';
  if (!onOperations) return 'monitoring';
  return followRole && Number(reply.user_info?.role) === 1 ? 'monitoring' : 'operations';
}

/** The storage key of a sign-in token: by the platform root that issued it, WeChat or not. */
export function tokenKey(wechat: boolean): QhKey {
  const platform = getLocalStorage('app_role') === '2' ? 'brenk' : 'tolva';
  return wechat ? `wechat_${platform}_token` : `${platform}_token`;
}

/**
 * Server clock minus device clock in whole seconds. `serverTime` is in the server's convention
 * (its local clock fields read as UTC), so the device's offset is added back first.
 */
export function timeDeviation(serverTime: number, deviceNowMs: number, timezoneOffsetMinutes: number): number {
  return Math.round((serverTime * 1000 - timezoneOffsetMinutes * 60000 - deviceNowMs) / 1000);
}

export function shiftName(turn: Turn): string {
  return `${turn.name}(${turn.start_time}~${turn.end_time})`;
}

export function withoutThirdParty(models: FunctionModule[]): FunctionModule[] {
  return models.filter((model) => model.name !== THIRD_PARTY_MODULE);
}

/**
 * The agreement request: the reply asks for a new service agreement, so the sign-in stops and the
 * agreement page opens in the sign-in view. The password goes along in memory, not in the route.
 */
export function openAgreement(reply: AgreementRequest, handOver: AgreementHandOver): void {
  root.protocol = typeof reply.content === 'string' ? reply.content : '';
  handAgreementPassword(handOver.wechat ? null : handOver.password);
  const store = useMainStore();
  // A sign-in from the factory choice runs with the overlay closed.
  if (!store.login_open) store.loginOpen(true);
  const version = encodeURIComponent(String(reply.version ?? ''));
  loginRouter()?.navigate(`/protocol/?agreement=${version}${handOver.wechat ? '&wechat=true' : ''}`);
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}${error.message}` : String(error);
}

function startMonitoring(reply: SessionRecord, options: SessionStartOptions): void {
  const store = useMainStore();
  store.changeapp(false);
  if (options.page) options.page.submit_click = true;

  if (typeof reply.server_time === 'number' && Number.isFinite(reply.server_time)) {
    store.set_time_deviation(timeDeviation(reply.server_time, Date.now(), new Date().getTimezoneOffset()));
  }
  if (typeof reply.token === 'string' && reply.token !== '') setLocalstorage(tokenKey(options.wechat), reply.token);
  root.info = reply;

  const place = reply.place_info;
  const user = reply.user_info ?? {};
  if (place && Array.isArray(place.turns)) place.turns.forEach((turn) => (turn.shiftName = shiftName(turn)));

  let scope: ReturnType<typeof permissionFormat>;
  try {
    scope = permissionFormat(user.permission, place?.members);
  } catch (error) {
    alertText(errorName(error));
  }

  if (Array.isArray(user.models)) {
    const models = withoutThirdParty(user.models);
    user.models = models;
    root.models = models;
    store.change_func_models(models);
  }

  store.set_user({
    username: user.name,
    admin_type: user.admin_type,
    permission: user.permission,
    avatar: user.avatar,
    custom_id: place?.factory_id,
    custom: place?.name,
    roles: user.handle_role,
    ...(scope ? { _permission: scope } : {}),
  });

  setLocalstorage('userName', user.name ?? '');
  setLocalstorage('custom', place?.name ?? '');
  root.factory_id = place?.id ?? '';

  if (options.close) store.loginOpen(false);

  if (place?.members && typeof place.members === 'object') {
    transerval(place.members);
    store.increment_sites(place.members);
  }
  if (typeof reply.server_time_zone === 'number' && Number.isFinite(reply.server_time_zone)) {
    store.set_server_time_zone(reply.server_time_zone);
  }
  connectionWebsocket(reply);
  options.completion?.();
}

function startOperations(reply: SessionRecord, options: SessionStartOptions): void {
  const store = useMainStore();
  if (options.close) store.loginOpen(false);
  store.changeapp(true);
  if (options.page) options.page.submit_click = true;
  if (typeof reply.token === 'string' && reply.token !== '') setLocalstorage(tokenKey(options.wechat), reply.token);
  root.info = reply;
  bus.emit('hasSession');
  setLocalstorage('userName', reply.user_info?.name ?? '');
  if (reply.factory_info) setLocalstorage('custom', reply.factory_info.name ?? '');
  openOperationsChannel(reply);
  options.completion?.();
}

/** `started`; `agreement` (the agreement page opened); `invalid` (no session record); `repeated`. */
export type SessionStartResult = 'started' | 'agreement' | 'invalid' | 'repeated';

/**
 * Starts the session of an accepted sign-in reply, or opens the agreement page when the reply
 * asks for a new agreement. A second start in the same application does nothing: the first
 * session and its channel stay.
 */
export function startSession(reply: SessionRecord | AgreementRequest, options: SessionStartOptions): SessionStartResult {
  if (started) return 'repeated';
  if (isAgreementRequest(reply)) {
    openAgreement(reply, options.agreement ?? { password: null, wechat: false });
    return 'agreement';
  }
  if (!isSessionRecord(reply)) return 'invalid';
  started = true;
  if (options.kind === 'monitoring') startMonitoring(reply, options);
  else startOperations(reply, options);
  return 'started';
}
