import type { Router } from 'framework7/types';

// Monitoring pages of the main view; they arrive with their pages.
export const machine_routes: Router.RouteParameters[] = [];
