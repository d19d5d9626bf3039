// The rejects report: opened from the indicator menu for the chosen machines, a new range, paging
// to the end, the totals card, a first page that times out, a later page that fails, leaving by
// the back link or the close icon, and "回顶部". Both clocks are pinned, so the default range is
// fixed.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { chartsStill, control, pinClock, screenshot, viewSettled } from './support';
import { pausedPagePerTest, recordedCalls } from './report-session';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

/**
 * Tests share these two variables, refilled by the callback below. Most of the tests follow one
 * order: `start` pins the clock and signs in, faults and fixed answers are set, and `openFromMenu`
 * then opens the report, which sends its requests at once.
 */
let page: Page;
let context: BrowserContext;

pausedPagePerTest((session) => {
  ({ page, context } = session);
});

/**
 * Strips the records down to the request data and keeps their order, so index 0 is the request
 * made on opening and index 1 the one after it.
 */
const calls = async (func: string) => (await recordedCalls(func)).map((c) => c.body.data);
const current = (name: string) => page.locator(`#main-view .page.page-current[data-name="${name}"]`);
const scrap = () => current('scrap');
const entries = () => scrap().locator('.scrap-entry');
const content = () => scrap().locator('.page-content');
const alert = () => page.locator('.dialog.modal-in');

const HOUR_S = 3600;

/** The range opened at the pinned 17:20: 11:00 to 18:00 on the factory's clock (UTC+8), sent as
 *  epoch seconds minus 28,800. */
function rangeSent(pinned: number, startHour = 11, endHour = 18): { start_timestamp: number; end_timestamp: number } {
  // Shifting by eight hours lets the UTC getters read the factory's calendar day, whatever time
  // zone the test machine is in.
  const offset = 8 * 3_600_000;
  const day = new Date(pinned + offset);
  // For hour 11, `Date.UTC` gives 11:00 UTC, taking off the offset gives 03:00 UTC, which is 11:00
  // at the factory, and the further 28,800 seconds give 19:00 UTC of the day before. Dividing by
  // 1000 turns milliseconds into seconds before that last step.
  const sent = (hour: number) => (Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour) - offset) / 1000 - 28_800;
  return { start_timestamp: sent(startHour), end_timestamp: sent(endHour) };
}

/**
 * Entries grow older by a minute per index, so entry 3 lies 180 seconds before entry 0. The
 * default remark applies when the argument is left out; an empty string is kept as it is.
 */
const entry = (i: number, memo = '首件送检不合格') => ({
  machine_name: '数控车床01',
  timestamp: 1_700_000_000 - i * 60,
  job_name: '粗车外圆',
  reason: { id: 1, name: '尺寸超差' },
  count: 2,
  memo,
});
/**
 * `from` continues the numbering of an earlier page: `records(3, 15)` makes entries 15, 16 and 17,
 * which follow a first page of 0 to 14.
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(from + i));

async function start(): Promise<number> {
  // Pinning comes before sign-in, so the page computes its default range from the pinned time. The
  // returned instant is what `rangeSent` needs to arrive at the same range.
  const pinned = await pinClock(context, 17, 20);
  await signIn(page, ACCOUNTS.admin);
  return pinned;
}

/** Report menu → machine chooser → a whole site ticked → indicator menu → the rejects report. */
async function openFromMenu(site = '东区厂区'): Promise<void> {
  await page.locator('#main-view .home-entry', { hasText: '数据报表' }).click();
  await page.locator('#main-view .page-current .report-menu-machines a').click();
  const chooser = current('toolSelect');
  await chooser.waitFor();
  await viewSettled(page);
  const row = chooser.locator('.ts-node', { hasText: site });
  await row.locator('.ts-mark').click();
  // Waits until the tick shows before confirming, since the indicator menu and the report work on
  // the machines chosen at that moment. A missing class attribute reads as an empty string and
  // keeps the poll going.
  await expect.poll(async () => (await row.locator('.ts-mark').getAttribute('class')) ?? '').toContain('marked');
  await chooser.locator('.ts-confirm').click();
  await current('quota').waitFor();
  await viewSettled(page);
  await current('quota').locator('.quota-button', { hasText: '不良零件原因统计' }).click();
  await scrap().waitFor();
  await viewSettled(page);
}

/** Picks an hour of one range input through its date-hour picker. */
async function pickHour(input: 'startTime' | 'endTime', hour: string): Promise<void> {
  await scrap().locator(`#${input}`).click();
  const sheet = page.locator('.picker.modal-in');
  await sheet.waitFor();
  // The hours are in the fourth column. The hour must be given with two digits: the text match is
  // by substring, so "5" would fit both 05 and 15, and the check below looks for the padded form.
  await sheet.locator('.picker-column').nth(3).locator('.picker-item', { hasText: `${hour}时` }).click();
  // The input must carry the new hour before the sheet is closed, because the report reads its
  // range from the inputs.
  await expect.poll(async () => (await scrap().locator(`#${input}`).getAttribute('data-value')) ?? '').toMatch(new RegExp(` ${hour}:00$`));
  await sheet.locator('.toolbar a').first().click();
  // The sheet has to be gone before the caller goes on, or it could still cover the submit button.
  await expect.poll(() => page.locator('.picker.modal-in').count()).toBe(0);
}

async function toEnd(): Promise<void> {
  // Stepping to 40 px above the end first makes the position change even when the content already
  // rests at its end. A repeated call would otherwise move nothing and fire no scroll event.
  // `Math.max` keeps the value at 0 for content shorter than its window.
  await content().evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 40);
    el.scrollTop = el.scrollHeight;
  });
}

async function closeAlert(text: string): Promise<void> {
  // The text is compared before the dialog is dismissed, and the helper returns once the dialog
  // has left, so later clicks reach the page.
  await expect.poll(() => alert().locator('.dialog-text').textContent()).toBe(text);
  await alert().locator('.dialog-button').click();
  await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
}

describe('rejects report', () => {
  it('opened from the indicator menu asks for the chosen machines over the default range and shows the stand-in’s rejects', async () => {
    const pinned = await start();
    await openFromMenu();
    expect((await scrap().locator('.navbar .title').textContent())?.trim()).toBe('不良零件原因统计');
    await expect.poll(async () => (await calls('get_waste_count_report')).length).toBe(1);
    const [list] = await calls('get_waste_report');
    const [totals] = await calls('get_waste_count_report');
    const machines = list.machine_list as string[];
    // The machine list is taken from the request itself, so this line checks the range, the batch
    // of 20 and the absence of further keys. That both requests carry the same machines follows
    // from the next check, and their number, ten, from the one on the length.
    expect(list).toEqual({ ...rangeSent(pinned), machine_list: machines, batch: 20 });
    expect(totals).toEqual({ ...rangeSent(pinned), machine_list: machines });
    expect(await scrap().locator('.scrap-machines').textContent()).toBe(`${machines.length}台机床`);
    expect(machines.length).toBe(10);

    await expect.poll(() => entries().count()).toBeGreaterThan(0);
    await scrap().locator('.scrap-totals .v-bar-line canvas').waitFor();
    expect(await scrap().locator('.scrap-legend').textContent()).toBe('Y轴：不良零件数X轴：不良零件原因分类');
    await expect.poll(() => scrap().locator('.scrap-total').textContent()).toMatch(/^不良零件总数：\d+个$/);
    // The chart must have stopped moving before the picture is taken, or the screenshot would
    // differ from run to run.
    await chartsStill(scrap().locator('.scrap-totals'));
    await screenshot(page, 'scrap-report');
    await toEnd();
    await screenshot(page, 'scrap-report-entries');
  });

  it('asks anew with a new range on "确定", pages to the end, reads "无" for an empty remark, and hides the chart for empty totals', async () => {
    const pinned = await start();
    // Fixed answers are set before the report opens, as it asks on opening. The first page holds
    // 14 normal entries and one with an empty remark, 15 in all; the later page adds 3, which
    // makes 18.
    await control('report_fix', { func: 'get_waste_report', first: { records: [...records(14), entry(14, '')] }, later: { records: records(3, 15) } });
    await control('report_fix', { func: 'get_waste_count_report', totals: [['尺寸超差', 3], ['表面划伤', 3], ['毛刺', 1]] });
    await openFromMenu();
    await expect.poll(() => entries().count()).toBe(15);
    // The total is the sum of the reasons: 3 + 3 + 1 = 7.
    await expect.poll(() => scrap().locator('.scrap-total').textContent()).toBe('不良零件总数：7个');

    await pickHour('startTime', '05');
    await scrap().locator('.range-submit').click();
    await expect.poll(async () => (await calls('get_waste_count_report')).length).toBe(2);
    // Only the start moves, from 11 to 5, so the range spans 13 hours, or 46,800 seconds. Index 1
    // is the request sent by the submit button, index 0 the one from opening.
    const range = rangeSent(pinned, 5, 18);
    expect((await calls('get_waste_report'))[1]).toMatchObject({ ...range, batch: 20 });
    expect((await calls('get_waste_count_report'))[1]).toMatchObject(range);
    expect(range.end_timestamp - range.start_timestamp).toBe(13 * HOUR_S);

    // Still 15 and not 30: a new range replaces the entries instead of adding to them.
    await expect.poll(() => entries().count()).toBe(15);
    expect(await entries().nth(14).locator('.scrap-memo').textContent()).toBe('备注：无');
    expect(await entries().nth(0).locator('.scrap-memo').textContent()).toBe('备注：首件送检不合格');
    expect(await entries().nth(0).locator('.scrap-detail').textContent()).toBe('尺寸超差 | 零件数：2');

    // a later page by its cursor alone; 3 records close the list
    await toEnd();
    await expect.poll(() => entries().count()).toBe(18);
    // The first two requests are the first pages from opening and from the submit button; what is
    // left are the later pages. Such a request carries `location` and `batch`, without range or
    // machines. The keys are sorted so that their order does not matter.
    const later = (await calls('get_waste_report')).slice(2);
    expect(later).toHaveLength(1);
    expect(Object.keys(later[0]).sort()).toEqual(['batch', 'location']);
    // Scrolling to the end once more must send nothing. The count stays at 3: two first pages and
    // one later page. The first page of 15, though below the batch of 20, had not closed the list.
    await toEnd();
    await expect.poll(() => scrap().locator('.scrap-entries .preloader').count()).toBe(0);
    expect(await calls('get_waste_report')).toHaveLength(3);

    await control('report_fix', { func: 'get_waste_count_report', totals: [] });
    await scrap().locator('.range-submit').click();
    // The old chart stays up until the new answer is in, hence the poll on the legend; once it is
    // gone, the chart and the total can be checked directly. The machine count does not depend on
    // the totals and remains.
    await expect.poll(() => scrap().locator('.scrap-legend').count()).toBe(0);
    expect(await scrap().locator('.scrap-totals .v-bar-line').count()).toBe(0);
    expect(await scrap().locator('.scrap-total').count()).toBe(0);
    expect(await scrap().locator('.scrap-machines').textContent()).toBe('10台机床');
    await expect.poll(() => scrap().locator('.page-content-loading.showAnimation').count()).toBe(0);
    await screenshot(page, 'scrap-report-no-totals');
  });

  it('a first page that times out is asked again on a tap, with the range as the inputs read then', async () => {
    const pinned = await start();
    // With `times: 1` the delay hits the opening request alone, so the retry gets a normal answer.
    await control('fault', { func: 'get_waste_report', fault: { type: 'delay', ms: 300_000 }, times: 1 });
    await openFromMenu();
    await expect.poll(async () => (await calls('get_waste_report')).length).toBe(1);
    // The jump comes after the request has been recorded and carries the page's clock past its
    // time-out without a real wait. The time-out asked for on the layer below is real time, for
    // drawing it.
    await page.clock.fastForward(31_000);
    const layer = scrap().locator('.page-content-timeout.showAnimation');
    await layer.waitFor({ timeout: 10_000 });
    expect(await layer.locator('.overlay-text').textContent()).toBe(' 点击屏幕继续');
    expect(await entries().count()).toBe(0);

    // the picker writes the chosen hour into the input while the overlay waits
    await scrap().locator('#endTime').evaluate((el) => el.setAttribute('data-value', (el.getAttribute('data-value') ?? '').replace(/ 18:00$/, ' 16:00')));
    await layer.click();
    await expect.poll(async () => (await calls('get_waste_report')).length).toBe(2);
    // The retry builds its request from the inputs again: the end is now 16:00, two hours or 7,200
    // seconds earlier than in the first request, while the start is unchanged.
    expect((await calls('get_waste_report'))[1]).toMatchObject({ ...rangeSent(pinned, 11, 16), batch: 20 });
    await expect.poll(() => scrap().locator('.page-content-timeout.showAnimation').count()).toBe(0);
    // the counts answered at once and are not asked again
    expect(await calls('get_waste_count_report')).toHaveLength(1);
  });

  it('a later page that failed is asked again at the next scroll to the end', async () => {
    await start();
    await control('report_fix', { func: 'get_waste_report', first: { records: records(15) }, later: { records: records(5, 15) } });
    await openFromMenu();
    await expect.poll(() => entries().count()).toBe(15);
    // Set after the first 15 entries are on screen, so the single failure falls on the next page's
    // request.
    await control('fault', { func: 'get_waste_report', fault: { type: 'code', code: 1001, message: '查询失败' }, times: 1 });
    await toEnd();
    await closeAlert('查询失败');
    expect(await entries().count()).toBe(15);
    // The failed page must leave the entries alone and take its preloader away before the next
    // scroll is tried.
    await expect.poll(() => scrap().locator('.scrap-entries .preloader').count()).toBe(0);

    await toEnd();
    await expect.poll(() => entries().count()).toBe(20);
    const later = (await calls('get_waste_report')).slice(1);
    expect(later).toHaveLength(2);
    // Equal bodies show that a failure does not advance the cursor: the same page is asked for
    // again, and its 5 records bring the list from 15 to 20.
    expect(later[1]).toEqual(later[0]);
  });

  it('the back link keeps the choice; the close icon goes home and clears it', async () => {
    await start();
    await openFromMenu();
    await scrap().locator('.navbar .back').click();
    await current('quota').waitFor();
    await viewSettled(page);
    expect(await current('quota').locator('.quota-count').textContent()).toBe('当前共选择机床10台');

    await current('quota').locator('.quota-button', { hasText: '不良零件原因统计' }).click();
    await scrap().waitFor();
    await viewSettled(page);
    expect(await scrap().locator('.scrap-machines').textContent()).toBe('10台机床');
    await scrap().locator('.report-close').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/home/');
    await viewSettled(page);

    // nothing is chosen any more
    await navigateMain(page, '/scrap/');
    await scrap().waitFor();
    await expect.poll(() => scrap().locator('.scrap-machines').textContent()).toBe('0台机床');
    // Three first pages have been asked for by now: on opening from the menu, on reopening after
    // the back link, and on this direct visit. With nothing chosen the request is still sent,
    // carrying an empty machine list.
    await expect.poll(async () => (await calls('get_waste_report')).length).toBe(3);
    expect((await calls('get_waste_report'))[2].machine_list).toEqual([]);
  });

  it('shows "回顶部" past 550 px and scrolls back to the top with it', async () => {
    await start();
    await control('report_fix', { func: 'get_waste_report', first: { records: records(15) }, later: { count: 0 } });
    await openFromMenu();
    await expect.poll(() => entries().count()).toBe(15);
    const button = scrap().locator('.back-to-top');
    expect(await button.isVisible()).toBe(false);
    // The positions 600, 500 and 700 lie on either side of the 550 px limit, so the button is seen
    // to appear, vanish and appear again. Dispatching the event by hand runs the page's handler at
    // once, without waiting for the browser's own scroll event.
    await content().evaluate((el) => {
      el.scrollTop = 600;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => button.isVisible()).toBe(true);
    await screenshot(page, 'scrap-report-back-to-top');
    await content().evaluate((el) => {
      el.scrollTop = 500;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => button.isVisible()).toBe(false);
    await content().evaluate((el) => {
      el.scrollTop = 700;
      el.dispatchEvent(new Event('scroll'));
    });
    await button.click();
    // Polled because the way back to the top may take several frames.
    await expect.poll(() => content().evaluate((el) => el.scrollTop)).toBe(0);
  });
});
