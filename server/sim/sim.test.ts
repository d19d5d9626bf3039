// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHOP_TURNS, TURNS } from '../seed/factory';
import { createState } from '../create-state';
import { productionDay, shiftAt, shiftSlots } from './calendar';
import { advanceMachines, createSimulator, type SimBatch, type Simulator } from './index';
import { DEMO_MACHINE_COUNT } from '../seed/scale';
import { createHistoryStore, daysOf, generateDay } from './history';
import { historyMachine } from './model';
import { partsIn } from './process';

// The machines are changed in place and nothing is returned, so the test compares each one with a
// copy made beforehand.
describe('advanceMachines', () => {
  it('lengthens every state and completes the cycles of machining machines', () => {
    const { machines } = createState();
    const running = machines.find((m) => m.status === 1)!;
    const idle = machines.find((m) => m.status === 0)!;
    const [runningBefore, idleBefore] = [{ ...running }, { ...idle }];
    const toFinish = running.expect_cycle_time - running.current_cycle_take;

    // One second more than the running cycle still needs. With 300 s expected and 120 s done, 181
    // s pass: one part is finished and the next cycle is 1 s old, hence the take of 1 below.
    advanceMachines(machines, toFinish + 1);

    expect(running.produce).toBe(runningBefore.produce + 1);
    expect(running.current_cycle_take).toBe(1);
    expect(idle.status_age_s).toBe(idleBefore.status_age_s + toFinish + 1);
    expect(idle.produce).toBe(idleBefore.produce);
  });
});

/** Factory-local time (UTC+8) as epoch ms. */
const local = (iso: string) => Date.parse(`${iso}+08:00`);

/**
 * A clock that stands still until `advance` moves it. `clock` is what the simulator reads and
 * `now` what the test reads, both from the same variable. `start` is factory-local time without an
 * offset, since `local` adds +08:00.
 */
function fakeClock(start: string) {
  let now = local(start);
  return { clock: () => now, advance: (ms: number) => (now += ms), now: () => now };
}

/** Runs `seconds` of simulated time in one-second ticks and collects every batch. */
function run(sim: Simulator, clock: ReturnType<typeof fakeClock>, seconds: number): SimBatch[] {
  const batches: SimBatch[] = [];
  for (let i = 0; i < seconds; i++) {
    // The clock moves before the tick, so that each tick finds one new second to work through. A
    // batch is kept even when nothing changed in it, which gives one batch per second.
    clock.advance(1000);
    batches.push(sim.tick());
  }
  return batches;
}

// A shift's start belongs to it and its end does not: 23:59 is still 中班, 00:00 already 夜班. A shift
// that runs through midnight keeps the production day it began in, so 06:30 on the 15th counts for
// the 14th.
describe('factory calendar', () => {
  it.each([
    { at: '2024-05-15T06:30', turns: TURNS, shift: '晚班', start: '2024-05-14T20:00', day: '2024/05/14' },
    { at: '2024-05-15T08:00', turns: TURNS, shift: '早班', start: '2024-05-15T08:00', day: '2024/05/15' },
    { at: '2024-05-15T19:59', turns: TURNS, shift: '早班', start: '2024-05-15T08:00', day: '2024/05/15' },
    { at: '2024-05-15T23:59', turns: SHOP_TURNS['121'], shift: '中班', start: '2024-05-15T16:00', day: '2024/05/15' },
    { at: '2024-05-16T00:00', turns: SHOP_TURNS['121'], shift: '夜班', start: '2024-05-16T00:00', day: '2024/05/16' },
  ])('$at falls in $shift of the production day $day', ({ at, turns, shift, start, day }) => {
    expect(shiftAt(turns, local(at))).toMatchObject({ name: shift, start: local(start) });
    expect(productionDay(turns, local(at)).date).toBe(day);
  });

  it('keys the hour slots of a night shift by their ends, through midnight', () => {
    // 10:00 lies in the day shift, but the production day holds both shifts, and the second is the
    // night one. Its first slot, 20:00 to 21:00, has the key 21:00, and the one that ends at
    // midnight has 0:00, not 24:00.
    const night = productionDay(TURNS, local('2024-05-15T10:00')).shifts[1];
    expect(shiftSlots(night).map((s) => s.key)).toEqual(['21:00', '22:00', '23:00', '0:00', '1:00', '2:00', '3:00', '4:00', '5:00', '6:00', '7:00', '8:00']);
  });

  it('counts the time between two shifts as a nameless one', () => {
    const turns = [{ name: 'A', start_time: '08:00', end_time: '12:00' }, { name: 'B', start_time: '13:00', end_time: '17:00' }];
    expect(shiftAt(turns, local('2024-05-15T12:30'))).toMatchObject({ name: '', start: local('2024-05-15T12:00'), end: local('2024-05-15T13:00') });
  });
});

describe('simulator', () => {
  // Restores the real timers even when the test that fakes them fails halfway; otherwise the tests
  // after it would run on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the same batches for the same seed and ticks, and others for another seed', () => {
    // Each run gets its own clock and simulator, so nothing carries over from one to the next.
    // Comparing the JSON text checks the order of batches and fields as well as their values.
    const runWith = (seed: number) => {
      const clock = fakeClock('2024-05-15T10:30');
      return JSON.stringify(run(createSimulator({ clock: clock.clock, seed, rate: 20 }), clock, 120));
    };
    expect(runWith(7)).toBe(runWith(7));
    expect(runWith(7)).not.toBe(runWith(8));
  });

  it('keeps its state sound through an hour of events and a change of shift', () => {
    // An hour from 19:30 ends at 20:30, so the run crosses the 20:00 change of the two-shift
    // workshops while workshop 121 stays in the shift it began at 16:00.
    const clock = fakeClock('2024-05-15T19:30');
    const sim = createSimulator({ clock: clock.clock, rate: 10 });
    run(sim, clock, 3600);
    const now = clock.now();
    for (const m of sim.machines) {
      const record = sim.record(m);
      expect([0, 1, 2, 3, 5, 6]).toContain(m.status);
      expect(record.status_time).toBeLessThanOrEqual(now);
      expect(m.status_age_s).toBeCloseTo((now - m.status_since) / 1000, 3);
      if (m.status === 6) expect(m.alarm_list.length).toBeGreaterThan(0);
      if (m.status === 2 || m.status === 5) expect(m.alarm_list).toEqual([]);
      if (m.status !== 0) expect(m.idle_reason).toBeNull();
      // Without a job and a deployment the status must be 3, and with a deployment 4, whether or
      // not there is a job. For a job alone this line allows whatever status the machine has.
      expect(m.job_status).toBe(!m.job && !m.deploy ? 3 : m.deploy ? 4 : m.job_status);
      expect(record.job_status_color).toBe(record.job_status);
      // The shift's parts are those of its hour slots; the time of its slots is the time since it began.
      const inShift = m.buckets.filter((b) => b.start >= m.shift.start);
      expect(m.produce).toBe(inShift.reduce((sum, b) => sum + b.parts, 0));
      expect(m.shift_take.reduce((a, s) => a + s, 0)).toBeCloseTo((now - m.shift.start) / 1000, 0);
      // ... and those of its history, which the reports read: the cycles finished in the shift, its time by state
      const days = daysOf(createHistoryStore(), historyMachine(m, sim.machines.indexOf(m)), m.shift.start, now);
      // The index passed to `historyMachine` has to be the machine's place in the list, because
      // generated days are built from it as well as from the seed. The id on both sides makes a
      // failure name its machine.
      expect([m.id, partsIn(days, () => true, m.shift.start, now)]).toEqual([m.id, m.produce]);
      // Seconds by state, the status being the index, in the same layout as `shift_take`.
      const byState = [0, 0, 0, 0, 0, 0, 0];
      for (const day of days) {
        day.samples.forEach((sample, i) => {
          // A sample holds until the next one, the last until the day ends, and none counts beyond
          // now. The part before the shift is cut off below: a state from 19:50 to 20:10 gives 600
          // s to a shift begun at 20:00, and one over by 20:00 gives 0.
          const until = Math.min(now, i + 1 < day.samples.length ? day.samples[i + 1].at : day.end);
          byState[sample.status] += Math.max(0, until - Math.max(sample.at, m.shift.start)) / 1000;
        });
      }
      byState.forEach((seconds, status) => expect([m.id, status, seconds]).toEqual([m.id, status, expect.closeTo(m.shift_take[status], 0)]));
    }
    // Day-shift workshops changed shift at 20:00; the three-shift workshop did not.
    const dayShift = sim.machines.filter((m) => m.shop_id !== 121);
    expect(dayShift.every((m) => m.shift.name === '晚班' && m.shift.start === local('2024-05-15T20:00'))).toBe(true);
    expect(sim.machines.filter((m) => m.shop_id === 121).every((m) => m.shift.name === '中班')).toBe(true);
    for (const shop of sim.factory.shops.values()) {
      if (shop.deleted) continue;
      const counts = Object.values(sim.shopFigures(shop).machine_status ?? {}).reduce((a, n) => a + n, 0);
      expect(counts).toBe(sim.machines.filter((m) => m.shop_id === shop.id).length);
    }
  }, 20_000); // an hour of simulated events: seconds on a loaded machine

  it('hands out patches that, merged into the first records, give the records of now', () => {
    const clock = fakeClock('2024-05-15T19:50');
    const sim = createSimulator({ clock: clock.clock, rate: 8 });
    // Copies, so that merging the patches does not write into the simulator's own records. The 20
    // minutes from 19:50 cross the change of shift, so the patches must also carry the part count
    // as it starts again.
    const merged = new Map(sim.machines.map((m) => [m.id, { ...sim.record(m) }]));
    for (const batch of run(sim, clock, 1200)) for (const patch of batch.machines) Object.assign(merged.get(patch.id)!, patch);
    // Fields that move only through events; time alone moves the others between two pushes.
    const eventFields = ['status', 'status_time', 'alarm_list', 'idle_reason', 'handler', 'job_id', 'job_name', 'deploy_product_id', 'deploy_job_name', 'job_total', 'produce', 'job_status', 'job_status_color', 'last_cycle_take', 'file_name', 'program_cycle_count'];
    for (const m of sim.machines) {
      const now = sim.record(m);
      for (const field of eventFields) expect([m.id, field, merged.get(m.id)![field]]).toEqual([m.id, field, now[field]]);
    }
  });

  it('sends about `rate` machine messages a second, one per changed machine and tick', () => {
    const clock = fakeClock('2024-05-15T10:00');
    const sim = createSimulator({ clock: clock.clock, machines: 2000, rate: 500 });
    let messages = 0;
    for (let i = 0; i < 50; i++) {
      clock.advance(100);
      const batch = sim.tick();
      messages += batch.machines.length;
      expect(new Set(batch.machines.map((m) => m.id)).size).toBe(batch.machines.length);
    }
    // Fifty ticks of 100 ms make 5 s, so 500 a second should give 2,500 messages; 2,250 to 2,750
    // pass.
    expect(messages).toBeGreaterThan(0.9 * 500 * 5);
    expect(messages).toBeLessThan(1.1 * 500 * 5);
  });

  it('sends only the fields that changed, and workshop figures only when they change', () => {
    const clock = fakeClock('2024-05-15T10:00');
    // A rate of 0 leaves out the random events, so the patches below come from `setStatus` and
    // from time alone.
    const sim = createSimulator({ clock: clock.clock, rate: 0 });
    const idle = sim.findMachine(30003)!;
    clock.advance(1000);
    const batch = sim.setStatus(idle, 1);
    expect(batch.machines).toEqual([expect.objectContaining({ id: 30003, status: 1, status_time: clock.now(), idle_reason: null, current_cycle_take: 0 })]);
    expect(batch.machines[0]).not.toHaveProperty('name');
    expect(batch.shops).toEqual([{ shop_id: 111, machine_status: { active: 4, idle: 1 }, oee: expect.any(Object) }]);
    // The clock has not moved since the change, and the figures already sent must not go out
    // again.
    expect(sim.tick().shops).toEqual([]);
    // Without any event, the shift's times go out every few seconds.
    clock.advance(5000);
    const later = sim.tick().shops;
    expect(later.map((s) => s.shop_id).sort()).toEqual([111, 112, 121, 122]);
    expect(later.every((s) => s.machine_status === undefined && s.oee !== undefined)).toBe(true);
  });

  it.each([
    { from: 30001, to: 6 as const, alarms: 1 },
    { from: 30004, to: 0 as const, alarms: 0 },
    { from: 30002, to: 2 as const, alarms: 0 },
  ])('puts machine $from into state $to with $alarms alarm(s)', ({ from, to, alarms }) => {
    const sim = createSimulator({ rate: 0 });
    const machine = sim.findMachine(from)!;
    sim.setStatus(machine, to);
    expect(machine.alarm_list).toHaveLength(alarms);
  });

  it('starts a state at a given instant, never after now', () => {
    const clock = fakeClock('2024-05-15T10:00');
    const sim = createSimulator({ clock: clock.clock, rate: 0 });
    const machine = sim.findMachine(30001)!;
    // 0 is a real instant here, the epoch itself, and must not be taken for a start left out.
    sim.setStatus(machine, 0, 0);
    expect(sim.record(machine).status_time).toBe(0);
    sim.setStatus(machine, 1, clock.now() + 60_000);
    expect(sim.record(machine).status_time).toBe(clock.now());
  });

  it('takes the machines over anew after a jump of the clock, each state as long as it had lasted', () => {
    const clock = fakeClock('2024-05-15T10:00');
    const sim = createSimulator({ clock: clock.clock, rate: 0 });
    // The ages are kept as plain numbers before the jump, as the machines themselves go on
    // changing.
    const ages = new Map(sim.machines.map((m) => [m.id, m.status_age_s]));
    clock.advance(3 * 86_400_000);
    sim.tick();
    const now = clock.now();
    for (const m of sim.machines) {
      expect(m.status_age_s).toBeCloseTo(ages.get(m.id)!, 3);
      expect(sim.record(m).status_time).toBe(now - m.status_age_s * 1000);
      const days = daysOf(createHistoryStore(), historyMachine(m, sim.machines.indexOf(m)), m.shift.start, now);
      expect([m.id, partsIn(days, () => true, m.shift.start, now)]).toEqual([m.id, m.produce]);
    }
    // the days the simulator did not follow are the generated ones, not three days in one state
    const machine = sim.findMachine(30001)!;
    // Noon on the 16th lies between the takeover on the 15th and the jump to the 18th. A window of
    // one minute yields a single day, and the index 0 must be the one given to `generateDay`
    // below.
    const [between] = daysOf(createHistoryStore(), historyMachine(machine, 0), local('2024-05-16T12:00'), local('2024-05-16T12:01'));
    expect(between).toEqual(generateDay(machine.seed, 0, machine.turns, between.start, between.end));
  });

  it('runs on a timer only once started, and stops', () => {
    // The fake timers must be in place before `start` sets its interval, or advancing them would
    // not fire it.
    vi.useFakeTimers();
    const sim = createSimulator({ rate: 0, tickMs: 100 });
    vi.advanceTimersByTime(1000);
    expect(sim.ticks).toBe(0);
    sim.start();
    vi.advanceTimersByTime(1000);
    expect(sim.ticks).toBe(10);
    sim.stop();
    vi.advanceTimersByTime(1000);
    expect([sim.ticks, sim.running]).toEqual([10, false]);
  });

  it('scales the factory with a generated site, and refuses settings out of range', () => {
    // The 500 machines beyond the demo go to the generated third site, where one workshop with
    // lines of 500 gives exactly one full line.
    const sim = createSimulator({ machines: DEMO_MACHINE_COUNT + 500, workshops: 1, lineSize: 500, rate: 0 });
    const site = sim.factory.sites[2];
    expect(site.shops[0].lines.map((l) => l.machineIds.length)).toEqual([500]);
    expect(sim.machines).toHaveLength(DEMO_MACHINE_COUNT + 500);
    expect(() => createSimulator({ machines: 2001 })).toThrow(`machines must be a whole number from ${DEMO_MACHINE_COUNT} to 2000`);
    expect(() => createSimulator({ rate: 501 })).toThrow('rate must be a number from 0 to 500');
  });
});
