/*
 * Two Framework7 route tables that tie each path to a page component. The components sit behind
 * dynamic imports, so a page's module is loaded when its route is opened, not together with the
 * tables.
 */
import type { Router } from 'framework7/types';

// The personal centre and user management, then the factory settings.
export const account_routes: Router.RouteParameters[] = [
  { path: '/account/', asyncComponent: () => import('./pages/Account.vue') },
  { path: '/look/', asyncComponent: () => import('./pages/AvatarLook.vue') },
  { path: '/up/', asyncComponent: () => import('./pages/AvatarCrop.vue') },
  { path: '/userlist/', asyncComponent: () => import('./pages/UserList.vue') },
  { path: '/user-add/', asyncComponent: () => import('./pages/UserAdd.vue') },
  { path: '/user-check/', asyncComponent: () => import('./pages/UserCheck.vue') },
];
/**
 * Separators differ between paths, `/user-add/` but `/turn_setting/`, so a link must copy them
 * exactly.
 */
export const setting_routes: Router.RouteParameters[] = [
  { path: '/setting/', asyncComponent: () => import('./pages/Setting.vue') },
  { path: '/turn_setting/', asyncComponent: () => import('./pages/TurnSetting.vue') },
  { path: '/group_setting/', asyncComponent: () => import('./pages/GroupSetting.vue') },
  { path: '/org_setting/', asyncComponent: () => import('./pages/OrgSetting.vue') },
];
