// Opening and closing the file screen, and its tabs: which tab a user's rights open on, which
// tabs are dimmed, and what a tab's first tap loads. The launcher opens the screen through
// `openFileScreen`; the screen itself (components/CloudFileView.vue) takes the taps.
import type { Rights } from '@/shell/api/types';
import { hasRight } from '@/shell/common/rights';
import { getSingleTree } from '@/shell/common/site-level';
import { root } from '@/shell/root';
import { useMainStore } from '@/shell/store';
import { useProgramsStore } from '../store';
import { isViewEmpty, loadIntoView, showView, type FileView } from './views';

/** The cloud list's root folder, as the opener loads it and the move page returns to it. */
export const CLOUD_ROOT_URL = '/transfer-file/?file_path=%2F&title=';
export const TRANSFER_URL = '/transfer/';

export function machineFirstUrl(level: string): string {
  return `/transfer-equip/?first=true&level=${encodeURIComponent(level)}`;
}

/** The single branch at the top of the factory's site tree, as the machine pages start below it. */
export function siteLevel(): string {
  return getSingleTree(root.info?.place_info?.members ?? useMainStore().sites);
}

/** A tab the user may tap: 云端 needs `web_file`, 机床 `machine_file`; 传输 is always there. */
export function tabEnabled(view: FileView, roles: Rights | null | undefined): boolean {
  if (view === 'cloudFileView') return hasRight(roles, 'web_file');
  if (view === 'machineView') return hasRight(roles, 'machine_file');
  return true;
}

/** The tab the screen opens on and its first page: the cloud with `web_file`, else the machines. */
export function openingTab(roles: Rights | null | undefined, level: string): { view: FileView; url: string } {
  if (hasRight(roles, 'web_file')) return { view: 'cloudFileView', url: CLOUD_ROOT_URL };
  return { view: 'machineView', url: machineFirstUrl(level) };
}

/** `load_equip_page`: the machine view's first page, unless it holds the page the user left. */
export function load_equip_page(level: string = siteLevel()): void {
  if (isViewEmpty('machineView')) loadIntoView('machineView', machineFirstUrl(level));
}

/** `load_tranfer_page`: the same for the transfer view. */
export function load_tranfer_page(): void {
  if (isViewEmpty('transferView')) loadIntoView('transferView', TRANSFER_URL);
}

/** A tap on a tab: a dimmed one does nothing; the others show their view, loading it when empty. */
export function tapTab(view: FileView, roles: Rights | null | undefined): void {
  if (!tabEnabled(view, roles)) return;
  showView(view);
  if (view === 'machineView') load_equip_page();
  else if (view === 'transferView') load_tranfer_page();
}

// ---- the screen in the frame ---------------------------------------------------------------

let placed = false;
let waiting: (() => void)[] = [];

/** The screen's views can take pages: a tap that came before it is served now. */
export function fileScreenReady(): () => void {
  placed = true;
  waiting.splice(0).forEach((serve) => serve());
  return () => {
    placed = false;
  };
}

function whenReady(): Promise<void> {
  return placed ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}

let pending: Promise<void> | null = null;

/**
 * "程序传输": opens the screen on the tab the user's rights give, its first page loaded without
 * animation. The frame loads the screen after sign-in; a tap that comes before it has arrived
 * waits for it (a second tap meanwhile opens nothing more).
 */
export function openFileScreen(roles: Rights | null | undefined, level: string = siteLevel()): Promise<void> {
  pending ??= whenReady().then(() => {
    pending = null;
    const tab = openingTab(roles, level);
    showView(tab.view);
    loadIntoView(tab.view, tab.url);
    useProgramsStore().showCloudFileView();
  });
  return pending;
}

/** The close link of a view's first page; the screen's closing steps follow the flag. */
export function closeFileScreen(): void {
  useProgramsStore().hideCloudFileView();
}

/** For tests: forgets the screen and any tap waiting for it. */
export function forgetFileScreen(): void {
  placed = false;
  waiting = [];
  pending = null;
}
