// Choosing a cutter form for a process and looking at a form's tools, from the picker and from
// the process detail.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

/**
 * Assigned anew when a session is handed over, so the locators below are functions: they read
 * `page` at the moment of the call, while a locator built at module load would find it undefined.
 */
let page: Page;

pagePerTest({}, (session) => {
  ({ page } = session);
});

/**
 * Follows whichever view is on top at the moment; the two locators after it go by page name and
 * find their page whether or not it is the current one.
 */
const current = () => page.locator('#main-view > .page-current');
const processForm = () => page.locator('#main-view > .page[data-name="add-process"]');
const picker = () => page.locator('#main-view > .page[data-name="cutterSelect"]');

/**
 * The address is polled first, because a wait for a settled view could otherwise be met by the
 * page that is being left.
 */
async function settled(url: string): Promise<void> {
  await expect.poll(() => mainViewUrl(page)).toBe(url);
  await viewSettled(page);
}

/**
 * Needs the process form on screen. It returns only when five rows are in, since the tests pick
 * marks and arrows by position and compare five ticks.
 */
async function openPicker(): Promise<void> {
  await processForm().locator('.process-cutter-row a').click();
  await settled('/produce-select-cutter/');
  await expect.poll(() => picker().locator('.cs-row').count()).toBe(5);
}

/**
 * Gives one boolean per row in row order. `evaluateAll` does not wait for elements and yields an
 * empty array when there are none, so callers poll this.
 */
const ticks = () => picker().locator('.cs-mark').evaluateAll((marks) => marks.map((mark) => mark.classList.contains('cs-ticked')));
const toolNumbers = () => current().locator('.pcd-num').allTextContents();

describe('the cutter form of a process', () => {
  it('is chosen in the picker, ticked when the picker opens again, and removed by unticking it', async () => {
    await signIn(page, ACCOUNTS.admin);
    await navigateMain(page, '/add-process/');
    await settled('/add-process/');
    await expect.poll(() => processForm().locator('.process-cutter').innerText()).toBe('请选择');

    await openPicker();
    // The second row is ticked first and then the first row; only the first stays ticked, which
    // shows that a new tick takes the place of the old one.
    await picker().locator('.cs-mark').nth(1).click();
    await picker().locator('.cs-mark').nth(0).click();
    await expect.poll(ticks).toEqual([true, false, false, false, false]);
    await screenshot(page, 'cutter-picker');
    await picker().locator('.cs-confirm').click();
    await settled('/add-process/');
    await expect.poll(() => processForm().locator('.process-cutter').innerText()).toBe('变速箱齿轮轴 | 粗车外圆');

    // the back link keeps the choice, whatever was ticked
    await openPicker();
    await expect.poll(ticks).toEqual([true, false, false, false, false]);
    // This tick is left unconfirmed: the back link must drop it, so the form still shows the first
    // row's product and job.
    await picker().locator('.cs-mark').nth(1).click();
    await picker().locator('.navbar .back').click();
    await settled('/add-process/');
    await expect.poll(() => processForm().locator('.process-cutter').innerText()).toBe('变速箱齿轮轴 | 粗车外圆');

    await openPicker();
    await picker().locator('.cs-mark').nth(0).click();
    // Five times false covers two things: tapping a ticked mark clears it, and the second row's
    // unconfirmed tick did not survive the way back.
    await expect.poll(ticks).toEqual([false, false, false, false, false]);
    await picker().locator('.cs-confirm').click();
    await settled('/add-process/');
    await expect.poll(() => processForm().locator('.process-cutter').innerText()).toBe('请选择');
  });
});

describe('the tool list of a form', () => {
  it('opened from the picker for the form of the process the process detail showed, lists that process\'s saved tools', async () => {
    await signIn(page, ACCOUNTS.admin);
    // The product is opened first and then its process at index 0, so that the process detail has
    // shown form 701 before the picker comes into play.
    await navigateMain(page, '/produce-detail/?id=9001');
    await settled('/produce-detail/?id=9001');
    // the process names form 701 with its tools T01 and T02
    await navigateMain(page, '/process-detail/?index=0&status=1&product_id=9001');
    await settled('/process-detail/?index=0&status=1&product_id=9001');
    await current().locator('.navbar .back').click();
    await settled('/produce-detail/?id=9001');
    // the picker's form 701 has other tools by now
    await control('fault', {
      func: 'get_cutter_form_by_production',
      fault: { type: 'code', code: 200, data: [{ id: 701, product_name: '变速箱齿轮轴', job_name: '粗车外圆', date: 1_714_003_200, cutters: [{ cutter_num: 'N01', material_num: 'M-1' }] }] },
    });
    await navigateMain(page, '/add-process/');
    await settled('/add-process/');
    // `openPicker` cannot be used here: it waits for five rows, and the answer set above holds a
    // single form.
    await processForm().locator('.process-cutter-row a').click();
    await settled('/produce-select-cutter/');
    await picker().locator('.cs-arrow').first().click();
    await settled('/produce-cutter-detail/701');
    // The picker's answer gives form 701 the one tool N01, so T01 and T02 can only come from the
    // process shown earlier.
    await expect.poll(toolNumbers).toEqual(['T01', 'T02']);
  });


  it('shows the picker\'s tools of the form whose arrow was tapped', async () => {
    await signIn(page, ACCOUNTS.admin);
    await navigateMain(page, '/add-process/');
    await settled('/add-process/');
    await openPicker();
    // Position 4 is the fifth row, form 705. No process detail was opened in this test, so the
    // tools come from the picker's own data.
    await picker().locator('.cs-arrow').nth(4).click();
    await settled('/produce-cutter-detail/705');
    // The second tool has no number but still takes its place in the list, hence the empty string.
    await expect.poll(toolNumbers).toEqual(['V01', '']);
    await expect.poll(() => current().locator('.pcd-line').first().innerText()).toBe('外圆车刀, 硬质合金, EM-10');
  });

  it('shows the tools a process keeps, and an empty list for a form the process does not name', async () => {
    await signIn(page, ACCOUNTS.admin);
    await navigateMain(page, '/produce-detail/?id=9001');
    await settled('/produce-detail/?id=9001');
    await navigateMain(page, '/process-detail/?index=0&status=1&product_id=9001');
    await settled('/process-detail/?index=0&status=1&product_id=9001');
    await current().locator('.prd-cutter').click();
    await settled('/produce-cutter-detail/701');
    await expect.poll(toolNumbers).toEqual(['T01', 'T02']);
    await screenshot(page, 'cutter-tool-list');
    // The process on record names form 701, so asking for 702 finds no match and must give no
    // tools rather than those of 701.
    await navigateMain(page, '/produce-cutter-detail/702');
    await settled('/produce-cutter-detail/702');
    await expect.poll(() => current().locator('.pcd-tool').count()).toBe(0);
  });
});
