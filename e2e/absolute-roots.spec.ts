// A build whose three roots are absolute https addresses of the platform's host, as a deployment
// configures them: the page's policy names them, and the pictures the platform sends (the
// operations logo, an avatar: an https address of another host, or an address relative to the
// root) show with no policy violation. The platform's host is routed to this file's back end.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { baseURL, control, pagePerTest, placeNavbar, screenshot, serverDist, shotContext } from './support';
import { ACCOUNTS, navigateMain, signIn } from './signin-helpers';
import { policyDirectives } from '../build-config';

const PLATFORM = 'https://platform.example.com';
const PICTURES = 'https://pictures.example.com';
const ROOTS = { API_ROOT: `${PLATFORM}/tolva/v1`, API_ROOT_LOGIN: `${PLATFORM}/login/v1`, API_ROOT_BRENK: `${PLATFORM}/brenk/v1` };

// built once for the file, before its back end starts
const dist = mkdtempSync(path.join(tmpdir(), 'tolva-absolute-roots-'));
execFileSync(process.execPath, [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  env: { ...process.env, ...ROOTS },
  stdio: 'inherit',
});
serverDist(dist);
afterAll(() => rmSync(dist, { recursive: true, force: true }));

// an 8×8 PNG in the app's blue
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGMQ7TqLFTEMLQkAYNVbASBZidQAAAAASUVORK5CYII=', 'base64');

let page: Page;
let context: BrowserContext;
const violations: string[] = [];
const pictures: string[] = [];

/** Requests and sockets to the platform's host reach this file's back end; its pictures and the
 *  other host's are served here. */
async function routePlatform(target: BrowserContext): Promise<void> {
  const picture = async (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) => {
    pictures.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
  };
  await target.route(`${PICTURES}/**`, picture);
  await target.route(`${PLATFORM}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/pictures/')) return picture(route);
    const response = await route.fetch({ url: `${baseURL()}${url.pathname}${url.search}` });
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': baseURL() } });
  });
  await target.routeWebSocket(new RegExp(`^wss://${new URL(PLATFORM).host}/`), (socket) => {
    const url = new URL(socket.url());
    const upstream = new WebSocket(`${baseURL().replace(/^http/, 'ws')}${url.pathname}${url.search}`);
    const waiting: (string | Buffer)[] = [];
    upstream.on('open', () => waiting.splice(0).forEach((message) => upstream.send(message)));
    upstream.on('message', (data, binary) => socket.send(binary ? (data as Buffer) : String(data)));
    upstream.on('close', () => void socket.close());
    upstream.on('error', () => void socket.close());
    socket.onMessage((message) => (upstream.readyState === WebSocket.OPEN ? upstream.send(message) : waiting.push(message)));
    socket.onClose(() => upstream.close());
  });
}

pagePerTest({ context: shotContext }, (session) => {
  ({ page, context } = session);
  violations.length = 0;
  pictures.length = 0;
});

async function watchViolations(target: BrowserContext): Promise<void> {
  await target.exposeFunction('__violation', (text: string) => violations.push(text));
  await target.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __violation(t: string): void }).__violation(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

/** Until the picture has loaded; gives its address. */
async function shownPicture(selector: string): Promise<string> {
  const img = page.locator(selector);
  await img.waitFor();
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return img.evaluate((el: HTMLImageElement) => el.currentSrc);
}

const directive = (policy: string, name: string) => policyDirectives(policy).get(name);

describe('a build with absolute roots', () => {
  it('names the roots in its policy: requests and sockets go there, pictures come from there and any https address', async () => {
    for (const file of ['', 'test.html']) {
      const html = await (await fetch(`${baseURL()}/${file}`)).text();
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
      expect(directive(policy, 'img-src')?.sort()).toEqual(["'self'", 'data:', 'https:', PLATFORM].sort());
      expect(directive(policy, 'connect-src')).toEqual(["'self'", PLATFORM, `wss://${new URL(PLATFORM).host}`]);
    }
  });

  it('shows the operations logo from an https address of another host', async () => {
    await routePlatform(context);
    await watchViolations(context);
    await control('fault', { func: 'get_logo', root: 'brenk', fault: { type: 'code', code: 200, data: { logo: `${PICTURES}/logo.png` } } });
    page = await placeNavbar(context, ACCOUNTS.operations.phone);
    expect(await shownPicture('.v-navbar-logo-image')).toBe(`${PICTURES}/logo.png`);
    expect(violations).toEqual([]);
  });

  it.each([
    ['an https address of another host', `${PICTURES}/avatar.png`, `${PICTURES}/avatar.png`],
    ['an address relative to the operations root', '/pictures/avatar.png', `${PLATFORM}/pictures/avatar.png`],
  ])('signs in through the platform host and shows an avatar given as %s', async (_label, avatar, shown) => {
    await routePlatform(context);
    await watchViolations(context);
    await signIn(page, ACCOUNTS.operations);
    await control('fault', {
      func: 'get_user_info',
      root: 'brenk',
      fault: { type: 'code', code: 200, data: { id: 12, name: '孙立伟', phone: ACCOUNTS.operations.phone, avatar, department: '', unionid: '', admin_type: 1 } },
    });
    await navigateMain(page, '/personal/');
    expect(await shownPicture('.personal-avatar')).toBe(shown);
    expect(pictures).toContain(shown);
    if (avatar.startsWith('/')) await screenshot(page, 'absolute-roots-avatar');
    expect(violations).toEqual([]);
  });
});
