// @vitest-environment node
// The plan form's writes checked field by field: hostile forms are refused naming the field and
// change nothing, keys a record does not have are not kept, and every plan the back end hands out
// goes back through the checks as the edit and copy forms send it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { production_plan, WastePlan } from '../../src/production/functions';
import { startServer, type RunningServer } from '../app';
import { DAY_MS, localMidnight, serverSeconds } from '../sim/calendar';
import { controlSession, postJson } from '../test-support';

let server: RunningServer;
let session = '';
/**
 * Holds 0 until beforeAll has run. Test tables are built before that, so nothing may call design()
 * while the file is being collected.
 */
let now = 0;

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * All calls use one admin session, which keeps refusals for missing rights out of these tests; a
 * 400 here is about the form.
 */
async function call<T = unknown>(func: string, data: unknown): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: session });
  return json as Envelope<T>;
}

const details = async (id: string) => (await call<{ production_details: production_plan }>('production_details', { production_id: id })).data.production_details;

/** The plans of the workshops a create or an edit of plan 9004 can touch, and 9004 itself. */
const plans = async () => [await call('list_production_by_group', { group_id: 111 }), await call('list_production_by_group', { group_id: 112 }), await details('9004')];

type Design = ReturnType<typeof design>;

/**
 * A form that passes every check at both a create and an edit of 9004, built anew on each call.
 * The casts to unknown let the hostile rows put values of the wrong type in its place without type
 * errors. The texts in it are also search targets for the key test further down.
 */
function design() {
  // Gives the text of a day's midnight in seconds, as the form sends it; `offset` counts days from
  // the server's today.
  const day = (offset: number) => String(serverSeconds(localMidnight(now) + offset * DAY_MS));
  return {
    name: '新齿轮',
    start_time: day(2),
    end_time: day(4),
    take_turns: [
      {
        name: '早班',
        start_time: '08:00',
        end_time: '20:00',
        valid_time: 11,
        check_period_list: ['12:00', '16:00', '20:00'],
        turn_id: 0,
        run_cycle: ['0', '2'] as unknown[],
        rest_list: [{ name: '午休', start_time: '12:00', end_time: '13:00' }] as unknown[],
        week_rest: Array.from({ length: 7 }, () => ({ rest_list: [] })) as unknown[],
      } as Record<string, unknown>,
    ],
    jobs: [
      {
        name: '车内孔',
        machine_list: [30010] as unknown[],
        machine_name: ['加工中心03'],
        select_type: 'shop',
        expect_cycle_time: '95',
        ideal_cycle_time: '80',
        per_put_time: '0',
        cycle_parts: '1',
        price: '2.5',
        form_id: 701,
        cutter_list: [{ cutter_id: 7011, cutter_num: 'T01', material_num: 'M-10021', cutter_name: '外圆车刀', cutter_model: 'DCLNR2525M12', material: '硬质合金', valid_count: 500, valid_time: 8 }] as unknown[],
        cutter_product_name: '变速箱齿轮轴',
        cutter_job_name: '粗车外圆',
        last: true as unknown,
      } as Record<string, unknown>,
    ],
  };
}

/**
 * Returns a builder that replaces the named fields of the one shift and keeps the rest valid, so
 * the refusal can be traced to that change. The merge is shallow: withTurn({ rest_list: [...] })
 * replaces the whole list.
 */
const withTurn = (change: Record<string, unknown>) => (d: Design) => ({ ...d, take_turns: [{ ...d.take_turns[0], ...change }] });
/**
 * The same for the one process; a row such as withJob({ price: 'abc' }) leaves name, machines and
 * times as design() gave them.
 */
const withJob = (change: Record<string, unknown>) => (d: Design) => ({ ...d, jobs: [{ ...d.jobs[0], ...change }] });

beforeAll(async () => {
  server = await startServer({ testControl: true });
  // Has to be read before the first test builds a form, since design() counts its days from it.
  now = ((await (await fetch(`${server.url}/__control/clock`)).json()) as { now: number }).now;
  session = await controlSession(server, 'tolva', '13800000001');
});

afterAll(() => server.close());

beforeEach(async () => {
  // Successful edits in this file change plan 9004, and the next test expects it as seeded.
  await postJson(server, '/__control/reset', {});
});

/**
 * Each row has a label, a builder and the path the refusal must name. Rows hold builders and not
 * finished forms, because the table is made while `now` is still 0. Where several fields are
 * wrong, the path is that of the first one read: a shift of {} lacks most of its fields, but its
 * name is checked first. For duplicates it is the second entry, index 1, that is named.
 */
const hostile: [string, (d: Design) => unknown, string][] = [
  ['a name of 1 MB', (d) => ({ ...d, name: 'x'.repeat(1_000_000) }), 'data.name'],
  ['a NUL in the name', (d) => ({ ...d, name: '新\u0000齿轮' }), 'data.name'],
  ['a lone surrogate in the name', (d) => ({ ...d, name: '新齿轮\ud83d' }), 'data.name'],
  ['a name that is no text', (d) => ({ ...d, name: ['新齿轮'] }), 'data.name'],
  ['a first day that is no time', (d) => ({ ...d, start_time: 'soon' }), 'data.start_time'],
  ['shifts that are no list', (d) => ({ ...d, take_turns: { 0: d.take_turns[0] } }), 'data.take_turns'],
  ['a shift of {}', (d) => ({ ...d, take_turns: [{}] }), 'data.take_turns[0].name'],
  ['a shift that is a text', (d) => ({ ...d, take_turns: ['早班'] }), 'data.take_turns[0]'],
  ['a shift name of a number', withTurn({ name: 1 }), 'data.take_turns[0].name'],
  ['a shift start of a number', withTurn({ start_time: 800 }), 'data.take_turns[0].start_time'],
  ['a shift end of 24:00', withTurn({ end_time: '24:00' }), 'data.take_turns[0].end_time'],
  ['a shift id of a text', withTurn({ turn_id: 'x' }), 'data.take_turns[0].turn_id'],
  ['a run cycle of a text', withTurn({ run_cycle: '02' }), 'data.take_turns[0].run_cycle'],
  ['an empty run cycle', withTurn({ run_cycle: [] }), 'data.take_turns[0].run_cycle'],
  ['a weekday 7', withTurn({ run_cycle: ['0', '7'] }), 'data.take_turns[0].run_cycle[1]'],
  ['stops that are no list', withTurn({ rest_list: {} }), 'data.take_turns[0].rest_list'],
  ['a stop without its end', withTurn({ rest_list: [{ name: '午休', start_time: '12:00' }] }), 'data.take_turns[0].rest_list[0].end_time'],
  ['a week of six days', withTurn({ week_rest: Array.from({ length: 6 }, () => ({ rest_list: [] })) }), 'data.take_turns[0].week_rest'],
  ['a weekday of no stops', withTurn({ week_rest: Array.from({ length: 7 }, () => ({ rest_list: 'none' })) }), 'data.take_turns[0].week_rest[0].rest_list'],
  ['effective hours of 25', withTurn({ valid_time: 25 }), 'data.take_turns[0].valid_time'],
  ['check times that are no times', withTurn({ check_period_list: [12] }), 'data.take_turns[0].check_period_list[0]'],
  ['a next day of 2', withTurn({ next_day: 2 }), 'data.take_turns[0].next_day'],
  ['the same shift twice', (d) => ({ ...d, take_turns: [d.take_turns[0], { ...d.take_turns[0] }] }), 'data.take_turns[1].turn_id'],
  ['a process of {}', (d) => ({ ...d, jobs: [{}] }), 'data.jobs[0].name'],
  ['a process name of 16 characters', withJob({ name: '工'.repeat(16) }), 'data.jobs[0].name'],
  ['a process name with a line break', withJob({ name: '车\n内孔' }), 'data.jobs[0].name'],
  ['the same process twice', (d) => ({ ...d, jobs: [d.jobs[0], { ...d.jobs[0], machine_list: [30008] }] }), 'data.jobs[1].name'],
  ['machines that are no list', withJob({ machine_list: '30010' }), 'data.jobs[0].machine_list'],
  ['a machine id of an object', withJob({ machine_list: [{ id: 30010 }] }), 'data.jobs[0].machine_list[0]'],
  ['machine names of numbers', withJob({ machine_name: [3] }), 'data.jobs[0].machine_name[0]'],
  ['a way of choosing that does not exist', withJob({ select_type: 'all' }), 'data.jobs[0].select_type'],
  ['a cycle time of 0', withJob({ expect_cycle_time: '0' }), 'data.jobs[0].expect_cycle_time'],
  ['a cycle time with a fraction', withJob({ ideal_cycle_time: '1.5' }), 'data.jobs[0].ideal_cycle_time'],
  ['a cycle time of an object', withJob({ expect_cycle_time: { s: 1 } }), 'data.jobs[0].expect_cycle_time'],
  ['a negative handling time', withJob({ per_put_time: -1 }), 'data.jobs[0].per_put_time'],
  ['parts per cycle of true', withJob({ cycle_parts: true }), 'data.jobs[0].cycle_parts'],
  ['parts per cycle of 0', withJob({ cycle_parts: 0 }), 'data.jobs[0].cycle_parts'],
  ['a price that is no number', withJob({ price: 'abc' }), 'data.jobs[0].price'],
  ['a cutter form id of an object', withJob({ form_id: {} }), 'data.jobs[0].form_id'],
  ['a tool that is a number', withJob({ cutter_list: [1] }), 'data.jobs[0].cutter_list[0]'],
  ['a tool life of a text', withJob({ cutter_list: [{ cutter_num: 'T1', material_num: '', cutter_name: '', cutter_model: '', material: '', valid_count: 'many', valid_time: 1 }] }), 'data.jobs[0].cutter_list[0].valid_count'],
  ['a last mark of a text', withJob({ last: 'yes' }), 'data.jobs[0].last'],
];

describe('a hostile plan form', () => {
  // Pairs each hostile row with both writes, so a new row in the table is tested at a create and
  // at an edit without further work. `as const` keeps the tuple types that it.each passes on to
  // the test.
  const cases = (['create', 'edit'] as const).flatMap((kind) => hostile.map(([label, build, field]) => [kind, label, build, field] as const));

  it.each(cases)('at a %s, with %s, is refused naming the field and changes nothing', async (kind, _label, build, field) => {
    // The snapshot covers workshops 111 and 112 and the detail of 9004, so it would show a plan
    // added by the create as well as a field altered by the edit.
    const before = await plans();
    const data = build(design()) as Record<string, unknown>;
    const reply = kind === 'create' ? await call('add_production_design', { shop_id: '112', ...data }) : await call('alter_production_design', { production_id: '9004', ...data });
    // The message reads 参数错误：, then the path, a space and the reason. Cutting at the first space
    // leaves the path alone, and comparing it whole means that data.take_turns[0] does not pass
    // for data.take_turns[0].name.
    expect([reply.code, reply.message.split(' ')[0]]).toEqual([400, `参数错误：${field}`]);
    expect(await plans()).toEqual(before);
  });

  it.each([
    ['create', 'add_production_design', { shop_id: '112' }],
    ['edit', 'alter_production_design', { production_id: '9004' }],
  ])('at a %s, as the forms fill it, is kept', async (_kind, func, ids) => {
    // The counterpart to the hostile rows: the same form without a change must be accepted at both
    // writes, or their refusals would prove nothing.
    const reply = await call<{ id: string }>(func, { ...ids, ...design() });
    expect(reply.code).toBe(200);
    expect((await details(reply.data.id)).jobs[0]).toMatchObject({ name: '车内孔', machine_list: [30010], form_id: 701 });
  });

  it.each([
    ['create', 'add_production_design', { shop_id: '112' }, 400],
    ['copy', 'add_production_design', {}, 200],
    ['edit', 'alter_production_design', { production_id: '9004' }, 200],
  ])('takes a product name of 21 characters at a %s as its form does', async (_kind, func, ids, code) => {
    // 21 characters is one over the create limit of 20 and far below the 200 that the edit and
    // copy forms allow. The copy row differs from the create row just by having no shop_id, and
    // that alone decides which limit holds.
    expect((await call(func, { ...ids, ...design(), name: '齿'.repeat(21) })).code).toBe(code);
  });

  it.each([
    ['create', 'add_production_design', { shop_id: '112' }],
    ['edit', 'alter_production_design', { production_id: '9004' }],
  ])('keeps at a %s only the keys a plan, a shift, a stop, a process and a tool have', async (_kind, func, ids) => {
    const d = design();
    // Written as JSON text on purpose. In an object literal `__proto__` sets the prototype and
    // JSON.stringify would leave it out, whereas JSON.parse makes it an ordinary own key, which is
    // what the server has to drop.
    const odd = '{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 1}}, "extra": "<b>x</b>"}';
    // Each replace changes the first match and does nothing when there is none, so the search
    // texts must stay in step with design(). For instance "valid_time":11 hits the shift, while
    // the tool's valid_time is 8 and is left alone.
    const text = JSON.stringify({ ...ids, ...d })
      .replace('"name":"新齿轮"', `"name":"新齿轮","__proto__":{"polluted":1},"constructor":{"polluted":1},"extra":1`)
      .replace('"valid_time":11', `"valid_time":11,"__proto__":${odd},"constructor":${odd},"extra":${odd}`)
      .replace('"name":"午休"', `"name":"午休","__proto__":${odd},"extra":1`)
      .replace('"name":"车内孔"', `"name":"车内孔","__proto__":${odd},"constructor":${odd},"extra":${odd}`)
      .replace('"cutter_id":7011', `"cutter_id":7011,"__proto__":${odd},"constructor":${odd}`);
    // The body is joined from text so that the added keys stay in it as written; `func` and the
    // session go in without escaping and so must not contain quotes.
    const { json } = await postJson(server, '/tolva/v1/api', `{"func":"${func}","session_id":"${session}","data":${text}}`);
    const reply = json as Envelope<{ id: string }>;
    expect(reply.code).toBe(200);
    // Serialising the whole plan exposes own keys at any depth. The search below looks for plain
    // substrings, so no value in design() may contain one of these words either.
    const stored = JSON.stringify(await details(reply.data.id));
    for (const key of ['__proto__', 'constructor', 'extra', 'polluted']) expect(stored).not.toContain(key);
    // A new object inherits from Object.prototype, so `polluted` would show up here if anything in
    // this process had written it there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const plan = await details(reply.data.id);
    // Dropping the odd keys must not cost the real ones: these are the fields right beside the
    // places where keys were added.
    expect(plan.take_turns[0]).toMatchObject({ name: '早班', valid_time: 11, rest_list: [{ name: '午休', start_time: '12:00', end_time: '13:00' }] });
    expect(plan.jobs[0].cutter_list?.[0]).toMatchObject({ cutter_id: 7011, cutter_num: 'T01', valid_count: 500 });
  });
});

describe('the plans the back end hands out', () => {
  it('go back through the checks as the edit and copy forms send them', async () => {
    const all = (await call<WastePlan[]>('list_production_by_waste', {})).data;
    // Without this an empty or very short list would let the loop below pass having checked next
    // to nothing.
    expect(all.length).toBeGreaterThan(10);
    // the records of this list are those the plan detail shows
    for (const plan of all) {
      const { id } = plan;
      // Shifts and processes go back just as they were handed out, including fields the server
      // added itself; the parser has to pass over those and not refuse them. The times are turned
      // into text, as the forms send them.
      const form = { name: plan.name, start_time: String(plan.start_time), end_time: String(plan.end_time), take_turns: plan.take_turns, jobs: plan.jobs };
      // The edit comes first and may give the plan a new id. The copy does not depend on that,
      // since it sends the form taken from the list and no production_id.
      for (const [func, data] of [
        ['alter_production_design', { production_id: plan.id, ...form }],
        ['add_production_design', form],
      ] as const) {
        const reply = await call(func, data);
        // Just a 400 counts as a failure, and its message then appears in the comparison. Other
        // refusals pass, such as the 2031 that a running plan gets at an edit. The id and function
        // are compared along with it so that a failure tells which plan and which write it was.
        expect([id, func, reply.code === 400 ? reply.message : 'checked']).toEqual([id, func, 'checked']);
      }
    }
  });
});
