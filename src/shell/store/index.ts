// The shell's store: the session and what the shell itself reads (sign-in state, platform, user,
// modules, server time, the channel's flag, the site tree). Each subsystem keeps its own state in
// its own store (`src/<subsystem>/store.ts`). Pages read fields directly and change them only
// through the actions below, which carry the mutation names the pages know. Nothing is saved:
// sign-out reloads the application, which starts the store again from these initial values.
//
// `server_time_zone` is read as `store.server_time_zone`. Pinia lets a state field and a getter
// not share a name, and a getter that only returns the field would add nothing, so the state
// field is the reading point.
import { reactive, toRaw } from 'vue';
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
import type { MainState, StoreUser, Websoket } from './types';

export type * from './types';
export type { SitesStatusChange } from './site-walks';

const USER_FIELDS = ['username', 'admin_type', 'permission', 'avatar', 'custom_id', 'custom', '_permission', 'roles'] as const;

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
    changeselect_type(selectType: 'shop' | 'group') {
      this.select_type = selectType;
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
      // A site holds thousands of machines: the walk reads the plain tree and writes only the
      // flags that change, each through the store, so that what shows them still follows.
      changeSitesStatus(toRaw(this.sites), change, (node, status) => {
        if (node.status !== status) reactive(node).status = status;
      });
    },
  },
});

export type MainStore = ReturnType<typeof useMainStore>;
