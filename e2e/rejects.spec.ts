// Quality management: the plans open for reject recording, and the rejects entry form over them,
// by process and by machine, for plans of processes and of products, with what the back end
// received. Both clocks are pinned, so the shifts and slots on offer are fixed.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { baseURL, calendarOpened, control, pagePerTest, pinClock, screenshot, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn, type DemoAccount } from './signin-helpers';

let page: Page;
let context: BrowserContext;

pagePerTest({ controls: [['sim_rate', { paused: true }]] }, (session) => {
  ({ page, context } = session);
});

interface Call {
  body: { data: Record<string, unknown> };
}

const list = () => page.locator('#main-view .page[data-name="rejectsList"]');
/**
 * Framework7 marks an open popup with modal-in, so a count of 0 on this locator means closed or
 * closing, even if the element is still in the DOM.
 */
const form = () => page.locator('.rejects-popup.modal-in');
const selector = () => page.locator('.rejects-selector-popup.modal-in');
const chooser = () => page.locator('.rejects-product-popup.modal-in');
const calendar = () => page.locator('.calendar.modal-in');
const field = (name: string) => form().locator(`.rejects-${name}`);
const valueOf = async (name: string) => (await field(name).locator('.rejects-value').textContent())?.trim();
const isRed = (label: Locator) => label.evaluate((el) => el.classList.contains('rejects-error'));
/**
 * These are the entries the back end stored, while calls() lists the requests it received. A
 * refused form is checked with calls(), as nothing may be sent at all.
 */
const records = async () => (await control<{ records: Record<string, unknown>[] }>('waste_records')).records;
const calls = (func: string) => control<Call[]>(`calls?func=${func}`);

/** The plan ids in the order of the list (the order of the back end's reply). */
async function planIds(): Promise<string[]> {
  const session = await control<{ session_id: string }>('session', { root: 'tolva' });
  const response = await fetch(`${baseURL()}/tolva/v1/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ func: 'list_production_by_waste', data: {}, session_id: session.session_id }),
  });
  const { data } = (await response.json()) as { data: { id: string }[] };
  return data.map((plan) => plan.id);
}

async function cardOf(planId: string): Promise<Locator> {
  const index = (await planIds()).indexOf(planId);
  // Without this check an unknown id would give -1, and nth(-1) picks the last card, so a test
  // would quietly work on the wrong plan.
  expect(index).toBeGreaterThanOrEqual(0);
  return list().locator('.rl-card').nth(index);
}

/** Signs in with both clocks at hh:mm and opens the quality list. */
async function openList(account: DemoAccount = ACCOUNTS.admin, hour = 17, minute = 0): Promise<void> {
  // The clock is set before the sign-in so that the app starts with it; the shifts and slots
  // offered later depend on this hour.
  await pinClock(context, hour, minute);
  await signIn(page, account);
  await navigateMain(page, '/rejectsList/');
  await expect.poll(() => mainViewUrl(page)).toBe('/rejectsList/');
  await viewSettled(page);
  await list().locator('.rl-card').first().waitFor();
}

/** Opens the form for a plan and waits until its place data has arrived. */
async function openForm(planId: string): Promise<void> {
  await (await cardOf(planId)).locator('.rl-enter').click();
  await form().waitFor();
  // The request is awaited before the loading layer is checked. In the other order the layer could
  // be absent because loading had not begun, and the form would be taken as ready too early.
  await expect.poll(() => calls('get_place_info').then((c) => c.length)).toBeGreaterThan(0);
  await expect.poll(() => form().locator('.rejects-loading.showAnimation').count()).toBe(0);
}

/** Taps a line of the selector (or the product chooser) and waits for it to close. */
async function pick(popup: Locator, text: string): Promise<void> {
  // Matching is by substring and the first hit is taken, so the text must tell the wanted line
  // apart from those above it. Waiting for the popup to go keeps the next tap from landing on it.
  await popup.locator('.rejects-line', { hasText: text }).first().click();
  await expect.poll(() => popup.count()).toBe(0);
}

async function chooseReason(rowIndex: number, reason: string): Promise<void> {
  // The index counts from zero and the row must exist already: a second row needs a tap on the add
  // button first.
  await form().locator('.rejects-entry').nth(rowIndex).locator('.rejects-reason').click();
  await selector().waitFor();
  await pick(selector(), reason);
}

async function confirm(): Promise<void> {
  // Nothing is awaited after the tap, because several tests expect the form to refuse and stay
  // open. Callers check the outcome themselves.
  await form().locator('.rejects-confirm').click();
}

/**
 * A function rather than a value, because the date has to be read from the pinned page clock once
 * a page is open. Its parts are unpadded, as in 2024-5-7.
 */
const TODAY_LABEL = () =>
  page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  });

describe('the quality list', () => {
  it('shows the plans as cards with their state, and lets the operate right open the form', async () => {
    await openList();
    const ids = await planIds();
    await expect.poll(() => list().locator('.rl-card').count()).toBe(ids.length);
    const running = await cardOf('9001');
    expect(await running.locator('.rl-status').textContent()).toBe('进行中');
    expect(await running.locator('.rl-header').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(46, 187, 43)');
    expect((await running.locator('.rl-turns').textContent())?.trim()).toBe('轮班数量：2');
    expect(await (await cardOf('9005-B&7#%')).locator('.rl-status').textContent()).toBe('计划已完成');
    expect(await (await cardOf('9006')).locator('.rl-status').textContent()).toBe('被停止');
    expect(await (await cardOf('9004')).locator('.rl-status').textContent()).toBe('未开始');
    // the second plan of its name carries its number; the first carries none
    expect(await (await cardOf('9010')).locator('.rl-range').textContent()).toMatch(/^\d{4}\/\d\d\/\d\d {2}- {2}\d{4}\/\d\d\/\d\d\(2\)$/);
    // The text must end in two digits, so a suffix such as (2) would fail here.
    expect(await running.locator('.rl-range').textContent()).toMatch(/\d\d$/);
    await expect.poll(() => list().locator('.page-content-loading.showAnimation').count()).toBe(0);
    await screenshot(page, 'rejects-list');

    await running.locator('.rl-enter').click();
    await form().waitFor();
  });

  it('lets the view right open the reports but not the form', async () => {
    await openList(ACCOUNTS.shopUser);
    const planCard = await cardOf('9001');
    const enter = planCard.locator('.rl-enter');
    // The expression gives the opacity only if the disabled class is present, and false otherwise,
    // so one comparison covers both.
    expect(await enter.evaluate((el) => el.classList.contains('disabled') && getComputedStyle(el).opacity)).toBe('0.55');
    // Force skips Playwright's checks of whether the element can be clicked, so the click is
    // carried out on the greyed control. Neither a popup nor a request may follow.
    await enter.click({ force: true });
    expect(await page.locator('.rejects-popup.modal-in').count()).toBe(0);
    expect(await calls('get_place_info')).toHaveLength(0);

    await planCard.locator('.rl-reports').click();
    await expect.poll(() => mainViewUrl(page)).toBe(
      `/rejectsProduction/?id=9001&name=${encodeURIComponent('变速箱齿轮轴')}&finish_time=&shop_name=${encodeURIComponent('东区厂区/机加一车间')}&type=false`,
    );
  });

  // The first case has a shop that cannot be resolved and is shown as '--'; the second is a plan
  // made of products. The handed flag says whether the store must then hold the plan.
  it.each([
    // the removed workshop is not in the site tree
    { plan: '9012', shop: '--', type: 'false', handed: false },
    { plan: '9002', shop: '东区厂区/机加一车间', type: 'true', handed: true },
  ])('opens the reports of plan $plan with shop_name $shop and type $type', async ({ plan, shop, type, handed }) => {
    await openList();
    await (await cardOf(plan)).locator('.rl-reports').click();
    await expect.poll(() => mainViewUrl(page)).toMatch(new RegExp(`shop_name=${encodeURIComponent(shop).replace(/%/g, '%')}&type=${type}$`));
    // The store is read in the page, and a missing store, a missing plan or null all come back as
    // null, which is what a plan that is not handed over must give.
    const stored = await page.evaluate(() => {
      const app = (document.querySelector('#app') as HTMLElement & { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, { ListProductsFromProcess?: { production_details: { id: string } } | null }> } } } } } }).__vue_app__;
      return app.config.globalProperties.$pinia.state.value.production?.ListProductsFromProcess?.production_details.id ?? null;
    });
    expect(stored).toBe(handed ? plan : null);
  });
});

describe('entry by process', () => {
  it('asks for a memo with "其他", then sends the record and shows "保存成功"', async () => {
    await openList(ACCOUNTS.admin, 17);
    await openForm('9001');
    // 17:00 on a running plan: today's production day, its one begun shift and the first of its two begun slots
    expect(await valueOf('date')).toBe(await TODAY_LABEL());
    expect(await valueOf('turn')).toBe('早班 (08:00-20:00)');
    expect(await valueOf('slot')).toBe('12:00 - 16:00');
    expect(await valueOf('process')).toBe('请选择');

    await field('process').click();
    await pick(selector(), '粗车外圆');
    // This reason makes the memo compulsory: its label turns red at once and the confirm below
    // sends nothing. Filling the memo later clears the mark.
    await chooseReason(0, '其他');
    const memoLabel = field('memo').locator('.rejects-label');
    expect(await isRed(memoLabel)).toBe(true);
    await confirm();
    expect(await calls('add_waste_reason_by_job')).toHaveLength(0);

    await form().locator('.rejects-entry .rejects-add').first().click();
    await chooseReason(1, '尺寸超差');
    // Letters are dropped from the count as it is typed, so '12a' leaves '12'. The value is sent
    // as that string, while the untouched count of the first row goes out as the number 1.
    await form().locator('.rejects-entry').nth(1).locator('.rejects-count').fill('12a');
    expect(await form().locator('.rejects-entry').nth(1).locator('.rejects-count').inputValue()).toBe('12');
    await field('memo').locator('textarea').fill('毛坯');
    expect(await isRed(memoLabel)).toBe(false);
    await screenshot(page, 'rejects-form-process');
    await confirm();

    // The message is a direct child of #app and not of the form, so it can still be seen while the
    // form closes.
    await page.locator('#app > .rejects-saved', { hasText: '保存成功' }).waitFor();
    await expect.poll(() => form().count()).toBe(0);
    await expect.poll(() => page.locator('.rejects-saved').count(), { timeout: 5000 }).toBe(0);
    const [record] = await records();
    // Comparing the key array fixes both the set of fields and their order, which the object match
    // below would not notice.
    expect(Object.keys(record)).toEqual([
      'produce_timestamp',
      'job_id',
      'take_turn',
      'operator',
      'product_id',
      'check_start_time',
      'check_end_time',
      'memo',
      'new_product_id',
      'waste_reason',
    ]);
    expect(record).toMatchObject({
      job_id: '90011',
      take_turn: { name: '早班', start_time: '08:00', end_time: '20:00', turn_id: 0, check_period_list: ['12:00', '16:00', '20:00'] },
      product_id: '9001',
      check_start_time: '12:00',
      check_end_time: '16:00',
      memo: '毛坯',
      new_product_id: '',
      waste_reason: [
        { id: 5, name: '其他', count: 1 },
        { id: 1, name: '尺寸超差', count: '12' },
      ],
    });
    // the production day's start, 08:00 today, as it stands
    const start = await page.evaluate(() => {
      // The page's own clock and time zone are used, and the result is divided by 1000 because the
      // record holds seconds.
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8).getTime() / 1000;
    });
    expect(record.produce_timestamp).toBe(start);
  });

  it('with manual input sends the total input count, and refuses a count of 0', async () => {
    // The mode is switched before the app is opened, so the form finds manual input already in
    // force when it loads.
    await control('input_mode', { input_mode: 0 });
    await openList(ACCOUNTS.admin, 17);
    await openForm('9001');
    await field('process').click();
    await pick(selector(), '精车端面');
    await chooseReason(0, '表面划伤');
    const count = form().locator('.rejects-entry .rejects-count');
    await count.fill('0');
    // A count of 0 is refused and its label marked. The later check for exactly one record also
    // shows that this attempt stored nothing.
    await confirm();
    expect(await isRed(form().locator('.rejects-entry .rejects-label').first())).toBe(true);
    await count.fill('3');
    await field('input-total').locator('input').fill('');
    expect(await isRed(field('input-total').locator('.rejects-label'))).toBe(true);
    await field('input-total').locator('input').fill('40');
    await confirm();
    await expect.poll(async () => (await records()).length).toBe(1);
    const [record] = await records();
    // The typed count and the input total both arrive as strings, '3' and '40', unlike a count
    // left at its default, which is a number.
    expect(record.waste_reason).toEqual([{ id: 2, name: '表面划伤', count: '3' }]);
    expect(record.input_total).toBe('40');
  });
});

describe('entry by machine', () => {
  it('takes the machines of the one process, chosen at once, and sends their rows', async () => {
    await openList(ACCOUNTS.admin, 17);
    await openForm('9010');
    // one shift and one process: both chosen at once
    expect(await valueOf('turn')).toBe('早班 (08:00-20:00)');
    expect(await valueOf('process')).toBe('轴承座精镗');
    await field('type').click();
    await pick(selector(), '按机床填报');
    const rows = form().locator('.rejects-entry-machine');
    expect(await rows.count()).toBe(1);
    expect((await rows.first().locator('.rejects-machine .rejects-value').textContent())?.trim()).toBe('立式铣床03');

    // The added row starts without a machine, while the first row had one filled in. Confirming
    // now must mark the new row and send nothing.
    await rows.first().locator('.rejects-add').click();
    await confirm();
    expect(await isRed(rows.nth(1).locator('.rejects-machine .rejects-label'))).toBe(true);
    expect(await calls('add_waste_reason_by_job')).toHaveLength(0);

    await rows.nth(1).locator('.rejects-machine').click();
    // The machine already used by the first row is still offered to the second, so the list is the
    // process's machines and not what is left of them.
    expect(await selector().locator('.rejects-line').allTextContents()).toEqual(['立式铣床03', '加工中心03']);
    await pick(selector(), '加工中心03');
    await chooseReason(0, '毛刺未清');
    await chooseReason(1, '尺寸超差');
    await screenshot(page, 'rejects-form-machine');
    await confirm();
    await expect.poll(async () => (await records()).length).toBe(1);
    const [record] = await records();
    // Entry by machine sends machine_waste_reason in place of waste_reason, with the machine's id
    // and name repeated in each entry.
    expect(record).not.toHaveProperty('waste_reason');
    expect(record).not.toHaveProperty('input_total');
    expect(record.machine_waste_reason).toEqual([
      { machine_id: 30007, machine_name: '立式铣床03', id: 3, name: '毛刺未清', count: 1 },
      { machine_id: 30010, machine_name: '加工中心03', id: 1, name: '尺寸超差', count: 1 },
    ]);
  });
});

describe('a plan made of products', () => {
  it('offers the machines whose runs overlap the chosen slot', async () => {
    await openList(ACCOUNTS.admin, 14);
    await openForm('9002');
    await field('type').click();
    await pick(selector(), '按机床填报');
    // Unlike the plan with a single process, no row is shown yet: the machines depend on a product
    // and process that nobody has chosen.
    expect(await form().locator('.rejects-entry-machine').count()).toBe(0);

    await field('process').click();
    await chooser().waitFor();
    expect(await chooser().locator('.rejects-line').allTextContents()).toEqual(['泵体壳体', '泵体端盖']);
    await chooser().locator('.rejects-line', { hasText: '泵体壳体' }).click();
    await selector().waitFor();
    // Choosing the process ends both steps: the selector closes first, and the product chooser
    // beneath it must go as well.
    await pick(selector(), '铣基准面');
    await expect.poll(() => chooser().count()).toBe(0);
    expect(await valueOf('process')).toBe('泵体壳体/铣基准面');
    await expect.poll(() => form().locator('.rejects-entry-machine').count()).toBe(1);

    // at 14:00 only the slot from 12:00 has begun, and one slot is not chosen for the user
    expect(await valueOf('slot')).toBe('请选择');
    // Without a slot there is nothing to compare the runs with, so the machine list is empty
    // although the process is known.
    await form().locator('.rejects-entry-machine .rejects-machine').click();
    expect((await selector().locator('.rejects-none').textContent())?.trim()).toBe('暂无数据');
    await selector().locator('.rejects-selector-back').click();
    await expect.poll(() => selector().count()).toBe(0);

    await field('slot').click();
    await pick(selector(), '12:00 - 16:00');
    // the run that ends at 12:00 does not count; the waiting one never does
    await expect.poll(() => valueOf('slot')).toBe('12:00 - 16:00');
    // Once the slot is chosen the first fitting machine is filled into the waiting row without a
    // tap; the selector then offers both.
    await expect.poll(async () => (await form().locator('.rejects-entry-machine .rejects-machine .rejects-value').textContent())?.trim()).toBe('立式铣床01');
    await form().locator('.rejects-entry-machine .rejects-machine').click();
    expect(await selector().locator('.rejects-line').allTextContents()).toEqual(['立式铣床01', '立式铣床02']);
    await pick(selector(), '立式铣床02');
    await chooseReason(0, '材料缺陷');
    await confirm();
    await expect.poll(async () => (await records()).length).toBe(1);
    const [record] = await records();
    // For a plan made of products, product_id is the plan and new_product_id the product, sent as
    // a number. The plain plan above sends an empty string there.
    expect(record).toMatchObject({ product_id: '9002', new_product_id: 9102, job_id: '90021' });
    expect(record.machine_waste_reason).toEqual([{ machine_id: 30006, machine_name: '立式铣床02', id: 4, name: '材料缺陷', count: 1 }]);
  });

  it('drops the runs of a product that is no longer the chosen one', async () => {
    await openList(ACCOUNTS.admin, 14);
    // The delay holds back the reply for the first product, 9102, long enough for the second
    // product to be chosen and its machines shown.
    await control('fault', { func: 'get_crons_by_product_id', fault: { type: 'delay', ms: 2500 } });
    await openForm('9002');
    await field('type').click();
    await pick(selector(), '按机床填报');
    // The wait is set up before the product is tapped, so the response cannot slip by unseen. It
    // is matched by product id, as both products use the same request.
    const lateReply = page.waitForResponse((response) => (response.request().postData() ?? '').includes('"product_id":9102'));
    await field('process').click();
    await chooser().locator('.rejects-line', { hasText: '泵体壳体' }).click();
    // Going back from the processes leads to the product chooser, which is still open, so another
    // product can be tapped directly.
    await selector().locator('.rejects-selector-back').click();
    await chooser().locator('.rejects-line', { hasText: '泵体端盖' }).click();
    await pick(selector(), '钻孔-攻丝');
    await field('slot').click();
    await pick(selector(), '12:00 - 16:00');
    const machineShown = async () => (await form().locator('.rejects-entry-machine .rejects-machine .rejects-value').textContent())?.trim();
    await expect.poll(machineShown).toBe('钻攻中心02');
    await lateReply;
    // the reply's handlers have run by the next frames
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The same machine must still be shown after the late reply has been handled; a changed name
    // or a second row would mean the old product's runs had been taken in.
    expect(await machineShown()).toBe('钻攻中心02');
    expect(await form().locator('.rejects-entry-machine').count()).toBe(1);
  });
});

describe('the production date', () => {
  async function tapDay(date: Date): Promise<void> {
    await calendarOpened(page);
    // The grid also shows days of the neighbouring months, which the :not parts exclude, so the
    // date given must lie in the month on display.
    await calendar().locator(`.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)[data-date="${date.getFullYear()}-${date.getMonth()}-${date.getDate()}"]`).click();
  }

  it('a tap on a day with two shifts offered chooses the first and closes; with one it clears the shift', async () => {
    await openList(ACCOUNTS.admin, 17);
    await openForm('9001');
    expect(await valueOf('turn')).toBe('早班 (08:00-20:00)');
    // The time is taken from the pinned page clock in milliseconds, so yesterday can be reached by
    // subtracting 24 * 3600000.
    const today = await page.evaluate(() => Date.now());

    await field('date').click();
    await calendar().waitFor();
    await expect.poll(() => calendar().locator('.calendar-month-current .calendar-day-selected:not(.calendar-day-prev):not(.calendar-day-next)').count()).toBe(1);
    // yesterday: both shifts are offered
    await tapDay(new Date(today - 24 * 3600_000));
    // closed and gone, so that the next tap opens it again
    await expect.poll(() => page.locator('.calendar').count()).toBe(0);
    expect(await valueOf('turn')).toBe('早班 (08:00-20:00)');
    expect(await valueOf('slot')).toBe('12:00 - 16:00');

    // today, at 17:00: only the day shift is offered
    await field('date').click();
    await tapDay(new Date(today));
    // With one shift on offer the earlier choice is cleared, not replaced, and the slot goes with
    // it. The calendar stays open in this case.
    await expect.poll(() => valueOf('turn')).toBe('请选择');
    expect(await valueOf('slot')).toBe('请选择');
    expect(await calendar().count()).toBe(1);
    expect(await valueOf('date')).toBe(await TODAY_LABEL());
    await field('slot').click();
    // The field itself shows the hint to choose a shift first, and no selector opens, since the
    // slots belong to a shift.
    expect(await valueOf('slot')).toBe('请先选择生产班次');
    expect(await selector().count()).toBe(0);
  });
});

describe('plans that are not running', () => {
  it.each([
    { what: 'a plan starting on a later day offers every shift', plan: '9004', shifts: ['早班 (08:00-20:00)', '晚班 (20:00-08:00)'] },
    { what: 'a plan without shifts offers none', plan: '9011', shifts: [] },
  ])('open on their start date: $what and chooses none', async ({ plan, shifts }) => {
    await openList(ACCOUNTS.admin, 17);
    const startLabel = await (await cardOf(plan)).locator('.rl-range').textContent();
    await openForm(plan);
    // The first ten characters are the start date. Number drops the leading zeros, so '2024/05/07'
    // becomes 2024, 5 and 7 and matches the form's unpadded 2024-5-7.
    const [year, month, day] = (startLabel ?? '').slice(0, 10).split('/').map(Number);
    expect(await valueOf('date')).toBe(`${year}-${month}-${day}`);
    expect(await valueOf('turn')).toBe('请选择');
    await field('turn').click();
    await selector().waitFor();
    // Reading the lines gives an empty array for the plan without shifts, so the same comparison
    // serves both cases.
    expect(await selector().locator('.rejects-line').allTextContents()).toEqual(shifts);
  });
});

describe('requests', () => {
  it('shows a time-out inside the form and opens again on a tap', async () => {
    await openList(ACCOUNTS.admin, 17);
    await control('fault', { func: 'get_place_info', fault: { type: 'delay', ms: 40_000 } });
    // The form is opened by hand here because openForm waits for the loading layer to go, which
    // the delayed reply would prevent.
    await (await cardOf('9001')).locator('.rl-enter').click();
    await form().waitFor();
    await form().locator('.rejects-loading.showAnimation').waitFor();
    // The page's clock jumps 31 seconds while the reply is held for 40, so the time-out comes
    // first and the test need not wait for it. The loading layer was awaited above so that the
    // request is already under way.
    await page.clock.fastForward(31_000);
    const timeout = form().locator('.rejects-timeout.showAnimation');
    await timeout.waitFor();
    expect((await timeout.textContent())?.replace(/\s+/g, '')).toBe('加载失败点击屏幕继续');
    // the list's own layers stay hidden
    expect(await list().locator('.page-content-timeout.showAnimation').count()).toBe(0);
    expect(await valueOf('turn')).toBe('请选择');

    await timeout.click();
    await expect.poll(() => valueOf('turn')).toBe('早班 (08:00-20:00)');
    expect(await form().locator('.rejects-timeout.showAnimation').count()).toBe(0);
    // One request timed out and one came from the tap. The second was answered normally, so the
    // delay applied to the first alone.
    expect(await calls('get_place_info')).toHaveLength(2);
  });

  it('sends one record for a double tap on the confirm icon', async () => {
    await openList(ACCOUNTS.admin, 17);
    // The delay keeps the first request open while the second tap arrives; with a quick reply the
    // form might already be closing and the test would show less.
    await control('fault', { func: 'add_waste_reason_by_job', fault: { type: 'delay', ms: 1500 } });
    // This plan has its shift and process filled in on opening, so a reason is enough to make the
    // form complete.
    await openForm('9010');
    await chooseReason(0, '尺寸超差');
    await form().locator('.rejects-confirm').dblclick();
    await page.locator('.rejects-saved').waitFor();
    await expect.poll(() => form().count()).toBe(0);
    // Both counts are checked after the form has closed: one request was sent, and one record was
    // stored from it.
    expect(await calls('add_waste_reason_by_job')).toHaveLength(1);
    expect(await records()).toHaveLength(1);
  });
});
