// What other subsystems use of production planning: the plan forms' store and its plan lists, and
// the plan widgets the report pages place (loaded when first placed).
import { defineAsyncComponent } from 'vue';
export { useProductionStore, type ProductionStore } from './store';
export type * from './store';
export { useProducePlanStore, type ProducePlanList, type ProducePlanState } from './produce-plan-store';
export type { ActivePlan } from './functions';
// The products panel.
export const PlanProducts = defineAsyncComponent({ loader: () => import('./components/PlanProducts.vue'), delay: 0 });
// The plan-list panel: a workshop's plans, or the running plans in the product chooser's mode.
export const PlanList = defineAsyncComponent({ loader: () => import('./components/PlanList.vue'), delay: 0 });
