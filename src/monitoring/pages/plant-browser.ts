// The plant browser walks the site tree (site, workshop, line) and keeps the workshop cards
// current from the "s" pushes. Everything here is plain data, so the page stays a thin view.
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { MACHINE_STATUS_FIELDS, SHIFT_TIME_FIELDS } from '../components/status-pie';
import type { ShopAlarmCount, ShopFigures } from '../functions';
import { isRecord } from '@/shell/common/guards';

export type BrowserLevel = 'site' | 'shop' | 'line';

export interface BrowserQuery {
  siteIndex?: string;
  shopIndex?: string;
}

export interface BrowserPlace {
  level: BrowserLevel;
  siteIndex?: string;
  shopIndex?: string;
}

/** A workshop card: the reply item with the name and key of the site's workshop it belongs to. */
export interface ShopEntry extends ShopFigures {
  name: string;
  shopIndex: string;
  /** position in the reply; the card's pies wait 50 ms for each place before it */
  position: number;
}

export type AlarmEntry = ShopAlarmCount;

export const LINE_SELECT_PATH = '/m-line-select/';
export const MACHINE_LIST_PATH = '/machine/';

function own(tree: SiteTree | undefined, key: string | undefined): SiteNode | undefined {
  return tree && key !== undefined && Object.hasOwn(tree, key) ? tree[key] : undefined;
}

export function isDeleted(node: SiteNode): boolean {
  return node.is_delete === 1 || node.is_delete === '1';
}

function present(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Which level the query asks for; a tree of one site starts at its workshops. */
export function resolvePlace(query: BrowserQuery, sites: SiteTree): BrowserPlace {
  let siteIndex = present(query.siteIndex);
  const shopIndex = present(query.shopIndex);
  if (siteIndex === undefined) {
    const keys = Object.keys(sites);
    if (keys.length === 1) siteIndex = keys[0];
  }
  if (siteIndex === undefined) return { level: 'site' };
  if (shopIndex === undefined) return { level: 'shop', siteIndex };
  return { level: 'line', siteIndex, shopIndex };
}

export function siteOf(tree: SiteTree, place: BrowserPlace): SiteNode | undefined {
  return own(tree, place.siteIndex);
}

export function shopOf(tree: SiteTree, place: BrowserPlace): SiteNode | undefined {
  return own(siteOf(tree, place)?.members, place.shopIndex);
}

export interface NodeItem {
  key: string;
  node: SiteNode;
}

function items(tree: SiteTree | undefined): NodeItem[] {
  return Object.entries(tree ?? {}).map(([key, node]) => ({ key, node }));
}

/** Sites that are listed: not deleted and holding at least one member. */
export function listedSites(tree: SiteTree): NodeItem[] {
  return items(tree).filter(({ node }) => !isDeleted(node) && Object.keys(node.members ?? {}).length > 0);
}

export function listedLines(shop: SiteNode | undefined): NodeItem[] {
  return items(shop?.members).filter(({ node }) => !isDeleted(node));
}

/** Case-sensitive containment of the whole search text; an empty text keeps everything. */
export function byName<T>(list: readonly T[], text: string, nameOf: (item: T) => string | undefined): T[] {
  if (!text) return [...list];
  return list.filter((item) => (nameOf(item) ?? '').includes(text));
}

/** Workshop ids of the site that the workshop request asks for. */
export function shopIdsOf(site: SiteNode | undefined): (number | string)[] {
  return items(site?.members)
    .filter(({ node }) => !isDeleted(node) && node.id !== undefined)
    .map(({ node }) => node.id as number | string);
}

export interface ShopCards {
  entries: ShopEntry[];
  /** `shop_id` (as text) to the entry's place in `entries` */
  positions: Map<string, number>;
}

/**
 * The cards of the reply, in its order. An item whose `shop_id` names no workshop of the site has
 * no name to show and no key to open, so it gets no card (and its pushes are ignored).
 */
export function shopCards(reply: unknown, site: SiteNode | undefined): ShopCards {
  const entries: ShopEntry[] = [];
  const positions = new Map<string, number>();
  if (!Array.isArray(reply)) return { entries, positions };
  const shops = items(site?.members);
  reply.forEach((item: unknown, position) => {
    if (!isRecord(item) || (typeof item.shop_id !== 'number' && typeof item.shop_id !== 'string')) return;
    const shopId = item.shop_id;
    const match = shops.find(({ node }) => node.id !== undefined && String(node.id) === String(shopId));
    if (!match) return;
    const entry: ShopEntry = { shop_id: shopId, name: match.node.name ?? '', shopIndex: match.key, position };
    if (isRecord(item.machine_status)) entry.machine_status = pick(item.machine_status, MACHINE_STATUS_FIELDS);
    if (isRecord(item.oee)) entry.oee = pick(item.oee, SHIFT_TIME_FIELDS);
    positions.set(String(shopId), entries.length);
    entries.push(entry);
  });
  return { entries, positions };
}

function figure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

// Only the known figures are taken: a pushed key such as "__proto__" must never reach the record.
function pick<F extends string>(source: Record<string, unknown>, fields: readonly F[]): Partial<Record<F, number>> {
  const result: Partial<Record<F, number>> = {};
  for (const field of fields) {
    const value = figure(source[field]);
    if (value !== undefined) result[field] = value;
  }
  return result;
}

function mergeInto<F extends string>(
  entry: ShopEntry,
  group: 'machine_status' | 'oee',
  update: unknown,
  fields: readonly F[],
): boolean {
  if (!isRecord(update)) return false;
  const values = pick(update, fields);
  const keys = Object.keys(values) as F[];
  if (keys.length === 0) return false;
  const target = (entry[group] ??= {}) as Partial<Record<F, number>>;
  for (const key of keys) target[key] = values[key];
  return true;
}

/**
 * Merges an "s" push into its workshop's card, field by field; other fields stay. Returns
 * whether the message was for a card of this page (empty messages and other sites are not).
 */
export function mergeShopUpdate(cards: ShopCards, message: unknown): boolean {
  if (!isRecord(message) || (typeof message.shop_id !== 'number' && typeof message.shop_id !== 'string')) return false;
  const position = cards.positions.get(String(message.shop_id));
  if (position === undefined) return false;
  const entry = cards.entries[position];
  const status = mergeInto(entry, 'machine_status', message.machine_status, MACHINE_STATUS_FIELDS);
  const shift = mergeInto(entry, 'oee', message.oee, SHIFT_TIME_FIELDS);
  return status || shift;
}

/** The three most frequent alarms; equal counts keep the reply's order. */
export function topAlarms(reply: unknown): AlarmEntry[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter(isRecord)
    .map((item) => item as unknown as AlarmEntry)
    .sort((a, b) => (Number(b.count) || 0) - (Number(a.count) || 0))
    .slice(0, 3);
}

export function alarmText(alarm: AlarmEntry): string {
  return [alarm.cnc_class, alarm.alarm_code, alarm.alarm_type, alarm.alarm_info].map((part) => (part === undefined || part === null ? '' : String(part))).join('，');
}


// Every value in a path or query is encoded; the router decodes it once for the page reading it.
const enc = (value: string | number): string => encodeURIComponent(String(value));

export function siteLevelUrl(siteIndex: string): string {
  return `${LINE_SELECT_PATH}?siteIndex=${enc(siteIndex)}`;
}

export function lineLevelUrl(siteIndex: string, shopIndex: string): string {
  return `${LINE_SELECT_PATH}?siteIndex=${enc(siteIndex)}&shopIndex=${enc(shopIndex)}`;
}

export function machineListUrl(lineId: string | number, title: string): string {
  return `${MACHINE_LIST_PATH}?id=${enc(lineId)}&title=${enc(title)}`;
}

export function hourlyReportUrl(shopId: string | number, placeName: string): string {
  return `/homeShop/${enc(shopId)}/${enc(placeName)}`;
}

export const TITLE_JOIN = ' | ';
