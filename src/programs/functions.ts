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

export type ProgramsApi = CloudLibraryFunctions;
