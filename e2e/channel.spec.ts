// The real-time channel in the browser against the local back end: subscriptions the server
// records, reconnects after drops and refusals, the silence watchdog and the off_line sign-out.
// Each test has its own session and never resets the control, so it can run beside other files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ChannelKind, ChannelTiming } from '../src/shell/channel';
import { control, launch, openHarness, phoneContext } from './support';

/**
 * What the harness page offers as window.__channel. Tests call it through page.evaluate, so
 * arguments and results must survive being copied between the browser and the test. open and
 * emitConnect act on the channel; the others read what it has done so far.
 */
interface ChannelDriver {
  open(kind: ChannelKind, sessionId: string): void;
  emitConnect(text: string): void;
  tools(): unknown[];
  recovers(): number;
  websoket(): string;
  signedIn(): boolean;
  reloads(): number;
}

/**
 * A socket as the back end lists it. messages holds the texts the page sent over it, which lets a
 * test prove what arrived at the server and not merely what the page meant to send.
 */
interface ListedSocket {
  id: number;
  path: string;
  protocol: string;
  open: boolean;
  messages: string[];
}

/**
 * Used in casts of window inside the evaluate callbacks, where the normal Window type does not
 * have __channel.
 */
type Driver = { __channel: ChannelDriver };

/**
 * The browser is shared by the tests of this file, while openChannel makes a new context for its
 * caller. The tests close that context in a finally block, so a failed one leaves no live socket
 * behind.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

const ROOT: Record<ChannelKind, 'tolva' | 'brenk'> = { monitoring: 'tolva', operations: 'brenk' };
const PATH: Record<ChannelKind, string> = { monitoring: '/tolva/v1/real_time', operations: '/brenk/v1/brenk_real_time' };

/** A page with the channel open for a new session; `timing` shortens its periods. */
async function openChannel(kind: ChannelKind, timing: Partial<ChannelTiming> = {}) {
  const context: BrowserContext = await phoneContext(browser);
  // The script has to be added before the page is opened: it then runs ahead of the page's own
  // code, and the channel finds the shortened periods when it starts.
  await context.addInitScript((t) => {
    window.__tolvaChannelTiming = t;
  }, timing);
  const page: Page = await openHarness(context, '/channel/');
  await page.waitForFunction(() => '__channel' in window);
  const { session_id: sessionId } = await control<{ session_id: string }>('session', { root: ROOT[kind] });
  await page.evaluate(([k, id]) => (window as unknown as Driver).__channel.open(k as ChannelKind, id), [kind, sessionId] as const);
  // Without all, closed sockets are left out, which is what openSocket counts on. With it they are
  // listed too, so messages sent before a drop can still be found.
  const sockets = (all = false) => control<ListedSocket[]>(`sockets?session_id=${encodeURIComponent(sessionId)}&history=1${all ? '&all=1' : ''}`);
  /** The open socket of the session once there is exactly one, other than `not`. */
  const openSocket = async (not?: number, timeout = 8000): Promise<ListedSocket> => {
    // Asks every 25 ms until one socket remains after leaving out the id in not. Zero or two
    // sockets both mean waiting on, and the error at the timeout tells how many there were.
    const until = Date.now() + timeout;
    for (;;) {
      const open = (await sockets()).filter((s) => s.id !== not);
      if (open.length === 1) return open[0];
      if (Date.now() > until) throw new Error(`no new socket for the session (${open.length} open)`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  const sent = async (socketId: number, text: string, timeout = 5000) => {
    // The text must be equal to a whole message, so the order of the keys counts. Tests build it
    // with json and pass the same string to emitConnect.
    const until = Date.now() + timeout;
    while (!(await sockets(true)).some((s) => s.id === socketId && s.messages.includes(text))) {
      if (Date.now() > until) throw new Error(`socket ${socketId} did not send ${text}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  type Reading = 'tools' | 'recovers' | 'reloads';
  // The cast is needed because evaluate cannot work out the result type from a method name chosen
  // at run time.
  const read = <K extends Reading>(name: K) => page.evaluate((n) => (window as unknown as Driver).__channel[n](), name) as Promise<ReturnType<ChannelDriver[K]>>;
  return { context, page, sessionId, sockets, openSocket, sent, read };
}

type Opened = Awaited<ReturnType<typeof openChannel>>;

async function waitOpen(channel: Opened, kind: ChannelKind): Promise<ListedSocket> {
  // The two kinds report an open connection differently: monitoring through websoket() turning to
  // '1', operations through signedIn(). The page's view is awaited first and the server's list
  // second, so the caller gets a socket both sides know.
  if (kind === 'monitoring') await channel.page.waitForFunction(() => (window as unknown as Driver).__channel.websoket() === '1');
  else await channel.page.waitForFunction(() => (window as unknown as Driver).__channel.signedIn());
  return channel.openSocket();
}

const json = (value: unknown) => JSON.stringify(value);

describe('real-time channel', () => {
  it('opens at its root with the websocket protocol, sends a subscription, repeats it and delivers pushes', async () => {
    const channel = await openChannel('monitoring', { repeatMs: 500 });
    try {
      const socket = await waitOpen(channel, 'monitoring');
      expect(socket).toMatchObject({ path: '/tolva/v1/real_time', protocol: 'websocket', open: true });

      const sub = json({ page: 'd', machineID: 30001 });
      await channel.page.evaluate((text) => (window as unknown as Driver).__channel.emitConnect(text), sub);
      await channel.sent(socket.id, sub);
      // The repeat is not a copy of the subscription: it holds the page without the machineID. As
      // the texts are compared whole, the first message cannot be mistaken for it.
      await channel.sent(socket.id, json({ page: 'd' }));

      await control('push', { session_id: channel.sessionId, message: { id: 30001, status: 1 } });
      await channel.page.waitForFunction(() => (window as unknown as Driver).__channel.tools().length > 0);
      expect(await channel.read('tools')).toEqual([{ id: 30001, status: 1 }]);
    } finally {
      await channel.context.close();
    }
  });

  it.each([
    { kind: 'monitoring', delay: 1000, sub: { page: 'o', line_id: 7, currentPage: 1 } },
    { kind: 'operations', delay: 2000, sub: { page: 'cs', brenk_id: 4, search: '' } },
  ] as const)('$kind: a dropped connection is replaced after about $delay ms and the subscription is sent again', async ({ kind, delay, sub }) => {
    // No shortened timing is passed, because the real reconnect delay is what this test measures.
    const channel = await openChannel(kind);
    try {
      const first = await waitOpen(channel, kind);
      expect(first.path).toBe(PATH[kind]);
      await channel.page.evaluate((text) => (window as unknown as Driver).__channel.emitConnect(text), json(sub));
      await channel.sent(first.id, json(sub));

      // The clock starts before the drop is requested, so the time of that request counts towards
      // elapsed. The accepted range is 950 to 2500 ms for monitoring and 1950 to 3500 ms for
      // operations.
      const dropped = Date.now();
      expect(await control('drop', { session_id: channel.sessionId })).toEqual({ dropped: 1 });
      const second = await channel.openSocket(first.id);
      const elapsed = Date.now() - dropped;
      expect(elapsed).toBeGreaterThanOrEqual(delay - 50);
      expect(elapsed).toBeLessThan(delay + 1500);
      // The test does not call emitConnect again, so this message on the new socket must come from
      // the channel's own memory of the last subscription.
      await channel.sent(second.id, json(sub));

      if (kind === 'monitoring') {
        // After a drop, monitoring hands its listeners one empty object and counts one recovery.
        // Operations reconnects without delivering anything, hence the empty list in the other
        // branch.
        expect(await channel.read('tools')).toEqual([{}]);
        expect(await channel.read('recovers')).toBe(1);
        await channel.page.waitForFunction(() => (window as unknown as Driver).__channel.websoket() === '1');
      } else {
        expect(await channel.read('tools')).toEqual([]);
      }
    } finally {
      await channel.context.close();
    }
  });

  it('keeps trying while the server refuses, one attempt per reconnect delay', async () => {
    const channel = await openChannel('monitoring');
    try {
      const first = await waitOpen(channel, 'monitoring');
      // The refusals are ordered before the drop, so that they meet the first two attempts. With
      // the third succeeding, three delays of 1000 ms pass, about 3000 ms in all, and the lower
      // bound is set at 2950.
      await control('refuse', { session_id: channel.sessionId, times: 2 });
      const dropped = Date.now();
      await control('drop', { session_id: channel.sessionId });
      await channel.openSocket(first.id);
      const elapsed = Date.now() - dropped;
      expect(elapsed).toBeGreaterThanOrEqual(2950);
      expect(elapsed).toBeLessThan(5500);
      expect(await control(`refusals?session_id=${channel.sessionId}`)).toEqual([{ session_id: channel.sessionId, remaining: 0, status: 503, refused: 2 }]);
    } finally {
      await channel.context.close();
    }
  });

  it('messages keep a socket alive; once it falls silent the watchdog closes it and the channel reconnects', async () => {
    // The two watchdog periods add up to 800 ms of silence. The eight pushes below take at least
    // 1600 ms, so a socket that survives them was kept by its messages.
    const channel = await openChannel('monitoring', { watchdogMs: 400, watchdogSecondMs: 400 });
    const push = () => control<{ sent: number }>('push', { session_id: channel.sessionId, message: { id: 1 } });
    try {
      const first = await waitOpen(channel, 'monitoring');
      let lastMessage = 0;
      // a message every 200 ms for longer than the watchdog: it proves the socket is kept
      for (let i = 0; i < 8; i++) {
        await new Promise((r) => setTimeout(r, 200));
        await push();
        // Taken after the push has returned, so it can be slightly later than the message itself.
        // The bound of 1750 ms, under the nominal 1800, leaves room for that.
        lastMessage = Date.now();
      }
      expect((await channel.sockets()).map((s) => s.id)).toEqual([first.id]);

      // Silence leaves the socket open but stops what the server sends on it: the next push
      // reaches 0 sockets. It holds for the old socket, since the push after the reconnect reaches
      // 1.
      expect(await control('silence', { session_id: channel.sessionId })).toEqual({ sockets: 1 });
      expect((await push()).sent).toBe(0);
      const second = await channel.openSocket(first.id);
      // 800 ms without a message, then the 1000 ms reconnect delay.
      expect(Date.now() - lastMessage).toBeGreaterThanOrEqual(1750);
      // The old socket may be listed as closed or no longer be listed; both count as not open.
      expect((await channel.sockets(true)).find((s) => s.id === first.id)?.open ?? false).toBe(false);
      expect((await push()).sent).toBe(1);
      expect(second.open).toBe(true);
    } finally {
      await channel.context.close();
    }
  });

  it.each(['monitoring', 'operations'] as const)('%s: off_line shows its message, and closing the alert signs out', async (kind) => {
    const channel = await openChannel(kind);
    const keys = ['_qh_token', '_qh_tolva_token', '_qh_brenk_token', '_qh_wechat_tolva_token', '_qh_wechat_brenk_token', '_qh_unionid'];
    try {
      await waitOpen(channel, kind);
      // The sign-out has to remove the six names in keys and keep _qh_user, so all seven are
      // filled first. Without these values an empty storage would pass for a successful sign-out.
      await channel.page.evaluate((names) => {
        for (const name of [...names, '_qh_user']) localStorage.setItem(name, 'x');
      }, keys);
      // The tags are there to show that the message is displayed as text: the alert must contain
      // them literally and hold no b element.
      const message = '您的账号已在别处登录<b>!</b>';
      expect(await control('offline', { session_id: channel.sessionId, message })).toEqual({ sent: 1 });

      const alert = channel.page.locator('.dialog.modal-in');
      await expect.poll(() => alert.locator('.dialog-text').textContent()).toBe(message);
      expect(await alert.locator('.dialog-text b').count()).toBe(0);
      expect(await channel.read('tools')).toEqual([{ off_line: 1, message }]);
      // Showing the alert must not reload yet; the count moves to 1 after its button is tapped.
      expect(await channel.read('reloads')).toBe(0);

      await alert.locator('.dialog-button').first().click();
      await channel.page.waitForFunction(() => (window as unknown as Driver).__channel.reloads() === 1);
      const left = await channel.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('_qh_')));
      expect(left).toEqual(['_qh_user']);
    } finally {
      await channel.context.close();
    }
  });
});
