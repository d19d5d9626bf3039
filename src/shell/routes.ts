// The route table: every group in its fixed order. A path with no page shows a page that says
// so; the main view starts on an empty page until the real-time channel shows its first page.
import type { Router } from 'framework7/types';
import { withKitComponents } from './f7';
import NotFound from './pages/NotFound.vue';
import Blank from './pages/Blank.vue';
import { login_routes } from './login/routes';
import { home_routes, machine_routes, scan_routes } from '../monitoring/routes';
import { file_routes, loadFileScreen } from '../programs/routes';
import { produce_routes } from '../production/routes';
import { order_routes } from '../orders/routes';
import { account_routes, setting_routes } from '../settings/routes';
import { operations_desktop_routes, operations_routes, personal_routes, brenk_home_routes, loadNavbar } from '../operations/routes';
import { box_routes } from '../box/routes';

export const route_table: Router.RouteParameters[] = [
  ...login_routes,
  ...machine_routes,
  ...file_routes,
  ...produce_routes,
  ...order_routes,
  ...account_routes,
  ...setting_routes,
  ...home_routes,
  ...scan_routes,
  ...operations_desktop_routes,
  ...operations_routes,
  ...box_routes,
  ...personal_routes,
  ...brenk_home_routes,
];

// What the groups give the frame besides their routes: the operations navbar, which the frame
// registers as `v-navbar`, and the file screen, which it places as `v-cloud-file-view`.
export { loadNavbar, loadFileScreen };

// Small pages that may be a view's first page are given as components, not loaded lazily.
export const notFoundRoute: Router.RouteParameters = { path: '(.*)', component: NotFound };
export const blankRoute: Router.RouteParameters = { path: '/blank/', component: Blank };

// Every lazily loaded page waits for the kit's components beside its own chunk. The blank page
// comes first: the main view starts on it, and the router tries the routes in order, working out
// each one's pattern, while the first screen starts.
export const routes: Router.RouteParameters[] = [blankRoute, ...route_table, notFoundRoute].map(withKitComponents);
