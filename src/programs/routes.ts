import type { Router } from 'framework7/types';

// Program files and transfers; they arrive with their pages.
export const file_routes: Router.RouteParameters[] = [];
