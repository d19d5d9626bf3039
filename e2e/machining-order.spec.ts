// A machining order taken by its assignee through changeover, start, output and rejects (in the
// manual and the automatic input mode) and its end; counts of 0 refused in the dialogs; a change
// alert that closes the reject popup.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, shotContext, viewSettled } from './support';
import { recordedCalls } from './report-session';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

/**
 * Assigned afresh by the pagePerTest callback. The helpers below are arrow functions that read
 * this variable when they run, so none of them may be called before that callback has set it.
 */
let page: Page;

// The tests compare exact figures, such as 12/200, so sim_rate is set to paused for them.
pagePerTest({ controls: [['sim_rate', { paused: true }]], context: shotContext }, (session) => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ page } = session);
});

/**
 * The page-current class keeps the locator off a page that Framework7 still holds in the DOM as a
 * previous one.
 */
const current = (name: string) => page.locator(`#main-view .page.page-current[data-name="${name}"]`);
const detail = () => current('process_detail');
const stateLine = () => detail().locator('.order-state-name');
/**
 * An order without a footer gives []. Nothing here waits for the footer to change, so a caller
 * polls the state line first and then reads the buttons once.
 */
const footerButtons = async () => ((await detail().locator('.order-footer').count()) === 0 ? [] : (await detail().locator('.order-footer button').allTextContents()).map((text) => text.trim()));
/**
 * The label matches as a substring and click() rejects several matches, so it must not be part of
 * another footer button's text.
 */
const tapFooter = (label: string) => detail().locator('.order-footer button', { hasText: label }).click();
/**
 * Framework7 sets modal-in on an open modal, so the three locators here drop to a count of 0 when
 * theirs closes, even if the element stays in the DOM.
 */
const dialog = () => page.locator('.dialog.modal-in');
const outputDialog = () => page.locator('.popDialog.modal-in');
const rejects = () => page.locator('.reject-popup.modal-in');
/**
 * Gives one text per big figure of the card: the output card has one, the reject card two, the
 * count and the pass rate. It does not wait, so changes are polled.
 */
const figure = (card: string) => detail().locator(`${card} .machining-big`).allTextContents();

/** 王海峰's machining orders (server/seed/orders.ts): JG-0302 changes over first, JG-0308 has made 7 parts with 3 rejects. */
async function openOrder(id: string, number: string): Promise<void> {
  await signIn(page, ACCOUNTS.siteManager);
  // The route takes the id with its hyphen (JG-0302), while the card heading shows the number
  // without it (JG0302); hence the two parameters.
  await navigateMain(page, `/process_detail/${encodeURIComponent(id)}`);
  await detail().waitFor();
  await viewSettled(page);
  // The page element alone does not tell which order it holds; the heading does, so the tests
  // start reading after this.
  await expect.poll(() => detail().locator('.order-main .order-card-head').textContent()).toBe(`[${number}]`);
}

async function confirmDialog(text: string): Promise<void> {
  // The whole text is compared before the tap, so a different dialog is never confirmed by
  // mistake. The trailing space in the callers' texts is part of the match.
  await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe(text);
  await dialog().locator('.dialog-button', { hasText: '确定' }).click();
}

/**
 * The payloads in the order they were recorded, which lets the tests check both the sequence of
 * actions and a single one by its index.
 */
const sent = async () => (await recordedCalls('handle_work_order')).map((call) => call.body.data as Record<string, unknown>);

describe('a machining order', () => {
  it('changes over, starts, reports output and rejects in the manual input mode, and ends', async () => {
    // Set before the order is opened. Mode 0 is what makes the reject popup ask for the parts put
    // in; the next test leaves this control alone and finds no such field.
    await control('input_mode', { input_mode: 0 });
    await openOrder('JG-0302', 'JG0302');
    expect(await stateLine().textContent()).toBe('当前状态：未开始');
    expect(await footerButtons()).toEqual(['开始换线']);
    expect(await detail().locator('.machining-job-card .order-card-head').allTextContents()).toEqual(['作业详情', '轮班信息', '工序信息']);
    // The reject card is absent until machining runs; after the start it appears with 0 and 100%.
    expect(await detail().locator('.machining-rejects').count()).toBe(0);
    await screenshot(page, 'machining-detail');

    await tapFooter('开始换线');
    // Changeover goes through without a confirm dialog, unlike start and end. The new state is
    // awaited here so that the footer can be read once after it.
    await expect.poll(() => stateLine().textContent()).toBe('当前状态：换线中');
    expect(await footerButtons()).toEqual(['开始加工']);
    await tapFooter('开始加工');
    await confirmDialog('是否确定立即开始加工? ');
    await expect.poll(() => stateLine().textContent()).toBe('当前状态：加工中');
    expect(await footerButtons()).toEqual(['报产', '填报不良', '结束加工']);
    expect(await figure('.machining-output')).toEqual(['0/200']);
    // With nothing made yet the pass rate reads 100% rather than the outcome of a division by 0.
    expect(await figure('.machining-rejects')).toEqual(['0', '100%']);

    // output: empty and 0 are marked and keep the dialog
    await tapFooter('报产');
    await outputDialog().waitFor();
    expect(await outputDialog().locator('.popDialog-header').textContent()).toBe('请填写报产数量');
    await outputDialog().locator('.output-count').fill('');
    await outputDialog().locator('.output-confirm').click();
    await expect.poll(() => outputDialog().locator('.output-missing').count()).toBe(1);
    await outputDialog().locator('.output-count').fill('0');
    await outputDialog().locator('.output-confirm').click();
    // The list of payloads at the end backs this up: it holds a single report, with turnout 12, so
    // neither refused tap sent anything.
    expect(await outputDialog().count()).toBe(1);
    await screenshot(page, 'machining-output-dialog');
    await outputDialog().locator('.output-count').fill('12');
    await outputDialog().locator('.output-confirm').click();
    await expect.poll(() => figure('.machining-output')).toEqual(['12/200']);

    // rejects: the parts put in are asked in the manual mode; 0 and a missing reason are marked
    await tapFooter('填报不良');
    // The reasons have to be there before they are read, because allTextContents() returns an
    // empty list at once when nothing matches.
    await rejects().locator('.reject-reason').first().waitFor();
    expect((await rejects().locator('.reject-reason').allTextContents()).map((text) => text.trim())).toEqual(['尺寸超差', '表面划伤', '毛刺未清', '材料缺陷', '其他']);
    expect(await rejects().locator('.reject-put').count()).toBe(1);
    await rejects().locator('.reject-count-input').fill('0');
    await rejects().locator('.reject-put-input').fill('');
    await rejects().locator('.reject-confirm').click();
    // Three marks for three faults: the count of 0, the empty field for parts put in, and no
    // reason chosen.
    await expect.poll(() => rejects().locator('.reject-missing').count()).toBe(3);
    await rejects().locator('.reject-count-input').fill('2');
    await rejects().locator('.reject-put-input').fill('20');
    await rejects().locator('.reject-reason', { hasText: '表面划伤' }).click();
    // Markup typed as a remark has to reach the payload unchanged; the waste entry below expects
    // the same string, tags included.
    await rejects().locator('.reject-remark-text').fill('<b>划痕</b>');
    await screenshot(page, 'machining-reject-popup');
    await rejects().locator('.reject-confirm').click();
    await expect.poll(() => rejects().count()).toBe(0);
    // The rate is worked out on the 12 parts made: (12 − 2) / 12 = 83.33%. The 20 put in play no
    // part, as 18 / 20 would give 90%.
    await expect.poll(() => figure('.machining-rejects')).toEqual(['2', '83.33%']);
    await detail().locator('.machining-output').scrollIntoViewIfNeeded();
    await screenshot(page, 'machining-running');

    await tapFooter('结束加工');
    await confirmDialog('是否确定立即结束加工? ');
    await expect.poll(() => stateLine().textContent()).toBe('当前状态：加工结束');
    // An ended order offers no further action, so the helper returns [].
    expect(await footerButtons()).toEqual([]);

    const actions = await sent();
    // One action per tap that went through: changeover is sent as configure, start as work,
    // rejects as waste.
    expect(actions.map((data) => data.action)).toEqual(['configure', 'work', 'report', 'waste', 'end']);
    expect(actions[2]).toEqual({ order_id: 'JG-0302', action: 'report', add_vars: { turnout: 12 } });
    // Manual mode adds two things to the payload: input, with the parts put in, and turn_info,
    // with the shift and its rest. Count and input go out as numbers although they were typed as
    // text.
    expect(actions[3]).toEqual({
      order_id: 'JG-0302',
      action: 'waste',
      add_vars: { waste: [{ id: 2, name: '表面划伤', count: 2, input: 20, remark: '<b>划痕</b>' }], turn_info: { name: '早班', start_time: '08:00', end_time: '20:00', all_rest: [{ name: '午休', start_time: '12:00', end_time: '13:00' }] } },
    });
    // each action is followed by a read of the order
    expect((await recordedCalls('get_order_detail')).length).toBe(1 + actions.length);
  });

  it('asks no parts put in under the automatic input mode, and shows a pass rate of 3 rejects on 7 parts', async () => {
    await openOrder('JG-0308', 'JG0308');
    expect(await detail().locator('.machining-job-card').count()).toBe(0);
    // (7 − 3) / 7 = 57.14%.
    expect(await figure('.machining-rejects')).toEqual(['3', '57.14%']);
    await tapFooter('填报不良');
    await rejects().locator('.reject-reason').first().waitFor();
    expect(await rejects().locator('.reject-put').count()).toBe(0);
    await rejects().locator('.reject-count-input').fill('1');
    await rejects().locator('.reject-reason', { hasText: '其他' }).click();
    await rejects().locator('.reject-confirm').click();
    // One more reject leaves the 7 parts made as they were: (7 − 4) / 7 = 42.86%.
    await expect.poll(() => figure('.machining-rejects')).toEqual(['4', '42.86%']);
    // No input and no turn_info in this mode, and a remark left blank is sent as an empty string.
    // The reason is the fifth in the popup and carries id 5.
    expect((await sent()).map((data) => data.add_vars)).toEqual([{ waste: [{ id: 5, name: '其他', count: 1, remark: '' }] }]);
  });

  it('closes the reject popup and goes back when somebody else moves the order', async () => {
    // The order is opened from the list rather than by its URL, so that there is a list page in
    // the history to go back to.
    await navigateMainList();
    await current('order_list').locator('.order-tab-list[data-tab="open"] .order-card', { hasText: '[JG0308]' }).click();
    await detail().waitFor();
    await viewSettled(page);
    await tapFooter('填报不良');
    await rejects().waitFor();
    // Sent while the popup is open. order_list has to name the order on screen, by its id with the
    // hyphen, for the page to react.
    await control('push', { message: { order_list: ['JG-0308'], creator: 1, current: 2, action: 'end' } });
    await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe('该工单状态已变化');
    await dialog().locator('.dialog-button').click();
    await expect.poll(() => rejects().count()).toBe(0);
    await expect.poll(() => mainViewUrl(page)).toBe('/order_list/');
  });
});

/**
 * Signs in, opens the list and brings the JG-0308 card into it. The scroll distance is far beyond
 * the content's height, so the browser stops at the bottom, which makes the list load its next
 * page.
 */
async function navigateMainList(): Promise<void> {
  await signIn(page, ACCOUNTS.siteManager);
  await navigateMain(page, '/order_list/');
  // The first page of cards must be in before the scroll, otherwise there is nothing to scroll
  // through and no further page is asked for.
  await current('order_list').locator('.order-card').first().waitFor();
  await viewSettled(page);
  // JG-0308 is on the second page of the open tab
  await current('order_list').locator('.order-tab-list[data-tab="open"]').evaluate((el) => el.closest('.page-content')?.scrollTo(0, 1e6));
  // Shows that the second page has been added, so the caller can tap the card straight away.
  await current('order_list').locator('.order-card', { hasText: '[JG0308]' }).waitFor();
}
