// When an open detail page tells its user that somebody else moved the order: the channel's
// `od` messages name the orders they are about, who changed them, the new assignee and the
// action. The user's own actions (heard before or after their reply) never raise the alert.
import { isRecord } from '@/shell/common/guards';

export const CHANGE_TEXTS = {
  toMaker: '该工单已指派给设备厂商',
  toOther: '该工单已指派给其他人',
  changed: '该工单状态已变化',
} as const;

export interface ChangeContext {
  /** The order id as the page's subscription sent it. */
  orderId: string;
  /** The signed-in user's id. */
  userId: unknown;
  /** The last action this page sent; empty before any. */
  lastAction: string;
  /** An alert has been raised on this page already. */
  raised: boolean;
}

/** Ids are compared loosely: a number and its text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  const idText = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : undefined);
  const left = idText(a);
  return left !== undefined && left === idText(b);
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The alert a `tool` message raises on the page, or null when it raises none. */
export function changeAlert(message: unknown, page: ChangeContext): string | null {
  // the channel's empty message when its socket closes
  if (!isRecord(message) || Object.keys(message).length === 0 || page.raised) return null;
  if ('order_list' in message) {
    const list = message.order_list;
    if (!Array.isArray(list) || !list.some((id) => sameId(id, page.orderId))) return null;
  }
  if (sameId(message.creator, page.userId)) return null;
  if (filled(message.current) && !sameId(message.current, page.userId)) {
    return message.current === 'brenk' ? CHANGE_TEXTS.toMaker : CHANGE_TEXTS.toOther;
  }
  if (filled(message.action) && String(message.action) !== page.lastAction) return CHANGE_TEXTS.changed;
  return null;
}
