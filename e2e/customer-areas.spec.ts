// Customer management on the operations platform, its service areas: the menu from the home
// tile, the area list with its search, an area's detail with its edit and delete, and the area
// form adding and editing places picked among the free ones.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './support';
import { mainViewUrl } from './signin-helpers';
import { answer, arrived, back, saveAndReturn, dialogText, go, main, popup, sent, sentCount, signInOperations, texts, pagePerCustomerTest } from './customer-support';

/**
 * Walks through area management as an operator and checks the visible lists, the page URLs and the
 * recorded requests together. pagePerCustomerTest supplies a getter for the current test's page,
 * which beforeEach copies into the shared variable the helpers use. Most journeys begin with
 * openAreaList, go on through openArea and openMenuAction, and change places with pick and
 * removePlace. The expected names and ids rest on the seeded areas, so a test must start from
 * unchanged data.
 */
const pageOf = pagePerCustomerTest();
let page: Page;

// Registered after pagePerCustomerTest has been called, because the getter is of use only once the
// test's page exists.
beforeEach(() => {
  page = pageOf();
});

const AREA_LIST = '/account_manager/?type=area';
/**
 * Functions rather than values, so that expect.poll reads the page afresh on each try.
 */
const rows = () => texts(main(page).locator('.area-list-row'));
const places = () => texts(main(page).locator('.add-area-place-name'));

/**
 * Waiting for the exact four names does two things: later steps start on a loaded list, and data
 * left changed by another test shows up here at once.
 */
async function openAreaList(): Promise<void> {
  await signInOperations(page);
  await go(page, '/menu/');
  await main(page).locator('.account-menu-areas').click();
  await arrived(page, AREA_LIST);
  await expect.poll(rows).toEqual(['华东区', '华北区', '华南区', '西北区']);
}

/**
 * The URL carries an id the caller does not give, so the helper first waits for any detail URL and
 * then passes the one it finds to arrived. The name matches as a part of the row's text, so it
 * must fit one row only.
 */
async function openArea(name: string): Promise<void> {
  await main(page).locator('.area-list-row', { hasText: name }).click();
  await expect.poll(() => mainViewUrl(page)).toMatch(/^\/area_detail\//);
  await arrived(page, (await mainViewUrl(page)) ?? '');
}

async function openMenuAction(action: 'edit' | 'delete'): Promise<void> {
  await main(page).locator('.area-detail-menu').click();
  await page.locator('.popover.modal-in .area-detail-' + action).click();
}

/** In the open area form's picker: a province, then (unless given none) one of its cities. */
async function pick(province: string, city?: string): Promise<void> {
  await main(page).locator('.add-area-open-picker').click();
  const picker = popup(page, 'add-area-picker');
  await picker.waitFor();
  await picker.locator('.add-area-province').click();
  await popup(page, 'add-area-provinces').locator('.choice-item', { hasText: province }).click();
  await expect.poll(() => picker.locator('.add-area-province .add-area-choice').textContent()).toBe(province);
  // The city field fills in after the province is chosen. Going on while it still shows 请选择 could
  // confirm a half-made choice; with no city given, the value that appears is kept, as in 四川省所有市.
  await expect.poll(() => picker.locator('.add-area-city .add-area-choice').textContent()).not.toBe('请选择');
  if (city) {
    await picker.locator('.add-area-city').click();
    await popup(page, 'add-area-cities').locator('.choice-item', { hasText: city }).click();
    await expect.poll(() => picker.locator('.add-area-city .add-area-choice').textContent()).toBe(city);
  }
  await picker.locator('.add-area-picker-confirm').click();
  // The popup has to be gone before the next step, or a following pick could find the old picker
  // still closing.
  await expect.poll(() => popup(page, 'add-area-picker').count()).toBe(0);
}

/**
 * Reads the choices without choosing: the chooser is left by its back button, and the picker stays
 * open for the caller to close. The picker must be open already, and for cities a province must
 * have been chosen in it.
 */
async function offered(list: 'provinces' | 'cities'): Promise<string[]> {
  const picker = popup(page, 'add-area-picker');
  await picker.locator(list === 'provinces' ? '.add-area-province' : '.add-area-city').click();
  const chooser = popup(page, `add-area-${list}`);
  await chooser.waitFor();
  const names = await texts(chooser.locator('.choice-item'));
  await chooser.locator('.choice-back').click();
  await expect.poll(() => popup(page, `add-area-${list}`).count()).toBe(0);
  return names;
}

/**
 * Takes the place as the form labels it, since the confirmation repeats that label. In an edited
 * area the seeded places carry 中国 in front, in a new one they do not.
 */
async function removePlace(name: string): Promise<void> {
  await main(page).locator('.add-area-place', { hasText: name }).locator('.add-area-remove').click();
  expect(await dialogText(page)).toBe(`确定删除${name}?`);
  await answer(page, '确定');
}

describe('menu and area list', () => {
  it('"客户管理" on the home opens the menu; its rows open the area list and the customer list', async () => {
    await signInOperations(page);
    await main(page).locator('.brenk-home-tile', { hasText: '客户管理' }).click();
    await arrived(page, '/menu/');
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('客户管理');
    expect(await texts(main(page).locator('.cm-row'))).toEqual(['区域管理', '客户列表']);
    await screenshot(page, 'customer-menu');

    await main(page).locator('.account-menu-areas').click();
    await arrived(page, AREA_LIST);
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('区域管理');
    expect(await main(page).locator('.area-list-search').getAttribute('placeholder')).toBe('区域名称');
    await expect.poll(rows).toEqual(['华东区', '华北区', '华南区', '西北区']);
    await screenshot(page, 'area-list');

    await back(page);
    await arrived(page, '/menu/');
    await main(page).locator('.account-menu-customers').click();
    await arrived(page, '/account_manager/?type=account');
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('客户列表');
  });

  it('searches areas by name; no hit shows "暂无区域"; the "+" opens the form', async () => {
    await openAreaList();
    const search = main(page).locator('.area-list-search');
    // The search matches anywhere in the name: 北区 finds 华北区 and 西北区. Clearing the field brings the
    // full list back.
    for (const [text, names] of [
      ['华', ['华东区', '华北区', '华南区']],
      ['北区', ['华北区', '西北区']],
      ['东北', []],
      ['', ['华东区', '华北区', '华南区', '西北区']],
    ] as const) {
      await search.fill(text);
      await expect.poll(rows).toEqual(names);
      // Checked after the rows have settled, so a single count is enough: one message with no
      // rows, none otherwise.
      expect(await main(page).locator('.area-list-empty', { hasText: '暂无区域' }).count()).toBe(names.length ? 0 : 1);
    }
    await main(page).locator('.area-list-add').click();
    await arrived(page, '/area_alter/?type=add');
  });
});

describe('area detail', () => {
  it('shows the places without "中国", "暂无区域" for an area without any, and edits from its popover', async () => {
    await openAreaList();
    await openArea('西北区');
    // 西北区 is the seeded area without places, which makes it the case for the empty message.
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('西北区详情');
    await main(page).locator('.area-detail-empty', { hasText: '暂无区域' }).waitFor();
    await back(page);
    await arrived(page, AREA_LIST);

    await openArea('华东区');
    expect(await mainViewUrl(page)).toBe(`/area_detail/?area_id=1&name=${encodeURIComponent('华东区')}`);
    // The same places appear on the edit form with 中国 in front and in another order, so the two
    // lists cannot share one expectation.
    await expect.poll(() => texts(main(page).locator('.area-detail-place'))).toEqual(['浙江省', '上海', '江苏省苏州市']);
    await main(page).locator('.area-detail-menu').click();
    await page.locator('.popover.modal-in .area-detail-edit').waitFor();
    await screenshot(page, 'area-detail-menu');
    await page.locator('.popover.modal-in .area-detail-edit').click();
    await arrived(page, `/area_alter/?type=edit&area_id=1&area_name=${encodeURIComponent('华东区')}`);
    expect(await main(page).locator('.add-area-name').inputValue()).toBe('华东区');
  });

  it('deletes an area after its confirmation; the list comes again and its customers stay', async () => {
    await openAreaList();
    await openArea('华东区');
    await openMenuAction('delete');
    expect(await dialogText(page)).toBe('确定删除华东区?\n删除该区域后，归属该区域的客户将会保留');
    await screenshot(page, 'area-delete-confirm');
    await answer(page, '取消');
    // Cancelling must send nothing; the count covers the whole test so far.
    expect(await sentCount('del_area')).toBe(0);

    // Counted after the cancelled attempt and just before the real one, so that loads + 1 below
    // means exactly one reload due to the deletion.
    const loads = await sentCount('get_brenk_area');
    await openMenuAction('delete');
    await answer(page, '确定');
    await arrived(page, AREA_LIST);
    // The id is a string because it comes out of the page's query.
    expect(await sent('del_area')).toEqual([{ area_id: '1' }]);
    await expect.poll(rows).toEqual(['华北区', '华南区', '西北区']);
    expect(await sentCount('get_brenk_area')).toBe(loads + 1);

    await go(page, '/account_manager/?type=account');
    // The customer outlives its area and is listed under 未分类 instead.
    await expect.poll(() => texts(main(page).locator('.area-list-row'))).toContain('华东精密机械有限公司／未分类');
  });

  it('an area name with markup and query characters reaches the detail and its confirmation as text', async () => {
    // The tags would turn into an element if inserted as HTML, while &, #, ? and % would break the
    // query if not encoded.
    const name = '<b>甲&乙#</b>?%';
    await openAreaList();
    await main(page).locator('.area-list-add').click();
    await arrived(page, '/area_alter/?type=add');
    await main(page).locator('.add-area-name').fill(name);
    // An area cannot be saved without a place, so one is picked although the test is about the
    // name.
    await pick('四川省');
    await saveAndReturn(page, '.add-area-save', AREA_LIST);
    await openArea(name);
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe(`${name}详情`);
    await expect.poll(() => texts(main(page).locator('.area-detail-place'))).toEqual(['四川省']);
    await openMenuAction('delete');
    expect(await dialogText(page)).toBe(`确定删除${name}?\n删除该区域后，归属该区域的客户将会保留`);
    // The text comparison alone could miss part of the problem; a b element in the dialog would
    // mean the name had been parsed as markup.
    expect(await page.locator('.dialog.modal-in .dialog-text b').count()).toBe(0);
    await answer(page, '取消');
    await openMenuAction('edit');
    await arrived(page, `/area_alter/?type=edit&area_id=100&area_name=${encodeURIComponent(name)}`);
    expect(await main(page).locator('.add-area-name').inputValue()).toBe(name);
  });
});

describe('area form', () => {
  it('adds an area of a whole province, 北京 with 市辖区 and a city later covered by its province', async () => {
    await openAreaList();
    await main(page).locator('.area-list-add').click();
    await arrived(page, '/area_alter/?type=add');
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('添加区域');
    await main(page).locator('.add-area-name').fill('华中区');

    // the places of the seeded areas are not offered
    await main(page).locator('.add-area-open-picker').click();
    await popup(page, 'add-area-picker').waitFor();
    await screenshot(page, 'area-picker');
    // 浙江省 and 上海 are missing because 华东区 holds them whole. 江苏省 stays, as only its city 苏州市 is
    // taken.
    expect(await offered('provinces')).toEqual(['北京', '辽宁省', '江苏省', '山东省', '广东省', '重庆', '四川省', '台湾省']);
    await popup(page, 'add-area-picker').locator('.choice-back').click();
    await expect.poll(() => popup(page, 'add-area-picker').count()).toBe(0);

    await pick('四川省');
    await pick('北京', '市辖区');
    await pick('江苏省', '南京市');
    // The form does not keep the order of picking: 四川省 was picked first and stands last. A
    // province picked without a city is labelled 所有市.
    expect(await places()).toEqual(['北京市辖区', '江苏省南京市', '四川省所有市']);

    // a chosen place leaves the pickers and comes back once removed
    await main(page).locator('.add-area-open-picker').click();
    // 四川省 and 北京 have dropped out, the latter with its 市辖区 alone. 江苏省 remains, since 南京市 is just
    // one of its cities.
    expect(await offered('provinces')).toEqual(['辽宁省', '江苏省', '山东省', '广东省', '重庆', '台湾省']);
    await popup(page, 'add-area-picker').locator('.add-area-province').click();
    await popup(page, 'add-area-provinces').locator('.choice-item', { hasText: '江苏省' }).click();
    // 苏州市 belongs to 华东区 and 南京市 was picked a moment ago, which leaves 无锡市 and the whole province.
    expect(await offered('cities')).toEqual(['所有市', '无锡市']);
    // Backing out discards the province chosen in the picker, so 江苏省 is not added to the form.
    await popup(page, 'add-area-picker').locator('.choice-back').click();
    await removePlace('四川省所有市');
    await main(page).locator('.add-area-open-picker').click();
    expect(await offered('provinces')).toContain('四川省');
    await popup(page, 'add-area-picker').locator('.choice-back').click();
    await expect.poll(() => popup(page, 'add-area-picker').count()).toBe(0);

    await pick('四川省');
    // The whole province can still be picked after one of its cities; the form then lists both.
    await pick('江苏省', '所有市');
    expect(await places()).toEqual(['北京市辖区', '江苏省所有市', '江苏省南京市', '四川省所有市']);
    await screenshot(page, 'area-form-add');
    await saveAndReturn(page, '.add-area-save', AREA_LIST);
    // Four places on the form but three ids in the request: 江苏省南京市 is left out because 江苏省所有市
    // already covers it.
    expect(await sent('add_area')).toEqual([{ area_name: '华中区', place_id_list: [110000, 320000, 510000] }]);
    await expect.poll(rows).toEqual(['华东区', '华北区', '华南区', '西北区', '华中区']);
  });

  it('"地理范围不能为空！" without places; an empty name sends nothing and marks its label', async () => {
    await openAreaList();
    await main(page).locator('.area-list-add').click();
    await arrived(page, '/area_alter/?type=add');
    const nameRow = main(page).locator('.add-area-name-row');

    await main(page).locator('.add-area-save').click();
    expect(await dialogText(page)).toBe('地理范围不能为空！');
    await answer(page, '确定');
    // One tap on save checks both fields: the missing places raise the dialog while the empty name
    // is marked on its row.
    expect(await nameRow.getAttribute('class')).toContain('wrong');

    await main(page).locator('.add-area-name').fill('华中区');
    await main(page).locator('.add-area-save').click();
    // With the name filled in, the missing places alone still stop the save.
    expect(await dialogText(page)).toBe('地理范围不能为空！');
    await answer(page, '确定');

    await pick('重庆');
    await main(page).locator('.add-area-name').fill('');
    await main(page).locator('.add-area-name').blur();
    // Leaving the field is enough to mark it, without a tap on save.
    expect(await nameRow.getAttribute('class')).toContain('wrong');
    await main(page).locator('.add-area-name').fill('华中区');
    await main(page).locator('.add-area-name').blur();
    // The mark has to clear first; otherwise its presence after the save below would say nothing.
    expect(await nameRow.getAttribute('class')).not.toContain('wrong');
    await main(page).locator('.add-area-name').fill('');
    await main(page).locator('.add-area-save').click();
    expect(await nameRow.getAttribute('class')).toContain('wrong');
    // An empty name is marked silently, unlike missing places, which raise a dialog. The request
    // count then covers every refused save in this test.
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(await sentCount('add_area')).toBe(0);
  });

  it('edits an area: a removed place sends its link, a place chosen and removed neither; the detail keeps its name', async () => {
    await openAreaList();
    await openArea('华东区');
    await openMenuAction('edit');
    await arrived(page, `/area_alter/?type=edit&area_id=1&area_name=${encodeURIComponent('华东区')}`);
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('编辑区域信息');
    await expect.poll(places).toEqual(['中国上海', '中国江苏省苏州市', '中国浙江省']);
    await screenshot(page, 'area-form-edit');

    await removePlace('中国江苏省苏州市');
    await pick('北京', '市辖区');
    // Picked and removed before saving, this place must leave no trace in the request, neither as
    // an addition nor as a removal.
    await removePlace('北京市辖区');
    await saveAndReturn(page, '.add-area-save', `/area_detail/?area_id=1&name=${encodeURIComponent('华东区')}`);
    // Removal goes by the id of the link between area and place, 13 for 苏州市, and not by a place
    // id. The unchanged name is not sent at all.
    expect(await sent('alter_area')).toEqual([{ place_id_list: [], area_id_list: [13], area_id: '1' }]);
    await expect.poll(() => texts(main(page).locator('.area-detail-place'))).toEqual(['浙江省', '上海']);

    // a new name goes; the detail shows the name it was opened with
    await openMenuAction('edit');
    await expect.poll(places).toEqual(['中国上海', '中国浙江省']);
    await main(page).locator('.add-area-name').fill('东部区');
    // The return URL still carries the old name, as the detail below the form was opened with it;
    // the title therefore stays 华东区详情 until the area is opened anew.
    await saveAndReturn(page, '.add-area-save', `/area_detail/?area_id=1&name=${encodeURIComponent('华东区')}`);
    // Index 1 is the second save. It sends empty lists, which shows that the removal from the
    // first save is not repeated.
    expect((await sent('alter_area'))[1]).toEqual({ place_id_list: [], area_id_list: [], area_id: '1', area_name_new: '东部区' });
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('华东区详情');
    await back(page);
    await arrived(page, AREA_LIST);
    // The list shows the new name in the old position, so the rename changed the existing area and
    // added none.
    await expect.poll(rows).toEqual(['东部区', '华北区', '华南区', '西北区']);
  });
});
