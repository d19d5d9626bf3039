// The factory's cutter forms: the list, the editor with its tool pop-up and the view, for a user
// who may change forms and one who may only look at them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, motionEnded, pagePerTest, screenshot, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

let page: Page;

// Runs for each test and hands its new page to the variable that the helpers below read when they
// are called.
pagePerTest({}, (session) => {
  ({ page } = session);
});

const current = () => page.locator('#main-view > .page-current');
/**
 * Finds the list by its name and not by being current, so it can still be measured while another
 * page lies above it. `current` follows whichever page is on top.
 */
const list = () => page.locator('#main-view > .page[data-name="toolList"]');
const titles = () => list().locator('.tl-title').allTextContents();

interface Call {
  body: { func: string; data: Record<string, unknown> };
}
/**
 * Reduces the recorded calls to their `data`. It reads once, and a function that was not called
 * gives an empty array.
 */
const calls = async (func: string) => (await control<Call[]>(`calls?func=${func}`)).map((call) => call.body.data);

async function settled(url: string | RegExp): Promise<void> {
  // A string must match the whole address with its query: "/tool_handle/" does not pass for
  // "/tool_handle/?isEdit=true". The address may change before the page has finished moving, so
  // the settling is awaited after it.
  if (typeof url === 'string') await expect.poll(() => mainViewUrl(page)).toBe(url);
  else await expect.poll(() => mainViewUrl(page)).toMatch(url);
  await viewSettled(page);
}

/**
 * Needs a signed-in user. The tests pick forms by position and rely on these five: index 0 is form
 * 701, index 3 is "CF-704&B" and index 4 is 705.
 */
async function openList(): Promise<void> {
  await navigateMain(page, '/tool_lsit/');
  await settled('/tool_lsit/');
  await expect.poll(() => list().locator('.tl-form').count()).toBe(5);
}

async function confirmDialog(): Promise<void> {
  // The last button confirms in a dialog with a choice and is the only one in a plain message, so
  // one helper serves both.
  await page.locator('.dialog.modal-in .dialog-button').last().click();
}

/** The tool pop-up while it is open. */
const toolPopup = () => page.locator('.th-popup.modal-in');

/** Until the tool pop-up has slid in (a tap while it moves may miss). */
async function toolPopupOpen(): Promise<void> {
  await toolPopup().waitFor();
  await motionEnded(toolPopup());
}

/** Fills the pop-up's seven fields in order and ticks it. */
async function enterTool(values: string[]): Promise<void> {
  // The values go in by position: number, material number, name, model, material, count, time. It
  // does not wait for the pop-up to close, because a refused tool keeps it open; callers check
  // which of the two happened.
  await toolPopupOpen();
  const fields = toolPopup().locator('input');
  for (const [at, value] of values.entries()) await fields.nth(at).fill(value);
  await toolPopup().locator('.th-popup-ok').click();
}

describe('cutter forms for a user who may change them', () => {
  it('creates a form: names first, a refused tool, then the sent tools converted', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openList();
    await list().locator('.tl-add').click();
    await settled('/tool_handle/');
    await expect.poll(() => current().locator('.navbar .title').innerText()).toBe('新增刀单');

    // no names: the pop-up does not open, and an empty form is not saved
    await current().locator('.th-add').click();
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-text').innerText()).toBe('请先输入产品名和工序名');
    await confirmDialog();
    await current().locator('.th-product').fill('新齿轮');
    await current().locator('.th-job').fill('滚齿');
    await current().locator('.th-save').click();
    await expect.poll(() => page.locator('.dialog.modal-in .dialog-text').innerText()).toBe('刀具列表不能为空！');
    await confirmDialog();

    await current().locator('.th-add').click();
    await toolPopupOpen();
    // a bar like every pop-up's: back, the form's names, the tick
    expect(await toolPopup().locator('.navbar .title').innerText()).toBe('新齿轮 | 滚齿');
    expect(await toolPopup().locator('.navbar .left .icon-back').count()).toBe(1);
    await screenshot(page, 'cutter-tool-popup');
    // a count of 0 is refused: the pop-up stays with its label in red
    await enterTool(['H01', 'M-1', '滚刀', 'HOB-2', '高速钢', '0', '1.239']);
    await expect.poll(() => toolPopup().locator('.th-field-valid_count .th-missing').count()).toBe(1);
    // Only the refused field is filled again. Index 5 is the count, and the other six values must
    // have survived the refusal for the request below to match.
    await toolPopup().locator('input').nth(5).fill('12');
    await toolPopup().locator('.th-popup-ok').click();
    await expect.poll(() => toolPopup().count()).toBe(0);
    await expect.poll(() => current().locator('.th-tool .th-num').allTextContents()).toEqual(['H01']);
    await screenshot(page, 'cutter-form-editor');

    await current().locator('.th-save').click();
    await settled('/tool_lsit/');
    const [sent] = await calls('add_cutter_form');
    // Shows how the pop-up's texts arrive: the count "12" becomes the number 12 and the time
    // "1.239" is rounded to 1.24. The fourth entry, "HOB-2", is the model and the fifth, "高速钢",
    // the material.
    expect(sent).toEqual({
      product_name: '新齿轮',
      job_name: '滚齿',
      cutters: [{ cutter_num: 'H01', material_num: 'M-1', cutter_name: '滚刀', material: '高速钢', cutter_model: 'HOB-2', valid_count: 12, valid_time: 1.24 }],
    });
    await expect.poll(titles).toContain('新齿轮 | 滚齿');
    await screenshot(page, 'cutter-form-list');
  });

  it('shown again after a page above it closes, the list\'s bar is the current one with its title centred', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openList();
    // the kit does it: each page carries its own bar, and going back brings the title to the middle
    const title = () => list().locator('.navbar .title');
    // Gives the middle of the title and whether the title itself is the topmost element at that
    // point. Another page's bar lying over it would leave the centre right but make `mine` false.
    const onTop = () =>
      title().evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return { centre: box.left + box.width / 2, mine: !!hit && el.contains(hit) };
      });
    const middle = page.viewportSize()!.width / 2;
    // Each entry holds a function, so its tap happens inside the loop and after the preparation
    // there. Two different pages are laid over the list to show that the result does not depend on
    // which one closes.
    for (const [open, url] of [
      [() => list().locator('.tl-form').nth(0).locator('.tl-view').click(), '/tool_check/701'],
      [() => list().locator('.tl-add').click(), '/tool_handle/'],
    ] as const) {
      // The view button belongs to the unfolded part of a form, so its arrow is tapped first; the
      // add button needs no such step.
      if (url.startsWith('/tool_check/')) await list().locator('.tl-form').nth(0).locator('.tl-arrow').click();
      await open();
      await settled(url);
      // stacked away, the bar's title sits off the middle
      expect(Math.abs((await onTop()).centre - middle)).toBeGreaterThan(10);
      await current().locator('.navbar .back').click();
      await settled('/tool_lsit/');
      expect(await list().evaluate((el) => el.classList.contains('page-current'))).toBe(true);
      // Polled because the title may still be sliding back. Two pixels are allowed for rounding,
      // against more than ten while the list was stacked away.
      await expect.poll(async () => Math.abs((await onTop()).centre - middle)).toBeLessThan(2);
      expect((await onTop()).mine).toBe(true);
    }
  });

  it('changes a form from the list, showing a stored tool without a number so it can be deleted', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openList();
    // Index 4 is form 705 with two stored tools, the second of them without a number. The arrow
    // unfolds the form so that its edit button can be tapped.
    await list().locator('.tl-form').nth(4).locator('.tl-arrow').click();
    await list().locator('.tl-form').nth(4).locator('.tl-edit').click();
    await settled('/tool_handle/?isEdit=true');
    await expect.poll(() => current().locator('.th-product').inputValue()).toBe('阀体');
    // Both tools must be listed: if the one without a number were left out, it could not be
    // deleted below.
    await expect.poll(() => current().locator('.th-tool').count()).toBe(2);

    // changing a tool and leaving by the back arrow keeps it
    await current().locator('.th-tool').nth(0).locator('.th-tool-edit').click();
    await toolPopupOpen();
    await toolPopup().locator('input').nth(0).fill('X99');
    // The tick takes a change over, the back arrow drops it. The first tool must therefore still
    // read "V01" and not "X99".
    await toolPopup().locator('.th-popup-back').click();
    await expect.poll(() => toolPopup().count()).toBe(0);
    await expect.poll(() => current().locator('.th-tool .th-num').first().innerText()).toBe('V01');

    await current().locator('.th-tool').nth(1).locator('.th-tool-delete').click();
    await confirmDialog();
    await current().locator('.th-job').fill('阀体精车');
    await current().locator('.th-save').click();
    await settled('/tool_lsit/');
    // The request carries the tools that remain, so a deletion shows as an absence: only 7051 is
    // left under record 705.
    const [sent] = await calls('alter_cutter_form');
    expect(sent.record_id).toBe(705);
    expect((sent.cutters as { cutter_id: number }[]).map((tool) => tool.cutter_id)).toEqual([7051]);
    await expect.poll(titles).toContain('阀体 | 阀体精车');
  });

  it('changes a form from its view and returns to the list; deletes a form after the confirm', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openList();
    await list().locator('.tl-form').nth(3).locator('.tl-arrow').click();
    await list().locator('.tl-form').nth(3).locator('.tl-view').click();
    // The id of this form contains "&", so the path is awaited with it encoded, as "CF-704%26B".
    await settled(`/tool_check/${encodeURIComponent('CF-704&B')}`);
    await expect.poll(() => current().locator('.tc-title').innerText()).toBe('连杆&曲柄 | 连杆粗铣');
    await current().locator('.tc-edit').click();
    await settled('/tool_handle/?isEdit=true');

    // the loaded tool without a material fails the save silently until it is filled
    await current().locator('.th-save').click();
    await expect.poll(async () => (await calls('alter_cutter_form')).length).toBe(0);
    await current().locator('.th-tool').nth(1).locator('.th-tool-edit').click();
    await toolPopupOpen();
    await toolPopup().locator('input').nth(4).fill('金刚石');
    await toolPopup().locator('.th-popup-ok').click();
    await expect.poll(() => toolPopup().count()).toBe(0);
    await current().locator('.th-product').fill('连杆');
    await current().locator('.th-save').click();
    await settled('/tool_lsit/');
    // Saving leads to the list although the editor was opened from the view. The view must be gone
    // from the stack too, since it would still show the old name.
    await expect.poll(() => page.locator('#main-view > .page[data-name="toolCheck"]').count()).toBe(0);
    await expect.poll(titles).toContain('连杆 | 连杆粗铣');

    // Counted before the deletion because earlier steps have already loaded the list. The
    // comparison at the end then allows exactly one more request, the reload after deleting.
    const before = (await calls('get_cutter_form')).length;
    await list().locator('.tl-form').nth(0).locator('.tl-arrow').click();
    await list().locator('.tl-form').nth(0).locator('.tl-delete').click();
    await confirmDialog();
    await expect.poll(() => list().locator('.tl-form').count()).toBe(4);
    expect((await calls('del_cutter_form'))[0]).toEqual({ record_id: 701 });
    expect((await calls('get_cutter_form')).length).toBe(before + 1);
  });
});

describe('cutter forms for a user who may only look', () => {
  it('shows the list and the view with every change control disabled, and the editor by its path saves nothing', async () => {
    await signIn(page, ACCOUNTS.siteManager);
    await openList();
    // The add control is marked by a class, the edit and delete buttons by the `disabled`
    // attribute, hence the different selectors. Five of each means one for every form in the list.
    await expect.poll(() => list().locator('.tl-add.disabled').count()).toBe(1);
    await expect.poll(() => list().locator('.tl-edit[disabled]').count()).toBe(5);
    await expect.poll(() => list().locator('.tl-delete[disabled]').count()).toBe(5);
    // Looking stays possible: the form unfolds and its view opens for this user as well.
    await list().locator('.tl-form').nth(4).locator('.tl-arrow').click();
    await list().locator('.tl-form').nth(4).locator('.tl-view').click();
    await settled('/tool_check/705');
    // the view shows the tool without a number too
    await expect.poll(() => current().locator('.tc-tool').count()).toBe(2);
    await expect.poll(() => current().locator('.tc-edit.disabled').count()).toBe(1);

    // The disabled controls offer no way to the editor, so it is opened by its path.
    await navigateMain(page, '/tool_handle/');
    await settled('/tool_handle/');
    await current().locator('.th-product').fill('p');
    await current().locator('.th-job').fill('j');
    await current().locator('.th-add').click();
    // Both names and the seven values are filled, with a count above 0, so that the form's own
    // checks cannot be what stops the save. The user then stays in the editor, and the back end
    // has received no form.
    await enterTool(['A', 'B', 'C', 'D', 'E', '3', '2']);
    await current().locator('.th-save').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/tool_handle/');
    expect(await calls('add_cutter_form')).toEqual([]);
  });
});
