// The main view keeps every page of its history in the document, as it was left: listeners,
// scroll and state. Left alone the kit keeps only the page right below the current one and
// builds the others again on the way back (and per-route keep-alive would share one page between
// two machines). A page goes once the history no longer holds it.
//
// A back asked for while a page is still on its way in waits until that page is in: the kit
// would otherwise go back from the page below it, or leave the arriving page on screen without
// ever telling it that it went out of view.
import type { Router } from 'framework7/types';

/** The parts of the kit's router this module relies on (some are missing from its typings). */
export interface StackRouter {
  el: HTMLElement;
  history: string[];
  url?: string;
  currentPageEl?: HTMLElement | null;
  allowPageChange: boolean;
  removePage(pageEl: unknown): void;
  pageCallback(callback: string, pageEl: unknown, from?: string, to?: string, options?: object): void;
  navigate(...args: unknown[]): unknown;
  back(...args: unknown[]): unknown;
  clearPreviousHistory(): unknown;
  on(event: string, handler: (...args: unknown[]) => void): unknown;
}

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

export function pagesOf(router: StackRouter): Element[] {
  return Array.from(router.el.children).filter((child) => child.classList.contains('page'));
}

/**
 * Whether the page is one of the history's earlier pages: the pages before the current one
 * stand, in order, for the history's entries before its last.
 */
export function inHistory(router: StackRouter, pageEl: unknown): boolean {
  const el = elementOf(pageEl);
  if (!el || !el.classList.contains('page-previous')) return false;
  const pages = pagesOf(router);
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

export function keepPageStack(kitRouter: Router.Router | StackRouter): void {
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
    const pages = pagesOf(router);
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

