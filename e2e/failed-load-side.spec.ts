// The machine's side pages, the override chart, the day timeline page and the event lists,
// through every first-load fault.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { faultTable, main, navigate, type PageKind } from './failed-load-support';

const NAME = encodeURIComponent('数控车床01');
const OVERRIDE = `/rotate-chart/?machine_id=30001&machine_name=${NAME}&shafts=1`;

/**
 * Requests are told apart by the body, as the url test only asks for an ending of /api. The quotes
 * around func keep a longer name that contains it from matching, and a request without a body
 * counts as an empty string.
 */
function answered(page: Page, func: string) {
  return page.waitForResponse((response) => response.url().endsWith('/api') && (response.request().postData() ?? '').includes(`"${func}"`), { timeout: 10_000 });
}

/**
 * The window is worked out at each call, so every opening asks for the 86,400,000 ms, one day,
 * that end at that moment.
 */
function eventListUrl(): string {
  const end = Date.now();
  return `/timelineDetail/?machineId=30001&option=cycle&url=get_cycle_report&start=${end - 24 * 3_600_000}&end=${end}`;
}

const kinds: PageKind[] = [
  {
    name: 'box page',
    func: 'get_machine_system_info',
    open: (page) => navigate(page, `/boxdetail/?machinename=${NAME}&machineId=30001`),
    loaded: (page) => main(page).locator('.box-detail-row').first().waitFor({ timeout: 10_000 }),
    failure: (page) => main(page).locator('.box-detail-failed'),
    falseState: (page) => [main(page).locator('.box-detail-row'), main(page).locator('.side-page-empty')],
  },
  {
    name: 'override chart',
    func: 'get_override_report',
    open: (page) => navigate(page, OVERRIDE),
    async retry(page) {
      // Listening starts before the tap, since a reply that came first would be missed. The fault
      // has been reset by then, so the code in the body must be 200.
      const reply = answered(page, 'get_override_report');
      await main(page).locator('.rc-failed').click();
      expect((await (await reply).json()).code).toBe(200);
    },
    loaded: async (page) => {
      await main(page).locator('.machine-rotate-chart canvas').first().waitFor({ timeout: 10_000 });
      // recover reads the failure count once, without polling, right after loaded returns, so the
      // word has to be gone by here.
      await expect.poll(() => main(page).locator('.rc-failed').count()).toBe(0);
    },
    failure: (page) => main(page).locator('.rc-failed'),
    // With an empty list the false-state loop checks nothing, and a failed load is judged by its
    // failure word alone.
    falseState: () => [],
  },
  {
    name: 'day timeline page',
    func: 'get_all_event_count_report',
    open: (page) => navigate(page, `/timeline-main/?machine_id=30001&machine_name=${NAME}`),
    loaded: async (page) => {
      await main(page).locator('.tl-stats').waitFor({ timeout: 10_000 });
      // The stats block alone is not enough: the page counts as loaded once no tile contains "--".
      await expect.poll(() => main(page).locator('.tl-tile', { hasText: '--' }).count()).toBe(0);
    },
    failure: (page) => main(page).locator('.tl-stats-failed'),
    falseState: (page) => [main(page).locator('.tl-stats .tl-empty'), main(page).locator('.tl-stat')],
  },
  {
    name: 'event list',
    func: 'get_cycle_report',
    open: (page) => navigate(page, eventListUrl()),
    // A good reply may hold no events for the day, so the empty note counts as loaded too. After a
    // failed load neither may show.
    loaded: (page) => main(page).locator('.ev-row, .ev-empty').first().waitFor({ timeout: 10_000 }),
    failure: (page) => main(page).locator('.ev-failed'),
    falseState: (page) => [main(page).locator('.ev-row'), main(page).locator('.ev-empty')],
  },
];

faultTable(kinds);
