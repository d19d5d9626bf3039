// The central store: state that outlives a page. Pages read fields directly and change them only
// through the actions below, which carry the mutation names the pages know. Nothing is saved:
// sign-out reloads the application, which starts the store again from these initial values.
//
// `server_time_zone` is read as `store.server_time_zone`. Pinia lets a state field and a getter
// not share a name, and a getter that only returns the field would add nothing, so the state
// field is the reading point.
import { defineStore } from 'pinia';
import type { FunctionModule, SiteNode, SiteTree } from '../api/types';
import {
  changeSitesStatus,
  initSites,
  resetSites,
  selectMachine,
  selectSection,
  type SitesStatusChange,
} from './site-walks';
import type {
  CloudFileEntry,
  CloudSelection,
  LooseRecord,
  MachineFileEntry,
  MachineFileSelection,
  MachineGroup,
  MachineStorage,
  MainState,
  ProcessEntry,
  ProduceFileEntry,
  ProduceSelection,
  StoreUser,
  TurnEntry,
  UploadEntry,
  Websoket,
} from './types';

export type * from './types';
export type { SitesStatusChange } from './site-walks';

const USER_FIELDS = ['username', 'admin_type', 'permission', 'avatar', 'custom_id', 'custom', '_permission', 'roles'] as const;

const initialCloudSelection = (): CloudSelection => ({ count: 0, size: 0, files: {} });
const initialMachineFileSelection = (): MachineFileSelection => ({ size: 0, count: 0, files: { cnc: {}, box: {} } });
const initialProduceSelection = (): ProduceSelection => ({ count: 0, size: 0, files: {} });

/** Sizes come as numbers or digit text; anything else counts as nothing rather than poisoning a sum. */
function bytes(size: unknown): number {
  const value = Number(size);
  return Number.isFinite(value) ? value : 0;
}

/** Deep copy through JSON text: functions and members without a value are dropped on purpose. */
function jsonCopy<T>(value: T, fallback: T): T {
  return value === undefined ? fallback : (JSON.parse(JSON.stringify(value)) as T);
}

function isIndexOf(list: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

function folderOf(storagePath: string): string {
  return storagePath.slice(0, storagePath.lastIndexOf('/') + 1) || '/';
}

export const useMainStore = defineStore('main', {
  state: (): MainState => ({
    login_open: true,
    isBrenk: false,
    LOGIN: false,
    selectPlat: false,
    user: {
      username: '',
      admin_type: 0,
      permission: '',
      avatar: '',
      custom_id: '',
      custom: '',
      roles: {},
      _permission: { uid: [], name: [], display_uid: [], display_name: [], display_code: '' },
    },
    func_models: [],
    time_deviation: 0,
    server_time_zone: new Date().getTimezoneOffset(),
    websoket: { status: '', page: '', info: [] },

    sites: {},
    select_type: 'shop',
    all_machines: [],
    machine_pc: {},

    isCloudFile: false,
    f_selected: initialCloudSelection(),
    e_f_selected: initialMachineFileSelection(),
    e_selected: { count: 0, files: {} },
    storage: 'cnc',
    uploadFile: [],

    turnList: [],
    proList: [],
    plan_detail: {},
    produce_detail: {},
    produce_status: {},
    produce_selected: initialProduceSelection(),
    cutter_list: {},
    machine_group_list: {},
    group_info_plan: [],

    cutterDetail: [],
    cutter: {},
    rejectsDetail: [],
    report_machine_detail: {},
    report_chart: {},

    navList: [],
    index: 1,
    content_type: 'device_type',
    isOver: true,
    brenkName: '',
  }),

  actions: {
    // Fields replaced by the argument itself. Objects are stored as given, not copied, so the
    // caller and the store hold one object (the session record shares `sites` this way).
    loginOpen(open: boolean) {
      this.login_open = open;
    },
    changeapp(isBrenk: boolean) {
      this.isBrenk = isBrenk;
    },
    check_sign_in(signedIn: boolean) {
      this.LOGIN = signedIn;
    },
    changeSelectplat(selectPlat: boolean) {
      this.selectPlat = selectPlat;
    },
    change_func_models(models: FunctionModule[]) {
      this.func_models = models;
    },
    set_time_deviation(seconds: number) {
      this.time_deviation = seconds;
    },
    set_server_time_zone(minutes: number) {
      this.server_time_zone = minutes;
    },
    increment_sites(tree: SiteTree) {
      this.sites = tree;
    },
    restore_sites(tree: SiteTree) {
      this.sites = tree;
    },
    changeselect_type(selectType: string) {
      this.select_type = selectType;
    },
    set_all_machines(machines: LooseRecord[]) {
      this.all_machines = machines;
    },
    increment_storage(storage: MachineStorage) {
      this.storage = storage;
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
    increment_produce_detail(plan: LooseRecord) {
      this.produce_detail = plan;
    },
    changeCutterList(cutterForm: LooseRecord) {
      this.cutter_list = cutterForm;
    },
    changeCutter(cutter: LooseRecord) {
      this.cutter = cutter;
    },
    changeReportDetail(detail: LooseRecord) {
      this.report_machine_detail = detail;
    },
    changeReportChart(chart: LooseRecord) {
      this.report_chart = chart;
    },
    change_index(index: number) {
      this.index = index;
    },
    change_content_type(contentType: string) {
      this.content_type = contentType;
    },
    changeisOver(isOver: boolean) {
      this.isOver = isOver;
    },
    changebrenkName(name: string) {
      this.brenkName = name;
    },

    // Sign-in and platform
    /** Copies the given fields that carry a value: an empty text, 0 or false keeps the old value. */
    set_user(user: Partial<StoreUser>) {
      const target = this.user as unknown as Record<string, unknown>;
      for (const field of USER_FIELDS) {
        const value = user[field];
        if (value) target[field] = value;
      }
    },
    increment_websoket<K extends keyof Websoket>({ key, val }: { key: K; val: Websoket[K] }) {
      this.websoket[key] = val;
    },

    // Site tree
    reset_sites() {
      resetSites(this.sites);
    },
    init_sites(machineIds: unknown[]) {
      initSites(this.sites, machineIds);
    },
    select_machine({ item, select }: { item: { name?: unknown }; select: boolean }) {
      selectMachine(this.sites, item, select);
    },
    select_section({ group, bool }: { group: SiteNode; bool: boolean }) {
      selectSection(group, bool);
    },
    change_sites_status(change: SitesStatusChange) {
      changeSitesStatus(this.sites, change);
    },

    // Hand-over copies
    changecutterDetail(cutters: LooseRecord[]) {
      this.cutterDetail = [...cutters];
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

    // File screen
    showCloudFileView() {
      this.isCloudFile = true;
    },
    hideCloudFileView() {
      this.isCloudFile = false;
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

    // Plan forms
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

    // Operations desktop breadcrumb
    deleteNavlist(name: string) {
      const at = this.navList.findIndex((entry) => entry.name === name);
      if (at >= 0) this.navList.splice(at, 1);
    },
  },
});

export type MainStore = ReturnType<typeof useMainStore>;

export { useProducePlanStore } from './produce-plan';
export { useMaintanceStore } from './maintance';
