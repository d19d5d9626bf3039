// The machine day timeline: the tab on a machine detail, changing the day by the arrows and by
// the calendar, the five event lists paged to their end, marking abnormal cycles normal under
// the 48-hour rule, and a further page that fails and is asked again; the day on a page of its
// own, with the factory's or the workshop's shifts, and its way back home.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { calendarOpened, control, pagePerTest, pinClock, screenshot, serverNow, shotContext, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, signIn, navigateMain } from './signin-helpers';
import { DAY_MS, localDateText, productionDay, serverSeconds, type ProductionDay } from '../server/sim/calendar';
import { SHOP_TURNS, TURNS } from '../server/seed/factory';

let page: Page;
let context: BrowserContext;

const MACHINE = 30001;
// On the factory's clock: before the first shift (08:00), and within the day shift.
const NIGHT = 5;
const DAY = 10;

pagePerTest({ controls: [['sim_rate', { paused: true }], ['detail_rate', { rate: 0 }]], context: shotContext }, (session) => {
  ({ page, context } = session);
});

interface CallRecord {
  func: string;
  body: { data?: Record<string, unknown> };
}

const calls = (func: string) => control<CallRecord[]>(`calls?func=${func}`);
const timeline = () => page.locator('#main-view .page[data-name="detail"]').last().locator('.v-timeline');
const label = () => timeline().locator('.day-bar-label').textContent();
const labelOf = (date: Date) => `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;

const navigate = (url: string) => navigateMain(page, url);

/** Opens the timeline tab of the machine with both clocks pinned to `hour`; gives that instant. */
async function openTimelineTab(hour = DAY): Promise<number> {
  const at = await pinClock(context, hour);
  await signIn(page, ACCOUNTS.admin);
  await navigate(`/machine/${MACHINE}/`);
  await page.locator('#main-view .page[data-name="detail"] .detail-tab', { hasText: '时间线' }).click();
  await expect.poll(() => timeline().locator('.tl-shift canvas').count()).toBeGreaterThan(0);
  await expect.poll(() => timeline().locator('.tl-stats').textContent()).toContain('次循环');
  return at;
}

type TileKind = 'cycle' | 'stop' | 'alarm' | 'outline' | 'error';

/** Taps the day before; once the tile of `kind` shows the count of that day's reply, gives it. */
async function toPastDay(kind: TileKind): Promise<number> {
  // the day's reply, by the start the request asked for
  const replies = new Map<string, Record<string, unknown>>();
  const listener = async (response: Response) => {
    const sent = response.request().postData() ?? '';
    if (!sent.includes('"get_all_event_count_report"')) return;
    const start = String((JSON.parse(sent) as { data?: { start_timestamp?: unknown } }).data?.start_timestamp);
    replies.set(start, ((await response.json()) as { data: Record<string, unknown> }).data);
  };
  page.on('response', listener);
  let day: Record<string, unknown> | undefined;
  try {
    await timeline().locator('.day-bar-past').click();
    await expect.poll(async () => (await calls('get_all_event_count_report')).length).toBe(2);
    const start = String((await calls('get_all_event_count_report'))[1].body.data?.start_timestamp);
    await expect.poll(() => replies.has(start)).toBe(true);
    day = replies.get(start)!;
  } finally {
    page.off('response', listener);
  }
  const count = Number({ cycle: (day.cycle as { total?: unknown } | undefined)?.total, stop: day.idle, alarm: day.alarm, outline: day.unavailable, error: day.abnormal_cycle }[kind] ?? 0);
  await expect.poll(() => timeline().locator(`.tl-tile-${kind}`).textContent()).toContain(`共${count}`);
  return count;
}

/** The factory's calendar date of an instant, as the browser in Asia/Shanghai reads it. */
function factoryDate(at: number): Date {
  const d = new Date(at + 8 * 3_600_000);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The production day shown, as the browser reads its label. */
async function shownDate(): Promise<Date> {
  const text = (await label()) ?? '';
  const [, y, m, d] = /(\d+)年(\d+)月(\d+)日/.exec(text) ?? [];
  return new Date(Number(y), Number(m) - 1, Number(d));
}

const listPage = () => page.locator('#main-view > .page-current[data-name="timelineDetail"]');
const rows = () => listPage().locator('.ev-row');

/** With `once`, one scroll event only: the browser's own, late on a busy machine, would ask
 *  again after a failure. */
async function scrollListToEnd(once = false): Promise<void> {
  await listPage()
    .locator('> .page-content')
    .evaluate((el, one) => {
      const atEnd = el.scrollHeight - (el.scrollTop + el.clientHeight) < 1;
      if (!atEnd) el.scrollTop = el.scrollHeight;
      // at the end already, setting it again raises no event
      if (atEnd || !one) el.dispatchEvent(new Event('scroll'));
    }, once);
}

/** Scrolls until the list holds `total` rows and asks for no further page. */
async function pageToEnd(total: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await scrollListToEnd();
        return rows().count();
      },
      { timeout: 20_000, interval: 300 },
    )
    .toBe(total);
  // the last scroll may have asked for the page that tells the list it has all
  await expect.poll(() => listPage().locator('.v-loadmore-spinner').count()).toBe(0);
}

describe('machine day timeline', () => {
  // Before the first shift the production day is the previous date's: "今天" stays, and the right
  // arrow shows that same day again.
  it.each([
    ['before the first shift', NIGHT, -1],
    ['within the day shift', DAY, 0],
  ])('shows the production day of the machine on its timeline tab %s', async (_when, hour, dayShift) => {
    const at = await openTimelineTab(hour);
    const date = addDays(factoryDate(at), dayShift);
    expect(await label()).toBe(labelOf(date));
    const shifts = await calls('get_timeline_report');
    // the night shift of the previous date has begun; today's has not
    expect(shifts).toHaveLength(hour === NIGHT ? 2 : 1);
    expect(shifts.every((call) => call.body.data?.machine_id === String(MACHINE) && call.body.data?.granularity === 960)).toBe(true);
    await expect.poll(() => timeline().locator('.tl-tile').count()).toBe(5);
    expect(await timeline().locator('.day-bar-today').count()).toBe(hour === NIGHT ? 1 : 0);
    if (hour === DAY) {
      const detail = page.locator('#main-view .page[data-name="detail"]').last();
      await detail.locator('> .page-content').evaluate((el) => el.scrollTo(0, 0));
      await screenshot(page, 'timeline-tab');
      await detail.locator('> .page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await screenshot(page, 'timeline-tab-tiles');
    }
  });

  it.each([
    ['before the first shift', NIGHT],
    ['within the day shift', DAY],
  ])('changes the day by the arrows and by the calendar %s', async (_when, hour) => {
    const at = await openTimelineTab(hour);
    const current = factoryDate(at);
    const shown = await shownDate();
    expect(shown).toEqual(hour === NIGHT ? addDays(current, -1) : current);
    const before = (await calls('get_timeline_report')).length;
    await timeline().locator('.day-bar-forward').click();
    if (hour === NIGHT) {
      // the current date before its first shift is the same production day again
      await expect.poll(async () => (await calls('get_timeline_report')).length).toBe(before + 2);
    } else {
      await page.waitForTimeout(300); // proves that the arrow asks nothing on the current day
      expect((await calls('get_timeline_report')).length).toBe(before);
    }
    expect(await label()).toBe(labelOf(shown));

    await timeline().locator('.day-bar-past').click();
    const yesterday = addDays(shown, -1);
    await expect.poll(label).toBe(labelOf(yesterday));
    await expect.poll(() => timeline().locator('.day-bar-today').count()).toBe(1);
    // every shift of a past day has begun
    await expect.poll(async () => (await calls('get_timeline_report')).length).toBeGreaterThan(before);
    const counts = await calls('get_all_event_count_report');
    const asked = counts.at(-1)!.body.data!;
    expect(Number(asked.end_timestamp) - Number(asked.start_timestamp)).toBe(86_400);

    await timeline().locator('.day-bar-forward').click();
    await expect.poll(label).toBe(labelOf(shown));

    await timeline().locator('.day-bar-label').click();
    await calendarOpened(page);
    const picked = addDays(shown, -3);
    const day = page.locator(`.calendar.modal-in .calendar-month-current .calendar-day[data-date="${picked.getFullYear()}-${picked.getMonth()}-${picked.getDate()}"]`);
    await day.first().click();
    await expect.poll(label).toBe(labelOf(picked));
    await expect.poll(() => timeline().locator('.tl-shift canvas').count()).toBeGreaterThan(1);

    await timeline().locator('.day-bar-today').click();
    await expect.poll(label).toBe(labelOf(shown));
    expect(await timeline().locator('.day-bar-today').count()).toBe(hour === NIGHT ? 1 : 0);
    // no date after the current one can be picked
    await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(0);
    await timeline().locator('.day-bar-label').click();
    await calendarOpened(page);
    const tomorrow = addDays(current, 1);
    const later = page.locator(`.calendar.modal-in .calendar-month-current .calendar-day[data-date="${tomorrow.getFullYear()}-${tomorrow.getMonth()}-${tomorrow.getDate()}"]`);
    await expect.poll(() => later.getAttribute('class')).toContain('calendar-day-disabled');
  });

  it.each<[string, TileKind, string]>([
    ['循环明细', 'cycle', 'get_cycle_report'],
    ['停机事件明细', 'stop', 'get_idle_report'],
    ['报警明细', 'alarm', 'get_alarm_report'],
    ['下线明细', 'outline', 'get_unavailable_report'],
    ['异常循环明细', 'error', 'get_abnormal_cycle_report'],
  ])('opens %s and pages it to the end', async (title, option, func) => {
    await openTimelineTab();
    // a past day: its counts no longer change
    const tile = timeline().locator(`.tl-tile-${option}`);
    const total = await toPastDay(option);
    await tile.click();
    await expect.poll(async () => (await listPage().locator('.navbar .title').textContent())?.trim()).toBe(title);
    if (total === 0) {
      await expect.poll(() => listPage().textContent()).toContain('暂无数据');
    } else {
      await expect.poll(() => rows().count()).toBe(Math.min(total, 15));
      await screenshot(page, `timeline-list-${func}`);
      await pageToEnd(total);
    }
    const asked = await calls(func);
    expect(asked[0].body.data).toMatchObject({ machine_list: [String(MACHINE)], batch: 15 });
    expect(asked[0].body.data).not.toHaveProperty('location');
    expect(asked.length).toBeGreaterThanOrEqual(Math.ceil(total / 15));
    // all loaded: a further scroll to the end asks for nothing more
    if (total > 0) {
      await scrollListToEnd();
      // proves that no further page is asked within a while
      await page.waitForTimeout(500);
      expect((await calls(func)).length).toBe(asked.length);
      expect(await rows().count()).toBe(total);
    }
  });

  it('marks abnormal cycles normal, one and all, only within 48 hours', async () => {
    await pinClock(context, DAY);
    const { ids } = await control<{ ids: string[] }>('history_abnormal', { machine_id: MACHINE, ages_hours: [47.5, 47.7, 49] });
    const [recent, second, old] = ids;
    await signIn(page, ACCOUNTS.admin);
    // the list of the hours around the two cycles, as the tiles link it
    const now = await serverNow();
    const start = now - 49 * 3_600_000 - 60_000;
    const end = now - 47.5 * 3_600_000 + 60_000;
    const shown: string[][] = [];
    page.on('response', async (response) => {
      const request = response.request();
      if (!request.postData()?.includes('get_abnormal_cycle_report')) return;
      const sent = JSON.parse(request.postData() ?? '{}') as { data?: { location?: string } };
      const reply = (await response.json()) as { data?: { content?: { id: string }[] } };
      const pageIds = (reply.data?.content ?? []).map((record) => record.id);
      if (!sent.data?.location) shown.length = 0;
      shown.push(pageIds);
    });
    await navigate(`/timelineDetail/?machineId=${MACHINE}&option=error&url=get_abnormal_cycle_report&start=${start}&end=${end}`);
    await expect.poll(() => rows().count()).toBeGreaterThan(0);
    const order = () => shown.flat();
    await expect.poll(() => order().includes(recent) || order().length >= 15).toBe(true);
    // page until both are loaded
    await expect
      .poll(
        async () => {
          await scrollListToEnd();
          return ids.every((id) => order().includes(id));
        },
        { timeout: 20_000, interval: 300 },
      )
      .toBe(true);
    await expect.poll(() => rows().count()).toBe(order().length);
    await screenshot(page, 'timeline-list-marks');
    const button = (id: string) => rows().nth(order().indexOf(id)).locator('.ev-mark');
    expect(await button(old).isDisabled()).toBe(true);
    expect(await button(recent).isDisabled()).toBe(false);

    await button(recent).click();
    await expect.poll(async () => (await calls('recover_cycle_list')).map((c) => c.body.data?.record_id_list)).toEqual([[recent]]);
    await expect.poll(() => listPage().locator('> .page-content').evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => order().includes(recent)).toBe(false);

    // all: every loaded record that is not disabled, never the old one
    await expect.poll(() => rows().count()).toBe(order().length);
    const enabled = await listPage().locator('.ev-mark:not([disabled])').count();
    await listPage().locator('.mark-all').click();
    await page.locator('.dialog.modal-in').getByText('确定标记正常，标记后不能修改！').waitFor();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: '确定' }).click();
    await expect.poll(async () => (await calls('recover_cycle_list')).length).toBe(2);
    const all = (await calls('recover_cycle_list'))[1].body.data?.record_id_list as string[];
    expect(all).toHaveLength(enabled);
    expect(all).toContain(second);
    expect(all).not.toContain(old);
    await expect.poll(() => order().includes(second)).toBe(false);
  });

  it('a further page that fails is asked again on the next scroll', async () => {
    await openTimelineTab();
    const total = await toPastDay('cycle');
    const tile = timeline().locator('.tl-tile-cycle');
    expect(total).toBeGreaterThan(30);
    await tile.click();
    await expect.poll(() => rows().count()).toBe(15);
    // scrolled once the list has slid in
    await viewSettled(page);
    await control('fault', { func: 'get_cycle_report', fault: { type: 'code', code: 500 }, times: 1 });
    await scrollListToEnd(true);
    await page.locator('.dialog.modal-in').getByText('500').waitFor();
    await page.locator('.dialog.modal-in .dialog-button').click();
    expect(await rows().count()).toBe(15);
    await control('fault', { func: 'get_cycle_report', fault: { type: 'delay', ms: 31_000 }, times: 1 });
    await scrollListToEnd(true);
    await expect.poll(() => listPage().locator('.v-loadmore-spinner').count(), { timeout: 40_000 }).toBe(1);
    await expect.poll(() => listPage().locator('.v-loadmore-spinner').count(), { timeout: 40_000 }).toBe(0);
    // a later page shows no time-out overlay
    expect(await listPage().locator('.overlay-timeout.shown, .shown.overlay-timeout').count()).toBe(0);
    await listPage().locator('> .page-content').evaluate((el) => el.scrollTo(0, 0));
    await scrollListToEnd(true);
    await expect.poll(() => rows().count()).toBe(30);
    const asked = (await calls('get_cycle_report')).map((c) => c.body.data?.location);
    expect(asked.length).toBe(4);
    expect(new Set(asked.slice(1)).size).toBe(1);
  }, 90_000);
});

// ---- the page of its own ------------------------------------------------------------------------

const dayPage = () => page.locator('#main-view .page[data-name="timeline-detail"]').last();
const dayLabel = () => dayPage().locator('.day-bar-label').textContent();

const WORKSHOP = 121;
// long enough for the title filter to matter on the operations platform
const MACHINE_NAME = '磨床 #1&号机组A区';

async function settled(): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#main-view')?.className.includes('router-transition'));
}

/** Opens workshop 精密加工车间 in the plant browser, which makes its shifts the session's. */
async function chooseWorkshop(): Promise<void> {
  const current = () => page.locator('#main-view > .page-current');
  await current().locator('.home-entry', { hasText: '生产状态' }).click();
  await page.locator('.popDialog.modal-in .status-by-line').click();
  await expect.poll(() => mainViewUrl(page)).toBe('/m-line-select/');
  await current().locator('.pb-node', { hasText: '西区厂区' }).click();
  await expect.poll(() => mainViewUrl(page)).toBe('/m-line-select/?siteIndex=1');
  await current().locator('.pb-card-name', { hasText: '精密加工车间' }).click();
  await expect.poll(() => mainViewUrl(page)).toBe('/m-line-select/?siteIndex=1&shopIndex=0');
  await settled();
}

/** The query's eight digits: the month counted from 0. */
function queryDate(day: ProductionDay): string {
  const [y, m, d] = day.date.split('/').map(Number);
  return `${y}${String(m - 1).padStart(2, '0')}${String(d).padStart(2, '0')}`;
}

function labelOfDay(day: ProductionDay): string {
  const [y, m, d] = day.date.split('/').map(Number);
  return `${y}年${m}月${d}日`;
}

/** [start, end] in server seconds of the day's shifts that have begun by `now`. */
const begun = (day: ProductionDay, now: number) => day.shifts.filter((s) => s.start <= now).map((s) => [serverSeconds(s.start), serverSeconds(s.end)]);

function timelineMainUrl(query: Record<string, string>): string {
  return `/timeline-main/?${Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')}`;
}

/** Opens the page and returns the shift and count requests it sent. */
async function openDayPage(query: Record<string, string>, shifts: number): Promise<{ asked: number[][]; counted: number[] }> {
  const shiftsBefore = (await calls('get_timeline_report')).length;
  const countsBefore = (await calls('get_all_event_count_report')).length;
  await navigate(timelineMainUrl(query));
  await expect.poll(() => mainViewUrl(page)).toBe(timelineMainUrl(query));
  await expect.poll(async () => (await calls('get_all_event_count_report')).length).toBe(countsBefore + 1);
  await expect.poll(async () => (await calls('get_timeline_report')).length).toBeGreaterThanOrEqual(shiftsBefore + shifts);
  await expect.poll(() => dayPage().locator('.tl-stats').textContent()).not.toBe('');
  // proves that no second load follows the first within a while
  await page.waitForTimeout(400);
  const shiftCalls = (await calls('get_timeline_report')).slice(shiftsBefore);
  const countCalls = (await calls('get_all_event_count_report')).slice(countsBefore);
  expect(countCalls).toHaveLength(1);
  for (const call of shiftCalls) expect(call.body.data).toMatchObject({ machine_id: query.machine_id, granularity: 960 });
  expect(countCalls[0].body.data?.machine_list).toEqual([query.machine_id]);
  return {
    asked: shiftCalls.map((call) => [Number(call.body.data?.start_timestamp), Number(call.body.data?.end_timestamp)]).sort((a, b) => a[0] - b[0]),
    counted: [Number(countCalls[0].body.data?.start_timestamp), Number(countCalls[0].body.data?.end_timestamp)],
  };
}

/** Named nodes of the store's site tree whose flag is set; with `set`, flags them all first. */
function siteFlags(set = false): Promise<number> {
  return page.evaluate((flagAll) => {
    interface Node {
      name?: unknown;
      status?: boolean;
      members?: Record<string, Node>;
    }
    type Holder = HTMLElement & { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: Record<string, { sites?: Record<string, Node> }> } } } } } };
    const sites = (document.querySelector('#app') as Holder).__vue_app__?.config.globalProperties.$pinia?.state.value.main?.sites ?? {};
    let flagged = 0;
    const walk = (tree: Record<string, Node> | undefined) => {
      for (const node of Object.values(tree ?? {})) {
        if (typeof node !== 'object' || node === null) continue;
        if ('name' in node) {
          if (flagAll) node.status = true;
          if (node.status === true) flagged += 1;
        }
        walk(node.members);
      }
    };
    walk(sites);
    return flagged;
  }, set);
}

describe('the machine day timeline page', () => {
  // three days back, every shift of it has begun; 12:00 lies inside both production days
  const past = async () => (await serverNow()) - 3 * DAY_MS;
  const noonOf = (at: number) => {
    const day = productionDay(TURNS, at);
    const [y, m, d] = day.date.split('/').map(Number);
    return Date.UTC(y, m - 1, d, 4);
  };

  it.each([
    ['the factory shifts with isLine, in a workshop of its own shifts', true, { isLine: 'true' }, TURNS],
    ['the workshop shifts without isLine', true, {}, SHOP_TURNS[WORKSHOP]],
    ['the factory shifts without a workshop', false, {}, TURNS],
  ])('a date shows that day with %s', async (_name, inWorkshop, extra, turns) => {
    await pinClock(context, DAY);
    await signIn(page, ACCOUNTS.admin);
    if (inWorkshop) await chooseWorkshop();
    const day = productionDay(turns, noonOf(await past()));
    const date = queryDate(day);
    const { asked, counted } = await openDayPage({ machine_id: String(MACHINE), machine_name: MACHINE_NAME, date, ...extra }, day.shifts.length);
    expect(await dayLabel()).toBe(labelOfDay(day));
    expect(asked).toEqual(begun(day, await serverNow()));
    expect(counted).toEqual([serverSeconds(day.start), serverSeconds(day.end)]);
    await expect.poll(() => dayPage().locator('.tl-shift canvas').count()).toBe(day.shifts.length);
    expect(await dayPage().locator('.day-bar-today').count()).toBe(1);
    if (!inWorkshop) {
      await dayPage().locator('> .page-content').evaluate((el) => el.scrollTo(0, 0));
      await screenshot(page, 'timeline-main');
    }
  });

  it.each([
    ['0015', '1月15日'],
    ['1131', '12月31日'],
  ])('the date %s counts its month from 0', async (monthDay, shown) => {
    await pinClock(context, DAY);
    await signIn(page, ACCOUNTS.admin);
    const year = new Date(await serverNow()).getFullYear() - 1;
    await openDayPage({ machine_id: String(MACHINE), machine_name: MACHINE_NAME, date: `${year}${monthDay}` }, 2);
    expect(await dayLabel()).toBe(`${year}年${shown}`);
  });

  it.each([
    ['the factory before its first shift', false, TURNS, NIGHT],
    ['the factory in the day shift', false, TURNS, DAY],
    ['the workshop at night', true, SHOP_TURNS[WORKSHOP], NIGHT],
    ['the workshop by day', true, SHOP_TURNS[WORKSHOP], DAY],
  ])('without a date shows the production day of now, with the shifts of %s', async (_name, inWorkshop, turns, hour) => {
    const at = await pinClock(context, hour);
    await signIn(page, ACCOUNTS.admin);
    if (inWorkshop) await chooseWorkshop();
    const day = productionDay(turns, at);
    const { asked, counted } = await openDayPage({ machine_id: String(MACHINE), machine_name: MACHINE_NAME }, begun(day, at).length);
    expect(asked).toEqual(begun(day, at));
    expect(await dayLabel()).toBe(labelOfDay(day));
    expect(counted).toEqual([serverSeconds(day.start), serverSeconds(day.end)]);
    // before the factory's first shift of the date the day shown is the previous date's, which is
    // not today; the workshop's first shift begins at midnight
    const previousDay = hour === NIGHT && !inWorkshop;
    expect(day.date === localDateText(at)).toBe(!previousDay);
    expect(await dayPage().locator('.day-bar-today').count()).toBe(previousDay ? 1 : 0);
  });

  it('a tile opens its list for the day shown, through the page', async () => {
    await pinClock(context, DAY);
    await signIn(page, ACCOUNTS.admin);
    const day = productionDay(TURNS, noonOf(await past()));
    await openDayPage({ machine_id: String(MACHINE), machine_name: MACHINE_NAME, date: queryDate(day), isLine: 'true' }, 2);
    await settled();
    await dayPage().locator('.tl-tile-stop').click();
    await expect
      .poll(() => mainViewUrl(page))
      .toBe(`/timelineDetail/?machineId=${MACHINE}&option=stop&url=get_idle_report&start=${day.start}&end=${day.end}`);
  });

  it('shows the machine name as the title', async () => {
    await pinClock(context, DAY);
    await signIn(page, ACCOUNTS.admin);
    await openDayPage({ machine_id: String(MACHINE), machine_name: MACHINE_NAME }, 1);
    expect((await dayPage().locator('.navbar .title').textContent())?.trim()).toBe(MACHINE_NAME);
  });

  it('shows the last six characters of a long name on the operations platform', async () => {
    await pinClock(context, DAY);
    await signIn(page, ACCOUNTS.admin, 2);
    await navigate(timelineMainUrl({ machine_id: String(MACHINE), machine_name: MACHINE_NAME }));
    await expect.poll(async () => (await dayPage().locator('.navbar .title').textContent())?.trim()).toBe(Array.from(MACHINE_NAME).slice(-6).join(''));
  });

  it.each([
    ['straight from home', false, '/home/'],
    ['after the plant browser', true, '/m-line-select/?siteIndex=1&shopIndex=0'],
  ])('the back link goes one page back %s', async (_name, inWorkshop, previous) => {
    await pinClock(context, DAY);
    await signIn(page, ACCOUNTS.admin);
    if (inWorkshop) await chooseWorkshop();
    await openDayPage({ machine_id: String(MACHINE), machine_name: MACHINE_NAME }, 1);
    await settled();
    expect(await siteFlags(true)).toBeGreaterThan(0);
    await dayPage().locator('.navbar .back').click();
    await expect.poll(() => mainViewUrl(page)).toBe(previous);
    await settled();
    expect(await page.locator('#main-view .page[data-name="timeline-detail"]').count()).toBe(0);
    // only the close icon clears the chosen machines
    expect(await siteFlags()).toBeGreaterThan(0);
  });

  it.each([
    ['straight from home', false],
    ['after the plant browser', true],
  ])('the close icon goes back home %s and clears the chosen machines', async (_name, inWorkshop) => {
    await pinClock(context, DAY);
    await signIn(page, ACCOUNTS.admin);
    if (inWorkshop) await chooseWorkshop();
    await openDayPage({ machine_id: String(MACHINE), machine_name: MACHINE_NAME }, 1);
    await settled();
    expect(await siteFlags(true)).toBeGreaterThan(0);
    await dayPage().locator('.navbar .timeline-close').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/home/');
    await settled();
    expect(await siteFlags()).toBe(0);
    // home is the only page left behind
    const left = await page.evaluate(() => (document.querySelector('#main-view') as HTMLElement & { f7View: { router: { history: string[] } } }).f7View.router.history);
    expect(left).toEqual(['/home/']);
    expect(await page.locator('#main-view > .page').count()).toBe(1);
  });
});
