import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, motionEnded, openHarness, phoneContext, pinClock, screenshot } from './support';
import { DAY_MS, localDateText } from '../server/sim/calendar';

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
  context = await phoneContext(browser);
  page = await openHarness(context, '/widgets/');
  await page.waitForSelector('.page-current[data-name="test-widgets"]');
  return async () => context.close();
});

const text = (selector: string) => page.locator(selector).textContent();

describe('shared widgets in the browser', () => {
  it('the pop dialog opens over a shared overlay that closes it only after the fade', async () => {
    await page.click('#pop-open');
    expect(await text('#pop-open-result')).toBe('已返回元素');
    const overlay = page.locator('.popDialog-overlay.popDialog-overlay-visible');
    await expect.poll(() => overlay.count()).toBe(1);
    // A tap during the 0.6 s fade leaves the dialog open.
    await overlay.click({ position: { x: 10, y: 10 } });
    expect(await page.locator('.popDialog.modal-in').count()).toBe(1);
    await motionEnded(page.locator('.popDialog.modal-in'), false);
    await screenshot(page, 'widgets-pop-dialog');
    await overlay.click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.locator('.popDialog.modal-in').count()).toBe(0);
    await expect.poll(() => page.locator('.popDialog-overlay').count()).toBe(0);
    // Opened again, it comes back with a new overlay.
    await page.click('#pop-open');
    await expect.poll(() => page.locator('.popDialog.modal-in').count()).toBe(1);
    await page.click('#pop-choice-stop');
    expect(await text('#pop-choice-result')).toBe('停机');
  });

  it('the pager walks its window of pages and reports each jump', async () => {
    const pages = async () => (await page.locator('.pager-page, .pager-ellipsis').allTextContents()).map((t) => t.trim()).join(' ');
    expect(await pages()).toBe('1 2 3 ... 10');
    await page.locator('.pager-page', { hasText: /^\s*3\s*$/ }).click();
    await page.locator('.pager-page', { hasText: /^\s*5\s*$/ }).click();
    expect(await pages()).toBe('1 ... 3 4 5 6 7 ... 10');
    expect(await text('#pager-last-jump')).toBe('5/10/7');
    expect(await page.locator('#pager-items .pager-item').first().textContent()).toBe('计划41');
    await page.click('.pager-next');
    await page.click('#pager-reload');
    expect(await text('#pager-last-jump')).toBe('1/10/7');
    expect(await page.locator('#pager-items .pager-item').first().textContent()).toBe('新计划1');
  });

  it('the mobile page selector opens its list and hands back the chosen page', async () => {
    expect((await text('.mobile-pager-label'))?.trim()).toBe('3/12');
    await page.click('.mobile-pager-label');
    await expect.poll(() => page.locator('.mobile-pager-row').count()).toBe(12);
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(1);
    await screenshot(page, 'widgets-mobile-pager');
    await page.locator('.mobile-pager-row').nth(6).click();
    await expect.poll(() => text('#mobile-current')).toBe('7');
  });

  it('the load-more list loads once per arrival at the end and stops when all is loaded', async () => {
    const box = page.locator('#loadmore-box');
    const toEnd = () => box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const rows = () => box.locator('.loadmore-item').count();
    await toEnd();
    await toEnd();
    await expect.poll(() => text('#loadmore-calls')).toBe('1');
    await expect.poll(rows).toBe(30);
    expect(await text('#loadmore-calls')).toBe('1');
    await toEnd();
    await expect.poll(() => text('#loadmore-calls')).toBe('2');
    await expect.poll(rows).toBe(40);
    await toEnd();
    await expect.poll(() => page.locator('#loadmore-end').count()).toBe(1);
    await toEnd();
    // proves that the end asks nothing more within a while
    await page.waitForTimeout(200);
    expect(await text('#loadmore-calls')).toBe('3');
  });

  it('the date input hands its value back through data-value, also after a pick', async () => {
    await page.click('#datepicker-confirm');
    const start = Number(await text('#datepicker-start-ms'));
    expect(new Date(start).toISOString()).toBe('2019-05-15T00:00:00.000Z');
    await page.click('#endTime');
    await expect.poll(() => page.locator('.picker.modal-in').count()).toBe(1);
    await screenshot(page, 'widgets-datepicker');
    await page.locator('.picker.modal-in .link.sheet-close, .picker.modal-in .toolbar a').first().click();
    await page.click('#datepicker-confirm');
    const end = Number(await text('#datepicker-end-ms'));
    expect(new Date(end).toISOString()).toBe('2019-05-15T07:00:00.000Z');
  });

  it('the calendar reports its first value, and later picks', async () => {
    // 02:30 on the factory's clock, when the date in UTC is still the day before: the day label
    // is the browser's own date, at UTC+8
    const at = await pinClock(context, 2, 30);
    await page.reload();
    await page.waitForSelector('.page-current[data-name="test-widgets"]');
    // the harness starts it two days back
    await expect.poll(() => text('#calendar-changes')).toBe('1');
    expect(await text('#calendar-value')).toBe(localDateText(at - 2 * DAY_MS));
    await page.click('#calendar-today');
    await expect.poll(() => text('#calendar-changes')).toBe('2');
    expect(await text('#calendar-value')).toBe(localDateText(at));
    await page.click('#calendar-input');
    await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(1);
    await screenshot(page, 'widgets-calendar');
  });

  it('the modal box centres itself above everything and closes with its event', async () => {
    await page.click('#modal-open');
    const box = page.locator('.v-modal.widgets-modal.show');
    await expect.poll(() => box.count()).toBe(1);
    const rect = await box.boundingBox();
    expect(rect).not.toBeNull();
    if (rect) expect(Math.abs(rect.x + rect.width / 2 - 195)).toBeLessThan(2);
    expect(await page.locator('.modal-overlay-1.modal-overlay-visible-1').count()).toBe(1);
    await page.click('#modal-close');
    await expect.poll(() => text('#modal-close-count')).toBe('1');
    await expect.poll(() => page.locator('#framework7-root > .modal-overlay-1').count()).toBe(0);
  });

  it('lazy-render shows its tip, then its content', async () => {
    await expect.poll(() => page.locator('#lazy-content').count(), { timeout: 3000 }).toBe(1);
    await screenshot(page, 'widgets-page');
  });
});
