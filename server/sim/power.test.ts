// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PowerCurve } from '../../src/monitoring/functions';
import {
  advance,
  averageCurve,
  createPowerStore,
  createReference,
  currentEnd,
  currentInfo,
  CurveMismatch,
  designFor,
  endPart,
  HIGH_FACTOR,
  LONG_FACTOR,
  machinePower,
  planPart,
  powerAt,
  recentParts,
  referenceDuration,
  referenceOf,
  type PowerMachine,
} from './power';

/**
 * Checks the power model directly, without a server or timer: time is a number of seconds passed
 * into each call, so a test can jump to the end of a part at once. A store is created,
 * `machinePower` fills it with a machine's state on first use, and `advance` or `endPart` moves
 * that state from one part to the next. Finished parts carry curves, which `averageCurve` merges
 * and `createReference` turns into the standard for a program. The hand-made curves further down
 * test the averaging on numbers that can be worked out on paper.
 */
const NOW_S = 1_715_769_000;
const machine = (id: number, programs = ['P1.NC']): PowerMachine => ({ id, programs, program_index: 0 });

describe('seeded machines', () => {
  it('gives 30001 a 60 s reference of three tool changes with its limits and a part running', () => {
    const store = createPowerStore();
    const mp = machinePower(store, machine(30001), NOW_S);
    const reference = referenceOf(store, 30001, 'O1001');
    // The machine was passed in with `P1.NC`, yet the seeded program wins for this id.
    expect(mp.program).toBe('O1001');
    expect(reference?.standard.toolIds).toEqual([1, 2, 3]);
    expect(reference?.standard.toolIdTimestamps).toHaveLength(3);
    // Together with the next check this allows 5% either side of 60 s.
    expect(referenceDuration(reference!.standard)).toBeGreaterThan(57);
    expect(referenceDuration(reference!.standard)).toBeLessThan(63);
    // A reference counts time from its own start, while the recent parts carry server times.
    expect(reference?.standard.powerTimestamps[0]).toBe(0);
    expect(reference).toMatchObject({ alarmLimition: [10, 0, 15], shutdownLimition: [5, 8, 10] });
    const info = currentInfo(store, mp, NOW_S);
    expect(info.startTimestamp).toBe(NOW_S - 20);
    expect(info.duration).toBe(referenceDuration(reference!.standard));
    expect(info.endTimestamp).toBeCloseTo(info.startTimestamp + info.duration, 3);
    // The part began 20 s ago with a sample every half second, both ends included: 20 / 0.5 + 1 =
    // 41.
    expect(info.powers).toHaveLength(41);
    // The upper bound includes `HIGH_FACTOR`, as a running part may have one lifted stretch.
    expect(info.powers.every((w) => w >= 800 && w <= 4000 * HIGH_FACTOR)).toBe(true);
  });

  it.each([
    { id: 30002, program: 'O2002', parts: 8 },
    { id: 30003, program: 'O3003', parts: 3 },
    { id: 30004, program: 'O4004', parts: 0 },
  ])('gives $id program $program without a reference and $parts recent parts', ({ id, program, parts }) => {
    const store = createPowerStore();
    const mp = machinePower(store, machine(id), NOW_S);
    expect(mp.program).toBe(program);
    expect(referenceOf(store, id, program)).toBeUndefined();
    const recent = recentParts(mp, program);
    expect(recent).toHaveLength(parts);
    // Most recent first, each named by its completion second, completed before the current part.
    const completions = recent.map((p) => Number(p.name.split('_').slice(-2)[0]));
    // `sort` works in place, so a copy is sorted; comparing the list with its own original would
    // prove nothing. For 30004 the list is empty and this check passes trivially.
    expect(completions).toEqual([...completions].sort((a, b) => b - a));
    for (const [i, p] of recent.entries()) {
      expect(completions[i]).toBe(Math.round(p.curve.powerTimestamps[p.curve.powerTimestamps.length - 1]));
      expect(completions[i]).toBeLessThan(mp.current.start);
    }
  });

  it('is the same for the same seed and differs for another', () => {
    const curves = (seed?: number) => {
      const store = createPowerStore(seed);
      return [30002, 30009].map((id) => machinePower(store, machine(id, ['O9.NC']), NOW_S).parts.map((p) => p.curve));
    };
    // Two separate stores must agree, so no value may come from `Math.random` or the wall clock.
    expect(curves()).toEqual(curves());
    expect(curves(7)).not.toEqual(curves());
  });
});

describe('live parts', () => {
  const design = designFor(1, 30005, 'P1.NC');
  // Parts 1 to 200 of one machine, all starting at 0. The seed is fixed, so the counts below come
  // out the same on each run.
  const plans = Array.from({ length: 200 }, (_, i) => planPart(1, 30005, 'P1.NC', design, i + 1, 0, false));

  it('runs some parts a quarter longer and lifts one stretch of others out of the band', () => {
    const long = plans.filter((p) => p.long);
    expect(long.length).toBeGreaterThan(10);
    // The 0.96 leaves 4% for the ordinary variation between parts: for a quarter longer, 1.25 ×
    // 0.96 = 1.2 times the design.
    for (const p of long) expect(p.duration / design.duration).toBeGreaterThan(LONG_FACTOR * 0.96);
    const high = plans.find((p) => p.highStretch >= 0 && !p.long)!;
    // The same plan with only the lift removed, so the ratio of the two powers shows the factor
    // alone.
    const normal = { ...high, highStretch: -1 };
    // Stretch 0 starts with the part; a later stretch k starts at `changes[k - 1]`, so stretch 2
    // begins at `changes[1]`. The sample is then taken 2 s inside it.
    const from = high.highStretch === 0 ? 0 : high.changes[high.highStretch - 1];
    const t = from + 2;
    // One digit of precision accepts a difference below 0.05, enough to absorb rounding of the
    // powers.
    expect(powerAt(1, 30005, design, high, t) / powerAt(1, 30005, design, normal, t)).toBeCloseTo(HIGH_FACTOR, 1);
  });

  it('keeps every sample of a design in a realistic band', () => {
    for (const id of [30005, 30006, 30010]) {
      const d = designFor(1, id, 'P1.NC');
      const plan = planPart(1, id, 'P1.NC', d, 1, 0, true);
      for (let t = 0; t <= plan.duration; t += 0.5) {
        const w = powerAt(1, id, d, plan, t);
        expect(w).toBeGreaterThanOrEqual(800);
        expect(w).toBeLessThanOrEqual(4000);
      }
    }
  });

  it('records finished parts when asked and starts the next one', () => {
    const store = createPowerStore();
    // 30004 is seeded with no recent parts, so the list holds just what this test adds.
    const mp = machinePower(store, machine(30004), NOW_S);
    const first = mp.current;
    expect(advance(store, mp, currentEnd(mp) - 1, true)).toBe(0);
    // The end itself already counts as finished; one second earlier nothing had ended.
    expect(advance(store, mp, currentEnd(mp), true)).toBe(1);
    expect(mp.current.seq).toBe(first.seq + 1);
    expect(mp.parts.map((p) => p.name)).toEqual([`${Math.round(first.start + first.duration)}_30004-${first.seq}`]);
    // Cut short, a part misses tool changes and is not kept; unrecorded, nothing is kept.
    endPart(store, mp, mp.current.start + 3, true);
    advance(store, mp, currentEnd(mp), false);
    expect(mp.parts).toHaveLength(1);
  });
});

/**
 * Times and powers pair up by index, and `changes` needs one time per tool. The two default tools
 * therefore call for two changes.
 */
const curve = (times: number[], powers: number[], changes: number[], tools = [1, 2]): PowerCurve => ({
  powerTimestamps: times,
  powers,
  toolIds: tools,
  toolIdTimestamps: changes,
});

describe('averageCurve', () => {
  it('averages parts point by point, with times from the part start', () => {
    const a = curve([100, 101, 102, 103, 104], [1000, 1000, 2000, 2000, 2000], [100.5, 102]);
    const b = curve([500, 501, 502, 503, 504], [2000, 2000, 3000, 3000, 3000], [500.5, 502]);
    const avg = averageCurve([a, b]);
    expect(avg.toolIdTimestamps).toEqual([0.5, 2]);
    // Both parts last 4 s, and the result is sampled every half second: nine points, the last at
    // index 8.
    expect(avg.powerTimestamps).toEqual([0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4]);
    // (1000 + 2000) / 2 at the start; the last point is (2000 + 3000) / 2 = 2500.
    expect(avg.powers[0]).toBe(1500);
    expect(avg.powers[8]).toBe(2500);
  });

  it('lines up each tool stretch of a slower part with the mean stretch', () => {
    // The second tool starts at 2 s in one part and at 4 s in the other: the mean change is at
    // 3 s, and the step from 1000 W to 3000 W lands there in the average: a plain average by time
    // would give 1500 W at 1.5 s and 2000 W at 3.5 s.
    const fast = curve([0, 1, 2, 3, 4, 5, 6], [1000, 1000, 3000, 3000, 3000, 3000, 3000], [0, 2]);
    const slow = curve([0, 1, 2, 3, 4, 5, 6], [1000, 1000, 1000, 1000, 3000, 3000, 3000], [0, 4]);
    const avg = averageCurve([fast, slow]);
    expect(avg.toolIdTimestamps).toEqual([0, 3]);
    // Finds the time by exact equality, which works because multiples of 0.5 are exact in floating
    // point. A time off the grid would give undefined.
    const at = (t: number) => avg.powers[avg.powerTimestamps.indexOf(t)];
    // Halfway through the mean first stretch of 3 s: that is 1 s in the fast part and 2 s in the
    // slow one, both still at 1000 W.
    expect(at(1.5)).toBe(1000);
    expect(at(3.5)).toBe(3000);
  });

  // Each row breaks one precondition: at least one curve, the same tools in all of them, a change
  // time for each tool, and more than one sample.
  it.each([
    { name: 'no parts', curves: [] },
    { name: 'other tools', curves: [curve([0, 1], [1, 1], [0, 1]), curve([0, 1], [1, 1], [0, 1], [1, 3])] },
    { name: 'a tool change missing', curves: [curve([0, 1], [1, 1], [0])] },
    { name: 'a single sample', curves: [curve([0], [1], [0, 0])] },
  ])('refuses $name', ({ curves }) => {
    expect(() => averageCurve(curves)).toThrow(CurveMismatch);
  });

  it('makes the reference of chosen parts with default limits, replacing the old one', () => {
    const store = createPowerStore();
    const mp = machinePower(store, machine(30001), NOW_S);
    const chosen = mp.parts.slice(0, 2);
    const reference = createReference(store, mp, 'O1001', chosen);
    expect(referenceOf(store, 30001, 'O1001')).toBe(reference);
    // The seeded limits of this machine were different, so these values also show that the old
    // reference is gone.
    expect(reference).toMatchObject({ alarmLimition: [10, 10, 10], shutdownLimition: [20, 20, 20] });
    expect(reference.standard).toEqual(averageCurve(chosen.map((p) => p.curve)));
  });
});
