// The custom machine groups: the list for each shape of factory, a group added, one edited in a
// workshop other than the default, one deleted, and the editor's refusals.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseURL, control, motionEnded, pagePerTest, screenshot, shotContext, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

let page: Page;
pagePerTest({ context: shotContext }, (session) => {
  page = session.page;
});

interface CallRecord {
  body: { data: Record<string, unknown> };
}

const main = () => page.locator('#main-view > .page-current');
const editor = () => page.locator('.group-editor.modal-in');
const dialog = () => page.locator('.dialog.modal-in');
const texts = async (scope: Locator) => (await scope.allTextContents()).map((t) => t.trim());
const sent = async (func: string) => (await control<CallRecord[]>(`calls?func=${func}`)).map((c) => c.body.data);
const rowTitles = () => texts(main().locator('.group-title'));

/** Calls the back end as the account, outside the app. */
async function api<T = unknown>(phone: string, func: string, data: unknown): Promise<{ code: number; data: T }> {
  const { session_id } = await control<{ session_id: string }>('session', { root: 'tolva', phone });
  const reply = await fetch(`${baseURL()}/tolva/v1/api`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ func, data, session_id }) });
  return (await reply.json()) as { code: number; data: T };
}

/** Opens the list (by its path unless `open` says how) and waits for its own request. */
async function openGroups(open: () => Promise<unknown> = () => navigateMain(page, '/group_setting/')): Promise<void> {
  // counted before the page is opened: its request may be in before the count is read
  const before = (await sent('get_all_group')).length;
  await open();
  await expect.poll(() => mainViewUrl(page)).toBe('/group_setting/');
  await viewSettled(page);
  await expect.poll(async () => (await sent('get_all_group')).length).toBeGreaterThan(before);
}

async function openEditor(row?: number): Promise<void> {
  if (row === undefined) {
    await main().locator('.group-add').click();
  } else {
    await main().locator('.group-tools-toggle').nth(row).click();
    await main().locator('.group-edit').click();
  }
  await editor().waitFor();
  await motionEnded(editor());
}

const machineRow = (name: string) => editor().locator('.group-machine', { hasText: name });

describe('the machine groups', () => {
  it('opens from the launcher, lists the groups with their places and goes back', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openGroups(() => main().locator('.home-entry', { hasText: '机床分组' }).click());
    await expect.poll(rowTitles).toEqual(['车削组(东区厂区 /机加一车间)', '快换组(东区厂区 /机加一车间)', '磨床组(西区厂区 /精密加工车间)']);
    expect(await texts(main().locator('.group-count'))).toEqual(['共3台', '共2台', '共2台']);
    await screenshot(page, 'group-list');
    await main().locator('.navbar .back').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/home/');
  });

  it('adds a group of the default workshop, which the plan form reads', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openGroups();
    await openEditor();
    expect(await texts(editor().locator('.linkage-button.marked'))).toEqual(['东区厂区', '机加一车间']);
    await editor().locator('.group-name-input').fill(' 精车组 ');
    const names = await texts(editor().locator('.group-machine'));
    await machineRow(names[0]).click();
    await machineRow(names[1]).click();
    expect(await texts(editor().locator('.group-select-text'))).toEqual(['全选(已选中2台)']);
    await screenshot(page, 'group-editor');
    await editor().locator('.setting-confirm').click();
    await expect.poll(() => editor().count()).toBe(0);
    const [request] = await sent('add_group');
    expect(request).toMatchObject({ shop_id: 111, group_name: '精车组' });
    expect((request.machine_list as unknown[]).length).toBe(2);
    await expect.poll(rowTitles).toContain('精车组(东区厂区 /机加一车间)');
    const read = await api<Record<string, { machine_id: number }[]>>(ACCOUNTS.admin.phone, 'get_group', { shop_id: 111 });
    expect(read.data['精车组'].map((m) => String(m.machine_id))).toEqual((request.machine_list as unknown[]).map(String));
  });

  it('edits a group of another workshop on its own workshop, and deletes one after asking', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openGroups();
    await openEditor(2);
    expect(await editor().locator('.group-name-input').inputValue()).toBe('磨床组');
    expect(await texts(editor().locator('.linkage-button.marked'))).toEqual(['西区厂区', '精密加工车间']);
    expect(await texts(editor().locator('.group-select-text'))).toEqual(['全选(已选中2台)']);
    expect(await editor().locator('.group-machine .setting-tick.chosen').count()).toBe(2);
    // the selector keeps to the group's workshop while editing
    expect(await editor().locator('.linkage-button', { hasText: '机加一车间' }).count()).toBe(0);
    await editor().locator('.group-name-input').fill('精磨组');
    await editor().locator('.setting-confirm').click();
    await expect.poll(() => editor().count()).toBe(0);
    const [request] = await sent('edit_group');
    expect(request).toMatchObject({ shop_id: 121, group_name: '磨床组', new_group_name: '精磨组' });
    expect((request.machine_list as unknown[]).map(String).sort()).toEqual(['30011', '30012']);
    await expect.poll(rowTitles).toContain('精磨组(西区厂区 /精密加工车间)');

    // after an edit the next opening stands on the default workshop with nothing chosen
    await openEditor();
    expect(await texts(editor().locator('.linkage-button.marked'))).toEqual(['东区厂区', '机加一车间']);
    expect(await texts(editor().locator('.group-select-text'))).toEqual(['全选(已选中0台)']);
    await editor().locator('.setting-back').click();
    await expect.poll(() => editor().count()).toBe(0);

    await main().locator('.group-tools-toggle').nth(1).click();
    await main().locator('.group-delete').click();
    await expect.poll(() => dialog().count()).toBe(1);
    expect(await dialog().locator('.dialog-text').textContent()).toBe('确定删除分组"快换组"？');
    await dialog().locator('.dialog-button', { hasText: '确定' }).click();
    await expect.poll(rowTitles).toEqual(['车削组(东区厂区 /机加一车间)', '精磨组(西区厂区 /精密加工车间)']);
    expect(await sent('delete_group')).toEqual([{ group_name: '快换组', shop_id: 111 }]);
  });

  it('refuses a name of blanks and an empty choice, marking both, and sends nothing', async () => {
    await signIn(page, ACCOUNTS.admin);
    await openGroups();
    await openEditor();
    await editor().locator('.group-name-input').fill('   ');
    await editor().locator('.setting-confirm').click();
    expect(await editor().locator('.group-name-label.setting-error').count()).toBe(1);
    expect(await editor().locator('.group-select-text.setting-error').count()).toBe(1);
    // a search that matches nothing still lets select all take the whole workshop
    await editor().locator('.group-search-input').fill('无此机床');
    expect(await texts(editor().locator('.setting-empty'))).toEqual(['暂无数据']);
    await editor().locator('.group-select-all').click();
    expect(await texts(editor().locator('.group-select-text'))).not.toEqual(['全选(已选中0台)']);
    await editor().locator('.setting-confirm').click();
    expect(await editor().locator('.group-select-text.setting-error').count()).toBe(0);
    expect(await sent('add_group')).toEqual([]);
  });

  it('asks for the list without the page\'s layers: a time-out leaves it empty with nothing to tap', async () => {
    await page.clock.install();
    await signIn(page, ACCOUNTS.admin);
    await control('fault', { func: 'get_all_group', fault: { type: 'delay', ms: 300_000 } });
    await openGroups();
    const layer = (name: string) => main().locator(`:scope > .page-content-${name}.showAnimation`);
    expect(await layer('loading').count()).toBe(0);
    await page.clock.fastForward(31_000);
    await expect.poll(() => main().locator('.setting-empty').textContent()).toBe('暂无数据');
    expect(await layer('timeout').count()).toBe(0);
    expect(await layer('loading').count()).toBe(0);
    expect(await dialog().count()).toBe(0);
    // the page still works: a new group reloads the list, which answers now
    await openEditor();
    await editor().locator('.group-name-input').fill('新分组');
    await editor().locator('.group-machine').first().click();
    await editor().locator('.setting-confirm').click();
    await expect.poll(rowTitles).toContain('新分组(东区厂区 /机加一车间)');
  });

  it('shows the place in parentheses by the shape of the factory', async () => {
    await api(ACCOUNTS.smallAdmin.phone, 'add_group', { machine_list: [40001], shop_id: 211, group_name: '小组' });
    await signIn(page, ACCOUNTS.smallAdmin);
    await openGroups();
    await expect.poll(rowTitles).toEqual(['小组']);

    // the groups page reads the tree the settings centre refreshed
    const reopen = async () => {
      const loads = (await sent('get_factory_data_info')).length;
      await navigateMain(page, '/setting/');
      await expect.poll(() => mainViewUrl(page)).toBe('/setting/');
      await viewSettled(page);
      await expect.poll(async () => (await sent('get_factory_data_info')).length).toBeGreaterThan(loads);
      await openGroups();
    };
    await api(ACCOUNTS.smallAdmin.phone, 'add_org_by_id', { id: 21, name: '二车间', add: 'shop_floor' });
    await reopen();
    await expect.poll(rowTitles).toEqual(['小组(综合加工车间)']);
    await api(ACCOUNTS.smallAdmin.phone, 'del_org_by_id', { id: 80001, del: 'shop_floor' });
    await api(ACCOUNTS.smallAdmin.phone, 'add_org_by_id', { id: 2002, name: '分厂', add: 'site' });
    await reopen();
    await expect.poll(rowTitles).toEqual(['小组(本部厂区 /)']);
  });
});
