// Online machining from the launcher and after "在线加工" on a machine's box file: the machines the
// box feeds, entering and leaving live, searched and paged; one machine's executed blocks, the
// machine detail and back with "dd" live again; the notice while the channel is down.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, shotContext } from './support';
import { lastSent, sentTexts, takeChannelDown } from './socket-texts';
import { ACCOUNTS, mainViewUrl } from './signin-helpers';
import { openScreen, signInHome, viewRouter } from './file-screen-support';
import { fileAction, machinePage, openMachineFiles } from './machine-files-support';

let page: Page;

pagePerTest({ controls: [['sim_rate', { paused: true }]], context: shotContext }, (session) => {
  ({ page } = session);
});

/**
 * The child combinator limits this to the main view's own current page, so pages of other views
 * such as 机床 are not found by it.
 */
const main = () => page.locator('#main-view > .page-current');
/**
 * Waits until the current page has the given class, which is how the tests notice that a
 * navigation has finished.
 */
const shown = (className: string) => page.locator(`#main-view > .page-current.${className}`).waitFor();
const cards = () => main().locator('.inline-worke-card');
/**
 * Ids as numbers, in the order on screen. An empty list gives [] at once, so callers poll it.
 */
const cardIds = () => cards().evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))));
const blocks = () => main().locator('.inline-worke-detail-block');

/**
 * 1 makes the box feed the machine, which brings it into the list; 0 takes it out.
 */
const dnc = (machine_id: number, is_dnc: 0 | 1) => control('dnc', { machine_id, is_dnc });

/**
 * By default the list holds the two machines that are already being fed. A test that adds others
 * beforehand passes the ids it expects on the first page, in order.
 */
async function openList(ids: number[] = [30005, 30013]): Promise<void> {
  await signInHome(page, ACCOUNTS.admin);
  await main().locator('.home-entry', { hasText: '在线加工' }).click();
  await shown('inline-worke');
  await expect.poll(cardIds).toEqual(ids);
  // The list is live once this text has gone out. A change made before it could be missed, so the
  // helper does not return earlier.
  await expect.poll(lastSent).toBe('{"page":"db"}');
}

describe('the online-machining list', () => {
  it('follows machines entering and leaving, counts their state time, and ends its subscription on going back', async () => {
    await openList();
    // The elapsed time and its unit vary from run to run, so the pattern fixes just the state
    // names and the form "state number unit".
    await expect.poll(() => cards().first().locator('.inline-worke-state').textContent()).toMatch(/^(停机|加工|下线|机床部署|故障) \d+(秒|分钟|小时|天)/);
    await screenshot(page, 'online-machining-list');

    await dnc(30002, 1);
    // A machine that enters goes to the end, and one that leaves does not disturb the order of the
    // rest.
    await expect.poll(cardIds).toEqual([30005, 30013, 30002]);
    await dnc(30005, 0);
    await expect.poll(cardIds).toEqual([30013, 30002]);
    // a state change of a listed machine reaches its card
    await control('sim_status', { machine_id: 30002, status: 6 });
    await expect.poll(() => main().locator('.inline-worke-card[data-id="30002"] .inline-worke-state').textContent()).toMatch(/^故障 /);

    await main().locator('.navbar .back').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/home/');
    // An empty text is how the page gives up its subscription; it must be the last one sent.
    expect(await lastSent()).toBe('');
  });

  it('searches by name and by program, and pages thirteen machines twelve a page', async () => {
    const added = [30001, 30002, 30003, 30004, 30006, 30007, 30008, 30009, 30010, 30011, 30012];
    // One after the other, because the list shows machines in the order they entered; sent
    // together, they could arrive in any order.
    for (const id of added) await dnc(id, 1);
    // The two already fed and the first ten added fill the page of 12. The eleventh, 30012, is the
    // thirteenth machine and is left for page 2.
    await openList([30005, 30013, ...added.slice(0, 10)]);
    const selector = main().locator('.inline-worke-pages');
    await expect.poll(() => selector.textContent()).toMatch(/1\s*\/\s*2/);
    await selector.locator('.mobile-pager-label').click();
    // Row 1, counted from 0, is the second page.
    await page.locator('.mobile-pager-popup.modal-in .mobile-pager-row').nth(1).click();
    await expect.poll(cardIds).toEqual([30012]);

    const search = main().locator('.search-field-input');
    // Typed while page 2 is shown. Matches are 30003, 30006, 30009 and 30012, the added ids
    // divisible by 3.
    await search.fill('SUB');
    // the programs fed to every third machine: the page number went back to 1
    await expect.poll(async () => (await cardIds()).every((id) => id % 3 === 0)).toBe(true);
    // every() is true for an empty list, so the check above would pass with no cards at all; this
    // one rules that out.
    expect((await cardIds()).length).toBeGreaterThan(0);
    // Four matches fit on one page, and then the selector shows no "1/2" form.
    await expect.poll(() => selector.textContent()).not.toMatch(/\//);
    await main().locator('.search-field-clear').click();
    await expect.poll(() => cards().count()).toBe(12);
    // part of a machine's name finds it
    const name = (await cards().nth(3).locator('.inline-worke-name').textContent())!;
    // The fourth card is 30002, after 30005, 30013 and 30001. Without its first character the name
    // can match only from the inside, not from its start.
    await search.fill(name.slice(1));
    await expect.poll(cardIds).toContain(30002);
    expect((await cardIds()).length).toBeLessThan(13);
    await search.fill('没有这台机床');
    await expect.poll(() => main().locator('.inline-worke-empty').textContent()).toBe('暂无数据');
  });

  it('shows the notice while the channel is down', async () => {
    await openList();
    await takeChannelDown();
    await main().locator('.connection-notice').waitFor();
  });
});

describe('online machining started from a machine\'s files', () => {
  it('opens in the 机床 view after 在线加工 on a box file, the machine listed and the list live', async () => {
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await openMachineFiles(page, 30001, '数控车床01');
    await machinePage(page).locator('.element-tab', { hasText: '外部存储区' }).click();
    await fileAction(page, 'O5001.NC', '在线加工');
    // The page opens in the router of the 机床 view, not the main one. The quotes around transfer
    // are part of the address.
    await expect.poll(() => viewRouter(page, 'machineView').then((router) => router.url)).toBe("/inlineworke/?inline='transfer'");
    // The cards() helper looks in the main view, so the ids are read here from the machine view's
    // page.
    const listed = () =>
      machinePage(page)
        .locator('.inline-worke-card')
        .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))));
    // 30001 was not set through dnc() in this test; starting its file is what put it into the
    // list.
    await expect.poll(listed).toEqual([30005, 30013, 30001]);
    await expect.poll(lastSent).toBe('{"page":"db"}');
    await dnc(30002, 1);
    await expect.poll(listed).toEqual([30005, 30013, 30001, 30002]);
    // The machine that was started from here leaves the list like any other.
    await dnc(30001, 0);
    await expect.poll(listed).toEqual([30005, 30013, 30002]);
  });
});

describe('the online-machining detail', () => {
  it('shows the last three blocks, goes to the machine detail and back with "dd" live again, and gives the list "db" back', async () => {
    await openList();
    await cards().first().click();
    await shown('inline-worke-detail');
    // The detail swaps the list's subscription for one on a single machine, whose id is sent as a
    // string.
    await expect.poll(lastSent).toBe('{"page":"dd","machineID":"30005"}');
    expect(await blocks().count()).toBe(0);
    for (let i = 0; i < 5; i++) await control('dnc_block', { machine_id: 30005 });
    await expect.poll(() => blocks().locator('.inline-worke-detail-block-line').allTextContents()).toEqual(['3', '4', '5']);
    await expect.poll(() => main().locator('.inline-worke-detail-block.current .inline-worke-detail-block-line').textContent()).toBe('5');
    // The current line is known to be 5; the total depends on the program, so any number is
    // accepted.
    await expect.poll(() => main().locator('.inline-worke-detail-line').textContent()).toMatch(/^当前执行行：5\/\d+$/);
    await screenshot(page, 'online-machining-detail');

    await main().getByText('查看生产状态详情').click();
    await shown('machine-detail-page');
    await expect.poll(() => mainViewUrl(page)).toBe('/machine/30005/');
    await main().locator('.navbar .back').click();
    await shown('inline-worke-detail');
    await expect.poll(lastSent).toBe('{"page":"dd","machineID":"30005"}');
    await control('dnc_block', { machine_id: 30005 });
    await expect.poll(() => blocks().locator('.inline-worke-detail-block-line').allTextContents()).toEqual(['4', '5', '6']);

    // Counted before going back, so that exactly one new load of the list can be told from the
    // earlier ones.
    const loads = (await control<{ func: string }[]>('calls')).filter((c) => c.func === 'get_dnc_list').length;
    await main().locator('.inline-worke-detail-back').click();
    await shown('inline-worke');
    await expect.poll(async () => (await control<{ func: string }[]>('calls')).filter((c) => c.func === 'get_dnc_list').length).toBe(loads + 1);
    // The record ends in two "db" texts, with no empty text between them and no "dd" after them;
    // the last text alone would not show that.
    expect((await sentTexts()).slice(-2)).toEqual(['{"page":"db"}', '{"page":"db"}']);
  });
});
