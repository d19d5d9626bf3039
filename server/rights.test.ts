// @vitest-environment node
// What the back end refuses whoever asks: another company's records, machines outside the user's
// scope, writes without their right, and everything of an account deleted meanwhile.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { SavedJob } from '../src/monitoring/functions';
import type { user_record } from '../src/settings/functions';
import { startServer, type RunningServer } from './app';
import { demoPassword } from './seed';
import { SESSION_ENDED_CLOSE } from './state';
import { controlSession, postJson } from './test-support';

/**
 * Signs demo accounts in through the test control and calls API functions as each of them, judging
 * by the `code` in the reply. `call` works by phone number and keeps one session per phone in
 * `sessions`; `callWith` takes a session directly, for tests that must hold on to one. The table
 * of cases runs through a single test body that also compares the demo company's data before and
 * after a refusal. Server data and the session map are both reset before each test, so deletions
 * and edits do not carry over.
 */
const ADMIN = '13800000001';
const SITE_USER = '13800000002';
const SHOP_VIEWER = '13800000003';
const EAST = '13800000011';
const RESET_USER = '13800000017';
/**
 * The same account as `RESET_USER`: it is deleted by id and signs in by phone, so the two must
 * stay in step.
 */
const RESET_USER_ID = 17;
/** Bound to the WeChat identity of the code 'wx-demo-bound'. */
const WECHAT_USER_ID = 18;
const OTHER_ADMIN = '13800000031';

/**
 * EAST may write to this machine and is refused on the west one, which makes the pair the two
 * sides of a scope check.
 */
const EAST_MACHINE = 30001;
const WEST_MACHINE = 30011;

let server: RunningServer;
const sessions = new Map<string, string>();

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Without `data` the field is left out of the body altogether, as in the `get_user_info` calls.
 * `root` picks the path prefix.
 */
async function callWith<T = unknown>(session: string, func: string, data?: unknown, root = 'tolva'): Promise<Envelope<T>> {
  const { json } = await postJson(server, `/${root}/v1/api`, { func, session_id: session, ...(data === undefined ? {} : { data }) });
  return json as Envelope<T>;
}

async function call<T = unknown>(phone: string, func: string, data?: unknown): Promise<Envelope<T>> {
  // The session is opened on the first call for a phone and reused afterwards, even once the
  // account is deleted or its rights have changed. The tests of those changes depend on that
  // reuse.
  let session = sessions.get(phone);
  if (!session) {
    session = await controlSession(server, 'tolva', phone);
    sessions.set(phone, session);
  }
  return callWith<T>(session, func, data);
}

/**
 * Checks the reply itself, so a test cannot go on with the account still there.
 */
const deleteUser = async (id: number) => expect((await call(ADMIN, 'del_user', { user_id: id })).code).toBe(200);

/**
 * Names no machine; cases that need one add `machine_id` next to it. Saved as it is, the job
 * belongs to no single machine.
 */
const jobWrite = { name: '单机计划', take_turns: [{ turn_id: 0, run_cycle: ['0'] }], job_info: { name: '单机工序', total: 10, expect_cycle_time: 60, ideal_cycle_time: 50, per_put_time: 5, cycle_parts: 1 } };
const tools = [{ cutter_num: 'T1', material_num: 'M1', cutter_name: '车刀', cutter_model: 'X', material: '钢', valid_count: 10, valid_time: 1 }];

/**
 * A plan for the given machines that starts and ends at the same moment, five days (432,000
 * seconds) from now, sent as text. It carries no `shop_id`, so the cases add one where they want
 * it.
 */
function design(machines: number[]) {
  const day = String(Math.floor(Date.now() / 1000) + 5 * 86_400);
  return {
    name: '新计划',
    start_time: day,
    end_time: day,
    take_turns: [{ name: '早班', start_time: '08:00', end_time: '20:00', turn_id: 0, run_cycle: ['0'], rest_list: [] }],
    jobs: [{ name: '工序1', machine_list: machines, machine_name: machines.map(String), select_type: 'shop', expect_cycle_time: '60', ideal_cycle_time: '50', per_put_time: '0', cycle_parts: '1', price: '1' }],
  };
}

/** What the demo company's administrator reads of users, cutter forms, saved jobs and plans. */
async function demoData(): Promise<unknown[]> {
  const reads: [string, unknown][] = [
    ['list_user', {}],
    ['get_cutter_form_by_production', { detail: '1' }],
    ['list_production_data', { machine_id: EAST_MACHINE }],
    ['list_production_data', { machine_id: WEST_MACHINE }],
    ...[111, 112, 121, 122].map((shop): [string, unknown] => ['list_production_by_group', { group_id: shop }]),
  ];
  // The replies come back in the order of `reads`, whichever finishes first, so two results can be
  // compared entry by entry.
  return Promise.all(reads.map(async ([func, data]) => (await call(ADMIN, func, data)).data));
}

beforeAll(async () => {
  server = await startServer({ testControl: true });
});

afterAll(() => server.close());

// The map is emptied together with the server's reset, so each test signs in afresh and `call`
// does not reuse a session from an earlier test.
beforeEach(async () => {
  sessions.clear();
  await postJson(server, '/__control/reset', {});
  await postJson(server, '/__control/signin_reset', {});
});

/**
 * Only 'deleted account' changes how a case runs; the other kinds serve as labels in the test
 * title.
 */
type Kind = 'other company' | 'outside the scope' | 'view-only right' | 'deleted account' | 'own data';

/**
 * Each row holds the kind, the caller's phone, the function, the expected code and the data.
 * Several calls recur under different callers to show that the caller decides: `del_user` for user
 * 105 gives 404 to another company's administrator, 2040 to the view-only user and 200 to the
 * company's own administrator. The 'own data' rows prove that such requests are valid in
 * themselves, so the refusals do not come from a malformed body.
 */
const cases: [Kind, string, string, number, unknown][] = [
  ['other company', OTHER_ADMIN, 'get_cutter_form_detail', 404, { record_id: 701 }],
  ['other company', OTHER_ADMIN, 'del_cutter_form', 404, { record_id: 701 }],
  ['other company', OTHER_ADMIN, 'alter_cutter_form', 404, { record_id: 701, product_name: '改', job_name: '改', cutters: tools }],
  ['other company', OTHER_ADMIN, 'alter_user', 404, { user_id: 105, name: '改名', emp_id: 'X1' }],
  ['other company', OTHER_ADMIN, 'del_user', 404, { user_id: 105 }],
  ['other company', OTHER_ADMIN, 'add_user', 400, { login_type: '0', number: '13912345678', name: '新人', permission: ['2001|0'], roles: {}, emp_id: 'E1' }],
  ['other company', OTHER_ADMIN, 'list_production_data', 2020, { machine_id: EAST_MACHINE }],
  ['other company', OTHER_ADMIN, 'save_production_data', 2020, { ...jobWrite, machine_id: EAST_MACHINE }],
  ['other company', OTHER_ADMIN, 'add_production_design', 2020, design([EAST_MACHINE])],
  ['outside the scope', EAST, 'add_production_design', 2020, { shop_id: '111', ...design([EAST_MACHINE, WEST_MACHINE]) }],
  ['outside the scope', EAST, 'add_production_design', 2020, design([WEST_MACHINE])],
  ['outside the scope', EAST, 'alter_production_design', 2020, { production_id: '9004', ...design([WEST_MACHINE]) }],
  ['outside the scope', EAST, 'save_production_data', 2020, { ...jobWrite, machine_id: WEST_MACHINE }],
  ['outside the scope', EAST, 'list_production_data', 2020, { machine_id: WEST_MACHINE }],
  ['view-only right', SHOP_VIEWER, 'save_production_data', 2020, jobWrite],
  ['view-only right', SHOP_VIEWER, 'add_production_design', 2020, { shop_id: '111', ...design([EAST_MACHINE]) }],
  ['view-only right', SITE_USER, 'del_cutter_form', 2020, { record_id: 701 }],
  ['view-only right', SITE_USER, 'del_user', 2040, { user_id: 105 }],
  ['deleted account', RESET_USER, 'get_user_info', 555, undefined],
  ['deleted account', RESET_USER, 'get_place_info', 555, {}],
  ['deleted account', RESET_USER, 'save_production_data', 555, jobWrite],
  ['deleted account', RESET_USER, 'add_production_design', 555, { shop_id: '111', ...design([EAST_MACHINE]) }],
  ['own data', ADMIN, 'del_cutter_form', 200, { record_id: 701 }],
  ['own data', ADMIN, 'del_user', 200, { user_id: 105 }],
  ['own data', EAST, 'add_production_design', 200, { shop_id: '111', ...design([EAST_MACHINE]) }],
  ['own data', EAST, 'save_production_data', 200, { ...jobWrite, machine_id: EAST_MACHINE }],
  ['own data', OTHER_ADMIN, 'get_user_info', 200, undefined],
];

describe('rights', () => {
  it.each(cases)('%s: %s calling %s is answered %i', async (kind, phone, func, code, data) => {
    if (kind === 'deleted account') {
      sessions.delete(phone);
      // Opens a session while the account still exists. The call under test then reuses it from
      // the map and must get 555.
      await call(phone, 'get_user_info');
      await deleteUser(RESET_USER_ID);
    }
    // Read after the deletion above, so that the missing account does not count as a change made
    // by the refused call.
    const before = await demoData();
    const reply = await call(phone, func, data);
    // Both facts are compared as one pair, so a failure shows the code received. A refusal must
    // also carry a message; a 200 may leave it empty.
    expect([reply.code, reply.code === 200 || reply.message !== '']).toEqual([code, true]);
    // Successful writes are meant to change the data, so the comparison covers refusals alone.
    if (code !== 200) expect(await demoData()).toEqual(before);
  });

  // The first write proves that the user had the right. The last one goes through the same stored
  // session, so the rights must be looked up per call and not kept from sign-in.
  it('follows the user list: rights taken away there hold for a session already open', async () => {
    expect((await call(RESET_USER, 'save_production_data', jobWrite)).code).toBe(200);
    const edited = await call(ADMIN, 'alter_user', { user_id: RESET_USER_ID, name: '陈思远', emp_id: 'E17', permission: ['2001|0'], roles: { production: 10 } });
    expect(edited.code).toBe(200);
    expect((await call(RESET_USER, 'save_production_data', jobWrite)).code).toBe(2020);
  });
});

describe('each company its own cutter forms and users', () => {
  it('lists and keeps another company’s records apart from the demo company’s', async () => {
    const forms = async (phone: string) => (await call<{ id: number; product_name: string }[]>(phone, 'get_cutter_form', {})).data.map((form) => form.product_name);
    const users = async (phone: string) => (await call<{ all_user: user_record[] }>(phone, 'list_user', {})).data.all_user.map((user) => user.name);
    expect(await forms(OTHER_ADMIN)).toEqual([]);
    expect(await users(OTHER_ADMIN)).toEqual(['梁晓光']);
    // Taken before the other company adds anything, as the baseline for the last two checks.
    const demoForms = await forms(ADMIN);
    const demoUsers = await users(ADMIN);

    expect((await call(OTHER_ADMIN, 'add_cutter_form', { product_name: '小厂产品', job_name: '小厂工序', cutters: tools })).code).toBe(200);
    expect((await call(OTHER_ADMIN, 'add_user', { login_type: '0', number: '13912345678', name: '小厂新人', permission: ['2002'], roles: {}, emp_id: 'S1' })).code).toBe(200);
    expect(await forms(OTHER_ADMIN)).toEqual(['小厂产品']);
    expect(await users(OTHER_ADMIN)).toEqual(['梁晓光', '小厂新人']);
    expect(await forms(ADMIN)).toEqual(demoForms);
    expect(await users(ADMIN)).toEqual(demoUsers);
  });
});

describe('one-machine jobs', () => {
  const offered = async (machine: number, phone = ADMIN) =>
    (await call<{ job_data: SavedJob[] }>(phone, 'list_production_data', { machine_id: machine })).data.job_data.map((job) => job.name);

  it('offer a job saved for a machine on that machine alone, and refuse it on another', async () => {
    expect((await call(EAST, 'save_production_data', { ...jobWrite, name: '一号机作业', machine_id: EAST_MACHINE })).code).toBe(200);
    expect(await offered(EAST_MACHINE)).toContain('一号机作业');
    expect(await offered(30002)).not.toContain('一号机作业');
    // Takes the last entry as the job just saved, so the test relies on the list ending with the
    // newest job.
    const job = (await call<{ job_data: SavedJob[] }>(ADMIN, 'list_production_data', { machine_id: EAST_MACHINE })).data.job_data.at(-1)!;
    // All three calls name a real job but the wrong machine, 30002 instead of 30001, and must
    // answer 404 as if the job did not exist.
    for (const [func, extra] of [
      ['start_machine_production', {}],
      ['deploy_machine_production', { deploy_time: 60 }],
      ['delete_production_data', {}],
    ] as const) {
      expect((await call(ADMIN, func, { production_id: job.id, machine_id: 30002, ...extra })).code).toBe(404);
    }
    // The refused delete must have left the job in place on its own machine.
    expect(await offered(EAST_MACHINE)).toContain('一号机作业');
  });

  // EAST saves the job, but the administrator reads both lists. The job's absence on the west
  // machine therefore follows from the saver's scope, not the reader's.
  it('offer a job saved without a machine on the machines its saver may see', async () => {
    expect((await call(EAST, 'save_production_data', { ...jobWrite, name: '东区作业' })).code).toBe(200);
    expect(await offered(EAST_MACHINE)).toContain('东区作业');
    expect(await offered(WEST_MACHINE)).not.toContain('东区作业');
    expect(await offered(EAST_MACHINE)).toEqual(expect.arrayContaining(['齿轮轴单机']));
  });
});

describe('a deleted account', () => {
  // Resolves once the socket is open. The close promise is wrapped in an object because an async
  // function that returned it bare would wait for the close itself. Its listener is attached
  // before the caller can delete the account, so the close code is not missed.
  async function socketOf(session: string): Promise<{ closed: Promise<number>; socket: WebSocket }> {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/tolva/v1/real_time?session_id=${session}`, ['websocket']);
    await new Promise((resolve, reject) => {
      socket.on('open', resolve);
      socket.on('error', reject);
    });
    return { socket, closed: new Promise((resolve) => socket.on('close', (code) => resolve(code))) };
  }

  it('loses its open sessions and sockets at once', async () => {
    // Sessions are opened directly here, because the test needs the id for the socket address as
    // well as for the calls.
    const session = await controlSession(server, 'tolva', RESET_USER);
    const other = await controlSession(server, 'tolva', EAST);
    const mine = await socketOf(session);
    const kept = await socketOf(other);
    await deleteUser(RESET_USER_ID);
    expect(await mine.closed).toBe(SESSION_ENDED_CLOSE);
    expect((await callWith(session, 'get_user_info')).code).toBe(555);
    // A second user's socket and session must survive, which rules out a server that simply ends
    // everyone's.
    expect(kept.socket.readyState).toBe(WebSocket.OPEN);
    expect((await callWith(other, 'get_user_info')).code).toBe(200);
    kept.socket.close();
  });

  // The bodies are functions, so each of the two sign-in attempts gets a fresh one built while the
  // test runs.
  it.each([
    ['a password at the user centre', 'login', 'select_platform', () => ({ number: RESET_USER, password: demoPassword(RESET_USER) })],
    ['a password at the platform', 'tolva', 'login', () => ({ login_type: '0', number: RESET_USER, token: null, device: false, password: demoPassword(RESET_USER) })],
    ['an SMS code', 'login', 'create_code', () => ({ type: '0', number: RESET_USER })],
    ['WeChat at the user centre', 'login', 'select_platform', () => ({ code: 'wx-demo-bound', state: 'qelvan', app_type: 'mobile' })],
    ['WeChat at the platform', 'tolva', 'weixin_login', () => ({ code: 'wx-demo-bound', state: 'qelvan', app_type: 'mobile', unionid: '', token: '' })],
  ])('cannot sign in with %s', async (_way, root, func, data) => {
    const before = await postJson(server, `/${root}/v1/api`, { func, data: data() });
    // The way in must work while the account exists; otherwise the refusal afterwards would prove
    // nothing.
    expect((before.json as Envelope).code).toBe(200);
    // The phone cases use account 17 and the WeChat code account 18. Deleting both lets one test
    // body serve all five ways.
    await deleteUser(RESET_USER_ID);
    await deleteUser(WECHAT_USER_ID);
    const after = (await postJson(server, `/${root}/v1/api`, { func, data: data() })).json as Envelope;
    expect([after.code, after.message]).toEqual([1001, '该用户不存在']);
  });
});
