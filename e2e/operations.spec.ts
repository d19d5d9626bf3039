// The operations platform: its home for an operations-only account and for one that chose the
// platform, and a customer's device list with its load, time-out, live box states, search, state
// filter, leaving and coming back.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { control, pagePerTest, screenshot, shotContext, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

/**
 * The context is kept beside the page because one test adds an init script to it before signing
 * in.
 */
let context: BrowserContext;
let page: Page;

pagePerTest({ context: shotContext }, (session) => {
  ({ context, page } = session);
});

const OPS_SOCKET = '/brenk/v1/brenk_real_time';
/**
 * Subscriptions are compared as exact text, so the order of the keys and the customer id being a
 * string are part of what is checked.
 */
const CUSTOMER_FORM = '{"page":"cs","brenk_id":"101","search":""}';
const ALL_ROWS = [
  ['A120', '已连通'],
  ['C3007', '未连通'],
  ['D4410', '未知'],
  ['E5520', '未知'],
  ['F6630', '未连通'],
  ['G7740', '已连通'],
  ['H8850', '未知'],
  ['J9960', '未知'],
];

const main = () => page.locator('#main-view > .page-current');

/**
 * Goes back through the view's own router, so it works on pages whatever back control they show.
 */
function back(): Promise<void> {
  return page.evaluate(() => {
    const el = document.querySelector('#main-view') as HTMLElement & { f7View: { router: { back(): void } } };
    el.f7View.router.back();
  });
}

function storage(key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** What the open operations socket (this test's page) has sent since it opened. */
async function sentTexts(): Promise<string[]> {
  // Keeps the messages in the order they were sent on each socket. The test about leaving the list
  // depends on that order.
  const sockets = await control<{ path: string; messages: string[] }[]>('sockets?history=1');
  return sockets.filter((s) => s.path === OPS_SOCKET).flatMap((s) => s.messages);
}

const count = (texts: string[], text: string) => texts.filter((t) => t === text).length;

async function boxSetCalls(): Promise<number> {
  return (await control<unknown[]>('calls?func=get_box_set')).length;
}

/**
 * Rows hidden by an inline display of none are left out, so the result is what the user sees even
 * where filtered rows stay in the document.
 */
function rows(): Promise<string[][]> {
  return main().evaluate((el) => [...el.querySelectorAll<HTMLElement>('.device-row')].filter((row) => row.style.display !== 'none').map((row) => [row.querySelector('.device-row-number')?.textContent?.trim() ?? '', row.querySelector('.device-row-state')?.textContent?.trim() ?? '']));
}

/**
 * Waits for the home before navigating and for the view to settle afterwards. It does not wait for
 * the rows, so a test that needs them polls for them.
 */
async function openList(id = '101'): Promise<void> {
  await signIn(page, ACCOUNTS.operations);
  await main().locator('.brenk-home-tile').first().waitFor();
  await navigateMain(page, `/device_list/?id=${id}`);
  await expect.poll(() => mainViewUrl(page)).toBe(`/device_list/?id=${id}`);
  await viewSettled(page);
}

describe('operations home', () => {
  it('an operations-only account sees its company, the tiles and no back icon; each tile opens its path', async () => {
    await signIn(page, ACCOUNTS.operations);
    await main().locator('.brenk-home-tile').first().waitFor();
    expect((await main().locator('.brenk-home-title').textContent())?.trim()).toBe('翎栎设备服务中心');
    expect(await main().locator('.brenk-home-back').count()).toBe(0);
    expect(await main().locator('.brenk-home-tile-label').allTextContents()).toEqual(['设备管理', '客户管理', '扫盒子']);
    await viewSettled(page);
    await screenshot(page, 'operations-home');

    // Each entry is opened and left again. The waits after going back are needed because the next
    // click must land on a home page that has finished its transition.
    for (const [target, path] of [
      ['.brenk-home-tile:nth-child(1)', '/manager_machine/'],
      ['.brenk-home-tile:nth-child(2)', '/menu/'],
      ['.brenk-home-tile:nth-child(3)', '/manual_input/?isScan=true'],
      ['.brenk-home-personal', '/personal/'],
    ]) {
      await main().locator(target).click();
      await expect.poll(() => mainViewUrl(page)).toBe(path);
      await viewSettled(page);
      await back();
      await expect.poll(() => mainViewUrl(page)).toBe('/brenk_home/');
      await viewSettled(page);
    }
  });

  it('an account that chose the platform goes back to the platform choice, its tokens kept', async () => {
    await signIn(page, ACCOUNTS.both, 2);
    const backIcon = main().locator('.brenk-home-back');
    await backIcon.waitFor();
    expect((await main().locator('.brenk-home-title').textContent())?.trim()).toBe('翎栎设备服务中心');
    await screenshot(page, 'operations-home-back');
    const token = await storage('_qh_brenk_token');
    // Without this check the comparison at the end could succeed with no token at all, since null
    // equals null.
    expect(token).toBeTruthy();

    await backIcon.click();
    await page.waitForLoadState('load');
    // After the reload the login view may not exist yet. The function then returns null, and the
    // poll simply tries again until the route is there.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.querySelector('#loginView') as (HTMLElement & { f7View?: { router: { currentRoute: { url: string } } } }) | null;
          return el?.f7View?.router.currentRoute.url ?? null;
        }),
      )
      .toBe('/select_platform/');
    expect(await storage('_qh_app_role')).toBe('3');
    expect(await storage('_qh_brenk_token')).toBe(token);
  });
});

describe('device list', () => {
  it('loads with its overlay, shows each box state and subscribes for the customer', async () => {
    // Holds the reply for 1.5 seconds so that the loading overlay stays long enough to be seen.
    // The test also navigates by itself, since openList would first wait for the view to settle.
    await control('fault', { func: 'get_box_set', root: 'brenk', fault: { type: 'delay', ms: 1500 } });
    await signIn(page, ACCOUNTS.operations);
    await main().locator('.brenk-home-tile').first().waitFor();
    await navigateMain(page, '/device_list/?id=101');
    // The scope selector accepts only an overlay that is a direct child of the current page, not
    // one nested deeper in its content.
    await main().locator(':scope > .page-content-loading.showAnimation').waitFor();
    await expect.poll(rows).toEqual(ALL_ROWS);
    await expect.poll(() => main().locator(':scope > .page-content-loading.showAnimation').count()).toBe(0);
    expect(await main().locator('.device-search-input').getAttribute('placeholder')).toBe('设备序列号/盒子ID');
    const call = (await control<{ body: { data: unknown } }[]>('calls?func=get_box_set'))[0];
    expect(call.body.data).toEqual({ brenk_id: '101', search: '' });
    // Polls for a count of exactly one, so a missing subscription fails.
    await expect.poll(async () => count(await sentTexts(), CUSTOMER_FORM)).toBe(1);
    await viewSettled(page);
    await screenshot(page, 'device-list');
  });

  it('a customer without devices shows "无相关设备"', async () => {
    await openList('103');
    await main().locator('.device-list-empty', { hasText: '无相关设备' }).waitFor();
    expect(await rows()).toEqual([]);
  });

  it('a time-out offers a retry that loads the list', async () => {
    // The clock is installed before signing in, so that the timers the page sets later are the
    // ones the test can move.
    await page.clock.install();
    // The back end is not under the page's clock. Its five minutes pass in real time, so the reply
    // cannot arrive before the page's own time-out.
    await control('fault', { func: 'get_box_set', root: 'brenk', fault: { type: 'delay', ms: 300_000 } });
    await signIn(page, ACCOUNTS.operations);
    await main().locator('.brenk-home-tile').first().waitFor();
    await navigateMain(page, '/device_list/?id=101');
    // Time may jump only after the request has gone out. Moved earlier, the clock would pass
    // before the time-out had been started.
    await expect.poll(boxSetCalls).toBe(1);
    await page.clock.fastForward(31_000);
    const layer = main().locator(':scope > .page-content-timeout.showAnimation');
    await layer.waitFor();
    expect(await layer.locator('.overlay-text').textContent()).toBe(' 点击屏幕继续');
    expect(await rows()).toEqual([]);
    // The long delay is replaced before the layer is pressed, otherwise the retry would wait just
    // as the first request did. The two calls counted at the end are the first load and this
    // retry.
    await control('fault', { func: 'get_box_set', root: 'brenk', fault: { type: 'delay', ms: 0 } });
    await layer.click();
    await expect.poll(rows).toEqual(ALL_ROWS);
    expect(await boxSetCalls()).toBe(2);
  });

  it('live pushes change the state texts field by field, and an unknown box changes nothing', async () => {
    await openList();
    await expect.poll(async () => count(await sentTexts(), CUSTOMER_FORM)).toBe(1);
    const push = (message: unknown) => control('push', { path: OPS_SOCKET, message });
    // The four messages cover a status as a number, a status as a string, a message without a
    // status and a box that is not in the list. Only the first two may change a text.
    await push({ box_id: 'B12X', status: 1 });
    await push({ box_id: 'BX1003', status: '0' });
    await push({ box_id: 'BX1001', version: '9.9.9' });
    await push({ box_id: 'NOPE', status: 0 });
    // C3007 belongs to B12X and turns from 未连通 to 已连通, and D4410 belongs to BX1003 and turns from
    // 未知 to 未连通. A120 keeps its state although its version was pushed.
    const expected = ALL_ROWS.map(([n, s]) => [n, n === 'C3007' ? '已连通' : n === 'D4410' ? '未连通' : s]);
    await expect.poll(rows).toEqual(expected);

    // the back end's own changes, as it steps its boxes
    const { changes } = await control<{ changes: { box_id: string; status?: unknown }[] }>('box_step', { changes: 40 });
    // The starting point is the state after the pushes above, not the original seed, which is why
    // B12X stands at 1 and BX1003 at '0'.
    const seedStatus: Record<string, unknown> = { BX1001: 1, B12X: 1, BX1003: '0', BX1004: undefined, BX1005: '0', BX1006: '1' };
    // Changes are applied in order, so the last status of a box wins. Those without a status field
    // are skipped, as the page must skip them, and so are boxes outside this table.
    for (const change of changes) if ('status' in change && change.box_id in seedStatus) seedStatus[change.box_id] = change.status;
    const text = (s: unknown) => (s === 1 || s === '1' ? '已连通' : s === 0 || s === '0' ? '未连通' : '未知');
    const boxes = ['BX1001', 'B12X', 'BX1003', 'BX1004', 'BX1005', 'BX1006'];
    // The first six rows stand in the same order as the boxes listed above. The last two rows have
    // no entry in the table and are left out.
    await expect.poll(async () => (await rows()).slice(0, 6).map(([, s]) => s)).toEqual(boxes.map((b) => text(seedStatus[b])));
  });

  it.each([
    ['12', [['A120'], ['C3007']]],
    ['B12X', [['C3007']]],
    ['A1', [['A120']]],
    ['UNBOUND', [['J9960']]],
    ['zz', []],
  ])('search %s by serial number and box id', async (text, numbers) => {
    await openList();
    // The full list is awaited first, so that a search with few results is not confused with a
    // list still loading.
    await expect.poll(rows).toEqual(ALL_ROWS);
    await main().locator('.device-search-input').fill(text);
    // Each number is wrapped in an array to match the table. The text 12 finds A120 by its serial
    // number and C3007 by its box id B12X.
    await expect.poll(async () => (await rows()).map(([n]) => [n])).toEqual(numbers);
    // The note about no devices must appear exactly when nothing matches, so zz expects one and
    // the other searches expect none.
    expect(await main().locator('.device-list-empty').count()).toBe(numbers.length ? 0 : 1);
    await main().locator('.device-search-input').fill('');
    await expect.poll(rows).toEqual(ALL_ROWS);
  });

  it('the state filter: 全部 off and on, 未知 off and on, 取消 and 筛选', async () => {
    await openList();
    await expect.poll(rows).toEqual(ALL_ROWS);
    const dialog = page.locator('.v-modal.device-filter-dialog.show');
    const ticked = () => dialog.locator('.device-filter-choice.checked .device-filter-label').allTextContents();
    const choice = (label: string) => dialog.locator('.device-filter-choice', { hasText: label });
    const openDialog = async () => {
      await main().locator('.device-filter-link').click();
      await dialog.waitFor();
    };
    // Waits until the dialog is gone, so the next opening cannot find the old one still on the
    // screen.
    const press = async (label: '取消' | '筛选') => {
      await dialog.locator(label === '取消' ? '.device-filter-cancel' : '.device-filter-apply').click();
      await expect.poll(() => dialog.count()).toBe(0);
    };

    await openDialog();
    expect(await dialog.locator('.device-filter-title').textContent()).toBe('盒子状态筛选');
    expect(await ticked()).toEqual(['全部', '未连通', '已连通', '未知']);
    await screenshot(page, 'device-list-filter');
    // Turning 全部 off clears the three states with it. Applying an empty choice is allowed and
    // hides every row.
    await choice('全部').click();
    expect(await ticked()).toEqual([]);
    await press('筛选');
    await main().locator('.device-list-empty', { hasText: '无相关设备' }).waitFor();

    await openDialog();
    // The dialog opens with the choice last applied, here an empty one, and not with its defaults.
    expect(await ticked()).toEqual([]);
    await choice('全部').click();
    expect(await ticked()).toEqual(['全部', '未连通', '已连通', '未知']);
    await press('筛选');
    await expect.poll(rows).toEqual(ALL_ROWS);

    await openDialog();
    // Removing one state also removes 全部, because the choice is no longer complete. Ticking it
    // again completes the three, and 全部 returns by itself.
    await choice('未知').click();
    expect(await ticked()).toEqual(['未连通', '已连通']);
    await choice('未知').click();
    expect(await ticked()).toEqual(['全部', '未连通', '已连通', '未知']);
    await choice('已连通').click();
    await choice('未知').click();
    // 取消 forgets the edits
    await press('取消');
    await expect.poll(rows).toEqual(ALL_ROWS);
    await openDialog();
    expect(await ticked()).toEqual(['全部', '未连通', '已连通', '未知']);
    // From the full choice, removing these two leaves only 已连通, so A120 and G7740 remain visible.
    await choice('未连通').click();
    await choice('未知').click();
    await press('筛选');
    await expect.poll(rows).toEqual(ALL_ROWS.filter(([, s]) => s === '已连通'));
  });

  it('leaving ends the repeat of the subscription', async () => {
    // An init script affects only documents loaded after it was added, so it has to come before
    // openList. It shortens the repeat to one second.
    await context.addInitScript(() => {
      (window as unknown as { __tolvaChannelTiming: unknown }).__tolvaChannelTiming = { repeatMs: 1000 };
    });
    await page.clock.install();
    await openList();
    await expect.poll(async () => count(await sentTexts(), CUSTOMER_FORM)).toBe(1);
    // One period on the page's clock brings the second subscription. This shows that the repeat
    // really runs, without which its ending could not be tested.
    await page.clock.fastForward(1000);
    await expect.poll(async () => count(await sentTexts(), CUSTOMER_FORM)).toBe(2);

    await back();
    await expect.poll(() => mainViewUrl(page)).toBe('/brenk_home/');
    // Waits until the list page has left the document, so the time jump that follows happens after
    // it has been taken down.
    await expect.poll(() => page.locator('#main-view .device-list-page').count()).toBe(0);
    // Five periods pass at once. A repeat still alive would be due and would send at least one
    // more text.
    await page.clock.fastForward(5000);
    // the next customer's subscription arrives after anything the page sent before it
    await navigateMain(page, '/device_list/?id=102');
    const next = '{"page":"cs","brenk_id":"102","search":""}';
    await expect.poll(async () => count(await sentTexts(), next)).toBe(1);
    const texts = await sentTexts();
    expect(count(texts, CUSTOMER_FORM)).toBe(2);
    // Nothing may follow the last subscription for customer 101 except the one for 102. This also
    // catches a late message that the count alone would not place.
    expect(texts.slice(texts.lastIndexOf(CUSTOMER_FORM) + 1)).toEqual([next]);
  });

  it('a row hands its device over; coming back reloads quietly and subscribes again', async () => {
    await openList();
    await expect.poll(async () => count(await sentTexts(), CUSTOMER_FORM)).toBe(1);
    await main().locator('.device-row', { hasText: 'C3007' }).click();
    await expect.poll(() => mainViewUrl(page)).toBe('/device_detail/?number=C3007&id=101&device_id=5002');
    // Reads the store through the Vue application mounted on the page, since the handed device is
    // not fully visible in the address. A missing store or device gives null.
    const handed = await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, { device_detail?: { number?: string; box_id?: string } }> } } } } } }).__vue_app__;
      return app.config.globalProperties.$pinia.state.value.operations?.device_detail ?? null;
    });
    expect(handed).toMatchObject({ number: 'C3007', box_id: 'B12X', device_id: 5002 });
    await viewSettled(page);

    // The delay is set only now, after the detail page has settled, so that it holds the list's
    // reload and leaves time to look at the page while that runs.
    await control('fault', { func: 'get_box_set', root: 'brenk', fault: { type: 'delay', ms: 1500 } });
    await back();
    await expect.poll(() => mainViewUrl(page)).toBe('/device_list/?id=101');
    await viewSettled(page);
    // the list's load, the detail's own, and the list's again
    await expect.poll(boxSetCalls).toBe(3);
    // the quiet load shows no overlay and keeps the rows while it runs
    expect(await main().locator(':scope > .page-content-loading.showAnimation').count()).toBe(0);
    expect(await rows()).toEqual(ALL_ROWS);
    await expect.poll(async () => count(await sentTexts(), CUSTOMER_FORM), { timeout: 10_000 }).toBe(2);
    // Checked again after the second subscription, so the overlay is seen to be absent both during
    // the reload and later.
    expect(await main().locator(':scope > .page-content-loading.showAnimation').count()).toBe(0);
  });
});
