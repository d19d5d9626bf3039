// What other subsystems use of production planning: the plan forms' store and its plan lists.
export { useProductionStore, type ProductionStore } from './store';
export type * from './store';
export { useProducePlanStore, type ProducePlanList, type ProducePlanState } from './produce-plan';
// The product view's two pages, which stand in the monitoring route group; loaded when opened.
export const ProductSelectPage = () => import('./pages/ProductSelect.vue');
export const ProductDetailPage = () => import('./pages/ProductDetail.vue');
