import type { Router } from 'framework7/types';

// Monitoring pages of the main view; they arrive with their pages.
export const machine_routes: Router.RouteParameters[] = [
  { path: '/homeShop/:shopId/:place_name', asyncComponent: () => import('./pages/WorkshopHourly.vue') },
  { path: '/m-line-select/', asyncComponent: () => import('./pages/PlantBrowser.vue') },
  { path: '/machine/', asyncComponent: () => import('./pages/MachineList.vue') },
];
