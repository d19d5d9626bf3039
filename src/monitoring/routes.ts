import type { Router } from 'framework7/types';
// The product chooser's two pages stand in this group (the route-table rule of the map).
import { ProductDetailPage, ProductSelectPage } from '../production/routes';

// Monitoring pages of the main view; they arrive with their pages.
export const machine_routes: Router.RouteParameters[] = [
  { path: '/homeShop/:shopId/:place_name', asyncComponent: () => import('./pages/WorkshopHourly.vue') },
  { path: '/m-line-select/', asyncComponent: () => import('./pages/PlantBrowser.vue') },
  { path: '/machine/', asyncComponent: () => import('./pages/MachineList.vue') },
  { path: '/machine/:machineid/', name: 'machine', asyncComponent: () => import('./pages/MachineDetail.vue') },
  { path: '/cutterDetail/', asyncComponent: () => import('./pages/CutterDetail.vue') },
  { path: '/boxdetail/', asyncComponent: () => import('./pages/BoxDetail.vue') },
  { path: '/rotate-chart/', asyncComponent: () => import('./pages/OverrideChart.vue') },
  { path: '/start-job/', asyncComponent: () => import('./pages/StartJob.vue') },
  { path: '/stop-job/', asyncComponent: () => import('./pages/StopJob.vue') },
  { path: '/create-plan/', asyncComponent: () => import('./pages/CreatePlan.vue') },
  { path: '/m-product-select/', asyncComponent: ProductSelectPage },
  { path: '/idle_info/', asyncComponent: () => import('./pages/IdleInfo.vue') },
  { path: '/productDetail/', asyncComponent: ProductDetailPage },
];

// "/home/" and "/scan_qrcode/:machine_id/" stand between the settings and operations groups.
export const home_routes: Router.RouteParameters[] = [{ path: '/home/', asyncComponent: () => import('./pages/Home.vue') }];
export const scan_routes: Router.RouteParameters[] = [{ path: '/scan_qrcode/:machine_id/', asyncComponent: () => import('./pages/ScanResult.vue') }];
