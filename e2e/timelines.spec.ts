// The timelines of many machines over one production day: 23 machines of one line chosen for the
// reports, ten a page, stepping through the days, opening one machine's day, a reply's message
// and a load that times out.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { calendarOpened, control, pagePerTest, pinClock, screenshot, serverNow, serverSettings, shotContext, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, signIn } from './signin-helpers';
import { DAY_MS, productionDay, serverSeconds, type ProductionDay } from '../server/sim/calendar';
import { TURNS } from '../server/seed/factory';
import { DEMO_MACHINE_COUNT } from '../server/seed/scale';

/**
 * With ten rows a page, 23 machines make three pages of 10, 10 and 3. The "1/3" labels, the slices
 * of IDS and the three rows of the last page all follow from this number, so a change here must be
 * carried into those expectations.
 */
const LINE_SIZE = 23;
serverSettings({ machines: DEMO_MACHINE_COUNT + LINE_SIZE, workshops: 1, lineSize: LINE_SIZE });

/**
 * Assigned by the callback of pagePerTest. The helpers below are functions rather than stored
 * locators because the page doesn't exist yet when this module is evaluated.
 */
let page: Page;
let context: BrowserContext;

pagePerTest({ controls: [['sim_rate', { paused: true }]], context: shotContext }, (session) => {
  ({ page, context } = session);
});

// the generated line's machines, in the order of the site tree
const IDS = Array.from({ length: LINE_SIZE }, (_, i) => String(40_001 + i));
/**
 * Numbers the machine within its line and pads to four digits: id 40004 gives 4, hence 扩展机床0004.
 * It must agree with the server's naming, since one test compares it with the name in a URL.
 */
const NAME = (id: string) => `扩展机床${String(Number(id) - 40_000).padStart(4, '0')}`;
// On the factory's clock: before the first shift (08:00), and within the day shift.
const NIGHT = 5;
const DAY = 10;

/**
 * The part of a recorded request the tests read. Both timestamps are in seconds, while the clock
 * values in this spec are in milliseconds.
 */
interface Call {
  body: { data: { start_timestamp: number; end_timestamp: number; machine_list: string[]; granularity: number } };
}

/**
 * Reads the requests the server has recorded for this one function. The tests rely on their order,
 * oldest first, when they take `at(-1)` as the latest.
 */
const calls = () => control<Call[]>('calls?func=get_timeline_list_report');
const asked = async () => (await calls()).map((c) => c.body.data);
const current = () => page.locator('#main-view > .page-current');
const chooser = () => page.locator('#main-view .page.page-current[data-name="toolSelect"]');
/**
 * Looked up by name and not by `.page-current`; `last()` picks the final match should the view
 * hold more than one such page.
 */
const timelines = () => page.locator('#main-view .page[data-name="timelines"]').last();
const label = () => timelines().locator('.day-bar-label').textContent();
const rows = () => timelines().locator('.timeline-row');
const selector = () => timelines().locator('.mobile-pager-label');
/**
 * A button without a class attribute counts as not marked, so the result is a plain boolean.
 */
const todayMarked = async () => (await timelines().locator('.day-bar-today').getAttribute('class'))?.includes('day-bar-active') ?? false;

/** The production day of the factory that holds `at`, and its bounds as the page sends them. */
function dayOf(at: number): { day: ProductionDay; bounds: [number, number] } {
  // A production day starts with the first shift and not at midnight: 05:00 still belongs to the
  // date before, 10:00 to the date itself.
  const day = productionDay(TURNS, at);
  return { day, bounds: [serverSeconds(day.start), serverSeconds(day.end)] };
}

const labelOf = (day: ProductionDay) => {
  // Going through Number drops leading zeros, as the page's label does: "2024/03/05" becomes
  // 2024年3月5日.
  const [y, m, d] = day.date.split('/').map(Number);
  return `${y}年${m}月${d}日`;
};

async function openRow(name: string): Promise<void> {
  // The URL is read before the tap because the chooser is on screen both before and after it.
  // Waiting for the chooser alone would pass at once on the old level, and the next tap could land
  // there.
  const before = await mainViewUrl(page);
  await chooser().locator('.ts-node, .ts-group', { hasText: name }).locator('.ts-title').click();
  await expect.poll(() => mainViewUrl(page)).not.toBe(before);
  await chooser().waitFor();
  await viewSettled(page);
}

/** Chooses the 23 machines of the generated line and opens their timelines from the indicator menu. */
async function openTimelines(hour = DAY, rowsDrawn = 10): Promise<number> {
  // The clock is pinned before signing in, so the page's first requests already fall in the wanted
  // hour. The pinned moment is returned, and the tests derive their expected days from it instead
  // of from the real time.
  const at = await pinClock(context, hour);
  await signIn(page, ACCOUNTS.admin);
  await current().locator('.home-entry', { hasText: '机台报表' }).click();
  await chooser().waitFor();
  await viewSettled(page);
  // a site of one workshop opens straight onto its lines
  await openRow('扩展厂区');
  // Taps the mark and not the title: the title would open the line, as openRow does, while the
  // mark selects it with its machines.
  await chooser().locator('.ts-node', { hasText: '扩展线001' }).locator('.ts-mark').click();
  await expect.poll(() => chooser().locator('.ts-node .ts-mark.marked').count()).toBe(1);
  await chooser().locator('.ts-confirm').click();
  const quota = page.locator('#main-view .page.page-current[data-name="quota"]');
  await quota.waitFor();
  // One mark was set, yet the count is 23, which shows that the line was expanded into its
  // machines before the report menu opened.
  expect(await quota.locator('.quota-count').textContent()).toBe(`当前共选择机床${LINE_SIZE}台`);
  await quota.locator('.quota-button', { hasText: '时间线' }).click();
  await timelines().waitFor();
  await expect.poll(() => mainViewUrl(page)).toBe('/timeline/');
  await viewSettled(page);
  // `rowsDrawn` is lower than ten when a test has arranged for a machine to come back without
  // samples.
  await expect.poll(() => rows().count()).toBe(rowsDrawn);
  return at;
}

/** Picks page `number` in the page selector; once its rows are drawn, gives what it asked for. */
async function jumpTo(number: number): Promise<void> {
  await selector().click();
  const popup = page.locator('.mobile-pager-popup.modal-in');
  await expect.poll(async () => (await popup.locator('.navbar .title').textContent())?.trim()).toBe('请选择跳转页');
  // The pattern is anchored at both ends because a plain text filter matches substrings; on a
  // longer list, "1" would also find "10".
  await popup.locator('.mobile-pager-row', { hasText: new RegExp(`^${number}$`) }).click();
  await expect.poll(() => page.locator('.mobile-pager-popup.modal-in').count()).toBe(0);
  // Returns once the selector shows the new number. The request and the rows may still be on their
  // way, so callers poll for those themselves.
  await expect.poll(() => selector().textContent()).toBe(`${number}/3`);
}

describe('the timelines of 23 machines', () => {
  it('draws the first ten of the production day, page 3 asks for the last three, and the page stays across days', async () => {
    const at = await openTimelines();
    const { day, bounds } = dayOf(at);
    expect(await selector().textContent()).toBe('1/3');
    expect(await label()).toBe(labelOf(day));
    expect(await todayMarked()).toBe(true);
    // Comparing the whole list also proves that opening the page sent exactly one request,
    // covering the full production day and only the ten machines shown.
    expect(await asked()).toEqual([{ start_timestamp: bounds[0], end_timestamp: bounds[1], machine_list: IDS.slice(0, 10), granularity: 960 }]);
    expect(await rows().locator('canvas').count()).toBe(10);
    await screenshot(page, 'timelines');

    await jumpTo(3);
    // `slice(20)` leaves ids 40021 to 40023. The comparison has to be polled, as the request may
    // be recorded after the selector has changed.
    await expect.poll(async () => (await asked()).at(-1)?.machine_list).toEqual(IDS.slice(20));
    await expect.poll(() => rows().count()).toBe(3);
    await screenshot(page, 'timelines-page-3');

    await jumpTo(2);
    await expect.poll(async () => (await asked()).at(-1)?.machine_list).toEqual(IDS.slice(10, 20));
    await timelines().locator('.day-bar-past').click();
    // Going back exactly one day's length from the pinned moment keeps the hour, so the result
    // falls in the production day just before.
    const yesterday = dayOf(at - DAY_MS);
    await expect.poll(label).toBe(labelOf(yesterday.day));
    // The machine list is still that of page 2: a change of day keeps the page instead of
    // returning to the first.
    await expect.poll(async () => (await asked()).at(-1)).toEqual({ start_timestamp: yesterday.bounds[0], end_timestamp: yesterday.bounds[1], machine_list: IDS.slice(10, 20), granularity: 960 });
    expect(await selector().textContent()).toBe('2/3');
    // choosing the page shown asks for nothing
    const before = (await calls()).length;
    await jumpTo(2);
    await page.waitForTimeout(300); // proves that no request follows
    expect((await calls()).length).toBe(before);
  });

  it.each([
    ['within the day shift', DAY],
    ['before the first shift', NIGHT],
  ])('steps through the days by the arrows, "今天" and the calendar %s', async (_when, hour) => {
    const at = await openTimelines(hour);
    const today = dayOf(at);
    expect(await label()).toBe(labelOf(today.day));
    // before the first shift the day shown is the date before, which is not today
    expect(await todayMarked()).toBe(hour === DAY);

    // Taken just before the arrow is tapped, so that the two branches can tell no request from
    // exactly one more.
    const count = (await calls()).length;
    await timelines().locator('.day-bar-forward').click();
    if (hour === DAY) {
      await page.waitForTimeout(300); // proves that the arrow asks nothing on today
      expect((await calls()).length).toBe(count);
    } else {
      // the date of today before its first shift is the same production day again
      await expect.poll(async () => (await calls()).length).toBe(count + 1);
      expect((await asked()).at(-1)).toMatchObject({ start_timestamp: today.bounds[0], end_timestamp: today.bounds[1] });
    }
    expect(await label()).toBe(labelOf(today.day));

    await timelines().locator('.day-bar-past').click();
    const previous = dayOf(at - DAY_MS);
    await expect.poll(label).toBe(labelOf(previous.day));
    await expect.poll(async () => (await asked()).at(-1)).toMatchObject({ start_timestamp: previous.bounds[0], end_timestamp: previous.bounds[1], machine_list: IDS.slice(0, 10) });
    // A full day in seconds, which confirms both the unit of the bounds and that the day runs from
    // first shift to first shift without a gap.
    expect(previous.bounds[1] - previous.bounds[0]).toBe(86_400);
    expect(await todayMarked()).toBe(false);

    await timelines().locator('.day-bar-label').click();
    await calendarOpened(page);
    // Three days before the start of the previous day, plus one hour (3,600,000 ms). The extra
    // hour puts the moment inside the picked day rather than on the boundary between two days.
    const picked = dayOf(previous.day.start - 3 * DAY_MS + 3_600_000);
    const [y, m, d] = picked.day.date.split('/').map(Number);
    // The calendar numbers its months from zero, so 5 March carries "2024-2-5", without padding.
    await page.locator(`.calendar.modal-in .calendar-month-current .calendar-day[data-date="${y}-${m - 1}-${d}"]`).first().click();
    await expect.poll(label).toBe(labelOf(picked.day));
    await expect.poll(async () => (await asked()).at(-1)).toMatchObject({ start_timestamp: picked.bounds[0], end_timestamp: picked.bounds[1] });
    // Nothing is tapped to close the calendar; picking a date must do it.
    await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(0);

    await timelines().locator('.day-bar-today').click();
    await expect.poll(label).toBe(labelOf(today.day));
    await expect.poll(async () => (await asked()).at(-1)).toMatchObject({ start_timestamp: today.bounds[0], end_timestamp: today.bounds[1] });
    // Before the first shift, even the today button leads to a day dated yesterday, so it stays
    // unmarked there.
    expect(await todayMarked()).toBe(hour === DAY);
    await expect.poll(() => rows().count()).toBe(10);
  });

  it('a tap on a row opens that machine’s day with the factory’s shifts', async () => {
    const at = await openTimelines();
    await timelines().locator('.day-bar-past').click();
    const { day } = dayOf(at - DAY_MS);
    await expect.poll(label).toBe(labelOf(day));
    // Two requests: the opening one and the one for the day before. Without this wait the tap
    // could hit a row of the day being left.
    await expect.poll(async () => (await asked()).length).toBe(2);
    // the rows of the day before, once they are drawn
    await page.waitForFunction(() => !document.querySelector('#main-view .page[data-name="timelines"] .page-content-loading.showAnimation'));
    await rows().nth(3).click();
    const [y, m, d] = day.date.split('/').map(Number);
    // The month in the URL also counts from zero but is padded: 2024/03/05 becomes "20240205".
    const date = `${y}${String(m - 1).padStart(2, '0')}${String(d).padStart(2, '0')}`;
    await expect.poll(() => mainViewUrl(page)).toBe(`/timeline-main/?machine_id=${IDS[3]}&machine_name=${encodeURIComponent(NAME(IDS[3]))}&date=${date}&isLine=true`);
    const dayPage = page.locator('#main-view .page[data-name="timeline-detail"]').last();
    await expect.poll(() => dayPage.locator('.day-bar-label').textContent()).toBe(labelOf(day));
    await expect.poll(() => dayPage.locator('.tl-shift canvas').count()).toBe(TURNS.length);
  });

  it('alerts a reply’s message over its rows; a machine without samples gets no row', async () => {
    // Set before the page opens, so that the first load already carries the message. The third
    // machine is the one affected, which puts it on page 1.
    await control('report_fix', { func: 'get_timeline_list_report', machine_id: IDS[2], message: '部分机床数据尚未上传', first: { count: 0 } });
    await openTimelines(DAY, 9);
    const dialog = page.locator('.dialog.modal-in');
    await expect.poll(() => dialog.locator('.dialog-text').textContent()).toBe('部分机床数据尚未上传');
    // Checks ids and order, not just the count: the other nine close up around the gap, and no
    // machine of page 2 moves in to fill it.
    expect(await rows().evaluateAll((els) => els.map((el) => el.getAttribute('data-machine-id')))).toEqual(IDS.slice(0, 10).filter((id) => id !== IDS[2]));
    await screenshot(page, 'timelines-message');
    await dialog.locator('.dialog-button').click();
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await rows().count()).toBe(9);
    // the next page holds no such machine: ten rows and no alert
    await jumpTo(2);
    await expect.poll(() => rows().count()).toBe(10);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });

  it('a load that times out offers a retry, which asks for the same day and page', async () => {
    const at = await openTimelines();
    await jumpTo(3);
    await expect.poll(() => rows().count()).toBe(3);
    // Set only now, so that the two loads before it answer normally. At 300 seconds, the reply
    // comes far later than the page is willing to wait.
    await control('fault', { func: 'get_timeline_list_report', fault: { type: 'delay', ms: 300_000 } });
    await timelines().locator('.day-bar-past').click();
    // Opening, page 3, then the day before. The third request has to be out before the clock
    // jumps, or the page's timeout might not be running yet.
    await expect.poll(async () => (await calls()).length).toBe(3);
    // Moves the page's clock 10.5 seconds on and fires the timers that fall due, so the test
    // doesn't sit through the timeout in real time.
    await page.clock.fastForward(10_500);
    const layer = timelines().locator(':scope > .page-content-timeout.showAnimation');
    await layer.waitFor({ timeout: 10_000 });
    expect(await layer.locator('.overlay-text').textContent()).toBe(' 点击屏幕继续');
    await layer.click();
    await expect.poll(async () => (await calls()).length).toBe(4);
    // Drops the opening and page 3 requests, leaving the one that timed out and its retry.
    const [timedOut, retried] = (await asked()).slice(2);
    const { bounds } = dayOf(at - DAY_MS);
    expect(retried).toEqual(timedOut);
    expect(retried).toEqual({ start_timestamp: bounds[0], end_timestamp: bounds[1], machine_list: IDS.slice(20), granularity: 960 });
    await expect.poll(() => rows().count()).toBe(3);
    expect(await serverNow()).toBeGreaterThan(at);
  });
});
