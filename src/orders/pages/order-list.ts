// The rules of the order list: the month its handled tab covers, the card of an order, and the
// paging of one tab: a first page with the page's overlay and a time-out retry that replaces the
// tab's cards, further pages asked quietly by the tab's cursor, 20 orders a page.
import { readonly, ref, type Ref } from 'vue';
import type { PageCall } from '@/shell/api/page-call';
import { isRecord } from '@/shell/common/guards';
import { dateTimeStamp } from '@/shell/common/filters';
import { useCursorPager, type Cursor, type CursorPager } from '@/shell/common/pager';
import { detailRoute, kindOf, statusColor, statusName } from '../common/constants';
import type { CardRow } from '../common/detail-frame';
import type { OrderHistoryRequest, OrderPageRequest, work_order } from '../functions';

export const ORDER_BATCH = 20;

/**
 * The handled tab's period: the current calendar month of device time, from the local midnight
 * of its first day to that of the next month's first day, as plain epoch seconds.
 */
export function monthBounds(now: Date): { start_timestamp: number; end_timestamp: number } {
  const start = new Date(now.getFullYear(), now.getMonth(), 1);
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return { start_timestamp: start.getTime() / 1000, end_timestamp: end.getTime() / 1000 };
}

export interface OrderCard {
  /** "[" + number + "]" */
  head: string;
  statusName: string;
  statusColor: string | undefined;
  rows: CardRow[];
  route: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const isCode = (value: unknown, code: number) => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === code;

/** A machining card's rows: how the order was created, and whether it runs by itself. */
export function planRows(vars: work_order['vars']): CardRow[] {
  const byTime = isCode(vars?.product_type, 0);
  return [
    { label: '产品类型', value: byTime ? '按计划时间创建' : '按计划产量创建' },
    { label: '计划属性', value: byTime || isCode(vars?.execute_type, 1) ? '自动开始加工, 轮班结束时自动结束' : '手动开始加工, 手动结束加工' },
  ];
}

export function orderCard(order: work_order): OrderCard {
  const vars = isRecord(order.vars) ? (order.vars as NonNullable<work_order['vars']>) : {};
  const kind = kindOf(order.process);
  const rows: CardRow[] = [
    { label: '工单类型', value: text(order.order_type) },
    { label: '派单时间', value: dateTimeStamp(order.order_timestamp, 'YYYY-MM-DD HH:mm:ss', true) },
    { label: '设备型号', value: `${text(vars.cnc_model) || '--'}(${text(vars.cnc_system) || '--'})` },
    { label: '机床名称', value: text(vars.machine_name) },
    { label: '机床位置', value: text(vars.place_name) },
  ];
  // only "jiagong" shows the plan rows: an order of a kind none of the three texts name gets the
  // machining status and route, but the request rows
  if (order.process === 'jiagong') rows.push(...planRows(vars));
  else rows.push({ label: '申请内容', value: text(vars.report_content) }, { label: '申请人员', value: text(vars.report_person) });
  return {
    head: `[${text(order.number)}]`,
    statusName: statusName(kind, order.cur_status),
    statusColor: statusColor(kind, order.cur_status),
    rows,
    route: detailRoute(order.process, text(order.id)),
  };
}

/** A reply the list can take: its orders (the records among them) and its cursor. */
export function pageOf(reply: unknown): { content: work_order[]; location: unknown } | null {
  if (!isRecord(reply) || !Array.isArray(reply.content)) return null;
  const content = reply.content.filter((order): order is work_order => isRecord(order) && (typeof order.id === 'number' || typeof order.id === 'string'));
  return { content, location: reply.location };
}

export type FirstLoad = 'loading' | 'loaded' | 'failed';

export interface OrderTab {
  pager: CursorPager<work_order>;
  /** The tab's first page: on its way, taken, or failed (the tab shows the failure and its retry). */
  first: Readonly<Ref<FirstLoad>>;
  loadFirst(): void;
  loadMore(): void;
}

export interface OrderTabSpec {
  func: 'get_order_report' | 'get_order_history';
  /** The page-call key of its first page. */
  key: string;
  /** The tab's own fields besides `batch` and `location` (the handled tab's period). */
  fields?: () => { start_timestamp: number; end_timestamp: number };
}

export function useOrderTab(calls: PageCall, spec: OrderTabSpec): OrderTab {
  // a further page of fewer than 20 ends the tab; a reply without a cursor keeps the one it had
  const pager = useCursorPager<work_order>({ fullPage: ORDER_BATCH, firstPageCloses: false, keepCursorWhenAbsent: true });
  const first = ref<FirstLoad>('loading');

  const request = (location: Cursor): OrderPageRequest | OrderHistoryRequest => ({ ...spec.fields?.(), batch: ORDER_BATCH, location });

  function loadFirst(): void {
    // a further page still on its way belongs to the old list: its reply is dropped
    pager.restart();
    first.value = 'loading';
    const send = (): void => {
      calls.call(spec.func, request(''), { key: spec.key, retry: send }, (outcome) => {
        // a time-out waits for the tap on the page's layer, which asks again
        if (outcome.kind === 'timeout') return;
        const page = outcome.kind === 'ok' ? pageOf(outcome.data) : null;
        if (!page) {
          first.value = 'failed';
          return;
        }
        pager.takeFirst(page.content, page.location);
        first.value = 'loaded';
      });
    };
    send();
  }

  function loadMore(): void {
    if (first.value !== 'loaded') return;
    const ticket = pager.beginMore();
    if (!ticket) return;
    calls.call(spec.func, request(pager.state.cursor), { overlays: false }, (outcome) => {
      const page = outcome.kind === 'ok' ? pageOf(outcome.data) : null;
      // an error code, a transport failure or a time-out: the next scroll to the end asks again
      if (page) pager.takeMore(ticket, page.content, page.location);
      else pager.failMore(ticket);
    });
  }

  return { pager, first: readonly(first), loadFirst, loadMore };
}

