import type { Router } from 'framework7/types';

// Program files and transfers, in the group's order; the pages still to come show the route
// table's page that says they are not open yet.
export const file_routes: Router.RouteParameters[] = [
  { path: '/transfer/', asyncComponent: () => import('./pages/Transfer.vue') },
  { path: '/transfer-file/', asyncComponent: () => import('./pages/TransferFile.vue') },
  { path: '/upload/', asyncComponent: () => import('./pages/Upload.vue') },
  { path: '/move_to/', asyncComponent: () => import('./pages/MoveTo.vue') },
  { path: '/download/', asyncComponent: () => import('./pages/Download.vue') },
  { path: '/inlineworke/', asyncComponent: () => import('./pages/InlineWorke.vue') },
  { path: '/inlineworke-detail/', asyncComponent: () => import('./pages/InlineWorkeDetail.vue') },
];

/** The file screen, which the frame places after sign-in; loaded only then. */
export const loadFileScreen = () => import('./components/CloudFileView.vue');
