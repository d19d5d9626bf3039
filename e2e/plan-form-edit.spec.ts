// Editing and copying a plan from the plan detail's action menu: the detail reloads the plan with
// the id the save returns and the plan list below it reloads; a copy returns to the stored page
// when the detail was opened from the list, and otherwise goes back one page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, fillShiftForm, pagePerTest, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

let page: Page;

pagePerTest({}, (session) => {
  ({ page } = session);
});

const current = () => page.locator('#main-view > .page-current');
/**
 * Not limited to the current page, unlike current(): it finds the form wherever it lies in the
 * view's history.
 */
const form = () => page.locator('#main-view > .page[data-name="produce-create"]');

interface Call {
  body: { func: string; data: Record<string, unknown> };
}
/**
 * Unwraps the recorded requests to their data, in the order they were made. Index 0 is therefore
 * the first of the test.
 */
const calls = async (func: string) => (await control<Call[]>(`calls?func=${func}`)).map((call) => call.body.data);

async function settled(url: string | RegExp): Promise<void> {
  // The address is polled first and the transition awaited afterwards, so that a tap that follows
  // meets a page at rest.
  if (typeof url === 'string') await expect.poll(() => mainViewUrl(page)).toBe(url);
  else await expect.poll(() => mainViewUrl(page)).toMatch(url);
  await viewSettled(page);
}

/** The plan list, then the plan detail above it, as a user reaches them. */
async function openDetail(id: string, fromList: boolean): Promise<void> {
  // The list is opened first so that it lies below the detail in the history. The tests that check
  // whether the list reloads depend on it being there.
  await navigateMain(page, '/produce-list/');
  await settled('/produce-list/');
  // The mark fromList=1 is what tells the two cases apart. The list lies below in both, so the
  // history alone does not decide where a copy returns.
  const url = `/produce-detail/?id=${id}${fromList ? '&fromList=1' : ''}`;
  await navigateMain(page, url);
  await settled(url);
  // Waits for the detail to ask for its plan, so that this first request is already part of the
  // counts taken later.
  await expect.poll(async () => (await calls('production_details')).length).toBeGreaterThan(0);
}

/** The action menu of the detail's navigation bar. */
async function menuAction(label: '编辑' | '复制'): Promise<void> {
  await current().locator('.navbar .right a').last().click();
  await page.locator('.popover.modal-in').getByText(label, { exact: true }).click();
  // Editing and copying both lead to this path. The form's title tells them apart.
  await settled(/^\/produce-edit\//);
}

describe('editing a plan from its detail', () => {
  it('sends the plan with its own range and the changed processes, then the detail shows the new id and the list reloads', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openDetail('9004', true);
    await menuAction('编辑');
    // The title, name and processes are awaited before anything is changed, because the form is
    // filled from the plan and an early tap would meet missing rows.
    await expect.poll(() => form().locator('.navbar .title').innerText()).toBe('编辑生产计划');
    await expect.poll(() => form().locator('.plan-name').inputValue()).toBe('端盖&法兰#2 50%');
    await expect.poll(() => form().locator('.plan-job-name').allTextContents()).toEqual(['车内孔', '去毛刺']);

    // the second process goes: the plan's processes change, and with them its id
    await form().locator('.plan-job-row').nth(1).locator('.plan-row-arrow').click();
    await form().locator('.plan-job-row').nth(1).locator('.plan-strip-delete').click();
    // The last button of the dialog confirms the deletion; the first one cancels it, as the test
    // of the create form shows.
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await expect.poll(() => form().locator('.plan-job-name').allTextContents()).toEqual(['车内孔']);
    // With the second process gone, the remaining one must carry the mark for the last process.
    await expect.poll(() => form().locator('.plan-job-row .plan-last-mark').count()).toBe(1);

    // Both counts are taken just before saving. The requests made while opening the pages are left
    // out, and what comes after belongs to the save.
    const detailsBefore = (await calls('production_details')).length;
    const listBefore = (await calls('get_stats_by_current_turn')).length;
    await form().locator('.plan-confirm').click();
    // The address keeps the old id 9004 even though the plan has a new one. The new id shows in
    // the detail's next request.
    await settled('/produce-detail/?id=9004&fromList=1');

    const [sent] = await calls('alter_production_design');
    // Compares the key list as a whole: an extra field, a missing one or another order fails.
    expect(Object.keys(sent)).toEqual(['production_id', 'name', 'start_time', 'end_time', 'take_turns', 'jobs']);
    expect(sent.production_id).toBe('9004');
    // The list left in the form must be sent as it is shown: the deleted process is gone, and the
    // one that moved to the end is flagged as last.
    expect((sent.jobs as { name: string; last?: boolean }[]).map((j) => [j.name, j.last])).toEqual([['车内孔', true]]);

    // the detail asks for the plan under its new id, and the list below it reloads
    await expect.poll(async () => (await calls('production_details')).slice(detailsBefore).map((d) => String(d.production_id))).toEqual([expect.not.stringMatching(/^9004$/)]);
    await expect.poll(async () => (await calls('get_stats_by_current_turn')).length).toBeGreaterThan(listBefore);
  });

  it('"删除" in the create form closes only the tapped strip: others stay open with their rows', async () => {
    await signIn(page, ACCOUNTS.admin);
    const createUrl = '/produce-create/?shop_floor_id=111&site_index=0&shop_floor_index=0';
    await navigateMain(page, createUrl);
    await settled(createUrl);
    // Two shifts are needed, so that deleting one leaves another whose strip can be watched.
    for (const shift of ['早班(08:00-20:00)', '晚班(20:00-08:00)']) {
      await form().locator('.plan-add-turn').click();
      await settled('/add-turn/');
      await fillShiftForm(page, shift, '周三');
      await settled(createUrl);
    }
    const rows = () => form().locator('.plan-turn-row');
    // Reads the rows in one pass and gives one boolean per row, true for an open strip. It does
    // not wait for rows, so their number is awaited first.
    const openStrips = () => rows().evaluateAll((els) => els.map((el) => el.querySelector('.plan-strip') !== null));
    await expect.poll(() => rows().count()).toBe(2);
    for (const at of [0, 1]) await rows().nth(at).locator('.plan-row-arrow').click();
    expect(await openStrips()).toEqual([true, true]);

    // a cancelled delete changes nothing
    await rows().nth(0).locator('.plan-strip-delete').click();
    await page.locator('.dialog.modal-in .dialog-button').first().click();
    // The dialog has to be gone before the strips are read, so that the result shows the state
    // after the cancelling.
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await openStrips()).toEqual([true, true]);

    await rows().nth(0).locator('.plan-strip-delete').click();
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await expect.poll(() => rows().count()).toBe(1);
    // the shift that moved up keeps its open strip
    expect(await rows().locator('.plan-row-title').allTextContents()).toEqual(['晚班']);
    // The evening shift was at index 1 and is now at 0. Its strip stays open, though the strip of
    // the row that was at index 0 went with the deleted shift.
    expect(await openStrips()).toEqual([true]);
  });

  it('keeps the older fields of an older plan shift when it is edited', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openDetail('9013', false);
    await menuAction('编辑');
    await form().locator('.plan-turn-row').nth(0).locator('.plan-row-arrow').click();
    await form().locator('.plan-turn-row').nth(0).locator('.plan-strip-edit').click();
    await settled('/edit-turn/?index=0');
    // The plan runs on all seven days, and the chips must show that before one is tapped.
    // Otherwise the tap could change a choice not yet filled in.
    await expect.poll(() => current().locator('.turn-cycle-chip.turn-chip-on').count()).toBe(7);
    await current().locator('.turn-cycle-chip', { hasText: '周日' }).click();
    await current().locator('.turn-confirm').click();
    // The changed shift goes back to the form first. It is sent with the plan when the form itself
    // is confirmed.
    await settled(/^\/produce-edit\//);
    await form().locator('.plan-confirm').click();
    await settled('/produce-detail/?id=9013');
    const [sent] = await calls('alter_production_design');
    const [turn] = sent.take_turns as Record<string, unknown>[];
    // The older shift carries a key and no turn_id. Editing it must leave the key at 0 and add no
    // turn_id.
    expect(turn.key).toBe(0);
    expect('turn_id' in turn).toBe(false);
    // Seven days less Sunday leaves six entries, written as strings and not as numbers.
    expect(turn.run_cycle).toEqual(['0', '1', '2', '3', '4', '5']);
  });
});

describe('copying a plan from its detail', () => {
  it('returns to the stored page when the detail came from the plan list, which reloads', async () => {
    await signIn(page, ACCOUNTS.admin);
    // the workshop choice stores where a new plan returns
    await navigateMain(page, '/selectShop/?pageName=produce-list');
    await settled('/selectShop/?pageName=produce-list');
    // Goes back without choosing a workshop, since opening the page is enough to store where to
    // return.
    await current().locator('.navbar .back').click();
    await settled('/home/');
    await openDetail('9001', true);
    await menuAction('复制');
    // The path is the same as for editing, so the title confirms that the form is in its copying
    // mode before it is submitted.
    await expect.poll(() => form().locator('.navbar .title').innerText()).toBe('创建生产计划');
    const listBefore = (await calls('get_stats_by_current_turn')).length;
    await form().locator('.plan-confirm').click();
    await settled('/produce-list/');
    const [sent] = await calls('add_production_design');
    // A copy is sent as a new plan: the fields of an edit without production_id.
    expect(Object.keys(sent)).toEqual(['name', 'start_time', 'end_time', 'take_turns', 'jobs']);
    expect(sent.name).toBe('变速箱齿轮轴');
    await expect.poll(async () => (await calls('get_stats_by_current_turn')).length).toBeGreaterThan(listBefore);
  });

  it('goes back one page, reloading nothing, when the detail was not opened from the list', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openDetail('9008', false);
    await menuAction('复制');
    // Taken after the form is open, so the requests made on the way there are not counted as
    // reloads.
    const detailsBefore = (await calls('production_details')).length;
    const listBefore = (await calls('get_stats_by_current_turn')).length;
    await form().locator('.plan-confirm').click();
    await settled('/produce-detail/?id=9008');
    const [sent] = await calls('add_production_design');
    // a quantity plan's planned total stays with its source
    expect('total' in sent).toBe(false);
    // The counts must be equal to those before saving. With the mark fromList they would have
    // grown, as the previous test shows for the list.
    expect((await calls('production_details')).length).toBe(detailsBefore);
    expect((await calls('get_stats_by_current_turn')).length).toBe(listBefore);
  });
});
