// The device detail and the catalogue lists of the operations platform through every first-load
// fault.
import type { Page } from 'playwright-core';
import { faultTable, main, navigate, type PageKind } from './failed-load-support';

/**
 * Used by all three kinds below, each of which looks for the same notice inside its own current
 * page.
 */
const failure = (page: Page) => main(page).locator('.load-failed');

const kinds: PageKind[] = [
  {
    name: 'device detail',
    func: 'get_box_set',
    root: 'brenk',
    operations: true,
    // the detail shows its empty fields while it asks: no overlay
    noOverlay: true,
    open: (page) => navigate(page, '/device_detail/?number=C3007&id=101&device_id=5002'),
    loaded: (page) => main(page).locator('.dd-connection').waitFor({ timeout: 10_000 }),
    failure,
    // The device group can't be listed as a whole, because its empty fields are on screen even
    // before a reply. Only a value holding C3007 is false: the number is also in the address, and
    // showing it as a device field would pass for loaded data.
    falseState: (page) => [main(page).locator('.dd-connection'), main(page).locator('.dd-device .dd-value', { hasText: 'C3007' })],
  },
  {
    name: 'product series',
    func: 'get_brand_series',
    root: 'brenk',
    operations: true,
    open: (page) => navigate(page, '/device_series/'),
    // `.first()` is needed as soon as there is more than one row: `waitFor` on a locator with
    // several matches throws instead of waiting.
    loaded: (page) => main(page).locator('.device-series-row').first().waitFor({ timeout: 10_000 }),
    failure,
    falseState: (page) => [main(page).locator('.device-series-row')],
  },
  {
    name: 'device models',
    func: 'get_device_model_report',
    root: 'brenk',
    operations: true,
    open: (page) => navigate(page, '/device_type/'),
    loaded: (page) => main(page).locator('.device-type-row').first().waitFor({ timeout: 10_000 }),
    failure,
    falseState: (page) => [main(page).locator('.device-type-row')],
  },
];

faultTable(kinds);
