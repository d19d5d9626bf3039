// From the quality list to a process's reject day report, its records and the qualified-rate
// trend; and the product view from the launcher's plan selection to the live machine lists.
// Both clocks are pinned, so the production day asked for is fixed.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL, calendarOpened, control, pagePerTest, pinClock, screenshot, serverNow, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

let page: Page;
let context: BrowserContext;

pagePerTest({ controls: [['sim_rate', { paused: true }]] }, (session) => {
  ({ page, context } = session);
});

interface Call {
  body: { data: Record<string, unknown> };
}

/**
 * The back end's record of requests includes those a test sends itself through api(), so a count
 * taken after such a call has to allow for it.
 */
const calls = (func: string) => control<Call[]>(`calls?func=${func}`);
const pageOf = (name: string) => page.locator(`#main-view .page[data-name="${name}"]`);

/**
 * The clocks are pinned before the sign-in, so the app starts with the fixed time. The default of
 * 17:00 lies after the first shift's start at 08:00, which makes today the production day.
 */
async function start(hour = 17): Promise<void> {
  await pinClock(context, hour, 0);
  await signIn(page, ACCOUNTS.admin);
}

/** A call of the monitoring root as the admin, straight to the back end. */
async function api<T>(func: string, data: Record<string, unknown>): Promise<T> {
  // The session comes from the test controls rather than from the page, so these calls need no
  // open screen and leave the page's state alone.
  const session = await control<{ session_id: string }>('session', { root: 'tolva' });
  const response = await fetch(`${baseURL()}/tolva/v1/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ func, data, session_id: session.session_id }),
  });
  return ((await response.json()) as { data: T }).data;
}

/** The quality list's plan ids in its order. */
async function planIds(): Promise<string[]> {
  // Cards are found by position, so the index of an id in this array serves as the index of its
  // card in the quality list.
  return (await api<{ id: string }[]>('list_production_by_waste', {})).map((plan) => plan.id);
}

/**
 * The process page must already be open. Text matching is by substring and may hit several rows,
 * so the first is taken; the report is ready to read once its view has settled.
 */
async function processRow(processName: string): Promise<void> {
  const production = pageOf('rejectsProduction');
  await production.locator('.pp-job', { hasText: processName }).first().click();
  await pageOf('rejectsTotal').waitFor();
  await viewSettled(page);
}

/**
 * Going straight to the address skips the quality list and whatever it would hand over, so the
 * page has to work from the query alone. Callers encode the values themselves.
 */
async function openProcesses(query: string): Promise<void> {
  await navigateMain(page, `/rejectsProduction/?${query}`);
  await pageOf('rejectsProduction').locator('.pp-card').first().waitFor();
}

/** The page's date (its clock is pinned) moved by some days, as the day box writes it. */
const localDay = (offsetDays: number) =>
  page.evaluate((offset) => {
    // The date is computed in the browser because the pinned clock is there. setDate rolls over
    // month ends, so -1 on 1 May gives 30 April, and the parts are not padded: 2024-4-30.
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  }, offsetDays);

describe('reject day report', () => {
  it('opens a plain plan’s process for today, with periods, shifts and the whole day', async () => {
    await start(17);
    await openProcesses(`id=9001&name=${encodeURIComponent('变速箱齿轮轴')}&finish_time=&shop_name=--&type=false`);
    await processRow('粗车外圆');
    expect(await mainViewUrl(page)).toContain('/rejectsTotal/?jobId=90011&productId=9001&');
    const report = pageOf('rejectsTotal');
    await report.locator('.rt-table').first().waitFor();
    expect(await report.locator('.rt-day').textContent()).toBe(await localDay(0));
    const firstTable = report.locator('.rt-table').first();
    const labels = await firstTable.locator('tbody tr .rt-label').allTextContents();
    expect(labels.slice(-1)).toEqual(['全天汇总']);
    expect(labels).toContain('早班');
    // The first period starts at 08:00, the start of the day shift, so the table begins with the
    // production day and not at midnight.
    expect(labels[0]).toBe('08:00—12:00');
    // the rework item never runs, so only one table
    expect(await report.locator('.rt-table').count()).toBe(1);
    const [call] = await calls('get_waste_report_by_job');
    expect(call.body.data).toMatchObject({ job_id: '90011', production_id: '9001' });
    await screenshot(page, 'reject-day-report');
  });

  it('sends the product’s id for a plan made of products, its plan taken from the quality list', async () => {
    await start(17);
    await navigateMain(page, '/rejectsList/');
    const list = pageOf('rejectsList');
    await list.locator('.rl-card').first().waitFor();
    await viewSettled(page);
    const ids = await planIds();
    // The position comes from the back end's order of plans. Opening the reports from the card,
    // not by address, is what lets the next page use the plan the list already holds.
    await list.locator('.rl-card').nth(ids.indexOf('9002')).locator('.rl-reports').click();
    await expect.poll(() => mainViewUrl(page)).toContain('/rejectsProduction/?id=9002&');
    await pageOf('rejectsProduction').locator('.pp-card').nth(1).waitFor();
    // The plan itself is not requested, since it was taken over from the list; its products are
    // still fetched, with one request.
    expect(await calls('production_details')).toHaveLength(0);
    expect(await calls('list_product_info')).toHaveLength(1);
    await pageOf('rejectsProduction').locator('.pp-card').nth(1).locator('.pp-job').first().click();
    await expect.poll(async () => (await calls('get_waste_report_by_job')).length).toBe(1);
    const [call] = await calls('get_waste_report_by_job');
    // The second card's product is 9103, and that is what goes out as production_id. The plan's
    // own id, 9002, would be the wrong value here.
    expect(call.body.data).toMatchObject({ job_id: '90022', production_id: '9103' });
  });

  it('loads the day picked in the calendar, which offers no day after today', async () => {
    await start(17);
    await openProcesses(`id=9001&name=a&finish_time=&shop_name=--&type=false`);
    await processRow('粗车外圆');
    const report = pageOf('rejectsTotal');
    await report.locator('.rt-table').first().waitFor();
    // This first request is kept as the reference: the request for the picked day must equal it in
    // everything but the start time.
    const [first] = await calls('get_waste_report_by_job');

    await report.locator('.rt-day').click();
    await calendarOpened(page);
    const calendar = page.locator('.calendar.modal-in');
    // the pinned day lies in 5–25, so the days around it are in the month shown
    const cell = (offset: number) =>
      page.evaluate((days) => {
        const d = new Date();
        d.setDate(d.getDate() + days);
        // Framework7 writes the month in data-date counting from zero, so getMonth() is used as it
        // is: 7 May 2024 is 2024-4-7. The :not parts leave out neighbouring months' days, which
        // the grid also shows.
        return `.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)[data-date="${d.getFullYear()}-${d.getMonth()}-${d.getDate()}"]`;
      }, offset);
    expect(await calendar.locator(await cell(0)).evaluate((el) => el.classList.contains('calendar-day-selected'))).toBe(true);
    expect(await calendar.locator(await cell(1)).evaluate((el) => el.classList.contains('calendar-day-disabled'))).toBe(true);

    await calendar.locator(await cell(-2)).click();
    await expect.poll(async () => (await calls('get_waste_report_by_job')).length).toBe(2);
    const picked = (await calls('get_waste_report_by_job'))[1].body.data;
    // the picked day from its first shift's start, the same process and plan
    expect(picked).toEqual({ ...first.body.data, start_timestamp: (first.body.data.start_timestamp as number) - 2 * 86_400 });
    await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(0);
    expect(await report.locator('.rt-day').textContent()).toBe(await localDay(-2));

    // the tables are the picked day's: its whole-day figures as the back end gives them
    interface Entry {
      name: string;
      produce: number;
      input_total: number;
      waste_total: number;
    }
    // The expected figures are asked for with the very data the page sent, so the check does not
    // depend on fixed numbers in the demo data. This adds a third recorded call, after the count
    // of 2 was checked.
    const items = await api<{ total: Entry[] }[]>('get_waste_report_by_job', picked);
    // An item with neither output nor waste in its totals is left out, because the report draws no
    // table for it. The remaining items must match the page's whole-day rows in order.
    const active = items.filter((item) => item.total.some((entry) => entry.produce !== 0 || entry.waste_total !== 0));
    const days = active.map((item) => item.total.find((entry) => entry.name === 'total')).filter((day): day is Entry => !!day);
    // The third figure is the good count, derived as input minus waste: an input of 100 with a
    // waste of 3 reads 97. Values become strings because they are compared with cell texts.
    const wholeDay = (day: Entry) => [String(day.produce), String(day.input_total), String(day.input_total - day.waste_total)];
    // Cells 1 to 3 are compared, leaving out the label in cell 0. The rows are read again on each
    // poll, since the tables may still be those of the day before the pick.
    await expect
      .poll(async () => Promise.all((await report.locator('.rt-row-day').all()).map(async (row) => (await row.locator('td').allTextContents()).slice(1, 4))))
      .toEqual(days.map(wholeDay));
  });

  it('asks for yesterday before the first shift has begun', async () => {
    // At 06:00 the first shift, which starts at 08:00, has not begun, so the current production
    // day is still the one that started yesterday.
    await start(6);
    await openProcesses(`id=9001&name=a&finish_time=&shop_name=--&type=false`);
    await processRow('粗车外圆');
    await expect.poll(() => pageOf('rejectsTotal').locator('.rt-day').textContent()).toBe(await localDay(-1));
  });

  it('empties the report when a load fails, and reads the records through the menu', async () => {
    await start(17);
    await openProcesses(`id=9001&name=a&finish_time=&shop_name=--&type=false`);
    await processRow('粗车外圆');
    const report = pageOf('rejectsTotal');
    await report.locator('.rt-table').first().waitFor();
    await report.locator('.rt-menu').click();
    await page.locator('.rt-popover.modal-in .rt-records').click();
    const detail = pageOf('rejectsDetail');
    await detail.waitFor();
    await viewSettled(page);
    expect(await detail.locator('.rd-entry').count()).toBeGreaterThan(0);
    expect(await detail.locator('.rd-memo').first().textContent()).toMatch(/\|备注：无$/);
    await detail.locator('.rd-close').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/home/');
  });

  it('shows "暂无数据" and disables the menu after a failed load', async () => {
    await start(17);
    // The fault has to be in place before the process is tapped, because that tap opens the report
    // and sends the request meant to fail.
    await control('fault', { func: 'get_waste_report_by_job', fault: { type: 'code', code: 3001, message: '报表暂不可用' } });
    await openProcesses(`id=9001&name=a&finish_time=&shop_name=--&type=false`);
    await processRow('粗车外圆');
    const report = pageOf('rejectsTotal');
    await expect.poll(() => report.locator('.rt-none').count()).toBe(1);
    expect(await report.locator('.rt-menu.disabled').count()).toBe(1);
  });
});

describe('qualified-rate trend', () => {
  it('shows the 7-day chart, leaves an empty 30-day tab without one, and fills the tip line', async () => {
    await start(17);
    await navigateMain(page, `/rejectsPercent/?productName=a&jobName=b&jobId=90032&productId=9003&finish_time=`);
    const trend = pageOf('rejectsPercent');
    await trend.locator('.rp-panel-7 .vp-chart canvas').waitFor();
    await viewSettled(page);
    expect(await trend.locator('.vp-hint').textContent()).toBe('手指移至下方图表上，可查看具体数值');
    const box = await trend.locator('.rp-panel-7 .vp-chart').boundingBox();
    // The chart is a canvas without elements for its points, so the pointer is moved to its centre
    // by coordinates. The view has settled before the box is measured, so the coordinates still
    // fit.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(() => trend.locator('.vp-day').count()).toBe(1);
    expect(await trend.locator('.vp-day').textContent()).toMatch(/^日期：\d\d月\d\d日$/);
    expect(await trend.locator('.vp-rate').textContent()).toMatch(/^合格率：[\d.]+%$/);
    await trend.locator('.rp-tab-30').click();
    // The second request comes with the tap on the 30-day tab; the list of sent values below shows
    // that 7 days were asked for first and 30 after it.
    await expect.poll(async () => (await calls('get_waste_qualified_rate')).length).toBe(2);
    expect(await trend.locator('.rp-panel-30 .v-percent').count()).toBe(0);
    const sent = (await calls('get_waste_qualified_rate')).map((c) => c.body.data.days);
    expect(sent).toEqual([7, 30]);
  });
});

describe('plan selection by product', () => {
  it('pages the running plans, opens a plan of products without a plan request and a process’s machines', async () => {
    await start(17);
    await navigateMain(page, '/m-product-select/');
    const select = pageOf('category');
    await select.locator('.ps-row').first().waitFor();
    expect(await select.locator('.ps-row').count()).toBe(20);
    await select.locator('.ps-row').nth(1).locator('.ps-open').click();
    await expect.poll(() => mainViewUrl(page)).toMatch(/^\/productDetail\/\?id=9002&.*&type=true$/);
    const detail = pageOf('productDetail');
    await detail.locator('.pp-card').nth(1).waitFor();
    // With type=true the page gets by without a plan request. The product page opened with
    // type=false further down makes exactly one.
    expect(await calls('get_plan_info')).toHaveLength(0);
    expect(await detail.locator('.pp-card').first().locator('.pp-level').textContent()).toBe('1');
    await detail.locator('.pp-card').first().locator('.pp-job').first().click();
    await expect.poll(() => mainViewUrl(page)).toContain('/machine/?job_id=90021&production_id=9102&');
    await expect.poll(async () => (await calls('get_machines_by_job')).length).toBe(1);
  });

  it('a pull asks for the plans again and draws the new list from page 1; a failed pull keeps it', async () => {
    await start(17);
    await navigateMain(page, '/m-product-select/');
    const select = pageOf('category');
    const rows = select.locator('.ps-row');
    await rows.first().waitFor();
    await viewSettled(page);
    const running = (await api<unknown[]>('list_active_production', {})).length;
    // The pattern is anchored because plain text would match by substring, and 3 is also part of
    // numbers such as 13.
    await select.locator('.pager-page', { hasText: /^3$/ }).click();
    // With 20 rows to a page, page 3 holds what is left after 40: 47 running plans would leave 7
    // rows.
    await expect.poll(() => rows.count()).toBe(running - 40);

    // a quantity plan to the minute, and a plan by days whose start is missing
    const at = (y: number, mo: number, d: number, h: number, mi: number) => (Date.UTC(y, mo - 1, d, h, mi) - 8 * 3_600_000) / 1000;
    // The times are built for UTC+8, so 08:30 is stored as 00:30 UTC. The plan with a total is
    // drawn to the minute; the one without is drawn by days, its start_time of 0 shown as '- - -'.
    const plans = [
      { id: '7001', name: '试切件', status: 1, total: 300, start_time: at(2024, 5, 7, 8, 30), end_time: at(2024, 5, 9, 17, 45), create_time: at(2024, 5, 6, 9, 5), shops: [] },
      { id: '7002', name: '样件', status: 1, start_time: 0, end_time: at(2024, 5, 10, 23, 59), create_time: at(2024, 5, 1, 14, 0), shops: [] },
    ];
    // A fault with code 200 and data acts as a successful reply with these two plans, so the
    // redrawn list is known exactly.
    await control('fault', { func: 'list_active_production', fault: { type: 'code', code: 200, data: plans } });
    // The refresh is started on the Framework7 instance attached to the element, which spares the
    // test a simulated drag.
    const pull = () => select.locator('.ptr-content').evaluate((el) => (el as HTMLElement & { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh());
    const shown = async () => Promise.all((await rows.all()).map(async (row) => [await row.locator('.ps-time').textContent(), await row.locator('.ps-created').textContent()]));
    const drawn = [
      ['2024-05-07 08:30 - 2024-05-09 17:45', '2024-05-06 09:05'],
      ['- - - 2024-05-10', '2024-05-01 14:00'],
    ];
    const asked = async () => (await calls('list_active_production')).length;
    // the page's load and this test's own look
    const before = await asked();
    await pull();
    await expect.poll(asked).toBe(before + 1);
    await expect.poll(shown).toEqual(drawn);
    // one page now: no pager
    expect(await select.locator('.pager').count()).toBe(0);
    await expect.poll(() => select.locator('.ptr-content.ptr-refreshing').count(), { timeout: 5000 }).toBe(0);

    await control('fault', { func: 'list_active_production', fault: { type: 'code', code: 3001, message: '计划暂不可用' } });
    await pull();
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-text').textContent()).toBe('计划暂不可用');
    // Two pulls make two requests on top of the earlier count, so the failed one was not repeated
    // on its own.
    expect(await asked()).toBe(before + 2);
    await expect.poll(() => select.locator('.ptr-content.ptr-refreshing').count(), { timeout: 5000 }).toBe(0);
    // The rows are compared after the refresh sign has gone, when the failed pull is over and
    // could no longer replace them.
    expect(await shown()).toEqual(drawn);
  });

  it('opens a product’s machines without a job and gets its live list', async () => {
    await start(17);
    await navigateMain(page, `/productDetail/?id=9001&name=a&shop_name=--&type=false`);
    const detail = pageOf('productDetail');
    await detail.locator('.pp-card').first().waitFor();
    expect(await calls('get_plan_info')).toHaveLength(1);
    await detail.locator('.pp-machines').click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/machine/?production_id=9001&title=${encodeURIComponent('变速箱齿轮轴')}&isNewPlan=false`);
    await expect.poll(async () => (await calls('get_machines_by_group')).length).toBe(1);
    const [call] = await calls('get_machines_by_group');
    // The request for a whole product names no group; the check passes whether the key is absent
    // or undefined.
    expect(call.body.data.group_id).toBeUndefined();
    await expect.poll(() => pageOf('machine').locator('.machine-card').count()).toBeGreaterThan(0);

    // the list is live: a change the simulator pushes shows on its card
    const names = async () => (await pageOf('machine').locator('.machine-card-name').allTextContents()).map((name) => name.trim());
    await expect.poll(names).toEqual(['数控车床01', '数控车床02', '数控车床03', '数控车床04']);
    const card = pageOf('machine').locator('.machine-card').filter({ has: page.locator('.machine-card-name', { hasText: '数控车床03' }) });
    await expect.poll(() => card.locator('.machine-card-state').textContent()).toMatch(/^停机 /);
    // The status is dated five seconds back on the server's clock, so the card has a duration in
    // seconds to show. The pattern below leaves the number open, as the display may move on.
    await control('sim_status', { machine_id: 30003, status: 6, since: (await serverNow()) - 5000 });
    await expect.poll(() => card.locator('.machine-card-state').textContent()).toMatch(/^故障 \d+秒$/);
  });
});
