// The shift settings page, opened by its path: shifts added with the wheel pickers, edited (and
// refused while a running plan uses the workshop's shifts) and deleted.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseURL, control, motionEnded, pagePerTest, screenshot, shotContext, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn, type DemoAccount } from './signin-helpers';

let page: Page;
pagePerTest({ context: shotContext }, (session) => {
  page = session.page;
});

interface CallRecord {
  body: { data: Record<string, unknown> };
}

/**
 * The three pop-up locators below ask for `modal-in`, which Framework7 sets while a modal is open.
 * A count of zero therefore means closed, even if the element is still in the document.
 */
const main = () => page.locator('#main-view > .page-current');
const editor = () => page.locator('.turn-editor.modal-in');
const picker = () => page.locator('.picker.modal-in');
const dialog = () => page.locator('.dialog.modal-in');
/**
 * Trims each text, so a name made only of spaces reads as an empty one in the lists compared
 * below.
 */
const texts = async (scope: Locator) => (await scope.allTextContents()).map((t) => t.trim());
/**
 * The payloads the page sent to one function. Comparing the whole list also proves that nothing
 * was sent twice.
 */
const sent = async (func: string) => (await control<CallRecord[]>(`calls?func=${func}`)).map((c) => c.body.data);
const rows = () => texts(main().locator('.turn-name'));

/**
 * Asks the back end directly in a session of its own, so the tests can check what was stored and
 * not only what the page draws. The result is keyed by workshop id.
 */
async function placeTurns(phone: string): Promise<Record<string, { name: string }[]>> {
  const { session_id } = await control<{ session_id: string }>('session', { root: 'tolva', phone });
  const reply = await fetch(`${baseURL()}/tolva/v1/api`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ func: 'get_place_info', data: {}, session_id }) });
  return ((await reply.json()) as { data: { shop_turns: Record<string, { name: string }[]> } }).data.shop_turns;
}

async function openTurns(account: DemoAccount): Promise<void> {
  await signIn(page, account);
  await navigateMain(page, '/turn_setting/');
  await expect.poll(() => mainViewUrl(page)).toBe('/turn_setting/');
  await viewSettled(page);
  // The page can settle before its shifts have arrived, and a row tapped by index needs them
  // drawn.
  await expect.poll(rows).not.toEqual([]);
}

/**
 * Opens the tools of the given row, then taps the action without naming the row. This works only
 * while a single row's tools are open, since Playwright refuses to click a locator with several
 * matches.
 */
async function openTool(row: number, action: '.turn-edit' | '.turn-delete'): Promise<void> {
  await main().locator('.turn-tools-toggle').nth(row).click();
  await main().locator(action).click();
}

async function pickAndCancel(box: string): Promise<void> {
  await editor().locator(box).click();
  await picker().waitFor();
  // The cancel button moves with the sheet, so the tap waits until the sheet has come to rest.
  await motionEnded(picker());
  await picker().locator('.rest-time-cancel').click();
  // until the sheet has gone: one opened while it still closes would not open
  await expect.poll(() => page.locator('.picker').count()).toBe(0);
}

describe('the shift settings', () => {
  it('adds a shift of blanks with both pickers cancelled at 00:00, to the first workshop', async () => {
    await openTurns(ACCOUNTS.smallAdmin);
    expect(await texts(main().locator('.turn-time'))).toEqual(['08:00 - 17:00', '20:00 - 05:00']);
    // Both shifts span nine hours, the second across midnight, yet eight count as valid. The valid
    // time is thus a figure of its own and not simply end minus start.
    expect(await texts(main().locator('.turn-valid'))).toEqual(['8小时', '8小时']);
    await screenshot(page, 'turn-list');
    await main().locator('.turn-add').click();
    await editor().waitFor();
    await motionEnded(editor());
    expect((await editor().locator('.navbar .title').first().textContent())?.trim()).toBe('新增轮班');
    // an empty name and no times: both labels marked, nothing sent
    await editor().locator('.setting-confirm').click();
    expect(await editor().locator('.setting-error').count()).toBe(2);
    await pickAndCancel('.turn-start');
    // Cancelling still fills an empty field with 00:00. The second confirm depends on this, as the
    // first was refused for lack of times.
    expect(await editor().locator('.turn-start').textContent()).toBe('00:00');
    await pickAndCancel('.turn-end');
    // Two spaces are enough to pass the check that refused the empty name.
    await editor().locator('.turn-name-input').fill('  ');
    await screenshot(page, 'turn-editor');
    await editor().locator('.setting-confirm').click();
    await expect.poll(() => editor().count()).toBe(0);
    // The name goes out untrimmed, and equal start and end times are accepted. The id is a number
    // here, whereas editing and deleting send it as a string; `toEqual` tells the two apart.
    expect(await sent('add_shop_turn')).toEqual([{ shop_id: 211, turn: { name: '  ', start_time: '00:00', end_time: '00:00', week_rest_list: [], month_rest_list: [] } }]);
    // The new shift comes last, and its name of spaces shows as empty after trimming.
    await expect.poll(rows).toEqual(['白班', '夜班', '']);
    expect((await placeTurns(ACCOUNTS.smallAdmin.phone))['211'].length).toBe(3);
  });

  it('edits a shift with a picked time, keeping the picker at the field time', async () => {
    await openTurns(ACCOUNTS.smallAdmin);
    await openTool(0, '.turn-edit');
    await editor().waitFor();
    await motionEnded(editor());
    expect((await editor().locator('.navbar .title').first().textContent())?.trim()).toBe('编辑轮班（综合加工车间）');
    // The page asks whether the workshop's shifts are in use before it lets the editor open; here
    // the answer allows it.
    expect(await sent('check_turn_used')).toEqual([{ shop_id: '211' }]);
    expect(await editor().locator('.turn-valid-input').inputValue()).toBe('8');
    await editor().locator('.turn-name-input').fill('早班');
    await editor().locator('.turn-start').click();
    await picker().waitFor();
    await motionEnded(picker());
    // the wheels stand at the field's time
    expect(await texts(picker().locator('.picker-item-selected'))).toEqual(['08时', '00分']);
    // The first column holds the hours. The wheel must come to rest on 07 before the confirm
    // below, or another hour might be taken.
    await picker().locator('.picker-column').first().locator('.picker-item', { hasText: '07时' }).click();
    await motionEnded(picker());
    await picker().locator('.rest-time-ok').click();
    await expect.poll(() => editor().locator('.turn-start').textContent()).toBe('07:00');
    await editor().locator('.setting-confirm').click();
    await expect.poll(() => editor().count()).toBe(0);
    expect(await sent('edit_shop_turn')).toEqual([
      { shop_id: '211', turn_id: 21101, turn: { name: '早班', start_time: '07:00', end_time: '17:00', week_rest_list: [], month_rest_list: [] } },
    ]);
    await expect.poll(rows).toEqual(['早班', '夜班']);
    // From 07:00 to 17:00 is ten hours, and with both rest lists sent empty the whole span counts
    // as valid. The untouched second shift keeps its eight.
    expect(await texts(main().locator('.turn-valid'))).toEqual(['10小时', '8小时']);
    expect((await placeTurns(ACCOUNTS.smallAdmin.phone))['211'].map((t) => t.name)).toEqual(['早班', '夜班']);
  });

  it('refuses to edit a shift of a workshop a running plan uses, the pop-up left closed', async () => {
    await openTurns(ACCOUNTS.admin);
    await openTool(0, '.turn-edit');
    // Refusal shows as a dialog in place of the editor, so this waits for the dialog and not for
    // the editor.
    await expect.poll(() => dialog().count()).toBe(1);
    expect(await dialog().locator('.dialog-text').textContent()).toBe('该车间有进行中的生产计划正在使用其轮班，不能修改');
    await dialog().locator('.dialog-button').click();
    // Checked after the dialog is dismissed, because the editor must not open behind it either.
    expect(await editor().count()).toBe(0);
  });

  it('deletes a shift after asking', async () => {
    await openTurns(ACCOUNTS.smallAdmin);
    // Row 1 is the night shift, whose name the question must quote and whose id, 21102, the
    // request must carry.
    await openTool(1, '.turn-delete');
    await expect.poll(() => dialog().count()).toBe(1);
    expect(await dialog().locator('.dialog-text').textContent()).toBe('确定删除轮班"夜班"？');
    await dialog().locator('.dialog-button', { hasText: '确定' }).click();
    await expect.poll(rows).toEqual(['白班']);
    expect(await sent('delete_shop_turn')).toEqual([{ shop_id: '211', turn_id: 21102 }]);
    // Confirms on the server that only the night shift went and the day shift was left alone.
    expect((await placeTurns(ACCOUNTS.smallAdmin.phone))['211'].map((t) => t.name)).toEqual(['白班']);
  });
});
