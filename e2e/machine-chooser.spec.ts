// The machine chooser for the reports and the indicator menu behind it, against the local back
// end's site tree and custom groups.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { control, pagePerTest, pinClock, replyDone, screenshot, viewSettled } from './support';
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
const chooser = () => page.locator('#main-view .page.page-current[data-name="toolSelect"]');
const quota = () => page.locator('#main-view .page.page-current[data-name="quota"]');
const row = (name: string) => chooser().locator('.ts-node, .ts-group, .ts-machine', { hasText: name });
const marked = async (name: string) => (await row(name).locator('.ts-mark').getAttribute('class'))?.includes('marked') ?? false;

async function settle(): Promise<void> {
  await chooser().waitFor();
  await viewSettled(page);
}

/** Opens the chooser as the home launcher's machine reports do. */
async function openForMachineReports(): Promise<void> {
  await signIn(page, ACCOUNTS.admin);
  await page.locator('#main-view .home-entry', { hasText: '机台报表' }).click();
  await settle();
}

async function open(name: string): Promise<void> {
  const before = await mainViewUrl(page);
  await row(name).locator('.ts-title').click();
  await expect.poll(() => mainViewUrl(page)).not.toBe(before);
  await settle();
}

async function back(): Promise<void> {
  const before = await mainViewUrl(page);
  await page.locator('#main-view .page-current .navbar .back').click();
  await expect.poll(() => mainViewUrl(page)).not.toBe(before);
  await viewSettled(page);
}

async function confirm(): Promise<void> {
  await chooser().locator('.ts-confirm').click();
}

const count = () => quota().locator('.quota-count').textContent();

describe('the machine chooser', () => {
  it('adds up ticks on two lines, confirmed on either page, into the indicator menu', async () => {
    await openForMachineReports();
    await open('东区厂区');
    await open('机加一车间');
    // a workshop's lines offer the custom groups, loaded at once
    expect(await chooser().locator('.ts-switch').count()).toBe(1);
    await expect.poll(async () => (await calls('get_group')).at(-1)?.body.data).toEqual({ shop_id: 111 });
    await open('车削线');
    await row('数控车床01').click();
    await row('数控车床02').locator('.ts-mark').click();
    await expect.poll(() => marked('数控车床02')).toBe(true);
    await back();
    await open('铣削线');
    await row('立式铣床01').click();
    await expect.poll(() => marked('立式铣床01')).toBe(true);
    await screenshot(page, 'tool-select-machines');
    await confirm();
    await quota().waitFor();
    expect(await mainViewUrl(page)).toBe('/quota/?type=1&shopId=111');
    expect(await count()).toBe('当前共选择机床3台');
    expect(await quota().locator('.quota-button').allTextContents()).toEqual(['停机原因统计', '时间线', '生产零件数', '机床时间开动率', '报警统计']);
    await screenshot(page, 'quota-machine-reports');
    await back();
    await back();
    await confirm();
    await quota().waitFor();
    expect(await count()).toBe('当前共选择机床3台');
  });

  it('a ticked site marks itself and its workshops’ rows; a line without live machines is greyed and inert', async () => {
    await openForMachineReports();
    await row('西区厂区').locator('.ts-mark').click();
    await expect.poll(() => marked('西区厂区')).toBe(true);
    expect(await marked('东区厂区')).toBe(false);
    await open('西区厂区');
    expect(await chooser().locator('.ts-node .ts-title').allTextContents()).toEqual(['精密加工车间', '试制车间']);
    expect(await marked('精密加工车间')).toBe(true);
    expect(await marked('试制车间')).toBe(true);
    await open('精密加工车间');
    const spare = row('备用线');
    expect(await spare.getAttribute('class')).toContain('greyed');
    const url = await mainViewUrl(page);
    await spare.locator('.ts-mark').click();
    await spare.locator('.ts-title').click();
    expect(await mainViewUrl(page)).toBe(url);
    expect(await marked('备用线')).toBe(false);
    // unticking a line leaves the others
    await row('磨削线').locator('.ts-mark').click();
    await expect.poll(() => marked('磨削线')).toBe(false);
    expect(await marked('钻攻线')).toBe(true);
    await screenshot(page, 'tool-select-lines');
  });

  it('searches the rows by name', async () => {
    await openForMachineReports();
    await open('西区厂区');
    await open('精密加工车间');
    await open('精磨二线');
    const search = chooser().locator('.ts-search-input');
    await search.fill('精磨机0');
    await expect.poll(() => chooser().locator('.ts-node').count()).toBe(9);
    await search.fill('无此机床');
    await expect.poll(() => chooser().locator('.ts-none').textContent()).toBe('没有对应的机床');
    await chooser().locator('.ts-search-clear').click();
    await expect.poll(() => chooser().locator('.ts-node').count()).toBe(48);
    expect(await chooser().locator('.ts-none').count()).toBe(0);
  });

  it('chooses by custom group, a machine in two groups counted once', async () => {
    await openForMachineReports();
    await open('东区厂区');
    await open('机加一车间');
    await chooser().locator('.ts-mode-group').click();
    await expect.poll(() => chooser().locator('.ts-group .ts-title').allTextContents()).toEqual(['车削组', '快换组']);
    await row('车削组').locator('.ts-mark').click();
    await row('快换组').locator('.ts-mark').click();
    await expect.poll(() => chooser().locator('.ts-all .ts-mark.marked').count()).toBe(1);
    await screenshot(page, 'tool-select-groups');
    await confirm();
    await quota().waitFor();
    expect(await mainViewUrl(page)).toBe('/quota/?type=1&shopId=111');
    expect(await count()).toBe('当前共选择机床4台');
    await back();
    await open('快换组');
    expect(await chooser().locator('.ts-machine .ts-title').allTextContents()).toEqual(['数控车床03', '立式铣床01']);
    await row('立式铣床01').click();
    // the group's own mark follows its machines
    await back();
    await expect.poll(() => marked('快换组')).toBe(false);
    await open('快换组');
    await confirm();
    await quota().waitFor();
    expect(await mainViewUrl(page)).toBe('/quota/?type=1');
    expect(await count()).toBe('当前共选择机床3台');
  });

  it('a workshop without groups shows an empty group list; going back from it returns to the lines', async () => {
    await openForMachineReports();
    await open('东区厂区');
    await open('机加二车间');
    await expect.poll(async () => (await calls('get_group')).at(-1)?.body.data).toEqual({ shop_id: 112 });
    await chooser().locator('.ts-mode-group').click();
    expect(await chooser().locator('.ts-group').count()).toBe(0);
    await back();
    await open('机加一车间');
    expect(await chooser().locator('.ts-mode-shop').getAttribute('class')).toContain('ts-mode-on');
    expect(await chooser().locator('.ts-node .ts-title').allTextContents()).toEqual(['车削线', '铣削线']);
  });

  it('a slow group reply of a workshop left behind never fills the groups of the next one', async () => {
    await openForMachineReports();
    await open('东区厂区');
    await control('fault', { func: 'get_group', fault: { type: 'delay', ms: 2500 } });
    const slowReply = page.waitForResponse((response) => /"func":"get_group".*"shop_id":111/.test(response.request().postData() ?? ''), { timeout: 15_000 });
    await open('机加一车间');
    await back();
    await open('机加二车间');
    await expect.poll(async () => (await calls('get_group')).length).toBe(2);
    await replyDone(await slowReply);
    await viewSettled(page);
    await chooser().locator('.ts-mode-group').click();
    expect(await chooser().locator('.ts-group').count()).toBe(0);
  });

  it('a failing group load alerts and keeps the groups held before', async () => {
    await openForMachineReports();
    await open('东区厂区');
    await open('机加一车间');
    await chooser().locator('.ts-mode-group').click();
    await expect.poll(() => chooser().locator('.ts-group').count()).toBe(2);
    await chooser().locator('.ts-mode-shop').click();
    await back();
    await control('fault', { func: 'get_group', fault: { type: 'code', code: 3001, message: '分组读取失败' } });
    await open('机加二车间');
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-text').textContent()).toBe('分组读取失败');
    await page.locator('.dialog.modal-in .dialog-button').click();
    expect(await chooser().locator('.page-content-loading.showAnimation, .page-content-timeout.showAnimation').count()).toBe(0);
    await chooser().locator('.ts-mode-group').click();
    expect(await chooser().locator('.ts-group .ts-title').allTextContents()).toEqual(['车削组', '快换组']);
  });

  it('confirms nothing while nothing is ticked', async () => {
    await openForMachineReports();
    await confirm();
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-text').textContent()).toBe('请选择查看的机器');
    await page.locator('.dialog.modal-in .dialog-button').click();
    expect(await mainViewUrl(page)).toBe('/tool-select/?first=true&level=&type=1');
  });

  it('going back from a lower page keeps the ticks, from the first page clears them', async () => {
    await openForMachineReports();
    await open('东区厂区');
    await open('机加二车间');
    await open('加工中心线');
    await row('加工中心01').click();
    await back();
    await back();
    await expect.poll(() => marked('机加二车间')).toBe(false);
    expect((await row('机加二车间').locator('.ts-mark').count())).toBe(1);
    await open('机加二车间');
    await open('加工中心线');
    expect(await marked('加工中心01')).toBe(true);
    await back();
    await back();
    await back();
    await back();
    await expect.poll(() => mainViewUrl(page)).toBe('/home/');
    await navigateMain(page, '/tool-select/?first=true&level=');
    await settle();
    await open('东区厂区');
    await open('机加二车间');
    await open('加工中心线');
    expect(await chooser().locator('.ts-mark.marked').count()).toBe(0);
  });
});

describe('the indicator menu', () => {
  it('offers only the rejects report when reached from the report menu', async () => {
    await signIn(page, ACCOUNTS.admin);
    await page.locator('#main-view .home-entry', { hasText: '数据报表' }).click();
    await page.locator('#main-view .page-current .report-menu-machines a').click();
    await settle();
    await row('东区厂区').locator('.ts-mark').click();
    await expect.poll(() => marked('东区厂区')).toBe(true);
    await confirm();
    await quota().waitFor();
    expect(await mainViewUrl(page)).toBe('/quota/');
    expect(await count()).toBe('当前共选择机床10台');
    expect(await quota().locator('.quota-button').allTextContents()).toEqual(['不良零件原因统计']);
  });

  it('one chosen machine opens its day timeline with the workshop’s shifts, and its availability', async () => {
    await pinClock(context, 23);
    await openForMachineReports();
    await open('西区厂区');
    await open('精密加工车间');
    await open('磨削线');
    await row('外圆磨床01').click();
    await expect.poll(() => marked('外圆磨床01')).toBe(true);
    await confirm();
    await quota().waitFor();
    expect(await count()).toBe('当前共选择机床1台');
    await quota().locator('.quota-button', { hasText: '时间线' }).click();
    const day = page.locator('#main-view .page.page-current[data-name="timeline-detail"]');
    await day.waitFor();
    expect(await mainViewUrl(page)).toBe(`/timeline-main/?machine_id=30011&machine_name=${encodeURIComponent('外圆磨床01')}`);
    // the workshop keeps three shifts of its own, the factory two
    await expect.poll(() => day.locator('.tl-shift canvas').count(), { timeout: 10_000 }).toBe(3);
    await back();
    await quota().locator('.quota-button', { hasText: '机床时间开动率' }).click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/availabilty/?machine_id=30011&machine_name=${encodeURIComponent('外圆磨床01')}`);
  });

  it('one machine chosen in a custom group takes the shifts of the workshop that holds it', async () => {
    await pinClock(context, 23);
    await openForMachineReports();
    await open('西区厂区');
    await open('精密加工车间');
    await chooser().locator('.ts-mode-group').click();
    await open('磨床组');
    await row('外圆磨床02').click();
    await confirm();
    await quota().waitFor();
    expect(await mainViewUrl(page)).toBe('/quota/?type=1');
    await quota().locator('.quota-button', { hasText: '时间线' }).click();
    const day = page.locator('#main-view .page.page-current[data-name="timeline-detail"]');
    await day.waitFor();
    expect(await mainViewUrl(page)).toBe(`/timeline-main/?machine_id=30012&machine_name=${encodeURIComponent('外圆磨床02')}`);
    await expect.poll(() => day.locator('.tl-shift canvas').count(), { timeout: 10_000 }).toBe(3);
  });
});
