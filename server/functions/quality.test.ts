// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProductRun, WastePlan, waste_record } from '../../src/production/functions';
import type { PlaceInfo } from '../../src/shell/api/types';
import { startServer, type RunningServer } from '../app';
import { DAY_MS, localMidnight } from '../sim/calendar';
import { controlSession, postJson } from '../test-support';

const HOUR = 3_600_000;
const ADMIN = '13800000001';
const SHOP_VIEWER = '13800000003';
const NO_RIGHTS = '13800000004';

let server: RunningServer;
/**
 * Factory time shared by the suite, in milliseconds. It is set once in `beforeAll`, and the
 * expected run hours are measured from its midnight, so a test that moves the server's clock would
 * have to put it back.
 */
let now: number;
const sessions: Record<string, string> = {};

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Returns just the JSON envelope and drops the HTTP status, so refusals are recognised by `code`.
 * The phone number picks the session, and the administrator is used when none is given.
 */
async function call<T = unknown>(func: string, data: unknown, phone = ADMIN): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: sessions[phone] });
  return json as Envelope<T>;
}

/**
 * Reads the stored entries through the control route rather than the API, so a test can see
 * exactly what the handler pushed, whichever user sent it.
 */
async function stored(): Promise<waste_record[]> {
  return ((await (await fetch(`${server.url}/__control/waste_records`)).json()) as { records: waste_record[] }).records;
}

/**
 * A valid entry by process that the cases below vary. Plan 9001 and its process 90011 must exist
 * in the seed data, or the accepted cases would fail with 404 before anything is stored.
 */
const RECORD: waste_record = {
  produce_timestamp: 1_557_187_200,
  job_id: '90011',
  take_turn: { valid_time: 11, start_time: '08:00', name: '早班', end_time: '20:00', check_period_list: ['12:00', '16:00', '20:00'], turn_id: 0 },
  operator: '张伟',
  product_id: '9001',
  check_start_time: '12:00',
  check_end_time: '16:00',
  memo: '',
  new_product_id: '',
  waste_reason: [{ id: 1, name: '尺寸超差', count: 1 }],
};

/**
 * The same entry with rows by machine. Its `count` and `input` are texts on purpose: the form may
 * send either kind, and the record has to come back with the texts unchanged.
 */
const BY_MACHINE: waste_record = {
  ...RECORD,
  waste_reason: undefined,
  machine_waste_reason: [{ machine_id: 30001, machine_name: '数控车床01', id: 5, name: '其他', count: '2', input: '30' }],
};
// The override above leaves the key in place with an undefined value. Deleting it gives a record
// that holds one kind of rows, so it can be spread into other cases without carrying a leftover
// key.
delete BY_MACHINE.waste_reason;

beforeAll(async () => {
  server = await startServer({ testControl: true });
  // 10:30 on the factory's clock of a day ahead
  const wall = (await (await fetch(`${server.url}/__control/clock`)).json()) as { now: number };
  // A fixed time of day keeps the expectations independent of when the suite runs: at 10:30 a run
  // from 12:00 to 16:00 is still ahead, and one from 22:00 to 02:00 is behind.
  now = localMidnight(wall.now) + DAY_MS + 10.5 * HOUR;
  await postJson(server, '/__control/clock', { at: now });
  // `call` looks sessions up by phone, so a user missing from this list would send no `session_id`
  // at all.
  for (const phone of [ADMIN, SHOP_VIEWER, NO_RIGHTS]) sessions[phone] = await controlSession(server, 'tolva', phone);
});

afterAll(() => server.close());

// Entries added by one test would otherwise still be stored in the next, and the checks below
// compare the whole stored list.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

describe('list_production_by_waste', () => {
  it('lists plans in every state, the removed workshop’s too, with the products of plans made of them', async () => {
    const { code, data } = await call<WastePlan[]>('list_production_by_waste', {});
    expect(code).toBe(200);
    // The order is part of the expectation. The handler filters and maps what `allPlans` returns
    // without sorting, so a change of order there shows up here. Ids are compared as texts, one of
    // them with characters that are special in a URL.
    expect(data.map((p) => [p.id, p.status])).toEqual([
      ['9001', 1],
      ['9002', 1],
      ['9003', 1],
      ['9009', 1],
      ['9004', 0],
      ['9008', 0],
      ['9005-B&7#%', 2],
      ['9006', 3],
      ['9013', 0],
      ['9007', 2],
      ['9010', 1],
      ['9011', 0],
      ['9012', 1],
    ]);
    const byId = new Map(data.map((p) => [p.id, p]));
    // One process may belong to several products: U90022 is a process of both 9102 and 9103, while
    // U90021 belongs to the first alone.
    expect(byId.get('9002')!.product_list!.map((p) => [p.id, p.name, p.jobs.map((j) => j.uid)])).toEqual([
      [9102, '泵体壳体', ['U90021', 'U90022']],
      [9103, '泵体端盖', ['U90022']],
    ]);
    // Tests for the key rather than its value, because the handler sets `product_list` just for
    // plans whose seed names products.
    expect(data.filter((p) => 'product_list' in p).map((p) => p.id)).toEqual(['9002']);
    expect(byId.get('9010')).toMatchObject({ name_index: 2, take_turns: [{ name: '早班', turn_id: 0, check_period_list: ['12:00', '16:00', '20:00'] }] });
    expect(byId.get('9011')!.take_turns).toEqual([]);
    expect(byId.get('9012')!.shops).toEqual(['2001|1|2']);
    // The decoded list runs parallel to the raw one, one entry per machine, so a differing length
    // would mean a machine was lost or doubled in decoding.
    for (const plan of data) for (const job of plan.jobs) expect(job.machine_list_decode).toHaveLength(job.machine_list.length);
  });

  it('shows a workshop viewer only the plans of their workshop', async () => {
    const { data } = await call<WastePlan[]>('list_production_by_waste', {}, SHOP_VIEWER);
    // `every` is true for an empty list, so the next check, that 9001 is present, is what proves
    // the viewer sees something.
    expect(data.every((p) => p.shops.includes('2001|0|0'))).toBe(true);
    expect(data.map((p) => p.id)).toContain('9001');
  });
});

describe('get_crons_by_product_id', () => {
  it('gives the product’s fixed runs against today, over midnight and waiting ones included', async () => {
    const { data } = await call<ProductRun[]>('get_crons_by_product_id', { product_id: 9102 });
    const today = localMidnight(now);
    // Turns a run's seconds into hours from today's factory midnight. A run from 22:00 yesterday
    // to 02:00 today reads as -2 and 2, which keeps the table free of dates.
    const hours = (seconds: number) => (seconds * 1000 - today) / HOUR;
    expect(data.map((r) => [r.machine_index, r.job_uid, hours(r.Start_time), hours(r.End_time), r.Status])).toEqual([
      ['/0/0/1/0', 'U90021', 8, 13, 1],
      ['/0/0/1/1', 'U90021', 12, 18, 2],
      ['/0/0/1/2', 'U90021', 9, 12, 1],
      ['/1/0/1/0', 'U90022', -2, 2, 1],
      ['/1/0/1/1', 'U90022', 12, 16, 0],
      ['/1/1/0/0', 'U90022', 13, 15, 1],
    ]);
    // The id is sent as text here and as a number above; both have to find their product.
    expect((await call<ProductRun[]>('get_crons_by_product_id', { product_id: '9103' })).data).toHaveLength(1);
  });
});

describe('add_waste_reason_by_job', () => {
  // Each case changes one thing the parser must let through without normalising: '40' stays a
  // text, an empty `valid_time` stays empty, '7.5' does not become 7.5, and the line break in the
  // memo survives.
  it.each([
    { name: 'by process', record: RECORD },
    { name: 'by process with the total input', record: { ...RECORD, input_total: '40' } },
    { name: 'by machine', record: BY_MACHINE },
    { name: 'of a shift without its effective hours', record: { ...RECORD, take_turn: { ...RECORD.take_turn, valid_time: '' } } },
    { name: 'of a shift with its hours as text', record: { ...RECORD, take_turn: { ...RECORD.take_turn, valid_time: '7.5' } } },
    { name: 'with a memo of two lines', record: { ...RECORD, memo: '划伤\n返工' } },
  ])('keeps a record $name as it came, until a reset', async ({ record }) => {
    expect(await call('add_waste_reason_by_job', record)).toEqual({ code: 200, message: '', data: {} });
    // Comparing the whole list proves two things at once: a single entry was stored, and its
    // fields equal those sent.
    expect(await stored()).toEqual([record]);
    await postJson(server, '/__control/reset', {});
    expect(await stored()).toEqual([]);
  });

  // Copies before deleting, so the shared `RECORD` stays whole. A missing field and an empty one
  // are refused with different messages, which is why both kinds of case appear below.
  const without = (field: keyof waste_record) => {
    const copy: Record<string, unknown> = { ...RECORD };
    delete copy[field];
    return copy;
  };

  // Each case has a single fault. The parser throws at the first failing field, so a second fault
  // would hide behind the first and never be tested. The expected text names the path, down to the
  // index of the row or boundary.
  it.each([
    { what: 'no production date', data: without('produce_timestamp'), message: 'data.produce_timestamp 缺失' },
    { what: 'no shift', data: without('take_turn'), message: 'data.take_turn 缺失' },
    { what: 'a shift without a name', data: { ...RECORD, take_turn: { ...RECORD.take_turn, name: '' } }, message: 'data.take_turn.name 不能为空' },
    { what: 'a bad boundary', data: { ...RECORD, take_turn: { ...RECORD.take_turn, check_period_list: ['12:00', '25:00'] } }, message: 'data.take_turn.check_period_list[1] 必须是 HH:MM 时间' },
    { what: 'an empty inspector', data: { ...RECORD, operator: ' ' }, message: 'data.operator 不能为空' },
    { what: 'an unpadded slot', data: { ...RECORD, check_start_time: '8:00' }, message: 'data.check_start_time 必须是 HH:MM 时间' },
    { what: 'no memo', data: without('memo'), message: 'data.memo 缺失' },
    { what: 'no rows', data: without('waste_reason'), message: 'data.waste_reason 与 machine_waste_reason 必须二选一' },
    { what: 'both kinds of rows', data: { ...BY_MACHINE, waste_reason: RECORD.waste_reason }, message: 'data.waste_reason 与 machine_waste_reason 必须二选一' },
    { what: 'an empty row list', data: { ...RECORD, waste_reason: [] }, message: 'data.waste_reason 不能为空' },
    { what: 'a count of 0', data: { ...RECORD, waste_reason: [{ id: 1, name: '尺寸超差', count: '0' }] }, message: 'data.waste_reason[0].count 必须是不小于 1 的整数' },
    { what: 'a fractional count', data: { ...RECORD, waste_reason: [{ id: 1, name: '尺寸超差', count: 1.5 }] }, message: 'data.waste_reason[0].count 必须是不小于 1 的整数' },
    { what: 'a row without a reason', data: { ...RECORD, waste_reason: [{ id: '', name: '', count: 1 }] }, message: 'data.waste_reason[0].id 不能为空' },
    { what: 'a machine row without a machine', data: { ...BY_MACHINE, machine_waste_reason: [{ ...BY_MACHINE.machine_waste_reason![0], machine_id: '' }] }, message: 'data.machine_waste_reason[0].machine_id 不能为空' },
    { what: 'a total input by machine', data: { ...BY_MACHINE, input_total: 3 }, message: 'data.input_total 只用于按产品工序填报' },
    ...[-1, 25, 'abc', {}, [11]].map((valid_time) => ({
      what: `effective hours of ${JSON.stringify(valid_time)}`,
      data: { ...RECORD, take_turn: { ...RECORD.take_turn, valid_time } },
      message: 'data.take_turn.valid_time 必须是 0 到 24 的小时数',
    })),
    { what: 'a NUL in the inspector', data: { ...RECORD, operator: '张\u0000伟' }, message: 'data.operator 不能含有控制字符' },
    { what: 'a lone surrogate in the memo', data: { ...RECORD, memo: '划伤\ud800' }, message: 'data.memo 含有无效的字符' },
    { what: 'a reason the factory does not have', data: { ...RECORD, waste_reason: [RECORD.waste_reason![0], { id: 99, name: '编造的原因', count: 1 }] }, message: 'data.waste_reason[1].id 不是已有的不良原因' },
    { what: 'a machine row of a reason the factory does not have', data: { ...BY_MACHINE, machine_waste_reason: [{ ...BY_MACHINE.machine_waste_reason![0], id: 'x' }] }, message: 'data.machine_waste_reason[0].id 不是已有的不良原因' },
  ])('refuses $what', async ({ data, message }) => {
    // The two cases of unknown reasons are refused in `handle`, the others in `parse`. Both throw
    // a `DataError`, so the code and the prefix are the same.
    expect(await call('add_waste_reason_by_job', data)).toEqual({ code: 400, message: `参数错误：${message}`, data: {} });
    // Storing is the handler's last step, so a refusal at an earlier one must leave nothing
    // behind.
    expect(await stored()).toEqual([]);
  });

  // These requests are well formed, so they pass `parse` and are refused by the handler itself.
  // Their messages therefore come without the prefix for bad parameters.
  it.each([
    { what: 'a viewer entering rejects', phone: SHOP_VIEWER, func: 'add_waste_reason_by_job', data: RECORD, code: 2020, message: '您无填报不良品的权限' },
    { what: 'no quality right reading the list', phone: NO_RIGHTS, func: 'list_production_by_waste', data: {}, code: 2020, message: '您无查看品质管理的权限' },
    { what: 'no quality right reading runs', phone: NO_RIGHTS, func: 'get_crons_by_product_id', data: { product_id: 9102 }, code: 2020, message: '您无查看品质管理的权限' },
    { what: 'an unknown plan', phone: ADMIN, func: 'add_waste_reason_by_job', data: { ...RECORD, product_id: '1' }, code: 404, message: '未找到该生产计划' },
    { what: 'a process of another plan', phone: ADMIN, func: 'add_waste_reason_by_job', data: { ...RECORD, job_id: '90021' }, code: 404, message: '该计划没有此工序' },
    { what: 'an unknown product', phone: ADMIN, func: 'get_crons_by_product_id', data: { product_id: 1 }, code: 404, message: '未找到该产品' },
  ])('refuses $what', async ({ phone, func, data, code, message }) => {
    expect(await call(func, data, phone)).toEqual({ code, message, data: {} });
  });
});

describe('the input mode control', () => {
  // Fetches the place again on each use, so the checks see what a client would see after a change
  // and not an earlier copy.
  const place = async () => (await call<PlaceInfo>('get_place_info', {})).data;

  it('sets the factory’s input mode until a reset restores the seeded place data', async () => {
    expect((await place()).input_mode).toBe(1);
    expect((await postJson(server, '/__control/input_mode', { input_mode: 0 })).status).toBe(200);
    expect((await place()).input_mode).toBe(0);
    await postJson(server, '/__control/reset', {});
    expect((await place()).input_mode).toBe(1);
    // The reset has to bring back the place data with its reasons, not the mode alone: entering
    // rejects checks each row against this list.
    expect((await place()).waste_reason_list?.map((r) => r.name)).toContain('其他');
  });

  // Each mode sits in its own array because `it.each` spreads arrays into arguments. The text '0'
  // is refused although the number 0 is accepted, and `%j` prints it with quotes so the title
  // tells them apart.
  it.each([[2], ['0'], [null]])('refuses the mode %j', async (mode) => {
    expect((await postJson(server, '/__control/input_mode', { input_mode: mode })).status).toBe(400);
  });
});
