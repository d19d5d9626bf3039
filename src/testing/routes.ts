import type { Router } from 'framework7/types';
import IndexPage from './pages/IndexPage.vue';
import NotFound from '../shell/pages/NotFound.vue';

// The first page of a view is given as a component: a view renders its initial async page
// before the chunk arrives. Every other test page is its own chunk, like the app's pages.
export const testRoutes: Router.RouteParameters[] = [
  { path: '/', component: IndexPage },
  { path: '/api/', asyncComponent: () => import('./pages/ApiPage.vue') },
  { path: '/widgets/', asyncComponent: () => import('./pages/WidgetsPage.vue') },
  { path: '/channel/', asyncComponent: () => import('./pages/ChannelPage.vue') },
  { path: '/charts/', asyncComponent: () => import('./pages/ChartsPage.vue') },
  { path: '/navbar/', asyncComponent: () => import('./pages/NavbarPage.vue') },
  // The navbar's entries open paths of the app; here they land on the app's own not-found page.
  { path: '(.*)', component: NotFound },
];
