// The UI kit, lite core plus only the components the pages use, each with its own style sheet.
// The first screen (the start page and the sign-in overlay) installs the few it shows; the rest
// come in one chunk of their own that every lazily loaded page waits for (withKitComponents,
// which routes.ts applies to the whole route table).
import Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';
import Dialog from 'framework7/components/dialog';
import LoginScreen from 'framework7/components/login-screen';
import Preloader from 'framework7/components/preloader';
import Framework7Vue from 'framework7-vue';

// the core style sheet without the bars the first screen never shows (kit-core-css.ts)
import 'virtual:kit-core-css/first';
import 'framework7/components/dialog/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/preloader/css';

let installed = false;

export function installFramework7(): void {
  if (installed) return;
  installed = true;
  Framework7.use([Dialog, LoginScreen, Preloader]);
  Framework7.use(Framework7Vue);
}

// the kit class loads modules on the running app too; its types give that only to the app
const kit = Framework7 as unknown as { loadModules(modules: unknown[]): Promise<unknown> };

let components: Promise<void> | undefined;

/**
 * Installs the kit's other components (pop-ups, popovers, action sheets, sheets, pickers, the
 * calendar, pull to refresh, toasts) with their style sheets, on the running app or on the one still to
 * start. Loads once; a failed load is tried again on the next call.
 */
export function loadKitComponents(): Promise<void> {
  components ??= import('./f7-components')
    .then(({ kitComponents }) => kit.loadModules(kitComponents))
    .then(
      () => undefined,
      (error: unknown) => {
        components = undefined;
        throw error;
      },
    );
  return components;
}

/**
 * A lazily loaded page loads the kit's components beside its own chunk and mounts once both are
 * in, so no page needs to ask for them; nested and tab routes likewise.
 */
export function withKitComponents(route: Router.RouteParameters): Router.RouteParameters {
  const wrapped: Router.RouteParameters = { ...route };
  if (route.asyncComponent) {
    // A page loaded once is handed over at once: a dynamic import, even of a module already
    // there, waits for a task of its own, a frame before the page can slide in.
    let page: unknown;
    wrapped.asyncComponent = () =>
      page !== undefined
        ? Promise.resolve(page)
        : Promise.all([route.asyncComponent?.(), loadKitComponents()]).then(([loaded]) => (page = loaded as unknown));
  }
  if (route.routes) wrapped.routes = route.routes.map(withKitComponents);
  if (route.tabs) wrapped.tabs = route.tabs.map(withKitComponents);
  return wrapped;
}

export { Framework7 };
