// The transfer records and the online-machining list and detail, through every first-load fault.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { faultTable, main, navigate, type PageKind } from './failed-load-support';
import { current, isOpen, openScreen, screenSettled, tab } from './file-screen-support';

const records = (page: Page) => current(page, 'transferView');

/** The 传输 view's records page, loaded afresh: the screen (closed first when it is open) opened
 *  and its tab tapped. */
async function openRecords(page: Page): Promise<void> {
  // After a code 554 the same session runs open again, perhaps with the screen still up. Closing
  // it first lets openScreen start from the launcher entry.
  if (await isOpen(page)) {
    await page.evaluate(() => {
      // Vue keeps the app on its root element, and Pinia keeps its stores in _s by id. If no
      // programs store exists yet, the call is skipped and nothing is closed.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { hideCloudFileView(): void }> } } } } }).__vue_app__;
      app.config.globalProperties.$pinia._s.get('programs')?.hideCloudFileView();
    });
    await expect.poll(() => isOpen(page)).toBe(false);
    // isOpen turns false as soon as modal-in is dropped, which can be before the screen has slid
    // away, so the motion is waited for as well.
    await screenSettled(page);
  }
  // openScreen returns only when the screen is settled, so the tab is tapped on a screen at rest.
  await openScreen(page);
  await tab(page, '传输').click();
}

const kinds: PageKind[] = [
  {
    name: 'transfer records',
    func: 'get_trans_file',
    noOverlay: true,
    open: openRecords,
    loaded: (page) => records(page).locator('.transfer-row').first().waitFor({ timeout: 10_000 }),
    failure: (page) => records(page).locator('.transfer-failed-load'),
    falseState: (page) => [records(page).locator('.transfer-empty'), records(page).locator('.transfer-row')],
  },
  {
    name: 'online-machining list',
    func: 'get_dnc_list',
    open: (page) => navigate(page, '/inlineworke/'),
    loaded: (page) => main(page).locator('.inline-worke-card').first().waitFor({ timeout: 10_000 }),
    failure: (page) => main(page).locator('.inline-worke-failed'),
    falseState: (page) => [main(page).locator('.inline-worke-empty'), main(page).locator('.inline-worke-card')],
  },
  {
    name: 'online-machining detail',
    func: 'get_dnc_detail',
    open: (page) => navigate(page, '/inlineworke-detail/?machine_id=30005'),
    loaded: async (page) => {
      await main(page).locator('.inline-worke-detail-file').first().waitFor({ timeout: 10_000 });
      // The file entry can be there before the navbar has its text, so the title is polled until
      // it is not empty.
      await expect.poll(() => main(page).locator('.navbar .title').textContent()).not.toBe('');
    },
    failure: (page) => main(page).locator('.inline-worke-detail-failed'),
    falseState: (page) => [main(page).locator('.inline-worke-detail-file')],
  },
];

faultTable(kinds);
