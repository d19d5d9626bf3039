import type { Router } from 'framework7/types';

// "/home/" and "/scan_qrcode/:machine_id/" stand between the settings and operations groups.
export const home_routes: Router.RouteParameters[] = [{ path: '/home/', asyncComponent: () => import('./pages/Home.vue') }];
export const scan_routes: Router.RouteParameters[] = [{ path: '/scan_qrcode/:machine_id/', asyncComponent: () => import('./pages/ScanResult.vue') }];
