// What the timeline module needs of its host page: the page handle for the loading overlays,
// its router and its route query. Framework7 keeps the page's route on the page element.
import { f7 } from 'framework7-vue';
import type { Router } from 'framework7/types';
import type { PageComponent } from '@/shell/api/loadApi';
import { mainRouter } from '@/shell/frame';

export type HostQuery = Record<string, string | undefined>;

export interface TimelineView extends PageComponent {
  /** When absent, the router of the view that holds the page. */
  router?: Router.Router | null;
  /** When absent, the query of the page's route. */
  query?: HostQuery;
}

interface PageData {
  route?: { query?: unknown };
  router?: Router.Router;
}

function pageData(view: TimelineView): PageData | undefined {
  const el = view.$el;
  if (!(el instanceof HTMLElement)) return undefined;
  const pageEl = el.classList.contains('page') ? el : el.closest('.page');
  const data = (pageEl as (Element & { f7Page?: PageData }) | null)?.f7Page;
  return data && typeof data === 'object' ? data : undefined;
}

export function hostQuery(view: TimelineView): HostQuery {
  if (view.query) return view.query;
  const query = pageData(view)?.route?.query;
  if (!query || typeof query !== 'object') return {};
  const result: HostQuery = {};
  for (const [key, value] of Object.entries(query)) if (typeof value === 'string') result[key] = value;
  return result;
}

export function hostRouter(view: TimelineView): Router.Router | null {
  if (view.router) return view.router;
  const fromPage = pageData(view)?.router;
  if (fromPage) return fromPage;
  const el = view.$el instanceof HTMLElement ? view.$el : null;
  const viewEl = el?.closest('.view');
  const kitView = viewEl && f7?.views ? f7.views.get(viewEl as HTMLElement) : undefined;
  return kitView ? kitView.router : mainRouter();
}
