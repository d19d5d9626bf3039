// The plan-products panel apart from its screen: the products of a plan (one built from a plain
// plan), a card's texts, the workshop a product names and the links a process opens.
import type { SiteTree } from '@/shell/api/types';
import type { job, ProductRecord } from '../functions';

export type PanelMode = 'dateReport' | 'productSelect';

export const LEVEL_COLORS: Record<number, string> = { 1: '#fd3543', 2: '#ff9914', 3: '#c5af1d', 4: '#ffd614', 5: '#b1b1b1' };

/** A plain plan shown as one product: its own processes, id, name and status, by planned time. */
export function productOfPlan(plan: { id: string | number; name: string; status: number; jobs?: job[] }): ProductRecord {
  return { id: plan.id, name: plan.name, status: plan.status, jobs: plan.jobs ?? [], type: 0 };
}

export function typeText(product: ProductRecord): string {
  if (!('type' in product)) return '--';
  return product.type === 1 ? '按计划产量创建' : product.type === 0 ? '按计划时间创建' : '--';
}

export function orderText(product: ProductRecord): string {
  return 'order_id' in product ? String(product.order_id ?? '') : '--';
}

export function produceIdText(product: ProductRecord): string {
  return product.produce_id === undefined || product.produce_id === null || product.produce_id === '' ? '--' : String(product.produce_id);
}

/** The id of the workshop a workshop path names, found in the site tree. */
export function workshopIdOf(tree: SiteTree | undefined, shops: readonly unknown[] | undefined): string | number | undefined {
  const first = shops?.[0];
  if (typeof first !== 'string') return undefined;
  const [, siteKey, shopKey] = first.split('|');
  const site = tree && siteKey !== undefined && Object.hasOwn(tree, siteKey) ? tree[siteKey] : undefined;
  const shop = site?.members && shopKey !== undefined && Object.hasOwn(site.members, shopKey) ? site.members[shopKey] : undefined;
  return shop?.id as string | number | undefined;
}

function queryOf(pairs: readonly (readonly [string, unknown])[]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
}

/** The day report of a process. */
export function gatherDayUrl(product: ProductRecord, process: job, isNewPlan: boolean): string {
  return `/gatherDay/?${queryOf([
    ['jobId', process.job_id],
    ['productId', product.id],
    ['productName', product.name],
    ['jobName', process.name],
    ['machineSum', (process.machine_list ?? []).length],
    ...(product.type === 1 ? ([['isHandJob', 'true']] as const) : []),
    ['isNewPlan', isNewPlan ? 'true' : 'false'],
  ])}`;
}

/** The live machine list of a process. */
export function machineListUrl(product: ProductRecord, process: job, isNewPlan: boolean): string {
  return `/machine/?${queryOf([
    ['job_id', process.job_id],
    ['production_id', product.id],
    ['title', `${product.name} - ${process.name}`],
    ['byProduction', 'true'],
    ['isNewPlan', isNewPlan ? 'true' : 'false'],
  ])}`;
}

/** The machines of a whole product: no job, so the list loads a line without an id. */
export function productMachinesUrl(product: ProductRecord, isNewPlan: boolean): string {
  return `/machine/?${queryOf([
    ['production_id', product.id],
    ['title', product.name],
    ['isNewPlan', isNewPlan ? 'true' : 'false'],
  ])}`;
}
