// A user's management level on the factory's site tree: the scope strings (factory id, then "|"
// site key, then "|" workshop key) read as ticks on sites and workshops, the taps of the
// management-level selector, and the ticks turned back into scope strings.
import type { SiteTree } from '../../shell/api/types';

/** 3 marks an ordinary user; every other value a super administrator. */
export function isOrdinaryUser(adminType: unknown): boolean {
  return adminType === 3;
}

/** A single scope string counts as a list of one; anything else as no scope. */
export function scopeList(permission: unknown): string[] {
  if (typeof permission === 'string') return [permission];
  if (Array.isArray(permission)) return permission.filter((entry): entry is string => typeof entry === 'string');
  return [];
}

/** The number of "|"-separated parts: 1 whole company, 2 one site, 3 one workshop. */
export function scopeDepth(scope: string): number {
  return scope.split('|').length;
}

export interface ShopTick {
  key: string;
  id: unknown;
  name: string;
  is_delete: unknown;
  checked: boolean;
}

export interface SiteTick extends ShopTick {
  shops: ShopTick[];
}

export interface ScopeTicks {
  company: boolean;
  /** In ascending key order. */
  sites: SiteTick[];
}

const isDeleted = (value: unknown) => value === 1 || value === '1';

function ascendingKeys(tree: SiteTree | undefined): string[] {
  return Object.keys(tree ?? {}).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
}

/**
 * The ticks a scope gives on the tree's sites and workshops (lines and machines play no part);
 * `everything` ticks all, as a super administrator's view shows.
 */
export function scopeTicks(tree: SiteTree | undefined, factoryId: unknown, scopes: readonly string[], everything = false): ScopeTicks {
  const held = new Set(scopes);
  const factory = String(factoryId ?? '');
  const company = everything || held.has(factory);
  const sites = ascendingKeys(tree).map((siteKey): SiteTick => {
    const site = tree![siteKey];
    const siteScope = `${factory}|${siteKey}`;
    const siteChecked = company || held.has(siteScope);
    const shops = ascendingKeys(site.members)
      .filter((shopKey) => !isDeleted(site.members![shopKey].is_delete))
      .map((shopKey): ShopTick => {
        const shop = site.members![shopKey];
        return { key: shopKey, id: shop.id, name: String(shop.name ?? ''), is_delete: shop.is_delete, checked: siteChecked || held.has(`${siteScope}|${shopKey}`) };
      });
    return { key: siteKey, id: site.id, name: String(site.name ?? ''), is_delete: site.is_delete, checked: siteChecked, shops };
  });
  return { company, sites };
}

/** The sites a screen shows: those not deleted. */
export function shownSites(ticks: ScopeTicks): SiteTick[] {
  return ticks.sites.filter((site) => !isDeleted(site.is_delete));
}

export function tapCompany(ticks: ScopeTicks): void {
  ticks.company = !ticks.company;
  for (const site of ticks.sites) {
    site.checked = ticks.company;
    for (const shop of site.shops) shop.checked = ticks.company;
  }
}

// Ticking never sets a tick above it; unticking clears the ticks above.
export function tapSite(ticks: ScopeTicks, site: SiteTick): void {
  site.checked = !site.checked;
  for (const shop of site.shops) shop.checked = site.checked;
  if (!site.checked) ticks.company = ticks.sites.every((other) => other.checked);
}

export function tapShop(ticks: ScopeTicks, site: SiteTick, shop: ShopTick): void {
  shop.checked = !shop.checked;
  if (shop.checked) return;
  site.checked = site.shops.every((other) => other.checked);
  ticks.company = ticks.sites.every((other) => other.checked);
}

/** The ticked scope as scope strings: the company alone, else ticked sites, else ticked workshops. */
export function authorityOf(ticks: ScopeTicks, factoryId: unknown): string[] {
  const factory = String(factoryId ?? '');
  if (ticks.company) return [factory];
  const result: string[] = [];
  for (const site of ticks.sites) {
    if (site.checked) result.push(`${factory}|${site.key}`);
    else for (const shop of site.shops) if (shop.checked) result.push(`${factory}|${site.key}|${shop.key}`);
  }
  return result;
}
