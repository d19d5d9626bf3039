// The cursor paging of the range reports: 20 records asked a page, the list closed by any page
// (the first included) of fewer than 10, and a reply without a cursor keeping the one before.
import { useCursorPager, type CursorPager, type PagerOptions } from '@/shell/common/pager';

export const RANGE_BATCH = 20;
export const RANGE_FULL_PAGE = 10;

export function useRangePager<T>(options: Pick<PagerOptions, 'keepCursorWhenAbsent'> = {}): CursorPager<T> {
  return useCursorPager<T>({ fullPage: RANGE_FULL_PAGE, firstPageCloses: true, keepCursorWhenAbsent: options.keepCursorWhenAbsent ?? true });
}

/** The records of a list reply; none when it holds no list. */
export function replyContent<T>(reply: unknown): T[] {
  const content = reply && typeof reply === 'object' ? (reply as { content?: unknown }).content : undefined;
  return Array.isArray(content) ? (content as T[]) : [];
}

/** The reply's `location` exactly as it came (the pager decides what counts as none). */
export function replyLocation(reply: unknown): unknown {
  return reply && typeof reply === 'object' ? (reply as { location?: unknown }).location : undefined;
}
