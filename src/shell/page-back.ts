// Going back past pages to an earlier one of the kept history; a module of its own so that it
// comes with the pages that use it rather than with start-up.
import type { Router } from 'framework7/types';
import { pagesOf, type StackRouter } from './page-stack';

/**
 * Goes back to the latest earlier page of `url`, dropping the pages between it and the current
 * one first, so that the kept page itself comes back (the kit's forced back would build a new one
 * and preload another copy of the page below it). False when the history holds no such page.
 */
export function backPast(kitRouter: Router.Router | StackRouter, url: string, options: object = {}): boolean {
  const router = kitRouter as StackRouter & { propsHistory?: unknown[]; view?: { history: string[] }; saveHistory?: () => void };
  const target = router.history.lastIndexOf(url, router.history.length - 2);
  if (target < 0) return false;
  const skipped = router.history.length - 2 - target;
  const pages = pagesOf(router);
  const currentIndex = router.currentPageEl ? pages.indexOf(router.currentPageEl) : -1;
  const dropped = currentIndex >= skipped ? pages.slice(currentIndex - skipped, currentIndex) : [];
  router.history.splice(target + 1, skipped);
  router.propsHistory?.splice(target + 1, skipped);
  if (router.view) router.view.history = router.history;
  router.saveHistory?.();
  for (const el of dropped) {
    router.pageCallback('beforeRemove', el, 'previous', undefined, {});
    router.removePage(el);
  }
  // A page of the component framework leaves the document on its next render; the kit must not
  // find it as the page to go back to.
  setTimeout(() => router.back(options), 0);
  return true;
}
