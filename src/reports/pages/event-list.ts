// The machine event lists: the fixed table of kinds, the reading of the page's query and the
// texts of each kind's rows. The list function is taken from the table by the kind; a query
// that names another function is refused, so a link cannot make the page call something else.
import { deviceOffsetMs } from '@/shell/common/utils';
import { timeStamp, timekeep } from '@/shell/common/filters';
import type { AbnormalCycleRecord, AlarmRecord, CycleRecord, IdleRecord, OfflineRecord } from '../functions';
import { hasAlarmCode } from '../common/alarm-code';

export const BATCH = 15;
/** Abnormal cycles older than this (seconds) can no longer be marked normal. */
export const MARKABLE_SECONDS = 48 * 3600;
export const MARK_CONFIRM = '确定标记正常，标记后不能修改！';

export interface KindRecords {
  cycle: CycleRecord;
  stop: IdleRecord;
  outline: OfflineRecord;
  alarm: AlarmRecord;
  error: AbnormalCycleRecord;
}

export type Kind = keyof KindRecords;

export const KINDS = {
  cycle: { url: 'get_cycle_report', title: '循环明细' },
  stop: { url: 'get_idle_report', title: '停机事件明细' },
  outline: { url: 'get_unavailable_report', title: '下线明细' },
  alarm: { url: 'get_alarm_report', title: '报警明细' },
  error: { url: 'get_abnormal_cycle_report', title: '异常循环明细' },
} as const satisfies Record<Kind, { url: string; title: string }>;

export type ListFunc = (typeof KINDS)[Kind]['url'];

export interface ListQuery {
  kind: Kind | null;
  /** The kind's title; empty for an unknown kind. */
  title: string;
  /** The function to call, or null when the page must not ask for anything. */
  func: ListFunc | null;
  machineId: string;
  /** device-local ms */
  start: number;
  end: number;
}

function isKind(value: unknown): value is Kind {
  return typeof value === 'string' && Object.hasOwn(KINDS, value);
}

/** The query as Framework7 hands it over (values decoded once): nothing is decoded again. */
export function readListQuery(query: Record<string, unknown> | undefined): ListQuery {
  const text = (key: string) => (typeof query?.[key] === 'string' ? (query[key] as string) : '');
  const option = text('option');
  const kind = isKind(option) ? option : null;
  const start = Number(text('start'));
  const end = Number(text('end'));
  const machineId = text('machineId');
  const valid = kind !== null && text('url') === KINDS[kind].url && text('start') !== '' && text('end') !== '' && Number.isFinite(start) && Number.isFinite(end) && machineId !== '';
  return {
    kind,
    title: kind ? KINDS[kind].title : '',
    func: valid && kind ? KINDS[kind].url : null,
    machineId,
    start,
    end,
  };
}

/** Older than 48 hours by the device clock: the mark can no longer be given. */
export function isDisabled(record: { event_timestamp: number }, nowMs: number, offsetMs = deviceOffsetMs()): boolean {
  return nowMs / 1000 - (record.event_timestamp + offsetMs / 1000) > MARKABLE_SECONDS;
}

export function withMarks<K extends Kind>(kind: K, records: readonly KindRecords[K][], nowMs: number): KindRecords[K][] {
  if (kind !== 'error') return [...records];
  return (records as readonly AbnormalCycleRecord[]).map((record) => ({ ...record, disabled: isDisabled(record, nowMs) })) as KindRecords[K][];
}

/** A whole second from 1 s on; below that "0秒" or "小于1秒". */
export function duration(seconds: unknown): string {
  const value = typeof seconds === 'number' ? seconds : Number(seconds);
  if (!Number.isFinite(value)) return timekeep(undefined);
  return value >= 1 ? timekeep(Math.round(value)) : timekeep(value);
}

export interface EventRow {
  left: string[];
  right: string[];
}

const jobLine = (job: string) => (job ? `作业：${job}` : '作业：无');
const partsLine = (record: CycleRecord) =>
  `零件数${record.cycle_parts} | ${Number(record.cycle_take) >= 1 ? duration(record.cycle_take) : '小于1秒'}`;

export function eventRow<K extends Kind>(kind: K, record: KindRecords[K]): EventRow {
  switch (kind) {
    case 'cycle': {
      const cycle = record as CycleRecord;
      return { left: [`主程序号：${cycle.program_file}`, jobLine(cycle.job_name), partsLine(cycle)], right: [timeStamp(cycle.event_timestamp)] };
    }
    case 'stop': {
      const stop = record as IdleRecord;
      return {
        left: [
          `作业：${stop.job_name ? stop.job_name : '无作业'}`,
          `${stop.idle_reason?.name ?? ''} | ${duration(stop.take_time)}`,
          `备注：${stop.idle_memo ? stop.idle_memo : '无'}`,
        ],
        right: [timeStamp(stop.idle_time), stop.idle_expect ? '计划内' : '计划外'],
      };
    }
    case 'outline': {
      const period = record as OfflineRecord;
      return { left: [timeStamp(period.event_timestamp)], right: [`持续时间: ${duration(period.take_time)}`] };
    }
    case 'alarm': {
      const alarm = record as AlarmRecord;
      return {
        left: [hasAlarmCode(alarm.alarm_code) ? `编号:${alarm.alarm_code}` : '编号: 无', `原因及类型:${alarm.alarm_info ?? ''},${alarm.alarm_type ?? ''}`],
        right: [timeStamp(alarm.event_timestamp), `持续时间： ${duration(alarm.take_time)}`],
      };
    }
    default: {
      const error = record as AbnormalCycleRecord;
      const reasons = Array.isArray(error.reason) ? error.reason.join(';') : '';
      return {
        left: [`主程序号：${error.program_file}`, timeStamp(error.event_timestamp), jobLine(error.job_name), partsLine(error), `异常原因：${reasons}`],
        right: [],
      };
    }
  }
}
