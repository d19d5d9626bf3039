// A maintenance order taken by its assignee: accepted, its items marked, two photos taken (camera
// and album, through the phone shell's stand-in) and cropped, submitted; the result card, the
// repair button for who completed it only, and a repair request raised from there.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pagePerTest, screenshot, shotContext, viewSettled } from './support';
import { photoOptionsSeen, scriptCamera, scriptedPhotos } from './camera';
import { recordedCalls } from './report-session';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn, type DemoAccount } from './signin-helpers';

let page: Page;

pagePerTest(
  {
    controls: [['sim_rate', { paused: true }]],
    // A context factory of its own, because the scripted camera has to be part of the context
    // before pagePerTest receives it.
    context: async (browser) => {
      const context = await shotContext(browser);
      await scriptCamera(context);
      return context;
    },
  },
  (session) => {
    ({ page } = session);
  },
);

const current = (name: string) => page.locator(`#main-view .page.page-current[data-name="${name}"]`);
const detail = () => current('maintenance_detail');
const stateLine = () => detail().locator('.order-state-name');
/**
 * Returns [] for an order without a footer, which is how a closed order looks here. Read it after
 * the state line has changed, since it does not wait for new buttons.
 */
const footerButtons = async () => ((await detail().locator('.order-footer').count()) === 0 ? [] : (await detail().locator('.order-footer button').allTextContents()).map((text) => text.trim()));
/**
 * The popup with the items stays open beneath the source sheet, the crop popup and the alert, so
 * each layer has its own locator and the tests wait for the upper one to go.
 */
const popup = () => page.locator('.maintenance-popup.modal-in');
/**
 * Items are addressed by position. In the order worked through below, 0 takes no picture while 1
 * and 2 do.
 */
const items = () => popup().locator('.maintenance-item');
const photoPopup = () => page.locator('.photo-popup.modal-in');
const sheet = () => page.locator('.photo-source.modal-in');
const alertDialog = () => page.locator('.dialog.modal-in');

/**
 * The account is a parameter because the same order shows different buttons depending on who opens
 * it, as the closed-order cases check.
 */
async function openOrder(account: DemoAccount, id: string, number: string): Promise<void> {
  await signIn(page, account);
  await navigateMain(page, `/maintenance_detail/${encodeURIComponent(id)}`);
  await detail().waitFor();
  await viewSettled(page);
  // Waits for the order's own heading, as the page can be present before its data is.
  await expect.poll(() => detail().locator('.order-main .order-card-head').textContent()).toBe(`[${number}]`);
}

const tapFooter = (label: string) => detail().locator('.order-footer button', { hasText: label }).click();

/** A photo of item `index` from `source`, cropped and taken. */
async function photograph(index: number, source: '拍照' | '从相册选择'): Promise<void> {
  // Needs the maintenance popup open, an item that has a picture box, and a photo still left among
  // those given to scriptedPhotos.
  await items().nth(index).locator('.picture-box').click();
  await sheet().waitFor();
  await sheet().locator('.actions-button', { hasText: source }).click();
  // The crop can be taken once the cropper reports itself ready; a tap on the done button before
  // that would have no picture to cut.
  await photoPopup().locator('.fixed-cropper-ready').waitFor();
  await photoPopup().locator('.photo-done').click();
  // The crop popup lies over the items, so it has to be gone before the next item can be tapped.
  await expect.poll(() => photoPopup().count()).toBe(0);
  await items().nth(index).locator('.picture-box-image').waitFor();
}

const actions = async () => (await recordedCalls('handle_maintain_order')).map((call) => call.body.data as Record<string, unknown>);

describe('a maintenance order', () => {
  it('is accepted, marked, photographed, cropped and submitted; a repair request raised from it hides its button', async () => {
    // BY-0202 waits for 王海峰, who has the repair right 20
    await openOrder(ACCOUNTS.siteManager, 'BY-0202', 'BY0202');
    expect(await stateLine().textContent()).toBe('当前状态：待接单');
    expect(await footerButtons()).toEqual(['指派', '接单']);
    // Keeps the label of each row: "工单类型 : 定期保养/运行满500小时" becomes "工单类型". The next check covers
    // the value of that first row.
    expect((await detail().locator('.order-main .card-row').allTextContents()).map((row) => row.split(' : ')[0])).toEqual(['工单类型', '下一个保养日期', '循环周期', '机床名称', '设备型号', '机床位置']);
    expect(await detail().locator('.order-main .card-row').first().textContent()).toBe('工单类型 : 定期保养/运行满500小时');
    expect(await detail().locator('.checklist-item').count()).toBe(3);
    // An open order lists its items without marks on the page itself; they show there after the
    // submit.
    expect(await detail().locator('.checklist-mark').count()).toBe(0);
    await screenshot(page, 'maintenance-detail');

    await tapFooter('接单');
    await expect.poll(() => stateLine().textContent()).toBe('当前状态：已接单,待处理');
    expect(await footerButtons()).toEqual(['指派', '开始保养']);

    // a mark made and dropped by the back link: the popup opens again as the order holds it
    await tapFooter('开始保养');
    await popup().waitFor();
    await items().nth(0).locator('.maintenance-mark', { hasText: '正常' }).click();
    // The mark must be seen on before leaving; otherwise the count of 0 after reopening would
    // prove nothing.
    await expect.poll(() => popup().locator('.maintenance-mark-on').count()).toBe(1);
    await popup().locator('.maintenance-back').click();
    // Without this wait the popup found after the next tap could still be the old one closing.
    await expect.poll(() => popup().count()).toBe(0);
    await tapFooter('开始保养');
    await popup().waitFor();
    expect(await popup().locator('.maintenance-mark-on').count()).toBe(0);
    // the first item takes no picture
    expect(await items().nth(0).locator('.picture-box').count()).toBe(0);
    expect(await popup().locator('.picture-box').count()).toBe(2);

    // Two items normal and one abnormal: these choices come back as [1, 1, 0] in the payload and
    // as the counts 2 and 1 on the result card.
    await items().nth(0).locator('.maintenance-mark', { hasText: '正常' }).click();
    await items().nth(1).locator('.maintenance-mark', { hasText: '正常' }).click();
    await items().nth(2).locator('.maintenance-mark', { hasText: '异常' }).click();

    // Three results, used up in this order: the camera photo, the album photo, then an error for
    // the third request. The two photos differ in shape, yet both have to end up at the same size
    // after the crop.
    await scriptedPhotos(page, { width: 750, height: 1624 }, { width: 1200, height: 900 }, { error: '<b>相机不可用</b>' });
    await items().nth(1).locator('.picture-box').click();
    await sheet().waitFor();
    expect((await sheet().locator('.actions-button').allTextContents()).map((text) => text.trim())).toEqual(['拍照', '从相册选择', '取消']);
    await screenshot(page, 'maintenance-photo-source');
    // The steps of photograph() are written out for this item, because the sheet and the crop
    // popup are checked and captured on the way.
    await sheet().locator('.actions-button', { hasText: '拍照' }).click();
    await photoPopup().locator('.fixed-cropper-ready').waitFor();
    expect((await photoPopup().locator('.navbar .title').textContent())?.trim()).toBe('剪裁图片');
    await screenshot(page, 'maintenance-photo-crop');
    await photoPopup().locator('.photo-done').click();
    await expect.poll(() => photoPopup().count()).toBe(0);
    await items().nth(1).locator('.picture-box-image').waitFor();
    await photograph(2, '从相册选择');
    // Read before the third request, hence two entries. Both sources ask for the same size and
    // quality, whatever size the photo handed back has.
    expect(await photoOptionsSeen(page)).toEqual([
      { source: 'camera', quality: 100, width: 750, height: 1624 },
      { source: 'album', quality: 100, width: 750, height: 1624 },
    ]);

    // the camera's own text, as text; the item keeps its picture
    const before = await items().nth(1).locator('.picture-box-image').getAttribute('src');
    // Tapping an item that already has a picture opens the same sheet again, so a picture can be
    // replaced.
    await items().nth(1).locator('.picture-box').click();
    await sheet().waitFor();
    await sheet().locator('.actions-button', { hasText: '拍照' }).click();
    // textContent gives back the tags only if the message was put in as text; parsed as HTML it
    // would read 相机不可用 without them.
    await expect.poll(() => alertDialog().locator('.dialog-text').textContent()).toBe('<b>相机不可用</b>');
    await alertDialog().locator('.dialog-button').click();
    // The failed request neither clears nor replaces the first photo, so the src is the same
    // string as before.
    expect(await items().nth(1).locator('.picture-box-image').getAttribute('src')).toBe(before);
    await screenshot(page, 'maintenance-popup');

    await popup().locator('.maintenance-submit').click();
    // The state line can be read although the popup may still cover it, because reading text does
    // not need an element to be in the clear.
    await expect.poll(() => stateLine().textContent()).toBe('当前状态：已关闭');
    await expect.poll(() => popup().count()).toBe(0);
    expect(await footerButtons()).toEqual([]);
    const sentActions = await actions();
    // Marks and photos send nothing by themselves, nor did the mark that was dropped: one end
    // action carries the whole checklist.
    expect(sentActions.map((data) => data.action)).toEqual(['accept', 'end']);
    expect(sentActions[0]).toEqual({ order_id: 'BY-0202', action: 'accept', add_vars: {} });
    const project = (sentActions[1].add_vars as { project: { project_status?: number; pic: string }[] }).project;
    // A normal item is sent as 1 and an abnormal one as 0, in the order of the checklist.
    expect(project.map((item) => item.project_status)).toEqual([1, 1, 0]);
    // 23 characters are just the length of "data:image/jpeg;base64,", so the check covers the
    // format without comparing picture data. The item that takes no picture sends an empty string.
    expect(project.map((item) => item.pic.slice(0, 23))).toEqual(['', 'data:image/jpeg;base64,', 'data:image/jpeg;base64,']);

    // the result card, the marks and the pictures, cut to 320 × 240
    const result = detail().locator('.maintenance-result');
    expect((await result.locator('.maintenance-counts span').allTextContents()).map((text) => text.trim())).toEqual(['正常： 2项', '异常： 1项']);
    expect(await result.locator('.maintenance-tip').textContent()).toBe('提示: 发现您的保养结果有1项异常');
    expect(await detail().locator('.checklist-mark').allTextContents()).toEqual(['正常', '正常', '异常']);
    // naturalWidth and naturalHeight are the pixels of the picture itself, so styling of the box
    // cannot make a wrongly cut picture pass.
    const sizes = await detail().locator('.checklist .picture-box-image').evaluateAll((images) => images.map((image) => [(image as HTMLImageElement).naturalWidth, (image as HTMLImageElement).naturalHeight]));
    expect(sizes).toEqual([
      [320, 240],
      [320, 240],
    ]);
    const repair = result.locator('.maintenance-repair');
    // This account has just completed the order and holds the repair right, so the button is there
    // and can be tapped.
    expect(await repair.isEnabled()).toBe(true);
    await result.scrollIntoViewIfNeeded();
    await screenshot(page, 'maintenance-result');

    await repair.click();
    await current('machine_repair').waitFor();
    // The address carries the machine's id and maintain_id 802, a different key from the order id
    // BY-0202. The repair request has to pass that same value on.
    expect(await mainViewUrl(page)).toBe('/repair/?id=30009&maintain_id=802');
    await current('machine_repair').locator('.repair-input').fill('13812345678');
    await current('machine_repair').locator('.repair-text').fill('保养发现主轴皮带松动');
    await current('machine_repair').locator('.repair-submit').click();
    // A submitted repair returns to the order by itself; the button is checked on that page
    // afterwards.
    await detail().waitFor();
    // result is a locator, looked up again at each use, so it finds the card of the page now
    // shown.
    await expect.poll(() => result.locator('.maintenance-repair').count()).toBe(0);
    // The list has one entry, so one request was sent, and the id travels as a string.
    expect((await recordedCalls('machine_repair')).map((call) => (call.body.data as { maintain_id?: string }).maintain_id)).toEqual(['802']);
  });

  // Both cases open the same closed order and expect the same counts and pictures; the repair
  // button alone depends on the account.
  it.each<[string, DemoAccount, boolean]>([
    ['who completed it sees the repair button', ACCOUNTS.admin, true],
    ['anybody else does not', ACCOUNTS.siteManager, false],
  ])('closed: %s', async (_case, account, shown) => {
    // BY-0603 was closed by 陈立华: two items normal, one abnormal, pictures of the two that take one
    await openOrder(account, 'BY-0603', 'BY0603');
    // The order comes closed from the seed data, so neither case has to work through it and both
    // start from the same state.
    expect(await stateLine().textContent()).toBe('当前状态：已关闭');
    expect((await detail().locator('.maintenance-counts span').allTextContents()).map((text) => text.trim())).toEqual(['正常： 2项', '异常： 1项']);
    expect(await detail().locator('.checklist .picture-box-image').count()).toBe(2);
    expect(await detail().locator('.maintenance-repair').count()).toBe(shown ? 1 : 0);
    expect(await footerButtons()).toEqual([]);
  });
});
