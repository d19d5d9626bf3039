import type { Router } from 'framework7/types';

// Gateway box binding and deployment. The full and the copying deployment ("/deploy_complex/",
// "/deploy_copy/") come with their own pages; until then their paths show the page that says the
// function is not open yet.
export const box_routes: Router.RouteParameters[] = [
  { path: '/manual_input/', asyncComponent: () => import('./pages/ManualInput.vue') },
  { path: '/box_detail/', asyncComponent: () => import('./pages/BoxDetail.vue') },
  { path: '/box_bind/', asyncComponent: () => import('./pages/BoxBind.vue') },
  { path: '/box_status/', asyncComponent: () => import('./pages/BoxStatus.vue') },
  { path: '/box_info/', asyncComponent: () => import('./pages/BoxInfo.vue') },
  { path: '/box_check/', asyncComponent: () => import('./pages/BoxCheck.vue') },
  { path: '/deploy_index/', asyncComponent: () => import('./pages/DeployIndex.vue') },
  { path: '/deploy_simple/', asyncComponent: () => import('./pages/DeploySimple.vue') },
];
