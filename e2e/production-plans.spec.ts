// Production plans of the current shift: the list from the launcher with its cards and the day
// report a card opens, the plan detail by its id in every state and for both rights, stopping
// and archiving (the list beneath follows), a time-out, and the process detail with its live
// machine list.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { control, pagePerTest, pinClock, screenshot, shotContext } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn, type DemoAccount } from './signin-helpers';
import { productionDay, serverSeconds } from '../server/sim/calendar';
import { SHOP_TURNS } from '../server/seed/factory';

/**
 * The session callback below assigns both, and the helpers are functions that read them when
 * called. A locator built at module level would run while page is still undefined.
 */
let page: Page;
let context: BrowserContext;

pagePerTest({ controls: [['sim_rate', { paused: true }]], context: shotContext }, (session) => {
  ({ page, context } = session);
});

interface CallRecord {
  func: string;
  body: { data?: Record<string, unknown> };
}

/**
 * The tests rely on the order of this array: at(-1) is taken as the newest call, and slice(before)
 * as the calls made since a count was read. The name goes into the query unencoded, so it has to
 * be a plain function name.
 */
const calls = (func: string) => control<CallRecord[]>(`calls?func=${func}`);
/**
 * Used in pairs: read the count before an action, then poll until it is before + 1. An absolute
 * number would also include the requests of the setup steps.
 */
const callCount = async (func: string) => (await calls(func)).length;

/**
 * The child combinator and page-current limit this to the page in front. The three locators below
 * leave that class out, so they also find a page that lies beneath another one.
 */
const current = () => page.locator('#main-view > .page-current');
const list = () => page.locator('#main-view .page[data-name="produce-list"]');
/**
 * Matches more than one element once a test has opened two plans. Playwright refuses to read or
 * click a locator with several matches, so those tests add last() to get the page opened latest.
 */
const detail = () => page.locator('#main-view .page[data-name="produce-detail"]');
const processPage = () => page.locator('#main-view .page[data-name="process-detail"]');
/**
 * hasText matches a substring, so a name passed here must not be part of another workshop's name.
 * The same holds for plan names in planIn, where the search is already narrowed to one workshop
 * because a plan name can appear in two of them.
 */
const shop = (name: string) => list().locator('.pl-shop').filter({ has: page.locator('.pl-shop-name', { hasText: name }) });
const planIn = (shopName: string, planName: string) => shop(shopName).locator('.pl-plan').filter({ has: page.locator('.pl-plan-name', { hasText: planName }) });
const menuItems = () => page.locator('.popover.modal-in .pd-menu-item');
const dialog = () => page.locator('.dialog.modal-in');
/**
 * evaluateAll does not wait: it reads what is there now and gives an empty array when nothing
 * matches. Where the content may still be loading, wrap the call in expect.poll.
 */
const texts = (locator: ReturnType<Page['locator']>) => locator.evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));

/**
 * Ids may hold characters with a meaning in a URL. For 9005-B&7#% the query becomes
 * id=9005-B%267%23%25; left raw, the & would end the value at 9005-B.
 */
const detailUrl = (id: string) => `/produce-detail/?id=${encodeURIComponent(id)}`;

/** Signs in at 10:00 on the factory's clock, in the day shift of every workshop. */
async function start(account: DemoAccount = ACCOUNTS.admin): Promise<number> {
  // The clock is set before signing in, so the screens are opened with 10:00 already in force. The
  // instant is returned for tests that work out which shifts have begun.
  const at = await pinClock(context, 10);
  await signIn(page, account);
  return at;
}

async function openList(): Promise<void> {
  await current().locator('.home-entry', { hasText: '生产计划' }).click();
  await expect.poll(() => mainViewUrl(page)).toBe('/produce-list/');
  // The address changes before the figures are in, so the first card is awaited as well. On a day
  // without plans no card comes and this would time out, which is why the no-data test clicks the
  // launcher entry itself.
  await list().locator('.v-job').first().waitFor();
}

async function openDetail(id: string): Promise<void> {
  const before = await callCount('production_details');
  await navigateMain(page, detailUrl(id));
  // Exactly one more request is expected per opening; a page that loaded its plan twice could fail
  // here.
  await expect.poll(() => callCount('production_details')).toBe(before + 1);
  // The name stays empty until the answer has been filled in, so a non-empty name marks the plan
  // as loaded. last() picks the new page when an earlier detail is still in the document.
  await expect.poll(() => detail().last().locator('.pd-name .item-after').textContent()).not.toBe('');
}

async function openMenu(): Promise<void> {
  // There is no last() here, so this works while a single detail page is in the document.
  await detail().locator('.pd-menu-link').click();
  await menuItems().first().waitFor();
}

describe('current-shift plan list', () => {
  it('opens from the launcher with each workshop, its shift, its plans and a card per process', async () => {
    await start();
    await openList();
    expect(await texts(list().locator('.pl-shop-name'))).toEqual(['机加一车间', '机加二车间', '精密加工车间', '试制车间']);
    // Three workshops share the 08:00 to 20:00 shift while 精密加工车间 runs 08:00 to 16:00. At 10:00
    // both ranges are current, so the headers show that each workshop's own hours are used.
    expect(await texts(list().locator('.pl-shop-shift'))).toEqual(['早班(08:00 - 20:00)', '早班(08:00 - 20:00)', '白班(08:00 - 16:00)', '早班(08:00 - 20:00)']);
    expect(await texts(shop('机加一车间').locator('.pl-plan-name'))).toEqual(['变速箱齿轮轴', '泵体壳体-2024-A']);
    expect(await texts(shop('机加二车间').locator('.pl-plan-name'))).toEqual(['主轴套筒', '连杆&曲柄#B-1', '轴承座']);
    expect(await texts(planIn('机加一车间', '变速箱齿轮轴').locator('.v-job-name'))).toEqual(['粗车外圆', '精车端面']);
    // a workshop whose stopped plan lists it shows its header alone
    expect(await shop('试制车间').locator('.pl-plan').count()).toBe(0);
    // a process without machines: nothing planned, made or due
    const idle = planIn('机加二车间', '连杆&曲柄#B-1').locator('.v-job').first();
    // The card's values are compared in the order shown: five counts, then three percentages. The
    // last one reads 100.0% even though everything before it is zero.
    expect(await texts(idle.locator('.v-job-value'))).toEqual(['0', '0', '0', '0', '0', '0%', '0%', '100.0%']);
    expect(await list().locator('.pl-none').count()).toBe(0);
    await screenshot(page, 'produce-list');
  });

  it('a pull asks for the figures again and its indicator ends', async () => {
    await start();
    await openList();
    const before = await callCount('get_stats_by_current_turn');
    // Framework7 keeps its pull-to-refresh instance on the element, and refresh() on it starts the
    // same cycle as a drag, without simulating touch moves.
    await list().locator('.ptr-content').evaluate((el) => (el as HTMLElement & { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh());
    await expect.poll(() => callCount('get_stats_by_current_turn')).toBe(before + 1);
    // Framework7 keeps ptr-refreshing until the page reports that it is done, so a reload that
    // never reports back would leave the class on and fail here.
    await expect.poll(() => list().locator('.ptr-content.ptr-refreshing').count(), { timeout: 5000 }).toBe(0);
    expect((await calls('get_stats_by_current_turn')).at(-1)?.body.data).toMatchObject({ group_by: 'day' });
  });

  it('shows no data on a day without a running plan', async () => {
    await start();
    // The fault answers with the success code 200 and data of its own: one workshop in shop_list,
    // but an empty shop_product. It has to be in place before the entry is clicked, because
    // opening the list sends the request.
    await control('fault', { func: 'get_stats_by_current_turn', fault: { type: 'code', code: 200, data: { shop_list: [[111, '机加一车间', { name: '早班', start_time: '08:00', end_time: '20:00' }]], shop_product: {} } } });
    await current().locator('.home-entry', { hasText: '生产计划' }).click();
    await expect.poll(() => list().locator('.pl-none').textContent()).toBe('暂无数据');
    // The answer does name a workshop, yet no header may appear: with no plan at all, the notice
    // replaces the whole list.
    expect(await list().locator('.pl-shop').count()).toBe(0);
  });

  it('a card opens the day report with every query value encoded', async () => {
    await start();
    await openList();
    await planIn('机加二车间', '连杆&曲柄#B-1').locator('.v-job-top').first().click();
    const enc = encodeURIComponent;
    // The plan name holds both & and #. Unencoded, productName would end at 连杆 and everything
    // after the # would fall into the fragment, taking jobName and the flags with it.
    await expect.poll(() => mainViewUrl(page)).toBe(`/gatherDay/?jobId=90091&productId=9009&productName=${enc('连杆&曲柄#B-1')}&jobName=${enc('连杆粗铣')}&isList=true&isNewPlan=false`);
  });

  it('a card of a workshop with shifts of its own makes the day pages count by them', async () => {
    const at = await start();
    await openList();
    await planIn('精密加工车间', '泵体壳体-2024-A').locator('.v-job-top').first().click();
    // The same card link as in the test before, but isNewPlan is true here, since this workshop
    // counts by its own shifts.
    await expect.poll(() => mainViewUrl(page)).toBe(
      `/gatherDay/?jobId=90021&productId=9102&productName=${encodeURIComponent('泵体壳体-2024-A')}&jobName=${encodeURIComponent('铣基准面')}&isList=true&isNewPlan=true`,
    );
    // The machine day timeline reads the same workshop: its shifts begun by 10:00 are 夜班 and 白班.
    const before = await callCount('get_timeline_report');
    await navigateMain(page, '/timeline-main/?machine_id=30001&machine_name=A');
    const day = productionDay(SHOP_TURNS['121']!, at);
    // One timeline request is expected for each shift that has started. A shift that starts after
    // 10:00 is filtered out; with two begun, the count has to rise by two.
    const begun = day.shifts.filter((s) => s.start <= at);
    await expect.poll(() => callCount('get_timeline_report')).toBe(before + begun.length);
    const asked = (await calls('get_timeline_report')).slice(before).map((c) => Number(c.body.data?.start_timestamp));
    // The requests may go out in either order, so both sides are sorted. sort() without a
    // comparator orders numbers as text, which does no harm here because both arrays are sorted
    // the same way before they are compared.
    expect(asked.sort()).toEqual(begun.map((s) => serverSeconds(s.start)).sort());
  });
});

describe('plan detail', () => {
  // The expected arrays fix the order of the menu items as well as their presence. Plans 9004 and
  // 9008 are both not started, but the quantity plan 9008 does not offer 编辑.
  it.each([
    ['a plan not started', '9004', ['编辑', '复制', '停止']],
    ['a running plan', '9001', ['复制', '停止']],
    ['a finished plan', '9005-B&7#%', ['存档', '复制']],
    ['a stopped plan', '9006', ['存档', '复制']],
    ['an archived plan', '9007', ['复制']],
    ['a not-started quantity plan', '9008', ['复制', '停止']],
  ])('%s offers its actions to a user who operates', async (_state, id, expected) => {
    await start();
    await openDetail(id);
    await openMenu();
    expect(await texts(menuItems())).toEqual(expected);
    if (id === '9004') await screenshot(page, 'produce-detail-menu');
  });

  it('shows the range, the shifts with their stops, the processes and the live totals', async () => {
    await start();
    await openDetail('9001');
    const d = detail();
    expect(await d.locator('.pd-name .item-after').textContent()).toBe('变速箱齿轮轴');
    // Two spaces stand on each side of the dash, and textContent does not collapse them, so the
    // pattern spells them out.
    expect(await d.locator('.pd-range .item-after').textContent()).toMatch(/^\d{4}\.\d\d\.\d\d {2}- {2}\d{4}\.\d\d\.\d\d$/);
    const night = d.locator('.pd-shift').filter({ hasText: '晚班：' });
    // The night shift ends after midnight, so its end time carries the 次日 mark for the next day.
    expect(await night.locator('.pd-shift-hours').textContent()).toMatch(/ - 次日\d\d:\d\d$/);
    const weekly = await texts(d.locator('.pd-shift').first().locator('.pd-shift-weekly'));
    // The weekly stops have to run from Monday to Sunday; checking the first and last entries
    // catches a list that starts on Sunday.
    expect(weekly[0]).toMatch(/^周一/);
    expect(weekly.at(-1)).toMatch(/^周日/);
    expect(await texts(d.locator('.pd-process .pd-process-name'))).toEqual(['粗车外圆', '精车端面']);
    expect(await d.locator('.pd-process').last().locator('.pd-last').textContent()).toBe('最后一道工序');
    expect(await texts(d.locator('.pd-report'))).toEqual(['粗车外圆', '精车端面']);
    // Accepts a whole percentage or the wording for less than one: 37% and 小于1% pass, 12.5% does
    // not. The live figure is therefore checked for its form and not for a fixed value.
    expect(await d.locator('.pd-completion-value').textContent()).toMatch(/^(小于1|\d+)%$/);
    // the plan's workshop for the machine picker
    expect(await page.evaluate(() => [localStorage.getItem('site_index'), localStorage.getItem('shop_index')])).toEqual(['0', '0']);
    await screenshot(page, 'produce-detail');
  });

  it('a plan not started has no report list; a report link names the workshop of the plan', async () => {
    await start();
    await openDetail('9004');
    expect(await detail().locator('.pd-report').count()).toBe(0);
    await openDetail('9003');
    // The page of plan 9004 is still in the document, hence last(). Without it the locator would
    // cover both detail pages.
    await detail().last().locator('.pd-report').first().click();
    await expect.poll(() => mainViewUrl(page)).toBe(
      `/gatherDay/?productId=9003&jobId=90031&productName=${encodeURIComponent('主轴套筒')}&jobName=${encodeURIComponent('粗铣外形')}&isHandJob=true`,
    );
  });

  it('a user who only views sees the plan and its links, with the menu dimmed and closed', async () => {
    await start(ACCOUNTS.shopUser);
    await openDetail('9001');
    const link = detail().locator('.pd-menu-link');
    expect(await link.evaluate((el) => el.classList.contains('disabled'))).toBe(true);
    // force skips Playwright's actionability checks, which could otherwise hold back a click on a
    // dimmed link. The point is to deliver the tap and see that no menu opens.
    await link.click({ force: true });
    expect(await page.locator('.popover.modal-in').count()).toBe(0);
    expect(await texts(detail().locator('.pd-report'))).toEqual(['粗车外圆', '精车端面']);
  });

  it('a stop reloads the plan and the list beneath it without a pull', async () => {
    await start();
    // The list has to be opened first, so that it lies beneath the detail page and has something
    // to reload when the plan stops.
    await openList();
    await openDetail('9001');
    // Both counts are taken after the two pages have loaded and before the menu is used, so the +
    // 1 below can come from the stop alone.
    const listLoads = await callCount('get_stats_by_current_turn');
    const detailLoads = await callCount('production_details');
    await openMenu();
    await menuItems().filter({ hasText: '停止' }).click();
    await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe('确定停止该生产？');
    await dialog().locator('.dialog-button', { hasText: '确定' }).click();
    await expect.poll(() => callCount('production_details')).toBe(detailLoads + 1);
    await expect.poll(() => callCount('get_stats_by_current_turn')).toBe(listLoads + 1);
    // Comparing the whole array proves that a single request was sent, with the plan id and the
    // action and no further fields.
    expect((await calls('production_filling')).map((c) => c.body.data)).toEqual([{ production_id: '9001', action: 'stop' }]);
    await openMenu();
    // A running plan offers 复制 and 停止. Seeing 存档 instead of 停止 shows that the menu follows the
    // reloaded state.
    expect(await texts(menuItems())).toEqual(['存档', '复制']);
    // The detail page is still in front here. list() is not tied to page-current, so the plan's
    // removal can be read from the page beneath.
    await expect.poll(() => texts(shop('机加一车间').locator('.pl-plan-name'))).toEqual(['泵体壳体-2024-A']);
  });

  it('an archive leaves the page and the list reloads', async () => {
    await start();
    await openList();
    // 9006 is a stopped plan, one of the states whose menu offers 存档.
    await openDetail('9006');
    const listLoads = await callCount('get_stats_by_current_turn');
    await openMenu();
    await menuItems().filter({ hasText: '存档' }).click();
    await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe('确定存档该产品信息？存档产品信息后，默认列表不会显示');
    await dialog().locator('.dialog-button', { hasText: '确定' }).click();
    // Unlike a stop, which stays on the detail page, an archive goes back to the list by itself;
    // the test presses no back link.
    await expect.poll(() => mainViewUrl(page)).toBe('/produce-list/');
    await expect.poll(() => callCount('get_stats_by_current_turn')).toBe(listLoads + 1);
    expect((await calls('production_filling')).map((c) => c.body.data)).toEqual([{ production_id: '9006', action: 'filing' }]);
  });

  it('a cancelled stop sends nothing', async () => {
    await start();
    await openDetail('9001');
    await openMenu();
    await menuItems().filter({ hasText: '停止' }).click();
    await dialog().locator('.dialog-button', { hasText: '取消' }).click();
    // The calls are counted once the dialog has closed, so the cancel button has been handled by
    // then.
    await expect.poll(() => dialog().count()).toBe(0);
    expect(await callCount('production_filling')).toBe(0);
  });

  it('a time-out shows the retry layer, whose tap loads the plan', async () => {
    await start();
    // The answer is held back for 300 seconds, far beyond the 31 seconds the clock is moved, so
    // the page's own time limit is reached first. openDetail cannot be used here, as it waits for
    // a name that does not come.
    await control('fault', { func: 'production_details', fault: { type: 'delay', ms: 300_000 } });
    await navigateMain(page, detailUrl('9001'));
    // The request must have left before the clock is moved. A time limit that started after the
    // jump would still have its full length to run.
    await expect.poll(() => callCount('production_details')).toBe(1);
    // Moves the browser's clock ahead without really waiting half a minute.
    await page.clock.fastForward(31_000);
    const layer = detail().locator(':scope > .page-content-timeout.showAnimation');
    await layer.waitFor({ timeout: 10_000 });
    expect(await detail().locator('.pd-name .item-after').textContent()).toBe('');
    await layer.click();
    await expect.poll(() => detail().locator('.pd-name .item-after').textContent()).toBe('变速箱齿轮轴');
    // One request timed out and one came from the tap. A higher count would mean that the page had
    // also retried by itself.
    expect(await callCount('production_details')).toBe(2);
  });
});

describe('process detail', () => {
  it('shows a process read-only and, in a running plan, opens its live machine list', async () => {
    await start();
    await openDetail('9001');
    await detail().locator('.pd-process').first().click();
    await expect.poll(() => mainViewUrl(page)).toBe('/process-detail/?index=0&status=1&product_id=9001');
    const p = processPage();
    expect((await p.locator('.navbar .title').textContent())?.trim()).toBe('变速箱齿轮轴');
    expect(await p.locator('.prd-name .item-after').textContent()).toBe('粗车外圆');
    expect(await p.locator('.prd-cutter .item-after').textContent()).toBe('变速箱齿轮轴 | 粗车外圆');
    // The duration is split into units: 95 seconds read as 1分钟 35秒.
    expect(await p.locator('.prd-expect .item-after').textContent()).toBe('1分钟 35秒');
    expect(await p.locator('.prd-put .item-after').textContent()).toBe('15秒');
    expect(await p.locator('.prd-price .item-after').textContent()).toBe('2.5');
    await screenshot(page, 'process-detail');
    await p.locator('.prd-machines').click();
    // The title joins plan and process with a spaced dash and is encoded as one value. The machine
    // list gets its ids from this address, which is why the next check expects them as strings.
    await expect.poll(() => mainViewUrl(page)).toBe(`/machine/?job_id=90011&production_id=9001&title=${encodeURIComponent('变速箱齿轮轴 - 粗车外圆')}&byProduction=true`);
    await expect.poll(async () => (await calls('get_machines_by_job')).at(-1)?.body.data).toMatchObject({ job_id: '90011', plan_id: '9001' });
  });

  // The last column says whether a dialog about hidden machines is due. Each row's text runs
  // straight from the machine name into its place, because textContent puts no separator between
  // elements.
  it.each([
    ['a user of the whole company sees both, each with its place', ACCOUNTS.admin, ['数控车床03东区厂区 > 机加一车间 > 车削线', '外圆磨床01西区厂区 > 精密加工车间 > 磨削线'], false],
    ['a user of one workshop sees the machine in it, with a word', ACCOUNTS.shopUser, ['数控车床03东区厂区 > 机加一车间 > 车削线'], true],
  ])('in a plan not running, the machine row lists the machines of the process: %s', async (_who, account, rows, told) => {
    await start(account);
    // the plan not started whose process also runs in another workshop
    await openDetail('9013');
    await detail().locator('.pd-process').first().click();
    await expect.poll(() => mainViewUrl(page)).toBe('/process-detail/?index=0&status=0&product_id=9013');
    // The label has two spaces between its characters, and toBe compares them exactly.
    await expect.poll(() => processPage().locator('.prd-machines .item-title').textContent()).toBe('机  床');
    await processPage().locator('.prd-machines').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/produce-selected-machine/?index=0');
    const selected = page.locator('#main-view .page[data-name="machine-selected"]');
    if (told) {
      // The shop user may see one of the two machines and is told so. The dialog is dismissed
      // before the rows are read, and the final dialog count then holds for both accounts.
      await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe('只能显示您权限下的机床');
      await dialog().locator('.dialog-button').click();
    }
    await expect.poll(() => texts(selected.locator('.selected-row'))).toEqual(rows);
    expect(await selected.locator('.selected-none').count()).toBe(0);
    expect(await dialog().count()).toBe(0);
    if (!told) await screenshot(page, 'selected-machines');
  });

  it('a process without machines in a running plan stays put; a price of 0 reads 1', async () => {
    await start();
    await openDetail('9009');
    await detail().locator('.pd-process').first().click();
    await expect.poll(() => processPage().locator('.prd-machines .item-after').textContent()).toBe('未选择机床');
    await processPage().locator('.prd-machines').click();
    await openDetail('9001');
    await navigateMain(page, '/process-detail/?index=1&status=1&product_id=9001');
    // The process page of plan 9009 is still in the document, so last() selects the one just
    // opened.
    await expect.poll(() => processPage().last().locator('.prd-price .item-after').textContent()).toBe('1');
    expect(await processPage().last().locator('.prd-expect .item-after').textContent()).toBe('1小时');
    // the tap on the empty machine row opened nothing in between
    const history = await page.evaluate(() => (document.querySelector('#main-view') as HTMLElement & { f7View: { router: { history: string[] } } }).f7View.router.history);
    expect(history.filter((url) => url.startsWith('/machine/'))).toEqual([]);
  });
});
