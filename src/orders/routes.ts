import type { Router } from 'framework7/types';

// Work orders and repair requests; they arrive with their pages.
export const order_routes: Router.RouteParameters[] = [];
