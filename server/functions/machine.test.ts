// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AlarmWithSnapshot, BoxInfo, CutterRecord, MachineStatusEntry, OverrideSeries } from '../../src/monitoring/functions';
import type { MachineRecord } from '../../src/monitoring/common/types';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';

/** Factory-local time (UTC+8) as epoch ms. */
const local = (iso: string) => Date.parse(`${iso}+08:00`);
/**
 * The simulator's clock is pinned to this instant, two and a half hours into the report day below.
 * The number of known override positions follows from it, so moving it changes those expectations.
 */
const NOW = local('2024-05-15T10:30');
const ADMIN = '13800000001';
/** Sees workshop 111 (machines 30001 to 30007) and may only view module 3. */
const SHOP_USER = '13800000003';
/**
 * Turns a real instant into the seconds the functions exchange, which lie eight hours before the
 * epoch value. 08:00 of 15 May in the factory is 00:00 UTC and is sent as 16:00 UTC of 14 May.
 * get_override_report adds the offset back, so a plain epoch value would move the whole report by
 * eight hours.
 */
const serverSeconds = (at: number) => Math.floor((at - 8 * 3_600_000) / 1000);

/**
 * One server is shared by the whole file, so what a test changes stays for those after it: 30010
 * keeps its idle reason and 30002 its dry-run settings.
 */
let server: RunningServer;
/**
 * Keyed by phone number for the tolva root; the one extra key, brenk, holds the administrator's
 * session at the other root.
 */
const sessions: Record<string, string> = {};

// The sessions must be filled before a test runs, because call() looks up its default session at
// the moment it is called.
beforeAll(async () => {
  server = await startServer({ testControl: true, sim: { clock: () => NOW } });
  for (const phone of [ADMIN, SHOP_USER]) sessions[phone] = await controlSession(server, 'tolva', phone);
  sessions.brenk = await controlSession(server, 'brenk', ADMIN);
});

afterAll(() => server.close());

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * The type argument is a claim and not a check: the answer is cast as it comes, so a wrong shape
 * shows up only in the expectations. The HTTP status is dropped here, and a refusal is recognised
 * by the code in the body.
 */
async function call<T = unknown>(func: string, data: unknown, session = sessions[ADMIN], root = 'tolva'): Promise<Envelope<T>> {
  const { json } = await postJson(server, `/${root}/v1/api`, { func, data, session_id: session });
  return json as Envelope<T>;
}

/**
 * Exactly 24 hours from 08:00 to 08:00, which at a granularity of 30 minutes makes 48 positions.
 */
const day = { start_timestamp: serverSeconds(local('2024-05-15T08:00')), end_timestamp: serverSeconds(local('2024-05-16T08:00')) };
/**
 * A valid report request by default. The overrides are spread last, so a case can replace a field
 * with a bad value, including the two timestamps taken from day.
 */
const report = (over: Record<string, unknown> = {}) => ({ machine_list: [30001], override_path: 1, ...day, granularity: 30, ...over });
/**
 * A reason the factory does have, so cases using it are refused for their other fields, for the
 * machine or for the missing right.
 */
const reason = { id: 1, name: '待料' };

describe('request checks', () => {
  // Some rows depend on the order of the checks. A start of -1 also makes the span far longer than
  // 31 days, but each timestamp's range is checked before the two are compared. Forty days in
  // steps of 30 minutes are 1920 positions, well below the position limit, so that row is about
  // the span alone. The memo row is one character over its limit of 200.
  it.each([
    { func: 'get_machine', data: {}, message: 'data.machine_id 缺失' },
    { func: 'get_machine', data: { machine_id: '' }, message: 'data.machine_id 不能为空' },
    { func: 'get_machine_system_info', data: { machine_id: [30001] }, message: 'data.machine_id 必须是数字或文本' },
    { func: 'get_number_device', data: 'x', message: 'data 必须是对象' },
    { func: 'get_machine_status_by_group', data: { group_id: null }, message: 'data.group_id 缺失' },
    { func: 'add_idle_reason', data: { machine_id: 30003, memo: '' }, message: 'data.reason 缺失' },
    { func: 'add_idle_reason', data: { machine_id: 30003, reason: [1], memo: '' }, message: 'data.reason 必须是 {id, name}' },
    { func: 'add_idle_reason', data: { machine_id: 30003, reason: { name: '待料' }, memo: '' }, message: 'data.reason.id 缺失' },
    { func: 'add_idle_reason', data: { machine_id: 30003, reason: { id: 1, name: ' ' }, memo: '' }, message: 'data.reason.name 不能为空' },
    { func: 'add_idle_reason', data: { machine_id: 30003, reason, memo: 5 }, message: 'data.memo 必须是文本' },
    { func: 'add_idle_reason', data: { machine_id: 30003, reason, memo: '长'.repeat(201) }, message: 'data.memo 最多 200 个字' },
    { func: 'add_idle_reason', data: { reason, memo: '' }, message: 'data.machine_id 缺失' },
    { func: 'set_cycle_check', data: { machine_id: 30001, check: 2, seconds: 3 }, message: 'data.check 必须在 0 到 1 之间' },
    { func: 'set_cycle_check', data: { machine_id: 30001, check: 1, seconds: 2.5 }, message: 'data.seconds 必须是整数' },
    { func: 'set_cycle_check', data: { machine_id: 30001, check: 1 }, message: 'data.seconds 缺失' },
    { func: 'set_cycle_check', data: { machine_id: 30001, check: 0, seconds: -1 }, message: 'data.seconds 必须在 0 到 600 之间' },
    { func: 'get_override_report', data: report({ machine_list: 30001 }), message: 'data.machine_list 必须是机床 id 的列表' },
    { func: 'get_override_report', data: report({ machine_list: [] }), message: 'data.machine_list 不能为空' },
    { func: 'get_override_report', data: report({ machine_list: [30001, true] }), message: 'data.machine_list[1] 必须是数字或文本' },
    { func: 'get_override_report', data: report({ override_path: 0 }), message: 'data.override_path 必须在 1 到 99 之间' },
    { func: 'get_override_report', data: report({ end_timestamp: day.start_timestamp }), message: 'data.end_timestamp 必须晚于 start_timestamp' },
    { func: 'get_override_report', data: report({ end_timestamp: day.start_timestamp + 40 * 86_400 }), message: 'data.end_timestamp 时间跨度最多 31 天' },
    { func: 'get_override_report', data: report({ granularity: '30' }), message: 'data.granularity 必须是整数' },
    { func: 'get_override_report', data: report({ start_timestamp: -1 }), message: 'data.start_timestamp 超出范围' },
  ])('$func refuses $data: $message', async ({ func, data, message }) => {
    // The whole envelope is compared, so a refusal must also carry an empty object as its data.
    expect(await call(func, data)).toEqual({ code: 400, message: `参数错误：${message}`, data: {} });
  });

  // The text id begins with the number of a machine this user may see. A lenient conversion that
  // stops at the first odd character would find 30001 and answer 200, so the 404 shows that the
  // text is taken as a whole.
  it.each([
    { name: 'an unknown machine', data: { machine_id: 99999 }, code: 404, message: '未找到该机床' },
    { name: 'an id that is no number', data: { machine_id: '30001; drop' }, code: 404, message: '未找到该机床' },
    { name: 'a machine of another workshop', data: { machine_id: 30008 }, code: 2020, message: '您无查看此机床的权限' },
  ])('answers $code for $name, in every machine function', async ({ data, code, message }) => {
    // Apart from the machine, each body has to be valid, since parse runs first and would answer
    // 400 before the machine is looked up. The last two functions also need the operate right,
    // which this user lacks; they still give the viewing message because visibility is checked
    // first.
    const requests: [string, unknown][] = [
      ['get_machine', data],
      ['get_number_device', data],
      ['get_machine_system_info', data],
      ['get_machine_status_by_group', { group_id: data.machine_id }],
      ['get_override_report', report({ machine_list: [data.machine_id] })],
      ['set_cycle_check', { ...data, check: 0, seconds: 0 }],
      ['add_idle_reason', { ...data, reason, memo: '' }],
    ];
    for (const [func, body] of requests) {
      // An unknown group id is neither machine nor line.
      const expected = func === 'get_machine_status_by_group' && code === 404 ? '未找到该机床或生产线' : message;
      // The function name is passed as the message of the expectation, so a failure inside the
      // loop tells which function caused it.
      expect(await call(func, body, sessions[SHOP_USER]), func).toMatchObject({ code, message: expected });
    }
  });

  // Machine 30003 lies in the user's own workshop and the bodies are valid, so the missing operate
  // right is the one thing left to refuse. Nothing is stored, because that check comes before the
  // change.
  it.each([
    { func: 'add_idle_reason', data: { machine_id: 30003, reason, memo: '' } },
    { func: 'set_cycle_check', data: { machine_id: 30003, check: 1, seconds: 4 } },
  ])('$func needs the operate right of the monitoring module', async ({ func, data }) => {
    expect(await call(func, data, sessions[SHOP_USER])).toMatchObject({ code: 2020, message: '您无操作此机床的权限' });
  });
});

describe('the machine record', () => {
  // In the keys of path 2 the number follows the axis or spindle letter, as in X2act and
  // S2speedOvr, but stands at the end of values that belong to the whole path, as in block2 and
  // tool_id2. Path 1 carries no number.
  it('holds both paths of a turn-mill centre, with path 2 keyed by its number', async () => {
    // The id goes out as text here and as a number in the next test; both forms have to find the
    // machine.
    const { code, data } = await call<MachineRecord>('get_machine', { machine_id: '30016' });
    expect(code).toBe(200);
    expect(data.shafts).toEqual([
      { axes: [{ name: 'X', unit: 'mm' }, { name: 'Z', unit: 'mm' }, { name: 'C', unit: 'degree' }], spindles: [{ name: 'S' }] },
      { axes: [{ name: 'X', unit: 'mm' }, { name: 'Y', unit: 'mm' }, { name: 'Z', unit: 'mm' }, { name: 'B', unit: 'degree' }], spindles: [{ name: 'S' }] },
    ]);
    // 30016's box is disconnected: every live value reads "--".
    for (const key of ['Xact', 'Cload', 'Sspeed', 'path_feedrate', 'X2act', 'B2load', 'S2speedOvr', 'Fovr2', 'block2', 'tool_id2']) expect(data[key], key).toBe('--');
  });

  it('gives a machining machine moving values, tools, settings and the snapshot of each alarm', async () => {
    const { data } = await call<MachineRecord>('get_machine', { machine_id: 30001 });
    // The two config keys contain dots but are single property names, so they can't be read as
    // nested objects.
    expect(data).toMatchObject({ id: 30001, status: 1, is_dnc: 0, config: { 'application.cycle_check.feeding_time': expect.any(Number), 'application.cycle_check.spindle_load_check': expect.any(Number) } });
    // A live position is text with exactly three decimals, such as -12.500. The "--" of a
    // disconnected box would not match.
    expect(data.Xact).toMatch(/^-?\d+\.\d{3}$/);
    expect(data.Sspeed).toBeGreaterThan(0);
    expect(data.program).toBe('O1001.NC');
    const cutters = data.cutters as CutterRecord[];
    // Guards the next expectation, which reads the first cutter and would otherwise fail on
    // undefined with a less telling message.
    expect(cutters.length).toBeGreaterThan(0);
    expect(cutters[0]).toEqual({ cutter_num: 1, key: 'T01', cutter_name: expect.any(String), cutter_model: expect.any(String), use_count: expect.any(Number), valid_count: expect.any(Number) });
    // Ties two parts of the record together: the tool in use has to be one of the machine's own
    // cutters.
    expect(cutters.map((c) => c.cutter_num)).toContain(data.tool_id);

    const faulty = await call<MachineRecord>('get_machine', { machine_id: 30004 });
    const alarms = faulty.data.alarm_list as AlarmWithSnapshot[];
    // The order counts too, because the snapshot below is taken from the first alarm.
    expect(alarms.map((a) => a.alarm_code)).toEqual(['1001', '4012']);
    // The array must hold exactly one path, while objectContaining leaves room for further fields,
    // such as the values at the time of the alarm.
    expect(alarms[0].shafts_state).toEqual([
      expect.objectContaining({ axes: [expect.objectContaining({ name: 'X', unit: 'mm' }), expect.objectContaining({ name: 'Z' })], spindles: [expect.objectContaining({ name: 'S' })], program: 'O1002.NC' }),
    ]);
    // A stopped machine turns nothing.
    expect(faulty.data).toMatchObject({ Sspeed: 0, Xload: 0, path_feedrate: 0 });
  });

  it('answers the same at the operations root', async () => {
    // Session and root go together: the brenk session was opened at that root, so both arguments
    // have to be passed.
    expect(await call('get_number_device', { machine_id: 30001 }, sessions.brenk, 'brenk')).toEqual({
      code: 200,
      message: '',
      data: { number: 'SNCK6150-30001', producer: '翎栎机床', cnc_model_name: 'CK6150 数控车床', cnc_model: 'CK6150' },
    });
  });

  // The same field takes a machine's id or a line's. 30015 is a machine and answers itself alone;
  // 1111 is a line and answers its four machines.
  it.each([
    { group_id: 30015, ids: ['30015'] },
    { group_id: '1111', ids: ['30001', '30002', '30003', '30004'] },
  ])('lists the status and paths of group $group_id', async ({ group_id, ids }) => {
    const { data } = await call<Record<string, MachineStatusEntry>>('get_machine_status_by_group', { group_id });
    // JavaScript lists whole-number keys in ascending order however they were inserted, so this
    // proves which machines are in the answer and not their order in the line.
    expect(Object.keys(data)).toEqual(ids);
    // support_dnc is 1 because the handler derives it from the machine having a box id.
    expect(data[ids[0]]).toEqual({ status: expect.any(Number), support_dnc: 1, is_dnc: expect.any(Number), shafts: expect.any(Array) });
  });

  it.each([
    { machine: 30015, box: { box_id: 'BX7015', cnc_model: 'TM200', shafts: [{ axes: [{ name: 'X' }, { name: 'Z' }, { name: 'C' }] }, { axes: [{ name: 'X' }, { name: 'Y' }, { name: 'Z' }, { name: 'B' }] }] } },
    // Its box was taken away: the page shows that it has none.
    { machine: 30012, box: {} },
  ])('describes the box of $machine', async ({ machine, box }) => {
    const { data } = await call<BoxInfo>('get_machine_system_info', { machine_id: machine });
    // Nested arrays must match in length, so a missing or additional path or axis fails, while
    // each axis may carry more than its name.
    expect(data).toMatchObject(box);
    if (box.box_id) expect(data).toEqual(expect.objectContaining({ image_version: expect.any(String), snap_version: expect.any(String), cnc_version: expect.any(String) }));
  });
});

describe('changes', () => {
  // The request sends the id as text and a name of its own. The answer has the number 2 and the
  // factory's name, which shows that the listed entry is used and not the one sent.
  it('records an idle reason under the factory name and reports it through the record', async () => {
    const saved = await call('add_idle_reason', { machine_id: 30010, reason: { id: '2', name: '别名' }, memo: '等刀' });
    expect(saved).toEqual({ code: 200, message: '', data: { id: 30010, idle_reason: { id: 2, name: '换刀' } } });
    // A second request reads the reason back, so an answer that merely echoed the change would not
    // pass.
    const { data } = await call<MachineRecord>('get_machine', { machine_id: 30010 });
    expect(data.idle_reason).toEqual({ id: 2, name: '换刀' });
  });

  // Each row leaves one cause. 30003 is stopped, so the unknown reason decides; in the second row
  // the reason is valid, so the machining state decides. The first is raised in handle and not in
  // parse, yet gets the same code and prefix as other bad parameters.
  it.each([
    { name: 'a reason the factory does not have', data: { machine_id: 30003, reason: { id: 99, name: '外星人' }, memo: '' }, code: 400, message: '参数错误：data.reason.id 不是本工厂的停机原因' },
    { name: 'a machine that is machining', data: { machine_id: 30001, reason, memo: '' }, code: 4001, message: '机床已不在停机状态，无需填写停机原因' },
  ])('refuses $name', async ({ data, code, message }) => {
    expect(await call('add_idle_reason', data)).toMatchObject({ code, message });
  });

  // Ten seconds is more than the form offers but within the limit of 600. The request's seconds
  // become feeding_time and its check becomes spindle_load_check.
  it('stores the dry-run check and answers both settings', async () => {
    const saved = await call('set_cycle_check', { machine_id: '30002', check: 1, seconds: 10 });
    const expected = { 'application.cycle_check.feeding_time': 10, 'application.cycle_check.spindle_load_check': 1 };
    expect(saved).toEqual({ code: 200, message: '', data: expected });
    expect((await call<MachineRecord>('get_machine', { machine_id: 30002 })).data.config).toEqual(expected);
  });
});

describe('the override report', () => {
  it('gives one position per 30 minutes of the day, with nothing after the simulator time', async () => {
    const { code, data } = await call<{ content: OverrideSeries[] }>('get_override_report', report());
    expect(code).toBe(200);
    const [series] = data.content;
    expect(series.rotateRate).toHaveLength(48);
    expect(series.rotateRate[0].timestamp).toBe(day.start_timestamp);
    // Timestamps are in seconds, so 30 minutes are 1800.
    expect(series.rotateRate[1].timestamp - series.rotateRate[0].timestamp).toBe(1800);
    // Both series share one time axis, so a position in one can be matched with the same index in
    // the other.
    expect(series.feedRate.map((p) => p.timestamp)).toEqual(series.rotateRate.map((p) => p.timestamp));
    // 08:00 to 10:30 is known (5 positions, one hour of them may be without box data); later is not.
    const known = series.rotateRate.filter((p) => p.value !== null);
    // Three is the five known positions less the two that an hour without box data can take away.
    expect(known.length).toBeGreaterThanOrEqual(3);
    // Both sides are in the server's convention. Compared with plain epoch seconds, positions up
    // to eight hours in the future would pass.
    expect(known.every((p) => p.timestamp <= serverSeconds(NOW))).toBe(true);
    expect(known.every((p) => (p.value as number) >= 50 && (p.value as number) <= 150)).toBe(true);
  });

  it('differs by path, and has no values on a path the machine lacks', async () => {
    // The day before lies wholly before the simulator's time, so an empty value on path 3 can't
    // come from the future and must come from the missing path.
    const yesterday = report({ machine_list: [30015], start_timestamp: day.start_timestamp - 86_400, end_timestamp: day.start_timestamp });
    // Promise.all keeps the order of its input, so the three results belong to paths 1, 2 and 3
    // whichever answer arrives first.
    const [one, two, three] = await Promise.all([1, 2, 3].map((path) => call<{ content: OverrideSeries[] }>('get_override_report', { ...yesterday, override_path: path })));
    const values = (e: typeof one) => e.data.content[0].rotateRate.map((p) => p.value);
    expect(values(one)).not.toEqual(values(two));
    // A missing path still answers the full time axis of 48 positions; only the values are null.
    expect(values(three)).toHaveLength(48);
    expect(values(three).every((v) => v === null)).toBe(true);
  });
});
