// The cursor paging behind `v-loadmore`: the records so far, the server's opaque cursor and the
// list's phase. A later page appends 200 ms after its reply; a failed one leaves the list in
// error, so that the next scroll to the end asks again. Replies of a list that was reset in the
// meantime are dropped. Only the pager writes its state; pages read it.
import { onScopeDispose, reactive, readonly, shallowRef, type ShallowRef } from 'vue';

export const APPEND_DELAY_MS = 200;

export interface PagerOptions {
  /** Fewer records than this in a page mean the list is all loaded. */
  fullPage?: number;
  /** Whether the first page may close the list too (the range reports) or never (event lists). */
  firstPageCloses?: boolean;
  /** A later reply without a cursor: keep the previous one, or take the empty value. */
  keepCursorWhenAbsent?: boolean;
}

/** idle: a later page may be asked; loading: a page is on its way; done: all loaded; error: the
 *  last later page failed (the next ask retries it). */
export type PagerPhase = 'idle' | 'loading' | 'done' | 'error';

/** The cursor exactly as the server sent it (a number stays a number); '' before it sent one. */
export type Cursor = string | number;

export interface PagerState {
  phase: PagerPhase;
  cursor: Cursor;
}

/** The ticket of one later page; stale once the list was reset or the page settled. */
export interface PageTicket {
  readonly generation: number;
}

export interface CursorPager<T> {
  items: Readonly<ShallowRef<readonly T[]>>;
  state: Readonly<PagerState>;
  /** Starts a new list: the next replies of older pages are dropped. */
  reset(): void;
  /** Starts a new list whose first page is already on its way: no later page until it is taken. */
  restart(): void;
  takeFirst(content: readonly T[], location: unknown): void;
  /** A ticket when a later page may be asked now, else null (loading, all loaded). */
  beginMore(): PageTicket | null;
  takeMore(ticket: PageTicket, content: readonly T[], location: unknown, done?: () => void): void;
  /** A later page that failed or timed out: the next scroll to the end tries again. */
  failMore(ticket: PageTicket): void;
}

function cursorOf(location: unknown): Cursor | undefined {
  if (typeof location === 'number') return Number.isFinite(location) ? location : undefined;
  return typeof location === 'string' && location !== '' ? location : undefined;
}

export function useCursorPager<T>(options: PagerOptions = {}): CursorPager<T> {
  const fullPage = options.fullPage ?? 10;
  const items = shallowRef<readonly T[]>([]);
  const state = reactive<PagerState>({ phase: 'idle', cursor: '' });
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
  const reset = () => {
    generation++;
    clearTimer();
    state.cursor = '';
    state.phase = 'idle';
  };

  return {
    items,
    state: readonly(state),
    reset,
    restart() {
      reset();
      state.phase = 'loading';
    },
    takeFirst(content, location) {
      items.value = [...content];
      const cursor = cursorOf(location);
      if (cursor !== undefined) state.cursor = cursor;
      state.phase = options.firstPageCloses && content.length < fullPage ? 'done' : 'idle';
    },
    beginMore() {
      if (state.phase === 'loading' || state.phase === 'done') return null;
      state.phase = 'loading';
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
        state.phase = content.length < fullPage ? 'done' : 'idle';
        done?.();
      }, APPEND_DELAY_MS);
    },
    failMore(ticket) {
      if (!current(ticket)) return;
      state.phase = 'error';
    },
  };
}
