// The customer-management lists and details of the operations platform through every first-load
// fault.
import type { Page } from 'playwright-core';
import { faultTable, main, navigate, type PageKind } from './failed-load-support';

/**
 * Shared by the four kinds below through the shorthand `failure`. It is a function rather than a
 * ready locator because the page is only known once a test hands it over.
 */
const failure = (page: Page) => main(page).locator('.load-failed');

const kinds: PageKind[] = [
  {
    name: 'area list',
    func: 'get_brenk_area',
    root: 'brenk',
    operations: true,
    // This address and the customer list's differ only in `type`, and both lists draw
    // `.area-list-row`. The rows alone therefore can't tell which list opened; the `func` of the
    // kind and this parameter must stay matched.
    open: (page) => navigate(page, '/account_manager/?type=area'),
    loaded: (page) => main(page).locator('.area-list-row').first().waitFor({ timeout: 10_000 }),
    failure,
    // The empty notice counts as false just as rows do: after a failed load it would claim that
    // there are no areas, when in fact no answer came.
    falseState: (page) => [main(page).locator('.area-list-row'), main(page).locator('.area-list-empty')],
  },
  {
    name: 'customer list',
    func: 'get_consumer_name',
    root: 'brenk',
    operations: true,
    open: (page) => navigate(page, '/account_manager/?type=account'),
    loaded: (page) => main(page).locator('.area-list-row').first().waitFor({ timeout: 10_000 }),
    failure,
    falseState: (page) => [main(page).locator('.area-list-row'), main(page).locator('.area-list-empty')],
  },
  {
    name: 'area detail',
    func: 'get_brenk_area',
    root: 'brenk',
    operations: true,
    // The Chinese name is percent-encoded to stay valid in the query: 华东区 goes out as
    // `%E5%8D%8E%E4%B8%9C%E5%8C%BA`.
    open: (page) => navigate(page, `/area_detail/?area_id=1&name=${encodeURIComponent('华东区')}`),
    loaded: (page) => main(page).locator('.area-detail-place').first().waitFor({ timeout: 10_000 }),
    failure,
    falseState: (page) => [main(page).locator('.area-detail-place'), main(page).locator('.area-detail-empty')],
  },
  {
    name: 'customer detail',
    func: 'get_consumer_factory_detail',
    root: 'brenk',
    operations: true,
    open: (page) => navigate(page, '/account_detail/?id=101'),
    // No `.first()` here, unlike the kinds above: Playwright's `waitFor` rejects a locator that
    // matches several elements, so this one relies on a single `.account-detail-rows` in the page.
    loaded: (page) => main(page).locator('.account-detail-rows').waitFor({ timeout: 10_000 }),
    failure,
    falseState: (page) => [main(page).locator('.account-detail-rows'), main(page).locator('.account-detail-empty')],
  },
];

faultTable(kinds);
