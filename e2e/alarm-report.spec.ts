// The alarm report: one calendar day at a time, changed by the arrows, "今天" and the calendar
// (never past today), each change loading the day once; the alarms paged with both cursors and
// the day's bounds; replies that lack a cursor or carry a message; a later page of a day left
// dropped; a first page that times out and a later page that fails, each asked again. Both
// clocks are pinned, so "today" is a fixed date.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { calendarOpened, chartsStill, control, pinClock, replyDone, screenshot, viewSettled } from './support';
import { pausedPagePerTest, recordedCalls } from './report-session';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';
import { DAY_MS, localMidnight, serverSeconds } from '../server/sim/calendar';

let page: Page;
let context: BrowserContext;

pausedPagePerTest((session) => {
  ({ page, context } = session);
});

const MACHINE = '30001';
const MACHINE_NAME = '数控车床01';

const calls = recordedCalls;
const report = () => page.locator('#main-view .page.page-current[data-name="failureWarning"]');
const label = () => report().locator('.day-bar-label').textContent();
const todayButton = () => report().locator('.day-bar-today');
const rows = () => report().locator('.fw-alarm');
const labelOf = (at: number) => {
  const d = new Date(at + 8 * 3_600_000);
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
};
/** The day's bounds as the report sends them: 00:00 to 00:00 of the next day. */
const boundsOf = (midnight: number) => ({ start_timestamp: serverSeconds(midnight), end_timestamp: serverSeconds(midnight + DAY_MS) });
const starts = async (func: string) => (await calls(func)).map((c) => c.body.data.start_timestamp);

async function colours(): Promise<{ background: string; color: string }> {
  return todayButton().evaluate((el) => {
    const style = getComputedStyle(el);
    return { background: style.backgroundColor, color: style.color };
  });
}

const BLUE = { background: 'rgb(21, 138, 205)', color: 'rgb(255, 255, 255)' };
const WHITE = { background: 'rgb(255, 255, 255)', color: 'rgb(51, 51, 51)' };

/** Opens the report for one machine as its detail page does; gives the pinned instant. */
async function openForMachine(hour = 9, minute = 15): Promise<number> {
  const at = await pinClock(context, hour, minute);
  await signIn(page, ACCOUNTS.admin);
  await navigateMain(page, `/failure-warning/?machine_id=${MACHINE}&machine_name=${encodeURIComponent(MACHINE_NAME)}`);
  await report().waitFor();
  await viewSettled(page);
  await expect.poll(async () => (await calls('get_alarm_count_report')).length).toBe(1);
  return at;
}

/** Ticks a whole workshop in the machine chooser and opens the report from the indicator menu. */
async function openForWorkshop(): Promise<void> {
  await pinClock(context, 9, 15);
  await signIn(page, ACCOUNTS.admin);
  await page.locator('#main-view .home-entry', { hasText: '机台报表' }).click();
  const chooser = () => page.locator('#main-view .page.page-current[data-name="toolSelect"]');
  await chooser().waitFor();
  await viewSettled(page);
  await chooser().locator('.ts-node', { hasText: '东区厂区' }).locator('.ts-title').click();
  await expect.poll(() => chooser().locator('.ts-node', { hasText: '机加一车间' }).count()).toBe(1);
  await viewSettled(page);
  await chooser().locator('.ts-node', { hasText: '机加一车间' }).locator('.ts-mark').click();
  await chooser().locator('.ts-confirm').click();
  const quota = page.locator('#main-view .page.page-current[data-name="quota"]');
  await quota.waitFor();
  await quota.locator('.quota-button', { hasText: '报警统计' }).click();
  await report().waitFor();
  await viewSettled(page);
}

/** Scrolls the list to its end; from a little above it, so that a list already there scrolls too. */
async function scrollToEnd(): Promise<void> {
  const content = report().locator('.page-content');
  await content.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 40)));
  await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('the alarm report', () => {
  it('moves between days by the arrows, "今天" and the calendar, loading each day once and never past today', async () => {
    const at = await openForMachine();
    const today = localMidnight(at);
    const yesterday = today - DAY_MS;
    const picked = today - 3 * DAY_MS;
    expect(await label()).toBe(labelOf(today));
    expect(await report().locator('.fw-machines').textContent()).toBe(MACHINE_NAME);
    expect(await colours()).toEqual(BLUE);
    const [first] = await calls('get_alarm_report');
    expect(first.body.data).toEqual({ ...boundsOf(today), machine_list: [MACHINE], batch: 20 });
    expect((await calls('get_alarm_count_report'))[0].body.data).toEqual({ ...boundsOf(today), machine_list: [MACHINE] });
    await chartsStill(report().locator('.fw-totals'));
    await screenshot(page, 'alarm-report-today');

    // on today the right arrow asks nothing: the next call seen is the left arrow's
    await report().locator('.day-bar-forward').click();
    await report().locator('.day-bar-past').click();
    await expect.poll(label).toBe(labelOf(yesterday));
    await expect.poll(colours).toEqual(WHITE);
    await expect.poll(() => starts('get_alarm_count_report')).toEqual([today, yesterday].map(serverSeconds));

    await report().locator('.day-bar-forward').click();
    await expect.poll(label).toBe(labelOf(today));
    await expect.poll(colours).toEqual(BLUE);

    await report().locator('.day-bar-label').click();
    await calendarOpened(page);
    const cell = (day: number) => {
      const d = new Date(day + 8 * 3_600_000);
      return page.locator(`.calendar.modal-in .calendar-month-current .calendar-day[data-date="${d.getUTCFullYear()}-${d.getUTCMonth()}-${d.getUTCDate()}"]`);
    };
    await cell(picked).first().click();
    await expect.poll(label).toBe(labelOf(picked));
    await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(0);

    await todayButton().click();
    await expect.poll(label).toBe(labelOf(today));
    await expect.poll(colours).toEqual(BLUE);

    // each change asked for its day once, both lists alike, however the calendar value was set
    const expected = [today, yesterday, today, picked, today].map(serverSeconds);
    await expect.poll(() => starts('get_alarm_report')).toEqual(expected);
    await expect.poll(() => starts('get_alarm_count_report')).toEqual(expected);
    for (const call of await calls('get_alarm_report')) {
      const start = Number(call.body.data.start_timestamp);
      expect(call.body.data.end_timestamp).toBe(start + 86_400);
    }

    // the calendar offers no day after today
    await report().locator('.day-bar-label').click();
    await calendarOpened(page);
    await expect.poll(() => cell(today + DAY_MS).first().getAttribute('class')).toContain('calendar-day-disabled');
    await expect.poll(() => cell(today).first().getAttribute('class')).not.toContain('calendar-day-disabled');
  });

  it('pages the alarms of a past day with both cursors, the day and the machines', async () => {
    await openForWorkshop();
    const header = await report().locator('.fw-machines').textContent();
    expect(header).toMatch(/^共\d+台机床$/);
    // the replies by the day they were asked for
    const replies = new Map<unknown, Record<string, unknown>>();
    page.on('response', async (response) => {
      const sent = response.request().postData() ?? '';
      if (!sent.includes('"get_alarm_report"')) return;
      const start = (JSON.parse(sent) as { data: { start_timestamp?: unknown } }).data.start_timestamp;
      replies.set(start, ((await response.json()) as { data: Record<string, unknown> }).data);
    });
    await report().locator('.day-bar-past').click();
    await expect.poll(async () => (await calls('get_alarm_report')).length).toBe(2);
    await expect.poll(() => rows().count()).toBe(20);
    await expect.poll(() => report().locator('.fw-total').textContent()).toMatch(/^报警时长共(\d+(天|小时|分|秒))+$/);
    await expect.poll(() => report().locator('.v-bar-line canvas').count()).toBeGreaterThan(0);
    const asked = (await calls('get_alarm_report'))[1].body.data;
    await expect.poll(() => replies.has(asked.start_timestamp)).toBe(true);
    const first = replies.get(asked.start_timestamp)!;
    expect(first.location).toBeTypeOf('string');
    expect(first.old).toBeTypeOf('string');
    await chartsStill(report().locator('.fw-totals'));
    await screenshot(page, 'alarm-report-past-day');

    await scrollToEnd();
    await expect.poll(async () => (await calls('get_alarm_report')).length).toBe(3);
    const later = (await calls('get_alarm_report'))[2].body.data;
    expect(later).toEqual({
      start_timestamp: asked.start_timestamp,
      end_timestamp: asked.end_timestamp,
      machine_list: asked.machine_list,
      batch: 20,
      location: first.location,
      old: first.old,
    });
    expect((asked.machine_list as string[]).length).toBe(Number(/\d+/.exec(header!)![0]));
    await expect.poll(() => rows().count()).toBeGreaterThan(20);
    expect(await mainViewUrl(page)).toBe('/failure-warning/');
  });

  /** A fixed alarm row, told apart by its place. */
  const alarmRow = (place: string, i: number) => ({
    machine_name: MACHINE_NAME,
    place_name: place,
    event_timestamp: 1_800_000_000 - i * 60,
    alarm_code: i % 2 ? '' : '1001',
    alarm_info: i % 3 ? 'X轴伺服过载' : '',
    alarm_type: '伺服报警',
    take_time: 30,
  });
  const fixedRows = (place: string, count: number) => Array.from({ length: count }, (_, i) => alarmRow(place, i));

  it.each([
    ['old', 'location'],
    ['location', 'old'],
  ])('after a first reply without %s the next page is asked without it', async (missing, kept) => {
    await control('report_fix', { func: 'get_alarm_report', machine_id: MACHINE, first: { records: fixedRows('车削线', 15), omit: [missing] } });
    const at = await openForMachine();
    await expect.poll(() => rows().count()).toBe(15);
    await scrollToEnd();
    await expect.poll(async () => (await calls('get_alarm_report')).length).toBe(2);
    const later = (await calls('get_alarm_report'))[1].body.data;
    expect(Object.keys(later).sort()).toEqual(['batch', 'end_timestamp', kept, 'machine_list', 'start_timestamp'].sort());
    expect(later).toMatchObject({ ...boundsOf(localMidnight(at)), machine_list: [MACHINE], batch: 20 });
    expect(later[kept]).toBeTypeOf('string');
  });

  it('alerts the first reply’s message as text and still fills the list and the totals', async () => {
    const message = '<b>部分机床</b>数据仍在统计中';
    await control('report_fix', { func: 'get_alarm_report', machine_id: MACHINE, message, first: { records: fixedRows('车削线', 12) } });
    await control('report_fix', { func: 'get_alarm_count_report', machine_id: MACHINE, totals: [['1001 X轴伺服过载', 3725]] });
    await openForMachine();
    const alert = page.locator('.dialog.modal-in');
    await expect.poll(() => alert.locator('.dialog-text').textContent()).toBe(message);
    expect(await alert.locator('.dialog-text b').count()).toBe(0);
    await expect.poll(() => rows().count()).toBe(12);
    expect(await rows().first().textContent()).toContain('编号：1001');
    expect(await rows().nth(1).textContent()).toContain('编号：无');
    expect(await rows().nth(3).textContent()).toContain('原因/类型：无');
    await expect.poll(() => report().locator('.fw-total').textContent()).toBe('报警时长共1小时2分5秒');
    await alert.locator('.dialog-button').click();
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
    await expect.poll(() => report().locator('.v-bar-line canvas').count()).toBeGreaterThan(0);
  });

  it('shows a numeric code 0 as its number and counts totals sent as digit text', async () => {
    const zero = { ...alarmRow('车削线', 0), alarm_code: 0 };
    await control('report_fix', { func: 'get_alarm_report', machine_id: MACHINE, first: { records: [zero, alarmRow('车削线', 1)] } });
    await control('report_fix', { func: 'get_alarm_count_report', machine_id: MACHINE, totals: [['0 急停', '3600'], ['1001 X轴伺服过载', 125]] });
    await openForMachine();
    await expect.poll(() => rows().count()).toBe(2);
    expect(await rows().first().textContent()).toContain('编号：0');
    expect(await rows().nth(1).textContent()).toContain('编号：无');
    await expect.poll(() => report().locator('.fw-total').textContent()).toBe('报警时长共1小时2分5秒');
    await expect.poll(() => report().locator('.v-bar-line canvas').count()).toBeGreaterThan(0);
    await chartsStill(report().locator('.v-bar-line'));
    await screenshot(page, 'alarm-report-digit-totals');
  });

  it('drops a later page of the day left before it came', async () => {
    const at = await pinClock(context, 9, 15);
    const today = localMidnight(at);
    await control('report_fix', { func: 'get_alarm_report', machine_id: MACHINE, ...boundsOf(today), first: { records: fixedRows('今天的报警', 15) }, later: { records: fixedRows('今天的后一页', 10) } });
    await control('report_fix', { func: 'get_alarm_report', machine_id: MACHINE, ...boundsOf(today - DAY_MS), first: { records: fixedRows('昨天的报警', 11) } });
    await signIn(page, ACCOUNTS.admin);
    await navigateMain(page, `/failure-warning/?machine_id=${MACHINE}&machine_name=${encodeURIComponent(MACHINE_NAME)}`);
    await report().waitFor();
    await expect.poll(() => rows().count()).toBe(15);
    await expect.poll(() => report().locator('.fw-total').textContent()).toMatch(/^报警时长共/);
    // the later page takes its time; the day is changed meanwhile
    await control('fault', { func: 'get_alarm_report', fault: { type: 'delay', ms: 2000 }, times: 1 });
    const late = page.waitForResponse((response) => (response.request().postData() ?? '').includes('"location"'));
    await scrollToEnd();
    await expect.poll(async () => (await calls('get_alarm_report')).length).toBe(2);
    await report().locator('.day-bar-past').click();
    await expect.poll(label).toBe(labelOf(today - DAY_MS));
    await expect.poll(() => rows().count()).toBe(11);
    await replyDone(await late);
    // proves an absence: by then the late page would have been appended (200 ms after its reply)
    await page.waitForTimeout(500);
    expect(await rows().count()).toBe(11);
    expect(await report().locator('.fw-alarms').textContent()).not.toContain('今天');
    // and the new day pages on with its own cursors
    const asked = (await calls('get_alarm_report')).map((c) => c.body.data.start_timestamp);
    expect(asked).toEqual([today, today, today - DAY_MS].map(serverSeconds));
  });

  it('a first page that times out is asked again by a tap, for the day shown', async () => {
    await control('fault', { func: 'get_alarm_report', fault: { type: 'delay', ms: 300_000 }, times: 1 });
    await control('report_fix', { func: 'get_alarm_report', machine_id: MACHINE, first: { records: fixedRows('车削线', 12) } });
    const at = await openForMachine();
    await page.clock.fastForward(31_000);
    const layer = report().locator('.page-content-timeout.showAnimation');
    await layer.waitFor({ timeout: 10_000 });
    expect(await layer.locator('.overlay-text').textContent()).toBe(' 点击屏幕继续');
    await layer.click();
    await expect.poll(async () => (await calls('get_alarm_report')).length).toBe(2);
    expect((await calls('get_alarm_report'))[1].body.data).toEqual({ ...boundsOf(localMidnight(at)), machine_list: [MACHINE], batch: 20 });
    await expect.poll(() => rows().count()).toBe(12);
    // the totals answered at once and are not asked again
    expect(await calls('get_alarm_count_report')).toHaveLength(1);
  });

  it('a later page that failed is asked again, with the same cursors, at the next scroll to the end', async () => {
    await control('report_fix', { func: 'get_alarm_report', machine_id: MACHINE, first: { records: fixedRows('车削线', 15) }, later: { records: fixedRows('铣削线', 5) } });
    await openForMachine();
    await expect.poll(() => rows().count()).toBe(15);
    await control('fault', { func: 'get_alarm_report', fault: { type: 'code', code: 1001, message: '查询失败' }, times: 1 });
    await scrollToEnd();
    const alert = page.locator('.dialog.modal-in');
    await expect.poll(() => alert.locator('.dialog-text').textContent()).toBe('查询失败');
    await alert.locator('.dialog-button').click();
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await rows().count()).toBe(15);
    await expect.poll(() => report().locator('.fw-alarms .preloader').count()).toBe(0);

    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(20);
    const [, failed, retried] = await calls('get_alarm_report');
    expect(retried.body.data).toEqual(failed.body.data);
    expect(retried.body.data).toHaveProperty('location');
    expect(retried.body.data).toHaveProperty('old');
  });
});
