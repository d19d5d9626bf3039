// The cloud list and the move page of the file screen, through every first-load fault.
import { expect } from 'vitest';
import { faultTable, type PageKind } from './failed-load-support';
import { current, isOpen, openScreenAfresh, screen, screenSettled, sent } from './file-screen-support';

const MOVE_URL = '/move_to/?path=%2F&title=&selected=O0001.NC&id=f-01';

const kinds: PageKind[] = [
  {
    name: 'cloud list',
    func: 'list_vfs_file',
    open: openScreenAfresh,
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
      await openScreenAfresh(page);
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
