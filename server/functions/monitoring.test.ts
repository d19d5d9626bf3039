// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MachinePage, ProcessStats, ShopFigures, ShopStats } from '../../src/monitoring/functions';
import type { MachineRecord } from '../../src/monitoring/common/types';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';
import { DEMO_MACHINE_COUNT } from '../seed/scale';

/** Factory-local time (UTC+8) as epoch ms. */
const local = (iso: string) => Date.parse(`${iso}+08:00`);
/**
 * The simulator's clock stands at 10:30, two and a half hours into the day shift. The workshop's
 * state seconds, the empty night shift and the production date below all follow from this instant.
 */
const NOW = local('2024-05-15T10:30');
const ADMIN = '13800000001';
/**
 * Three users with narrowing sight. In the workshop test below the administrator gets 111, 112 and
 * 121, this user 111 and 112, and the next one 111 alone.
 */
const SITE_USER = '13800000002';
const SHOP_USER = '13800000003';

/**
 * Shared by all tests of the file. The simulator control tests pause it and change 30010, so they
 * stand at the end; placed earlier, they would change the state that the figures and lists are
 * read from.
 */
let server: RunningServer;
const sessions: Record<string, string> = {};

// Each user signs in once at the tolva root. The administrator signs in again at the brenk root,
// because the test there sends its own session along with the root.
beforeAll(async () => {
  server = await startServer({ testControl: true, sim: { clock: () => NOW } });
  for (const phone of [ADMIN, SITE_USER, SHOP_USER]) sessions[phone] = await controlSession(server, 'tolva', phone);
  sessions.brenk = await controlSession(server, 'brenk', ADMIN);
});

afterAll(() => server.close());

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Posts one function request and returns the body's envelope, whatever its code, so refusals can
 * be compared like any other answer. The session and root have defaults for the common case, an
 * administrator at tolva.
 */
async function call<T = unknown>(func: string, data: unknown, session = sessions[ADMIN], root = 'tolva'): Promise<Envelope<T>> {
  const { json } = await postJson(server, `/${root}/v1/api`, { func, data, session_id: session });
  return json as Envelope<T>;
}

describe('request checks', () => {
  // A faulty list element is named by its index, as in data.site_id[1], and text of blanks alone
  // counts as empty. The row with undefined data leaves the key out of the JSON body, which is how
  // a request without data is made.
  it.each([
    { func: 'get_related_device_info', data: {}, message: 'data.machine_id 缺失' },
    { func: 'get_related_device_info', data: { machine_id: ' ' }, message: 'data.machine_id 不能为空' },
    { func: 'get_related_device_info', data: { machine_id: { id: 1 } }, message: 'data.machine_id 必须是数字或文本' },
    { func: 'get_shops_by_site_id', data: { site_id: 111, time_stamp: 1 }, message: 'data.site_id 必须是车间 id 的列表' },
    { func: 'get_shops_by_site_id', data: { site_id: [111, null], time_stamp: 1 }, message: 'data.site_id[1] 缺失' },
    { func: 'get_shops_by_site_id', data: { site_id: [111] }, message: 'data.time_stamp 缺失' },
    { func: 'get_alarm_report_by_shop', data: { shop_id: 111, time_stamp: 'soon' }, message: 'data.time_stamp 必须是数字' },
    { func: 'get_alarm_report_by_shop', data: { time_stamp: 1 }, message: 'data.shop_id 缺失' },
    { func: 'get_stats_by_shop', data: { shop_id: 111, time_stamp: -5, group_by: 'day' }, message: 'data.time_stamp 不能为负数' },
    { func: 'get_stats_by_shop', data: { shop_id: 111, time_stamp: 1e15, group_by: 'day' }, message: 'data.time_stamp 超出范围' },
    { func: 'get_stats_by_shop', data: { shop_id: 111, time_stamp: 1, group_by: 'week' }, message: 'data.group_by 只能是 day' },
    { func: 'get_stats_by_shop', data: undefined, message: 'data 缺失' },
    { func: 'get_machines_by_group', data: { group_id: { id: 1 }, pagination: true }, message: 'data.group_id 必须是数字或文本' },
    { func: 'get_machines_by_group', data: { group_id: 1111, pagination: 'yes' }, message: 'data.pagination 必须是 true 或 false' },
    { func: 'get_machines_by_job', data: { job_id: 90011, plan_id: [9001] }, message: 'data.plan_id 必须是数字或文本' },
    { func: 'get_machines_by_job', data: [90011], message: 'data 必须是对象' },
  ])('$func refuses $data: $message', async ({ func, data, message }) => {
    expect(await call(func, data)).toEqual({ code: 400, message: `参数错误：${message}`, data: {} });
  });

  // The codes separate two cases. What exists but lies outside the user's workshop answers 2020;
  // what is unknown answers 404, and so does what belongs to the removed workshop, as if it had
  // never existed. In the last row the job and the plan both exist, but job 90011 does not belong
  // to plan 9002.
  it.each([
    { name: 'a machine of another workshop', func: 'get_related_device_info', data: { machine_id: 30008 }, code: 2020 },
    { name: 'an unknown machine', func: 'get_related_device_info', data: { machine_id: 'A 1/2' }, code: 404 },
    { name: "the removed workshop's machine", func: 'get_related_device_info', data: { machine_id: 30099 }, code: 404 },
    { name: 'a line of another workshop', func: 'get_machines_by_group', data: { group_id: 1121, pagination: true }, code: 2020 },
    { name: "the removed workshop's line", func: 'get_machines_by_group', data: { group_id: 1231 }, code: 404 },
    { name: 'another workshop', func: 'get_stats_by_shop', data: { shop_id: 121, time_stamp: NOW / 1000, group_by: 'day' }, code: 2020 },
    { name: 'the removed workshop', func: 'get_alarm_report_by_shop', data: { shop_id: 123, time_stamp: 1 }, code: 404 },
    { name: "a job under another plan", func: 'get_machines_by_job', data: { job_id: 90011, plan_id: 9002 }, code: 404 },
  ])('a workshop user asking for $name is refused with $code', async ({ func, data, code }) => {
    const answer = await call(func, data, sessions[SHOP_USER]);
    expect(answer.code).toBe(code);
    // The wording is left open here; the user must just get some text with the refusal.
    expect(answer.message).not.toBe('');
  });
});

describe('get_related_device_info', () => {
  it('answers the device card with dates in the server convention', async () => {
    // The card sits in a data field of its own inside the envelope's data, hence data.data below.
    const { code, data } = await call<{ data: Record<string, unknown> }>('get_related_device_info', { machine_id: '30001' });
    expect(code).toBe(200);
    // Midnight of 2021-02-15 in the factory, sent as the instant minus the factory's UTC offset.
    const serverSeconds = (iso: string) => (local(iso) - 8 * 3600_000) / 1000;
    // The other dates are counted from this one: acceptance is 13 days later, on 28 February 2021,
    // and the guarantee is a pair of start and end that begins on the day of acceptance.
    const delivered = serverSeconds('2021-02-15T00:00');
    expect(data.data).toEqual({
      producer_name: '翎栎机床',
      cnc_model_name: 'CK6150 数控车床',
      number: 'SNCK6150-30001',
      machine_name: '数控车床01',
      place_name: '东区厂区/机加一车间/车削线',
      box_id: 'BX7001',
      deliver_date: delivered,
      accept_date: delivered + 13 * 86400,
      guarantee_date: [delivered + 13 * 86400, serverSeconds('2023-02-28T00:00')],
    });
  });

  it('leaves out what the platform does not hold', async () => {
    // Absence has two forms on this card: a machine without a box answers an empty box_id, while a
    // missing delivery date leaves its key out altogether.
    const lostBox = await call<{ data: Record<string, unknown> }>('get_related_device_info', { machine_id: 30012 });
    expect(lostBox.data.data.box_id).toBe('');
    const undelivered = await call<{ data: Record<string, unknown> }>('get_related_device_info', { machine_id: 30016 });
    expect(Object.keys(undelivered.data.data)).not.toContain('deliver_date');
  });
});

describe('workshop figures', () => {
  it('lists the asked workshops in the factory order, without removed or hidden ones', async () => {
    // The list is mixed on purpose for this check: out of order, one id as text, one removed
    // workshop and one unknown. The time has a fraction of a second, which has to be accepted.
    const ask = { site_id: [112, '111', 123, 999, 121], time_stamp: NOW / 1000 + 0.25 };
    const all = await call<ShopFigures[]>('get_shops_by_site_id', ask);
    expect(all.data.map((s) => s.shop_id)).toEqual([111, 112, 121]);
    // Unlike the functions for a single workshop, this one drops hidden workshops from the answer
    // and does not refuse the request.
    expect((await call<ShopFigures[]>('get_shops_by_site_id', ask, sessions[SITE_USER])).data.map((s) => s.shop_id)).toEqual([111, 112]);
    expect((await call<ShopFigures[]>('get_shops_by_site_id', ask, sessions[SHOP_USER])).data.map((s) => s.shop_id)).toEqual([111]);
    const first = all.data[0];
    // 机加一车间: three machining, one idle and one being set up (counted with the idle), one fault, one offline.
    expect(first.machine_status).toEqual({ active: 3, idle: 2, fault: 1, unavailable: 1, disconnect: 0 });
    // Comparing the key list also fixes the order of the keys, and shows that a state is present
    // even when no machine was in it.
    expect(Object.keys(first.oee ?? {})).toEqual(['total_active_take', 'total_idle_take', 'total_fault_take', 'total_unavailable_take', 'total_disconnect_take']);
    // Seven machines for the 2.5 hours of the day shift so far.
    expect(Object.values(first.oee ?? {}).reduce((a, s) => a + s, 0)).toBeCloseTo(7 * 2.5 * 3600, -1);
  });

  it("reports a workshop's alarms of the day with the active ones counted", async () => {
    const { code, data } = await call<{ count: number; alarm_code: string; cnc_class: string; alarm_type: string; alarm_info: string }[]>('get_alarm_report_by_shop', {
      shop_id: 111,
      time_stamp: NOW / 1000,
    });
    expect(code).toBe(200);
    // An empty list would let the loop below pass without checking anything.
    expect(data.length).toBeGreaterThan(0);
    for (const entry of data) expect(entry).toEqual({ count: expect.any(Number), cnc_class: expect.any(String), alarm_code: expect.any(String), alarm_type: expect.any(String), alarm_info: expect.any(String) });
    const codes = data.map((e) => e.alarm_code);
    // More alarms may be in the list. 1001 and 4012 are the ones machine 30004 has active in the
    // line test further down.
    expect(codes).toEqual(expect.arrayContaining(['1001', '4012', '5020']));
  });
});

describe('get_stats_by_shop', () => {
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

  it("groups the day's counts by plan, process, shift and hour, adding up at every level", async () => {
    // The workshop id is sent as text here and as a number in the next test.
    const { code, data } = await call<ShopStats>('get_stats_by_shop', { shop_id: '111', time_stamp: NOW / 1000, group_by: 'day' });
    expect(code).toBe(200);
    expect(data.today).toBe('2024/05/15');
    // A plan's id joins the prefix P, its name and its number with dashes. The second name
    // contains dashes itself, so the number can only be found after the last one.
    expect(data.content.map((p) => p.id)).toEqual(['P-变速箱齿轮轴-9001', 'P-泵体壳体-2024-A-9002']);
    const processes = Object.values(data.content[0].content);
    expect(processes.map((p) => p.key)).toEqual(['J-粗车外圆', 'J-精车端面']);
    for (const process of processes as ProcessStats[]) {
      expect(Object.keys(process.turns)).toEqual(['早班', '晚班']);
      // Each label names the end of its hour: the shift begins at 08:00, so its first hour is 9:00
      // and its twelfth is 20:00, when the night shift starts. The labels have no leading zero,
      // unlike the start and end times of a shift.
      expect(Object.keys(process.turns['早班'].hours)).toEqual(['9:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00']);
      expect(process.turns['晚班']).toMatchObject({ start_time: '20:00', end_time: '08:00' });
      // Each of the three counters is checked at two joints, hours against shift and shifts
      // against process, so a part counted twice or lost at one level shows up.
      for (const key of ['total', 'produce', 'waste_total'] as const) {
        expect(process[key]).toBe(sum(Object.values(process.turns).map((t) => t[key])));
        for (const turn of Object.values(process.turns)) expect(turn[key]).toBe(sum(Object.values(turn.hours).map((h) => h[key])));
      }
      // Nothing is made in hours still to come.
      expect(process.turns['晚班'].produce).toBe(0);
    }
  });

  it("counts as made in this shift exactly the parts the machine list shows", async () => {
    // Two functions have to agree on the same parts: the statistics sum them by process and shift,
    // the machine list gives them per machine.
    const stats = await call<ShopStats>('get_stats_by_shop', { shop_id: 111, time_stamp: NOW / 1000, group_by: 'day' });
    const line = await call<MachineRecord[]>('get_machines_by_group', { group_id: 1111 });
    // The first process of the first plan is the roughing one, as the test above establishes; it
    // is compared with the machines running job 90011.
    const roughing = Object.values(stats.data.content[0].content)[0];
    const onJob = line.data.filter((m) => m.job_id === 90011);
    expect(onJob.map((m) => m.id)).toEqual([30001, 30002]);
    // A record may come without a produce count, which is taken as 0 in the sum.
    expect(roughing.turns['早班'].produce).toBe(sum(onJob.map((m) => m.produce ?? 0)));
  });

  it("follows a workshop's own three shifts", async () => {
    const { data } = await call<ShopStats>('get_stats_by_shop', { shop_id: 121, time_stamp: NOW / 1000, group_by: 'day' });
    // The shift names and their order come from the workshop: 121 has three, while 111 above has
    // two.
    expect(Object.keys(Object.values(data.content[0].content)[0].turns)).toEqual(['夜班', '白班', '中班']);
  });

  it('reports the production day the device clock is in', async () => {
    // At 06:30 the shift that starts at 08:00 has not begun, so the production day is still 14
    // May. The simulator's clock stays at 10:30 of the 15th, which shows that the time in the
    // request decides.
    const early = await call<ShopStats>('get_stats_by_shop', { shop_id: 111, time_stamp: local('2024-05-15T06:30') / 1000, group_by: 'day' });
    expect(early.data.today).toBe('2024/05/14');
  });
});

describe('machine lists', () => {
  it('answers a line paged or as a plain list, in the order of the tree', async () => {
    // With pagination the machines come wrapped in content beside totalPages; without it the same
    // records are the data itself. Four machines fit on one page of 20.
    const paged = await call<MachinePage>('get_machines_by_group', { group_id: '1111', pagination: true });
    expect(paged.data.totalPages).toBe(1);
    expect(paged.data.content.map((m) => m.id)).toEqual([30001, 30002, 30003, 30004]);
    const plain = await call<MachineRecord[]>('get_machines_by_group', { group_id: 1111 });
    expect(plain.data).toEqual(paged.data.content);
    // The index is safe to use because the order of ids was checked above: entry 2 is 30003,
    // stopped for lack of material, and entry 3 is 30004 with its two alarms.
    expect(plain.data[2]).toMatchObject({ name: '数控车床03', handler: '', status: 0, idle_reason: { id: 1, name: '待料' }, job_name: '精车端面', job_status: 2 });
    expect(plain.data[3].alarm_list?.map((a) => a.alarm_code)).toEqual(['1001', '4012']);
  });

  // For this user the first line in sight is 1111. The ids are compared rather than whole records,
  // as the test is about which line is chosen.
  it('answers a list without a line with the first line in sight, as the pushes of a fresh session do', async () => {
    const unnamed = await call<MachinePage>('get_machines_by_group', { pagination: true }, sessions[SHOP_USER]);
    const first = await call<MachinePage>('get_machines_by_group', { group_id: 1111, pagination: true }, sessions[SHOP_USER]);
    expect(unnamed.code).toBe(200);
    expect(unnamed.data.content.map((m) => m.id)).toEqual(first.data.content.map((m) => m.id));
  });

  it('answers the machines of a job and says when the permission hides some', async () => {
    // The job can be narrowed by production id or by plan id, with numbers or text, and both ways
    // lead to the same two machines.
    const both = await call<{ content: MachineRecord[]; message: string }>('get_machines_by_job', { job_id: 90021, production_id: 9102, pagination: true });
    expect([both.data.content.map((m) => m.id), both.data.message]).toEqual([[30005, 30006], '']);
    const byPlan = await call<{ content: MachineRecord[] }>('get_machines_by_job', { job_id: '90021', plan_id: '9002', pagination: true });
    expect(byPlan.data.content.map((m) => m.id)).toEqual([30005, 30006]);
    // 90022 runs in two western workshops; one machine is only being set up for it.
    const all = await call<{ content: MachineRecord[]; message: string }>('get_machines_by_job', { job_id: 90022, pagination: true });
    // A machine being set up has no job yet: its job_id is empty and deploy_product_id names the
    // product. On the two running machines it is the other way round.
    expect(all.data.content.map((m) => [m.id, m.job_id, m.deploy_product_id])).toEqual([
      [30013, 90022, ''],
      [30014, 90022, ''],
      [30015, '', 9102],
    ]);
    const hidden = await call<{ content: MachineRecord[]; totalPages: number; message: string }>('get_machines_by_job', { job_id: 90022, pagination: true }, sessions[SITE_USER]);
    // The site user may see none of the three machines. The data is still a regular page, empty
    // and with zero pages, and its message explains why.
    expect(hidden.data).toEqual({ content: [], totalPages: 0, message: '部分机床不在您的权限范围内' });
  });

  it('answers the same functions at the operations root', async () => {
    const answer = await call<MachinePage>('get_machines_by_group', { group_id: 1111, pagination: true }, sessions.brenk, 'brenk');
    expect(answer.code).toBe(200);
    expect(answer.data.content).toHaveLength(4);
  });
});

describe('simulator control', () => {
  it('steps the simulator, sets a state and the rate, and reports them', async () => {
    // These control routes change the one shared simulator, and later steps of this test build on
    // the pause made here.
    expect(await postJson(server, '/__control/sim_rate', { rate: 0, paused: true })).toMatchObject({ status: 200, json: { rate: 0, running: false } });
    const set = await postJson(server, '/__control/sim_status', { machine_id: 30010, status: 1 });
    // No since is given, so the state begins at the simulator's present time, which is NOW.
    expect(set.json).toMatchObject({ record: { id: 30010, status: 1, status_time: NOW }, machines: 1 });
    expect((await call<MachineRecord[]>('get_machines_by_group', { group_id: 1121 })).data[2].status).toBe(1);
    // The steps run even though the simulator is paused. The clock is pinned, so three ticks end
    // at the same time, and no machine or workshop is reported as changed.
    expect((await postJson(server, '/__control/sim_step', { ticks: 3 })).json).toEqual({ ticks: 3, machines: 0, shops: 0, now: NOW });
    const report = await (await fetch(`${server.url}/__control/sim`)).json();
    expect(report).toMatchObject({ running: false, rate: 0, machines: DEMO_MACHINE_COUNT, pageSize: 20 });
  });

  // Here the refusal is the HTTP status itself, with an error text in the body, unlike the
  // functions above, whose code is part of the envelope. The rate of 501 is just past its limit,
  // and status 4 is the gap in the list of accepted numbers.
  it.each([
    { route: 'sim_step', body: { ticks: 0 }, status: 400, error: 'ticks must be a whole number from 1 to 10000' },
    { route: 'sim_status', body: { machine_id: 1, status: 1 }, status: 404, error: 'machine_id must be the number of a simulated machine' },
    { route: 'sim_status', body: { machine_id: 30001, status: 4 }, status: 400, error: 'status must be one of 0, 1, 2, 3, 5, 6' },
    { route: 'sim_status', body: { machine_id: 30001, status: 1, since: -1 }, status: 400, error: 'since must be epoch ms' },
    { route: 'sim_rate', body: { rate: 501 }, status: 400, error: 'rate must be a number from 0 to 500' },
    { route: 'sim_rate', body: { paused: 'yes' }, status: 400, error: 'paused must be true or false' },
  ])('$route refuses $body', async ({ route, body, status, error }) => {
    expect(await postJson(server, `/__control/${route}`, body)).toMatchObject({ status, json: { error } });
  });
});
