// The organisation page, opened by its path: names changed, nodes added and deleted (refused with
// machines below), and the work stations of a line.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { control, motionEnded, pagePerTest, screenshot, shotContext, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

/**
 * Set anew by the hook below; the helpers read it when called, so none of them may run at load
 * time.
 */
let page: Page;
pagePerTest({ context: shotContext }, (session) => {
  page = session.page;
});

interface CallRecord {
  body: { data: Record<string, unknown> };
}

const main = () => page.locator('#main-view > .page-current');
/**
 * Framework7 sets `modal-in` on an open popup or dialog, so a count of 0 means closed or closing.
 */
const popupOf = (name: string) => page.locator(`.${name}.modal-in`);
const dialog = () => page.locator('.dialog.modal-in');
/**
 * Trims only the ends of a text. A line named " 装配线 " therefore loses its last space here but
 * keeps the first, which stands after a slash.
 */
const texts = async (scope: Locator) => (await scope.allTextContents()).map((t) => t.trim());
/**
 * The data of the recorded calls of one function, in order. An empty array proves that nothing was
 * asked.
 */
const sent = async (func: string) => (await control<CallRecord[]>(`calls?func=${func}`)).map((c) => c.body.data);
const entries = () => texts(main().locator('.org-entry-name'));
/**
 * Compares the whole text, as a filter by text would also take entries that merely contain it. The
 * locator goes by position, so use it before the list changes; an unknown text fails at once
 * instead of giving index -1.
 */
async function entry(text: string): Promise<Locator> {
  const index = (await entries()).indexOf(text);
  expect(index).toBeGreaterThanOrEqual(0);
  return main().locator('.org-entry').nth(index);
}

async function openOrg(): Promise<void> {
  await signIn(page, ACCOUNTS.admin);
  await navigateMain(page, '/org_setting/');
  await expect.poll(() => mainViewUrl(page)).toBe('/org_setting/');
  await viewSettled(page);
  // The entries arrive after the page has opened, and the tests read them without waiting.
  await expect.poll(entries).not.toEqual([]);
}

/**
 * The action is looked up in the whole page, not within the entry, so it counts on a single open
 * menu: Playwright refuses a click that matches two elements.
 */
async function tool(text: string, action: string): Promise<void> {
  await (await entry(text)).locator('.org-tools-toggle').click();
  await main().locator(`.org-tools ${action}`).click();
}

/**
 * Waits until the popup has stopped moving, so that clicks and screenshots meet it at rest.
 */
async function opened(name: string): Promise<Locator> {
  const popup = popupOf(name);
  await popup.waitFor();
  await motionEnded(popup);
  return popup;
}

/**
 * Checks the full text of the one open dialog, presses the button and waits until it has gone, so
 * a following dialog cannot be mistaken for this one. `innerText` gives a rendered line break as
 * "\n", which the two-line questions rely on.
 */
async function answer(text: string, button: string): Promise<void> {
  await expect.poll(() => dialog().count()).toBe(1);
  expect(await dialog().locator('.dialog-text').innerText()).toBe(text);
  await dialog().locator('.dialog-button', { hasText: button }).click();
  await expect.poll(() => dialog().count()).toBe(0);
}

/**
 * Reads the Pinia state through the app that Vue keeps on its mount element. The function runs in
 * the browser and can use nothing from this module, so its types are declared inside.
 */
const storeSiteNames = () =>
  page.evaluate(() => {
    type Node = { name: string; members?: Record<string, Node> };
    type Holder = HTMLElement & { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { main: { sites: Record<string, Node> } } } } } } } };
    const sites = (document.querySelector('#app') as Holder).__vue_app__.config.globalProperties.$pinia.state.value.main.sites;
    // Gives pairs such as "西区厂区/试制新车间"; a site without members adds none.
    return Object.values(sites).flatMap((site) => Object.values(site.members ?? {}).map((shop) => `${site.name}/${shop.name}`));
  });

describe('the organisation page', () => {
  it('lists one entry per line and renames the names that changed, trimmed as typed', async () => {
    await openOrg();
    expect(await entries()).toEqual(['东区厂区/机加一车间/车削线', '东区厂区/机加一车间/铣削线', '东区厂区/机加二车间/加工中心线', '西区厂区/精密加工车间/磨削线', '西区厂区/精密加工车间/钻攻线', '西区厂区/精密加工车间/精磨二线', '西区厂区/精密加工车间/备用线', '西区厂区/试制车间/试制线']);
    await screenshot(page, 'org-list');
    await (await entry('西区厂区/试制车间/试制线')).click();
    const popup = await opened('org-entry-popup');
    expect(await texts(popup.locator('.setting-label'))).toEqual(['厂区名称 :', '车间名称 :', '生产线名称 :']);
    const shop = popup.locator('[data-part="shop"] input');
    await shop.fill('');
    // Typed key by key, as the spaces are dropped during the input and not at the save.
    await shop.pressSequentially(' 试制新车间 ');
    expect(await shop.inputValue()).toBe('试制新车间');
    // an emptied name is marked and stops the save
    await popup.locator('[data-part="line"] input').fill('');
    await popup.locator('[data-part="line"] input').press('End');
    expect(await popup.locator('[data-part="line"] .setting-error').count()).toBe(1);
    await popup.locator('.setting-confirm').click();
    // The workshop's name has changed too, but one empty name holds back the whole save.
    expect(await sent('modify_org_name_by_id')).toEqual([]);
    // Gives the line its old name again, so that it counts as unchanged in the save below.
    await popup.locator('[data-part="line"] input').pressSequentially('试制线');
    await screenshot(page, 'org-entry-popup');
    await popup.locator('.setting-confirm').click();
    await expect.poll(() => popupOf('org-entry-popup').count()).toBe(0);
    // Three fields are shown but one request is sent: the site was not touched and the line has
    // its old name back. What the popup calls "shop" goes out as "shop_floor".
    expect(await sent('modify_org_name_by_id')).toEqual([{ id: 122, name: '试制新车间', alter: 'shop_floor' }]);
    await expect.poll(entries).toContain('西区厂区/试制新车间/试制线');
    // the session's tree, shared with the store, is the fresh one
    await expect.poll(storeSiteNames).toContain('西区厂区/试制新车间');
  });

  it('adds a line with its name as typed, refuses a blank one, and deletes it after a two-line confirm', async () => {
    await openOrg();
    await tool('东区厂区/机加二车间/加工中心线', '.org-add-line');
    const popup = await opened('org-name-popup');
    // Three spaces are not an empty string, yet they count as blank.
    await popup.locator('.org-name-input').fill('   ');
    await popup.locator('.setting-confirm').click();
    expect(await popup.locator('.setting-error').count()).toBe(1);
    await popup.locator('.org-name-input').fill(' 装配线 ');
    await popup.locator('.setting-confirm').click();
    await expect.poll(() => popupOf('org-name-popup').count()).toBe(0);
    // The single call also shows that the blank attempt sent nothing. Unlike the rename, adding
    // keeps the spaces at both ends of the name.
    expect(await sent('add_org_by_id')).toEqual([{ id: 112, name: ' 装配线 ', add: 'group' }]);
    await expect.poll(entries).toContain('东区厂区/机加二车间/ 装配线');

    await tool('东区厂区/机加二车间/ 装配线', '.org-delete');
    // The question quotes the stored name with both spaces, while the entry was looked up without
    // the last one.
    await answer('确定删除“ 装配线 ”？\n删除后，该生产线下的工位都会被删除', '确定');
    await expect.poll(entries).not.toContain('东区厂区/机加二车间/ 装配线');
    expect((await sent('del_org_by_id')).length).toBe(1);
  });

  it('refuses to delete a node with machines below it, anywhere below', async () => {
    await openOrg();
    await tool('东区厂区/机加一车间/车削线', '.org-delete');
    // This dialog only informs: its button closes it and no delete goes out, as the list of calls
    // at the end of the test shows.
    await answer('车削线下还有机床，不可删除', '确定');
    // a new site: its first entry is the site alone, deleted after asking
    await main().locator('.org-add-site').click();
    const popup = await opened('org-name-popup');
    await popup.locator('.org-name-input').fill('南区厂区');
    await popup.locator('.setting-confirm').click();
    // A site without workshops has an entry of its own name alone, with no slash.
    await expect.poll(entries).toContain('南区厂区');
    await tool('南区厂区', '.org-delete');
    await answer('确定删除“南区厂区”？\n删除后，该厂区下的车间、生产线、工位都会被删除', '确定');
    await expect.poll(entries).not.toContain('南区厂区');
    // Only the new site was sent for deletion, so the refused line never reached the server.
    expect(await sent('del_org_by_id')).toEqual([{ del: 'site', id: 80001 }]);
  });

  it('keeps the work stations of a line: bound machines, select all, add, edit and delete', async () => {
    await openOrg();
    await tool('东区厂区/机加一车间/车削线', '.org-stations');
    const list = await opened('org-stations-popup');
    expect(await texts(list.locator('.org-station-name'))).toEqual(['粗车工位', '备用工位']);
    await list.locator('.org-station').first().locator('.org-station-delete').click();
    // A station is guarded by its own machines, just as a line is by those anywhere below it.
    await answer('工位“粗车工位”内还有机床，不可删除', '确定');

    await list.locator('.org-add-station').click();
    const form = await opened('org-station-form');
    const machines = form.locator('.org-machine');
    // Counted before anything is chosen; the expected numbers below are this total less the two
    // bound machines.
    const total = await machines.count();
    // the two machines of 粗车工位 are bound and cannot be chosen
    expect(await form.locator('.org-machine .org-bound').count()).toBe(2);
    await form.locator('.org-select-all').click();
    expect(await form.locator('.org-machine .setting-tick.chosen').count()).toBe(total - 2);
    await form.locator('.org-station-input').fill('精车工位');
    await screenshot(page, 'org-station-form');
    await form.locator('.setting-confirm').click();
    // Adding and editing use the same form class, so the first form must be gone before the next
    // is awaited.
    await expect.poll(() => popupOf('org-station-form').count()).toBe(0);
    const [added] = await sent('add_station');
    expect(added).toMatchObject({ name: '精车工位', group_id: 1111, type: 0 });
    // Select all skips the bound machines in the request too, not just in the ticks.
    expect((added.machine_list as unknown[]).length).toBe(total - 2);
    await expect.poll(() => texts(list.locator('.org-station-name'))).toEqual(['粗车工位', '备用工位', '精车工位']);

    // editing 粗车工位: select all takes in only its own machines now
    await list.locator('.org-station').first().locator('.org-station-edit').click();
    const edit = await opened('org-station-form');
    // The two machines that were bound for the new station are this station's own, and start out
    // chosen.
    expect(await edit.locator('.org-machine .setting-tick.chosen').count()).toBe(2);
    // The tick of select all follows the machines: 2 of 2 chosen lights it, and taking one away
    // puts it out.
    expect(await edit.locator('.org-select-all .setting-tick.chosen').count()).toBe(1);
    await edit.locator('.org-machine .setting-tick.chosen').first().click();
    expect(await edit.locator('.org-select-all .setting-tick.chosen').count()).toBe(0);
    await edit.locator('.setting-confirm').click();
    await expect.poll(() => popupOf('org-station-form').count()).toBe(0);
    const [edited] = await sent('edit_station');
    expect(edited).toMatchObject({ station_id: 1, name: '粗车工位', group_id: 1111 });
    // The save carries the machines that remain, one of two, and not the one taken away.
    expect((edited.machine_list as unknown[]).length).toBe(1);

    // Stands second of three, so the deletion must leave its neighbours in their order.
    await list.locator('.org-station').nth(1).locator('.org-station-delete').click();
    await answer('确定删除“备用工位”？\n位置：东区厂区/机加一车间/车削线', '确定');
    await expect.poll(() => texts(list.locator('.org-station-name'))).toEqual(['粗车工位', '精车工位']);
  });
});
