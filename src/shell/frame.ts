// The frame's views as the rest of the shell reaches them: the main view and the sign-in view.
import { f7 } from 'framework7-vue';
import type { Router } from 'framework7/types';

export const MAIN_VIEW = '#main-view';
export const LOGIN_VIEW = '#loginView';

function routerOf(selector: string): Router.Router | null {
  const view = f7.views?.get(selector);
  return view ? view.router : null;
}

export function mainRouter(): Router.Router | null {
  return routerOf(MAIN_VIEW);
}

export function loginRouter(): Router.Router | null {
  return routerOf(LOGIN_VIEW);
}

/** Shows a path in the main view, as its current page. */
export function showInMain(path: string, options: Router.RouteOptions = {}): void {
  mainRouter()?.navigate(path, options);
}
