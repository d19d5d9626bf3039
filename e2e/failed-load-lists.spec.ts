// The plant browser's alarm dialog, the workshop hourly report and the machine list, through
// every first-load fault.
import type { Page } from 'playwright-core';
import { faultTable, main, navigate, type PageKind } from './failed-load-support';

const SHOPS = '/m-line-select/?siteIndex=0';
/**
 * Picks the card by the workshop's name, so the order of the cards does not matter.
 */
const shopCard = (page: Page) => main(page).locator('.pb-card', { hasText: '机加一车间' });

const kinds: PageKind[] = [
  {
    name: 'alarm dialog of the plant browser',
    func: 'get_alarm_report_by_shop',
    noOverlay: true,
    // The workshops have to be on screen before the dialog's load can start, because `open`
    // reaches it through the menu of one of their cards.
    async before(page) {
      await navigate(page, SHOPS);
      await shopCard(page).waitFor({ timeout: 10_000 });
    },
    async open(page) {
      await shopCard(page).locator('.pb-card-menu').click();
      // Looked up from the whole page, not inside the card or the current page, as are the
      // dialog's parts below.
      await page.locator('.pb-menu-alarms').click();
    },
    loaded: (page) => page.locator('.popDialog.modal-in .pb-alarm').first().waitFor({ timeout: 10_000 }),
    failure: (page) => page.locator('.popDialog.modal-in .pb-alarms-failed'),
    // Class selectors match whole names, so `.pb-alarm` does not catch `.pb-alarms-none` or
    // `.pb-alarms-failed`. The waiting line is listed too: a dialog still showing it after the
    // failure would look as if an answer were on its way.
    falseState: (page) => [page.locator('.pb-alarm'), page.locator('.pb-alarms-none'), page.locator('.popDialog.modal-in .pb-alarms-wait')],
  },
  {
    name: 'workshop hourly report',
    func: 'get_stats_by_shop',
    open: (page) => navigate(page, `/homeShop/111/${encodeURIComponent('机加一车间')}`),
    loaded: (page) => main(page).locator('.hs-day').waitFor({ timeout: 10_000 }),
    failure: (page) => main(page).locator('.hs-failed'),
    // Lists `.hs-day`, the sign of a loaded report, beside `.hs-none` and `.hs-plan`, so a partly
    // drawn report is caught as well.
    falseState: (page) => [main(page).locator('.hs-day'), main(page).locator('.hs-none'), main(page).locator('.hs-plan')],
  },
  {
    name: 'machine list',
    func: 'get_machines_by_group',
    // The title holds spaces and bars, which encoding keeps inside the one parameter: each ` | `
    // becomes `%20%7C%20`.
    open: (page) => navigate(page, `/machine/?id=1111&title=${encodeURIComponent('东区厂区 | 机加一车间 | 车削线')}`),
    loaded: (page) => main(page).locator('.machine-card').first().waitFor({ timeout: 10_000 }),
    failure: (page) => main(page).locator('.machine-list-failed'),
    // The count is listed beside the cards because a number shown after a failed load would be
    // taken for the group's real total.
    falseState: (page) => [main(page).locator('.machine-card'), main(page).locator('.machine-list-count')],
  },
];

faultTable(kinds);
