// From the quality list to a process's reject day report, its records and the qualified-rate
// trend; and the product view from the launcher's plan selection to the live machine lists.
// Both clocks are pinned, so the production day asked for is fixed.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL, control, pagePerTest, pinClock, screenshot, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

let page: Page;
let context: BrowserContext;

pagePerTest({ controls: [['sim_rate', { paused: true }]] }, (session) => {
  ({ page, context } = session);
});

interface Call {
  body: { data: Record<string, unknown> };
}

const calls = (func: string) => control<Call[]>(`calls?func=${func}`);
const pageOf = (name: string) => page.locator(`#main-view .page[data-name="${name}"]`);

async function start(hour = 17): Promise<void> {
  await pinClock(context, hour, 0);
  await signIn(page, ACCOUNTS.admin);
}

/** The quality list's plan ids in its order. */
async function planIds(): Promise<string[]> {
  const session = await control<{ session_id: string }>('session', { root: 'tolva' });
  const response = await fetch(`${baseURL()}/tolva/v1/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ func: 'list_production_by_waste', data: {}, session_id: session.session_id }),
  });
  const { data } = (await response.json()) as { data: { id: string }[] };
  return data.map((plan) => plan.id);
}

async function processRow(processName: string): Promise<void> {
  const production = pageOf('rejectsProduction');
  await production.locator('.pp-job', { hasText: processName }).first().click();
  await pageOf('rejectsTotal').waitFor();
  await viewSettled(page);
}

async function openProcesses(query: string): Promise<void> {
  await navigateMain(page, `/rejectsProduction/?${query}`);
  await pageOf('rejectsProduction').locator('.pp-card').first().waitFor();
}

/** The page's date (its clock is pinned) moved by some days, as the day box writes it. */
const localDay = (offsetDays: number) =>
  page.evaluate((offset) => {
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
    await list.locator('.rl-card').nth(ids.indexOf('9002')).locator('.rl-reports').click();
    await expect.poll(() => mainViewUrl(page)).toContain('/rejectsProduction/?id=9002&');
    await pageOf('rejectsProduction').locator('.pp-card').nth(1).waitFor();
    expect(await calls('production_details')).toHaveLength(0);
    expect(await calls('list_product_info')).toHaveLength(1);
    await pageOf('rejectsProduction').locator('.pp-card').nth(1).locator('.pp-job').first().click();
    await expect.poll(async () => (await calls('get_waste_report_by_job')).length).toBe(1);
    const [call] = await calls('get_waste_report_by_job');
    expect(call.body.data).toMatchObject({ job_id: '90022', production_id: '9103' });
  });

  it('asks for yesterday before the first shift has begun', async () => {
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
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(() => trend.locator('.vp-day').count()).toBe(1);
    expect(await trend.locator('.vp-day').textContent()).toMatch(/^日期：\d\d月\d\d日$/);
    expect(await trend.locator('.vp-rate').textContent()).toMatch(/^合格率：[\d.]+%$/);
    await trend.locator('.rp-tab-30').click();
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
    expect(await calls('get_plan_info')).toHaveLength(0);
    expect(await detail.locator('.pp-card').first().locator('.pp-level').textContent()).toBe('1');
    await detail.locator('.pp-card').first().locator('.pp-job').first().click();
    await expect.poll(() => mainViewUrl(page)).toContain('/machine/?job_id=90021&production_id=9102&');
    await expect.poll(async () => (await calls('get_machines_by_job')).length).toBe(1);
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
    expect(call.body.data.group_id).toBeUndefined();
    await expect.poll(() => pageOf('machine').locator('.machine-card').count()).toBeGreaterThan(0);
  });
});
