// The multi-machine timeline page's arithmetic: the production day it shows and asks for, and
// the machines of one page.
import type { IdValue } from '@/shell/common/guards';
import { deviceOffsetMs } from '@/shell/common/utils';
import type { TimelineListRequest } from '../functions';
import { productionDay, type ShiftChoice } from '../common/day';

export const MACHINES_PER_PAGE = 10;
export const GRANULARITY = 960;

export interface TimelineDay {
  /** The first shift's start on the device clock: its calendar date is the production day. */
  dateShown: Date;
  /** Each shift's [start, end] on the device clock, ms, in shift order. */
  timeList: [number, number][];
  jobs: string[];
  /** The day's start, ms in the server's time convention. */
  start_time: number;
  /** The day's bounds as sent, whole seconds in the server's time convention. */
  start_timestamp: number;
  end_timestamp: number;
}

/**
 * The production day of the date of `shown` (before today's first shift, the day before); null
 * for a factory without shifts, which has no production day.
 */
export function timelineDay(choice: ShiftChoice, shown: Date, offsetMs = deviceOffsetMs()): TimelineDay | null {
  const day = productionDay(choice, undefined, shown);
  if (!day) return null;
  return {
    dateShown: new Date(day.dayStart + offsetMs),
    timeList: day.shifts.map((shift): [number, number] => [shift.start_time + offsetMs, shift.end_time + offsetMs]),
    jobs: day.shifts.map((shift) => shift.shiftName),
    start_time: day.dayStart,
    start_timestamp: Math.floor(day.dayStart / 1000),
    end_timestamp: Math.floor(day.dayEnd / 1000),
  };
}

export function pageCount(machines: number): number {
  return Math.ceil(machines / MACHINES_PER_PAGE);
}

/** The ids of page `page` (from 1), in the machine set's order. */
export function machinesOfPage<T>(ids: readonly T[], page: number): T[] {
  return ids.slice((page - 1) * MACHINES_PER_PAGE, page * MACHINES_PER_PAGE);
}

export function timelineRequest(day: TimelineDay, ids: readonly IdValue[], page: number): TimelineListRequest {
  return {
    start_timestamp: day.start_timestamp,
    end_timestamp: day.end_timestamp,
    machine_list: machinesOfPage(ids, page).map(String),
    granularity: GRANULARITY,
  };
}
