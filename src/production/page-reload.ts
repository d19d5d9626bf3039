// A page beneath a form may offer to reload itself; the form asks it by its position in the main
// view's page stack (the home page is position 1), after a save. Pages that offer nothing are
// left alone.
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { mainRouter } from '../shell/frame';

/** Reloads the page; a plan page is given the id of the plan to show. */
export type PageReload = (planId?: string) => void;

const offers = new WeakMap<Element, PageReload>();

function elementOf(target: unknown): Element | null {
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
      const el = elementOf(target);
      withdraw = el ? offerPageReload(el, reload) : null;
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => withdraw?.());
}

/** The main view's pages, oldest first: the page stack keeps every page of the history in order. */
function stackPages(root: Element | null | undefined): Element[] {
  if (!root) return [];
  return Array.from(root.children).filter((child) => child.classList.contains('page'));
}

/** Asks the page at `position` (home = 1) to reload; false when there is none or it offers none. */
export function reloadPageAt(position: number, planId?: string, root: Element | null = mainRouter()?.el ?? null): boolean {
  const pageEl = stackPages(root)[position - 1];
  const reload = pageEl ? offers.get(pageEl) : undefined;
  if (!reload) return false;
  reload(planId);
  return true;
}
