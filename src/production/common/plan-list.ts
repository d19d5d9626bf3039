// The plan-list panel's rules apart from its screen: which plans the search keeps, the page slice
// the pager asks for, the times of a row and the way to a plan's products.
import type { SiteTree } from '@/shell/api/types';
import { dateTimeStamp } from '@/shell/common/filters';
import type { ActivePlan } from '../functions';

export type PlanListMode = 'dateReport' | 'productSelect';

/** The plans whose name holds the search text; all of them while it is empty. */
export function filterPlans<T extends { name: unknown }>(plans: readonly T[], search: string): T[] {
  return search === '' ? [...plans] : plans.filter((plan) => String(plan.name).includes(search));
}

/** Page `page` of `size` items: positions (page − 1) × size up to page × size − 1. */
export function pageSlice<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}

/** The production time of a row: to the minute for a quantity plan, else dates; no offset added. */
export function productionTime(plan: Pick<ActivePlan, 'start_time' | 'end_time'> & { total?: unknown }): string {
  const format = 'total' in plan ? 'YYYY-MM-DD HH:mm' : 'YYYY-MM-DD';
  return `${dateTimeStamp(plan.start_time, format, true)} - ${dateTimeStamp(plan.end_time, format, true)}`;
}

export function createTime(plan: Pick<ActivePlan, 'create_time'>): string {
  return dateTimeStamp(plan.create_time, 'YYYY-MM-DD HH:mm', true);
}

/** Site name "/" workshop name of the plan's first workshop path; "--" when either is missing. */
export function planShopName(tree: SiteTree | undefined, shops: readonly unknown[] | undefined): string {
  const first = shops?.[0];
  if (typeof first !== 'string') return '--';
  const [, siteKey, shopKey] = first.split('|');
  const site = tree && siteKey !== undefined && Object.hasOwn(tree, siteKey) ? tree[siteKey] : undefined;
  const shop = site?.members && shopKey !== undefined && Object.hasOwn(site.members, shopKey) ? site.members[shopKey] : undefined;
  if (!site || !shop) return '--';
  return `${site.name ?? ''}/${shop.name ?? ''}`;
}

/** The products page of a plan, query keys in their order and URI-encoded. */
export function productDetailUrl(plan: Pick<ActivePlan, 'id' | 'name' | 'shops'> & { type?: unknown }, tree: SiteTree | undefined): string {
  const query = [
    ['id', plan.id],
    ['name', plan.name],
    ['shop_name', planShopName(tree, plan.shops)],
    ['type', 'type' in plan ? 'true' : 'false'],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `/productDetail/?${query}`;
}

const CARD_COLORS: Record<number, string> = { 0: '#158acd', 1: '#2ebb2b', 2: '#787878', 3: '#787878' };

/** Header colour of a plan card by its state. */
export const cardColor = (status: unknown): string | undefined => (typeof status === 'number' ? CARD_COLORS[status] : undefined);

/** A card's header: the planned range, to the minute for a quantity plan. */
export function cardRange(plan: Pick<ActivePlan, 'start_time' | 'end_time'> & { total?: unknown }): string {
  const format = 'total' in plan ? 'YYYY/MM/DD HH:mm' : 'YYYY/MM/DD';
  return `${dateTimeStamp(plan.start_time, format, true)}  -  ${dateTimeStamp(plan.end_time, format, true)}`;
}

export const cardCreateTime = (plan: Pick<ActivePlan, 'create_time'>): string => dateTimeStamp(plan.create_time, 'YYYY/MM/DD HH:mm', true);

/** The report products page of a plan; a plan without a workshop name sends the text "undefined". */
export function processDetailUrl(plan: Pick<ActivePlan, 'id' | 'name'> & { shop_name?: unknown; type?: unknown }): string {
  const query = [
    ['id', plan.id],
    ['name', plan.name],
    ['shop_name', plan.shop_name],
    ['type', 'type' in plan ? 'true' : 'false'],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `/processDetail?${query}`;
}
