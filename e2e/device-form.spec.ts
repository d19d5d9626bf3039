// Adding a device to a customer and editing it: the catalogue's first model and series chosen
// for a new device, the pickers, the kit's calendars (two single, one range), the serial number's
// limit, an add that replaces the form by the new device's detail, and edits that send the
// untouched dates back as they were stored.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { calendarOpened, control, pinClock, screenshot, viewSettled } from './support';
import { back, calls, main, openPath, shown, signInOperations, viewHistory } from './box-support';
import { operationsField, popup } from './customer-support';
import { mainViewUrl } from './signin-helpers';
import { detailLines, detailUrl, pagePerDeviceTest } from './device-support';
import type { StoredDevice } from '../server/device-control';
import { chosenDay } from '../server/seed/operations';

/**
 * A getter for the page of the running test; `beforeEach` stores its result so that the helpers
 * can read one shared variable.
 */
const current = pagePerDeviceTest();
let page: Page;
beforeEach(() => {
  page = current();
});

const HOUR_MS = 3_600_000;
/**
 * Factory time is UTC+8. The tests add this offset to read the factory's calendar day with UTC
 * getters, and subtract it to get the seconds a device record holds.
 */
const FACTORY_OFFSET_MS = 8 * HOUR_MS;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the record from the server's side, not from the page. Only customer 101's devices are
 * searched, and an unknown id gives undefined, hence the optional chaining where it is used.
 */
const stored = (id: number) => control<StoredDevice[]>('devices?customer_id=101').then((devices) => devices.find((d) => d.device_id === id));
const sent = async (func: string) => (await calls(func)).map((c) => c.body.data as Record<string, unknown>);

/**
 * The name is pasted into a class selector, so 'number.wrong' works too: it finds the number row
 * only while that row also has the class `wrong`.
 */
const field = (name: string) => main(page).locator(`.ad-${name}`);
/** What the form shows: serial number, model, series, and the three dates. */
async function form(): Promise<string[]> {
  // The order is fixed, because tests cut pieces out of it: `slice(1, 3)` is model and series,
  // `slice(3)` the three dates.
  return [
    await main(page).locator('.ad-number-input').inputValue(),
    ((await field('model').locator('.ad-value').textContent()) ?? '').trim(),
    ((await field('serie').locator('.ad-value').textContent()) ?? '').trim(),
    await field('deliver').locator('input').inputValue(),
    await field('accept').locator('input').inputValue(),
    await field('warranty').locator('input').inputValue(),
  ];
}

/**
 * Only clicks and waits for nothing, so it serves saves that go through, are refused or are
 * stopped by the form. The caller checks the outcome.
 */
const submit = () => main(page).locator('.ad-submit').click();

/**
 * Goes through the list so that the history holds it beneath the form. The catalogue may still be
 * loading on return, which is why tests poll for the model before they go on.
 */
async function openAdd(): Promise<void> {
  await signInOperations(page);
  await openPath(page, '/device_list/?id=101');
  await main(page).locator('.device-row').first().waitFor();
  await main(page).locator('.device-add-link').click();
  await shown(page, '/add_device/?id=101');
}

/** The edit form of the device whose detail is shown (first signing in and opening C3007's). */
async function openEdit(number?: string): Promise<void> {
  // With a number the detail is expected to be open already, for instance after a first save;
  // signing in again would lose that state.
  if (number === undefined) {
    await signInOperations(page);
    await openPath(page, detailUrl('C3007', 5002));
  }
  // The edit form starts from the record the detail has loaded, so the menu is opened only after
  // the right serial number is shown.
  await expect.poll(async () => (await detailLines(page, 'device'))[0]).toBe(`*序列号：${number ?? 'C3007'}`);
  await main(page).locator('.device-detail-menu').click();
  await page.locator('.actions-modal.modal-in .dd-action-edit').click();
  await shown(page, '/add_device/?edit=true');
}

describe('adding a device', () => {
  it('with untouched dates: now for delivery and acceptance, today to a year on for the warranty; the detail replaces the form', async () => {
    // Pinned before any page is opened, because the form takes its default dates from the clock.
    const at = await pinClock(page.context(), 10, 30);
    // Shifted by eight hours and read with UTC getters, the day is right wherever the tests run:
    // 20:00 UTC on the 9th becomes 04:00 on the 10th, the factory's date.
    const today = new Date(at + FACTORY_OFFSET_MS);
    const [y, m, d] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
    const day = (year: number) => `${year}-${pad2(m)}-${pad2(d)}`;
    await openAdd();
    expect(((await main(page).locator('.navbar .title').textContent()) ?? '').trim()).toBe('添加设备');
    expect(await main(page).locator('.ad-submit').textContent()).toBe('完 成');
    // the first model and series, once the lists are in
    await expect.poll(form).toEqual(['', 'VMC850', '立式加工中心', day(y), day(y), `${day(y)} - ${day(y + 1)}`]);
    expect(await main(page).locator('.ad-number-input').getAttribute('placeholder')).toBe('请输入设备序列号');
    await viewSettled(page);
    await screenshot(page, 'add-device');

    // no serial number: its row is marked and nothing is sent
    await submit();
    // Waiting for the mark shows that the click has been handled; only then does an empty list of
    // requests mean that nothing was sent.
    await field('number.wrong').waitFor();
    expect(await calls('add_device_machine_brenk')).toEqual([]);
    await main(page).locator('.ad-number-input').fill('N2026');
    await submit();
    // 6001 is the id the server gives to the first device added, and every test that adds one
    // expects it, so device data must start afresh for each test.
    await shown(page, detailUrl('N2026', 6001));
    // The form itself is not in the history: the detail took its place, and going back leads to
    // the list and not to a form already sent.
    expect(await viewHistory(page)).toEqual(['/brenk_home/', '/device_list/?id=101', detailUrl('N2026', 6001)]);

    const [added] = await sent('add_device_machine_brenk');
    // Records hold seconds that run eight hours behind real epoch time, so the offset is
    // subtracted before milliseconds become seconds.
    const nowSeconds = (at - FACTORY_OFFSET_MS) / 1000;
    // The warranty is sent as two whole days even when untouched, unlike the other two dates.
    // Those depend on the moment of sending and are checked on their own below.
    expect(added).toMatchObject({ box_id: 'UNBOUND', brand_serie_id: 1, model_id: 11, consumer: '101', number: 'N2026', gurantee_timestamp: [chosenDay(y, m, d), chosenDay(y + 1, m, d)] });
    // Both must be whole seconds, no earlier than the pinned moment and less than two minutes
    // after it, which leaves time for filling in and sending the form.
    for (const key of ['deliver_timestamp', 'accept_timestamp']) {
      expect(Number.isInteger(added[key])).toBe(true);
      expect(added[key] as number).toBeGreaterThanOrEqual(nowSeconds);
      expect(added[key] as number).toBeLessThan(nowSeconds + 120);
    }
    await expect.poll(() => detailLines(page, 'device')).toEqual(['*序列号：N2026', '*设备型号：VMC850', '*设备产品系列：立式加工中心', '*盒子ID：未绑定', `交付日期：${day(y)}`, `验收日期：${day(y)}`, `保修日期：${day(y)}至${day(y + 1)}`]);
    await main(page).locator('.dd-bind').waitFor();

    await back(page);
    await shown(page, '/device_list/?id=101');
    await expect.poll(() => main(page).locator('.device-row-number').allTextContents()).toContain('N2026');
  });

  it('the pickers show the catalogue with check marks on the chosen name, two models of one name both', async () => {
    await openAdd();
    // The defaults must be in before the picker is opened, otherwise there would be no chosen name
    // to carry the check marks.
    await expect.poll(async () => (await form()).slice(1, 3)).toEqual(['VMC850', '立式加工中心']);
    await field('model').click();
    const models = popup(page, 'ad-models');
    await models.waitFor();
    expect(await models.locator('.choice-title').textContent()).toBe('设备型号选择');
    expect(await models.locator('.ad-choice-text').allTextContents()).toEqual(['VMC850', 'CK6150', 'HMC630', 'VMC850']);
    // The mark goes by name and not by id: VMC850 stands first and last in the list, so choosing
    // one of them marks both.
    expect(await models.locator('.ad-choice:has(.ad-check) .ad-choice-text').allTextContents()).toEqual(['VMC850', 'VMC850']);
    await screenshot(page, 'add-device-models');
    await models.locator('.ad-choice', { hasText: 'HMC630' }).click();
    await expect.poll(() => popup(page, 'ad-models').count()).toBe(0);

    await field('serie').click();
    const series = popup(page, 'ad-series');
    await series.waitFor();
    expect(await series.locator('.choice-title').textContent()).toBe('设备产品系列选择');
    expect(await series.locator('.ad-choice-text').allTextContents()).toEqual(['立式加工中心', '数控车床', '卧式加工中心', '五轴加工中心']);
    await series.locator('.ad-choice', { hasText: '卧式加工中心' }).click();
    await expect.poll(() => popup(page, 'ad-series').count()).toBe(0);
    // Choosing a series leaves the model alone, so both picks stand side by side.
    expect((await form()).slice(1, 3)).toEqual(['HMC630', '卧式加工中心']);

    await main(page).locator('.ad-number-input').fill('P-01');
    await submit();
    await shown(page, detailUrl('P-01', 6001));
    // The ids come from the catalogue entries and not from positions: HMC630 is third in its list
    // but is sent as 12.
    expect(await sent('add_device_machine_brenk')).toEqual([expect.objectContaining({ model_id: 12, brand_serie_id: 3 })]);
  });

  it('the calendars: delivery closes at the first tap, the warranty range at the second; the picked days are sent', async () => {
    const at = await pinClock(page.context(), 9);
    const today = new Date(at + FACTORY_OFFSET_MS);
    const [y, m] = [today.getUTCFullYear(), today.getUTCMonth() + 1];
    // The month in `data-date` counts from zero and has no leading zeros, so 3 March is "2026-2-3"
    // for the year 2026. The search is limited to the current month's grid, and the days used, 1
    // to 28, exist in every month.
    const cell = (d: number) => page.locator(`.calendar.modal-in .calendar-month-current .calendar-day[data-date="${y}-${m - 1}-${d}"]`);
    // Counts calendars that are open; one on its way out no longer has `modal-in`. `closed`
    // therefore looks for any calendar at all, so that the next one opened cannot be mistaken for
    // the last.
    const open = () => page.locator('.calendar.modal-in').count();
    // until the calendar that closed has gone
    const closed = () => expect.poll(() => page.locator('.calendar').count()).toBe(0);
    await openAdd();
    await expect.poll(async () => (await form())[1]).toBe('VMC850');

    await field('deliver').locator('input').click();
    await calendarOpened(page);
    await screenshot(page, 'add-device-calendar');
    // A single-date calendar closes by itself at the first tap, so no button is pressed before
    // waiting for it to go.
    await cell(3).click();
    await closed();
    await field('accept').locator('input').click();
    await calendarOpened(page);
    await cell(4).click();
    await closed();

    await field('warranty').locator('input').click();
    await calendarOpened(page);
    await cell(2).click();
    // The first tap sets only the start of the range, so the calendar must still be open here; the
    // second tap supplies the end and closes it.
    expect(await open()).toBe(1);
    await cell(28).click();
    await closed();
    // the count starts again: one tap leaves it open with the new start only
    await field('warranty').locator('input').click();
    await calendarOpened(page);
    await cell(1).click();
    expect(await open()).toBe(1);
    await cell(27).click();
    await closed();
    // The second round, 1 to 27, replaces the first, 2 to 28, completely: neither old end may be
    // left over.
    expect((await form()).slice(3)).toEqual([`${y}-${pad2(m)}-03`, `${y}-${pad2(m)}-04`, `${y}-${pad2(m)}-01 - ${y}-${pad2(m)}-27`]);

    await main(page).locator('.ad-number-input').fill('CAL-1');
    await submit();
    await shown(page, detailUrl('CAL-1', 6001));
    // Picked days are stored as the seconds `chosenDay` gives for them, not as the current time of
    // day that an untouched delivery date gets.
    expect(await stored(6001)).toMatchObject({ ddate: chosenDay(y, m, 3), adate: chosenDay(y, m, 4), gdate: [chosenDay(y, m, 1), chosenDay(y, m, 27)] });
    await expect.poll(async () => (await detailLines(page, 'device')).slice(4)).toEqual([`交付日期：${y}-${pad2(m)}-03`, `验收日期：${y}-${pad2(m)}-04`, `保修日期：${y}-${pad2(m)}-01至${y}-${pad2(m)}-27`]);
  });

  it('the serial number takes 20 characters and no 21st', async () => {
    await openAdd();
    await expect.poll(async () => (await form())[1]).toBe('VMC850');
    // Typed key by key, so the limit meets each character as it does for a user. Of the 23
    // characters, ten letters and ten digits fit and XYZ is dropped.
    await main(page).locator('.ad-number-input').pressSequentially('ABCDEFGHIJ0123456789XYZ');
    expect(await main(page).locator('.ad-number-input').inputValue()).toBe('ABCDEFGHIJ0123456789');
    await submit();
    await shown(page, detailUrl('ABCDEFGHIJ0123456789', 6001));
    expect((await stored(6001))?.number).toBe('ABCDEFGHIJ0123456789');
  });
});

describe('editing a device', () => {
  it('saved twice without touching the dates, the stored seconds and the shown dates stay as they were', async () => {
    // Taken before the form is opened, so it is the state that both saves below are measured
    // against.
    const seeded = await stored(5002);
    await openEdit();
    expect(await operationsField(page, 'device_detail')).toMatchObject({ device_id: 5002, number: 'C3007' });
    expect(((await main(page).locator('.navbar .title').textContent()) ?? '').trim()).toBe('编辑设备信息');
    expect(await main(page).locator('.ad-submit').textContent()).toBe('保存修改');
    await expect.poll(form).toEqual(['C3007', 'CK6150', '数控车床', '2025-03-17', '2025-03-24', '2025-03-17 - 2027-03-17']);
    await viewSettled(page);
    await screenshot(page, 'edit-device');
    await submit();
    await shown(page, detailUrl('C3007', 5002));
    // The request names the dates differently from the record: `ddate`, `adate` and `gdate` go out
    // as delivery, acceptance and warranty, with their seconds unchanged.
    const dates = { deliver_timestamp: seeded?.ddate, accept_timestamp: seeded?.adate, gurantee_timestamp: seeded?.gdate };
    // An exact match, so no further key may be sent. An edit says `device_type_id` and
    // `device_seq` where adding a device says `model_id` and `number`.
    expect(await sent('alter_device_machine_brenk')).toEqual([{ box_id: 'B12X', ...dates, brand_serie_id: 2, device_id: 5002, device_type_id: 21, device_seq: 'C3007' }]);
    // the detail asked for its record again
    await expect.poll(async () => (await calls('get_box_set')).length).toBe(2);

    await openEdit('C3007');
    await main(page).locator('.ad-number-input').fill('C3007-B');
    await submit();
    // The address keeps the old serial number after the renaming, since the form returns to the
    // detail it came from; the device is still found by its id.
    await shown(page, detailUrl('C3007', 5002));
    // Everything but the number must equal the record from before the first save, which catches a
    // date that shifts a little with each round.
    expect(await stored(5002)).toEqual({ ...seeded, number: 'C3007-B' });
    await expect.poll(() => detailLines(page, 'device')).toEqual(['*序列号：C3007-B', '*设备型号：CK6150', '*设备产品系列：数控车床', '*盒子ID：B12X', '交付日期：2025-03-17', '验收日期：2025-03-24', '保修日期：2025-03-17至2027-03-17']);
  });

  it('a device added at the current moment keeps its seconds over two edits, a calendar opened and left included', async () => {
    // A time of day away from midnight is needed: if the form rounded a date to its day, a record
    // already at midnight would hide it.
    await pinClock(page.context(), 14, 5);
    await openAdd();
    await expect.poll(async () => (await form())[1]).toBe('VMC850');
    await main(page).locator('.ad-number-input').fill('NOW-1');
    await submit();
    await shown(page, detailUrl('NOW-1', 6001));
    // The remainder of a day's seconds tells the two apart. Factory midnight is 16:00 UTC; stored
    // eight hours behind, it leaves 8 * 3600 = 28,800, so a picked day always leaves exactly that
    // and this record must not.
    const added = await stored(6001);
    // the current moment, not a midnight
    expect((added?.ddate ?? 0) % 86_400).not.toBe(8 * 3600);

    await openEdit('NOW-1');
    // opened and closed without a pick, the calendar leaves the date as it was
    await field('deliver').locator('input').click();
    // The calendar must be fully open before the tap outside it, or the tap could land before
    // there is anything to close.
    await calendarOpened(page);
    // a tap outside it (on the bar's title) closes it
    await page.mouse.click(187, 36);
    await expect.poll(() => page.locator('.calendar').count()).toBe(0);
    await submit();
    await shown(page, detailUrl('NOW-1', 6001));
    await openEdit('NOW-1');
    await submit();
    await shown(page, detailUrl('NOW-1', 6001));
    // Both saves really went out, so the equality below cannot come from requests that were never
    // made.
    expect(await sent('alter_device_machine_brenk')).toHaveLength(2);
    // Compared as a whole record, with the delivery and acceptance times down to the second, after
    // one save with the calendar opened and one without.
    expect(await stored(6001)).toEqual(added);
  });

  it('a refused save keeps the form as it was', async () => {
    await openEdit();
    // Set once the form is open and limited to the save request, so loading the form is not
    // affected.
    await control('fault', { func: 'alter_device_machine_brenk', root: 'brenk', fault: { type: 'code', code: 4321, message: '保存失败' } });
    await main(page).locator('.ad-number-input').fill('X1');
    await submit();
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-text').textContent()).toBe('保存失败');
    await page.locator('.dialog.modal-in .dialog-button').click();
    // Dismissing the message must neither reload the form from the record nor leave it: the typed
    // number is still there and the address is unchanged.
    expect((await form())[0]).toBe('X1');
    expect(await mainViewUrl(page)).toBe('/add_device/?edit=true');
    // The server's record still has the old number, so the refused save had no effect there
    // either.
    expect(await stored(5002)).toMatchObject({ number: 'C3007' });
  });
});

describe('the edit stub', () => {
  it('"/edit_device/" shows only its bar', async () => {
    await signInOperations(page);
    // Opened right after signing in, so the home page is the entry beneath it and the place the
    // back step must reach.
    await openPath(page, '/edit_device/');
    expect(((await main(page).locator('.navbar .title').textContent()) ?? '').trim()).toBe('编辑设备信息');
    await back(page);
    await shown(page, '/brenk_home/');
  });
});
