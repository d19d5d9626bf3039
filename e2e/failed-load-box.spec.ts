// The box pages' first loads through every first-load fault: the lookup of a box, and the schema
// that the box detail, the maintenance page and the quick deployment load.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { FAULTS, faultTable, main, navigate, type PageKind } from './failed-load-support';
import { boxStore } from './box-support';
import { mainViewUrl } from './signin-helpers';

async function typedLookup(page: Page): Promise<void> {
  await navigate(page, '/manual_input/?isScan=true');
  await expect.poll(() => mainViewUrl(page)).toBe('/manual_input/?isScan=true');
  const field = main(page).locator('.manual-input-field');
  await field.waitFor();
  await field.fill('BX1001');
}

const confirm = (page: Page) => main(page).locator('.manual-input-confirm').click();

const lookup: PageKind = {
  name: 'box lookup',
  func: 'get_box_info',
  root: 'brenk',
  operations: true,
  quiet: true,
  before: typedLookup,
  open: confirm,
  loaded: async (page) => {
    await expect.poll(() => mainViewUrl(page), { timeout: 10_000 }).toBe('/box_detail/?box_id=BX1001');
    await main(page).locator('.box-occupant').waitFor({ timeout: 10_000 });
  },
  failure: (page) => main(page).locator('.manual-input-failed'),
  falseState: (page) => [page.locator('#main-view .box-detail-page')],
};

const schemaLoads: PageKind[] = [
  {
    name: 'box detail schema',
    func: 'get_config_enum',
    root: 'brenk',
    operations: true,
    // the detail is on screen with what it holds: its schema load shows no overlay
    noOverlay: true,
    before: typedLookup,
    open: confirm,
    loaded: (page) => main(page).locator('.box-summary .box-line', { hasText: '桥接模式' }).waitFor({ timeout: 10_000 }),
    failure: (page) => main(page).locator('.box-schema-failed'),
    falseState: (page) => [main(page).locator('.box-summary .box-line', { hasText: '桥接模式' })],
  },
  {
    name: 'maintenance page schema',
    func: 'get_config_enum',
    root: 'brenk',
    operations: true,
    open: (page) => navigate(page, '/box_info/?box_id=BX1001'),
    loaded: async (page) => {
      await expect.poll(async () => (await boxStore(page))?.config_enum ?? null, { timeout: 10_000 }).not.toBeNull();
      await expect.poll(() => main(page).locator('.box-schema-failed').count()).toBe(0);
    },
    failure: (page) => main(page).locator('.box-schema-failed'),
    falseState: () => [],
  },
  {
    name: 'quick deployment schema',
    func: 'get_config_enum',
    root: 'brenk',
    operations: true,
    open: (page) => navigate(page, '/deploy_simple/?box_id=BX3001&onlyDeploy=true'),
    loaded: (page) => main(page).locator('.deploy-simple-form').waitFor({ timeout: 10_000 }),
    failure: (page) => main(page).locator('.box-schema-failed'),
    falseState: (page) => [main(page).locator('.deploy-simple-form')],
  },
];

// Any other code that reaches the lookup means the box is free (its browser test follows that
// path), so the lookup meets every fault but that one.
faultTable([lookup], FAULTS.filter((cell) => cell.label !== 'another code'));
faultTable(schemaLoads);
