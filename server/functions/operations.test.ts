// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { staff_user } from '../../src/operations/functions';
import { startServer, type RunningServer } from '../app';
import { SESSION_ENDED_CLOSE } from '../state';
import { controlSession, postJson } from '../test-support';
import { CODE_NOT_ORDINARY, CODE_NOT_SUPER_ADMIN, CODE_STAFF_PHONE_IN_USE, OPERATIONS_MESSAGES } from './operations';

/**
 * The super administrator, used by `call` unless a test names another phone.
 */
const SUPER = '13800000012';
const ORDINARY = '13800000020';

/**
 * The tests judge `code` in the reply's body; the HTTP status is not looked at.
 */
interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

let server: RunningServer;
/**
 * Session ids by phone number, filled again before each test.
 */
const sessions: Record<string, string> = {};

/**
 * `phone` must be one of the two accounts signed in by `beforeEach`; for another number the
 * session id would be undefined.
 */
async function call<T = unknown>(func: string, data: unknown, phone = SUPER): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/brenk/v1/api', { func, data, session_id: sessions[phone] });
  return json as Envelope<T>;
}

/**
 * Reads the list as the super administrator, because ordinary accounts are refused it. The check
 * on the code makes a failed listing show up here and not as a puzzling comparison later.
 */
async function staff(): Promise<staff_user[]> {
  const reply = await call<{ all_user: staff_user[] }>('list_brenk_user', {});
  expect(reply.code).toBe(200);
  return reply.data.all_user;
}

/**
 * A request that passes every check. Tests spread their change over it, so each refusal has a
 * single cause.
 */
const NEW_STAFF = { login_type: '0', name: '新同事', department_id: 2, number: '13912340000' };

// One server serves all the tests of the file, so what they change is shared until the next reset.
beforeAll(async () => {
  server = await startServer({ testControl: true });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The reset comes before the sign-ins, so that both sessions belong to the fresh state.
  await postJson(server, '/__control/reset', {});
  // a delete ends the sessions of the account deleted
  for (const phone of [SUPER, ORDINARY]) sessions[phone] = await controlSession(server, 'brenk', phone);
});

describe('staff accounts', () => {
  // Each request is well formed. It therefore gets past `parse`, and the refusal comes from the
  // permission check in `handle`.
  it.each([
    ['list_brenk_user', {}],
    ['add_brenk_user', NEW_STAFF],
    ['alter_brenk_user', { login_type: '0', name: '改名', department_id: 2, user_id: 201 }],
    ['del_brenk_user', { user_id: 201 }],
  ])('%s is refused to an ordinary account and changes nothing', async (func, data) => {
    const before = await staff();
    const reply = await call(func, data, ORDINARY);
    expect(reply.code).toBe(CODE_NOT_SUPER_ADMIN);
    expect(reply.message).not.toBe('');
    expect(await staff()).toEqual(before);
  });

  it('adds an ordinary account in a known department, once per number', async () => {
    expect((await call('add_brenk_user', NEW_STAFF)).code).toBe(200);
    expect((await staff()).find((s) => s.phone === NEW_STAFF.number)).toMatchObject({ name: '新同事', department: 2, admin_type: 3 });
    expect((await call('add_brenk_user', { ...NEW_STAFF, name: '另一人' })).code).toBe(CODE_STAFF_PHONE_IN_USE);
    // The number is a fresh one, so the 404 can only come from department 99 and not from the
    // number check that runs before it.
    expect((await call('add_brenk_user', { ...NEW_STAFF, number: '13912340001', department_id: 99 })).code).toBe(404);
    // Both numbers tried begin with these ten digits, so a single match shows that neither refused
    // request stored anything.
    expect((await staff()).filter((s) => s.phone.startsWith('1391234000'))).toHaveLength(1);
  });

  // The cases sit on the edges of the rules: 10 and 11 characters, a name that is empty once
  // trimmed, a second digit below 3, one digit too few, and a number sent as text.
  it.each([
    ['a name of 10 characters', { name: '一二三四五六七八九十' }, 200],
    ['a name of 11 characters', { name: '一二三四五六七八九十一' }, 400],
    ['a blank name', { name: '  ' }, 400],
    ['a number beginning with 12', { number: '12912340000' }, 400],
    ['a number of 10 digits', { number: '1391234000' }, 400],
    ['a department id as text', { department_id: '2' }, 400],
  ])('add: %s answers %i', async (_label, change, code) => {
    expect((await call('add_brenk_user', { ...NEW_STAFF, ...change })).code).toBe(code);
  });

  it('changes the name and department of an account, its number kept', async () => {
    expect((await call('alter_brenk_user', { login_type: '0', name: '马丽华', department_id: 3, user_id: 201 })).code).toBe(200);
    // Compares the whole record, which also proves that the phone and `admin_type` stayed as they
    // were and that the list carries no `unionid`.
    expect((await staff()).find((s) => s.id === 201)).toEqual({ id: 201, name: '马丽华', phone: '13912345678', department: 3, admin_type: 3 });
    expect((await call('alter_brenk_user', { login_type: '0', name: 'x', department_id: 3, user_id: 9999 })).code).toBe(404);
  });

  it('deletes only ordinary accounts', async () => {
    // Accounts 19 and 203 are not of the ordinary kind; 201 is, and is the one that goes.
    expect((await call('del_brenk_user', { user_id: 19 })).code).toBe(CODE_NOT_ORDINARY);
    expect((await call('del_brenk_user', { user_id: 203 })).code).toBe(CODE_NOT_ORDINARY);
    expect((await call('del_brenk_user', { user_id: 201 })).code).toBe(200);
    expect((await staff()).map((s) => s.id)).not.toContain(201);
  });

  it('forces a deleted account off: its socket hears off_line and closes, its next call answers 555, it cannot sign in again', async () => {
    const session = await controlSession(server, 'brenk', ORDINARY);
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/brenk/v1/brenk_real_time?session_id=${session}`);
    const heard: Record<string, unknown>[] = [];
    // The listener is attached before the socket opens, so no message can slip by unrecorded.
    socket.on('message', (raw) => heard.push(JSON.parse(String(raw)) as Record<string, unknown>));
    // Set up before the deletion: a close event that fires with nobody listening would be lost,
    // and the later `await` would hang.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    // `ws` throws on a send while the connection is still being made.
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ page: 'cs', brenk_id: '101', search: '' }));
    // The socket gets no reply to its subscription, so the test looks into the server's own state
    // until this session's record holds a text.
    const subscribed = () => [...server.state.sockets.values()].some((record) => record.session_id === session && record.history.texts.length > 0);
    await expect.poll(subscribed).toBe(true);
    // 20 is the id of the `ORDINARY` account.
    expect((await call('del_brenk_user', { user_id: 20 })).code).toBe(200);
    // changes of the boxes it subscribed to no longer reach it
    await postJson(server, '/__control/box_step', { changes: 400 });
    // Waiting for the close first means that `heard` is complete when it is compared.
    expect(await closed).toBe(SESSION_ENDED_CLOSE);
    // An exact match on one entry: the 400 box changes have added nothing after the notice.
    expect(heard).toEqual([{ off_line: 1, message: OPERATIONS_MESSAGES.deleted }]);
    const { json } = await postJson(server, '/brenk/v1/api', { func: 'get_user_info', session_id: session });
    expect((json as Envelope).code).toBe(555);
    const again = await postJson(server, '/brenk/v1/api', { func: 'login', data: { login_type: '0', number: ORDINARY, token: null, device: false, password: 'Lingli-staff-20' } });
    expect((again.json as Envelope).code).not.toBe(200);
  });
});

describe('the own record at the operations root', () => {
  it('answers the staff account with its department, and binds WeChat to it', async () => {
    const own = await call<Record<string, unknown>>('get_user_info', undefined, ORDINARY);
    expect(own.data).toMatchObject({ name: '刘佳', phone: ORDINARY, department: 3, admin_type: 3, unionid: '' });
    const bound = await call<{ unionid: string }>('bind_wx', { code: 'c-20', state: 'qelvan', app_type: 'mobile' }, ORDINARY);
    // The expected identity is taken from the bind reply, so the test does not depend on how it is
    // formed.
    expect((await call<{ unionid: string }>('get_user_info', undefined, ORDINARY)).data.unionid).toBe(bound.data.unionid);
    // the identity of another staff account is refused
    expect((await call('bind_wx', { code: 'wx-demo-brenk', state: 'qelvan', app_type: 'mobile' }, ORDINARY)).code).not.toBe(200);
    expect((await call('unbind_wx', {}, ORDINARY)).code).toBe(200);
    expect((await call<{ unionid: string }>('get_user_info', undefined, ORDINARY)).data.unionid).toBe('');
  });

  it('signs in with the department list of the company', async () => {
    const { json } = await postJson(server, '/brenk/v1/api', { func: 'login', data: { login_type: '0', number: SUPER, token: null, device: false, password: 'Lingli-ops-12' } });
    // A partial match: two departments are checked by name, and others may be listed beside them.
    expect((json as Envelope<{ factory_info: unknown }>).data.factory_info).toMatchObject({ department_list: { '1': { name: '未分类' }, '2': { name: '运维部' } } });
  });
});

describe('the logo', () => {
  it('keeps a PNG or JPG picture and refuses anything else', async () => {
    expect((await call<{ logo: string }>('get_logo', {})).data.logo).toBe('');
    const logo = 'data:image/png;base64,iVBORw0KGgo=';
    expect((await call('add_logo', { photo: logo })).code).toBe(200);
    // One is a data URL of another image type, the other no data URL at all.
    for (const photo of ['data:image/svg+xml;base64,PHN2Zz4=', 'javascript:alert(1)']) {
      expect((await call('add_logo', { photo })).code).toBe(400);
    }
    // Shows two things: the refused pictures left the first one in place, and an ordinary account
    // can read it.
    expect((await call<{ logo: string }>('get_logo', {}, ORDINARY)).data.logo).toBe(logo);
  });
});
