// What other subsystems use of the reports: the machine day timeline module and the report
// hand-over store.
export { default as VTimelineDetail, default as VTimeline } from './timeline/VTimeline.vue';
export type { TimelineView } from './timeline/host';
export { useReportsStore, type ReportsState } from './store';
