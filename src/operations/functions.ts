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

/** A service area as the back end lists it. */
export interface service_area {
  id: IdValue;
  name: string;
}

/** One place of a service area. */
export interface area_place {
  /** Id of the link between area and place; removes the place from the area. */
  id: IdValue;
  /** The full place name; it may begin with "中国". */
  name: string;
  /** The district of the place. */
  place_id: IdValue;
}

/** A node of the administrative division list: province, city or county. */
export interface district {
  id: IdValue;
  name: string;
}

/** The address selection stored with a customer; empty texts or absent fields for nothing chosen. */
export interface add_region {
  area?: { name: string; id: IdValue };
  /** The chosen place of the area: `id` its link id, `place_id` its district. */
  provice?: { name?: string; id?: IdValue; place_id?: IdValue };
  city?: { name?: string; id?: IdValue };
  region?: { name?: string; id?: IdValue };
}

/** A customer as the customer list shows it. */
export interface consumer_entry {
  id: IdValue;
  name: string;
  area_name: string;
}

/** A customer's detail. */
export interface consumer_detail {
  license_registration: string;
  consumer_name: string;
  /** The address as one text. */
  address: string;
  /** Name of its service area; "未分类" when it has none. */
  area: string;
  phone_num: string;
  device_num: number;
  defend: IdValue;
  house_num: string;
  add_region: add_region;
}

/** The company a registration number names: no fields when none is known. */
export interface licence_lookup {
  name?: string;
  phone?: string;
  /** The company's accounts; the first stands in for a missing phone. */
  users?: string[];
  /** 1: the company was deleted. */
  is_delete?: number;
}

export interface AddAreaRequest {
  area_name: string;
  place_id_list: IdValue[];
}

export interface AlterAreaRequest {
  area_id: IdValue;
  /** Districts to add. */
  place_id_list: IdValue[];
  /** Link ids of the places to remove. */
  area_id_list: IdValue[];
  /** Only when the name changed. */
  area_name_new?: string;
}

export interface CustomerPlaceRequest {
  /** The link id of the chosen place of the area. */
  area: IdValue;
  /** The county, else the city; absent when neither was chosen. */
  place_id?: IdValue;
  house_num: string;
  add_region: add_region;
}

export interface AddConsumerRequest extends CustomerPlaceRequest {
  license_registration: string;
  /** A new company's name and administrator phone; never sent for a known company. */
  name?: string;
  phone_num?: string;
}

export interface AlterConsumerRequest extends CustomerPlaceRequest {
  consumer_id: IdValue;
}

export interface CustomerFunctions {
  /** Without `area_id` every area; with it the places of that area. */
  get_brenk_area: { req: { area_id?: IdValue }; res: service_area[] | area_place[] };
  /** Without `place_id` the provinces; with it the districts below that one. */
  list_district: { req: { place_id?: IdValue }; res: district[] };
  get_used_place_id: { req: Record<string, never>; res: IdValue[] };
  add_area: { req: AddAreaRequest; res: Record<string, never> };
  alter_area: { req: AlterAreaRequest; res: Record<string, never> };
  del_area: { req: { area_id: IdValue }; res: Record<string, never> };
  get_consumer_info_by_licence: { req: { licence: string }; res: licence_lookup };
  add_consumer: { req: AddConsumerRequest; res: Record<string, never> };
  alter_consumer: { req: AlterConsumerRequest; res: Record<string, never> };
  /** No fields for a customer that is not known. */
  get_consumer_factory_detail: { req: { consumer_id: IdValue }; res: consumer_detail | Record<string, never> };
  get_consumer_name: { req: { need_device: true }; res: consumer_entry[] };
}

/** Every back-end function of the operations platform, as the registry joins them. */
export type OperationsApi = OperationsFunctions & CustomerFunctions;
