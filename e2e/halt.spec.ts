// The downtime report: opened from a machine detail for that machine alone, and from the
// indicator menu for the chosen machines; the reply's message, planned and unplanned stops.
// Both clocks are pinned, so the default range is fixed.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { chartsStill, control, pinClock, screenshot, viewSettled } from './support';
import { pausedPagePerTest, recordedCalls } from './report-session';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

let page: Page;
let context: BrowserContext;

pausedPagePerTest((session) => {
  ({ page, context } = session);
});

const calls = recordedCalls;
const current = (name: string) => page.locator(`#main-view .page.page-current[data-name="${name}"]`);
const halt = () => current('halt');
const stops = () => halt().locator('.halt-stop');

/** Ticks a whole site in the machine chooser, so that the store holds a choice of many machines. */
async function chooseSite(name: string): Promise<void> {
  await page.locator('#main-view .home-entry', { hasText: '机台报表' }).click();
  const chooser = current('toolSelect');
  await chooser.waitFor();
  await viewSettled(page);
  await chooser.locator('.ts-node', { hasText: name }).locator('.ts-mark').click();
  await expect.poll(async () => (await chooser.locator('.ts-node', { hasText: name }).locator('.ts-mark').getAttribute('class')) ?? '').toContain('marked');
}

async function start(): Promise<number> {
  const pinned = await pinClock(context, 17, 20);
  await signIn(page, ACCOUNTS.admin);
  return pinned;
}

/** The range opened at the pinned 17:20: 11:00 to 18:00 on the factory's clock (UTC+8), sent
 *  as epoch seconds minus 28,800. */
function defaultRangeSent(pinned: number): { start_timestamp: number; end_timestamp: number } {
  const offset = 8 * 3_600_000;
  const day = new Date(pinned + offset);
  const sent = (hour: number) => (Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour) - offset) / 1000 - 28_800;
  return { start_timestamp: sent(11), end_timestamp: sent(18) };
}

describe('downtime report', () => {
  it('opened from a machine detail covers that machine alone and is headed by its name, whatever the store holds', async () => {
    const pinned = await start();
    await chooseSite('东区厂区');
    await navigateMain(page, '/machine/30001/');
    const detail = current('detail');
    await detail.waitFor();
    await detail.locator('.detail-tab', { hasText: '历 史' }).click();
    await detail.locator('.history-button', { hasText: '停机原因统计' }).click();
    await halt().waitFor();
    await viewSettled(page);

    await expect.poll(() => halt().locator('.halt-machines').textContent()).toBe('数控车床01');
    expect((await halt().locator('.navbar .title').textContent())?.trim()).toBe('停机原因统计');
    await expect.poll(async () => (await calls('get_idle_report')).length).toBe(1);
    const [list] = await calls('get_idle_report');
    const [totals] = await calls('get_idle_count_report');
    const range = defaultRangeSent(pinned);
    expect(list.body.data).toEqual({ ...range, machine_list: ['30001'], batch: 20 });
    expect(totals.body.data).toEqual({ ...range, machine_list: ['30001'] });

    // a pinned afternoon of the demo machine has stops and reasons
    await expect.poll(() => stops().count()).toBeGreaterThan(0);
    const chart = halt().locator('.halt-totals .v-bar-line canvas');
    await chart.waitFor();
    expect(await halt().locator('.halt-legend').textContent()).toBe('Y轴：停机时间X轴：停机原因');
    await chartsStill(halt().locator('.halt-totals'));
    await screenshot(page, 'halt-report');
    await halt().locator('.page-content').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await screenshot(page, 'halt-report-stops');
  });

  it('alerts the first reply’s message and still fills the list; planned and unplanned stops read as such', async () => {
    await start();
    const stop = { machine_name: '数控车床01', job_name: '齿坯粗车', idle_time: 1_700_000_000 };
    await control('report_fix', {
      func: 'get_idle_report',
      message: '所选机床的部分数据仍在统计中',
      first: {
        records: [
          { ...stop, idle_expect: 0, idle_reason: { id: 2, name: '待料' }, take_time: 0.4, idle_memo: '' },
          { ...stop, idle_expect: 1, idle_reason: { id: 3, name: '计划休息' }, take_time: 3725, idle_memo: '午休' },
        ],
      },
    });
    await control('report_fix', { func: 'get_idle_count_report', totals: [['待料', 90], ['计划休息', 3725]] });
    await chooseSite('东区厂区');
    await current('toolSelect').locator('.ts-confirm').click();
    await current('quota').locator('.quota-button', { hasText: '停机原因统计' }).click();
    await halt().waitFor();

    const alert = page.locator('.dialog.modal-in');
    await expect.poll(() => alert.locator('.dialog-text').textContent()).toBe('所选机床的部分数据仍在统计中');
    // the list is filled under the alert
    await expect.poll(() => stops().count()).toBe(2);
    const lines = await stops().evaluateAll((blocks) => blocks.map((b) => [...b.children].map((line) => (line as HTMLElement).innerText.replace(/\s*\n\s*/g, ' / '))));
    expect(lines.map((block) => block.slice(0, 1)[0].split(' / ').slice(0, 2))).toEqual([
      ['数控车床01', '计划外'],
      ['数控车床01', '计划内'],
    ]);
    expect(await stops().locator('.halt-detail').allTextContents()).toEqual(['待料\u2002|\u2002小于1秒', '计划休息\u2002|\u20021小时2分5秒']);
    expect(await stops().locator('.halt-memo').allTextContents()).toEqual(['备注：无', '备注：午休']);
    // the machine header counts the site's machines
    expect(await halt().locator('.halt-machines').textContent()).toMatch(/^\d+台机床$/);
    await screenshot(page, 'halt-report-message');
    await alert.locator('.dialog-button').click();
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
    // two stops are fewer than 10: the list is all loaded and asks for nothing more
    await halt().locator('.page-content').evaluate((el) => el.dispatchEvent(new Event('scroll')));
    expect((await calls('get_idle_report')).length).toBe(1);
    expect(await mainViewUrl(page)).toBe('/halt/');
  });

  it('reads a query name with "%" as given; asks again for a failed later page at the next scroll; a refused first page after "确定" keeps the list', async () => {
    await start();
    const stop = (i: number) => ({ machine_name: '数控车床01', job_name: '', idle_time: 1_700_000_000 - i * 60, idle_expect: 0, idle_reason: { id: 2, name: '待料' }, take_time: 60, idle_memo: '' });
    await control('report_fix', {
      func: 'get_idle_report',
      machine_id: '30001',
      first: { records: Array.from({ length: 15 }, (_, i) => stop(i)) },
      later: { records: Array.from({ length: 5 }, (_, i) => stop(15 + i)) },
    });
    // a name holding "%" is read as the router decoded it, not decoded again
    await navigateMain(page, `/halt/?machine_id=30001&machine_name=${encodeURIComponent('车床%25A')}`);
    await halt().waitFor();
    await expect.poll(() => stops().count()).toBe(15);
    expect(await halt().locator('.halt-machines').textContent()).toBe('车床%25A');
    const content = halt().locator('.page-content');
    const toEnd = () => content.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 40);
      el.scrollTop = el.scrollHeight;
    });
    const alert = page.locator('.dialog.modal-in');
    const closeAlert = async (text: string) => {
      await expect.poll(() => alert.locator('.dialog-text').textContent()).toBe(text);
      await alert.locator('.dialog-button').click();
      await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
    };
    const spinners = () => halt().locator('.halt-stops .preloader').count();

    // a refused first page keeps the list shown, and nothing is asked for the old list's cursor
    await control('fault', { func: 'get_idle_report', fault: { type: 'code', code: 1001, message: '范围有误' }, times: 1 });
    await halt().locator('.range-submit').click();
    await closeAlert('范围有误');
    expect(await stops().count()).toBe(15);
    await toEnd();
    await expect.poll(spinners).toBe(0);
    expect(await calls('get_idle_report')).toHaveLength(2);

    await halt().locator('.range-submit').click();
    await expect.poll(async () => (await calls('get_idle_report')).length).toBe(3);
    await expect.poll(() => stops().count()).toBe(15);

    await control('fault', { func: 'get_idle_report', fault: { type: 'code', code: 1001, message: '查询失败' }, times: 1 });
    await toEnd();
    await closeAlert('查询失败');
    expect(await stops().count()).toBe(15);
    await expect.poll(spinners).toBe(0);

    await toEnd();
    await expect.poll(() => stops().count()).toBe(20);
    const later = (await calls('get_idle_report')).slice(3).map((call) => call.body.data);
    expect(later).toHaveLength(2);
    expect(later[1]).toEqual(later[0]);
    expect(Object.keys(later[1]).sort()).toEqual(['batch', 'location']);
  });
});
