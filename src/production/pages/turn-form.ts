// The rules of the plan shift forms: the label of a factory shift, the by-week stop rows and the
// `week_rest` they become, the run-cycle chips and the duplicate test.
import type { RestPeriod, take_turns } from '../functions';

/** A by-week stop row: a stop and the weekday it falls on, 0 Monday … 6 Sunday. */
export interface WeekRow {
  name: string;
  start_time: string;
  end_time: string;
  index: number;
}

export interface RestRow {
  name: string;
  start_time: string;
  end_time: string;
  [key: string]: unknown;
}

/** "早班(08:00-20:00)" */
export function turnLabel(turn: { name?: unknown; start_time?: unknown; end_time?: unknown }): string {
  return `${String(turn.name ?? '')}(${String(turn.start_time ?? '')}-${String(turn.end_time ?? '')})`;
}

/** The by-week rows of a `week_rest`: each weekday's stops in order, Monday first. */
export function weekRows(weekRest: unknown): WeekRow[] {
  if (!Array.isArray(weekRest)) return [];
  const rows: WeekRow[] = [];
  for (let day = 0; day < 7; day++) {
    const stops: unknown = (weekRest[day] as { rest_list?: unknown } | undefined)?.rest_list;
    if (!Array.isArray(stops)) continue;
    for (const stop of stops as RestPeriod[]) {
      rows.push({ name: String(stop.name ?? ''), start_time: String(stop.start_time ?? ''), end_time: String(stop.end_time ?? ''), index: day });
    }
  }
  return rows;
}

/** Seven entries, Monday first, each holding the rows of its weekday in row order. */
export function weekRestOf(rows: readonly WeekRow[]): { rest_list: RestPeriod[] }[] {
  const week = Array.from({ length: 7 }, () => ({ rest_list: [] as RestPeriod[] }));
  for (const row of rows) {
    week[row.index]?.rest_list.push({ name: row.name, start_time: row.start_time, end_time: row.end_time });
  }
  return week;
}

/** A copy of a stop list with each stop copied, so editing a row leaves the factory shift alone. */
export function copyRests(list: unknown): RestRow[] {
  return Array.isArray(list) ? (list as RestRow[]).map((stop) => ({ ...stop })) : [];
}

/** Whether a weekday chip is on: the run cycle may hold numbers or texts. */
export function dayOn(runCycle: readonly (number | string)[], day: number): boolean {
  return runCycle.some((value) => value == day);
}

/** Switches a weekday: on appends it, off removes the first equal day. */
export function toggleDay(runCycle: readonly (number | string)[], day: number): (number | string)[] {
  const at = runCycle.findIndex((value) => value == day);
  if (at < 0) return [...runCycle, day];
  return runCycle.filter((_, index) => index !== at);
}

/** True when another shift of the list names the same factory shift (1 equals "1"). */
export function turnTaken(list: readonly Record<string, unknown>[], turnId: unknown, skip?: number): boolean {
  // Shifts of older plans have no turn_id: two of them are not the same shift.
  if (turnId === undefined || turnId === null) return false;
  return list.some((entry, at) => at !== skip && entry.turn_id == turnId);
}

/** The shift entry a confirm commits, built on the chosen shift. */
export function buildTurn(chosen: Record<string, unknown>, runCycle: readonly (number | string)[], rests: readonly RestRow[], weeks: readonly WeekRow[]): take_turns {
  return {
    // the chosen shift is a factory shift of `get_place_info` or the entry being edited: it carries
    // the shift's name and times, which a record read from a reply cannot show to the compiler
    ...(chosen as unknown as take_turns),
    run_cycle: runCycle.map(String),
    rest_list: rests.map((stop) => ({ ...stop })),
    week_rest: weekRestOf(weeks),
  };
}
