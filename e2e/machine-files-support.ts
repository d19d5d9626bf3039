// The machine view of the file screen as its journeys drive it: the machine browser's rows, a
// machine's file list, and calls to the back end outside the app.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, control } from './support';
import { current, screenSettled, tab } from './file-screen-support';

export const machinePage = (page: Page) => current(page, 'machineView');
export const title = async (page: Page) => (await machinePage(page).locator('.navbar .title').textContent())?.trim();
export const equipRows = (page: Page) => machinePage(page).locator('.equip-row');
export const equipRow = (page: Page, name: string) => equipRows(page).filter({ has: page.locator('.equip-name', { hasText: name }) });
export const equipNames = async (page: Page) => (await machinePage(page).locator('.equip-row .equip-name').allTextContents()).map((text) => text.trim());

interface CallRecord {
  func: string;
  body: { data: Record<string, unknown> };
}

/** What the back end received of one function, oldest first. */
export const sent = async (func: string) => (await control<CallRecord[]>(`calls?func=${func}`)).map((call) => call.body.data);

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
