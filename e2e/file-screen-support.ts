// The file screen as its journeys drive it: opening it from the launcher, its views and tabs,
// the cloud list's rows and tool strips, the phone's back key and the state the pages leave.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { control, motionEnded } from './support';
import { signIn, type DemoAccount } from './signin-helpers';

export type FileView = 'cloudFileView' | 'machineView' | 'transferView';

export const ROOT_URL = '/transfer-file/?file_path=%2F&title=';

export const screen = (page: Page) => page.locator('.file-screen');
export const current = (page: Page, view: FileView = 'cloudFileView') => page.locator(`#${view} > .page-current`);
export const tab = (page: Page, label: string) => page.locator('#viewTab .tab-link', { hasText: label });
export const row = (page: Page, name: string) => current(page).locator('.cloud-row').filter({ has: page.locator('.cloud-name', { hasText: name }) });
export const strip = (page: Page) => current(page).locator('.cloud-strip');
export const dialog = (page: Page) => page.locator('.dialog.modal-in');
const home = (page: Page) => page.locator('#main-view > .page-current');

/** The phone's back key, as the shell raises it. */
export const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton', { cancelable: true })));

/** Records the shell's exit instead of leaving, for the exit sheet. */
export async function standInShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { tolvaShell: { exitApp(): void }; __exits: number };
    w.__exits = 0;
    w.tolvaShell = { exitApp: () => (w.__exits += 1) };
  });
}

export async function signInHome(page: Page, account: DemoAccount): Promise<void> {
  await signIn(page, account);
  await home(page).locator('.home-entry').first().waitFor();
}

/** Until the screen has slid in (or away) and its current view shows one settled page. */
export async function screenSettled(page: Page): Promise<void> {
  await motionEnded(screen(page));
  await page.waitForFunction(() => ![...document.querySelectorAll('.file-screen .view')].some((view) => view.className.includes('router-transition')));
}

export async function openScreen(page: Page): Promise<void> {
  await home(page).locator('.home-entry', { hasText: '程序传输' }).click();
  await screen(page).and(page.locator('.modal-in')).waitFor();
  await screenSettled(page);
}

export const isOpen = (page: Page) => page.evaluate(() => document.querySelector('.file-screen')?.classList.contains('modal-in') ?? false);

/** A view's router as the kit keeps it: its history and the url shown. */
export function viewRouter(page: Page, view: FileView): Promise<{ history: string[]; url: string | null; pages: number }> {
  return page.evaluate((id) => {
    const el = document.getElementById(id) as (HTMLElement & { f7View?: { router: { history: string[]; currentRoute?: { url?: string } } } }) | null;
    const router = el?.f7View?.router;
    return { history: router ? [...router.history] : [], url: router?.history.length ? (router.currentRoute?.url ?? null) : null, pages: el?.querySelectorAll(':scope > .page').length ?? 0 };
  }, view);
}

/** Which tab and view carry the class "active", and which tabs are dimmed. */
export function tabs(page: Page): Promise<{ active: string[]; views: string[]; dimmed: string[] }> {
  return page.evaluate(() => {
    const links = [...document.querySelectorAll('#viewTab .tab-link')];
    const label = (el: Element) => el.querySelector('.tabbar-label')?.textContent?.trim() ?? '';
    return {
      active: links.filter((el) => el.classList.contains('active')).map(label),
      views: [...document.querySelectorAll('.file-screen .view.active')].map((el) => el.id),
      dimmed: links.filter((el) => el.classList.contains('disabled')).map(label),
    };
  });
}

/** The cloud picks as the store holds them: count, size, and each pick's path and name. */
export function picks(page: Page): Promise<{ count: number; size: number; files: string[] }> {
  return page.evaluate(() => {
    const app = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { programs?: { f_selected: { count: number; size: number; files: Record<string, { name: unknown; file_path?: string }> } } } } } } } };
    };
    const picked = app.__vue_app__.config.globalProperties.$pinia.state.value.programs?.f_selected;
    if (!picked) return { count: 0, size: 0, files: [] };
    return { count: picked.count, size: picked.size, files: Object.values(picked.files).map((file) => `${file.file_path ?? ''}${String(file.name)}`) };
  });
}

/** The names of the current cloud page's rows, in order. */
export const names = (page: Page) => current(page).locator('.cloud-row .cloud-name').allTextContents();

/** Opens a folder of the current cloud page and waits for it to be listed. */
export async function openFolder(page: Page, name: string): Promise<void> {
  await current(page).evaluate((el) => el.classList.add('left-behind'));
  await row(page, name).click();
  await expect.poll(() => current(page).evaluate((el) => !el.classList.contains('left-behind'))).toBe(true);
  await screenSettled(page);
  await expect.poll(() => current(page).locator('.cloud-row, .cloud-empty').count()).toBeGreaterThan(0);
}

/** Back one folder by the navbar's back link. */
export async function backFolder(page: Page): Promise<void> {
  await current(page).locator('.navbar .cloud-back').click();
  await screenSettled(page);
}

/** Opens the tool strip of a row, and taps one of its buttons. */
export async function stripAction(page: Page, name: string, label: '删除' | '编辑' | '重命名' | '移动'): Promise<void> {
  await row(page, name).locator('.cloud-arrow').click();
  await strip(page).locator('.cloud-strip-button', { hasText: label }).click();
}

export const dialogText = (page: Page) => dialog(page).locator('.dialog-text').first().textContent();

/** Presses a button of the open dialog, and waits for that dialog to go (another may follow). */
export async function answerDialog(page: Page, button: '确定' | '取消'): Promise<void> {
  const open = await dialog(page).elementHandle();
  await dialog(page).locator('.dialog-button', { hasText: button }).click();
  await expect.poll(() => open?.evaluate((el) => el.isConnected && (el.classList.contains('modal-in') || el.classList.contains('modal-out'))) ?? false).toBe(false);
}

/** Types into the open prompt and confirms it. */
export async function answerPrompt(page: Page, text: string): Promise<void> {
  await dialog(page).locator('.dialog-input').fill(text);
  await answerDialog(page, '确定');
}

/** The `data` of every call of `func` the back end received since the reset, oldest first. */
export async function sent<T = Record<string, unknown>>(func: string): Promise<T[]> {
  return (await control<{ body: { data: T } }[]>(`calls?func=${func}`)).map((call) => call.body.data);
}

/** Until the cloud page shows a folder's reload (its rows redrawn with these names). */
export async function expectNames(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => names(page)).toEqual(expected);
}

export const note = (page: Page, which: 'empty' | 'no-match'): Locator => current(page).locator(`.cloud-${which}`);

/** Opens the file screen from the launcher, closing it first (by the back key) when it is open. */
export async function openScreenAfresh(page: Page): Promise<void> {
  if (await isOpen(page)) {
    await pressBack(page);
    await expect.poll(() => page.locator('.file-screen #cloudFileView > .page').count(), { timeout: 10_000 }).toBe(0);
  }
  await home(page).locator('.home-entry', { hasText: '程序传输' }).click();
  await screen(page).and(page.locator('.modal-in')).waitFor();
}
