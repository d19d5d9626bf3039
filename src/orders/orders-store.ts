// The state of the open work-order detail pages, one frame each: the order, its steps and state,
// the assign popup's flag, the last action the page sent and whether it has raised its change
// alert. A page opens its frame when it is made and closes it when it goes; two pages of the same
// order (one leaving while the other comes) keep frames of their own.
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import type { OrderKind } from './common/constants';
import { getTaskProcess, type DisplayStep } from './common/steps';
import type { work_order_detail } from './functions';

export interface OrderFrame {
  /** The order id as the route gave it. */
  orderId: string;
  kind: OrderKind;
  /** The last detail the back end gave; null until the first. */
  detail: work_order_detail | null;
  steps: DisplayStep[];
  /** The detail's state code; 0 until the first detail. */
  status: work_order_detail['status'];
  assignOpen: boolean;
  /** The last action the page sent; empty before any. */
  lastAction: string;
  /** The page has told its user that somebody else moved the order. */
  alerted: boolean;
}

export interface OrdersState {
  frames: Record<string, OrderFrame>;
}

let nextFrame = 1;

export const useOrdersStore = defineStore('orders', {
  state: (): OrdersState => ({ frames: {} }),
  actions: {
    /** A new page's frame; gives its key. */
    openFrame(orderId: string, kind: OrderKind): string {
      const key = `frame-${nextFrame++}`;
      this.frames[key] = { orderId, kind, detail: null, steps: [], status: 0, assignOpen: false, lastAction: '', alerted: false };
      return key;
    },
    closeFrame(key: string) {
      delete this.frames[key];
    },
    /** The detail becomes the page's record, its state the page's state, its steps the display steps. */
    refreshData(key: string, detail: work_order_detail) {
      const frame = this.frames[key];
      if (!frame) return;
      // replaced whole, never changed in place
      frame.detail = markRaw(detail);
      frame.status = detail.status;
      frame.steps = markRaw(getTaskProcess(detail, frame.kind));
    },
    setAssignOpen(key: string, open: boolean) {
      const frame = this.frames[key];
      if (frame) frame.assignOpen = open;
    },
    setLastAction(key: string, action: string) {
      const frame = this.frames[key];
      if (frame) frame.lastAction = action;
    },
    markAlerted(key: string) {
      const frame = this.frames[key];
      if (frame) frame.alerted = true;
    },
  },
});
