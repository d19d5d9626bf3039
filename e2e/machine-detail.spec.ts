// The machine detail: opened from the machine list and from a scan result, kept live by "d"
// updates, its real-time tab fed by "a" updates, its more menu gated by rights, and its
// subscriptions as the server receives them when it is left and come back to.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot } from './support';
import { ACCOUNTS, mainViewUrl, signIn, type DemoAccount, navigateMain } from './signin-helpers';

/**
 * Set by the pagePerTest callback below. The helpers read it when they are called, so none of them
 * may run before that callback has.
 */
let page: Page;

// The simulator is paused and the detail rate is 0, so the tests push the updates they need
// themselves through `detail_push`.
pagePerTest({ controls: [['sim_rate', { paused: true }], ['detail_rate', { rate: 0 }]] }, (session) => {
  ({ page } = session);
});

interface SocketInfo {
  path: string;
  open: boolean;
  messages: string[];
}

const MACHINE = 30001;
/**
 * Subscriptions are compared as raw text, so the key order and the quotes round the machine id are
 * part of what is checked. An id sent as a number would not match.
 */
const D_SUBSCRIPTION = `{"page":"d","machineID":"${MACHINE}"}`;
const A_SUBSCRIPTION = `{"page":"a","machineID":"${MACHINE}"}`;
const OUT = '{"page":"o"}';

/**
 * A view can hold pages below the current one; `last()` takes the latest detail page in document
 * order, even while another page covers it.
 */
const detail = () => page.locator('#main-view .page[data-name="detail"]').last();
const stateText = () => detail().locator('.detail-state').textContent();
/**
 * Playwright matches `hasText` as a substring and does not drop single spaces, so the space inside
 * a label such as "详 情" has to be given.
 */
const tab = (label: string) => detail().locator('.detail-tab', { hasText: label });

async function sentTexts(): Promise<string[]> {
  const sockets = await control<SocketInfo[]>('sockets?history=1');
  // Messages of closed sockets are left out, and the rest are joined socket by socket. While the
  // same single socket stays open the list grows only at its end, which is what lets the tests use
  // an earlier length as a mark; a reconnect would shift the positions.
  return sockets.filter((s) => s.open && s.path.endsWith('/real_time')).flatMap((s) => s.messages);
}

/** What the detail sent since `before`. The machine list below has messages of its own: it
 *  subscribes again when it is shown again. */
async function subscriptionsSince(before: number): Promise<string[]> {
  // OUT names no machine, so it is compared whole, while the detail's own subscriptions are
  // recognised by their "machineID" key. A list message without that key drops out: OUT, list
  // message, "d" gives OUT, "d".
  return (await sentTexts()).slice(before).filter((text) => text === OUT || text.includes('"machineID"'));
}

const navigate = (url: string) => navigateMain(page, url);

function back(): Promise<void> {
  return page.evaluate(() => {
    // Framework7 keeps the view instance on its element as `f7View`; going back through its router
    // needs no back button on the page.
    const el = document.querySelector('#main-view') as HTMLElement & { f7View: { router: { back(): void } } };
    el.f7View.router.back();
  });
}

async function openDetailDirectly(account: DemoAccount): Promise<void> {
  await signIn(page, account);
  await navigate(`/machine/${MACHINE}/`);
  // The placeholder model name goes away once the machine's record is shown, so this waits for
  // loaded data and not just for the page.
  await expect.poll(() => detail().locator('.detail-model').textContent()).not.toContain('未知型号机床');
  // Waiting for the first "d" here keeps it from arriving after a later mark and being counted as
  // a new subscription.
  await expect.poll(sentTexts).toContain(D_SUBSCRIPTION);
}

describe('machine detail', () => {
  it('opens from the machine list, merges "d" updates and unsubscribes whenever it goes out of view', async () => {
    await signIn(page, ACCOUNTS.admin);
    await page.locator('#main-view > .page-current .home-entry', { hasText: '生产状态' }).click();
    await page.locator('.popDialog.modal-in').getByText('按生产线查看').click();
    const main = () => page.locator('#main-view > .page-current');
    await main().locator('.pb-node', { hasText: '东区厂区' }).click();
    await main().locator('.pb-card', { hasText: '机加一车间' }).click();
    await main().locator('.pb-node', { hasText: '车削线' }).click();
    const card = page.locator('#main-view .page[data-name="machine"] .machine-card', { hasText: '数控车床01' });
    await card.waitFor();
    await card.click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/machine/${MACHINE}/`);
    await expect.poll(async () => (await detail().locator('.navbar .title').first().textContent())?.trim()).toBe('数控车床01');
    await expect.poll(sentTexts).toContain(D_SUBSCRIPTION);
    const calls = await control<{ body: { data: unknown } }[]>('calls?func=get_machine');
    // The request carries the machine id as text, although `detail_push` is given it as a number.
    expect(calls.at(-1)?.body.data).toEqual({ machine_id: String(MACHINE) });

    // a pushed state change lands in the record; the ticker counts from its start
    await control('detail_push', { machine_id: MACHINE, page: 'd', fields: { status: 6, status_time: Date.now() - 5000 } });
    // The pushed start lies 5 s back, so the text begins near "故障5秒" and keeps counting; the
    // pattern leaves the number open.
    await expect.poll(stateText).toMatch(/^故障\d+秒$/);
    expect(await detail().locator('.detail-state').getAttribute('style')).toContain('rgb(171, 101, 230)');
    // another machine's update changes nothing here
    await control('detail_push', { machine_id: 30002, page: 'd', fields: { status: 1, status_time: Date.now() } });
    // Alarm times are whole seconds, unlike the milliseconds of `status_time`, and this one lies 8
    // hours and 30 seconds back. The row is later expected to show seconds alone, so the 8 hours
    // must not count towards the duration.
    await control('detail_push', {
      machine_id: MACHINE,
      page: 'd',
      fields: { alarm_list: [{ alarm_code: 'EX1001', alarm_info: '润滑油压力低', alarm_type: '1', event_timestamp: Math.floor(Date.now() / 1000) - 8 * 3600 - 30 }] },
    });
    await expect.poll(() => detail().locator('.detail-alarm-count').textContent()).toContain('1条报警');
    // The update for machine 30002 was pushed before the alarm, so this check comes after both. It
    // also shows that an update holding only `alarm_list` leaves the earlier status in the record.
    expect(await stateText()).toMatch(/^故障/);
    await expect.poll(() => detail().locator('.detail-alarm').first().textContent()).toMatch(/^EX1001润滑油压力低\d+秒$/);
    await screenshot(page, 'machine-detail');

    // a side page over it: {page:"o"}; back: nothing until a tab is tapped
    let before = (await sentTexts()).length;
    await detail().locator('.detail-idle-row').click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/idle_info/?machine_id=${MACHINE}`);
    await expect.poll(() => subscriptionsSince(before)).toEqual([OUT]);
    // back only once the forward transition has ended
    await expect.poll(() => detail().evaluate((el) => el.classList.contains('page-previous'))).toBe(true);
    await back();
    await expect.poll(() => mainViewUrl(page)).toBe(`/machine/${MACHINE}/`);
    // proves that the page subscribes nothing within a while on its own
    await page.waitForTimeout(500);
    expect(await subscriptionsSince(before)).toEqual([OUT]);
    await tab('详 情').click();
    // The mark is still the one from before the side page opened, so OUT stays first and the tap
    // on the tab must add exactly one "d".
    await expect.poll(() => subscriptionsSince(before)).toEqual([OUT, D_SUBSCRIPTION]);

    // going back to the list: {page:"o"} again
    before = (await sentTexts()).length;
    await back();
    await expect.poll(() => mainViewUrl(page)).toMatch(/^\/machine\/\?/);
    await expect.poll(() => subscriptionsSince(before)).toContain(OUT);
  });

  it('opens from a scan result', async () => {
    await signIn(page, ACCOUNTS.admin);
    await navigate(`/scan_qrcode/${MACHINE}/`);
    await page.locator('#main-view > .page-current .scan-detail').click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/machine/${MACHINE}/`);
    await expect.poll(sentTexts).toContain(D_SUBSCRIPTION);
    await expect.poll(async () => (await detail().locator('.navbar .title').first().textContent())?.trim()).toBe('数控车床01');
  });

  it('the real-time tab subscribes to "a" and shows the pushed axis and spindle values per path', async () => {
    await openDetailDirectly(ACCOUNTS.admin);
    // The shape is set before the tab is opened; the two path headings expected below follow from
    // `paths: 2`.
    await control('detail_shape', { machine_id: MACHINE, paths: 2, axes: 3 });
    await tab('实 时').click();
    await expect.poll(sentTexts).toContain(A_SUBSCRIPTION);
    const status = await control<{ body: { data: unknown } }[]>('calls?func=get_machine_status_by_group');
    expect(status.at(-1)?.body.data).toEqual({ group_id: String(MACHINE) });
    // Pushed only after the "a" subscription has reached the server, otherwise the page might not
    // receive it. The test gives no field values, so the checks below look at the layout and not
    // at numbers.
    await control('detail_push', { machine_id: MACHINE, page: 'a' });
    await expect.poll(() => detail().locator('.realtime-path').count()).toBe(2);
    const headings = await detail().locator('.realtime-heading').allTextContents();
    expect(headings).toEqual(['路径1', '路径2']);
    expect(await detail().locator('.realtime-path').nth(1).locator('.realtime-axis').count()).toBeGreaterThan(0);
    await expect.poll(() => detail().locator('.realtime-spindles .realtime-head').first().textContent()).toBe('主轴转速转速倍率负载');
    // `:scope >` limits the search to the page's own loading layer, which has to be gone before
    // the screenshot.
    await expect.poll(() => detail().locator(':scope > .page-content-loading.showAnimation').count()).toBe(0);
    await screenshot(page, 'machine-detail-realtime');

    // back to the details: "d" again
    const before = (await sentTexts()).length;
    await tab('详 情').click();
    // Changing tabs replaces the subscription directly: one "d" and no OUT in between, unlike
    // leaving the page.
    await expect.poll(() => subscriptionsSince(before)).toEqual([D_SUBSCRIPTION]);
  });

  it('the history tab opens the reports for this machine', async () => {
    await openDetailDirectly(ACCOUNTS.admin);
    await tab('历 史').click();
    await screenshot(page, 'machine-detail-history');
    await detail().locator('.history-button', { hasText: '停机原因统计' }).click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/halt/?machine_id=${MACHINE}&machine_name=${encodeURIComponent('数控车床01')}`);
  });

  // The third column tells whether the more icon is dimmed. The fourth gives the disabled state of
  // each entry, or null where the sheet must not open at all.
  it.each([
    ['an administrator has every entry', ACCOUNTS.admin, false, { repair: false, remote: false }],
    ['remote debugging only viewed', ACCOUNTS.siteManager, false, { repair: false, remote: true }],
    ['the menu module only viewed', ACCOUNTS.shopUser, true, null],
    ['no rights at all', ACCOUNTS.noRights, true, null],
  ])('rights: %s', async (_case, account, iconDimmed, entries) => {
    await openDetailDirectly(account);
    const more = detail().locator('.detail-more');
    expect(await more.evaluate((el) => el.classList.contains('disabled'))).toBe(iconDimmed);
    const sheet = page.locator('.detail-more-menu');
    if (!entries) {
      // `force` skips Playwright's actionability checks, so the tap is made even on a dimmed icon.
      await more.click({ force: true });
      // proves that the tap opens nothing within a while
      await page.waitForTimeout(400);
      expect(await sheet.evaluate((el) => el.classList.contains('modal-in'))).toBe(false);
      return;
    }
    await more.click();
    await expect.poll(() => sheet.evaluate((el) => el.classList.contains('modal-in'))).toBe(true);
    expect(await sheet.locator('.detail-more-repair').evaluate((el) => el.classList.contains('disabled'))).toBe(entries.repair);
    expect(await sheet.locator('.detail-more-remote').evaluate((el) => el.classList.contains('disabled'))).toBe(entries.remote);
    if (account === ACCOUNTS.siteManager) await screenshot(page, 'machine-detail-more-menu');
    // Reached by both rows with entries, since each expects the repair entry to be enabled; the
    // rows that end in null have returned above.
    await sheet.locator('.detail-more-repair').click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/repair/?id=${MACHINE}&is_connect=false`);
  });
});
