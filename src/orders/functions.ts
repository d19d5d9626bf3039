// Back-end functions of the work orders: request and reply `data` of each, joined into the
// client's function registry. Times are plain epoch seconds, without the UTC-offset shift.
import type { IdValue } from '../shell/common/guards';

/** The machine and request fields of a list card. */
export interface work_order_vars {
  cnc_model?: string;
  cnc_system?: string;
  machine_name?: string;
  place_name?: string;
  /** Repair and maintenance orders: what was requested, and by whom. */
  report_content?: string;
  report_person?: string;
  /** Machining orders: 0 created by planned time, 1 by planned output. */
  product_type?: number | string;
  /** Machining orders: 1 = the order starts and ends by itself. */
  execute_type?: number | string;
}

/** One order of a list page. `process` tells its kind: "weixiu" repair, "baoyang" maintenance,
 *  anything else machining. */
export interface work_order {
  id: IdValue;
  number?: string | number;
  process?: string;
  /** State code within the kind's table; missing, null, empty or 0 name state 0. */
  cur_status?: number | string | null;
  order_type?: string;
  /** Dispatch time. */
  order_timestamp?: number;
  vars?: work_order_vars;
}

/** A list page, with the cursor of the next one. */
export interface OrderPage {
  content: work_order[];
  location?: string | number;
}

export interface OrderPageRequest {
  batch: number;
  /** The cursor as the last reply sent it; empty for a first page. */
  location: string | number;
}

/** The handled orders of a period: device-local midnights, as epoch seconds. */
export interface OrderHistoryRequest extends OrderPageRequest {
  start_timestamp: number;
  end_timestamp: number;
}

/** A user of a department, as the assign picker lists them. */
export interface dpt_member {
  id: IdValue;
  name: string;
  dpt_id: IdValue;
}

export interface dpt_user {
  dpt_id: IdValue;
  name: string;
  users: dpt_member[];
}

/** One recorded step of an order, oldest first. */
export interface task_process {
  /** Step code of the order's kind. */
  status: number | string;
  event_timestamp?: number;
  /** Whom the step concerns: the new assignee or the one who acted. */
  operator?: IdValue;
  /** Who made the step (repair and maintenance orders). */
  creator?: IdValue;
  /** The equipment maker's person who made the step (repair orders). */
  brenk_person?: string;
  /** Remark or solution given with the step. */
  remark?: string;
}

/** An order's detail, common to the three kinds; each kind adds fields of its own. */
export interface work_order_detail {
  order_id: IdValue;
  order_number?: string | number;
  status?: number | string | null;
  /** The assignee's user id; "brenk" once the order went to the equipment maker. */
  current?: IdValue | null;
  operator_name?: string;
  machine_name?: string;
  place_name?: string;
  cnc_model?: string;
  cnc_system?: string;
  dpt_user?: dpt_user[];
  task_process?: task_process[];
  /** User id to name, for the names of the steps. */
  users?: Record<string, string>;
  [field: string]: unknown;
}

export interface snapshot_axis {
  name?: string;
  unit?: string;
  act?: string | number;
  load?: number | string;
}

export interface snapshot_spindle {
  name?: string;
  speed?: number | string;
  speedOvr?: number | string;
  load?: number | string;
}

/** One path of the machine's snapshot taken with an alarm. */
export interface shafts_state_path {
  axes?: snapshot_axis[];
  spindles?: snapshot_spindle[];
  path_feedrate?: number | string;
  Fovr?: number | string;
  current?: number | string;
  tool_id?: number | string;
  program?: string;
  line?: string;
  /** Modal G-code words, one list per row. */
  block_f?: string[][];
}

export interface repair_alarm {
  event_timestamp?: number;
  alarm_code?: string | number;
  alarm_info?: string;
  shafts_state?: shafts_state_path[];
}

/** A repair order's detail. */
export interface repair_order_detail extends work_order_detail {
  report_timestamp?: number;
  producer_name?: string;
  /** The machine's serial number. */
  number?: string;
  report_person?: string;
  contact?: string;
  report_content?: string;
  /** The linked alarm; absent when none was linked. */
  alarm_info?: repair_alarm;
  /** The snapshot shown; the alarm's own one when absent. */
  shafts_state?: shafts_state_path[];
}

export type RepairAction = 'assign' | 'accept' | 'execute' | 'finish' | 'repair' | 'end';

export interface HandleRepairRequest {
  order_id: IdValue;
  action: RepairAction;
  /** The chosen person's id; empty for the actions that take none. */
  acceptor: IdValue;
  add_vars: { remark: string };
}

export interface OrdersApi {
  get_order_report: { req: OrderPageRequest; res: OrderPage };
  get_order_history: { req: OrderHistoryRequest; res: OrderPage };
  get_order_detail: { req: { order_detail_id: IdValue }; res: work_order_detail };
  handle_repair_order: { req: HandleRepairRequest; res: repair_order_detail };
}
