// The factory's structure as the monitoring functions look it up: sites, workshops and lines by
// id, with the index keys of the site tree that permission entries name.
import type { Turn } from '../../src/shell/api/types';
import { CUSTOMER_ID } from '../seed';
import { SHOP_TURNS, TURNS, type FactoryLayout } from '../seed/factory';

export interface SiteInfo {
  id: number;
  name: string;
  /** Key in `place_info.members`. */
  key: string;
  shops: ShopInfo[];
}

export interface ShopInfo {
  id: number;
  name: string;
  key: string;
  site: SiteInfo;
  lines: LineInfo[];
  /** Removed workshops stay in the tree the platform sends, but nothing is reported for them. */
  deleted: boolean;
  turns: readonly Turn[];
}

export interface LineInfo {
  id: number;
  name: string;
  shop: ShopInfo;
  /** In the order of the site tree. */
  machineIds: number[];
}

export interface FactoryIndex {
  sites: SiteInfo[];
  shops: ReadonlyMap<number, ShopInfo>;
  lines: ReadonlyMap<number, LineInfo>;
}

export function turnsOfShop(shopId: number): readonly Turn[] {
  return SHOP_TURNS[String(shopId)] ?? TURNS;
}

export function indexFactory(layout: FactoryLayout): FactoryIndex {
  const shops = new Map<number, ShopInfo>();
  const lines = new Map<number, LineInfo>();
  const sites = layout.sites.map((seed, siteIndex) => {
    const site: SiteInfo = { id: seed.id, name: seed.name, key: String(siteIndex), shops: [] };
    site.shops = seed.shops.map((shopSeed, shopIndex) => {
      const shop: ShopInfo = {
        id: shopSeed.id,
        name: shopSeed.name,
        key: String(shopIndex),
        site,
        lines: [],
        deleted: shopSeed.is_delete === 1,
        turns: turnsOfShop(shopSeed.id),
      };
      shop.lines = shopSeed.lines.map((l) => ({ id: l.id, name: l.name, shop, machineIds: [] }));
      shops.set(shop.id, shop);
      for (const line of shop.lines) lines.set(line.id, line);
      return shop;
    });
    return site;
  });
  for (const machine of layout.machines) lines.get(machine.line_id)?.machineIds.push(machine.id);
  return { sites, shops, lines };
}

/** Which workshops a user's `permission` lets them see: the company, one site or one workshop. */
export function scopeOf(permission: string | readonly string[]): (shop: ShopInfo) => boolean {
  const entries = (typeof permission === 'string' ? [permission] : [...permission]).map((entry) => entry.split('|'));
  return (shop) =>
    entries.some(
      ([customer, siteKey, shopKey]) =>
        customer === String(CUSTOMER_ID) && (siteKey === undefined || siteKey === shop.site.key) && (shopKey === undefined || shopKey === shop.key),
    );
}

/** The first live line of the tree the user may see: the machine list's line when it names none. */
export function firstVisibleLine(factory: FactoryIndex, visible: (shop: ShopInfo) => boolean): LineInfo | undefined {
  for (const site of factory.sites) {
    for (const shop of site.shops) {
      if (!shop.deleted && visible(shop) && shop.lines.length > 0) return shop.lines[0];
    }
  }
  return undefined;
}
