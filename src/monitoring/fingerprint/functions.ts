// Back-end functions of the processing fingerprint: request and reply `data` of each.
// Times are whole seconds in the server's time convention (see `getUTCTime`); the live samples of the
// power socket use the same clock as `current_info.powerTimestamps`, with a fraction.
import type { IdValue } from '../../shell/common/guards';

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
