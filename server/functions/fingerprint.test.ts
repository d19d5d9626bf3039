// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CycleByProgram, PowerInfo } from '../../src/monitoring/functions';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';

/**
 * This phone signs in at both roots in beforeAll, so the tests that compare the two roots use the
 * same person with two sessions.
 */
const ADMIN = '13800000001';
/** Sees workshop 111 (machines 30001 to 30007) and may only view module 3 (right 10). */
const SHOP_USER = '13800000003';
/** Same workshop, no rights at all. */
const NO_RIGHTS = '13800000004';

/**
 * One server serves the whole suite. It is assigned in beforeAll, so nothing may use it while the
 * tables below are being built, only inside a running test.
 */
let server: RunningServer;
/**
 * Keyed by phone for the sessions at the tolva root. The extra key brenk holds the administrator's
 * session at the other root.
 */
const sessions: Record<string, string> = {};

// The server must be up with testControl before the sessions are requested, and the sessions are
// requested one after another. They are made once and outlive every reset below.
beforeAll(async () => {
  server = await startServer({ testControl: true });
  for (const phone of [ADMIN, SHOP_USER, NO_RIGHTS]) sessions[phone] = await controlSession(server, 'tolva', phone);
  sessions.brenk = await controlSession(server, 'brenk', ADMIN);
});

afterAll(() => server.close());

// Tests remove parts, build references and change limits on the shared server, so each one starts
// from a fresh reset. Without it the counts of eight parts and the seeded limits would depend on
// test order.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

/**
 * The tests read refusals from code and message in the body, not from the HTTP status. T is only a
 * cast on data, so a wrong shape shows up in an assertion and not here.
 */
interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * The defaults are evaluated at each call, after beforeAll has filled sessions. An undefined
 * session therefore falls back to the administrator, so a mistyped key in sessions would test the
 * wrong user without an error.
 */
async function call<T = unknown>(func: string, data: unknown, session = sessions[ADMIN], root = 'tolva'): Promise<Envelope<T>> {
  const { json } = await postJson(server, `/${root}/v1/api`, { func, data, session_id: session });
  return json as Envelope<T>;
}

/**
 * The defaults point at a machine and program that have a reference with three tools, so the valid
 * positions are 0, 1 and 2. alter_info stays unknown so that malformed lists can be passed.
 */
const alter = (alter_info: unknown, machine_id: unknown = 30001) => ({ machine_id, program: 'O1001', alter_info });

describe('request checks', () => {
  // All rows but the last are refused by the function's parse. The last one is well formed and
  // fails in handle, because only the stored reference tells that position 3 is outside three
  // tools. Its first entry is valid, which shows one bad entry refusing the whole request.
  it.each([
    { func: 'get_power_info', data: {}, message: 'data.machine_id 缺失' },
    { func: 'get_power_info', data: { machine_id: [1] }, message: 'data.machine_id 必须是数字或文本' },
    { func: 'get_cycle_by_program', data: { machine_id: 30002 }, message: 'data.program 缺失' },
    { func: 'get_cycle_by_program', data: { machine_id: 30002, program: ' ' }, message: 'data.program 不能为空' },
    { func: 'create_power_standard', data: { machine_id: 30002, program: 'O2002', file_names: [] }, message: 'data.file_names 不能为空' },
    { func: 'create_power_standard', data: { machine_id: 30002, program: 'O2002', file_names: 'a' }, message: 'data.file_names 必须是列表' },
    { func: 'create_power_standard', data: { machine_id: 30002, program: 'O2002', file_names: ['a', 'a'] }, message: 'data.file_names 不能重复' },
    { func: 'create_power_standard', data: { machine_id: 30002, program: 'O2002', file_names: ['a', 3] }, message: 'data.file_names[1] 必须是非空文本' },
    { func: 'del_program_file', data: { machine_id: 30002, file_names: ['a', 'b'] }, message: 'data.file_names 只能有一项' },
    { func: 'alter_power_cutter', data: alter([]), message: 'data.alter_info 不能为空' },
    { func: 'alter_power_cutter', data: alter([{ toolIndex: 0, newLimition: [5] }]), message: 'data.alter_info[0].newLimition 必须是 [停机值, 报警值]' },
    { func: 'alter_power_cutter', data: alter([{ toolIndex: 0, newLimition: [5, 12.7] }]), message: 'data.alter_info[0].newLimition[1] 必须是整数' },
    { func: 'alter_power_cutter', data: alter([{ toolIndex: 0, newLimition: [101, 0] }]), message: 'data.alter_info[0].newLimition[0] 必须在 0 到 100 之间' },
    { func: 'alter_power_cutter', data: alter([{ toolIndex: -1, newLimition: [0, 0] }]), message: 'data.alter_info[0].toolIndex 必须是非负整数' },
    { func: 'alter_power_cutter', data: alter([{ toolIndex: 0, newLimition: [1, 1] }, { toolIndex: 3, newLimition: [1, 1] }]), message: 'data.alter_info[1].toolIndex 必须小于刀具数 3' },
  ])('$func refuses $message', async ({ func, data, message }) => {
    // The expected text is the field, a space and the reason, behind the common prefix for
    // parameter errors.
    expect(await call(func, data)).toMatchObject({ code: 400, message: `参数错误：${message}` });
  });

  // A machine that does not exist and one that exists outside the user's workshop are told apart:
  // 404 for the first, 2020 for the second.
  it.each([
    { name: 'an unknown machine', data: { machine_id: 99999 }, session: ADMIN, code: 404, message: '未找到该机床' },
    { name: 'a machine of another workshop', data: { machine_id: 30008 }, session: SHOP_USER, code: 2020, message: '您无查看此机床的权限' },
  ])('refuses $name', async ({ data, session, code, message }) => {
    expect(await call('get_power_info', data, sessions[session])).toMatchObject({ code, message });
  });

  // The payloads pass parse on purpose. The part x is in no list, yet the expected answer is the
  // missing right and not 404, which pins the order in the handlers: right first, lookup second.
  it.each([
    { func: 'create_power_standard', data: { machine_id: 30002, program: 'O2002', file_names: ['x'] } },
    { func: 'del_program_file', data: { machine_id: 30002, file_names: ['x'] } },
    { func: 'alter_power_cutter', data: alter([{ toolIndex: 0, newLimition: [1, 1] }]) },
  ])('$func needs a right on the monitoring module', async ({ func, data }) => {
    expect(await call(func, data, sessions[NO_RIGHTS])).toMatchObject({ code: 2020, message: '您无修改加工指纹的权限' });
  });
});

describe('the reference flow', () => {
  // The machine id is sent as text here and as a number elsewhere, so both forms must reach the
  // same machine.
  it('answers the current part and the reference of 30001 at both roots', async () => {
    for (const [session, root] of [[sessions[ADMIN], 'tolva'], [sessions.brenk, 'brenk']]) {
      const { code, data } = await call<PowerInfo>('get_power_info', { machine_id: '30001' }, session, root);
      expect(code).toBe(200);
      expect(data.program).toBe('O1001');
      expect(data.standard?.toolIds).toEqual([1, 2, 3]);
      // Both lists run parallel to toolIds: the first tool has alarm 10 and stop 5, the second
      // alarm 0 and stop 8, the third alarm 15 and stop 10.
      expect(data.cutters).toEqual({ alarmLimition: [10, 0, 15], shutdownLimition: [5, 8, 10] });
      const { startTimestamp, powerTimestamps } = data.current_info;
      // Server seconds: the factory's clock (UTC+8) read as UTC, a part started 20 s ago.
      const nowServer = (Date.now() - 8 * 3_600_000) / 1000;
      // The expected age is about 20 seconds. Allowing up to 40 leaves room for a slow run between
      // the reset and this call.
      expect(startTimestamp).toBeGreaterThan(nowServer - 40);
      expect(startTimestamp).toBeLessThanOrEqual(nowServer);
      // The running part carries absolute times that begin at its start, unlike a reference, whose
      // times begin at 0.
      expect(powerTimestamps[0]).toBe(startTimestamp);
    }
  });

  it('builds a reference from chosen parts, which the next power info carries', async () => {
    // This machine has no reference at first: standard is absent from the reply, while cutters is
    // still there with two empty lists.
    const before = await call<PowerInfo>('get_power_info', { machine_id: 30002 });
    expect(before.data.standard).toBeUndefined();
    expect(before.data.cutters).toEqual({ alarmLimition: [], shutdownLimition: [] });
    // The program comes from the reply, but the create call below names O2002 literally. Both must
    // stay the same program, or the chosen names would not be found.
    const list = await call<CycleByProgram>('get_cycle_by_program', { machine_id: 30002, program: before.data.program });
    expect(list.data.file_names).toHaveLength(8);
    expect(list.data.file_info).toHaveLength(8);
    const chosen = list.data.file_names.slice(0, 5);
    expect(await call('create_power_standard', { machine_id: 30002, program: 'O2002', file_names: chosen })).toMatchObject({ code: 200 });
    const after = await call<PowerInfo>('get_power_info', { machine_id: 30002 });
    const tools = after.data.standard!.toolIds.length;
    // The first listed part is among the five chosen, so its tool order must be the reference's
    // order.
    expect(after.data.standard!.toolIds).toEqual(list.data.file_info[0].toolIds);
    expect(after.data.standard!.powerTimestamps[0]).toBe(0);
    // A new reference starts every tool at alarm 10 and stop 20, whatever the number of tools.
    expect(after.data.cutters).toEqual({ alarmLimition: Array(tools).fill(10), shutdownLimition: Array(tools).fill(20) });
    // The part's expected time is now the reference's.
    const ts = after.data.standard!.powerTimestamps;
    // Since the reference starts at 0, its last timestamp is also its length in seconds.
    expect(after.data.current_info.duration).toBe(ts[ts.length - 1]);
  });

  // One name is real and one is not, so this also shows that the valid part alone does not produce
  // a reference.
  it('refuses a reference from a part that is not in the list, and changes nothing', async () => {
    const list = await call<CycleByProgram>('get_cycle_by_program', { machine_id: 30003, program: 'O3003' });
    const reply = await call('create_power_standard', { machine_id: 30003, program: 'O3003', file_names: [list.data.file_names[0], '1_gone'] });
    expect(reply).toMatchObject({ code: 404, message: '未找到所选的加工指纹，请刷新后重试' });
    expect((await call<PowerInfo>('get_power_info', { machine_id: 30003 })).data.standard).toBeUndefined();
  });

  it('removes one part; a second removal of it is refused', async () => {
    const list = await call<CycleByProgram>('get_cycle_by_program', { machine_id: 30003, program: 'O3003' });
    const name = list.data.file_names[1];
    expect(await call('del_program_file', { machine_id: 30003, file_names: [name] })).toMatchObject({ code: 200 });
    const after = await call<CycleByProgram>('get_cycle_by_program', { machine_id: 30003, program: 'O3003' });
    // The remaining names are compared in order, so removing a part must not reorder the others.
    expect(after.data.file_names).toEqual(list.data.file_names.filter((n) => n !== name));
    expect(await call('del_program_file', { machine_id: 30003, file_names: [name] })).toMatchObject({ code: 404 });
  });

  // Entries are [stop, alarm]. From alarm [10, 0, 15] and stop [5, 8, 10], position 1 becomes 0
  // and 0, position 2 becomes alarm 12 and stop 30, and position 0 keeps its values.
  it('sets [stop, alarm] per tool position, a right of 10 being enough', async () => {
    const reply = await call('alter_power_cutter', alter([{ toolIndex: 1, newLimition: [0, 0] }, { toolIndex: 2, newLimition: [30, 12] }]), sessions[SHOP_USER]);
    expect(reply).toMatchObject({ code: 200 });
    const { data } = await call<PowerInfo>('get_power_info', { machine_id: 30001 });
    expect(data.cutters).toEqual({ alarmLimition: [10, 0, 12], shutdownLimition: [5, 0, 30] });
  });

  it('refuses limits for a program without a reference', async () => {
    const reply = await call('alter_power_cutter', { machine_id: 30004, program: 'O4004', alter_info: [{ toolIndex: 0, newLimition: [1, 1] }] });
    expect(reply).toMatchObject({ code: 404, message: '该程序尚无参考加工指纹' });
  });

  it('restores the seed on reset', async () => {
    await call('alter_power_cutter', alter([{ toolIndex: 0, newLimition: [50, 50] }]));
    const list = await call<CycleByProgram>('get_cycle_by_program', { machine_id: 30002, program: 'O2002' });
    await call('del_program_file', { machine_id: 30002, file_names: [list.data.file_names[0]] });
    // This reset is the one under test, in addition to the one before each test. It must undo both
    // a changed limit and a removed part.
    await postJson(server, '/__control/reset', {});
    expect((await call<PowerInfo>('get_power_info', { machine_id: 30001 })).data.cutters.alarmLimition).toEqual([10, 0, 15]);
    expect((await call<CycleByProgram>('get_cycle_by_program', { machine_id: 30002, program: 'O2002' })).data.file_names).toHaveLength(8);
  });
});
