// State of the file screen: whether it is open, the files picked for a transfer and the uploads
// under way. Created when the first page asks.
import { defineStore } from 'pinia';
import { bytes } from '@/shell/store/helpers';

/** A cloud entry as the cloud library lists it (only the fields the store touches are named). */
export interface CloudFileEntry {
  id?: string | number;
  /** Arrives as a number for names made of digits. */
  name?: string | number;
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
  files: Record<string, unknown>;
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

export interface ProgramsState {
  /** The file screen is open. */
  isCloudFile: boolean;
  f_selected: CloudSelection;
  e_f_selected: MachineFileSelection;
  e_selected: MachineSelection;
  storage: MachineStorage;
  uploadFile: UploadEntry[];
  /** The cloud entry the move page moves, as the cloud list handed it over. */
  movingEntry: CloudFileEntry | null;
}

const initialCloudSelection = (): CloudSelection => ({ count: 0, size: 0, files: {} });
const initialMachineFileSelection = (): MachineFileSelection => ({ size: 0, count: 0, files: { cnc: {}, box: {} } });

function folderOf(storagePath: string): string {
  return storagePath.slice(0, storagePath.lastIndexOf('/') + 1) || '/';
}

export const useProgramsStore = defineStore('programs', {
  state: (): ProgramsState => ({
    isCloudFile: false,
    f_selected: initialCloudSelection(),
    e_f_selected: initialMachineFileSelection(),
    e_selected: { count: 0, files: {} },
    storage: 'cnc',
    uploadFile: [],
    movingEntry: null,
  }),

  actions: {
    showCloudFileView() {
      this.isCloudFile = true;
    },
    hideCloudFileView() {
      this.isCloudFile = false;
    },
    increment_storage(storage: MachineStorage) {
      this.storage = storage;
    },

    /** Toggles a cloud entry in the picks. */
    isSelect_f({ item, id }: { item: CloudFileEntry; id: string | number }) {
      const picks = this.f_selected;
      const picked = picks.files[id];
      if (picked) {
        // The stored entry's size, so the total always equals the sum of what is picked.
        picks.count -= 1;
        picks.size -= bytes(picked.size);
        delete picks.files[id];
      } else {
        picks.files[id] = item;
        picks.count += 1;
        picks.size += bytes(item.size);
      }
    },
    file_rename({ id, name }: { id: string | number; name: string }) {
      const picked = this.f_selected.files[id];
      if (picked) picked.name = name;
    },
    afterMove({ id, newPath }: { id: string | number; newPath: string }) {
      const picked = this.f_selected.files[id];
      if (picked) picked.file_path = newPath;
    },
    reset_f() {
      this.f_selected = initialCloudSelection();
    },
    setMovingEntry(entry: CloudFileEntry | null) {
      this.movingEntry = entry;
    },

    /**
     * Picks or unpicks a machine file. `path` is the folder of the page it was picked on ("/" by
     * default). Totals only move when the picks really change, so they never go below zero.
     */
    isSelect_e_f({ position, select, item, path }: { position: MachineStorage; select: boolean; item: MachineFileEntry; path?: string }) {
      const picks = this.e_f_selected;
      const folder = !path ? '/' : path.endsWith('/') ? path : path + '/';
      const ofStorage = picks.files[position];
      const existing = ofStorage[item.name];
      if (select) {
        if (existing) {
          picks.size -= bytes(existing.size);
        } else {
          picks.count += 1;
        }
        picks.size += bytes(item.size);
        ofStorage[item.name] = {
          storage_type: position,
          storage_path: folder + item.name,
          size: item.size,
          name: item.name,
          modify_time: item.modify_time,
          type: item.type,
        };
      } else if (existing) {
        picks.count -= 1;
        picks.size -= bytes(existing.size);
        delete ofStorage[item.name];
      }
    },
    /** Follows a rename on the machine: the pick keeps its folder and moves to the new name. */
    rename_equip_file({ position, name, new_name }: { position: MachineStorage; name: string; new_name: string }) {
      const picks = this.e_f_selected;
      const ofStorage = picks.files[position];
      const pick = ofStorage[name];
      if (!pick) return;
      pick.storage_path = folderOf(pick.storage_path) + new_name;
      pick.name = new_name;
      if (new_name === name) return;
      const replaced = ofStorage[new_name];
      if (replaced) {
        // One key per name: the pick it lands on is gone, and so are its count and size.
        picks.count -= 1;
        picks.size -= bytes(replaced.size);
      }
      ofStorage[new_name] = pick;
      delete ofStorage[name];
    },
    reset_e() {
      this.e_f_selected = initialMachineFileSelection();
    },

    setUploadFile(entry: UploadEntry) {
      this.uploadFile.push(entry);
    },
    changeUploadFile(entry: Partial<UploadEntry> & Pick<UploadEntry, 'name' | 'path'>) {
      for (const upload of this.uploadFile) {
        if (upload.name === entry.name && upload.path === entry.path) Object.assign(upload, entry);
      }
    },
    deleteUploadFile({ name, path }: Pick<UploadEntry, 'name' | 'path'>) {
      const at = this.uploadFile.findIndex((upload) => upload.name === name && upload.path === path);
      if (at >= 0) this.uploadFile.splice(at, 1);
    },
  },
});

export type ProgramsStore = ReturnType<typeof useProgramsStore>;
