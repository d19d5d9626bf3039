import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { reactive } from 'vue';

vi.mock('../api/loadApi', () => ({ loadApi: vi.fn() }));
vi.mock('../channel', () => ({ connectionWebsocket: vi.fn(), openOperationsChannel: vi.fn() }));
vi.mock('../frame', () => {
  // A sign-in view whose history the tests set; back() steps through it.
  const router = {
    history: [] as string[],
    currentRoute: { path: '' },
    navigate: vi.fn(),
    back: vi.fn(() => {
      router.history.pop();
      router.currentRoute = { path: (router.history.at(-1) ?? '').split('?')[0] };
    }),
  };
  return { loginRouter: () => router, showInMain: vi.fn(), mainRouter: () => null };
});
vi.mock('../dialogs', () => ({ alertText: vi.fn(() => ({ el: null })), confirmText: vi.fn() }));

import { loadApi } from '../api/loadApi';
import type { SessionRecord } from '../api/types';
import { connectionWebsocket, openOperationsChannel } from '../channel';
import { loginRouter, showInMain } from '../frame';
import { alertText } from '../dialogs';
import { useMainStore } from '../store';
import { registerDb1 } from '../login/start-form';
import { createAgreementSignin, type AgreementPage } from './agreement';
import { resetSessionForTests } from './session-start';
import { scriptLoadApi, type ScriptedApi } from './test-api';

type FakeRouter = { history: string[]; currentRoute: { path: string }; navigate: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
const router = () => loginRouter() as unknown as FakeRouter;

let api: ScriptedApi;
const db1 = vi.fn();
let unregister: () => void;

function reply(change: Partial<SessionRecord> = {}): SessionRecord {
  return {
    token: 'new-token',
    session_id: 's',
    server_time: Math.floor(Date.now() / 1000) - 8 * 3600 + 60,
    server_time_zone: -480,
    protocol: true,
    place_info: {
      id: 1,
      name: '厂',
      members: { '0': { name: '旧厂区', is_delete: 1 }, '1': { name: '新厂区', is_delete: 0, status: true } },
      turns: [{ name: '夜班', start_time: '20:00', end_time: '08:00' }],
    },
    user_info: { name: '钱文静', permission: '2001', role: 1 },
    ...change,
  };
}

function agreementPage(change: Partial<AgreementPage> = {}): AgreementPage {
  return reactive({ version: 'v3.2', wechat: false, password: 'Pass1234', sign_in_able: false, busy: false, ...change });
}

function keys(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(`_qh_${key}`, value);
}

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  resetSessionForTests();
  api = scriptLoadApi(vi.mocked(loadApi));
  vi.mocked(connectionWebsocket).mockClear();
  vi.mocked(openOperationsChannel).mockClear();
  vi.mocked(showInMain).mockClear();
  vi.mocked(alertText).mockClear();
  router().navigate.mockClear();
  router().back.mockClear();
  router().history = ['/login/', '/password-login/?phone=13800000015', '/protocol/?agreement=v3.2'];
  router().currentRoute = { path: '/protocol/' };
  db1.mockClear();
  unregister?.();
  unregister = registerDb1(db1);
});

describe('"同意"', () => {
  it('repeats the monitoring sign-in with the version, then starts the full session', () => {
    keys({ app_role: '1', user: '13800000015', tolva_token: 'old' });
    api.script('login', { ok: reply() });
    createAgreementSignin(agreementPage()).check_in();

    const sent = api.last('login');
    expect(sent?.data).toEqual({ login_type: '0', number: '13800000015', token: 'old', device: false, agreement: 'v3.2', password: 'Pass1234' });
    expect(sent?.options.rejectAlert).toBeFalsy();
    const store = useMainStore();
    expect(store.login_open).toBe(false);
    expect(store.isBrenk).toBe(false);
    // The same session start as every other path: deleted sites go, shifts get names, the
    // deviation and the server's zone are set.
    expect(Object.keys(store.sites)).toEqual(['1']);
    expect(store.time_deviation).toBeGreaterThanOrEqual(59);
    expect(store.server_time_zone).toBe(-480);
    expect(localStorage.getItem('_qh_tolva_token')).toBe('new-token');
    expect(connectionWebsocket).toHaveBeenCalledOnce();
    expect(showInMain).not.toHaveBeenCalled();
  });

  it('repeats an operations sign-in with login_type and its token, alerts suppressed', () => {
    keys({ app_role: '2', user: '13800000012', brenk_token: 'ob' });
    api.script('login', { ok: reply({ user_info: { name: '孙', role: 2 }, factory_info: { name: '中心' } }) });
    createAgreementSignin(agreementPage()).check_in();
    const sent = api.last('login');
    expect(sent?.data).toMatchObject({ login_type: '0', token: 'ob', agreement: 'v3.2' });
    expect(sent?.data).not.toHaveProperty('type');
    expect(sent?.options.rejectAlert).toBe(true);
    expect(useMainStore().isBrenk).toBe(true);
    expect(openOperationsChannel).toHaveBeenCalledOnce();
  });

  it('an operations reply for a factory user starts a monitoring session', () => {
    keys({ app_role: '2', user: '13800000012', brenk_token: 'ob' });
    api.script('login', { ok: reply() });
    createAgreementSignin(agreementPage()).check_in();
    expect(connectionWebsocket).toHaveBeenCalledOnce();
    expect(useMainStore().isBrenk).toBe(false);
  });

  it.each([{ role: '3' }, { role: undefined }])('with role $role sends nothing', ({ role }) => {
    if (role) keys({ app_role: role });
    createAgreementSignin(agreementPage()).check_in();
    expect(api.sent).toHaveLength(0);
  });

  it('does nothing while the box is not ticked', () => {
    keys({ app_role: '1' });
    createAgreementSignin(agreementPage({ sign_in_able: true })).check_in();
    expect(api.sent).toHaveLength(0);
  });

  it('a reply that asks again opens a new agreement page with the version only', () => {
    keys({ app_role: '1' });
    api.script('login', { ok: { protocol: false, content: '<p>新</p>', version: 'v9' } });
    createAgreementSignin(agreementPage()).check_in();
    expect(router().navigate).toHaveBeenCalledWith('/protocol/?agreement=v3.2');
    expect(connectionWebsocket).not.toHaveBeenCalled();
  });

  it('an operations refusal with a factory list goes to the factory choice with the version', () => {
    keys({ app_role: '2', user: '13800000016' });
    api.script('login', { refused: 1002, message: '请选择工厂', data: { factory_list: [{ factory_id: 1, name: '一厂' }] } });
    createAgreementSignin(agreementPage()).check_in();
    expect(showInMain).toHaveBeenCalledWith('/select_factory/?agreement=v3.2');
    expect(useMainStore().login_open).toBe(false);
  });

  it('another operations refusal shows its message and the page stays', () => {
    keys({ app_role: '2' });
    api.script('login', { refused: 1003, message: '无权登录' });
    const page = agreementPage();
    createAgreementSignin(page).check_in();
    expect(alertText).toHaveBeenCalledWith('无权登录');
    expect(page.busy).toBe(false);
    expect(router().back).not.toHaveBeenCalled();
  });
});

describe('WeChat repeat', () => {
  it('an accepted repeat keeps the token under its WeChat key', () => {
    keys({ app_role: '1', unionid: 'u', wechat_tolva_token: 'wt' });
    api.script('weixin_login', { ok: reply({ token: 'wt2', user_info: { name: 'a', permission: '2001', unionid: 'u2' } }) });
    createAgreementSignin(agreementPage({ wechat: true, password: null })).check_in();
    expect(api.last('weixin_login')?.data).toEqual({ code: '', state: '', app_type: 'mobile', unionid: 'u', token: 'wt' });
    expect(localStorage.getItem('_qh_wechat_tolva_token')).toBe('wt2');
    expect(localStorage.getItem('_qh_tolva_token')).toBeNull();
    expect(localStorage.getItem('_qh_unionid')).toBe('u2');
  });

  it.each([
    { name: 'a refusal', outcome: { refused: 1001, message: '微信登录已失效' }, text: '微信登录已失效' },
    { name: 'an unbound identity', outcome: { ok: { errcode: 1, errmsg: '未绑定账号' } }, text: '未绑定账号' },
  ])('$name removes the WeChat keys, shows the message and returns to the start page', ({ outcome, text }) => {
    keys({ app_role: '1', unionid: 'u', wechat_tolva_token: 'wt', wechat_brenk_token: 'wb' });
    router().history = ['/login/', '/select_platform/', '/protocol/?agreement=v3.2&wechat=true'];
    api.script('weixin_login', outcome);
    createAgreementSignin(agreementPage({ wechat: true })).check_in();
    expect(['_qh_unionid', '_qh_wechat_tolva_token', '_qh_wechat_brenk_token'].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
    expect(alertText).toHaveBeenCalledOnce();
    const [shown, onClose] = vi.mocked(alertText).mock.calls[0];
    expect(shown).toBe(text);
    onClose?.();
    expect(router().back).toHaveBeenCalledTimes(2);
    expect(router().currentRoute.path).toBe('/login/');
    expect(db1).toHaveBeenCalledOnce();
  });
});

describe('"不同意，返回登陆页面"', () => {
  it('goes back one page, shows the start page form and removes the six keys without a reload', () => {
    keys({ token: 'a', tolva_token: 'b', brenk_token: 'c', wechat_tolva_token: 'd', wechat_brenk_token: 'e', unionid: 'f', user: '13800000015', app_role: '1' });
    createAgreementSignin(agreementPage()).back();
    expect(router().back).toHaveBeenCalledOnce();
    expect(db1).toHaveBeenCalledOnce();
    expect(Object.keys(localStorage).sort()).toEqual(['_qh_app_role', '_qh_user']);
  });
});
