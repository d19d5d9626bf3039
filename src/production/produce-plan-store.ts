// Lists of the production-plan screens, kept in their own store.
//
// Each list is read as `store.<list>` (Pinia exposes state as it exposes getters) and replaced by
// `set_<list>`. The action that carries the list's own name cannot sit beside a state field of
// that name in Pinia, so it is `dispatch('<list>', value)`: the occupancy schedule calls
// `dispatch('sche_machines', machines)`.
import { defineStore } from 'pinia';

export interface ProducePlanState {
  products: unknown[];
  plan_time_range: unknown[];
  take_turns: unknown[];
  sche_machines: unknown[];
}

export type ProducePlanList = keyof ProducePlanState;

const SETTERS = {
  products: 'set_products',
  plan_time_range: 'set_plan_time_range',
  take_turns: 'set_take_turns',
  sche_machines: 'set_sche_machines',
} as const satisfies Record<ProducePlanList, string>;

export const useProducePlanStore = defineStore('producePlanStore', {
  state: (): ProducePlanState => ({
    products: [],
    plan_time_range: [],
    take_turns: [],
    sche_machines: [],
  }),
  actions: {
    set_products(list: unknown[]) {
      this.products = list;
    },
    set_plan_time_range(list: unknown[]) {
      this.plan_time_range = list;
    },
    set_take_turns(list: unknown[]) {
      this.take_turns = list;
    },
    set_sche_machines(list: unknown[]) {
      this.sche_machines = list;
    },
    /** The action named after a list: commits that list's setter. */
    dispatch(name: ProducePlanList, list: unknown[]) {
      this[SETTERS[name]](list);
    },
  },
});
