// Lists of the maintenance screens, kept in their own store. Same mapping as the plan lists:
// read `store.<list>`, replace with its setter, or `dispatch('<list>', value)` for the action that
// carries the list's own name.
import { defineStore } from 'pinia';

export interface MaintanceState {
  maintanceMachineIds: unknown[];
  projects: unknown[];
}

export type MaintanceList = keyof MaintanceState;

const SETTERS = {
  maintanceMachineIds: 'set_maintance_machine_ids',
  projects: 'set_projects',
} as const satisfies Record<MaintanceList, string>;

export const useMaintanceStore = defineStore('maintanceStore', {
  state: (): MaintanceState => ({
    maintanceMachineIds: [],
    projects: [],
  }),
  actions: {
    set_maintance_machine_ids(list: unknown[]) {
      this.maintanceMachineIds = list;
    },
    set_projects(list: unknown[]) {
      this.projects = list;
    },
    /** The action named after a list: commits that list's setter. */
    dispatch(name: MaintanceList, list: unknown[]) {
      this[SETTERS[name]](list);
    },
  },
});
