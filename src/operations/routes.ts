import type { Router } from 'framework7/types';
import { root } from '../shell/root';

// Operations platform pages: the desktop group (factory choice and the boards), the operations
// menu pages, the personal centre; "/brenk_home/" stands last in the table.
export const operations_desktop_routes: Router.RouteParameters[] = [
  { path: '/select_factory/', asyncComponent: () => import('./pages/SelectFactory.vue') },
];
export const operations_routes: Router.RouteParameters[] = [
  { path: '/menu/', asyncComponent: () => import('./pages/AccountMenu.vue') },
  { path: '/account_manager/', asyncComponent: () => import('./pages/AreaList.vue') },
  { path: '/area_detail/', asyncComponent: () => import('./pages/AreaDetail.vue') },
  { path: '/area_alter/', asyncComponent: () => import('./pages/AddArea.vue') },
  { path: '/account_detail/', asyncComponent: () => import('./pages/AccountDetail.vue') },
  { path: '/account_alter/:license_registration', asyncComponent: () => import('./pages/AccountAlter.vue') },
  { path: '/add_licence/', asyncComponent: () => import('./pages/AddLicence.vue') },
  { path: '/device_list/', asyncComponent: () => import('./pages/DeviceList.vue') },
];
// The staff accounts are for super administrators only; anyone else's navigation is refused.
const superAdminOnly: Router.RouteParameters['beforeEnter'] = ({ resolve, reject }) => {
  if (root.info?.user_info?.admin_type === 1) resolve();
  else reject();
};
export const personal_routes: Router.RouteParameters[] = [
  { path: '/personal/', asyncComponent: () => import('./pages/BrenkPersonal.vue') },
  { path: '/account_inner/', beforeEnter: superAdminOnly, asyncComponent: () => import('./pages/AccountInner.vue') },
  { path: '/add_inner/', beforeEnter: superAdminOnly, asyncComponent: () => import('./pages/AddInner.vue') },
];
export const brenk_home_routes: Router.RouteParameters[] = [
  { path: '/brenk_home/', asyncComponent: () => import('./pages/BrenkHome.vue') },
];

/** The operations navbar, which the frame registers as `v-navbar`; loaded only when placed. */
export const loadNavbar = () => import('./components/VNavbar.vue');
