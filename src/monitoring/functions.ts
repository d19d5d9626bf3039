// Back-end functions of the monitoring pages: request `data` and reply `data` of each, joined into
// the client's function registry. Add entries here; keep them in alphabetical order.
import type { MachineRecord } from './shared/types';

/** A machine id as a label or a route holds it: a text or a number. */
export type IdValue = number | string;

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

export interface MonitoringFunctions {
  get_alarm_report_by_shop: { req: { shop_id: IdValue; time_stamp: number }; res: ShopAlarmCount[] };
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
  /** Answered 2020 for a machine the user may not see, 404 for an unknown one. */
  get_related_device_info: { req: { machine_id: IdValue }; res: { data: DeviceCard } };
  /** `site_id` lists workshop ids, despite its name. */
  get_shops_by_site_id: { req: { site_id: IdValue[]; time_stamp: number }; res: ShopFigures[] };
  get_stats_by_shop: { req: { shop_id: IdValue; time_stamp: number; group_by: 'day' }; res: ShopStats };
}
