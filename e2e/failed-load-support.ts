// The first-load faults of the test control, thrown at one page kind after another. Every cell
// asserts the same four things: no page error, no state the reply did not give, the user is told,
// and the page's own retry brings the page once the fault is gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { baseURL, control, launch, phoneContext } from './support';
import { ACCOUNTS, expectSignedIn, signIn } from './signin-helpers';

export type FaultCell =
  | { kind: 'shape' | 'nonjson'; label: string; fault: Record<string, unknown> }
  | { kind: 'alert'; label: string; fault: Record<string, unknown>; alert: string; code?: boolean; times?: number }
  | { kind: 'back' | 'reload' | 'timeout'; label: string; fault: Record<string, unknown> };

export const NETWORK_TEXT = '网络无反应，请检查您的网络设置';

export const FAULTS: FaultCell[] = [
  { kind: 'shape', label: 'a 200 with a wrong shape', fault: { type: 'code', code: 200, data: null } },
  { kind: 'alert', label: 'code 404', fault: { type: 'code', code: 404, message: '未找到' }, alert: '404', code: true },
  { kind: 'alert', label: 'code 500', fault: { type: 'code', code: 500, message: '服务器内部错误' }, alert: '500', code: true },
  { kind: 'back', label: 'code 554', fault: { type: 'code', code: 554, message: '该数据已被删除' } },
  { kind: 'reload', label: 'code 555', fault: { type: 'code', code: 555, message: '会话已失效' } },
  { kind: 'alert', label: 'another code', fault: { type: 'code', code: 4321, message: '查询失败' }, alert: '查询失败', code: true },
  // the browser silently repeats a request whose reused connection died without an answer
  { kind: 'alert', label: 'a dropped connection', fault: { type: 'drop' }, alert: NETWORK_TEXT, times: 50 },
  { kind: 'nonjson', label: 'a reply that is not JSON', fault: { type: 'nonjson' } },
  { kind: 'timeout', label: 'a time-out', fault: { type: 'delay', ms: 300_000 } },
];

export interface PageKind {
  name: string;
  /** The call the page makes when it loads, and how many of them one load sends. */
  func: string;
  root?: 'login' | 'tolva' | 'brenk';
  calls?: number;
  /** The page turns the client's code alerts off and tells the user itself. */
  quiet?: boolean;
  /** The request has no page overlay: a time-out is told by the page (or an alert) instead. */
  noOverlay?: boolean;
  /** The alert for a reply it cannot use (not JSON, a wrong shape) and for a time-out, where the
   *  page tells by an alert rather than on its own. */
  unusableAlert?: string;
  timeoutAlert?: string;
  /** The request's own time-out. */
  timeoutMs?: number;
  /** Before the fault: brings the app to where the load starts (signed in at its platform's home). */
  before?(page: Page): Promise<void>;
  /** Starts the load. */
  open(page: Page): Promise<void>;
  /** Brings the part of the page that shows the load into view (a tab), once no alert covers it. */
  show?(page: Page): Promise<void>;
  /** The state a good reply gives. */
  loaded(page: Page): Promise<void>;
  /** The page's own word that the load failed; a tap on it asks again. */
  failure(page: Page): Locator;
  /** The page's retry; a tap on its failure word unless given. */
  retry?(page: Page): Promise<void>;
  /** What must not be on screen after a failed load. */
  falseState(page: Page): Locator[];
  /** Further checks after a failed load. */
  afterFailure?(page: Page): Promise<void>;
  /** The start page instead of a signed-in home page. */
  signedOut?: boolean;
  /** Signed in to the operations platform, at "/brenk_home/", instead of the monitoring one. */
  operations?: boolean;
}

const homeOf = (kind: PageKind): string => (kind.operations ? '/brenk_home/' : '/home/');

export const main = (page: Page) => page.locator('#main-view > .page-current');
export const alertDialog = (page: Page) => page.locator('.dialog.modal-in').filter({ has: page.locator('.dialog-text') });

export function navigate(page: Page, url: string, options: { reloadCurrent?: boolean } = {}): Promise<void> {
  return page.evaluate(
    ([target, how]) => {
      const el = document.querySelector('#main-view') as HTMLElement & { f7View: { router: { navigate(u: string, o: object): void } } };
      el.f7View.router.navigate(target, how);
    },
    [url, options] as const,
  );
}

export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#main-view')?.className.includes('router-transition'));
}

async function expectAlert(page: Page, text: string): Promise<void> {
  await expect.poll(() => alertDialog(page).locator('.dialog-text').first().textContent(), { timeout: 10_000 }).toBe(text);
}

async function closeAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await alertDialog(page).count()) > 0; i++) {
    await alertDialog(page).first().locator('.dialog-button').first().click();
    await expect.poll(() => page.locator('.dialog.modal-in.dialog-closing, .dialog.modal-out').count()).toBe(0);
  }
}

interface Cell {
  page: Page;
  context: BrowserContext;
  errors: string[];
  violations: string[];
}

/** Runs every fault cell of the given page kinds, one test each, in one browser. */
export function faultTable(kinds: PageKind[], faults: FaultCell[] = FAULTS): void {
  let browser: Browser;
  const storageStates = new Map<string, Awaited<ReturnType<BrowserContext['storageState']>>>();

  beforeAll(async () => {
    browser = await launch();
  });

  // Signed in once (in the first test: the helpers wait with expect.poll); every cell starts from
  // the stored token, as a reopened app does.
  async function signedInState(kind: PageKind) {
    const account = kind.operations ? ACCOUNTS.operations : ACCOUNTS.admin;
    const stored = storageStates.get(account.phone);
    if (stored) return stored;
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, account);
    const state = await context.storageState();
    storageStates.set(account.phone, state);
    await context.close();
    return state;
  }
  afterAll(async () => {
    await browser.close();
  });

  async function start(kind: PageKind, withClock: boolean): Promise<Cell> {
    await control('reset', {});
    await control('sim_rate', { paused: true });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      storageState: kind.signedOut ? undefined : await signedInState(kind),
    });
    const page = await context.newPage();
    const errors: string[] = [];
    const violations: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.exposeFunction('__violation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        (window as unknown as { __violation(t: string): void }).__violation(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    if (withClock) await page.clock.install();
    await page.goto(`${baseURL()}/`);
    if (!kind.signedOut) await expectSignedIn(page, homeOf(kind));
    await kind.before?.(page);
    return { page, context, errors, violations };
  }

  async function expectFailureShown(kind: PageKind, page: Page): Promise<void> {
    await kind.show?.(page);
    await kind.failure(page).first().waitFor({ state: 'visible', timeout: 10_000 });
    for (const locator of kind.falseState(page)) expect(await locator.count()).toBe(0);
    await kind.afterFailure?.(page);
  }

  async function showLoaded(kind: PageKind, page: Page): Promise<void> {
    await kind.show?.(page);
    await kind.loaded(page);
  }

  /** The fault is gone: the page's own retry (or opening it again) brings its state. */
  async function recover(kind: PageKind, page: Page, how: 'retry' | 'reopen'): Promise<void> {
    await control('reset', {});
    if (how === 'reopen') await kind.open(page);
    else if (kind.retry) await kind.retry(page);
    else await kind.failure(page).first().click();
    await showLoaded(kind, page);
    expect(await kind.failure(page).count()).toBe(0);
  }

  for (const kind of kinds) {
    describe(kind.name, () => {
      it.each(faults)('$label', { timeout: 40_000 }, async (cell) => {
        const session = await start(kind, cell.kind === 'timeout');
        const { page } = session;
        try {
          await control('fault', { func: kind.func, root: kind.root, fault: cell.fault, times: (cell.kind === 'alert' && cell.times) || kind.calls || 1 });
          await page.evaluate(() => Object.assign(window, { __beforeReload: true }));
          // the reload may come before the page has even shown, ending what open waits for
          if (cell.kind === 'reload') void kind.open(page).catch(() => undefined);
          else await kind.open(page);

          if (cell.kind === 'reload') {
            // the application reloads and signs in again (or shows its start page)
            await expect.poll(() => page.evaluate(() => !('__beforeReload' in window)), { timeout: 10_000 }).toBe(true);
            if (kind.signedOut) await page.locator('#loginView #login-phone').waitFor({ state: 'visible' });
            else await expectSignedIn(page, homeOf(kind));
            await control('reset', {});
            await kind.before?.(page);
            await kind.open(page);
            await showLoaded(kind, page);
          } else if (cell.kind === 'back' && !kind.quiet) {
            await expectAlert(page, '该数据已被删除');
            await closeAlerts(page);
            await settled(page);
            for (const locator of kind.falseState(page)) expect(await locator.count()).toBe(0);
            await kind.before?.(page);
            await recover(kind, page, 'reopen');
          } else if (cell.kind === 'timeout') {
            // the request is out (its page may still be loading) before the clock moves on
            await expect.poll(async () => (await control<unknown[]>(`calls?func=${kind.func}`)).length, { timeout: 10_000 }).toBeGreaterThan(0);
            await page.clock.fastForward((kind.timeoutMs ?? 30_000) + 1000);
            if (kind.noOverlay) {
              if (kind.timeoutAlert) await expectAlert(page, kind.timeoutAlert);
              await closeAlerts(page);
              await expectFailureShown(kind, page);
              await recover(kind, page, 'retry');
            } else {
              const layer = main(page).locator(':scope > .page-content-timeout.showAnimation');
              await layer.waitFor({ timeout: 10_000 });
              expect((await layer.locator('.overlay-text').textContent()) ?? '').toBe(' 点击屏幕继续');
              for (const locator of kind.falseState(page)) expect(await locator.count()).toBe(0);
              await control('reset', {});
              await layer.click();
              await closeAlerts(page);
              await showLoaded(kind, page);
            }
          } else {
            // a code the page turned its alerts off for, an unreadable reply or a wrong shape: the
            // page says it on its own
            if (cell.kind === 'alert' && !(cell.code && kind.quiet)) await expectAlert(page, cell.alert);
            else if (cell.kind !== 'alert' && kind.unusableAlert) await expectAlert(page, kind.unusableAlert);
            await closeAlerts(page);
            await expectFailureShown(kind, page);
            await recover(kind, page, 'retry');
          }
          expect(session.errors).toEqual([]);
          expect(session.violations).toEqual([]);
        } finally {
          await session.context.close();
        }
      });
    });
  }
}
