// Moving a cloud entry through the folder chooser, names that a query must carry encoded, a
// refused move, and a folder load that times out and is asked again by a tap.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { control, pagePerTest, screenshot } from './support';
import { ACCOUNTS } from './signin-helpers';
import {
  answerDialog,
  current,
  dialogText,
  expectNames,
  names,
  openFolder,
  openScreen,
  picks,
  pressBack,
  row,
  screen,
  screenSettled,
  sent,
  signInHome,
  stripAction,
  viewRouter,
  ROOT_URL,
} from './file-screen-support';

/**
 * Drives the cloud file screen in a browser and checks each journey from two sides: what the page
 * shows and which requests the back end recorded. The shared page is filled per test by
 * pagePerTest, so the helpers read it when called. The moving tests pick an entry, walk down the
 * chooser with moveLevel and then compare router history, picks and requests. The time-out tests
 * share folderLoadTimesOut, which needs the browser clock installed before sign-in and the fault
 * set after the root has loaded.
 */
let page: Page;

pagePerTest({}, (session) => {
  ({ page } = session);
});

/**
 * Put raw into a query, &, # and % would cut or corrupt the value. Encoded, this name reads
 * A%26B%3DC%20%2350%25.
 */
const SPECIAL = 'A&B=C #50%';
const moveRows = () => current(page).locator('.move-to-row .move-to-name').allTextContents();

/**
 * Goes one folder down in the chooser. The empty-folder message counts as loaded just as a row
 * does; waiting for rows alone would run out of time in 深孔 #2, which has no sub-folders.
 */
async function moveLevel(name: string): Promise<void> {
  await current(page).locator('.move-to-row', { hasText: name }).click();
  await screenSettled(page);
  await expect.poll(() => current(page).locator('.move-to-row, .move-to-empty').count()).toBeGreaterThan(0);
}

describe('moving', () => {
  it('from a sub-folder into a deeper folder: lands on the reloaded root, the pick on its new path', async () => {
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await openFolder(page, '车削');
    await row(page, 'O1002.NC').click();
    await stripAction(page, 'O1002.NC', '移动');
    await screenSettled(page);
    // The chooser starts at the root (%2F) although the file was picked inside 车削.
    expect((await viewRouter(page, 'cloudFileView')).url).toBe(`/move_to/?path=%2F&title=&selected=O1002.NC&id=f-12`);
    expect((await current(page).locator('.navbar .title').textContent())?.trim()).toBe('云端文件');
    expect(await current(page).locator('.move-to-selected').textContent()).toBe('选择目标文件（已选:O1002.NC）');
    // folders alone
    expect(await moveRows()).toEqual(['车削', '铣削 &钻孔']);
    await moveLevel('铣削 &钻孔');
    await moveLevel(SPECIAL);
    expect((await current(page).locator('.navbar .title').textContent())?.trim()).toBe(SPECIAL);
    await moveLevel('深孔 #2');
    expect(await current(page).locator('.move-to-empty').textContent()).toBe('该目录下没有文件夹');
    await screenshot(page, 'cloud-move');

    const target = `/铣削 &钻孔/${SPECIAL}/深孔 #2/`;
    expect((await sent('list_vfs_file')).at(-1)).toEqual({ factory_id: 101, file_path: target, only_file: '1' });
    // Taken before the move, so that the slice further down holds just the listings the move
    // caused.
    const listed = (await sent('list_vfs_file')).length;
    await current(page).locator('.move-to-go').click();
    // The chooser levels and the page of 车削 must all leave the history, not merely be covered by
    // the root.
    await expect.poll(() => viewRouter(page, 'cloudFileView')).toMatchObject({ history: [ROOT_URL], url: ROOT_URL, pages: 1 });
    await screenSettled(page);
    expect(await sent('move_vfs_file')).toEqual([{ files: ['f-12'], new_path: target }]);
    // The target ends in a slash, so appending the file name gives the full new path; the pick has
    // to follow the file there.
    expect((await picks(page)).files).toEqual([`${target}O1002.NC`]);
    // the root and the sub-folder reloaded in time order, then the pages between went
    const reloads = (await sent<{ file_path: string; only_file?: string }>('list_vfs_file')).slice(listed);
    // The two reloads may be recorded in either order, hence the sort before comparing.
    expect(reloads.map((data) => data.file_path).sort()).toEqual(['/', '/车削/']);
    expect(await names(page)).toEqual(['铣削 &钻孔', '车削', 'O0001.NC']);

    await openFolder(page, '铣削 &钻孔');
    await openFolder(page, SPECIAL);
    await openFolder(page, '深孔 #2');
    // a move keeps the entry's time
    expect(await names(page)).toEqual(['O5101.NC', 'O1002.NC']);
    expect((await viewRouter(page, 'cloudFileView')).url).toBe(
      `/transfer-file/?file_path=${encodeURIComponent(target)}&title=${encodeURIComponent('深孔 #2')}`,
    );
  });

  it('a move into the folder itself is left to the server, whose refusal is alerted; the page stays', async () => {
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await openFolder(page, '车削');
    await stripAction(page, '齿轮轴 A&B', '移动');
    await screenSettled(page);
    await moveLevel('车削');
    await moveLevel('齿轮轴 A&B');
    await current(page).locator('.move-to-go').click();
    await expect.poll(() => dialogText(page)).toBe('不能移动到自身或其子文件夹中');
    await answerDialog(page, '确定');
    // Five entries: the root, 车削, the chooser's root, the chooser at 车削 and the chooser at 齿轮轴
    // A&B. A move that went through would have cut this back to one.
    expect((await viewRouter(page, 'cloudFileView')).history).toHaveLength(5);
    expect(await moveRows()).toEqual(['精车 v2']);
    // back one level, nothing moved
    await current(page).locator('.navbar .back').click();
    await screenSettled(page);
    expect(await moveRows()).toEqual(['齿轮轴 A&B', '3003', '大件']);
  });
});

describe('a folder load that times out', () => {
  /** Opens 车削 from the root while its load hangs, until the screen's time-out layer shows. */
  async function folderLoadTimesOut(): Promise<Locator> {
    // Timers set before the clock is installed would not follow fastForward, so this comes ahead
    // of loading the application.
    await page.clock.install();
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await expectNames(page, ['铣削 &钻孔', '车削', 'O0001.NC']);
    // The fault hits one request only, so the root's listing must be done by now and the later tap
    // gets a normal reply. The delay of 300 s far outlasts the test's jump of 31 s.
    await control('fault', { func: 'list_vfs_file', fault: { type: 'delay', ms: 300_000 }, times: 1 });
    await row(page, '车削').click();
    // One listing for the root and one for 车削. Jumping the clock before the second is on its way
    // could miss the timer that belongs to it.
    await expect.poll(async () => (await sent('list_vfs_file')).length).toBe(2);
    await page.clock.fastForward(31_000);
    const layer = screen(page).locator('.file-screen-layers > .page-content-timeout.showAnimation');
    await layer.waitFor();
    return layer;
  }

  it('shows the screen’s time-out layer; a tap asks again and shows the folder', async () => {
    const layer = await folderLoadTimesOut();
    expect(await layer.locator('.overlay-text').allTextContents()).toEqual(['加载失败', '点击屏幕继续']);
    // the folder's page shows nothing the reply did not give
    expect(await page.locator('#cloudFileView > .page:last-child .cloud-row').count()).toBe(0);
    await screenshot(page, 'cloud-timeout');
    await layer.click();
    await expectNames(page, ['大件', '3003', '齿轮轴 A&B', '1001', 'O1002.NC', 'O1001.NC']);
    await expect.poll(() => screen(page).locator('.file-screen-layers > .showAnimation').count()).toBe(0);
  });

  it('left by the back key before the tap, its layer goes with the first tap', async () => {
    const layer = await folderLoadTimesOut();
    await pressBack(page);
    await expect.poll(() => viewRouter(page, 'cloudFileView')).toMatchObject({ history: [ROOT_URL], pages: 1 });
    await screenSettled(page);
    // The layer belongs to the screen and not to the folder's page, so it is still there to tap
    // after going back.
    await layer.click();
    await expect.poll(() => screen(page).locator('.file-screen-layers > .showAnimation').count()).toBe(0);
    expect(await names(page)).toEqual(['铣削 &钻孔', '车削', 'O0001.NC']);
    // nothing asked again for the folder that was left
    expect((await sent('list_vfs_file')).length).toBe(2);
  });
});
