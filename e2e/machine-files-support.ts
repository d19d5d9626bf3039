// The machine view of the file screen as its journeys drive it: the machine browser's rows, a
// machine's file list, and calls to the back end outside the app.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, control } from './support';
import { current, screenSettled, tab } from './file-screen-support';

export { sent } from './file-screen-support';

export const machinePage = (page: Page) => current(page, 'machineView');
export const title = async (page: Page) => (await machinePage(page).locator('.navbar .title').textContent())?.trim();
export const equipRows = (page: Page) => machinePage(page).locator('.equip-row');
export const equipRow = (page: Page, name: string) => equipRows(page).filter({ has: page.locator('.equip-name', { hasText: name }) });
export const equipNames = async (page: Page) => (await machinePage(page).locator('.equip-row .equip-name').allTextContents()).map((text) => text.trim());

/** Calls the back end as the account, outside the app. */
export async function api<T = unknown>(phone: string, func: string, data: unknown): Promise<{ code: number; data: T }> {
  const { session_id } = await control<{ session_id: string }>('session', { root: 'tolva', phone });
  const reply = await fetch(`${baseURL()}/tolva/v1/api`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ func, data, session_id }) });
  return (await reply.json()) as { code: number; data: T };
}

/** Waits for the machine view's next page to come in and settle. */
export async function nextMachinePage(page: Page, act: () => Promise<void>): Promise<void> {
  await machinePage(page).evaluate((el) => el.classList.add('left-behind'));
  await act();
  await expect.poll(() => machinePage(page).evaluate((el) => !el.classList.contains('left-behind'))).toBe(true);
  await screenSettled(page);
}

export async function openMachineTab(page: Page): Promise<void> {
  await tab(page, '机床').click();
  await expect.poll(() => machinePage(page).count()).toBe(1);
  await screenSettled(page);
}

export const fileRow = (page: Page, name: string) => machinePage(page).locator('.mfile-row').filter({ has: page.locator('.mfile-name', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) });
export const fileNames = async (page: Page) => (await machinePage(page).locator('.mfile-row .mfile-name').allTextContents()).map((text) => text.trim());

/** Loads a page into the machine view, as a tap on a link there would. */
export async function navigateMachineView(page: Page, url: string): Promise<void> {
  await nextMachinePage(page, () =>
    page.evaluate((target) => {
      const el = document.getElementById('machineView') as HTMLElement & { f7View: { router: { navigate(u: string): void } } };
      el.f7View.router.navigate(target);
    }, url),
  );
}

/** The machine's root page of files, opened from the machine view's first page. */
export async function openMachineFiles(page: Page, id: number, name: string, supportDnc = 1): Promise<void> {
  await openMachineTab(page);
  await navigateMachineView(page, `/element/?id=${id}&name=${encodeURIComponent(name)}&support_dnc=${supportDnc}&path=%2F`);
  await expect.poll(() => machinePage(page).locator('.mfile-row, .element-note').count()).toBeGreaterThan(0);
}

/** Opens a row's action row and taps one of its buttons. */
export async function fileAction(page: Page, name: string, label: '删除' | '编辑' | '重命名' | '在线加工'): Promise<void> {
  await fileRow(page, name).locator('.mfile-arrow').click();
  await machinePage(page).locator('.mfile-strip .mfile-strip-button', { hasText: label }).first().click();
}

/** The machine-file picks as the store holds them. */
export function machinePicks(page: Page): Promise<{ count: number; size: number; paths: string[] }> {
  return page.evaluate(() => {
    const app = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { programs?: { e_f_selected: { count: number; size: number; files: Record<string, Record<string, { storage_type: string; storage_path: string }>> } } } } } } } };
    };
    const picked = app.__vue_app__.config.globalProperties.$pinia.state.value.programs?.e_f_selected;
    if (!picked) return { count: 0, size: 0, paths: [] };
    const paths = Object.values(picked.files).flatMap((files) => Object.values(files).map((pick) => `${pick.storage_type}:${pick.storage_path}`));
    return { count: picked.count, size: picked.size, paths: paths.sort() };
  });
}
