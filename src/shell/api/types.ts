// Records the server sends, as far as the client reads them. Fields a page does not read stay
// out; index signatures keep room for hand-over fields that pages hang on the same objects.

export interface SiteNode {
  id?: number | string;
  name?: string;
  type?: 'site' | 'shop_floor' | 'group' | 'machine' | string;
  is_delete?: number | string;
  machine_id?: number | string;
  sort?: number;
  status?: boolean;
  members?: SiteTree;
  [key: string]: unknown;
}

export type SiteTree = Record<string, SiteNode>;

export interface Turn {
  name: string;
  start_time: string;
  end_time: string;
  valid_time?: number | string;
  shiftName?: string;
  [key: string]: unknown;
}

export interface ReasonItem {
  id: number | string;
  name: string;
  [key: string]: unknown;
}

export interface PlaceInfo {
  id?: number | string;
  name?: string;
  factory_id?: number | string;
  members: SiteTree;
  turns: Turn[];
  shop_turns?: Record<string, Turn[]>;
  idle_reason_list?: ReasonItem[];
  waste_reason_list?: ReasonItem[];
  cutter_reason_list?: ReasonItem[];
  report_setting?: Record<string, unknown>;
  input_mode?: number;
  [key: string]: unknown;
}

export interface FunctionModule {
  uid: string | number;
  name: string;
  next?: { uid: string | number; name: string }[];
}

export type Rights = Record<string, number>;

export interface UserInfo {
  id?: number | string;
  name?: string;
  phone?: string;
  avatar?: string;
  admin_type?: number;
  permission?: string | string[];
  handle_role?: Rights;
  models?: FunctionModule[];
  role?: unknown;
  unionid?: string;
  factory_id?: number | string;
  [key: string]: unknown;
}

export interface FactoryInfo {
  name?: string;
  department_list?: Record<string, { name: string }>;
  [key: string]: unknown;
}

export interface SessionRecord {
  token?: string;
  session_id: string;
  server_time?: number;
  server_time_zone?: number;
  protocol?: boolean;
  content?: string;
  version?: string;
  place_info?: PlaceInfo;
  user_info?: UserInfo;
  factory_info?: FactoryInfo;
  turns_shop_id?: string | number;
  [key: string]: unknown;
}

export interface ApiEnvelope<T = unknown> {
  code?: number | string;
  message?: string;
  data?: T;
}

/** A user's scope as the pages read it: every permission entry split into its parts and names. */
export interface PermissionScope {
  /** One part list per permission entry: factory id, then site key, then workshop key. */
  uid: string[][];
  name: string[][];
  /** The parts of the entry the pages show. */
  display_uid: string[];
  display_name: string[];
  /** The shown entry's parts joined by "|". */
  display_code: string;
}
