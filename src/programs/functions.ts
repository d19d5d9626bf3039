// Back-end functions of the program files and transfers: request and reply `data` of each,
// joined into the client's function registry.
import type { IdValue } from '../shell/common/guards';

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

export type ProgramsApi = CloudLibraryFunctions & CloudContentFunctions & MachineFilesFunctions;
