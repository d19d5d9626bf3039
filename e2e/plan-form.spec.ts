// Writing a production plan: the workshop choice, the create form with its range picker, a shift
// with weekly stops, processes with machines chosen by line and by group, their order, the save
// and what the back end received; the machine picker's back and deep confirm; failed saves.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calendarOpened, control, pagePerTest, pinClock, screenshot, shotContext, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

let page: Page;
/**
 * Epoch milliseconds at which the clock was pinned, filled in by openCreateForm. The calendar
 * cells and the expected request times are both counted from it, so openCreateForm has to run
 * before pickRange.
 */
let pinned = 0;

pagePerTest({ context: shotContext }, (session) => {
  ({ page } = session);
});

/**
 * Resolved anew at each use, so the same locator follows navigation: it means whichever page is in
 * front when the action runs.
 */
const current = () => page.locator('#main-view > .page-current');
/**
 * Found by page name and not by being in front, so it keeps meaning the plan form whatever page
 * lies over it.
 */
const form = () => page.locator('#main-view > .page[data-name="produce-create"]');
/**
 * Matches the process form by name so that its machine count can be read while the picker is the
 * current page. With several such pages in the view, the last in document order is taken.
 */
const processForm = () => page.locator('#main-view > .page[data-name="add-process"], #main-view > .page[data-name="edit-process"]').last();

interface SavedCall {
  body: { func: string; data: Record<string, unknown> };
}
/**
 * Gives the data of the recorded calls in the order the control lists them. Calls answered with a
 * fault are in the list too, which the failed-save tests rely on.
 */
const sent = async (func: string) => (await control<SavedCall[]>(`calls?func=${func}`)).map((call) => call.body.data);

/**
 * A string must equal the address in full; a pattern serves where the query does not matter. The
 * address is awaited before the view, since a view that has not yet begun to move would also look
 * settled.
 */
async function settled(url: string | RegExp): Promise<void> {
  if (typeof url === 'string') await expect.poll(() => mainViewUrl(page)).toBe(url);
  else await expect.poll(() => mainViewUrl(page)).toMatch(url);
  await viewSettled(page);
}

/**
 * Leaves the plan form open for workshop 111. The clock is pinned before signing in, so the pages
 * work from the pinned time from the start.
 */
async function openCreateForm(): Promise<void> {
  pinned = await pinClock(page.context(), 10);
  await signIn(page, ACCOUNTS.admin);
  await navigateMain(page, '/selectShop/?pageName=home');
  await settled('/selectShop/?pageName=home');
  // Waits for the full list, as the click and the indexes in the next address depend on it: the
  // first row is site 0, workshop 0.
  await expect.poll(() => current().locator('.select-shop-row').allTextContents()).toEqual(['东区厂区 | 机加一车间', '东区厂区 | 机加二车间', '西区厂区 | 精密加工车间', '西区厂区 | 试制车间']);
  await current().locator('.select-shop-row', { hasText: '机加一车间' }).click();
  await settled('/produce-create/?shop_floor_id=111&site_index=0&shop_floor_index=0');
}

/** The day `offset` days after the pinned day, as the calendar's cells name it. */
function dayCell(offset: number) {
  // Adding 8 hours and then reading the UTC fields gives the date at UTC+8, whatever time zone the
  // test machine has. A clock pinned at 20:00 UTC on 1 May becomes 04:00 on 2 May, so offset 0
  // names 2 May.
  const day = new Date(pinned + 8 * 3_600_000 + offset * 86_400_000);
  // The cell's month counts from zero and nothing is padded: 5 March ends in "-2-5". The search
  // covers the current month's block alone, so the offset must land on a day shown there.
  return page.locator(`.calendar.modal-in .calendar-month-current .calendar-day[data-date="${day.getUTCFullYear()}-${day.getUTCMonth()}-${day.getUTCDate()}"]`);
}

/**
 * Takes day offsets from the pinned day, start first. The hint tells which end the calendar
 * expects next; waiting for it to change keeps the second tap from coming before the first has
 * been taken as the start.
 */
async function pickRange(from: number, to: number): Promise<void> {
  await form().locator('.plan-time').click();
  await calendarOpened(page);
  const hint = page.locator('.calendar.modal-in .plan-range-hint');
  await expect.poll(() => hint.textContent()).toBe('请选择开始时间');
  await dayCell(from).click();
  await expect.poll(() => hint.textContent()).toBe('请选择结束时间');
  await dayCell(to).click();
  // a tap outside closes the calendar
  await form().locator('.plan-name-row .item-label').click();
  // The next steps tap the form beneath, so the calendar has to be gone first.
  await expect.poll(() => page.locator('.calendar.modal-in').count()).toBe(0);
}

/**
 * Adds the day shift for Monday and Wednesday with both weekly stops altered. It starts on the
 * plan form and ends there; the request check later in the test depends on these exact edits.
 */
async function addShift(): Promise<void> {
  await form().locator('.plan-add-turn').click();
  await settled('/add-turn/');
  const turn = current();
  await turn.locator('.turn-shift').click();
  // The action sheet is looked up from the page root, as it is not inside the shift page.
  await page.locator('.actions-modal.modal-in .actions-button', { hasText: '早班(08:00-20:00)' }).click();
  await expect.poll(() => turn.locator('.turn-shift-value').textContent()).toBe('早班(08:00-20:00)');
  // the factory shift's stops: lunch by day, a Monday meeting and a Friday inspection by week
  await expect.poll(() => turn.locator('.turn-week-row .turn-rest-name').allTextContents()).toEqual(['周例会：', '设备点检：']);
  // the inspection moves to Sunday, and the meeting ends later
  await turn.locator('.turn-week-row').nth(1).locator('.turn-week-day').click();
  await page.locator('.actions-modal.modal-in .actions-button', { hasText: '周日' }).click();
  await expect.poll(() => turn.locator('.turn-week-row').nth(1).locator('.turn-week-day').textContent()).toBe('周日');
  await turn.locator('.turn-week-row').nth(0).locator('.turn-end').click();
  const sheet = page.locator('.picker.modal-in');
  // The second column holds the minutes. The hour column is left alone, so the end becomes 08:45.
  await sheet.locator('.picker-column').nth(1).locator('.picker-item', { hasText: '45分' }).click();
  await sheet.locator('.rest-time-ok').click();
  await expect.poll(() => turn.locator('.turn-week-row').nth(0).locator('.turn-end').textContent()).toBe('08:45');
  // no weekday yet: refused with the label marked
  await turn.locator('.turn-confirm').click();
  await expect.poll(() => turn.locator('.turn-heading.plan-error').textContent()).toBe('运行周期');
  // Wednesday is tapped before Monday on purpose: the plan form lists the days in week order,
  // while the request keeps the order of the taps.
  await turn.locator('.turn-cycle-chip', { hasText: '周三' }).click();
  await turn.locator('.turn-cycle-chip', { hasText: '周一' }).click();
  await turn.locator('.turn-confirm').click();
  await settled(/^\/produce-create\//);
}

/**
 * Fills a process and returns to the plan form. The callback starts on the process form and must
 * come back to it, since the remaining fields are filled afterwards. The cycle is hours, minutes
 * and seconds, where an empty string leaves that part blank.
 */
async function addProcess(name: string, chooseMachines: () => Promise<void>, cycle: [string, string, string]): Promise<void> {
  await form().locator('.plan-add-job').click();
  await settled('/add-process/');
  const proc = processForm();
  // Filled before the machines are chosen, so the name has to survive the trip to the picker and
  // back.
  await proc.locator('.process-name').fill(name);
  await chooseMachines();
  const [h, m, s] = cycle;
  const parts = proc.locator('.process-expect_cycle_time input[type="text"]');
  await parts.nth(0).fill(h);
  await parts.nth(1).fill(m);
  await parts.nth(2).fill(s);
  const ideal = proc.locator('.process-ideal_cycle_time input[type="text"]');
  // The second input is the minutes, so the ideal time is 1 minute, sent as 60 seconds.
  await ideal.nth(1).fill('1');
  await proc.locator('.process-per_put_time input[type="text"]').nth(2).fill('0');
  await proc.locator('.process-confirm').click();
  await settled(/^\/produce-create\//);
}

describe('creating a plan from the workshop choice', () => {
  it('marks every missing part, takes a shift, two processes and a new order, and sends them all in order', async () => {
    await openCreateForm();
    await form().locator('.plan-confirm').click();
    for (const marked of ['.plan-name-row', '.plan-time-row', '.plan-add-turn', '.plan-add-job']) {
      await expect.poll(() => form().locator(`${marked}.plan-error`).count()).toBe(1);
    }
    // Read once the marks are showing, when the tap on confirm has been handled: an incomplete
    // plan must not reach the back end.
    expect(await sent('add_production_design')).toEqual([]);

    await form().locator('.plan-name').fill('齿轮轴 A');
    await pickRange(1, 3);
    await expect.poll(() => form().locator('.plan-time-row.plan-error').count()).toBe(0);

    await addShift();
    // Monday comes first here although Wednesday was tapped first.
    await expect.poll(() => form().locator('.plan-turn-row .plan-row-detail').textContent()).toBe('周一、周三  08:00 - 20:00');

    // the same factory shift again is refused
    await form().locator('.plan-add-turn').click();
    await settled('/add-turn/');
    await current().locator('.turn-shift').click();
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: '早班(08:00-20:00)' }).click();
    // Friday is not among the first shift's days, so the refusal comes from the repeated shift and
    // not from days that overlap.
    await current().locator('.turn-cycle-chip', { hasText: '周五' }).click();
    await current().locator('.turn-confirm').click();
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-text').textContent()).toBe('不能重复添加轮班！');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await current().locator('.navbar .back').click();
    await settled(/^\/produce-create\//);

    // by line: the whole turning line
    await addProcess(
      '粗车',
      async () => {
        await processForm().locator('.process-machine-row a').click();
        await settled('/produce-select-machine/?first=true&level=');
        // The circle chooses the line as a whole; opening the line to choose single machines is a
        // separate control in the same row.
        await current().locator('.picker-line', { hasText: '车削线' }).locator('.picker-circle').click();
        await current().locator('.picker-confirm').click();
        await settled('/add-process/');
        await expect.poll(() => processForm().locator('.process-machine-count').textContent()).toBe('已选4个机床');
      },
      ['0', '1', '35'],
    );
    // by group: two groups sharing a machine count it once
    await addProcess(
      '精车',
      async () => {
        await processForm().locator('.process-machine-row a').click();
        await settled('/produce-select-machine/?first=true&level=');
        await current().locator('.picker-mode', { hasText: '按自定义分组' }).click();
        await expect.poll(() => current().locator('.picker-group').allTextContents()).toEqual(['车削组', '快换组']);
        // Chooses both groups. Their union is 30001, 30002, 30003 and 30005, hence a count of 4.
        await current().locator('.picker-all').click();
        await current().locator('.picker-confirm').click();
        await settled('/add-process/');
        await expect.poll(() => processForm().locator('.process-machine-count').textContent()).toBe('已选4个机床');
      },
      ['1', '', ''],
    );
    await expect.poll(() => form().locator('.plan-job-name').allTextContents()).toEqual(['粗车', '精车']);
    await expect.poll(() => form().locator('.plan-job-row').nth(1).locator('.plan-last-mark').count()).toBe(1);
    await screenshot(page, 'plan-form-create');

    // dragging the second process above the first moves the last mark
    const handle = form().locator('.plan-job-row').nth(1).locator('.plan-drag');
    const target = form().locator('.plan-job-row').nth(0);
    const from = await handle.boundingBox();
    const to = await target.boundingBox();
    // A row that is not visible has no box. Failing here gives a clear message, and the
    // coordinates below need both boxes.
    if (!from || !to) throw new Error('the process rows are not laid out');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ten small moves let the list follow the pointer as in a real drag. With the handle's top at
    // 300 and the first row's top at 240 the pointer passes 294, 288 and so on, ending at 240, the
    // top edge of the first row.
    for (let step = 1; step <= 10; step++) await page.mouse.move(from.x + from.width / 2, from.y - ((from.y - to.y) * step) / 10);
    await page.mouse.up();
    await expect.poll(() => form().locator('.plan-job-name').allTextContents()).toEqual(['精车', '粗车']);
    // The mark belongs to the last position, not to a process, so it has passed to the other one.
    await expect.poll(() => form().locator('.plan-job-row').nth(1).locator('.plan-last-mark').textContent()).toBe('最后一道工序');

    await form().locator('.plan-confirm').click();
    await settled('/home/');
    const [request] = await sent('add_production_design');
    // The expected time is the day's midnight at UTC+8, which takes off 8 hours, moved back 8
    // hours more, in whole seconds as a string. For 2 January 1970 that is 86400 - 57600 =
    // "28800".
    const day = (offset: number) => {
      const at = new Date(pinned + 8 * 3_600_000 + offset * 86_400_000);
      return String(Math.floor((Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()) - 16 * 3_600_000) / 1000));
    };
    // Comparing the key list checks the order of the fields as well as their presence.
    expect(Object.keys(request)).toEqual(['shop_id', 'name', 'start_time', 'end_time', 'take_turns', 'jobs']);
    // The end is the same point of the last day as the start is of the first, not the close of
    // that day.
    expect(request).toMatchObject({ shop_id: '111', name: '齿轮轴 A', start_time: day(1), end_time: day(3) });
    const [turn] = request.take_turns as Record<string, unknown>[];
    // Weekdays count from Monday as 0, so the taps on Wednesday and Monday give '2' then '0'.
    expect(turn).toMatchObject({ name: '早班', turn_id: 0, run_cycle: ['2', '0'], rest_list: [{ name: '午休', start_time: '12:00', end_time: '13:00' }] });
    // One entry per weekday, Monday first. The inspection has left Friday, index 4, for Sunday,
    // index 6, with its end unchanged, and the meeting carries its new end.
    expect((turn.week_rest as { rest_list: { name: string; end_time: string }[] }[]).map((d) => d.rest_list.map((r) => `${r.name}-${r.end_time}`))).toEqual([
      ['周例会-08:45'],
      [],
      [],
      [],
      [],
      [],
      ['设备点检-16:00'],
    ]);
    const jobs = request.jobs as Record<string, unknown>[];
    // The order is the one after the drag. A process without the last flag reads as null here, and
    // machines chosen by line are sent with the type 'shop'.
    expect(jobs.map((j) => [j.name, j.select_type, j.machine_list, j.last ?? null])).toEqual([
      ['精车', 'group', [30001, 30002, 30003, 30005], null],
      ['粗车', 'shop', [30001, 30002, 30003, 30004], true],
    ]);
    // Times go out as seconds in strings: 1 minute 35 seconds is 95. The parts per cycle and the
    // price were not filled in by the test, so these are the form's own starting values.
    expect(jobs[1]).toMatchObject({ expect_cycle_time: '95', ideal_cycle_time: '60', per_put_time: '0', cycle_parts: '1', price: '1' });
    // Blank minutes and seconds count as zero: 1 hour is 3600.
    expect(jobs[0]).toMatchObject({ expect_cycle_time: '3600' });
  });
});

/** A shift and a process with the first machine of the turning line, the least a save takes. */
async function fillSmallestPlan(name: string): Promise<void> {
  await form().locator('.plan-name').fill(name);
  await pickRange(2, 2 + 1);
  await form().locator('.plan-add-turn').click();
  await settled('/add-turn/');
  await current().locator('.turn-shift').click();
  await page.locator('.actions-modal.modal-in .actions-button', { hasText: '晚班(20:00-08:00)' }).click();
  await current().locator('.turn-cycle-chip', { hasText: '周二' }).click();
  await current().locator('.turn-confirm').click();
  await settled(/^\/produce-create\//);
  await addProcess(
    '车削',
    async () => {
      await processForm().locator('.process-machine-row a').click();
      await settled('/produce-select-machine/?first=true&level=');
      await current().locator('.picker-line', { hasText: '车削线' }).locator('.picker-open').click();
      // The level is a path with its slashes encoded: /0/members, the members of the first line.
      await settled(/level=%2F0%2Fmembers/);
      await current().locator('.picker-machine', { hasText: '数控车床01' }).click();
      // Confirming one level down returns straight to the process form, without passing the
      // picker's first page.
      await current().locator('.picker-confirm').click();
      await settled('/add-process/');
    },
    ['', '2', ''],
  );
}

describe('the machine picker', () => {
  it('puts the earlier choice back when its first page is left by back, and a deep confirm keeps what the form holds', async () => {
    await openCreateForm();
    await form().locator('.plan-add-job').click();
    await settled('/add-process/');
    const proc = processForm();
    await expect.poll(() => proc.locator('.process-name').inputValue()).toBe('工序1');
    await proc.locator('.process-name').fill('钻孔');
    await proc.locator('.process-expect_cycle_time input[type="text"]').nth(0).fill('05');
    // The leading zero is dropped by the form itself.
    await expect.poll(() => proc.locator('.process-expect_cycle_time input[type="text"]').nth(0).inputValue()).toBe('5');

    await proc.locator('.process-machine-row a').click();
    await settled('/produce-select-machine/?first=true&level=');
    await current().locator('.picker-all').click();
    // The form's count changes at once, before any confirm: 4 turning and 3 milling machines make
    // 7. That is why leaving by back has to undo something.
    await expect.poll(() => proc.locator('.process-machine-count').textContent()).toBe('已选7个机床');
    await current().locator('.navbar .back').click();
    await settled('/add-process/');
    // Nothing had been chosen before the picker was opened, so the restored count is empty text
    // and not a zero.
    await expect.poll(() => proc.locator('.process-machine-count').textContent()).toBe('');

    await proc.locator('.process-machine-row a').click();
    await settled('/produce-select-machine/?first=true&level=');
    await current().locator('.picker-line', { hasText: '铣削线' }).locator('.picker-open').click();
    await settled('/produce-select-machine/?level=%2F1%2Fmembers&func=&key=');
    await expect.poll(() => current().locator('.picker-machine').allTextContents()).toEqual(['立式铣床01', '立式铣床02', '立式铣床03']);
    await current().locator('.picker-search-input').fill('02');
    await expect.poll(() => current().locator('.picker-machine').allTextContents()).toEqual(['立式铣床02']);
    await current().locator('.picker-machine').click();
    await expect.poll(() => current().locator('.picker-machine .picker-circle.marked').count()).toBe(1);
    // The one machine tapped in the filtered list is the whole choice; nothing of the abandoned
    // seven has stayed.
    await expect.poll(() => proc.locator('.process-machine-count').textContent()).toBe('已选1个机床');
    await current().locator('.picker-confirm').click();
    await settled('/add-process/');
    await expect.poll(() => proc.locator('.process-machine-count').textContent()).toBe('已选1个机床');
    expect(await proc.locator('.process-name').inputValue()).toBe('钻孔');
    expect(await proc.locator('.process-expect_cycle_time input[type="text"]').nth(0).inputValue()).toBe('5');
    // the pickers are gone from the view: back leads to the plan form
    await proc.locator('.navbar .back').click();
    await settled(/^\/produce-create\//);
  });
});

describe('a save that fails', () => {
  it('shows a refusal and lets the same plan be confirmed again', async () => {
    await openCreateForm();
    await fillSmallestPlan('法兰盘');
    // The fault applies to one call, so it is set just before the confirm it is meant for, and the
    // second confirm goes through without clearing it.
    await control('fault', { func: 'add_production_design', fault: { type: 'code', code: 2032, message: '计划暂不能保存' } });
    await form().locator('.plan-confirm').click();
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-text').textContent()).toBe('计划暂不能保存');
    await page.locator('.dialog.modal-in .dialog-button').click();
    expect(await mainViewUrl(page)).toMatch(/^\/produce-create\//);
    await form().locator('.plan-confirm').click();
    await settled('/home/');
    const saves = await sent('add_production_design');
    // The refused save is recorded as well, so two equal names show that the plan was kept and
    // sent again.
    expect(saves.map((data) => data.name)).toEqual(['法兰盘', '法兰盘']);
  });

  it('lets a plan whose save timed out be confirmed again', async () => {
    await openCreateForm();
    await fillSmallestPlan('端盖');
    // The delay must outlast the request's 30 second time-out, or the first save would succeed.
    await control('fault', { func: 'add_production_design', fault: { type: 'delay', ms: 40_000 } });
    await form().locator('.plan-confirm').click();
    // The first save must have reached the server before the clock moves on; otherwise there would
    // be no open request to time out.
    await expect.poll(async () => (await sent('add_production_design')).length).toBe(1);
    // Moves the page's clock just past the 30 seconds, so the test does not have to wait them out.
    await page.clock.fastForward(31_000);
    // a second tap while the first save was open sent nothing; after the time-out it sends
    await expect
      .poll(async () => {
        // Tapping is part of the poll, because a tap made while the first save is still open has
        // no effect and must be repeated.
        await form().locator('.plan-confirm').click();
        return (await sent('add_production_design')).length;
      })
      .toBe(2);
    await settled('/home/');
  });
});
