import type { Router } from 'framework7/types';

// Reports and timelines; joined at the end of the planning group.
export const report_routes: Router.RouteParameters[] = [
  { path: '/timeline-main/', asyncComponent: () => import('./pages/TimelineMain.vue') },
  { path: '/gatherDay', asyncComponent: () => import('./pages/GatherDay.vue') },
  { path: '/machine_capability', asyncComponent: () => import('./pages/MachineCapability.vue') },
  { path: '/report_detail', asyncComponent: () => import('./pages/ReportDetail.vue') },
  { path: '/toolDetail', asyncComponent: () => import('./pages/ToolDetail.vue') },
  { path: '/machineList', asyncComponent: () => import('./pages/JobMachineList.vue') },
  { path: '/timelineDetail/', asyncComponent: () => import('./pages/TimelineDetail.vue') },
];
