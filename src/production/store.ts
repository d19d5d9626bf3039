// State of the plan forms and quality pages: the working lists of the plan being edited, the plan
// files picked and what one planning page hands to the next, each in the type its functions give.
// Created when the first page asks.
import { defineStore } from 'pinia';
import { bytes, isIndexOf, jsonCopy } from '@/shell/store/helpers';
import type { ActivePlan, cutter_form, job, production_plan, take_turns, WasteDetail, WastePlan } from './functions';
import type { PickerGroup } from './common/process-form';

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

export interface ProductionState {
  /** The shifts of the plan being edited. */
  turnList: take_turns[];
  /** The processes of the plan being edited; the final one carries `last`. */
  proList: job[];
  /** The plan the plan detail showed last, for the plan form to edit or copy ({} at start). */
  plan_detail: Partial<production_plan>;
  /** The processes (`jobs`) of the plan the plan detail showed last. */
  produce_detail: job[];
  produce_status: Record<string, ProduceFileEntry>;
  produce_selected: ProduceSelection;
  /** The cutter form chosen for the process being edited ({} when none). */
  cutter_list: Partial<cutter_form>;
  /** Starts as an empty record; the pickers put the group list here. */
  machine_group_list: PickerGroup[] | Record<string, never>;
  group_info_plan: PickerGroup[];
  /** Reject rows handed to the records page. */
  rejectsDetail: WasteDetail[];
  /** The machines of a plan, handed from the plan detail to the reports. */
  all_machines: Record<string, unknown>[];
  /** A plan made of products, handed to the plan-products panel so that it need not ask again. */
  ListProductsFromProcess: { production_details: ActivePlan | WastePlan } | null;

  // What one planning page leaves for the next
  /** The process form the machine picker returns to: "/edit-process/?index=" and the position. */
  processUrl: string;
  /** The process the process detail shows, for the tool list of its cutter form. */
  selectedCutterInfo: job | null;
  /** The forms the cutter-form picker listed, for the tool list of one of them; kept raw. */
  cutterList: cutter_form[] | null;
  /** The cutter form the editor opens with. */
  cutterTemp: cutter_form | null;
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
    processUrl: '',
    selectedCutterInfo: null,
    cutterList: null,
    cutterTemp: null,
  }),

  actions: {
    // Fields replaced by the argument itself, not a copy.
    set_all_machines(machines: Record<string, unknown>[]) {
      this.all_machines = machines;
    },
    increment_turnList(list: take_turns[]) {
      this.turnList = list;
    },
    increment_proList(list: job[]) {
      this.proList = list;
    },
    increment_plan_detail(plan: Partial<production_plan>) {
      this.plan_detail = plan;
    },
    increment_produce_detail(jobs: job[]) {
      this.produce_detail = jobs;
    },
    changeCutterList(cutterForm: Partial<cutter_form>) {
      this.cutter_list = cutterForm;
    },

    // Hand-over copies
    setListProductsFromProcess(plan: ActivePlan | WastePlan) {
      this.ListProductsFromProcess = { production_details: plan };
    },
    changeRejects(rows: readonly WasteDetail[]) {
      this.rejectsDetail = [...rows];
    },
    changeMachine_group_list(groups: PickerGroup[] | Record<string, never>) {
      this.machine_group_list = jsonCopy(groups, {});
    },
    changegroup_info_plan(groups: PickerGroup[]) {
      this.group_info_plan = jsonCopy(groups, []);
    },

    // Hand-overs between planning pages, the values themselves
    setProcessUrl(url: string) {
      this.processUrl = url;
    },
    setSelectedCutterInfo(entry: job | null) {
      this.selectedCutterInfo = entry;
    },
    setCutterList(forms: cutter_form[] | null) {
      this.cutterList = forms;
    },
    setCutterTemp(form: cutter_form | null) {
      this.cutterTemp = form;
    },

    // Shifts
    add_turnList(entry: take_turns) {
      this.turnList.push(entry);
    },
    remove_turnList(index: number) {
      if (isIndexOf(this.turnList, index)) this.turnList.splice(index, 1);
    },
    reset_turnList() {
      this.turnList = [];
    },
    /** Updates only the fields the shift already has; older shifts without `key` take the item's. */
    edit_turnList({ index, item }: { index: number; item: Partial<take_turns> }) {
      const entry = this.turnList[index];
      if (!isIndexOf(this.turnList, index) || !entry) return;
      if (!Object.hasOwn(entry, 'key')) entry.key = item.key;
      for (const field of Object.keys(item)) {
        if (Object.hasOwn(entry, field)) entry[field] = item[field];
      }
    },

    // Processes
    add_proList(entry: job) {
      this.proList.push(entry);
    },
    remove_proList(index: number) {
      if (isIndexOf(this.proList, index)) this.proList.splice(index, 1);
    },
    reset_proList() {
      this.proList = [];
    },
    /** A value loosely equal to "" ("", 0, false, []) removes the field: that is how a cutter form is taken off. */
    edit_proList({ index, item }: { index: number; item: Partial<job> | Record<string, unknown> }) {
      const entry = this.proList[index];
      if (!isIndexOf(this.proList, index) || !entry) return;
      for (const [field, value] of Object.entries(item)) {
        if (value == '') Reflect.deleteProperty(entry, field);
        else Reflect.set(entry, field, value);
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
