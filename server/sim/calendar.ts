// The factory's clock: shifts, hour slots and production days. The demo factory works on China
// time (UTC+8, no daylight saving), whatever zone the server itself runs in.
import type { Turn } from '../../src/shell/api/types';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
/** The factory's offset from UTC. */
export const FACTORY_OFFSET_MS = 8 * HOUR_MS;

export interface ShiftSpan {
  /** The shift's name; "" for time between shifts. */
  name: string;
  start_time: string;
  end_time: string;
  /** Epoch ms. */
  start: number;
  end: number;
}

export interface ProductionDay {
  start: number;
  end: number;
  /** The day's date, "YYYY/MM/DD" on the factory's clock. */
  date: string;
  /** In start order. */
  shifts: ShiftSpan[];
}

// Every shift, hour slot and day asks for the same few clock texts: read each once.
const minutesOfClock = new Map<string, number>();

function clockMinutes(hhmm: string): number {
  let minutes = minutesOfClock.get(hhmm);
  if (minutes === undefined) {
    const [h, m] = hhmm.split(':').map(Number);
    minutes = (Number.isFinite(h) ? h : 0) * 60 + (Number.isFinite(m) ? m : 0);
    if (minutesOfClock.size < 10_000) minutesOfClock.set(hhmm, minutes);
  }
  return minutes;
}

function floorMod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** Epoch ms of the factory's midnight that begins the day of `at`. */
export function localMidnight(at: number): number {
  const local = at + FACTORY_OFFSET_MS;
  return local - floorMod(local, DAY_MS) - FACTORY_OFFSET_MS;
}

export function localFields(at: number): { year: number; month: number; day: number; hour: number; minute: number } {
  const d = new Date(at + FACTORY_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

const two = (n: number) => String(n).padStart(2, '0');

export function localDateText(at: number): string {
  const f = localFields(at);
  return `${f.year}/${two(f.month)}/${two(f.day)}`;
}

/** The key of an hour slot that ends at `at`: the hour without a leading zero, ":", the minutes. */
export function slotKey(at: number): string {
  const f = localFields(at);
  return `${f.hour}:${two(f.minute)}`;
}

/** Seconds in the server's convention: the factory's clock fields read as if they were UTC. */
export function serverSeconds(at: number): number {
  return Math.floor((at - FACTORY_OFFSET_MS) / 1000);
}

/** Server seconds back to an instant: the factory's clock sets the convention. */
export function fromServerSeconds(seconds: number): number {
  return seconds * 1000 + FACTORY_OFFSET_MS;
}

function spanOn(turn: Turn, midnight: number): ShiftSpan {
  const startMin = clockMinutes(turn.start_time);
  const endMin = clockMinutes(turn.end_time);
  const start = midnight + startMin * MINUTE_MS;
  const end = midnight + (endMin <= startMin ? DAY_MS : 0) + endMin * MINUTE_MS;
  return { name: turn.name, start_time: turn.start_time, end_time: turn.end_time, start, end };
}

/** The shift that `at` falls in; the gap between two shifts counts as a nameless one. */
export function shiftAt(turns: readonly Turn[], at: number): ShiftSpan {
  const midnight = localMidnight(at);
  if (turns.length === 0) return { name: '', start_time: '00:00', end_time: '00:00', start: midnight, end: midnight + DAY_MS };
  const spans = [-1, 0, 1].flatMap((d) => turns.map((t) => spanOn(t, midnight + d * DAY_MS))).sort((a, b) => a.start - b.start);
  const within = spans.find((s) => s.start <= at && at < s.end);
  if (within) return within;
  const before = spans.filter((s) => s.end <= at).reduce((latest, s) => Math.max(latest, s.end), midnight - DAY_MS);
  const after = spans.filter((s) => s.start > at).reduce((earliest, s) => Math.min(earliest, s.start), midnight + 2 * DAY_MS);
  const hhmm = (t: number) => `${two(localFields(t).hour)}:${two(localFields(t).minute)}`;
  return { name: '', start_time: hhmm(before), end_time: hhmm(after), start: before, end: after };
}

/** The production day that `at` falls in: it begins with the earliest-starting shift. */
export function productionDay(turns: readonly Turn[], at: number): ProductionDay {
  const midnight = localMidnight(at);
  // Ordered by the start hour alone, stable, as the clients order shifts.
  const sorted = [...turns].sort((a, b) => Math.floor(clockMinutes(a.start_time) / 60) - Math.floor(clockMinutes(b.start_time) / 60));
  if (sorted.length === 0) return { start: midnight, end: midnight + DAY_MS, date: localDateText(midnight), shifts: [] };
  const first = clockMinutes(sorted[0].start_time);
  const day = (at - midnight) / MINUTE_MS < first ? midnight - DAY_MS : midnight;
  const shifts = sorted.map((t) => spanOn(t, day));
  return { start: shifts[0].start, end: shifts[shifts.length - 1].end, date: localDateText(day), shifts };
}

/** The production day after `day`; shifts that leave a gap before the next day's first one go on
 *  from the next date. */
export function nextProductionDay(turns: readonly Turn[], day: { start: number; end: number }): ProductionDay {
  let next = productionDay(turns, day.end);
  if (next.start <= day.start) next = productionDay(turns, day.start + DAY_MS);
  return next;
}

/** A shift that runs only on some weekdays: "0" Monday to "6" Sunday. */
interface WeekdayTurn extends Turn {
  run_cycle?: unknown;
}

/** Whether the shift runs on the date it starts on; a shift without a weekday list runs every day. */
function runsOn(turn: WeekdayTurn, start: number): boolean {
  if (!Array.isArray(turn.run_cycle)) return true;
  const weekday = (new Date(start + FACTORY_OFFSET_MS).getUTCDay() + 6) % 7;
  return turn.run_cycle.some((day) => String(day) === String(weekday));
}

/** The spans of a plan's own shifts, on the weekdays each runs, that overlap [from, to), in order. */
export function planShiftSpans(turns: readonly WeekdayTurn[], from: number, to: number): ShiftSpan[] {
  const spans: ShiftSpan[] = [];
  for (let midnight = localMidnight(from) - DAY_MS; midnight < to; midnight += DAY_MS) {
    for (const turn of turns) {
      if (typeof turn.start_time !== 'string' || typeof turn.end_time !== 'string') continue;
      const span = spanOn(turn, midnight);
      if (span.end > from && span.start < to && runsOn(turn, span.start)) spans.push(span);
    }
  }
  return spans.sort((a, b) => a.start - b.start);
}

/** Start of the hour slot of `span` that holds `at`; slots run from the shift's start. */
export function slotStart(span: ShiftSpan, at: number): number {
  return span.start + Math.floor((at - span.start) / HOUR_MS) * HOUR_MS;
}

/** The shift's hour slots in order; the last one ends with the shift. */
export function shiftSlots(span: ShiftSpan): { start: number; end: number; key: string }[] {
  const slots: { start: number; end: number; key: string }[] = [];
  for (let start = span.start; start < span.end; start += HOUR_MS) {
    const end = Math.min(start + HOUR_MS, span.end);
    slots.push({ start, end, key: slotKey(end) });
  }
  return slots;
}
