// Figures of a machine's production days for the reports over long ranges (months of changeovers,
// parts and availability by bucket): per 10-minute slot the parts by program, the planned parts,
// the machining time, the time offline or in planned stops, and the day's changeovers. A past
// day's figures are kept as they are first made, not its samples and cycles, so a year of days of
// many machines stays small and is worked out once.
import { DAY_MS, productionDay } from './calendar';
import { dayHistory, type DayHistory, type HistoryMachine, type HistorySetup, type HistoryStore } from './history';
import type { Pause } from './slices';

export const SLOT_MS = 600_000;
/** The day's plan asks a tenth more than the day made, spread evenly over it. */
const PLANNED_SHARE = 1.1;
const FIGURES_LIMIT = 24_000;

export interface DayFigures {
  start: number;
  end: number;
  /** Start of slot 0: the 10-minute boundary at or before the day's start. */
  slotBase: number;
  /** Parts finished in each slot, by program. */
  parts: Map<string, Uint16Array>;
  /** Parts planned in each slot (fractions kept). */
  planned: Float32Array;
  /** Milliseconds machining in each slot. */
  machining: Uint32Array;
  /** Milliseconds offline or in planned stops in each slot: time the machine was not meant to work. */
  unworked: Uint32Array;
  setups: HistorySetup[];
}

/** What one day adds up to as of `now`: cycles finished by then, time until then. */
export function dayFigures(day: DayHistory, now: number): DayFigures {
  const slotBase = Math.floor(day.start / SLOT_MS) * SLOT_MS;
  const slots = Math.max(1, Math.ceil((day.end - slotBase) / SLOT_MS));
  const upTo = Math.min(now, day.end);
  const slotOf = (at: number) => Math.min(slots - 1, Math.max(0, Math.floor((at - slotBase) / SLOT_MS)));
  const parts = new Map<string, Uint16Array>();
  for (const c of day.cycles) {
    const done = c.at + c.take * 1000;
    if (done > upTo) continue;
    let row = parts.get(c.program);
    if (!row) parts.set(c.program, (row = new Uint16Array(slots)));
    // a cycle counts in the slot it finished in, one finished on the stroke of a slot's end in that slot
    row[slotOf(done - 1)] += c.parts;
  }
  const machining = new Uint32Array(slots);
  const unworked = new Uint32Array(slots);
  const planned = new Float32Array(slots);
  const spread = (from: number, to: number, add: (slot: number, ms: number) => void) => {
    for (let at = Math.max(from, day.start); at < to; ) {
      const slot = slotOf(at);
      const until = Math.min(to, slotBase + (slot + 1) * SLOT_MS);
      add(slot, until - at);
      at = until;
    }
  };
  day.samples.forEach((s, i) => {
    if (s.status !== 1 && s.status !== 2) return;
    const until = Math.min(upTo, i + 1 < day.samples.length ? day.samples[i + 1].at : day.end);
    const into = s.status === 1 ? machining : unworked;
    spread(s.at, until, (slot, ms) => (into[slot] += ms));
  });
  for (const stop of day.stops) if (stop.planned) spread(stop.at, Math.min(upTo, stop.at + stop.take * 1000), (slot, ms) => (unworked[slot] += ms));
  const dayParts = day.cycles.reduce((sum, c) => sum + c.parts, 0);
  const perMs = (PLANNED_SHARE * dayParts) / Math.max(1, day.end - day.start);
  spread(day.start, upTo, (slot, ms) => (planned[slot] += ms * perMs));
  return { start: day.start, end: day.end, slotBase, parts, planned, machining, unworked, setups: day.setups.filter((s) => s.end <= upTo) };
}

const cachesOf = new WeakMap<HistoryStore, Map<string, DayFigures>>();

/**
 * The figures of the machine's production days that overlap [from, to), as of `now`. A finished
 * day's figures are kept per server; the day still running is worked out anew each time. Awaits
 * `pause` between days.
 */
export async function figuresOf(store: HistoryStore, machine: HistoryMachine, from: number, to: number, now: number, pause: Pause): Promise<DayFigures[]> {
  let cache = cachesOf.get(store);
  if (!cache) cachesOf.set(store, (cache = new Map()));
  // a recorded day is final once the simulator has moved past its end
  const settled = Math.min(now, machine.record?.until ?? now);
  const out: DayFigures[] = [];
  let day = productionDay(machine.turns, from);
  // a day that began before `from` but ended by then is not wanted
  if (day.end <= from) day = productionDay(machine.turns, day.end);
  while (day.start < to) {
    if (day.start >= now) break;
    const key = `${machine.seed.id}:${day.start}`;
    const final = day.end <= settled;
    let figures = final ? cache.get(key) : undefined;
    if (!figures) {
      await pause();
      figures = dayFigures(dayHistory(store, machine, day, false), now);
      if (final) {
        if (cache.size >= FIGURES_LIMIT) cache.delete(cache.keys().next().value as string);
        cache.set(key, figures);
      }
    }
    if (day.end > from) out.push(figures);
    // shifts that leave a gap before the next day's first one: go on from the next date
    let next = productionDay(machine.turns, day.end);
    if (next.start <= day.start) next = productionDay(machine.turns, day.start + DAY_MS);
    if (next.start <= day.start) break;
    day = next;
  }
  return out;
}
