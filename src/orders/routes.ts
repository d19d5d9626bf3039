import type { Router } from 'framework7/types';

type PageLoader = NonNullable<Router.RouteParameters['asyncComponent']>;

// The repair request stands in the machine pages' group; loaded when opened.
export const RepairRequestPage: PageLoader = () => import('./pages/RepairRequest.vue');

// The order list and the detail of each kind.
export const order_routes: Router.RouteParameters[] = [
  { path: '/order_list/', asyncComponent: () => import('./pages/OrderList.vue') },
  { path: '/repair_detail/:id', asyncComponent: () => import('./pages/RepairDetail.vue') },
  { path: '/maintenance_detail/:id', asyncComponent: () => import('./pages/MaintenanceDetail.vue') },
  { path: '/process_detail/:id', asyncComponent: () => import('./pages/MachiningDetail.vue') },
];
