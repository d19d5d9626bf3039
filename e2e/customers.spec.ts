// Customer management on the operations platform, its customers: the list with its search and
// the customer in hand, the detail with its device list, adding a customer by its registration
// number (unknown, known, deleted) with its area and address, and editing one.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot } from './support';
import { mainViewUrl } from './signin-helpers';
import { arrived, back, saveAndReturn, go, main, operationsField, popup, sent, sentCount, signInOperations, texts, pagePerCustomerTest } from './customer-support';

/**
 * Called at file level so that its hooks cover each test below, also the one outside the describe
 * blocks. It gives a getter rather than a page, because a page exists only once a test's session
 * has started.
 */
const pageOf = pagePerCustomerTest();
let page: Page;

// The helpers below read the shared `page` variable, so it has to be refreshed before each test.
// Without this they would go on driving the page of the test before.
beforeEach(() => {
  page = pageOf();
});

/**
 * The query belongs to the constant because `arrived` compares the whole address:
 * "/account_manager/" alone would not match.
 */
const CUSTOMER_LIST = '/account_manager/?type=account';
/**
 * Row texts in the order the list shows them, as name, full-width slash, area. The tests count on
 * the positions: the first row opens customer 101, and the third, 103, has "未分类" in place of an
 * area.
 */
const SEEDED = ['华东精密机械有限公司／华东区', '北方重工装备集团／华北区', '西南数控科技／未分类'];
/**
 * Reads once, without waiting, and gives an empty array when no row is there. Wrap it in
 * `expect.poll` wherever the list may still be loading or filtering.
 */
const rows = () => texts(main(page).locator('.area-list-row'));
/**
 * The name completes a class, so "area" finds the form row `.account-alter-area` and "name-input"
 * the input `.account-alter-name-input`.
 */
const field = (name: string) => main(page).locator(`.account-alter-${name}`);
/**
 * The text is not trimmed, so the exact comparisons below also fail on stray blanks around a
 * value.
 */
const shownValue = (name: string) => field(name).locator('.cm-value').textContent();

/**
 * Goes through the menu instead of straight to the list, which leaves "/menu/" beneath it in the
 * history; the adding test steps back to it at its end. Waiting for the three seeded rows means
 * that a later change of the rows comes from the test itself.
 */
async function openList(): Promise<void> {
  await signInOperations(page);
  await go(page, '/menu/');
  await main(page).locator('.account-menu-customers').click();
  await arrived(page, CUSTOMER_LIST);
  await expect.poll(rows).toEqual(SEEDED);
}

/** From the customer list: "+", the number, "下一步". */
async function startAdding(licence: string): Promise<void> {
  await main(page).locator('.area-list-add').click();
  await arrived(page, '/add_licence/');
  await main(page).locator('.add-licence-input').fill(licence);
  await main(page).locator('.add-licence-next').click();
  // The number is a single segment of the path and must be encoded as the page encodes it: "NO/1"
  // is awaited as "NO%2F1".
  await arrived(page, `/account_alter/${encodeURIComponent(licence)}/?type=add`);
}

/** Chooses the area in its pop-ups and confirms it. */
async function chooseArea(name: string): Promise<void> {
  // Two pop-ups follow one another: choosing an area opens its places, and the confirm there
  // closes both. The wait for no open pop-up keeps the next tap from landing on one that still
  // covers the form.
  await field('area').click();
  await popup(page, 'account-alter-areas').locator('.choice-item', { hasText: name }).click();
  const places = popup(page, 'account-alter-area-places');
  await places.locator('.account-alter-area-confirm').click();
  await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0);
  expect(await shownValue('area')).toBe(name);
}

/** Walks the address pickers: a place of the area, then the districts below it, as long as given. */
async function chooseAddress(place: string, ...below: string[]): Promise<void> {
  // Needs an area chosen before, since without one the address row opens nothing. Each name is
  // looked up in the list of its level: "中国天津", "滨海新区" uses the provinces, then the cities. The
  // names must lead to the last level on offer, otherwise a picker stays open and the closing poll
  // fails; there are lists for three names at most.
  await field('address').click();
  const lists = ['account-alter-provinces', 'account-alter-cities', 'account-alter-counties'];
  for (const [level, name] of [place, ...below].entries()) await popup(page, lists[level]).locator('.choice-item', { hasText: name }).click();
  await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0);
}

/**
 * The wait comes first because `texts` does not wait and would give an empty array while the
 * detail loads. The combined selector yields document order, so the licence row is at index 0 and
 * the device total comes last.
 */
async function detailRows(): Promise<string[]> {
  await main(page).locator('.account-detail-rows').waitFor();
  return texts(main(page).locator('.account-detail-rows .cm-row, .account-detail-devices .cm-value'));
}

describe('customer list and detail', () => {
  it('lists and searches by name; opening a customer sets it in hand before its detail loads; the pages reload on return', async () => {
    await openList();
    expect(await main(page).locator('.area-list-search').getAttribute('placeholder')).toBe('客户名称');
    await screenshot(page, 'customer-list');
    const search = main(page).locator('.area-list-search');
    // Each round replaces the search text without reopening the list, so the rows must also come
    // back after "华北区" has emptied them. The empty notice has to be there exactly when no row is.
    for (const [text, shown] of [
      ['重工', [SEEDED[1]]],
      // the area's name is not searched
      ['华北区', []],
      ['科技', [SEEDED[2]]],
    ] as const) {
      await search.fill(text);
      await expect.poll(rows).toEqual(shown);
      expect(await main(page).locator('.area-list-empty', { hasText: '暂无区域' }).count()).toBe(shown.length ? 0 : 1);
    }
    // This text stays in the field on purpose: the end of the test checks that it and its filter
    // survive the way to the detail and back. It also makes customer 101 the only row to tap.
    await search.fill('华东');
    await expect.poll(rows).toEqual([SEEDED[0]]);

    // Holding the answer back for 1500 ms opens a gap in which the request has arrived but the
    // detail has not. The three checks after the tap must fall into that gap; without the delay,
    // rows could already be there when their absence is checked.
    await control('fault', { func: 'get_consumer_factory_detail', root: 'brenk', fault: { type: 'delay', ms: 1500 } });
    await main(page).locator('.area-list-row').first().click();
    await expect.poll(() => sentCount('get_consumer_factory_detail')).toBe(1);
    // The store holds the id as the number 101, while the request further down carries the string
    // "101".
    expect(await operationsField(page, 'currentAccount')).toBe(101);
    expect(await main(page).locator('.account-detail-rows').count()).toBe(0);
    await arrived(page, '/account_detail/?id=101');
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('客户详情');
    // Each of the first five entries is a row's label and value in one text; "共8台" is the value of
    // the devices row, and the device list opened next must show the same eight.
    expect(await detailRows()).toEqual([
      '营业执照注册号：91330106MA27XK1A3B',
      '客户名称：华东精密机械有限公司',
      '客户地址：浙江省杭州市西湖区文三路90号',
      '所属区域：华东区',
      '客户账号：13900001001',
      '共8台',
    ]);
    expect(await sent('get_consumer_factory_detail')).toEqual([{ consumer_id: '101' }]);
    await screenshot(page, 'customer-detail');

    await main(page).locator('.account-detail-devices').click();
    await arrived(page, '/device_list/?id=101&defend=1');
    await expect.poll(() => main(page).locator('.device-row').count()).toBe(8);
    await back(page);
    await arrived(page, '/account_detail/?id=101');
    // The second request shows that the detail loads anew when the device list above it closes.
    // The customer list is held to the same below, with one request from opening it and one from
    // the return.
    await expect.poll(() => sentCount('get_consumer_factory_detail')).toBe(2);
    await back(page);
    await arrived(page, CUSTOMER_LIST);
    await expect.poll(() => sentCount('get_consumer_name')).toBe(2);
    expect(await sent('get_consumer_name')).toEqual([{ need_device: true }, { need_device: true }]);
    // `search` is a locator and is resolved again here, so this reads the field of the list as it
    // stands after the return.
    expect(await search.inputValue()).toBe('华东');
    expect(await rows()).toEqual([SEEDED[0]]);
  });

  it('an empty customer list shows "暂无区域"; a customer the back end does not know shows "暂无数据"', async () => {
    await signInOperations(page);
    // Set before the list is opened, so that its first request already gets code 200 with an empty
    // array. The customer 4040 needs no fault, because the seeded data does not know that id.
    await control('fault', { func: 'get_consumer_name', root: 'brenk', fault: { type: 'code', code: 200, data: [] } });
    await go(page, CUSTOMER_LIST);
    await main(page).locator('.area-list-empty', { hasText: '暂无区域' }).waitFor();
    await go(page, '/account_detail/?id=4040');
    await main(page).locator('.account-detail-empty', { hasText: '暂无数据' }).waitFor();
    expect(await main(page).locator('.account-detail-rows').count()).toBe(0);
  });
});

describe('adding a customer', () => {
  // `typed` decides the branch. With an object the test fills both inputs, and its keys are those
  // of the request because it is spread into the expected `add_consumer` data. With null the form
  // must show the values of `shown` and offer no inputs, and the request then carries neither name
  // nor phone.
  it.each([
    ['an unknown company', 'X-2026-001', { name: '', account: '' }, { name: '新客户机械厂', phone_num: '13512345678' }],
    ['a known company without a phone', '91320506MA1X5N6P7Q', { name: '吴中锐达数控有限公司', account: '13812340506' }, null],
    ['a deleted company', '91440300MA5D8R9S0T', { name: '', account: '' }, { name: '深圳新城机械厂', phone_num: '13712349999' }],
  ])('for %s', async (_label, licence, shown, typed) => {
    await openList();
    await startAdding(licence);
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('添加客户');
    expect(await shownValue('licence')).toBe(licence);
    // The poll waits for the lookup to reach the back end; the comparison after it checks that it
    // was asked once and with the number exactly as typed.
    await expect.poll(() => sentCount('get_consumer_info_by_licence')).toBe(1);
    expect(await sent('get_consumer_info_by_licence')).toEqual([{ licence }]);
    if (typed) {
      await field('name-input').waitFor();
      expect(await field('account-input').getAttribute('placeholder')).toBe('客户登录生产平台的管理员手机号');
      await field('name-input').fill(typed.name);
      await field('account-input').fill(typed.phone_num);
    } else {
      await expect.poll(() => shownValue('name')).toBe(shown.name);
      expect(await shownValue('account')).toBe(shown.account);
      expect(await main(page).locator('input.account-alter-name-input, input.account-alter-account-input').count()).toBe(0);
    }
    await chooseArea('华南区');
    // a place without districts below it confirms at once
    await chooseAddress('中国广东省东莞市');
    expect(await shownValue('address')).toBe('中国广东省东莞市');
    await screenshot(page, `customer-add-${licence}`);

    await saveAndReturn(page, '.account-alter-save', CUSTOMER_LIST);
    // The outer `area` of the request is the id of the place, 32, and not that of the area, 3,
    // which travels only inside `add_region`. No district was chosen, so `city` is an empty object
    // and the request has no `place_id`. The key `provice` is spelled as the request spells it.
    const region = { area: { name: '华南区', id: 3 }, provice: { name: '中国广东省东莞市', id: 32, place_id: 441900 }, city: {}, region: { name: '', id: '' } };
    expect(await sent('add_consumer')).toEqual([{ license_registration: licence, area: 32, house_num: '', add_region: region, ...(typed ?? {}) }]);
    // The new customer comes after the seeded ones, for example "新客户机械厂／华南区". The name is the
    // typed one, or the one the lookup gave when nothing was typed.
    await expect.poll(rows).toEqual([...SEEDED, `${typed?.name ?? shown.name}／华南区`]);
    // the first step was passed over on the way back
    await back(page);
    await arrived(page, '/menu/');
  });

  it('checks the phone and the name, and cascades area and address; another area clears the address', async () => {
    await openList();
    await startAdding('X-2026-002');
    await field('name-input').waitFor();
    const wrong = async (row: string) => ((await field(row).getAttribute('class')) ?? '').includes('wrong');

    // The first number has eleven digits but starts with 12, the second has only ten. The valid
    // one must come last, since it stays in the field and is expected in the request at the end.
    // The check runs when the field loses the focus, hence the blur.
    for (const [number, isWrong] of [
      ['12812345678', true],
      ['1381234567', true],
      ['13812345678', false],
    ] as const) {
      await field('account-input').fill(number);
      await field('account-input').blur();
      expect(await wrong('account'), number).toBe(isWrong);
    }
    // Visiting the field without typing is enough to mark it. The name then stays empty until the
    // refused save further down.
    await field('name-input').focus();
    await field('name-input').blur();
    expect(await wrong('name')).toBe(true);

    // no area yet: the address opens nothing
    await field('address').click();
    expect(await page.locator('.popup.modal-in').count()).toBe(0);

    // an area without places cannot be chosen
    await field('area').click();
    await popup(page, 'account-alter-areas').locator('.choice-item', { hasText: '西北区' }).click();
    const areaPlaces = popup(page, 'account-alter-area-places');
    await areaPlaces.locator('.cm-empty', { hasText: '暂无数据' }).waitFor();
    expect(await areaPlaces.locator('.choice-title').textContent()).toBe('西北区详情');
    expect(await areaPlaces.locator('.account-alter-area-confirm').count()).toBe(0);
    // Without a confirm, going back is the way out of this area; it leads to the list of areas,
    // where the next one is picked without tapping the form row again.
    await areaPlaces.locator('.choice-back').click();
    await popup(page, 'account-alter-areas').locator('.choice-item', { hasText: '华东区' }).click();
    await expect.poll(() => texts(areaPlaces.locator('.account-alter-place-names .cm-row'))).toEqual(['中国浙江省', '中国上海', '中国江苏省苏州市']);
    await screenshot(page, 'customer-area-places');
    await areaPlaces.locator('.account-alter-area-confirm').click();
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0);

    await field('address').click();
    const provinces = popup(page, 'account-alter-provinces');
    // The first level offers exactly the places of the chosen area, in the same order as its
    // pop-up listed them, and not every province.
    await expect.poll(() => texts(provinces.locator('.choice-item'))).toEqual(['中国浙江省', '中国上海', '中国江苏省苏州市']);
    await provinces.locator('.choice-item', { hasText: '中国浙江省' }).click();
    const cities = popup(page, 'account-alter-cities');
    await expect.poll(() => texts(cities.locator('.choice-item'))).toEqual(['杭州市', '宁波市', '温州市']);
    await cities.locator('.choice-item', { hasText: '杭州市' }).click();
    const counties = popup(page, 'account-alter-counties');
    await expect.poll(() => texts(counties.locator('.choice-item'))).toEqual(['西湖区', '滨江区', '余杭区']);
    await screenshot(page, 'customer-counties');
    await counties.locator('.choice-item', { hasText: '滨江区' }).click();
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0);
    // The shown address is the three chosen names joined without a separator.
    expect(await shownValue('address')).toBe('中国浙江省杭州市滨江区');

    // another area: the address goes
    await chooseArea('华北区');
    expect(await shownValue('address')).toBe('');
    await chooseAddress('中国天津', '滨海新区');
    expect(await shownValue('address')).toBe('中国天津滨海新区');
    await field('house-input').fill('港城大道1号');

    // the name is still empty: nothing goes
    await main(page).locator('.account-alter-save').click();
    expect(await wrong('name')).toBe(true);
    expect(await sentCount('add_consumer')).toBe(0);
    await field('name-input').fill('新客户');
    await saveAndReturn(page, '.account-alter-save', CUSTOMER_LIST);
    // One entry in the array also proves that the refused tap sent nothing. Here a district was
    // chosen, so `place_id` is there and equals the city's id, 120116, while `area` is again the
    // place's id, 21. The third level was not reached and keeps its blank name and id.
    expect(await sent('add_consumer')).toEqual([
      {
        license_registration: 'X-2026-002',
        area: 21,
        place_id: 120116,
        house_num: '港城大道1号',
        add_region: { area: { name: '华北区', id: 2 }, provice: { name: '中国天津', id: 21, place_id: 120000 }, city: { name: '滨海新区', id: 120116 }, region: { name: '', id: '' } },
        name: '新客户',
        phone_num: '13812345678',
      },
    ]);
  });

  it('"下一步" without a number stays', async () => {
    await openList();
    await main(page).locator('.area-list-add').click();
    await arrived(page, '/add_licence/');
    expect(await main(page).locator('.add-licence-input').getAttribute('placeholder')).toBe('若三证合一，请填写统一社会信用代码');
    await screenshot(page, 'add-licence');
    await main(page).locator('.add-licence-next').click();
    // a navigation would have begun within the frame of the tap
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await mainViewUrl(page)).toBe('/add_licence/');
    // The kit puts an incoming page into the view as `page-next` before the address changes. Equal
    // counts with and without such pages mean that none is waiting.
    expect(await page.locator('#main-view > .page').count()).toBe(await page.locator('#main-view > .page:not(.page-next)').count());
  });
});

describe('editing a customer', () => {
  it('a customer with an area starts with its selection', async () => {
    await openList();
    await main(page).locator('.area-list-row').first().click();
    await arrived(page, '/account_detail/?id=101');
    // Called for its wait alone: the edit button is tapped only once the detail has loaded.
    await detailRows();
    await main(page).locator('.account-detail-edit').click();
    await arrived(page, '/account_alter/91330106MA27XK1A3B/?type=edit&id=101');
    expect((await main(page).locator('.navbar .title').textContent())?.trim()).toBe('编辑客户');
    expect(await shownValue('name')).toBe('华东精密机械有限公司');
    expect(await field('account').count()).toBe(0);
    expect(await shownValue('area')).toBe('华东区');
    // The detail showed one line, "浙江省杭州市西湖区文三路90号". The form splits it into the chosen places,
    // here with "中国" in front, and the house number in its own input.
    expect(await shownValue('address')).toBe('中国浙江省杭州市西湖区');
    expect(await field('house-input').inputValue()).toBe('文三路90号');
    // When editing, the form is filled without the lookup by registration number that adding
    // makes.
    expect(await sentCount('get_consumer_info_by_licence')).toBe(0);
    await screenshot(page, 'customer-edit');
  });

  it('a customer of "未分类" starts without area and address, and saves once both are chosen', async () => {
    await openList();
    await main(page).locator('.area-list-row', { hasText: '西南数控科技' }).click();
    await arrived(page, '/account_detail/?id=103');
    await detailRows();
    await main(page).locator('.account-detail-edit').click();
    await arrived(page, '/account_alter/91510107MA6C3D5E6F/?type=edit&id=103');
    expect(await shownValue('area')).toBe('');
    expect(await shownValue('address')).toBe('');
    const wrong = async (row: string) => ((await field(row).getAttribute('class')) ?? '').includes('wrong');

    // The two refusals come one after the other: the first save marks the area, and only with an
    // area chosen does the next one mark the address. Neither may reach the back end.
    await main(page).locator('.account-alter-save').click();
    expect(await wrong('area')).toBe(true);
    await chooseArea('华南区');
    await main(page).locator('.account-alter-save').click();
    expect(await wrong('address')).toBe(true);
    expect(await sentCount('alter_consumer')).toBe(0);
    await chooseAddress('中国广东省深圳市', '南山区');
    await field('house-input').fill('科技园8栋');
    await saveAndReturn(page, '.account-alter-save', '/account_detail/?id=103');
    // An edit names the customer by `consumer_id`, a string, and sends no name, phone or
    // registration number. The deepest chosen district, 440305, becomes `place_id`, and the
    // place's id, 31, becomes `area`.
    expect(await sent('alter_consumer')).toEqual([
      {
        consumer_id: '103',
        area: 31,
        place_id: 440305,
        house_num: '科技园8栋',
        add_region: { area: { name: '华南区', id: 3 }, provice: { name: '中国广东省深圳市', id: 31, place_id: 440300 }, city: { name: '南山区', id: 440305 }, region: { name: '', id: '' } },
      },
    ]);
    // Polled because the detail reloads after the save. It shows the new address without "中国" and
    // with the house number appended.
    await expect.poll(() => texts(main(page).locator('.account-detail-rows .cm-value'))).toEqual(['91510107MA6C3D5E6F', '西南数控科技', '广东省深圳市南山区科技园8栋', '华南区', '13900001003']);
  });
});

it('a registration number with "/", "?", "#" and "%" reaches the form, the server and the detail unchanged', async () => {
  // Each sign would break an unencoded path: "/" splits it, "?" starts a query and "#" a fragment.
  // "%41" reveals a second decoding, which would turn "3%41" into "3A".
  const licence = 'NO/1?2#3%41&x=5';
  await openList();
  await startAdding(licence);
  expect(await shownValue('licence')).toBe(licence);
  await field('name-input').waitFor();
  expect(await sent('get_consumer_info_by_licence')).toEqual([{ licence }]);
  await field('name-input').fill('符号客户');
  await field('account-input').fill('13612345678');
  await chooseArea('华南区');
  await chooseAddress('中国广东省东莞市');
  await saveAndReturn(page, '.account-alter-save', CUSTOMER_LIST);
  expect((await sent<{ license_registration: string }>('add_consumer'))[0].license_registration).toBe(licence);

  await main(page).locator('.area-list-row', { hasText: '符号客户' }).click();
  // The back end starts from its reset data in each test, so the first customer added gets the id
  // 1001.
  await arrived(page, '/account_detail/?id=1001');
  expect((await detailRows())[0]).toBe(`营业执照注册号：${licence}`);
  await main(page).locator('.account-detail-edit').click();
  // The detail page has to encode the number again when it builds this path, which is a different
  // place in the program from the adding step.
  await arrived(page, `/account_alter/${encodeURIComponent(licence)}/?type=edit&id=1001`);
  expect(await shownValue('licence')).toBe(licence);
  expect(await shownValue('name')).toBe('符号客户');
});
