import type { Router } from 'framework7/types';

// Reports and timelines; joined at the end of the planning group.
export const report_routes: Router.RouteParameters[] = [
  { path: '/quota/', asyncComponent: () => import('./pages/Quota.vue') },
  { path: '/tool-select/', asyncComponent: () => import('./pages/ToolSelect.vue') },
  { path: '/timeline-main/', asyncComponent: () => import('./pages/TimelineMain.vue') },
  { path: '/report/', asyncComponent: () => import('./pages/ReportMenu.vue') },
  { path: '/workshop', asyncComponent: () => import('./pages/WorkshopSelect.vue') },
  { path: '/process', asyncComponent: () => import('./pages/ShopPlans.vue') },
  { path: '/processDetail', asyncComponent: () => import('./pages/PlanProcesses.vue') },
  { path: '/timelineDetail/', asyncComponent: () => import('./pages/TimelineDetail.vue') },
];
