// The first loads of the advanced and the copy deployment through every first-load fault: the
// application options of the box, and the customer's boxes to copy from.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { faultTable, main, navigate, type PageKind } from './failed-load-support';

async function openPopup(page: Page, selector: string, name: string): Promise<void> {
  await page.locator(selector).click();
  await page.locator(`.popup.${name}.modal-in`).last().waitFor({ timeout: 10_000 });
}

/** Shows the options of 机床监控, then closes their screens again. */
async function optionsShown(page: Page): Promise<void> {
  await openPopup(page, '#main-view > .page-current .complex-apps-row', 'complex-apps');
  await openPopup(page, '.popup.complex-apps.modal-in .complex-app[data-app="cnc_monitor"] .complex-app-options', 'complex-options');
  await expect.poll(() => page.locator('.popup.complex-options.modal-in .complex-option').count(), { timeout: 10_000 }).toBe(3);
  for (const name of ['complex-options', 'complex-apps']) {
    await page.locator(`.popup.${name}.modal-in .full-popup-back`).first().click();
    await expect.poll(() => page.locator(`.popup.${name}.modal-in`).count()).toBe(0);
  }
}

const COPY_PATH = '/deploy_copy/?box_id=BX3001';

/** Hands the copy deployment a customer, as the customer list would: the page, opened without
 *  one, asks for nothing and brings the store the customer goes into. */
async function customerInHand(page: Page): Promise<void> {
  await navigate(page, COPY_PATH);
  await main(page).locator('.copy-save').waitFor({ timeout: 10_000 });
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } } } } }).__vue_app__;
    const operations = app.config.globalProperties.$pinia.state.value.operations;
    if (operations) operations.currentAccount = 101;
  });
}

const kinds: PageKind[] = [
  {
    name: 'advanced deployment options',
    func: 'get_config_enum_application',
    root: 'brenk',
    operations: true,
    // the form stays usable while they load: a time-out is an alert and the page's retry
    noOverlay: true,
    timeoutAlert: '服务器超时，请重试',
    open: (page) => navigate(page, '/deploy_complex/?box_id=BX3001&onlyDeploy=true'),
    loaded: async (page) => {
      await main(page).locator('.complex-save').waitFor({ timeout: 10_000 });
      await optionsShown(page);
    },
    failure: (page) => main(page).locator('.complex-options-failed'),
    falseState: (page) => [page.locator('.popup.complex-options .complex-option')],
  },
  {
    name: 'copy deployment sources',
    func: 'get_box_set',
    root: 'brenk',
    operations: true,
    before: customerInHand,
    open: (page) => navigate(page, COPY_PATH, { reloadCurrent: true }),
    loaded: (page) => main(page).locator('.copy-source').first().waitFor({ timeout: 10_000 }),
    failure: (page) => main(page).locator('.copy-sources-failed'),
    falseState: (page) => [main(page).locator('.copy-source')],
    afterFailure: async (page) => expect(await main(page).locator('.copy-save').isDisabled()).toBe(true),
  },
];

faultTable(kinds);
