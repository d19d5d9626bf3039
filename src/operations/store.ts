// State of the operations desktop: its breadcrumb and the view it shows. Created when the first
// page asks.
import { defineStore } from 'pinia';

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
}

export const useOperationsStore = defineStore('operations', {
  state: (): OperationsState => ({
    navList: [],
    index: 1,
    content_type: 'device_type',
    isOver: true,
    brenkName: '',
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
