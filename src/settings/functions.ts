// Back-end functions of user management and the personal centre, then of the factory settings:
// request and reply `data` of each, and the records they carry.
import type { FunctionModule, ReasonItem, Rights, SiteTree, Turn, UserInfo } from '../shell/api/types';
import type { IdValue } from '../shell/common/guards';

/** One user as the user list gives it, and as the user pages hand it on. */
export interface user_record {
  id: IdValue;
  name: string;
  /** The login account; never changed after the user was added. */
  phone: string;
  avatar?: string;
  /** 3 an ordinary user; every other value a super administrator (1 the company's administrator). */
  admin_type: number;
  /** One scope string or a list of them: factory id, then "|" site key, then "|" workshop key. */
  permission: string | string[];
  /** Module uid to right: 0 none, 10 view, 20 view and operate. */
  handle_role?: Rights;
  emp_id?: string;
  dpt_id?: IdValue;
  department_name?: string;
  pst_id?: IdValue;
  position_name?: string;
  [key: string]: unknown;
}

export interface Position {
  pst_id: IdValue;
  name: string;
}

export interface Department {
  dpt_id: IdValue;
  name: string;
  position: Position[];
}

export interface AddUserRequest {
  login_type: '0';
  number: string;
  name: string;
  permission: string[];
  roles: Rights;
  emp_id: string;
  dpt_id?: IdValue;
  pst_id?: IdValue;
}

export interface AlterUserRequest {
  user_id: IdValue;
  name: string;
  emp_id: string;
  dpt_id?: IdValue;
  pst_id?: IdValue;
  /** Sent only for an ordinary user. */
  permission?: string[];
  roles?: Rights;
}

/** The signed-in user's own record, as the personal centre reads it. */
export interface UserInfoReply extends UserInfo {
  models?: FunctionModule[];
}

export interface SettingsFunctions {
  list_user: { req: { search?: string }; res: { all_user: user_record[] } };
  del_user: { req: { user_id: IdValue }; res: Record<string, never> };
  get_department: { req: Record<string, never>; res: Department[] };
  add_user: { req: AddUserRequest; res: Record<string, never> };
  alter_user: { req: AlterUserRequest; res: Record<string, never> };
  get_user_info: { req: undefined; res: UserInfoReply };
  bind_wx: { req: { code: string; state: string; app_type: 'mobile' }; res: { unionid: string } };
  unbind_wx: { req: Record<string, never>; res: Record<string, never> };
  add_avatar: { req: { avatar: string }; res: Record<string, never> };
}

// ---- factory settings

/** A tool-change reason: a removed one stays in the list with `is_delete` 1. */
export interface CutterReason {
  id: IdValue;
  name: string;
  is_delete: number;
  /** Sent for a reason added in the editing that sends it. */
  is_newadd?: boolean;
  [key: string]: unknown;
}

/** A work station of a production line: `machine_index` lists keys in the line's `members`. */
export interface station {
  station_id: IdValue;
  name: string;
  machine_index: string[];
}

/** A shift as the shift settings keep it. */
export interface ShopTurn extends Turn {
  turn_id: IdValue;
  week_rest_list?: unknown[];
  month_rest_list?: unknown[];
}

/** The factory's data settings, with its site tree, work stations and workshop shifts. */
export interface factory_setting {
  factory_id: IdValue;
  members: SiteTree;
  station: Record<string, station[]>;
  shop_turns: Record<string, ShopTurn[]>;
  waste_reason_list: ReasonItem[];
  idle_reason_list: ReasonItem[];
  cutter_reason_list: CutterReason[];
  /** [start, end] in whole percentages. */
  work_status_per: [number, number];
  check_period: number | string;
  input_mode: number;
  /** Absent counts as 0. */
  oee_type?: number | string;
  report_setting?: Record<string, unknown>;
}

/** Exactly one field of the record a call. */
export type FactorySettingEdit =
  | { waste_reason_list: string[] }
  | { idle_reason_list: string[] }
  | { cutter_reason_list: CutterReason[] }
  | { work_status_per: [number, number] }
  | { check_period: string }
  | { input_mode: number };

/** The echo: the same key, as stored. */
export type FactorySettingEcho = Partial<Pick<factory_setting, 'waste_reason_list' | 'idle_reason_list' | 'cutter_reason_list' | 'work_status_per' | 'check_period' | 'input_mode'>>;

export interface machine_group {
  group_name: string;
  shop_id: IdValue;
  site_name: string;
  shop_name: string;
  group: { machine_id: IdValue; name: string }[];
}

export interface GroupWrite {
  machine_list: IdValue[];
  shop_id: IdValue;
  group_name: string;
}

/** The shift a save sends. */
export interface TurnWrite {
  name: string;
  start_time: string;
  end_time: string;
  week_rest_list: unknown[];
  month_rest_list: unknown[];
}

export interface FactoryTurns {
  turns: ShopTurn[];
  shop_turns: Record<string, ShopTurn[]>;
}

/** The level of an organisation node: a site, a workshop or a line. */
export type OrgLevel = 'site' | 'shop_floor' | 'group';

export interface StationWrite {
  name: string;
  group_id: IdValue;
  machine_list: IdValue[];
  type: 0;
}

type Nothing = Record<string, never>;

export interface FactorySettingFunctions {
  get_factory_data_info: { req: Nothing; res: factory_setting };
  edit_factory_setting: { req: FactorySettingEdit; res: FactorySettingEcho };
  alter_factory_oee_type: { req: { oee_type: number | string }; res: Nothing };
  get_all_group: { req: Nothing; res: machine_group[] };
  add_group: { req: GroupWrite; res: Nothing };
  edit_group: { req: GroupWrite & { new_group_name: string }; res: Nothing };
  delete_group: { req: { group_name: string; shop_id: IdValue }; res: Nothing };
  get_factory_turns: { req: Nothing; res: FactoryTurns };
  check_turn_used: { req: { shop_id: IdValue }; res: Nothing };
  add_shop_turn: { req: { shop_id: IdValue; turn: TurnWrite }; res: Nothing };
  edit_shop_turn: { req: { shop_id: IdValue; turn: TurnWrite; turn_id: IdValue }; res: Nothing };
  delete_shop_turn: { req: { shop_id: IdValue; turn_id: IdValue }; res: Nothing };
  add_org_by_id: { req: { id: IdValue; name: string; add: OrgLevel }; res: Nothing };
  modify_org_name_by_id: { req: { id: IdValue; name: string; alter: OrgLevel }; res: Nothing };
  del_org_by_id: { req: { del: OrgLevel; id: IdValue }; res: Nothing };
  add_station: { req: StationWrite; res: station[] };
  edit_station: { req: StationWrite & { station_id: IdValue }; res: station[] };
  del_station: { req: { station_id: IdValue; group_id: IdValue; type: 0 }; res: station[] };
}

/** Every back-end function of user management and the factory settings, as the registry joins them. */
export interface SettingsApi extends SettingsFunctions, FactorySettingFunctions {}
