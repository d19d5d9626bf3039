// Back-end functions of the program files and transfers: request and reply `data` of each,
// joined into the client's function registry.
import type { IdValue, ServerInstant } from '../shell/common/guards';


/** An entry of the cloud program library. */
export interface vfs_entry {
  id: IdValue;
  /** Arrives as a number for names made of digits. */
  name: string | number;
  /** 0 folder, any other value a program file. */
  type: number;
  /** Bytes. */
  size: number;
  /** Seconds in the server's time convention. */
  modify_time: number;
  /** The folder holding the entry: "/" or each folder name followed by "/". */
  file_path?: string;
  /** Set for a file over 1 MB, which the editor does not open. */
  is_hadoop?: boolean | number;
  [key: string]: unknown;
}

/** One entry to create in a folder. */
export interface NewVfsEntry {
  file_name: string;
  /** The folder that receives the entry, ending "/". */
  file_path: string;
  /** 0 folder, 1 program file. */
  file_type: 0 | 1;
  /** The program text; program files only. */
  file_content?: string;
}

type Nothing = Record<string, never>;

export interface CloudLibraryFunctions {
  /** The reply holds one field, named by the folder asked for; no field means no entries. */
  list_vfs_file: { req: { factory_id: IdValue; file_path: string; only_file?: '1' }; res: Record<string, vfs_entry[]> };
  add_vfs: { req: { files: NewVfsEntry[] }; res: Nothing };
  rename_vfs_file: { req: { file_id: IdValue; new_name: string }; res: Nothing };
  /** A folder goes with everything in it. */
  delete_vfs_file: { req: { files: IdValue[] }; res: Nothing };
  move_vfs_file: { req: { files: IdValue[]; new_path: string }; res: Nothing };
}

/** A machine in online machining, as the list and the "db" pushes carry it. */
export interface dnc_machine {
  id: IdValue;
  name: string;
  /** The name the card shows; empty: `name`. */
  place_name: string;
  /** 0 idle, 1 machining, 2 offline, 3 setting up, 5 box disconnected, 6 fault. */
  status: number;
  /** Start of the current state. */
  status_time: ServerInstant;
  /** The reason of the current stop; empty without one. */
  idle_reason: { name?: string; [key: string]: unknown } | Record<string, never> | null;
  alarm_info: string;
  alarm_type: string;
  /** Empty: no job. */
  job_id: IdValue;
  job_name: string;
  product_id: IdValue;
  plan_id: IdValue;
  job_status_color: number;
  /** The programs being fed. */
  file_name: string[];
  /** Pushes only: "1" the machine has entered online machining (the whole row), "0" left it. */
  is_dnc?: '0' | '1' | 0 | 1;
  /** Written by the list's ticker: seconds in the current state. */
  keep_time?: number;
}

/** One machine's online machining, as the detail loads it; "dd" pushes carry changed fields. */
export interface dnc_detail {
  id?: IdValue;
  place_name?: string;
  name?: string;
  job_id?: IdValue;
  job_name?: string;
  file_name?: string[];
  /** Bytes of each program, by the index of `file_name`. */
  file_size?: number[];
  /** The line being executed. */
  block_num?: number;
  /** Line counts; the first is shown as the total. */
  block_rows?: number[];
  /** Pushes: the block just executed and its line. */
  block?: string;
  line?: number | string;
}

export interface DncFunctions {
  get_dnc_list: { req: Nothing; res: dnc_machine[] };
  get_dnc_detail: { req: { machine_id: IdValue }; res: dnc_detail };
}

/** One file transfer of the last seven days. */
export interface trans_record {
  /** Sent back as `trans_record_id` to delete the record. */
  request_id: IdValue;
  /** Sent back unchanged to delete the record. */
  record_time: ServerInstant;
  file_name: string;
  /** 0 local file to the cloud; 1 between the cloud and a machine; 2 local file to a machine. */
  trans_mode: number;
  /** 1 from the left end of the row to the right (cloud to machine); others the other way. */
  trans_type: number;
  machine_name: string;
  /** 1 the controller's memory; others the box's storage. */
  storage_type: number;
  /** 0..100 */
  rate: number;
  /** Bytes. */
  file_size: number;
  /** 0 running, 1 stopped, 2 complete, 3 failed. */
  status: number;
  /** Why it failed (status 3). */
  message: string;
  start_time: ServerInstant;
  /** Every record that is not running carries it. */
  end_time?: ServerInstant;
  /** The platform's clock when the record was sent. */
  server_time: ServerInstant;
}

/** One file or folder to move between the cloud library and a machine storage. */
export interface FtpEntry {
  machine_id: IdValue;
  storage_type: 'cnc' | 'box';
  /** The machine side: "/" for a send; the picked file's path for a receive. */
  storage_path: string;
  /** The cloud side: the entry (a folder ends "/") for a send; the receiving folder for a receive. */
  cloud_path: string;
}

export interface TransferFunctions {
  /** Record key to record. */
  get_trans_file: { req: Nothing; res: Record<string, trans_record> };
  handle_del_record_command: { req: { trans_record_id: IdValue; record_time: ServerInstant }; res: Nothing };
  handle_ftp_put_command: { req: { files: FtpEntry[] }; res: Nothing };
  handle_ftp_get_command: { req: { files: FtpEntry[] }; res: Nothing };
}


/** The cloud editor's reads and writes of one program's text. */
export interface CloudContentFunctions {
  get_vfs_info: { req: { factory_id: IdValue; file_id: IdValue }; res: { file_content: string } };
  update_vfs_content: { req: { file_id: IdValue; new_content: string }; res: Nothing };
}

/** "cnc" the controller's memory, "box" the gateway box's storage. */
export type StorageType = 'cnc' | 'box';

/** An entry of a machine storage folder. */
export interface cnc_file_entry {
  name: string;
  /** 0 folder, 1 file. */
  type: number;
  /** Bytes. */
  size: number;
  /** Epoch seconds. */
  modify_time: number;
}

/** A storage's folder listing; null (or no key) for a storage that could not be read. */
export type StorageListing = Partial<Record<StorageType, cnc_file_entry[] | null>>;

/** A machine's storage figures in bytes: used and size of the memory and of the box's storage. */
export interface StorageInfo {
  cnc_use: number;
  cnc: number;
  box_use: number;
  box: number;
}

export interface MachineFilesFunctions {
  /** By machine id; a machine the platform has no figures for is missing. */
  handle_info_command: { req: { group_id: IdValue }; res: Record<string, StorageInfo> };
  /** Both storages at their root without `storage_type`; one storage's folder with it. */
  handle_ls_command: { req: { machine_id: IdValue; storage_type?: StorageType; server_path: string }; res: StorageListing };
  handle_rename_file_command: { req: { machine_id: IdValue; storage_type: StorageType; storage_path: string; new_path: string }; res: Nothing };
  handle_del_file_command: { req: { machine_id: IdValue; files: { storage_path: string; storage_type: StorageType }[] }; res: Nothing };
  handle_get_file_info_command: { req: { machine_id: IdValue; storage_type: StorageType; storage_path: string }; res: { file_content: string } };
  /** `is_insert` "1" for a program that does not exist yet. */
  handle_insert_file_command: { req: { machine_id: IdValue; storage_type: StorageType; storage_path: string; file_content: string; is_insert?: '1' }; res: Nothing };
  /** Online machining of the box storage's program at `file_path`. */
  start_dnc: { req: { machine_id: IdValue; file_path: string }; res: Nothing };
}

export type ProgramsApi = CloudLibraryFunctions & CloudContentFunctions & MachineFilesFunctions & DncFunctions & TransferFunctions;
