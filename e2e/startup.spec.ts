// Start-up on a phone: the shell and the update service are fakes in the page that the test
// drives; the back end's check answers and the description file come from a server of this file's
// own, so its settings cannot collide with journeys running in parallel.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseURL, control, launch, PHONE, screenshot } from './support';
import { ACCOUNTS, expectSignedIn, signIn } from './signin-helpers';

const INSTALLED = '0.30.0.5b6a3ee';
const NEWER = { release: '0.31.0.9c0d1e2', version: '0.31.0.9c0d1e2 (10:12:00 06/01/19 CST)', size: '6.20M' };
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

interface PhoneFake {
  exits: number;
  calls: string[];
  loaded: boolean;
  fetchError: unknown;
  installError: unknown;
  fire(name: string, detail?: unknown): void;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
let alerts: string[];

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

const ctl = (path: string, body?: unknown): Promise<unknown> => control(path, body);

/** A phone context: an iPhone's platform name and user agent, the fake shell and update service. */
async function phone(): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', userAgent: IPHONE_UA });
  await ctx.addInitScript((installed: string) => {
    Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'iPhone', configurable: true });
    type Callback = (error: unknown, value?: unknown) => void;
    const listeners: Record<string, ((detail?: unknown) => void)[]> = {};
    const fake = {
      exits: 0,
      calls: [] as string[],
      loaded: false,
      fetchError: null as unknown,
      installError: null as unknown,
      fire(name: string, detail?: unknown) {
        (listeners[name] ?? []).forEach((handler) => handler(detail));
      },
    };
    const w = window as unknown as Record<string, unknown>;
    w.__phone = fake;
    w.tolvaShell = { exitApp: () => (fake.exits += 1) };
    w.tolvaUpdate = {
      getVersionInfo: (cb: Callback) => cb(null, { currentWebVersion: installed }),
      isUpdateLoaded: (cb: Callback) => {
        fake.calls.push('isUpdateLoaded');
        cb(fake.loaded ? null : { code: 2, description: 'no update loaded' });
      },
      // A download that works answers only when the test reports it ready.
      fetchUpdate: (cb: Callback) => {
        fake.calls.push('fetchUpdate');
        if (fake.fetchError) setTimeout(() => cb(fake.fetchError), 300);
      },
      installUpdate: (cb: Callback) => {
        fake.calls.push('installUpdate');
        setTimeout(() => {
          cb(fake.installError);
          if (!fake.installError) fake.fire('installed');
        }, 50);
      },
      addEventListener: (name: string, handler: (detail?: unknown) => void) => {
        (listeners[name] ??= []).push(handler);
      },
    };
  }, INSTALLED);
  return ctx;
}

async function open(ctx: BrowserContext): Promise<void> {
  page = await ctx.newPage();
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(`${baseURL()}/`);
}

const deviceReady = () => page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
const resume = () => page.evaluate(() => document.dispatchEvent(new Event('resume')));
const fake = <K extends keyof PhoneFake>(key: K) => page.evaluate((k) => (window as unknown as { __phone: PhoneFake }).__phone[k], key);
const setFake = (values: Partial<PhoneFake>) =>
  page.evaluate((v) => Object.assign((window as unknown as { __phone: PhoneFake }).__phone, v), values);
const fire = (name: string) => page.evaluate((n) => (window as unknown as { __phone: PhoneFake }).__phone.fire(n), name);
const appStarted = () => page.waitForSelector('#loginView .page-current');
const dialogText = () => page.locator('.modal-div:not([hidden]) .modal-content').innerText();
const blocking = (page0: Page) => page0.locator('.modal-div-top');
const blockingText = async () => {
  await blocking(page).waitFor();
  expect(await blocking(page).count()).toBe(1);
  return blocking(page).innerText();
};

beforeEach(async () => {
  await ctl('reset', {});
  alerts = [];
  context = await phone();
  return async () => context.close();
});

async function toOffer(): Promise<void> {
  await ctl('verify', { verify: 1 });
  await ctl('release', NEWER);
  await open(context);
  await deviceReady();
  await page.locator('.modal-offer-button').waitFor();
}

describe('start-up on a phone', () => {
  it('verify 0 starts the app at device-ready, without the check', async () => {
    await open(context);
    // proves that nothing starts within a while before device-ready
    await page.waitForTimeout(300);
    expect(await page.locator('#loginView').count()).toBe(0);
    await deviceReady();
    await appStarted();
    expect(await page.locator('#coverUpdate').count()).toBe(0);
    const calls = (await ctl('calls?func=get_verify')) as { root: string; body: unknown }[];
    expect(calls).toEqual([expect.objectContaining({ root: 'tolva', body: { func: 'get_verify', data: { version: 'tolva' } } })]);
  });

  it('verify 1 with the installed release starts the app with no dialog', async () => {
    await ctl('verify', { verify: '1' });
    await ctl('update_fault', { fault: { type: 'delay', ms: 1000 } });
    await open(context);
    await deviceReady();
    await page.locator('#coverUpdate').waitFor();
    await screenshot(page, 'startup-cover');
    await appStarted();
    expect(await page.locator('#coverUpdate').count()).toBe(0);
    expect(await page.locator('.modal-div:not([hidden])').count()).toBe(0);
  });

  it('a newer release is offered, downloaded with progress, installed, and the next resume starts the app', async () => {
    await toOffer();
    expect(await dialogText()).toBe(`检测到最新版本 ${NEWER.version}, 请下载更新约 ${NEWER.size}\n立即下载`);
    expect(await page.locator('#coverUpdate').isVisible()).toBe(true);
    await screenshot(page, 'startup-offer');

    await page.locator('.modal-offer-button').click();
    await page.locator('.modal-progress-percent', { hasText: '2%' }).waitFor();
    expect(await page.locator('.modal-progress-text').innerText()).toBe('正在下载, 请稍候...');
    expect(await fake('calls')).toEqual(['isUpdateLoaded', 'fetchUpdate']);
    await screenshot(page, 'startup-progress');

    await fire('readyToInstall');
    await page.locator('.modal-content', { hasText: '下载成功, 正在安装...' }).waitFor();
    await page.locator('.modal-content', { hasText: '安装完成,已更新到最新版本' }).waitFor({ timeout: 5000 });
    await screenshot(page, 'startup-installed');
    expect(await page.locator('#loginView').count()).toBe(0);

    await resume();
    await appStarted();
    expect(await page.locator('.modal-div:not([hidden])').count()).toBe(0);
    expect(await page.locator('#coverUpdate').count()).toBe(0);
  });

  it('starts the app at once on a desktop platform, without asking the back end', async () => {
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      await ctl('verify', { verify: 1 });
      page = await desktop.newPage();
      await page.goto(`${baseURL()}/`);
      expect(await page.evaluate(() => navigator.platform)).toBe('Linux x86_64');
      await appStarted();
      expect(await ctl('calls?func=get_verify')).toEqual([]);
    } finally {
      await desktop.close();
    }
  });
});

describe('failures', () => {
  it.each([
    // The browser silently repeats, more than once, a request whose reused connection died
    // without an answer.
    ['dropped', { type: 'drop' }, 20],
    ['not JSON', { type: 'nonjson' }, 1],
  ])('get_verify %s blocks with the network message', async (label, fault, times) => {
    await ctl('fault', { func: 'get_verify', fault, times });
    await open(context);
    await deviceReady();
    expect(await blockingText()).toBe('当前网络不通\n请手动重启软件');
    if (label === 'dropped') await screenshot(page, 'startup-blocked');
    expect(await page.locator('#loginView').count()).toBe(0);
  });

  it('a description that is not JSON shows 版本对比出错 and exits', async () => {
    await ctl('verify', { verify: 1 });
    await ctl('update_fault', { fault: { type: 'nonjson' } });
    await open(context);
    await deviceReady();
    expect(await blockingText()).toBe('版本对比出错\n请下载新版本');
    await expect.poll(() => fake('exits')).toBe(1);
  });

  it('a description that cannot be loaded blocks with the network message and stays', async () => {
    await ctl('verify', { verify: 1 });
    await ctl('update_fault', { fault: { type: 'http', status: 500 } });
    await open(context);
    await deviceReady();
    expect(await blockingText()).toBe('当前网络不通\n请手动重启软件');
    expect(await fake('exits')).toBe(0);
  });

  it('a failed download shows 下载失败', async () => {
    await toOffer();
    await setFake({ fetchError: { code: -1, description: 'Failed to download' } });
    await page.locator('.modal-offer-button').click();
    expect(await blockingText()).toBe('下载失败\n请手动重启软件');
  });

  it('a failed install shows 安装失败', async () => {
    await toOffer();
    await setFake({ installError: { code: 3, description: 'Failed to copy files' } });
    await page.locator('.modal-offer-button').click();
    await page.locator('.modal-progress-percent').waitFor();
    await fire('readyToInstall');
    expect(await blockingText()).toBe('安装失败\n请手动重启软件');
    expect(await fake('calls')).toEqual(['isUpdateLoaded', 'fetchUpdate', 'installUpdate']);
  });

  it('the service event install failed alerts its error before blocking', async () => {
    await toOffer();
    await page.locator('.modal-offer-button').click();
    await page.evaluate(() =>
      (window as unknown as { __phone: PhoneFake }).__phone.fire('installFailed', { error: { code: 3, description: 'Failed to copy files' } }),
    );
    expect(await blockingText()).toBe('安装失败\n请手动重启软件');
    expect(alerts).toEqual(['Failed to copy files (3)']);
  });
});

// ---- the static start screen -----------------------------------------------------------------

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the page showed at the moment the static start screen went, and what it showed since. */
interface StartRecord {
  removedAt: null | {
    splash: boolean;
    form: boolean;
    cover: boolean;
    icon: Box | null;
    title: Box | null;
  };
  /** The start page's form was in the document at some moment. */
  formSeen: boolean;
}

/** Records, from the first byte of the page, when the start screen goes and whether a form showed. */
async function recordStart(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const record = { removedAt: null as unknown, formSeen: false };
    (window as unknown as { __start: typeof record }).__start = record;
    let present = false;
    const box = (selector: string) => {
      const el = document.querySelector(selector);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    new MutationObserver(() => {
      if (document.querySelector('#loginScreen .login-start-form')) record.formSeen = true;
      const here = document.getElementById('start-screen') !== null;
      if (present && !here && record.removedAt === null) {
        record.removedAt = {
          splash: document.querySelector('#loginScreen.modal-in .login-splash') !== null,
          form: document.querySelector('#loginScreen.modal-in .login-start-form') !== null,
          cover: document.getElementById('coverUpdate') !== null,
          icon: box('#loginScreen .login-splash .login-art-icon'),
          title: box('#loginScreen .login-splash .login-art-title'),
        };
      }
      present = here;
    }).observe(document, { childList: true, subtree: true });
  });
}

const startRecord = () => page.evaluate(() => (window as unknown as { __start: StartRecord }).__start);
const startScreenShown = () => page.locator('#start-screen').isVisible();
/** Which layer is on top at the middle of the screen. */
const topmost = () =>
  page.evaluate(() => {
    const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    for (const layer of ['.modal-div', '#coverUpdate', '#start-screen', '#loginScreen', '#main-view']) if (el?.closest(layer)) return layer;
    return null;
  });

describe('the static start screen', () => {
  it('paints the logo and the name without any script, where the start page puts them', async () => {
    const desktop = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN' });
    try {
      await recordStart(desktop);
      const still = await desktop.newPage();
      // with the application's code held back, only the page itself can paint
      await still.route('**/assets/*.js', (route) => route.abort());
      await still.goto(`${baseURL()}/`);
      const icon = await still.locator('#start-screen .start-icon').boundingBox();
      const title = await still.locator('#start-screen .start-title').boundingBox();
      expect(await still.locator('#start-screen').isVisible()).toBe(true);
      expect(icon?.width).toBe(96);
      await screenshot(still, 'start-screen');

      page = await desktop.newPage();
      await page.goto(`${baseURL()}/`);
      await page.locator('#loginView #login-phone').waitFor({ state: 'visible' });
      const record = await startRecord();
      // it went while the start page's splash stood in the open overlay, in the same places
      expect(record.removedAt).toMatchObject({ splash: true, form: false, cover: false });
      expect(record.removedAt?.icon).toEqual(icon);
      expect(record.removedAt?.title).toEqual(title);
    } finally {
      await desktop.close();
    }
  });

  it('stays until device-ready on a phone, then gives way to the start page', async () => {
    await recordStart(context);
    await open(context);
    expect(await startScreenShown()).toBe(true);
    await deviceReady();
    await page.locator('#loginView #login-phone').waitFor({ state: 'visible' });
    expect((await startRecord()).removedAt).toMatchObject({ splash: true, form: false });
    expect(await page.locator('#start-screen').count()).toBe(0);
  });

  it('lies beneath the update check: the cover and the offer come over it', async () => {
    await recordStart(context);
    await toOffer();
    expect(await topmost()).toBe('.modal-div');
    expect(await page.locator('#start-screen').count()).toBe(1);
    await page.locator('.modal-offer-button').click();
    await page.locator('.modal-progress-percent').waitFor();
    await fire('readyToInstall');
    await page.locator('.modal-content', { hasText: '安装完成,已更新到最新版本' }).waitFor({ timeout: 5000 });
    await resume();
    await page.locator('#loginView #login-phone').waitFor({ state: 'visible' });
    expect((await startRecord()).removedAt).toMatchObject({ splash: true, form: false, cover: false });
  });

  it('gives way to the home page on automatic sign-in without showing the form', async () => {
    const desktop = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    try {
      page = await desktop.newPage();
      await signIn(page, ACCOUNTS.monitoring);
      await recordStart(desktop);
      await page.reload();
      await expectSignedIn(page, '/home/');
      const record = await startRecord();
      expect(record.removedAt).toMatchObject({ splash: true, form: false });
      expect(record.formSeen).toBe(false);
    } finally {
      await desktop.close();
    }
  });
});
