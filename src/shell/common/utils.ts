// Stateless helpers every subsystem imports. This module is on the first screen, so it stays
// light: the pinyin comparison lives in ./compare-zn (it pulls in a large dictionary) and is
// imported only by the pages that sort names.
import type { SiteNode, SiteTree, Turn } from '../api/types';
import { root } from '../root';
import { createI18n, SOURCE_LOCALE } from './i18n';
import { isObjectLike } from './guards';

// The locale is fixed to Chinese, whose keys are the texts themselves: the tables of
// static/lang/lang.json are never read, so the first screen does not carry them. Another locale
// would pass them here.
const i18n = createI18n({}, SOURCE_LOCALE);

/** The dictionary lookup; the locale is fixed to Chinese, so the text comes back unchanged. */
export function di18n<T>(text: T): T {
  return typeof text === 'string' ? (i18n.t(text) as T) : text;
}

// the "_qh_" keys, kept by the storage module with every other key
export { getLocalStorage, setLocalstorage } from './storage';

/** Offset of the device clock from UTC right now, in ms (positive east of Greenwich). */
export function deviceOffsetMs(): number {
  return -new Date().getTimezoneOffset() * 60000;
}

/**
 * The server's time convention: a date whose local fields are the given instant's UTC fields,
 * whole seconds. Send `getUTCTime(d).getTime() / 1000`.
 */
export function getUTCTime(date: Date): Date {
  const result = new Date(date.getTime());
  // setFullYear rather than the Date constructor, which would read years 0..99 as 19xx
  result.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  result.setHours(date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), 0);
  return result;
}

export interface ShiftSpan {
  /** ms, server convention */
  start_time: number;
  /** ms, server convention */
  end_time: number;
  shiftName: string;
}

export interface ProductionDay {
  shifts: ShiftSpan[];
  /** ms, server convention */
  dayStart: number;
  /** ms, server convention */
  dayEnd: number;
  /** local date-time at which the production day begins */
  dateShown: Date;
  /** false only when today's current production day is shown */
  isToday: boolean;
}

interface ClockTime {
  hours: number;
  minutes: number;
}

function readClock(text: string): ClockTime {
  const [hours, minutes] = String(text).split(':');
  return { hours: Number(hours), minutes: Number(minutes ?? 0) };
}

function hhmm(time: ClockTime): number {
  return time.hours * 100 + time.minutes;
}

/** Minutes since midnight of a "H:MM" or "HH:MM" time; NaN when it is not one. */
export function clockMinutes(text: unknown): number {
  const match = /^\s*(\d{1,2}):(\d{1,2})/.exec(String(text ?? ''));
  return match ? Number(match[1]) * 60 + Number(match[2]) : Number.NaN;
}

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function shiftsOfSession(useShopTurns: boolean | undefined): Turn[] {
  const info = root.info;
  const place = info?.place_info;
  if (useShopTurns && place?.shop_turns && info?.turns_shop_id !== undefined) {
    const key = String(info.turns_shop_id);
    if (Object.hasOwn(place.shop_turns, key)) return place.shop_turns[key] ?? [];
  }
  return place?.turns ?? [];
}

/**
 * The production day that contains `date`, from the factory's shifts (or the workshop's, for
 * the workshop stored in `turns_shop_id`). The page argument is accepted for the callers'
 * sake; the session record is read from the application root.
 */
export function date_by_shift(date: Date, _page?: unknown, useShopTurns?: boolean): ProductionDay {
  return productionDayOf(date, shiftsOfSession(useShopTurns));
}

/** The production day that contains `date` under the given shifts (a plan's own, say). */
export function productionDayOf(date: Date, turns: readonly Pick<Turn, 'name' | 'start_time' | 'end_time'>[]): ProductionDay {
  const shifts = turns
    .map((turn) => ({ name: turn.name, start: readClock(turn.start_time), end: readClock(turn.end_time) }))
    // by the hour alone; Array.prototype.sort is stable, so shifts starting in the same hour keep
    // their listed order (08:30 listed before 08:00 starts the day)
    .sort((a, b) => a.start.hours - b.start.hours);

  // A factory without shifts gets a plain calendar day, as if it had one shift 00:00-00:00,
  // so the pages that show a day still get a usable range.
  const first = shifts[0]?.start ?? { hours: 0, minutes: 0 };

  const now = new Date();
  let dayOffset = 0;
  let isToday = true;
  if (sameCalendarDay(date, now)) {
    isToday = false;
    if (hhmm(first) > now.getHours() * 100 + now.getMinutes()) {
      dayOffset = -1;
      isToday = true;
    }
  }

  const at = (time: ClockTime, extraHours = 0): number =>
    getUTCTime(
      new Date(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset, time.hours + extraHours, time.minutes, 0),
    ).getTime();

  const spans: ShiftSpan[] = shifts.map((shift) => ({
    start_time: at(shift.start),
    // an end not after the start lies on the next day (08:00-08:00 is a full day)
    end_time: at(shift.end, hhmm(shift.end) <= hhmm(shift.start) ? 24 : 0),
    shiftName: shift.name,
  }));

  const dayStart = spans.length ? spans[0].start_time : at(first);
  const dayEnd = spans.length ? spans[spans.length - 1].end_time : at(first, 24);
  return { shifts: spans, dayStart, dayEnd, dateShown: new Date(dayStart + deviceOffsetMs()), isToday };
}

export interface ScopeRecord {
  uid: string[][];
  name: string[][];
  display_uid: string[];
  display_name: string[];
  display_code: string;
}

function scopeNames(parts: string[], tree: SiteTree | undefined): string[] {
  if (parts.length === 1) return [di18n('公司管理员')];
  const names: string[] = [];
  let level = tree;
  for (const key of parts.slice(1)) {
    // own keys only: a key such as "constructor" is not a node
    const node: SiteNode | undefined = level && Object.hasOwn(level, key) ? level[key] : undefined;
    if (!node) continue;
    names.push(node.name ?? '');
    level = node.members;
  }
  return names;
}

/** The user's scope (one permission text or a list of them) with the names from the site tree. */
export function permissionFormat(permission: unknown, tree: SiteTree | undefined): ScopeRecord | undefined {
  const entries = typeof permission === 'string' ? [permission] : permission;
  if (!Array.isArray(entries) || !entries.every((entry): entry is string => typeof entry === 'string')) {
    console.error(di18n('权限格式错误'));
    return undefined;
  }
  const uid = entries.map((entry) => entry.split('|'));
  const name = uid.map((parts) => scopeNames(parts, tree));
  // the widest scope (fewest parts) is displayed; the first of equals wins
  let shown = -1;
  uid.forEach((parts, index) => {
    if (shown < 0 || parts.length < uid[shown].length) shown = index;
  });
  const display_uid = shown < 0 ? [] : uid[shown];
  return {
    uid,
    name,
    display_uid,
    display_name: shown < 0 ? [] : name[shown],
    display_code: display_uid.join('|'),
  };
}

/** Removes deleted nodes and clears every selection flag, in place, through all levels. */
export function transerval(tree: SiteTree): void {
  for (const key of Object.keys(tree)) {
    const node = tree[key];
    if (!node || typeof node !== 'object') continue;
    if (node.is_delete === 1 || node.is_delete === '1') {
      delete tree[key];
      continue;
    }
    if (node.name !== undefined) node.status = false;
    if (node.members && typeof node.members === 'object') transerval(node.members);
  }
}

/** Removes the first element loosely equal to the value (1 equals "1"), in place. */
export function removeByValue<T>(list: T[], value: unknown): void {
  // loose on purpose: ids and path parts come as numbers and as texts
  const index = list.findIndex((item) => item == value);
  if (index >= 0) list.splice(index, 1);
}

function sortKey(item: { sort?: unknown }): number {
  const value = item.sort;
  // items without a sort value go last rather than breaking the order
  return value === undefined || value === null || value === '' ? Infinity : Number(value);
}

/** Orders machines by their `sort` value when the list carries one; returns the same list. */
export function sortMachines<T extends { sort?: unknown }>(list: T[]): T[] {
  if (list.length > 1 && list[0].sort !== undefined && list[0].sort !== null) {
    list.sort((a, b) => {
      const ka = sortKey(a);
      const kb = sortKey(b);
      return ka === kb ? 0 : ka < kb ? -1 : 1;
    });
  }
  return list;
}

function setOwn(target: object, key: string, value: unknown): void {
  // defineProperty keeps a "__proto__" key from a parsed reply as data instead of a prototype
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function copyInto(source: object, target: object): void {
  for (const key of Object.keys(source)) {
    const value: unknown = (source as Record<string, unknown>)[key];
    if (isObjectLike(value)) {
      const copy = Array.isArray(value) ? [] : {};
      copyInto(value, copy);
      setOwn(target, key, copy);
    } else {
      setOwn(target, key, value);
    }
  }
}

/**
 * Copies every property of the source into the target (a new object, or a new list for a list)
 * so that no nested object is shared; returns the target.
 */
export function deepCopy<T extends object>(source: T, target?: object): T {
  const result = target ?? (Array.isArray(source) ? [] : {});
  copyInto(source, result);
  return result as T;
}
