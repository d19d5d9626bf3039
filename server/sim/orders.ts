// The work orders of one server, with what requests changed: seeded when first asked for (their
// times counted back from that moment), returned to the seed by the test control's reset. Repair
// requests add repair orders; each kind moves through its workflow here, and each move is told
// to the `od` pushes.
import type { MaintainAction, RepairAction, RepairRequest, WorkAction, maintain_project, order_waste_row, task_process } from '../../src/orders/functions';
import { ASSIGNEE_ID, seedOrders, type OrderSeed } from '../seed/orders';

/** What the store needs of its server: its clock, and the bench's extra orders. */
export interface OrderOwner {
  clock: { now(): number };
  orderListSize?: number;
}

export type StoredOrder = OrderSeed;

export interface OrderStore {
  orders: StoredOrder[];
  /** The remote-debugging requests received, oldest first. */
  connects: (RepairRequest & { id: string; user_id: number; at: number })[];
  /** Numbers the next repair order a request adds. */
  nextRequest: number;
}

/** What an `od` message tells the other watchers of an order. */
export interface OrderMove {
  order_list: string[];
  creator: number;
  current: number | 'brenk';
  action: string;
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
    store = { orders: seedOrders(Math.floor(state.clock.now() / 1000), state.orderListSize ?? 0), connects: [], nextRequest: 1 };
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
  record(state, order, step, move);
}

interface Move {
  action: string;
  userId: number;
  now: number;
  sessionId?: string;
}

/** Keeps the step and tells the order's watchers. */
function record(state: OrderOwner, order: StoredOrder, step: task_process, move: Move): void {
  order.steps = [...order.steps, step];
  order.handled_at = move.now;
  const told: OrderMove = { order_list: [order.id], creator: move.userId, current: order.current, action: move.action, sessionId: move.sessionId };
  for (const listener of listeners.get(state) ?? []) listener(told);
}

/** The states each maintenance action may be taken in: it can be handed on while it is open. */
export const MAINTAIN_ACTION_STATES: Readonly<Record<MaintainAction, readonly number[]>> = {
  assign: [0, 1, 2, 3],
  accept: [1],
  end: [2, 3],
};

export interface MaintenanceMove extends Move {
  action: MaintainAction;
  acceptor?: number;
  remark: string;
  /** The checklist's marks and pictures, item by item ("end"). */
  project?: Pick<maintain_project, 'project_status' | 'pic'>[];
}

/** Moves a maintenance order on (the caller has checked the assignee, the state, the person and
 *  the checklist's length). */
export function moveMaintenanceOrder(state: OrderOwner, order: StoredOrder, move: MaintenanceMove): void {
  let step: task_process;
  if (move.action === 'assign') {
    step = { status: 6, event_timestamp: move.now, creator: move.userId, operator: move.acceptor };
    // before its date it waits for the date; after, for the new assignee to take it
    if (order.status !== 0) order.status = 1;
    order.current = move.acceptor as number;
  } else if (move.action === 'accept') {
    step = { status: 3, event_timestamp: move.now, operator: move.userId };
    order.status = 2;
  } else {
    step = { status: 5, event_timestamp: move.now, operator: move.userId };
    order.status = 5;
    const fields = order.maintenance;
    if (fields && move.project) {
      fields.project = fields.project.map((item, i) => {
        const marked: maintain_project = { desc: item.desc, project_type: item.project_type, pic: move.project?.[i].pic ?? '' };
        const status = move.project?.[i].project_status;
        if (status !== undefined) marked.project_status = status;
        return marked;
      });
    }
  }
  if (move.remark !== '') step.remark = move.remark;
  record(state, order, step, move);
}

/** Whether a machining order is run by hand: created by planned output and not by itself. */
export const byHand = (order: StoredOrder): boolean => order.product_type === 1 && order.execute_type === 0;

/** Whether a machining action may be taken on the order as it stands. */
export function workActionAllowed(order: StoredOrder, action: WorkAction): boolean {
  const status = order.status ?? 0;
  const fields = order.machining;
  switch (action) {
    case 'configure':
      return status === 1 && byHand(order) && (fields?.configure_time ?? 0) !== 0;
    case 'work':
      return (status === 1 && byHand(order) && (fields?.configure_time ?? 0) === 0) || status === 2;
    case 'report':
      return status === 3 && fields?.output_type === 0;
    case 'waste':
      return status === 3;
    case 'end':
      return status === 3 && byHand(order);
  }
}

export interface MachiningMove extends Move {
  action: WorkAction;
  turnout?: number;
  waste?: order_waste_row[];
}

// action -> [new state, step code] of the actions that move the state
const WORK_MOVES: Partial<Record<WorkAction, [number, number]>> = { configure: [2, 3], work: [3, 4], end: [6, 5] };

/** Moves a machining order on, or counts its output or rejects (the caller has checked the
 *  assignee, the state and the counts). A count moves nothing, so its watchers hear nothing. */
export function moveMachiningOrder(state: OrderOwner, order: StoredOrder, move: MachiningMove): void {
  const fields = order.machining;
  const moved = WORK_MOVES[move.action];
  if (moved) {
    order.status = moved[0];
    record(state, order, { status: moved[1], event_timestamp: move.now, operator: move.userId }, move);
    return;
  }
  if (fields && move.action === 'report') fields.actual_output += move.turnout ?? 0;
  else if (fields) fields.waste_count += (move.waste ?? []).reduce((sum, row) => sum + row.count, 0);
  order.handled_at = move.now;
}

export interface NewRepair {
  request: RepairRequest;
  userId: number;
  /** Epoch seconds. */
  now: number;
  alarm?: StoredOrder['alarm'];
  /** The maintenance order the request was raised from. */
  from?: StoredOrder;
}

/** A repair request becomes a repair order waiting to be taken by the equipment department's
 *  head; one raised from a maintenance order marks that order. */
export function addRepairOrder(store: OrderStore, repair: NewRepair): StoredOrder {
  const { request, userId, now } = repair;
  const serial = String(store.nextRequest++).padStart(3, '0');
  const made: StoredOrder = {
    id: `WX-R${serial}`,
    number: `WXR${serial}`,
    process: 'weixiu',
    status: 0,
    order_type: '设备维修',
    order_timestamp: now,
    machine_id: Number(request.machine_id),
    current: ASSIGNEE_ID,
    steps: [{ status: 1, event_timestamp: now, creator: userId, operator: ASSIGNEE_ID }],
    handled_at: now,
    report_person: request.report_person,
    report_content: request.report_content,
    contact: request.contact,
  };
  if (repair.alarm) made.alarm = repair.alarm;
  store.orders.unshift(made);
  if (repair.from?.maintenance) repair.from.maintenance.has_repair = 1;
  return made;
}

/** The maintenance order of a maintenance record id. */
export function maintenanceRecord(store: OrderStore, maintainId: string): StoredOrder | undefined {
  return store.orders.find((order) => order.maintenance !== undefined && String(order.maintenance.maintain_id) === maintainId);
}
