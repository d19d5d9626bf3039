// A machine's program files in the 机床 view: both storages and an unreadable box, folders of
// each storage acting on that storage, search and the name order, picks across folders, rename
// and delete of a picked file, online machining, and the rights that dim the controls.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pagePerTest, screenshot } from './support';
import { ACCOUNTS } from './signin-helpers';
import { answerDialog, answerPrompt, dialog, dialogText, openScreen, screenSettled, signInHome, viewRouter } from './file-screen-support';
import { fileAction, fileNames, fileRow, machinePage, machinePicks, nextMachinePage, openMachineFiles, sent, title } from './machine-files-support';

/**
 * Replaced through the callback below; every helper in this file works on whatever page it holds
 * at the time of the call.
 */
let page: Page;

pagePerTest({}, (session) => {
  ({ page } = session);
});

const tabOf = (label: string) => machinePage(page).locator('.element-tab', { hasText: label });
const note = () => machinePage(page).locator('.element-note');

/**
 * The defaults are a machine with readable files in both storages. `openMachineFiles` loads the
 * file page by its address instead of tapping through the machine browser, which leaves two
 * entries in the view's history; later checks count on that number.
 */
async function openAs(account: (typeof ACCOUNTS)[keyof typeof ACCOUNTS], id = 30001, name = '数控车床01', supportDnc = 1): Promise<void> {
  await signInHome(page, account);
  await openScreen(page);
  await openMachineFiles(page, id, name, supportDnc);
}

async function openFolder(name: string): Promise<void> {
  // `nextMachinePage` marks the page on show and waits until the current page has no mark, so the
  // row tapped must really be a folder that opens; a file row would leave it waiting until the
  // poll fails.
  await nextMachinePage(page, () => fileRow(page, name).click());
  // An empty folder has no rows but a note, so either of the two counts as loaded.
  await expect.poll(() => machinePage(page).locator('.mfile-row, .element-note').count()).toBeGreaterThan(0);
}

async function back(): Promise<void> {
  // This does not go through `nextMachinePage`: the page returned to was marked when it was left,
  // and a mark still on it would keep that helper waiting.
  await machinePage(page).locator('.navbar .element-back').click();
  await screenSettled(page);
}

async function sortBy(label: string): Promise<void> {
  await machinePage(page).locator('.element-sort').click();
  await page.locator('.element-sort-popover.modal-in .element-menu-item', { hasText: label }).click();
  // Waits for the popover to close, so that it does not cover the next tap.
  await expect.poll(() => page.locator('.popover.modal-in').count()).toBe(0);
}

describe('the storages', () => {
  it('lists the controller memory first and the box on its tab, newest first; search and the name order', async () => {
    await openAs(ACCOUNTS.admin);
    expect(await title(page)).toBe('数控车床01');
    // Exactly one request is expected for the root, and it names no storage; requests for a box
    // folder do name theirs.
    expect(await sent('handle_ls_command')).toEqual([{ machine_id: '30001', server_path: '/' }]);
    // The folder "子程序" stands between files, so the newest-first order does not group folders
    // apart from files.
    expect(await fileNames(page)).toEqual([`夹具 A&B #1`, 'O1001', '子程序', 'O0002', 'O10', 'O9']);
    await screenshot(page, 'machine-files-root');
    await sortBy('按名称排序');
    // names compare as text in the phone's locale: O10 before O9
    expect((await fileNames(page)).filter((name) => name.startsWith('O'))).toEqual(['O0002', 'O10', 'O1001', 'O9']);
    await machinePage(page).locator('.element-search-input').fill('O1');
    // The name order still holds under a search: newest first would put O1001 before O10.
    expect(await fileNames(page)).toEqual(['O10', 'O1001']);
    await machinePage(page).locator('.element-search-input').fill('无此');
    expect(await note().textContent()).toBe('无搜索结果');
    await machinePage(page).locator('.element-search-input').fill('');

    await tabOf('外部存储区').click();
    // the order chosen holds for both storages
    expect(await fileNames(page)).toEqual(['DNC', 'O5001.NC', 'O9100.NC', 'O9200.NC', 'O9300.NC']);
  });

  it('shows "文件读取失败" for a box that cannot be read, the controller files beside it', async () => {
    await openAs(ACCOUNTS.admin, 30009, '加工中心02');
    // Reading fails for one storage alone: the controller memory still lists its six entries while
    // the box tab shows the note.
    expect((await fileNames(page)).length).toBe(6);
    await tabOf('外部存储区').click();
    expect(await note().textContent()).toBe('文件读取失败');
    expect(await fileNames(page)).toEqual([]);
  });

  it('a box folder lists the box and its actions act on the box; online machining sends the file\'s path', async () => {
    await openAs(ACCOUNTS.admin);
    await tabOf('外部存储区').click();
    await openFolder('DNC');
    // Inside a folder the title is the storage followed by the path; at the root it is the
    // machine's name.
    expect(await title(page)).toBe('box/DNC');
    // Only the last request is compared, because the root listing came before it. A folder's path
    // ends in a slash, and `storage_type` keeps the listing on the box.
    expect((await sent('handle_ls_command')).at(-1)).toEqual({ machine_id: '30001', server_path: '/DNC/', storage_type: 'box' });
    expect(await fileNames(page)).toEqual(['备份', 'O6001.NC']);
    await openFolder('备份');
    expect(await note().textContent()).toBe('无文件');
    await back();

    await fileAction(page, 'O6001.NC', '重命名');
    expect(await dialogText(page)).toBe('"O6001.NC" 重命名为：');
    await answerPrompt(page, 'O6009.NC');
    await expect.poll(() => fileNames(page)).toContain('O6009.NC');
    // The prompt takes a bare name, and the request carries full paths: "O6009.NC" typed in /DNC/
    // becomes "/DNC/O6009.NC".
    expect((await sent('handle_rename_file_command')).at(-1)).toEqual({ machine_id: '30001', storage_type: 'box', storage_path: '/DNC/O6001.NC', new_path: '/DNC/O6009.NC' });

    await fileAction(page, 'O6009.NC', '在线加工');
    await expect.poll(() => viewRouter(page, 'machineView').then((router) => router.url)).toBe("/inlineworke/?inline='transfer'");
    // The path holds the name given by the rename just before, so the row must act on its new name
    // and not on the one first listed.
    expect(await sent('start_dnc')).toEqual([{ machine_id: '30001', file_path: '/DNC/O6009.NC' }]);
  });

  it.each<[string, number, boolean]>([
    ['support_dnc 1 on the box tab only', 1, true],
    ['support_dnc 0 nowhere', 0, false],
  ])('offers 在线加工 with %s', async (_case, supportDnc, offered) => {
    await openAs(ACCOUNTS.admin, 30001, '数控车床01', supportDnc);
    await fileRow(page, 'O9').locator('.mfile-arrow').click();
    // The controller memory offers three actions in both cases; `support_dnc` makes a difference
    // on the box tab alone.
    expect(await machinePage(page).locator('.mfile-strip .mfile-strip-button').allTextContents()).toEqual(['删除', '编辑', '重命名']);
    await tabOf('外部存储区').click();
    await fileRow(page, 'O5001.NC').locator('.mfile-arrow').click();
    expect((await machinePage(page).locator('.mfile-strip .mfile-strip-button').allTextContents()).includes('在线加工')).toBe(offered);
  });

  it('alerts a file of exactly 1 MB instead of opening the editor', async () => {
    await openAs(ACCOUNTS.admin);
    await tabOf('外部存储区').click();
    await fileAction(page, 'O9300.NC', '编辑');
    // The limit is inclusive: a file of exactly 1 MB is already refused.
    await expect.poll(() => dialogText(page)).toBe('文件大于1M暂不支持编辑！');
    await answerDialog(page, '确定');
    // Two history entries are the ones present after opening the files; an editor page would have
    // made a third.
    expect((await viewRouter(page, 'machineView')).history).toHaveLength(2);
  });
});

describe('picks', () => {
  it('counts picks across folders, keeps a renamed pick, drops a deleted one, and drops all on going back', async () => {
    await openAs(ACCOUNTS.admin);
    await fileRow(page, 'O9').click();
    await fileRow(page, 'O10').click();
    await openFolder('子程序');
    await fileRow(page, 'O2001').click();
    // The paths come sorted as plain text, so "O10" precedes "O9". The size is 1260 + 2410 + 3072
    // = 6742 bytes, which the bar below shows as 6742 / 1024 = 6.58K.
    expect(await machinePicks(page)).toEqual({ count: 3, size: 1_260 + 2_410 + 3_072, paths: ['cnc:/O10', 'cnc:/O9', 'cnc:/子程序/O2001'] });
    expect(await machinePage(page).locator('.element-picks-text').textContent()).toBe('3个文件被选中(共 6.58K)');

    await fileAction(page, 'O2001', '重命名');
    await answerPrompt(page, 'O2009');
    // The pick follows the file to its new path: the count stays at 3 and no entry is left under
    // the old name.
    await expect.poll(() => machinePicks(page)).toMatchObject({ count: 3, paths: ['cnc:/O10', 'cnc:/O9', 'cnc:/子程序/O2009'] });
    await expect.poll(() => fileRow(page, 'O2009').locator('.mfile-tick.checked').count()).toBe(1);

    await fileAction(page, 'O2009', '删除');
    expect(await dialogText(page)).toBe('确认删除O2009？');
    await answerDialog(page, '确定');
    // Deleting takes the file's own share out of the totals, leaving 1260 + 2410 = 3670 bytes for
    // the two picks made in the root folder.
    await expect.poll(() => machinePicks(page)).toMatchObject({ count: 2, size: 1_260 + 2_410 });
    await expect.poll(() => fileNames(page)).toEqual(['O2002']);

    // the picks view lists the storage's picks
    await machinePage(page).locator('.element-watch').click();
    await back();
    // Going back clears the picks of the parent folder too, not only those made in the folder
    // being left.
    expect(await machinePicks(page)).toEqual({ count: 0, size: 0, paths: [] });
  });

  it.each<[string, (typeof ACCOUNTS)[keyof typeof ACCOUNTS], boolean]>([
    ['web_file 20', ACCOUNTS.admin, true],
    ['web_file 0', ACCOUNTS.machineFiles, false],
  ])('with picks and %s the receive icon is offered accordingly', async (_case, account, offered) => {
    await openAs(account);
    // Without a pick the icon is disabled for both accounts, so the difference below comes from
    // the right alone.
    expect(await machinePage(page).locator('.element-receive').getAttribute('aria-disabled')).toBe('true');
    await fileRow(page, 'O9').click();
    // `aria-disabled` is read as text, hence the conversion of the boolean.
    expect(await machinePage(page).locator('.element-receive').getAttribute('aria-disabled')).toBe(String(!offered));
    if (!offered) return;
    await nextMachinePage(page, () => machinePage(page).locator('.element-receive').click());
    expect((await viewRouter(page, 'machineView')).url).toBe('/download/?path=%2F&id=30001');
  });

  it('with machine_file 10 lists and sorts, but rows, ticks, arrows and "+" do nothing and receive stays greyed', async () => {
    await openAs(ACCOUNTS.cloudFiles);
    await fileRow(page, 'O9').click();
    await fileRow(page, '子程序').click();
    expect(await machinePicks(page)).toMatchObject({ count: 0 });
    // Neither tap may act: the zero count shows that the file was not picked, and the unchanged
    // two entries show that the folder was not opened.
    expect((await viewRouter(page, 'machineView')).history).toHaveLength(2);
    await fileRow(page, 'O9').locator('.mfile-arrow').click({ force: true });
    expect(await machinePage(page).locator('.mfile-strip').count()).toBe(0);
    // `control` here is a selector from the list; the simulator helper of that name is not
    // imported in this file.
    for (const control of ['.element-watch', '.element-reset', '.element-add', '.element-receive']) {
      expect(await machinePage(page).locator(control).getAttribute('aria-disabled')).toBe('true');
    }
    await sortBy('按大小排序');
    // Under the initial order O1001 came second, so its move to the top shows that sorting still
    // works with this right.
    expect((await fileNames(page))[0]).toBe('O1001');
    // The refused taps must stay silent as well, without a dialog.
    expect(await dialog(page).count()).toBe(0);
  });
});
