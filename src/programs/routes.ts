import type { Router } from 'framework7/types';

// Program files and transfers, in the group's order; the pages still to come show the route
// table's page that says they are not open yet.
export const file_routes: Router.RouteParameters[] = [
  { path: '/transfer/', asyncComponent: () => import('./pages/Transfer.vue') },
  { path: '/transfer-file/', asyncComponent: () => import('./pages/TransferFile.vue') },
  { path: '/upload/', asyncComponent: () => import('./pages/Upload.vue') },
  { path: '/edit/', asyncComponent: () => import('./pages/Edit.vue') },
  { path: '/move_to/', asyncComponent: () => import('./pages/MoveTo.vue') },
  { path: '/transfer-equip/', asyncComponent: () => import('./pages/TransferEquip.vue') },
  { path: '/download/', asyncComponent: () => import('./pages/Download.vue') },
  { path: '/element/', asyncComponent: () => import('./pages/Element.vue') },
  { path: '/inlineworke/', asyncComponent: () => import('./pages/InlineWorke.vue') },
  { path: '/inlineworke-detail/', asyncComponent: () => import('./pages/InlineWorkeDetail.vue') },
  { path: '/helpcenter/', asyncComponent: () => import('./pages/HelpCenter.vue') },
  // the four answers of the help centre, one page by the route it is opened under
  ...['/problem-detail/', '/problem-detailT/', '/problem-detailTH/', '/problem-detailF/'].map((path) => ({ path, asyncComponent: () => import('./pages/ProblemDetail.vue') })),
];

/** The file screen, which the frame places after sign-in; loaded only then. */
export const loadFileScreen = () => import('./components/CloudFileView.vue');
