// The machine browser, a machine's file list and the program editor's load, through every
// first-load fault.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { faultTable, type PageKind } from './failed-load-support';
import { current, openScreenAfresh, screen, screenSettled, sent, tab } from './file-screen-support';

/** The machines of 机加二车间's one line. */
const LINE_URL = `/transfer-equip/?level=${encodeURIComponent('/0/members/1/members/0/members')}&type=shop_floor`;
const FILES_URL = `/element/?id=30001&name=${encodeURIComponent('数控车床01')}&support_dnc=1&path=%2F`;
const EDIT_URL = '/edit/?name=O9&page=equip&onlyEdit=true&machine_id=30001&storage_type=cnc&storage_path=%2F';

/**
 * The view has to be named, since current falls back to cloudFileView. The locator is resolved at
 * each use, so after a navigation the same call finds the new current page.
 */
const machine = (page: Page) => current(page, 'machineView');

/** The file screen opened afresh on its 机床 tab. */
async function openMachineView(page: Page): Promise<void> {
  await openScreenAfresh(page);
  await tab(page, '机床').click();
  await expect.poll(() => machine(page).locator('.equip-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // openScreenAfresh returns once the screen carries modal-in, which can be before it has slid in.
  // The caller navigates right after this, and a navigation asked for during a transition is lost.
  await screenSettled(page);
}

/** Loads `url` into the machine view, once the request of `func` has gone out. */
function opener(url: string, func: string): (page: Page) => Promise<void> {
  return async (page) => {
    await openMachineView(page);
    // sent returns the calls since the last reset, so those made while the view opened have to be
    // discounted: with 1 already there, the poll below waits for the second. Counted after the
    // navigation, the number could already include the request being waited for.
    const asked = (await sent(func)).length;
    await page.evaluate((target) => {
      const view = document.querySelector('#machineView') as HTMLElement & { f7View: { router: { navigate(u: string): void } } };
      view.f7View.router.navigate(target);
    }, url);
    // The time-out cell moves the clock on after open returns, and a request sent only after that
    // jump would start its time-out too late to run out.
    await expect.poll(async () => (await sent(func)).length, { timeout: 10_000 }).toBeGreaterThan(asked);
  };
}

const screenTimeout = (page: Page) => screen(page).locator('.file-screen-layers > .page-content-timeout.showAnimation');

/**
 * The time-out cell jumps by timeoutMs plus 1000, so the machine files go 41,000 ms forward, while
 * the two kinds without their own value take the default and go 31,000.
 */
const kinds: PageKind[] = [
  {
    name: 'machine browser',
    func: 'get_machine_status_by_group',
    noOverlay: true,
    open: opener(LINE_URL, 'get_machine_status_by_group'),
    loaded: async (page) => {
      await expect.poll(() => machine(page).locator('.equip-machine').count(), { timeout: 10_000 }).toBe(3);
    },
    failure: (page) => machine(page).locator('.equip-failed'),
    falseState: (page) => [machine(page).locator('.equip-machine'), machine(page).locator('.equip-no-match')],
  },
  {
    name: 'machine files',
    func: 'handle_ls_command',
    timeoutMs: 40_000,
    timeoutLayer: screenTimeout,
    timeoutTexts: ['加载失败', '点击屏幕继续'],
    open: opener(FILES_URL, 'handle_ls_command'),
    loaded: async (page) => {
      await expect.poll(() => machine(page).locator('.mfile-row').count(), { timeout: 10_000 }).toBe(6);
    },
    failure: (page) => machine(page).locator('.element-failed'),
    falseState: (page) => [machine(page).locator('.mfile-row'), machine(page).locator('.element-note')],
  },
  {
    name: 'program editor',
    func: 'handle_get_file_info_command',
    timeoutLayer: screenTimeout,
    timeoutTexts: ['加载失败', '点击屏幕继续'],
    open: opener(EDIT_URL, 'handle_get_file_info_command'),
    loaded: async (page) => {
      await expect.poll(() => machine(page).locator('.cm-content').count(), { timeout: 10_000 }).toBe(1);
    },
    failure: (page) => machine(page).locator('.edit-failed'),
    // nothing to save: neither an editor nor a save that could write an empty text
    falseState: (page) => [machine(page).locator('.cm-content'), machine(page).locator('.edit-save:not(.disabled)')],
  },
];

// Registers the tests while the module loads: three kinds times the nine default faults give 27.
faultTable(kinds);
