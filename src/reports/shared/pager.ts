// The cursor paging behind `v-loadmore`: the records so far, the server's opaque cursor and the
// two flags the list reads. A later page appends 200 ms after its reply; a failed one clears the
// loading flag so that the next scroll to the end asks again. Replies of a list that was reset
// in the meantime are dropped.
import { onScopeDispose, reactive, shallowRef, type ShallowRef } from 'vue';

export const APPEND_DELAY_MS = 200;

export interface PagerOptions {
  /** Fewer records than this in a page mean the list is all loaded. */
  fullPage?: number;
  /** Whether the first page may close the list too (the range reports) or never (event lists). */
  firstPageCloses?: boolean;
  /** A later reply without a cursor: keep the previous one, or take the empty value. */
  keepCursorWhenAbsent?: boolean;
}

export interface PagerState {
  cursor: string;
  loading: boolean;
  allLoaded: boolean;
}

/** The ticket of one later page; stale once the list was reset or the page settled. */
export interface PageTicket {
  readonly generation: number;
}

export interface CursorPager<T> {
  items: ShallowRef<T[]>;
  state: PagerState;
  /** Starts a new list: the next replies of older pages are dropped. */
  reset(): void;
  takeFirst(content: readonly T[], location: unknown): void;
  /** A ticket when a later page may be asked now, else null (loading, all loaded). */
  beginMore(): PageTicket | null;
  takeMore(ticket: PageTicket, content: readonly T[], location: unknown, done?: () => void): void;
  /** A later page that failed or timed out: the next scroll to the end tries again. */
  failMore(ticket: PageTicket): void;
}

function cursorOf(location: unknown): string | undefined {
  if (location === undefined || location === null || location === '') return undefined;
  return typeof location === 'string' ? location : String(location);
}

export function useCursorPager<T>(options: PagerOptions = {}): CursorPager<T> {
  const fullPage = options.fullPage ?? 10;
  const items = shallowRef<T[]>([]);
  const state = reactive<PagerState>({ cursor: '', loading: false, allLoaded: false });
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const clearTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  onScopeDispose(() => {
    generation++;
    clearTimer();
  });

  const current = (ticket: PageTicket) => ticket.generation === generation;

  return {
    items,
    state,
    reset() {
      generation++;
      clearTimer();
      state.cursor = '';
      state.loading = false;
      state.allLoaded = false;
    },
    takeFirst(content, location) {
      items.value = [...content];
      const cursor = cursorOf(location);
      if (cursor !== undefined) state.cursor = cursor;
      if (options.firstPageCloses) state.allLoaded = content.length < fullPage;
    },
    beginMore() {
      if (state.loading || state.allLoaded) return null;
      state.loading = true;
      return { generation };
    },
    takeMore(ticket, content, location, done) {
      if (!current(ticket)) return;
      const cursor = cursorOf(location);
      if (cursor !== undefined || !options.keepCursorWhenAbsent) state.cursor = cursor ?? '';
      clearTimer();
      timer = setTimeout(() => {
        timer = null;
        if (!current(ticket)) return;
        items.value = [...items.value, ...content];
        state.loading = false;
        state.allLoaded = content.length < fullPage;
        done?.();
      }, APPEND_DELAY_MS);
    },
    failMore(ticket) {
      if (!current(ticket)) return;
      state.loading = false;
    },
  };
}
