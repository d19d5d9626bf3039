// A stopped machine asks why it stands idle; the reason is saved from the detail page while the
// list below reloads and the detail stays live. The dry-run check, and the machine's tools, box and
// stop-time pages, each showing the machine they were opened from.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { control, pagePerTest, screenshot, serverNow, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, signIn, navigateMain } from './signin-helpers';

let page: Page;

pagePerTest({ controls: [['sim_rate', { paused: true }]] }, (session) => {
  ({ page } = session);
});

interface Call {
  body: { data: Record<string, unknown> };
}

const IDLE_MACHINE = 30003;
const current = () => page.locator('#main-view > .page-current');
const detail = () => page.locator('#main-view > .page-current[data-name="detail"]');
const list = () => page.locator('#main-view .page[data-name="machine"]');
const card = (name: string) => list().locator('.machine-card').filter({ has: page.locator('.machine-card-name', { hasText: name }) });
const prompt = () => detail().locator('.idle-prompt');
const reasonForm = () => page.locator('.idle-reason-popup.modal-in');
const dryRunForm = () => page.locator('.dry-run-popup.modal-in');
const alertDialog = () => page.locator('.dialog.modal-in');
const calls = (func: string) => control<Call[]>(`calls?func=${func}`);
const title = async () => (await current().locator('.navbar .title').first().textContent())?.trim();

const navigate = (url: string) => navigateMain(page, url);

/** Until the view shows `url` with its page transition over. */
async function settled(url: string): Promise<void> {
  await expect.poll(() => mainViewUrl(page)).toBe(url);
  await viewSettled(page);
}

async function back(to: string): Promise<void> {
  await current().locator('.navbar .back').click();
  await settled(to);
}

/** For a screenshot: until a pop-up has slid fully in and the action sheet has gone. */
async function fullyOpen(popup: Locator): Promise<void> {
  await expect.poll(async () => (await popup.boundingBox())?.y).toBe(0);
  await expect.poll(() => page.locator('.actions-modal.modal-in, .actions-modal.modal-out').count()).toBe(0);
}

/** Signs in and opens the turning line through the plant browser. */
async function openTurningLine(): Promise<void> {
  await signIn(page, ACCOUNTS.admin);
  await current().locator('.home-entry', { hasText: '生产状态' }).click();
  await page.locator('.popDialog.modal-in').getByText('按生产线查看').click();
  await current().locator('.pb-node', { hasText: '东区厂区' }).click();
  await current().locator('.pb-card', { hasText: '机加一车间' }).click();
  await current().locator('.pb-node', { hasText: '车削线' }).click();
  await expect.poll(() => mainViewUrl(page)).toMatch(/^\/machine\/\?/);
  await list().locator('.machine-card').first().waitFor();
}

/** Opens a machine's detail by path and waits until its record has loaded. */
async function openDetail(id: number): Promise<void> {
  await navigate(`/machine/${id}/`);
  await settled(`/machine/${id}/`);
  await expect.poll(() => detail().locator('.detail-state').textContent()).not.toMatch(/--$/);
}

describe('idle reason', () => {
  it('asks for the reason of a stop, keeps the choice when saving fails, then saves it', async () => {
    // a fresh stop without a reason
    await control('sim_status', { machine_id: IDLE_MACHINE, status: 1, since: Date.now() - 60_000 });
    await control('sim_status', { machine_id: IDLE_MACHINE, status: 0, since: Date.now() - 125_000 });
    await openTurningLine();
    await card('数控车床03').click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/machine/${IDLE_MACHINE}/`);

    await prompt().waitFor();
    expect(await prompt().locator('.idle-prompt-name').textContent()).toBe('数控车床03');
    await expect.poll(() => prompt().locator('.idle-prompt-time').textContent()).toBe('停机：2分钟');
    await screenshot(page, 'idle-prompt');

    await prompt().getByText('添加停机原因').click();
    await reasonForm().waitFor();
    expect(await prompt().count()).toBe(0);
    expect(await reasonForm().locator('.idle-form-machine').textContent()).toBe('数控车床03');
    expect(await reasonForm().locator('.idle-form-chosen').textContent()).toBe('未分类');
    await reasonForm().locator('.idle-form-reason', { hasText: '待料' }).click();
    await reasonForm().locator('.idle-form-memo').fill('毛坯未到');
    await fullyOpen(reasonForm());
    await screenshot(page, 'idle-reason-form');

    // refused, as the platform refuses a machine no longer stopped: its alert alone, the form
    // keeping the choice without asking for a retry
    await control('fault', { func: 'add_idle_reason', fault: { type: 'code', code: 4001, message: '机床已不在停机状态，无需填写停机原因' } });
    await reasonForm().locator('.idle-reason-confirm').click();
    await alertDialog().waitFor();
    expect(await alertDialog().locator('.dialog-text').textContent()).toBe('机床已不在停机状态，无需填写停机原因');
    await alertDialog().locator('.dialog-button').click();
    await expect.poll(() => alertDialog().count()).toBe(0);
    expect(await reasonForm().locator('.idle-form-failed').count()).toBe(0);
    expect(await reasonForm().locator('.idle-form-chosen').textContent()).toBe('待料');
    expect(await reasonForm().locator('.idle-form-memo').inputValue()).toBe('毛坯未到');

    // a dropped connection: the network alert, and the form asks for a retry
    // (the browser sends a dropped request again a few times)
    await control('fault', { func: 'add_idle_reason', fault: { type: 'drop' }, times: 50 });
    await reasonForm().locator('.idle-reason-confirm').click();
    await alertDialog().waitFor();
    expect(await alertDialog().locator('.dialog-text').textContent()).toBe('网络无反应，请检查您的网络设置');
    await alertDialog().locator('.dialog-button').click();
    await expect.poll(() => reasonForm().locator('.idle-form-failed').textContent()).toBe('保存失败，已保留您的选择，请重试');
    expect(await reasonForm().locator('.idle-form-chosen').textContent()).toBe('待料');
    // the connection is back: no fault pending, the traffic counted afresh
    await control('reset', {});

    // saved: the badge, the form closes, the list below reloads
    const listLoads = (await calls('get_machines_by_group')).length;
    await reasonForm().locator('.idle-reason-confirm').click();
    await expect.poll(async () => (await calls('add_idle_reason')).length).toBe(1);
    expect((await calls('add_idle_reason')).at(-1)?.body.data).toEqual({ machine_id: IDLE_MACHINE, reason: { id: 1, name: '待料' }, memo: '毛坯未到' });
    await expect.poll(() => page.locator('.idle-reason-popup.modal-in').count(), { timeout: 5000 }).toBe(0);
    await expect.poll(async () => (await calls('get_machines_by_group')).length).toBeGreaterThan(listLoads);
    expect(await mainViewUrl(page)).toBe(`/machine/${IDLE_MACHINE}/`);

    // the detail stays live
    await control('sim_status', { machine_id: IDLE_MACHINE, status: 1, since: Date.now() - 4000 });
    await expect.poll(() => detail().locator('.detail-state').textContent()).toMatch(/^加工\d+秒$/);
    expect(await prompt().count()).toBe(0);
  });
});

describe('dry-run check', () => {
  it('opens from the stored settings, saves the choices, and brings them back when saving fails', async () => {
    await openTurningLine();
    await openDetail(IDLE_MACHINE);
    if (await prompt().count()) await prompt().locator('.idle-prompt-close').click();

    // the machine's settings: loading/unloading 4 s, spindle load check on
    await detail().locator('.detail-more').click();
    await page.locator('.detail-more-dry-run').click();
    await dryRunForm().waitFor();
    expect(await dryRunForm().locator('.dry-run-feeding').isChecked()).toBe(true);
    expect(await dryRunForm().locator('.dry-run-chosen').textContent()).toMatch(/^\s*4s\s*$/);
    expect(await dryRunForm().locator('.dry-run-spindle').isChecked()).toBe(true);
    await fullyOpen(dryRunForm());
    await screenshot(page, 'dry-run-check');

    await dryRunForm().locator('.dry-run-second', { hasText: '3s' }).click();
    await dryRunForm().locator('.dry-run-spindle').uncheck();
    await dryRunForm().locator('.dry-run-confirm').click();
    await expect.poll(async () => (await calls('set_cycle_check')).at(-1)?.body.data).toEqual({ machine_id: IDLE_MACHINE, check: 0, seconds: 3 });
    await expect.poll(() => page.locator('.dry-run-popup.modal-in').count()).toBe(0);

    // opened again, the saved settings show
    await detail().locator('.detail-more').click();
    await page.locator('.detail-more-dry-run').click();
    await dryRunForm().waitFor();
    expect(await dryRunForm().locator('.dry-run-chosen').textContent()).toMatch(/3s/);
    expect(await dryRunForm().locator('.dry-run-spindle').isChecked()).toBe(false);

    // the switch off sends 0 s; refused, the form comes back with the choice and says so
    await control('fault', { func: 'set_cycle_check', fault: { type: 'code', code: 300, message: '盒子离线' } });
    await dryRunForm().locator('.dry-run-feeding').uncheck();
    await dryRunForm().locator('.dry-run-confirm').click();
    await alertDialog().waitFor();
    await alertDialog().locator('.dialog-button').click();
    await dryRunForm().waitFor();
    expect(await dryRunForm().locator('.dry-run-failed').textContent()).toBe('保存失败，已保留您的选择，请重试');
    expect(await dryRunForm().locator('.dry-run-feeding').isChecked()).toBe(false);
    expect((await calls('set_cycle_check')).at(-1)?.body.data).toEqual({ machine_id: IDLE_MACHINE, check: 0, seconds: 0 });
    await fullyOpen(dryRunForm());
    await screenshot(page, 'dry-run-check-failed');
  });
});

describe('side pages', () => {
  it('show the tools, box and stop times of the machine they were opened from, with two details stacked', async () => {
    // A stop of A's in this shift, whatever the time of day (a shift just begun has none yet): the
    // back end's clock moves on over it, before the sign-in reads the clock
    await control('sim_status', { machine_id: 30001, status: 0 });
    await control('clock', { at: (await serverNow()) + 1200 });
    await control('sim_status', { machine_id: 30001, status: 1 });
    await openTurningLine();
    const toolTexts = () => current().locator('.cutter-detail-item').allTextContents();
    const openTools = async (id: number) => {
      await detail().locator('.detail-cutter-row').click();
      await settled(`/cutterDetail/?machine_id=${id}`);
      await current().locator('.cutter-detail-item').first().waitFor();
    };
    // A's tools; then B opened above A (B loaded last) and back to A, which stays as it was
    await openDetail(30001);
    const countOfA = (await detail().locator('.detail-cutter-row').textContent())?.match(/(\d+)把/)?.[1];
    await openTools(30001);
    const toolsOfA = await toolTexts();
    await back('/machine/30001/');
    await openDetail(30004);
    await back('/machine/30001/');
    expect((await calls('get_machine')).map((c) => c.body.data.machine_id)).toEqual(['30001', '30004']);
    // what the last load left in the store is B's
    await navigate('/cutterDetail/');
    await current().locator('.cutter-detail-item').first().waitFor();
    expect(await toolTexts()).not.toEqual(toolsOfA);
    await back('/machine/30001/');

    await openTools(30001);
    await expect.poll(title).toBe(`刀具明细(共${countOfA}个)`);
    expect(await toolTexts()).toEqual(toolsOfA);
    expect(toolsOfA).toHaveLength(Number(countOfA));
    expect(await current().locator('.cutter-detail-name').first().textContent()).toMatch(/^T01\u2003\S+/);
    expect(await current().locator('.cutter-detail-uses').first().textContent()).toMatch(/^使用次数:\d+\/\d+$/);
    await screenshot(page, 'side-tools');
    await back('/machine/30001/');

    await detail().locator('.detail-idle-row').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/idle_info/?machine_id=30001');
    await expect.poll(title).toBe('停机事件明细');
    await current().locator('.idle-info-row').first().waitFor();
    const rows = await current().locator('.idle-info-reason').allTextContents();
    expect(rows.length).toBeGreaterThan(0);
    for (const reason of rows) expect(['计划内停机', '未分类（系统默认）', '待料', '换刀', '设备保养', '等待检验', '程序调试']).toContain(reason);
    await screenshot(page, 'side-idle-info');
    await back('/machine/30001/');

    await detail().locator('.detail-more').click();
    await page.locator('.detail-more-box').click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/boxdetail/?machinename=${encodeURIComponent('数控车床01')}&machineId=30001`);
    await expect.poll(title).toBe('数控车床01-盒子信息详情');
    await current().locator('.box-detail-row').first().waitFor();
    const labels = await current().locator('.box-detail-label').allTextContents();
    expect(labels).toEqual(['盒子ID:', 'Image版本号:', 'Snap包名版本号:', '机床型号:', 'CNC系统型号:', 'CNC软件版本:', '路径数:', '轴名称:']);
    expect((await calls('get_machine_system_info')).map((c) => c.body.data)).toEqual([{ machine_id: '30001' }]);
    await screenshot(page, 'side-box');
  });

  it('the box page offers to ask again after a time-out', async () => {
    await page.clock.install();
    await openTurningLine();
    await control('fault', { func: 'get_machine_system_info', fault: { type: 'delay', ms: 40_000 } });
    await navigate(`/boxdetail/?machinename=${encodeURIComponent('数控车床02')}&machineId=30002`);
    await expect.poll(title).toBe('数控车床02-盒子信息详情');
    await expect.poll(() => current().textContent()).toContain('暂无信息');
    await page.clock.fastForward(31_000);
    const timeoutLayer = current().locator(':scope > .page-content-timeout.showAnimation');
    await timeoutLayer.waitFor();
    await timeoutLayer.click();
    await current().locator('.box-detail-row').first().waitFor();
    expect(await current().locator('.box-detail-row').first().textContent()).toMatch(/^盒子ID:\S+/);
  });
});
