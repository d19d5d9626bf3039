// Back-end functions of the monitoring pages: request `data` and reply `data` of each, joined into
// the client's function registry. Add entries here; keep them in alphabetical order.
import type { AlarmRecord, IdleReason, MachineCutter, MachineRecord, ShaftsPath } from './common/types';
import type { IdValue } from '../shell/common/guards';

/** The device card of a scanned machine. Dates are seconds in the server's time convention. */
export interface DeviceCard {
  producer_name?: string;
  cnc_model_name?: string;
  /** The machine's serial number. */
  number?: string;
  machine_name?: string;
  /** The machine's place in the organisation, as one text. */
  place_name?: string;
  box_id?: string;
  deliver_date?: number;
  accept_date?: number;
  /** [from, to]. */
  guarantee_date?: [number, number];
}

/** Machines of a workshop in each state now. */
export interface ShopMachineStatus {
  active?: number;
  idle?: number;
  fault?: number;
  unavailable?: number;
  disconnect?: number;
}

/** Seconds the workshop's machines spent in each state during the current shift. */
export interface ShopOee {
  total_active_take?: number;
  total_idle_take?: number;
  total_fault_take?: number;
  total_unavailable_take?: number;
  total_disconnect_take?: number;
}

/** One workshop's figures; the "s" pushes carry the same shape with only the changed fields. */
export interface ShopFigures {
  shop_id: IdValue;
  machine_status?: ShopMachineStatus;
  oee?: ShopOee;
}

export interface ShopAlarmCount {
  /** How often the alarm occurred in the production day. */
  count: number;
  cnc_class: string;
  alarm_code: string;
  alarm_type: string;
  alarm_info: string;
}

export interface CountFigures {
  /** Planned. */
  total: number;
  /** Made. */
  produce: number;
  /** Rejects. */
  waste_total: number;
}

export interface ShiftStats extends CountFigures {
  start_time: string;
  end_time: string;
  /** Keyed by the end of each hour slot: "9:00", "10:00" … */
  hours: Record<string, CountFigures>;
}

export interface ProcessStats extends CountFigures {
  /** A prefix, "-" and the process's name. */
  key: string;
  /** Keyed by shift name. */
  turns: Record<string, ShiftStats>;
}

export interface PlanStats {
  /** A prefix, "-", the plan's name (which may hold "-"), "-" and the plan's id. */
  id: string;
  /** One entry per process in the plan's order, keyed by position. */
  content: Record<string, ProcessStats>;
}

export interface ShopStats {
  /** The production day reported, "YYYY/MM/DD". */
  today: string;
  content: PlanStats[];
}

export interface MachinePage {
  content: MachineRecord[];
  /** 0 for an empty list. */
  totalPages: number;
}

export interface JobMachinePage extends MachinePage {
  /** Not empty when the user's permission hides some of the job's machines. */
  message: string;
}

/** A tool of a machine's `cutters`, with the fields the tool list shows. */
export interface CutterRecord extends MachineCutter {
  /** The tool's key as the tool list shows it. */
  key?: string;
  /** Times used. */
  use_count?: number;
  /** Expected number of uses. */
  valid_count?: number;
}

/** One machine's entry of the status map: its state and path structure. */
export interface MachineStatusEntry {
  status?: number;
  /** 1 when the machine can run a program from the box by online machining. */
  support_dnc?: number;
  /** 1 (text or number) while a program fed by online machining runs. */
  is_dnc?: number | string;
  shafts?: ShaftsPath[];
  [key: string]: unknown;
}

/** One path of an alarm's snapshot: every axis and spindle value as it stood when the alarm rose. */
export interface ShaftsStatePath {
  axes: { name: string; unit: string; act: string; load: number | string }[];
  spindles: { name: string; speed: number | string; speedOvr: number | string; load: number | string }[];
  path_feedrate: number | string;
  Fovr: number | string;
  /** Spindle drive current, A. */
  current: number | string;
  tool_id: number | string;
  program: string;
  line: string;
  /** Modal G-code words, one list per group. */
  block_f: string[][];
}

/** An alarm as the detail's record carries it, with the snapshot of its paths. */
export interface AlarmWithSnapshot extends AlarmRecord {
  shafts_state?: ShaftsStatePath[];
}

/** The maker's record of a machine, kept by the detail page. */
export interface NumberDevice {
  /** Serial number. */
  number?: string;
  producer?: string;
  cnc_model_name?: string;
  cnc_model?: string;
}

export const FEEDING_TIME_KEY = 'application.cycle_check.feeding_time';
export const SPINDLE_LOAD_CHECK_KEY = 'application.cycle_check.spindle_load_check';

/** The dry-run check settings as the server stores them in a machine's `config`. */
export interface CycleCheckConfig {
  /** Loading/unloading time in seconds; 0 = off. */
  'application.cycle_check.feeding_time': number;
  /** 0 or 1. */
  'application.cycle_check.spindle_load_check': number;
}

export interface AddIdleReasonRequest {
  machine_id: IdValue;
  reason: { id: IdValue; name: string };
  memo: string;
}

export interface SetCycleCheckRequest {
  machine_id: IdValue;
  /** Spindle load check: 1 on, 0 off. */
  check: number;
  /** Loading/unloading time check in seconds; 0 off. */
  seconds: number;
}

/** One position of an override series; `value` in percent, null where nothing was recorded. */
export interface OverridePoint {
  /** Seconds in the server's time convention. */
  timestamp: number;
  value: number | null;
}

export interface OverrideSeries {
  rotateRate: OverridePoint[];
  feedRate: OverridePoint[];
}

export interface OverrideReportRequest {
  machine_list: IdValue[];
  /** CNC path, counted from 1. */
  override_path: number;
  /** Seconds in the server's time convention. */
  start_timestamp: number;
  end_timestamp: number;
  /** Minutes per position. */
  granularity: number;
}

/** The gateway box of a machine and the controller it reads. */
export interface BoxInfo {
  box_id?: string;
  image_version?: string;
  snap_version?: string;
  cnc_model?: string;
  cnc_system?: string;
  cnc_version?: string;
  shafts?: { axes: { name: string; [key: string]: unknown }[]; [key: string]: unknown }[];
}

export interface MonitoringFunctions {
  /** Records the reason of the machine's current stop; answers the reason as stored. */
  add_idle_reason: { req: AddIdleReasonRequest; res: { id: IdValue; idle_reason: IdleReason } };
  get_alarm_report_by_shop: { req: { shop_id: IdValue; time_stamp: number }; res: ShopAlarmCount[] };
  /** The whole record of one machine. Answered 2020 outside the user's permission, 404 for an unknown id. */
  get_machine: { req: { machine_id: IdValue }; res: MachineRecord };
  /** Keyed by machine id: every machine of the line, or the one machine when `group_id` names a machine. */
  get_machine_status_by_group: { req: { group_id?: IdValue }; res: Record<string, MachineStatusEntry> };
  get_machine_system_info: { req: { machine_id: IdValue }; res: BoxInfo };
  /** With `pagination` the page of machines; without it the whole line as a plain list. */
  get_machines_by_group: {
    /** The machine list of a product opened without a job asks without `group_id`. */
    req: { group_id?: IdValue; pagination?: boolean };
    res: MachinePage | MachineRecord[];
  };
  get_machines_by_job: {
    req: { job_id: IdValue; pagination?: boolean; production_id?: IdValue; plan_id?: IdValue };
    res: JobMachinePage;
  };
  get_number_device: { req: { machine_id: IdValue }; res: NumberDevice };
  /** Spindle and feed override of one path over a time span; `content` holds one entry per machine asked. */
  get_override_report: { req: OverrideReportRequest; res: { content: OverrideSeries[] } };
  /** Answered 2020 for a machine the user may not see, 404 for an unknown one. */
  get_related_device_info: { req: { machine_id: IdValue }; res: { data: DeviceCard } };
  /** `site_id` lists workshop ids, despite its name. */
  get_shops_by_site_id: { req: { site_id: IdValue[]; time_stamp: number }; res: ShopFigures[] };
  get_stats_by_shop: { req: { shop_id: IdValue; time_stamp: number; group_by: 'day' }; res: ShopStats };
  /** Saves the dry-run check; answers the two settings as stored. */
  set_cycle_check: { req: SetCycleCheckRequest; res: CycleCheckConfig };
}

/** A shift of a one-machine job: the factory shift's position and its run days. */
export interface JobTurn {
  turn_id: number | string;
  /** 0 Monday … 6 Sunday, as numbers or numeric texts. */
  run_cycle: (number | string)[];
}

/** The process of a one-machine job; times in seconds. */
export interface JobInfo {
  name: string;
  total: number;
  expect_cycle_time: number;
  ideal_cycle_time: number;
  per_put_time: number;
  cycle_parts: number;
  form_id?: IdValue;
}

/** A one-machine job as it is written. */
export interface JobWrite {
  take_turns: JobTurn[];
  job_info: JobInfo;
  name: string;
}

/** A saved one-machine job the start-job page offers. */
export interface SavedJob extends JobWrite {
  id: IdValue;
  /** Seconds of effective working time the job needs. */
  total_time: number;
}

/** A running plan the machine can join. */
export interface RunningPlan {
  id: IdValue;
  name: string;
  start_time: number;
  end_time?: number;
  /** Only on plans with a part quantity. */
  total?: number;
  jobs: { job_id: IdValue; name: string }[];
}

/** A plan the machine takes part in. */
export interface MachinePlan {
  id: IdValue;
  name: string;
  job_name: string;
  /** 1 running, 0 waiting; absent while the machine is being configured for it. */
  status?: 0 | 1;
  /** Only on the entry being configured. */
  total_time?: number;
  total?: number;
  start_time?: number;
  end_time?: number;
}

export interface MachineJobFunctions {
  list_production_data: { req: { machine_id: IdValue }; res: { job_data: SavedJob[]; production_data: RunningPlan[] } };
  start_machine_production: { req: { production_id: IdValue; machine_id: IdValue } | { production_info: JobWrite; machine_id: IdValue }; res: Record<string, never> };
  deploy_machine_production: { req: { production_id: IdValue; machine_id: IdValue; deploy_time: number }; res: Record<string, never> };
  delete_production_data: { req: { production_id: IdValue; machine_id: IdValue }; res: Record<string, never> };
  add_production_machine: { req: { production_id: IdValue; machine_id: IdValue; job_id: IdValue }; res: Record<string, never> };
  list_machine_production: { req: { machine_id: IdValue }; res: MachinePlan[] };
  stop_production_machine: { req: { production_id: IdValue; machine_id: IdValue }; res: Record<string, never> };
  cancel_deploy_machine_production: { req: { machine_id: IdValue }; res: Record<string, never> };
  /** The create-plan page names no machine; a job saved for one belongs to that machine. */
  save_production_data: { req: JobWrite & { machine_id?: IdValue }; res: Record<string, never> };
}

// The processing fingerprint. Times are whole seconds in the server's time convention; the live
// samples of the power socket use the same clock as `current_info.powerTimestamps`, with a fraction.
/** One part's spindle-power signature. */
export interface PowerCurve {
  /** Time of each sample (s). */
  powerTimestamps: number[];
  /** Spindle power of each sample (W), same length. */
  powers: number[];
  /** The tools in the order they were changed into the spindle. */
  toolIds: number[];
  /** Time of each tool change (s), one per entry of `toolIds`. */
  toolIdTimestamps: number[];
}

/** The part being machined now, with its samples so far. */
export interface PowerCurrentInfo {
  startTimestamp: number;
  endTimestamp: number;
  duration: number;
  powerTimestamps: number[];
  powers: number[];
}

/** Per-tool limits in percent, one per position of `standard.toolIds`; 0 means no band. */
export interface PowerCutters {
  alarmLimition: number[];
  shutdownLimition: number[];
}

export interface PowerInfo {
  /** The machine's current main program. */
  program: string;
  /** The reference; its times are seconds from the part start. Absent while the program has none. */
  standard?: PowerCurve;
  current_info: PowerCurrentInfo;
  cutters: PowerCutters;
}

export interface CycleByProgram {
  /** The recent parts machined with the program. */
  file_info: PowerCurve[];
  /** One name per part, same order: "<completion seconds>_<rest>". */
  file_names: string[];
}

/** One tool position's new limits: [stop percentage, alarm percentage]. */
export interface AlterInfo {
  toolIndex: number;
  newLimition: [number, number];
}

/** The client's only message on the power socket (keys in this order). */
export interface PowerSubscription {
  page: 'power';
  machine_id: IdValue;
}

/** Messages of the power socket: ready, a live sample [time s, power W], the end of the part. */
export type PowerSocketMessage = { code: 200 } | { powers: [number, number][] } | { end: unknown };

/** Any server message: a message may carry several keys, handled in the order code, end, powers. */
export interface PowerSocketPayload {
  code?: number;
  powers?: [number, number][];
  end?: unknown;
}

export interface FingerprintFunctions {
  /** The current program, its reference (if any), the current part and the limits. */
  get_power_info: { req: { machine_id: IdValue }; res: PowerInfo };
  /** The recent parts machined with the program. */
  get_cycle_by_program: { req: { machine_id: IdValue; program: string }; res: CycleByProgram };
  /** Builds the program's reference from the named parts (the average curve); replaces any earlier one. */
  create_power_standard: { req: { machine_id: IdValue; program: string; file_names: string[] }; res: Record<string, never> };
  /** Removes one recent part (a list holding its one name). */
  del_program_file: { req: { machine_id: IdValue; file_names: string[] }; res: Record<string, never> };
  /** Sets [stop, alarm] percentages per tool position of the reference. */
  alter_power_cutter: { req: { machine_id: IdValue; program: string; alter_info: AlterInfo[] }; res: Record<string, never> };
}

/** Every back-end function of the monitoring pages, as the registry joins them. */
export interface MonitoringApi extends MonitoringFunctions, MachineJobFunctions, FingerprintFunctions {}
