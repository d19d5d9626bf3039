// Live pushes of the monitoring pages. Each socket's last subscription decides what it gets:
// "s" {site_id}: the changed figures of that site's workshops; "o" (a line, a job, the filter
// form or a page jump): the list at once, then one message per changed machine of that list.
// The machine list's `quit` message and the empty text end the "o" pushes; {page: "o"} alone,
// which the channel repeats, keeps the list in force (and otherwise asks for nothing).
import { takeClientText } from './client-text';
import { sessionUser } from './users';
import type { ServerState, SocketRecord } from '../state';
import { firstVisibleLine, scopeOf, type SiteInfo } from './factory';
import type { SimBatch } from './index';
import { listPage, NO_FILTERS, rememberList, type ListBase, type ListFilters, type ListQuery, type Visible } from './lists';

type Subscription =
  | { kind: 'none' }
  | { kind: 'site'; site: SiteInfo; visible: Visible }
  | { kind: 'list'; query: ListQuery; ids: Set<number> }
  /** Another page's subscription ("d", "a", …): nothing of these pushes. */
  | { kind: 'other'; page: string };

interface SocketSubscriptions {
  current: Subscription;
  /** The last full list subscription: filter and page-jump messages leave out its line or job. */
  lastList?: ListQuery;
}

const MAX_KEYWORD = 100;
const MAX_PAGE = 100_000;

function toId(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

function codes(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(toId).filter((code): code is number => code !== undefined);
}

function filtersOf(message: Record<string, unknown>): ListFilters {
  const keyword = typeof message.keyword === 'string' ? message.keyword.slice(0, MAX_KEYWORD) : typeof message.keyword === 'number' ? String(message.keyword) : '';
  return { keyword, machine_status: codes(message.machine_status), job_status: codes(message.job_status) };
}

function pageNumber(value: unknown): number {
  const page = toId(value);
  return page !== undefined && page >= 1 ? Math.min(page, MAX_PAGE) : 1;
}

/** The base a message names itself: its line, or its job (with the plan or product it names). */
function namedBase(message: Record<string, unknown>): ListBase | null | undefined {
  if (message.line_id !== undefined) {
    const line = toId(message.line_id);
    return line === undefined ? null : { kind: 'line', line_id: line };
  }
  if (message.job_id !== undefined) {
    const job = toId(message.job_id);
    if (job === undefined) return null;
    const product = message.product_id === undefined ? undefined : toId(message.product_id);
    if (message.product_id !== undefined && product === undefined) return null;
    return product === undefined ? { kind: 'job', job_id: job } : { kind: 'job', job_id: job, product_id: product };
  }
  return undefined;
}

export interface MonitoringPushes {
  /** The subscription a socket is under, for tests. */
  subscriptionOf(socket: SocketRecord): Subscription['kind'];
  detach(): void;
}

export function attachMonitoringPushes(state: ServerState): MonitoringPushes {
  const { sim } = state;
  const subscriptions = new WeakMap<SocketRecord, SocketSubscriptions>();

  const send = (socket: SocketRecord, text: string) => {
    if (socket.open && !socket.silent) socket.socket.send(text);
  };

  const visibleTo = (socket: SocketRecord): Visible | undefined => {
    const user = sessionUser(state, state.sessions.get(socket.session_id));
    return user ? scopeOf(user.permission) : undefined;
  };

  const subscribeList = (socket: SocketRecord, subs: SocketSubscriptions, message: Record<string, unknown>) => {
    const visible = visibleTo(socket);
    if (!visible) return;
    const named = namedBase(message);
    const hasFilters = ['keyword', 'machine_status', 'job_status'].some((key) => key in message);
    let base: ListBase | undefined;
    if (named === null) base = undefined;
    else if (named) base = named;
    else if (subs.lastList) base = subs.lastList.base;
    else {
      const line = firstVisibleLine(sim.factory, visible);
      base = line && { kind: 'line', line_id: line.id };
    }
    if (!base) {
      subs.current = { kind: 'none' };
      return;
    }
    // A new line or job starts unfiltered; a page jump keeps the filters it pages through.
    const filters = hasFilters ? filtersOf(message) : named ? NO_FILTERS : (subs.lastList?.filters ?? NO_FILTERS);
    const query: ListQuery = { base, filters, currentPage: pageNumber(message.currentPage) };
    const page = listPage(sim, query, visible);
    if (!page) {
      subs.current = { kind: 'none' };
      return;
    }
    subs.current = { kind: 'list', query, ids: new Set(page.content.map((m) => Number(m.id))) };
    subs.lastList = query;
    rememberList(state, socket.session_id, query);
    send(socket, JSON.stringify(page));
  };

  const onText = (socket: SocketRecord, text: string) => {
    const taken = takeClientText(subscriptions, socket, text, { kind: 'none' });
    if (!taken) return;
    const { subs, message } = taken;
    if ('quit' in message) {
      if (message.quit === 'machine_list' && subs.current.kind === 'list') subs.current = { kind: 'none' };
      return;
    }
    const page = message.page;
    if (page === 's') {
      const siteId = toId(message.site_id);
      const site = sim.factory.sites.find((s) => s.id === siteId);
      const visible = visibleTo(socket);
      subs.current = site && visible ? { kind: 'site', site, visible } : { kind: 'none' };
    } else if (page === 'o') {
      if (Object.keys(message).length === 1) {
        // The channel's repeat, or the detail page leaving: keep a list, end anything else.
        if (subs.current.kind !== 'list') subs.current = { kind: 'none' };
        return;
      }
      subscribeList(socket, subs, message);
    } else if (typeof page === 'string') {
      subs.current = { kind: 'other', page };
    }
  };

  const hook = (socket: SocketRecord, text: string) => {
    try {
      onText(socket, text);
    } catch (error) {
      console.error('monitoring subscription failed', error);
    }
  };
  state.socketMessageHooks.push(hook);

  const onBatch = (batch: SimBatch) => {
    const machineTexts = new Map<number, string>();
    for (const patch of batch.machines) machineTexts.set(patch.id, JSON.stringify(patch));
    const shopTexts = batch.shops.map((patch) => ({ shop: sim.factory.shops.get(patch.shop_id), text: JSON.stringify(patch) }));
    for (const socket of state.sockets.values()) {
      if (!socket.open || socket.silent) continue;
      const current = subscriptions.get(socket)?.current;
      if (current?.kind === 'list') {
        for (const [id, text] of machineTexts) if (current.ids.has(id)) send(socket, text);
      } else if (current?.kind === 'site') {
        for (const { shop, text } of shopTexts) if (shop && shop.site === current.site && current.visible(shop)) send(socket, text);
      }
    }
  };
  const unsubscribe = sim.subscribe(onBatch);

  return {
    subscriptionOf: (socket) => subscriptions.get(socket)?.current.kind ?? 'none',
    detach() {
      unsubscribe();
      const index = state.socketMessageHooks.indexOf(hook);
      if (index >= 0) state.socketMessageHooks.splice(index, 1);
    },
  };
}
