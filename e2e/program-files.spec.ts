// Ticking program files folder by folder for a process, and the files stored with a process.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pagePerTest, screenshot, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

let page: Page;

pagePerTest({}, (session) => {
  ({ page } = session);
});

/**
 * Picker pages opened earlier can remain in the view beneath the current one, so the locators
 * below start from the page in front.
 */
const current = () => page.locator('#main-view > .page-current');

/**
 * The address is checked first. Asked before the navigation had begun, viewSettled could find the
 * old page already at rest.
 */
async function settled(url: string): Promise<void> {
  await expect.poll(() => mainViewUrl(page)).toBe(url);
  await viewSettled(page);
}

const summary = () => current().locator('.fs-summary').innerText();
/**
 * Folder names hold spaces and &, so the path is encoded as one value: '/车削/' becomes
 * %2F%E8%BD%A6%E5%89%8A%2F. Paths begin and end with a slash, and the same form serves as the key
 * in picks.
 */
const folderUrl = (path: string) => `/produce-select-file/?path=${encodeURIComponent(path)}&func=add`;
/**
 * Reads the selection straight from the Pinia store through the Vue app mounted on #app, so that
 * it can be checked apart from what the page displays. Each file is reduced to its name.
 */
const picks = () =>
  page.evaluate(() => {
    const app = document.querySelector('#app') as HTMLElement & { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { production: { produce_selected: { count: number; files: Record<string, { name: string }[]> } } } } } } } } };
    const picked = app.__vue_app__.config.globalProperties.$pinia.state.value.production.produce_selected;
    return { count: picked.count, files: Object.fromEntries(Object.entries(picked.files).map(([path, list]) => [path, list.map((file) => file.name)])) };
  });

async function openFolder(name: string, path: string): Promise<void> {
  await current().locator('.fs-folder', { hasText: name }).click();
  await settled(folderUrl(path));
  // Needs at least one row, so this helper cannot open an empty folder.
  await expect.poll(() => current().locator('.fs-row').count()).toBeGreaterThan(0);
}

describe('the program-file picker', () => {
  it('keeps ticks across folders, counts them everywhere and returns to the process form from three folders deep', async () => {
    await signIn(page, ACCOUNTS.admin);
    // The process form is opened before the picker, because confirming later has to find it in the
    // history.
    await navigateMain(page, '/add-process/');
    await settled('/add-process/');
    await navigateMain(page, folderUrl('/'));
    await settled(folderUrl('/'));
    await expect.poll(() => current().locator('.fs-name').allTextContents()).toEqual(['车削', '铣削 &钻孔', 'O0001.NC']);
    // folders show no size
    await expect.poll(() => current().locator('.fs-folder .fs-meta').first().innerText()).not.toMatch(/B$/);

    await openFolder('铣削 &钻孔', '/铣削 &钻孔/');
    await current().locator('.fs-file', { hasText: 'O2002.NC' }).click();
    await expect.poll(summary).toBe('1个文件被选中（共 1.00M）');
    // ticked and unticked again: the folder's key goes
    await current().locator('.fs-file', { hasText: 'O2001.NC' }).click();
    await current().locator('.fs-file', { hasText: 'O2001.NC' }).click();
    // The second tap on O2001.NC took it out again, while O2002.NC stays under the same folder
    // path.
    await expect.poll(picks).toEqual({ count: 1, files: { '/铣削 &钻孔/': ['O2002.NC'] } });
    await current().locator('.navbar .back').click();
    await settled(folderUrl('/'));
    await expect.poll(summary).toBe('1个文件被选中（共 1.00M）');

    // opened again, the folder shows its tick
    await openFolder('铣削 &钻孔', '/铣削 &钻孔/');
    await expect.poll(() => current().locator('.fs-file.fs-ticked .fs-name').allTextContents()).toEqual(['O2002.NC']);
    await current().locator('.navbar .back').click();
    await settled(folderUrl('/'));

    await openFolder('车削', '/车削/');
    await openFolder('齿轮轴 A&B', '/车削/齿轮轴 A&B/');
    await openFolder('精车 v2', '/车削/齿轮轴 A&B/精车 v2/');
    await current().locator('.fs-file', { hasText: 'O1201.NC' }).click();
    // The count goes from 1 to 2 but the total still reads 1.00M: the added file is too small to
    // change the second decimal.
    await expect.poll(summary).toBe('2个文件被选中（共 1.00M）');
    // The search hides O1201.NC, which is ticked. The final check still finds it, so filtering
    // rows does not touch the selection.
    await current().locator('.fs-search input').fill('1202');
    await expect.poll(() => current().locator('.fs-name').allTextContents()).toEqual(['O1202.NC']);
    await screenshot(page, 'program-file-picker');
    await current().locator('.fs-confirm').click();
    await settled('/add-process/');
    // Confirming removes the whole chain of picker pages, from the top folder down to the third
    // level, and not just the one in front.
    await expect.poll(() => page.locator('#main-view > .page[data-name="file-selected"]').count()).toBe(0);
    await expect.poll(picks).toEqual({ count: 2, files: { '/铣削 &钻孔/': ['O2002.NC'], '/车削/齿轮轴 A&B/精车 v2/': ['O1201.NC'] } });
  });

  it('goes back one page when confirmed on the top folder', async () => {
    await signIn(page, ACCOUNTS.admin);
    await navigateMain(page, folderUrl('/'));
    await settled(folderUrl('/'));
    await current().locator('.fs-confirm').click();
    // No process form was opened this time, so the page before the picker is the home page.
    await settled('/home/');
  });
});

describe('the files stored with a process', () => {
  it.each([
    ['a process with files', 0, '已选文件数 2（共 27.00K）', ['文件夹：/车削/']],
    ['a process without', 1, '已选文件数 0（共 0B）', []],
  ])('%s', async (_case, index, text, folders) => {
    await signIn(page, ACCOUNTS.admin);
    // The address of the file page carries a process index but no plan id, so the plan has to be
    // opened first.
    await navigateMain(page, '/produce-detail/?id=9001');
    await settled('/produce-detail/?id=9001');
    await navigateMain(page, `/produce-selected-file/?index=${index}`);
    await settled(`/produce-selected-file/?index=${index}`);
    // The total adapts its unit: 27.00K for the two files, and 0B for a process that has none.
    await expect.poll(() => current().locator('.sf-summary').innerText()).toBe(text);
    await expect.poll(() => current().locator('.sf-folder').allTextContents()).toEqual(folders);
  });
});
