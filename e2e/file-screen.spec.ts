// The file screen from the launcher: the tab each user's rights open it on, dimmed tabs and
// controls, closing and opening again afresh, and the phone's back key inside it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pagePerTest, screenshot } from './support';
import { ACCOUNTS, mainViewUrl, type DemoAccount } from './signin-helpers';
import {
  backFolder,
  current,
  isOpen,
  names,
  openFolder,
  openScreen,
  picks,
  pressBack,
  row,
  screenSettled,
  signInHome,
  standInShell,
  tab,
  tabs,
  viewRouter,
  ROOT_URL,
} from './file-screen-support';

let page: Page;

pagePerTest({}, (session) => {
  ({ page } = session);
});

// the demo factory has two sites: the machine view starts at the sites
const MACHINES_FIRST = '/transfer-equip/?first=true&level=';

/** Whether each view holds a page, in the order 云端, 机床, 传输. */
const loadedViews = async () => Promise.all((['cloudFileView', 'machineView', 'transferView'] as const).map(async (view) => (await viewRouter(page, view)).pages > 0));

async function closed(): Promise<void> {
  await expect.poll(() => isOpen(page)).toBe(false);
  // the views are made anew once the screen has slid away
  await expect.poll(loadedViews).toEqual([false, false, false]);
}

describe('opening from the launcher', () => {
  it.each<[string, DemoAccount, { active: string; dimmed: string[]; loaded: boolean[] }]>([
    ['web_file 20 and machine_file 20', ACCOUNTS.admin, { active: '云端', dimmed: [], loaded: [true, false, false] }],
    ['web_file 10 and machine_file 0', ACCOUNTS.shopUser, { active: '云端', dimmed: ['机床'], loaded: [true, false, false] }],
    ['web_file 0 and machine_file 20', ACCOUNTS.machineFiles, { active: '机床', dimmed: ['云端'], loaded: [false, true, false] }],
    ['web_file 20 and machine_file 10', ACCOUNTS.cloudFiles, { active: '云端', dimmed: [], loaded: [true, false, false] }],
  ])('with %s opens on the tab the rights give; a dimmed tab ignores taps', async (_name, account, expected) => {
    await signInHome(page, account);
    await openScreen(page);
    const shown = expected.active === '云端' ? 'cloudFileView' : 'machineView';
    expect(await tabs(page)).toEqual({ active: [expected.active], views: [shown], dimmed: expected.dimmed });
    expect(await loadedViews()).toEqual(expected.loaded);
    expect((await viewRouter(page, shown)).history).toEqual([expected.active === '云端' ? ROOT_URL : MACHINES_FIRST]);
    await screenshot(page, `file-screen-${account.phone}`);

    // a click reaching the dimmed link itself, as a script or a screen reader may send it
    for (const label of expected.dimmed) await tab(page, label).dispatchEvent('click');
    expect((await tabs(page)).active).toEqual([expected.active]);
    expect(await loadedViews()).toEqual(expected.loaded);

    // 传输 works for everyone, and loads its first page once
    await tab(page, '传输').click();
    await expect.poll(() => viewRouter(page, 'transferView')).toMatchObject({ history: ['/transfer/'] });
    expect(await tabs(page)).toMatchObject({ active: ['传输'], views: ['transferView'] });
    // until that page comes, the route table's catch-all says it is not open yet
    await expect.poll(() => current(page, 'transferView').locator('.not-found').textContent()).toContain('暂未开放');
  });
});

describe('closing and opening again', () => {
  it.each<[string, 'link' | 'back key']>([
    ['云端', 'link'],
    ['机床', 'back key'],
    ['传输', 'back key'],
  ])('closed from %s by its %s, the screen opens afresh: picks emptied, the other views empty until tapped', async (label, how) => {
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await openFolder(page, '车削');
    await row(page, 'O1001.NC').click();
    expect((await picks(page)).count).toBe(1);
    await tab(page, '机床').click();
    await tab(page, '传输').click();
    await tab(page, label).click();
    expect(await loadedViews()).toEqual([true, true, true]);
    // the cloud view's first page is the root: go back to it to close by its link
    if (how === 'link') {
      await backFolder(page);
      await current(page).locator('.navbar .cloud-close').click();
    } else {
      await pressBack(page);
    }
    await closed();
    expect(await picks(page)).toEqual({ count: 0, size: 0, files: [] });
    expect(await mainViewUrl(page)).toBe('/home/');

    await openScreen(page);
    expect(await tabs(page)).toMatchObject({ active: ['云端'], views: ['cloudFileView'] });
    expect(await loadedViews()).toEqual([true, false, false]);
    expect((await viewRouter(page, 'cloudFileView')).history).toEqual([ROOT_URL]);
    expect(await current(page).locator('.cloud-picks-text').textContent()).toBe('0个文件、文件夹被选中(文件共 0B)');
  });

  it('a view keeps the page left when its tab is tapped again', async () => {
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await openFolder(page, '车削');
    await current(page).locator('.cloud-search-input').fill('O100');
    await current(page).evaluate((el) => Object.assign(el, { __left: true }));
    await tab(page, '机床').click();
    await tab(page, '传输').click();
    await tab(page, '云端').click();
    expect(await current(page).evaluate((el) => '__left' in el)).toBe(true);
    expect(await names(page)).toEqual(['O1002.NC', 'O1001.NC']);
    await tab(page, '机床').click();
    expect((await viewRouter(page, 'machineView')).history).toHaveLength(1);
  });
});

describe('the phone’s back key in the screen', () => {
  it('steps back to the parent folder, closes from the root page as the close link does, then acts on the main view again', async () => {
    await standInShell(page);
    await signInHome(page, ACCOUNTS.admin);
    await openScreen(page);
    await row(page, 'O0001.NC').click();
    await openFolder(page, '车削');
    await openFolder(page, '齿轮轴 A&B');

    await pressBack(page);
    await screenSettled(page);
    expect((await viewRouter(page, 'cloudFileView')).url).toBe(`/transfer-file/?file_path=${encodeURIComponent('/车削/')}&title=${encodeURIComponent('车削')}`);
    expect((await current(page).locator('.navbar .title').textContent())?.trim()).toBe('车削');
    await pressBack(page);
    await screenSettled(page);
    expect((await viewRouter(page, 'cloudFileView')).history).toEqual([ROOT_URL]);
    expect(await isOpen(page)).toBe(true);

    await pressBack(page);
    await closed();
    expect((await picks(page)).count).toBe(0);

    // the main view again: the launcher has nothing to go back to, so the exit sheet opens
    await pressBack(page);
    await expect.poll(() => page.locator('.actions-modal.modal-in').count()).toBe(1);
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: '取消' }).click();
    expect(await page.evaluate(() => (window as unknown as { __exits: number }).__exits)).toBe(0);

    await openScreen(page);
    expect(await loadedViews()).toEqual([true, false, false]);
    expect((await viewRouter(page, 'cloudFileView')).history).toEqual([ROOT_URL]);
  });
});
