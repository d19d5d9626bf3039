// How the job report and the pages behind it show their figures. Each works on the values it is
// given and returns texts; the records from the store stay as they were received.
import type { CutterUse, Duration, JobFigures, MachineFiguresEntry } from '../functions';

export const LESS_THAN_ONE = '小于1';

export const STATUS_COLORS: readonly string[] = ['#2ebb2b', '#ff9914', '#d02a2a', '#787878', '#0c8aed'];

export function statusColorOf(code: unknown): string {
  const n = Number(code);
  return STATUS_COLORS[Number.isInteger(n) && n >= 0 && n < STATUS_COLORS.length ? n : 3];
}

const toNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The reports' rule for a percentage strictly between 0 and 1: "小于1"; any other value is
 *  shown as `show` gives it (each page rounds its own way). */
export function belowOneOr(value: unknown, show: (p: number) => string): string {
  const p = toNumber(value);
  return p > 0 && p < 1 ? LESS_THAN_ONE : show(p);
}

/** A percentage rounded to a whole number (halves up). */
export function percentText(value: unknown): string {
  return belowOneOr(value, (p) => String(Math.round(p)));
}

/** The quality rate of the job report: one decimal when it has a fraction (97.5), else whole. */
export function qualityText(value: unknown): string {
  return belowOneOr(value, (q) => (Number.isInteger(q) ? String(q) : q.toFixed(1)));
}

/** The quality rate of the machine page: rounded, then shown with one decimal ("98.0"). */
export function roundedQualityText(value: unknown): string {
  return belowOneOr(value, (q) => Math.round(q).toFixed(1));
}

/** `ratio` × 100 done on its decimal digits, so that 0.145 gives 14.5 and not 14.499…. */
export function times100(ratio: number): number {
  const text = String(ratio);
  if (!/^-?\d+(\.\d+)?$/.test(text)) return ratio * 100;
  const [whole, fraction = ''] = text.split('.');
  const padded = fraction.padEnd(2, '0');
  return Number(`${whole}${padded.slice(0, 2)}.${padded.slice(2) || '0'}`);
}

function achievementValue(figures: JobFigures): number | null {
  const total = toNumber(figures.total);
  if (total === 0) return null;
  return times100(toNumber(figures.produce) / total);
}

/** The achievement rate of the job report and the machine page: "--", "小于1%" or rounded. */
export function achievementText(figures: JobFigures): string {
  const value = achievementValue(figures);
  return value === null ? '--' : `${percentText(value)}%`;
}

/** The achievement rate of the per-machine tables: the fraction cut off ("66%" for 2 of 3). */
export function cutAchievementText(figures: JobFigures): string {
  const value = achievementValue(figures);
  return value === null ? '--' : `${Math.trunc(value)}%`;
}

/** The five durations in the status pie's order: machining, fault, offline, idle, box disconnected. */
export function durationsOf(figures: JobFigures): number[] {
  const whole = (v: Duration | undefined) => {
    const n = Math.trunc(toNumber(v));
    return n > 0 ? n : 0;
  };
  return [figures.active_take, figures.fault_take, figures.unavailable_take, figures.idle_take, figures.disconnect_take].map(whole);
}

export interface Shares {
  active: string;
  fault: string;
  offline: string;
  idle: string;
  disconnect: string;
}

/** Each state's share of the five durations, followed by "%"; all "0%" when they sum to 0. */
export function sharesOf(figures: JobFigures): Shares {
  const durations = durationsOf(figures);
  const sum = durations.reduce((a, b) => a + b, 0);
  const text = (d: number) => (sum > 0 && d > 0 ? `${percentText((d / sum) * 100)}%` : '0%');
  const [active, fault, offline, idle, disconnect] = durations.map(text);
  return { active, fault, offline, idle, disconnect };
}

export const PIE_NAMES = ['运行', '故障', '下线', '停机', '断开'] as const;

/** The status pie's slices, or null when there is no time to divide. */
export function pieSlices(figures: JobFigures): { value: number; name: string }[] | null {
  const durations = durationsOf(figures);
  if (durations.every((d) => d === 0)) return null;
  return durations.map((value, i) => ({ value, name: PIE_NAMES[i] }));
}

/** What a card of the job report shows of one set of figures. */
export interface PreparedFigures {
  source: JobFigures;
  color: string;
  achievement: string;
  inputRate: string;
  oee: string;
  oeeA: string;
  oeeP: string;
  oeeQ: string;
  shares: Shares;
  pie: { value: number; name: string }[] | null;
  cutterCount: number;
  cutters: CutterUse[];
  /** Shift cards: "早班(20:00-次日08:00)". */
  shiftTitle: string;
}

export function shiftTitle(figures: JobFigures): string {
  const start = String(figures.turn_start_time ?? '');
  const end = String(figures.turn_end_time ?? '');
  // HH:MM texts compare as times
  const nextDay = start > end ? '次日' : '';
  return `${figures.turn_name ?? ''}(${start}-${nextDay}${end})`;
}

export function prepareFigures(figures: JobFigures): PreparedFigures {
  return {
    source: figures,
    color: statusColorOf(figures.job_status_color),
    achievement: achievementText(figures),
    inputRate: `${percentText(figures.input_rate)}%`,
    oee: `${percentText(figures.oee)}%`,
    oeeA: `${percentText(figures.oee_a)}%`,
    oeeP: `${percentText(figures.oee_p)}%`,
    oeeQ: `${qualityText(figures.oee_q)}%`,
    shares: sharesOf(figures),
    pie: pieSlices(figures),
    cutterCount: toNumber(figures.cutter_count),
    cutters: Array.isArray(figures.cutters) ? figures.cutters : [],
    shiftTitle: shiftTitle(figures),
  };
}

/** The list of one machine's figures: the value of the entry's single member. */
export function machineFigures(entry: MachineFiguresEntry | undefined): JobFigures[] {
  if (!entry || typeof entry !== 'object') return [];
  const list = Object.values(entry)[0];
  return Array.isArray(list) ? list : [];
}

/** A machine's name is shown after its last vertical bar. */
export function shortName(name: unknown): string {
  const text = String(name ?? '');
  return text.slice(text.lastIndexOf('|') + 1);
}

/** The reduced view's heading: "<n>台机床" for several machines, else the one machine's name. */
export function machineHeading(detail: readonly MachineFiguresEntry[] | undefined, previous: string): string {
  if (!Array.isArray(detail) || detail.length === 0) return previous;
  if (detail.length > 1) return `${detail.length}台机床`;
  return String(machineFigures(detail[0])[0]?.machine_name ?? '');
}

export const PERIOD_HEADS = { day: '全天汇总', week: '本周汇总', month: '本月汇总' } as const;
export const PERIOD_WORDS = { day: '全天', week: '本周', month: '本月' } as const;

export type Condition = keyof typeof PERIOD_HEADS;

export function readCondition(value: unknown): Condition {
  return value === 'week' || value === 'month' ? value : 'day';
}

/** One column of the machine page: its figures as that page shows them. */
export interface MachineColumn {
  source: JobFigures;
  achievement: string;
  oee: string;
  oeeA: string;
  oeeP: string;
  oeeQ: string;
  /** Shares without "%": "0" for a state without time. */
  shares: { active: string; fault: string; offline: string; idle: string; disconnect: string };
  pie: { value: number; name: string }[] | null;
  color: string;
}

export function machineColumn(figures: JobFigures): MachineColumn {
  const durations = durationsOf(figures);
  const sum = durations.reduce((a, b) => a + b, 0);
  const [active, fault, offline, idle, disconnect] = durations.map((d) => (sum > 0 && d > 0 ? percentText((d / sum) * 100) : '0'));
  const achievement = achievementValue(figures);
  return {
    source: figures,
    achievement: achievement === null ? '--' : `${percentText(achievement)}%`,
    oee: `${percentText(figures.oee)}%`,
    oeeA: `${percentText(figures.oee_a)}%`,
    oeeP: `${percentText(figures.oee_p)}%`,
    oeeQ: `${roundedQualityText(figures.oee_q)}%`,
    shares: { active, fault, offline, idle, disconnect },
    pie: pieSlices(figures),
    color: statusColorOf(figures.job_status_color),
  };
}

/** The machine a `key` names in the report's machines, or null. */
export function machineAt(detail: unknown, key: unknown): JobFigures[] | null {
  if (!Array.isArray(detail)) return null;
  const text = String(key ?? '');
  if (!/^\d+$/.test(text)) return null;
  const index = Number(text);
  if (index >= detail.length) return null;
  const list = machineFigures(detail[index] as MachineFiguresEntry);
  return list.length ? list : null;
}

/** The cutter rows the store holds: a list, or the values of a keyed collection. */
export function cutterRowsOf(cutter: unknown): CutterUse[] {
  const rows = Array.isArray(cutter) ? cutter : cutter && typeof cutter === 'object' ? Object.values(cutter) : [];
  return rows.filter((row): row is CutterUse => !!row && typeof row === 'object');
}

export function cutterSum(rows: readonly CutterUse[]): number {
  return rows.reduce((sum, row) => sum + toNumber(row.cutter_count), 0);
}
