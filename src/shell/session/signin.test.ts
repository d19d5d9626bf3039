/*
 * Runs the password and WeChat sign-ins against scripted server replies and checks what they leave
 * behind: requests sent, stored keys, store flags, navigation and the session channel opened. The
 * API, channels, views and dialogs are spies, while the sign-in, session, store and handover code
 * is the real one. The scripted API answers inside the call itself, so a test queues its outcomes
 * before it signs in and can check a password sign-in on the next line. The WeChat tests also
 * await the authorisation and move a fake clock past the result page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

// Vitest hoists vi.mock calls above the imports, so signin.ts and its helpers receive these spies
// as well as the test does.
vi.mock('../api/loadApi', () => ({ loadApi: vi.fn() }));
vi.mock('../channel', () => ({ connectionWebsocket: vi.fn(), openOperationsChannel: vi.fn() }));
vi.mock('../frame', () => {
  // One spy is created outside loginRouter, because loginRouter builds a new object on each call.
  // Calls made by the code under test and the expectations therefore meet on the same navigate.
  const navigate = vi.fn();
  return { loginRouter: () => ({ navigate }), showInMain: vi.fn(), mainRouter: () => null };
});
vi.mock('../dialogs', () => ({ alertText: vi.fn(() => ({ el: null })), confirmText: vi.fn() }));

import { loadApi } from '../api/loadApi';
import type { SessionRecord } from '../api/types';
import { connectionWebsocket, openOperationsChannel } from '../channel';
import { loginRouter, showInMain } from '../frame';
import { alertText } from '../dialogs';
import { root } from '../root';
import { useMainStore } from '../store';
import { createWechatDouble, useWechat } from '../../platform/wechat';
import { factoryLoginCredentials, clearHandover } from './handover';
import { createSigninPageState } from './page-state';
import { resetSessionForTests } from './session-start';
import { createSignin } from './signin';
import { RESULT_DELAY_MS, wechatSignIn } from './wechat-signin';
import { scriptLoadApi, type ScriptedApi } from './test-api';

let api: ScriptedApi;
const navigate = () => vi.mocked(loginRouter()!.navigate);

/**
 * A complete session record by default. The change is spread last and shallowly, so a test that
 * passes user_info replaces that whole object: name, permission and role do not survive unless
 * given again.
 */
const reply = (change: Partial<SessionRecord> = {}): SessionRecord => ({
  token: 'token-1',
  session_id: 'session-1',
  protocol: true,
  place_info: { id: 1, name: '厂', members: {}, turns: [] },
  user_info: { name: '周明', permission: '2001', role: 1 },
  ...change,
});

beforeEach(() => {
  // The store, localStorage, the session module, the handover and root all outlive a single test.
  // Without these resets a stored token or phone number from one test would turn up in the next
  // one's request.
  setActivePinia(createPinia());
  localStorage.clear();
  resetSessionForTests();
  clearHandover();
  Object.assign(root, { info: null, brenk_factory_list: [] });
  api = scriptLoadApi(vi.mocked(loadApi));
  // mockClear forgets the recorded calls but keeps the implementations, so alertText still returns
  // its { el: null } object. The toHaveBeenCalledOnce checks count from zero in each test.
  vi.mocked(connectionWebsocket).mockClear();
  vi.mocked(openOperationsChannel).mockClear();
  vi.mocked(showInMain).mockClear();
  vi.mocked(alertText).mockClear();
  navigate().mockClear();
});

describe('password sign-in', () => {
  it.each([
    { platform: 1, root: 'monitoring' },
    { platform: 2, root: 'operations' },
  ])('platform $platform: the platform answer, then login at its root, then the $root session', ({ platform }) => {
    const page = createSigninPageState({ phone: '13800000011', password: 'Pass1234' });
    const signin = createSignin(page);
    api.script('select_platform', { ok: { platform } });
    api.script('login', { ok: reply() });
    // The flag starts out false, so the true expected at the end must have been set while signing
    // in.
    page.submit_click = false;
    signin.select_platform((answer) => signin.login_by_platform(answer, page.password));

    expect(api.last('select_platform')?.data).toEqual({ number: '13800000011', password: 'Pass1234' });
    expect(api.last('select_platform')?.options.islogin).toBe(true);
    // The number is stored as text under the _qh_ prefix: platform 2 reads back as '2'.
    expect(localStorage.getItem('_qh_app_role')).toBe(String(platform));
    // The token is null because localStorage was just cleared; a stored token would be sent beside
    // the password.
    expect(api.last('login')?.data).toEqual({ login_type: '0', number: '13800000011', token: null, device: false, password: 'Pass1234' });
    // Only getUser, the platform 2 path, sets rejectAlert, since it handles refusals itself.
    // Platform 1 leaves the option out, and the double negation turns that undefined into false.
    expect(!!api.last('login')?.options.rejectAlert).toBe(platform === 2);
    expect(useMainStore().login_open).toBe(false);
    expect(localStorage.getItem('_qh_selectPlat')).toBe('false');
    expect(page.submit_click).toBe(true);
    expect(platform === 1 ? connectionWebsocket : openOperationsChannel).toHaveBeenCalledOnce();
  });

  // Each value gets past a plain success yet is no object with fields: typeof null and typeof [1]
  // are both 'object', so those two need their own checks. onEnd must still run, or the caller
  // would keep waiting.
  it.each([null, 'platform', [1]])('a platform answer %j alerts that the server could not be read and asks nothing more', (answer) => {
    const page = createSigninPageState({ phone: '13800000011', password: 'Pass1234' });
    const signin = createSignin(page);
    api.script('select_platform', { ok: answer });
    const onOk = vi.fn();
    const onEnd = vi.fn();
    signin.select_platform(onOk, onEnd);
    expect(onOk).not.toHaveBeenCalled();
    expect(onEnd).toHaveBeenCalledOnce();
    expect(alertText).toHaveBeenCalledWith('连接服务器失败，请重试');
    expect(api.last('select_platform')?.options).toMatchObject({ timeoutMsg: '服务器超时，请重试', unreadableMsg: '连接服务器失败，请重试' });
  });

  it('platform 3 stores both tokens and opens the platform choice', () => {
    const page = createSigninPageState({ phone: '13800000013', password: 'Pass1234' });
    const signin = createSignin(page);
    api.script('select_platform', { ok: { platform: 3, tolva_token: 't3', brenk_token: 'b3' } });
    signin.select_platform((answer) => signin.login_by_platform(answer, page.password));
    expect(localStorage.getItem('_qh_tolva_token')).toBe('t3');
    expect(localStorage.getItem('_qh_brenk_token')).toBe('b3');
    expect(useMainStore().selectPlat).toBe(true);
    expect(navigate()).toHaveBeenCalledWith('/select_platform/', { animate: true });
    // Platform 3 means both platforms are open to the user, so no login goes out until one has
    // been chosen.
    expect(api.calls('login')).toHaveLength(0);
  });

  it('a refused monitoring login leaves the alert to the API client and enables the button', () => {
    const page = createSigninPageState({ phone: '13800000011' });
    const onFail = vi.fn();
    api.script('login', { refused: 1001, message: '密码错误' });
    // sign_in passes no handler of its own for refusals, so a refusal arrives as a plain failure:
    // onFail runs once and the overlay stays open for another try.
    createSignin(page).sign_in(true, 'bad', undefined, onFail);
    expect(onFail).toHaveBeenCalledOnce();
    expect(alertText).not.toHaveBeenCalled();
    expect(page.submit_click).toBe(true);
    expect(useMainStore().login_open).toBe(true);
  });
});

describe('operations login refusals', () => {
  it('1002 with a factory list closes the overlay and offers the factories', () => {
    const page = createSigninPageState({ phone: '13800000016', password: 'Pass1234' });
    const list = [{ factory_id: 301, name: '华东分厂' }];
    api.script('login', { refused: 1002, message: '请选择工厂', data: { factory_list: list } });
    const onFail = vi.fn();
    createSignin(page).getUser(true, undefined, onFail);
    expect(onFail).toHaveBeenCalledOnce();
    expect(root.brenk_factory_list).toEqual(list);
    expect(showInMain).toHaveBeenCalledWith('/select_factory/');
    expect(useMainStore().login_open).toBe(false);
    expect(alertText).not.toHaveBeenCalled();
    // The number is remembered even though the login was refused, and the typed credentials are
    // handed over for the login that follows the choice of a factory.
    expect(localStorage.getItem('_qh_user')).toBe('13800000016');
    expect(factoryLoginCredentials()).toEqual({ number: '13800000016', password: 'Pass1234' });
  });

  // Anything but 1002 with a list ends in an alert and leaves the overlay open. With no message
  // the code itself is shown, so 1009 becomes the text '1009'.
  it.each([
    { name: '1002 without a list', outcome: { refused: 1002, message: '请选择工厂' }, alert: '请选择工厂' },
    { name: 'another code', outcome: { refused: 1003, message: '无权登录' }, alert: '无权登录' },
    { name: 'a code without a message', outcome: { refused: 1009 }, alert: '1009' },
  ])('$name only shows the message', ({ outcome, alert }) => {
    const page = createSigninPageState({ phone: '13800000012' });
    api.script('login', outcome);
    createSignin(page).getUser(true);
    expect(alertText).toHaveBeenCalledWith(alert);
    expect(showInMain).not.toHaveBeenCalled();
    expect(useMainStore().login_open).toBe(true);
  });

  // A bare 500 reaches neither the success nor the refusal handler, only the completion. The
  // caller must still hear onFail, or an automatic sign-in would never learn that it had ended.
  it.each([{ error: true as const }, { bareCode: 500 }])('%j counts as a refusal for the caller', (outcome) => {
    const page = createSigninPageState({ phone: '13800000012' });
    const onFail = vi.fn();
    api.script('login', outcome);
    createSignin(page).getUser(false, undefined, onFail, { automatic: true });
    expect(onFail).toHaveBeenCalledOnce();
    expect(page.submit_click).toBe(true);
  });
});

describe('WeChat sign-in on the start page', () => {
  beforeEach(() => {
    // The session starts from a timer, so the tests move the clock themselves and do not wait two
    // real seconds.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('authorises, stores the WeChat keys, shows the result and starts the session 2 s later', async () => {
    const wechat = createWechatDouble();
    wechat.next = { code: 'wx-code' };
    useWechat(wechat);
    api.script('select_platform', { ok: { platform: 2, phone: '13800000019', unionid: 'u-19', tolva_token: '', brenk_token: 'wb' } });
    api.script('weixin_login', { ok: reply({ token: 'wb2', user_info: { name: '何', role: 2, unionid: 'u-19' } }) });
    const page = createSigninPageState();
    await wechatSignIn(createSignin(page));

    expect(wechat.calls).toEqual([{ scope: 'snsapi_userinfo', state: 'qelvan' }]);
    expect(api.last('select_platform')?.data).toEqual({ code: 'wx-code', state: 'qelvan', app_type: 'mobile' });
    // For platform 2 the operations token 'wb' is sent on, not the empty monitoring one. The
    // reply's 'wb2' then replaces it under the WeChat key.
    expect(api.last('weixin_login')?.data).toEqual({ code: 'wx-code', state: 'qelvan', app_type: 'mobile', unionid: 'u-19', token: 'wb' });
    expect(localStorage.getItem('_qh_user')).toBe('13800000019');
    expect(localStorage.getItem('_qh_app_role')).toBe('2');
    expect(localStorage.getItem('_qh_unionid')).toBe('u-19');
    expect(localStorage.getItem('_qh_wechat_brenk_token')).toBe('wb2');
    expect(navigate()).toHaveBeenCalledWith('/wechat-result/?result=1');
    // Nothing may start while the result page is showing; the channel opens only once the full
    // delay has passed.
    expect(openOperationsChannel).not.toHaveBeenCalled();

    vi.advanceTimersByTime(RESULT_DELAY_MS);
    expect(openOperationsChannel).toHaveBeenCalledOnce();
    expect(useMainStore().login_open).toBe(false);
    // WeChat tokens stay under their own keys, so the token key used by password sign-in remains
    // empty.
    expect(localStorage.getItem('_qh_brenk_token')).toBeNull();
  });

  it('a factory user answered by the operations platform starts a monitoring session', async () => {
    useWechat(createWechatDouble());
    api.script('select_platform', { ok: { platform: 2, unionid: 'u', brenk_token: 'wb' } });
    // The stored platform is 2, but the reply describes a user with role 1 and a permission. The
    // session kind follows from both, so this one opens the monitoring connection.
    api.script('weixin_login', { ok: reply({ user_info: { name: '周', role: 1, permission: '2001' } }) });
    await wechatSignIn(createSignin(createSigninPageState()));
    vi.advanceTimersByTime(RESULT_DELAY_MS);
    expect(connectionWebsocket).toHaveBeenCalledOnce();
    expect(useMainStore().isBrenk).toBe(false);
  });

  it.each([
    { name: 'an identity bound to no account', outcome: { ok: { errcode: 40003, errmsg: '未绑定' } } },
    { name: 'a refusal', outcome: { refused: 1001, message: '失效' } },
    { name: 'a transport failure', outcome: { error: true as const } },
  ])('$name shows the failure result', async ({ outcome }) => {
    useWechat(createWechatDouble());
    api.script('select_platform', { ok: { platform: 1, unionid: 'u', tolva_token: '' } });
    api.script('weixin_login', outcome);
    await wechatSignIn(createSignin(createSigninPageState()));
    expect(navigate()).toHaveBeenCalledWith('/wechat-result/?result=0');
    // Running the clock past the delay shows that no session start was left pending behind the
    // failure page.
    vi.advanceTimersByTime(RESULT_DELAY_MS);
    expect(connectionWebsocket).not.toHaveBeenCalled();
  });

  it('code 2004 leaves its message to the API client: one alert, no result page', async () => {
    useWechat(createWechatDouble());
    api.script('select_platform', { refused: 2004, message: '微信授权失败' });
    await wechatSignIn(createSignin(createSigninPageState()));
    expect(api.last('select_platform')?.options.rejectAlert).toBeFalsy();
    expect(alertText).not.toHaveBeenCalled();
    expect(navigate()).not.toHaveBeenCalled();
  });

  it('an authorisation failure shows the error text and sends nothing', async () => {
    const wechat = createWechatDouble();
    wechat.next = { error: '用户取消授权' };
    useWechat(wechat);
    await wechatSignIn(createSignin(createSigninPageState()));
    expect(alertText).toHaveBeenCalledWith('用户取消授权');
    // The rejected authorisation returns before the first request, so even the platform question
    // is not sent.
    expect(api.sent).toHaveLength(0);
  });
});
