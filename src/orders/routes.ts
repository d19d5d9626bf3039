import type { Router } from 'framework7/types';
import NotFound from '@/shell/pages/NotFound.vue';

// The order list and the detail of each kind. The maintenance and machining details have no page
// yet: their paths show the page that says a function is not open.
export const order_routes: Router.RouteParameters[] = [
  { path: '/order_list/', asyncComponent: () => import('./pages/OrderList.vue') },
  { path: '/repair_detail/:id', asyncComponent: () => import('./pages/RepairDetail.vue') },
  { path: '/maintenance_detail/:id', component: NotFound },
  { path: '/process_detail/:id', component: NotFound },
];
