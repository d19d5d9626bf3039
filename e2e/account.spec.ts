// The personal centre against the local back end: opening it, the own record, WeChat binding
// with the shell's stand-in, sign-out, the version lines, the rights view and a new avatar.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, shotContext, VERSION_LINE, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, overlayOpen, signIn, type DemoAccount } from './signin-helpers';

let page: Page;
pagePerTest(
  {
    context: async (browser) => {
      const context = await shotContext(browser);
      // The phone shell's WeChat: answers with the next scripted code, or fails when none is left.
      await context.addInitScript(() => {
        const w = window as unknown as { __wxCodes: string[]; __wxCalls: unknown[]; tolvaWechat: unknown };
        w.__wxCodes = [];
        w.__wxCalls = [];
        w.tolvaWechat = {
          isInstalled: (ok: (installed: boolean) => void) => ok(true),
          auth(scope: string, state: string, ok: (r: unknown) => void, fail: (e: unknown) => void) {
            w.__wxCalls.push({ scope, state });
            const code = w.__wxCodes.shift();
            setTimeout(() => (code ? ok({ code, state }) : fail('用户取消')), 20);
          },
        };
      });
      return context;
    },
  },
  (session) => {
    page = session.page;
  },
);

interface CallRecord {
  body: { func: string; data?: Record<string, unknown> };
}

const main = () => page.locator('#main-view > .page-current');
const dialog = () => page.locator('.dialog.modal-in');
const calls = (func: string) => control<CallRecord[]>(`calls?func=${func}`);
const value = (row: string) => main().locator(`.account-${row} .account-value`).textContent();
const bannerName = () => main().locator('.account-banner-name').textContent();

async function openAccount(account: DemoAccount = ACCOUNTS.admin): Promise<void> {
  await signIn(page, account);
  await main().locator('.home-user').click();
  await main().locator('.account-rows').waitFor();
  await viewSettled(page);
}

function emit(event: string): Promise<void> {
  return page.evaluate((name) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $bus: { emit(n: string): void } } } } }).__vue_app__;
    app.config.globalProperties.$bus.emit(name);
  }, event);
}

async function confirm(text: string, button: '确定' | '取消'): Promise<void> {
  await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe(text);
  await dialog().locator('.dialog-button', { hasText: button }).click();
  await expect.poll(() => dialog().count()).toBe(0);
}

describe('opening the personal centre', () => {
  it('opens from the launcher\'s user icon, and on the frame\'s request from any page', async () => {
    await openAccount();
    expect(await main().locator('.navbar .title').textContent()).toContain('个人中心');
    expect(await mainViewUrl(page)).toBe('/account/');
    await main().locator('.navbar .back').click();
    await viewSettled(page);
    await navigateMain(page, '/userlist/');
    await main().locator('.user-row').first().waitFor();
    await viewSettled(page);
    await emit('go_to_user_center');
    await expect.poll(() => mainViewUrl(page)).toBe('/account/');
    await main().locator('.account-rows').waitFor();
  });

  it('shows the signed-in values at once and the name once the own record has come', async () => {
    await signIn(page, ACCOUNTS.wechatMonitoring);
    await control('fault', { func: 'get_user_info', fault: { type: 'delay', ms: 1500 }, times: 1 });
    await main().locator('.home-user').click();
    await main().locator('.account-rows').waitFor();
    expect(await value('phone')).toBe('13800000018');
    expect(await value('wechat')).toBe('解绑');
    expect(await value('company')).toBe('翎栎示范工厂');
    expect(await value('name')).toBe('');
    expect(await bannerName()).toBe('');
    await expect.poll(() => value('name'), { timeout: 5000 }).toBe('林晓燕');
    expect(await bannerName()).toBe('林晓燕');
    expect(await value('rights')).toBe('查看');
    const [request] = await calls('get_user_info');
    expect(request.body).not.toHaveProperty('data');
  });

  it('shows the version and server lines of the build', async () => {
    await openAccount();
    expect(await main().locator('.version-line').textContent()).toMatch(VERSION_LINE);
    expect(await main().locator('.server-line').textContent()).toBe('服务器：production');
    await screenshot(page, 'account');
  });

  it('opens the own rights read-only, without an edit button', async () => {
    await openAccount();
    expect(await value('rights')).toBe('超级管理员');
    await main().locator('.account-rights').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/user-check/?remark=1&hidden=true');
    await main().locator('.check-name').waitFor();
    expect(await main().locator('.check-name').textContent()).toBe('陈立华');
    expect(await main().locator('.user-check-edit').count()).toBe(0);
    expect(await main().locator('.scope-row:not(.scope-on)').count()).toBe(0);
  });
});

describe('WeChat binding', () => {
  it('binds and unbinds in one visit; a cancelled authorisation changes nothing', async () => {
    await openAccount();
    await expect.poll(() => value('name')).toBe('陈立华');
    expect(await value('wechat')).toBe('未绑定');

    await main().locator('.account-wechat').click();
    await page.waitForFunction(() => (window as unknown as { __wxCalls: unknown[] }).__wxCalls.length === 1);
    expect(await value('wechat')).toBe('未绑定');
    expect(await calls('bind_wx')).toEqual([]);

    await page.evaluate(() => (window as unknown as { __wxCodes: string[] }).__wxCodes.push('wx-new-1'));
    await main().locator('.account-wechat').click();
    await expect.poll(() => value('wechat')).toBe('解绑');
    const [bind] = await calls('bind_wx');
    expect(bind.body.data).toEqual({ code: 'wx-new-1', state: 'qelvan', app_type: 'mobile' });
    expect(await page.evaluate(() => (window as unknown as { __wxCalls: unknown[] }).__wxCalls.at(-1))).toEqual({ scope: 'snsapi_userinfo', state: 'qelvan' });

    await main().locator('.account-wechat').click();
    await confirm('确认解绑吗？', '取消');
    expect(await calls('unbind_wx')).toEqual([]);
    await main().locator('.account-wechat').click();
    await confirm('确认解绑吗？', '确定');
    await expect.poll(() => value('wechat')).toBe('未绑定');
    expect((await calls('unbind_wx')).map((call) => call.body.data)).toEqual([{}]);
  });
});

describe('signing out', () => {
  const storedKeys = () => page.evaluate(() => Object.keys(localStorage).sort());
  const SIGN_OUT_KEYS = ['_qh_token', '_qh_tolva_token', '_qh_brenk_token', '_qh_wechat_tolva_token', '_qh_wechat_brenk_token', '_qh_unionid'];

  it('removes exactly the six keys after the confirm; cancelling changes nothing', async () => {
    await openAccount();
    await page.evaluate((keys) => keys.forEach((key) => localStorage.setItem(key, 'x')), SIGN_OUT_KEYS);
    const before = await storedKeys();
    await main().locator('.account-sign-out').click();
    await confirm('确定退出该账号？', '取消');
    expect(await storedKeys()).toEqual(before);
    expect(await mainViewUrl(page)).toBe('/account/');

    await main().locator('.account-sign-out').click();
    await Promise.all([page.waitForEvent('load'), confirm('确定退出该账号？', '确定')]);
    await expect.poll(() => overlayOpen(page), { timeout: 10_000 }).toBe(true);
    expect(await storedKeys()).toEqual(before.filter((key) => !SIGN_OUT_KEYS.includes(key)));
    expect(await storedKeys()).toContain('_qh_app_role');
  });
});

describe('the avatar', () => {
  /** A JPEG photo drawn by the browser, as a picked file would carry it. */
  async function photo(width: number, height: number): Promise<Buffer> {
    const base64 = await page.evaluate(
      ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#3a7';
        context.fillRect(0, 0, w, h);
        context.fillStyle = '#d33';
        context.fillRect(0, 0, w / 2, h / 2);
        return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
      },
      [width, height],
    );
    return Buffer.from(base64, 'base64');
  }

  async function pick(name: string, buffer: Buffer, mimeType = 'image/jpeg'): Promise<void> {
    await main().locator('.account-avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: '修改头像' }).click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  }

  it('refuses a file of another type with the system alert and stays usable', async () => {
    await openAccount();
    const messages: string[] = [];
    // the system alert blocks the page until it is answered
    page.on('dialog', (alert) => {
      messages.push(alert.message());
      void alert.accept();
    });
    await pick('photo.JPEG', await photo(40, 30));
    await expect.poll(() => messages).toEqual(['图片类型必须是.gif,jpeg,jpg,png,bmp中的一种']);
    await expect.poll(() => main().locator('.account-busy').count()).toBe(0);
    expect(await mainViewUrl(page)).toBe('/account/');
  });

  it('tells of a picture that cannot be read and removes the busy cover', async () => {
    await openAccount();
    await pick('broken.jpg', Buffer.from('not a picture'));
    await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe('图片读取失败');
    expect(await main().locator('.account-busy').count()).toBe(0);
  });

  it('crops a new avatar that the banner and the avatar view then show', async () => {
    await openAccount();
    const defaultAvatar = await main().locator('.account-avatar').getAttribute('src');
    await main().locator('.account-avatar').click();
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: '查看大图' }).click();
    await main().locator('.avatar-look').waitFor();
    expect(await main().locator('.avatar-look').getAttribute('src')).toBe(defaultAvatar);
    await main().locator('.navbar .back').click();
    await viewSettled(page);

    await pick('photo.jpg', await photo(1200, 900));
    await expect.poll(() => mainViewUrl(page)).toBe('/up/');
    await main().locator('.square-cropper-ready').waitFor();
    await viewSettled(page);
    await screenshot(page, 'avatar-crop');
    await main().locator('.avatar-crop-done').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/account/');
    await expect.poll(async () => (await main().locator('.account-avatar').getAttribute('src')) ?? '').toMatch(/^data:image\/png;base64,/);
    const [saved] = await calls('add_avatar');
    const avatar = await main().locator('.account-avatar').getAttribute('src');
    expect(saved.body.data).toEqual({ avatar });

    await main().locator('.account-avatar').click();
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: '查看大图' }).click();
    await main().locator('.avatar-look').waitFor();
    expect(await main().locator('.avatar-look').getAttribute('src')).toBe(avatar);
  });

  it('sends nothing when the crop is cancelled', async () => {
    await openAccount();
    await pick('photo.png', await photo(600, 800), 'image/png');
    await main().locator('.square-cropper-ready').waitFor();
    await viewSettled(page);
    await main().locator('.avatar-crop-cancel').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/account/');
    expect(await calls('add_avatar')).toEqual([]);
  });
});
