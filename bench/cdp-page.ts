// A phone-sized page of headless Chromium driven over the DevTools protocol with nothing but
// page scripts, for figures that Playwright's own instrumentation would change: Playwright turns
// on the DevTools network agent, which keeps a copy of every reply body and decodes it as text in
// one task when the reply ends (about 50 ms for a reply of 4 MB), a task no user's browser runs.
import { launch as launchChrome, type LaunchedChrome } from 'chrome-launcher';
import WebSocket from 'ws';
import { findChromium } from './browser';

const STEP_TIMEOUT_MS = 30_000;
const ADMIN = { phone: '13800000001', password: 'Lingli-admin-01' };

export interface CdpPage {
  /** The value of a page expression (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>;
  /** Waits until the page expression is true. */
  waitFor(expression: string): Promise<void>;
  close(): Promise<void>;
}

interface Reply {
  id?: number;
  result?: { result?: { value?: unknown }; exceptionDetails?: unknown };
  error?: { message: string };
}

export async function openCdpPage(): Promise<CdpPage> {
  const chrome: LaunchedChrome = await launchChrome({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu', '--no-sandbox', '--window-size=390,844'],
  });
  try {
    const targets = (await (await fetch(`http://127.0.0.1:${chrome.port}/json/list`)).json()) as { type: string; webSocketDebuggerUrl: string }[];
    const target = targets.find((t) => t.type === 'page');
    if (!target) throw new Error('the browser has no page');
    const socket = new WebSocket(target.webSocketDebuggerUrl);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    let nextId = 1;
    const waiting = new Map<number, (reply: Reply) => void>();
    socket.on('message', (data) => {
      const reply = JSON.parse(String(data)) as Reply;
      if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
      if (reply.id !== undefined) waiting.delete(reply.id);
    });
    const send = (method: string, params: object = {}) =>
      new Promise<Reply>((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, (reply) => (reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply)));
        socket.send(JSON.stringify({ id, method, params }));
      });
    // the phone of the other browser figures: 390 × 844 at twice the pixels, Chinese, Shanghai time
    await send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: false });
    await send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    await send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
    // the figures drive the page with expressions, which the built pages' content policy forbids
    await send('Page.setBypassCSP', { enabled: true });
    const evaluate = async <T>(expression: string): Promise<T> => {
      const reply = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (reply.result?.exceptionDetails) throw new Error(`page expression failed: ${JSON.stringify(reply.result.exceptionDetails)}`);
      return reply.result?.result?.value as T;
    };
    return {
      evaluate,
      async waitFor(expression) {
        const until = Date.now() + STEP_TIMEOUT_MS;
        while (!(await evaluate<boolean>(`!!(${expression})`))) {
          if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      },
      async close() {
        socket.close();
        chrome.kill();
      },
    };
  } catch (error) {
    chrome.kill();
    throw error;
  }
}

/** Opens the app and signs the admin in through the sign-in pages, choosing the monitoring platform. */
export async function cdpSignIn(page: CdpPage, baseURL: string): Promise<void> {
  await page.evaluate(`location.href = ${JSON.stringify(`${baseURL}/`)}`);
  const fill = (selector: string, value: string) =>
    page.evaluate(`(() => { const input = document.querySelector(${JSON.stringify(selector)}); input.value = ${JSON.stringify(value)}; input.dispatchEvent(new Event('input', { bubbles: true })); })()`);
  const tap = (selector: string) => page.evaluate(`document.querySelector(${JSON.stringify(selector)}).click()`);
  await page.waitFor(`document.querySelector('#loginView #login-phone')`);
  await fill('#loginView #login-phone', ADMIN.phone);
  await tap('#loginView .page-current .login-submit');
  await page.waitFor(`document.querySelector('#loginView .page-current #login-password')`);
  await fill('#loginView .page-current #login-password', ADMIN.password);
  await tap('#loginView .page-current .login-submit');
  await page.waitFor(`document.querySelector('#loginView .page-current .platform-button.monitoring')`);
  await tap('#loginView .page-current .platform-button.monitoring');
  await page.waitFor(`document.querySelector('#main-view')?.f7View?.router.currentRoute.url === '/home/' && !document.querySelector('#loginScreen')?.classList.contains('modal-in')`);
}
