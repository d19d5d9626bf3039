// The work orders of one server, with what requests changed: seeded when first asked for (their
// times counted back from that moment), returned to the seed by the test control's reset. A
// repair order moves through the repair workflow here, and each move is told to the `od` pushes.
import type { RepairAction, task_process } from '../../src/orders/functions';
import { seedOrders, type OrderSeed } from '../seed/orders';

/** What the store needs of its server: its clock, and the bench's extra orders. */
export interface OrderOwner {
  clock: { now(): number };
  orderListSize?: number;
}

export type StoredOrder = OrderSeed;

export interface OrderStore {
  orders: StoredOrder[];
}

/** What an `od` message tells the other watchers of an order. */
export interface OrderMove {
  order_list: string[];
  creator: number;
  current: number | 'brenk';
  action: RepairAction;
  /** The session that moved it: its own sockets hear nothing. */
  sessionId?: string;
}

type MoveListener = (move: OrderMove) => void;

const stores = new WeakMap<OrderOwner, OrderStore>();
// apart from the orders, so that a reset leaves the pushes attached
const listeners = new WeakMap<OrderOwner, Set<MoveListener>>();

export function ordersOf(state: OrderOwner): OrderStore {
  let store = stores.get(state);
  if (!store) {
    store = { orders: seedOrders(Math.floor(state.clock.now() / 1000), state.orderListSize ?? 0) };
    stores.set(state, store);
  }
  return store;
}

export function resetOrderStore(state: OrderOwner): void {
  stores.delete(state);
}

export function onOrderMove(state: OrderOwner, listener: MoveListener): () => void {
  let set = listeners.get(state);
  if (!set) {
    set = new Set();
    listeners.set(state, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

export function findOrder(store: OrderStore, id: number | string): StoredOrder | undefined {
  return store.orders.find((order) => order.id === String(id));
}

// The states of each kind that are still open; the others are handled.
const OPEN_STATES: Readonly<Record<string, readonly number[]>> = { weixiu: [0, 2, 3, 4, 5, 6], baoyang: [0, 1, 2, 3] };
const MACHINING_OPEN = [0, 1, 2, 3];

export function isOpen(order: StoredOrder): boolean {
  return (OPEN_STATES[order.process] ?? MACHINING_OPEN).includes(order.status ?? 0);
}

/** The states each repair action may be taken in. */
export const REPAIR_ACTION_STATES: Readonly<Record<RepairAction, readonly number[]>> = {
  assign: [0, 4, 5, 6],
  accept: [0],
  execute: [4],
  finish: [5],
  repair: [6],
  end: [6],
};

/** The actions that hand the order to the chosen person. */
export const HANDING_ACTIONS: readonly RepairAction[] = ['assign', 'finish', 'repair'];

// action -> [new state, step code]
const REPAIR_MOVES: Readonly<Record<RepairAction, [number, number]>> = {
  assign: [0, 2],
  accept: [4, 3],
  execute: [5, 4],
  finish: [6, 5],
  // the machine still fails: back to the repairer, who takes it again
  repair: [0, 9],
  end: [1, 6],
};

export interface RepairMove {
  action: RepairAction;
  /** The user who acts: the order's assignee. */
  userId: number;
  /** The chosen person of the actions that hand the order on. */
  acceptor?: number;
  remark: string;
  now: number;
  sessionId?: string;
}

/** Moves a repair order on (the caller has checked the assignee, the state and the person). */
export function moveRepairOrder(state: OrderOwner, order: StoredOrder, move: RepairMove): void {
  const [status, code] = REPAIR_MOVES[move.action];
  const handsOn = HANDING_ACTIONS.includes(move.action) && move.acceptor !== undefined;
  const step: task_process = { status: code, event_timestamp: move.now, creator: move.userId, operator: handsOn ? move.acceptor : move.userId };
  if (move.remark !== '') step.remark = move.remark;
  order.status = status;
  if (handsOn) order.current = move.acceptor as number;
  order.steps = [...order.steps, step];
  order.handled_at = move.now;
  const told: OrderMove = { order_list: [order.id], creator: move.userId, current: order.current, action: move.action, sessionId: move.sessionId };
  for (const listener of listeners.get(state) ?? []) listener(told);
}
