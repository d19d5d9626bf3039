// The cloud program library in the file screen: folders in and out, search, the three orders,
// new folders, rename and delete with picks in two folders, the picks mode, and the controls a
// user without the right to change the library or to send sees dimmed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pagePerTest, screenshot } from './support';
import { ACCOUNTS, type DemoAccount } from './signin-helpers';
import {
  answerDialog,
  answerPrompt,
  backFolder,
  current,
  dialog,
  dialogText,
  expectNames,
  names,
  note,
  openFolder,
  openScreen,
  picks,
  row,
  screenSettled,
  sent,
  signInHome,
  strip,
  stripAction,
  viewRouter,
} from './file-screen-support';

let page: Page;

// The callback replaces page with the one of the new session, and the helpers below read that
// variable when they are called. The outer parentheses are required for a destructuring assignment
// that is not a declaration.
pagePerTest({}, (session) => {
  ({ page } = session);
});

/**
 * Waiting for the three entries of the top folder means that the library has loaded before a test
 * taps a row. The account defaults to the one that may change and send.
 */
async function openLibrary(account: DemoAccount = ACCOUNTS.admin): Promise<void> {
  await signInHome(page, account);
  await openScreen(page);
  await expectNames(page, ['铣削 &钻孔', '车削', 'O0001.NC']);
}

const picksLine = () => current(page).locator('.cloud-picks-text').textContent();
const search = (text: string) => current(page).locator('.cloud-search-input').fill(text);
/**
 * Read from the menu in the current page even while it is closed, as allTextContents does not need
 * visible elements. It does not wait either, so callers poll it.
 */
const markedSort = () => current(page).locator('.cloud-sort-popover .cloud-menu-item.current').allTextContents();

async function sortBy(label: string): Promise<void> {
  await current(page).locator('.cloud-sort').click();
  // The open menu is searched for in the whole page, not under current(page). The wait for its
  // disappearance afterwards keeps it from covering the row that is tapped next.
  await page.locator('.popover.modal-in .cloud-menu-item', { hasText: label }).click();
  await expect.poll(() => page.locator('.popover.modal-in').count()).toBe(0);
}

describe('browsing', () => {
  it('opens folders and comes back out, the title naming the folder', async () => {
    await openLibrary();
    await openFolder(page, '车削');
    expect((await current(page).locator('.navbar .title').textContent())?.trim()).toBe('车削');
    // time order: folders above files, newest first in each
    expect(await names(page)).toEqual(['大件', '3003', '齿轮轴 A&B', '1001', 'O1002.NC', 'O1001.NC']);
    expect(await row(page, '大件').locator('.cloud-size').count()).toBe(0);
    expect(await row(page, 'O1001.NC').locator('.cloud-size').textContent()).toBe('18.00K');
    await openFolder(page, '齿轮轴 A&B');
    await openFolder(page, '精车 v2');
    expect(await names(page)).toEqual(['O1202.NC', 'O1201.NC']);
    await screenshot(page, 'cloud-library-folder');
    await backFolder(page);
    await backFolder(page);
    await backFolder(page);
    // Three folders were entered and three times left. A history of one entry shows that going
    // back removes pages instead of adding new ones.
    expect((await viewRouter(page, 'cloudFileView')).history).toHaveLength(1);
    expect((await current(page).locator('.navbar .title').textContent())?.trim()).toBe('云端');
  });

  // The search is case-sensitive: "O100" finds two programs and "o100" none. The name 1001 comes
  // as a number, so it has to be turned into text before "100" can be found in it.
  it.each<[string, string, string[], boolean]>([
    ['a part of names', 'O100', ['O1002.NC', 'O1001.NC'], false],
    ['digits that match a name arriving as a number', '100', ['1001', 'O1002.NC', 'O1001.NC'], false],
    ['a case that differs', 'o100', [], true],
    ['nothing that matches', '无此文件', [], true],
  ])('searches for %s', async (_name, text, expected, none) => {
    await openLibrary();
    await openFolder(page, '车削');
    await search(text);
    await expectNames(page, expected);
    expect(await note(page, 'no-match').count()).toBe(none ? 1 : 0);
    await search('');
    // An emptied search brings back the six entries of the folder: three folders and three files.
    await expect.poll(() => names(page).then((list) => list.length)).toBe(6);
  });

  it('sorts by time, name and size, folders above files, and a reload after a rename goes back to the time order', async () => {
    await openLibrary();
    await openFolder(page, '车削');
    await sortBy('按名称排序');
    // numbers first, the larger first; then texts in the locale's order
    expect(await names(page)).toEqual(['3003', '齿轮轴 A&B', '大件', '1001', 'O1001.NC', 'O1002.NC']);
    await expect.poll(markedSort).toEqual(['按名称排序']);
    await sortBy('按大小排序');
    // The folders show no size and stand in the order the name sort left them in, which differs
    // from the time order. The files go from large to small, with O1001.NC first.
    expect(await names(page)).toEqual(['3003', '齿轮轴 A&B', '大件', 'O1001.NC', 'O1002.NC', '1001']);
    await sortBy('按时间排序');
    expect(await names(page)).toEqual(['大件', '3003', '齿轮轴 A&B', '1001', 'O1002.NC', 'O1001.NC']);

    // The name order is chosen again so that the reload after the rename has another order to
    // leave. From the time order, the fallback could not be seen.
    await sortBy('按名称排序');
    await stripAction(page, 'O1001.NC', '重命名');
    await answerPrompt(page, 'A0001.NC');
    // renamed just now: the newest file
    await expectNames(page, ['大件', '3003', '齿轮轴 A&B', 'A0001.NC', '1001', 'O1002.NC']);
    await expect.poll(markedSort).toEqual(['按时间排序']);
    expect(await strip(page).count()).toBe(0);
  });
});

describe('changing the library', () => {
  it('makes a new folder; a prompt left empty sends nothing', async () => {
    await openLibrary();
    await openFolder(page, '铣削 &钻孔');
    const create = async (name: string) => {
      await current(page).locator('.cloud-add').click();
      await page.locator('.popover.modal-in .cloud-new-folder').click();
      expect(await dialogText(page)).toBe('新建文件夹');
      await answerPrompt(page, name);
    };
    // The empty name goes first. The single entry in the add_vfs list below then proves that this
    // prompt sent nothing and that the second one was sent once.
    await create('');
    await create('夹具 #1');
    // The new folder is the newest and folders stand above files, so in the time order it comes
    // first.
    await expect.poll(() => names(page).then((list) => list[0])).toBe('夹具 #1');
    expect(await sent('add_vfs')).toEqual([{ files: [{ file_name: '夹具 #1', file_path: '/铣削 &钻孔/', file_type: 0 }] }]);
    await openFolder(page, '夹具 #1');
    expect(await note(page, 'empty').textContent()).toBe('该目录下没有文件夹');
  });

  it('renames and deletes with picks in two folders; the picks follow and the totals add up', async () => {
    await openLibrary();
    await openFolder(page, '车削');
    await row(page, 'O1001.NC').click();
    await openFolder(page, '齿轮轴 A&B');
    await openFolder(page, '精车 v2');
    await row(page, 'O1201.NC').click();
    // The picks must outlive the way back from three levels down, since 铣削 &钻孔 lies beside 车削 at
    // the top.
    await backFolder(page);
    await backFolder(page);
    await backFolder(page);
    await openFolder(page, '铣削 &钻孔');
    await row(page, 'O2001.NC').click();
    // a folder's tick picks it without opening it
    await row(page, 'A&B=C #50%').locator('.cloud-tick').click();
    // The four picks are O1001.NC, O1201.NC, O2001.NC and the folder A&B=C #50%, made in three
    // different folders.
    expect(await picksLine()).toBe('4个文件、文件夹被选中(文件共 59.50K)');

    await stripAction(page, 'O2001.NC', '重命名');
    expect(await dialogText(page)).toBe('"O2001.NC"重命名为：');
    await answerPrompt(page, 'O2001-新.NC');
    await expect.poll(() => names(page)).toContain('O2001-新.NC');
    // A pick is known by its path, so the rename has to change the path in the picks as well.
    // Otherwise the old path would stay picked with no file behind it.
    expect((await picks(page)).files).toContain('/铣削 &钻孔/O2001-新.NC');

    // a delete of a folder holding a pick in a sub-folder takes that pick with it
    await backFolder(page);
    await stripAction(page, '车削', '删除');
    expect(await dialogText(page)).toBe('确认删除车削？');
    await answerDialog(page, '确定');
    await expectNames(page, ['铣削 &钻孔', 'O0001.NC']);
    // Sorted because the order of the picks is not the subject here. Both picks under 车削 are gone,
    // the one directly in it and the one two levels further down.
    expect((await picks(page)).files.sort()).toEqual(['/铣削 &钻孔/A&B=C #50%', '/铣削 &钻孔/O2001-新.NC']);
    // The total falls from 59.50K to 40.00K, which is 19.50K for the two picks lost with the
    // folder: 18.00K of O1001.NC and 1.50K of O1201.NC.
    expect(await picksLine()).toBe('2个文件、文件夹被选中(文件共 40.00K)');
  });

  it('shows a name holding \'"\' and "<" whole, as text, in the rename prompt and the delete confirm', async () => {
    await openLibrary();
    await openFolder(page, '铣削 &钻孔');
    const name = '"粗车"<O7.NC';
    await stripAction(page, name, '重命名');
    expect(await dialogText(page)).toBe(`"${name}"重命名为：`);
    // Built into markup unescaped, the name could end at its first quotation mark or open an
    // element at "<". The whole value in the input and the absence of child elements in the text
    // rule out both.
    expect(await dialog(page).locator('.dialog-input').inputValue()).toBe(name);
    expect(await dialog(page).locator('.dialog-text *').count()).toBe(0);
    await screenshot(page, 'cloud-library-rename');
    await answerDialog(page, '取消');
    // Cancelling the rename leaves the strip open, so its delete button is tapped directly.
    await strip(page).locator('.cloud-delete').click();
    expect(await dialogText(page)).toBe(`确认删除${name}？`);
    await answerDialog(page, '取消');
    expect(await sent('rename_vfs_file')).toEqual([]);
    expect(await sent('delete_vfs_file')).toEqual([]);
  });

  it('a refused rename is alerted and changes nothing', async () => {
    await openLibrary();
    await openFolder(page, '车削');
    await stripAction(page, 'O1001.NC', '重命名');
    // O1002.NC already exists in the same folder, which is what makes the server refuse.
    await answerPrompt(page, 'O1002.NC');
    await expect.poll(() => dialogText(page)).toBe('该目录下已有同名文件或文件夹');
    await answerDialog(page, '确定');
    expect(await names(page)).toContain('O1001.NC');
    // the strip stays open after a refusal
    expect(await strip(page).count()).toBe(1);
  });

  it('edits a program, except one over 1 MB', async () => {
    await openLibrary();
    await openFolder(page, '车削');
    await openFolder(page, '大件');
    await stripAction(page, 'O9001.NC', '编辑');
    await expect.poll(() => dialogText(page)).toBe('文件大于1M暂不支持编辑！');
    await answerDialog(page, '确定');
    await stripAction(page, 'O9002.NC', '编辑');
    // The address is polled because the editor opens some time after the tap. It carries the
    // file's id together with its name.
    await expect.poll(() => viewRouter(page, 'cloudFileView').then((router) => router.url)).toBe('/edit/?id=f-142&name=O9002.NC&onlyEdit=true');
    await screenSettled(page);
    // the editor's page is full-screen: no tab bar
    expect(await page.locator('#viewTab').isVisible()).toBe(false);
    await current(page).locator('.navbar .back').click();
    await screenSettled(page);
    expect(await page.locator('#viewTab').isVisible()).toBe(true);
  });
});

describe('the picks', () => {
  it('lists the picks in the order picked; a tap on a file pick and a folder pick’s tick remove them; 全部取消 empties them', async () => {
    await openLibrary();
    await openFolder(page, '车削');
    await row(page, 'O1002.NC').click();
    await row(page, '3003').locator('.cloud-tick').click();
    await backFolder(page);
    await row(page, 'O0001.NC').click();
    await current(page).locator('.cloud-watch').click();
    expect(await current(page).locator('.cloud-watch').textContent()).toBe('取消查看');
    // The list keeps the order of picking across folders: two from 车削, then one from the top
    // folder. Neither the time order nor the rule of folders above files applies to it.
    expect(await names(page)).toEqual(['O1002.NC', '3003', 'O0001.NC']);
    expect(await row(page, '3003').locator('.cloud-size').count()).toBe(0);
    await row(page, '3003').locator('.cloud-arrow').click();
    // The strip of a folder has no 编辑, which the strip of a program offers.
    expect(await strip(page).locator('.cloud-strip-button').allTextContents()).toEqual(['删除', '重命名', '移动']);
    await screenshot(page, 'cloud-library-picks');
    // Among the picks, a tap on a folder's row neither opens the folder nor drops the pick, so the
    // list stays the same. Its tick removes it, whereas for a file the tap on the row is enough.
    await row(page, '3003').click();
    expect(await names(page)).toEqual(['O1002.NC', '3003', 'O0001.NC']);
    await row(page, '3003').locator('.cloud-tick').click();
    await row(page, 'O1002.NC').click();
    await expectNames(page, ['O0001.NC']);
    await current(page).locator('.cloud-reset').click();
    await expectNames(page, []);
    expect(await picksLine()).toBe('0个文件、文件夹被选中(文件共 0B)');
  });

  it('sends with machine_file 20, and stays dimmed with picks without it', async () => {
    await openLibrary(ACCOUNTS.cloudFiles);
    const send = current(page).locator('.cloud-send');
    await row(page, 'O0001.NC').click();
    expect((await picks(page)).count).toBe(1);
    expect(await send.getAttribute('class')).toContain('disabled');
    // dispatchEvent delivers the click straight to the element, without the checks a real tap goes
    // through. The button's own handler must therefore ignore it, and the history of one entry
    // shows that no page was opened.
    await send.dispatchEvent('click');
    expect((await viewRouter(page, 'cloudFileView')).history).toHaveLength(1);
  });

  it('sends to the machines with both rights', async () => {
    await openLibrary();
    const send = current(page).locator('.cloud-send');
    // The right to send is not enough: the button stays dimmed until something is picked.
    expect(await send.getAttribute('class')).toContain('disabled');
    await row(page, 'O0001.NC').click();
    await send.click();
    await expect.poll(() => viewRouter(page, 'cloudFileView').then((router) => router.url)).toBe('/upload/?first=true&level=');
  });

  it('a user who only views the library opens folders and searches; every change is dimmed and a file tap picks nothing', async () => {
    await openLibrary(ACCOUNTS.shopUser);
    for (const control of ['.cloud-add', '.cloud-watch', '.cloud-reset', '.cloud-send']) expect(await current(page).locator(control).getAttribute('class')).toContain('disabled');
    // The top folder has three entries, so a count of 3 means that none of them offers an active
    // tick or arrow.
    expect(await current(page).locator('.cloud-tick.disabled').count()).toBe(3);
    expect(await current(page).locator('.cloud-arrow.disabled').count()).toBe(3);
    // The row takes a real tap, as it is not dimmed itself; the tick and the arrow get dispatched
    // clicks because they are. None of the three may change the picks or open the strip.
    await row(page, 'O0001.NC').click();
    await row(page, 'O0001.NC').locator('.cloud-tick').dispatchEvent('click');
    await row(page, 'O0001.NC').locator('.cloud-arrow').dispatchEvent('click');
    expect((await picks(page)).count).toBe(0);
    expect(await strip(page).count()).toBe(0);
    await current(page).locator('.cloud-add').dispatchEvent('click');
    expect(await page.locator('.popover.modal-in').count()).toBe(0);
    // Reading stays possible: this account opens the folder and gets the same two results for
    // "O100" as the admin does.
    await openFolder(page, '车削');
    await search('O100');
    await expectNames(page, ['O1002.NC', 'O1001.NC']);
  });
});
