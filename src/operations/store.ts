// State of the operations platform: the desktop's breadcrumb and the view it shows, and the
// records one page hands to the page it opens. Created when the first page asks.
import { defineStore } from 'pinia';
import type { device_record } from './functions';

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
  /** The customer or staff account in hand. */
  currentAccount: Record<string, unknown> | null;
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
    deleteNavlist(name: string) {
      const at = this.navList.findIndex((entry) => entry.name === name);
      if (at >= 0) this.navList.splice(at, 1);
    },
  },
});
