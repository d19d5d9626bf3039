// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MachinePlan, RunningPlan, SavedJob } from '../../src/monitoring/functions';
import type { MachineRecord } from '../../src/monitoring/common/types';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';

/**
 * Both accounts are keys into sessions. Calls go out as ADMIN unless a test names VIEWER, whose
 * production changes are expected to be refused.
 */
const ADMIN = '13800000001';
const VIEWER = '13800000003';

let server: RunningServer;
/**
 * Filled once before the first test and used through all of them, so the tests count on sessions
 * outliving the reset between them.
 */
const sessions: Record<string, string> = {};

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Returns the body's envelope, so the codes asserted below are its code field and not the HTTP
 * status.
 */
async function call<T = unknown>(func: string, data: unknown, phone = ADMIN): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: sessions[phone] });
  return json as Envelope<T>;
}

/**
 * These helpers drop the envelope's code; a refused call shows up only as unexpected data.
 */
const machine = async (id: number) => (await call<MachineRecord>('get_machine', { machine_id: id })).data;
const plansOf = async (id: number) => (await call<MachinePlan[]>('list_machine_production', { machine_id: id })).data;
/**
 * A valid job in the shape parseWrite accepts. The refusal cases further down spread it and spoil
 * one field each.
 */
const write = { name: '单机计划', take_turns: [{ turn_id: 0, run_cycle: ['0', '1'] }], job_info: { name: '单机工序', total: 100, expect_cycle_time: 60, ideal_cycle_time: 50, per_put_time: 15, cycle_parts: 2 } };

beforeAll(async () => {
  server = await startServer({ testControl: true });
  for (const phone of [ADMIN, VIEWER]) sessions[phone] = await controlSession(server, 'tolva', phone);
});

afterAll(() => server.close());

// Tests save jobs and move machines, while others expect exact seeded ids and counts, so each one
// starts from a reset.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

describe('what a machine can start', () => {
  it('offers the saved jobs and the running plans, quantity plans with their total', async () => {
    const { data } = await call<{ job_data: SavedJob[]; production_data: RunningPlan[] }>('list_production_data', { machine_id: 30016 });
    expect(data.job_data.map((job) => job.id)).toEqual([9020, 9021, 9022]);
    const byId = new Map(data.production_data.map((plan) => [plan.id, plan]));
    // An open-ended plan has no total key at all, and the handler adds it for quantity plans only.
    // Plan 9004 is left out because it isn't running.
    expect(byId.get('9001')?.total).toBeUndefined();
    expect(byId.get('9003')?.total).toBe(6000);
    expect(byId.has('9004')).toBe(false);
  });

  it('saves a job with the working time it needs, and deletes it again', async () => {
    expect((await call('save_production_data', write)).code).toBe(200);
    const { data } = await call<{ job_data: SavedJob[] }>('list_production_data', { machine_id: 30016 });
    // Reading the last entry works because saving appends to the list.
    const saved = data.job_data.at(-1)!;
    // 100 parts at 2 per cycle make 50 cycles, each 60 seconds of expected cycle plus 15 of
    // placing: 3750 seconds. The ideal time of 50 plays no part.
    expect(saved).toMatchObject({ name: '单机计划', total_time: 50 * 75 });
    expect((await call('delete_production_data', { production_id: saved.id, machine_id: 30016 })).code).toBe(200);
    expect((await call<{ job_data: SavedJob[] }>('list_production_data', { machine_id: 30016 })).data.job_data).toHaveLength(3);
  });
});

describe('starting, joining and stopping', () => {
  it('starts a saved job at once: the machine detail shows it, and a stop takes it off', async () => {
    expect((await call('start_machine_production', { production_id: 9020, machine_id: 30012 })).code).toBe(200);
    expect((await machine(30012)).job_name).toBe('单机精车');
    const [entry] = await plansOf(30012);
    // The id was sent as a number and comes back as text. The total is the saved job's own, since
    // no plan has this id.
    expect(entry).toMatchObject({ id: '9020', status: 1, total: 200 });
    expect((await call('stop_production_machine', { production_id: '9020', machine_id: 30012 })).code).toBe(200);
    expect((await machine(30012)).job_name).toBe('');
  });

  it('configures a job for its length, which the stop-job list shows and a cancel ends', async () => {
    expect((await call('deploy_machine_production', { production_id: 9021, machine_id: 30012, deploy_time: 9000 })).code).toBe(200);
    expect((await machine(30012)).deploy_job_name).toBe('旧件车削');
    expect((await plansOf(30012))[0]).toMatchObject({ id: '9021', total_time: 9000 });
    // A job being configured is recognised by its missing status; it carries total_time instead.
    expect((await plansOf(30012))[0].status).toBeUndefined();
    expect((await call('cancel_deploy_machine_production', { machine_id: 30012 })).code).toBe(200);
    expect((await machine(30012)).deploy_job_name).toBe('');
    // With the configuration gone, a second cancel is a state refusal, not a silent success.
    expect((await call('cancel_deploy_machine_production', { machine_id: 30012 })).code).toBe(2033);
  });

  // Each case trips a different check. Plan 9003 runs but has a total, 9004 fails the running
  // check that comes before it, and 90021 isn't among the processes of 9001.
  it.each([
    ['a plan with a quantity', 9003, 90031, 2033],
    ['a plan not running', 9004, 90041, 2033],
    ['a process of another plan', 9001, 90021, 404],
  ])('refuses to insert into %s', async (_case, plan, job, code) => {
    expect((await call('add_production_machine', { production_id: plan, machine_id: 30012, job_id: job })).code).toBe(code);
  });

  it('inserts the machine into a running plan', async () => {
    // Ids go as text here and as numbers in the refusals above; the handler compares them as
    // strings, so both forms work.
    expect((await call('add_production_machine', { production_id: '9001', machine_id: 30012, job_id: '90012' })).code).toBe(200);
    expect((await machine(30012)).job_name).toBe('精车端面');
  });

  it('lists a plan that names the machine but has not started as waiting, and unbinds it', async () => {
    const waiting = (await plansOf(30010)).find((entry) => entry.id === '9004');
    expect(waiting).toMatchObject({ status: 0, job_name: '车内孔' });
    // Here stop only unbinds: the plan hasn't started, so the machine has no job from it to lose.
    await call('stop_production_machine', { production_id: '9004', machine_id: 30010 });
    expect((await plansOf(30010)).some((entry) => entry.id === '9004')).toBe(false);
  });

  it('refuses every change without the production right', async () => {
    // The right is checked before the machine is looked up, so 2020 doesn't depend on whether
    // VIEWER may see this machine.
    expect((await call('start_machine_production', { production_id: 9020, machine_id: 30001 }, VIEWER)).code).toBe(2020);
    expect((await call('save_production_data', write, VIEWER)).code).toBe(2020);
  });

  // All three fail in parse, before any job is stored. The last shows that numeric text isn't
  // converted for counts.
  it.each([
    ['no shifts', { ...write, take_turns: [] }],
    ['no parts per cycle', { ...write, job_info: { ...write.job_info, cycle_parts: 0 } }],
    ['a count as text', { ...write, job_info: { ...write.job_info, total: '100' } }],
  ])('answers 400 for a job with %s', async (_case, body) => {
    expect((await call('save_production_data', body)).code).toBe(400);
  });
});
