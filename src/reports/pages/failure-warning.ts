// The alarm report's arithmetic: the day it asks for, the totals turned into chart pairs, the
// lines of one alarm, and the list with its two cursors, both taken as each reply brings them.
import { midnight, sameDay, serverSeconds } from '@/shell/common/time';
import { timekeep } from '@/shell/common/filters';
import { di18n } from '@/shell/common/utils';
import type { IdValue } from '@/shell/common/guards';
import type { CursorPager, PageTicket } from '@/shell/common/pager';
import { RANGE_BATCH, machineHeader, replyContent, useRangePager } from '../components/range';
import { minutePairs, totalPairs, type ParetoPair } from '../components/charts/pareto';
import { hasAlarmCode } from '../common/alarm-code';
import type { AlarmRecord, AlarmReportReply, AlarmReportRequest } from '../functions';

export interface DayBounds {
  start_timestamp: number;
  end_timestamp: number;
}

/** 00:00 of the shown day to 00:00 of the next, as the server counts seconds. */
export function dayBounds(day: Date): DayBounds {
  return { start_timestamp: serverSeconds(midnight(day)), end_timestamp: serverSeconds(midnight(day, 1)) };
}

export const isToday = (day: Date, now = new Date()) => sameDay(day, now);

/** The day after, or null on today: no day after today is shown. */
export function nextDay(day: Date, now = new Date()): Date | null {
  return isToday(day, now) ? null : midnight(day, 1);
}

/** The chart's pairs: each alarm's minutes, in the reply's key order; seconds sent as digit text
 *  count as the downtime and rejects reports count them. */
export function alarmPairs(reply: unknown): ParetoPair[] {
  return minutePairs(totalPairs(reply));
}

/** The day's alarm time in seconds. */
export function alarmTotal(reply: unknown): number {
  return totalPairs(reply).reduce((sum, [, seconds]) => sum + seconds, 0);
}

/** The header's machine part: the one machine's name, else how many. */
export function alarmHeader(names: readonly string[]): string {
  return machineHeader(names, '共');
}

export interface AlarmLines {
  code: string;
  info: string;
  take: string;
}

const alarmCode = (code: unknown): string => (hasAlarmCode(code) ? String(code) : di18n('无'));

export function alarmLines(alarm: AlarmRecord): AlarmLines {
  const colon = '：';
  return {
    code: `${di18n('编号')}${colon}${alarmCode(alarm.alarm_code)}`,
    info: `${di18n('原因/类型')}${colon}${alarm.alarm_info || di18n('无')}`,
    take: `${di18n('报警时长')}${colon}${timekeep(alarm.take_time)}`,
  };
}

/** A cursor as it came, or nothing: an empty or absent one is not sent back. */
function cursorOf(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** One later page: stale once the list was restarted. */
export interface AlarmTicket {
  page: PageTicket;
  generation: number;
}

export interface AlarmList {
  pager: CursorPager<AlarmRecord>;
  /** The second cursor of the last reply, '' when it brought none. */
  old(): string;
  /** A new day: the list empties and waits for its first page. */
  restart(): void;
  takeFirst(reply: AlarmReportReply): void;
  /** The request of the next page and its ticket, or null while one is on its way or all is loaded. */
  beginMore(bounds: DayBounds, machines: IdValue[]): { ticket: AlarmTicket; request: AlarmReportRequest } | null;
  takeMore(ticket: AlarmTicket, reply: AlarmReportReply): void;
  failMore(ticket: AlarmTicket): void;
}

/** The list under `v-loadmore`: fewer than 10 alarms close it, both cursors are taken as they come. */
export function useAlarmList(): AlarmList {
  const pager = useRangePager<AlarmRecord>({ keepCursorWhenAbsent: false });
  let old = '';
  // the second cursor of a reset list's late page must not reach the new list
  let generation = 0;
  const takeOld = (reply: AlarmReportReply) => {
    const value = cursorOf(reply?.old);
    old = value === undefined ? '' : String(value);
  };
  return {
    pager,
    old: () => old,
    restart() {
      generation++;
      old = '';
      pager.restart();
    },
    takeFirst(reply) {
      takeOld(reply);
      pager.takeFirst(replyContent<AlarmRecord>(reply), reply?.location);
    },
    beginMore(bounds, machines) {
      const page = pager.beginMore();
      if (!page) return null;
      const request: AlarmReportRequest = { ...bounds, machine_list: machines, batch: RANGE_BATCH };
      const location = cursorOf(pager.state.cursor);
      if (location !== undefined) request.location = location;
      if (old !== '') request.old = old;
      return { ticket: { page, generation }, request };
    },
    takeMore(ticket, reply) {
      if (ticket.generation === generation) takeOld(reply);
      pager.takeMore(ticket.page, replyContent<AlarmRecord>(reply), reply?.location);
    },
    failMore: (ticket) => pager.failMore(ticket.page),
  };
}
