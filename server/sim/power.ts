// Spindle power of the simulated machines: per machine a current main program, the part being
// machined now, its recent parts and, per program, a reference with per-tool limits. Every curve
// is a pure function of (seed, machine, program, part number, time), so a reset gives the same
// parts and a test can recompute any sample. No timers here: the socket feed drives the clock.
// Times are seconds in the server's convention (the factory's clock read as UTC), as
// `serverSeconds` gives them, with a fraction for samples.
import type { PowerCurve, PowerCurrentInfo } from '../../src/monitoring/functions';

export const POWER_SEED = 20_240_611;
/** Spacing of the samples a part keeps, s (two a second). */
export const SAMPLE_STEP_S = 0.5;
/** Limits of a new reference, percent, for every tool. */
export const DEFAULT_ALARM = 10;
export const DEFAULT_STOP = 20;
/** Recent parts kept per machine. */
export const RECENT_LIMIT = 20;
/** Pause between two parts (unloading, loading), s. */
export const LOAD_GAP_S = 12;
/** A long part runs this much beyond its expected time; a stretch out of band this much above. */
export const LONG_FACTOR = 1.25;
export const HIGH_FACTOR = 1.3;
const MIN_W = 800;
const MAX_W = 4000;

export interface ProgramDesign {
  toolIds: number[];
  /** Tool changes, s from the part start, one per tool. */
  changes: number[];
  /** Expected machining time, s. */
  duration: number;
  /** Power level per stretch (stretch 0 before the first change): base and rise over the stretch, W. */
  levels: { base: number; ramp: number }[];
}

/** One part as it is (or was) machined. */
export interface PartPlan {
  seq: number;
  program: string;
  /** Whole seconds. */
  start: number;
  /** Machining time the part really takes, s. */
  duration: number;
  changes: number[];
  /** The stretch that runs above the band, or -1. */
  highStretch: number;
  long: boolean;
}

export interface RecordedPart {
  /** "<completion seconds>_<machine>-<seq>". */
  name: string;
  program: string;
  curve: PowerCurve;
}

export interface ProgramReference {
  /** Times from the part start. */
  standard: PowerCurve;
  alarmLimition: number[];
  shutdownLimition: number[];
}

export interface MachinePower {
  machineId: number;
  program: string;
  design: ProgramDesign;
  current: PartPlan;
  /** Parts up to this number are machined without faults (the seeded good parts). */
  goodUpTo: number;
  /** Most recent first. */
  parts: RecordedPart[];
}

export interface PowerStore {
  readonly seed: number;
  machines: Map<number, MachinePower>;
  /** By machine and program. */
  references: Map<string, ProgramReference>;
}

/** What the store needs of a simulated machine. */
export interface PowerMachine {
  id: number;
  programs: readonly string[];
  program_index: number;
}

interface SeedEntry {
  program: string;
  parts: number;
  /** Where the current part stands at the seed instant, s since its start. */
  elapsed: number;
  design?: ProgramDesign;
  reference?: { alarmLimition: number[]; shutdownLimition: number[] };
}

// The machine with a reference: 60 s, tools 1, 2 and 3 (tool 3 stays in the spindle from the
// previous part, so four stretches).
const SEEDED: Record<number, SeedEntry> = {
  30001: {
    program: 'O1001',
    parts: 6,
    elapsed: 20,
    design: {
      toolIds: [1, 2, 3],
      changes: [6, 22, 41],
      duration: 60,
      levels: [
        { base: 1100, ramp: 300 },
        { base: 2600, ramp: 900 },
        { base: 1800, ramp: -400 },
        { base: 3000, ramp: 600 },
      ],
    },
    reference: { alarmLimition: [10, 0, 15], shutdownLimition: [5, 8, 10] },
  },
  30002: { program: 'O2002', parts: 8, elapsed: 10 },
  30003: { program: 'O3003', parts: 3, elapsed: 10 },
  30004: { program: 'O4004', parts: 0, elapsed: 10 },
};

/** A number in [0, 1) from whole numbers: the same inputs always give the same value. */
export function hashUnit(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const v of values) {
    h = Math.imul(h ^ (v | 0), 0x01000193);
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
    h ^= h >>> 13;
  }
  h = Math.imul(h ^ (h >>> 16), 0x297a2d39);
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

function textCode(text: string): number {
  let h = 7;
  for (let i = 0; i < text.length; i++) h = Math.imul(h, 31) + text.charCodeAt(i);
  return h | 0;
}

const half = (s: number) => Math.round(s * 2) / 2;
const milli = (s: number) => Math.round(s * 1000) / 1000;

/** The tools, tool changes and power levels of a program on a machine. */
export function designFor(seed: number, machineId: number, program: string): ProgramDesign {
  const fixed = SEEDED[machineId];
  if (fixed?.design && fixed.program === program) return fixed.design;
  const r = (k: number) => hashUnit(seed, machineId, textCode(program), k);
  const count = 2 + Math.floor(r(1) * 3);
  const duration = 45 + Math.round(r(2) * 45);
  const toolIds: number[] = [];
  for (let i = 0; toolIds.length < count; i++) {
    const tool = 1 + Math.floor(r(10 + i) * 12);
    if (!toolIds.includes(tool)) toolIds.push(tool);
  }
  // Changes spread over the part, the first one early (the previous part's tool finishes little).
  const weights = toolIds.map((_, i) => 1 + r(30 + i));
  const total = weights.reduce((a, b) => a + b, 0);
  const first = 4 + Math.round(r(3) * 4);
  let at = first;
  const changes = toolIds.map((_, i) => {
    const change = at;
    at += ((duration - first) * weights[i]) / total;
    return half(change);
  });
  const levels = [0, ...toolIds.map((_, i) => i + 1)].map((k) => ({ base: 1000 + Math.round(r(50 + k) * 2200), ramp: Math.round((r(70 + k) - 0.4) * 900) }));
  return { toolIds, changes, duration, levels };
}

export function planPart(seed: number, machineId: number, program: string, design: ProgramDesign, seq: number, start: number, good: boolean): PartPlan {
  const r = (k: number) => hashUnit(seed, machineId, textCode(program), seq, k);
  const long = !good && r(2) < 0.15;
  const jitter = 1 + (r(1) - 0.5) * 0.06;
  const scale = jitter * (long ? LONG_FACTOR : 1);
  const highStretch = !good && r(3) < 0.25 ? Math.floor(r(4) * (design.toolIds.length + 1)) : -1;
  return { seq, program, start, duration: half(design.duration * scale), changes: design.changes.map((c) => half(c * scale)), highStretch, long };
}

/** The stretch a time of the part falls in: 0 before the first change, k after change k − 1. */
function stretchAt(changes: readonly number[], rel: number): number {
  let s = 0;
  while (s < changes.length && rel >= changes[s]) s++;
  return s;
}

/** Spindle power of the part `rel` seconds after its start, W. */
export function powerAt(seed: number, machineId: number, design: ProgramDesign, plan: PartPlan, rel: number): number {
  const t = Math.max(0, Math.min(rel, plan.duration));
  const s = stretchAt(plan.changes, t);
  const from = s === 0 ? 0 : plan.changes[s - 1];
  const to = s < plan.changes.length ? plan.changes[s] : plan.duration;
  const level = design.levels[s] ?? design.levels[design.levels.length - 1];
  let p = level.base + level.ramp * ((t - from) / Math.max(to - from, SAMPLE_STEP_S));
  // The spindle runs up after each tool change.
  if (s > 0 && t - from < 1.5) p = MIN_W + (p - MIN_W) * ((t - from) / 1.5);
  p *= 1 + 0.03 * Math.sin((2 * Math.PI * t) / 7);
  p += (hashUnit(seed, machineId, plan.seq, Math.round(t * 20)) - 0.5) * 0.06 * p;
  p = Math.min(MAX_W, Math.max(MIN_W, p));
  if (s === plan.highStretch) p *= HIGH_FACTOR;
  return Math.round(p);
}

function relativeTimes(duration: number, upTo: number): number[] {
  const times: number[] = [];
  const last = Math.min(upTo, duration);
  for (let k = 0; k * SAMPLE_STEP_S <= last + 1e-9; k++) times.push(k * SAMPLE_STEP_S);
  // The part's last instant is always a sample of a finished part.
  if (upTo >= duration && times[times.length - 1] < duration) times.push(duration);
  return times;
}

/** The part's samples from its start up to `upTo` seconds in, with absolute times. */
export function partSamples(seed: number, machineId: number, design: ProgramDesign, plan: PartPlan, upTo = plan.duration): { powerTimestamps: number[]; powers: number[] } {
  const rels = relativeTimes(plan.duration, upTo);
  return { powerTimestamps: rels.map((t) => milli(plan.start + t)), powers: rels.map((t) => powerAt(seed, machineId, design, plan, t)) };
}

export function finishedCurve(seed: number, machineId: number, design: ProgramDesign, plan: PartPlan): PowerCurve {
  return { ...partSamples(seed, machineId, design, plan), toolIds: [...design.toolIds], toolIdTimestamps: plan.changes.map((c) => milli(plan.start + c)) };
}

export function partName(plan: PartPlan, machineId: number): string {
  return `${Math.round(plan.start + plan.duration)}_${machineId}-${plan.seq}`;
}

/** Linear interpolation of a curve's power at time t (clamped to its ends). */
function powerOfCurve(curve: PowerCurve, t: number): number {
  const ts = curve.powerTimestamps;
  if (t <= ts[0]) return curve.powers[0];
  for (let i = 1; i < ts.length; i++) {
    if (t <= ts[i]) {
      const f = (t - ts[i - 1]) / (ts[i] - ts[i - 1] || 1);
      return curve.powers[i - 1] + f * (curve.powers[i] - curve.powers[i - 1]);
    }
  }
  return curve.powers[curve.powers.length - 1];
}

export class CurveMismatch extends Error {}

/**
 * The average of parts machined with the same tools, with times from the part start. Each part's
 * stretches are stretched onto the mean stretch lengths first, so a slower part does not smear one
 * tool's power into the next.
 */
export function averageCurve(curves: readonly PowerCurve[]): PowerCurve {
  if (curves.length === 0) throw new CurveMismatch('no parts');
  const toolIds = curves[0].toolIds;
  for (const c of curves) {
    if (c.powers.length < 2 || c.powers.length !== c.powerTimestamps.length) throw new CurveMismatch('a part without samples');
    if (c.toolIds.length !== toolIds.length || c.toolIds.some((id, i) => id !== toolIds[i])) throw new CurveMismatch('tools differ');
    if (c.toolIdTimestamps.length !== toolIds.length) throw new CurveMismatch('tool changes missing');
  }
  // Per part: the stretch boundaries relative to its first sample.
  const bounds = curves.map((c) => {
    const t0 = c.powerTimestamps[0];
    return [0, ...c.toolIdTimestamps.map((t) => t - t0), c.powerTimestamps[c.powerTimestamps.length - 1] - t0];
  });
  const meanBounds = bounds[0].map((_, i) => half(bounds.reduce((sum, b) => sum + b[i], 0) / bounds.length));
  const duration = meanBounds[meanBounds.length - 1];
  const times = relativeTimes(duration, duration);
  const powers = times.map((t) => {
    const s = Math.min(stretchAt(meanBounds.slice(1, -1), t), meanBounds.length - 2);
    const span = meanBounds[s + 1] - meanBounds[s];
    const f = span > 0 ? (t - meanBounds[s]) / span : 0;
    const sum = curves.reduce((acc, c, i) => {
      const b = bounds[i];
      return acc + powerOfCurve(c, c.powerTimestamps[0] + b[s] + f * (b[s + 1] - b[s]));
    }, 0);
    return Math.round(sum / curves.length);
  });
  return { powerTimestamps: times, powers, toolIds: [...toolIds], toolIdTimestamps: meanBounds.slice(1, -1) };
}

const refKey = (machineId: number, program: string) => `${machineId}\u0000${program}`;

export function createPowerStore(seed = POWER_SEED): PowerStore {
  return { seed, machines: new Map(), references: new Map() };
}

function programOf(machine: PowerMachine): string {
  return SEEDED[machine.id]?.program ?? machine.programs[machine.program_index] ?? machine.programs[0] ?? 'O0001';
}

/** The machine's power state, created from the seed the first time it is asked for. */
export function machinePower(store: PowerStore, machine: PowerMachine, nowS: number): MachinePower {
  const known = store.machines.get(machine.id);
  if (known) return known;
  const program = programOf(machine);
  const entry = SEEDED[machine.id];
  const design = designFor(store.seed, machine.id, program);
  const count = entry?.parts ?? Math.floor(hashUnit(store.seed, machine.id, 99) * 7);
  const elapsed = entry?.elapsed ?? Math.floor(hashUnit(store.seed, machine.id, 98) * design.duration * 0.8);
  const currentStart = Math.floor(nowS) - elapsed;
  // Recent parts back to back before the current one, oldest first.
  const plans: PartPlan[] = [];
  let end = currentStart - LOAD_GAP_S;
  for (let seq = count; seq >= 1; seq--) {
    const plan = planPart(store.seed, machine.id, program, design, seq, 0, true);
    plan.start = Math.floor(end - plan.duration);
    plans.unshift(plan);
    end = plan.start - LOAD_GAP_S;
  }
  const parts = plans.map((plan) => ({ name: partName(plan, machine.id), program, curve: finishedCurve(store.seed, machine.id, design, plan) })).reverse();
  const mp: MachinePower = {
    machineId: machine.id,
    program,
    design,
    current: planPart(store.seed, machine.id, program, design, count + 1, currentStart, true),
    goodUpTo: count + 1,
    parts,
  };
  store.machines.set(machine.id, mp);
  if (entry?.reference && parts.length > 0) {
    store.references.set(refKey(machine.id, program), { standard: averageCurve(parts.map((p) => p.curve)), ...structuredClone(entry.reference) });
  }
  return mp;
}

export function referenceOf(store: PowerStore, machineId: number, program: string): ProgramReference | undefined {
  return store.references.get(refKey(machineId, program));
}

/** When the current part really ends, s. */
export function currentEnd(mp: MachinePower): number {
  return mp.current.start + mp.current.duration;
}

function nextPart(store: PowerStore, mp: MachinePower, start: number): void {
  const seq = mp.current.seq + 1;
  mp.current = planPart(store.seed, mp.machineId, mp.program, mp.design, seq, Math.ceil(start), seq <= mp.goodUpTo);
}

function keep(mp: MachinePower, part: RecordedPart): void {
  mp.parts.unshift(part);
  if (mp.parts.length > RECENT_LIMIT) mp.parts.length = RECENT_LIMIT;
}

/**
 * Ends the current part now (at `nowS`, cut short if it has not run its time) and starts the next
 * one; the ended part joins the recent parts when `record` is set.
 */
export function endPart(store: PowerStore, mp: MachinePower, nowS: number, record: boolean): void {
  const plan = mp.current;
  // Between two parts there is nothing to end: the next one simply begins.
  if (nowS < plan.start) {
    nextPart(store, mp, nowS);
    return;
  }
  if (nowS < currentEnd(mp)) {
    const cut = Math.max(SAMPLE_STEP_S, half(nowS - plan.start));
    plan.duration = cut;
    plan.changes = plan.changes.filter((c) => c < cut);
  }
  if (record && plan.changes.length === mp.design.toolIds.length) {
    keep(mp, { name: partName(plan, mp.machineId), program: plan.program, curve: finishedCurve(store.seed, mp.machineId, mp.design, plan) });
  }
  nextPart(store, mp, Math.max(nowS, currentEnd(mp)));
}

/** Ends every part whose time is over by `nowS`; returns how many ended. */
export function advance(store: PowerStore, mp: MachinePower, nowS: number, record: boolean): number {
  let ended = 0;
  while (currentEnd(mp) <= nowS) {
    // After a long quiet spell, skip the parts nobody watched rather than machine them one by one.
    if (ended >= RECENT_LIMIT) {
      nextPart(store, mp, nowS);
      return ended + 1;
    }
    const end = currentEnd(mp);
    endPart(store, mp, end, record);
    mp.current.start = Math.ceil(end + LOAD_GAP_S);
    ended += 1;
  }
  return ended;
}

/** The part being machined, with its samples so far; `duration` is the expected time. */
export function currentInfo(store: PowerStore, mp: MachinePower, nowS: number): PowerCurrentInfo {
  const reference = referenceOf(store, mp.machineId, mp.program);
  const expected = reference ? referenceDuration(reference.standard) : mp.design.duration;
  const start = mp.current.start;
  const samples = nowS >= start ? partSamples(store.seed, mp.machineId, mp.design, mp.current, nowS - start) : { powerTimestamps: [], powers: [] };
  return { startTimestamp: start, endTimestamp: milli(start + expected), duration: expected, ...samples };
}

/** One live sample at `nowS`, or none while the machine is between parts. */
export function liveSample(store: PowerStore, mp: MachinePower, nowS: number): [number, number] | undefined {
  const rel = nowS - mp.current.start;
  if (rel < 0 || rel > mp.current.duration) return undefined;
  return [milli(nowS), powerAt(store.seed, mp.machineId, mp.design, mp.current, rel)];
}

export function referenceDuration(curve: PowerCurve): number {
  const ts = curve.powerTimestamps;
  return ts.length === 0 ? 0 : milli(ts[ts.length - 1] - ts[0]);
}

export function recentParts(mp: MachinePower, program: string): RecordedPart[] {
  return mp.parts.filter((p) => p.program === program);
}

/** The reference built from the named parts replaces the program's; limits start at the defaults. */
export function createReference(store: PowerStore, mp: MachinePower, program: string, parts: readonly RecordedPart[]): ProgramReference {
  const standard = averageCurve(parts.map((p) => p.curve));
  const reference: ProgramReference = {
    standard,
    alarmLimition: standard.toolIds.map(() => DEFAULT_ALARM),
    shutdownLimition: standard.toolIds.map(() => DEFAULT_STOP),
  };
  store.references.set(refKey(mp.machineId, program), reference);
  return reference;
}

export function deletePart(mp: MachinePower, name: string): boolean {
  const index = mp.parts.findIndex((p) => p.name === name);
  if (index < 0) return false;
  mp.parts.splice(index, 1);
  return true;
}

/** Back to the seed; machines are created again, from `nowS`, when next asked for. */
export function resetPowerStore(store: PowerStore): void {
  store.machines.clear();
  store.references.clear();
}
