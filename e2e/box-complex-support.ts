// What the advanced deployment's journeys share: its pop-ups stacked over the page, the rows,
// fields and choices inside them, and the confirm of a removal.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** The open pop-up of this class (the topmost when several are). */
export const popup = (page: Page, name: string): Locator => page.locator(`.popup.${name}.modal-in`).last();

export async function opened(page: Page, name: string): Promise<Locator> {
  const found = popup(page, name);
  await found.waitFor();
  return found;
}

/** Closes the pop-up by its back arrow. */
export async function closePopup(page: Page, name: string): Promise<void> {
  // its own arrow comes first; the pop-ups of its choices sit further down until they open
  await popup(page, name).locator('.full-popup-back').first().click();
  await expect.poll(() => page.locator(`.popup.${name}.modal-in`).count()).toBe(0);
}

/** A row of a pop-up by its label. */
export const row = (scope: Locator, label: string): Locator => scope.locator('.box-line').filter({ has: scope.page().getByText(label, { exact: true }) });

/** The text field of a row. */
export const field = (scope: Locator, label: string): Locator => row(scope, label).locator('input');

/** Opens the choice of a row and picks the entry (the first of two equal labels). */
export async function choose(scope: Locator, label: string, entry: string): Promise<void> {
  const page = scope.page();
  await row(scope, label).click();
  const list = await opened(page, 'complex-choices');
  await list.locator('.box-choice').filter({ has: page.getByText(entry, { exact: true }) }).first().click();
  await expect.poll(() => page.locator('.popup.complex-choices.modal-in').count()).toBe(0);
}

/** The entries a row's choice offers, then closed again. */
export async function entriesOf(scope: Locator, label: string): Promise<string[]> {
  const page = scope.page();
  await row(scope, label).click();
  const list = await opened(page, 'complex-choices');
  const entries = await list.locator('.box-choice-text').allTextContents();
  await closePopup(page, 'complex-choices');
  return entries;
}

export const radio = (scope: Locator, label: string): Locator => scope.locator('.complex-radio').filter({ has: scope.page().getByText(label, { exact: true }) });

/** The labels of the visible rows of a pop-up, in order. */
export function rowLabels(scope: Locator): Promise<string[]> {
  return scope.locator('.box-line .box-label').evaluateAll((els) => els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.textContent?.trim() ?? ''));
}

/** Answers the open confirm with its question checked. */
export async function confirmDialog(page: Page, question: string, ok: boolean): Promise<void> {
  const dialog = page.locator('.dialog.modal-in');
  await expect.poll(() => dialog.locator('.dialog-text').textContent()).toBe(question);
  const buttons = dialog.locator('.dialog-button');
  await (ok ? buttons.last() : buttons.first()).click();
  await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0);
}
