import type { Router } from 'framework7/types';

// Gateway box binding and deployment; they arrive with their pages.
export const box_routes: Router.RouteParameters[] = [];
