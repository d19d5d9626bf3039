// Steps the customer-management journeys share: signing in to the operations platform, moving
// in the main view, the calls the back end received and the store the pages write.
import { afterEach, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { control, pagePerTest, shotContext, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

/**
 * A fresh page of the screenshot size for each test of the file, reset back end included; the
 * test fails on any error the page threw. Gives the test's page.
 */
export function pagePerCustomerTest(): () => Page {
  let page: Page;
  let errors: string[] = [];
  pagePerTest({ context: shotContext }, (session) => {
    page = session.page;
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
  });
  afterEach(() => {
    expect(errors).toEqual([]);
  });
  return () => page;
}

export const main = (page: Page): Locator => page.locator('#main-view > .page-current');

/** The open pop-up whose class is given (the kit moves pop-ups out of their page). */
export const popup = (page: Page, name: string): Locator => page.locator(`.popup.modal-in.${name}`);

export async function signInOperations(page: Page): Promise<void> {
  await signIn(page, ACCOUNTS.operations);
  await main(page).locator('.brenk-home-tile').first().waitFor();
}

/** Opens a path in the main view and waits until it is the settled current page. */
export async function go(page: Page, url: string): Promise<void> {
  await navigateMain(page, url);
  await expect.poll(() => mainViewUrl(page)).toBe(url);
  await viewSettled(page);
}

/** Until the main view shows `url`, settled. */
export async function arrived(page: Page, url: string): Promise<void> {
  await expect.poll(() => mainViewUrl(page), { timeout: 10_000 }).toBe(url);
  await viewSettled(page);
}

export function back(page: Page): Promise<void> {
  return page.evaluate(() => {
    const el = document.querySelector('#main-view') as HTMLElement & { f7View: { router: { back(): void } } };
    el.f7View.router.back();
  });
}

/** The `data` of every call of `func` the back end received since the reset, oldest first. */
export async function sent<T = Record<string, unknown>>(func: string): Promise<T[]> {
  return (await control<{ body: { data: T } }[]>(`calls?func=${func}&root=brenk`)).map((call) => call.body.data);
}

export async function sentCount(func: string): Promise<number> {
  return (await sent(func)).length;
}

/** A field of the operations store, as the pages left it. */
export function operationsField(page: Page, field: string): Promise<unknown> {
  return page.evaluate((name) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } } } } }).__vue_app__;
    return app.config.globalProperties.$pinia.state.value.operations?.[name] ?? null;
  }, field);
}

/** Taps the form's confirm; the success badge comes and goes, and the form returns to `url`. */
export async function saveAndReturn(page: Page, button: string, url: string): Promise<void> {
  await main(page).locator(button).click();
  await page.locator('.submit_success').waitFor({ state: 'attached', timeout: 10_000 });
  await page.locator('.submit_success').waitFor({ state: 'detached', timeout: 10_000 });
  await arrived(page, url);
}

export const texts = (locator: Locator): Promise<string[]> => locator.evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));

/** The open alert or confirm's text. */
export const dialogText = (page: Page): Promise<string> =>
  page
    .locator('.dialog.modal-in .dialog-text')
    .first()
    .evaluate((el) => (el as HTMLElement).innerText.trim());

/** Presses a button of the open dialog: "确定" or "取消". */
export async function answer(page: Page, button: '确定' | '取消'): Promise<void> {
  const dialog = page.locator('.dialog.modal-in');
  await dialog.locator('.dialog-button', { hasText: button }).click();
  await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
}
