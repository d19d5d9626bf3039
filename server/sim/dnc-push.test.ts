// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson, monitoringClient } from '../test-support';

/**
 * The explicit +08:00 pins the instant to 02:30 UTC whatever zone the test host runs in.
 */
const NOW = Date.parse('2024-05-15T10:30+08:00');
/** Sees workshop 111 only (machines 30001 to 30007). */
const SHOP_USER = '13800000003';

/**
 * Assigned in `beforeAll`, so the helpers below may only be called from hooks and tests, not while
 * the suites are being collected.
 */
let server: RunningServer;

// One server serves all the tests, and its simulator's clock returns the same instant at each
// reading.
beforeAll(async () => {
  server = await startServer({ testControl: true, sim: { clock: () => NOW } });
});

afterAll(() => server.close());

// The tests change online machining and machine status on the shared server; without the reset,
// entries and fed blocks of one test would show up in the next one's lists and counts.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

/**
 * Resolves with the response but checks nothing in it; a refused change shows only through the
 * pushes or lists a test looks at afterwards.
 */
const dnc = (machine_id: number, is_dnc: 0 | 1) => postJson(server, '/__control/dnc', { machine_id, is_dnc });
const block = (machine_id: number) => postJson(server, '/__control/dnc_block', { machine_id });

/**
 * Opens a session for each call, so `phone` alone decides whose scope applies. `T` is a cast, not
 * a check of the reply.
 */
async function call<T>(func: string, data: unknown, phone?: string): Promise<{ code: number; data: T }> {
  const session = await controlSession(server, 'tolva', phone);
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: session });
  return json as { code: number; data: T };
}

describe('online machining functions', () => {
  it('list the seeded machines of the scope in the order they entered, as cards', async () => {
    const all = await call<Record<string, unknown>[]>('get_dnc_list', {});
    expect(all.data.map((row) => row.id)).toEqual([30005, 30013]);
    expect(all.data[0]).toMatchObject({ name: expect.any(String), place_name: expect.any(String), status: expect.any(Number), file_name: [expect.any(String)] });
    expect(String(all.data[0].status_time)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+08:00$/);
    // the workshop user does not see machine 30013 of another workshop
    expect((await call<{ id: number }[]>('get_dnc_list', {}, SHOP_USER)).data.map((row) => row.id)).toEqual([30005]);
  });

  // The id is taken as text or as a number. Being in scope but not in online machining (30001)
  // gives empty lists, while being out of scope (30013) gives code 2020.
  it('answer a detail with programs and sizes by index, and nothing fed for a machine out of it', async () => {
    const detail = await call<Record<string, unknown[]>>('get_dnc_detail', { machine_id: '30005' });
    expect(detail.data.file_name.length).toBe(detail.data.file_size.length);
    expect(detail.data.block_rows.length).toBeGreaterThan(0);
    const idle = await call<Record<string, unknown[]>>('get_dnc_detail', { machine_id: 30001 });
    expect(idle.data).toMatchObject({ file_name: [], file_size: [], block_num: 0 });
    expect((await call('get_dnc_detail', { machine_id: 30013 }, SHOP_USER)).code).toBe(2020);
  });
});

describe('"db" and "dd" pushes', () => {
  // Awaiting each change fixes the order of the messages. 30020 lies outside 30001 to 30007, so
  // the admin gets three and the workshop user two, both for 30002. The pushed `is_dnc` is text,
  // though the control call takes a number.
  it('tell the list of machines entering and leaving, within the scope only', async () => {
    const admin = await monitoringClient(server);
    const shop = await monitoringClient(server, SHOP_USER);
    admin.send({ page: 'db' });
    shop.send({ page: 'db' });
    await dnc(30002, 1);
    await dnc(30020, 1);
    await dnc(30002, 0);
    const seen = await admin.settle();
    expect(seen.map((m) => [m.id, m.is_dnc])).toEqual([
      [30002, '1'],
      [30020, '1'],
      [30002, '0'],
    ]);
    expect(seen[0]).toMatchObject({ name: expect.any(String), file_name: expect.any(Array), status_time: expect.any(String) });
    expect((await shop.settle()).map((m) => m.id)).toEqual([30002, 30002]);
    admin.close();
    shop.close();
  });

  // Both machines change status, but only 30005 is in online machining; the length of 1 shows that
  // 30001 sent nothing.
  it('carry card fields of a machine in online machining, and nothing of others', async () => {
    const c = await monitoringClient(server);
    c.send({ page: 'db' });
    await postJson(server, '/__control/sim_status', { machine_id: 30005, status: 6 });
    await postJson(server, '/__control/sim_status', { machine_id: 30001, status: 6 });
    const seen = await c.settle();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ id: 30005, status: 6, alarm_info: expect.any(String) });
    c.close();
  });

  // Each row gives the texts sent in order and the number of block messages expected after them.
  // Every row feeds both 30005 and 30013, so a count of 1 also proves that the other machine's
  // block stayed away.
  it.each<[string, unknown[], number]>([
    ['the repeat {page: "dd"} keeps the machine', [{ page: 'dd', machineID: '30005' }, { page: 'dd' }], 1],
    ['another page ends them', [{ page: 'dd', machineID: 30005 }, { page: 'o' }], 0],
    ['the empty text ends them', [{ page: 'dd', machineID: 30005 }, ''], 0],
    ['"db" ends them', [{ page: 'dd', machineID: 30005 }, { page: 'db' }], 0],
    ['a machine outside the scope gets none', [{ page: 'dd', machineID: 30013 }], 0],
  ])('"dd": %s', async (_name, texts, blocks) => {
    const c = await monitoringClient(server, SHOP_USER);
    for (const text of texts) c.send(text);
    // Takes up whatever the subscription itself brought, so the next `settle` counts block
    // messages alone.
    await c.settle();
    await block(30005);
    await block(30013);
    const seen = await c.settle();
    expect(seen).toHaveLength(blocks);
    if (blocks) expect(seen[0]).toEqual({ id: 30005, block: expect.stringMatching(/^N10 /), line: 1, block_num: 1 });
    c.close();
  });

  it('end "db" with another page, and a reset brings the seed back with its exits told', async () => {
    const c = await monitoringClient(server);
    c.send({ page: 'db' });
    await dnc(30003, 1);
    // Clears the entry message of 30003, leaving only what the reset sends. The seeded 30005 and
    // 30013 stay in the list through it and are not announced.
    await c.settle();
    await postJson(server, '/__control/reset', {});
    expect(await c.settle()).toEqual([{ id: 30003, is_dnc: '0' }]);
    c.send({ page: 't' });
    await dnc(30004, 1);
    expect(await c.settle()).toEqual([]);
    c.close();
  });
});
