// On the narrowest phone the app serves (360 px wide), no text of a form is cut or runs out of
// sight: every form page and form pop-up of the app, opened as a user opens it, is checked for
// text clipped by its box (an ellipsis, a hidden overflow) or reaching past the screen's edges.
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { control, motionEnded, pagePerTest, screenshot, viewSettled } from './support';
import { ACCOUNTS, enterPhone, loginPage, mainViewUrl, navigateMain, openApp, signIn, type DemoAccount } from './signin-helpers';

let page: Page;

const NARROW = { width: 360, height: 740 };
/**
 * Locale and time zone are fixed, so texts that depend on them have the same length on whatever
 * computer runs the tests.
 */
const narrowContext = (browser: Browser) => browser.newContext({ viewport: NARROW, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });

pagePerTest({ controls: [['sim_rate', { paused: true }]], context: narrowContext }, (session) => {
  ({ page } = session);
});

/**
 * The texts in `scope` (its navigation bars aside, whose titles the kit shortens by design) that
 * are drawn beyond the box that clips them or beyond the screen, each with where it runs to.
 */
function cutTexts(scope: Locator): Promise<string[]> {
  // This function runs inside the browser page: it cannot use variables of the test file, and what
  // it returns must be plain data, hence strings.
  return scope.evaluate((root) => {
    const found: string[] = [];
    // Any value but visible counts, so a box that scrolls sideways clips just as a hidden one
    // does. Only the horizontal direction is examined; text cut at the top or bottom is not
    // reported.
    const clipping = (style: CSSStyleDeclaration) => style.overflowX !== 'visible';
    for (const el of root.querySelectorAll('*')) {
      if (el.closest('.navbar') || !(el instanceof HTMLElement)) continue;
      // Keeps only elements with a text node of their own, so a text is not reported again for
      // each wrapper around it. The value typed into an input is no text node and is not measured.
      if (![...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      // A range measures the text and not the element's box. With an ellipsis the box fits its
      // place while the text runs on past it, and only the range shows that.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      // Nothing is drawn here, for instance because an ancestor has display none, which the
      // element's own computed style does not tell.
      if (text.width === 0) continue;
      // the visible band: the screen, narrowed by this element and each ancestor that clips
      let left = 0;
      let right = window.innerWidth;
      // Starts with the element itself, since it may clip its own text. Each clipping box can only
      // narrow the band: on a 360 px screen a box from 16 to 200 leaves 16–200, and text from 20
      // to 230 is then reported as (20–230 in 16–200).
      for (let box: HTMLElement | null = el; box && box !== document.body; box = box.parentElement) {
        if (!clipping(getComputedStyle(box))) continue;
        const rect = box.getBoundingClientRect();
        left = Math.max(left, rect.left);
        right = Math.min(right, rect.right);
      }
      // One pixel of tolerance absorbs fractional layout: with a right edge of 200, text ending at
      // 200.6 passes and text ending at 201.2 is reported.
      if (text.left < left - 1 || text.right > right + 1) found.push(`${(el.textContent ?? '').trim()} (${Math.round(text.left)}–${Math.round(text.right)} in ${Math.round(left)}–${Math.round(right)})`);
    }
    return found;
  });
}

const current = () => page.locator('#main-view > .page-current');
const popup = (name: string) => page.locator(`.${name}.modal-in`);

/**
 * The returned locator means whichever page is current when it is used, so after a further
 * navigation it points to the new page and not to this one.
 */
async function open(url: string): Promise<Locator> {
  await navigateMain(page, url);
  await expect.poll(() => mainViewUrl(page)).toBe(url);
  await viewSettled(page);
  return current();
}

/** Until the pop-up has slid in. */
async function opened(scope: Locator): Promise<Locator> {
  await scope.waitFor();
  // The modal-in class is there while the pop-up is still moving, and texts measured on the way
  // could lie outside the screen.
  await motionEnded(scope);
  return scope;
}

async function planEditForm(): Promise<Locator> {
  await open('/produce-detail/?id=9004');
  // Waits for the plan's name to be filled in, so the menu is opened on a loaded plan.
  await expect.poll(() => current().locator('.pd-name .item-after').textContent()).not.toBe('');
  await current().locator('.navbar .right a').last().click();
  await page.locator('.popover.modal-in').getByText('编辑', { exact: true }).click();
  await expect.poll(() => mainViewUrl(page)).toMatch(/^\/produce-edit\//);
  await viewSettled(page);
  // Both job rows must be present before the form is handed over, or the check would measure a
  // form that is only partly filled.
  await expect.poll(() => current().locator('.plan-job-row').count()).toBe(2);
  return current();
}

async function toolPopup(): Promise<Locator> {
  const editor = await open('/tool_handle/');
  await editor.locator('.th-product').fill('变速箱齿轮轴-二号线试制');
  await editor.locator('.th-job').fill('粗车外圆及端面');
  await editor.locator('.th-add').click();
  return opened(popup('th-popup'));
}

/**
 * Sends status 1 and then status 0 with a start 125 s back, so the machine counts as stopped for
 * just over two minutes. Both go out before the page opens, and the state text ends in -- until
 * its duration is known.
 */
async function stoppedMachine(): Promise<Locator> {
  await control('sim_status', { machine_id: 30003, status: 1, since: Date.now() - 60_000 });
  await control('sim_status', { machine_id: 30003, status: 0, since: Date.now() - 125_000 });
  const detail = await open('/machine/30003/');
  await expect.poll(() => detail.locator('.detail-state').textContent()).not.toMatch(/--$/);
  return detail;
}

async function idleReasonForm(): Promise<Locator> {
  const detail = await stoppedMachine();
  await detail.locator('.idle-prompt').getByText('添加停机原因').click();
  return opened(popup('idle-reason-popup'));
}

async function dryRunForm(): Promise<Locator> {
  const detail = await stoppedMachine();
  const prompt = detail.locator('.idle-prompt-close');
  // The idle prompt is expected to appear and is closed before the menu is used; if it did not
  // come, this wait would time out and fail the test.
  await prompt.waitFor();
  await prompt.click();
  await detail.locator('.detail-more').click();
  await page.locator('.detail-more-dry-run').click();
  return opened(popup('dry-run-popup'));
}

async function rejectsForm(): Promise<Locator> {
  const list = await open('/rejectsList/');
  await list.locator('.rl-card').first().waitFor();
  await list.locator('.rl-card').first().locator('.rl-enter').click();
  const form = await opened(popup('rejects-popup'));
  // The pop-up can be in place while its contents are still loading, so the end of the loading
  // notice is awaited as well.
  await expect.poll(() => form.locator('.rejects-loading.showAnimation').count()).toBe(0);
  return form;
}

/**
 * Two pop-ups follow each other: the entry with this label opens the summary, and the edit button
 * of the section whose data-kind is given opens the editor, which is the one returned.
 */
async function settingPopup(entry: string, kind: string): Promise<Locator> {
  const centre = await open('/setting/');
  await centre.locator('.setting-entry', { hasText: entry }).click();
  const summary = await opened(popup('setting-summary-popup'));
  await summary.locator(`.setting-section[data-kind="${kind}"] .setting-edit`).click();
  return opened(popup('setting-edit-popup'));
}

async function groupEditor(): Promise<Locator> {
  const list = await open('/group_setting/');
  await list.locator('.group-add').click();
  return opened(popup('group-editor'));
}

async function turnEditor(): Promise<Locator> {
  const list = await open('/turn_setting/');
  await list.locator('.turn-add').click();
  return opened(popup('turn-editor'));
}

async function orgEntryPopup(): Promise<Locator> {
  const list = await open('/org_setting/');
  await list.locator('.org-entry').first().click();
  return opened(popup('org-entry-popup'));
}

/**
 * The table holds functions because it is built while the tests are being collected, when page is
 * not yet assigned. Each one runs only after its row's account has signed in.
 */
type Opener = () => Promise<Locator>;

describe('no form text is cut at 360 px', () => {
  it.each<[string, DemoAccount, Opener]>([
    ['the plan form', ACCOUNTS.admin, () => open('/produce-create/?shop_floor_id=111&site_index=0&shop_floor_index=0')],
    ['the plan form of a plan with shifts and processes', ACCOUNTS.admin, planEditForm],
    ['the shift form', ACCOUNTS.admin, () => open('/add-turn/')],
    ['the process form', ACCOUNTS.admin, () => open('/add-process/')],
    [
      'the process form of a saved process',
      ACCOUNTS.admin,
      async () => {
        // The address names a process by its index alone, without a plan, so the plan's edit form
        // is opened first to supply the process list.
        await planEditForm();
        return open('/edit-process/?index=0');
      },
    ],
    ['the cutter-form editor', ACCOUNTS.admin, () => open('/tool_handle/')],
    ['the tool pop-up', ACCOUNTS.admin, toolPopup],
    ['the one-machine plan', ACCOUNTS.admin, () => open(`/create-plan/?machine_id=30010&machine_name=${encodeURIComponent('加工中心03')}`)],
    ['the rejects form', ACCOUNTS.admin, rejectsForm],
    ['the idle-reason form', ACCOUNTS.admin, idleReasonForm],
    ['the dry-run check', ACCOUNTS.admin, dryRunForm],
    ['the reason editor', ACCOUNTS.admin, () => settingPopup('原因设置', 'waste_reason_list')],
    ['the shift settings editor', ACCOUNTS.admin, turnEditor],
    ['the factory structure editor', ACCOUNTS.admin, orgEntryPopup],
    ['the machine group editor', ACCOUNTS.admin, groupEditor],
    ['the user form', ACCOUNTS.admin, () => open('/user-add/')],
    ['the staff form of the operations platform', ACCOUNTS.operations, () => open('/add_inner/')],
  ])('%s', async (name, account, openForm) => {
    await signIn(page, account);
    const form = await openForm();
    // Comparing with an empty list makes a failure print each cut text with its position.
    expect(await cutTexts(form)).toEqual([]);
    // The screenshot depends on the row's exact name; renaming the row would drop the picture
    // without failing the test.
    if (name === 'the process form') await screenshot(page, 'process-form-360');
  });

  // These pages come before sign-in and lie in the login view, so the test opens the app without
  // an account and waits for #loginView to settle instead of the main view.
  it.each<[string, (target: Page) => Promise<void>]>([
    ['the start page', async () => undefined],
    ['the password page', (target) => enterPhone(target, ACCOUNTS.admin.phone)],
  ])('%s of the sign-in', async (_name, reach) => {
    await openApp(page);
    await reach(page);
    await viewSettled(page, '#loginView');
    expect(await cutTexts(loginPage(page))).toEqual([]);
  });
});
