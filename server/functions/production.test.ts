// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopStats } from '../../src/monitoring/functions';
import type { CurrentTurnStats, PlanTotals, production_plan } from '../../src/production/functions';
import type { SiteTree } from '../../src/shell/api/types';
import { startServer, type RunningServer } from '../app';
import { buildSiteTree } from '../seed';
import { DAY_MS, FACTORY_OFFSET_MS, localMidnight, serverSeconds } from '../sim/calendar';
import { controlSession, postJson } from '../test-support';

const HOUR = 3_600_000;
/**
 * The three numbers are the keys of `sessions`. The tests rely on the first seeing every workshop
 * and changing plans, the second seeing workshop 111 without changing anything, and the third
 * having no production right.
 */
const ADMIN = '13800000001';
const SHOP_VIEWER = '13800000003';
const NO_RIGHTS = '13800000004';

let server: RunningServer;
let now: number;
const sessions: Record<string, string> = {};

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Returns the whole envelope without checking its code, because many tests here expect a refusal.
 * A test that needs success has to check the code or the data itself.
 */
async function call<T = unknown>(func: string, data: unknown, phone = ADMIN): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: sessions[phone] });
  return json as Envelope<T>;
}

const details = (id: number | string, phone = ADMIN) => call<{ production_details: production_plan; stats: PlanTotals }>('production_details', { production_id: id }, phone);
const currentTurn = (at: number, phone = ADMIN) => call<CurrentTurnStats>('get_stats_by_current_turn', { group_by: 'day', time_stamp: serverSeconds(at) }, phone);

beforeAll(async () => {
  server = await startServer({ testControl: true });
  // 10:30 on the factory's clock of a day ahead: the day shift in every workshop.
  const wall = (await (await fetch(`${server.url}/__control/clock`)).json()) as { now: number };
  // One day past today's midnight plus 10.5 hours. Workshop 121 ends its shift at 16:00 and the
  // others at 20:00, so 10:30 lies well inside both.
  now = localMidnight(wall.now) + DAY_MS + 10.5 * HOUR;
  await postJson(server, '/__control/clock', { at: now });
  for (const phone of [ADMIN, SHOP_VIEWER, NO_RIGHTS]) sessions[phone] = await controlSession(server, 'tolva', phone);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Puts the plans back to the seed, so a plan stopped or archived in one test is running again in
  // the next. The sessions opened in beforeAll stay in use after it.
  await postJson(server, '/__control/reset', {});
});

describe('request checks', () => {
  // Each row breaks one rule. The plan id is read before the action, so the row without an action
  // carries a valid id; a blank id counts as empty, not as absent.
  it.each([
    { func: 'get_stats_by_current_turn', data: { time_stamp: 1 }, message: 'data.group_by 缺失' },
    { func: 'get_stats_by_current_turn', data: { group_by: 'week', time_stamp: 1 }, message: 'data.group_by 只能是 day' },
    { func: 'get_stats_by_current_turn', data: { group_by: 'day' }, message: 'data.time_stamp 缺失' },
    { func: 'get_stats_by_current_turn', data: { group_by: 'day', time_stamp: -1 }, message: 'data.time_stamp 不能为负数' },
    { func: 'get_stats_by_current_turn', data: { group_by: 'day', time_stamp: 'now' }, message: 'data.time_stamp 必须是数字' },
    { func: 'production_details', data: {}, message: 'data.production_id 缺失' },
    { func: 'production_details', data: { production_id: ' ' }, message: 'data.production_id 不能为空' },
    { func: 'production_details', data: { production_id: [9001] }, message: 'data.production_id 必须是数字或文本' },
    { func: 'production_details', data: 'x', message: 'data 必须是对象' },
    { func: 'production_filling', data: { production_id: 9001 }, message: 'data.action 缺失' },
    { func: 'production_filling', data: { production_id: 9001, action: 'delete' }, message: 'data.action 只能是 stop 或 filing' },
    { func: 'production_filling', data: { action: 'stop' }, message: 'data.production_id 缺失' },
  ])('$func refuses $data: $message', async ({ func, data, message }) => {
    // A refused request answers with an empty object as data, and the fixed prefix stands before
    // the message naming the field.
    expect(await call(func, data)).toEqual({ code: 400, message: `参数错误：${message}`, data: {} });
  });
});

describe('rights and scope', () => {
  // The data of each row is well formed, so the refusal comes from the handler and not from
  // parsing. The unknown id reads "9001 x": it must not be taken for plan 9001 because of its
  // leading digits.
  it.each([
    { name: 'no production right reading the list', phone: NO_RIGHTS, func: 'get_stats_by_current_turn', data: { group_by: 'day', time_stamp: 1 }, code: 2020, message: '您无查看生产计划的权限' },
    { name: 'no production right reading a plan', phone: NO_RIGHTS, func: 'production_details', data: { production_id: 9001 }, code: 2020, message: '您无查看生产计划的权限' },
    { name: 'a viewer stopping a plan', phone: SHOP_VIEWER, func: 'production_filling', data: { production_id: 9001, action: 'stop' }, code: 2020, message: '您无操作生产计划的权限' },
    { name: 'a viewer archiving a plan', phone: SHOP_VIEWER, func: 'production_filling', data: { production_id: 9005, action: 'filing' }, code: 2020, message: '您无操作生产计划的权限' },
    { name: 'a plan of other workshops', phone: SHOP_VIEWER, func: 'production_details', data: { production_id: 9003 }, code: 2020, message: '您无查看此生产计划的权限' },
    { name: 'an unknown plan', phone: ADMIN, func: 'production_details', data: { production_id: '9001 ' + 'x' }, code: 404, message: '未找到该生产计划' },
    { name: 'stopping an unknown plan', phone: ADMIN, func: 'production_filling', data: { production_id: 1, action: 'stop' }, code: 404, message: '未找到该生产计划' },
  ])('refuses $name', async ({ phone, func, data, code, message }) => {
    expect(await call(func, data, phone)).toEqual({ code, message, data: {} });
  });

  it('shows a workshop viewer the plans of their workshop and only its shift', async () => {
    // Plan 9002 names workshops 111 and 121. Seeing one of them is enough to open the plan, while
    // the list below still leaves 121 out.
    expect((await details(9002, SHOP_VIEWER)).code).toBe(200);
    const { data } = await currentTurn(now, SHOP_VIEWER);
    expect(data.shop_list.map(([id]) => id)).toEqual([111]);
    expect(Object.keys(data.shop_product)).toEqual(['111']);
  });
});

/** The machine id that a `machine_list_decode` path reaches in the site tree. */
function machineAt(tree: SiteTree, path: string): number | string | undefined {
  // The path begins with a slash, so splitting yields an empty first part, which the filter drops.
  // The four parts left are keys of the nested `members`, from site down to machine.
  const [site, shop, line, machine] = path.split('/').filter((part) => part !== '');
  // A key that leads nowhere at any level gives undefined, which then fails the comparison with
  // the job's machine ids.
  return tree[site]?.members?.[shop]?.members?.[line]?.members?.[machine]?.machine_id;
}

describe('production_details', () => {
  // The rows cover the states: 0 not started, 1 running, 2 finished and 3 stopped. Archiving is
  // kept apart in `filing`, so the archived plan still has status 2. Ids are sent both as numbers
  // and as text, one with characters that need escaping in a URL.
  it.each([
    { id: 9001, status: 1, filing: 0, kind: 'plain', menu: 'running' },
    { id: '9002', status: 1, filing: 0, kind: 'products', menu: 'running' },
    { id: 9003, status: 1, filing: 0, kind: 'quantity', menu: 'running' },
    { id: 9004, status: 0, filing: 0, kind: 'plain', menu: 'not started' },
    { id: 9008, status: 0, filing: 0, kind: 'quantity', menu: 'not started' },
    { id: '9005-B&7#%', status: 2, filing: 0, kind: 'plain', menu: 'finished' },
    { id: 9006, status: 3, filing: 0, kind: 'plain', menu: 'stopped' },
    { id: 9007, status: 2, filing: 1, kind: 'plain', menu: 'archived' },
  ])('answers plan $id ($menu, $kind)', async ({ id, status, filing, kind }) => {
    const { code, data } = await details(id);
    expect(code).toBe(200);
    const plan = data.production_details;
    // The id comes back as text even when it was asked for as a number.
    expect(plan).toMatchObject({ id: String(id), status, filing });
    // Checks presence and not value: `total` exists only on quantity plans and `type` only on
    // plans made of products, so a field set to undefined would count as present.
    expect('total' in plan).toBe(kind === 'quantity');
    expect('type' in plan).toBe(kind === 'products');
    expect(plan.start_time).toBeLessThan(plan.end_time);
    // Only the final process may carry the `last` flag. An absent flag reads as false, so a plan
    // of three processes gives false, false, true.
    expect(plan.jobs.map((j) => j.last ?? false)).toEqual(plan.jobs.map((_, i) => i === plan.jobs.length - 1));
    for (const job of plan.jobs) {
      // The decoded paths must lead to the same machines in the same order as the ids, looked up
      // in a newly built tree.
      expect(job.machine_list_decode?.map((path) => machineAt(buildSiteTree(), path))).toEqual(job.machine_list);
      expect(job.product_name).toBe(plan.name);
    }
    if (kind === 'quantity') expect(data.stats.total).toBe(plan.total);
    // A plan that has not started has made nothing and wasted nothing; in every other state of the
    // table some parts must exist.
    if (status === 0) expect(data.stats).toMatchObject({ produce: 0, waste_total: 0 });
    else expect(data.stats.produce).toBeGreaterThan(0);
  });

  it('gives ranges by the day and shifts with their stops', async () => {
    const { data } = await details(9001);
    const plan = data.production_details;
    const midnight = localMidnight(now);
    // The range starts five days before today's midnight. It ends one second before the midnight
    // 21 days ahead, which is 23:59:59 on the twentieth day from now.
    expect([plan.start_time, plan.end_time]).toEqual([serverSeconds(midnight - 5 * DAY_MS), serverSeconds(midnight + 21 * DAY_MS - 1000)]);
    const [day, night] = plan.take_turns;
    expect(day).toMatchObject({ name: '早班', turn_id: 0, run_cycle: ['0', '1', '2', '3', '4', '5', '6'], rest_list: [{ name: '午休' }] });
    // Seven entries hold the extra stops by position: one stop in the first, two in the last and
    // none between.
    expect(day.week_rest?.map((w) => w.rest_list.length)).toEqual([1, 0, 0, 0, 0, 0, 2]);
    // A shift from 20:00 to 08:00 ends on the following date, which `next_day` 1 records.
    expect(night).toMatchObject({ name: '晚班', start_time: '20:00', end_time: '08:00', next_day: 1 });
    expect(plan.jobs[0]).toMatchObject({ job_id: '90011', machine_list: [30001, 30002], machine_name: ['数控车床01', '数控车床02'], form_id: 701, cutter_product_name: '变速箱齿轮轴' });
    expect(plan.jobs[0].cutter_list?.[0]).toMatchObject({ cutter_num: 'T01', valid_count: 500, valid_time: 8 });
  });

  it('lists the machines that run a process, the long line included', async () => {
    const { data } = await details(9003);
    const grinding = data.production_details.jobs[1];
    expect(grinding.machine_list.length).toBeGreaterThan(40);
    expect(grinding.machine_list[0]).toBe(30011);
    // The first two parts of a path are the keys of site and workshop, so the shared start "/1/0/"
    // places the whole line in one workshop.
    expect(grinding.machine_list_decode?.every((path) => path.startsWith('/1/0/'))).toBe(true);
    expect(grinding).toMatchObject({ cutter_list: [{ cutter_name: '砂轮' }] });
  });
});

describe('production_filling', () => {
  it('stops a running plan, which then leaves the current shift, and archives it; a reset restores the seed', async () => {
    expect(await call('production_filling', { production_id: 9001, action: 'stop' })).toEqual({ code: 200, message: '', data: {} });
    const stopped = (await details(9001)).data.production_details;
    expect(stopped).toMatchObject({ status: 3, filing: 0 });
    // Two plans ran in this workshop before the stop; only 9002 is left.
    expect((await currentTurn(now)).data.shop_product['111'].map((p) => p.id)).toEqual(['P-泵体壳体-2024-A-9002']);

    // The stop sent the id as a number and this call sends it as text. Both must reach the same
    // record, or the plan would still count as running and could not be archived.
    expect((await call('production_filling', { production_id: '9001', action: 'filing' })).code).toBe(200);
    // Archiving leaves status 3 alone and changes only `filing`, so an archived plan still tells
    // how it ended.
    expect((await details(9001)).data.production_details).toMatchObject({ status: 3, filing: 1 });

    await postJson(server, '/__control/reset', {});
    expect((await details(9001)).data.production_details).toMatchObject({ status: 1, filing: 0 });
  });

  // The archived plan has status 2, which archiving accepts, so it is refused by the later check
  // on `filing` and gets a message of its own.
  it.each([
    { name: 'stopping a finished plan', id: '9005-B&7#%', action: 'stop', message: '该计划已结束，不能停止' },
    { name: 'stopping a stopped plan', id: 9006, action: 'stop', message: '该计划已结束，不能停止' },
    { name: 'archiving a running plan', id: 9001, action: 'filing', message: '只有已完成或被停止的计划可以存档' },
    { name: 'archiving a plan not started', id: 9004, action: 'filing', message: '只有已完成或被停止的计划可以存档' },
    { name: 'archiving an archived plan', id: 9007, action: 'filing', message: '该计划已存档' },
  ])('refuses $name and leaves it as it was', async ({ id, action, message }) => {
    const before = (await details(id)).data.production_details;
    expect(await call('production_filling', { production_id: id, action })).toEqual({ code: 2031, message, data: {} });
    // The whole record is compared with the one read before, so a refusal that changed any field
    // would show.
    expect((await details(id)).data.production_details).toEqual(before);
  });

  // Only finished and stopped plans refuse a stop, so one with status 0 goes straight to 3 without
  // ever running.
  it('stops a plan that has not started', async () => {
    expect((await call('production_filling', { production_id: 9004, action: 'stop' })).code).toBe(200);
    expect((await details(9004)).data.production_details.status).toBe(3);
  });
});

describe('get_stats_by_current_turn', () => {
  it('lists every live workshop with its current shift and the plans running in it', async () => {
    const { code, data } = await currentTurn(now);
    expect(code).toBe(200);
    // Each workshop is answered with its own shift at the same moment, hence the different name
    // and the 16:00 end for 121.
    expect(data.shop_list).toEqual([
      [111, '机加一车间', { name: '早班', start_time: '08:00', end_time: '20:00' }],
      [112, '机加二车间', { name: '早班', start_time: '08:00', end_time: '20:00' }],
      [121, '精密加工车间', { name: '白班', start_time: '08:00', end_time: '16:00' }],
      [122, '试制车间', { name: '早班', start_time: '08:00', end_time: '20:00' }],
    ]);
    const plans = Object.fromEntries(Object.entries(data.shop_product).map(([shop, list]) => [shop, list.map((p) => [p.id, p.type])]));
    // A plan is listed under every workshop it names: 9002 under 111 and 121, 9003 under 112 and
    // 121. Plans without a type of their own read 0.
    expect(plans).toEqual({
      '111': [['P-变速箱齿轮轴-9001', 0], ['P-泵体壳体-2024-A-9002', 1]],
      '112': [['P-主轴套筒-9003', 0], ['P-连杆&曲柄#B-1-9009', 0], ['P-轴承座-9010', 0]],
      '121': [['P-泵体壳体-2024-A-9002', 1], ['P-主轴套筒-9003', 0]],
      // Its stopped plan lists the workshop, but nothing runs there.
      '122': [],
    });
  });

  it('marks the processes of quantity plans and of plans made of products for the report link', async () => {
    const { data } = await currentTurn(now);
    // Picks by position: the skipped first entry is 9001, then come 9002 and the first plan of
    // workshop 112, which is 9003. A change in list order breaks this test.
    const [, products, quantity] = [...data.shop_product['111'], ...data.shop_product['112']];
    // The second half of the id is the product's id where the plan has one: 9102 and not 9002.
    expect(products.content.map((p) => [p.key, p.id, p.type, p.product_type])).toEqual([
      ['90021', '90021-9102', 1, undefined],
      ['90022', '90022-9102', 1, undefined],
    ]);
    // A quantity plan has no product id, so its plan id fills that place, and `type` is left out
    // altogether.
    expect(quantity.content.map((p) => [p.key, p.id, p.product_type, 'type' in p])).toEqual([
      ['90031', '90031-9003', 1, false],
      ['90032', '90032-9003', 1, false],
    ]);
  });

  it.each([
    { shop: 111, id: 'P-变速箱齿轮轴-9001' },
    { shop: 121, id: 'P-主轴套筒-9003' },
    { shop: 121, id: 'P-泵体壳体-2024-A-9002' },
  ])('agrees with the hourly report of workshop $shop for $id', async ({ shop, id }) => {
    const current = (await currentTurn(now)).data;
    const shift = current.shop_list.find(([shopId]) => shopId === shop)![2];
    // This function is asked with plain epoch seconds, without the factory offset that
    // serverSeconds takes off for the current-shift call.
    const hourly = (await call<ShopStats>('get_stats_by_shop', { shop_id: shop, time_stamp: now / 1000, group_by: 'day' })).data;
    const reported = hourly.content.find((p) => p.id === id)!;
    const plan = current.shop_product[String(shop)].find((p) => p.id === id)!;
    const figures = plan.content.map((p) => [p.total, p.produce, p.waste_total]);
    // The report keeps its processes in a keyed object, so its values must come in the same order
    // as the list's processes. Only the figures of the current shift's name are compared.
    expect(figures).toEqual(Object.values(reported.content).map((p) => [p.turns[shift.name].total, p.turns[shift.name].produce, p.turns[shift.name].waste_total]));
    // At least one process must have parts planned; otherwise the lists could agree on nothing but
    // zeros.
    expect(figures.some(([total]) => (total ?? 0) > 0)).toBe(true);
    // Parts are due by now on the processes planned here; a process whose machines work elsewhere has none.
    for (const p of plan.content) {
      // At 10:30 a planned process is partly due: more than nothing, less than the shift's total.
      // Without planned parts, nothing may be due.
      expect(p.total > 0 ? p.now_total > 0 && p.now_total < p.total : p.now_total === 0).toBe(true);
      expect(p.input_total).toBe(p.produce);
    }
  });

  it('shows a process without machines with no figures', async () => {
    // The plan is running, so it stays in the list although its processes have no machines to
    // produce on.
    const plan = (await currentTurn(now)).data.shop_product['112'].find((p) => p.id.endsWith('-9009'))!;
    expect(plan.content.map((p) => [p.name, p.total, p.produce, p.now_total])).toEqual([
      ['连杆粗铣', 0, 0, 0],
      ['曲柄钻孔', 0, 0, 0],
    ]);
  });

  it('answers an empty plan map for a day on which no plan runs', async () => {
    // The workshops do not depend on plans, so all four are still listed. The plan map has no keys
    // at all, unlike workshop 122 above, which has a key with an empty list.
    const { data } = await currentTurn(now - 8 * DAY_MS);
    expect(data.shop_list).toHaveLength(4);
    expect(data.shop_product).toEqual({});
  });

  it('reads the time in the server convention', async () => {
    // 19:30 is the day shift, 20:30 the night shift, on the factory's clock.
    const at = (hour: number) => localMidnight(now) + hour * HOUR;
    // The two moments lie half an hour on either side of the 20:00 change, so a time read without
    // the factory offset would fall into the wrong shift.
    expect((await currentTurn(at(19.5))).data.shop_list[0][2].name).toBe('早班');
    expect((await currentTurn(at(20.5))).data.shop_list[0][2].name).toBe('晚班');
    // This is the conversion the handler applies to `time_stamp`, and it must give back the very
    // moment that was sent.
    expect(serverSeconds(at(20.5)) * 1000 + FACTORY_OFFSET_MS).toBe(at(20.5));
  });
});
