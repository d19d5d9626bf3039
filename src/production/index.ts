// What other subsystems use of production planning: the plan forms' store and its plan lists.
export { useProductionStore, type ProductionStore } from './store';
export type * from './store';
export { useProducePlanStore, type ProducePlanList, type ProducePlanState } from './produce-plan';
