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

export interface OperationsFunctions extends StaffFunctions {
  get_box_set: { req: { brenk_id: IdValue; search: string }; res: device_record[] };
}

/** One account of the operator's own staff. */
export interface staff_user {
  id: IdValue;
  name: string;
  /** 11 digits, as text. */
  phone: string;
  /** Id of the account's department. */
  department: IdValue;
  /** 1 super administrator, 3 ordinary; any other value is shown like a super administrator. */
  admin_type: number;
}

export interface staff_department {
  id: IdValue;
  name: string;
}

export interface AddStaffRequest {
  login_type: '0';
  name: string;
  department_id: number;
  number: string;
}

export interface AlterStaffRequest {
  login_type: '0';
  name: string;
  department_id: number;
  user_id: IdValue;
}

export interface StaffFunctions {
  list_brenk_user: { req: Record<string, never>; res: { all_user: staff_user[] } };
  list_department_info: { req: Record<string, never>; res: staff_department[] };
  add_brenk_user: { req: AddStaffRequest; res: Record<string, never> };
  alter_brenk_user: { req: AlterStaffRequest; res: Record<string, never> };
  del_brenk_user: { req: { user_id: IdValue }; res: Record<string, never> };
  get_logo: { req: Record<string, never>; res: { logo: string } };
  add_logo: { req: { photo: string }; res: Record<string, never> };
}

/** Every back-end function of the operations platform, as the registry joins them. */
export type OperationsApi = OperationsFunctions;
