// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivePlan } from '../../src/production/functions';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';

const ADMIN = '13800000001';
/** Scoped to the east site. */
const EAST = '13800000011';

let server: RunningServer;
/**
 * Keyed by phone and filled in beforeAll, so `call` can send a session just for the phones logged
 * in there. Another user must be added to that loop first, or the request goes out with session_id
 * undefined.
 */
const sessions: Record<string, string> = {};

/**
 * Returns the reply body, so `code` is the code inside the JSON and not the HTTP status.
 */
async function call<T = unknown>(func: string, data: unknown, phone = ADMIN): Promise<{ code: number; data: T }> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: sessions[phone] });
  return json as { code: number; data: T };
}

beforeAll(async () => {
  server = await startServer({ testControl: true });
  for (const phone of [ADMIN, EAST]) sessions[phone] = await controlSession(server, 'tolva', phone);
});

afterAll(() => server.close());

describe('list_production_by_group', () => {
  it('lists the workshop’s plans of every state, names with "&", "#" and "%" as they are', async () => {
    const { code, data } = await call<ActivePlan[]>('list_production_by_group', { group_id: 112 });
    expect(code).toBe(200);
    expect(data.map((plan) => plan.name)).toEqual(expect.arrayContaining(['连杆&曲柄#B-1', '端盖&法兰#2 50%']));
    for (const plan of data) {
      expect(plan.shops.some((path) => path.endsWith('|0|1'))).toBe(true);
      expect(typeof plan.create_time).toBe('number');
    }
  });

  it('gives every state, plans with and without total, type and workshop name', async () => {
    const { data } = await call<ActivePlan[]>('list_production_by_group', { group_id: 111 });
    // Comparing sets demands that states 0, 1 and 2 each occur and that no other does.
    expect(new Set(data.map((plan) => plan.status))).toEqual(new Set([0, 1, 2]));
    expect(data.some((plan) => 'total' in plan)).toBe(true);
    expect(data.some((plan) => 'type' in plan)).toBe(true);
    expect(data.some((plan) => !('type' in plan) && !('total' in plan))).toBe(true);
    expect(data.find((plan) => plan.name === '老版齿轮坯')).not.toHaveProperty('shop_name');
    expect(data.find((plan) => plan.name === '变速箱齿轮轴')?.shop_name).toBe('机加一车间');
  });

  // The two refusals differ: a removed workshop answers 404 even to the admin, while one that
  // exists outside the user's site answers 2020.
  it.each([
    { name: 'a removed workshop', phone: ADMIN, group_id: 123, code: 404 },
    { name: 'a workshop outside the user’s site', phone: EAST, group_id: 121, code: 2020 },
  ])('refuses $name', async ({ phone, group_id, code }) => {
    expect((await call('list_production_by_group', { group_id }, phone)).code).toBe(code);
  });
});

describe('get_group', () => {
  it('keeps the groups in order, a machine in two of them, and none for a workshop without', async () => {
    const { data } = await call<Record<string, { machine_id: number }[]>>('get_group', { shop_id: 111 });
    // Object.keys gives text keys in insertion order, which JSON keeps, so this checks the order
    // of the groups. Integer-like group names would be sorted to the front instead.
    expect(Object.keys(data)).toEqual(['车削组', '快换组']);
    // Machine 30003 belongs to both groups and must be listed in each, not just in the first.
    expect(data['车削组'].map((m) => m.machine_id)).toContain(30003);
    expect(data['快换组'].map((m) => m.machine_id)).toContain(30003);
    // A workshop without groups gets an empty object, not a refusal.
    expect((await call('get_group', { shop_id: 112 })).data).toEqual({});
  });
});
