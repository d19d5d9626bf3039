// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SHOP_TURNS, TURNS } from '../seed/factory';
import { MACHINES } from '../seed/machines';
import { productionDay } from './calendar';
import { createHistoryStore, daysOf, generateDay, type HistoryCycle } from './history';
import { createSimulator } from './index';
import { historyMachine } from './model';

/**
 * Reads a wall time at UTC+8 whatever zone the test runs in: 2024-05-14T12:00 becomes 04:00 UTC.
 */
const local = (iso: string) => Date.parse(`${iso}+08:00`);
const turnsOf = (shopId: number) => SHOP_TURNS[String(shopId)] ?? TURNS;

/**
 * The index both picks the seed and goes into `generateDay`, so a caller must pass the machine's
 * place in `MACHINES`, not its id.
 */
function dayOf(index: number, at: number) {
  const seed = MACHINES[index];
  const day = productionDay(turnsOf(seed.shop_id), at);
  return generateDay(seed, index, turnsOf(seed.shop_id), day.start, day.end);
}

describe('generated day', () => {
  it('is the same for the same machine and day, and differs for another day or machine', () => {
    const at = local('2024-05-14T12:00');
    expect(dayOf(0, at)).toEqual(dayOf(0, at));
    expect(dayOf(0, at).cycles).not.toEqual(dayOf(0, at + 86_400_000).cycles);
    // Only the durations are compared, so a difference in ids or job names alone cannot make two
    // machines count as different.
    expect(dayOf(1, at).cycles.map((c) => c.take)).not.toEqual(dayOf(0, at).cycles.map((c) => c.take));
  });

  it('holds a plausible, consistent day for every demo machine', () => {
    for (let index = 0; index < MACHINES.length; index++) {
      for (const date of ['2024-05-14T12:00', '2024-02-29T12:00']) {
        const day = dayOf(index, local(date));
        const label = `${MACHINES[index].id} ${date}`;
        expect(day.cycles.length, label).toBeGreaterThanOrEqual(20);
        expect(day.cycles.length, label).toBeLessThanOrEqual(80);
        expect(day.stops.length, label).toBeGreaterThanOrEqual(15);
        expect(day.stops.length, label).toBeLessThanOrEqual(40);
        expect(day.offline.length, label).toBeGreaterThanOrEqual(1);
        expect(day.alarms.length, label).toBeGreaterThanOrEqual(2);
        expect(day.cycles.some((c) => c.reasons.length > 0), label).toBe(true);
        // Samples from the day's start, in order, never two of one state side by side.
        expect(day.samples[0].at, label).toBe(day.start);
        // Starts at 1 because each sample is held against the one before it. Times must strictly
        // rise here, while the event lists below may hold equal starts.
        for (let i = 1; i < day.samples.length; i++) {
          expect(day.samples[i].at, label).toBeGreaterThan(day.samples[i - 1].at);
          expect(day.samples[i].status, label).not.toBe(day.samples[i - 1].status);
        }
        // Every event lies inside the day, each list in time order.
        for (const list of [day.cycles, day.stops, day.offline, day.alarms]) {
          list.forEach((e, i) => {
            expect(e.at, label).toBeGreaterThanOrEqual(day.start);
            expect(e.at, label).toBeLessThan(day.end);
            if (i > 0) expect(e.at, label).toBeGreaterThanOrEqual(list[i - 1].at);
          });
        }
        // A start must lie before the day's end, but a cycle may finish exactly on it.
        for (const c of day.cycles) expect(c.at + c.take * 1000, label).toBeLessThanOrEqual(day.end);
        for (const a of day.alarms) expect(a.end, label).toBeGreaterThan(a.at);
        // `isAbnormal` looks a cycle up in `recovered` by its id, so two cycles sharing one would
        // be recovered together.
        expect(new Set(day.cycles.map((c) => c.id)).size, label).toBe(day.cycles.length);
      }
    }
  });

  it('marks stops in a rest period as planned', () => {
    // Day shift lunch 12:00-13:00, night snack 00:00-01:00.
    const inRest = (at: number) => {
      // Shifting by eight hours and reading the UTC hour gives the factory's hour: 04:30 UTC
      // becomes 12:30, hour 12.
      const h = new Date(at + 8 * 3_600_000).getUTCHours();
      return h === 12 || h === 0;
    };
    const stops = MACHINES.slice(0, 10).flatMap((_, i) => dayOf(i, local('2024-05-14T12:00')).stops);
    const rest = stops.filter((s) => inRest(s.at));
    // `every` holds on an empty list, so without this check the next one would pass with no stop
    // in a rest period at all.
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.every((s) => s.planned)).toBe(true);
    expect(stops.some((s) => !s.planned)).toBe(true);
  });
});

describe('changeovers of the generated day', () => {
  // Built once while the suite is collected and shared by both tests: 16 machines over the 30 days
  // of April, 480 days. The slice starts at 0, so its index is still the machine's place in
  // `MACHINES`.
  const days = MACHINES.slice(0, 16).flatMap((_, index) => Array.from({ length: 30 }, (_, d) => dayOf(index, local('2024-04-01T12:00') + d * 86_400_000)));
  const setups = days.flatMap((day) => day.setups.map((setup) => ({ day, setup })));

  it('come often enough to page through a month, longer and shorter than expected', () => {
    // At least 0.8 changeovers a machine and day on average: 480 × 0.8 = 384, so 385 is the fewest
    // that passes.
    expect(setups.length).toBeGreaterThan(16 * 30 * 0.8);
    const taken = setups.map(({ setup }) => (setup.end - setup.at) / 1000);
    expect(taken.some((s, i) => s > setups[i].setup.expect)).toBe(true);
    expect(taken.some((s, i) => s < setups[i].setup.expect)).toBe(true);
  });

  it('stand in state 3 on the timeline from their start to their end, right after a stop', () => {
    for (const { day, setup } of setups) {
      // When no sample starts with the changeover this is -1, the lookup gives undefined and the
      // status check fails.
      const i = day.samples.findIndex((s) => s.at === setup.at);
      expect(day.samples[i]?.status).toBe(3);
      expect(day.samples[i - 1]?.status).toBe(0);
      // A changeover that is the day's last sample has no successor, so it has to run to the end
      // of the day.
      expect(day.samples[i + 1]?.at ?? day.end).toBe(setup.end);
      const stop = day.stops.find((s) => s.at + s.take * 1000 === setup.at);
      expect(stop, 'the stop before it ends where it begins').toBeDefined();
      expect(setup.job).not.toBe('');
      expect(setup.end).toBeLessThanOrEqual(day.end);
    }
    // no state 3 outside a changeover
    for (const day of days) {
      const starts = new Set(day.setups.map((s) => s.at));
      for (const s of day.samples) if (s.status === 3) expect(starts.has(s.at)).toBe(true);
    }
  });
});

describe('the day of a live machine', () => {
  const NOW = local('2024-05-15T14:30');
  // The simulator's clock reads this variable, and both tests share it with the machine. The
  // second test moves it on, so the first has to run before it.
  let now = NOW;
  const sim = createSimulator({ clock: () => now, rate: 0 });
  // Must be the first entry of `MACHINES`, since the generated day and the history machine below
  // both use index 0.
  const machine = sim.findMachine(30001)!;
  const cut = NOW - machine.status_age_s * 1000;
  const doneAt = (c: HistoryCycle) => c.at + c.take * 1000;
  const generated = dayOf(0, NOW);
  // A new store for each call, so nothing kept from an earlier read can hide what the simulator
  // has done since. The one-millisecond range selects the single day holding `NOW`.
  const recorded = () => daysOf(createHistoryStore(), historyMachine(machine, 0), NOW, NOW + 1)[0];

  it('is its generated day until its seeded state began, then that state with a cycle every cycle time', () => {
    const day = recorded();
    expect(day.samples.filter((s) => s.at < cut)).toEqual(generated.samples.filter((s) => s.at < cut));
    expect(day.samples.filter((s) => s.at >= cut)).toEqual([{ at: cut, status: 1 }]);
    // A generated cycle that began before the cut but would end after it is in neither state's
    // list, hence the test on its end here.
    expect(day.cycles.filter((c) => c.at < cut)).toEqual(generated.cycles.filter((c) => doneAt(c) <= cut));
    const since = day.cycles.filter((c) => c.at >= cut);
    const running = NOW - machine.current_cycle_take * 1000;
    // Whole cycles are counted back from the start of the one under way. With 3600 s between and a
    // 500 s cycle time that is 7, and the spare 100 s lie right after the cut.
    expect(since.length).toBe(Math.floor((running - cut) / (machine.expect_cycle_time * 1000)));
    expect(since.every((c) => c.take === machine.expect_cycle_time && c.job_id === machine.job?.job_id)).toBe(true);
    expect(doneAt(since[since.length - 1])).toBe(running);
    // the stops, offline periods and alarms begun before then end there at the latest
    for (const list of [day.offline, day.alarms]) for (const e of list) expect(e.end).toBeLessThanOrEqual(cut);
    for (const s of day.stops) expect(s.at + s.take * 1000).toBeLessThanOrEqual(cut);
  });

  it('goes on with what the simulator gives it: a state, the stop it opens and closes, the cycles', () => {
    now += 60_000;
    sim.setStatus(machine, 0);
    now += 120_000;
    sim.setStatus(machine, 1);
    // Taken before the clock jumps, so the difference at the end holds just the parts that `tick`
    // adds.
    const before = machine.produce;
    now += 10 * machine.expect_cycle_time * 1000;
    sim.tick();
    const day = recorded();
    expect(day.samples.slice(-3)).toEqual([
      { at: cut, status: 1 },
      { at: NOW + 60_000, status: 0 },
      { at: NOW + 180_000, status: 1 },
    ]);
    // Opened 60 s and closed 180 s after `NOW`, hence 120 s.
    expect(day.stops.at(-1)).toMatchObject({ at: NOW + 60_000, take: 120, reason: { id: 0 } });
    const after = day.cycles.filter((c) => doneAt(c) > NOW + 180_000);
    // Ten cycle times have passed; the bound allows for one cycle still unfinished.
    expect(after.length).toBeGreaterThanOrEqual(9);
    expect(after.reduce((sum, c) => sum + c.parts, 0)).toBe(machine.produce - before);
  });
});
