// Shapes held by the central store. Records that pages hand in keep an index signature, so a
// page's richer record (a plan, a process, a cloud entry) can be stored as it is.
import type { FunctionModule, PermissionScope, Rights, SiteNode, SiteTree } from '../api/types';

export type { SiteNode, SiteTree };

/** A loose record: a hand-over value whose shape belongs to the pages that use it. */
export type LooseRecord = Record<string, unknown>;

export interface StoreUser {
  username: string;
  admin_type: number;
  permission: string | string[];
  avatar: string;
  /** The customer's factory id. */
  custom_id: string | number;
  /** The company name. */
  custom: string;
  roles: Rights;
  _permission: PermissionScope;
}

/** State of the monitoring platform's real-time socket. */
export interface Websoket {
  /** "1" open, "0" closed, "" not yet known. */
  status: string;
  page: string;
  info: unknown[];
}

/** A cloud entry as the cloud library lists it (only the fields the store touches are named). */
export interface CloudFileEntry {
  id?: string | number;
  name?: string;
  type?: number;
  size?: number | string;
  file_path?: string;
  modify_time?: number;
  [key: string]: unknown;
}

export interface CloudSelection {
  count: number;
  /** Bytes. */
  size: number;
  /** Picked entries by id: the entries themselves, not copies. */
  files: Record<string, CloudFileEntry>;
}

export type MachineStorage = 'cnc' | 'box';

/** An entry of a machine storage listing. */
export interface MachineFileEntry {
  name: string;
  type?: number;
  size?: number | string;
  modify_time?: number;
  [key: string]: unknown;
}

/** A machine file picked for receiving into the cloud. */
export interface MachineFilePick {
  storage_type: MachineStorage;
  /** Folder path followed by the name. */
  storage_path: string;
  size: number | string | undefined;
  name: string;
  modify_time: number | undefined;
  type: number | undefined;
}

export interface MachineFileSelection {
  size: number;
  count: number;
  /** Picks by storage and file name. */
  files: Record<MachineStorage, Record<string, MachineFilePick>>;
}

export interface MachineSelection {
  count: number;
  files: LooseRecord;
}

/** 0 failed, 1 uploading, 2 done. */
export type UploadStatus = 0 | 1 | 2;

export interface UploadEntry {
  /** Cloud folder the file goes into. */
  path: string;
  name: string;
  status: UploadStatus;
  /** 0..100, or null while unknown. */
  progress: number | null;
}

/** A plan file the file picker has listed, with its tick. */
export interface ProduceFileEntry {
  status: boolean;
  id: string | number;
  size: number | string;
  name: string;
  /** Folder in which the file was listed. */
  file_path: string;
  modify_time?: number;
  [key: string]: unknown;
}

export interface ProduceSelection {
  count: number;
  size: number;
  /** Ticked entries by folder path; a folder with none has no key. */
  files: Record<string, ProduceFileEntry[]>;
}

/** A shift of the plan being edited. */
export interface TurnEntry {
  key?: unknown;
  [field: string]: unknown;
}

/** A process of the plan being edited; `last` marks the final one. */
export interface ProcessEntry {
  last?: boolean;
  [field: string]: unknown;
}

/** Breadcrumb entry of the operations desktop. */
export interface NavEntry {
  name: string;
  url: string;
}

/** A custom machine group as the pickers keep it. */
export interface MachineGroup {
  status?: boolean;
  machine_list?: LooseRecord[];
  [key: string]: unknown;
}

export interface MainState {
  // Sign-in, platform and time
  login_open: boolean;
  isBrenk: boolean;
  LOGIN: boolean;
  selectPlat: boolean;
  user: StoreUser;
  func_models: FunctionModule[];
  /** Seconds: server clock minus device clock. */
  time_deviation: number;
  /** Minutes to add to local time to reach UTC. */
  server_time_zone: number;
  websoket: Websoket;
  // Site tree and machine choice
  sites: SiteTree;
  select_type: string;
  all_machines: LooseRecord[];
  machine_pc: LooseRecord;
  // File screen and transfers
  isCloudFile: boolean;
  f_selected: CloudSelection;
  e_f_selected: MachineFileSelection;
  e_selected: MachineSelection;
  storage: MachineStorage;
  uploadFile: UploadEntry[];
  // Plan forms
  turnList: TurnEntry[];
  proList: ProcessEntry[];
  plan_detail: LooseRecord;
  produce_detail: LooseRecord;
  produce_status: Record<string, ProduceFileEntry>;
  produce_selected: ProduceSelection;
  cutter_list: LooseRecord;
  /** Starts as an empty record; the pickers put the group list here. */
  machine_group_list: MachineGroup[] | LooseRecord;
  group_info_plan: MachineGroup[];
  // Hand-over between pages
  cutterDetail: LooseRecord[];
  cutter: LooseRecord;
  rejectsDetail: LooseRecord[];
  report_machine_detail: LooseRecord;
  report_chart: LooseRecord;
  // Operations platform
  navList: NavEntry[];
  index: number;
  content_type: string;
  isOver: boolean;
  brenkName: string;
}
