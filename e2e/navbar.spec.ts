// The operations navbar on its test page, placed in the harness frame as the desktop layout would
// place it, with a session of the operations root: its entries, the mode menu, the greeting's
// popover, the logo dialog and sign-out.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { control, pagePerTest, placeNavbar as placeOperationsNavbar, screenshot } from './support';
import { ACCOUNTS } from './signin-helpers';

/**
 * Kept from the session so that placeNavbar can open the page in it. Until a test has called
 * placeNavbar, page is unset and the locators below cannot be used.
 */
let context: BrowserContext;
let page: Page;

// The desktop layout's width; the harness page is opened by each test.
pagePerTest({ context: (browser) => browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 }) }, (session) => {
  context = session.context;
});

/**
 * The part of a recorded call that the tests read. The type argument given to control() is a
 * compile-time claim and is not checked at run time.
 */
interface CallRecord {
  body: { func: string; data?: Record<string, unknown> };
}

/**
 * Asks the control endpoint for the records of one func, so unrelated calls do not disturb the
 * counts.
 */
const calls = (func: string) => control<CallRecord[]>(`calls?func=${func}`);
const bar = () => page.locator('.v-navbar');

/**
 * Every test starts here. Waiting for the single get_logo call means the bar's own first request
 * is over before a test acts or counts; a second call would show up as 2.
 */
async function placeNavbar(): Promise<void> {
  page = await placeOperationsNavbar(context, ACCOUNTS.operations.phone);
  await bar().waitFor();
  await expect.poll(async () => (await calls('get_logo')).length).toBe(1);
}

/**
 * Runs in the browser and reads the store from the Vue app mounted on #app. Pinia's state is a
 * reactive proxy, so the JSON round trip turns it into a plain object that can be handed back to
 * the test.
 */
function store(): Promise<{ index: number; content_type: string; isOver: boolean }> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, unknown> } } } } } }).__vue_app__;
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value.operations)) as { index: number; content_type: string; isOver: boolean };
  });
}

/**
 * Writes into the live state, so components that depend on it update. The patch is passed as an
 * argument because the function runs in the browser and cannot see the test's variables; keys it
 * does not name keep their values.
 */
function setStore(patch: Record<string, unknown>): Promise<void> {
  return page.evaluate((p) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } } } } }).__vue_app__;
    Object.assign(app.config.globalProperties.$pinia.state.value.operations, p);
  }, patch);
}

/**
 * Paths of Framework7's main router, oldest first. slice() returns a copy instead of the router's
 * own array.
 */
function history(): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __f7: { views: { main: { router: { history: string[] } } } } }).__f7.views.main.router.history.slice());
}

const popover = () => bar().locator('.v-navbar-popover');
const menu = () => bar().locator('.v-navbar-mode-menu');

describe('the navbar', () => {
  it('shows no logo before one is saved, the entries in order and the signed-in name in the greeting', async () => {
    await placeNavbar();
    // One request, with an empty data object.
    expect((await calls('get_logo')).map((call) => call.body.data)).toEqual([{}]);
    expect(await bar().locator('.v-navbar-logo-image').count()).toBe(0);
    // The home label has a class of its own, so both classes are selected; the result comes in
    // document order, which is the order on screen.
    expect((await bar().locator('.v-navbar-home-label, .v-navbar-tab').allTextContents()).map((t) => t.trim())).toEqual(['首页', '状态监控', '报警管理', '远程调试', '客户管理', '设备管理']);
    expect((await bar().locator('.v-navbar-greeting').textContent())?.trim()).toBe('你好，孙立伟');
    expect(await bar().locator('.v-navbar-home.active').count()).toBe(1);
    await screenshot(page, 'navbar');
  });

  // Columns are label, store index, path and the content_type expected afterwards. The index is
  // not the position in the bar: 远程调试 is the fourth entry and has 8.
  it.each([
    ['状态监控', 2, '/condition_monitor/', 'alarm_type'],
    ['报警管理', 3, '/alarm_kanban/', 'device_type'],
    ['远程调试', 8, '/connect_list/', 'alarm_type'],
    ['客户管理', 5, '/account_manager/', 'alarm_type'],
    ['设备管理', 4, '/machine_list/', 'alarm_type'],
  ])('%s sets index %i and replaces the history with %s', async (label, index, path, contentType) => {
    await placeNavbar();
    // A known value before the tap: 报警管理 has to change it to device_type, and the other four have
    // to leave it as it is.
    await setStore({ content_type: 'alarm_type' });
    // Two paths before and one after the tap are what tell a replaced history from an added page,
    // which would make three.
    expect(await history()).toHaveLength(2);
    await bar().locator('.v-navbar-tab', { hasText: label }).click();
    await expect.poll(history).toEqual([path]);
    expect(await store()).toMatchObject({ index, content_type: contentType });
    // textContent() fails if two elements match, so this also proves that a single tab is active.
    expect((await bar().locator('.v-navbar-tab.active').textContent())?.trim()).toBe(label);
    // the path has no page yet
    await page.locator('.page-current[data-name="not-found"]').waitFor();
  });

  it('hides the mode menu for 600 ms after a choice; 展示模式 clears isOver and 普通模式 leaves it', async () => {
    await placeNavbar();
    // Starts from a different index, so that the 1 after the choice is a real change.
    await setStore({ index: 4 });
    await bar().locator('.v-navbar-home-label').hover();
    await menu().waitFor({ state: 'visible' });
    // Taken before the click, so the measured span includes the whole time the menu is held back
    // and cannot come out shorter than it.
    const chosen = Date.now();
    await menu().locator('.v-navbar-mode', { hasText: '展示模式' }).click();
    // Read at once, with the pointer still where the menu was: hovering alone must not keep it
    // open after a choice.
    expect(await menu().isVisible()).toBe(false);
    await expect.poll(history).toEqual(['/pratic_page/']);
    expect(await store()).toMatchObject({ index: 1, isOver: false });
    await bar().locator('.v-navbar-home-label').hover();
    // Resolves as soon as the menu is allowed to show again, which is the moment the next check
    // measures.
    await menu().waitFor({ state: 'visible' });
    expect(Date.now() - chosen).toBeGreaterThanOrEqual(600);

    await menu().locator('.v-navbar-mode', { hasText: '普通模式' }).click();
    await expect.poll(history).toEqual(['/brenk_home/']);
    expect(await store()).toMatchObject({ index: 1, isOver: false });
  });

  it('the greeting opens the popover and keeps it open; another tap in the bar or the frame\'s hide closes it', async () => {
    await placeNavbar();
    const greeting = bar().locator('.v-navbar-greeting');
    await greeting.click();
    await popover().waitFor();
    await greeting.click();
    // A second tap on the greeting does not toggle the popover; it is still visible right after
    // it.
    expect(await popover().isVisible()).toBe(true);
    await bar().locator('.v-navbar-home-label').click();
    await expect.poll(() => popover().count()).toBe(0);

    await greeting.click();
    await popover().waitFor();
    // __frame is the object the harness page puts on window; calling its method closes the popover
    // from outside the bar.
    await page.evaluate(() => (window as unknown as { __frame: { hideNavbarPopover(): void } }).__frame.hideNavbarPopover());
    await expect.poll(() => popover().count()).toBe(0);

    // over a page that keeps a popover of its own, the greeting asks it to close
    await page.evaluate(() => {
      // The handler runs in the browser, so it counts on window, from where a later evaluate can
      // fetch the number.
      const w = window as unknown as { __closed: number };
      w.__closed = 0;
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $bus: { on(n: string, h: () => void): void } } } } }).__vue_app__;
      app.config.globalProperties.$bus.on('closepopover', () => (w.__closed += 1));
      // The class marks the current page as one with its own popover. It has to be set before the
      // greeting is tapped, since the tap is what triggers the event.
      document.querySelector('.page-current')?.classList.add('machine-detail-account-brenk');
    });
    await greeting.click();
    // One tap gives one event; a handler called twice would leave 2 here.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __closed: number }).__closed)).toBe(1);

    // The popover is still open from the tap above. Its entry works like a tab: it replaces the
    // history and sets an index, and it closes the popover too.
    await popover().locator('.v-navbar-personal').click();
    await expect.poll(history).toEqual(['/personal/']);
    expect((await store()).index).toBe(6);
    await expect.poll(() => popover().count()).toBe(0);
  });

  it('signs out without a confirm: the six keys gone and the page reloaded', async () => {
    const KEYS = ['_qh_token', '_qh_tolva_token', '_qh_brenk_token', '_qh_wechat_tolva_token', '_qh_wechat_brenk_token', '_qh_unionid'];
    await placeNavbar();
    // All six are filled in first, so that their absence afterwards shows they were removed and
    // not that they had never been set.
    await page.evaluate((keys) => keys.forEach((key) => localStorage.setItem(key, 'x')), KEYS);
    await bar().locator('.v-navbar-greeting').click();
    // The wait for the load event is set up before the click; started afterwards, it could miss a
    // quick reload.
    await Promise.all([page.waitForEvent('load'), popover().locator('.v-navbar-sign-out').click()]);
    const left = await page.evaluate(() => Object.keys(localStorage));
    expect(left.filter((key) => KEYS.includes(key))).toEqual([]);
    // A key outside the list survives, so sign-out removes chosen keys and does not clear the
    // whole storage.
    expect(left).toContain('_qh_app_role');
  });
});

describe('the logo dialog', () => {
  // The show class is part of the selector, so the count falls to 0 once the dialog is closed.
  const dialog = () => page.locator('.v-modal.v-navbar-logo-dialog.show');

  // Needs the logo dialog open at its choose step. It draws a 300 × 88 picture in the browser,
  // twice the recommended 150 × 44 and of the same proportions, and gives it to the upload as a
  // PNG file.
  async function pickPicture(): Promise<void> {
    const base64 = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 88;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#0c8aed';
      context.fillRect(0, 0, 300, 88);
      context.fillStyle = '#fff';
      context.fillRect(20, 20, 120, 48);
      // Cuts off the part of the data URL up to the comma, which leaves the base64 text that
      // Buffer.from decodes.
      return canvas.toDataURL('image/png').split(',')[1];
    });
    // Not awaited here: the listener must exist before the click that opens the chooser, and the
    // promise is resolved on the line after it.
    const chooser = page.waitForEvent('filechooser');
    await dialog().locator('.v-upload-choose').click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') });
    // The crop box has taken the picture in; confirming earlier would be the case without a crop,
    // which sends nothing.
    await dialog().locator('.v-upload-ready').waitFor();
  }

  it('sends nothing before a crop, then saves the cropped picture and shows it', async () => {
    await placeNavbar();
    await bar().locator('.v-navbar-logo').click();
    await dialog().waitFor();
    expect(await dialog().locator('.logo-dialog-header').textContent()).toBe('更换图标');
    expect(await dialog().locator('.logo-dialog-texts p').allTextContents()).toEqual([
      '图片格式只支持：PNG、JPG、JPEG，大小不超过1M',
      '为显示效果最佳，请使用白色图标+主蓝色背景（色值#0C8AED）组合',
      '建议图片尺寸：150×44px（超过将进行裁剪）',
    ]);
    await dialog().locator('.logo-dialog-ok').click();
    // The confirm button without a picture is ignored: no call is recorded and the dialog stays.
    expect(await calls('add_logo')).toEqual([]);
    expect(await dialog().isVisible()).toBe(true);

    await pickPicture();
    await screenshot(page, 'navbar-logo-dialog');
    await dialog().locator('.logo-dialog-ok').click();
    await expect.poll(() => dialog().count()).toBe(0);
    const [saved] = await calls('add_logo');
    const photo = String(saved.body.data?.photo);
    expect(photo).toMatch(/^data:image\/png;base64,/);
    // Loads the sent picture in the browser to measure it. decode() has to finish first, as the
    // natural size is 0 until the image is loaded.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, photo);
    // The 300 × 88 source arrives at half its size.
    expect(size).toEqual([150, 44]);
    // The bar shows the same data URL that was sent, without a reload of the page.
    expect(await bar().locator('.v-navbar-logo-image').getAttribute('src')).toBe(photo);

    // the crop box is back at its first step for the next change
    await bar().locator('.v-navbar-logo').click();
    await dialog().locator('.v-upload-choose').waitFor();
  });

  it('stays open with its picture when the save is refused; 取消 closes it', async () => {
    await placeNavbar();
    await bar().locator('.v-navbar-logo').click();
    await dialog().waitFor();
    await pickPicture();
    // Has to be in place before the save. It names one func under one root, and the answer it sets
    // is a code with a message, which the alert then shows.
    await control('fault', { func: 'add_logo', root: 'brenk', fault: { type: 'code', code: 2099, message: '保存失败' } });
    await dialog().locator('.logo-dialog-ok').click();
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-text').textContent()).toBe('保存失败');
    // The alert is a Framework7 dialog of its own above the logo dialog and has to be dismissed
    // before that one can be used again.
    await page.locator('.dialog.modal-in .dialog-button').first().click();
    expect(await dialog().isVisible()).toBe(true);
    // A refused save leaves the bar without a logo, as it was before.
    expect(await bar().locator('.v-navbar-logo-image').count()).toBe(0);

    await dialog().locator('.logo-dialog-cancel').click();
    await expect.poll(() => dialog().count()).toBe(0);
  });
});
