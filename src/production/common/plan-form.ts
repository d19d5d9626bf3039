// The plan form's rules: the workshop rows of the workshop choice, the custom-group list the
// pickers read, the flags of a confirm, the request of each kind of save and where a save returns.
import type { SiteTree } from '@/shell/api/types';
import { isObjectLike } from '@/shell/common/guards';
import type { job, take_turns } from '../functions';
import type { GroupMachine, PickerGroup } from './process-form';

export interface ShopRow {
  text: string;
  shopId: string;
  siteIndex: string;
  shopIndex: string;
}

const byKey = (a: string, b: string) => (Number(a) - Number(b)) || a.localeCompare(b);

/** Every live workshop of every live site, sites and workshops in ascending key order. */
export function shopRows(tree: SiteTree | undefined): ShopRow[] {
  const rows: ShopRow[] = [];
  if (!isObjectLike(tree)) return rows;
  for (const siteIndex of Object.keys(tree).sort(byKey)) {
    const site = tree[siteIndex];
    if (!isObjectLike(site) || site.is_delete == 1) continue;
    const shops = isObjectLike(site.members) ? site.members : {};
    for (const shopIndex of Object.keys(shops).sort(byKey)) {
      const shop = shops[shopIndex];
      if (!isObjectLike(shop) || shop.is_delete == 1) continue;
      rows.push({ text: `${String(site.name ?? '')} | ${String(shop.name ?? '')}`, shopId: String(shop.id ?? ''), siteIndex, shopIndex });
    }
  }
  return rows;
}

export function createLink(row: ShopRow): string {
  const enc = encodeURIComponent;
  return `/produce-create/?shop_floor_id=${enc(row.shopId)}&site_index=${enc(row.siteIndex)}&shop_floor_index=${enc(row.shopIndex)}`;
}

/** The `get_group` reply as the pickers keep it: every group and machine unchosen. */
export function groupList(reply: unknown): PickerGroup[] {
  if (!isObjectLike(reply)) return [];
  return Object.entries(reply).map(([name, machines]) => ({
    name,
    status: false,
    group: (Array.isArray(machines) ? (machines as GroupMachine[]) : []).filter(isObjectLike).map((machine) => ({ ...machine, status: false })),
  }));
}

/** The site and workshop keys of a plan: second and third part of its first `shops` entry. */
export function planKeys(shops: unknown): { siteIndex: string; shopIndex: string } | undefined {
  if (!Array.isArray(shops) || typeof shops[0] !== 'string') return undefined;
  const [, siteIndex, shopIndex] = shops[0].split('|');
  return siteIndex === undefined || shopIndex === undefined ? undefined : { siteIndex, shopIndex };
}

export interface FormFlags {
  name: boolean;
  time: boolean;
  turns: boolean;
  jobs: boolean;
}

export function formFlags(name: string, start: string, end: string, turns: readonly unknown[], jobs: readonly unknown[]): FormFlags {
  return { name: name === '', time: start === '' || end === '', turns: turns.length === 0, jobs: jobs.length === 0 };
}

/** A range of the calendar as the form holds it: two days give both ends, anything else neither. */
export function rangeOf(days: readonly Date[], toServer: (day: Date) => number): { start: string; end: string } {
  if (days.length !== 2) return { start: '', end: '' };
  return { start: String(toServer(days[0])), end: String(toServer(days[1])) };
}

export type SaveKind = 'create' | 'edit' | 'copy';

export interface PlanFields {
  name: string;
  start_time: string;
  end_time: string;
  take_turns: take_turns[];
  jobs: job[];
}

export type SaveRequest =
  | { func: 'add_production_design'; data: { shop_id?: string } & PlanFields }
  | { func: 'alter_production_design'; data: { production_id: string } & PlanFields };

/** The request of a save, its fields in the order the back end documents. */
export function saveRequest(kind: SaveKind, ids: { shopId: string; planId: string }, fields: PlanFields): SaveRequest {
  const plan: PlanFields = { name: fields.name, start_time: fields.start_time, end_time: fields.end_time, take_turns: fields.take_turns, jobs: fields.jobs };
  if (kind === 'edit') return { func: 'alter_production_design', data: { production_id: ids.planId, ...plan } };
  if (kind === 'create') return { func: 'add_production_design', data: { shop_id: ids.shopId, ...plan } };
  return { func: 'add_production_design', data: plan };
}

/** Where a successful save goes and which pages beneath it reload. */
export interface SaveExit {
  /** "/" + name + "/" to go back to, removing the pages above it; null: back one page. */
  backTo: string | null;
  /** Positions to reload, in order, with the plan id for the detail. */
  reload: { position: number; planId?: string }[];
}

/** A stored page name gives a route only when it is a plain name. */
function pageRoute(pageName: string | null | undefined): string | null {
  return pageName && /^[\w-]+$/.test(pageName) ? `/${pageName}/` : null;
}

export function saveExit(kind: SaveKind, options: { force: string | null; pageName: string | null; fromList: string | undefined; replyId?: string }): SaveExit {
  if (kind === 'edit') {
    return { backTo: null, reload: [{ position: 3, planId: options.replyId }, { position: 2 }] };
  }
  if (kind === 'create') {
    return { backTo: options.force === 'true' ? pageRoute(options.pageName) : null, reload: [{ position: 2 }] };
  }
  if (options.fromList !== '1') return { backTo: null, reload: [] };
  return { backTo: pageRoute(options.pageName), reload: [{ position: 2 }] };
}
