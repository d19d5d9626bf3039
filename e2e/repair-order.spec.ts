// A repair order taken through its workflow by its assignee, while a second client (another
// browser context and account) watches the same order and is sent back to the list when the
// order moves; the assign popup and its department/user picker.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { pagePerTest, phoneContext, screenshot, shotContext, viewSettled } from './support';
import { recordedCalls } from './report-session';
import { ACCOUNTS, mainViewUrl, signIn, type DemoAccount } from './signin-helpers';

/**
 * Both are set by the pagePerTest callback below. page is the first client; browser is kept
 * because watcher opens the second client's context from it.
 */
let browser: Browser;
let page: Page;

pagePerTest({ controls: [['sim_rate', { paused: true }]], context: shotContext }, (session) => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ browser, page } = session);
});

/** 王海峰, the assignee of the demo repair orders; 周明, who reported them. */
const ASSIGNEE = ACCOUNTS.siteManager;
const REPORTER = ACCOUNTS.monitoring;

/**
 * The page-current class is part of the selector, so a page of the same name that stays in the DOM
 * without it is not read. As a locator it is resolved anew at every use and survives navigation.
 */
const current = (on: Page, name: string) => on.locator(`#main-view .page.page-current[data-name="${name}"]`);
const detail = (on: Page) => current(on, 'repair_detail');
const stateLine = (on: Page) => detail(on).locator('.order-state-name');
const footer = (on: Page) => detail(on).locator('.order-footer');
/**
 * No footer gives an empty list. Neither count nor allTextContents waits for elements, so callers
 * first let openOrder or a poll on the state line finish.
 */
const footerButtons = async (on: Page) => (await footer(on).count()) === 0 ? [] : (await footer(on).locator('button').allTextContents()).map((text) => text.trim());
const alertDialog = (on: Page) => on.locator('.dialog.modal-in');

async function signInTo(on: Page, account: DemoAccount): Promise<void> {
  await signIn(on, account);
}

/** From the launcher (or the list) to the order's detail, through its card. */
async function openOrder(on: Page, number: string): Promise<void> {
  // The launcher entry is tapped only from /home/. From anywhere else the order list must already
  // be the current page, or the wait below times out; a client still on a detail has to go back
  // first.
  if ((await mainViewUrl(on)) === '/home/') await on.locator('#main-view .home-entry', { hasText: '工单信息' }).click();
  const list = current(on, 'order_list');
  await list.waitFor();
  await viewSettled(on);
  // hasText matches substrings, so the brackets belong to the search: [WX0105] cannot also hit a
  // longer number that merely begins with WX0105. Just the open tab is searched.
  await list.locator('.order-tab-list[data-tab="open"] .order-card', { hasText: `[${number}]` }).click();
  await detail(on).waitFor();
  await viewSettled(on);
  // The detail page can be current before its order is filled in, so the heading is polled until
  // it shows exactly this number. The one-shot reads in the tests rely on that.
  await expect.poll(() => detail(on).locator('.order-main .order-card-head').textContent()).toBe(`[${number}]`);
}

/** The second client: another context and account. */
async function watcher(account: DemoAccount): Promise<{ page: Page; close(): Promise<void> }> {
  // A context has its own cookies and storage, so this account can be signed in beside the first
  // one. The caller owns the result and must close it, which closes its page too; the tests do so
  // in a finally block.
  const other = await phoneContext(browser);
  const otherPage = await other.newPage();
  await signInTo(otherPage, account);
  return { page: otherPage, close: () => other.close() };
}

/** The change alert tells the watcher, and its close goes back to the list. */
async function sentBack(on: Page, text: string): Promise<void> {
  // Nothing done on this page brings up the alert; it follows from what the other client did,
  // hence the longer timeout. In these tests the text is 该工单状态已变化 when the order passes to the
  // watcher himself, and 该工单已指派给其他人 when it does not.
  await expect.poll(() => alertDialog(on).locator('.dialog-text').textContent(), { timeout: 10_000 }).toBe(text);
  // A click needs exactly one match, so this also requires the alert to have a single button.
  await alertDialog(on).locator('.dialog-button').click();
  // Waiting for the list here is what lets a test call openOrder for the watcher again right
  // afterwards.
  await expect.poll(() => mainViewUrl(on)).toBe('/order_list/');
}

async function tapFooter(on: Page, label: string): Promise<void> {
  // The label is matched as a substring and must fit one button. With 指派, 复线失败 and 故障解除，复线 in the
  // footer, 复线 alone would fit two and the click would fail.
  await footer(on).locator('button', { hasText: label }).click();
}

const picker = (on: Page) => on.locator('.user-select-picker.modal-in');

/** Stands the picker's wheel `column` (0 departments, 1 users) on a position, as a tap on the item does. */
async function wheelTo(on: Page, column: number, position: number): Promise<void> {
  // The click is dispatched inside the page, so it skips Playwright's visibility and scrolling
  // checks, which an item turned out of the wheel's window could fail. position is the place in
  // the column, not a user id: place 1 of department 0 is sent as acceptor 104.
  await picker(on).locator('.picker-column').nth(column).locator(`.picker-item[data-picker-value="${position}"]`).evaluate((el) => (el as HTMLElement).click());
}

async function chooseInPicker(on: Page, field: string, department: number, user: number): Promise<void> {
  await on.locator(`${field} .user-select`).click();
  await picker(on).waitFor();
  // The department goes first because it decides what the user column holds; a user position means
  // nothing until the department stands.
  await wheelTo(on, 0, department);
  await wheelTo(on, 1, user);
  await picker(on).locator('.user-select-ok').click();
  await expect.poll(() => picker(on).count()).toBe(0);
}

/**
 * Payloads in the order they were recorded. Comparing the whole list therefore also proves that no
 * further request was sent.
 */
const actions = async () => (await recordedCalls('handle_repair_order')).map((call) => call.body.data);

describe('a repair order', () => {
  it('goes through assign, accept and start to the preset reporter, while its watcher is sent back to the list', async () => {
    await signInTo(page, ASSIGNEE);
    await openOrder(page, 'WX202607');
    const other = await watcher(REPORTER);
    try {
      // The watcher has to stand on the order before it is assigned, since sentBack expects the
      // alert on an open detail.
      await openOrder(other.page, 'WX202607');
      // the footer is the assignee's alone
      expect(await footerButtons(page)).toEqual(['指派', '接单']);
      expect(await footer(other.page).count()).toBe(0);
      expect(await stateLine(page).textContent()).toBe('当前状态：待接单');
      // the alarm and the machine's snapshot of one path (no caption)
      expect((await detail(page).locator('.repair-alarm .card-row').allInnerTexts()).slice(1)).toEqual(['报警编号 : EX1021', '报警原因 : 主轴过热报警']);
      expect(await detail(page).locator('.snapshot-head').textContent()).toBe('报警瞬时数据');
      expect(await detail(page).locator('.snapshot-caption').count()).toBe(0);
      await screenshot(page, 'repair-detail');

      await tapFooter(page, '指派');
      // Position 0 in department 0 is the signed-in assignee himself. The order stays with him, so
      // his footer remains and the same client can go on to accept it.
      await chooseInPicker(page, '.assign-popup', 0, 0);
      expect(await page.locator('.assign-popup .user-select').inputValue()).toBe('设备部 王海峰');
      await page.locator('.assign-popup .assign-remark-text').fill('请尽快处理');
      await page.locator('.assign-popup .assign-confirm').click();
      // The popup element outlives its closing, so the missing modal-in class is the sign that it
      // has closed.
      await expect.poll(() => page.locator('.assign-popup.modal-in').count()).toBe(0);
      await sentBack(other.page, '该工单已指派给其他人');

      await tapFooter(page, '接单');
      // A tap returns before the order has changed. Polling the state after it keeps the steps in
      // order and makes the next footer button belong to the new state.
      await expect.poll(() => stateLine(page).textContent()).toBe('当前状态：已接单，待处理');
      await tapFooter(page, '开始维修');
      await expect.poll(() => stateLine(page).textContent()).toBe('当前状态：维修中');
      expect(await footerButtons(page)).toEqual(['指派', '维修完成']);

      // The watcher sat on the list while the order was accepted and started; he opens it again so
      // that the finish below finds him on the detail.
      await openOrder(other.page, 'WX202607');
      expect(await footer(other.page).count()).toBe(0);
      await tapFooter(page, '维修完成');
      const completion = page.locator('.completion-popup.modal-in');
      await completion.waitFor();
      expect((await completion.locator('.navbar .title').textContent())?.trim()).toBe('工单完成');
      expect(await completion.locator('.card-row').allInnerTexts()).toEqual(['工单编号 : WX202607', '工单类型 : 维修单']);
      // the reporter is preset, and the field locked
      expect(await completion.locator('.user-select').inputValue()).toBe('生产部 周明');
      // With the field locked, acceptor 11 in the finish request below has to come from the
      // preset, not from a choice.
      expect(await completion.locator('.user-select').isDisabled()).toBe(true);
      await screenshot(page, 'repair-completion');
      await completion.locator('.completion-remark-text').fill('更换主轴轴承');
      await completion.locator('.completion-confirm').click();
      await expect.poll(() => stateLine(page).textContent()).toBe('当前状态：维修完成待复线');
      // handed on: the footer is gone for the former assignee
      expect(await footer(page).count()).toBe(0);
      await sentBack(other.page, '该工单状态已变化');

      // The card shows WX202607 while the requests carry WX/2026#07: the id must arrive with its
      // slash and hash intact, not as the displayed number. Accept and execute name no acceptor
      // and send empty strings.
      expect(await actions()).toEqual([
        { order_id: 'WX/2026#07', action: 'assign', acceptor: 2, add_vars: { remark: '请尽快处理' } },
        { order_id: 'WX/2026#07', action: 'accept', acceptor: '', add_vars: { remark: '' } },
        { order_id: 'WX/2026#07', action: 'execute', acceptor: '', add_vars: { remark: '' } },
        { order_id: 'WX/2026#07', action: 'finish', acceptor: 11, add_vars: { remark: '更换主轴轴承' } },
      ]);
      // innerText is used because it keeps the rendered line break that the pattern below expects
      // between the handover and the remark.
      const steps = await detail(page).locator('.step-line').allInnerTexts();
      // The pattern has no start anchor, so whatever precedes the repairer's name is ignored,
      // while the end anchor makes the remark the last thing in the step.
      expect(steps.at(-1)).toMatch(/由王海峰 ?维修完成，指派给 ?周明\n解决方案: 更换主轴轴承$/);
    } finally {
      await other.close();
    }
  });

  // The roles are swapped here: the reporter acts on the orders and the repairer watches.
  it('reported failed goes back to its repairer; closed, it leaves its footer; each time the watcher is sent back', async () => {
    await signInTo(page, REPORTER);
    await openOrder(page, 'WX0105');
    const other = await watcher(ASSIGNEE);
    try {
      await openOrder(other.page, 'WX0105');
      expect(await footerButtons(page)).toEqual(['指派', '复线失败', '故障解除，复线']);
      await tapFooter(page, '复线失败');
      const completion = page.locator('.completion-popup.modal-in');
      await completion.waitFor();
      expect((await completion.locator('.navbar .title').textContent())?.trim()).toBe('复线失败');
      // The popup has the same class as the one for finishing a repair, but lists the machine's
      // name and place instead of the order's number and type.
      expect(await completion.locator('.card-row').allInnerTexts()).toEqual(['设备名称 : 加工中心01', '设备位置 : 东区厂区/机加二车间/加工中心线']);
      // the one who reported the repair done is preset
      expect(await completion.locator('.user-select').inputValue()).toBe('设备部 王海峰');
      // No remark is typed, and the request still goes out: it is optional for this action.
      await completion.locator('.completion-confirm').click();
      await expect.poll(() => stateLine(page).textContent()).toBe('当前状态：待接单');
      expect(await footer(page).count()).toBe(0);
      await sentBack(other.page, '该工单状态已变化');

      // Only the watcher was sent back to the list. This client is still on the detail, where
      // openOrder cannot start, so it goes back by hand.
      await detail(page).locator('.navbar .back').click();
      await openOrder(page, 'WX0110');
      await openOrder(other.page, 'WX0110');
      await tapFooter(page, '故障解除，复线');
      await expect.poll(() => alertDialog(page).locator('.dialog-text').innerText()).toBe('设备名称: 数控车床01\n设备位置: 东区厂区/机加一车间/车削线');
      // Closing asks for confirmation first; the button is chosen by its label, and the order
      // moves only after this tap.
      await alertDialog(page).locator('.dialog-button', { hasText: '确定' }).click();
      await expect.poll(() => stateLine(page).textContent()).toBe('当前状态：确认复线，已关闭');
      expect(await footer(page).count()).toBe(0);
      await sentBack(other.page, '该工单已指派给其他人');
      // WX0105 on the card is WX-0105 in the request. The failed rerun carries the preset repairer
      // as acceptor, the closing an empty one.
      expect((await actions()).map((sent) => [sent.order_id, sent.action, sent.acceptor])).toEqual([
        ['WX-0105', 'repair', 2],
        ['WX-0110', 'end', ''],
      ]);
    } finally {
      await other.close();
    }
  });

  it('assigns only to a person: a department without users offers nobody, and the popup opens again empty', async () => {
    await signInTo(page, ASSIGNEE);
    await openOrder(page, 'WX202607');
    await tapFooter(page, '指派');
    // The locator includes modal-in and is resolved at each use, so the same constant serves for
    // the popup's second opening below.
    const popup = page.locator('.assign-popup.modal-in');
    await popup.waitFor();
    expect(await popup.locator('.assign-title').textContent()).toBe('[WX202607] 设备维修单');
    // nobody chosen: the row is marked and nothing is sent
    await popup.locator('.assign-confirm').click();
    await expect.poll(() => popup.locator('.assign-person.assign-missing').count()).toBe(1);

    await popup.locator('.user-select').click();
    await picker(page).waitFor();
    // Department 3 has no users, so its user column holds one placeholder item. Confirming on it
    // must raise the toast and leave the picker open.
    await wheelTo(page, 0, 3);
    expect((await picker(page).locator('.picker-column').nth(1).locator('.picker-item').allTextContents()).map((t) => t.trim())).toEqual(['暂无数据']);
    await picker(page).locator('.user-select-ok').click();
    await expect.poll(() => page.locator('.toast.modal-in .toast-text').textContent()).toBe('请选择人员');
    expect(await picker(page).count()).toBe(1);
    await screenshot(page, 'assign-picker-empty-department');
    // The picker was never closed, so going back to department 0 must replace the placeholder with
    // that department's three users.
    await wheelTo(page, 0, 0);
    expect((await picker(page).locator('.picker-column').nth(1).locator('.picker-item').allTextContents()).map((t) => t.trim())).toEqual(['王海峰', '曹操', '李晓梅']);
    await wheelTo(page, 1, 1);
    await picker(page).locator('.user-select-ok').click();
    await expect.poll(() => popup.locator('.user-select').inputValue()).toBe('设备部 曹操');
    await popup.locator('.assign-remark-text').fill('交给曹操');
    await screenshot(page, 'assign-popup');

    // leaving by the back link forgets the choice and the remark
    await popup.locator('.assign-back').click();
    await expect.poll(() => page.locator('.assign-popup.modal-in').count()).toBe(0);
    await tapFooter(page, '指派');
    await popup.waitFor();
    // Department 0 user 1 and a remark were entered before leaving, so empty fields here show a
    // reset, not an untouched form.
    expect(await popup.locator('.user-select').inputValue()).toBe('');
    expect(await popup.locator('.assign-remark-text').inputValue()).toBe('');
    expect(await popup.locator('.assign-person.assign-missing').count()).toBe(0);

    await chooseInPicker(page, '.assign-popup', 0, 1);
    await popup.locator('.assign-confirm').click();
    // Unlike the first test, the order goes to someone else, so the former assignee loses the
    // footer.
    await expect.poll(() => footer(page).count()).toBe(0);
    await expect.poll(() => detail(page).locator('.order-state-assignee').textContent()).toBe('当前指派：曹操');
    // A single entry shows that neither the confirm without a person nor the abandoned choice sent
    // anything.
    expect((await actions()).map((sent) => [sent.action, sent.acceptor])).toEqual([['assign', 104]]);
    // opened again after an assignment, the popup is empty
    expect(await page.locator('.assign-popup .user-select').inputValue()).toBe('');
  });
});
