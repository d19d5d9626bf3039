// The report menu, the workshop list, a workshop's plans and a plan's products, against the
// local back end.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL, control, pagePerTest, pinClock, screenshot, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

/**
 * Both variables are reassigned by the callback below for the page of the running test. The
 * helpers read them when called, so a locator built at module load would have no page to work on.
 */
let page: Page;
let context: BrowserContext;

pagePerTest({ controls: [['sim_rate', { paused: true }]] }, (session) => {
  // The outer parentheses are required: a statement that starts with a brace is parsed as a block,
  // not as a destructuring assignment.
  ({ page, context } = session);
});

interface Call {
  body: { data: Record<string, unknown> };
}

/**
 * The result is the back end's log for one function, oldest call first, so `at(-1)` is the latest
 * request and `length` counts them. The name goes into the query string unescaped and must
 * therefore be a plain identifier.
 */
const calls = (func: string) => control<Call[]>(`calls?func=${func}`);
/**
 * The match needs the page to be the current one, so waiting on it also waits for the navigation;
 * a page of that name lying behind another does not count. The locator is resolved afresh at each
 * use.
 */
const pageOf = (name: string) => page.locator(`#main-view .page.page-current[data-name="${name}"]`);
/**
 * `mainViewUrl` gives a path with its query and no origin, so a dummy host is put in front to let
 * `URL` parse it. A null address leaves the bare host and thus no parameters. Values come back
 * percent-decoded.
 */
const query = async () => new URL(`http://x${(await mainViewUrl(page)) ?? ''}`).searchParams;

/**
 * Signing in is part of this helper, so set-up the page must find on arrival, such as an added
 * group, has to be done before the call.
 */
async function openMenu(account: (typeof ACCOUNTS)[keyof typeof ACCOUNTS] = ACCOUNTS.admin): Promise<void> {
  await signIn(page, account);
  await page.locator('#main-view .home-entry', { hasText: '数据报表' }).click();
  await pageOf('report').waitFor();
}

/**
 * Goes by address rather than through the menu and expects a signed-in page. A settled view does
 * not prove that the plans have arrived, so callers still poll for the cards or the recorded call.
 */
async function openPlans(shopId: number): Promise<void> {
  await navigateMain(page, `/process/?shop_floor_id=${shopId}`);
  await pageOf('process').waitFor();
  await viewSettled(page);
}


/** The plan list's plans as the server gives them to the admin. */
async function serverPlans(shopId: number): Promise<{ id: string; name: string; start_time: number; create_time: number; total?: number; type?: number }[]> {
  // Waits for the page's own request before this helper sends the same function itself; otherwise
  // the wait could not tell that the page had asked.
  await expect.poll(async () => (await calls('list_production_by_group')).length).toBeGreaterThan(0);
  const session = await control<{ session_id: string }>('session', { root: 'tolva' });
  // The origin is taken from the open page, so the comparison data comes from the server the page
  // itself talks to.
  const response = await fetch(`${new URL(page.url()).origin}/tolva/v1/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ func: 'list_production_by_group', data: { group_id: shopId }, session_id: session.session_id }),
  });
  // The cast checks nothing at run time: `never[]` merely lets the data pass as the declared plan
  // type.
  return ((await response.json()) as { data: never[] }).data;
}

describe('the report menu', () => {
  it('leads to the workshops, whose rows read site | workshop, and on to a workshop’s plans', async () => {
    await openMenu();
    await pageOf('report').locator('.report-menu-shops a').click();
    await pageOf('workshop').waitFor();
    expect(await mainViewUrl(page)).toBe('/workshop/');
    expect(await pageOf('workshop').locator('.report-workshop-row').allTextContents()).toEqual(['东区厂区 | 机加一车间', '东区厂区 | 机加二车间', '西区厂区 | 精密加工车间', '西区厂区 | 试制车间']);
    await screenshot(page, 'report-workshops');
    await pageOf('workshop').locator('.report-workshop-row', { hasText: '机加二车间' }).click();
    await pageOf('process').waitFor();
    expect(await mainViewUrl(page)).toBe('/process/?shop_floor_id=112');
    // The workshop id travels as the string "112", as it stands in the address; `toEqual` would
    // reject the number 112. Until a call is recorded the optional chain gives undefined and the
    // poll goes on.
    await expect.poll(async () => (await calls('list_production_by_group')).at(-1)?.body.data).toEqual({ group_id: '112' });
  });

  it('opens the chooser on the whole tree without a type', async () => {
    await openMenu();
    await pageOf('report').locator('.report-menu-machines a').click();
    await pageOf('toolSelect').waitFor();
    // An empty `level` differs from a missing one here: the key must be present with no path in
    // it, which stands for the top of the tree.
    expect(Object.fromEntries(await query())).toEqual({ first: 'true', level: '' });
  });
});

describe('the report menu of smaller factories', () => {
  it('one site with one workshop goes straight to its plans, and the chooser onto its lines with the groups', async () => {
    // This session belongs to the same account that signs in below, and the group is added through
    // the API first, so it already exists when the chooser loads.
    const { session_id } = await control<{ session_id: string }>('session', { root: 'tolva', phone: ACCOUNTS.smallAdmin.phone });
    const added = await fetch(`${baseURL()}/tolva/v1/api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ func: 'add_group', data: { machine_list: [40001, 40003], shop_id: 211, group_name: '车钻组' }, session_id }),
    });
    // The result code sits in the JSON body, apart from the HTTP status. Checking it makes a
    // failed set-up stop here instead of at the missing group much later.
    expect(((await added.json()) as { code: number }).code).toBe(200);
    await openMenu(ACCOUNTS.smallAdmin);
    await pageOf('report').locator('.report-menu-shops a').click();
    await pageOf('process').waitFor();
    expect(await mainViewUrl(page)).toBe('/process/?shop_floor_id=211');
    await expect.poll(() => pageOf('process').locator('.rpl-none').textContent()).toBe('暂无数据');
    await page.locator('#main-view .page-current .navbar .back').click();
    await pageOf('report').waitFor();
    await viewSettled(page);
    await pageOf('report').locator('.report-menu-machines a').click();
    const chooser = pageOf('toolSelect');
    await chooser.waitFor();
    // The level is a path into the site tree: member list of site 0, then member list of workshop
    // 0. The chooser thus opens two steps down, on the lines, and its single node is the line
    // rather than the site.
    expect(Object.fromEntries(await query())).toEqual({ first: 'true', level: '0/members/0/members/' });
    expect(await chooser.locator('.ts-node .ts-title').allTextContents()).toEqual(['数控线']);
    await expect.poll(async () => (await calls('get_group')).at(-1)?.body.data).toEqual({ shop_id: 211 });
    await chooser.locator('.ts-mode-group').click();
    await expect.poll(() => chooser.locator('.ts-group .ts-title').allTextContents()).toEqual(['车钻组']);
  });

  it('a factory without a site tree offers no workshop and an inert machine entry', async () => {
    await openMenu(ACCOUNTS.treelessAdmin);
    const menu = pageOf('report');
    expect(await menu.locator('.report-menu-shops a').count()).toBe(0);
    // The inert entry has to be clicked to prove anything. Letting the view settle afterwards
    // gives a navigation time to show up, so the unchanged address is not just read too early.
    const inert = menu.locator('.report-menu-machines .report-menu-inert');
    expect(await inert.textContent()).toBe('按选择机器查看数据报表');
    await inert.click();
    await viewSettled(page);
    expect(await mainViewUrl(page)).toBe('/report/');
    await screenshot(page, 'report-menu-treeless');
  });
});

describe('a workshop’s plans', () => {
  it('lists the plans in server order, a quantity plan to the minute, others by date', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openPlans(111);
    const plans = await serverPlans(111);
    // Polling for the full count comes first because `allTextContents` takes a snapshot and does
    // not wait for cards still to be drawn.
    await expect.poll(() => pageOf('process').locator('.rpl-card').count()).toBe(plans.length);
    const headers = await pageOf('process').locator('.rpl-header').allTextContents();
    plans.forEach((plan, index) => {
      // The mere presence of `total` marks a quantity plan, even if its value were 0. Its header
      // needs hours and minutes on both ends, the others bare dates. Comparing by index makes a
      // list in another order fail as soon as plans of the two kinds change places.
      expect(headers[index]).toMatch('total' in plan ? /^\d{4}\/\d\d\/\d\d \d\d:\d\d {2}- {2}\d{4}\/\d\d\/\d\d \d\d:\d\d$/ : /^\d{4}\/\d\d\/\d\d {2}- {2}\d{4}\/\d\d\/\d\d$/);
    });
    expect(await pageOf('process').locator('.rpl-row').first().textContent()).toMatch(/^计划创建时间：\d{4}\/\d\d\/\d\d \d\d:\d\d/);
    await screenshot(page, 'report-plans');
  });

  // Expected values are strings because they are read back from the address: false becomes
  // "false", and an absent workshop name becomes the text "undefined". Each row names just the
  // parameters it is about, as `toMatchObject` ignores the rest.
  it.each([
    { name: 'a plan by time', shop: 111, plan: '变速箱齿轮轴', expect: { id: '9001', name: '变速箱齿轮轴', shop_name: '机加一车间', type: 'false' }, product: '变速箱齿轮轴' },
    { name: 'a name with "&", "#" and "%"', shop: 112, plan: '端盖&法兰#2 50%', expect: { name: '端盖&法兰#2 50%', type: 'false' }, product: '端盖&法兰#2 50%' },
    { name: 'a plan without a workshop name', shop: 111, plan: '老版齿轮坯', expect: { shop_name: 'undefined', type: 'false' }, product: '老版齿轮坯' },
  ])('opens the products of $name', async ({ shop, plan, expect: expected, product }) => {
    await signIn(page, ACCOUNTS.admin);
    await openPlans(shop);
    const plans = await serverPlans(shop);
    // The row is found by its position in the server's answer, which the list keeps, and the same
    // index later supplies the plan id expected in the details request.
    const index = plans.findIndex((p) => p.name === plan);
    await pageOf('process').locator('.rpl-row').nth(index).click();
    const detail = pageOf('processDetail');
    await detail.waitFor();
    // For the name with special characters this proves the encoding: a raw "&" would split the
    // parameter and a raw "#" would cut off the query.
    expect(Object.fromEntries(await query())).toMatchObject(expected);
    expect((await detail.locator('.navbar .title').textContent())?.trim()).toBe(plan);
    await expect.poll(() => detail.locator('.pp-title').first().textContent()).toContain(product);
    await expect.poll(async () => (await calls('production_details')).at(-1)?.body.data).toMatchObject({ production_id: plans[index].id });
  });

  it('a plan of products reaches its products with type "true", the plan not asked again', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openPlans(111);
    const plans = await serverPlans(111);
    // A plan of products is told by having a `type` key at all, whatever its value; the first such
    // plan is used.
    const index = plans.findIndex((p) => 'type' in p);
    await pageOf('process').locator('.rpl-row').nth(index).click();
    await pageOf('processDetail').waitFor();
    expect((await query()).get('type')).toBe('true');
    await expect.poll(async () => (await calls('list_product_info')).at(-1)?.body.data).toEqual({ plan_id: plans[index].id });
    // Read after the product request has been recorded, so the empty log means the page took the
    // other route and not that it had yet to ask.
    expect(await calls('production_details')).toEqual([]);
    await pageOf('processDetail').locator('.pp-card').first().waitFor();
    await screenshot(page, 'report-plan-products');
  });

  it('an empty list reads "暂无数据"', async () => {
    await signIn(page, ACCOUNTS.admin);
    // The fault must be in place before the plans page opens, since the page asks on opening. Code
    // 200 with an empty array is a successful answer, so this covers the empty state and not an
    // error.
    await control('fault', { func: 'list_production_by_group', fault: { type: 'code', code: 200, data: [] } });
    await openPlans(111);
    await expect.poll(() => pageOf('process').locator('.rpl-none').textContent()).toBe('暂无数据');
  });

  it('a time-out shows the retry layer, whose tap asks again and lists the plans', async () => {
    // The clock is pinned before sign-in so that the page's timers run on it from the start;
    // `fastForward` below depends on that.
    await pinClock(context, 10);
    await signIn(page, ACCOUNTS.admin);
    await control('fault', { func: 'list_production_by_group', fault: { type: 'delay', ms: 300_000 } });
    await openPlans(111);
    // The request has to be under way before the clock jumps, because the time-out being tested
    // runs from the request.
    await expect.poll(async () => (await calls('list_production_by_group')).length).toBe(1);
    await page.clock.fastForward(11_000);
    const layer = pageOf('process').locator(':scope > .page-content-timeout.showAnimation');
    await layer.waitFor({ timeout: 10_000 });
    expect(await layer.locator('.overlay-text').textContent()).toBe(' 点击屏幕继续');
    await layer.click();
    // The first answer is held back for 300 seconds, so the cards checked next can come only from
    // the second request, the one sent by the tap.
    await expect.poll(async () => (await calls('list_production_by_group')).length).toBe(2);
    await expect.poll(() => pageOf('process').locator('.rpl-card').count()).toBeGreaterThan(0);
  });

  it('the close icon goes home and clears every tick of the site tree', async () => {
    await signIn(page, ACCOUNTS.admin);
    await navigateMain(page, '/tool-select/?first=true&level=');
    await pageOf('toolSelect').waitFor();
    await viewSettled(page);
    await pageOf('toolSelect').locator('.ts-node').first().locator('.ts-mark').click();
    // Confirms that a tick was really set; without it the zero at the end would prove nothing.
    await expect.poll(() => pageOf('toolSelect').locator('.ts-node .ts-mark.marked').count()).toBe(1);
    await openPlans(111);
    await pageOf('process').locator('.process-close').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/home/');
    await viewSettled(page);
    // A single page left in the view shows that going home also drops the pages behind it.
    expect(await page.locator('#main-view > .page').count()).toBe(1);
    // The chooser is opened anew at the same address, so a tick kept outside the closed page would
    // show up again.
    await navigateMain(page, '/tool-select/?first=true&level=');
    await pageOf('toolSelect').waitFor();
    await viewSettled(page);
    expect(await pageOf('toolSelect').locator('.ts-mark.marked').count()).toBe(0);
  });
});
