// What other subsystems use of production planning: the plan forms' store and its plan lists.
import { defineAsyncComponent } from 'vue';
export { useProductionStore, type ProductionStore } from './store';
export type * from './store';
export { useProducePlanStore, type ProducePlanList, type ProducePlanState } from './produce-plan-store';
// The product view's two pages, which stand in the monitoring route group; loaded when opened.
export { ProductSelectPage, ProductDetailPage } from './routes';
// The products panel that the report pages place.
export const PlanProducts = defineAsyncComponent({ loader: () => import('./components/PlanProducts.vue'), delay: 0 });
