// The range of the range reports: whole local hours, read back from the two date inputs every
// time a first page is asked, and sent as whole seconds in the server's convention.
import { serverSeconds } from '@/shell/common/time';

/** Element ids of the two `v-datepicker` inputs of the range strip. */
export const START_INPUT_ID = 'startTime';
export const END_INPUT_ID = 'endTime';

const HOUR_MS = 3_600_000;
const DEFAULT_SPAN_MS = 7 * HOUR_MS;

export interface ReportRange {
  start: Date;
  end: Date;
}

/** The range a report opens with: the next whole hour (or this one, on the hour) and 7 hours before. */
export function defaultRange(now: Date): ReportRange {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  // milliseconds are not looked at: 10:00:00.500 stays at 10:00
  if (now.getMinutes() !== 0 || now.getSeconds() !== 0) end.setHours(end.getHours() + 1);
  return { start: new Date(end.getTime() - DEFAULT_SPAN_MS), end };
}

function inputInstant(scope: ParentNode, id: string): Date {
  const text = scope.querySelector<HTMLElement>(`#${id}`)?.getAttribute('data-value') ?? '';
  return new Date(text);
}

/** The two inputs as instants, as they read now; neither compared nor limited. */
export function readRange(scope: ParentNode = document): ReportRange {
  return { start: inputInstant(scope, START_INPUT_ID), end: inputInstant(scope, END_INPUT_ID) };
}

export interface RangeSeconds {
  start_timestamp: number;
  end_timestamp: number;
}

/** The range as the requests carry it. */
export function rangeSeconds(range: ReportRange): RangeSeconds {
  return { start_timestamp: serverSeconds(range.start), end_timestamp: serverSeconds(range.end) };
}
