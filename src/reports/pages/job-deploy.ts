// The changeover list: the period asked for and what one row shows. Changeover times come as
// epoch milliseconds and are shown on the device clock, unlike the reports' server seconds.
import { timekeep } from '@/shell/common/filters';
import { serverSeconds } from '@/shell/common/time';
import type { DeployRecord } from '../functions';

export type Period = 30 | 90;
export const PERIODS: readonly { days: Period; label: string }[] = [
  { days: 30, label: '近一个月' },
  { days: 90, label: '近三个月' },
];

const DAY_S = 86_400;

/** The bounds of a period ending at `now`, in whole seconds of the server's convention. */
export function periodBounds(days: Period, now: Date): { start_timestamp: number; end_timestamp: number } {
  const end = serverSeconds(now);
  return { start_timestamp: end - days * DAY_S, end_timestamp: end };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2019.05.03 08:05:09" on the device clock; " - -" for 0 or no time. */
export function deployClock(ms: unknown): string {
  const value = Number(ms);
  if (ms === null || ms === undefined || ms === '' || !Number.isFinite(value) || value === 0) return ' - -';
  const d = new Date(value);
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export interface DeployRow {
  title: string;
  background: string;
  underWay: boolean;
  /** The time taken, rounded; empty while under way (the counter shows it). */
  taken: string;
  /** Seconds from the start to `now`, where the counter of a row under way starts. */
  elapsed: number;
  expected: string;
  start: string;
  end: string;
}

export const LONGER_BACKGROUND = '#fff6eb';
export const SHORTER_BACKGROUND = '#f1ffed';

export function deployRow(record: DeployRecord, now: number): DeployRow {
  const taken = Number(record.deploy_time);
  const expected = Number(record.expect_deploy_time);
  const underWay = Number(record.deploy_end_time) === 0;
  return {
    title: `${record.product_name ?? ''} / ${record.job_name ?? ''}`,
    background: taken > expected ? LONGER_BACKGROUND : taken < expected ? SHORTER_BACKGROUND : '',
    underWay,
    taken: underWay ? '' : timekeep(Math.round(taken)),
    elapsed: underWay ? Math.max(0, (now - Number(record.deploy_start_time)) / 1000) : 0,
    expected: timekeep(record.expect_deploy_time),
    start: deployClock(record.deploy_start_time),
    end: underWay ? '进行中' : deployClock(record.deploy_end_time),
  };
}
