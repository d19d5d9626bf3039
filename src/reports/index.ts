// What other subsystems place of the reports: the machine day timeline module.
export { default as VTimelineDetail, default as VTimeline } from './timeline/VTimeline.vue';
export type { TimelineView } from './timeline/host';
export { useReportsStore, type ReportsState } from './store';
