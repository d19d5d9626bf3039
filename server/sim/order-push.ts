// Live pushes of the work-order details ("od"). {page: "od", orderList: [ids]} subscribes a
// socket to those orders; the channel's repeat {page: "od"} alone keeps them; any other page's
// text, or the empty text, ends it. When an order moves, every other socket subscribed to it
// (not those of the session that moved it) whose user may see it hears {order_list, creator,
// current, action}. Other `od` messages for a test go through the control's `push`.
import { takeClientText } from './client-text';
import { sessionUser } from './users';
import type { ServerState, SocketRecord } from '../state';
import { CUSTOMER_ID } from '../seed/factory';
import { scopeOf } from './factory';
import { customerOf } from './places';
import { findOrder, onOrderMove, ordersOf, type OrderMove } from './orders';

export type OrderSubscription = { kind: 'none' } | { kind: 'od'; orders: string[] };

const MAX_ORDERS = 100;
const MAX_ID = 64;

/** The ids a subscription names; null when it names them wrongly (then it asks for nothing). */
function orderIds(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length > MAX_ORDERS) return null;
  const ids: string[] = [];
  for (const id of value) {
    const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' && id !== '' && id.length <= MAX_ID ? id : null;
    if (text === null) return null;
    ids.push(text);
  }
  return ids;
}

export interface OrderPushes {
  subscriptionOf(socket: SocketRecord): OrderSubscription;
  detach(): void;
}

export function attachOrderPushes(state: ServerState): OrderPushes {
  const subscriptions = new WeakMap<SocketRecord, { current: OrderSubscription }>();

  // the empty text ends a subscription (takeClientText); the repeat {page: "od"} keeps what is
  // in force, which after an end is nothing
  const hook = (socket: SocketRecord, text: string) => {
    if (socket.root !== 'tolva') return;
    const taken = takeClientText(subscriptions, socket, text, { kind: 'none' });
    if (!taken) return;
    const { subs, message } = taken;
    if (message.page !== 'od') subs.current = { kind: 'none' };
    else if ('orderList' in message) {
      const ids = orderIds(message.orderList);
      subs.current = ids && ids.length > 0 ? { kind: 'od', orders: ids } : { kind: 'none' };
    }
  };
  state.socketMessageHooks.push(hook);

  const canSee = (socket: SocketRecord, orderId: string): boolean => {
    const user = sessionUser(state, state.sessions.get(socket.session_id));
    const order = findOrder(ordersOf(state), orderId);
    const machine = order && state.sim.findMachine(order.machine_id);
    const shop = machine && state.sim.factory.shops.get(machine.shop_id);
    return !!user && !!shop && !shop.deleted && customerOf(user) === String(CUSTOMER_ID) && scopeOf(user.permission)(shop);
  };

  const unsubscribe = onOrderMove(state, (move: OrderMove) => {
    const { sessionId, ...told } = move;
    const text = JSON.stringify(told);
    for (const socket of state.sockets.values()) {
      // a socket whose session has ended hears nothing more
      if (!socket.open || socket.silent || socket.root !== 'tolva' || socket.session_id === sessionId || !state.sessions.has(socket.session_id)) continue;
      const current = subscriptions.get(socket)?.current;
      if (current?.kind !== 'od' || !move.order_list.some((id) => current.orders.includes(id) && canSee(socket, id))) continue;
      socket.socket.send(text);
    }
  });

  return {
    subscriptionOf: (socket) => subscriptions.get(socket)?.current ?? { kind: 'none' },
    detach() {
      unsubscribe();
      const index = state.socketMessageHooks.indexOf(hook);
      if (index >= 0) state.socketMessageHooks.splice(index, 1);
    },
  };
}
