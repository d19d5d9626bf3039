// Back-end functions of the operations platform: request and reply `data` of each, and the
// records they carry. Device dates are whole seconds in the server's convention (device-date.ts).
import type { IdValue } from '../shell/common/guards';

/** A box link or wired-network state as the server sends it: a number, or its text. */
export type BoxState = number | string;

/** One device sold to a customer, with the live fields of the box bound to it. */
export interface device_record {
  device_id: IdValue;
  /** Serial number. */
  number: string;
  /** "" or "UNBOUND" when no box is bound. */
  box_id: string;
  model?: string;
  model_id?: IdValue;
  serie?: string;
  serie_id?: IdValue;
  /** Delivery date, seconds. */
  ddate?: number;
  /** Acceptance date, seconds. */
  adate?: number;
  /** Warranty from and to, seconds. */
  gdate?: number[];
  /** The deployed box configuration; configured when `config_timestamp` is set. */
  config?: Record<string, unknown> | null;
  /** 1 connected, 0 not connected, anything else unknown. */
  status?: BoxState | null;
  /** Wired network: 1 up, 0 down, anything else unknown. */
  NET?: BoxState | null;
  /** 4G network state, shown as it comes. */
  signal?: string | number | null;
  version?: string | null;
  lastversion?: string | null;
  mode?: string | number | null;
  [key: string]: unknown;
}

export interface OperationsFunctions {
  get_box_set: { req: { brenk_id: IdValue; search: string }; res: device_record[] };
}
