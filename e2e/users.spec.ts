// User management against the local back end: the list with its search, delete and reload on
// return, the view page from the list, and adding and editing users.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, pagePerTest, screenshot, shotContext, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

let page: Page;
pagePerTest({ context: shotContext }, (session) => {
  page = session.page;
});

interface CallRecord {
  body: { func: string; data?: Record<string, unknown> };
}

const main = () => page.locator('#main-view > .page-current');
const row = (name: string) => main().locator('.user-row', { has: page.locator('.user-name', { hasText: name }) });
const dialog = () => page.locator('.dialog.modal-in');
const calls = (func: string) => control<CallRecord[]>(`calls?func=${func}`);
const rowNames = () => main().locator('.user-name').evaluateAll((els) => els.map((el) => el.childNodes[0]?.textContent ?? ''));

async function openList(): Promise<void> {
  await signIn(page, ACCOUNTS.admin);
  await navigateMain(page, '/userlist/');
  await expect.poll(() => rowNames().then((names) => names.length)).toBeGreaterThan(5);
  await viewSettled(page);
}

async function openBar(name: string): Promise<void> {
  await row(name).locator('.user-arrow').click();
  await row(name).locator('.user-bar').waitFor();
}

async function goBack(): Promise<void> {
  await main().locator('.navbar .back').click();
  await viewSettled(page);
}

async function typeSearch(text: string): Promise<void> {
  await main().locator('.user-list-input').pressSequentially(text, { delay: 60 });
}

describe('the user list', () => {
  it('orders users by type, scope and pinyin, marks super administrators, and counts them', async () => {
    await openList();
    const names = await rowNames();
    // type 1 first, then type 2 (whole company before site), then ordinary users
    expect(names.slice(0, 2).every((name) => ['陈立华', '吴晓东', '孙立伟', '冯建国', '何振宇'].includes(name))).toBe(true);
    expect(names.indexOf('黄志强')).toBeLessThan(names.indexOf('郭靖'));
    expect(names.indexOf('郭靖')).toBeLessThan(names.indexOf('安娜'));
    // ordinary users: the whole company (安娜) before sites, sites before workshops
    expect(names.indexOf('安娜')).toBeLessThan(names.indexOf('白雪'));
    expect(names.indexOf('白雪')).toBeLessThan(names.indexOf('邓丽'));
    expect(await main().locator('.user-list-count').textContent()).toBe(`共${names.length}人`);
    expect(await row('黄志强').locator('.user-star').count()).toBe(1);
    expect(await row('安娜').locator('.user-star').count()).toBe(0);
    await screenshot(page, 'user-list');
  });

  it('sends one search for fast typing, and shows the newest answer even when an older one comes later', async () => {
    await openList();
    const before = (await calls('list_user')).length;
    await typeSearch('郭靖');
    await expect.poll(() => rowNames()).toEqual(['郭靖']);
    const sent = (await calls('list_user')).slice(before);
    expect(sent.map((call) => call.body.data)).toEqual([{ search: '郭靖' }]);

    // the answer to "黄" is held back; the search for "" overtakes it
    await main().locator('.user-list-input').fill('');
    await control('fault', { func: 'list_user', fault: { type: 'delay', ms: 1500 }, times: 1 });
    const heldBack = page.waitForResponse((response) => response.url().endsWith('/api') && (response.request().postData() ?? '').includes('"search":"黄"'));
    await typeSearch('黄');
    await expect.poll(async () => (await calls('list_user')).length).toBe(before + 2);
    await main().locator('.user-list-input').fill('');
    await expect.poll(async () => (await calls('list_user')).length).toBe(before + 3);
    await expect.poll(() => rowNames().then((names) => names.length)).toBeGreaterThan(5);
    await heldBack;
    // the held-back answer has come and was dropped
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect((await rowNames()).length).toBeGreaterThan(5);
    expect(await main().locator('.user-list-input').inputValue()).toBe('');
  });

  it('deletes an ordinary user after the confirm, and offers no delete for a super administrator', async () => {
    await openList();
    await openBar('黄志强');
    expect(await row('黄志强').locator('.user-bar a').allTextContents()).toEqual(['查看', '编辑']);
    await openBar('白雪');
    // several bars stay open at once
    expect(await main().locator('.user-bar').count()).toBe(2);
    expect(await row('白雪').locator('.user-bar a').allTextContents()).toEqual(['查看', '编辑', '删除']);
    await row('白雪').locator('.user-delete').click();
    await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe('确定删除该账号？');
    await dialog().locator('.dialog-button', { hasText: '确定' }).click();
    await expect.poll(() => calls('del_user').then((list) => list.map((call) => call.body.data))).toEqual([{ user_id: 103 }]);
    await expect.poll(() => row('白雪').count()).toBe(0);
    expect(await main().locator('.user-bar').count()).toBe(0);
  });

  it('reloads the whole list and empties the search on coming back from the view page', async () => {
    await openList();
    await typeSearch('安娜');
    await expect.poll(() => rowNames()).toEqual(['安娜']);
    await openBar('安娜');
    await row('安娜').locator('.user-view').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/user-check/');
    await viewSettled(page);
    const before = (await calls('list_user')).length;
    await goBack();
    await expect.poll(async () => (await calls('list_user')).slice(before).map((call) => call.body.data)).toEqual([{}]);
    await expect.poll(() => rowNames().then((names) => names.length)).toBeGreaterThan(5);
    expect(await main().locator('.user-list-input').inputValue()).toBe('');
    expect(await main().locator('.user-bar').count()).toBe(0);
  });
});

describe('viewing a user', () => {
  it('shows an ordinary user\'s data, site scope and rights; the page drops its record when left', async () => {
    await openList();
    await openBar('邓丽');
    await row('邓丽').locator('.user-view').click();
    await main().locator('.check-name').waitFor();
    await viewSettled(page);
    expect(await main().locator('.check-emp').textContent()).toBe('--');
    expect(await main().locator('.check-department').textContent()).toBe('--');
    expect(await main().locator('.check-phone').textContent()).toBe('13900000105');
    // 邓丽: one workshop (东区厂区 / 机加二车间)
    const ticked = await main().locator('.scope-on').allTextContents();
    expect(ticked).toEqual(['机加二车间']);
    expect(await main().locator('.rights-row[data-uid="3"] .rights-view.rights-on').count()).toBe(1);
    expect(await main().locator('.rights-row[data-uid="3"] .rights-operate.rights-on').count()).toBe(0);
    expect(await main().locator('.user-check-edit').count()).toBe(1);
    await screenshot(page, 'user-check');
    await goBack();
    const temp = await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, { userTemp: unknown }> } } } } } }).__vue_app__;
      return app.config.globalProperties.$pinia.state.value.settings.userTemp;
    });
    expect(temp).toBeNull();
  });

  it('ticks every level and right of a super administrator', async () => {
    await openList();
    await openBar('郭靖');
    await row('郭靖').locator('.user-view').click();
    await main().locator('.check-name').waitFor();
    expect(await main().locator('.scope-row:not(.scope-on)').count()).toBe(0);
    expect(await main().locator('.rights-cell.rights-view:not(.rights-on), .rights-cell.rights-operate:not(.rights-on)').count()).toBe(0);
  });
});

describe('adding and editing users', () => {
  async function openAdd(): Promise<void> {
    await openList();
    await main().locator('.user-list-add').click();
    await main().locator('.user-add-save').waitFor();
    await viewSettled(page);
  }

  const save = () => main().locator('.user-add-save').click();
  const errorRows = () => main().locator('.form-error').evaluateAll((els) => els.map((el) => el.className.match(/form-(emp|name|phone)/)?.[1]));

  it('marks the untouched fields, asks for a level, and adds a user that the list then shows', async () => {
    await openAdd();
    expect((await main().locator('.navbar .title').textContent())?.trim()).toBe('新增用户');
    expect(await errorRows()).toEqual([]);
    await main().locator('.grade-site', { hasText: '西区厂区' }).click();
    await save();
    expect(await errorRows()).toEqual(['emp', 'name', 'phone']);
    expect(await calls('add_user')).toEqual([]);

    await main().locator('.grade-site', { hasText: '西区厂区' }).click();
    await main().locator('.form-emp input').fill('77');
    await main().locator('.form-name input').fill('钱七');
    await main().locator('.form-phone input').fill('13912345670');
    await save();
    await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe('请选择管理级别');
    await dialog().locator('.dialog-button').click();
    expect(await calls('add_user')).toEqual([]);

    await main().locator('.grade-shop', { hasText: '试制车间' }).click();
    await main().locator('.rights-row[data-uid="4"] .rights-operate').click();
    await main().locator('.form-department').click();
    await page.locator('.user-picker.modal-in .picker-item', { hasText: '设备部' }).click();
    await expect.poll(() => main().locator('.form-position .form-choice').textContent()).toBe('维修工');
    await screenshot(page, 'user-add');
    await save();
    await expect.poll(() => calls('add_user').then((list) => list.length)).toBe(1);
    const [sent] = await calls('add_user');
    expect(sent.body.data).toMatchObject({
      login_type: '0',
      number: '13912345670',
      name: '钱七',
      emp_id: '77',
      permission: ['2001|1|1'],
      dpt_id: 33,
      pst_id: 331,
      roles: { '3': 0, '4': 20, web_file: 0, '8': 0 },
    });
    await expect.poll(() => mainViewUrl(page)).toBe('/userlist/');
    await expect.poll(() => row('钱七').count()).toBe(1);
  });

  it.each([
    ['12345678901', true],
    ['1234567890', true],
    ['123456789012', true],
    ['10912345678', true],
    ['13912345678', false],
    ['19912345678', false],
  ])('marks the new phone %s as wrong: %s', async (phone, wrong) => {
    await openAdd();
    await main().locator('.form-phone input').fill(phone);
    expect(await main().locator('.form-phone.form-error').count()).toBe(wrong ? 1 : 0);
  });

  it('edits an ordinary user whose stored phone is no mobile number, sending scope and rights', async () => {
    await openList();
    await openBar('范明');
    await row('范明').locator('.user-edit').click();
    await main().locator('.user-add-save').waitFor();
    await viewSettled(page);
    expect((await main().locator('.navbar .title').textContent())?.trim()).toBe('编辑用户');
    expect(await main().locator('.form-phone input').isDisabled()).toBe(true);
    expect(await main().locator('.form-department .form-choice').textContent()).toBe('生产部');
    await main().locator('.rights-row[data-uid="3"] .rights-view').click();
    await save();
    await expect.poll(() => calls('alter_user').then((list) => list.length)).toBe(1);
    const [sent] = await calls('alter_user');
    expect(sent.body.data).toMatchObject({ user_id: 106, name: '范明', emp_id: 'A006', dpt_id: 31, pst_id: 312, permission: ['2001|0'] });
    expect((sent.body.data?.roles as Record<string, number>)['3']).toBe(0);
    await expect.poll(() => mainViewUrl(page)).toBe('/userlist/');
  });

  it.each([
    ['an administrator', '陈立华', '编辑管理员信息'],
    ['a further super administrator', '黄志强', '编辑用户'],
  ])('edits %s without sending scope or rights', async (_label, name, title) => {
    await openList();
    await openBar(name);
    await row(name).locator('.user-edit').click();
    await main().locator('.user-add-save').waitFor();
    await viewSettled(page);
    expect((await main().locator('.navbar .title').textContent())?.trim()).toBe(title);
    // the rights show all ticked and ignore taps
    await main().locator('.rights-row[data-uid="3"] .rights-view').click();
    expect(await main().locator('.rights-cell.rights-view:not(.rights-on)').count()).toBe(0);
    if (name === '陈立华') await main().locator('.form-emp input').fill('0001');
    await save();
    await expect.poll(() => calls('alter_user').then((list) => list.length)).toBe(1);
    const [sent] = await calls('alter_user');
    expect(sent.body.data).not.toHaveProperty('permission');
    expect(sent.body.data).not.toHaveProperty('roles');
  });

  it('returns from an edit opened on the view page straight to the list, which reloads', async () => {
    await openList();
    const stackNames = () => page.locator('#main-view > .page').evaluateAll((els) => els.map((el) => el.getAttribute('data-name')));
    const listStack = await stackNames();
    await openBar('安娜');
    await row('安娜').locator('.user-view').click();
    await main().locator('.user-check-edit').waitFor();
    await viewSettled(page);
    await main().locator('.user-check-edit').click();
    await main().locator('.user-add-save').waitFor();
    await viewSettled(page);
    await main().locator('.form-name input').fill('安娜娜');
    await save();
    await expect.poll(() => mainViewUrl(page)).toBe('/userlist/');
    await viewSettled(page);
    await expect.poll(() => row('安娜娜').count()).toBe(1);
    // the view page between them is gone
    expect(await stackNames()).toEqual(listStack);
    expect(listStack.at(-1)).toBe('userlist');
  });
});
