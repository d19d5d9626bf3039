// The cloud list's orders. Values compare as the platform sends them: names made of digits arrive
// as numbers and go before every text name, the larger first; texts go in the platform's
// locale-aware order; a missing value is equal to everything, so it keeps its place.

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/** Negative when `a` goes first, positive when `b` does, 0 when they are equal. */
export function compareASC(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') return a.localeCompare(b);
  if (isNumber(a) && typeof b === 'string') return -1;
  if (typeof a === 'string' && isNumber(b)) return 1;
  if (isNumber(a) && isNumber(b)) return b - a;
  return 0;
}

/** "按时间排序" (newest first), "按名称排序", "按大小排序" (largest first). */
export type SortKey = 'modify_time' | 'name' | 'size';

export const SORT_KEYS: readonly SortKey[] = ['modify_time', 'name', 'size'];

/** A sorted copy; entries that compare equal keep their order. */
export function sortedBy<T extends object>(entries: readonly T[], key: SortKey): T[] {
  return [...entries].sort((a, b) => compareASC((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** A folder's folders and files, each sorted apart, so that folders stay above files. */
export function sortedListing<T extends object>(listing: { fold: readonly T[]; file: readonly T[] }, key: SortKey): { fold: T[]; file: T[] } {
  return { fold: sortedBy(listing.fold, key), file: sortedBy(listing.file, key) };
}
