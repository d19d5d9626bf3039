// The device detail of the operations platform: opened from a customer's device list with its
// record and its box followed live, the layout of a device without a box, unbinding, deleting,
// and the hand-overs to the box pages with the flows that end back on this page.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot, viewSettled } from './support';
import { back, boxStore, calls, main, openPath, push, sentTexts, shown, signInOperations, viewHistory } from './box-support';
import { answer, dialogText } from './customer-support';
import { detailLines, detailUrl, pagePerDeviceTest } from './device-support';

/**
 * Returns a getter, not a page: every test has its own page, which is fetched in `beforeEach` so
 * that the helpers below can share one variable.
 */
const current = pagePerDeviceTest();
let page: Page;
beforeEach(() => {
  page = current();
});

/**
 * The exact text the page sends to follow a box. It is compared as a string, so the order of the
 * keys and the lack of spaces count.
 */
const cs = (boxId: string) => `{"page":"cs","box_id":"${boxId}"}`;
const C3007 = detailUrl('C3007', 5002);

const lines = (group: 'device' | 'connection') => detailLines(page, group);

const actions = () => page.locator('.actions-modal.modal-in');

/**
 * Opens the sheet and returns its button labels in order, trimmed. The sheet stays open, so a call
 * of `act` has to follow before the page can be used again.
 */
async function openSheet(): Promise<string[]> {
  await main(page).locator('.device-detail-menu').click();
  await actions().waitFor();
  return (await actions().locator('.actions-button').allTextContents()).map((text) => text.trim());
}

async function act(action: string): Promise<void> {
  await actions().locator(`.dd-action-${action}`).click();
}

/** Signs in, opens the customer's device list and from it the row of `number`. */
async function openFromList(number: string, deviceId: number): Promise<void> {
  // The customer is fixed at 101. `hasText` matches part of a row's text, so `number` must occur
  // in one row only. The last wait lets callers read the device lines straight away.
  await signInOperations(page);
  await openPath(page, '/device_list/?id=101');
  await main(page).locator('.device-row', { hasText: number }).click();
  await shown(page, detailUrl(number, deviceId));
  await main(page).locator('.dd-device .dd-line').first().waitFor();
}

/**
 * The request bodies in the order they were sent: the last one is the newest load, and the length
 * tells how often the records were asked for.
 */
const boxSetCalls = async () => (await calls('get_box_set')).map((c) => c.body.data);

describe('the device detail', () => {
  it('opens from the list with the device, its box live and the configuration summary', async () => {
    await openFromList('C3007', 5002);
    await expect.poll(() => lines('device')).toEqual(['*序列号：C3007', '*设备型号：CK6150', '*设备产品系列：数控车床', '*盒子ID：B12X', '交付日期：2025-03-17', '验收日期：2025-03-24', '保修日期：2025-03-17至2027-03-17']);
    expect(await lines('connection')).toEqual(['连通状态：未连通', '盒子软件版本：2.2.1升级', '网口网络状态：断开', '4G网络状态：无信号']);
    // Both ids are strings here, as they stand in the page's address, whereas the store and the
    // binding requests hold the device id as a number.
    expect((await boxSetCalls()).at(-1)).toEqual({ brenk_id: '101', device_id: '5002' });
    // The summary makes a request of its own, so its first line must be there before the requests
    // are counted; counted sooner, the number could still be one.
    await main(page).locator('.dd-summary .box-line').first().waitFor();
    // the page's schema, and the summary's own
    expect((await calls('get_config_enum')).length).toBe(2);
    expect(await boxStore(page)).toMatchObject({ config_enum: expect.any(Object) });
    // The last text sent must name B12X before any push is made, as pushes change the page only
    // for the box it follows.
    await expect.poll(async () => (await sentTexts()).at(-1)).toBe(cs('B12X'));
    await viewSettled(page);
    await screenshot(page, 'device-detail');

    // another box's push changes nothing; this box's fields come one by one
    await push({ box_id: 'BX1001', status: 0, NET: 0 });
    await push({ box_id: 'B12X', status: 1 });
    // This push carries no `status`, and the line 已连通 from the push before must remain: fields are
    // merged into what is shown, not replaced as a whole. `NET` comes as the text '1' here and
    // reads as 连接.
    await push({ box_id: 'B12X', NET: '1', signal: '良好' });
    await expect.poll(() => lines('connection')).toEqual(['连通状态：已连通', '盒子软件版本：2.2.1升级', '网口网络状态：连接', '4G网络状态：良好']);
    await push({ box_id: 'B12X', version: '2.3.0' });
    // With 2.3.0 the 升级 that followed 2.2.1 is gone from the line, and the count below confirms
    // that its element is gone too.
    await expect.poll(async () => (await lines('connection'))[1]).toBe('盒子软件版本：2.3.0');
    expect(await main(page).locator('.dd-upgrade').count()).toBe(0);
    // An empty signal is a value like any other: the line goes blank and neither keeps 良好 nor
    // falls back to 无信号.
    await push({ box_id: 'B12X', signal: '' });
    await expect.poll(async () => (await lines('connection'))[3]).toBe('4G网络状态：');

    expect(await openSheet()).toEqual(['调试盒子', '解绑当前盒子', '调试盒子配置信息', '编辑设备信息', '删除该机床', '取消']);
    await screenshot(page, 'device-detail-actions');
    // Leaving by the cancel button must also change nothing on the page, which is why the upgrade
    // element is counted once more afterwards.
    await act('cancel');
    await expect.poll(() => actions().count()).toBe(0);
    expect(await main(page).locator('.dd-upgrade').count()).toBe(0);
  });
});

describe('a device without a box', () => {
  // Two stored forms of "no box" that must look the same on the page. The fourth value is the box
  // id as the page holds it, needed for the follow text.
  it.each([
    ['an empty box id', 'H8850', 5007, ''],
    ['"UNBOUND"', 'J9960', 5008, 'UNBOUND'],
  ])('%s: 未绑定, no connection group, "绑定盒子" and the three-button sheet', async (_case, number, deviceId, boxId) => {
    await signInOperations(page);
    // before the first load the page shows empty fields with the no-box layout
    await control('fault', { func: 'get_box_set', root: 'brenk', fault: { type: 'delay', ms: 1500 } });
    // Opened by its address, not from the list, so the first record request is the detail's own
    // and takes the delay. The 1.5 seconds leave time to read the empty fields without polling.
    await openPath(page, detailUrl(number, deviceId));
    expect(await lines('device')).toEqual(['*序列号：', '*设备型号：', '*设备产品系列：', '*盒子ID：未绑定', '交付日期：', '验收日期：', '保修日期：']);
    expect(await main(page).locator('.dd-bind').textContent()).toBe('绑定盒子');
    // The longer limit gives the delayed answer room to arrive. Once the serial number is shown,
    // the lines after it check the loaded state and no longer the empty one.
    await expect.poll(async () => (await lines('device'))[0], { timeout: 10_000 }).toBe(`*序列号：${number}`);
    expect((await lines('device'))[3]).toBe('*盒子ID：未绑定');
    expect(await main(page).locator('.dd-connection, .dd-heading, .dd-summary').count()).toBe(0);
    expect(await main(page).locator('.dd-bind').isVisible()).toBe(true);
    // the page follows the box id it holds, whatever it is
    await expect.poll(async () => (await sentTexts()).at(-1)).toBe(cs(boxId));
    // One request here against two for a device with a box: without a box there is no summary, so
    // only the page's own schema is fetched.
    expect((await calls('get_config_enum')).length).toBe(1);
    if (boxId === '') await screenshot(page, 'device-detail-no-box');
    expect(await openSheet()).toEqual(['编辑设备信息', '删除该机床', '取消']);
  });

  it('"解绑当前盒子" unbinds at once and reloads into the no-box layout; a refused unbind reloads nothing', async () => {
    await openFromList('C3007', 5002);
    await expect.poll(async () => (await sentTexts()).at(-1)).toBe(cs('B12X'));
    // The refusal is used up by one call: the second unbind below goes through although nothing
    // lifts the fault in between.
    await control('fault', { func: 'unbound_box', root: 'brenk', fault: { type: 'code', code: 4321, message: '解绑失败' } });
    await openSheet();
    await act('unbind');
    await expect.poll(() => dialogText(page)).toBe('解绑失败');
    await answer(page, '确定');
    // Two loads so far, one by the device list and one by the detail. A reload after the refused
    // unbind would make it three.
    expect(await boxSetCalls()).toHaveLength(2);
    expect((await lines('device'))[3]).toBe('*盒子ID：B12X');

    await openSheet();
    await act('unbind');
    await expect.poll(() => lines('device')).toContain('*盒子ID：未绑定');
    // The refused attempt is in the record as well, so the same body appears twice.
    expect((await calls('unbound_box')).map((c) => c.body.data)).toEqual([{ box_id: 'B12X' }, { box_id: 'B12X' }]);
    // The third load is the reload after the unbind that succeeded.
    expect(await boxSetCalls()).toHaveLength(3);
    expect(await main(page).locator('.dd-connection').count()).toBe(0);
    await main(page).locator('.dd-bind').waitFor();
    // After the reload the page follows the empty box id, so pushes for B12X no longer concern it.
    await expect.poll(async () => (await sentTexts()).at(-1)).toBe(cs(''));
  });

  it('"删除该机床" asks first; confirmed, it deletes the device and goes back to the list without it', async () => {
    await openFromList('C3007', 5002);
    await openSheet();
    await act('delete');
    await expect.poll(() => dialogText(page)).toBe('确定删除该机床？删除机床后，该机床上的盒子自动解绑');
    await screenshot(page, 'device-detail-delete');
    await answer(page, '取消');
    // Cancelling must send no request. The same steps are then repeated with 确定, so the single
    // call found later belongs to the confirmed round.
    expect(await calls('delete_device_machine_brenk')).toEqual([]);

    await openSheet();
    await act('delete');
    await expect.poll(() => dialogText(page)).toBe('确定删除该机床？删除机床后，该机床上的盒子自动解绑');
    await answer(page, '确定');
    await shown(page, '/device_list/?id=101');
    expect((await calls('delete_device_machine_brenk')).map((c) => c.body.data)).toEqual([{ device_id: '5002' }]);
    // C3007 is missing and the seven others keep their order. Polled, because the list loads again
    // after the page is shown.
    await expect.poll(() => main(page).locator('.device-row-number').allTextContents()).toEqual(['A120', 'D4410', 'E5520', 'F6630', 'G7740', 'H8850', 'J9960']);
  });
});

describe('the hand-overs to the box pages', () => {
  it('"调试盒子" opens the maintenance page with back 1; its "完成" returns here, which asks again and follows the box', async () => {
    await openFromList('C3007', 5002);
    await openSheet();
    await act('debug');
    await shown(page, '/box_info/?box_id=B12X&back=1');
    // The maintenance page gets the whole device through the store, marked with its kind; the
    // address carries only the box id and the back flag.
    expect(await boxStore(page)).toMatchObject({ box_info: { kind: 'device', device: { device_id: 5002, box_id: 'B12X', number: 'C3007' } } });
    await main(page).locator('.box-info-finish').click();
    await shown(page, C3007);
    // List, first detail and this return make three loads: coming back asks for the record again
    // instead of showing the earlier one.
    await expect.poll(boxSetCalls).toHaveLength(3);
    await expect.poll(async () => (await sentTexts()).at(-1)).toBe(cs('B12X'));
    // The change is made on the box's side after the return, so the line can turn to 已连通 only if
    // the page is following B12X again.
    await control('box_state', { box_id: 'B12X', fields: { status: 1 } });
    await expect.poll(async () => (await lines('connection'))[0]).toBe('连通状态：已连通');
  });

  // Each case gives the query flag expected in the address and the extra store fields handed over:
  // a device with a configuration passes `config_temp`, one without passes just its id.
  it.each([
    ['with a configuration: an edit', 'C3007', 5002, 'B12X', 'isEdit', { config_temp: { device_id: 5002, box_id: 'B12X' } }],
    ['without one: a deployment only', 'D4410', 5003, 'BX1003', 'onlyDeploy', { device_id_temp: 5003 }],
  ])('"调试盒子配置信息" %s', async (_case, number, deviceId, boxId, mode, handed) => {
    await openFromList(number, deviceId);
    await openSheet();
    await act('deploy');
    await shown(page, `/deploy_index/?box_id=${boxId}&${mode}=true`);
    // `backUrl` holds the detail's full address, which is how a finished flow finds its way back
    // here. `toMatchObject` ignores other fields of the store.
    expect(await boxStore(page)).toMatchObject({ box_detail: { device_id: deviceId, box_id: boxId }, backUrl: detailUrl(number, deviceId), ...handed });
  });

  it('"调试盒子配置信息" hands its customer to the copy deployment, which lists that customer’s other boxes', async () => {
    await signInOperations(page);
    // another customer was in hand before
    await page.evaluate(() => {
      // Reaches the running app's Pinia state through the Vue instance on the root element, to put
      // customer 101 in hand from outside the pages. If the `operations` store does not exist yet,
      // nothing is set.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } } } } }).__vue_app__;
      const operations = app.config.globalProperties.$pinia.state.value.operations;
      if (operations) operations.currentAccount = 101;
    });
    await openPath(page, '/device_list/?id=102');
    await main(page).locator('.device-row', { hasText: 'K3030' }).click();
    // The customer is given as a third argument here, since this device belongs to 102 and not to
    // the 101 of the other tests.
    await shown(page, detailUrl('K3030', 5101, '102'));
    await main(page).locator('.dd-device .dd-line').first().waitFor();
    await openSheet();
    await act('deploy');
    await shown(page, '/deploy_index/?box_id=BX2001&isEdit=true');
    await main(page).locator('.deploy-index-row', { hasText: '复制已有盒子' }).click();
    await shown(page, '/deploy_copy/?box_id=BX2001&isEdit=true');
    await main(page).locator('.copy-source').first().waitFor();
    // Exactly one source is left: BX2001 is the box being configured and is not offered, and no
    // box of customer 101 may appear.
    expect(await main(page).locator('.copy-source').allTextContents()).toEqual([expect.stringContaining('BX2002')]);
    // The request must name 102, the customer of the device just opened, and not the 101 that was
    // put in hand at the start.
    expect((await calls('get_box_set')).at(-1)?.body.data).toMatchObject({ brenk_id: '102' });
  });

  it('"绑定盒子" opens the bind mode; the finished deployment of a free box ends back here, which follows the new box', async () => {
    await control('box_plan', { box_id: 'BX3001', apply_ms: 0, notice_ms: null });
    await openFromList('H8850', 5007);
    await main(page).locator('.dd-bind').click();
    await shown(page, '/manual_input/');
    // These two fields carry the device through the pages that follow: `device_id_temp` ends up in
    // the `replace_box` request, and `backUrl` leads home at the end.
    expect(await boxStore(page)).toMatchObject({ backUrl: detailUrl('H8850', 5007), device_id_temp: 5007 });

    await main(page).locator('.manual-input-field').fill('BX3001');
    await main(page).locator('.manual-input-confirm').click();
    await shown(page, '/deploy_index/?occupy=0&box_id=BX3001');
    await main(page).locator('.deploy-index-row', { hasText: '快速配置' }).click();
    await shown(page, '/deploy_simple/?box_id=BX3001');
    // The form has to be filled in before it is saved; the type row is taken as the sign that it
    // is.
    await main(page).locator('.deploy-simple-type').waitFor();
    await main(page).locator('.deploy-simple-save').click();
    await shown(page, '/box_status/?box_id=BX3001&isOnline=1');
    // The device id 5007 was not typed or chosen anywhere in the flow: it comes from what 绑定盒子
    // stored.
    expect((await calls('replace_box')).map((c) => c.body.data)).toEqual([{ box_id: 'BX3001', restart: false, device_id: 5007 }]);
    await main(page).locator('.box-status-online').click();
    // Unlike the way in by 调试盒子, this address has no back flag, yet 完成 still has to end on the
    // device detail.
    await shown(page, '/box_info/?box_id=BX3001');
    await main(page).locator('.box-info-finish').click();

    await shown(page, detailUrl('H8850', 5007));
    // None of the deployment pages may stay in the history. Three entries are left, so one step
    // back from the detail reaches the device list.
    expect(await viewHistory(page)).toEqual(['/brenk_home/', '/device_list/?id=101', detailUrl('H8850', 5007)]);
    await expect.poll(async () => (await lines('device'))[3]).toBe('*盒子ID：BX3001');
    await main(page).locator('.dd-connection').waitFor();
    await expect.poll(async () => (await sentTexts()).at(-1)).toBe(cs('BX3001'));
    // Status 0 is set first to start from a known line; the change to 1 must then show up live,
    // which proves that the new box is being followed.
    await control('box_state', { box_id: 'BX3001', fields: { status: 0 } });
    await expect.poll(async () => (await lines('connection'))[0]).toBe('连通状态：未连通');
    await control('box_state', { box_id: 'BX3001', fields: { status: 1 } });
    await expect.poll(async () => (await lines('connection'))[0]).toBe('连通状态：已连通');
    await back(page);
    await shown(page, '/device_list/?id=101');
  });
});
