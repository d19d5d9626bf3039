// What other subsystems use of the reports: the machine day timeline module, the report
// hand-over store and the report routes that end the planning group. The module is loaded when
// it is first placed, so that the route table, which takes the routes from here at start-up,
// does not bring it into the first screen.
import { defineAsyncComponent } from 'vue';

export const VTimelineDetail = defineAsyncComponent({ loader: () => import('./components/timeline/VTimeline.vue'), delay: 0 });
export const VTimeline = VTimelineDetail;
export { report_routes } from './routes';
export type { TimelineView } from './components/timeline/host';
export { useReportsStore, type ReportsState } from './store';
// The labelled pie, loaded with the first page that places it.
export const VPie = defineAsyncComponent({ loader: () => import('../production/components/VPie.vue'), delay: 0 });
export { cutByWidth, breakByWidth, pieLabel, pieTip } from '../shell/common/label-width';
export { createTime, filterPlans, pageSlice, planShopName, productDetailUrl, productionTime, type PlanListMode } from '../production/common/plan-list';
export type { ActivePlan } from './functions';
