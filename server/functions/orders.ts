// The work orders of the monitoring root: the open orders and those handled in a period, a page
// at a time by an opaque cursor; an order's detail; and the repair workflow, which only the
// order's assignee may move, each action in the states it belongs to. A user sees the orders of
// the machines in their scope, in their own company only.
import type { HandleRepairRequest, OrderPage, RepairAction, repair_order_detail, work_order, work_order_detail } from '../../src/orders/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { ORDER_DEPARTMENTS, orderUsers } from '../seed/orders';
import { deviceSeed } from '../seed/production';
import type { LiveMachine } from '../sim/model';
import { findOrder, HANDING_ACTIONS, isOpen, moveRepairOrder, ordersOf, REPAIR_ACTION_STATES, type StoredOrder } from '../sim/orders';
import { DataError, dataObject, idValue, plainText, secondsField, textField, wholeNumberField, type DataObject } from '../validate';
import { CODE_NOT_FOUND, visibleFor, visibleMachine } from './access';

export const CODE_NOT_REPAIR = 2061;
export const CODE_NOT_ASSIGNEE = 2062;
export const CODE_WRONG_STATE = 2063;
export const CODE_NO_PERSON = 2064;
export const CODE_UNKNOWN_PERSON = 2065;

export const ORDER_MESSAGES = {
  noOrder: '未找到该工单',
  notRepair: '该工单不是维修单',
  notAssignee: '您不是该工单的当前指派人',
  wrongState: '工单状态已变化，请刷新后重试',
  noPerson: '请选择人员',
  unknownPerson: '未找到该人员',
};

const MAX_BATCH = 100;
const MAX_REMARK = 200;
/** The name the steps and the state line give the equipment maker. */
const MAKER = '设备厂商';

/**
 * Taken from the state table, so parse accepts exactly the actions that handle can look up there.
 */
const REPAIR_ACTIONS = Object.keys(REPAIR_ACTION_STATES);

/** The cursor is the position of the next order, as a text; an empty one starts at the first. */
function cursorField(data: DataObject): number {
  const value = data.location;
  if (value === undefined || value === null || value === '') return 0;
  // A number becomes text first so that one pattern judges both: -1 and 1.5 fail on their sign and
  // point, and nine digits keep the value far inside the exact integers.
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) throw new DataError('data.location', '不是有效的位置');
  return Number(text);
}

interface Placed {
  order: StoredOrder;
  machine: LiveMachine;
  place: string;
}

/** The order's machine and its place, when the user may see the machine; the company's own only
 *  (a scope names its company first). */
function placed(ctx: HandlerContext, order: StoredOrder, machine: LiveMachine): Placed {
  // No scope is checked here; visibleOrders and visibleOrder do that before they call it.
  const { factory } = ctx.state.sim;
  const shop = factory.shops.get(machine.shop_id);
  const line = factory.lines.get(machine.line_id);
  // A missing level is left out along with its slash: site and workshop without a line give
  // 'site/workshop'.
  return { order, machine, place: [shop?.site.name ?? '', shop?.name ?? '', line?.name ?? ''].filter((name) => name !== '').join('/') };
}

/**
 * Collects the orders that pass keep and whose machine lies in a workshop the user may see. The
 * result has the store's order, so the callers sort it before paging.
 */
function visibleOrders(ctx: HandlerContext, keep: (order: StoredOrder) => boolean): Placed[] {
  const { sim } = ctx.state;
  const visible = visibleFor(ctx);
  const found: Placed[] = [];
  for (const order of ordersOf(ctx.state).orders) {
    if (!keep(order)) continue;
    const machine = sim.findMachine(order.machine_id);
    const shop = machine && sim.factory.shops.get(machine.shop_id);
    // An order is skipped silently when its machine or workshop is not found or the workshop is
    // deleted, so one stale reference does not fail the whole list.
    if (machine && shop && !shop.deleted && visible(shop)) found.push(placed(ctx, order, machine));
  }
  return found;
}

/** The order an id names: 404 for an unknown one; its machine refused alike everywhere (404, or
 *  2020 outside the user's scope). */
function visibleOrder(ctx: HandlerContext, id: number | string): Placed {
  const order = findOrder(ordersOf(ctx.state), id);
  if (!order) throw new ApiError(CODE_NOT_FOUND, ORDER_MESSAGES.noOrder);
  return placed(ctx, order, visibleMachine(ctx, order.machine_id));
}

function listItem({ order, machine, place }: Placed): work_order {
  const vars: work_order['vars'] = { cnc_model: machine.cnc_model, cnc_system: machine.cnc_system, machine_name: machine.name, place_name: place };
  // Only jiagong orders carry the two types; the other processes, waixie included, get the report
  // fields, empty when the order has none.
  if (order.process === 'jiagong') Object.assign(vars, { product_type: order.product_type, execute_type: order.execute_type });
  else Object.assign(vars, { report_content: order.report_content ?? '', report_person: order.report_person ?? '' });
  const item: work_order = { id: order.id, number: order.number, process: order.process, order_type: order.order_type, order_timestamp: order.order_timestamp, vars };
  // Compared with null rather than tested for truth, since state 0 must still be sent.
  if (order.status !== null) item.cur_status = order.status;
  return item;
}

function pageOf(placed: Placed[], from: number, batch: number): OrderPage {
  // A start beyond the end is no error: with 40 orders, position 20 gives 20 orders and cursor 40,
  // and position 40 gives an empty page and 40 again.
  const content = placed.slice(from, from + batch).map(listItem);
  // the next position even after the last page: a later ask from there finds nothing more
  return { content, location: String(from + content.length) };
}

function detailOf({ order, machine, place }: Placed): work_order_detail {
  const users = orderUsers();
  const current = order.current;
  // The clones keep the reply apart from the seed and the stored order. extra is spread last, so
  // its fields win over those named before it, while the status and the fields added per process
  // below win over extra.
  const detail: repair_order_detail = {
    order_id: order.id,
    order_number: order.number,
    current,
    operator_name: current === 'brenk' ? MAKER : (users[String(current)] ?? ''),
    machine_name: machine.name,
    place_name: place,
    cnc_model: machine.cnc_model,
    cnc_system: machine.cnc_system,
    dpt_user: structuredClone(ORDER_DEPARTMENTS),
    task_process: structuredClone(order.steps),
    users,
    order_type: order.order_type,
    order_timestamp: order.order_timestamp,
    machine_id: machine.id,
    ...structuredClone(order.extra ?? {}),
  };
  if (order.status !== null) detail.status = order.status;
  if (order.process === 'weixiu') {
    const device = deviceSeed(machine.seed);
    Object.assign(detail, {
      report_timestamp: order.steps[0]?.event_timestamp ?? order.order_timestamp,
      producer_name: device.producer_name,
      number: device.number,
      report_person: order.report_person ?? '',
      contact: order.contact ?? '',
      report_content: order.report_content ?? '',
    });
    if (order.alarm) detail.alarm_info = structuredClone(order.alarm);
    if (order.shafts_state) detail.shafts_state = structuredClone(order.shafts_state);
  } else if (order.process === 'baoyang') {
    detail.trigger_timestamp = order.order_timestamp + 30 * 86_400;
  } else {
    Object.assign(detail, { product_type: order.product_type ?? 0, execute_type: order.execute_type ?? 0, work_time: order.order_timestamp });
  }
  return detail;
}

/**
 * Latest first; a difference of 0 falls through to the id. Without that tie-break the position
 * cursor would depend on the store's order for orders of the same second.
 */
const byDispatch = (a: Placed, b: Placed) => b.order.order_timestamp - a.order.order_timestamp || a.order.id.localeCompare(b.order.id);
const byHandling = (a: Placed, b: Placed) => b.order.handled_at - a.order.handled_at || a.order.id.localeCompare(b.order.id);

const get_order_report: FunctionHandler<'get_order_report'> = {
  parse(data) {
    const d = dataObject(data);
    return { batch: wholeNumberField(d, 'batch', 1, MAX_BATCH), location: String(cursorField(d)) };
  },
  handle(data, ctx) {
    // Filtering and sorting come before the cut, because the cursor counts positions in this
    // user's sorted list. parse has already turned an empty cursor into '0'.
    return pageOf(visibleOrders(ctx, isOpen).sort(byDispatch), Number(data.location), data.batch);
  },
};

const get_order_history: FunctionHandler<'get_order_history'> = {
  parse(data) {
    const d = dataObject(data);
    const start_timestamp = secondsField(d, 'start_timestamp');
    const end_timestamp = secondsField(d, 'end_timestamp');
    if (end_timestamp <= start_timestamp) throw new DataError('data.end_timestamp', '必须晚于开始时间');
    return { batch: wholeNumberField(d, 'batch', 1, MAX_BATCH), location: String(cursorField(d)), start_timestamp, end_timestamp };
  },
  handle(data, ctx) {
    // The start is included and the end is not, so consecutive months share no order: one handled
    // at 00:00 on 1 February counts for February alone.
    const inPeriod = (order: StoredOrder) => !isOpen(order) && order.handled_at >= data.start_timestamp && order.handled_at < data.end_timestamp;
    return pageOf(visibleOrders(ctx, inPeriod).sort(byHandling), Number(data.location), data.batch);
  },
};

const get_order_detail: FunctionHandler<'get_order_detail'> = {
  parse(data) {
    return { order_detail_id: idValue(dataObject(data).order_detail_id, 'data.order_detail_id') };
  },
  handle(data, ctx) {
    return detailOf(visibleOrder(ctx, data.order_detail_id));
  },
};

const handle_repair_order: FunctionHandler<'handle_repair_order'> = {
  parse(data): HandleRepairRequest {
    const d = dataObject(data);
    const action = textField(d, 'action');
    if (!REPAIR_ACTIONS.includes(action)) throw new DataError('data.action', '不是有效的操作');
    // An empty acceptor passes here because accept, execute and end name nobody; handle asks for a
    // person where the action hands the order on.
    const acceptor = d.acceptor === '' ? '' : idValue(d.acceptor, 'data.acceptor');
    const vars = d.add_vars === undefined ? {} : dataObject(d.add_vars);
    const remark = vars.remark === undefined ? '' : plainText(textField(vars, 'remark'), 'data.add_vars.remark', MAX_REMARK, true);
    return { order_id: idValue(d.order_id, 'data.order_id'), action: action as RepairAction, acceptor, add_vars: { remark } };
  },
  handle(data, ctx) {
    const placed = visibleOrder(ctx, data.order_id);
    const { order } = placed;
    const user = ctx.user;
    // The checks go from the order to the user to the state: an administrator acting on an order
    // of another process hears that it is no repair order, not that it belongs to somebody else.
    if (order.process !== 'weixiu') throw new ApiError(CODE_NOT_REPAIR, ORDER_MESSAGES.notRepair);
    // Both sides become text since current can hold a text as well as a numeric id.
    if (!user || String(order.current) !== String(user.id)) throw new ApiError(CODE_NOT_ASSIGNEE, ORDER_MESSAGES.notAssignee);
    // A null status counts as 0 here, although the replies leave it out.
    if (!REPAIR_ACTION_STATES[data.action].includes(order.status ?? 0)) throw new ApiError(CODE_WRONG_STATE, ORDER_MESSAGES.wrongState);
    let acceptor: number | undefined;
    if (HANDING_ACTIONS.includes(data.action)) {
      if (data.acceptor === '') throw new ApiError(CODE_NO_PERSON, ORDER_MESSAGES.noPerson);
      // The person must belong to one of the departments; ids are compared as text, so 2 and '2'
      // name the same user.
      const person = ORDER_DEPARTMENTS.flatMap((department) => department.users).find((candidate) => String(candidate.id) === String(data.acceptor).trim());
      if (!person) throw new ApiError(CODE_UNKNOWN_PERSON, ORDER_MESSAGES.unknownPerson);
      acceptor = Number(person.id);
    }
    // Runs after the last check, so a refused action leaves the order untouched. It takes seconds,
    // hence the division of the millisecond clock.
    moveRepairOrder(ctx.state, order, {
      action: data.action,
      userId: user.id,
      acceptor,
      remark: data.add_vars.remark,
      now: Math.floor(ctx.now / 1000),
      sessionId: ctx.session?.id,
    });
    // The move changes the order inside placed, so the detail shows the new state, assignee and
    // steps without another lookup.
    return detailOf(placed) as repair_order_detail;
  },
};

export const handlers = {
  get_order_report,
  get_order_history,
  get_order_detail,
  handle_repair_order,
} satisfies HandlerTable;
