// The program editor from the cloud list and from a machine's files: texts saved unchanged come
// back as they were (CR LF kept), new programs, a refused save and a body too large keeping the
// text, and the tab bar back after every way out.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot } from './support';
import { ACCOUNTS } from './signin-helpers';
import { answerDialog, answerPrompt, current, dialog, dialogText, openScreen, pressBack, row, screenSettled, signInHome, stripAction, viewRouter } from './file-screen-support';
import { api, fileAction, machinePage, nextMachinePage, openMachineFiles, sent } from './machine-files-support';

/**
 * Replaced through the session callback below; the helpers read it at the time of the call, so
 * they follow the page of the running test.
 */
let page: Page;

pagePerTest({}, (session) => {
  ({ page } = session);
});

/**
 * The phone number tells api which account to ask as, letting a test read stored content without
 * going through the editor.
 */
const ADMIN = ACCOUNTS.admin.phone;
/**
 * A missing bar counts as hidden too. A result of false therefore proves more: the element exists
 * and is displayed.
 */
const tabbarHidden = () => page.evaluate(() => {
  const bar = document.getElementById('viewTab');
  return !bar || getComputedStyle(bar).display === 'none';
});
/**
 * Both views stay in the document, so the view's id is part of the selector. .cm-content is the
 * element CodeMirror lets the user type into.
 */
const editor = (view: 'cloudFileView' | 'machineView') => page.locator(`#${view} > .page-current.program-editor .cm-content`);

async function editorOpen(view: 'cloudFileView' | 'machineView'): Promise<void> {
  await expect.poll(() => editor(view).count(), { timeout: 10_000 }).toBe(1);
  // The tab bar is checked after the page change has settled; read earlier, it could still show
  // the state of the page before.
  await screenSettled(page);
  expect(await tabbarHidden()).toBe(true);
}

/** The editor's text as CodeMirror holds it, its line separator included. */
const editorText = (view: 'cloudFileView' | 'machineView') =>
  editor(view).evaluate((el) => (el as HTMLElement & { cmTile?: { root?: { view?: { state: { sliceDoc(): string } } } } }).cmTile?.root?.view?.state.sliceDoc() ?? null);

/**
 * Just clicks. The caller waits for the outcome it expects: leftEditor after a save that succeeds,
 * the alert after one that fails.
 */
async function save(view: 'cloudFileView' | 'machineView'): Promise<void> {
  await current(page, view).locator('.edit-save').click();
}

/**
 * The counterpart of editorOpen: it waits until no editor is the current page of the view, then
 * requires the tab bar to be back.
 */
async function leftEditor(view: 'cloudFileView' | 'machineView'): Promise<void> {
  await expect.poll(() => page.locator(`#${view} > .page-current.program-editor`).count(), { timeout: 10_000 }).toBe(0);
  await screenSettled(page);
  expect(await tabbarHidden()).toBe(false);
}

describe('editing a cloud program', () => {
  it('saves the text unchanged, CR LF kept, reloads the list and shows the tab bar again', async () => {
    const before = (await api<{ file_content: string }>(ADMIN, 'get_vfs_info', { factory_id: 101, file_id: 'f-01' })).data.file_content;
    // Guards the test itself: if the stored file had no CR LF, the comparison below could not show
    // that line ends survive a save.
    expect(before).toContain('\r\n');
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await stripAction(page, 'O0001.NC', '编辑');
    await editorOpen('cloudFileView');
    expect((await current(page).locator('.navbar .title').textContent())?.trim()).toBe('O0001.NC');
    // The page opens before its text has arrived, so the content is polled. Saving earlier could
    // send an empty text.
    await expect.poll(() => editorText('cloudFileView')).toBe(before);
    await screenshot(page, 'program-editor');
    const lists = (await sent('list_vfs_file')).length;
    await save('cloudFileView');
    await leftEditor('cloudFileView');
    // The array is compared as a whole, so the save is one request, and its text equals what was
    // read before the editor opened, line ends included.
    expect(await sent('update_vfs_content')).toEqual([{ file_id: 'f-01', new_content: before }]);
    expect((await api<{ file_content: string }>(ADMIN, 'get_vfs_info', { factory_id: 101, file_id: 'f-01' })).data.file_content).toBe(before);
    // Asks for at least one reload after the save, not for an exact number.
    await expect.poll(async () => (await sent('list_vfs_file')).length).toBeGreaterThan(lists);
  });

  it('creates a new program from what was typed', async () => {
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await current(page).locator('.cloud-add').click();
    await page.locator('.cloud-create-popover.modal-in .cloud-new-program').click();
    await answerPrompt(page, 'O8001.NC');
    await editorOpen('cloudFileView');
    // Gives the editor the focus; without it the typed keys would go elsewhere.
    await editor('cloudFileView').click();
    await page.keyboard.type('G01 X1.');
    await page.keyboard.press('Enter');
    await page.keyboard.type('M30');
    await save('cloudFileView');
    await leftEditor('cloudFileView');
    // Enter was pressed once, and the text sent has CR LF at that point: a new program gets the
    // same line ends as the stored one. The single add_vfs call carries name, folder and text
    // together.
    expect(await sent('add_vfs')).toEqual([{ files: [{ file_name: 'O8001.NC', file_path: '/', file_type: 1, file_content: 'G01 X1.\r\nM30' }] }]);
    await expect.poll(() => row(page, 'O8001.NC').count()).toBe(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a refused save', { type: 'code', code: 4321, message: '保存失败' }, '保存失败'],
    ['a transport failure', { type: 'drop' }, '网络无反应，请检查您的网络设置'],
  ])('%s alerts and keeps the editor open with the text typed', async (_case, fault, alert) => {
    // The fault hits the save alone, so the file still loads normally. times: 50 keeps it in force
    // should the request be sent more than once.
    await control('fault', { func: 'update_vfs_content', fault, times: 50 });
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await stripAction(page, 'O0001.NC', '编辑');
    await editorOpen('cloudFileView');
    // Wait for the stored text before typing; input made earlier could be replaced when the text
    // arrives.
    await expect.poll(() => editorText('cloudFileView')).toContain('M30');
    await editor('cloudFileView').click();
    // Moves the cursor to the end of the document, wherever the click put it. The check below is
    // anchored with $ and needs N9999 to be the very last text.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('N9999');
    await save('cloudFileView');
    await expect.poll(() => dialogText(page), { timeout: 10_000 }).toBe(alert);
    await answerDialog(page, '确定');
    expect(await editorText('cloudFileView')).toMatch(/N9999$/);
    expect(await tabbarHidden()).toBe(true);
    // the back link leaves without asking; the tab bar comes back
    await current(page).locator('.edit-back').click();
    await leftEditor('cloudFileView');
    expect(await dialog(page).count()).toBe(0);
  });
});

describe('editing a machine program', () => {
  it('saves the text unchanged to its storage path, reloads the file list below, and the back key leaves a second time', async () => {
    // The id is a number here, while the save recorded below carries it as the string '30001'.
    const path = { machine_id: 30001, storage_type: 'cnc', storage_path: '/O9' };
    const before = (await api<{ file_content: string }>(ADMIN, 'handle_get_file_info_command', path)).data.file_content;
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await openMachineFiles(page, 30001, '数控车床01');
    await fileAction(page, 'O9', '编辑');
    await editorOpen('machineView');
    await expect.poll(() => editorText('machineView')).toBe(before);
    const lists = (await sent('handle_ls_command')).length;
    await save('machineView');
    await leftEditor('machineView');
    expect(await sent('handle_insert_file_command')).toEqual([{ machine_id: '30001', storage_type: 'cnc', storage_path: '/O9', file_content: before }]);
    expect((await api<{ file_content: string }>(ADMIN, 'handle_get_file_info_command', path)).data.file_content).toBe(before);
    // One reload exactly, where the cloud test accepts more.
    await expect.poll(async () => (await sent('handle_ls_command')).length).toBe(lists + 1);

    // A second file is opened in the same session to show that the editor and the tab bar work
    // again after a save, this time leaving with the back key.
    await fileAction(page, 'O10', '编辑');
    await editorOpen('machineView');
    await pressBack(page);
    await leftEditor('machineView');
    // The back key must close the editor and nothing else: the view is still on the machine's file
    // page and has not gone further back.
    expect((await viewRouter(page, 'machineView')).url).toContain('/element/');
  });

  it('creates a new program in the storage of the tab shown', async () => {
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await openMachineFiles(page, 30001, '数控车床01');
    // The tab decides the target: the save below goes to storage type box, while the program
    // edited in the test before was in cnc.
    await machinePage(page).locator('.element-tab', { hasText: '外部存储区' }).click();
    await machinePage(page).locator('.element-add').click();
    await answerPrompt(page, 'O7001.NC');
    await editorOpen('machineView');
    await editor('machineView').click();
    await page.keyboard.type('M30');
    await save('machineView');
    await leftEditor('machineView');
    // is_insert is sent for a new program; saving an existing one, as in the test before, goes
    // without it.
    expect(await sent('handle_insert_file_command')).toEqual([{ machine_id: '30001', storage_type: 'box', storage_path: '/O7001.NC', file_content: 'M30', is_insert: '1' }]);
  });

  it('alerts a text too large for the platform, the editor left open', async () => {
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await openMachineFiles(page, 30001, '数控车床01');
    await machinePage(page).locator('.element-tab', { hasText: '外部存储区' }).click();
    // just under 1 MB: its CR LFs make the body sent larger than 1 MiB
    await fileAction(page, 'O9100.NC', '编辑');
    await editorOpen('machineView');
    // 1,048,575 is one less than 1,048,576, so the text alone stays under 1 MiB. The poll also
    // makes sure the whole file is in the editor before the save.
    await expect.poll(async () => (await editorText('machineView'))?.length, { timeout: 10_000 }).toBe(1_048_575);
    await save('machineView');
    await expect.poll(() => dialogText(page), { timeout: 10_000 }).toBe('文件大于1M无法保存');
    await answerDialog(page, '确定');
    expect(await page.locator('#machineView > .page-current.program-editor').count()).toBe(1);
    await nextMachinePage(page, () => current(page, 'machineView').locator('.edit-back').click());
    expect(await tabbarHidden()).toBe(false);
  });
});
