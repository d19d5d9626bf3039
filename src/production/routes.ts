import type { Router } from 'framework7/types';
import { report_routes } from '../reports';

// Production plans and quality, followed by every report route.
export const produce_routes: Router.RouteParameters[] = [...report_routes];
