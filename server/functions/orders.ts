// The work orders of the monitoring root: the open orders and those handled in a period, a page
// at a time by an opaque cursor; an order's detail; the workflows of the three kinds, which only
// the order's assignee may move, each action in the states it belongs to; and the repair and
// remote-debugging requests of a machine, with its alarms of the last 24 hours. A user sees the
// orders of the machines in their scope, in their own company only.
import type {
  HandleMaintainRequest,
  HandleRepairRequest,
  HandleWorkRequest,
  MaintainAction,
  OrderPage,
  RepairAction,
  RepairRequest,
  WorkAction,
  machining_order_detail,
  maintain_project,
  maintenance_order_detail,
  order_turn_info,
  order_waste_row,
  recent_alarm,
  repair_order_detail,
  work_order,
  work_order_detail,
} from '../../src/orders/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { isPlainObject } from '../http-util';
import { ORDER_DEPARTMENTS, orderUsers } from '../seed/orders';
import { deviceSeed } from '../seed/production';
import { serverSeconds } from '../sim/calendar';
import { alarmId, alarmsOf, historyOf, type HistoryAlarm } from '../sim/history';
import { historyMachine, type LiveMachine } from '../sim/model';
import {
  addRepairOrder,
  findOrder,
  HANDING_ACTIONS,
  isOpen,
  maintenanceRecord,
  MAINTAIN_ACTION_STATES,
  moveMachiningOrder,
  moveMaintenanceOrder,
  moveRepairOrder,
  ordersOf,
  REPAIR_ACTION_STATES,
  workActionAllowed,
  type StoredOrder,
} from '../sim/orders';
import { placeOfUser } from '../sim/places';
import { DataError, dataObject, idValue, listField, objectAt, plainText, secondsField, textField, wholeNumberField, type DataObject } from '../validate';
import { CODE_NOT_FOUND, CODE_NO_RIGHT, moduleRight, OPERATE, visibleFor, visibleMachine } from './access';

export const CODE_NOT_REPAIR = 2061;
export const CODE_NOT_ASSIGNEE = 2062;
export const CODE_WRONG_STATE = 2063;
export const CODE_NO_PERSON = 2064;
export const CODE_UNKNOWN_PERSON = 2065;
export const CODE_WRONG_KIND = 2066;
export const CODE_BAD_COUNT = 2067;
export const CODE_BAD_CHECKLIST = 2068;
export const CODE_NO_ALARM = 2069;
export const CODE_NO_RECORD = 2070;

export const ORDER_MESSAGES = {
  noOrder: '未找到该工单',
  notRepair: '该工单不是维修单',
  notAssignee: '您不是该工单的当前指派人',
  wrongState: '工单状态已变化，请刷新后重试',
  noPerson: '请选择人员',
  unknownPerson: '未找到该人员',
  notMaintenance: '该工单不是保养单',
  notMachining: '该工单不是加工单',
  badTurnout: '报产数量必须是大于0的整数',
  badWaste: '不良数量必须是大于0的整数',
  badInput: '投入数必须是大于0的整数',
  noReason: '未找到该不良原因',
  badChecklist: '保养项目与工单不符',
  noAlarm: '未找到该报警',
  noRecord: '未找到该保养记录',
  noRepairRight: '您无设备报修的权限',
  noConnectRight: '您无申请远程调试的权限',
};

const MAX_BATCH = 100;
const MAX_REMARK = 200;
/** The largest count an output or reject entry takes. */
const MAX_COUNT = 1_000_000;
/** A checklist item's picture: a raster data URL (the body limit of 1 MiB bounds it further). */
const PICTURE = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;
const MAX_ITEMS = 100;
const MAX_REASON = 500;
const MAX_NAME = 64;
const PHONE = /^1[3-9]\d{9}$/;
/** Repair requests name an alarm of the last 24 hours; one chosen a little earlier still counts. */
const ALARM_WINDOW_MS = 24 * 3_600_000;
const ALARM_GRACE_MS = 3_600_000;
/** The name the steps and the state line give the equipment maker. */
const MAKER = '设备厂商';

const REPAIR_ACTIONS = Object.keys(REPAIR_ACTION_STATES);
/** The modules of the two requests: 10 repair, 9 remote debugging; each needs its operate right. */
const REPAIR_MODULE = '10';
const CONNECT_MODULE = '9';

/** The cursor is the position of the next order, as a text; an empty one starts at the first. */
function cursorField(data: DataObject): number {
  const value = data.location;
  if (value === undefined || value === null || value === '') return 0;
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
  const { factory } = ctx.state.sim;
  const shop = factory.shops.get(machine.shop_id);
  const line = factory.lines.get(machine.line_id);
  return { order, machine, place: [shop?.site.name ?? '', shop?.name ?? '', line?.name ?? ''].filter((name) => name !== '').join('/') };
}

function visibleOrders(ctx: HandlerContext, keep: (order: StoredOrder) => boolean): Placed[] {
  const { sim } = ctx.state;
  const visible = visibleFor(ctx);
  const found: Placed[] = [];
  for (const order of ordersOf(ctx.state).orders) {
    if (!keep(order)) continue;
    const machine = sim.findMachine(order.machine_id);
    const shop = machine && sim.factory.shops.get(machine.shop_id);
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
  if (order.process === 'jiagong') Object.assign(vars, { product_type: order.product_type, execute_type: order.execute_type });
  else Object.assign(vars, { report_content: order.report_content ?? '', report_person: order.report_person ?? '' });
  const item: work_order = { id: order.id, number: order.number, process: order.process, order_type: order.order_type, order_timestamp: order.order_timestamp, vars };
  if (order.status !== null) item.cur_status = order.status;
  return item;
}

function pageOf(placed: Placed[], from: number, batch: number): OrderPage {
  const content = placed.slice(from, from + batch).map(listItem);
  // the next position even after the last page: a later ask from there finds nothing more
  return { content, location: String(from + content.length) };
}

function detailOf({ order, machine, place }: Placed): work_order_detail {
  const users = orderUsers();
  const current = order.current;
  const detail: work_order_detail = {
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
  };
  if (order.status !== null) detail.status = order.status;
  if (order.process === 'weixiu') {
    const device = deviceSeed(machine.seed);
    const repair: Partial<repair_order_detail> = {
      report_timestamp: order.steps[0]?.event_timestamp ?? order.order_timestamp,
      producer_name: device.producer_name,
      number: device.number,
      report_person: order.report_person ?? '',
      contact: order.contact ?? '',
      report_content: order.report_content ?? '',
    };
    if (order.alarm) repair.alarm_info = structuredClone(order.alarm);
    if (order.shafts_state) repair.shafts_state = structuredClone(order.shafts_state);
    Object.assign(detail, repair);
  } else if (order.process === 'baoyang') {
    const maintenance: Partial<maintenance_order_detail> = { trigger_timestamp: order.order_timestamp + 30 * 86_400, ...structuredClone(order.maintenance) };
    Object.assign(detail, maintenance);
  } else {
    const machining: Partial<machining_order_detail> = {
      product_type: order.product_type ?? 0,
      execute_type: order.execute_type ?? 0,
      work_time: order.order_timestamp,
      ...structuredClone(order.machining),
    };
    Object.assign(detail, machining);
  }
  return detail;
}

const byDispatch = (a: Placed, b: Placed) => b.order.order_timestamp - a.order.order_timestamp || a.order.id.localeCompare(b.order.id);
const byHandling = (a: Placed, b: Placed) => b.order.handled_at - a.order.handled_at || a.order.id.localeCompare(b.order.id);

const get_order_report: FunctionHandler<'get_order_report'> = {
  parse(data) {
    const d = dataObject(data);
    return { batch: wholeNumberField(d, 'batch', 1, MAX_BATCH), location: String(cursorField(d)) };
  },
  handle(data, ctx) {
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

/** The person an action hands the order to: one of the departments' users. */
function personOf(acceptor: number | string | ''): number {
  if (acceptor === '') throw new ApiError(CODE_NO_PERSON, ORDER_MESSAGES.noPerson);
  const person = ORDER_DEPARTMENTS.flatMap((department) => department.users).find((candidate) => String(candidate.id) === String(acceptor).trim());
  if (!person) throw new ApiError(CODE_UNKNOWN_PERSON, ORDER_MESSAGES.unknownPerson);
  return Number(person.id);
}

/** The order, moved by its assignee only. */
function assigneeOrder(ctx: HandlerContext, id: number | string, kind: (process: string) => boolean, wrongKind: ApiError): Placed & { userId: number } {
  const placed = visibleOrder(ctx, id);
  if (!kind(placed.order.process)) throw wrongKind;
  const user = ctx.user;
  if (!user || String(placed.order.current) !== String(user.id)) throw new ApiError(CODE_NOT_ASSIGNEE, ORDER_MESSAGES.notAssignee);
  return { ...placed, userId: user.id };
}

function remarkOf(vars: DataObject, field: string): string {
  return vars.remark === undefined ? '' : plainText(textField(vars, 'remark'), field, MAX_REMARK, true);
}

/** A checklist item as sent: its mark (0 or 1, or none) and its picture. */
function checklistItem(value: unknown, field: string): maintain_project {
  const item = objectAt(value, field);
  const desc = item.desc === undefined ? '' : plainText(textField(item, 'desc'), `${field}.desc`, MAX_REASON);
  const marked: maintain_project = { desc };
  const status = item.project_status;
  if (status !== undefined && status !== null && status !== '') {
    if (status !== 0 && status !== 1 && status !== '0' && status !== '1') throw new DataError(`${field}.project_status`, '只能是 0 或 1');
    marked.project_status = Number(status);
  }
  if (item.project_type !== undefined) marked.project_type = item.project_type as number | string;
  const pic = item.pic ?? '';
  if (typeof pic !== 'string' || (pic !== '' && !PICTURE.test(pic))) throw new DataError(`${field}.pic`, '必须是 JPEG 或 PNG 图片');
  marked.pic = pic;
  return marked;
}

const handle_repair_order: FunctionHandler<'handle_repair_order'> = {
  parse(data): HandleRepairRequest {
    const d = dataObject(data);
    const action = textField(d, 'action');
    if (!REPAIR_ACTIONS.includes(action)) throw new DataError('data.action', '不是有效的操作');
    const acceptor = d.acceptor === '' ? '' : idValue(d.acceptor, 'data.acceptor');
    const vars = d.add_vars === undefined ? {} : dataObject(d.add_vars);
    return { order_id: idValue(d.order_id, 'data.order_id'), action: action as RepairAction, acceptor, add_vars: { remark: remarkOf(vars, 'data.add_vars.remark') } };
  },
  handle(data, ctx) {
    const placed = assigneeOrder(ctx, data.order_id, (process) => process === 'weixiu', new ApiError(CODE_NOT_REPAIR, ORDER_MESSAGES.notRepair));
    const { order } = placed;
    if (!REPAIR_ACTION_STATES[data.action].includes(order.status ?? 0)) throw new ApiError(CODE_WRONG_STATE, ORDER_MESSAGES.wrongState);
    const acceptor = HANDING_ACTIONS.includes(data.action) ? personOf(data.acceptor) : undefined;
    moveRepairOrder(ctx.state, order, {
      action: data.action,
      userId: placed.userId,
      acceptor,
      remark: data.add_vars.remark,
      now: Math.floor(ctx.now / 1000),
      sessionId: ctx.session?.id,
    });
    return detailOf(placed) as repair_order_detail;
  },
};

const handle_maintain_order: FunctionHandler<'handle_maintain_order'> = {
  parse(data): HandleMaintainRequest {
    const d = dataObject(data);
    const action = textField(d, 'action');
    if (!Object.hasOwn(MAINTAIN_ACTION_STATES, action)) throw new DataError('data.action', '不是有效的操作');
    const vars = d.add_vars === undefined ? {} : dataObject(d.add_vars);
    const request: HandleMaintainRequest = { order_id: idValue(d.order_id, 'data.order_id'), action: action as MaintainAction, add_vars: {} };
    if (d.acceptor !== undefined && d.acceptor !== '') request.acceptor = idValue(d.acceptor, 'data.acceptor');
    if (vars.remark !== undefined) request.add_vars.remark = remarkOf(vars, 'data.add_vars.remark');
    if (vars.project !== undefined) {
      const list = listField(vars, 'project');
      if (list.length > MAX_ITEMS) throw new DataError('data.add_vars.project', `最多 ${MAX_ITEMS} 项`);
      request.add_vars.project = list.map((item, i) => checklistItem(item, `data.add_vars.project[${i}]`));
    }
    return request;
  },
  handle(data, ctx) {
    const placed = assigneeOrder(ctx, data.order_id, (process) => process === 'baoyang', new ApiError(CODE_WRONG_KIND, ORDER_MESSAGES.notMaintenance));
    const { order } = placed;
    if (!MAINTAIN_ACTION_STATES[data.action].includes(order.status ?? 0)) throw new ApiError(CODE_WRONG_STATE, ORDER_MESSAGES.wrongState);
    const acceptor = data.action === 'assign' ? personOf(data.acceptor ?? '') : undefined;
    const project = data.add_vars.project;
    if (data.action === 'end' && (!project || project.length !== (order.maintenance?.project.length ?? 0))) throw new ApiError(CODE_BAD_CHECKLIST, ORDER_MESSAGES.badChecklist);
    moveMaintenanceOrder(ctx.state, order, {
      action: data.action,
      userId: placed.userId,
      acceptor,
      remark: data.add_vars.remark ?? '',
      project: data.action === 'end' ? project : undefined,
      now: Math.floor(ctx.now / 1000),
      sessionId: ctx.session?.id,
    });
    return detailOf(placed) as maintenance_order_detail;
  },
};

const WORK_ACTIONS: readonly WorkAction[] = ['configure', 'work', 'report', 'waste', 'end'];

/** A count as sent: any finite number, so that the handler can refuse it with its own message. */
function countValue(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DataError(field, '必须是数字');
  return value;
}

const isCount = (value: number | undefined): value is number => value !== undefined && Number.isInteger(value) && value > 0 && value <= MAX_COUNT;

function wasteRow(value: unknown, field: string): order_waste_row {
  const row = objectAt(value, field);
  const made: order_waste_row = {
    id: countValue(row.id, `${field}.id`),
    name: plainText(textField(row, 'name'), `${field}.name`, MAX_NAME),
    count: countValue(row.count, `${field}.count`),
    remark: row.remark === undefined ? '' : plainText(textField(row, 'remark'), `${field}.remark`, MAX_REMARK, true),
  };
  if (row.input !== undefined) made.input = countValue(row.input, `${field}.input`);
  return made;
}

const handle_work_order: FunctionHandler<'handle_work_order'> = {
  parse(data): HandleWorkRequest {
    const d = dataObject(data);
    const action = textField(d, 'action');
    if (!WORK_ACTIONS.includes(action as WorkAction)) throw new DataError('data.action', '不是有效的操作');
    const request: HandleWorkRequest = { order_id: idValue(d.order_id, 'data.order_id'), action: action as WorkAction };
    if (d.add_vars === undefined) return request;
    const vars = dataObject(d.add_vars);
    const add_vars: NonNullable<HandleWorkRequest['add_vars']> = {};
    if (vars.turnout !== undefined) add_vars.turnout = countValue(vars.turnout, 'data.add_vars.turnout');
    if (vars.waste !== undefined) {
      const rows = listField(vars, 'waste');
      if (rows.length > 1) throw new DataError('data.add_vars.waste', '只能有一项');
      add_vars.waste = rows.map((row, i) => wasteRow(row, `data.add_vars.waste[${i}]`));
    }
    if (vars.turn_info !== undefined && vars.turn_info !== null) {
      if (!isPlainObject(vars.turn_info)) throw new DataError('data.add_vars.turn_info', '必须是对象');
      add_vars.turn_info = vars.turn_info as order_turn_info;
    }
    request.add_vars = add_vars;
    return request;
  },
  handle(data, ctx) {
    const placed = assigneeOrder(ctx, data.order_id, (process) => process !== 'weixiu' && process !== 'baoyang', new ApiError(CODE_WRONG_KIND, ORDER_MESSAGES.notMachining));
    const { order } = placed;
    if (!workActionAllowed(order, data.action)) throw new ApiError(CODE_WRONG_STATE, ORDER_MESSAGES.wrongState);
    const vars = data.add_vars ?? {};
    if (data.action === 'report' && !isCount(vars.turnout)) throw new ApiError(CODE_BAD_COUNT, ORDER_MESSAGES.badTurnout);
    if (data.action === 'waste') {
      const row = vars.waste?.[0];
      if (!row || !isCount(row.count)) throw new ApiError(CODE_BAD_COUNT, ORDER_MESSAGES.badWaste);
      const place = placeOfUser(ctx.state, ctx.user);
      // manual input mode asks for the parts put in as well
      if (Number(place.input_mode) === 0 && !isCount(row.input)) throw new ApiError(CODE_BAD_COUNT, ORDER_MESSAGES.badInput);
      if (row.input !== undefined && !isCount(row.input)) throw new ApiError(CODE_BAD_COUNT, ORDER_MESSAGES.badInput);
      if (!(place.waste_reason_list ?? []).some((reason) => String(reason.id) === String(row.id))) throw new ApiError(CODE_NOT_FOUND, ORDER_MESSAGES.noReason);
    }
    moveMachiningOrder(ctx.state, order, {
      action: data.action,
      userId: placed.userId,
      turnout: vars.turnout,
      waste: vars.waste,
      now: Math.floor(ctx.now / 1000),
      sessionId: ctx.session?.id,
    });
    return detailOf(placed) as machining_order_detail;
  },
};

/** The machine's alarms that began in the window before `now`, oldest first. */
function recentAlarms(ctx: HandlerContext, machine: LiveMachine, window: number): HistoryAlarm[] {
  const hm = historyMachine(machine, ctx.state.sim.machines.indexOf(machine));
  return alarmsOf(historyOf(ctx.state), hm, ctx.now - window, ctx.now + 1);
}

const get_alarm_report_24hour: FunctionHandler<'get_alarm_report_24hour'> = {
  parse(data) {
    return { machine_id: idValue(dataObject(data).machine_id, 'data.machine_id') };
  },
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    // newest first, as an alarm list reads
    const content: recent_alarm[] = recentAlarms(ctx, machine, ALARM_WINDOW_MS)
      .reverse()
      .map((alarm) => ({ id: alarmId(alarm), alarm_id: alarm.alarm_code, alarm_content: alarm.alarm_info, alarm_timestamp: serverSeconds(alarm.at) }));
    return { content };
  },
};

function repairRequest(data: unknown, type: 0 | 1): RepairRequest {
  const d = dataObject(data);
  if (d.type !== type) throw new DataError('data.type', `必须是 ${type}`);
  const content = textField(d, 'report_content');
  if (content === '') throw new DataError('data.report_content', '不能为空');
  const contact = textField(d, 'contact');
  if (!PHONE.test(contact)) throw new DataError('data.contact', '不是有效的手机号');
  const alarm = d.alarm_id === '' ? '' : idValue(d.alarm_id, 'data.alarm_id');
  const request: RepairRequest = {
    type,
    report_content: plainText(content, 'data.report_content', MAX_REASON, true),
    contact,
    machine_id: idValue(d.machine_id, 'data.machine_id'),
    alarm_id: alarm,
    report_person: plainText(textField(d, 'report_person'), 'data.report_person', MAX_NAME),
  };
  if (d.maintain_id !== undefined) request.maintain_id = String(idValue(d.maintain_id, 'data.maintain_id'));
  return request;
}

/** What a request names, checked before anything is kept: the machine, its alarm and the
 *  maintenance order it comes from. */
function requestTargets(ctx: HandlerContext, request: RepairRequest) {
  const machine = visibleMachine(ctx, request.machine_id);
  let alarm: HistoryAlarm | undefined;
  if (request.alarm_id !== '') {
    alarm = recentAlarms(ctx, machine, ALARM_WINDOW_MS + ALARM_GRACE_MS).find((candidate) => alarmId(candidate) === String(request.alarm_id));
    if (!alarm) throw new ApiError(CODE_NO_ALARM, ORDER_MESSAGES.noAlarm);
  }
  let from: StoredOrder | undefined;
  if (request.maintain_id !== undefined) {
    from = maintenanceRecord(ordersOf(ctx.state), request.maintain_id);
    if (!from || from.machine_id !== machine.id) throw new ApiError(CODE_NO_RECORD, ORDER_MESSAGES.noRecord);
  }
  return { machine, alarm, from };
}

const machine_repair: FunctionHandler<'machine_repair'> = {
  parse: (data) => repairRequest(data, 0),
  handle(data, ctx) {
    if (moduleRight(ctx, REPAIR_MODULE) !== OPERATE) throw new ApiError(CODE_NO_RIGHT, ORDER_MESSAGES.noRepairRight);
    const { machine, alarm, from } = requestTargets(ctx, data);
    const made = addRepairOrder(ordersOf(ctx.state), {
      request: { ...data, machine_id: machine.id },
      userId: ctx.user?.id ?? 0,
      now: Math.floor(ctx.now / 1000),
      alarm: alarm && { event_timestamp: Math.floor(alarm.at / 1000), alarm_code: alarm.alarm_code, alarm_info: alarm.alarm_info },
      from,
    });
    return { order_id: made.id };
  },
};

const machine_connect: FunctionHandler<'machine_connect'> = {
  parse: (data) => repairRequest(data, 1),
  handle(data, ctx) {
    if (moduleRight(ctx, CONNECT_MODULE) !== OPERATE) throw new ApiError(CODE_NO_RIGHT, ORDER_MESSAGES.noConnectRight);
    const { machine } = requestTargets(ctx, data);
    const store = ordersOf(ctx.state);
    const id = `YC-${String(store.connects.length + 1).padStart(3, '0')}`;
    store.connects.push({ ...data, machine_id: machine.id, id, user_id: ctx.user?.id ?? 0, at: Math.floor(ctx.now / 1000) });
    return { request_id: id };
  },
};

export const handlers = {
  get_order_report,
  get_order_history,
  get_order_detail,
  handle_repair_order,
  handle_maintain_order,
  handle_work_order,
  get_alarm_report_24hour,
  machine_repair,
  machine_connect,
} satisfies HandlerTable;
