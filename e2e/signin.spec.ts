// Every sign-in path in a real browser against the local back end, from the start page to the
// first page of the main view: password, SMS code, first password, reset, platform choice,
// service agreement, factory choice, automatic sign-in, WeChat, and the failures on the way.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { MASKED } from '../server/api';
import { baseURL, control, pagePerTest, screenshot, viewSettled } from './support';
import {
  ACCOUNTS,
  enterPhone,
  expectSignedIn,
  loginPage,
  mainViewUrl,
  openApp,
  overlayOpen,
  signIn,
  waitForStartForm,
  type DemoAccount,
} from './signin-helpers';

/**
 * Both are set in the pagePerTest callback. The context is kept beside the page because init
 * scripts are registered on it before the application loads.
 */
let context: BrowserContext;
let page: Page;

/**
 * The keys that must be gone after signing out. The stored phone, _qh_user, is not among them: the
 * start page fills it in again for the next sign-in.
 */
const SIGN_OUT_KEYS = ['_qh_token', '_qh_tolva_token', '_qh_brenk_token', '_qh_wechat_tolva_token', '_qh_wechat_brenk_token', '_qh_unionid'];

pagePerTest({ controls: [['signin_reset', {}]] }, (session) => {
  ({ context, page } = session);
});

/**
 * Earlier sign-in pages can stay in the DOM with a .login-submit of their own, so fields and
 * buttons are looked up inside the current page.
 */
const current = () => loginPage(page);
const submit = () => current().locator('.login-submit');
const dialog = () => page.locator('.dialog.modal-in');

/**
 * Leaves the dialog open. Call closeAlert, or press one of its buttons, before using the page
 * behind it.
 */
async function alertShows(text: string): Promise<void> {
  await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe(text);
}

/**
 * Presses the first button, which is enough for a plain alert. In the sign-out question the
 * confirming button is the last one, so that test clicks it directly.
 */
async function closeAlert(): Promise<void> {
  await dialog().locator('.dialog-button').first().click();
  await expect.poll(() => dialog().count()).toBe(0);
}

async function storage(key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * The function runs in the browser and cannot see this module, so the key list is passed in as an
 * argument. An empty result means that all six keys are absent.
 */
async function storedSignOutKeys(): Promise<string[]> {
  return page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), SIGN_OUT_KEYS);
}

/** The url of the sign-in view's current page. */
function loginUrl(): Promise<string | null> {
  // Reads the route from the sign-in view's own router, which is separate from the main view's.
  // Before the view exists the result is null instead of an error, so a poll can simply try again.
  return page.evaluate(() => {
    const el = document.querySelector('#loginView') as (HTMLElement & { f7View?: { router: { currentRoute: { url: string } } } }) | null;
    return el?.f7View?.router.currentRoute.url ?? null;
  });
}

/**
 * The route can change before the transition to the page is over. Waiting for the url, then for
 * visibility, then for the view to settle keeps the next click from landing on a moving page.
 */
async function expectLoginPage(url: string): Promise<void> {
  await expect.poll(loginUrl).toBe(url);
  await current().waitFor({ state: 'visible' });
  await viewSettled(page, '#loginView');
}

/**
 * Reads the code from the back end's control endpoint, so one has to be requested first;
 * requestCode does both in order.
 */
async function smsCode(phone: string): Promise<string> {
  return (await control<{ code: string }>(`sms?number=${phone}`)).code;
}

/** The platform's first page at its path; the operations home shows its tiles. */
async function expectHome(path: '/home/' | '/brenk_home/'): Promise<void> {
  await expectSignedIn(page, path);
  // The url alone does not show that the page has content, so the operations home must also have
  // rendered a tile.
  if (path === '/brenk_home/') await page.locator('#main-view > .page-current.brenk-home-page .brenk-home-tile').first().waitFor({ timeout: 10000 });
}

/**
 * For accounts that already have a password. One without a password is routed to /first-login/
 * instead, and the url check here would time out.
 */
async function toPasswordPage(account: DemoAccount): Promise<void> {
  await openApp(page);
  await enterPhone(page, account.phone);
  await expectLoginPage(`/password-login/?phone=${account.phone}`);
}

/**
 * Submits without waiting, because the outcome depends on the account: a home page, the platform
 * choice, the agreement, the factory list or an alert.
 */
async function typePassword(password: string): Promise<void> {
  await current().locator('#login-password').fill(password);
  await submit().click();
}

/**
 * The countdown on the button shows that the request went through, so the code is read only after
 * that. 59s is accepted too, as the first second may pass before the poll looks.
 */
async function requestCode(phone: string): Promise<string> {
  const button = current().locator('.login-code-button');
  await button.click();
  await expect.poll(() => button.textContent()).toMatch(/^(60|59)s$/);
  return smsCode(phone);
}

async function fillNewPasswords(password: string, confirm = password): Promise<void> {
  await current().locator('#new-password').fill(password);
  await current().locator('#confirm-password').fill(confirm);
}

describe('password sign-in', () => {
  it('signs a monitoring account in to "/home/" and keeps its token', async () => {
    // Goes to the address directly instead of using openApp, which returns only once the form is
    // visible; by then the splash could no longer be captured.
    await page.goto(`${baseURL()}/`);
    await page.locator('#loginView .login-splash').waitFor({ state: 'visible' });
    await screenshot(page, 'signin-splash');
    await waitForStartForm(page);
    await screenshot(page, 'signin-start');
    // Nothing stored: "下一步" starts enabled.
    expect(await submit().getAttribute('class')).not.toContain('disabled');

    await enterPhone(page, ACCOUNTS.monitoring.phone);
    await expectLoginPage(`/password-login/?phone=${ACCOUNTS.monitoring.phone}`);
    expect(await submit().textContent()).toBe('登 录');
    // The disabled state is a class on the button, so it is read from the class attribute. It must
    // go once a password is typed, or the click below would lead nowhere.
    expect(await submit().getAttribute('class')).toContain('disabled');
    await current().locator('#login-password').fill(ACCOUNTS.monitoring.password);
    await screenshot(page, 'signin-password');
    await submit().click();

    await expectHome('/home/');
    expect(await storage('_qh_app_role')).toBe('1');
    expect(await storage('_qh_user')).toBe(ACCOUNTS.monitoring.phone);
    expect(await storage('_qh_tolva_token')).toBeTruthy();
    // 'false' for an account that was not asked to choose. The platform choice tests expect 'true'
    // under the same key.
    expect(await storage('_qh_selectPlat')).toBe('false');
    // Polled because the real-time connection may open after the first page is shown. Exactly one
    // is expected, so a doubled connection fails too.
    await expect.poll(async () => (await control<{ path: string; open: boolean }[]>('sockets')).filter((s) => s.path === '/tolva/v1/real_time').length).toBe(1);
  });

  it('signs an operations account in to "/brenk_home/"', async () => {
    await signIn(page, ACCOUNTS.operations);
    await expectHome('/brenk_home/');
    expect(await storage('_qh_app_role')).toBe('2');
    expect(await storage('_qh_brenk_token')).toBeTruthy();
    expect(await storage('_qh_custom')).toBe('翎栎设备服务中心');
    // The full list is compared, so a monitoring socket opened beside the operations one would
    // fail the test.
    await expect.poll(async () => (await control<{ path: string }[]>('sockets')).map((s) => s.path)).toEqual(['/brenk/v1/brenk_real_time']);
  });

  it('signs in again automatically from the stored token after a reload', async () => {
    await signIn(page, ACCOUNTS.monitoring);
    // localStorage outlives the reload, so the application starts with the stored token.
    await page.reload();
    // No typing: the splash gives way to the main view.
    await expectHome('/home/');
    const logins = await control<{ body: { data: { password: unknown; token: unknown } } }[]>('calls?func=login&root=tolva');
    // The log also holds the earlier login with the typed password, so the last entry is the
    // automatic one: password null, and a token in its place.
    expect(logins.at(-1)?.body.data).toMatchObject({ password: null, token: expect.any(String) });
  });
});

describe('SMS code, first password and reset', () => {
  it('signs in with an SMS code', async () => {
    await toPasswordPage(ACCOUNTS.monitoring);
    await current().locator('.sms-link').click();
    // type=login tells this use of the code page from the password reset, which opens the same
    // route without it.
    await expectLoginPage(`/token-input/?phone=${ACCOUNTS.monitoring.phone}&type=login`);
    // The label holds a non-breaking space. textContent keeps it as it is, so the expected string
    // has to spell it out; a plain space would not match.
    expect(await submit().textContent()).toBe('登\u00a0录');
    const code = await requestCode(ACCOUNTS.monitoring.phone);
    await current().locator('#sms-code').fill(code);
    await screenshot(page, 'signin-sms-code');
    await submit().click();
    await expectHome('/home/');
    // A code sign-in stores one token under both platform keys, even for this account, which has
    // only monitoring.
    expect(await storage('_qh_tolva_token')).toBe(await storage('_qh_brenk_token'));
  });

  it('a wrong SMS code shows the server\'s message and leaves the page usable', async () => {
    await toPasswordPage(ACCOUNTS.monitoring);
    await current().locator('.sms-link').click();
    await expectLoginPage(`/token-input/?phone=${ACCOUNTS.monitoring.phone}&type=login`);
    const code = await requestCode(ACCOUNTS.monitoring.phone);
    // Picks a code that is sure to be wrong: 000000, unless that happens to be the real one.
    await current().locator('#sms-code').fill(code === '000000' ? '999999' : '000000');
    await submit().click();
    await alertShows('验证码错误');
    await closeAlert();
    // The same code is typed again without a new request, so a wrong attempt must not use it up.
    await current().locator('#sms-code').fill(code);
    await submit().click();
    await expectHome('/home/');
  });

  it('sets the first password of an account without one, then signs in', async () => {
    await openApp(page);
    await enterPhone(page, ACCOUNTS.noPassword.phone);
    await expectLoginPage(`/first-login/?phone=${ACCOUNTS.noPassword.phone}`);
    expect(await current().locator('.login-note').textContent()).toBe('该账号未设置过密码,请设置密码');
    // Six letters meet the length but contain no digit, so the format message appears. The
    // confirmation is still empty and therefore differs, which brings up the second message.
    await current().locator('#new-password').fill('abcdef');
    expect(await current().locator('.format-error').textContent()).toBe('密码必须为6-20位字母和数字的组合，区分大小写');
    expect(await current().locator('.confirm-error').textContent()).toBe('两次输入密码保持一致');
    await fillNewPasswords('First2024ok');
    const code = await requestCode(ACCOUNTS.noPassword.phone);
    await current().locator('#sms-code').fill(code);
    expect(await submit().textContent()).toBe('确\u00a0定');
    await screenshot(page, 'signin-first-password');
    await submit().click();
    await expectHome('/home/');
  });

  it('resets a forgotten password; the code never appears in a route', async () => {
    await toPasswordPage(ACCOUNTS.reset);
    await current().locator('.forget-link').click();
    await expectLoginPage(`/token-input/?phone=${ACCOUNTS.reset.phone}`);
    expect(await submit().textContent()).toBe('确\u00a0定');
    const code = await requestCode(ACCOUNTS.reset.phone);
    await current().locator('#sms-code').fill(code);
    await submit().click();
    // The exact match of the route shows that it carries the phone and nothing else; the next
    // check covers the address bar as well.
    await expectLoginPage(`/reset-password/?phone=${ACCOUNTS.reset.phone}`);
    expect(page.url()).not.toContain(code);

    // A refused password keeps the code: the second try goes through without a new one.
    await control('fault', { func: 'setting_password', fault: { type: 'code', code: 1001, message: '新密码不能与旧密码相同' } });
    await fillNewPasswords('Reset2024ok');
    await screenshot(page, 'signin-reset');
    await submit().click();
    await alertShows('新密码不能与旧密码相同');
    await closeAlert();
    // The refusal clears the password field, so the new password is typed again for the second
    // try.
    expect(await current().locator('#new-password').inputValue()).toBe('');
    await fillNewPasswords('Reset2024ok');
    await submit().click();
    await expectHome('/home/');
    // Both tries carried the code (masked in the log) and no second code was asked for.
    const sent = await control<{ body: { data: { code: string } } }[]>('calls?func=setting_password');
    // The log replaces the code with MASKED, so the real value cannot be compared here. Two masked
    // entries still show that each request carried one.
    expect(sent.map((c) => c.body.data.code)).toEqual([MASKED, MASKED]);
    // A count of 1 over the whole test: the second try reused the code that was already typed and
    // verified.
    expect(await control<unknown[]>('calls?func=create_code')).toHaveLength(1);
  });
});

describe('platform choice', () => {
  it('lets an account of both platforms choose the operations platform', async () => {
    await toPasswordPage(ACCOUNTS.both);
    await typePassword(ACCOUNTS.both.password);
    await expectLoginPage('/select_platform/');
    expect(await current().locator('.platform-greeting').textContent()).toBe(`欢迎您, ${ACCOUNTS.both.phone}`);
    await screenshot(page, 'signin-platform-choice');
    await current().locator('.platform-button.operations').click();
    await expectHome('/brenk_home/');
    expect(await storage('_qh_app_role')).toBe('2');
    // 'true' records that the platform was picked by the user; a direct sign-in leaves 'false'.
    expect(await storage('_qh_selectPlat')).toBe('true');
  });

  it('with the stored platform 3 (the home pages\' back icon) a reload goes straight to the choice', async () => {
    await signIn(page, ACCOUNTS.both, 1);
    // Writes the value that the back icon of the home pages stores, without going through that
    // icon. The reload then has valid tokens but no settled platform.
    await page.evaluate(() => localStorage.setItem('_qh_app_role', '3'));
    await page.reload();
    await expectLoginPage('/select_platform/');
    // The choice is a page of the sign-in view, so the overlay must still cover the main view
    // although the account is signed in.
    expect(await overlayOpen(page)).toBe(true);
    await current().locator('.platform-button.monitoring').click();
    await expectHome('/home/');
    expect(await storage('_qh_selectPlat')).toBe('true');
  });

  it('signs out from the platform choice: the tokens go and the start page comes back', async () => {
    await toPasswordPage(ACCOUNTS.both);
    await typePassword(ACCOUNTS.both.password);
    await expectLoginPage('/select_platform/');
    // Checked before signing out: the empty list expected afterwards would prove little if no
    // token had been stored. arrayContaining allows further keys and ignores the order.
    expect(await storedSignOutKeys()).toEqual(expect.arrayContaining(['_qh_tolva_token', '_qh_brenk_token']));
    await current().locator('.platform-signout').click();
    await alertShows('确定退出该账号？');
    // The last button confirms the question; the first would be the wrong one to press here.
    await dialog().locator('.dialog-button').last().click();
    await waitForStartForm(page);
    expect(await storedSignOutKeys()).toEqual([]);
    // The stored phone is typed in for the next sign-in.
    expect(await page.locator('#login-phone').inputValue()).toBe(ACCOUNTS.both.phone);
  });
});

describe('service agreement', () => {
  it('accepts the new agreement and signs in with its version', async () => {
    await toPasswordPage(ACCOUNTS.agreement);
    await typePassword(ACCOUNTS.agreement.password);
    // The version in the route comes from the server's answer and has to come back in the login
    // request checked below.
    await expectLoginPage('/protocol/?agreement=v3.2');
    expect(await overlayOpen(page)).toBe(true);
    expect(await current().locator('.protocol-text h3').textContent()).toBe('翎栎物联平台服务协议');
    const agree = current().locator('.protocol-agree');
    expect(await agree.getAttribute('class')).toContain('disabled');
    await current().locator('.protocol-agree-row').click();
    expect(await agree.getAttribute('class')).not.toContain('disabled');
    await screenshot(page, 'signin-agreement');
    await agree.click();
    await expectHome('/home/');
    const logins = await control<{ body: { data: Record<string, unknown> } }[]>('calls?func=login&root=tolva');
    // The last login is the one sent after agreeing. It repeats the typed password, masked in the
    // log, and adds the accepted version.
    expect(logins.at(-1)?.body.data).toMatchObject({ login_type: '0', agreement: 'v3.2', password: MASKED });
    expect(await storage('_qh_tolva_token')).toBeTruthy();
  });

  it('refusing the agreement returns to the password page and signs out without a reload', async () => {
    await toPasswordPage(ACCOUNTS.agreement);
    // A property on window survives moves between routes but is lost when the document is loaded
    // again. Finding it still true at the end shows that signing out did not reload the page.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    await typePassword(ACCOUNTS.agreement.password);
    await expectLoginPage('/protocol/?agreement=v3.2');
    await current().locator('.protocol-refuse').click();
    await expectLoginPage(`/password-login/?phone=${ACCOUNTS.agreement.phone}`);
    expect(await storedSignOutKeys()).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    // The selector list can match the back link more than once, so first() is needed to click a
    // single element.
    await current().locator('.navbar .back, .back').first().click();
    await expectLoginPage('/login/');
    await waitForStartForm(page);
  });

  it('shows the agreement text without its scripts or event attributes', async () => {
    // Answers the login with an agreement made up here, so the page renders this HTML as if the
    // server had sent it. Each script or handler writes its own number to window.__xss, so a
    // failure tells which of them ran. The style element would hide the agree button, which is
    // checked at the end.
    await control('fault', {
      func: 'login',
      root: 'tolva',
      fault: {
        type: 'code',
        code: 200,
        data: {
          protocol: false,
          version: 'v9',
          content: [
            '<p>条款<img src="x" onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">链接</a></p>',
            '<p style="position:fixed;inset:0" onmouseover="window.__xss=4">样式</p><style>.protocol-agree{display:none}</style>',
            '<iframe srcdoc="<script>parent.__xss=5</script>"></iframe><form action="https://evil.example"><input name="pw"></form>',
            '<ol><li><strong>加粗</strong></li></ol><a href="data:text/html,x">数据</a><a href="https://example.com/t">外链</a>',
          ].join(''),
        },
      },
    });
    await toPasswordPage(ACCOUNTS.monitoring);
    await typePassword(ACCOUNTS.monitoring.password);
    await expectLoginPage('/protocol/?agreement=v9');
    const text = current().locator('.protocol-text p').first();
    // The words of the paragraph and of the link remain, while the content of the script element
    // must not turn up as text either.
    expect(await text.textContent()).toBe('条款链接');
    // Clicking is part of the check: a javascript: address left on the link would run now and set
    // __xss to 3.
    await text.locator('a').click();
    // proves that no script of the text runs within a while
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    const html = await current().locator('.protocol-text').innerHTML();
    // Checks the markup itself as well, since an element or attribute could survive without having
    // run during the short wait.
    expect(html).not.toMatch(/onerror|onmouseover|<script|javascript:|<style|style=|<iframe|<form|<input|data:/);
    // The formatting stays, and the one http(s) link opens outside the application.
    expect(html).toContain('<ol><li><strong>加粗</strong></li></ol>');
    expect(html).toContain('<a href="https://example.com/t" target="_blank" rel="noopener noreferrer">外链</a>');
    // Would fail if the style element from the text had been applied, because its rule sets
    // display: none on this button.
    expect(await current().locator('.protocol-agree').isVisible()).toBe(true);
  });
});

describe('factory choice', () => {
  it('an operations sign-in refused with 1002 offers the factories and signs in to the chosen one', async () => {
    await toPasswordPage(ACCOUNTS.factories);
    await typePassword(ACCOUNTS.factories.password);
    // The factory list is a page of the main view, not of the sign-in view. The route is therefore
    // read with mainViewUrl, and the overlay has to close although the sign-in is not finished
    // yet.
    await expect.poll(() => mainViewUrl(page)).toBe('/select_factory/');
    await expect.poll(() => overlayOpen(page)).toBe(false);
    const items = page.locator('#main-view > .page-current .factory-list .item-title');
    await expect.poll(() => items.allTextContents()).toEqual(['翎栎精工华东分厂', '翎栎精工华南分厂']);
    expect((await page.locator('#main-view > .page-current .navbar .title').textContent())?.trim()).toBe('选择工厂');
    await viewSettled(page);
    await screenshot(page, 'signin-select-factory');
    // Index 1 is '翎栎精工华南分厂', the factory sent as factory_id 302 below.
    await items.nth(1).click();
    await expectHome('/brenk_home/');
    expect(await storage('_qh_custom')).toBe('翎栎精工华南分厂');
    const logins = await control<{ body: { data: Record<string, unknown> } }[]>('calls?func=login&root=brenk');
    // Choosing a factory sends the login again, now with its id. The password goes along a second
    // time, so the user does not have to retype it.
    expect(logins.at(-1)?.body.data).toMatchObject({ factory_id: 302, password: MASKED });
  });
});

describe('failures leave a usable sign-in page', () => {
  it('a wrong password shows the server\'s message; the right one then signs in', async () => {
    await toPasswordPage(ACCOUNTS.monitoring);
    await typePassword('Wrong-2024');
    await alertShows('密码错误，请重新输入');
    await closeAlert();
    // The button must stay usable after the refusal, because the next line submits from the same
    // page.
    expect(await submit().getAttribute('class')).not.toContain('disabled');
    await typePassword(ACCOUNTS.monitoring.password);
    await expectHome('/home/');
  });

  it('an unknown phone shows the fixed line under the field, no alert', async () => {
    await openApp(page);
    await enterPhone(page, '13912345678');
    await expect.poll(() => current().locator('.phone-error').textContent()).toBe('该用户不存在,请联系管理员');
    // Checked once the line under the field is there. By then the answer has been handled, so a
    // missing dialog really means that none was raised.
    expect(await dialog().count()).toBe(0);
    await screenshot(page, 'signin-unknown-phone');
    await enterPhone(page, ACCOUNTS.monitoring.phone);
    await expectLoginPage(`/password-login/?phone=${ACCOUNTS.monitoring.phone}`);
  });

  it('a server error code shows the bare code and the button works again', async () => {
    await toPasswordPage(ACCOUNTS.monitoring);
    // Set after the password page is reached, so it hits the select_platform call that follows the
    // password. Without times the fault covers one call, which lets the retry below succeed.
    await control('fault', { func: 'select_platform', fault: { type: 'code', code: 500, message: '内部错误' } });
    await typePassword(ACCOUNTS.monitoring.password);
    // For code 500 the alert is the number alone; the message '内部错误' from the answer must not be
    // shown.
    await alertShows('500');
    await closeAlert();
    expect(await submit().getAttribute('class')).not.toContain('disabled');
    // The password is still in its field, so pressing the button is the whole retry.
    await submit().click();
    await expectHome('/home/');
  });

  it('a dead server shows the network message and the button works again', async () => {
    await toPasswordPage(ACCOUNTS.monitoring);
    // Several: the browser silently repeats a request whose reused connection died.
    await control('fault', { func: 'select_platform', times: 50, fault: { type: 'drop' } });
    await typePassword(ACCOUNTS.monitoring.password);
    await alertShows('网络无反应，请检查您的网络设置');
    await closeAlert();
    // Drops that are left over from the 50 would also hit the retry, so the back end is reset
    // before the button is pressed again.
    await control('reset', {});
    expect(await submit().getAttribute('class')).not.toContain('disabled');
    await submit().click();
    await expectHome('/home/');
  });

  it('a stale stored token ends on the form with the stored phone, not on the splash', async () => {
    // An init script runs on each document load, also after a reload. The flag in sessionStorage
    // limits the seeding to the first load of the tab; without it a later load would bring back
    // the stale token after the application had removed it.
    await context.addInitScript((phone) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('_qh_user', phone);
      localStorage.setItem('_qh_app_role', '1');
      localStorage.setItem('_qh_tolva_token', 'stale-token');
    }, ACCOUNTS.monitoring.phone);
    // Loaded directly, because the alert is the first thing expected. The form is awaited after
    // the alert has been closed.
    await page.goto(`${baseURL()}/`);
    // no password was typed: the refusal says the sign-in has expired
    await alertShows('登录已失效，请重新登录');
    await closeAlert();
    await waitForStartForm(page);
    expect(await page.locator('#login-phone').inputValue()).toBe(ACCOUNTS.monitoring.phone);
    expect(await submit().getAttribute('class')).not.toContain('disabled');
  });
});

describe('WeChat on the phone', () => {
  /** A phone shell whose WeChat answers with the given code. */
  async function installWechat(code: string): Promise<void> {
    // Has to be called before openApp, so that the bridge exists when the application's scripts
    // start and look for it. The code is passed as an argument because the function runs in the
    // browser, outside this closure.
    await context.addInitScript((c) => {
      (window as unknown as { tolvaWechat: unknown }).tolvaWechat = {
        isInstalled: (ok: (installed: boolean) => void) => ok(true),
        // Answers after 50 ms instead of at once, so the application meets a callback that comes
        // later, and returns the state it was given along with the code.
        auth: (_scope: string, state: string, ok: (r: unknown) => void) => setTimeout(() => ok({ code: c, state }), 50),
      };
    }, code);
  }

  it('signs a bound WeChat in: the result page, then the session', async () => {
    await installWechat('wx-demo-bound');
    await openApp(page);
    const link = page.locator('#loginView .login-wechat-link');
    expect(await link.textContent()).toBe('使用微信登录');
    await screenshot(page, 'signin-start-wechat');
    await link.click();
    await expectLoginPage('/wechat-result/?result=1');
    expect(await current().locator('.login-result-title').textContent()).toBe('微信登录成功');
    await screenshot(page, 'signin-wechat-success');
    // The overlay is still open while the result page shows. No click follows: the application
    // goes on to the home page by itself.
    expect(await overlayOpen(page)).toBe(true);
    await expectHome('/home/');
    expect(await storage('_qh_unionid')).toBe('oU-demo-bound-18');
    expect(await storage('_qh_wechat_tolva_token')).toBeTruthy();
    // A WeChat session keeps its token under a key of its own, and the key of the password sign-in
    // must stay empty.
    expect(await storage('_qh_tolva_token')).toBeNull();
  });

  it('a WeChat bound to no account shows the failure texts', async () => {
    await installWechat('wx-demo-unbound');
    await openApp(page);
    await page.locator('#loginView .login-wechat-link').click();
    await expectLoginPage('/wechat-result/?result=0');
    expect(await current().locator('.login-result-title').textContent()).toBe('微信登录失败');
    // innerText follows the rendered layout, so the line break between the two sentences comes out
    // as \n; textContent would not report a break made by markup.
    expect(await current().locator('.login-result-text').innerText()).toBe('该微信号未绑定有效账号\n请先用手机号登录后，前往个人中心进行绑定');
    await screenshot(page, 'signin-wechat-failure');
    // After a failure the user has to remain in the sign-in view, with the overlay still over the
    // main view.
    expect(await overlayOpen(page)).toBe(true);
  });

  it('without a WeChat bridge the start page offers no WeChat sign-in', async () => {
    // installWechat is not called here, so window has no tolvaWechat and the link must be missing
    // altogether, not merely hidden.
    await openApp(page);
    expect(await page.locator('#loginView .login-wechat-link').count()).toBe(0);
  });
});

describe('bind-WeChat page', () => {
  it('opens by its path; its buttons do nothing', async () => {
    await openApp(page);
    // Goes through the sign-in view's own router; navigateMain from the helpers would open the
    // path in the main view instead.
    await page.evaluate(() => {
      const el = document.querySelector('#loginView') as HTMLElement & { f7View: { router: { navigate(url: string): void } } };
      el.f7View.router.navigate('/bind-wechat/');
    });
    await expectLoginPage('/bind-wechat/');
    expect(await current().locator('.button').allTextContents()).toEqual(['绑定微信', '跳过, 直接登录']);
    // Computed styles are strings, hence '0.55' in quotes.
    expect(await current().locator('.bind-wechat-skip').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.55');
    await screenshot(page, 'signin-bind-wechat');
    await current().locator('.bind-wechat-bind').click();
    // proves that the tap leads nowhere within a while
    await page.waitForTimeout(300);
    // Neither a change of route nor a dialog may follow the tap, so both are checked after the
    // pause.
    expect(await loginUrl()).toBe('/bind-wechat/');
    expect(await dialog().count()).toBe(0);
  });
});
