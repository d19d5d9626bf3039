// Back-end functions of the reports and timelines: request and reply `data` of each.
// Times are whole seconds in the server's time convention (see `getUTCTime`).
import type { IdValue } from '../shell/common/guards';

/** One status sample: the state `status` holds from `timestamp` until the next sample. */
export interface TimelinePoint {
  timestamp: number;
  /** 0 idle, 1 machining, 2 offline, 3 alarm, 5 box disconnected, 6 fault, 8 drawn as machining. */
  status: number;
}

/** An alarm period [start, end]; a single [start] is an alarm that has not ended. */
export type AlarmPeriod = [number, number] | [number];

/** Seconds spent in each state, keyed by the status code as text. */
export type TakeDict = Record<string, number>;

export interface TimelineRequest {
  start_timestamp: number;
  end_timestamp: number;
  machine_id: IdValue;
  /** How many bands the range should be drawn with at most; shorter samples are merged. */
  granularity?: number;
}

export interface TimelineReply {
  timeline: TimelinePoint[];
  alarmline: AlarmPeriod[];
  take_dict: TakeDict;
  /** Seconds of alarm time in the range. */
  alarm_take: number;
}

/** Cycle statistics of a range; without `total` when the range holds no cycle. */
export interface CycleStats {
  total?: number;
  avg_cycle_time?: number;
  median_cycle_time?: number;
  standard_deviations?: number;
}

export interface EventCountRequest {
  start_timestamp: number;
  end_timestamp: number;
  machine_list: IdValue[];
}

export interface EventCountReply {
  cycle: CycleStats;
  /** Stops. */
  idle: number;
  /** Offline periods. */
  unavailable: number;
  alarm: number;
  abnormal_cycle: number;
}

/** The request of a paged event list; `location` is absent on the first page. */
export interface ListRequest {
  start_timestamp: number;
  end_timestamp: number;
  machine_list: IdValue[];
  batch: number;
  location?: ListCursor;
}

/** The opaque cursor of the next page, sent back exactly as the server gave it. */
export type ListCursor = string | number;

/** A page of records; `location` is the opaque cursor of the next page. */
export interface ListReply<T> {
  content: T[];
  location?: ListCursor;
  /** A text for the user, shown by the range reports. */
  message?: string;
}

/** One machining cycle. */
export interface CycleRecord {
  program_file: string;
  event_timestamp: number;
  /** Empty without a job. */
  job_name: string;
  cycle_parts: number;
  /** Cycle time in seconds. */
  cycle_take: number;
  machine_name: string;
}

/** A cycle judged abnormal; `id` is what `recover_cycle_list` takes. */
export interface AbnormalCycleRecord extends CycleRecord {
  id: IdValue;
  reason: string[];
  /** Set on the device: older than 48 hours, so it can no longer be marked. */
  disabled?: boolean;
}

/** A period in which the machine was offline. */
export interface OfflineRecord {
  event_timestamp: number;
  /** Seconds. */
  take_time: number;
}

export interface IdleReasonRef {
  id: IdValue;
  name: string;
}

/** One stop of a machine. */
export interface IdleRecord {
  machine_name: string;
  /** Start of the stop. */
  idle_time: number;
  /** 0 unplanned; any other value planned. */
  idle_expect: number;
  /** May be empty. */
  job_name: string;
  idle_reason: IdleReasonRef;
  /** Seconds; may have a fraction. */
  take_time: number;
  /** Empty when there is none. */
  idle_memo: string;
}

/** One alarm of a machine. */
export interface AlarmRecord {
  machine_name: string;
  place_name: string;
  event_timestamp: number;
  /** The alarm number, as text or as a number; the empty text when none. */
  alarm_code: string | number;
  /** Reason text; empty when none. */
  alarm_info: string;
  alarm_type: string;
  /** Seconds the alarm lasted (up to now while it runs). */
  take_time: number;
}

/**
 * The stop list. The range reports send the range and machines with the first page only; a
 * later page may carry just `location` and `batch`.
 */
export interface IdleReportRequest {
  start_timestamp?: number;
  end_timestamp?: number;
  machine_list?: IdValue[];
  batch: number;
  location?: ListCursor;
}

/** The alarm list pages with two cursors; `old` may be left out (the event lists do). */
export interface AlarmReportRequest extends ListRequest {
  old?: string;
}

export interface AlarmReportReply extends ListReply<AlarmRecord> {
  old?: string;
}

/** The alarm totals of a range: the same fields as a first page, without paging. */
export interface AlarmCountRequest {
  start_timestamp: number;
  end_timestamp: number;
  machine_list: IdValue[];
}

/** Alarm time in seconds by alarm: the key names the alarm by its code and text. */
export type AlarmCountReply = Record<string, number>;

/** The range and machines of the downtime totals. */
export interface IdleCountRequest {
  start_timestamp: number;
  end_timestamp: number;
  machine_list: IdValue[];
}

/** Downtime seconds by reason name. */
export type IdleCountReply = Record<string, number>;

export interface RecoverCycleRequest {
  record_id_list: IdValue[];
}

/** One reject entry of the rejects report. */
export interface WasteEntry {
  machine_name: string;
  /** When it was recorded, server seconds. */
  timestamp: number;
  job_name: string;
  reason: { name: string; id?: IdValue };
  count: number;
  /** Empty when none. */
  memo: string;
}

/** The reject list: the range and machines with the first page, a later page by its cursor alone. */
export interface WasteReportRequest {
  start_timestamp?: number;
  end_timestamp?: number;
  machine_list?: IdValue[];
  batch: number;
  location?: ListCursor;
}

export interface WasteCountRequest {
  start_timestamp: number;
  end_timestamp: number;
  machine_list: IdValue[];
}

/** Reject counts by reason name, in the server's order. */
export type WasteReasonCounts = Record<string, number>;

export interface ReportFunctions {
  get_timeline_report: { req: TimelineRequest; res: TimelineReply };
  get_all_event_count_report: { req: EventCountRequest; res: EventCountReply };
  get_cycle_report: { req: ListRequest; res: ListReply<CycleRecord> };
  get_idle_report: { req: IdleReportRequest; res: ListReply<IdleRecord> };
  get_unavailable_report: { req: ListRequest; res: ListReply<OfflineRecord> };
  get_alarm_report: { req: AlarmReportRequest; res: AlarmReportReply };
  get_abnormal_cycle_report: { req: ListRequest; res: ListReply<AbnormalCycleRecord> };
  get_alarm_count_report: { req: AlarmCountRequest; res: AlarmCountReply };
  get_idle_count_report: { req: IdleCountRequest; res: IdleCountReply };
  /** Marks abnormal cycles normal for good; the reply is not read. */
  recover_cycle_list: { req: RecoverCycleRequest; res: Record<string, never> };
  get_job_report: { req: JobReportRequest; res: JobReport };
  get_cutter_reject_report: { req: PlanRef & { job_id: IdValue }; res: CutterRejectReport[] };
  get_timeline_list_report: { req: TimelineListRequest; res: TimelineListReply };
  get_waste_report: { req: WasteReportRequest; res: ListReply<WasteEntry> };
  get_waste_count_report: { req: WasteCountRequest; res: WasteReasonCounts };
  get_deploy_report: { req: DeployReportRequest; res: ListReply<DeployRecord> };
  get_part_report_sum: { req: RangeSetRequest; res: PartReportReply };
  get_availability_report_ave: { req: RangeSetRequest; res: AvailabilityReportReply };
}

/** A plan of the product kind travels as `production_id`, any other as `plan_id`. */
export type PlanRef = { production_id: IdValue; plan_id?: never } | { plan_id: IdValue; production_id?: never };

export type ReportKind = 'day' | 'week' | 'month';

export type JobReportRequest = PlanRef & {
  start_timestamp: number;
  job_id: IdValue;
  report_type: ReportKind;
};

/** One cutter as a report counts it. */
export interface CutterUse {
  cutter_name: string;
  cutter_model: string;
  cutter_count: number;
}

/** A duration may come as numeric text. */
export type Duration = number | string;

/** The figures of a period, a shift, or one machine in either. */
export interface JobFigures {
  machine_name?: string;
  turn_name?: string;
  /** HH:MM, shift elements of `total`. */
  turn_start_time?: string;
  turn_end_time?: string;
  /** 0 on time … 4 set up and waiting. */
  job_status_color?: number;
  total?: number;
  produce?: number;
  waste_total?: number;
  input_total?: number;
  input_rate?: number;
  oee?: number;
  oee_a?: number;
  oee_p?: number;
  oee_q?: number;
  active_take?: Duration;
  fault_take?: Duration;
  unavailable_take?: Duration;
  idle_take?: Duration;
  disconnect_take?: Duration;
  cutter_count?: number;
  cutters?: CutterUse[];
}

/** One point of a chart series: its only key is the category (weekday index or day of month). */
export type ChartPoint = Record<string, number>;

export interface ChartSeries {
  /** "total" is the period's total. */
  name: string;
  data: ChartPoint[];
}

export interface JobChartTables {
  part_table?: ChartSeries[];
  waste_table?: ChartSeries[];
  cutter_table?: ChartSeries[];
  active_table?: ChartSeries[];
  oee_table?: ChartSeries[];
  start_plan?: number;
  end_plan?: number;
}

/** Each element has one member, keyed by the machine, whose value is its figures (period, then shifts). */
export type MachineFiguresEntry = Record<string, JobFigures[]>;

export interface JobReport {
  total?: JobFigures[];
  detail?: MachineFiguresEntry[];
  table?: JobChartTables;
}

export interface CutterRejectRow {
  cutter_num: number | string;
  cutter_name: string;
  cutter_model: string;
  cutter_count: number;
}

export interface CutterRejectReport {
  cutter_count: number;
  cutter_list: CutterRejectRow[];
}

/** One changeover (job set-up) of a machine. */
export interface DeployRecord {
  product_name: string;
  job_name: string;
  /** Epoch milliseconds, not the server's seconds. */
  deploy_start_time: number;
  /** Epoch milliseconds; 0 while the changeover is under way. */
  deploy_end_time: number;
  /** Seconds it took (up to now while under way); may have a fraction. */
  deploy_time: number;
  /** Seconds it was expected to take. */
  expect_deploy_time: number;
}

/** The first page carries the range and the one machine; a later page only `location` and `batch`. */
export interface DeployReportRequest {
  start_timestamp?: number;
  end_timestamp?: number;
  machine_list?: IdValue[];
  batch: number;
  location?: ListCursor;
}

/** A range and a machine set, answered whole (no paging). */
export interface RangeSetRequest {
  start_timestamp: number;
  end_timestamp: number;
  machine_list: IdValue[];
}

/** The parts of one time bucket. */
export interface PartBucket {
  expect_parts: number;
  parts: number;
}

export interface ProgramParts {
  name: string;
  count: number;
}

/** Parts of a set of machines: one record per time bucket of the range, in time order. */
export interface PartSummary {
  name_list: string[];
  content: PartBucket[];
  program_list: ProgramParts[];
}

export interface PartReportReply {
  content: PartSummary[];
  message?: string;
}

/** One time bucket; `idle_time` carries the time availability rate in percent, whatever its name. */
export interface AvailabilityBucket {
  idle_time: number;
}

export interface AvailabilitySummary {
  name_list: string[];
  content: AvailabilityBucket[];
}

export interface AvailabilityReportReply {
  content: AvailabilitySummary[];
  message?: string;
}

/** The samples of one production day for a page of machines. */
export interface TimelineListRequest {
  start_timestamp: number;
  end_timestamp: number;
  machine_list: IdValue[];
  /** As in `TimelineRequest`; the timeline page always sends 960. */
  granularity?: number;
}

/** One machine's entry of the multi-machine timeline. */
export interface MachineTimeline {
  machine_id: string;
  machine_name: string;
  /** May be empty: such a machine gets no row. */
  content: TimelinePoint[];
  alarmline: AlarmPeriod[];
}

export interface TimelineListReply {
  /** One entry per machine asked for, in the order the rows are drawn. */
  content: MachineTimeline[];
  /** A text for the user, shown in an alert. */
  message?: string;
}

/** Every back-end function of the reports, as the registry joins them. */
export type ReportsApi = ReportFunctions;
