// The file screen's views as its pages reach them: which view is current, loading a first page
// into a view, hiding and showing the tab bar, and going back to a page past the pages between.
// The screen (components/CloudFileView.vue) draws what this state says; pages and the opener call
// these and never touch the screen's markup.
import { reactive } from 'vue';
import { f7 } from 'framework7-vue';
import type { Router } from 'framework7/types';
import { backPast } from '@/shell/kit-router';

export type FileView = 'cloudFileView' | 'machineView' | 'transferView';

/** The views in the screen's order: 云端, 机床, 传输. */
export const FILE_VIEWS: readonly FileView[] = ['cloudFileView', 'machineView', 'transferView'];

export interface FileScreenState {
  /** The view shown, whose tab is marked. */
  active: FileView;
  /** A full-screen page (the editor, the help pages) has the tab bar hidden. */
  tabbarHidden: boolean;
  /** Counts the emptyings: each gives the screen three new, empty views. */
  generation: number;
}

export const fileScreenState: FileScreenState = reactive({ active: 'cloudFileView', tabbarHidden: false, generation: 0 });

export function viewRouter(view: FileView): Router.Router | null {
  const found = (f7?.views as unknown as Record<string, { router?: Router.Router } | undefined> | undefined)?.[view];
  return found?.router ?? null;
}

/** A view that holds no page yet (or no longer). */
export function isViewEmpty(view: FileView): boolean {
  const router = viewRouter(view) as (Router.Router & { el?: HTMLElement }) | null;
  if (!router) return true;
  return router.history.length === 0 || !router.el?.querySelector(':scope > .page');
}

/** Makes the view the one shown; its tab is marked with it. */
export function showView(view: FileView): void {
  fileScreenState.active = view;
}

/** Loads `url` into the view as its only page, without animation. */
export function loadIntoView(view: FileView, url: string): boolean {
  const router = viewRouter(view);
  if (!router) return false;
  router.navigate(url, { animate: false, reloadAll: true });
  return true;
}

export function hideTabbar(): void {
  fileScreenState.tabbarHidden = true;
}

export function showTabbar(): void {
  fileScreenState.tabbarHidden = false;
}

/**
 * Back to the latest page of `url` in the router's history, dropping the pages between from the
 * history and the document; a history without it loads it afresh in their place.
 */
export function backTo(router: Router.Router, url: string): void {
  if (!backPast(router, url)) router.back(url, { force: true });
}

