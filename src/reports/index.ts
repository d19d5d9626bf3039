// What other subsystems use of the reports: the machine day timeline module and the report
// hand-over store. The module is loaded when it is first placed.
import { defineAsyncComponent } from 'vue';

export const VTimelineDetail = defineAsyncComponent({ loader: () => import('./components/timeline/VTimeline.vue'), delay: 0 });
export const VTimeline = VTimelineDetail;
export type { TimelineView } from './components/timeline/host';
export { useReportsStore, type ReportsState } from './store';
