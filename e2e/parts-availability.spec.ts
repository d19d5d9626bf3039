// The parts and availability reports by time bucket: opened from a machine detail and from the
// indicator menu, read out under the finger, asked again for a chosen range, and retried after a
// time-out.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { chartsStill, control, pagePerTest, pinClock, screenshot, SHOT, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

let page: Page;
let context: BrowserContext;

// touch on, so that the charts hear fingers as a phone's would
pagePerTest(
  {
    controls: [['sim_rate', { paused: true }]],
    // The browser's time zone is UTC+8, the same shift as FACTORY_OFFSET, so times shown by the
    // page and labels computed in the test agree wherever the test runs.
    context: (browser) => browser.newContext({ viewport: SHOT, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true }),
  },
  (session) => {
    ({ page, context } = session);
  },
);

/**
 * Milliseconds, as are the instants in this file. The timestamps in request bodies are in seconds.
 */
const HOUR = 3_600_000;
const FACTORY_OFFSET = 8 * HOUR;

/**
 * Just the part of a recorded request that the tests compare: the range and the machines asked
 * for.
 */
interface Call {
  body: { data: { start_timestamp: number; end_timestamp: number; machine_list: string[] } };
}
/**
 * One entry of the outer content is a summary for the machines in name_list. Its inner content
 * holds the buckets in order of time, which the tests rely on when they turn an index into a
 * label.
 */
interface PartsReply {
  content: { name_list: string[]; content: { expect_parts: number; parts: number }[]; program_list: { name: string; count: number }[] }[];
}
interface AvailReply {
  content: { name_list: string[]; content: { idle_time: number }[] }[];
}

const calls = (func: string) => control<Call[]>(`calls?func=${func}`);
const produce = () => page.locator('#main-view .page.page-current[data-name="produce"]');
/**
 * The attribute is matched letter for letter, and the page's address spells the word differently,
 * as "/availabilty/". Neither can be derived from the other.
 */
const availability = () => page.locator('#main-view .page.page-current[data-name="availablity"]');
const pad = (n: number) => String(n).padStart(2, '0');
/** "2019-05-15 09:00" of an instant on the factory's clock. */
const label = (at: number) => {
  // Moves the instant by the factory's offset and then reads UTC fields, so the result does not
  // depend on the time zone of the machine running the test. 01:00 UTC gives 09:00.
  const d = new Date(at + FACTORY_OFFSET);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
};
/** An instant as the requests carry it: the factory clock's fields read as UTC, in seconds. */
const sent = (at: number) => (at - FACTORY_OFFSET) / 1000;

/** The body of the next reply to `func`. */
function nextReply<T>(func: string): Promise<T> {
  // Call this before the action that sends the request, and await it afterwards, since a response
  // that has already come is not seen. Requests without a body count as an empty text and do not
  // match.
  return page
    .waitForResponse((response) => (response.request().postData() ?? '').includes(`"${func}"`))
    .then(async (response) => ((await response.json()) as { data: T }).data);
}

async function openFromDetail(button: string, func: string): Promise<unknown> {
  await signIn(page, ACCOUNTS.admin);
  await navigateMain(page, '/machine/30001/');
  const detail = page.locator('#main-view .page.page-current[data-name="detail"]');
  await detail.locator('.detail-tab', { hasText: '历 史' }).click();
  // The promise exists before the tap and is returned unwrapped. The async function still settles
  // only when the reply is in, but the report page may not be shown yet, so callers wait for it
  // themselves.
  const reply = nextReply(func);
  await detail.locator('.history-button', { hasText: button }).click();
  return reply;
}

/** A finger held on the chart at `fraction` of its width, by the browser's own touch input. */
class Finger {
  /**
   * Private because the protocol session must be awaited first. A finger is made through on(),
   * which opens the session and then constructs the object.
   */
  private constructor(
    private readonly cdp: CDPSession,
    private readonly chart: Locator,
  ) {}

  static async on(chart: Locator): Promise<Finger> {
    return new Finger(await context.newCDPSession(page), chart);
  }

  private async point(fraction: number) {
    // The box is measured for every touch, so a chart that moved or changed size in between is
    // still hit. On a chart 300 wide, a fraction of 0.3 lies 90 from its left edge, at half its
    // height.
    const box = (await this.chart.boundingBox())!;
    return { x: box.x + box.width * fraction, y: box.y + box.height * 0.5 };
  }

  async down(fraction: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await this.point(fraction)] });
  }

  async move(fraction: number): Promise<void> {
    // A move continues the touch begun by down(), so down() has to come first and up() last.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [await this.point(fraction)] });
  }

  async up(): Promise<void> {
    // The list of points is empty because no finger remains on the screen when a touch ends.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** Picks an hour in the range input `id` with its picker; the date stays. */
async function pickHour(id: 'startTime' | 'endTime', hour: number): Promise<void> {
  await page.locator(`#main-view .page-current #${id}`).click();
  const picker = page.locator('.picker.modal-in');
  await picker.waitFor();
  // Columns count from 0, so this is the fourth, the hour. The click event is dispatched straight
  // to the item, so an hour that is scrolled out of the column's view can be chosen too.
  await picker.locator('.picker-column').nth(3).locator(`.picker-item[data-picker-value="${pad(hour)}"]`).dispatchEvent('click');
  // The input must have taken the hour before the picker is closed. The pattern expects full
  // hours: 13 has to end in " 13:00".
  await expect.poll(() => page.locator(`#main-view .page-current #${id}`).getAttribute('data-value')).toMatch(new RegExp(` ${pad(hour)}:00$`));
  await picker.locator('.toolbar a').first().click();
  // Waits until the picker is gone, so that it does not lie over what the test taps next.
  await expect.poll(() => page.locator('.picker.modal-in').count()).toBe(0);
}

describe('the parts report', () => {
  it('opens on the default range of one machine, reads a bucket under the finger and clears it when lifted', async () => {
    const at = await pinClock(context, 14, 20);
    const reply = (await openFromDetail('生产零件数', 'get_part_report_sum')) as PartsReply;
    await produce().waitFor();
    await viewSettled(page);
    // From 14:20, taking off 20 minutes and then 6 hours gives 08:00. Seven hours on is 15:00, the
    // end of the hour in progress, so the default range holds seven hourly buckets.
    const start = at - 20 * 60_000 - 6 * HOUR;
    const end = start + 7 * HOUR;
    expect((await calls('get_part_report_sum'))[0].body.data).toEqual({ start_timestamp: sent(start), end_timestamp: sent(end), machine_list: ['30001'] });

    const [summary] = reply.content;
    expect(summary.content).toHaveLength(7);
    await expect.poll(() => produce().locator('.produce-header').textContent()).toBe('数控车床01');
    // the navbar stays above the content, out of its scrolling
    expect((await produce().locator(':scope > .navbar .title').textContent())?.trim()).toBe('累计生产零件数');
    // The totals are summed from the reply that the page itself received, so the test holds for
    // whatever numbers come back.
    const planned = summary.content.reduce((sum, b) => sum + b.expect_parts, 0);
    const made = summary.content.reduce((sum, b) => sum + b.parts, 0);
    expect(await produce().locator('.produce-total').allTextContents()).toEqual([`该时间段计划生产零件数：${planned}个`, `该时间段实际生产零件数：${made}个`]);
    const rows = produce().locator('.program-row:not(.program-head)');
    // The text of a row is its two cells joined without a gap: a program O1001.NC with 9 parts
    // reads "O1001.NC9".
    expect(await rows.allTextContents()).toEqual(summary.program_list.map((p) => `${p.name}${p.count}`));

    const readout = produce().locator('.dl-readout');
    expect(await readout.textContent()).toBe('手指移至下方曲线上，可查看具体数值');
    const chart = produce().locator('.dl-chart');
    const finger = await Finger.on(chart);
    // The chart must have stopped moving before it is touched, so that the readings below belong
    // to its final shape.
    await chartsStill(chart);
    // the page must not scroll under a finger on the chart: its touches reach the page handled
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { __touches: seen });
      // These listeners sit on the document, so a touch gets here after the chart's own handlers
      // have run on its way up. defaultPrevented then tells whether the chart claimed it. The
      // entries are collected on window and read back later.
      for (const type of ['touchstart', 'touchmove']) document.addEventListener(type, (e) => seen.push(`${e.type} ${e.defaultPrevented}`));
    });
    // A bucket of this report is labelled by its end: bucket 0, from 08:00 to 09:00, carries
    // 09:00.
    const ends = summary.content.map((_, k) => label(start + (k + 1) * HOUR));
    // Gives -1 for a label that is none of the bucket ends, and the poll below then tries again.
    const shownIndex = async () => ends.indexOf((await readout.locator('.dl-label').textContent()) ?? '');
    await finger.down(0.3);
    await expect.poll(shownIndex).toBeGreaterThanOrEqual(0);
    // The first bucket is remembered instead of fixed, because which one lies under a fraction
    // depends on the chart's margins. The drag has only to reach a later one.
    const first = await shownIndex();
    // the drag follows the finger to a later bucket
    await finger.move(0.55);
    await expect.poll(shownIndex).toBeGreaterThan(first);
    const index = ends.indexOf((await readout.locator('.dl-label').textContent()) ?? '');
    const bucket = summary.content[index];
    expect(await readout.locator('.dl-values span').allTextContents()).toEqual([`计划生产零件 ${bucket.expect_parts} 个`, `已生产零件数 ${bucket.parts}个`]);
    const touches = await page.evaluate(() => (window as unknown as { __touches: string[] }).__touches);
    // As a set, the number and order of the touches do not matter, but a single "touchmove false"
    // would add a third entry and fail.
    expect(new Set(touches)).toEqual(new Set(['touchstart true', 'touchmove true']));
    await screenshot(page, 'produce-readout');
    await finger.up();
    // Lifting the finger brings the hint back, unlike the availability report, which keeps its
    // last reading.
    await expect.poll(() => readout.textContent()).toBe('手指移至下方曲线上，可查看具体数值');
  });

  it('asks again for a 5-hour range after "确定", in 10-minute buckets', async () => {
    const at = await pinClock(context, 14, 20);
    await openFromDetail('生产零件数', 'get_part_report_sum');
    await produce().waitFor();
    // Exactly one request has been made before the range changes, so index 1 below is the one sent
    // by the submit button.
    await expect.poll(async () => (await calls('get_part_report_sum')).length).toBe(1);
    // The end moves from 15:00 to 13:00 while the start stays at 08:00, which leaves five hours.
    await pickHour('endTime', 13);
    const reply = nextReply<PartsReply>('get_part_report_sum');
    await produce().locator('.range-submit').click();
    const start = at - 20 * 60_000 - 6 * HOUR;
    // The second request may not have been recorded at the first look. The optional access then
    // yields undefined, and the poll goes on.
    await expect.poll(async () => (await calls('get_part_report_sum'))[1]?.body.data).toEqual({
      start_timestamp: sent(start),
      end_timestamp: sent(start + 5 * HOUR),
      machine_list: ['30001'],
    });
    const buckets = (await reply).content[0].content;
    // Five hours are 300 minutes, which makes 30 buckets of 10 minutes. Their ends run from 08:10
    // to 13:00.
    expect(buckets).toHaveLength(30);
    const finger = await Finger.on(produce().locator('.dl-chart'));
    // the lines have come to rest on the new buckets
    await chartsStill(produce().locator('.dl-chart'));
    await screenshot(page, 'produce-five-hours');
    await finger.down(0.5);
    const readout = produce().locator('.dl-readout .dl-label');
    // The label appears only after the touch has been handled, so its presence is awaited before
    // its text is read once.
    await expect.poll(() => readout.count()).toBe(1);
    const ends = buckets.map((_, k) => label(start + (k + 1) * 10 * 60_000));
    expect(ends).toContain(await readout.textContent());
    await finger.up();
  });

  it('shows the first summary\'s totals under every card with the reply\'s message, and nothing left of them for an empty reply', async () => {
    await pinClock(context, 14, 20);
    // In a pair, the planned number comes first and the number made second.
    const buckets = (pairs: [number, number][]) => pairs.map(([expect_parts, parts]) => ({ expect_parts, parts }));
    // The first summary plans 3+4+0+2+1+5+1 = 16 parts and makes 2+4+1+2+0+5+1 = 15. The second
    // has 50 and 40 and a program of its own, so any use of its figures would show up in the
    // checks.
    const two = {
      message: '部分机床数据延迟',
      content: [
        { name_list: ['数控车床01', '数控车床02', '数控车床03'], content: buckets([[3, 2], [4, 4], [0, 1], [2, 2], [1, 0], [5, 5], [1, 1]]), program_list: [{ name: 'O1001.NC', count: 9 }, { name: 'O2002.NC', count: 6 }] },
        { name_list: ['立式铣床01'], content: buckets([[50, 40], [0, 0], [0, 0], [0, 0], [0, 0], [0, 0], [0, 0]]), program_list: [{ name: 'O9999.NC', count: 40 }] },
      ],
    };
    // Set before the page is opened, because the page asks for its report on opening. It applies
    // once, which leaves the next request to the second fault further down.
    await control('fault', { func: 'get_part_report_sum', fault: { type: 'code', code: 200, data: two }, times: 1 });
    await signIn(page, ACCOUNTS.admin);
    await navigateMain(page, '/produce/');
    await produce().waitFor();
    const dialog = page.locator('.dialog.modal-in');
    await expect.poll(() => dialog.locator('.dialog-text').textContent()).toBe('部分机床数据延迟');
    // The message is closed here, so the check for no dialog at the end proves that the second
    // reply opened none.
    await dialog.locator('.dialog-button').click();
    // A summary of several machines is headed by their number, and one of a single machine by its
    // name.
    expect(await produce().locator('.produce-header').allTextContents()).toEqual(['共3台机床', '立式铣床01']);
    expect(await produce().locator('.produce-total').allTextContents()).toEqual([
      '该时间段计划生产零件数：16个',
      '该时间段实际生产零件数：15个',
      '该时间段计划生产零件数：16个',
      '该时间段实际生产零件数：15个',
    ]);
    const rows = produce().locator('.program-row:not(.program-head)');
    expect(await rows.allTextContents()).toEqual(['O1001.NC9', 'O2002.NC6']);

    await control('fault', { func: 'get_part_report_sum', fault: { type: 'code', code: 200, data: { content: [] } }, times: 1 });
    await produce().locator('.range-submit').click();
    // The blocks going away marks the moment the empty reply has been taken in. The checks after
    // it can then read the page once without polling.
    await expect.poll(() => produce().locator('.produce-block').count()).toBe(0);
    expect(await rows.count()).toBe(0);
    expect(await produce().locator('.program-head').textContent()).toBe('主程序号生产零件数');
    expect(await dialog.count()).toBe(0);
  });

  it('times out after 10 s; a tap asks again for the range and machine', async () => {
    const at = await pinClock(context, 14, 20);
    // The reply is held far longer than the page waits. With times at 1, the request made by the
    // later tap is answered normally.
    await control('fault', { func: 'get_part_report_sum', fault: { type: 'delay', ms: 60_000 }, times: 1 });
    await signIn(page, ACCOUNTS.admin);
    await navigateMain(page, `/produce/?machine_id=30001&machine_name=${encodeURIComponent('数控车床01')}`);
    await produce().waitFor();
    // The request has to be out before the clock is moved, or the page's waiting time might not
    // have begun to run.
    await expect.poll(async () => (await calls('get_part_report_sum')).length).toBe(1);
    const layer = page.locator('#main-view > .page-current > .page-content-timeout.showAnimation');
    // The page's clock is moved to both sides of the limit: nothing after 9 seconds, the layer
    // after 11.
    await page.clock.fastForward(9_000);
    expect(await layer.count()).toBe(0);
    await page.clock.fastForward(2_000);
    await layer.waitFor();
    expect(await layer.locator('.overlay-text').textContent()).toBe(' 点击屏幕继续');
    await screenshot(page, 'produce-timeout');
    const reply = nextReply<PartsReply>('get_part_report_sum');
    await layer.click();
    const start = at - 20 * 60_000 - 6 * HOUR;
    // The range equals the default one, from 08:00 to 15:00, and the machine is still the one from
    // the address.
    await expect.poll(async () => (await calls('get_part_report_sum'))[1]?.body.data).toEqual({
      start_timestamp: sent(start),
      end_timestamp: sent(start + 7 * HOUR),
      machine_list: ['30001'],
    });
    await reply;
    await expect.poll(() => produce().locator('.produce-header').textContent()).toBe('数控车床01');
    expect(await layer.count()).toBe(0);
  });
});

const chooser = () => page.locator('#main-view .page.page-current[data-name="toolSelect"]');
const quota = () => page.locator('#main-view .page.page-current[data-name="quota"]');

async function openInChooser(name: string): Promise<void> {
  // The levels of the chooser share one page name, so the current page matches before and after
  // the tap. The change of address tells that the next level has been reached.
  const before = await mainViewUrl(page);
  // A tap on the title opens the row's next level, while a tap on the mark, used further down,
  // ticks the row and stays.
  await chooser().locator('.ts-node, .ts-group, .ts-machine', { hasText: name }).locator('.ts-title').click();
  await expect.poll(() => mainViewUrl(page)).not.toBe(before);
  await chooser().waitFor();
  await viewSettled(page);
}

/** Through the machine chooser: the path of rows, then `tick` ticked, then the indicator menu. */
async function chooseAndOpenAvailability(path: string[], tick: string): Promise<AvailReply> {
  await signIn(page, ACCOUNTS.admin);
  await page.locator('#main-view .home-entry', { hasText: '机台报表' }).click();
  await chooser().waitFor();
  await viewSettled(page);
  // The rows are opened one after another, since a name is found only on the level the previous
  // tap led to.
  for (const name of path) await openInChooser(name);
  const row = chooser().locator('.ts-node, .ts-group, .ts-machine', { hasText: tick });
  await row.locator('.ts-mark').click();
  // The tick must show before confirming, so that the choice is carried on to the indicator menu.
  await expect.poll(async () => (await row.locator('.ts-mark').getAttribute('class')) ?? '').toContain('marked');
  await chooser().locator('.ts-confirm').click();
  await quota().waitFor();
  // The wait starts before the button is tapped and is handed back at the end, after the report
  // has settled.
  const reply = nextReply<AvailReply>('get_availability_report_ave');
  await quota().locator('.quota-button', { hasText: '机床时间开动率' }).click();
  await availability().waitFor();
  await viewSettled(page);
  return reply;
}

describe('the availability report', () => {
  it('for one machine from the indicator menu is headed by its name and keeps the read-out after the finger lifts', async () => {
    const at = await pinClock(context, 8, 50);
    const reply = await chooseAndOpenAvailability(['西区厂区', '精密加工车间', '磨削线'], '外圆磨床01');
    // A single machine travels in the address with its id and name. The choice of a whole line in
    // the next test leaves the address without a query.
    expect(await mainViewUrl(page)).toBe(`/availabilty/?machine_id=30011&machine_name=${encodeURIComponent('外圆磨床01')}`);
    // 02:00 to 09:00
    const start = at + 10 * 60_000 - 7 * HOUR;
    expect((await calls('get_availability_report_ave'))[0].body.data).toEqual({ start_timestamp: sent(start), end_timestamp: sent(start + 7 * HOUR), machine_list: ['30011'] });
    await expect.poll(() => availability().locator('.availability-header').textContent()).toBe(' 外圆磨床01 ');
    expect((await availability().locator(':scope > .navbar .title').textContent())?.trim()).toBe('机床时间开动率');

    const readout = availability().locator('.ac-readout');
    expect(await readout.textContent()).toBe('手指移至下方曲线图上，可查看具体数值');
    const finger = await Finger.on(availability().locator('.ac-chart'));
    await chartsStill(availability().locator('.ac-chart'));
    await finger.down(0.2);
    await expect.poll(() => readout.locator('.ac-line').count()).toBe(2);
    // A bucket here is named by its start and end together, so bucket 0 runs from 02:00 to 03:00.
    const spans = reply.content[0].content.map((_, k) => `${label(start + k * HOUR)} ~ ${label(start + (k + 1) * HOUR)}`);
    const [span, rate] = await readout.locator('.ac-line').allTextContents();
    const index = spans.indexOf(span);
    // An index of -1 would mean that the page shows a span that is not in the reply, and it would
    // break the lookup on the next line.
    expect(index).toBeGreaterThanOrEqual(0);
    // The page shows whole percents, so a value of 63.6 has to read 64%.
    expect(rate).toBe(`时间开动率 ${Math.round(reply.content[0].content[index].idle_time)}%`);
    await finger.up();
    // Compared with the span read while the finger was down: the reading must be the same one, not
    // just any reading.
    expect(await readout.locator('.ac-line').first().textContent()).toBe(span);
    await screenshot(page, 'availability-one');
  });

  it('for a line of four machines is headed "共4台机床"', async () => {
    const at = await pinClock(context, 14, 20);
    // Ticking the line stands for its machines: the request below must name the four of them, in
    // this order.
    await chooseAndOpenAvailability(['东区厂区', '机加一车间'], '车削线');
    expect(await mainViewUrl(page)).toBe('/availabilty/');
    const start = at - 20 * 60_000 - 6 * HOUR;
    expect((await calls('get_availability_report_ave'))[0].body.data).toEqual({
      start_timestamp: sent(start),
      end_timestamp: sent(start + 7 * HOUR),
      machine_list: ['30001', '30002', '30003', '30004'],
    });
    await expect.poll(() => availability().locator('.availability-header').allTextContents()).toEqual(['共4台机床']);
    await screenshot(page, 'availability-four');
  });
});
