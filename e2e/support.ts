import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import type { SimSettings } from '../server/sim';
import type { BoxSettings } from '../server/sim/boxes';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Response } from 'playwright-core';

// Each test file has a back end of its own, so that one file's faults, resets and sockets never
// reach another file running beside it.
let server: RunningServer | undefined;
let simSettings: SimSettings | undefined;
let boxSettings: BoxSettings | undefined;
let distDir: string | undefined;

/**
 * The simulator settings of this file's back end (its size: `machines`, `workshops`,
 * `lineSize`) and of its operations boxes (`devices` of the large customer); called at the top of
 * the file, before the back end starts. Other files keep the demo factory.
 */
export function serverSettings(sim: SimSettings, boxes?: BoxSettings): void {
  if (server) throw new Error('the test back end has started already: give its settings at the top of the file');
  simSettings = sim;
  boxSettings = boxes;
}

/** The built client this file's back end serves, in place of TOLVA_DIST (or dist); called at the
 *  top of the file, before the back end starts. */
export function serverDist(dir: string): void {
  if (server) throw new Error('the test back end has started already: give its dist folder at the top of the file');
  distDir = dir;
}

beforeAll(async () => {
  server = await startServer({ port: 0, testControl: true, distDir: distDir ?? process.env.TOLVA_DIST ?? 'dist', sim: simSettings, boxes: boxSettings });
});

afterAll(async () => {
  await server?.close();
  server = undefined;
});

export const baseURL = (): string => {
  if (!server) throw new Error('the test back end is not running yet');
  return server.url;
};

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--headless', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
  });
}

export const PHONE = { width: 390, height: 844 };

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
}

export async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseURL()}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

/** On the shift form ("/add-turn/"): chooses the factory shift and one weekday, and confirms. */
export async function fillShiftForm(page: Page, shift: string, weekday: string): Promise<void> {
  const form = page.locator('#main-view > .page-current');
  await form.locator('.turn-shift').click();
  await page.locator('.actions-modal.modal-in .actions-button', { hasText: shift }).click();
  await form.locator('.turn-cycle-chip', { hasText: weekday }).click();
  await form.locator('.turn-confirm').click();
}

/** Opens the operations navbar's harness page and places the bar with a session of the
 *  operations root for the account of `phone`, greeting 孙立伟. */
export async function placeNavbar(context: BrowserContext, phone: string): Promise<Page> {
  const page = await openHarness(context, '/navbar/');
  await page.waitForFunction(() => '__navbarPage' in window);
  const { session_id } = await control<{ session_id: string }>('session', { root: 'brenk', phone });
  await page.evaluate(
    (id) => (window as unknown as { __navbarPage: { place(record: unknown): void } }).__navbarPage.place({ session_id: id, user_info: { name: '孙立伟', admin_type: 1 } }),
    session_id,
  );
  return page;
}

/** Opens a page of the test-only harness. */
export async function openHarness(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseURL()}/test.html?page=${encodeURIComponent(path)}`);
  return page;
}

/** Until the CSS transitions and animations running in `locator` (its own, or with `subtree` its
 *  descendants' too) have ended; endless ones (spinners) are not waited for. */
export async function motionEnded(locator: Locator, subtree = true): Promise<void> {
  await locator.evaluate(async (el, sub) => {
    // getAnimations flushes style, so a class just set has started its transition
    const finite = el.getAnimations({ subtree: sub }).filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    // a long one (a count-down bar) does not hold a test up beyond a few seconds
    const cap = new Promise((resolve) => setTimeout(resolve, 3000));
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), cap]);
    // the end events run before the next frame
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, subtree);
}

/** Until the day calendar has finished opening: a day tapped while it opens is not taken as a pick. */
export async function calendarOpened(page: Page): Promise<void> {
  const calendar = page.locator('.calendar.modal-in');
  await calendar.waitFor({ state: 'visible' });
  await motionEnded(calendar);
}

/** Until the view's page transition is over and it shows one current page. */
export async function viewSettled(page: Page, view = '#main-view'): Promise<void> {
  await page.waitForFunction((selector) => {
    const el = document.querySelector(selector);
    return !!el && !el.className.includes('router-transition') && el.querySelectorAll(':scope > .page-current').length === 1;
  }, view);
}

/** Until the charts' canvases in `locator` draw the same picture twice in a row (an animated
 *  first draw has ended). */
export async function chartsStill(locator: Locator): Promise<void> {
  const picture = () => locator.evaluate((el) => [...el.querySelectorAll('canvas')].map((c) => c.toDataURL()).join());
  let last = await picture();
  await expect
    .poll(
      async () => {
        const next = await picture();
        const same = next === last;
        last = next;
        return same;
      },
      { interval: 100, timeout: 5000 },
    )
    .toBe(true);
}

/** A JPEG photo drawn by the page's browser (two coloured fields), as a picked file would carry it. */
export async function drawnPhoto(page: Page, width: number, height: number): Promise<Buffer> {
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

/** Saves a picture of the page once what moves on it (transitions, fades) has come to rest. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/artifacts', { recursive: true });
  await motionEnded(page.locator('body'));
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}


export interface PageSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * One browser for the file, and for each test a reset back end (then the given controls) and a
 * fresh context and page, closed after it. `take` hands the test's session to the file.
 */
export function pagePerTest(
  setup: { controls?: [path: string, body: unknown][]; context?: (browser: Browser) => Promise<BrowserContext> },
  take: (session: PageSession) => void,
): void {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await control('reset', {});
    for (const [path, body] of setup.controls ?? []) await control(path, body);
    const context = await (setup.context ?? phoneContext)(browser);
    take({ browser, context, page: await context.newPage() });
    return async () => context.close();
  });
}

/** The phone size of the screenshots looked at for the new pages. */
export const SHOT = { width: 375, height: 812 };

export async function shotContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: SHOT, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
}

/**
 * Pins the clocks of the file's back end and of the test's browser context to `hour`:`minute`
 * on the factory's clock (UTC+8), on the first date after the back end's present time whose day
 * of the month lies in 5–25, so that a few days back and forth stay in one calendar month. Time
 * runs on from there in both. Every pin lies ahead of the last one: the simulator never goes
 * back. Gives the pinned instant (epoch ms).
 */
export async function pinClock(context: BrowserContext, hour: number, minute = 0): Promise<number> {
  const FACTORY_OFFSET_MS = 8 * 3_600_000;
  const { now } = await control<{ now: number }>('clock');
  const factoryNow = new Date(now + FACTORY_OFFSET_MS);
  let days = 1;
  const dateAfter = (n: number) => new Date(Date.UTC(factoryNow.getUTCFullYear(), factoryNow.getUTCMonth(), factoryNow.getUTCDate() + n, hour, minute));
  while (dateAfter(days).getUTCDate() < 5 || dateAfter(days).getUTCDate() > 25) days += 1;
  const at = dateAfter(days).getTime() - FACTORY_OFFSET_MS;
  await control('clock', { at });
  await context.clock.install({ time: at });
  return at;
}

/**
 * Resolves once a reply has come in whole. On a loaded machine Chromium reports some replies the
 * page read through a stream as aborted after their last byte, and then `finished()` never
 * resolves; that report ends the wait as well.
 */
export async function replyDone(response: Response): Promise<void> {
  const request = response.request();
  let done = false;
  await Promise.race([
    response.finished(),
    new Promise<void>((resolve) => {
      const poll = () => {
        if (done || request.failure()) resolve();
        else setTimeout(poll, 20);
      };
      poll();
    }),
  ]);
  done = true;
}

/** The back end's present time (epoch ms), pinned or not. */
export async function serverNow(): Promise<number> {
  return (await control<{ now: number }>('clock')).now;
}

const PACKAGE_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/** The personal centres' version line of a build with the default version text: the package's
 *  version, the commit's short hash (a build outside a checkout has none) and the build time. */
export const VERSION_LINE = new RegExp(`^版本号：v${PACKAGE_VERSION.replaceAll('.', '\\.')}(\\.[0-9a-f]{7,})? \\(\\d{2}:\\d{2}:\\d{2} \\d{2}/\\d{2}/\\d{2} CST\\)$`);

// ---- the phone shell's scanner, scripted ----

/** One scripted answer of the scanner: a text, the user's cancel, a failure, or no scanner. */
export type ScriptedScan = { text: string } | 'cancel' | 'fail' | 'unavailable';

/** Hangs a scripted stand-in for the phone shell's scanner on `window.tolvaScanner` in every
 *  page of the context: it answers from the script (with the script used up it has no scanner),
 *  fails with "camera failed", and keeps the options of every scan. */
export async function scriptScanner(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Answer = { text: string } | 'cancel' | 'fail' | 'unavailable';
    const w = window as unknown as { __scans: Answer[]; __scanCalls: unknown[]; tolvaScanner: unknown };
    w.__scans = [];
    w.__scanCalls = [];
    w.tolvaScanner = {
      scan(ok: (r: { text: string; cancelled: boolean }) => void, fail: (message: string) => void, options: unknown) {
        w.__scanCalls.push(options);
        const next = w.__scans.shift() ?? 'unavailable';
        if (next === 'unavailable') throw new Error('no scanner plugin');
        setTimeout(() => {
          if (next === 'cancel') ok({ text: '', cancelled: true });
          else if (next === 'fail') fail('camera failed');
          else ok({ text: next.text, cancelled: false });
        }, 10);
      },
    };
  });
}

/** Adds answers for the page's next scans. */
export function scriptedScans(page: Page, ...answers: ScriptedScan[]): Promise<void> {
  return page.evaluate((list) => {
    (window as unknown as { __scans: unknown[] }).__scans.push(...list);
  }, answers);
}

/** The scripted answers the scanner has not given yet. */
export function scriptedScansLeft(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __scans: unknown[] }).__scans.length);
}

/** The options of every scan the page started, in order. */
export function scanOptionsSeen(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __scanCalls: unknown[] }).__scanCalls);
}
