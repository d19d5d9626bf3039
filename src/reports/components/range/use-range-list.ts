// A range report's list with its totals beside it. The first page and the totals go out as one
// first load (the page's overlay, a retry built anew, a superseded load dropped); later pages go
// out quietly, and a failed one is asked again at the next scroll to the end. While a first page
// is on its way no later page is asked (the cursor belongs to the old list); after a refused one
// the list keeps what it showed and asks for nothing more.
import { readonly, ref, type Ref } from 'vue';
import type { PageCall } from '@/shell/api/page-call';
import type { FuncName, ReqOf, ResOf } from '@/shell/api/functions';
import type { Cursor, CursorPager, PageTicket } from '@/shell/common/pager';
import { useFirstLoads } from './first-load';
import { RANGE_BATCH, replyContent, replyLocation } from './pager';

/** How the list takes its pages. */
export interface ListSource<Reply, Ticket, Request> {
  /** A new list whose first page is on its way. */
  restart(): void;
  takeFirst(reply: Reply): void;
  /** The next page's ticket and request, or null while one is on its way or all is loaded. */
  beginMore(): { ticket: Ticket; request: Request } | null;
  takeMore(ticket: Ticket, reply: Reply): void;
  failMore(ticket: Ticket): void;
}

/** The range pager's list: one cursor, the next page asked by it alone. */
export function pagerSource<T>(pager: CursorPager<T>): ListSource<unknown, PageTicket, { location: Cursor; batch: number }> {
  return {
    restart: () => pager.reset(),
    takeFirst: (reply) => pager.takeFirst(replyContent<T>(reply), replyLocation(reply)),
    beginMore() {
      const ticket = pager.beginMore();
      return ticket ? { ticket, request: { location: pager.state.cursor, batch: RANGE_BATCH } } : null;
    },
    takeMore: (ticket, reply) => pager.takeMore(ticket, replyContent<T>(reply), replyLocation(reply)),
    failMore: (ticket) => pager.failMore(ticket),
  };
}

export interface RangeListSpec<L extends FuncName, C extends FuncName, Ticket> {
  list: L;
  /** The totals asked beside the first page. */
  count: C;
  source: ListSource<ResOf<L>, Ticket, ReqOf<L>>;
  /** The first page's request, built at each attempt (a retry reads range and machines again). */
  first: () => ReqOf<L>;
  counts: () => ReqOf<C>;
  /** Heard before the list takes its first page (the reply's message, say). */
  onFirst?: (reply: ResOf<L>) => void;
  onCount: (reply: ResOf<C>) => void;
}

export interface RangeList {
  loadFirst(): void;
  loadMore(): void;
  firstPending: Readonly<Ref<boolean>>;
  firstFailed: Readonly<Ref<boolean>>;
}

export function useRangeList<L extends FuncName, C extends FuncName, Ticket>(calls: PageCall, spec: RangeListSpec<L, C, Ticket>): RangeList {
  const loads = useFirstLoads(calls);
  const firstPending = ref(false);
  const firstFailed = ref(false);

  function loadFirst(): void {
    const load = loads.begin();
    spec.source.restart();
    firstPending.value = true;
    firstFailed.value = false;
    load.send(spec.list, spec.first, (outcome) => {
      // a time-out waits for the tap that retries it
      if (outcome.kind === 'timeout') return;
      firstPending.value = false;
      if (outcome.kind !== 'ok') {
        firstFailed.value = true;
        return;
      }
      spec.onFirst?.(outcome.data);
      spec.source.takeFirst(outcome.data);
    });
    load.send(spec.count, spec.counts, (outcome) => {
      if (outcome.kind === 'ok') spec.onCount(outcome.data);
    });
  }

  function loadMore(): void {
    if (firstPending.value || firstFailed.value) return;
    const next = spec.source.beginMore();
    if (!next) return;
    calls.call(spec.list, next.request, { overlays: false }, (outcome) => {
      if (outcome.kind === 'ok') spec.source.takeMore(next.ticket, outcome.data);
      // an error code, a transport failure or a time-out: the next scroll to the end asks again
      else spec.source.failMore(next.ticket);
    });
  }

  return { loadFirst, loadMore, firstPending: readonly(firstPending), firstFailed: readonly(firstFailed) };
}
