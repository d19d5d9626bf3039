// The machine lists of a line or of a job, filtered and paged: the same code answers the list
// functions and the lists pushed for an "o" subscription, so a load and a push never disagree.
import type { MachinePage } from '../../src/monitoring/functions';
import { findJob } from '../seed/production';
import type { FactoryIndex, LineInfo, ShopInfo } from './factory';
import type { Simulator } from './index';
import type { LiveMachine } from './model';

export type ListBase = { kind: 'line'; line_id: number } | { kind: 'job'; job_id: number; product_id?: number };

export interface ListFilters {
  keyword: string;
  machine_status: number[];
  job_status: number[];
}

export interface ListQuery {
  base: ListBase;
  filters: ListFilters;
  currentPage: number;
}

export const NO_FILTERS: ListFilters = { keyword: '', machine_status: [], job_status: [] };

export type Visible = (shop: ShopInfo) => boolean;

/** A line of a live workshop, or nothing. */
export function liveLine(factory: FactoryIndex, lineId: number): LineInfo | undefined {
  const line = factory.lines.get(lineId);
  return line && !line.shop.deleted ? line : undefined;
}

export function lineMachines(sim: Simulator, line: LineInfo): LiveMachine[] {
  return line.machineIds.map((id) => sim.findMachine(id)).filter((m): m is LiveMachine => m !== undefined);
}

/** Whether `productId` names the job's plan: by the plan's own id or, for newer plans, its product's. */
export function jobInPlan(jobId: number, productId: number | undefined): boolean {
  const job = findJob(jobId);
  if (!job) return false;
  return productId === undefined || productId === job.plan_id || productId === job.product_id;
}

/** The machines that run the job or are being set up for it, in the factory's order. */
export function jobMachines(sim: Simulator, jobId: number): LiveMachine[] {
  return sim.machines.filter((m) => m.job?.job_id === jobId || m.deploy?.job_id === jobId);
}

export function applyFilters(machines: LiveMachine[], filters: ListFilters): LiveMachine[] {
  const keyword = filters.keyword.trim().toLowerCase();
  return machines.filter(
    (m) =>
      (keyword === '' || m.name.toLowerCase().includes(keyword)) &&
      (filters.machine_status.length === 0 || filters.machine_status.includes(m.status)) &&
      (filters.job_status.length === 0 || filters.job_status.includes(m.job_status)),
  );
}

export function pageOf(sim: Simulator, machines: LiveMachine[], page: number, pageSize = sim.pageSize): MachinePage {
  const first = (page - 1) * pageSize;
  return { content: machines.slice(first, first + pageSize).map((m) => sim.record(m)), totalPages: Math.ceil(machines.length / pageSize) };
}

/** The page a list query asks for; nothing when its line or job is unknown or out of sight. */
export function listPage(sim: Simulator, query: ListQuery, visible: Visible): MachinePage | undefined {
  let machines: LiveMachine[];
  if (query.base.kind === 'line') {
    const line = liveLine(sim.factory, query.base.line_id);
    if (!line || !visible(line.shop)) return undefined;
    machines = lineMachines(sim, line);
  } else {
    if (!jobInPlan(query.base.job_id, query.base.product_id)) return undefined;
    machines = jobMachines(sim, query.base.job_id).filter((m) => {
      const shop = sim.factory.shops.get(m.shop_id);
      return shop !== undefined && visible(shop);
    });
  }
  return pageOf(sim, applyFilters(machines, query.filters), query.currentPage);
}

// The last full list each session's socket asked for, so that a load that names no line gets
// the very list the pushes of that session follow.
const lastLists = new WeakMap<object, Map<string, ListQuery>>();

export function rememberList(owner: object, sessionId: string, query: ListQuery): void {
  let bySession = lastLists.get(owner);
  if (!bySession) {
    bySession = new Map();
    lastLists.set(owner, bySession);
  }
  bySession.set(sessionId, query);
}

export function lastListOf(owner: object, sessionId: string | undefined): ListQuery | undefined {
  return sessionId === undefined ? undefined : lastLists.get(owner)?.get(sessionId);
}
