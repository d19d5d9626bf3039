// Rules of the machine list that do not need the page: how cards fold, what the ticker writes
// into a card, the shift test, the messages handed to the real-time channel and the card texts.
import type { Turn } from '@/shell/api/types';
import type { MachineRecord, ServerInstant } from './types';

// ---- entry ---------------------------------------------------------------------------------

/** The query the list is opened with (values as the router hands them, already decoded). */
export interface MachineListQuery {
  title?: string;
  id?: string;
  job_id?: string;
  production_id?: string;
  byProduction?: string;
  isNewPlan?: string;
}

export type ListMode = 'job' | 'line';

const QUERY_KEYS = ['title', 'id', 'job_id', 'production_id', 'byProduction', 'isNewPlan'] as const;

/** Takes only the keys the list reads, each as text. */
export function readListQuery(query: Record<string, unknown> | undefined): MachineListQuery {
  const result: MachineListQuery = {};
  for (const key of QUERY_KEYS) {
    const value = query?.[key];
    if (typeof value === 'string') result[key] = value;
    else if (typeof value === 'number') result[key] = String(value);
  }
  return result;
}

export function listMode(query: MachineListQuery): ListMode {
  return query.byProduction ? 'job' : 'line';
}

// ---- messages to the real-time channel --------------------------------------------------

export const LEAVE_MESSAGE = Object.freeze({ quit: 'machine_list' });

/** The list subscription of the mode; keys in the order the server reads them. */
export function listSubscription(mode: ListMode, query: MachineListQuery, currentPage: number): Record<string, unknown> {
  if (mode === 'job') return { page: 'o', product_id: query.production_id, job_id: query.job_id, currentPage };
  return { page: 'o', line_id: query.id, currentPage };
}

export interface FilterState {
  keyword: string;
  machineStatus: readonly number[];
  jobStatus: readonly number[];
  currentPage: number;
}

export function filterMessage(query: MachineListQuery, filter: FilterState): Record<string, unknown> {
  return {
    keyword: String(filter.keyword),
    product_id: query.production_id,
    job_id: query.job_id,
    machine_status: [...filter.machineStatus],
    job_status: [...filter.jobStatus],
    currentPage: filter.currentPage,
    page: 'o',
  };
}

export function pageJumpMessage(currentPage: number): Record<string, unknown> {
  return { currentPage, page: 'o' };
}

// ---- folding ------------------------------------------------------------------------------

/** More pages than any plant has: a larger count is a faulty message, not a list to page through. */
export const MAX_TOTAL_PAGES = 1000;

/**
 * The page count a reply or push sets: a whole number from 0 to MAX_TOTAL_PAGES (0 leaves one
 * page). Anything else leaves the pager as it was.
 */
export function acceptTotalPages(value: unknown, current: number): number {
  const pages = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,7}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(pages) || pages < 0 || pages > MAX_TOTAL_PAGES) return current;
  return pages === 0 ? 1 : pages;
}

export interface FoldLayout {
  /** Per card position: whether the card is open. */
  shown: boolean[];
  /** Per card position: whether its bar is still replaced by the placeholder. */
  chartHiding: boolean[];
  showAll: boolean;
}

/** The folding of a new list: short first pages open whole, otherwise only the last card. */
export function foldLayout(count: number, currentPage: number): FoldLayout {
  const allOpen = currentPage === 1 && count <= 5;
  const shown: boolean[] = [];
  const chartHiding: boolean[] = [];
  for (let index = 0; index < count; index++) {
    const open = allOpen || index === count - 1;
    shown.push(open);
    chartHiding.push(!open);
  }
  return { shown, chartHiding, showAll: allOpen };
}

/** The fold icon: unfolding opens every card with its bar, folding leaves only the last open. */
export function toggleAllLayout(count: number, showAll: boolean): FoldLayout {
  if (showAll) return { shown: Array<boolean>(count).fill(true), chartHiding: Array<boolean>(count).fill(false), showAll };
  const shown = Array.from({ length: count }, (_, index) => index === count - 1);
  return { shown, chartHiding: shown.map((open) => !open), showAll };
}

// ---- the ticker ---------------------------------------------------------------------------

/** An instant of the server's clock in ms: epoch milliseconds, or a date text. */
export function instantMs(value: ServerInstant | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const numeric = Number(value);
  if (Number.isFinite(numeric)) return numeric;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** Seconds the state has lasted: device clock minus `status_time`, plus the clock deviation. */
export function keepTime(statusTime: ServerInstant | null | undefined, nowMs: number, deviationS: number): number | undefined {
  const since = instantMs(statusTime);
  if (since === undefined) return undefined;
  return Math.trunc((nowMs - since) / 1000 + deviationS);
}

/** Lead or lag in parts: parts due by now against parts made, both from the shift's plan. */
export function planCount(targetRate: unknown, processRate: unknown, jobTotal: unknown): number | undefined {
  const target = Number(targetRate);
  const done = Number(processRate);
  const total = Number(jobTotal);
  if (![target, done, total].every(Number.isFinite)) return undefined;
  return Math.abs(Math.trunc((target * total) / 100) - Math.round((done * total) / 100));
}

/** Whether the ticker recomputes the card's lead or lag (not for a job still waiting to start). */
export function countsPlan(record: MachineRecord): boolean {
  return isSet(record.job_id) && record.job_status !== 4;
}

export type ShiftRange = [start: number, end: number];

/** "08:30" as 830; a text that is no clock value gives undefined. */
function clockValue(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const digits = text.replace(':', '');
  if (!/^\d{1,4}$/.test(digits)) return undefined;
  return Number(digits);
}

/** The factory's shifts as clock ranges; a shift over midnight gives two. */
export function shiftRanges(turns: readonly Pick<Turn, 'start_time' | 'end_time'>[] | undefined): ShiftRange[] {
  const ranges: ShiftRange[] = [];
  for (const turn of turns ?? []) {
    const start = clockValue(turn.start_time);
    const end = clockValue(turn.end_time);
    if (start === undefined || end === undefined) continue;
    if (end < start) ranges.push([start, 2400], [0, end]);
    else ranges.push([start, end]);
  }
  return ranges;
}

/** The device clock as hour × 100 + minute. */
export function clockOf(date: Date): number {
  return date.getHours() * 100 + date.getMinutes();
}

export function inShift(ranges: readonly ShiftRange[], clock: number): boolean {
  return ranges.some(([start, end]) => clock >= start && clock <= end);
}

// ---- card texts ---------------------------------------------------------------------------

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Program names cut before their first ".", joined as the card shows them. */
export function programNames(fileName: unknown): string {
  if (!Array.isArray(fileName)) return '';
  return fileName.map((name) => String(name).split('.')[0]).join('；');
}

export function hasPrograms(fileName: unknown): boolean {
  return Array.isArray(fileName) && fileName.length > 0;
}

/** Parts made over all programs of the shift. */
export function programPartCount(pairs: unknown): number {
  if (!Array.isArray(pairs)) return 0;
  let sum = 0;
  for (const pair of pairs) {
    const count = Array.isArray(pair) ? Number(pair[1]) : NaN;
    if (Number.isFinite(count)) sum += count;
  }
  return sum;
}

/** The label of the card's lead or lag: none for other job states or when there is none. */
export function leadLagLabel(jobStatus: unknown, count: unknown): '领先数' | '落后数' | '' {
  if (typeof count !== 'number' || !Number.isFinite(count) || count === 0) return '';
  if (jobStatus === 0) return '领先数';
  if (jobStatus === 1) return '落后数';
  return '';
}

/** The first line of the site tree: down each node's first member to the first group. */
export interface TreeNode {
  id?: unknown;
  type?: unknown;
  members?: Record<string, TreeNode>;
}

export function firstLine(tree: Record<string, TreeNode> | undefined): { key: string; node: TreeNode } | undefined {
  let members = tree;
  while (members) {
    const key = Object.keys(members)[0];
    if (key === undefined) return undefined;
    const node = members[key];
    if (typeof node?.type === 'string' && node.type.includes('group')) return { key, node };
    members = node?.members;
  }
  return undefined;
}
