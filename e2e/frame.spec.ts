/*
 * Checks what the phone's back key does in each state of the app: on the sign-in start page, on
 * the home page, over a pop dialog, over an alert and on a page further in. The tests share one
 * browser, but each begins with a reset back end and a new context whose phone shell only counts
 * exits. A press is sent as a backbutton event on the document, and its effect is then read from
 * the open sheets and dialogs, the main view's address and the exit counter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseURL, control, launch, phoneContext, screenshot } from './support';
import { ACCOUNTS, mainViewUrl, signIn } from './signin-helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  // Comes before the page is opened, so that nothing set by an earlier test, such as the fault set
  // for 5 calls below, reaches this one.
  await control('reset', {});
  context = await phoneContext(browser);
  // The phone shell's exit, recorded instead of performed.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the app finds this shell
    // from the start. It must be added before the page is opened, and a reload would set the
    // counter back to 0.
    const w = window as unknown as { tolvaShell: { exitApp(): void }; __exits: number };
    w.__exits = 0;
    w.tolvaShell = { exitApp: () => (w.__exits += 1) };
  });
  page = await context.newPage();
  await page.goto(`${baseURL()}/`);
  await page.waitForSelector('#loginView .page-current');
  // Vitest runs a function returned from beforeEach as the clean-up after the test, which closes
  // the context along with its page.
  return async () => context.close();
});

/**
 * Returns once the event has been dispatched, without waiting for any animation, so the tests poll
 * for the result.
 */
const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton', { cancelable: true })));
const exitSheet = (page0: Page) => page0.locator('.actions-modal.modal-in');

describe('application frame', () => {
  it('opens the sign-in overlay over the main view at start', async () => {
    expect(await page.locator('#loginScreen.modal-in').count()).toBe(1);
    expect(await page.locator('#main-view').count()).toBe(1);
  });

  it('the back button on the sign-in start page opens the exit sheet; 取消 leaves everything as it was', async () => {
    await pressBack();
    const sheet = exitSheet(page);
    await expect.poll(() => sheet.count()).toBe(1);
    expect(await sheet.locator('.actions-button').allTextContents()).toEqual(['退出', '取消']);
    await screenshot(page, 'frame-exit-sheet');
    await sheet.locator('.actions-button', { hasText: '取消' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __exits: number }).__exits)).toBe(0);
    expect(await page.locator('#loginScreen.modal-in').count()).toBe(1);
  });

  it('退出 exits through the phone shell', async () => {
    await pressBack();
    await exitSheet(page).locator('.actions-button', { hasText: '退出' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __exits: number }).__exits)).toBe(1);
  });

  it('a second press on the start page does not stack a second exit sheet', async () => {
    await pressBack();
    await expect.poll(() => exitSheet(page).count()).toBe(1);
    await pressBack();
    // proves that no second sheet comes within a while
    await page.waitForTimeout(300);
    expect(await exitSheet(page).count()).toBe(1);
  });
});

describe('the back button after sign-in', () => {
  const main = () => page.locator('#main-view > .page-current');
  const signInHome = async () => {
    await signIn(page, ACCOUNTS.admin);
    // Waits for the home page's entries, so that a press of the back key meets the home page and
    // not the sign-in that is just ending.
    await main().locator('.home-entry').first().waitFor();
  };

  it('on the home page opens the exit sheet', async () => {
    await signInHome();
    await pressBack();
    await expect.poll(() => exitSheet(page).count()).toBe(1);
    // After sign-in a second press closes the sheet, whereas on the sign-in start page the sheet
    // stays open.
    await pressBack();
    await expect.poll(() => exitSheet(page).count()).toBe(0);
    expect(await mainViewUrl(page)).toBe('/home/');
  });

  it('removes an open pop dialog first, and goes back on the next press', async () => {
    await signInHome();
    await main().locator('.home-entry', { hasText: '生产状态' }).click();
    await expect.poll(() => page.locator('.popDialog.modal-in').count()).toBe(1);
    await pressBack();
    await expect.poll(() => page.locator('.popDialog.modal-in').count()).toBe(0);
    // The overlay is checked separately: if it stayed behind, it would cover the page and catch
    // the next tap.
    expect(await page.locator('.popDialog-overlay').count()).toBe(0);
    expect(await mainViewUrl(page)).toBe('/home/');
    await main().locator('.home-entry', { hasText: '生产状态' }).click();
    await page.locator('.popDialog.modal-in .status-by-line').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/m-line-select/');
    await pressBack();
    await expect.poll(() => mainViewUrl(page)).toBe('/home/');
  });

  it('closes an alert without going back', async () => {
    await signInHome();
    await main().locator('.home-entry', { hasText: '生产状态' }).click();
    await page.locator('.popDialog.modal-in .status-by-line').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/m-line-select/');
    // Set only after the line page has opened, so the page itself loads normally and the tap on
    // the site brings up the alert.
    await control('fault', { func: 'get_shops_by_site_id', fault: { type: 'code', code: 3001, message: '车间数据暂不可用' }, times: 5 });
    await main().locator('.pb-node', { hasText: '东区厂区' }).click();
    const alert = page.locator('.dialog.modal-in');
    await expect.poll(() => alert.count()).toBe(1);
    expect(await alert.locator('.dialog-text').textContent()).toBe('车间数据暂不可用');
    const before = await mainViewUrl(page);
    await pressBack();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await mainViewUrl(page)).toBe(before);
  });
});
