// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { waste_record } from '../../src/production/functions';
import type { ListReply, WasteEntry } from '../../src/reports/functions';
import { startServer, type RunningServer } from '../app';
import { DAY_MS, FACTORY_OFFSET_MS, localMidnight } from '../sim/calendar';
import { controlSession, postJson } from '../test-support';

const HOUR = 3_600_000;
let server: RunningServer;
let session = '';
let now = 0;

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Turns a time in milliseconds into the seconds used by the report requests, with the factory's
 * offset taken off. Entries come back in the same form, so the tests compare them with these
 * values directly.
 */
const sent = (at: number) => (at - FACTORY_OFFSET_MS) / 1000;

async function call<T>(func: string, data: unknown): Promise<Envelope<T>> {
  return (await postJson(server, '/tolva/v1/api', { func, data, session_id: session })).json as Envelope<T>;
}

/**
 * Takes either a range with its machines, for the first page, or a `location` from an earlier
 * reply, for the next one.
 */
const list = (data: Record<string, unknown>) => call<ListReply<WasteEntry>>('get_waste_report', data);
const counts = (data: Record<string, unknown>) => call<Record<string, number>>('get_waste_count_report', data);

/** Every page until one brings fewer than the batch. */
async function allEntries(range: { start_timestamp: number; end_timestamp: number }, machines: number[], batch = 20): Promise<WasteEntry[]> {
  // Only this first request names the range and the machines; the following ones send the cursor
  // and the batch size.
  const first = await list({ ...range, machine_list: machines, batch });
  expect(first.code).toBe(200);
  const entries = [...first.data.content];
  let { location } = first.data;
  let page = first.data.content;
  // A full page means there may be more. With 45 entries and a batch of 20 the pages hold 20, 20
  // and 5; with 40, a third, empty page ends the loop. The guard stops a cursor that never runs
  // out.
  for (let guard = 0; page.length === batch && guard < 200; guard++) {
    const more = await list({ location, batch });
    expect(more.code).toBe(200);
    page = more.data.content;
    entries.push(...page);
    // The cursor has to move on with each reply, or the same page would be read again until the
    // guard ends the loop.
    location = more.data.location;
  }
  return entries;
}

/**
 * Filled in `beforeAll`, since it depends on the clock set there.
 */
let days2: { start_timestamp: number; end_timestamp: number };

beforeAll(async () => {
  server = await startServer({ testControl: true });
  const wall = (await (await fetch(`${server.url}/__control/clock`)).json()) as { now: number };
  // 14:30 on the day after the server's own date, so today's 08:00 and the two days before it all
  // lie in the past.
  now = localMidnight(wall.now) + DAY_MS + 14.5 * HOUR;
  await postJson(server, '/__control/clock', { at: now });
  session = await controlSession(server, 'tolva');
  // the two days before today's 08:00
  const today8 = localMidnight(now) + 8 * HOUR;
  days2 = { start_timestamp: sent(today8 - 2 * DAY_MS), end_timestamp: sent(today8) };
});

afterAll(() => server.close());

beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

describe('get_waste_report', () => {
  it('pages through every entry once, newest first, each a whole reject entry', async () => {
    const entries = await allEntries(days2, [30001, 30002]);
    // With a batch of 20, more than 20 entries proves that at least one further page was fetched.
    expect(entries.length).toBeGreaterThan(20);
    const times = entries.map((e) => e.timestamp);
    // `sort` works in place, so it gets a copy; sorting `times` itself would make the comparison
    // always true. Entries of the same second may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The whole entry as text serves as its identity. A page that overlapped the one before would
    // repeat an entry and make the set smaller than the list.
    expect(new Set(entries.map((e) => JSON.stringify(e))).size).toBe(entries.length);
    for (const entry of entries) {
      expect(entry.timestamp).toBeGreaterThanOrEqual(days2.start_timestamp);
      // The range includes its start and excludes its end, so two adjoining ranges share no entry.
      expect(entry.timestamp).toBeLessThan(days2.end_timestamp);
      expect(['数控车床01', '数控车床02']).toContain(entry.machine_name);
      expect(entry.count).toBeGreaterThanOrEqual(1);
      expect(entry.reason.name).not.toBe('');
      expect(entry.job_name).not.toBe('');
    }
    // remarks: some entries have one, some none
    expect(entries.some((e) => e.memo === '')).toBe(true);
    expect(entries.some((e) => e.memo !== '')).toBe(true);
  });

  it('gives the same entries for the same range every time, and stops at now', async () => {
    // Reading in pages of 20 and of 7 must give the same list, so neither the cursor nor the batch
    // size may influence the entries.
    expect(await allEntries(days2, [30003])).toEqual(await allEntries(days2, [30003], 7));
    // The range runs on to midnight, well past 14:30, so only the server's own limit at now can
    // keep later entries out.
    const today = await allEntries({ start_timestamp: sent(localMidnight(now)), end_timestamp: sent(localMidnight(now) + DAY_MS) }, [30001]);
    expect(today.every((e) => e.timestamp <= sent(now))).toBe(true);
  });

  it('refuses a cursor of another list', async () => {
    // A genuine cursor, but issued by the idle list for the same days; the reject list must not
    // read on from it.
    const idle = await call<ListReply<unknown>>('get_idle_report', { ...days2, machine_list: [30001], batch: 5 });
    const reply = await list({ location: idle.data.location, batch: 20 });
    expect(reply.code).toBe(400);
  });
});

describe('get_waste_count_report', () => {
  it('counts by reason exactly what the list holds, in the factory’s reason order', async () => {
    const machines = [30001, 30002, 30004];
    const entries = await allEntries(days2, machines);
    const expected = new Map<string, number>();
    // Adds up the rejects of each entry, not the number of entries: two entries of 3 and 4 for one
    // reason give 7.
    for (const e of entries) expected.set(e.reason.name, (expected.get(e.reason.name) ?? 0) + e.count);
    const reply = await counts({ ...days2, machine_list: machines });
    expect(reply.code).toBe(200);
    expect(Object.fromEntries(expected)).toEqual(reply.data);
    const place = (await call<{ waste_reason_list: { name: string }[] }>('get_place_info', {})).data;
    // `toEqual` ignores the order of keys, so the order is checked on its own. Reasons without
    // rejects are missing from the reply and are filtered out of the place's list first.
    const order = place.waste_reason_list.map((r) => r.name).filter((name) => name in reply.data);
    expect(Object.keys(reply.data)).toEqual(order);
  });

  it('answers an empty object for a range without rejects', async () => {
    const future = { start_timestamp: sent(now + DAY_MS), end_timestamp: sent(now + 2 * DAY_MS) };
    expect((await counts({ ...future, machine_list: [30001] })).data).toEqual({});
    expect((await list({ ...future, machine_list: [30001], batch: 20 })).data.content).toEqual([]);
  });
});

describe('entries of the rejects form', () => {
  // A function because `now` is still 0 while the tests are being collected; it is called only
  // once `beforeAll` has set the clock. It gives 10:00 yesterday.
  const at = () => sent(localMidnight(now) - DAY_MS + 10 * HOUR);
  // A new object for each call, so the case that deletes its machine rows does not alter the other
  // one.
  const record = (): waste_record => ({
    produce_timestamp: at(),
    job_id: '90011',
    take_turn: { valid_time: 11, start_time: '08:00', name: '早班', end_time: '20:00', check_period_list: ['12:00', '16:00', '20:00'], turn_id: 0 },
    operator: '张伟',
    product_id: '9001',
    check_start_time: '08:00',
    check_end_time: '12:00',
    memo: '来料批次问题',
    new_product_id: '',
    machine_waste_reason: [{ machine_id: 30002, machine_name: '数控车床02', id: 1, name: '尺寸超差', count: '4' }],
  });

  it.each([
    { name: 'by machine, on that machine', stored: () => record(), machine: 30002 },
    {
      name: 'by process, on the process’s first machine',
      // The server wants exactly one kind of rows, so the machine rows are removed once the
      // process rows are in. These rows name no machine, and the entry is expected under 30001.
      stored: () => {
        const r: waste_record = { ...record(), memo: '', waste_reason: [{ id: 1, name: '尺寸超差', count: 4 }] };
        delete r.machine_waste_reason;
        return r;
      },
      machine: 30001,
    },
  ])('are listed and counted $name', async ({ stored, machine }) => {
    const range = { start_timestamp: at() - 3600, end_timestamp: at() + 3600 };
    // The hour on either side may already hold rejects of this reason, so the test measures the
    // growth. A reason without rejects is absent from the reply and counts as 0.
    const before = (await counts({ ...range, machine_list: [machine] })).data['尺寸超差'] ?? 0;
    const entry = stored();
    expect((await call('add_waste_reason_by_job', entry)).code).toBe(200);
    const entries = await allEntries(range, [machine]);
    // The count of the entry by machine was sent as the text '4' and has to be listed as the
    // number 4.
    expect(entries).toContainEqual(expect.objectContaining({ timestamp: at(), job_name: '粗车外圆', reason: { id: 1, name: '尺寸超差' }, count: 4, memo: entry.memo }));
    expect((await counts({ ...range, machine_list: [machine] })).data['尺寸超差']).toBe(before + 4);
  });
});
