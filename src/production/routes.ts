import type { Router } from 'framework7/types';
// Straight from the route file: the reports' public face carries the timeline widget, which would
// then load with the route table at start-up instead of with the pages that show it.
import { report_routes } from '../reports/routes';

// Production plans and quality, followed by every report route.
export const produce_routes: Router.RouteParameters[] = [...report_routes];
