import type { Router } from 'framework7/types';
import LoginHome from './pages/LoginHome.vue';

// The sign-in view's pages. The start page is its first page, so it is not loaded lazily.
export const login_routes: Router.RouteParameters[] = [{ path: '/login/', component: LoginHome }];
