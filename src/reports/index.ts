// What other subsystems use of the reports: the machine day timeline module, the report routes
// (joined at the end of the planning group) and the report hand-over store.
export { default as VTimelineDetail, default as VTimeline } from './timeline/VTimeline.vue';
export type { TimelineView } from './timeline/host';
export { useReportsStore, type ReportsState } from './store';
export { report_routes } from './routes';
