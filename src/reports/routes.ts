import type { Router } from 'framework7/types';

// Reports and timelines; joined at the end of the planning group.
export const report_routes: Router.RouteParameters[] = [
  { path: '/timeline-main/', asyncComponent: () => import('./pages/TimelineMain.vue') },
  { path: '/timelineDetail/', asyncComponent: () => import('./pages/TimelineDetail.vue') },
];
