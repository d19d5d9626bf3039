// State of the plan forms and quality pages: the working lists of the plan being edited, the plan
// files picked and what one planning page hands to the next. Created when the first page asks.
import { defineStore } from 'pinia';
import { bytes, isIndexOf, jsonCopy } from '@/shell/store/helpers';

/** A loose record: a hand-over value whose shape belongs to the pages that use it. */
export type LooseRecord = Record<string, unknown>;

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

/** A custom machine group as the pickers keep it. */
export interface MachineGroup {
  status?: boolean;
  machine_list?: LooseRecord[];
  [key: string]: unknown;
}

export interface ProductionState {
  turnList: TurnEntry[];
  proList: ProcessEntry[];
  plan_detail: LooseRecord;
  /** The processes (`jobs`) of the plan the plan detail showed last. */
  produce_detail: LooseRecord[];
  produce_status: Record<string, ProduceFileEntry>;
  produce_selected: ProduceSelection;
  cutter_list: LooseRecord;
  /** Starts as an empty record; the pickers put the group list here. */
  machine_group_list: MachineGroup[] | LooseRecord;
  group_info_plan: MachineGroup[];
  /** Reject rows handed to the records page. */
  rejectsDetail: LooseRecord[];
  /** The machines of a plan, handed from the plan detail to the reports. */
  all_machines: LooseRecord[];
  /** A plan made of products, handed to the plan-products panel so that it need not ask again. */
  ListProductsFromProcess: { production_details: LooseRecord } | null;
}

const initialProduceSelection = (): ProduceSelection => ({ count: 0, size: 0, files: {} });

export const useProductionStore = defineStore('production', {
  state: (): ProductionState => ({
    turnList: [],
    proList: [],
    plan_detail: {},
    produce_detail: [],
    produce_status: {},
    produce_selected: initialProduceSelection(),
    cutter_list: {},
    machine_group_list: {},
    group_info_plan: [],
    rejectsDetail: [],
    all_machines: [],
    ListProductsFromProcess: null,
  }),

  actions: {
    // Fields replaced by the argument itself, not a copy.
    set_all_machines(machines: LooseRecord[]) {
      this.all_machines = machines;
    },
    increment_turnList(list: TurnEntry[]) {
      this.turnList = list;
    },
    increment_proList(list: ProcessEntry[]) {
      this.proList = list;
    },
    increment_plan_detail(plan: LooseRecord) {
      this.plan_detail = plan;
    },
    increment_produce_detail(jobs: LooseRecord[]) {
      this.produce_detail = jobs;
    },
    changeCutterList(cutterForm: LooseRecord) {
      this.cutter_list = cutterForm;
    },

    // Hand-over copies
    setListProductsFromProcess(plan: LooseRecord) {
      this.ListProductsFromProcess = { production_details: plan };
    },
    changeRejects(rows: LooseRecord[]) {
      this.rejectsDetail = [...rows];
    },
    changeMachine_group_list(groups: MachineGroup[] | LooseRecord) {
      this.machine_group_list = jsonCopy(groups, {});
    },
    changegroup_info_plan(groups: MachineGroup[]) {
      this.group_info_plan = jsonCopy(groups, []);
    },

    // Shifts
    add_turnList(entry: TurnEntry) {
      this.turnList.push(entry);
    },
    remove_turnList(index: number) {
      if (isIndexOf(this.turnList, index)) this.turnList.splice(index, 1);
    },
    reset_turnList() {
      this.turnList = [];
    },
    /** Updates only the fields the shift already has; older shifts without `key` take the item's. */
    edit_turnList({ index, item }: { index: number; item: TurnEntry }) {
      const entry = this.turnList[index];
      if (!isIndexOf(this.turnList, index) || !entry) return;
      if (!Object.hasOwn(entry, 'key')) entry.key = item.key;
      for (const field of Object.keys(item)) {
        if (Object.hasOwn(entry, field)) entry[field] = item[field];
      }
    },

    // Processes
    add_proList(entry: ProcessEntry) {
      this.proList.push(entry);
    },
    remove_proList(index: number) {
      if (isIndexOf(this.proList, index)) this.proList.splice(index, 1);
    },
    reset_proList() {
      this.proList = [];
    },
    /** A value loosely equal to "" ("", 0, false, []) removes the field: that is how a cutter form is taken off. */
    edit_proList({ index, item }: { index: number; item: ProcessEntry }) {
      const entry = this.proList[index];
      if (!isIndexOf(this.proList, index) || !entry) return;
      for (const field of Object.keys(item)) {
        const value = item[field];
        if (value == '') delete entry[field];
        else entry[field] = value;
      }
    },
    remark_proList() {
      const list = this.proList;
      list.forEach((entry, at) => {
        if (at === list.length - 1) entry.last = true;
        else delete entry.last;
      });
    },

    // Plan files
    /** Registers listed files; a file listed before keeps its entry and its tick. */
    increment_produce(entries: Record<string, ProduceFileEntry>) {
      for (const [key, entry] of Object.entries(entries)) {
        if (!Object.hasOwn(this.produce_status, key)) this.produce_status[key] = entry;
      }
    },
    /** Toggles one plan file and keeps the picks, grouped by folder, in step with its tick. */
    produce_file(key: string | number) {
      const entry = this.produce_status[key];
      if (!entry) return;
      const picks = this.produce_selected;
      entry.status = !entry.status;
      if (entry.status) {
        picks.count += 1;
        picks.size += bytes(entry.size);
        (picks.files[entry.file_path] ??= []).push(entry);
        return;
      }
      picks.count -= 1;
      picks.size -= bytes(entry.size);
      const inFolder = picks.files[entry.file_path];
      if (!inFolder) return;
      const at = inFolder.indexOf(entry);
      if (at >= 0) inFolder.splice(at, 1);
      if (inFolder.length === 0) delete picks.files[entry.file_path];
    },
    reset_produce_file() {
      for (const entry of Object.values(this.produce_status)) entry.status = false;
      this.produce_selected = initialProduceSelection();
    },
  },
});

export type ProductionStore = ReturnType<typeof useProductionStore>;
