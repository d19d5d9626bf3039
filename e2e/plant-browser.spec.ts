// The plant browser from the home launcher: sites, a site's workshops with live pies, a
// workshop's lines, on to the machine list; the workshop menu with its alarm dialog and the
// hourly report. Pushes come from the server's control (to this page's socket only) and from
// stepping the simulator. Faults are set for one call just before it and the control is never
// reset, so the file can run beside the others.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chartsStill, control, launch, motionEnded, phoneContext, screenshot } from './support';
import { ACCOUNTS, mainViewUrl, signIn } from './signin-helpers';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  context = await phoneContext(browser);
  page = await context.newPage();
  errors = [];
  recordTraffic();
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // the browser's own favicon request is no error of the pages
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) errors.push(`${message.text()} ${message.location().url}`);
  });
  return async () => context.close();
});

const main = () => page.locator('#main-view > .page-current');
const titleText = async () => (await main().locator('.navbar .title').textContent())?.trim();
const cards = () => main().locator('.pb-card');
const card = (name: string) => main().locator('.pb-card', { has: page.locator('.pb-card-name', { hasText: name }) });
const statusPie = (name: string) => card(name).locator('.pb-pie-status .status-pie');

/** The "s" subscriptions the page has sent on its real-time socket so far, and its session. */
let subscriptions: Record<string, unknown>[] = [];
let sessionId = '';
/** `get_shops_by_site_id` requests the page has sent, the items of the last reply, and the
 *  workshop pushes received since. */
let shopRequests = 0;
let shopReply: ShopItem[] = [];
let shopPushes: ShopItem[] = [];

interface ShopItem {
  shop_id: number;
  machine_status?: Record<string, number>;
}

function recordTraffic(): void {
  subscriptions = [];
  sessionId = '';
  shopRequests = 0;
  shopReply = [];
  shopPushes = [];
  page.on('websocket', (socket) => {
    sessionId = new URL(socket.url()).searchParams.get('session_id') ?? '';
    socket.on('framesent', (frame) => {
      if (typeof frame.payload !== 'string' || !frame.payload.startsWith('{')) return;
      const message = JSON.parse(frame.payload) as Record<string, unknown>;
      if (message.page === 's') subscriptions.push(message);
    });
    socket.on('framereceived', (frame) => {
      if (typeof frame.payload !== 'string' || !frame.payload.startsWith('{')) return;
      const message = JSON.parse(frame.payload) as Partial<ShopItem>;
      if (typeof message.shop_id === 'number') shopPushes.push(message as ShopItem);
    });
  });
  page.on('response', async (response) => {
    if (!(response.request().postData() ?? '').includes('"get_shops_by_site_id"')) return;
    // a reply still being read when the test closes its page is of no interest
    const body = (await response.json().catch(() => ({}))) as { data?: ShopItem[] };
    shopReply = body.data ?? [];
    shopPushes = [];
  });
  page.on('request', (request) => {
    if (request.method() === 'POST' && (request.postData() ?? '').includes('"get_shops_by_site_id"')) shopRequests += 1;
  });
}

/** Pushes a message to this page's socket only (other journeys run beside this one). */
const push = (message: unknown) => control('push', { message, session_id: sessionId });

const STATUS_FIELDS = [
  ['active', '加工'],
  ['idle', '停机'],
  ['fault', '故障'],
  ['unavailable', '下线'],
  ['disconnect', '断开'],
] as const;

/** A workshop's machine counts as the reply gave them with every push since merged in. */
function expectedCounts(shopId: number): number[] {
  const figures = { ...shopReply.find((item) => item.shop_id === shopId)?.machine_status };
  for (const pushed of shopPushes) if (pushed.shop_id === shopId) Object.assign(figures, pushed.machine_status);
  return STATUS_FIELDS.map(([field]) => figures[field] ?? 0);
}

const count = (label: string | null, name: string): number => Number(new RegExp(`${name} (\\d+)台`).exec(label ?? '')?.[1] ?? NaN);

async function openPlantBrowser(): Promise<void> {
  await signIn(page, ACCOUNTS.admin);
  await main().locator('.home-entry', { hasText: '生产状态' }).click();
  await page.locator('.popDialog.modal-in .status-by-line').click();
  await expect.poll(() => mainViewUrl(page)).toBe('/m-line-select/');
}

async function openEastWorkshops(): Promise<void> {
  await openPlantBrowser();
  await main().locator('.pb-node', { hasText: '东区厂区' }).click();
  await expect.poll(() => mainViewUrl(page)).toBe('/m-line-select/?siteIndex=0');
  await card('机加一车间').waitFor();
}

async function settled(): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#main-view')?.className.includes('router-transition'));
}

async function back(): Promise<void> {
  await settled();
  await main().locator('.navbar .back').click();
  await settled();
}

describe('plant browser', () => {
  it('browses site, workshop and line to the machine list, with live workshop figures', async () => {
    await openPlantBrowser();
    await expect.poll(titleText).toBe('选择厂区');
    expect(await main().locator('.pb-node').allTextContents()).toEqual(['东区厂区', '西区厂区']);
    await screenshot(page, 'plant-browser-sites');

    await main().locator('.pb-search-input').fill('西');
    expect(await main().locator('.pb-node').allTextContents()).toEqual(['西区厂区']);
    await main().locator('.pb-search-clear').click();
    expect(await main().locator('.pb-node').count()).toBe(2);

    await main().locator('.pb-node', { hasText: '东区厂区' }).click();
    await expect.poll(titleText).toBe('东区厂区');
    await card('机加一车间').waitFor();
    expect(await main().locator('.pb-card-name').allTextContents()).toEqual(['机加一车间', '机加二车间']);
    // both pies of both cards draw on a canvas
    await expect.poll(() => cards().locator('canvas').count()).toBeGreaterThanOrEqual(2);
    await expect.poll(() => subscriptions.filter((s) => s.site_id === 11).length).toBe(1);
    await chartsStill(main()); // the pies' first draw is animated
    await screenshot(page, 'plant-browser-workshops');

    // a push of one figure changes that figure only
    const before = await statusPie('机加一车间').getAttribute('aria-label');
    await push({ shop_id: 111, machine_status: { fault: 7 } });
    await expect.poll(() => statusPie('机加一车间').getAttribute('aria-label')).toContain('故障 7台');
    const after = await statusPie('机加一车间').getAttribute('aria-label');
    expect(count(after, '加工')).toBe(count(before, '加工'));
    // the empty push of a closed socket and pushes for other sites change nothing
    await push({ shop_id: 121, machine_status: { active: 99 } });
    await push({});
    // proves that they change nothing within a while
    await page.waitForTimeout(200);
    expect(await statusPie('机加一车间').getAttribute('aria-label')).toBe(after);

    // the simulator's own pushes: each pie shows the reply with every push since merged in
    const received = shopPushes.length;
    await control('sim_step', { ticks: 600 });
    await expect.poll(() => shopPushes.slice(received).some((pushed) => pushed.machine_status)).toBe(true);
    // further pushes may still come in: the pies must come to what has been received by then
    const shown = async (name: string) => {
      const label = await statusPie(name).getAttribute('aria-label');
      return STATUS_FIELDS.map(([, text]) => count(label, text));
    };
    await expect
      .poll(async () => {
        const pies = [await shown('机加一车间'), await shown('机加二车间')];
        const expected = [expectedCounts(111), expectedCounts(112)];
        return JSON.stringify(pies) === JSON.stringify(expected) ? 'as received' : { pies, expected };
      })
      .toBe('as received');

    // search keeps the workshops whose names contain the text
    await main().locator('.pb-search-input').fill('二');
    expect(await main().locator('.pb-card-name').allTextContents()).toEqual(['机加二车间']);
    await main().locator('.pb-search-clear').click();

    // a workshop of one line goes straight to its machine list; back in front, the workshops
    // subscribe again without asking for their figures again
    const subscribed = subscriptions.length;
    await card('机加二车间').locator('.pb-card-name').click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/machine/?id=1121&title=${encodeURIComponent('东区厂区 | 机加二车间 | 加工中心线')}`);
    await back();
    await expect.poll(() => mainViewUrl(page)).toBe('/m-line-select/?siteIndex=0');
    await expect.poll(() => subscriptions.length).toBe(subscribed + 1);
    expect(subscriptions[subscribed]).toMatchObject({ site_id: 11, page: 's' });
    expect(shopRequests).toBe(1);
    await push({ shop_id: 111, machine_status: { fault: 3 } });
    await expect.poll(() => statusPie('机加一车间').getAttribute('aria-label')).toContain('故障 3台');

    // a workshop of two lines opens its lines, and a line its machine list
    await card('机加一车间').locator('.pb-card-name').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/m-line-select/?siteIndex=0&shopIndex=0');
    await expect.poll(titleText).toBe('东区厂区 | 机加一车间');
    expect(await main().locator('.pb-node').allTextContents()).toEqual(['车削线', '铣削线']);
    await screenshot(page, 'plant-browser-lines');
    await main().locator('.pb-node', { hasText: '车削线' }).click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/machine/?id=1111&title=${encodeURIComponent('东区厂区 | 机加一车间 | 车削线')}`);

    expect(errors).toEqual([]);
  });

  it('shows a workshop\'s three most frequent alarms and its hourly report from the menu', async () => {
    await openEastWorkshops();
    await card('机加一车间').locator('.pb-card-menu').click();
    const menu = main().locator('.pb-menu');
    await menu.waitFor();
    const icon = await card('机加一车间').locator('.pb-card-menu').boundingBox();
    const box = await menu.boundingBox();
    expect(box && icon && Math.round(box.y - (icon.y + icon.height))).toBe(5);
    expect(box && icon && Math.round(box.x + box.width - (icon.x + icon.width))).toBe(0);

    await menu.locator('.pb-menu-alarms').click();
    const dialog = page.locator('.popDialog.modal-in');
    await expect.poll(() => dialog.locator('.popDialog-header').textContent()).toBe('机加一车间 | 报警频率前3');
    await dialog.locator('.pb-alarm, .pb-alarms-none').first().waitFor();
    // a tap beside the dialog counts only once its fade has ended
    await motionEnded(dialog, false);
    const rows = await dialog.locator('.pb-alarm').count();
    expect(rows).toBeLessThanOrEqual(3);
    const counts = (await dialog.locator('.pb-alarm-count').allTextContents()).map((text) => Number(text.replace('次', '')));
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    await screenshot(page, 'plant-browser-alarms');
    await page.locator('.popDialog-overlay').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.locator('.popDialog.modal-in').count()).toBe(0);

    await card('机加一车间').locator('.pb-card-menu').click();
    await main().locator('.pb-menu-hourly').click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/homeShop/111/${encodeURIComponent('机加一车间')}`);
    await expect.poll(titleText).toBe('机加一车间');
    await main().locator('.hs-day').waitFor();
    expect(await main().locator('.hs-day').textContent()).toMatch(/^(今天|昨天)（\d{4}\/\d{2}\/\d{2}）$/);
    await expect.poll(() => main().locator('.hs-table, .hs-none').count()).toBeGreaterThan(0);
    const calls = await control<{ body: { data: { shop_id: unknown; group_by: unknown; time_stamp: number } } }[]>('calls?func=get_stats_by_shop');
    const last = calls[calls.length - 1].body.data;
    expect(last).toMatchObject({ shop_id: '111', group_by: 'day' });
    // the device's own time, not shifted into the server convention
    expect(Math.abs(last.time_stamp - Date.now() / 1000)).toBeLessThan(60);
    await screenshot(page, 'workshop-hourly');
    await main().locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, 'workshop-hourly-end');
    expect(errors).toEqual([]);
  });

  it('says 获取车间信息失败 when the workshops cannot be fetched, and a tap on the time-out retries', async () => {
    // the request's 30 s time-out is reached by moving the page's clock on
    await page.clock.install();
    await openPlantBrowser();
    await control('fault', { func: 'get_shops_by_site_id', fault: { type: 'http', status: 502 } });
    await main().locator('.pb-node', { hasText: '西区厂区' }).click();
    await expect.poll(() => main().locator('.pb-empty .load-failed-text').textContent()).toBe('获取车间信息失败');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await back();
    await expect.poll(() => mainViewUrl(page)).toBe('/m-line-select/');

    await control('fault', { func: 'get_shops_by_site_id', fault: { type: 'delay', ms: 60000 } });
    await main().locator('.pb-node', { hasText: '西区厂区' }).click();
    await expect.poll(titleText).toBe('西区厂区');
    await expect.poll(() => main().locator('.pb-empty').textContent()).toBe('无相应车间');
    await page.clock.fastForward(31000);
    await main().locator('.page-content-timeout.showAnimation').waitFor();
    expect(await main().locator('.pb-empty .load-failed-text').textContent()).toBe('获取车间信息失败');
    await main().locator('.page-content-timeout').click();
    await card('精密加工车间').waitFor();
    expect(await main().locator('.pb-card-name').allTextContents()).toEqual(['精密加工车间', '试制车间']);
  });
});
