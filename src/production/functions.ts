// Back-end functions of production planning: request and reply `data` of each, and the plan
// records they carry. Times are whole seconds in the server's time convention (see `getUTCTime`).
import type { IdValue } from '../shell/common/guards';

/** A planned stop of a plan shift; times as "HH:MM". */
export interface RestPeriod {
  name: string;
  start_time: string;
  end_time: string;
  [key: string]: unknown;
}

/** One shift of a plan, as stored with the plan. */
export interface take_turns {
  name: string;
  start_time: string;
  end_time: string;
  /** Position of the shift in the factory's `turns`, from 0. */
  turn_id?: number;
  /** Weekdays "0" Monday … "6" Sunday. */
  run_cycle: string[];
  rest_list: RestPeriod[];
  /** Seven entries, Monday first. */
  week_rest?: { rest_list: RestPeriod[] }[];
  /** 1 when the shift ends on the next day. */
  next_day?: number;
  /** The older form of `turn_id`, on older plans only. */
  key?: number;
  valid_time?: number | string;
  check_period_list?: string[];
  [key: string]: unknown;
}

/** One tool of a cutter form. */
export interface CutterLine {
  cutter_id?: number | string;
  cutter_num: string;
  material_num: string;
  cutter_name: string;
  cutter_model: string;
  material: string;
  valid_count: number | string;
  valid_time: number | string;
  [key: string]: unknown;
}

/** A program file of a process. */
export interface ProcedureFile {
  name: string;
  timestamp: number;
  size: number;
}

/** One process of a plan. Values typed into the forms travel as decimal texts, loaded ones as the server gives them. */
export interface job {
  name: string;
  machine_list: IdValue[];
  machine_name?: string[];
  select_type?: 'shop' | 'group';
  expect_cycle_time: number | string;
  ideal_cycle_time: number | string;
  per_put_time: number | string;
  cycle_parts: number | string;
  price: number | string;
  form_id?: IdValue;
  cutter_list?: CutterLine[];
  cutter_product_name?: string;
  cutter_job_name?: string;
  /** Only on the plan's final process. */
  last?: boolean;
  job_id?: string;
  uid?: string;
  product_name?: string;
  /** "/" + site key + "/" + workshop key + "/" + line key + "/" + machine key, per machine. */
  machine_list_decode?: string[];
  /** By folder path. */
  procedure_files?: Record<string, ProcedureFile[]>;
}

/** 0 not started, 1 running, 2 finished, 3 stopped. */
export type PlanStatus = 0 | 1 | 2 | 3;

/** A production plan as `production_details` gives it. */
export interface production_plan {
  id: string;
  name: string;
  status: PlanStatus;
  /** 1 when archived. */
  filing: number;
  /** Only on a quantity plan. */
  total?: number;
  start_time: number;
  end_time: number;
  /** Permission paths: customer id "|" site key "|" workshop key. */
  shops: string[];
  take_turns: take_turns[];
  jobs: job[];
  /** Present, whatever its value, on a plan made of products. */
  type?: number;
  finish_time?: number;
  name_index?: number;
  create_time?: number;
}

/** The live totals of a plan. */
export interface PlanTotals {
  total: number;
  produce: number;
  waste_total: number;
}

/** One process of a plan in the current shift, with the figures of its card. */
export interface CurrentProcess {
  name: string;
  total: number;
  produce: number;
  now_total: number;
  input_total: number;
  waste_total?: number;
  /** The process's job id as the day report takes it. */
  key: string;
  /** Its last "-" part is the plan's id for the day report. */
  id: string;
  /** 1: the report link carries `isHandJob`. */
  product_type?: number;
  /** Present on processes of a plan made of products. */
  type?: number;
}

export interface CurrentPlan {
  /** A leading part, "-", the plan's name (which may hold "-"), "-", the plan's id. */
  id: string;
  type?: number;
  content: CurrentProcess[];
}

/** A workshop's current shift; times as "HH:MM". */
export interface CurrentShift {
  name: string;
  start_time: string;
  end_time: string;
}

/** [workshop id, workshop name, current shift]. */
export type ShopShift = [number | string, string, CurrentShift];

export interface CurrentTurnStats {
  shop_list: ShopShift[];
  /** By workshop id: the plans running in its current shift. */
  shop_product: Record<string, CurrentPlan[]>;
}

export type FillingAction = 'stop' | 'filing';

/** A plan as the plan list reads it; times are epoch seconds. */
export interface ActivePlan {
  id: string;
  name: string;
  status?: number;
  start_time: number;
  end_time: number;
  create_time: number;
  /** Permission paths: customer id "|" site key "|" workshop key. */
  shops: string[];
  /** Only on a quantity plan. */
  total?: number;
  /** The plan's workshop; may be missing. */
  shop_name?: string;
  /** Present, whatever its value, on a plan made of products. */
  type?: number;
  [key: string]: unknown;
}

export interface ProductionFunctions {
  get_stats_by_current_turn: { req: { group_by: 'day'; time_stamp: number }; res: CurrentTurnStats };
  production_details: { req: { production_id: IdValue }; res: { production_details: production_plan; stats: PlanTotals } };
  production_filling: { req: { production_id: IdValue; action: FillingAction }; res: Record<string, never> };
}

/** The plan lists of the plan-list panel (the reports' plans of a workshop, the product chooser's running plans). */
export interface PlanListFunctions {
  /** The running plans, for the plan list in its product mode. */
  list_active_production: { req: Record<string, never>; res: ActivePlan[] };
  /** A workshop's plans of every state; the key names a workshop id. */
  list_production_by_group: { req: { group_id: IdValue }; res: ActivePlan[] };
}

/** A plan as the plan form writes it; times are decimal texts of whole seconds. */
export interface PlanDesign {
  name: string;
  start_time: string;
  end_time: string;
  take_turns: take_turns[];
  jobs: job[];
}

/** A machine of a custom group, as `get_group` lists it. */
export interface GroupMachineRecord {
  machine_id: IdValue;
  name: string;
  [key: string]: unknown;
}

export interface PlanFormFunctions {
  /** By group name, in the groups' order. */
  get_group: { req: { shop_id: IdValue }; res: Record<string, GroupMachineRecord[]> };
  /** A new plan (with `shop_id`) or a copy (without). */
  add_production_design: { req: { shop_id?: string } & PlanDesign; res: { id?: string } };
  /** The plan's id may change with the edit. */
  alter_production_design: { req: { production_id: string } & PlanDesign; res: { id: string } };
}

/** A product of a plan made of products, with its own processes. */
export interface PlanProduct {
  id: number | string;
  name: string;
  jobs: job[];
}

/** A plan as the quality list gives it; plans made of products also carry their products. */
export interface WastePlan extends production_plan {
  product_list?: PlanProduct[];
}

/** A scheduled run of a product's process on one machine; times are epoch seconds. */
export interface ProductRun {
  /** "/" + site key + "/" + workshop key + "/" + line key + "/" + machine key. */
  machine_index: string;
  job_uid: string;
  Start_time: number;
  End_time: number;
  /** 0: waiting, not yet run. */
  Status: number;
}

/** The shift a rejects entry belongs to, as copied from the plan's shift. */
export interface WasteTurn {
  valid_time: number | string;
  start_time: string;
  name: string;
  end_time: string;
  check_period_list?: string[];
  turn_id?: number;
}

/** A count as the form holds it: 1 until its field is edited, then the field's text. */
export type FormCount = number | string;

export interface WasteRow {
  id: number | string;
  name: string;
  count: FormCount;
}

export interface MachineWasteRow {
  machine_id: number | string;
  machine_name: string;
  id: number | string;
  name: string;
  count: FormCount;
  input?: FormCount;
}

/** One rejects entry, fields in the order the back end reads them. */
export interface waste_record {
  produce_timestamp: number;
  job_id: string | number;
  take_turn: WasteTurn;
  operator: string;
  product_id: string | number;
  check_start_time: string;
  check_end_time: string;
  memo: string;
  new_product_id: string | number;
  waste_reason?: WasteRow[];
  machine_waste_reason?: MachineWasteRow[];
  input_total?: FormCount;
}

export interface QualityFunctions {
  list_production_by_waste: { req: Record<string, never>; res: WastePlan[] };
  get_crons_by_product_id: { req: { product_id: number | string }; res: ProductRun[] };
  add_waste_reason_by_job: { req: waste_record; res: Record<string, never> };
}

/** A reject record as the day report gives it back. */
export interface WasteDetail {
  waste_reason: { name: string };
  waste_total: number;
  turn_name: string;
  check_start_time: string;
  check_end_time: string;
  operator: string;
  memo: string;
}

/** Counts of one check period, one shift or the whole day. */
export interface WasteCounts {
  name: string;
  produce: number;
  input_total: number;
  waste_total: number;
}

/** A shift's entry (with its check periods) or the whole day's ("total"). */
export interface WasteTotal extends WasteCounts {
  period?: WasteCounts[];
}

/** One item of a process's reject day report. */
export interface WasteReportItem {
  name: string;
  detail: WasteDetail[];
  total: WasteTotal[];
  table: { name: string; value: number }[];
}

/** A day's qualified rate; `local_day` as "MM-DD". */
export interface QualifiedPoint {
  local_day: string;
  qualified_rate: number;
}

/** A product of a plan made of products, as the products panel lists it. */
export interface ProductRecord {
  id: number | string;
  name: string;
  status: number;
  level?: number;
  type?: number;
  order_id?: string;
  produce_id?: string;
  jobs: job[];
  shops?: string[];
}

export interface QualityReportFunctions {
  get_waste_report_by_job: {
    req: { start_timestamp: number; job_id: string; production_id: string };
    res: WasteReportItem[];
  };
  get_waste_qualified_rate: {
    req: { timestamp: number | string; production_id: string; job_id: string; days: 7 | 30 };
    res: QualifiedPoint[];
  };
  get_plan_info: { req: { plan_id: string }; res: production_plan };
  list_product_info: { req: { plan_id: string }; res: ProductRecord[] };
  list_active_product_by_plan: { req: { plan_id: string }; res: ProductRecord[] };
}

/** A cutter form with its tools; `cutters` only in the detail and the picker's list. */
export interface cutter_form {
  id: IdValue;
  product_name: string;
  job_name: string;
  /** Whole seconds, server time convention. */
  date?: number;
  cutters?: CutterLine[];
  /** The picker's own tick. */
  selected?: boolean;
  [key: string]: unknown;
}

/** What the editor sends of a form. */
export interface CutterFormWrite {
  product_name: string;
  job_name: string;
  cutters: CutterLine[];
}

/** An entry of the cloud program library. */
export interface vfs_entry {
  id: IdValue;
  name: string;
  /** 0 folder, 1 file. */
  type: number;
  size: number;
  modify_time: number;
  [key: string]: unknown;
}

export interface CutterFunctions {
  get_cutter_form: { req: Record<string, never>; res: cutter_form[] };
  del_cutter_form: { req: { record_id: IdValue }; res: Record<string, never> };
  get_cutter_form_detail: { req: { record_id: IdValue }; res: cutter_form };
  add_cutter_form: { req: CutterFormWrite; res: Record<string, never> };
  alter_cutter_form: { req: CutterFormWrite & { record_id: IdValue }; res: Record<string, never> };
  get_cutter_form_by_production: { req: { detail: '1' }; res: cutter_form[] };
  /** The reply holds one field, named by the folder asked for. */
  list_vfs_file: { req: { factory_id: IdValue; file_path: string }; res: Record<string, vfs_entry[]> };
}

/** Every back-end function of production planning and quality, as the registry joins them. */
export interface ProductionApi extends ProductionFunctions, PlanListFunctions, PlanFormFunctions, QualityFunctions, QualityReportFunctions, CutterFunctions {}
