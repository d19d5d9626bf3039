import type { Router } from 'framework7/types';

// Reports and timelines; joined at the end of the planning group.
export const report_routes: Router.RouteParameters[] = [
  { path: '/job-deploy/', asyncComponent: () => import('./pages/JobDeploy.vue') },
  { path: '/quota/', asyncComponent: () => import('./pages/Quota.vue') },
  { path: '/tool-select/', asyncComponent: () => import('./pages/ToolSelect.vue') },
  { path: '/scrap/', asyncComponent: () => import('./pages/Scrap.vue') },
  { path: '/halt/', asyncComponent: () => import('./pages/Halt.vue') },
  { path: '/timeline/', asyncComponent: () => import('./pages/Timelines.vue') },
  { path: '/timeline-main/', asyncComponent: () => import('./pages/TimelineMain.vue') },
  { path: '/produce/', asyncComponent: () => import('./pages/Produce.vue') },
  { path: '/availabilty/', asyncComponent: () => import('./pages/Availability.vue') },
  { path: '/failure-warning/', asyncComponent: () => import('./pages/FailureWarning.vue') },
  { path: '/report/', asyncComponent: () => import('./pages/ReportMenu.vue') },
  { path: '/workshop', asyncComponent: () => import('./pages/WorkshopSelect.vue') },
  { path: '/process', asyncComponent: () => import('./pages/ShopPlans.vue') },
  { path: '/processDetail', asyncComponent: () => import('./pages/PlanProcesses.vue') },
  { path: '/gatherDay', asyncComponent: () => import('./pages/GatherDay.vue') },
  { path: '/machine_capability', asyncComponent: () => import('./pages/MachineCapability.vue') },
  { path: '/report_detail', asyncComponent: () => import('./pages/ReportDetail.vue') },
  { path: '/toolDetail', asyncComponent: () => import('./pages/ToolDetail.vue') },
  { path: '/machineList', asyncComponent: () => import('./pages/JobMachineList.vue') },
  { path: '/timelineDetail/', asyncComponent: () => import('./pages/TimelineDetail.vue') },
];
