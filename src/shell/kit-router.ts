// The one module that reaches into the kit's router: keeping the main view's pages, going back
// past pages, going back to a named page and reloading a page by its place in the main view.
// Pages call these; none of them touches the router's internals. A kit upgrade that changes those
// internals shows up in this module's tests, which run the real kit.
//
// The main view keeps every page of its history in the document, as it was left: listeners,
// scroll and state. Left alone the kit keeps only the page right below the current one and
// builds the others again on the way back (and per-route keep-alive would share one page between
// two machines). A page goes once the history no longer holds it.
//
// A back asked for while a page is still on its way in waits until that page is in: the kit
// would otherwise go back from the page below it, or leave the arriving page on screen without
// ever telling it that it went out of view.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import type { Router } from 'framework7/types';
import { mainRouter } from './frame';

/** The parts of the kit's router this module relies on (some are missing from its typings). */
export interface StackRouter {
  el: HTMLElement;
  history: string[];
  propsHistory?: unknown[];
  view?: { history: string[] };
  url?: string;
  currentPageEl?: HTMLElement | null;
  allowPageChange: boolean;
  removePage(pageEl: unknown): void;
  pageCallback(callback: string, pageEl: unknown, from?: string, to?: string, options?: object): void;
  navigate(...args: unknown[]): unknown;
  back(...args: unknown[]): unknown;
  clearPreviousHistory(): unknown;
  saveHistory?(): void;
  on(event: string, handler: (...args: unknown[]) => void): unknown;
}

type KitRouter = Router.Router | StackRouter;

/** After this long without its page coming in, a navigation counts as given up. */
export const ARRIVAL_GIVE_UP_MS = 10_000;

function elementOf(pageEl: unknown): HTMLElement | null {
  if (pageEl instanceof HTMLElement) return pageEl;
  // a Dom7 set of exactly one element
  if (pageEl && typeof pageEl === 'object' && 'length' in pageEl && (pageEl as ArrayLike<unknown>).length === 1) {
    const first = (pageEl as ArrayLike<unknown>)[0];
    return first instanceof HTMLElement ? first : null;
  }
  return null;
}

/** The pages of a view element, oldest first: the kept pages stand in the history's order. */
function pagesOf(viewEl: Element | null | undefined): Element[] {
  return viewEl ? Array.from(viewEl.children).filter((child) => child.classList.contains('page')) : [];
}

/**
 * Whether the page is one of the history's earlier pages: the pages before the current one
 * stand, in order, for the history's entries before its last.
 */
function inHistory(router: StackRouter, pageEl: unknown): boolean {
  const el = elementOf(pageEl);
  if (!el || !el.classList.contains('page-previous')) return false;
  const pages = pagesOf(router.el);
  const index = pages.indexOf(el);
  const currentIndex = router.currentPageEl ? pages.indexOf(router.currentPageEl) : -1;
  return index >= 0 && index < currentIndex && index < router.history.length - 1;
}

function urlOf(target: unknown): string | undefined {
  if (typeof target === 'string') return target;
  if (target && typeof target === 'object' && 'url' in target && typeof target.url === 'string') return target.url;
  return undefined;
}

function isPreload(args: unknown[]): boolean {
  const options = typeof args[0] === 'object' ? args[0] : args[1];
  return !!options && typeof options === 'object' && (options as { preload?: unknown }).preload === true;
}

function reloads(options: unknown): boolean {
  if (!options || typeof options !== 'object') return false;
  const { reloadCurrent, reloadAll, reloadPrevious } = options as Record<string, unknown>;
  return reloadCurrent === true || reloadAll === true || reloadPrevious === true;
}

export function keepPageStack(kitRouter: KitRouter): void {
  const router = kitRouter as StackRouter;
  const removePage = router.removePage.bind(router);
  const pageCallback = router.pageCallback.bind(router);
  const navigate = router.navigate.bind(router);
  const back = router.back.bind(router);
  const clearPreviousHistory = router.clearPreviousHistory.bind(router);

  router.removePage = (pageEl) => {
    if (!inHistory(router, pageEl)) removePage(pageEl);
  };
  // The kit announces a removal first and forgets the page's route with it: a page that stays
  // must not hear it.
  router.pageCallback = (callback, pageEl, ...rest) => {
    if (callback === 'beforeRemove' && inHistory(router, pageEl)) return;
    pageCallback(callback, pageEl, ...rest);
  };

  /** Drops the pages before the current one that the history no longer holds (a forced back skips them). */
  function dropPagesOutOfHistory(): void {
    const pages = pagesOf(router.el);
    const currentIndex = router.currentPageEl ? pages.indexOf(router.currentPageEl) : -1;
    if (currentIndex < 0) return;
    for (const el of pages.slice(Math.max(router.history.length - 1, 0), currentIndex)) {
      pageCallback('beforeRemove', el, 'previous', undefined, {});
      removePage(el);
    }
  }

  router.clearPreviousHistory = () => {
    const result = clearPreviousHistory();
    dropPagesOutOfHistory();
    return result;
  };

  // ---- a back waits for the page on its way in ----------------------------------------------

  let arriving = false;
  let giveUp: ReturnType<typeof setTimeout> | null = null;
  let queuedBack: (() => void) | null = null;

  const busy = () => arriving || !router.allowPageChange;

  function arrived(): void {
    arriving = false;
    if (giveUp !== null) clearTimeout(giveUp);
    giveUp = null;
    // after the kit has finished the change it is in the middle of
    setTimeout(runQueuedBack, 0);
  }

  function runQueuedBack(): void {
    if (!queuedBack || busy()) return;
    const run = queuedBack;
    queuedBack = null;
    run();
  }

  router.navigate = (...args) => {
    const url = urlOf(args[0]);
    // The kit refuses the page shown already without a word; only a real change is waited for.
    const changes = url !== undefined && (url !== router.url || reloads(args[1]));
    const result = navigate(...args);
    if (changes && result !== false) {
      arriving = true;
      if (giveUp !== null) clearTimeout(giveUp);
      giveUp = setTimeout(arrived, ARRIVAL_GIVE_UP_MS);
    }
    return result;
  };

  router.back = (...args) => {
    if (isPreload(args) || !busy()) return back(...args);
    queuedBack = () => back(...args);
    return router;
  };

  router.on('pageAfterIn', arrived);
  router.on('routeChanged', () => {
    dropPagesOutOfHistory();
    arrived();
  });
}

// ---- going back past pages -----------------------------------------------------------------

/** The history forgets the entries from `from` on, `count` of them, and the view with it. */
function forgetEntries(router: StackRouter, from: number, count: number): void {
  router.history.splice(from, count);
  router.propsHistory?.splice(from, count);
  if (router.view) router.view.history = router.history;
}

/** The pages go, each announced first, once the history no longer holds them. */
function dropPages(router: StackRouter, pages: readonly Element[]): void {
  for (const el of pages) {
    router.pageCallback('beforeRemove', el, 'previous', undefined, {});
    router.removePage(el);
  }
}

/**
 * Goes back to the latest earlier page of `url`, dropping the pages between it and the current
 * one first, so that the kept page itself comes back (the kit's forced back would build a new one
 * and preload another copy of the page below it). False when the history holds no such page.
 */
export function backPast(kitRouter: KitRouter, url: string, options: object = {}): boolean {
  const router = kitRouter as StackRouter;
  const target = router.history.lastIndexOf(url, router.history.length - 2);
  if (target < 0) return false;
  const skipped = router.history.length - 2 - target;
  const pages = pagesOf(router.el);
  const currentIndex = router.currentPageEl ? pages.indexOf(router.currentPageEl) : -1;
  const dropped = currentIndex >= skipped ? pages.slice(currentIndex - skipped, currentIndex) : [];
  forgetEntries(router, target + 1, skipped);
  router.saveHistory?.();
  dropPages(router, dropped);
  // A page of the component framework leaves the document on its next render; the kit must not
  // find it as the page to go back to.
  setTimeout(() => router.back(options), 0);
  return true;
}

/**
 * Back several pages at once to the latest history page at `url`, which is still in the view and
 * keeps what was typed into it; when the history does not hold it, the kit loads it afresh.
 */
export function backToPage(kitRouter: KitRouter, url: string, animate = true): void {
  const router = kitRouter as StackRouter;
  const at = router.history.lastIndexOf(url);
  const last = router.history.length - 1;
  if (at < 0 || at === last) {
    router.back(url, { force: true, animate });
    return;
  }
  const pages = pagesOf(router.el);
  const currentIndex = router.currentPageEl ? pages.indexOf(router.currentPageEl) : -1;
  // the kit's back takes its options alone too
  if (at === last - 1 || currentIndex < 0) {
    router.back({ animate });
    return;
  }
  const between = pages.slice(at + 1, currentIndex);
  // The history forgets them first, so the view's page keeping lets them go.
  forgetEntries(router, at + 1, last - at - 1);
  dropPages(router, between);
  // once the view has let the pages go, so the kit goes back to the page below them
  void nextTick(() => router.back({ animate }));
}

// ---- reloading a page below -----------------------------------------------------------------
// A page beneath a form may offer to reload itself; the form asks it by its position in the main
// view's page stack (the home page is position 1), after a save. Pages that offer nothing are
// left alone.

/** Reloads the page; a plan page is given the id of the plan to show. */
export type PageReload = (planId?: string) => void;

const offers = new WeakMap<Element, PageReload>();

/** The element a template ref holds: the element itself, or a component's root element. */
function refElement(target: unknown): Element | null {
  if (target instanceof Element) return target;
  const el = (target as { $el?: unknown } | null)?.$el;
  return el instanceof Element ? el : null;
}

export function offerPageReload(pageEl: Element, reload: PageReload): () => void {
  offers.set(pageEl, reload);
  return () => {
    if (offers.get(pageEl) === reload) offers.delete(pageEl);
  };
}

/** Offers `reload` for the page held by `page` (a template ref on the page element or `f7-page`). */
export function useReloadOffer(page: Ref<unknown>, reload: PageReload): void {
  let withdraw: (() => void) | null = null;
  watch(
    page,
    (target) => {
      withdraw?.();
      const el = refElement(target);
      withdraw = el ? offerPageReload(el, reload) : null;
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => withdraw?.());
}

/** Asks the page at `position` (home = 1) to reload; false when there is none or it offers none. */
export function reloadPageAt(position: number, planId?: string, viewEl: Element | null = mainRouter()?.el ?? null): boolean {
  const pageEl = pagesOf(viewEl)[position - 1];
  const reload = pageEl ? offers.get(pageEl) : undefined;
  if (!reload) return false;
  reload(planId);
  return true;
}
