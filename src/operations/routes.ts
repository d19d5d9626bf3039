import type { Router } from 'framework7/types';

// Operations platform pages: the desktop group (factory choice and the boards), the operations
// menu pages, the personal centre; "/brenk_home/" stands last in the table.
export const operations_desktop_routes: Router.RouteParameters[] = [
  { path: '/select_factory/', asyncComponent: () => import('./pages/SelectFactory.vue') },
];
export const operations_routes: Router.RouteParameters[] = [
  { path: '/device_list/', asyncComponent: () => import('./pages/DeviceList.vue') },
];
export const personal_routes: Router.RouteParameters[] = [];
export const brenk_home_routes: Router.RouteParameters[] = [
  { path: '/brenk_home/', asyncComponent: () => import('./pages/BrenkHome.vue') },
];
