// The box status page after a deployment and the maintenance page: the box followed live through
// its configuration, bringing it online, repairing it, upgrading it, and the end of the flow back
// on the page it started from, which follows its box again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, shotContext, viewSettled } from './support';
import { back, boxStore, calls, expectAlert, lines, main, openPath, openQuickEdit, push, sentTexts, shown, signInOperations, viewHistory } from './box-support';

/**
 * Reassigned for each test by the callback below, so the helpers read it when called and must not
 * capture it at load time.
 */
let page: Page;

pagePerTest({ context: shotContext }, (session) => {
  ({ page } = session);
});

/**
 * These texts are compared whole with what the socket sent, so key order and spacing must match
 * the page's JSON exactly.
 */
const Q = '{"page":"q"}';
const bc = (boxId: string) => `{"page":"bc","box_id":"${boxId}"}`;
const cs = (boxId: string) => `{"page":"cs","box_id":"${boxId}"}`;

/**
 * Index 1 is the line after the box ID. `lines` leaves out hidden rows, so a row newly shown above
 * it would shift the index.
 */
const statusLine = async () => (await lines(page))[1];
const buttons = () => main(page).locator('.box-status-button').allTextContents().then((texts) => texts.map((t) => t.trim()));
/**
 * With no remark on the page this gives an empty list, so comparing with [] checks that it is
 * absent.
 */
const remark = () => main(page).locator('.box-status-remark').allTextContents();

/** From the box's detail (found in scan mode) its stored map is saved again by the quick
 *  deployment, which then opens the status page. */
async function redeploy(boxId: string, online: 0 | 1): Promise<void> {
  // Signs in and walks from the home through scan lookup, detail and deployment index, so each
  // test that calls this starts with that page history.
  await openQuickEdit(page, boxId);
  await main(page).locator('.deploy-simple-save').click();
  // `online` only goes into the expected URL. The box's state itself comes from the back end, so
  // the caller must pass the value that fits its box.
  await shown(page, `/box_status/?box_id=${boxId}&isOnline=${online}`);
}

describe('the box status page', () => {
  it('follows the box through "正在配置盒子..." to "已连通", and "盒子上线" opens the maintenance page', async () => {
    await control('box_plan', { box_id: 'BX1001', apply_ms: null, notice_ms: null });
    await redeploy('BX1001', 1);
    // Only the last two texts count, because pages earlier in the walk may have sent their own
    // over the same socket.
    await expect.poll(async () => (await sentTexts()).slice(-2)).toEqual([Q, bc('BX1001')]);
    expect(await lines(page)).toEqual(['盒子ID：BX1001', '状态：正在配置盒子...']);
    expect(await remark()).toEqual(['请在此页面等待，或先进行下一步操作']);
    expect(await buttons()).toEqual(['跳过，完成部署']);
    await screenshot(page, 'box-status-configuring');

    // a link state before the map is applied is not taken, nor another box's reply
    await push({ box_id: 'BX1001', status: 0, config_success: 0 });
    await push({ box_id: 'BX1002', status: 1, config_success: 1 });
    // A result of 2 ends the configuring state with the failure text, while the button to skip
    // stays.
    await push({ box_id: 'BX1001', config_success: 2 });
    await expect.poll(statusLine).toBe('状态：配置失败');
    expect(await buttons()).toEqual(['跳过，完成部署']);

    await control('box_state', { box_id: 'BX1001', config_success: 1 });
    await expect.poll(statusLine).toBe('状态：已连通');
    expect(await remark()).toEqual([]);
    expect(await buttons()).toEqual(['盒子上线']);
    await screenshot(page, 'box-status-online');

    // Now that the map is applied, the same status 0 that was ignored while configuring changes
    // the text and brings up the repair button.
    await control('box_state', { box_id: 'BX1001', fields: { status: 0 } });
    await expect.poll(statusLine).toBe('状态：未连通');
    expect(await buttons()).toEqual(['尝试修复', '跳过，完成部署']);
    await control('box_state', { box_id: 'BX1001', fields: { status: 1 } });
    await expect.poll(buttons).toEqual(['盒子上线']);

    await main(page).locator('.box-status-online').click();
    await shown(page, '/box_info/?box_id=BX1001');
    // The whole list is compared, so a second `online_box` call would fail the test as surely as a
    // missing one.
    expect((await calls('online_box')).map((c) => c.body.data)).toEqual([{ box_id: 'BX1001' }]);
  });

  it.each([
    ['a map the box fails to take', 'BX1001', 1, { apply_ms: 0, outcome: 2 }, '状态：配置失败', ['跳过，完成部署'], []],
    ['an offline box', 'B12X', 0, {}, '状态：盒子离线', ['跳过，完成部署'], ['配置已保存到服务器，请先进行下一步操作']],
  ] as const)('%s', async (_case, boxId, online, plan, text, shownButtons, shownRemark) => {
    // The row's plan is spread last, so it may override `notice_ms`. The offline row's {} adds
    // nothing.
    await control('box_plan', { box_id: boxId, notice_ms: null, ...plan });
    await redeploy(boxId, online);
    await expect.poll(statusLine).toBe(text);
    expect(await buttons()).toEqual(shownButtons);
    // An empty expected remark means the remark is not checked for that row, not that it must be
    // absent.
    if (shownRemark.length) expect(await remark()).toEqual(shownRemark);
    // the page still follows the box
    await expect.poll(async () => (await sentTexts()).at(-1)).toBe(bc(boxId));
  });

  it('asks for the box again 10 s after each reply about the map, one ask pending at a time', async () => {
    await control('box_plan', { box_id: 'BX1001', apply_ms: null, notice_ms: null });
    // Installed before the status page opens, so that the timer the page sets for its next ask
    // runs on the controlled clock.
    await page.clock.install();
    await redeploy('BX1001', 1);
    await expect.poll(async () => (await sentTexts()).filter((t) => t === bc('BX1001')).length).toBe(1);
    // Two replies about the map and one with only a link state must leave a single ask pending. If
    // each map reply set its own timer, the count after 11 s would be 3 instead of 2.
    await push({ box_id: 'BX1001', config_success: 0 });
    await push({ box_id: 'BX1001', config_success: 0 });
    await push({ box_id: 'BX1001', status: 1 });
    // 9 s stays short of the 10 s wait, so the count is still 1. The next 2 s bring the total to
    // 11 s and let the ask go out.
    await page.clock.runFor(9_000);
    expect((await sentTexts()).filter((t) => t === bc('BX1001')).length).toBe(1);
    await page.clock.runFor(2_000);
    // the server's answer to that ask schedules the next one
    await expect.poll(async () => (await sentTexts()).filter((t) => t === bc('BX1001')).length).toBe(2);
    await page.clock.runFor(11_000);
    await expect.poll(async () => (await sentTexts()).filter((t) => t === bc('BX1001')).length).toBe(3);
  });

  it.each([
    ['succeeds: the box shows connected', true, '修复成功', ['盒子上线'], null],
    ['fails: the box stays as it was', false, '修复失败！联系工程师尝试修复', ['尝试修复', '跳过，完成部署'], '修复失败'],
  ] as const)('a repair that %s', async (_case, succeeds, overlayText, after, alert) => {
    await control('box_plan', { box_id: 'BX1001', apply_ms: 0, notice_ms: null });
    await redeploy('BX1001', 1);
    await expect.poll(statusLine).toBe('状态：已连通');
    await control('box_state', { box_id: 'BX1001', fields: { status: 0 } });
    await expect.poll(buttons).toEqual(['尝试修复', '跳过，完成部署']);
    await control('box_repair', { succeeds });
    // Holding the answer back for 1.5 s keeps the working text up long enough to be polled and
    // captured in the screenshot.
    await control('fault', { func: 'repair_box', root: 'brenk', fault: { type: 'delay', ms: 1500 } });

    // every text the overlay shows, as it changes (the failure shows only 1.5 s)
    await page.evaluate(() => {
      // Must be in place before the repair button is clicked, or the first text could be missed.
      // The list sits on `window` so that a later evaluate can read it.
      const seen: string[] = [];
      Object.assign(window, { __repairTexts: seen });
      new MutationObserver(() => {
        const text = document.querySelector('.v-modal.box-repair-modal.show .box-repair-text')?.textContent ?? null;
        // The observer also fires on attribute changes, so a text equal to the last one is
        // skipped. A hidden overlay gives null and adds nothing.
        if (text !== null && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await main(page).locator('.box-status-repair').click();
    const overlay = page.locator('.v-modal.box-repair-modal.show');
    await expect.poll(() => overlay.locator('.box-repair-text').textContent()).toBe('正在修复中...');
    await screenshot(page, 'box-repair-working');
    // Only the failing row expects an alert. It is closed here, before the wait for the overlay to
    // go.
    if (alert) await expectAlert(page, alert);
    await expect.poll(() => overlay.count(), { timeout: 5000 }).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __repairTexts: string[] }).__repairTexts)).toEqual(['正在修复中...', overlayText]);
    expect(await buttons()).toEqual(after);
    expect((await calls('repair_box')).map((c) => c.body.data)).toEqual([{ box_id: 'BX1001' }]);
  });
});

describe('the maintenance page', () => {
  it('shows the box live with its version; "升级" shows until a notice of the same version, and upgrades the box', async () => {
    await control('box_plan', { box_id: 'B12X', notice_ms: null });
    await signInOperations(page);
    await openPath(page, '/box_info/?box_id=B12X&back=1');
    // `lines` joins a row's children without a separator, so "2.2.1升级" is the version followed by
    // the upgrade button. The last three values are empty because no map was sent in this flow.
    await expect.poll(() => lines(page)).toEqual(['盒子ID：B12X', '连通状态：未连通', '软件版本：2.2.1升级', '网口网络状态：断开', '4G网络状态：无信号', '工作模式：', '系统类型：', '系统IP：']);
    await expect.poll(async () => (await sentTexts()).slice(-2)).toEqual([Q, bc('B12X')]);
    // reached without a schema in hand, it loaded one
    expect((await calls('get_config_enum')).length).toBe(1);
    await screenshot(page, 'box-info');

    // The button depends on `lastversion`: 2.2.1 equals the shown version and hides it, and 2.3.0
    // below brings it back. The pushed `version` 9.9.9 does not replace the shown 2.2.1.
    await push({ box_id: 'B12X', lastversion: '2.2.1', version: '9.9.9' });
    await expect.poll(async () => (await lines(page))[2]).toBe('软件版本：2.2.1');
    await push({ box_id: 'B12X', lastversion: '2.3.0' });
    await expect.poll(async () => (await lines(page))[2]).toBe('软件版本：2.2.1升级');
    // Here the link state is taken even with `config_success` 0, unlike on the status page, which
    // ignores it until the map is applied.
    await push({ box_id: 'B12X', status: 1, NET: 1, signal: '良好', config_success: 0 });
    await expect.poll(async () => (await lines(page)).slice(1, 5)).toEqual(['连通状态：已连通', '软件版本：2.2.1升级', '网口网络状态：连接', '4G网络状态：良好']);

    await main(page).locator('.box-info-upgrade').click();
    await expect.poll(async () => (await lines(page))[2]).toBe('软件版本：2.3.0');
    // `update_box` takes a list of box IDs, while `restart_box` below takes a single string.
    expect((await calls('update_box')).map((c) => c.body.data)).toEqual([{ box_id: ['B12X'] }]);
    await main(page).locator('.box-info-restart').click();
    await expect.poll(async () => (await calls('restart_box')).map((c) => c.body.data)).toEqual([{ box_id: 'B12X' }]);

    // "完成" with back=1 goes one page back
    await main(page).locator('.box-info-finish').click();
    await shown(page, '/brenk_home/');
  });

  it('after a deployment it shows the map just sent; a plain back puts the status page in view, following the box again', async () => {
    await control('box_plan', { box_id: 'BX1001', apply_ms: 0, notice_ms: null });
    await redeploy('BX1001', 1);
    await expect.poll(buttons).toEqual(['盒子上线']);
    await main(page).locator('.box-status-online').click();
    await shown(page, '/box_info/?box_id=BX1001');
    await expect.poll(async () => (await lines(page)).slice(-3)).toEqual(['工作模式：桥接模式', '系统类型：发那科', '系统IP：192.168.1.1']);
    // One ask came from the status page and the second from the maintenance page. Going back must
    // add a third.
    await expect.poll(async () => (await sentTexts()).filter((t) => t === bc('BX1001')).length).toBe(2);

    await back(page);
    await shown(page, '/box_status/?box_id=BX1001&isOnline=1');
    await expect.poll(() => page.locator('#main-view .box-info-page').count()).toBe(0);
    await expect.poll(async () => (await sentTexts()).filter((t) => t === bc('BX1001')).length).toBe(3);
    expect((await sentTexts()).at(-1)).toBe(bc('BX1001'));
    await control('box_state', { box_id: 'BX1001', fields: { status: 0 } });
    await expect.poll(statusLine).toBe('状态：未连通');
  });

  it.each([
    ['"完成" on the maintenance page', 'info'],
    ['"跳过，完成部署" on the status page', 'status'],
  ] as const)('%s ends the flow on the box detail it started from, which asks for its box again and follows it', async (_case, from) => {
    await control('box_plan', { box_id: 'BX1001', apply_ms: 0, notice_ms: null });
    await redeploy('BX1001', 1);
    await expect.poll(buttons).toEqual(['盒子上线']);
    if (from === 'info') {
      await main(page).locator('.box-status-online').click();
      await shown(page, '/box_info/?box_id=BX1001');
      await main(page).locator('.box-info-finish').click();
    } else {
      // A connected box offers only "盒子上线", so the link is dropped first to bring up the button
      // that finishes the flow.
      await control('box_state', { box_id: 'BX1001', fields: { status: 0 } });
      await expect.poll(buttons).toEqual(['尝试修复', '跳过，完成部署']);
      await main(page).locator('.box-status-finish').click();
    }
    await shown(page, '/box_detail/?box_id=BX1001');
    expect(await boxStore(page)).toMatchObject({ backUrl: '/box_detail/?box_id=BX1001' });
    // The first call was made when the detail opened at the start of the flow, the second on the
    // return to it.
    await expect.poll(async () => (await calls('get_box_info')).length).toBe(2);
    // The deployment, status and maintenance pages must all be gone from the history, and the
    // detail must appear once. The three pages counted in the DOM next match these three entries.
    expect(await viewHistory(page)).toEqual(['/brenk_home/', '/manual_input/?isScan=true', '/box_detail/?box_id=BX1001']);
    await expect.poll(() => page.locator('#main-view > .page').count()).toBe(3);
    await viewSettled(page);
    // the pages that went left the new page's subscription the socket's last
    const texts = await sentTexts();
    // The slice runs from the last such subscription to the end, so any text sent after it would
    // fail the comparison. Without one, lastIndexOf gives -1 and the slice holds just the last
    // text, which fails too.
    expect(texts.slice(texts.lastIndexOf(cs('BX1001')))).toEqual([cs('BX1001')]);
    await control('box_state', { box_id: 'BX1001', fields: { status: 0 } });
    await expect.poll(async () => (await lines(page))[5]).toBe('盒子状态：未连通');
    // On the status route the box was already at 0, so this change back to 1 is what shows the
    // detail page following it live.
    await control('box_state', { box_id: 'BX1001', fields: { status: 1 } });
    await expect.poll(async () => (await lines(page))[5]).toBe('盒子状态：已连通');
  });
});
