// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { user_record } from '../../src/settings/functions';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';
import { CODE_NOT_MANAGER, CODE_PHONE_IN_USE, CODE_SUPER_ADMIN } from './users';
import { CODE_WECHAT_IN_USE } from './personal';

const ADMIN = '13800000001';
const ORDINARY = '13800000002';
const WECHAT_BOUND = '13800000018';

let server: RunningServer;
/**
 * Session ids by phone, filled once in beforeAll; call looks up the tolva session here.
 */
const sessions: Record<string, string> = {};
let brenkSession = '';

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * At the brenk root the phone argument has no effect, because one session serves that root.
 * Undefined data leaves the key out of the body altogether, which is how the request without data
 * is made.
 */
async function call<T = unknown>(func: string, data: unknown, phone = ADMIN, root = 'tolva'): Promise<Envelope<T>> {
  const body: Record<string, unknown> = { func, session_id: root === 'brenk' ? brenkSession : sessions[phone] };
  if (data !== undefined) body.data = data;
  const { json } = await postJson(server, `/${root}/v1/api`, body);
  return json as Envelope<T>;
}

/**
 * Reads the list as ADMIN and fails at once on a refused call, so a test never compares against a
 * missing list.
 */
async function listed(search?: string): Promise<user_record[]> {
  const reply = await call<{ all_user: user_record[] }>('list_user', search === undefined ? {} : { search });
  expect(reply.code).toBe(200);
  return reply.data.all_user;
}

/**
 * Fetches the list anew each time, so a check after a write sees what the server holds now.
 */
const byPhone = async (phone: string) => (await listed()).find((user) => user.phone === phone);

/**
 * A request that passes every check: job 312 belongs to department 31, and both rights use allowed
 * levels. The refusal tests spread it and spoil one field, so only that field can cause the
 * refusal.
 */
const NEW_USER = { login_type: '0', number: '13912345678', name: '新同事', permission: ['2001|0'], roles: { '3': 20, '4': 10 }, emp_id: 'N1', dpt_id: 31, pst_id: 312 };

// The sessions are opened once and used by every test, so they have to outlive the reset that runs
// before each one.
beforeAll(async () => {
  server = await startServer({ testControl: true });
  for (const phone of [ADMIN, ORDINARY, WECHAT_BOUND]) sessions[phone] = await controlSession(server, 'tolva', phone);
  brenkSession = await controlSession(server, 'brenk', '13800000012');
});

afterAll(() => server.close());

// Each test starts from the seeded users, so one that deletes user 103 or renames user 105 cannot
// disturb the next.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

describe('the user list', () => {
  it('holds the sign-in accounts and the list-only users, with department and job names', async () => {
    const users = await listed();
    // arrayContaining allows further users in the list, so adding to the seed does not break this
    // check; the last number is a landline, which a listed user may have though add_user refuses
    // one.
    expect(users.map((user) => user.phone)).toEqual(expect.arrayContaining([ADMIN, ORDINARY, '13900000101', '0571-8800123']));
    expect(users.find((user) => user.id === 106)).toMatchObject({ department_name: '生产部', position_name: '操作工', emp_id: 'A006' });
    // A user without a department lacks the key entirely, rather than having it empty.
    expect(users.find((user) => user.id === 103)).not.toHaveProperty('department_name');
  });

  // The digits '0000010' occur inside 13900000101 but not in 13800000001, so the phone search
  // finds list-only users and leaves the administrator out.
  it.each([
    ['a part of a name', '志强', ['黄志强']],
    ['a part of a phone', '0000010', ['黄志强', '安娜', '白雪', '曹操', '邓丽', '郭靖']],
    ['nothing that matches', '不存在', []],
  ])('searches by %s', async (_label, search, names) => {
    // Both sides are sorted because the order of the answer is not part of what is tested.
    expect((await listed(search)).map((user) => user.name).sort()).toEqual([...names].sort());
  });

  it('answers the whole list for an empty search', async () => {
    expect((await listed('')).length).toBe((await listed()).length);
  });
});

describe('user writes', () => {
  it('adds a user the list then shows, and refuses a phone in use', async () => {
    expect((await call('add_user', NEW_USER)).code).toBe(200);
    // The request carries only ids 31 and 312; the names come back resolved by the list.
    // admin_type 3 is set by the server, not sent.
    expect(await byPhone(NEW_USER.number)).toMatchObject({ name: '新同事', admin_type: 3, permission: ['2001|0'], department_name: '生产部', position_name: '操作工' });
    // The name differs and the phone does not, which shows that the phone alone decides the clash.
    const again = await call('add_user', { ...NEW_USER, name: '另一人' });
    expect(again.code).toBe(CODE_PHONE_IN_USE);
  });

  it('edits name, number and placement, and leaves the scope unless it is sent', async () => {
    expect((await call('alter_user', { user_id: 105, name: '邓丽华', emp_id: 'B5', dpt_id: 33, pst_id: 332 })).code).toBe(200);
    // Neither permission nor roles was sent, so the seeded scope stays, still in its text form
    // rather than a list.
    expect(await byPhone('13900000105')).toMatchObject({ name: '邓丽华', emp_id: 'B5', position_name: '设备工程师', permission: '2001|0|1' });
    // This edit sends scope and rights but no department, and the placement set just before is
    // cleared: leaving out dpt_id removes it, whereas leaving out permission keeps the scope.
    expect((await call('alter_user', { user_id: 105, name: '邓丽华', emp_id: 'B5', permission: ['2001'], roles: { '3': 0 } })).code).toBe(200);
    const user = await byPhone('13900000105');
    expect(user).toMatchObject({ permission: ['2001'], handle_role: { '3': 0 } });
    expect(user).not.toHaveProperty('department_name');
  });

  it('refuses to change a super administrator\'s scope, but edits the rest', async () => {
    // The scope '2001|0' lies in the manager's own company, so it passes the scope check and the
    // refusal comes from the target being a super administrator.
    expect((await call('alter_user', { user_id: 101, name: '黄志强', emp_id: 'A001', permission: ['2001|0'] })).code).toBe(CODE_SUPER_ADMIN);
    expect((await call('alter_user', { user_id: 101, name: '黄强', emp_id: 'A001' })).code).toBe(200);
    expect(await byPhone('13900000101')).toMatchObject({ name: '黄强', permission: '2001' });
  });

  it('deletes an ordinary user, never a super administrator', async () => {
    expect((await call('del_user', { user_id: 103 })).code).toBe(200);
    expect(await byPhone('13900000103')).toBeUndefined();
    expect((await call('del_user', { user_id: 101 })).code).toBe(CODE_SUPER_ADMIN);
    expect(await byPhone('13900000101')).toBeDefined();
  });

  // Every payload here is valid, so the caller's lack of the manager's right is the only ground
  // for refusal.
  it.each([
    ['add_user', NEW_USER],
    ['alter_user', { user_id: 105, name: '邓', emp_id: '1' }],
    ['del_user', { user_id: 105 }],
  ])('refuses %s to an ordinary user', async (func, data) => {
    const reply = await call(func, data, ORDINARY);
    expect(reply).toMatchObject({ code: CODE_NOT_MANAGER, message: '您无管理用户的权限' });
  });

  // The last column is the expected code: 400 for a value that fails validation, 404 for a job
  // that is not in the named department. Job 312 exists, but under 31 and not 32.
  it.each([
    ['a scope of another company', { ...NEW_USER, permission: ['9999|0'] }, 400],
    ['a right level that does not exist', { ...NEW_USER, roles: { '3': 15 } }, 400],
    ['a job of another department', { ...NEW_USER, dpt_id: 32, pst_id: 312 }, 404],
    ['no employee number', { ...NEW_USER, emp_id: undefined }, 400],
    ['an empty phone', { ...NEW_USER, number: '' }, 400],
    ['a phone of blanks', { ...NEW_USER, number: '           ' }, 400],
    ['markup for a phone', { ...NEW_USER, number: '<b>13912345678</b>' }, 400],
    ['a phone of ten digits', { ...NEW_USER, number: '1391234567' }, 400],
    ['a landline', { ...NEW_USER, number: '0571-8800123' }, 400],
    ['a phone sent as a number', { ...NEW_USER, number: 13912345678 }, 400],
    ['an empty name', { ...NEW_USER, name: '' }, 400],
    ['a NUL in the name', { ...NEW_USER, name: '新\u0000同事' }, 400],
    ['a lone surrogate in the name', { ...NEW_USER, name: '新\ud800同事' }, 400],
    ['a name of 1 MB', { ...NEW_USER, name: 'x'.repeat(1_000_000) }, 400],
  ])('refuses a new user with %s', async (_label, data, code) => {
    // The whole list is compared before and after, so a refusal that still left a partial user or
    // altered another one would show up.
    const before = await listed();
    const reply = await call('add_user', data);
    expect(reply.code).toBe(code);
    // Only validation errors name a field path in their message; the 404 for the job has a text of
    // its own.
    if (code === 400) expect(reply.message).toMatch(/^参数错误：data\./);
    expect(await byPhone(NEW_USER.number)).toBeUndefined();
    expect(await listed()).toEqual(before);
  });

  it('keeps of the rights only those of the modules', async () => {
    // The body is built as text because __proto__ in an object literal would set the prototype
    // instead of a key, while JSON text can carry it as an ordinary key. Its value is an object,
    // not a level, so the call succeeds only if unknown keys are skipped before levels are
    // checked.
    const body = JSON.stringify({ func: 'add_user', session_id: sessions[ADMIN], data: NEW_USER }).replace('"roles":{', '"roles":{"__proto__":{"x":20},"constructor":20,"made-up":10,');
    expect(((await postJson(server, '/tolva/v1/api', body)).json as Envelope).code).toBe(200);
    expect((await byPhone(NEW_USER.number))?.handle_role).toEqual(NEW_USER.roles);
  });

  // The character 邓 takes three bytes in UTF-8, so a third of a million of them make about 1 MB;
  // repeat drops the fraction of the count.
  it.each([
    ['an empty name', { name: '' }, 'data.name'],
    ['a NUL in the name', { name: '邓\u0000丽' }, 'data.name'],
    ['a lone surrogate in the staff number', { emp_id: '\udc00' }, 'data.emp_id'],
    ['a name of 1 MB', { name: '邓'.repeat(1_000_000 / 3) }, 'data.name'],
  ])('refuses an edit with %s, naming the field', async (_label, change, field) => {
    const before = await byPhone('13900000105');
    const reply = await call('alter_user', { user_id: 105, name: '邓丽', emp_id: 'B5', ...change });
    // The space after the field closes the path, so a longer field name that merely begins the
    // same way would not match.
    expect([reply.code, reply.message.startsWith(`参数错误：${field} `)]).toEqual([400, true]);
    expect(await byPhone('13900000105')).toEqual(before);
  });

  it('forgets every write at the control\'s reset', async () => {
    await call('add_user', NEW_USER);
    await call('del_user', { user_id: 103 });
    // Called inside the test as well as before it, since here the reset itself is under test: it
    // must drop the added user and bring back the deleted one.
    await postJson(server, '/__control/reset', {});
    expect(await byPhone(NEW_USER.number)).toBeUndefined();
    expect(await byPhone('13900000103')).toBeDefined();
  });
});

describe('the signed-in user\'s own record', () => {
  it('answers a request without data, at both roots', async () => {
    const own = await call<Record<string, unknown>>('get_user_info', undefined);
    expect(own.code).toBe(200);
    expect(own.data).toMatchObject({ id: 1, name: '陈立华', phone: ADMIN, admin_type: 1, unionid: '', factory_id: 2001 });
    expect(Array.isArray(own.data.models)).toBe(true);
    // ADMIN is passed only to reach the root argument; the answer is the account of the brenk
    // session.
    const operations = await call<Record<string, unknown>>('get_user_info', undefined, ADMIN, 'brenk');
    expect(operations.data).toMatchObject({ phone: '13800000012' });
  });

  it('binds and unbinds WeChat, and refuses an identity bound to another account', async () => {
    const bound = await call<{ unionid: string }>('bind_wx', { code: 'c-1', state: 'qelvan', app_type: 'mobile' });
    expect(bound.data.unionid).not.toBe('');
    expect((await call<{ unionid: string }>('get_user_info', undefined)).data.unionid).toBe(bound.data.unionid);
    expect((await call('unbind_wx', {})).code).toBe(200);
    expect((await call<{ unionid: string }>('get_user_info', undefined)).data.unionid).toBe('');
    // By now ADMIN is unbound again, so the refusal can come only from the other account holding
    // this identity. The next check shows that account keeps it.
    expect((await call('bind_wx', { code: 'wx-demo-bound', state: 'qelvan', app_type: 'mobile' })).code).toBe(CODE_WECHAT_IN_USE);
    expect((await call<{ unionid: string }>('get_user_info', undefined, WECHAT_BOUND)).data.unionid).toBe('oU-demo-bound-18');
  });

  it('keeps a picture as the avatar and refuses anything else', async () => {
    const avatar = 'data:image/png;base64,iVBORw0KGgo=';
    expect((await call('add_avatar', { avatar })).code).toBe(200);
    expect((await call<{ avatar: string }>('get_user_info', undefined)).data.avatar).toBe(avatar);
    expect((await call('add_avatar', { avatar: 'javascript:alert(1)' })).code).toBe(400);
    // The earlier picture must survive the refused call.
    expect((await call<{ avatar: string }>('get_user_info', undefined)).data.avatar).toBe(avatar);
  });
});
