// The machine record as the server reports it, shared by the machine list and the machine detail.

/** One controller alarm. */
export interface AlarmRecord {
  alarm_code: string;
  alarm_info: string;
  alarm_type: string;
  /** When it began, whole seconds in the server's time convention. */
  event_timestamp: number;
  [key: string]: unknown;
}

/** The reason given for the current stop; a record without fields means none. */
export interface IdleReason {
  id?: number | string;
  name?: string;
  [key: string]: unknown;
}

export interface ShaftAxis {
  /** The key of its live values: the shown name, followed by the path number from path 2 on. */
  name: string;
  /** "degree" for a rotary axis, otherwise the length unit. */
  unit: string;
  /** The shown name, kept when the key is formed. */
  realName?: string;
  [key: string]: unknown;
}

export interface ShaftSpindle {
  name: string;
  realName?: string;
  [key: string]: unknown;
}

/** One path (controller channel) of a machine. */
export interface ShaftsPath {
  axes: ShaftAxis[];
  spindles: ShaftSpindle[];
  [key: string]: unknown;
}

export interface MachineCutter {
  cutter_num: string | number;
  cutter_name?: string;
  cutter_model?: string;
  [key: string]: unknown;
}

/** Machine state: 0 idle, 1 machining, 2 offline, 3 setting up, 5 box disconnected, 6 fault;
 *  4 and higher codes have no label of their own, and the server may send any of them. */
export type MachineStatus = number;

/** Job progress: 0 on plan, 1 slightly behind, 2 seriously behind, 3 no job, 4 set up and waiting. */
export type JobStatus = number;

/** A date text or epoch milliseconds on the server's clock. */
export type ServerInstant = string | number;

export interface MachineRecord {
  id: string | number;
  name?: string;
  cnc_model?: string;
  cnc_system?: string;
  handler?: string;

  status?: MachineStatus;
  status_time?: ServerInstant;
  expect_idle?: boolean;
  idle_reason?: IdleReason | null;
  /** Stop time per reason: [reason id, seconds]; -1 planned, 0 unclassified. */
  idle_types?: [number | string, number][];
  alarm_list?: AlarmRecord[];

  job_id?: string | number;
  job_name?: string;
  deploy_product_id?: string | number;
  deploy_job_name?: string;
  job_total?: number;
  produce?: number;
  process_rate?: number;
  target_rate?: number;
  job_status?: JobStatus;
  /** Colour index 0..4 of the job's progress, set by the server. */
  job_status_color?: number;

  current_cycle_take?: number;
  expect_cycle_time?: number;
  last_cycle_take?: number;
  max_cycle_take?: number;
  min_cycle_take?: number;
  avg_cycle_take?: number;

  today_availability?: number | string;
  total_idle_take?: number;
  today_idle_take?: number;
  oee?: number;
  oee_a?: number;
  oee_p?: number;
  oee_q?: number;
  pre_hour_availability?: number[];
  pre_hour_process?: number[];
  last_hours_availability?: number;

  file_name?: string[];
  /** [program, parts made] of the current shift. */
  program_cycle_count?: [string, number][];
  cutters?: MachineCutter[];
  shafts?: ShaftsPath[];
  /** 1 (text or number) while a program fed by online machining runs. */
  is_dnc?: number | string;
  config?: Record<string, unknown>;

  // Kept by the pages, never sent by the server.
  /** Seconds the current state has lasted. */
  keep_time?: number;
  /** Lead or lag of the job, in parts. */
  plan_count?: number;
  cutters_new?: Record<string, MachineCutter>;
  showIdle?: boolean;

  /** Live path values (X1act, S1speed, path_feedrate2, ...) and any other field. */
  [key: string]: unknown;
}

/** A partial record pushed for one machine: its id and the changed fields. */
export interface MachineUpdate {
  id: string | number;
  [key: string]: unknown;
}

/** A list pushed for the machine list's subscription. */
export interface MachineListPush {
  content?: MachineRecord[];
  totalPages?: number;
  [key: string]: unknown;
}
