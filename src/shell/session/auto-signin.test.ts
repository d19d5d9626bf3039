/*
 * Checks automatic sign-in in two layers. The first is a table that feeds stored keys to the pure
 * decision function and compares the result. The second fills localStorage, runs the decision
 * through the real sign-in functions and lets a scripted request layer answer. The outcome is then
 * read from what was sent, from the store, from localStorage and from the form hook. Keys and
 * scripted replies have to be in place before the run starts, because both are read during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

// Vitest hoists these mocks above the imports, so the sign-in modules imported below already
// receive the replacements.
vi.mock('../api/loadApi', () => ({ loadApi: vi.fn() }));
vi.mock('../channel', () => ({ connectionWebsocket: vi.fn(), openOperationsChannel: vi.fn() }));
vi.mock('../frame', () => {
  // Created once in the factory, so each loginRouter() call hands out the same spy. That is what
  // lets a test assert on a navigation made inside the sign-in code.
  const navigate = vi.fn();
  return { loginRouter: () => ({ navigate }), showInMain: vi.fn(), mainRouter: () => null };
});
vi.mock('../dialogs', () => ({ alertText: vi.fn(() => ({ el: null })), confirmText: vi.fn() }));

import { loadApi } from '../api/loadApi';
import type { SessionRecord } from '../api/types';
import { connectionWebsocket, openOperationsChannel } from '../channel';
import { loginRouter } from '../frame';
import { useMainStore } from '../store';
import { decideAutoSignIn, FORM_DELAY_MS, readStoredKeys, runAutoSignIn, type StoredKeys } from './auto-signin';
import { createSigninPageState } from './page-state';
import { resetSessionForTests } from './session-start';
import { createSignin } from './signin';
import { scriptLoadApi, type Outcome, type ScriptedApi } from './test-api';

let api: ScriptedApi;

/**
 * Complete enough to be accepted as a session. The failure table below uses a bare { protocol:
 * true } as its counterpart, which is not.
 */
const reply: SessionRecord = { token: 't', session_id: 's', protocol: true, place_info: { members: {}, turns: [] }, user_info: { name: 'a', permission: '2001' } };

function store(keys: Record<string, string>): void {
  // Writes raw strings under the _qh_ prefix, the names under which the code under test finds its
  // keys.
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(`_qh_${key}`, value);
}

// Pinia has to be active before a run, since the runner asks for the main store at once. mockClear
// forgets earlier calls but keeps the implementations, so the factories above stay in force.
beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  resetSessionForTests();
  api = scriptLoadApi(vi.mocked(loadApi));
  vi.mocked(connectionWebsocket).mockClear();
  vi.mocked(openOperationsChannel).mockClear();
  vi.mocked(loginRouter()!.navigate).mockClear();
  // The runner defers password sign-ins and the platform choice with setTimeout, so the clock must
  // be fake before it is called.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what the stored keys lead to', () => {
  const user = '13800000011';
  // Order of precedence: WeChat keys with a union id and a known role win, then phone plus a token
  // plus a role, then the form. For role 2 with just the tolva token, the phone-and-token test
  // passes but brenk_token is missing, so the form comes with delay 0 instead of FORM_DELAY_MS.
  it.each<{ name: string; keys: StoredKeys; decision: ReturnType<typeof decideAutoSignIn> }>([
    { name: 'nothing stored', keys: {}, decision: { kind: 'form', delayMs: FORM_DELAY_MS } },
    { name: 'a phone only', keys: { user }, decision: { kind: 'form', delayMs: FORM_DELAY_MS } },
    { name: 'phone and token but no role', keys: { user, tolva_token: 't' }, decision: { kind: 'form', delayMs: FORM_DELAY_MS } },
    { name: 'role 1 with a token', keys: { user, tolva_token: 't', app_role: '1' }, decision: { kind: 'password', platform: 1 } },
    { name: 'role 2 with its token', keys: { user, brenk_token: 'b', app_role: '2' }, decision: { kind: 'password', platform: 2 } },
    { name: 'role 2 with the other token only', keys: { user, tolva_token: 't', app_role: '2' }, decision: { kind: 'form', delayMs: 0 } },
    { name: 'role 3 with tokens', keys: { user, tolva_token: 't', brenk_token: 'b', app_role: '3' }, decision: { kind: 'choose' } },
    { name: 'a token without the phone', keys: { tolva_token: 't', app_role: '1' }, decision: { kind: 'form', delayMs: FORM_DELAY_MS } },
    {
      name: 'WeChat keys, role 1',
      keys: { unionid: 'u', wechat_tolva_token: 'wt', app_role: '1' },
      decision: { kind: 'wechat', word: 'tolva', unionid: 'u', token: 'wt' },
    },
    {
      name: 'WeChat keys, role 2',
      keys: { unionid: 'u', wechat_brenk_token: 'wb', app_role: '2' },
      decision: { kind: 'wechat', word: 'brenk', unionid: 'u', token: 'wb' },
    },
    { name: 'WeChat keys, role 3', keys: { unionid: 'u', wechat_brenk_token: 'wb', app_role: '3' }, decision: { kind: 'choose' } },
    { name: 'WeChat keys without a role', keys: { unionid: 'u', wechat_tolva_token: 'wt' }, decision: { kind: 'form', delayMs: FORM_DELAY_MS } },
    { name: 'WeChat token without the union id', keys: { user, wechat_tolva_token: 'wt', tolva_token: 't', app_role: '1' }, decision: { kind: 'password', platform: 1 } },
  ])('$name', ({ keys, decision }) => {
    expect(decideAutoSignIn(keys)).toEqual(decision);
  });

  // An empty tolva_token must vanish from the result rather than arrive as '', so that later
  // checks treat it like a key that was never stored.
  it('reads the keys from storage, empty values as missing', () => {
    store({ user: '13800000011', app_role: '1', tolva_token: '' });
    expect(readStoredKeys()).toEqual({ user: '13800000011', app_role: '1' });
  });
});

describe('running it for the start page', () => {
  function run() {
    const page = createSigninPageState();
    const showForm = vi.fn();
    const decision = runAutoSignIn(createSignin(page), { showForm });
    // Fires the zero-delay timers, including ones scheduled by a callback while others run, so the
    // whole chain has finished when run returns.
    vi.runAllTimers();
    return { page, showForm, decision };
  }

  // The stored selectPlat 'true' reaches the store through the completion callback, which also
  // sets login_open to false. Seeing both proves that the success path ran to its end.
  it('a stored monitoring token signs in without a password and closes the overlay', () => {
    store({ user: '13800000011', tolva_token: 't', app_role: '1', selectPlat: 'true' });
    api.script('login', { ok: reply });
    const { showForm } = run();
    expect(api.last('login')?.data).toEqual({ login_type: '0', number: '13800000011', token: 't', device: false, password: null });
    expect(connectionWebsocket).toHaveBeenCalledOnce();
    expect(useMainStore().login_open).toBe(false);
    expect(useMainStore().selectPlat).toBe(true);
    expect(showForm).not.toHaveBeenCalled();
  });

  // Each row is a different way for the request to fail, the last being an accepted reply without
  // a session in it. All must reach the same failure callback, otherwise the user would be left
  // without a form.
  it.each<{ name: string; outcome: Outcome }>([
    { name: 'a refusal', outcome: { refused: 1001, message: '密码错误' } },
    { name: 'a bare 500', outcome: { bareCode: 500 } },
    { name: 'a bare 404', outcome: { bareCode: 404 } },
    { name: 'a time-out or dead network', outcome: { error: true } },
    { name: 'a reply that is no session record', outcome: { ok: { protocol: true } } },
  ])('$name ends on the form, never on the splash (token path)', ({ outcome }) => {
    store({ user: '13800000011', tolva_token: 't', app_role: '1' });
    api.script('login', outcome);
    const { showForm } = run();
    expect(showForm).toHaveBeenCalledWith(0);
    // A failed password-path sign-in leaves the token in storage, unlike the WeChat path below.
    expect(localStorage.getItem('_qh_tolva_token')).toBe('t');
    expect(useMainStore().login_open).toBe(true);
  });

  it.each<{ name: string; outcome: Outcome }>([
    { name: 'a refusal', outcome: { refused: 1001, message: '失效' } },
    { name: 'a bare 500', outcome: { bareCode: 500 } },
    { name: 'a dead network', outcome: { error: true } },
  ])('$name on the operations platform ends on the form without overlays', ({ outcome }) => {
    store({ user: '13800000012', brenk_token: 'b', app_role: '2' });
    api.script('login', outcome);
    const { showForm } = run();
    // Without a page component the request has no page to draw its overlays on.
    expect(api.last('login')?.options.pageComponent).toBeUndefined();
    expect(showForm).toHaveBeenCalledWith(0);
  });

  // The phone, tolva_token and role would also allow a token sign-in, yet the WeChat keys are
  // tried first. Failure removes the three WeChat keys and leaves tolva_token alone.
  it('a failed WeChat sign-in removes the WeChat keys and shows the form', () => {
    store({ user: '13800000018', unionid: 'u', wechat_tolva_token: 'wt', app_role: '1', tolva_token: 'keep' });
    api.script('weixin_login', { ok: { errcode: 1 } });
    const { showForm } = run();
    expect(api.last('weixin_login')?.data).toEqual({ code: '', state: '', app_type: 'mobile', unionid: 'u', token: 'wt' });
    expect(showForm).toHaveBeenCalledWith(0);
    expect(['_qh_unionid', '_qh_wechat_tolva_token', '_qh_wechat_brenk_token'].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
    expect(localStorage.getItem('_qh_tolva_token')).toBe('keep');
  });

  // Both the navigation and showForm(0) happen in one timer callback, the choice first. No request
  // is sent, because the platform is still open.
  it('role 3 goes straight to the platform choice, with the form behind it', () => {
    store({ user: '13800000013', tolva_token: 't', brenk_token: 'b', app_role: '3' });
    const { showForm } = run();
    expect(loginRouter()!.navigate).toHaveBeenCalledWith('/select_platform/', { animate: false });
    expect(useMainStore().selectPlat).toBe(true);
    expect(localStorage.getItem('_qh_selectPlat')).toBe('true');
    expect(showForm).toHaveBeenCalledWith(0);
    expect(api.sent).toHaveLength(0);
  });

  // The runner does not wait itself: it passes the delay to the hook at once, and the page is
  // responsible for honouring it.
  it('nothing stored shows the form after the delay', () => {
    const { decision, showForm } = run();
    expect(decision).toEqual({ kind: 'form', delayMs: FORM_DELAY_MS });
    expect(showForm).toHaveBeenCalledWith(FORM_DELAY_MS);
    expect(api.sent).toHaveLength(0);
  });
});
