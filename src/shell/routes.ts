import type { Router } from 'framework7/types';

import NotFound from './pages/NotFound.vue';

// A path with no page shows a page that says so; it is small and may be a view's first page,
// so it is not loaded lazily.
export const notFoundRoute: Router.RouteParameters = {
  path: '(.*)',
  component: NotFound,
};

export const routes: Router.RouteParameters[] = [notFoundRoute];
