import type { Router } from 'framework7/types';

// The personal centre and user management, then the factory settings.
export const account_routes: Router.RouteParameters[] = [];
export const setting_routes: Router.RouteParameters[] = [
  { path: '/setting/', asyncComponent: () => import('./pages/Setting.vue') },
  { path: '/turn_setting/', asyncComponent: () => import('./pages/TurnSetting.vue') },
  { path: '/group_setting/', asyncComponent: () => import('./pages/GroupSetting.vue') },
  { path: '/org_setting/', asyncComponent: () => import('./pages/OrgSetting.vue') },
];
