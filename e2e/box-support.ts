// What the box journeys share: an operations sign-in, the main view's page and router, the box
// store, the calls the back end received, and what the page's operations socket sent.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { control, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

export const OPS_SOCKET = '/brenk/v1/brenk_real_time';

export const main = (page: Page) => page.locator('#main-view > .page-current');

/** Signs in to the operations platform and waits for its home. */
export async function signInOperations(page: Page): Promise<void> {
  await signIn(page, ACCOUNTS.operations);
  await main(page).locator('.brenk-home-tile').first().waitFor();
}

/** Opens a path of the main view and waits until it is shown and its transition is over. */
export async function openPath(page: Page, path: string): Promise<void> {
  await navigateMain(page, path);
  await expect.poll(() => mainViewUrl(page)).toBe(path);
  await viewSettled(page);
}

/** Waits until the main view shows `path` and its transition is over. */
export async function shown(page: Page, path: string): Promise<void> {
  await expect.poll(() => mainViewUrl(page), { timeout: 10_000 }).toBe(path);
  await viewSettled(page);
}

/** Back one page in the main view, as the back link does. */
export async function back(page: Page): Promise<void> {
  await viewSettled(page);
  await page.evaluate(() => {
    const el = document.querySelector('#main-view') as HTMLElement & { f7View: { router: { back(): void } } };
    el.f7View.router.back();
  });
}

/** The main view's history of urls. */
export function viewHistory(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const el = document.querySelector('#main-view') as (HTMLElement & { f7View?: { router: { history: string[] } } }) | null;
    return el?.f7View?.router.history ?? [];
  });
}

/** The box store as the page holds it (null before a page has asked for it). */
export function boxStore(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } } } } }).__vue_app__;
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value.box ?? null)) as Record<string, unknown> | null;
  });
}

/** Sets fields of the box store, as a page earlier in a flow would. */
export function setBoxStore(page: Page, fields: Record<string, unknown>): Promise<void> {
  return page.evaluate((values) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } } } } }).__vue_app__;
    const box = app.config.globalProperties.$pinia.state.value.box;
    if (box) Object.assign(box, values);
  }, fields);
}

export interface Call {
  func: string;
  body: { data: unknown };
}

/** The operations root's calls since the reset, oldest first; of one function when given. */
export async function calls(func?: string): Promise<Call[]> {
  return control<Call[]>(`calls?root=brenk${func ? `&func=${func}` : ''}`);
}

/** What the open operations socket (this test's page) sent since it opened. */
export async function sentTexts(): Promise<string[]> {
  const sockets = await control<{ path: string; messages: string[] }[]>('sockets?history=1');
  return sockets.filter((s) => s.path === OPS_SOCKET).flatMap((s) => s.messages);
}

/** A message to the page over its operations socket. */
export function push(message: Record<string, unknown>): Promise<unknown> {
  return control('push', { path: OPS_SOCKET, message });
}

export const alertDialog = (page: Page) => page.locator('.dialog.modal-in');

/** Waits for the kit's alert with this text and closes it. */
export async function expectAlert(page: Page, text: string): Promise<void> {
  await expect.poll(() => alertDialog(page).locator('.dialog-text').first().textContent(), { timeout: 10_000 }).toBe(text);
  await alertDialog(page).locator('.dialog-button').first().click();
  await expect.poll(() => alertDialog(page).count()).toBe(0);
}

/** The label and value lines of the current page, in page order, as "label：value". */
export function lines(page: Page, scope = '.box-body'): Promise<string[]> {
  return main(page)
    .locator(`${scope} .box-line`)
    .evaluateAll((els) => els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => [...el.children].map((c) => c.textContent?.trim() ?? '').join('')));
}

/** Signs in and opens the detail of an occupied box through a typed lookup in scan mode. */
export async function openBoxDetail(page: Page, boxId: string): Promise<void> {
  await signInOperations(page);
  await openPath(page, '/manual_input/?isScan=true');
  await main(page).locator('.manual-input-field').fill(boxId);
  await main(page).locator('.manual-input-confirm').click();
  await shown(page, `/box_detail/?box_id=${boxId}`);
}

/** From the box's detail, opens its quick deployment for an edit of its stored map. */
export async function openQuickEdit(page: Page, boxId: string): Promise<void> {
  await openBoxDetail(page, boxId);
  await main(page).locator('.box-detail-menu').click();
  await page.locator('.actions-modal.modal-in .box-detail-deploy').click();
  await shown(page, `/deploy_index/?box_id=${boxId}&isEdit=true`);
  await main(page).locator('.deploy-index-row', { hasText: '快速配置' }).click();
  await shown(page, `/deploy_simple/?box_id=${boxId}&isEdit=true`);
  await main(page).locator('.deploy-simple-type').waitFor();
}
