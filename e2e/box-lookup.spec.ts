// Finding a box by its id or by a scan, in scan mode from the operations home and in bind mode
// from a box's detail; the box detail with its occupant, live state and configuration summary,
// and its actions; the occupied-box page met while binding. The phone shell's scanner is the
// scripted stand-in of e2e/support.ts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, scanOptionsSeen, screenshot, scriptedScans, scriptedScansLeft, scriptScanner, shotContext, viewSettled, type ScriptedScan } from './support';
import { mainViewUrl } from './signin-helpers';
import { alertDialog, back, boxStore, calls, expectAlert, lines, main, openBoxDetail, push, sentTexts, shown, signInOperations, viewHistory } from './box-support';

let page: Page;

pagePerTest(
  {
    context: async (browser) => {
      // The scanner is scripted on the context before the context is handed back, so it is in
      // place before the test uses its page.
      const made = await shotContext(browser);
      await scriptScanner(made);
      return made;
    },
  },
  (session) => {
    ({ page } = session);
  },
);

const field = () => main(page).locator('.manual-input-field');
/**
 * The subscription text is compared as a plain string, so the order of the keys and the missing
 * spaces are part of the expectation.
 */
const cs = (boxId: string) => `{"page":"cs","box_id":"${boxId}"}`;

/** Signs in and opens the box id entry in scan mode from the operations home's tile. */
async function openScanMode(): Promise<void> {
  // The isScan parameter is what makes this the scan mode; the same page without it, reached from
  // a box's menu, is the bind mode.
  await signInOperations(page);
  await main(page).locator('.brenk-home-tile', { hasText: '扫盒子' }).click();
  await shown(page, '/manual_input/?isScan=true');
}

/**
 * This serves both modes and does not wait for the result, since the next page depends on the mode
 * and on whether the box is free. Callers follow it with shown().
 */
async function lookUp(boxId: string): Promise<void> {
  await field().fill(boxId);
  await main(page).locator('.manual-input-confirm').click();
}

const openDetail = (boxId: string) => openBoxDetail(page, boxId);

/** The socket's texts from the last one of `text` on (an empty list without it). */
async function sentFromLast(text: string): Promise<string[]> {
  // For the texts 'a', 'b', 'c', 'b', 'd' and a search for 'b' the result is 'b', 'd'. A result of
  // just the searched text means nothing was sent after it.
  const texts = await sentTexts();
  const at = texts.lastIndexOf(text);
  return at < 0 ? [] : texts.slice(at);
}

describe('scan mode', () => {
  it('"扫盒子" opens the id entry; a scanned link of an occupied box leads to its detail with occupant, live state and configuration', async () => {
    await openScanMode();
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('手动录入盒子编号');
    expect(await field().getAttribute('placeholder')).toBe('请输入正确的盒子编号');
    expect(await main(page).locator('.box-button').allTextContents()).toEqual(['确 定', '扫描二维码／条形码']);
    await screenshot(page, 'box-manual-input');

    // The answer has to be queued before the button is pressed, because the scanner takes it as
    // soon as it is opened.
    await scriptedScans(page, { text: 'https://box.example/label?type=g2&box_id=BX1001' });
    await main(page).locator('.manual-input-scan').click();
    await shown(page, '/box_detail/?box_id=BX1001');
    // The rest element collects the options of further openings; its being empty shows that one
    // press opens the scanner once.
    const [options, ...more] = await scanOptionsSeen(page);
    expect(more).toEqual([]);
    expect(options).toEqual({ preferFrontCamera: false, showFlipCameraButton: false, showTorchButton: true, torchOn: false, saveHistory: false, resultDisplayDuration: 500, orientation: 'portrait', disableAnimations: false, disableSuccessBeep: false });
    // The id is taken out of the link: of the text ending in 'box_id=BX1001' the back end gets
    // BX1001 alone.
    expect((await calls('get_box_info')).map((c) => c.body.data)).toEqual([{ box_id: 'BX1001' }]);
    expect(await boxStore(page)).toMatchObject({ backUrl: '/box_detail/?box_id=BX1001', box_detail: { box_id: 'BX1001', number: 'A120' } });

    await expect.poll(() => lines(page)).toEqual([
      '盒子ID：BX1001',
      '占用情况：被占用',
      '客户名：华东精密机械有限公司',
      '设备序列号：A120',
      '设备型号：VMC850',
      '盒子状态：未知',
      '录入人员：孙立伟',
      '工作模式：桥接模式',
      '系统类型：发那科',
      '系统IP：192.168.1.1',
    ]);
    // The subscription must have reached the socket before anything is pushed.
    await expect.poll(async () => (await sentTexts()).at(-1)).toBe(cs('BX1001'));
    // A message for another box and one for this box without a status come first, then the one
    // with status 1. The state is the line at index 5: it starts as 未知, reads 已连通 for 1 and 未连通
    // for 0.
    await push({ box_id: 'B12X', status: 1 });
    await push({ box_id: 'BX1001', NET: 0 });
    await push({ box_id: 'BX1001', status: 1 });
    await expect.poll(async () => (await lines(page))[5]).toBe('盒子状态：已连通');
    await push({ box_id: 'BX1001', status: 0 });
    await expect.poll(async () => (await lines(page))[5]).toBe('盒子状态：未连通');
    expect(await main(page).locator('.box-detail-menu').count()).toBe(1);
    await screenshot(page, 'box-detail');
  });

  it('a box never configured shows its occupant but no configuration', async () => {
    await openDetail('BX1003');
    // With no configuration stored, the three lines from 工作模式 on are missing, and the state line
    // stays because it comes from the socket.
    await expect.poll(() => lines(page)).toEqual(['盒子ID：BX1003', '占用情况：被占用', '客户名：华东精密机械有限公司', '设备序列号：D4410', '设备型号：HMC630', '盒子状态：未知', '录入人员：吴晓东']);
    expect(await main(page).locator('.box-summary').count()).toBe(0);
  });

  it('a typed free box shows as free, without groups or menu, and is still followed', async () => {
    await openScanMode();
    await lookUp('BX3001');
    // The address carries occupy=0 for a free box and has no such parameter for an occupied one;
    // the tests tell the two forms of the page apart by it.
    await shown(page, '/box_detail/?occupy=0&box_id=BX3001');
    expect(await lines(page)).toEqual(['盒子ID：BX3001', '占用情况：未被占用']);
    expect(await main(page).locator('.box-detail-menu').count()).toBe(0);
    await expect.poll(async () => (await sentTexts()).at(-1)).toBe(cs('BX3001'));
    // a free box leaves the record in hand and the return address as they were
    expect(await boxStore(page)).toMatchObject({ box_detail: null, backUrl: '' });
    await screenshot(page, 'box-detail-free');
  });

  it('an answer with an empty list counts as occupied, with nothing to show of it', async () => {
    await openScanMode();
    // The code is that of a successful answer, so the empty list is taken as a result and not as a
    // failure. It sets the return address as an occupied box does, but there is no record to put
    // in hand.
    await control('fault', { func: 'get_box_info', root: 'brenk', fault: { type: 'code', code: 200, data: [] } });
    await lookUp('BX1001');
    await shown(page, '/box_detail/?box_id=BX1001');
    expect(await boxStore(page)).toMatchObject({ box_detail: null, backUrl: '/box_detail/?box_id=BX1001' });
    expect(await lines(page)).toEqual(['盒子ID：BX1001', '占用情况：被占用']);
    expect(await main(page).locator('.box-detail-menu').count()).toBe(0);
  });

  // The second column is the scanner's answer, where null means that the confirm button is pressed
  // on an empty field. The third is the message expected: 'kit' for an alert drawn in the page,
  // 'system' for a dialog of the browser, null for none.
  it.each([
    ['an empty id', null, { kind: 'kit', text: '请输入盒子编号' }],
    ['a cancelled scan', 'cancel', null],
    ['a text ending in "id="', { text: 'https://box.example/label?box_id=' }, null],
    ['a scanner error', 'fail', { kind: 'system', text: 'Scanning failed: camera failed' }],
    ['no scanner', 'unavailable', { kind: 'kit', text: '请到应用市场下载最新安装包' }],
  ] as [string, ScriptedScan | null, { kind: 'kit' | 'system'; text: string } | null][])('%s looks nothing up', async (_case, answer, told) => {
    const systemAlerts: string[] = [];
    // A registered dialog listener has to answer the dialog itself, otherwise the page stays
    // blocked on it. The texts are collected so that an unexpected dialog is noticed too.
    page.on('dialog', (dialog) => {
      systemAlerts.push(dialog.message());
      void dialog.accept();
    });
    await openScanMode();
    // The field is given a known text so that the end of the test can tell whether the scan wrote
    // to it.
    await field().fill('KEEP');
    if (answer === null) {
      await field().fill('');
      await main(page).locator('.manual-input-confirm').click();
    } else {
      await scriptedScans(page, answer);
      await main(page).locator('.manual-input-scan').click();
      // An empty queue shows that the scanner was really asked; without this wait the checks for
      // nothing having happened could pass too early.
      await expect.poll(() => scriptedScansLeft(page)).toBe(0);
    }
    if (told?.kind === 'kit') await expectAlert(page, told.text);
    // The else belongs to this condition alone, so the cases with a kit alert and those without
    // any message both require that no browser dialog appeared.
    if (told?.kind === 'system') await expect.poll(() => systemAlerts).toEqual([told.text]);
    else expect(systemAlerts).toEqual([]);
    expect(await alertDialog(page).count()).toBe(0);
    expect(await calls('get_box_info')).toEqual([]);
    expect(await mainViewUrl(page)).toBe('/manual_input/?isScan=true');
    // A cancelled, failed or unavailable scan leaves KEEP in the field. The text ending in 'id='
    // overwrites it with an empty id, and in the first case the test itself has cleared it.
    expect(await field().inputValue()).toBe(answer === 'cancel' || answer === 'fail' || answer === 'unavailable' ? 'KEEP' : '');
  });
});

describe('the box detail', () => {
  it('"解绑当前占用" unbinds at once and puts the free form of the page in its place, still following the box', async () => {
    await openDetail('BX1001');
    await main(page).locator('.box-detail-menu').click();
    const sheet = page.locator('.actions-modal.modal-in');
    await sheet.waitFor();
    expect(await sheet.locator('.actions-button').allTextContents()).toEqual(['解绑当前占用', '解绑，并绑定新盒子', '调试盒子配置信息', '取消']);
    await screenshot(page, 'box-detail-menu');
    await sheet.locator('.box-detail-unbind').click();
    await shown(page, '/box_detail/?occupy=0&box_id=BX1001');
    // The history still has three entries: the free form took the place of the occupied one, so
    // going back leads to the id entry and not to a detail that no longer holds.
    expect(await viewHistory(page)).toEqual(['/brenk_home/', '/manual_input/?isScan=true', '/box_detail/?occupy=0&box_id=BX1001']);
    expect((await calls('unbound_box')).map((c) => c.body.data)).toEqual([{ box_id: 'BX1001' }]);
    expect(await lines(page)).toEqual(['盒子ID：BX1001', '占用情况：未被占用']);
    // the replaced page's leaving does not end the new page's subscription
    await expect.poll(() => page.locator('#main-view .box-detail-page').count()).toBe(1);
    // The subscription is the last text sent, so nothing the old page does on leaving follows it.
    // The check comes after the wait for a single detail page, when the old one is gone.
    expect(await sentFromLast(cs('BX1001'))).toEqual([cs('BX1001')]);
    // One subscription comes from the occupied form and one from the free form that replaced it.
    expect((await sentTexts()).filter((t) => t === cs('BX1001')).length).toBe(2);
  });

  it('"解绑，并绑定新盒子" unbinds and opens the bind mode for the device; an occupied box there is unbound for a fresh deployment', async () => {
    await openDetail('BX1001');
    await main(page).locator('.box-detail-menu').click();
    await page.locator('.actions-modal.modal-in .box-detail-rebind').click();
    await shown(page, '/manual_input/');
    // Device 5001 has just lost BX1001 and is kept for the binding, and the return address still
    // names the detail where the exchange began.
    expect(await boxStore(page)).toMatchObject({ device_id_temp: 5001, backUrl: '/box_detail/?box_id=BX1001' });
    expect((await calls('unbound_box')).map((c) => c.body.data)).toEqual([{ box_id: 'BX1001' }]);

    await lookUp('B12X');
    await shown(page, '/box_bind/?box_id=B12X');
    await expect.poll(() => lines(page)).toEqual([
      '盒子ID：B12X',
      '占用情况：被占用',
      '客户名：华东精密机械有限公司',
      '设备序列号：C3007',
      '设备型号：CK6150',
      '盒子状态：未知',
      '录入人员：冯建国',
      '工作模式：桥接模式',
      '系统类型：西门子',
      '系统IP：192.168.0.7',
    ]);
    expect(await main(page).locator('.box-button').allTextContents()).toEqual(['解绑当前占用', '忽略，扫描另一台']);
    await expect.poll(async () => (await sentTexts()).at(-1)).toBe(cs('B12X'));
    await push({ box_id: 'B12X', status: 1 });
    await expect.poll(async () => (await lines(page))[5]).toBe('盒子状态：已连通');
    await screenshot(page, 'box-bind');

    await main(page).locator('.box-bind-unbind').click();
    await shown(page, '/deploy_index/?box_id=B12X');
    // The calls add up over the whole test: BX1001 was given up in its detail, B12X on the page
    // for the occupied box.
    expect((await calls('unbound_box')).map((c) => c.body.data)).toEqual([{ box_id: 'BX1001' }, { box_id: 'B12X' }]);
    // Passing through B12X, which belonged to another device, must not change the device in hand;
    // the new deployment is still meant for 5001.
    expect(await boxStore(page)).toMatchObject({ device_id_temp: 5001, backUrl: '/box_detail/?box_id=BX1001' });
  });

  it('in bind mode "忽略，扫描另一台" goes back, and a free box leads straight to its first deployment', async () => {
    await openDetail('BX1001');
    await main(page).locator('.box-detail-menu').click();
    await page.locator('.actions-modal.modal-in .box-detail-rebind').click();
    await shown(page, '/manual_input/');
    await lookUp('B12X');
    await shown(page, '/box_bind/?box_id=B12X');
    await main(page).locator('.box-bind-back').click();
    await shown(page, '/manual_input/');

    await lookUp('BX3001');
    await shown(page, '/deploy_index/?occupy=0&box_id=BX3001');
    // The lookup of the free box leaves the store alone, so the record in hand is still that of
    // B12X, looked up before, while the return address is still BX1001's detail.
    expect(await boxStore(page)).toMatchObject({ backUrl: '/box_detail/?box_id=BX1001', box_detail: { box_id: 'B12X' } });
    expect(await lines(page)).toEqual(['盒子ID：BX3001', '快速配置', '高级配置', '复制已有盒子']);
    await screenshot(page, 'deploy-index');
    // a first deployment: the rows open their pages with the box alone
    await main(page).locator('.deploy-index-row', { hasText: '高级配置' }).click();
    await shown(page, '/deploy_complex/?box_id=BX3001');
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('暂未开放');
  });

  it('"调试盒子配置信息" hands the record and its customer over and opens the mode choice for an edit; back again, the detail asks anew and follows the box again', async () => {
    await openDetail('BX1001');
    await expect.poll(async () => (await sentTexts()).at(-1)).toBe(cs('BX1001'));
    await main(page).locator('.box-detail-menu').click();
    await page.locator('.actions-modal.modal-in .box-detail-deploy').click();
    await shown(page, '/deploy_index/?box_id=BX1001&isEdit=true');
    // The customer travels with the record as consumer 101, and the next check finds the same
    // number in the operations store, where the copy page takes the customer for its list.
    expect(await boxStore(page)).toMatchObject({ config_temp: { box_id: 'BX1001', consumer: 101, config: { 'machine.cnc.type': 'FANUC' } } });
    expect(await page.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, { currentAccount?: unknown }> } } } } } }).__vue_app__.config.globalProperties.$pinia.state.value.operations?.currentAccount)).toBe(101);
    await main(page).locator('.deploy-index-row', { hasText: '复制已有盒子' }).click();
    await shown(page, '/deploy_copy/?box_id=BX1001&isEdit=true');

    await back(page);
    await shown(page, '/deploy_index/?box_id=BX1001&isEdit=true');
    // The box is put at status 0 while its detail is out of view, so that the later change to 1 is
    // what turns the line to 已连通.
    await control('box_state', { box_id: 'BX1001', fields: { status: 0 } });
    await back(page);
    await shown(page, '/box_detail/?box_id=BX1001');
    // Two requests and two subscriptions in all: one of each from the first visit and one from the
    // return. A detail that reused its old record or subscription would stay at one.
    await expect.poll(async () => (await calls('get_box_info')).length).toBe(2);
    await expect.poll(async () => (await sentTexts()).filter((t) => t === cs('BX1001')).length).toBe(2);
    await viewSettled(page);
    // The state is changed after the second subscription has arrived and the view has settled, so
    // the line can change through the renewed subscription.
    await control('box_state', { box_id: 'BX1001', fields: { status: 1 } });
    await expect.poll(async () => (await lines(page))[5]).toBe('盒子状态：已连通');
  });
});
