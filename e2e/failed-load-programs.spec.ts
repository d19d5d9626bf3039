// The cloud list and the move page of the file screen, through every first-load fault.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { faultTable, type PageKind } from './failed-load-support';
import { current, isOpen, screen, screenSettled, sent } from './file-screen-support';

const MOVE_URL = '/move_to/?path=%2F&title=&selected=O0001.NC&id=f-01';

/** Opens the file screen from the launcher, closing it first when it is open. */
async function openAfresh(page: Page): Promise<void> {
  if (await isOpen(page)) {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton', { cancelable: true })));
    await expect.poll(() => page.locator('.file-screen #cloudFileView > .page').count(), { timeout: 10_000 }).toBe(0);
  }
  await page.locator('#main-view > .page-current .home-entry', { hasText: '程序传输' }).click();
  await screen(page).and(page.locator('.modal-in')).waitFor();
}

const kinds: PageKind[] = [
  {
    name: 'cloud list',
    func: 'list_vfs_file',
    open: openAfresh,
    timeoutLayer: (page) => screen(page).locator('.file-screen-layers > .page-content-timeout.showAnimation'),
    timeoutTexts: ['加载失败', '点击屏幕继续'],
    loaded: async (page) => {
      await expect.poll(() => current(page).locator('.cloud-row').count(), { timeout: 10_000 }).toBe(3);
    },
    failure: (page) => current(page).locator('.cloud-failed'),
    falseState: (page) => [current(page).locator('.cloud-row'), current(page).locator('.cloud-empty'), current(page).locator('.cloud-no-match')],
  },
  {
    name: 'move page',
    func: 'list_vfs_file',
    noOverlay: true,
    async before(page) {
      // after a 554 the view steps back from the move page: a navigation asked for meanwhile is lost
      if (await isOpen(page)) return screenSettled(page);
      await openAfresh(page);
      await expect.poll(() => current(page).locator('.cloud-row').count(), { timeout: 10_000 }).toBe(3);
      await screenSettled(page);
    },
    async open(page) {
      const asked = (await sent<{ only_file?: string }>('list_vfs_file')).filter((data) => data.only_file === '1').length;
      await page.evaluate((url) => {
        const view = document.querySelector('#cloudFileView') as HTMLElement & { f7View: { router: { navigate(u: string): void } } };
        view.f7View.router.navigate(url);
      }, MOVE_URL);
      // the cloud list's own load counts among the calls: the clock moves on once the page's is out too
      await expect.poll(async () => (await sent<{ only_file?: string }>('list_vfs_file')).filter((data) => data.only_file === '1').length, { timeout: 10_000 }).toBeGreaterThan(asked);
    },
    loaded: async (page) => {
      await expect.poll(() => current(page).locator('.move-to-row').count(), { timeout: 10_000 }).toBe(2);
    },
    failure: (page) => current(page).locator('.move-to-failed'),
    falseState: (page) => [current(page).locator('.move-to-row'), current(page).locator('.move-to-empty')],
  },
];

faultTable(kinds);
