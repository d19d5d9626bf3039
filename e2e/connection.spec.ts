// A lost real-time connection as the user sees it: the live pages say so under their navigation
// bar until the channel is open again and has sent the page's subscription again; a session the
// back end has forgotten (as after its restart) ends on the sign-in form, not in endless retries.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { control, pagePerTest, phoneContext, screenshot, shotContext } from './support';
import { ACCOUNTS, loginPage, mainViewUrl, overlayOpen, signIn } from './signin-helpers';

interface SocketInfo {
  id: number;
  path: string;
  session_id: string;
  open: boolean;
  messages: string[];
}

const NOTICE = '连接已断开，正在重新连接…';
/** The silence watchdog in these journeys: two periods of this length. */
const WATCHDOG_MS = 700;
const RECONNECT_MS = 1000;

/** The open monitoring sockets (each journey has the back end of this file to itself). */
async function openSockets(): Promise<SocketInfo[]> {
  return (await control<SocketInfo[]>('sockets?history=1')).filter((s) => s.open && s.path.endsWith('/real_time'));
}

async function theSocket(not?: number): Promise<SocketInfo> {
  let found: SocketInfo | undefined;
  await expect
    .poll(
      async () => {
        const open = (await openSockets()).filter((s) => s.id !== not);
        found = open.length === 1 ? open[0] : undefined;
        return open.length;
      },
      { timeout: 10_000 },
    )
    .toBe(1);
  return found!;
}

/** Pushes a message no page reads, often enough to keep the shortened watchdog quiet. */
function heartbeat(): () => void {
  const timer = setInterval(() => void control('push', { message: { note: 'heartbeat' } }).catch(() => {}), 150);
  return () => clearInterval(timer);
}

const main = (page: Page) => page.locator('#main-view > .page-current');
const notice = (page: Page) => main(page).locator('.connection-notice');

async function openWorkshops(page: Page): Promise<void> {
  await signIn(page, ACCOUNTS.admin);
  await main(page).locator('.home-entry', { hasText: '生产状态' }).click();
  await page.locator('.popDialog.modal-in').getByText('按生产线查看').click();
  await main(page).locator('.pb-node', { hasText: '东区厂区' }).click();
  await main(page).locator('.pb-card', { hasText: '机加一车间' }).waitFor();
}

async function openTurningLine(page: Page): Promise<void> {
  await openWorkshops(page);
  await main(page).locator('.pb-card', { hasText: '机加一车间' }).click();
  await main(page).locator('.pb-node', { hasText: '车削线' }).click();
  await expect.poll(() => mainViewUrl(page)).toMatch(/^\/machine\/\?/);
  await main(page).locator('.machine-card').first().waitFor();
}

async function openDetail(page: Page): Promise<void> {
  await signIn(page, ACCOUNTS.admin);
  await page.evaluate(() => {
    const el = document.querySelector('#main-view') as HTMLElement & { f7View: { router: { navigate(u: string): void } } };
    el.f7View.router.navigate('/machine/30001/');
  });
  await main(page).locator('.detail-tabs').waitFor();
}

const PAGES = [
  { name: 'the plant browser', open: openWorkshops, subscription: (text: string) => text.includes('"page":"s"') },
  { name: 'the machine list', open: openTurningLine, subscription: (text: string) => text.startsWith('{"page":"o","line_id":"1111"') },
  { name: 'the machine detail', open: openDetail, subscription: (text: string) => text === '{"page":"d","machineID":"30001"}' },
];

describe('the live pages while the connection is lost', () => {
  let page: Page;
  pagePerTest(
    {
      controls: [['sim_rate', { paused: true }], ['detail_rate', { rate: 0 }]],
      context: async (browser: Browser) => {
        const context = await phoneContext(browser);
        await context.addInitScript((ms) => {
          window.__tolvaChannelTiming = { watchdogMs: ms, watchdogSecondMs: ms };
        }, WATCHDOG_MS);
        return context;
      },
    },
    (session) => {
      ({ page } = session);
    },
  );

  it.each(PAGES)('$name says so after a drop and after silence, and not once the subscription is sent again', async ({ open, subscription }) => {
    const stop = heartbeat();
    try {
      await open(page);
      const first = await theSocket();
      await expect.poll(async () => (await theSocket()).messages.some(subscription)).toBe(true);
      expect(await notice(page).count()).toBe(0);

      // dropped, and refused twice on the way back: the notice stays until the socket is open again
      await control('refuse', { session_id: first.session_id, times: 2 });
      await control('drop', {});
      await expect.poll(() => notice(page).textContent(), { timeout: 2000 }).toBe(NOTICE);
      const second = await theSocket(first.id);
      await expect.poll(() => notice(page).count(), { timeout: 5000 }).toBe(0);
      await expect.poll(async () => (await theSocket()).messages.some(subscription)).toBe(true);
      expect((await theSocket()).id).toBe(second.id);

      // silent: the watchdog closes the socket after its two periods, the notice shows until the
      // next socket is open (refused once to give it time to be seen)
      await control('refuse', { session_id: first.session_id, times: 1 });
      const silent = Date.now();
      await control('silence', { silent: true });
      await expect.poll(() => notice(page).count(), { timeout: 2 * WATCHDOG_MS + 2000 }).toBe(1);
      expect(Date.now() - silent).toBeGreaterThanOrEqual(2 * WATCHDOG_MS - 300);
      const third = await theSocket(second.id);
      await expect.poll(() => notice(page).count(), { timeout: 2 * RECONNECT_MS + 2000 }).toBe(0);
      await expect.poll(async () => (await theSocket()).messages.some(subscription)).toBe(true);
      expect((await theSocket()).id).toBe(third.id);
    } finally {
      stop();
    }
  });
});

describe('a session the back end no longer knows', () => {
  let page: Page;
  pagePerTest({ controls: [['sim_rate', { paused: true }]] }, (session) => {
    ({ page } = session);
  });

  it('ends, after quiet checks while refused, on the sign-in form with the stored phone and a fitting message', async () => {
    await openTurningLine(page);
    const first = await theSocket();
    const checks = async () =>
      (await control<{ body: { data: { site_id?: unknown[] }; session_id?: string } }[]>('calls?func=get_shops_by_site_id')).filter(
        (call) => Array.isArray(call.body.data.site_id) && call.body.data.site_id.length === 0,
      );

    // refused while the session is known: the channel asks, hears it is known and keeps trying, quietly
    await control('refuse', { session_id: first.session_id, times: 1000 });
    await control('drop', {});
    await expect.poll(() => notice(page).textContent()).toBe(NOTICE);
    await expect.poll(async () => (await checks()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect((await checks())[0].body.session_id).toBe(first.session_id);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await overlayOpen(page)).toBe(false);
    expect(await mainViewUrl(page)).toMatch(/^\/machine\/\?/);

    // the back end restarts: sessions and tokens are gone; the next check reloads the application,
    // whose automatic sign-in is refused for the forgotten token
    await control('forget_session', { session_id: first.session_id, tokens: true });
    await expect.poll(() => overlayOpen(page), { timeout: 15_000 }).toBe(true);
    const alert = page.locator('.dialog.modal-in');
    await expect.poll(() => alert.locator('.dialog-text').textContent(), { timeout: 10_000 }).toBe('登录已失效，请重新登录');
    await alert.locator('.dialog-button').first().click();
    const phone = loginPage(page).locator('#login-phone');
    await phone.waitFor({ state: 'visible' });
    expect(await phone.inputValue()).toBe(ACCOUNTS.admin.phone);
    expect(await page.getByText('密码错误').count()).toBe(0);
  });
});

describe('how the notice looks', () => {
  let page: Page;
  pagePerTest({ controls: [['sim_rate', { paused: true }]], context: shotContext }, (session) => {
    ({ page } = session);
  });

  it('on the machine list of a phone', async () => {
    await openTurningLine(page);
    const socket = await theSocket();
    await control('refuse', { session_id: socket.session_id, times: 1000 });
    await control('drop', {});
    await expect.poll(() => notice(page).textContent()).toBe(NOTICE);
    await expect.poll(() => main(page).locator('.machine-card-state').first().textContent(), { timeout: 3000 }).not.toMatch(/--$/);
    await screenshot(page, 'connection-notice-machine-list');
    await control('refuse', { session_id: socket.session_id, times: 0 });
    await expect.poll(() => notice(page).count(), { timeout: 5000 }).toBe(0);
  });
});
