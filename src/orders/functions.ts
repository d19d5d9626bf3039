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

/** One item of a maintenance checklist. */
export interface maintain_project {
  /** What to check. */
  desc: string;
  /** 1 normal, 0 abnormal. */
  project_status?: number | string;
  /** 1: a picture is taken of it. */
  project_type?: number | string;
  /** The picture as a data URL; empty without one. */
  pic?: string;
}

/** A maintenance order's detail. */
export interface maintenance_order_detail extends work_order_detail {
  order_type?: string;
  /** The event that triggered the order. */
  event_content?: string;
  /** Next maintenance date. */
  trigger_timestamp?: number;
  /** Shown as sent. */
  cycle_period?: string | number;
  project?: maintain_project[];
  /** A repair request has been raised from this order already. */
  has_repair?: unknown;
  machine_id?: IdValue;
  maintain_id?: IdValue;
}

export type MaintainAction = 'assign' | 'accept' | 'end';

/** Fields without a value are left out. */
export interface HandleMaintainRequest {
  order_id: IdValue;
  action: MaintainAction;
  acceptor?: IdValue;
  add_vars: { remark?: string; project?: maintain_project[] };
}

/** A shift of a machining order, with its rest periods. */
export interface order_turn_info {
  name?: string;
  start_time?: string;
  end_time?: string;
  all_rest?: { name?: string; start_time?: string; end_time?: string }[];
}

/** The job of a machining order and its process; times in seconds. */
export interface order_job_info {
  number?: string;
  produce_name?: string;
  produce_id?: string | number;
  level?: string | number;
  turn_info?: order_turn_info;
  job_info?: {
    name?: string;
    expect_cycle_time?: number;
    ideal_cycle_time?: number;
    per_put_time?: number;
    cycle_parts?: number;
    price?: number | string;
  };
}

/** A machining order's detail. */
export interface machining_order_detail extends work_order_detail {
  order_type?: string;
  order_timestamp?: number;
  /** 0 created by planned time, 1 by planned output. */
  product_type?: number | string;
  /** 1: it starts and ends by itself; 0 by hand. */
  execute_type?: number | string;
  /** Changeover time; 0: machining starts without one. */
  configure_time?: number | string;
  /** 0: output is reported by hand. */
  output_type?: number | string;
  plan_output?: number;
  actual_output?: number;
  /** Share of the plan due by now, a fraction. */
  plan_rate?: number;
  waste_count?: number;
  /** Machining date. */
  work_time?: number;
  job_info?: order_job_info;
}

export type WorkAction = 'configure' | 'work' | 'report' | 'waste' | 'end';

/** One reject entry of a machining order; `input` only in manual input mode. */
export interface order_waste_row {
  id: number;
  name: string;
  count: number;
  input?: number;
  remark: string;
}

export interface HandleWorkRequest {
  order_id: IdValue;
  action: WorkAction;
  add_vars?: { turnout?: number; waste?: order_waste_row[]; turn_info?: order_turn_info };
}

/** An alarm of the last 24 hours, for a repair request to name. */
export interface recent_alarm {
  /** The alarm record's id, sent back as `alarm_id` of a request. */
  id: IdValue;
  /** The alarm number. */
  alarm_id?: string | number;
  alarm_content?: string;
  /** Whole seconds, in the server's time convention. */
  alarm_timestamp?: number;
}

/** A repair request (`type` 0) or a remote-debugging request (`type` 1) of one machine. */
export interface RepairRequest {
  type: 0 | 1;
  report_content: string;
  contact: string;
  machine_id: IdValue;
  /** The chosen alarm's id; empty without one. */
  alarm_id: IdValue | '';
  report_person: string;
  /** The maintenance record the request comes from; present only then. */
  maintain_id?: string;
}

export interface OrdersApi {
  get_order_report: { req: OrderPageRequest; res: OrderPage };
  get_order_history: { req: OrderHistoryRequest; res: OrderPage };
  get_order_detail: { req: { order_detail_id: IdValue }; res: work_order_detail };
  handle_repair_order: { req: HandleRepairRequest; res: repair_order_detail };
  handle_maintain_order: { req: HandleMaintainRequest; res: maintenance_order_detail };
  handle_work_order: { req: HandleWorkRequest; res: machining_order_detail };
  get_alarm_report_24hour: { req: { machine_id: IdValue }; res: { content: recent_alarm[] } };
  machine_repair: { req: RepairRequest; res: { order_id: string } };
  machine_connect: { req: RepairRequest; res: { request_id: string } };
}
