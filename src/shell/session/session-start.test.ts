/*
 * Runs startSession on built replies and checks what reaches the store, the shared root, local
 * storage and the channel. The channel, the routers and the dialogs are mocked, while the store,
 * storage, bus and password hand-over are real. Session state lives at module level, so beforeEach
 * resets it before every test. The last two groups call sessionKind and timeDeviation directly
 * with plain values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import type { SessionRecord } from '../api/types';

// Both openers become bare mocks, so a test can tell which channel a start chose without opening a
// connection.
vi.mock('../channel', () => ({ connectionWebsocket: vi.fn(), openOperationsChannel: vi.fn() }));
vi.mock('../frame', () => {
  // Created once for the mocked module, so every loginRouter() call returns the same navigate. A
  // new mock per call would leave the assertions looking at one that was never used.
  const navigate = vi.fn();
  return { loginRouter: () => ({ navigate }), showInMain: vi.fn(), mainRouter: () => null };
});
// startMonitoring calls alertText when the permission cannot be formatted, so the stub has to be
// callable.
vi.mock('../dialogs', () => ({ alertText: vi.fn(() => ({ el: null })), confirmText: vi.fn() }));

import { connectionWebsocket, openOperationsChannel } from '../channel';
import { loginRouter } from '../frame';
import { alertText } from '../dialogs';
import { bus } from '../bus';
import { root } from '../root';
import { useMainStore } from '../store';
import { takeAgreementPassword } from './handover';
import { resetSessionForTests, sessionKind, startSession, timeDeviation, type SessionStartOptions } from './session-start';

const HOUR_S = 3600;

/** A monitoring reply in the server's convention for a server at UTC+8 (the test zone). */
function monitoringReply(change: Partial<SessionRecord> = {}): SessionRecord {
  // Built anew on each call because the start writes into the reply: it adds shiftName, replaces
  // models and changes members. The final spread is shallow, so a test that passes user_info
  // replaces that whole object, models included.
  return {
    token: 'tolva-token',
    session_id: 'session-1',
    server_time: Math.floor(Date.now() / 1000) - 8 * HOUR_S,
    server_time_zone: -480,
    protocol: true,
    place_info: {
      id: 101,
      name: '翎栎示范工厂',
      factory_id: 2001,
      members: {
        '0': {
          name: '东区厂区',
          is_delete: 0,
          status: true,
          members: {
            '0': { name: '旧装配车间', is_delete: 1 },
            '1': { name: '机加一车间', is_delete: 0, status: true },
          },
        },
      },
      turns: [{ name: '早班', start_time: '08:00', end_time: '20:00' }],
    },
    user_info: {
      name: '周明',
      admin_type: 3,
      permission: ['2001|0'],
      avatar: 'a.png',
      handle_role: { '3': 20 },
      models: [
        { uid: 1, name: '状态监控' },
        { uid: 12, name: '第三方应用' },
      ],
      role: 1,
    },
    ...change,
  };
}

/**
 * Has factory_info where the monitoring reply has place_info, and carries neither a server time
 * nor modules.
 */
const operationsReply = (change: Partial<SessionRecord> = {}): SessionRecord => ({
  token: 'brenk-token',
  session_id: 'session-2',
  protocol: true,
  user_info: { name: '孙立伟', role: 2 },
  factory_info: { name: '翎栎设备服务中心' },
  ...change,
});

/**
 * Password sign-in that closes the overlay, with no page, completion or agreement unless a test
 * adds them.
 */
const monitoring = (change: Partial<SessionStartOptions> = {}): SessionStartOptions => ({ kind: 'monitoring', close: true, wechat: false, ...change });

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  // Without this, every start after the first successful one in the file would return "repeated".
  resetSessionForTests();
  // Taking the password empties the hand-over, so one left by an earlier test cannot satisfy a
  // later assertion.
  takeAgreementPassword();
  // root is one object shared by the tests, so the fields a start or a test writes are put back by
  // hand.
  Object.assign(root, { info: null, models: [], factory_id: '', protocol: '', brenk_factory_list: [] });
  vi.mocked(connectionWebsocket).mockClear();
  vi.mocked(openOperationsChannel).mockClear();
  // mockClear drops the recorded calls, so call counts begin at zero in each test.
  vi.mocked(loginRouter()!.navigate).mockClear();
  vi.mocked(alertText).mockClear();
});

describe('monitoring session start', () => {
  it('gives the store, the root and storage what they need and opens the channel', () => {
    const reply = monitoringReply();
    const completion = vi.fn();
    const store = useMainStore();
    expect(startSession(reply, monitoring({ completion }))).toBe('started');

    // toRaw removes a Vue proxy if there is one, so toBe compares the reply object itself.
    expect(toRaw(root.info)).toBe(reply);
    const members = reply.place_info!.members;
    // The deleted workshop "0" is gone and the remaining one keeps its key "1"; keys are not
    // renumbered.
    expect(Object.keys(members['0'].members!)).toEqual(['1']);
    // The reply said true for both levels; after the start they read false.
    expect(members['0'].status).toBe(false);
    expect(members['0'].members!['1'].status).toBe(false);
    // The store holds the reply's own members object, so the changes checked above are visible
    // there too.
    expect(toRaw(store.sites)).toBe(members);
    expect(reply.place_info!.turns[0].shiftName).toBe('早班(08:00~20:00)');

    expect(store.func_models.map((m) => m.name)).toEqual(['状态监控']);
    expect(root.models.map((m) => m.name)).toEqual(['状态监控']);
    // custom_id comes from place_info.factory_id, 2001, while root.factory_id below takes
    // place_info.id, 101.
    expect(store.user).toMatchObject({ username: '周明', admin_type: 3, avatar: 'a.png', custom_id: 2001, custom: '翎栎示范工厂', roles: { '3': 20 } });
    // The permission "2001|0" resolves to the name of the site stored under key "0".
    expect(store.user._permission.display_name).toEqual(['东区厂区']);
    // server_time is cut to whole seconds and some time passes before the start reads the clock,
    // so the result may be one second off zero.
    expect(Math.abs(store.time_deviation)).toBeLessThanOrEqual(1);
    expect(store.server_time_zone).toBe(-480);
    expect(store.login_open).toBe(false);
    expect(store.isBrenk).toBe(false);
    expect(root.factory_id).toBe(101);

    // Storage was cleared, so app_role is not "2" and tokenKey picks the tolva key. The raw keys
    // carry the _qh_ prefix.
    expect(localStorage.getItem('_qh_tolva_token')).toBe('tolva-token');
    expect(localStorage.getItem('_qh_userName')).toBe('周明');
    expect(localStorage.getItem('_qh_custom')).toBe('翎栎示范工厂');
    expect(connectionWebsocket).toHaveBeenCalledWith(reply);
    expect(completion).toHaveBeenCalledOnce();
  });

  it('a reply asking for a new agreement opens the agreement page and nothing else', () => {
    // The cast lets a one-field object stand for the full page state.
    const page = { submit_click: false } as never;
    const result = startSession({ protocol: false, content: '<p>条款</p>', version: 'v2' }, monitoring({ page, agreement: { password: 'Secret123', wechat: false } }));
    expect(result).toBe('agreement');
    const store = useMainStore();
    expect(store.login_open).toBe(true);
    // Token, session record and channel are checked in turn to show that the start stopped before
    // any of them.
    expect(localStorage.getItem('_qh_tolva_token')).toBeNull();
    expect(root.info).toBeNull();
    expect(root.protocol).toBe('<p>条款</p>');
    expect(connectionWebsocket).not.toHaveBeenCalled();
    // The password goes along in memory; the route carries the version only.
    expect(loginRouter()!.navigate).toHaveBeenCalledWith('/protocol/?agreement=v2');
    expect(takeAgreementPassword()).toBe('Secret123');
  });

  it('a WeChat agreement request marks the route and hands over no password', () => {
    // The space in "v 2" must be escaped to %20 in the route. The password "x" is given on
    // purpose: with wechat true, openAgreement hands over null instead.
    startSession({ protocol: false, content: '', version: 'v 2' }, monitoring({ agreement: { password: 'x', wechat: true } }));
    expect(loginRouter()!.navigate).toHaveBeenCalledWith('/protocol/?agreement=v%202&wechat=true');
    expect(takeAgreementPassword()).toBeNull();
  });

  // Each case spoils one part of the reply and checks that the values seeded in the test body
  // survive, or that the list passes unfiltered.
  it.each([
    {
      name: 'no server_time keeps the earlier deviation',
      // The explicit undefined overrides the default server_time, so the number check fails and
      // the seeded 7 stays.
      reply: () => monitoringReply({ server_time: undefined }),
      check: () => expect(useMainStore().time_deviation).toBe(7),
    },
    {
      name: 'a module list without "第三方应用" reaches the store whole',
      reply: () => monitoringReply({ user_info: { name: 'a', permission: '2001', models: [{ uid: 1, name: '状态监控' }, { uid: 2, name: '程序传输' }] } }),
      check: () => expect(useMainStore().func_models.map((m) => m.name)).toEqual(['状态监控', '程序传输']),
    },
    {
      name: 'no models leaves the store and the root untouched',
      // This user_info has no models key, so the Array.isArray test skips both writes.
      reply: () => monitoringReply({ user_info: { name: 'a', permission: '2001' } }),
      check: () => {
        expect(useMainStore().func_models).toEqual([{ uid: 9, name: '旧模块' }]);
        expect(root.models).toEqual([{ uid: 9, name: '旧模块' }]);
      },
    },
    {
      name: 'a permission that cannot be formatted keeps the earlier scope',
      // When formatting throws, the start shows an alert and leaves _permission out of set_user.
      // The expected empty display_code is the new store's initial value. console.error is
      // silenced to keep the output readable.
      reply: () => {
        vi.spyOn(console, 'error').mockImplementation(() => {});
        return monitoringReply({ user_info: { name: 'a', permission: 42 as never } });
      },
      check: () => expect(useMainStore().user._permission.display_code).toBe(''),
    },
  ])('$name', ({ reply, check }) => {
    const store = useMainStore();
    // Seeded before the start, so an untouched value can be told from one the start wrote.
    store.set_time_deviation(7);
    store.change_func_models([{ uid: 9, name: '旧模块' }]);
    root.models = [{ uid: 9, name: '旧模块' }];
    // The result is "started" in every case: a missing or unusable part does not stop the session.
    expect(startSession(reply(), monitoring())).toBe('started');
    check();
  });

  it('without the close flag the overlay stays open for the completion to close', () => {
    startSession(monitoringReply(), monitoring({ close: false }));
    expect(useMainStore().login_open).toBe(true);
  });

  // The middle row separates the two inputs: the session is monitoring, yet the stored role 2
  // selects the brenk key, because tokenKey reads app_role and not the kind.
  it.each([
    { role: '1', kind: 'monitoring' as const, key: '_qh_wechat_tolva_token' },
    // A factory user signed in through the operations root keeps that root's WeChat token.
    { role: '2', kind: 'monitoring' as const, key: '_qh_wechat_brenk_token' },
    { role: '2', kind: 'operations' as const, key: '_qh_wechat_brenk_token' },
  ])('a WeChat token goes to its WeChat key ($kind, role $role)', ({ role, kind, key }) => {
    // Must be stored before startSession, which reads the role when it saves the token.
    localStorage.setItem('_qh_app_role', role);
    const reply = kind === 'monitoring' ? monitoringReply({ token: 'wx-token' }) : operationsReply({ token: 'wx-token' });
    startSession(reply, { kind, close: true, wechat: true });
    expect(localStorage.getItem(key)).toBe('wx-token');
    // The token must not land under either of the plain keys as well.
    expect(localStorage.getItem('_qh_tolva_token')).toBeNull();
    expect(localStorage.getItem('_qh_brenk_token')).toBeNull();
  });
});

describe('operations session start', () => {
  it('records the session, raises hasSession and opens the operations channel only', () => {
    localStorage.setItem('_qh_app_role', '2');
    const hasSession = vi.fn();
    // bus.on returns the function that removes the listener. It is called before the assertions,
    // so a failing one cannot leave the listener behind for later tests.
    const off = bus.on('hasSession', hasSession);
    const store = useMainStore();
    const reply = operationsReply();
    startSession(reply, { kind: 'operations', close: true, wechat: false });
    off();
    expect(toRaw(root.info)).toBe(reply);
    expect(store.login_open).toBe(false);
    expect(localStorage.getItem('_qh_brenk_token')).toBe('brenk-token');
    // For an operations session the custom name comes from factory_info.name.
    expect(localStorage.getItem('_qh_custom')).toBe('翎栎设备服务中心');
    expect(hasSession).toHaveBeenCalledOnce();
    expect(openOperationsChannel).toHaveBeenCalledWith(reply);
    expect(connectionWebsocket).not.toHaveBeenCalled();
    // The operations start never calls set_user or increment_sites, so the store keeps its initial
    // user name and sites.
    expect(store.user.username).toBe('');
    expect(store.sites).toEqual({});
  });
});

describe('one session per application', () => {
  it('a second start changes nothing and opens no second channel', () => {
    const first = monitoringReply();
    startSession(first, monitoring());
    // Both kinds are tried, since the repeat check comes before the kind is looked at. The record
    // and the single channel call must still belong to the first reply.
    expect(startSession(monitoringReply({ session_id: 'other' }), monitoring())).toBe('repeated');
    expect(startSession(operationsReply(), { kind: 'operations', close: true, wechat: false })).toBe('repeated');
    expect(toRaw(root.info)).toBe(first);
    expect(connectionWebsocket).toHaveBeenCalledOnce();
    expect(openOperationsChannel).not.toHaveBeenCalled();
  });

  it('a reply without a session id starts nothing', () => {
    expect(startSession({ protocol: true } as SessionRecord, monitoring())).toBe('invalid');
    expect(connectionWebsocket).not.toHaveBeenCalled();
    // The invalid reply must not mark the session as started, or this valid one would return
    // "repeated".
    expect(startSession(monitoringReply(), monitoring())).toBe('started');
  });
});

describe('which session a reply starts', () => {
  // Role 1 leads to monitoring on platform 2 only when the role rule is on, as rows three and four
  // show. Elsewhere the role has no effect, and a platform that was never stored counts as
  // monitoring.
  it.each([
    { platform: '1', role: 2, followRole: true, kind: 'monitoring' },
    { platform: '2', role: 2, followRole: true, kind: 'operations' },
    { platform: '2', role: 1, followRole: true, kind: 'monitoring' },
    { platform: '2', role: 1, followRole: false, kind: 'operations' },
    { platform: undefined, role: 2, followRole: true, kind: 'monitoring' },
  ])('platform $platform, user role $role, role rule $followRole: $kind', ({ platform, role, followRole, kind }) => {
    expect(sessionKind(platform, { session_id: 's', user_info: { role } }, followRole)).toBe(kind);
  });
});

describe('time deviation', () => {
  // In the second row the server part is 1,699,971,290,000 ms. Adding back 480 minutes gives
  // 1,700,000,090,000, and subtracting the device time leaves 89,600 ms, which rounds to 90 s. A
  // negative result, as in the last row, means the server clock is behind.
  it.each([
    // Device at UTC+8 (offset -480), server clock in its convention 8 h behind the instant.
    { server: 1_700_000_000 - 8 * HOUR_S, device: 1_700_000_000_000, offset: -480, deviation: 0 },
    { server: 1_700_000_000 - 8 * HOUR_S + 90, device: 1_700_000_000_400, offset: -480, deviation: 90 },
    { server: 1_700_000_000, device: 1_700_000_000_000, offset: 0, deviation: 0 },
    { server: 1_700_000_000 - 30, device: 1_700_000_000_000, offset: 0, deviation: -30 },
  ])('server $server, device $device ms, offset $offset: $deviation s', ({ server, device, offset, deviation }) => {
    // Clock and offset are passed in, so these results do not depend on the zone or time of the
    // machine running them.
    expect(timeDeviation(server, device, offset)).toBe(deviation);
  });
});
