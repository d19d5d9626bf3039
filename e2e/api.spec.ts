/*
 * Sends requests from a page in a browser and checks which handlers, dialogs, overlays and counts
 * each kind of reply leads to. A test usually sets up the back end's next answer with `fault`,
 * starts a request through `window.__api`, waits for the 'complete' entry under the returned id,
 * and then compares the log and the screen. The fault has to be in place before the call, because
 * the request leaves at once. The browser is shared by the whole file, while the context and page
 * variables are replaced before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { control, launch, openHarness, phoneContext } from './support';

/**
 * One handler run as the page logged it. The id ties entries to a request, and a retry logs under
 * the id of its first attempt.
 */
interface LogEntry {
  id: number;
  kind: string;
  data?: unknown;
  code?: number | string;
  message?: string;
}

/**
 * A request as the back end recorded it. `root` names the entry point that took it, and
 * `session_id` is absent while no session is set.
 */
interface CallRecord {
  root: string;
  body: { func: string; data: unknown; session_id?: string };
}

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  await control('reset', {});
  context = await phoneContext(browser);
  page = await openHarness(context, '/');
  await page.waitForSelector('.page-current[data-name="test-index"]');
  // The role decides which root takes a request: '1' leads to 'tolva' and '2' to 'brenk', as the
  // last test shows. It is stored before the API page opens.
  await page.evaluate(() => localStorage.setItem('_qh_app_role', '1'));
  // Moves on with the application's own router instead of loading a new address, so test-index
  // stays behind as the page the code 554 test goes back to.
  await page.evaluate(() => (window as unknown as { __f7: { views: { main: { router: { navigate(u: string): void } } } } }).__f7.views.main.router.navigate('/api/'));
  // Without this wait a test's first call could run while `__api` is still undefined.
  await page.waitForFunction(() => '__api' in window);
  // Vitest runs a function returned from `beforeEach` as clean-up after the test, so the context
  // is closed after a failed test too.
  return async () => context.close();
});

/**
 * `call` returns its id at once, before any reply, so a test has to wait for the log before
 * judging the outcome.
 */
type Api = {
  call(func: string, data: unknown, opts?: Record<string, unknown>): number;
  log(): LogEntry[];
  ajaxCount(): number;
  reloads(): number;
  setSession(id: string | null): void;
};

/**
 * `page.evaluate` takes one serialisable argument, hence the tuple. Functions cannot cross into
 * the page this way, so options such as `withRetry` are plain flags.
 */
const call = (func: string, data: unknown, opts: Record<string, unknown> = {}) =>
  page.evaluate(([f, d, o]) => (window as unknown as { __api: Api }).__api.call(f as string, d, o as Record<string, unknown>), [func, data, opts] as const);
/**
 * Filtering keeps the log's order, so comparing the kinds also checks the order in which the
 * handlers ran.
 */
const logOf = async (id: number) =>
  (await page.evaluate(() => (window as unknown as { __api: Api }).__api.log())).filter((e) => e.id === id);
const kinds = async (id: number) => (await logOf(id)).map((e) => e.kind);
/**
 * Looks for one 'complete' entry. For a request that is retried it would return at once on the
 * first attempt's entry, so the retry test counts two instead.
 */
const waitComplete = (id: number) =>
  page.waitForFunction((i) => (window as unknown as { __api: Api }).__api.log().some((e) => e.id === i && e.kind === 'complete'), id);
const ajaxCount = () => page.evaluate(() => (window as unknown as { __api: Api }).__api.ajaxCount());
/**
 * Waits up to five seconds for the dialog. Playwright's strict matching makes this fail if two
 * dialogs are open together.
 */
const alertText = () => page.locator('.dialog.modal-in .dialog-text').textContent({ timeout: 5000 });
const closeAlert = () => page.locator('.dialog.modal-in .dialog-button').first().click();
/**
 * Without `times` a fault is used up by one request. The overlay test relies on this for its quick
 * second call, and the retry test for its successful second attempt.
 */
const fault = (func: string, f: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  control('fault', { func, fault: f, ...extra });

describe('reply codes', () => {
  it.each([
    ['a missing code', { type: 'code', omitCode: true, data: { verify: 1 } }],
    ['code 0', { type: 'code', code: 0, data: { verify: 1 } }],
    ['code 200', { type: 'code', code: 200, data: { verify: 1 } }],
  ])('%s hands data to the success handler', async (_label, f) => {
    await fault('get_verify', f);
    const id = await call('get_verify', { version: 'tolva' });
    await waitComplete(id);
    const entries = await logOf(id);
    expect(entries.map((e) => e.kind)).toEqual(['ok', 'complete']);
    expect(entries[0].data).toEqual({ verify: 1 });
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });

  // The number 200 is a success in the table above. The same digits as text take the failure path,
  // and the alert shows the code itself.
  it('compares codes as numbers: the text "200" is an unknown code', async () => {
    await fault('get_verify', { type: 'code', code: '200', message: '' });
    const id = await call('get_verify', { version: 'tolva' });
    await waitComplete(id);
    expect(await kinds(id)).toEqual(['fail', 'complete']);
    expect(await alertText()).toBe('200');
  });

  // The reply does carry a message, but the alert leaves it out: code 500 shows just "500".
  it.each([404, 500])('code %i alerts the bare code and calls no failure handler', async (code) => {
    await fault('get_verify', { type: 'code', code, message: '服务器内部错误' });
    const id = await call('get_verify', { version: 'tolva' });
    await waitComplete(id);
    expect(await kinds(id)).toEqual(['complete']);
    expect(await alertText()).toBe(String(code));
  });

  // Differs from code 1002 below, where `rejectAlert` silences the alert but the failure handler
  // still runs.
  it('code 500 with rejectAlert shows nothing and calls neither handler', async () => {
    await fault('get_verify', { type: 'code', code: 500 });
    const id = await call('get_verify', { version: 'tolva' }, { rejectAlert: true });
    await waitComplete(id);
    expect(await kinds(id)).toEqual(['complete']);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });

  it('another code alerts its message as text and calls the failure handler', async () => {
    await fault('get_verify', { type: 'code', code: 2020, message: '<b>无权</b>查看该机床', data: { x: 1 } });
    const id = await call('get_verify', { version: 'tolva' });
    await waitComplete(id);
    const entries = await logOf(id);
    expect(entries.map((e) => e.kind)).toEqual(['fail', 'complete']);
    expect(entries[0]).toMatchObject({ code: 2020, message: '<b>无权</b>查看该机床', data: { x: 1 } });
    expect(await alertText()).toBe('<b>无权</b>查看该机床');
    // Finding no `b` element proves that the message was inserted as text and not parsed as HTML.
    expect(await page.locator('.dialog.modal-in .dialog-text b').count()).toBe(0);
  });

  it('code 1002 with rejectAlert calls the failure handler without an alert', async () => {
    await fault('get_verify', { type: 'code', code: 1002, message: '请选择工厂', data: { factory_list: [1] } });
    const id = await call('get_verify', { version: 'tolva' }, { rejectAlert: true });
    await waitComplete(id);
    expect((await logOf(id))[0]).toMatchObject({ kind: 'fail', code: 1002, data: { factory_list: [1] } });
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });

  it('code 555 reloads the application, also with rejectAlert', async () => {
    await fault('get_verify', { type: 'code', code: 555 });
    const id = await call('get_verify', { version: 'tolva' }, { rejectAlert: true });
    await waitComplete(id);
    // The count is read from the same page, whose log still holds the call's entry afterwards.
    expect(await page.evaluate(() => (window as unknown as { __api: Api }).__api.reloads())).toBe(1);
    expect(await kinds(id)).toEqual(['complete']);
  });

  it('code 554 alerts the message and goes back one page when the alert is closed', async () => {
    await fault('get_verify', { type: 'code', code: 554, message: '该数据已被删除' });
    const id = await call('get_verify', { version: 'tolva' });
    await waitComplete(id);
    expect(await kinds(id)).toEqual(['complete']);
    expect(await alertText()).toBe('该数据已被删除');
    await closeAlert();
    await page.waitForSelector('.page[data-name="test-index"].page-current');
  });
});

describe('transport failures', () => {
  // Here the HTTP status itself fails, so the error handler runs. A code inside a normal reply
  // leads to the failure handler instead.
  it('HTTP 413 alerts that the file is too large', async () => {
    await fault('get_verify', { type: 'http', status: 413 });
    const id = await call('get_verify', { version: 'tolva' });
    await waitComplete(id);
    expect(await kinds(id)).toEqual(['error', 'complete']);
    expect(await alertText()).toBe('文件大于1M无法保存');
  });

  it('a dropped connection alerts the network message and hides the overlays', async () => {
    // The browser silently repeats a request whose reused connection died without an answer, once
    // per pooled connection, so the drop outlasts any pool it may have.
    await fault('get_verify', { type: 'drop' }, { times: 20 });
    const id = await call('get_verify', { version: 'tolva' });
    await waitComplete(id);
    expect(await kinds(id)).toEqual(['error', 'complete']);
    expect(await alertText()).toBe('网络无反应，请检查您的网络设置');
    // Polled because the overlay's class may go slightly later than the 'complete' entry appears.
    await expect.poll(() => page.locator('.page-content-loading.showAnimation').count()).toBe(0);
    expect(await ajaxCount()).toBe(0);
  });

  it('a reply that is not JSON calls the error handler without an alert', async () => {
    await fault('get_verify', { type: 'nonjson' });
    const id = await call('get_verify', { version: 'tolva' });
    await waitComplete(id);
    expect(await kinds(id)).toEqual(['error', 'complete']);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });
});

describe('page overlays and time-outs', () => {
  it('keeps the loading overlay while either of two requests is open', async () => {
    await fault('get_verify', { type: 'delay', ms: 600 });
    const slow = await call('get_verify', { version: 'tolva' });
    const fast = await call('get_verify', { version: 'tolva' });
    // The fast request has to finish within the slow one's 600 ms. The count then falls from 2 to
    // 1 and the overlay stays; after the slow one it is 0 and the overlay goes.
    await waitComplete(fast);
    expect(await ajaxCount()).toBe(1);
    await expect.poll(() => page.locator('.page-content-loading.showAnimation').count()).toBe(1);
    expect(await page.locator('.page-content-loading .overlay-text').textContent()).toBe('加载中...');
    await waitComplete(slow);
    expect(await ajaxCount()).toBe(0);
    await expect.poll(() => page.locator('.page-content-loading.showAnimation').count()).toBe(0);
  });

  it('a time-out shows the retry overlay; one tap retries each timed-out request once', async () => {
    await fault('get_verify', { type: 'delay', ms: 3000 });
    const id = await call('get_verify', { version: 'tolva' }, { timeoutTime: 400, withRetry: true });
    await waitComplete(id);
    expect(await kinds(id)).toEqual(['error', 'complete']);
    const overlay = page.locator('.page-content-timeout.showAnimation');
    await expect.poll(() => overlay.count()).toBe(1);
    expect(await overlay.locator('.overlay-text').textContent()).toBe(' 点击屏幕继续');
    await overlay.click();
    // The first 'complete' came from the time-out at 400 ms, so the retry has finished only when
    // there are two.
    await page.waitForFunction((i) => (window as unknown as { __api: Api }).__api.log().filter((e) => e.id === i && e.kind === 'complete').length === 2, id);
    expect(await kinds(id)).toEqual(['error', 'complete', 'retry', 'ok', 'complete']);
    await expect.poll(() => page.locator('.page-content-timeout.showAnimation').count()).toBe(0);
  });

  it('a time-out takes only its own request off the count', async () => {
    // Both requests are delayed by 3000 ms. The short one gives up at 300 ms, taking the count
    // from 2 to 1, and the long one, allowed 10000 ms, brings it to 0 with its reply.
    await fault('get_verify', { type: 'delay', ms: 3000 }, { times: 2 });
    const long = await call('get_verify', { version: 'tolva' }, { timeoutTime: 10000 });
    const short = await call('get_verify', { version: 'tolva' }, { timeoutTime: 300 });
    await waitComplete(short);
    expect(await ajaxCount()).toBe(1);
    await waitComplete(long);
    expect(await ajaxCount()).toBe(0);
  });

  // The last column is the expected alert, with null for none.
  it.each([
    ['with its time-out text, alerts it', { timeoutMsg: '服务器超时，请重试' }, '服务器超时，请重试'],
    ['without one, stays silent', {}, null],
  ])('a time-out of a request without a page %s', async (_label, opts, alert) => {
    await fault('get_verify', { type: 'delay', ms: 2000 });
    const id = await call('get_verify', { version: 'tolva' }, { timeoutTime: 300, withPage: false, ...opts });
    await waitComplete(id);
    expect(await kinds(id)).toEqual(['error', 'complete']);
    if (alert) expect(await alertText()).toBe(alert);
    else expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    // With `withPage: false` the retry overlay must stay away in both cases.
    expect(await page.locator('.page-content-timeout.showAnimation').count()).toBe(0);
  });

  it('a tap on the time-out overlay of a caller without a retry does nothing', async () => {
    await fault('get_verify', { type: 'delay', ms: 2000 });
    const id = await call('get_verify', { version: 'tolva' }, { timeoutTime: 300 });
    await waitComplete(id);
    const overlay = page.locator('.page-content-timeout.showAnimation');
    await overlay.click();
    // proves that the tap asks nothing again within a while
    await page.waitForTimeout(300);
    expect(await overlay.count()).toBe(1);
    // Unchanged kinds show that no 'retry' entry and no second run followed the tap.
    expect(await kinds(id)).toEqual(['error', 'complete']);
  });
});

describe('request form', () => {
  it('adds session_id once signed in and picks the root by the stored role', async () => {
    const first = await call('get_verify', { version: 'tolva' });
    await waitComplete(first);
    const { session_id } = await control<{ session_id: string }>('session', { root: 'tolva' });
    await page.evaluate((s) => (window as unknown as { __api: Api }).__api.setSession(s), session_id);
    const second = await call('get_verify', { version: 'tolva' });
    await waitComplete(second);
    // The role changes without a reload, so the third call proves that the root is chosen per
    // request.
    await page.evaluate(() => localStorage.setItem('_qh_app_role', '2'));
    const third = await call('get_verify', { version: 'tolva' }, { rejectAlert: true });
    await waitComplete(third);
    // The stored role is still '2', yet `islogin` takes precedence and sends this call to the
    // 'login' root.
    const fourth = await call('get_verify', { version: 'tolva' }, { islogin: 'true', rejectAlert: true });
    await waitComplete(fourth);
    const calls = await control<CallRecord[]>('calls?func=get_verify');
    // Each call was awaited before the next one started, so the recorded order matches the order
    // above.
    expect(calls.map((c) => c.root)).toEqual(['tolva', 'tolva', 'brenk', 'login']);
    expect(calls[0].body.session_id).toBeUndefined();
    expect(calls[1].body.session_id).toBe(session_id);
  });
});
