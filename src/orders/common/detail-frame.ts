// The frame every work-order detail page stands on: the order's `od` subscription (sent on
// creation and left in place when the page goes, as the order's stays the channel's last until
// another page subscribes), the detail read from the back end, the assignee test, and the change
// alert that tells the user when somebody else moved the order and goes back to the list.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, type ComputedRef, type Ref } from 'vue';
import type { PageCall } from '@/shell/api/page-call';
import type { EventBus } from '@/shell/bus';
import { alertText } from '@/shell/dialogs';
import { isRecord } from '@/shell/common/guards';
import { di18n } from '@/shell/common/utils';
import { useLiveSubscription, type ToolMessage } from '@/shell/live/live';
import { root } from '@/shell/root';
import type { work_order_detail } from '../functions';
import { useOrdersStore, type OrderFrame } from '../orders-store';
import { changeAlert, sameId } from './change-alert';
import type { OrderKind } from './constants';

export type DetailLoadState = 'loading' | 'loaded' | 'failed';

/** A row of a detail card: its label (looked up in the dictionary) and its value. */
export interface CardRow {
  label: string;
  value: string;
}

export interface OrderDetailOptions<D extends work_order_detail> {
  kind: OrderKind;
  /** The route's id as the router gave it (decoded once already). */
  orderId: string;
  calls: PageCall;
  /** The page's own part of taking a detail (its snapshot, say), after the frame's. */
  onDetail?: (detail: D) => void;
  /** Closes every popup of the page. */
  closeAllModal: () => void;
  /** Back one page in the main view. */
  back: () => void;
  bus?: EventBus;
}

export interface OrderDetail<D extends work_order_detail> {
  frame: ComputedRef<OrderFrame | undefined>;
  /** The page's record; null until the first detail. */
  detail: ComputedRef<D | null>;
  loadState: Readonly<Ref<DetailLoadState>>;
  /** The signed-in user is the order's assignee: only then are the actions offered. */
  isCurentUser: ComputedRef<boolean>;
  /** Reads the order (again). */
  load(): void;
  refreshData(detail: D): void;
  /** Kept for the change test: a message of this action is the page's own. */
  recordAction(action: string): void;
  setAssignOpen(open: boolean): void;
}

/** A reply the detail pages can show: an object with the order's id. */
export function isOrderDetail(value: unknown): value is work_order_detail {
  return isRecord(value) && (typeof value.order_id === 'number' || (typeof value.order_id === 'string' && value.order_id !== ''));
}

export function orderSubscription(orderId: string) {
  return { page: 'od', orderList: [orderId] };
}

export function useOrderDetail<D extends work_order_detail>(options: OrderDetailOptions<D>): OrderDetail<D> {
  const store = useOrdersStore();
  const key = store.openFrame(options.orderId, options.kind);
  const frame = computed(() => store.frames[key]);
  const detail = computed(() => (frame.value?.detail ?? null) as D | null);
  const loadState = ref<DetailLoadState>('loading');
  let gone = false;

  const isCurentUser = computed(() => sameId(root.info?.user_info?.id, detail.value?.current));

  function refreshData(next: D): void {
    store.refreshData(key, next);
    options.onDetail?.(next);
  }

  function load(): void {
    if (loadState.value === 'failed') loadState.value = 'loading';
    options.calls.call('get_order_detail', { order_detail_id: options.orderId }, { key: 'detail', retry: load }, (outcome) => {
      if (outcome.kind === 'ok' && isOrderDetail(outcome.data)) {
        loadState.value = 'loaded';
        refreshData(outcome.data as D);
      }
      // a time-out waits for the tap that asks again; after a page was shown it keeps its record
      else if (outcome.kind !== 'timeout' && loadState.value === 'loading') loadState.value = 'failed';
    });
  }

  function hear(message: ToolMessage): void {
    const current = frame.value;
    if (!current) return;
    const text = changeAlert(message, { orderId: options.orderId, userId: root.info?.user_info?.id, lastAction: current.lastAction, raised: current.alerted });
    if (text === null) return;
    store.markAlerted(key);
    alertText(di18n(text), () => {
      options.closeAllModal();
      // the user may have left by the back link while the alert stood
      if (!gone) options.back();
    });
  }

  const live = useLiveSubscription({ accept: (_message): _message is ToolMessage => true, onMessage: hear, bus: options.bus });
  live.enter(orderSubscription(options.orderId));

  onMounted(() => void nextTick(load));
  onBeforeUnmount(() => {
    gone = true;
    store.closeFrame(key);
  });

  return {
    frame,
    detail,
    loadState,
    isCurentUser,
    load,
    refreshData,
    recordAction: (action) => store.setLastAction(key, action),
    setAssignOpen: (open) => store.setAssignOpen(key, open),
  };
}
