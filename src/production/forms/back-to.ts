// Going back several pages at once to a page that is still in the view, so the page keeps what
// was typed into it: the pages in between are dropped and the view goes back one page.
import { nextTick } from 'vue';
import type { Router } from 'framework7/types';

interface HistoryRouter {
  el: HTMLElement;
  history: string[];
  propsHistory?: unknown[];
  currentPageEl?: HTMLElement | null;
  view?: { history: string[] };
  removePage(pageEl: unknown): void;
  pageCallback(callback: string, pageEl: unknown, from?: string, to?: string, options?: object): void;
  back(...args: unknown[]): unknown;
}

/** The kit's back takes its options alone too, which its types leave out. */
function backWith(kitRouter: Router.Router, animate: boolean): void {
  (kitRouter.back as unknown as (options: { animate: boolean }) => void).call(kitRouter, { animate });
}

/** Back to the latest history page at `url`; when it is not in the history, the kit loads it afresh. */
export function backToPage(kitRouter: Router.Router, url: string, animate = true): void {
  const router = kitRouter as unknown as HistoryRouter;
  const at = router.history.lastIndexOf(url);
  const last = router.history.length - 1;
  if (at < 0 || at === last) {
    kitRouter.back(url, { force: true, animate });
    return;
  }
  const pages = Array.from(router.el.children).filter((child) => child.classList.contains('page'));
  const currentIndex = router.currentPageEl ? pages.indexOf(router.currentPageEl) : -1;
  if (at === last - 1 || currentIndex < 0) {
    backWith(kitRouter, animate);
    return;
  }
  const between = pages.slice(at + 1, currentIndex);
  // The history forgets them first, so the view's page keeping lets them go.
  router.history.splice(at + 1, last - at - 1);
  router.propsHistory?.splice(at + 1, last - at - 1);
  if (router.view) router.view.history = router.history;
  for (const el of between) {
    router.pageCallback('beforeRemove', el, 'previous', undefined, {});
    router.removePage(el);
  }
  // once the view has let the pages go, so the kit goes back to the page below them
  void nextTick(() => backWith(kitRouter, animate));
}
