// The main view keeps every page of its history in the document: a machine list under a machine
// and one of the machine's own pages is the list that was left, and it takes up its subscription
// when it is shown again. A machine page left at once, before it has even come in, still leaves.
import { describe, expect, it } from 'vitest';
import type { ElementHandle, Page } from 'playwright-core';
import { control, pagePerTest, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, signIn, navigateMain } from './signin-helpers';

let page: Page;

// The callback stores the session's page in the module variable. The locator helpers below are
// functions, so they read that variable when called, not while the module loads, when it is still
// unset.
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
 * The socket texts are compared as whole strings, so the order of keys, the quotes and the lack of
 * spaces must match what the page sends. The machine id, for instance, stands in quotes in
 * D_SUBSCRIPTION.
 */
const LIST_SUBSCRIPTION = '{"page":"o","line_id":"1111","currentPage":1}';
const QUIT = '{"quit":"machine_list"}';
const FILTER_NONE = '{"keyword":"","machine_status":[],"job_status":[],"currentPage":1,"page":"o"}';
const OUT = '{"page":"o"}';
const D_SUBSCRIPTION = `{"page":"d","machineID":"${MACHINE}"}`;

const current = () => page.locator('#main-view > .page-current');
const list = () => page.locator('#main-view > .page[data-name="machine"]');
const detail = () => page.locator('#main-view > .page[data-name="detail"]');
const card = (name: string) => list().locator('.machine-card').filter({ has: page.locator('.machine-card-name', { hasText: name }) });
const tab = (label: string) => detail().locator('.detail-tab', { hasText: label });
/**
 * Counts the list requests so far. Tests take the number before an action and compare it
 * afterwards, which shows whether the list was loaded again.
 */
const listLoads = async () => (await control<unknown[]>('calls?func=get_machines_by_group')).length;

/**
 * Joins the messages of the open real-time sockets into one list, socket by socket. A socket that
 * closes takes its messages out of the list, so positions in it hold only while the same sockets
 * stay open.
 */
async function sentTexts(): Promise<string[]> {
  const sockets = await control<SocketInfo[]>('sockets?history=1');
  return sockets.filter((s) => s.open && s.path.endsWith('/real_time')).flatMap((s) => s.messages);
}

/**
 * `before` is a length of sentTexts() taken earlier. With 3 texts then and 5 now, the slice gives
 * the last two, so an older copy of the same text cannot satisfy a later check.
 */
async function sentSince(before: number): Promise<string[]> {
  return (await sentTexts()).slice(before);
}

const navigate = (url: string) => navigateMain(page, url);

/** The phone's back button. */
function pressBack(): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'));
  });
}

/** Until the view shows a url matching `url` with its page transition over. */
async function settled(url: string | RegExp): Promise<void> {
  // Holds the poll without a matcher, so that one of the two matchers below can finish it: an
  // exact comparison for a string, a pattern for a regular expression.
  const expected = expect.poll(() => mainViewUrl(page));
  if (typeof url === 'string') await expected.toBe(url);
  else await expected.toMatch(url);
  // The url is awaited first and the transition second, since the url alone does not tell that the
  // pages have stopped moving.
  await viewSettled(page);
}

async function back(to: string | RegExp): Promise<void> {
  await current().locator('.navbar .back').click();
  await settled(to);
}

/**
 * The list's address carries a query, so a pattern matches its beginning. The detail's address is
 * fixed by the machine id and is compared whole.
 */
const LIST_URL = /^\/machine\/\?/;
const DETAIL_URL = `/machine/${MACHINE}/`;

async function openTurningLine(): Promise<void> {
  await signIn(page, ACCOUNTS.admin);
  await current().locator('.home-entry', { hasText: '生产状态' }).click();
  await page.locator('.popDialog.modal-in').getByText('按生产线查看').click();
  await current().locator('.pb-node', { hasText: '东区厂区' }).click();
  await current().locator('.pb-card', { hasText: '机加一车间' }).click();
  await current().locator('.pb-node', { hasText: '车削线' }).click();
  await settled(LIST_URL);
  // Both waits end the opening phase: four cards are drawn and the list's subscription has gone
  // out. Counts of requests and texts that a test takes next therefore do not include a late part
  // of the opening.
  await expect.poll(() => list().locator('.machine-card').count()).toBe(4);
  await expect.poll(sentTexts).toContain(LIST_SUBSCRIPTION);
}

async function openMachine(): Promise<void> {
  await card('数控车床01').click();
  await settled(DETAIL_URL);
  // A state text ending in "--" has no value yet. Waiting for another ending makes sure the
  // machine's data is on the page before a test goes on.
  await expect.poll(() => detail().locator('.detail-state').textContent()).not.toMatch(/--$/);
}

/**
 * An opener only starts the navigation. The test waits for the page itself with the url pattern
 * that stands beside the opener in SIDE_PAGES.
 */
type Opener = () => Promise<void>;

// Each of the machine's own pages, opened the way a user opens it (the day timeline by its path).
const SIDE_PAGES: [string, RegExp, Opener][] = [
  [
    'the override chart',
    /^\/rotate-chart\/\?/,
    async () => {
      await tab('历 史').click();
      await detail().locator('.history-button', { hasText: '机床倍率' }).click();
    },
  ],
  ['the stop times', /^\/idle_info\/\?/, () => detail().locator('.detail-idle-row').click()],
  ['the tools', /^\/cutterDetail\/\?/, () => detail().locator('.detail-cutter-row').click()],
  [
    'the box',
    /^\/boxdetail\/\?/,
    async () => {
      await detail().locator('.detail-more').click();
      // This entry is looked up in the whole document, not inside the detail page as the button
      // before it is.
      await page.locator('.detail-more-box').click();
    },
  ],
  [
    'an event list',
    /^\/timelineDetail\/\?/,
    async () => {
      await tab('时间线').click();
      await detail().locator('.tl-tile-cycle').click();
    },
  ],
  ['the day timeline', /^\/timeline-main\/\?/, () => navigate(`/timeline-main/?machine_id=${MACHINE}&machine_name=${encodeURIComponent('数控车床01')}`)],
];

describe('pages further back', () => {
  it.each(SIDE_PAGES)('the machine list under a machine and %s is the list that was left, live again when shown', async (_name, url, openSide) => {
    await openTurningLine();
    // A handle stays bound to this one element, while a locator would also find a newly built
    // list. The isConnected checks below need the handle to prove that the same list survived.
    const listEl = (await list().elementHandle()) as ElementHandle<HTMLElement>;
    const scroller = list().locator(':scope > .page-content');
    // Scrolls to the end, so that a list whose position was reset to the top on return would be
    // noticed.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const loads = await listLoads();

    const opened = (await sentTexts()).length;
    await openMachine();
    // as the tap left it
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    // Guards the comparison after the return: with a position of 0, a list that lost its scrolling
    // would pass as well.
    expect(scrolled).toBeGreaterThan(0);
    await openSide();
    await settled(url);
    // Two pages now lie over the list, the machine and its side page, and the list's element must
    // still be in the document.
    expect(await listEl.evaluate((el) => el.isConnected)).toBe(true);
    await back(DETAIL_URL);
    // the machine on screen again: the list below has asked for nothing and said nothing (a while
    // proves it)
    await page.waitForTimeout(300);
    expect(await listLoads()).toBe(loads);
    const whileAway = await sentSince(opened);
    // The filter keeps the quit text and texts with a line id, so the machine page's own texts do
    // not count. Exactly one quit must remain: a second quit or a new list subscription would
    // lengthen the array.
    expect(whileAway.filter((text) => text === QUIT || text.includes('line_id'))).toEqual([QUIT]);

    // A new starting point, because the list's subscription was already sent once when it was
    // opened and would otherwise satisfy the check below.
    const returning = (await sentTexts()).length;
    await back(LIST_URL);
    expect(await listEl.evaluate((el) => el.isConnected && el.classList.contains('page-current'))).toBe(true);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect.poll(() => sentSince(returning)).toContain(LIST_SUBSCRIPTION);
    // The return renews the subscription and the filter over the socket without a new list
    // request, so the count is still the one from before the machine was opened.
    expect(await listLoads()).toBe(loads);
    await expect.poll(() => sentSince(returning)).toContain(FILTER_NONE);
    // The simulation is paused, so the test changes a machine's state itself. The second card must
    // then show the fault with its seconds, which proves that the list receives updates again and
    // did not merely send its subscription.
    await control('sim_status', { machine_id: 30002, status: 6, since: Date.now() - 5000 });
    await expect.poll(() => card('数控车床02').locator('.machine-card-state').textContent(), { timeout: 3000 }).toMatch(/^故障 \d+秒$/);
  });

  it('the real-time values of a machine keep arriving after one of its pages was open over it', async () => {
    await control('detail_shape', { machine_id: MACHINE, paths: 1, axes: 2 });
    await openTurningLine();
    await openMachine();
    // The pattern is tied to the start of the text, so an X further along in another axis row does
    // not match.
    const axisX = () => detail().locator('.realtime-axis', { hasText: /^X/ }).first();
    await tab('实 时').click();
    await control('push', { message: { id: MACHINE, Xact: '101.500', Xload: 11 } });
    await expect.poll(() => axisX().textContent()).toContain('101.500');

    await tab('详 情').click();
    await detail().locator('.detail-idle-row').click();
    await settled(/^\/idle_info\/\?/);
    await back(DETAIL_URL);
    await tab('实 时').click();
    // The second push uses a different value from the first. The old 101.500 left on the page
    // could not pass for a message that arrived after the return.
    await control('push', { message: { id: MACHINE, Xact: '202.750', Xload: 22 } });
    await expect.poll(() => axisX().textContent()).toContain('202.750');
  });
});

describe('a machine page left at once', () => {
  // The wait function sets how far the machine page has come when back is pressed: not waited for
  // at all, or already in the document. Neither case waits for the transition.
  it.each([
    ['at once after the tap', async () => {}],
    ['while it slides in', () => detail().waitFor({ state: 'attached' })],
  ])('back pressed %s ends on the list, and the machine page leaves', async (_when, wait) => {
    await openTurningLine();
    const listEl = (await list().elementHandle()) as ElementHandle<HTMLElement>;
    const before = (await sentTexts()).length;
    await card('数控车床01').click();
    await wait();
    await pressBack();

    await settled(LIST_URL);
    // The list can be current while the machine page is still being taken out, so its removal is
    // polled separately.
    await expect.poll(() => detail().count()).toBe(0);
    expect(await listEl.evaluate((el) => el.isConnected && el.classList.contains('page-current'))).toBe(true);
    await expect.poll(() => sentSince(before)).toContain(LIST_SUBSCRIPTION);
    // the machine page's own subscription, if it was sent at all, ended before the list took the channel again
    const machineTexts = async () => (await sentSince(before)).filter((text) => text === OUT || text.includes('"machineID"'));
    const left = await machineTexts();
    // An out text is required even if the machine's subscription was not sent. A subscription
    // followed by out passes, as does out alone; out followed by a subscription fails.
    expect(left.at(-1)).toBe(OUT);
    const sent = await sentSince(before);
    // The checks above have shown that both texts are present, so neither index is -1. The last
    // out must come before the last list subscription, or it would end the subscription the list
    // had just made.
    expect(sent.lastIndexOf(OUT)).toBeLessThan(sent.lastIndexOf(LIST_SUBSCRIPTION));
    // proves that the machine page sends nothing more within a while
    await page.waitForTimeout(500);
    expect(await machineTexts()).toEqual(left);
  });

  it('a machine record that arrives after its page went subscribes nothing', async () => {
    await openTurningLine();
    // The delay is set before the tap, so that the machine's record is still on its way when the
    // page has come in and been left again.
    await control('fault', { func: 'get_machine', fault: { type: 'delay', ms: 1500 } });
    const before = (await sentTexts()).length;
    // The wait is created before the tap, so the response cannot be missed. The quotes around the
    // name keep get_machines_by_group from matching.
    const record = page.waitForResponse((response) => (response.request().postData() ?? '').includes('"get_machine"'));
    await card('数控车床01').click();
    // Waits for the transition only. openMachine() would also wait for the state text, which needs
    // the record this test holds back.
    await settled(DETAIL_URL);
    await pressBack();
    await settled(LIST_URL);
    // Shows that the record was really asked for, once. Without this, the missing subscription
    // below would prove nothing.
    await expect.poll(async () => (await control<unknown[]>('calls?func=get_machine')).length).toBe(1);
    await record;
    // the record is in: proves that it subscribes nothing within a while
    await page.waitForTimeout(300);
    const sent = await sentSince(before);
    expect(sent).not.toContain(D_SUBSCRIPTION);
    // The list must also still be live after the late record: a state change of another machine
    // has to reach its card.
    await control('sim_status', { machine_id: 30002, status: 6, since: Date.now() - 5000 });
    await expect.poll(() => card('数控车床02').locator('.machine-card-state').textContent(), { timeout: 3000 }).toMatch(/^故障 \d+秒$/);
  });
});
