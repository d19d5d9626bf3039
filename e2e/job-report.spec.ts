// The job report of a process: opened from the plan pages, stepped through days, weeks and
// months, with its shift cards, the cutters used, the per-machine tables and charts and one
// machine's figures; the reduced view of a hand job; failures. Both clocks are pinned.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL, chartsStill, control, pinClock, screenshot, viewSettled } from './support';
import { pausedPagePerTest, recordedCalls } from './report-session';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';
import { productionDay, serverSeconds } from '../server/sim/calendar';
import { SHOP_TURNS, TURNS } from '../server/seed/factory';

/**
 * Reassigned for every test by the hook below, so the helpers are functions that read `page` when
 * called; a locator stored at module level would be built before any page exists.
 */
let page: Page;
let context: BrowserContext;

pausedPagePerTest((session) => {
  ({ page, context } = session);
});

/**
 * The factory's clock runs eight hours ahead of UTC. Adding this to an instant lets the UTC
 * getters read the factory's wall time, whatever time zone the test process runs in; subtracting
 * it turns a factory time back into a real instant.
 */
const OFFSET = 8 * 3_600_000;
const enc = encodeURIComponent;
const calls = recordedCalls;
/**
 * The payloads of the report requests, in the order they are listed. The list is fetched anew on
 * each use, so an index such as `[3]` means the fourth report request of the whole test.
 */
const sent = async () => (await calls('get_job_report')).map((c) => c.body.data);
/**
 * Takes the last match, because the view can hold more than one page of the same name while pages
 * are stacked or changing.
 */
const pageOf = (name: string) => page.locator(`#main-view .page[data-name="${name}"]`).last();
const report = () => pageOf('gatherDay');
/**
 * Reads whatever matches at this moment and gives an empty list when nothing does; unlike a click
 * it doesn't wait, so callers first wait for the content they want to read.
 */
const texts = (locator: ReturnType<Page['locator']>) => locator.evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
const dialog = () => page.locator('.dialog.modal-in');

/** 00:00 of the factory's date `days` after the instant's, as epoch ms. */
function factoryMidnight(at: number, days = 0): number {
  // Shift, read the date, build midnight, shift back: 17:00 UTC on 1 March reads as 01:00 on 2
  // March, and the result is 16:00 UTC on 1 March. `days` may be negative or leave the month,
  // since `Date.UTC` carries the overflow.
  const f = new Date(at + OFFSET);
  return Date.UTC(f.getUTCFullYear(), f.getUTCMonth(), f.getUTCDate() + days) - OFFSET;
}
const two = (n: number) => String(n).padStart(2, '0');
/**
 * `m` counts from 1, so it must be lowered by one before it goes into `Date.UTC`. `weekday` counts
 * from 0 for Sunday, unlike the week_start setting, which has Monday as 0.
 */
function fields(at: number) {
  const f = new Date(at + OFFSET);
  return { y: f.getUTCFullYear(), m: f.getUTCMonth() + 1, d: f.getUTCDate(), weekday: f.getUTCDay() };
}
const dayLabel = (at: number) => {
  const f = fields(at);
  return `${f.y}-${two(f.m)}-${two(f.d)}`;
};
const cnDay = (at: number) => {
  const f = fields(at);
  return `${f.y}年${two(f.m)}月${two(f.d)}日`;
};
/** The report week's first day for week_start w (0 Monday … 6 Sunday). */
function weekStart(at: number, w: number): number {
  // Two numberings meet here, so the days to go back need two cases. With w = 0, a Wednesday (d =
  // 3) goes back 3 - 1 - 0 = 2 days to Monday, and a Sunday (d = 0) goes back 6 + 0 - 0 = 6. With
  // w = 6, a Sunday goes back 0 and a Saturday 6. The result stays between 0 and 6, so the week
  // found contains the instant.
  const d = fields(at).weekday;
  return factoryMidnight(at, -(d <= w ? 6 + d - w : d - 1 - w));
}

/**
 * The clock is pinned before signing in, so the client already runs on the pinned time when it
 * loads. The returned instant is the base from which tests work out the expected labels and
 * timestamps.
 */
async function start(hour = 14): Promise<number> {
  const at = await pinClock(context, hour);
  await signIn(page, ACCOUNTS.admin);
  return at;
}

/** The plan detail's report list opens the process's day report. */
async function openFromPlan(planId: string, index = 0): Promise<void> {
  await navigateMain(page, `/produce-detail/?id=${enc(planId)}`);
  // `index` picks the process by its position in the plan's list; the default opens the first,
  // which for plan 9001 is job 90011.
  await pageOf('produce-detail').locator('.pd-report').nth(index).click();
  await report().waitFor();
}

/**
 * `count` is the running total of report requests in the test, not the number of new ones. It is
 * checked first, since cards alone don't tell which request filled them; then cards or the empty
 * notice must be there, and last the loading overlay must be gone.
 */
async function loaded(count: number): Promise<void> {
  await expect.poll(async () => (await calls('get_job_report')).length).toBe(count);
  await expect.poll(() => report().locator('.job-card, .gather-day-empty').count()).toBeGreaterThan(0);
  await expect.poll(() => report().locator('.page-content-loading.showAnimation').count()).toBe(0);
}

const titles = () => texts(report().locator('.job-card-title'));
const label = () => report().locator('.gather-day-label').textContent();
const tab = (text: string) => report().locator('.gather-day-tab', { hasText: text }).click();

describe('the job report', () => {
  it('steps through days, weeks and months with their limits, and shows the shift cards', async () => {
    const at = await start(14);
    await openFromPlan('9001');
    await loaded(1);
    expect((await report().locator('.navbar .title').textContent())?.trim()).toBe('变速箱齿轮轴 | 粗车外圆');
    expect(await label()).toBe(dayLabel(at));
    // today: the night shift has not begun (no job yet), so only the day shift has a card
    expect(await titles()).toEqual(['全天汇总', '早班(08:00-20:00)']);
    // The expected day comes from the same calendar and shift table that the simulated server
    // uses, so the day starts where the first shift does and not at midnight.
    const today = productionDay(TURNS, at);
    // A full comparison: an additional field in the request would fail here, while the week and
    // month checks below look only at the fields they name.
    expect((await sent())[0]).toEqual({ plan_id: '9001', start_timestamp: serverSeconds(today.start), job_id: '90011', report_type: 'day' });
    await chartsStill(report());
    await screenshot(page, 'job-report-day');

    // the right arrow does nothing on today; the left one asks for yesterday
    await report().locator('.gather-day-right').click();
    // The total of 2 awaited next also proves that the right arrow sent nothing: a request from it
    // would have made the total 3.
    await report().locator('.gather-day-left').click();
    await loaded(2);
    expect(await label()).toBe(dayLabel(at - 86_400_000));
    expect((await sent())[1].start_timestamp).toBe(serverSeconds(today.start) - 86_400);
    // Yesterday is over, so the night shift has its card too.
    expect(await titles()).toEqual(['全天汇总', '早班(08:00-20:00)', '晚班(20:00-次日08:00)']);
    await report().locator('.gather-day-right').click();
    await loaded(3);
    expect(await label()).toBe(dayLabel(at));

    await tab('周');
    await loaded(4);
    const week = weekStart(at, 0);
    expect(await label()).toBe(`${cnDay(week)}~${cnDay(week + 6 * 86_400_000)}`);
    // The label starts on the week's first day, but the request carries the midnight one day
    // later. If today is Wednesday, the label runs from Monday to Sunday and the timestamp is
    // Tuesday 00:00.
    expect((await sent())[3]).toMatchObject({ report_type: 'week', start_timestamp: serverSeconds(week) + 86_400 });
    expect((await titles())[0]).toBe('本周汇总');
    await report().locator('.gather-day-right').click();
    await report().locator('.gather-day-left').click();
    await loaded(5);
    // Stepping back moves the timestamp by seven days and keeps the one-day shift. This is the
    // fifth request, so the right arrow on the current week sent none.
    expect((await sent())[4].start_timestamp).toBe(serverSeconds(week) + 86_400 - 7 * 86_400);

    await tab('月');
    await loaded(6);
    const f = fields(at);
    expect(await label()).toBe(`${f.y}年${two(f.m)}月`);
    // Months follow the same rule as weeks: midnight of the 1st plus one day, so the 2nd at 00:00
    // factory time.
    expect((await sent())[5]).toMatchObject({ report_type: 'month', start_timestamp: serverSeconds(Date.UTC(f.y, f.m - 1, 1) - OFFSET) + 86_400 });
    expect((await titles())[0]).toBe('本月汇总');
    await report().locator('.gather-day-right').click();
    await report().locator('.gather-day-left').click();
    await loaded(7);
    // `f.m` counts from 1, so `f.m - 2` is the previous month's index: March gives 1, February. In
    // January it is -1, which `Date.UTC` turns into December of the year before.
    expect((await sent())[6].start_timestamp).toBe(serverSeconds(Date.UTC(f.y, f.m - 2, 1) - OFFSET) + 86_400);
    await screenshot(page, 'job-report-month');
  });

  it('starts the week on the configured weekday', async () => {
    // Set before the client signs in and opens the report, so no report has yet been drawn with
    // another first weekday.
    await control('report_setting', { week_start: '6' });
    const at = await start(14);
    await openFromPlan('9001');
    await loaded(1);
    await tab('周');
    await loaded(2);
    const sunday = weekStart(at, 6);
    // Checks the helper itself before its result is used as the expectation: the setting calls
    // Sunday 6, while the date getter calls it 0.
    expect(fields(sunday).weekday).toBe(0);
    expect(await label()).toBe(`${cnDay(sunday)}~${cnDay(sunday + 6 * 86_400_000)}`);
    expect((await sent())[1].start_timestamp).toBe(serverSeconds(sunday) + 86_400);
  });

  it('lists the cutters of the period and of a shift', async () => {
    await start(14);
    await openFromPlan('9001');
    await loaded(1);
    const cutterLine = report().locator('.job-card-cutters').first();
    // The number on the card is read, not fixed, because it depends on the simulated production;
    // the list opened next has to agree with it.
    const count = Number(/刀具消耗：(\d+)把/.exec((await cutterLine.textContent()) ?? '')?.[1]);
    await cutterLine.click();
    await expect.poll(() => mainViewUrl(page)).toBe('/toolDetail/?condition=day&name=condition&isNewPlan=');
    const tools = pageOf('toolDetail');
    // Both outcomes are valid. With cutters used, the rows must add up to the card's number: rows
    // of 3把 and 2把 need a card showing 5, `parseInt` dropping the unit after the digits. With
    // none, the empty notice must appear.
    if (count > 0) {
      expect(await tools.locator('.tool-detail-head').textContent()).toBe(`刀具全天共消耗：${count}把`);
      const rows = await texts(tools.locator('.tool-detail-row span:last-child'));
      expect(rows.reduce((n, row) => n + Number.parseInt(row, 10), 0)).toBe(count);
    } else {
      expect(await tools.locator('.tool-detail-empty').textContent()).toBe('暂无数据');
    }
    await screenshot(page, 'job-report-tools');
    await pageOf('toolDetail').locator('.navbar .back').click();
    await report().locator('.job-card').nth(1).locator('.job-card-cutters').click();
    // A shift card passes its own shift name, whereas the summary card above passed the literal
    // word `condition`. Card 1 is the day shift, as card 0 is the summary.
    await expect.poll(() => mainViewUrl(page)).toBe(`/toolDetail/?condition=day&name=${enc('早班')}&isNewPlan=`);
    // the tap opened the cutters only, not the machine tables too
    expect(await page.locator('#main-view .page[data-name="machineList"]').count()).toBe(0);
  });

  it('opens the day machine table, one machine twice with the same figures, and closes to home', async () => {
    await start(14);
    await openFromPlan('9001');
    await loaded(1);
    await report().locator('.gather-day-menu').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/machineList/?condition=day');
    const rows = pageOf('machineList');
    await rows.locator('.machine-rows-card').first().waitFor();
    expect((await texts(rows.locator('.machine-rows-card').first().locator('th')))[1]).toBe('全天汇总');
    await screenshot(page, 'job-report-machines');

    await rows.locator('.machine-rows-more').first().click();
    await expect.poll(() => mainViewUrl(page)).toBe('/machine_capability/?key=0&condition=day');
    const figures = () => texts(pageOf('machine_capability').locator('.capability-card td, .capability-legend div'));
    await pageOf('machine_capability').locator('.capability-card').waitFor();
    // Kept to be compared with the second visit: the whole list of cells and legend entries must
    // be equal, so figures made up anew on each opening would fail.
    const first = await figures();
    expect(first).toContain('达成率');
    await chartsStill(pageOf('machine_capability'));
    await screenshot(page, 'job-report-machine');
    await pageOf('machine_capability').locator('.navbar .back').click();
    // Lets the return to the list finish before the same row is tapped again.
    await viewSettled(page);
    await rows.locator('.machine-rows-more').first().click();
    await pageOf('machine_capability').locator('.capability-card').waitFor();
    expect(await figures()).toEqual(first);

    // The close button leaves the whole chain of report pages for home, unlike the back button
    // used above, which returned to the machine list.
    await pageOf('machine_capability').locator('.machine-capability-close').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/home/');
  });

  it('opens the week detail with both tabs and an empty cutter chart', async () => {
    await start(14);
    await openFromPlan('9001');
    await loaded(1);
    await tab('周');
    await loaded(2);
    await report().locator('.job-card').first().click();
    await expect.poll(() => mainViewUrl(page)).toBe('/report_detail/?condition=week');
    const detail = pageOf('report_detail');
    await detail.locator('.machine-rows-card').first().waitFor();
    expect((await texts(detail.locator('.machine-rows-card').first().locator('th')))[1]).toBe('本周汇总');
    await detail.locator('.report-detail-tab', { hasText: '图表汇总' }).click();
    const section = (table: string) => detail.locator(`.report-detail-section[data-table="${table}"]`);
    // The cutter section shows its empty notice where the four other sections each draw one
    // canvas.
    await expect.poll(() => section('cutter_table').locator('.report-detail-empty').isVisible()).toBe(true);
    for (const table of ['part_table', 'waste_table', 'active_table', 'oee_table']) {
      await expect.poll(() => section(table).locator('canvas').count()).toBe(1);
    }
    await screenshot(page, 'job-report-charts');
    await detail.locator('.report-detail-tab', { hasText: '机床明细' }).click();
    await detail.locator('.machine-rows-more').first().click();
    // The period travels along in the route, so the machine's figures opened from here are the
    // week's and not the day's.
    await expect.poll(() => mainViewUrl(page)).toBe('/machine_capability/?key=0&condition=week');
    expect((await texts(pageOf('machine_capability').locator('th')))[1]).toBe('本周汇总');
  });

  it('shows the reduced view of a hand job with its cutter box', async () => {
    await start(14);
    await openFromPlan('9003');
    // A hand job is awaited through its cutter request, not through `loaded`, which counts report
    // requests.
    await expect.poll(async () => (await calls('get_cutter_reject_report')).length).toBe(1);
    await expect.poll(() => report().locator('.gather-day-cutters-head').count()).toBe(1);
    expect(await report().locator('.gather-day-bar').count()).toBe(0);
    expect(await report().locator('.gather-day-menu').count()).toBe(0);
    const head = (await report().locator('.gather-day-cutters-head').textContent()) ?? '';
    const total = Number(/共(\d+)把/.exec(head)?.[1]);
    const counts = await texts(report().locator('.gather-day-cutter span:last-child'));
    // The total in the heading must equal the sum of the rows, so a row left out or counted twice
    // shows up.
    expect(counts.reduce((n, c) => n + Number.parseInt(c, 10), 0)).toBe(total);
    expect((await calls('get_cutter_reject_report'))[0].body.data).toEqual({ plan_id: '9003', job_id: '90031' });
    await chartsStill(report());
    await screenshot(page, 'job-report-hand-job');

    // Opened by its route alone, with the names given as plain parameters. The awaited total
    // becomes 2 because the first hand job's request still counts.
    await navigateMain(page, `/gatherDay/?productId=9009&jobId=90091&productName=a&jobName=b&isHandJob=true`);
    await expect.poll(async () => (await calls('get_cutter_reject_report')).length).toBe(2);
    await expect.poll(() => report().locator('.gather-day-nocutter').textContent()).toBe('暂无刀具消耗信息');
  });

  it('opened from the plan list, counts the day by the workshop of the card', async () => {
    const at = await start(10);
    await page.locator('#main-view > .page-current .home-entry', { hasText: '生产计划' }).click();
    const list = pageOf('produce-list');
    const shop = list.locator('.pl-shop').filter({ has: page.locator('.pl-shop-name', { hasText: '精密加工车间' }) });
    await shop.locator('.v-job-top').first().click();
    await loaded(1);
    // This workshop has shifts of its own, so the day's start is taken from them and not from the
    // factory's general table. The request also names the plan as `production_id`, where the plan
    // page sends `plan_id`.
    const day = productionDay(SHOP_TURNS['121']!, at);
    expect((await sent())[0]).toMatchObject({ production_id: '9102', start_timestamp: serverSeconds(day.start), report_type: 'day' });
    expect((await titles())[0]).toBe('全天汇总');
  });
});

describe('switching periods', () => {
  it('a tab tapped while a load runs drops that load: its late reply never fills the page', async () => {
    await start(14);
    await openFromPlan('9001');
    await loaded(1);
    // the week's answer comes late, after the month's
    await control('fault', { func: 'get_job_report', fault: { type: 'delay', ms: 9000 } });
    const isWeek = (body: string | null) => (body ?? '').includes('"report_type":"week"');
    // Both waits are set up before the tap, since they only notice traffic that happens after they
    // are created. The reply's limit of 15 s leaves room for the 9 s delay.
    const weekSent = page.waitForRequest((request) => isWeek(request.postData()));
    const weekReply = page.waitForResponse((response) => isWeek(response.request().postData()), { timeout: 15_000 });
    await tab('周');
    // The week's request must be out before the month is tapped. It uses up the delay, so the
    // month's request is answered promptly.
    await weekSent;
    await tab('月');
    // the month's answer alone ends the loading overlay, the week's still on its way
    await expect.poll(() => report().locator('.job-card-title').first().textContent(), { timeout: 2500 }).toBe('本月汇总');
    // The limit of 2.5 s is well below the 9 s delay, so the overlay can't have been ended by the
    // week's answer.
    await expect.poll(() => report().locator('.page-content-loading.showAnimation').count(), { timeout: 2500 }).toBe(0);
    // Without waiting for the late reply, the checks below would run before it arrived and prove
    // nothing about its being dropped.
    await weekReply;
    await viewSettled(page);
    expect(await report().locator('.job-card-title').first().textContent()).toBe('本月汇总');
    expect(await label()).toMatch(/^\d{4}年\d{2}月$/);
  });
});

describe('when the report fails', () => {
  it('alerts an error code and goes back when the alert is closed', async () => {
    await start(14);
    await navigateMain(page, `/produce-detail/?id=9001`);
    // Set once the plan page is open and before the tap, so the report's first request meets the
    // error.
    await control('fault', { func: 'get_job_report', fault: { type: 'code', code: 4321, message: '报表暂不可用' } });
    await pageOf('produce-detail').locator('.pd-report').first().click();
    await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe('报表暂不可用');
    await dialog().locator('.dialog-button').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/produce-detail/?id=9001');
  });

  it('leaves the page empty on 404, without an alert', async () => {
    await start(14);
    await control('fault', { func: 'get_job_report', fault: { type: 'code', code: 404 } });
    await openFromPlan('9001');
    await loaded(1);
    // `loaded` accepts the empty notice in place of cards, which is why it can be used here too.
    expect(await report().locator('.gather-day-empty').textContent()).toBe('暂无数据');
    expect(await dialog().count()).toBe(0);
  });

  it('offers a retry after a time-out that asks for the same period again', async () => {
    await start(14);
    await openFromPlan('9001');
    await loaded(1);
    await tab('周');
    await loaded(2);
    // Set after two finished loads, so it strikes the step back to the previous week. The delay
    // outlasts the client's own time limit, and the retry overlay appears instead of an answer.
    await control('fault', { func: 'get_job_report', fault: { type: 'delay', ms: 12_000 } });
    await report().locator('.gather-day-left').click();
    const overlay = report().locator('.page-content-timeout.showAnimation');
    await overlay.waitFor({ timeout: 15_000 });
    await overlay.click();
    await loaded(4);
    // The requests are the day, the week, the timed-out previous week and its retry. The first two
    // are skipped; the last two must match in every field.
    const [, , late, retry] = await sent();
    expect(retry).toEqual(late);
    expect(await report().locator('.job-card').count()).toBeGreaterThan(0);
  });
});

describe('the labelled pie', () => {
  it('draws the reasons of the reject totals, a long reason among them', async () => {
    const at = await start(17);
    // The test opens its own session and prepares the data by calling the API directly, apart from
    // the page's sign-in.
    const session = await control<{ session_id: string }>('session', { root: 'tolva' });
    const longName = '主轴径向跳动超差导致表面振纹明显';
    const api = async <T>(func: string, data: unknown): Promise<{ code?: number; data: T }> =>
      (await (
        await fetch(`${baseURL()}/tolva/v1/api`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ func, session_id: session.session_id, data }),
        })
      ).json()) as { code?: number; data: T };
    // the long reason joins the factory's list first: a record names only reasons of that list
    type Reasons = { waste_reason_list: { id: number; name: string }[] };
    const place = await api<Reasons>('get_place_info', {});
    // The setting is sent as a complete list, so the existing names go along with the new one.
    const names = [...place.data.waste_reason_list.map((reason) => reason.name), longName];
    const edited = await api<Reasons>('edit_factory_setting', { waste_reason_list: names });
    // A reply without a code counts as success, here and for the record added below.
    expect(edited.code ?? 200).toBe(200);
    // The record needs the reason's id, which is known only from the reply to the edit.
    const reasonId = edited.data.waste_reason_list.find((reason) => reason.name === longName)!.id;
    const response = await fetch(`${baseURL()}/tolva/v1/api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        func: 'add_waste_reason_by_job',
        session_id: session.session_id,
        data: {
          produce_timestamp: serverSeconds(at),
          job_id: '90011',
          product_id: '9001',
          new_product_id: '',
          take_turn: { name: '早班', start_time: '08:00', end_time: '20:00', valid_time: 11 },
          operator: '张三',
          check_start_time: '16:00',
          check_end_time: '20:00',
          memo: '',
          waste_reason: [{ id: reasonId, name: longName, count: 4 }],
        },
      }),
    });
    expect(((await response.json()) as { code?: number }).code ?? 200).toBe(200);
    // Opened only after the record is stored, so the totals already include the long reason with
    // its count of 4.
    await navigateMain(page, `/rejectsTotal/?jobId=90011&productId=9001&productName=${enc('变速箱齿轮轴')}&jobName=${enc('粗车外圆')}&isNewPlan=false`);
    const totals = pageOf('rejectsTotal');
    await expect.poll(() => totals.locator('.v-pie canvas').count()).toBeGreaterThan(0);
    // The charts must have stopped moving before the picture is taken, or it could catch a
    // half-drawn pie.
    await chartsStill(totals);
    await totals.locator('.v-pie').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'reject-totals-pie');
  });
});
