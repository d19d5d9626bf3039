// The work-order list: opened from the launcher, for a user without rights too; both tabs paged
// to their end; a pull while a further page is on its way; a failed further page asked again at
// the next scroll; and a card of an order whose id holds "/" and "#". Both clocks are pinned
// into the middle of a month, so that the handled tab holds the orders handled just before.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { control, pinClock, screenshot, viewSettled } from './support';
import { pausedPagePerTest, recordedCalls } from './report-session';
import { ACCOUNTS, mainViewUrl, signIn, type DemoAccount } from './signin-helpers';

/**
 * The hook below sets both variables again, so the locator helpers are functions that read `page`
 * at the call; a locator built once at load time would find it undefined.
 */
let page: Page;
let context: BrowserContext;

pausedPagePerTest((session) => {
  // The outer parentheses are needed: without them the opening brace would start a block, not a
  // destructuring assignment.
  ({ page, context } = session);
});

const FLOW_ORDER = 'WX/2026#07';
/**
 * Matches only while the named page is the current one, so `list()` finds nothing while an order
 * is open, and waiting for it again proves the way back.
 */
const current = (name: string) => page.locator(`#main-view .page.page-current[data-name="${name}"]`);
const list = () => current('order_list');
/**
 * Both tab lists stay in the document whichever is shown, so the cards of the hidden one can be
 * counted too.
 */
const tab = (name: 'open' | 'handled') => list().locator(`.order-tab-list[data-tab="${name}"]`);
const cards = (name: 'open' | 'handled') => tab(name).locator('.order-card');
const head = (label: string) => list().locator('.order-tab', { hasText: label });
const alertDialog = () => page.locator('.dialog.modal-in');

/**
 * The two timestamps, in seconds, are sent by the handled tab alone. `location` is the offset of
 * the page asked: empty for the first, "20" for the second.
 */
interface ListCall {
  body: { data: { batch: number; location: string; start_timestamp?: number; end_timestamp?: number } };
}
const calls = (func: 'get_order_report' | 'get_order_history') => recordedCalls(func) as unknown as Promise<ListCall[]>;

/**
 * Pins the clock before signing in, since the lists are asked as soon as the page opens and the
 * handled one takes its month from the clock. Gives the pinned instant in milliseconds, from which
 * the paging test works out the same month.
 */
async function openList(account: DemoAccount = ACCOUNTS.admin): Promise<number> {
  const pinned = await pinClock(context, 10, 30);
  await signIn(page, account);
  await page.locator('#main-view .home-entry', { hasText: '工单信息' }).click();
  await list().waitFor();
  await viewSettled(page);
  return pinned;
}

/** Scrolls the list to its end, as the user's finger would. */
const toEnd = () => list().locator('.page-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
/**
 * Needed before a second `toEnd` when the list already stands at its end: scrolling to the
 * position it has moves nothing and fires no scroll event.
 */
const toTop = () => list().locator('.page-content').evaluate((el) => el.scrollTo({ top: 0 }));

/** The card heads of a tab, in order. */
const heads = (name: 'open' | 'handled') => cards(name).locator('.order-number').allTextContents();

describe('the work-order list', () => {
  it.each([
    ['the administrator', ACCOUNTS.admin],
    ['a user without any right', ACCOUNTS.noRights],
  ])('opens from the launcher for %s, the open orders shown', async (_who, account) => {
    await openList(account);
    expect(await mainViewUrl(page)).toBe('/order_list/');
    expect((await list().locator('.navbar .title').textContent())?.trim()).toBe('工单信息');
    expect((await list().locator('.order-tab').allTextContents()).map((t) => t.trim())).toEqual(['未处理', '已处理']);
    await expect.poll(() => cards('open').count()).toBeGreaterThan(0);
    // `isVisible` answers at once without waiting, so it comes after the poll that has seen the
    // open cards.
    expect(await tab('handled').isVisible()).toBe(false);
    await screenshot(page, `order-list-${account.phone}`);
  });

  // A full page of 20 may have a successor, so after 40 open orders a third request goes out and
  // adds nothing. The handled tab gets 20 and 19, and the short page tells it that no more follow.
  it('pages both tabs to their end: 20 and 20 leave the open tab asking once more, 20 and 19 end the handled one', async () => {
    const pinned = await openList();
    await expect.poll(() => cards('open').count()).toBe(20);
    await expect.poll(() => cards('handled').count()).toBe(20);
    // the handled tab covers the pinned calendar month of the device (UTC+8)
    const day = new Date(pinned + 8 * 3_600_000);
    // First midnight of a month at UTC+8, in seconds: for January 2026 it is 1767196800, which is
    // 16:00 UTC on 31 December. For December, month + 1 is 12, which `Date.UTC` carries over into
    // January of the next year.
    const midnight = (month: number) => (Date.UTC(day.getUTCFullYear(), month, 1) - 8 * 3_600_000) / 1000;
    const [firstHandled] = await calls('get_order_history');
    expect(firstHandled.body.data).toEqual({ start_timestamp: midnight(day.getUTCMonth()), end_timestamp: midnight(day.getUTCMonth() + 1), batch: 20, location: '' });
    // `toEqual` also fails on additional fields, so this shows that the open tab sends no time
    // range.
    expect((await calls('get_order_report'))[0].body.data).toEqual({ batch: 20, location: '' });

    await toEnd();
    await expect.poll(() => cards('open').count()).toBe(40);
    await toEnd();
    await expect.poll(async () => (await calls('get_order_report')).map((call) => call.body.data.location)).toEqual(['', '20', '40']);
    expect(await cards('open').count()).toBe(40);
    // An order loaded twice would make the set smaller than the 40 cards.
    expect(new Set(await heads('open')).size).toBe(40);

    // The handled tab already holds its first page from the opening, so the switch itself asks
    // nothing; the list of calls below would show it.
    await head('已处理').click();
    expect(await tab('open').isVisible()).toBe(false);
    await toEnd();
    await expect.poll(() => cards('handled').count()).toBe(39);
    await toEnd();
    await toEnd();
    // 19 ended the tab: the open tab's scroll asked nothing of it either
    expect((await calls('get_order_history')).map((call) => call.body.data.location)).toEqual(['', '20']);
    expect((await calls('get_order_report')).length).toBe(3);
    await screenshot(page, 'order-list-handled');
  });

  it('drops a further page asked before a pull: the list holds the new first page and then its own second page, each order once', async () => {
    await openList();
    await expect.poll(() => cards('open').count()).toBe(20);
    // Set only after the first page has arrived, so that the delay falls on the further page.
    await control('fault', { func: 'get_order_report', fault: { type: 'delay', ms: 1500 } });
    // Starts listening before the scroll and is awaited later, so the answer cannot be missed. The
    // body tells the further page from a first one, whose location is empty.
    const stale = page.waitForResponse((response) => response.url().endsWith('/api') && (response.request().postData() ?? '').includes('"location":"20"'));
    await toEnd();
    // The spinner shows that the further page is under way; a pull before that would leave no late
    // answer to drop.
    await expect.poll(() => tab('open').locator('.v-loadmore-spinner').count()).toBe(1);
    // Calls the pull-to-refresh instance that Framework7 keeps on the element, in place of a
    // finger's drag.
    await list().locator('.ptr-content').evaluate((el) => (el as HTMLElement & { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh());
    // the pull ends at once, and both first pages are asked again, the handled one first
    await expect.poll(() => list().locator('.ptr-content.ptr-refreshing').count(), { timeout: 5000 }).toBe(0);
    // Three requests: the first page, the delayed further page and the first page after the pull.
    // The handled list is asked before the open one, so its count needs no poll once this holds.
    await expect.poll(async () => (await calls('get_order_report')).length).toBe(3);
    expect((await calls('get_order_history')).length).toBe(2);
    // The late answer must have arrived before the cards are counted, or 20 would only mean that
    // it was not there yet.
    await stale;
    await expect.poll(() => tab('open').locator('.v-loadmore-spinner').count()).toBe(0);
    expect(await cards('open').count()).toBe(20);
    await toTop();
    await toEnd();
    await expect.poll(() => cards('open').count()).toBe(40);
    expect(new Set(await heads('open')).size).toBe(40);
  });

  it('asks again for a failed further page at the next scroll to the end', async () => {
    await openList();
    await expect.poll(() => cards('open').count()).toBe(20);
    // Nothing takes this fault back, and the retry below still has to succeed: it strikes one
    // request only.
    await control('fault', { func: 'get_order_report', fault: { type: 'code', code: 4321, message: '查询失败' } });
    await toEnd();
    await expect.poll(() => alertDialog().locator('.dialog-text').textContent()).toBe('查询失败');
    await alertDialog().locator('.dialog-button').click();
    await expect.poll(() => tab('open').locator('.v-loadmore-spinner').count()).toBe(0);
    expect(await cards('open').count()).toBe(20);
    await toTop();
    await toEnd();
    await expect.poll(() => cards('open').count()).toBe(40);
    // The failed page did not move the offset on, so the second "20" is the retry of the same
    // page.
    expect((await calls('get_order_report')).map((call) => call.body.data.location)).toEqual(['', '20', '20']);
  });

  it('opens an order whose id holds "/" and "#" whole, and reloads both tabs on the way back', async () => {
    await openList();
    // The card shows the id without its separators, so it is found by WX202607 and not by
    // `FLOW_ORDER`.
    const card = cards('open').filter({ hasText: '[WX202607]' });
    await card.waitFor();
    expect(await card.locator('.order-status').textContent()).toBe('待接单');
    // The computed colour comes back in rgb form, whatever notation the stylesheet uses.
    expect(await card.locator('.order-status').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(208, 42, 42)');
    await card.click();
    const detail = current('repair_detail');
    await detail.waitFor();
    // The id stands in the path as WX%2F2026%2307. Left as it is, the slash would split the path
    // and the "#" would begin a fragment.
    expect(await mainViewUrl(page)).toBe(`/repair_detail/${encodeURIComponent(FLOW_ORDER)}`);
    await expect.poll(() => detail.locator('.order-main .order-card-head').textContent()).toBe('[WX202607]');
    const asked = (await recordedCalls('get_order_detail')).map((call) => call.body.data);
    // The server gets the decoded id, and is asked exactly once.
    expect(asked).toEqual([{ order_detail_id: FLOW_ORDER }]);

    await detail.locator('.navbar .back').click();
    await list().waitFor();
    // Each list was asked once at the opening, so two calls each mean one reload of both tabs.
    await expect.poll(async () => [(await calls('get_order_report')).length, (await calls('get_order_history')).length]).toEqual([2, 2]);

    // a maintenance card opens its route, which has no page yet
    await cards('open').filter({ hasText: '[BY0201]' }).click();
    await current('not-found').waitFor();
    // The route takes the id with its hyphen, which the card's head leaves out.
    expect(await mainViewUrl(page)).toBe('/maintenance_detail/BY-0201');
  });
});
