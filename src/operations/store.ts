// State of the operations platform: the desktop's breadcrumb and the view it shows, and the
// records one page hands to the page it opens. Created when the first page asks.
import { defineStore } from 'pinia';
import type { IdValue } from '../shell/common/guards';
import type { consumer_detail, device_record, staff_user } from './functions';

/** Breadcrumb entry of the operations desktop. */
export interface NavEntry {
  name: string;
  url: string;
}

export interface OperationsState {
  navList: NavEntry[];
  index: number;
  content_type: string;
  isOver: boolean;
  brenkName: string;
  /** The device in hand: set by the page that opens its detail or form. */
  device_detail: device_record | null;
  /** The device model in hand. */
  device_type_detail: Record<string, unknown> | null;
  /** The id of the customer in hand: set by the customer list when it opens one, and by the box
   *  detail to the customer of its box. */
  currentAccount: IdValue | null;
  /** The customer detail the customer form edits, left by the detail. */
  account_edit: consumer_detail | null;
  /** The staff account the staff form edits; none when it adds one. Kept apart from the
   *  customer in hand, so the staff pages never change whose boxes the box pages list. */
  currentStaff: staff_user | null;
}

export const useOperationsStore = defineStore('operations', {
  state: (): OperationsState => ({
    navList: [],
    index: 1,
    content_type: 'device_type',
    isOver: true,
    brenkName: '',
    device_detail: null,
    device_type_detail: null,
    currentAccount: null,
    account_edit: null,
    currentStaff: null,
  }),
  actions: {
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
    setCurrentStaff(account: staff_user | null) {
      this.currentStaff = account;
    },
    deleteNavlist(name: string) {
      const at = this.navList.findIndex((entry) => entry.name === name);
      if (at >= 0) this.navList.splice(at, 1);
    },
  },
});
