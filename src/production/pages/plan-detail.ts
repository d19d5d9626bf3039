// The plan detail's rules: the action menu, the completion, the time range, the shift texts and
// the links it builds.
import { weekdayFilter } from '@/shell/common/filters';
import { localMs } from '@/shell/common/time';
import type { SiteTree } from '@/shell/api/types';
import type { job, PlanTotals, production_plan, take_turns } from '../functions';

const enc = (value: unknown): string => encodeURIComponent(String(value ?? ''));

/** A plan that carries `total` plans a quantity. */
export function isQuantityPlan(plan: Pick<production_plan, 'total'>): boolean {
  return plan.total !== undefined && plan.total !== null;
}

export type PlanAction = 'edit' | 'filing' | 'copy' | 'stop';

/** The action menu's buttons in order, as the plan's state allows them. */
export function planActions(plan: Pick<production_plan, 'status' | 'filing' | 'total'>): PlanAction[] {
  const actions: PlanAction[] = [];
  const ended = plan.status === 2 || plan.status === 3;
  if (plan.status === 0 && !plan.total) actions.push('edit');
  if (ended && plan.filing !== 1) actions.push('filing');
  actions.push('copy');
  if (!ended) actions.push('stop');
  return actions;
}

export interface Completion {
  text: string;
  color: string;
}

/** Parts made against the plan's total; a total of 0 counts as 1. */
export function completion(totals: Pick<PlanTotals, 'total' | 'produce'>): Completion {
  const planned = Number(totals.total) || 1;
  const share = ((Number(totals.produce) || 0) / planned) * 100;
  if (share > 0 && share < 1) return { text: '小于1', color: '#d02a2a' };
  const rounded = Math.round(share);
  const color = rounded < 80 ? '#d02a2a' : rounded < 90 ? '#f48a2c' : '#2ebb2b';
  return { text: String(rounded), color };
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

function shownDate(seconds: unknown, withTime: boolean): string {
  const value = Number(seconds);
  if (!value || !Number.isFinite(value)) return ' - -';
  const date = new Date(localMs(value));
  const day = `${date.getFullYear()}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
  if (!withTime) return day;
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

export function timeRange(plan: Pick<production_plan, 'start_time' | 'end_time' | 'total'>): string {
  if (isQuantityPlan(plan)) return `${shownDate(plan.start_time, true)} -  ${shownDate(plan.end_time, true)}`;
  return `${shownDate(plan.start_time, false)}  -  ${shownDate(plan.end_time, false)}`;
}

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export interface ShiftText {
  title: string;
  hours: string;
  daily: string[];
  weekly: string[];
}

/** The lines a plan shift shows; a list without a stop reads "无". */
export function shiftText(turn: take_turns): ShiftText {
  const daily = (turn.rest_list ?? []).map((stop) => `${stop.name}：${stop.start_time} - ${stop.end_time}`);
  const weekly = (turn.week_rest ?? []).flatMap((day, index) =>
    (day?.rest_list ?? []).map((stop) => `${WEEKDAYS[index] ?? ''}${stop.name}： ${stop.start_time}-${stop.end_time}`),
  );
  return {
    title: `${turn.name}：`,
    hours: `${weekdayFilter(turn.run_cycle)}  ${turn.start_time} - ${turn.next_day === 1 ? '次日' : ''}${turn.end_time}`,
    daily: daily.length ? daily : ['无'],
    weekly: weekly.length ? weekly : ['无'],
  };
}

export function processLink(plan: Pick<production_plan, 'status' | 'id'>, index: number): string {
  return `/process-detail/?index=${enc(index)}&status=${enc(plan.status)}&product_id=${enc(plan.id)}`;
}

export function reportLink(plan: Pick<production_plan, 'id' | 'name' | 'total'>, process: Pick<job, 'job_id' | 'name' | 'machine_list'>): string {
  const base = `/gatherDay/?productId=${enc(plan.id)}&jobId=${enc(process.job_id)}&productName=${enc(plan.name)}&jobName=${enc(process.name)}`;
  if (isQuantityPlan(plan)) return `${base}&isHandJob=true`;
  return `${base}&machineSum=${enc((process.machine_list ?? []).length)}`;
}

export function editLink(plan: Pick<production_plan, 'name'>, shopId: string): string {
  return `/produce-edit/?name=${enc(plan.name)}&shop_id=${enc(shopId)}`;
}

export function copyLink(plan: Pick<production_plan, 'name'>, fromList: string, shopId: string): string {
  return `/produce-edit/?name=${enc(plan.name)}&func=copy&fromList=${enc(fromList)}&shop_id=${enc(shopId)}`;
}

function shopNodeId(tree: SiteTree | null | undefined, siteKey: string | undefined, shopKey: string | undefined): string | number | undefined {
  if (!tree || siteKey === undefined || shopKey === undefined) return undefined;
  const shop = tree[siteKey]?.members?.[shopKey];
  return shop?.id;
}

/** The site and workshop keys of the plan's first workshop entry. */
export function planShopKeys(plan: Pick<production_plan, 'shops'>): [site: string, shop: string] | undefined {
  const first = Array.isArray(plan.shops) ? plan.shops[0] : undefined;
  if (typeof first !== 'string') return undefined;
  const [, site, shop] = first.split('|');
  return site !== undefined && shop !== undefined ? [site, shop] : undefined;
}

/** The workshop the plan form lists machine groups of: that of the first process's first machine; "" when none is found. */
export function formShopId(plan: Pick<production_plan, 'jobs'>, tree: SiteTree | null | undefined): string {
  const path = plan.jobs?.[0]?.machine_list_decode?.[0];
  if (typeof path !== 'string') return '';
  const [, site, shop] = path.split('/');
  const id = shopNodeId(tree, site, shop);
  return id === undefined ? '' : String(id);
}

/** The workshop whose shifts a day report of this plan counts by, if the user's tree has it. */
export function reportShopId(plan: Pick<production_plan, 'shops'>, tree: SiteTree | null | undefined): string | number | undefined {
  const keys = planShopKeys(plan);
  return keys ? shopNodeId(tree, keys[0], keys[1]) : undefined;
}
