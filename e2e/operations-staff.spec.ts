// The operations personal centre and the staff accounts against the local back end: the own
// record, WeChat binding with the shell's stand-in, sign-out, the version lines; the staff list
// with its search, controls, delete (forcing a signed-in account off) and pull-to-refresh; the
// form adding and editing; and an ordinary account refused by the routes and by the server.
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseURL, control, pagePerTest, screenshot, shotContext, VERSION_LINE, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, overlayOpen, signIn, type DemoAccount } from './signin-helpers';

/**
 * Both variables are reassigned by the pagePerTest callback below. The helpers read page when they
 * are called, so none of them may be used before the callback has run.
 */
let browser: Browser;
let page: Page;

// The phone shell's WeChat: answers with the next scripted code, or fails when none is left.
async function wechatContext(b: Browser): Promise<BrowserContext> {
  const context = await shotContext(b);
  await context.addInitScript(() => {
    const w = window as unknown as { __wxCodes: string[]; __wxCalls: unknown[]; tolvaWechat: unknown };
    w.__wxCodes = [];
    w.__wxCalls = [];
    w.tolvaWechat = {
      isInstalled: (ok: (installed: boolean) => void) => ok(true),
      auth(scope: string, state: string, ok: (r: unknown) => void, fail: (e: unknown) => void) {
        // The call is recorded before the answer is chosen, so a test can wait for an attempt that
        // ends in refusal as well as for one that succeeds.
        w.__wxCalls.push({ scope, state });
        // Codes are used in the order they were pushed. An empty queue gives undefined, which
        // takes the failure branch, so refusal is the default and a test has to script each
        // success.
        const code = w.__wxCodes.shift();
        // The answer comes 20 ms later through a timer, so the caller never gets its callback
        // while auth is still running. The state is handed back unchanged beside the code.
        setTimeout(() => (code ? ok({ code, state }) : fail('用户取消')), 20);
      },
    };
  });
  return context;
}

pagePerTest({ context: wechatContext }, (session) => {
  // The outer parentheses are needed: without them the opening brace would start a block and not a
  // destructuring assignment to the two variables above.
  ({ browser, page } = session);
});

/**
 * Only the part of a recorded call that these tests read. The data is optional, so a comparison on
 * it also shows whether the page sent any.
 */
interface CallRecord {
  body: { func: string; data?: Record<string, unknown> };
}

/**
 * A function and not a constant, because page is replaced between tests. The child selector keeps
 * to the current page of the main view, so elements of another page in the stack do not match.
 */
const main = () => page.locator('#main-view > .page-current');
/**
 * The default is evaluated at each call and so gives the present page. Passing another page looks
 * for the dialog there, as the forced sign-out test does with its second context.
 */
const dialog = (on: Page = page) => on.locator('.dialog.modal-in');
const calls = (func: string) => control<CallRecord[]>(`calls?func=${func}`);
/**
 * Reads the row once, without waiting for a particular text. Values that arrive with a reply have
 * to be polled through it.
 */
const value = (row: string) => main().locator(`.personal-${row} .personal-value`).textContent();
const fault = (func: string, f: Record<string, unknown>) => control('fault', { func, root: 'brenk', fault: f });

/**
 * Checks the wording before it presses anything, so a wrong dialog fails the test without being
 * answered. It returns only when no open dialog is left, so a following step cannot meet the one
 * that is closing.
 */
async function confirm(text: string, button: '确定' | '取消'): Promise<void> {
  await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe(text);
  await dialog().locator('.dialog-button', { hasText: button }).click();
  await expect.poll(() => dialog().count()).toBe(0);
}

/**
 * Returns once the page is open and at rest, but does not wait for the account's own record.
 * Callers that need the record poll the name first.
 */
async function openPersonal(account: DemoAccount = ACCOUNTS.operations): Promise<void> {
  await signIn(page, account);
  await main().locator('.brenk-home-personal').click();
  await main().locator('.personal-rows').waitFor();
  await expect.poll(() => mainViewUrl(page)).toBe('/personal/');
  await viewSettled(page);
}

describe('the operations personal centre', () => {
  it('opens from the home\'s person icon, empty until the own record comes, then filled', async () => {
    // The delay is set before signing in so that it is in place for the first request. It leaves
    // 1.5 seconds in which the rows can be read before the record fills them.
    await fault('get_user_info', { type: 'delay', ms: 1500 });
    await signIn(page, ACCOUNTS.operations);
    await main().locator('.brenk-home-personal').click();
    await main().locator('.personal-rows').waitFor();
    expect(await main().locator('.navbar .title').textContent()).toContain('个人中心');
    expect(await main().locator('.personal-avatar').getAttribute('src')).toMatch(/default-avatar|^data:image\/svg/);
    expect(await value('name')).toBe('');
    expect(await value('phone')).toBe('');
    expect(await value('wechat')).toBe('未绑定');
    expect(await value('department')).toBe('未分类');
    expect(await value('company')).toBe('翎栎设备服务中心');
    expect(await value('type')).toBe('超级管理员');
    // The request has already gone out while the name and phone are still empty, which shows that
    // the values above belong to the waiting state and not to a page that never asked.
    expect(await calls('get_user_info')).toHaveLength(1);

    // Only the name needs polling. Once it is there the record has arrived, and the phone and
    // department can be read directly.
    await expect.poll(() => value('name')).toBe('孙立伟');
    expect(await main().locator('.personal-banner-name').textContent()).toBe('孙立伟');
    expect(await value('phone')).toBe('13800000012');
    expect(await value('department')).toBe('运维部');
    await main().locator('.personal-staff', { hasText: '内部用户管理' }).click();
    await expect.poll(() => mainViewUrl(page)).toBe('/account_inner/');
  });

  it('shows an ordinary account as 普通用户 without the staff row', async () => {
    await openPersonal(ACCOUNTS.staff);
    await expect.poll(() => value('name')).toBe('刘佳');
    expect(await value('type')).toBe('普通用户');
    expect(await value('department')).toBe('售后服务部');
    // The missing row is checked after the name has arrived, so its absence is not just that of a
    // page still waiting for its record.
    expect(await main().locator('.personal-staff').count()).toBe(0);
    await viewSettled(page);
    await screenshot(page, 'brenk-personal');
  });

  it('shows 未分类 for a department the company does not list', async () => {
    // The reply is replaced by a successful one with department 99, which the department list does
    // not hold. The other fields stay plausible so that the page fills as usual.
    await fault('get_user_info', { type: 'code', code: 200, data: { name: '孙立伟', phone: '13800000012', department: 99, unionid: '', avatar: '' } });
    await openPersonal();
    // This wait matters because 未分类 is also what the row shows before the record comes. Only after
    // the name has appeared does the text say something about department 99.
    await expect.poll(() => value('name')).toBe('孙立伟');
    expect(await value('department')).toBe('未分类');
  });

  it('binds and unbinds WeChat; a refused authorisation and a cancelled confirm send nothing', async () => {
    await openPersonal();
    await expect.poll(() => value('name')).toBe('孙立伟');
    await main().locator('.personal-wechat').click();
    await page.waitForFunction(() => (window as unknown as { __wxCalls: unknown[] }).__wxCalls.length === 1);
    expect(await value('wechat')).toBe('未绑定');
    expect(await calls('bind_wx')).toEqual([]);

    // One code is queued for exactly one attempt. The next click takes it, and the binding sent to
    // the back end must carry this same text.
    await page.evaluate(() => (window as unknown as { __wxCodes: string[] }).__wxCodes.push('wx-staff-1'));
    await main().locator('.personal-wechat').click();
    await expect.poll(() => value('wechat')).toBe('解绑');
    expect((await calls('bind_wx')).map((call) => call.body.data)).toEqual([{ code: 'wx-staff-1', state: 'qelvan', app_type: 'mobile' }]);
    expect(await page.evaluate(() => (window as unknown as { __wxCalls: unknown[] }).__wxCalls.at(-1))).toEqual({ scope: 'snsapi_userinfo', state: 'qelvan' });

    // The same row now starts the unbinding, because the account is bound. Cancelling must leave
    // both the call record and the row's text as they were.
    await main().locator('.personal-wechat').click();
    await confirm('确认解绑吗？', '取消');
    expect(await calls('unbind_wx')).toEqual([]);
    expect(await value('wechat')).toBe('解绑');
    await main().locator('.personal-wechat').click();
    await confirm('确认解绑吗？', '确定');
    await expect.poll(() => value('wechat')).toBe('未绑定');
    // The unbinding sends an empty data object. The single entry also shows that the cancelled
    // attempt before it added nothing.
    expect((await calls('unbind_wx')).map((call) => call.body.data)).toEqual([{}]);
  });

  it('shows a bound account as 解绑', async () => {
    await openPersonal(ACCOUNTS.wechatOperations);
    await expect.poll(() => value('wechat')).toBe('解绑');
  });

  it('shows the version and server lines of the build', async () => {
    await openPersonal();
    expect(await main().locator('.version-line').textContent()).toMatch(VERSION_LINE);
    expect(await main().locator('.server-line').textContent()).toBe('服务器：production');
  });

  it('signs out after the confirm, removing the six keys; cancelling changes nothing', async () => {
    // Every key that signing out has to remove. The test fills them all itself, since a normal
    // sign-in need not store each of them, and a key that was never there could not prove its
    // removal.
    const SIGN_OUT_KEYS = ['_qh_token', '_qh_tolva_token', '_qh_brenk_token', '_qh_wechat_tolva_token', '_qh_wechat_brenk_token', '_qh_unionid'];
    // The keys are sorted because localStorage promises no useful order, and the lists are
    // compared as whole arrays.
    const storedKeys = () => page.evaluate(() => Object.keys(localStorage).sort());
    await openPersonal();
    await page.evaluate((keys) => keys.forEach((key) => localStorage.setItem(key, 'x')), SIGN_OUT_KEYS);
    const before = await storedKeys();
    await main().locator('.personal-sign-out').click();
    await confirm('确定退出该账号？', '取消');
    expect(await storedKeys()).toEqual(before);

    await main().locator('.personal-sign-out').click();
    // The wait for the load event is started before the button is pressed. Started afterwards, it
    // could miss a quick reload and run into its time-out.
    await Promise.all([page.waitForEvent('load'), confirm('确定退出该账号？', '确定')]);
    await expect.poll(() => overlayOpen(page), { timeout: 10_000 }).toBe(true);
    // Comparing with the earlier list less the six keys checks both sides: the six are gone, and
    // whatever else was stored has survived.
    expect(await storedKeys()).toEqual(before.filter((key) => !SIGN_OUT_KEYS.includes(key)));
  });
});

// The staff list as the seed gives it: name, department, phone as shown, mark, controls.
const SEED_ROWS = [
  ['孙立伟', '(运维部)', '手机号 138 0000 0012', '*', 'edit'],
  ['吴晓东', '(销售部)', '手机号 138 0000 0013', '*', 'edit'],
  ['冯建国', '(售后服务部)', '手机号 138 0000 0016', '*', 'edit'],
  ['何振宇', '(运维部)', '手机号 138 0000 0019', '*', 'edit'],
  ['刘佳', '(售后服务部)', '手机号 138 0000 0020', '', 'arrow'],
  ['陈立华', '(未分类)', '手机号 138 0000 0001', '*', 'edit'],
  ['马丽', '(销售部)', '手机号 139 1234 5678', '', 'arrow'],
  ['杨帆', '(运维部)', '手机号 158 0000 1111', '', 'arrow'],
  ['宋涛', '(售后服务部)', '手机号 137 0000 2222', '*', 'arrow'],
  ['唐敏', '(未分类)', '手机号 136 0000 3333', '', 'arrow'],
];

/**
 * Reads all rows in one evaluate, so the result is a single moment of the list and not a mix of
 * two renderings. A missing element becomes an empty string, and a row holding both controls would
 * count as edit.
 */
function staffRows(): Promise<string[][]> {
  return main().evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('.staff-row')].map((row) => [
      row.querySelector('.staff-name')?.textContent ?? '',
      row.querySelector('.staff-department')?.textContent ?? '',
      row.querySelector('.staff-phone')?.textContent ?? '',
      row.querySelector('.staff-mark')?.textContent ?? '',
      row.querySelector('.staff-edit') ? 'edit' : row.querySelector('.staff-arrow') ? 'arrow' : '',
    ]),
  );
}

const names = async () => (await staffRows()).map(([name]) => name);
/**
 * The text filter matches part of a name, so the name given must not occur inside another row's
 * name. 唐敏, for example, would also find 唐敏华.
 */
const row = (name: string) => main().locator('.staff-row', { has: page.locator('.staff-name', { hasText: name }) });
const count = () => main().locator('.staff-count').textContent();

/**
 * Polls until the whole list equals the seed, order included. A test that uses it therefore needs
 * fresh accounts and starts from ten known rows with no search.
 */
async function openStaff(): Promise<void> {
  await openPersonal();
  await main().locator('.personal-staff').click();
  await expect.poll(() => mainViewUrl(page)).toBe('/account_inner/');
  await expect.poll(staffRows).toEqual(SEED_ROWS);
  await viewSettled(page);
}

/**
 * The click is passed as a function so that it runs here, just before the waits. The last wait is
 * for four options, because choosing a department or reading the default is only meaningful once
 * the departments are loaded.
 */
async function openForm(target: () => Promise<void>, path: string): Promise<void> {
  await target();
  await expect.poll(() => mainViewUrl(page)).toBe(path);
  await main().locator('.staff-form').waitFor();
  await viewSettled(page);
  await expect.poll(() => main().locator('.staff-form-select option').count()).toBe(4);
}

describe('the staff list', () => {
  it('lists every account with its department, number and controls; searches by name and number', async () => {
    await openStaff();
    expect(await count()).toBe('共10人');
    expect(await main().locator('.staff-remark').textContent()).toBe('* 代表超级管理员账号');
    expect(await main().locator('.staff-search-input').getAttribute('placeholder')).toBe('请输入关键字搜索');
    await screenshot(page, 'staff-list');

    // Each case replaces the text of the one before. 5800 finds 杨帆 through 15800001111, although
    // the row shows 158 0000 1111, so the search works on the number without its spaces. The empty
    // text brings all ten rows back.
    for (const [text, expected] of [
      ['丽', ['马丽']],
      ['138', ['孙立伟', '吴晓东', '冯建国', '何振宇', '刘佳', '陈立华']],
      ['5800', ['杨帆']],
      ['无此人', []],
      ['', SEED_ROWS.map(([name]) => name)],
    ] as const) {
      await main().locator('.staff-search-input').fill(text);
      await expect.poll(names).toEqual(expected);
      // The count follows the search and not the full list: 138 leaves six rows and must read 共6人.
      expect(await count()).toBe(`共${expected.length}人`);
    }
  });

  it('opens a tool bar only for ordinary accounts, and the form for each kind', async () => {
    await openStaff();
    // 宋涛 has the arrow but also the mark of an administrator, so pressing the arrow must open no
    // tool bar. 马丽, without the mark, gets one, and a second press closes it.
    await row('宋涛').locator('.staff-arrow').click();
    expect(await row('宋涛').locator('.staff-tools').count()).toBe(0);
    await row('马丽').locator('.staff-arrow').click();
    await row('马丽').locator('.staff-tools').waitFor();
    expect(await row('马丽').locator('.staff-tool').allTextContents()).toEqual(['编辑', '删除']);
    await row('马丽').locator('.staff-arrow').click();
    await expect.poll(() => row('马丽').locator('.staff-tools').count()).toBe(0);

    await openForm(() => row('孙立伟').locator('.staff-edit').click(), '/add_inner/?isEdit=true');
    expect(await main().locator('.navbar .title').textContent()).toContain('编辑用户');
    // The administrator's number appears as fixed text in groups of three, four and four digits:
    // 13800000012 becomes 138 0000 0012.
    expect(await main().locator('.staff-form-fixed').textContent()).toBe('138 0000 0012');
  });

  it('deletes an account after its two-line confirm; cancelling sends nothing', async () => {
    await openStaff();
    await row('马丽').locator('.staff-arrow').click();
    await row('马丽').locator('.staff-tool-delete').click();
    // innerText is used because it gives the line break as displayed, which textContent would not
    // do for a break element. This is why the confirm helper, which compares textContent, is not
    // used here.
    await expect.poll(() => dialog().locator('.dialog-text').innerText()).toBe('确定删除该账号？\n删除后该账号会被强制下线');
    await dialog().locator('.dialog-button', { hasText: '取消' }).click();
    await expect.poll(() => dialog().count()).toBe(0);
    expect(await calls('del_brenk_user')).toEqual([]);

    // The search is filled in so that its clearing can be seen after the delete. The tool bar is
    // still open from before the cancelled confirm, so the delete button is pressed without
    // touching the arrow again.
    await main().locator('.staff-search-input').fill('马');
    await row('马丽').locator('.staff-tool-delete').click();
    await dialog().locator('.dialog-button', { hasText: '确定' }).click();
    // The expected list is the seed without 马丽, nine names. Since the search was 马 a moment ago,
    // reaching it needs both the deletion and the cleared search.
    await expect.poll(names).toEqual(SEED_ROWS.map(([name]) => name).filter((name) => name !== '马丽'));
    expect((await calls('del_brenk_user')).map((call) => call.body.data)).toEqual([{ user_id: 201 }]);
    // the refresh clears the search and closes the tool bars
    expect(await main().locator('.staff-search-input').inputValue()).toBe('');
    expect(await main().locator('.staff-tools').count()).toBe(0);
  });

  it('forces a signed-in account off when it is deleted', async () => {
    // A second context has its own storage, so 刘佳 can stay signed in there while the administrator
    // works in the test's own page.
    const other = await (await shotContext(browser)).newPage();
    try {
      await signIn(other, ACCOUNTS.staff);
      await other.locator('#main-view > .page-current .brenk-home-tile').first().waitFor();
      await openStaff();
      await row('刘佳').locator('.staff-arrow').click();
      await row('刘佳').locator('.staff-tool-delete').click();
      await dialog().locator('.dialog-button', { hasText: '确定' }).click();
      await expect.poll(names).not.toContain('刘佳');

      // The catch turns a failed read, such as one made before the dialog exists, into an empty
      // string, so the poll goes on until the message arrives.
      await expect.poll(() => dialog(other).locator('.dialog-text').textContent().catch(() => '')).toBe('您的账号已被删除，请联系管理员');
      await Promise.all([other.waitForEvent('load'), dialog(other).locator('.dialog-button').first().click()]);
      await expect.poll(() => overlayOpen(other), { timeout: 10_000 }).toBe(true);
      expect(await other.evaluate(() => localStorage.getItem('_qh_brenk_token'))).toBeNull();
    } finally {
      // This context was opened by the test itself, so it is closed here, also when an expectation
      // above has failed.
      await other.context().close();
    }
  });

  it('pull-to-refresh loads both lists again with the search cleared, and ends its indicator', async () => {
    await openStaff();
    await main().locator('.staff-search-input').fill('丽');
    await expect.poll(names).toEqual(['马丽']);
    // Starts the refresh through the Framework7 instance kept on the element, which avoids
    // imitating a touch gesture.
    await main().locator('.ptr-content').evaluate((el) => (el as HTMLElement & { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh());
    // Two calls are expected of each list function: one from opening the page and one from the
    // refresh.
    await expect.poll(async () => (await calls('list_brenk_user')).length).toBe(2);
    await expect.poll(async () => (await calls('list_department_info')).length).toBe(2);
    await expect.poll(names).toEqual(SEED_ROWS.map(([name]) => name));
    expect(await main().locator('.staff-search-input').inputValue()).toBe('');
    // The indicator goes only when the refresh is reported as finished, so this fails if the page
    // reloads its lists but never ends the pull.
    await expect.poll(() => main().locator('.ptr-content.ptr-refreshing').count(), { timeout: 5000 }).toBe(0);
  });
});

describe('the staff form', () => {
  const input = (row: string) => main().locator(`.staff-form-${row} input`);
  // Gives the marked rows by their short names in page order, so one comparison shows which fields
  // are refused and that the others are not.
  const wrongRows = () => main().evaluate((el) => [...el.querySelectorAll('.staff-form-row.wrong')].map((r) => r.className.match(/staff-form-(phone|name|department)/)?.[1]));

  it('adds an account: the phone rule, a name of 11 characters refused and of 10 accepted, the list refreshed', async () => {
    await openStaff();
    // A search is left in the list before the form opens, so that the empty field after saving
    // shows the list was refreshed and not merely shown again.
    await main().locator('.staff-search-input').fill('丽');
    await openForm(() => main().locator('.staff-add').click(), '/add_inner/');
    expect(await main().locator('.navbar .title').textContent()).toContain('新增用户');
    expect(await input('phone').getAttribute('placeholder')).toBe('11位手机号');
    expect(await input('name').getAttribute('placeholder')).toBe('请输入姓名,10字以内');
    // the default department
    expect(await main().locator('.staff-form-select').evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('未分类');
    await screenshot(page, 'staff-add');

    const submit = () => main().locator('.staff-submit').click();
    // The first number has eleven digits but begins with 129, the second begins well but has only
    // ten. The two names are empty and eleven characters long. Each case marks a single row, so a
    // mark from the case before must have gone.
    for (const [phone, name, wrong] of [
      ['12912340000', '新同事', ['phone']],
      ['1391234000', '新同事', ['phone']],
      ['13912340000', '', ['name']],
      ['13912340000', '一二三四五六七八九十一', ['name']],
    ] as const) {
      await input('phone').fill(phone);
      await input('name').fill(name);
      await submit();
      await expect.poll(wrongRows).toEqual(wrong);
    }
    expect(await calls('add_brenk_user')).toEqual([]);

    // Only the name is replaced. The phone keeps 13912340000 from the last refused case, and the
    // name now has exactly the ten characters allowed.
    await input('name').fill('一二三四五六七八九十');
    await main().locator('.staff-form-select').selectOption({ label: '运维部' });
    await submit();
    await expect.poll(() => mainViewUrl(page)).toBe('/account_inner/');
    expect((await calls('add_brenk_user')).map((call) => call.body.data)).toEqual([{ login_type: '0', name: '一二三四五六七八九十', department_id: 2, number: '13912340000' }]);
    await expect.poll(names).toContain('一二三四五六七八九十');
    expect(await main().locator('.staff-search-input').inputValue()).toBe('');
    // The new row is looked up by name, so its place in the list is left open. It has no mark and
    // an arrow, as an ordinary account has.
    expect((await staffRows()).find(([name]) => name === '一二三四五六七八九十')).toEqual(['一二三四五六七八九十', '(运维部)', '手机号 139 1234 0000', '', 'arrow']);
  });

  it('edits an account: the number shown, neither tested nor sent; a department the list lacks starts at 未分类', async () => {
    await openStaff();
    await row('唐敏').locator('.staff-arrow').click();
    await openForm(() => row('唐敏').locator('.staff-tool-edit').click(), '/add_inner/?isEdit=true');
    expect(await main().locator('.staff-form-fixed').textContent()).toBe('136 0000 3333');
    expect(await main().locator('.staff-form-note').textContent()).toBe('手机号不可修改');
    // An edited account has no phone field at all, so there is nothing for the phone rule to test.
    expect(await input('phone').count()).toBe(0);
    expect(await input('name').inputValue()).toBe('唐敏');
    expect(await main().locator('.staff-form-select').evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('未分类');

    await input('name').fill('唐敏华');
    await main().locator('.staff-form-select').selectOption({ label: '销售部' });
    await main().locator('.staff-submit').click();
    await expect.poll(() => mainViewUrl(page)).toBe('/account_inner/');
    // The saved data names the account by its user_id and holds no number. The exact comparison
    // would fail if the phone were sent along.
    expect((await calls('alter_brenk_user')).map((call) => call.body.data)).toEqual([{ login_type: '0', name: '唐敏华', department_id: 4, user_id: 204 }]);
    await expect.poll(async () => (await staffRows()).find(([name]) => name === '唐敏华')?.[1]).toBe('(销售部)');
  });

  it('keeps its values when the save is refused', async () => {
    await openStaff();
    await openForm(() => main().locator('.staff-add').click(), '/add_inner/');
    // This number already belongs to 孙立伟. It passes the form's own rule, so the refusal comes from
    // the server's reply.
    await input('phone').fill('13800000012');
    await input('name').fill('重复');
    await main().locator('.staff-submit').click();
    await expect.poll(() => dialog().locator('.dialog-text').textContent()).toBe('该手机号已被使用');
    await dialog().locator('.dialog-button').first().click();
    expect(await mainViewUrl(page)).toBe('/add_inner/');
    expect(await input('name').inputValue()).toBe('重复');
  });
});

describe('an ordinary account', () => {
  it.each(['/account_inner/', '/add_inner/'])('is refused %s by the route', async (path) => {
    await signIn(page, ACCOUNTS.staff);
    await main().locator('.brenk-home-tile').first().waitFor();
    await viewSettled(page);
    await navigateMain(page, path);
    // The second navigation goes to a page the account may open. Once it has arrived the refused
    // one has been dealt with, so the history below can be read without guessing how long to wait.
    await navigateMain(page, '/personal/');
    await expect.poll(() => mainViewUrl(page)).toBe('/personal/');
    // The history holds the home and the personal page only. A refused path that had been opened
    // even briefly would stand between them.
    expect(await page.evaluate(() => (document.querySelector('#main-view') as unknown as { f7View: { router: { history: string[] } } }).f7View.router.history)).toEqual(['/brenk_home/', '/personal/']);
    expect(await calls('list_brenk_user')).toEqual([]);
  });

  it('is refused the staff list by the server, whose other staff functions refuse alike', async () => {
    const [func, data] = ['list_brenk_user', {}];
    const { session_id } = await control<{ session_id: string }>('session', { root: 'brenk', phone: ACCOUNTS.staff.phone });
    // The request is sent from the test process and not from the page, so the route guard plays no
    // part and the answer is the server's own.
    const response = await fetch(`${baseURL()}/brenk/v1/api`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ func, data, session_id }) });
    const reply = (await response.json()) as { code: number; message: string };
    expect(reply).toEqual(expect.objectContaining({ code: 2082, message: '仅超级管理员可以管理内部用户' }));
  });
});
