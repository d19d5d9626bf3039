// The repair and remote-debugging requests of a machine: from the machine detail's more menu
// (by right), from a scan result, with an alarm of the last 24 hours chosen and dropped once it
// left them, a refused submit, and the new repair order on the order list.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, scriptedScans, scriptScanner, serverNow, shotContext, viewSettled } from './support';
import { recordedCalls } from './report-session';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn, type DemoAccount } from './signin-helpers';

/**
 * Set by the callback below. The helpers read it when they are called, not when they are defined,
 * so they may be declared before a page exists.
 */
let page: Page;

pagePerTest(
  {
    controls: [
      ['sim_rate', { paused: true }],
      ['detail_rate', { rate: 0 }],
    ],
    // The scanner is scripted on the context before it is handed over, and so before pagePerTest
    // can open its page there.
    context: async (browser) => {
      const context = await shotContext(browser);
      await scriptScanner(context);
      return context;
    },
  },
  (session) => {
    ({ page } = session);
  },
);

/**
 * A number in routes and control calls, but the requests carry it as text, hence String(MACHINE)
 * in the expected payloads.
 */
const MACHINE = 30001;
const current = (name: string) => page.locator(`#main-view .page.page-current[data-name="${name}"]`);
const form = () => current('machine_repair');
const title = async () => (await form().locator('.navbar .title').first().textContent())?.trim();
const alarmRow = () => form().locator('.repair-alarm-value');
const pickList = () => page.locator('.alarm-pick-popup.modal-in');
const alertDialog = () => page.locator('.dialog.modal-in');

async function openDetail(account: DemoAccount): Promise<void> {
  await signIn(page, account);
  await navigateMain(page, `/machine/${MACHINE}/`);
  // 未知型号机床 stands in the model field until the machine's data is there; waiting for it to go keeps
  // the tests from opening the menu on an unfilled page.
  await expect.poll(() => current('detail').locator('.detail-model').textContent()).not.toContain('未知型号机床');
}

async function fromMoreMenu(entry: 'repair' | 'remote'): Promise<void> {
  await current('detail').locator('.detail-more').click();
  const sheet = page.locator('.detail-more-menu.modal-in');
  await sheet.waitFor();
  // The entry name completes the class name, so it must be repair or remote. The first test walks
  // through the menu itself because it looks at the sheet before tapping.
  await sheet.locator(`.detail-more-${entry}`).click();
  await form().waitFor();
  await viewSettled(page);
}

/** Card rows once the device card is in. */
async function cardRows(): Promise<string[]> {
  // allTextContents does not wait, so the first device row is awaited before reading. Some tests
  // call this just for that wait and drop the result.
  await form().locator('.repair-device-row').first().waitFor();
  return (await form().locator('.repair-device-row, .repair-reporter').allTextContents()).map((row) => row.trim());
}

async function fill(contact: string, reason: string): Promise<void> {
  // fill replaces the old value, so a second call corrects an earlier entry instead of adding to
  // it.
  await form().locator('.repair-input').fill(contact);
  await form().locator('.repair-text').fill(reason);
}

/**
 * This only clicks. A submit may be stopped by the form, refused or accepted, and the caller polls
 * for the outcome it expects.
 */
const submit = () => form().locator('.repair-submit').click();
const sent = async (func: string) => (await recordedCalls(func)).map((call) => call.body.data);

async function addAlarm(ageHours: number, text: string): Promise<string> {
  // The age is counted back in hours, so 0.5 is an alarm that began thirty minutes ago. One age is
  // sent, so the first id returned is the one needed for alarm_id.
  const { ids } = await control<{ ids: string[] }>('history_alarm', { machine_id: MACHINE, ages_hours: [ageHours], alarm_info: text });
  return ids[0];
}

async function pickAlarm(text: string): Promise<void> {
  await alarmRow().click();
  await pickList().waitFor();
  // The text is matched as a substring and must fit one row, or the click fails.
  await pickList().locator('.alarm-pick-row', { hasText: text }).click();
  await expect.poll(() => pickList().count()).toBe(0);
}

describe('a repair request', () => {
  it('from the machine detail: checked, an alarm linked, sent; the detail says so and the order list has the order', async () => {
    await openDetail(ACCOUNTS.siteManager);
    // 王海峰 has the repair right 20 and only views remote debugging: that entry is dimmed
    await current('detail').locator('.detail-more').click();
    const sheet = page.locator('.detail-more-menu.modal-in');
    await sheet.waitFor();
    // The dimmed entry stays in the menu and is marked by a class, so the class is tested rather
    // than the element's disabled state.
    expect(await sheet.locator('.detail-more-remote').evaluate((el) => el.classList.contains('disabled'))).toBe(true);
    await sheet.locator('.detail-more-repair').click();
    await form().waitFor();
    await viewSettled(page);
    expect(await mainViewUrl(page)).toBe(`/repair/?id=${MACHINE}&is_connect=false`);
    expect(await title()).toBe('设备报修');
    expect(await cardRows()).toEqual(['设备厂商：翎栎机床', '机床型号：CK6150 数控车床', '机床序列号：SNCK6150-30001', '机床名称：数控车床01', '机床组织架构：东区厂区/机加一车间/车削线', '报修人员：王海峰']);
    expect(await alarmRow().textContent()).toBe('请选择近24小时内的报警');
    await screenshot(page, 'repair-request');

    // nothing typed: both labels red, nothing sent
    await submit();
    await expect.poll(() => form().locator('.repair-error').count()).toBe(2);
    // This contact differs from the accepted 13812345678 in its second digit alone, so the form
    // has to check the number's pattern, not just that something of the right length was typed.
    await fill('12812345678', '主轴异响，加工面有振纹');
    await submit();
    // The reason is filled in now, so the list must shrink from two marked labels to the
    // contact's.
    await expect.poll(() => form().locator('.repair-error').allTextContents()).toEqual([expect.stringContaining('联系方式')]);
    expect(await recordedCalls('machine_repair')).toEqual([]);

    // The alarm is added while the form is already open, so the pick list must find it on opening.
    // Its text contains bold tags that have to show as plain characters; rendered as markup, they
    // would be missing from the text compared below.
    const alarm = await addAlarm(0.5, '<b>主轴温度过高</b>');
    await alarmRow().click();
    await pickList().waitFor();
    await screenshot(page, 'repair-alarm-pick-list');
    await pickList().locator('.alarm-pick-row', { hasText: '<b>主轴温度过高</b>' }).click();
    await expect.poll(() => alarmRow().textContent()).toMatch(/^\d{2}\/\d{2} \d{2}:\d{2}:\d{2}\(8001\/<b>主轴温度过高<\/b>\)$/);

    await fill('13812345678', '主轴异响，加工面有振纹');
    await submit();
    await current('detail').waitFor();
    await expect.poll(() => current('detail').locator('.detail-toast').textContent()).toBe('提交成功');
    await screenshot(page, 'machine-detail-toast');
    // The toast must also disappear by itself; the longer timeout leaves it time to do so.
    await expect.poll(() => current('detail').locator('.detail-toast').count(), { timeout: 5000 }).toBe(0);
    // Submit was tapped three times, yet one request is expected: the two stopped by the form
    // never went out. alarm_id is the id addAlarm returned, not the text shown in the row.
    expect(await sent('machine_repair')).toEqual([
      { type: 0, report_content: '主轴异响，加工面有振纹', contact: '13812345678', machine_id: String(MACHINE), alarm_id: alarm, report_person: '王海峰' },
    ]);

    await navigateMain(page, '/order_list/');
    // The new order is expected at the top of the open tab, so only the first card is looked at.
    const first = current('order_list').locator('.order-tab-list[data-tab="open"] .order-card').first();
    await expect.poll(() => first.locator('.order-number').textContent()).toContain('[WXR001]');
    await expect.poll(() => first.innerText()).toContain('主轴异响，加工面有振纹');
  });

  it('for remote debugging sends its own request, with type 1', async () => {
    await openDetail(ACCOUNTS.admin);
    await fromMoreMenu('remote');
    expect(await mainViewUrl(page)).toBe(`/repair/?id=${MACHINE}&is_connect=true`);
    expect(await title()).toBe('远程调试');
    await cardRows();
    await fill('13912345678', '请远程检查参数');
    await submit();
    await current('detail').waitFor();
    await expect.poll(() => current('detail').locator('.detail-toast').textContent()).toBe('提交成功');
    // Remote debugging goes to another function than a repair and has type 1 instead of 0. With no
    // alarm chosen, alarm_id is an empty string, not left out.
    expect(await sent('machine_connect')).toEqual([{ type: 1, report_content: '请远程检查参数', contact: '13912345678', machine_id: String(MACHINE), alarm_id: '', report_person: '陈立华' }]);
    expect(await recordedCalls('machine_repair')).toEqual([]);
  });

  it('from a scan result goes back to it once sent', async () => {
    await signIn(page, ACCOUNTS.admin);
    // The scan result is queued before the scan page is opened, so it is ready when that page asks
    // for one.
    await scriptedScans(page, { text: JSON.stringify({ machine_id: MACHINE }) });
    await current('home').locator('.home-entry', { hasText: '扫码报修' }).click();
    await current('scan_qrcode').locator('.scan-card-row').first().waitFor();
    await viewSettled(page);
    await current('scan_qrcode').locator('.scan-repair').click();
    await form().waitFor();
    // This route has no is_connect parameter, and the form must then act as a plain repair: the
    // title below and type 0 in the request show it.
    expect(await mainViewUrl(page)).toBe(`/repair/?id=${MACHINE}`);
    expect(await title()).toBe('设备报修');
    await fill('13812345678', '换刀卡顿');
    await submit();
    // The way back depends on where the form was opened: here it is the scan result of the same
    // machine, not the machine detail.
    await expect.poll(() => mainViewUrl(page)).toBe(`/scan_qrcode/${MACHINE}/`);
    expect((await sent('machine_repair')).map((data) => [data.type, data.machine_id])).toEqual([[0, String(MACHINE)]]);
  });

  it('drops a chosen alarm once it left the 24 hours', async () => {
    await openDetail(ACCOUNTS.admin);
    await fromMoreMenu('repair');
    await cardRows();
    // 23.9 hours is six minutes short of the limit, so this alarm can still be chosen now; the one
    // an hour old stays well inside the window throughout.
    await addAlarm(23.9, '冷却液液位低');
    await addAlarm(1, '润滑油压力低');
    await pickAlarm('冷却液液位低');
    await expect.poll(() => alarmRow().textContent()).toContain('冷却液液位低');
    // the chosen row is marked when the list opens again
    await alarmRow().click();
    await pickList().waitFor();
    expect(await pickList().locator('.alarm-pick-chosen').allInnerTexts()).toEqual([expect.stringContaining('冷却液液位低')]);
    await pickList().locator('.alarm-pick-back').click();
    await expect.poll(() => pickList().count()).toBe(0);

    // ten minutes on, it began more than 24 hours ago
    await control('clock', { at: (await serverNow()) + 10 * 60_000 });
    await alarmRow().click();
    await pickList().waitFor();
    expect(await pickList().locator('.alarm-pick-row', { hasText: '冷却液液位低' }).count()).toBe(0);
    expect(await pickList().locator('.alarm-pick-chosen').count()).toBe(0);
    // Nothing is picked this time; opening and leaving the list must be enough to drop the choice
    // that is no longer offered.
    await pickList().locator('.alarm-pick-back').click();
    await expect.poll(() => alarmRow().textContent()).toBe('请选择近24小时内的报警');
  });

  it('refused, shows "提交失败" and keeps the form for the next try', async () => {
    await openDetail(ACCOUNTS.admin);
    await fromMoreMenu('repair');
    await cardRows();
    await fill('13812345678', '导轨润滑报警');
    // Set before the submit it should hit. It affects one call: the second submit below succeeds
    // without the fault being lifted.
    await control('fault', { func: 'machine_repair', fault: { type: 'code', code: 4321, message: '<i>报修过于频繁</i>' } });
    await submit();
    // The message's italic tags must appear literally in the dialog, so the text is compared with
    // them included.
    await expect.poll(() => alertDialog().locator('.dialog-text').textContent()).toBe('<i>报修过于频繁</i>');
    await alertDialog().locator('.dialog-button').click();
    await expect.poll(() => form().locator('.repair-toast').textContent()).toBe('提交失败');
    await screenshot(page, 'repair-request-refused');
    // The dialog and the toast must leave the form as it was, since the next try submits without
    // filling anything in again.
    expect(await form().locator('.repair-input').inputValue()).toBe('13812345678');
    expect(await form().locator('.repair-text').inputValue()).toBe('导轨润滑报警');
    await expect.poll(() => form().locator('.repair-toast').count(), { timeout: 5000 }).toBe(0);
    await submit();
    await current('detail').waitFor();
    // The refused call is recorded as well, so two entries mean one refused and one accepted.
    expect(await recordedCalls('machine_repair')).toHaveLength(2);
  });
});
