// @vitest-environment node
// Writing plans through the plan form's functions, and the workshops' machine groups.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { production_plan } from '../../src/production/functions';
import { startServer, type RunningServer } from '../app';
import { DAY_MS, localMidnight, serverSeconds } from '../sim/calendar';
import { controlSession, postJson } from '../test-support';

const ADMIN = '13800000001';
const SHOP_VIEWER = '13800000003';

let server: RunningServer;
let now: number;
/**
 * Keyed by phone number and filled in beforeAll; a call with a phone that is not in that loop
 * would go out with an undefined session_id.
 */
const sessions: Record<string, string> = {};

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Every function goes through the same endpoint, with `func` choosing the one to run. The reply is
 * cast without a check, and the HTTP status is dropped, so tests judge a call by the `code` in the
 * body.
 */
async function call<T = unknown>(func: string, data: unknown, phone = ADMIN): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: sessions[phone] });
  return json as Envelope<T>;
}

const details = (id: number | string) => call<{ production_details: production_plan }>('production_details', { production_id: id });

beforeAll(async () => {
  server = await startServer({ testControl: true });
  // The clock comes from the server under test and not from this process, so the days built from
  // `now` count from the server's own today.
  const wall = (await (await fetch(`${server.url}/__control/clock`)).json()) as { now: number };
  now = wall.now;
  for (const phone of [ADMIN, SHOP_VIEWER]) sessions[phone] = await controlSession(server, 'tolva', phone);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Tests write plans and edit the seeded 9004, so each one starts from a reset. The sessions
  // opened in beforeAll are used again after it.
  await postJson(server, '/__control/reset', {});
});

/**
 * A valid form, built anew on each call so that a test may change its copy. `days` are offsets
 * from today's midnight, both inclusive: [2, 4] covers days 2, 3 and 4. The blanks around the name
 * are deliberate, since tests expect them back untrimmed.
 */
function design(days: [number, number] = [2, 4]) {
  const day = (offset: number) => String(serverSeconds(localMidnight(now) + offset * DAY_MS));
  return {
    name: ' 新齿轮 ',
    start_time: day(days[0]),
    end_time: day(days[1]),
    take_turns: [{ name: '早班', start_time: '08:00', end_time: '20:00', turn_id: 0, run_cycle: ['0', '2'], rest_list: [], week_rest: Array.from({ length: 7 }, () => ({ rest_list: [] })) }],
    jobs: [
      { name: '粗车', machine_list: [30001, 30002], machine_name: ['数控车床01', '数控车床02'], select_type: 'shop', expect_cycle_time: '95', ideal_cycle_time: '80', per_put_time: '0', cycle_parts: '1', price: '2.5' },
      { name: '精车', machine_list: [30003], machine_name: ['数控车床03'], select_type: 'group', expect_cycle_time: '60', ideal_cycle_time: '50', per_put_time: '5', cycle_parts: '2', price: '1', last: true },
    ],
  };
}

describe('creating and copying a plan', () => {
  it('keeps a created plan for the plan detail, name as typed and range from the first to the last day', async () => {
    const created = await call<{ id: string }>('add_production_design', { shop_id: '111', ...design() });
    expect(created.code).toBe(200);
    const plan = (await details(created.data.id)).data.production_details;
    expect(plan).toMatchObject({ name: ' 新齿轮 ', status: 0, shops: ['2001|0|0'] });
    expect(plan.start_time).toBe(Number(design().start_time));
    // The form sends the midnight that opens the last day, and the plan is stored up to that day's
    // last second: 86400 - 1 = 86399 seconds later.
    expect(plan.end_time).toBe(Number(design().end_time) + DAY_MS / 1000 - 1);
    // The first process is sent without `last`, and the parser leaves absent optional fields out,
    // so a missing mark is read as false here.
    expect(plan.jobs.map((entry) => [entry.name, entry.machine_list, entry.last ?? false])).toEqual([
      ['粗车', [30001, 30002], false],
      ['精车', [30003], true],
    ]);
    expect(plan.take_turns[0].run_cycle).toEqual(['0', '2']);
  });

  it('takes the workshop of a copy from its machines', async () => {
    // No shop_id is sent, which is how a copy differs from a create. The shop key must still equal
    // the one in the test above, found through machines 30001 to 30003.
    const copied = await call<{ id: string }>('add_production_design', design());
    expect((await details(copied.data.id)).data.production_details.shops).toEqual(['2001|0|0']);
  });

  it.each([
    ['no name', { name: '' }, '请填写产品名称'],
    ['no range', { start_time: '', end_time: '' }, '请选择生产时间'],
    ['a range that ends first', { start_time: '2000', end_time: '1000' }, '结束时间不能早于开始时间'],
    ['no shift', { take_turns: [] }, '请至少添加一个轮班'],
    ['no process', { jobs: [] }, '请至少添加一道工序'],
  ])('refuses a plan with %s', async (_label, change, message) => {
    // `change` is spread last so that it wins over the valid form. Empty values pass the field
    // checks as empty and are refused afterwards as incomplete, hence 2032 with a readable message
    // and not the 400 of a malformed field.
    const reply = await call('add_production_design', { shop_id: '111', ...design(), ...change });
    expect([reply.code, reply.message]).toEqual([2032, message]);
  });

  it('refuses a user who may only view plans', async () => {
    // The form is the one an admin creates successfully above, so the refusal comes from the
    // user's rights and not from the data.
    const reply = await call('add_production_design', { shop_id: '111', ...design() }, SHOP_VIEWER);
    expect(reply.code).toBe(2020);
  });

  it('records when a plan was created, and an edit keeps it', async () => {
    // Looks the plan up in the workshop's list. A plan that is not there gives undefined, which
    // fails the range comparisons below.
    const createdAt = async (id: string) => (await call<{ id: string; create_time: number }[]>('list_production_by_group', { group_id: 111 })).data.find((plan) => plan.id === id)?.create_time;
    // Server clock readings before and after the create bracket the stored time. They are in whole
    // seconds like the stored value, so equality at either end is allowed.
    const before = serverSeconds((await (await fetch(`${server.url}/__control/clock`)).json() as { now: number }).now);
    const created = await call<{ id: string }>('add_production_design', { shop_id: '111', ...design() });
    const after = serverSeconds((await (await fetch(`${server.url}/__control/clock`)).json() as { now: number }).now);
    const at = await createdAt(created.data.id);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(after);
    // Name and range change while the processes stay; the lookup below uses the id from the edit's
    // reply, because an edit may hand out a new one.
    const edited = await call<{ id: string }>('alter_production_design', { production_id: created.data.id, ...design([3, 5]), name: '改名' });
    expect(await createdAt(edited.data.id)).toBe(at);
  });

  it('forgets written plans on the control reset', async () => {
    const created = await call<{ id: string }>('add_production_design', { shop_id: '111', ...design() });
    await postJson(server, '/__control/reset', {});
    expect((await details(created.data.id)).code).toBe(404);
  });
});

describe('editing a plan', () => {
  it('keeps the id when the processes stay, and gives a new one when they change', async () => {
    // the plan's own processes, the one without machines included
    const own = design();
    own.jobs = [
      { ...own.jobs[0], name: '车内孔', machine_list: [30010], machine_name: ['加工中心03'] },
      { ...own.jobs[1], name: '去毛刺', machine_list: [], machine_name: [] },
    ];
    const kept = await call<{ id: string }>('alter_production_design', { production_id: '9004', ...own });
    // The name and range sent are those of design(), yet the id stays: what decides is the
    // processes.
    expect([kept.code, kept.data.id]).toEqual([200, '9004']);
    expect((await details('9004')).data.production_details.name).toBe(' 新齿轮 ');

    // design() brings 粗车 and 精车 in place of 车内孔 and 去毛刺, so the plan moves to a new id and the old
    // one stops resolving.
    const renamed = await call<{ id: string }>('alter_production_design', { production_id: '9004', ...design() });
    expect(renamed.code).toBe(200);
    expect(renamed.data.id).not.toBe('9004');
    expect((await details('9004')).code).toBe(404);
    const plan = (await details(renamed.data.id)).data.production_details;
    expect(plan.name).toBe(' 新齿轮 ');

    const again = await call<{ id: string }>('alter_production_design', { production_id: renamed.data.id, ...design([3, 5]) });
    expect(again.data.id).toBe(renamed.data.id);
  });

  it('stores a range sent back unchanged as it was, however often the plan is saved', async () => {
    const created = await call<{ id: string }>('add_production_design', { shop_id: '111', ...design([2, 3]) });
    const first = (await details(created.data.id)).data.production_details;
    // two days, to the last second of the second
    expect(first.end_time - first.start_time).toBe((2 * DAY_MS) / 1000 - 1);
    let id = created.data.id;
    // The first round renames 精车 to 半精车 and the second renames it back, so the processes change
    // each time and `id` has to follow the reply.
    for (const name of ['半精车', '精车']) {
      const plan = (await details(id)).data.production_details;
      // only a process changes; the form sends the plan's own range back, as text
      const edit = { ...design(), start_time: String(plan.start_time), end_time: String(plan.end_time) };
      edit.jobs = [edit.jobs[0], { ...edit.jobs[1], name }];
      const saved = await call<{ id: string }>('alter_production_design', { production_id: id, ...edit });
      expect(saved.code).toBe(200);
      id = saved.data.id;
      const stored = (await details(id)).data.production_details;
      // Compared with the first stored range, not the previous round's, so drift would add up: an
      // end pushed to a day's end again on each save would be 86399 seconds late after one round.
      expect([stored.start_time, stored.end_time]).toEqual([first.start_time, first.end_time]);
    }
  });

  it.each([
    ['a running plan', '9001'],
    ['a quantity plan', '9008'],
  ])('refuses %s', async (_label, id) => {
    // The form itself is valid, so 2031 is about the plan: its state in one row, its kind in the
    // other.
    expect((await call('alter_production_design', { production_id: id, ...design() })).code).toBe(2031);
  });
});

describe('machine groups', () => {
  it('lists a workshop groups in their order, two of them sharing a machine', async () => {
    const reply = await call<Record<string, { machine_id: number; name: string }[]>>('get_group', { shop_id: 111 });
    // Object keys that are not integers keep the order of the JSON text, so this compares the
    // order the server sent and not just the names.
    expect(Object.keys(reply.data)).toEqual(['车削组', '快换组']);
    expect(reply.data['快换组'].map((m) => m.machine_id)).toEqual([30003, 30005]);
  });

  it.each([
    ['a workshop outside the user scope', 121, SHOP_VIEWER, 2020],
    ['an unknown workshop', 999, ADMIN, 404],
  ])('refuses %s', async (_label, shop, phone, code) => {
    // The unknown workshop is asked for by the admin and the existing one by the viewer, so that
    // 404 and 2020 each have a single cause.
    expect((await call('get_group', { shop_id: shop }, phone)).code).toBe(code);
  });
});
