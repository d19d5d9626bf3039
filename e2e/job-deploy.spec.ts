// The changeover list of one machine, opened from its detail page: the changeover under way
// counting on, the rows coloured against the expected time, the switch to three months with a
// late reply of the month dropped, a later page, and a timed-out first page asked again with the
// same bounds. Both clocks are pinned and run on.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { control, pagePerTest, pinClock, screenshot, shotContext, viewSettled } from './support';
import { ACCOUNTS, navigateMain, signIn } from './signin-helpers';

let page: Page;
let context: BrowserContext;

pagePerTest({ controls: [['sim_rate', { paused: true }], ['detail_rate', { rate: 0 }]], context: shotContext }, (session) => {
  ({ page, context } = session);
});

interface Call {
  body: { data: Record<string, unknown> };
}

const MACHINE = 30006;
const DAY_S = 86_400;
const calls = () => control<Call[]>('calls?func=get_deploy_report');
const report = () => page.locator('#main-view .page[data-name="jobDeploy"]');
const rows = () => report().locator('.deploy-row');

/** Pins the clocks at 10:00 with the machine setting up for the last 125 s, then opens its detail's history tab. */
async function openDetailHistory(): Promise<number> {
  const at = await pinClock(context, 10);
  await control('sim_status', { machine_id: MACHINE, status: 3, since: at - 125_000 });
  await signIn(page, ACCOUNTS.admin);
  await navigateMain(page, `/machine/${MACHINE}/`);
  const detail = page.locator('#main-view .page[data-name="detail"]');
  await detail.locator('.detail-tab[data-tab="3"]').click();
  await detail.locator('.history-button', { hasText: '换线时间' }).waitFor();
  return at;
}

async function openReport(): Promise<void> {
  await page.locator('#main-view .page[data-name="detail"] .history-button', { hasText: '换线时间' }).click();
  await report().waitFor();
  await viewSettled(page);
}

describe('changeover report', () => {
  it('lists the machine’s last month from its detail page, the changeover under way counting on', async () => {
    const at = await openDetailHistory();
    await openReport();
    await expect.poll(() => rows().count()).toBe(20);

    const [first] = await calls();
    expect(first.body.data.machine_list).toEqual([String(MACHINE)]);
    expect(first.body.data.batch).toBe(20);
    expect(Number(first.body.data.end_timestamp) - Number(first.body.data.start_timestamp)).toBe(30 * DAY_S);
    expect(await report().locator('.deploy-period.active').textContent()).toBe('近一个月');
    expect((await page.locator('#main-view .navbar .title').last().textContent())?.trim()).toBe('换线时间');

    const live = rows().first();
    expect(await live.locator('.deploy-span').textContent()).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2} - 进行中$/);
    const counter = live.locator('.v-timeout');
    // it began 125 s before the clock was pinned, and the clocks have run on since
    const seconds = async () => {
      const [, m, s] = /^(\d+)分(\d+)秒$/.exec((await counter.textContent()) ?? '') ?? [];
      return Number(m) * 60 + Number(s);
    };
    const shown = await seconds();
    const elapsed = (await page.evaluate(() => Date.now()) - (at - 125_000)) / 1000;
    expect(Math.abs(shown - elapsed)).toBeLessThan(2);
    await expect.poll(seconds).toBeGreaterThan(shown);

    // finished ones read their two times and are coloured by the expected time
    const second = rows().nth(1);
    expect(await second.locator('.deploy-span').textContent()).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2} - \d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}$/);
    const backgrounds = await rows().evaluateAll((list) => list.map((row) => getComputedStyle(row).backgroundColor));
    expect(backgrounds).toContain('rgb(255, 246, 235)');
    expect(backgrounds).toContain('rgb(241, 255, 237)');
    await screenshot(page, 'job-deploy');

    // the end of the list asks for the next 20 with the cursor alone
    await report().locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows().count()).toBeGreaterThan(20);
    const later = (await calls())[1].body.data;
    expect(Object.keys(later).sort()).toEqual(['batch', 'location']);
  });

  it('switches to three months, and the month’s late reply never fills it', async () => {
    await openDetailHistory();
    // the month's first page comes late; the three months' one brings a single marked record
    await control('fault', { func: 'get_deploy_report', fault: { type: 'delay', ms: 4000 } });
    const marked = { product_name: '三个月', job_name: '标记', deploy_start_time: Date.now(), deploy_end_time: Date.now() + 60_000, deploy_time: 60, expect_deploy_time: 60 };
    await control('fault', { func: 'get_deploy_report', fault: { type: 'code', code: 200, data: { content: [marked], location: 'end' } } });
    const monthReply = page.waitForResponse((response) => {
      const sent = response.request().postData() ?? '';
      if (!sent.includes('"get_deploy_report"')) return false;
      const data = (JSON.parse(sent) as { data: { start_timestamp: number; end_timestamp: number } }).data;
      return data.end_timestamp - data.start_timestamp === 30 * DAY_S;
    }, { timeout: 15_000 });
    await openReport();
    await expect.poll(async () => (await calls()).length).toBe(1);
    await report().locator('.deploy-period', { hasText: '近三个月' }).click();
    await expect.poll(() => rows().count()).toBe(1);
    expect(await rows().first().locator('.deploy-title').textContent()).toBe('三个月 / 标记');
    expect(await report().locator('.deploy-period.active').textContent()).toBe('近三个月');

    const [month, quarter] = await calls();
    expect(Number(quarter.body.data.end_timestamp) - Number(quarter.body.data.start_timestamp)).toBe(90 * DAY_S);
    expect(Number(month.body.data.end_timestamp) - Number(month.body.data.start_timestamp)).toBe(30 * DAY_S);
    // the month's reply has reached the page by now, and is left out
    await monthReply;
    await viewSettled(page);
    expect(await rows().count()).toBe(1);
    expect(await rows().first().locator('.deploy-title').textContent()).toBe('三个月 / 标记');
  });

  it('asks a timed-out first page again with the same bounds', async () => {
    await openDetailHistory();
    await control('fault', { func: 'get_deploy_report', fault: { type: 'delay', ms: 120_000 } });
    await openReport();
    await expect.poll(async () => (await calls()).length).toBe(1);
    await page.clock.fastForward(31_000);
    const layer = page.locator('#main-view .page[data-name="jobDeploy"] .page-content-timeout.showAnimation');
    await layer.waitFor({ timeout: 10_000 });
    expect(await layer.locator('.overlay-text').textContent()).toBe(' 点击屏幕继续');
    await layer.click();
    await expect.poll(() => rows().count()).toBe(20);
    const [first, retry] = await calls();
    expect(retry.body.data).toEqual(first.body.data);
  });
});
