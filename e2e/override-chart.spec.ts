// The override chart of one machine, opened by its path as the detail page links to it: the chart
// drawn, days changed by the arrows, "今天" and the calendar, paths switched, and a time-out whose
// tap asks for the same day and path again.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { calendarOpened, control, pagePerTest, pinClock, screenshot } from './support';
import { ACCOUNTS, signIn } from './signin-helpers';

let page: Page;
let context: BrowserContext;
// On the factory's clock: before the first shift (08:00), and within the day shift.
const NIGHT = 5;
const DAY = 10;

pagePerTest({ controls: [['sim_rate', { paused: true }]] }, (session) => {
  ({ page, context } = session);
});

const DAY_S = 24 * 3600;
const MACHINE_ID = '30001';
const MACHINE_NAME = '数控车床01';

interface OverrideData {
  machine_list: unknown[];
  override_path: number;
  start_timestamp: number;
  end_timestamp: number;
  granularity: number;
}
interface Call {
  func: string;
  body: { func: string; data: OverrideData };
}

const chartPage = () => page.locator('#main-view .page[data-name="rotate_chart"]');
const dayText = () => chartPage().locator('.day-bar-label').textContent();
const timeoutLayer = () => chartPage().locator(':scope > .page-content-timeout.showAnimation');

async function calls(): Promise<OverrideData[]> {
  const recorded = await control<Call[]>('calls?func=get_override_report');
  return recorded.map((call) => call.body.data);
}

async function callCount(): Promise<number> {
  return (await calls()).length;
}

/** Waits for the next request after `before` calls and gives it. */
async function nextCall(before: number): Promise<OverrideData> {
  await expect.poll(callCount, { timeout: 5000 }).toBeGreaterThan(before);
  return (await calls())[before];
}

/** The production day the page shows, as the browser (in Asia/Shanghai) reads it. */
function shownDayOf(startSeconds: number): Promise<string> {
  return page.evaluate((start) => {
    const date = new Date(start * 1000 - new Date().getTimezoneOffset() * 60000);
    return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
  }, startSeconds);
}

/** The factory's date of an instant, as the day label writes it. */
function labelOf(at: number, days = 0): string {
  const d = new Date(at + 8 * 3_600_000 + days * DAY_S * 1000);
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

let pinned = 0;

async function openChart(shafts: number, hour = DAY): Promise<OverrideData> {
  pinned = await pinClock(context, hour);
  await signIn(page, ACCOUNTS.admin);
  const before = await callCount();
  const url = `/rotate-chart/?machine_id=${encodeURIComponent(MACHINE_ID)}&machine_name=${encodeURIComponent(MACHINE_NAME)}&shafts=${shafts}`;
  await page.evaluate((path) => {
    const el = document.querySelector('#main-view') as (HTMLElement & { f7View?: { router: { navigate(url: string): void } } }) | null;
    el?.f7View?.router.navigate(path);
  }, url);
  await chartPage().waitFor({ state: 'visible' });
  // the page has slid fully in
  await expect.poll(() => chartPage().evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  return nextCall(before);
}

/** The chart's canvas has a size and something drawn on it. */
async function chartDrawn(): Promise<boolean> {
  return chartPage()
    .locator('.machine-rotate-chart canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      if (canvas.width === 0 || canvas.height === 0) return false;
      const context2d = canvas.getContext('2d');
      if (!context2d) return false;
      const pixels = context2d.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
      return false;
    });
}

describe('override chart', () => {
  // Before the first shift the production day began on the previous date: "今天" is not lit, and
  // the right arrow and "今天" load that same day again.
  it.each([
    ['before the first shift', NIGHT],
    ['within the day shift', DAY],
  ])('draws the day of path 1 %s, and changes days by the arrows, "今天" and the calendar, and paths by their buttons', async (_when, hour) => {
    const first = await openChart(3, hour);
    expect(first).toMatchObject({ machine_list: [MACHINE_ID], override_path: 1, granularity: 30 });
    // the seeded factory's two shifts make a 24-hour production day
    expect(first.end_timestamp - first.start_timestamp).toBe(DAY_S);

    await expect.poll(chartDrawn, { timeout: 5000 }).toBe(true);
    expect(await dayText()).toBe(labelOf(pinned, hour === NIGHT ? -1 : 0));
    expect(await dayText()).toBe(await shownDayOf(first.start_timestamp));
    expect(await chartPage().locator('.rc-machine').textContent()).toBe(`机床名：${MACHINE_NAME}`);
    expect(await chartPage().locator('.rc-path').allTextContents()).toEqual(['路径1', '路径2', '路径3']);
    expect(await chartPage().locator('.rc-path.rc-active').textContent()).toBe('路径1');
    const current = await chartPage().locator('.day-bar-today').evaluate((el) => el.classList.contains('day-bar-active'));
    expect(current).toBe(hour === DAY);
    if (hour === DAY) await screenshot(page, 'override-chart');

    // on the current day the right arrow and "今天" ask nothing; before the first shift they ask
    // for the same production day again
    for (const button of ['.day-bar-forward', '.day-bar-today']) {
      const asked = await callCount();
      await chartPage().locator(button).click();
      if (hour === NIGHT) {
        expect(await nextCall(asked)).toMatchObject({ override_path: 1, start_timestamp: first.start_timestamp, end_timestamp: first.end_timestamp });
      } else {
        await page.waitForTimeout(300); // proves that nothing is asked
        expect(await callCount()).toBe(asked);
      }
      expect(await dayText()).toBe(await shownDayOf(first.start_timestamp));
    }

    // the day before
    let before = await callCount();
    await chartPage().locator('.day-bar-past').click();
    const previous = await nextCall(before);
    expect(previous).toMatchObject({ override_path: 1, start_timestamp: first.start_timestamp - DAY_S, end_timestamp: first.end_timestamp - DAY_S });
    expect(await dayText()).toBe(await shownDayOf(previous.start_timestamp));
    expect(await chartPage().locator('.day-bar-today').evaluate((el) => el.classList.contains('day-bar-active'))).toBe(false);

    // another path, same day
    before = await callCount();
    await chartPage().locator('.rc-path', { hasText: '路径2' }).click();
    expect(await nextCall(before)).toMatchObject({ override_path: 2, start_timestamp: previous.start_timestamp });
    expect(await chartPage().locator('.rc-path.rc-active').textContent()).toBe('路径2');
    // the active path asks nothing
    before = await callCount();
    await chartPage().locator('.rc-path', { hasText: '路径2' }).click();

    // the calendar: two days before the day shown
    await chartPage().locator('.day-bar-label').click();
    await calendarOpened(page);
    const calendar = page.locator('.calendar.modal-in');
    const target = await page.evaluate((start) => {
      const date = new Date(start * 1000 - new Date().getTimezoneOffset() * 60000);
      date.setDate(date.getDate() - 1);
      return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
    }, previous.start_timestamp);
    const inView = await calendar.locator('.calendar-month-current').getAttribute('data-month');
    if (Number(inView) !== target.month) await calendar.locator('.calendar-prev-month-button').click();
    await calendar.locator(`.calendar-month-current .calendar-day[data-date="${target.year}-${target.month}-${target.day}"]`).click();
    const picked = await nextCall(before);
    expect(picked).toMatchObject({ override_path: 2, start_timestamp: previous.start_timestamp - DAY_S });
    expect(await dayText()).toBe(`${target.year}年${target.month + 1}月${target.day}日`);
    await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(0);

    // back to the current day
    before = await callCount();
    await chartPage().locator('.day-bar-today').click();
    expect(await nextCall(before)).toMatchObject({ override_path: 2, start_timestamp: first.start_timestamp });
    expect(await dayText()).toBe(await shownDayOf(first.start_timestamp));
    expect(await chartPage().locator('.day-bar-today').evaluate((el) => el.classList.contains('day-bar-active'))).toBe(current);
    await expect.poll(chartDrawn).toBe(true);
  });

  it('shows no path buttons for a machine of one path', async () => {
    await openChart(1);
    expect(await chartPage().locator('.rc-path').count()).toBe(0);
    await expect.poll(chartDrawn, { timeout: 5000 }).toBe(true);
  });

  it('a tap on the time-out notice asks for the same day and path again', async () => {
    const first = await openChart(2);
    await chartPage().locator('.rc-path', { hasText: '路径2' }).click();
    await expect.poll(callCount).toBe(2);

    await control('fault', { func: 'get_override_report', fault: { type: 'delay', ms: 40000 } });
    await chartPage().locator('.day-bar-past').click();
    const asked = await nextCall(2);
    expect(asked).toMatchObject({ override_path: 2, start_timestamp: first.start_timestamp - DAY_S });

    // the client's own time-out: 30 s
    await timeoutLayer().waitFor({ state: 'visible', timeout: 40000 });
    expect(await timeoutLayer().textContent()).toContain('点击屏幕继续');
    await screenshot(page, 'override-chart-timeout');

    await timeoutLayer().click();
    const retried = await nextCall(3);
    expect(retried).toEqual(asked);
    await expect.poll(() => timeoutLayer().count(), { timeout: 5000 }).toBe(0);
    expect(await dayText()).toBe(await shownDayOf(asked.start_timestamp));
    expect(await chartPage().locator('.rc-path.rc-active').textContent()).toBe('路径2');
    expect(await callCount()).toBe(4);
  }, 90000);
});
