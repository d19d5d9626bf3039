// The work-order list's two tabs and the repair order detail, through every first-load fault.
import type { Page } from 'playwright-core';
import { faultTable, main, navigate, type PageKind } from './failed-load-support';

/**
 * Playwright refuses to act on a locator with several matches, so last() keeps this usable while
 * two order_list pages are in the view, taking the later one in the document.
 */
const list = (page: Page) => page.locator('#main-view .page[data-name="order_list"]').last();
const tab = (page: Page, name: 'open' | 'handled') => list(page).locator(`.order-tab-list[data-tab="${name}"]`);
const detail = (page: Page) => page.locator('#main-view .page[data-name="repair_detail"]').last();

async function openList(page: Page): Promise<void> {
  await navigate(page, '/order_list/');
  await list(page).waitFor();
}

/**
 * Both tabs belong to one page and share openList. For the handled tab the tap waits in show,
 * which runs after the alerts are closed, because the failure word must be visible and not just
 * present.
 */
function listTab(name: 'open' | 'handled', func: string): PageKind {
  return {
    name: `order list, ${name} tab`,
    func,
    open: openList,
    show: async (page) => {
      if (name === 'handled') await list(page).locator('.order-tab', { hasText: '已处理' }).click();
    },
    loaded: (page) => tab(page, name).locator('.order-card').first().waitFor({ timeout: 10_000 }),
    failure: (page) => tab(page, name).locator('.order-load-failed'),
    falseState: (page) => [tab(page, name).locator('.order-card'), tab(page, name).locator('.order-empty')],
  };
}

const kinds: PageKind[] = [
  listTab('open', 'get_order_report'),
  listTab('handled', 'get_order_history'),
  {
    name: 'repair order detail',
    func: 'get_order_detail',
    async open(page) {
      // Encoding makes the number WX%2F2026%2307. Left raw, the slash would split it into two path
      // segments and the hash would start a fragment.
      await navigate(page, `/repair_detail/${encodeURIComponent('WX/2026#07')}`);
      await detail(page).waitFor();
    },
    loaded: async (page) => {
      // The head is matched without the slash and the hash that the url carries.
      await main(page).locator('.order-main .order-card-head', { hasText: '[WX202607]' }).waitFor({ timeout: 10_000 });
    },
    failure: (page) => detail(page).locator('.order-load-failed'),
    falseState: (page) => [detail(page).locator('.order-state'), detail(page).locator('.order-main'), detail(page).locator('.order-footer'), detail(page).locator('.step-line')],
  },
];

faultTable(kinds);
