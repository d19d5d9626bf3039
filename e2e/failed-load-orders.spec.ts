// The work-order list's two tabs, the three order details and the repair request's device card,
// through every first-load fault.
import type { Page } from 'playwright-core';
import { faultTable, main, navigate, type PageKind } from './failed-load-support';

const list = (page: Page) => page.locator('#main-view .page[data-name="order_list"]').last();
const tab = (page: Page, name: 'open' | 'handled') => list(page).locator(`.order-tab-list[data-tab="${name}"]`);
const pageNamed = (page: Page, name: string) => page.locator(`#main-view .page[data-name="${name}"]`).last();
const detail = (page: Page) => pageNamed(page, 'repair_detail');

async function openList(page: Page): Promise<void> {
  await navigate(page, '/order_list/');
  await list(page).waitFor();
}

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

/** A detail of another kind: the page, its path and the order number its card heads. */
function orderDetail(name: string, path: string, number: string, extra: Partial<PageKind> = {}): PageKind {
  const shown = (page: Page) => pageNamed(page, name);
  return {
    name: name.replace('_', ' '),
    func: 'get_order_detail',
    async open(page) {
      await navigate(page, path);
      await shown(page).waitFor();
    },
    loaded: (page) => main(page).locator('.order-main .order-card-head', { hasText: `[${number}]` }).waitFor({ timeout: 10_000 }),
    failure: (page) => shown(page).locator('.order-load-failed'),
    falseState: (page) => [shown(page).locator('.order-state'), shown(page).locator('.order-main'), shown(page).locator('.order-footer'), shown(page).locator('.step-line')],
    ...extra,
  };
}

const request = (page: Page) => pageNamed(page, 'machine_repair');

const kinds: PageKind[] = [
  listTab('open', 'get_order_report'),
  listTab('handled', 'get_order_history'),
  {
    name: 'repair order detail',
    func: 'get_order_detail',
    async open(page) {
      await navigate(page, `/repair_detail/${encodeURIComponent('WX/2026#07')}`);
      await detail(page).waitFor();
    },
    loaded: async (page) => {
      await main(page).locator('.order-main .order-card-head', { hasText: '[WX202607]' }).waitFor({ timeout: 10_000 });
    },
    failure: (page) => detail(page).locator('.order-load-failed'),
    falseState: (page) => [detail(page).locator('.order-state'), detail(page).locator('.order-main'), detail(page).locator('.order-footer'), detail(page).locator('.step-line')],
  },
  // the maintenance detail carries its own layers
  orderDetail('maintenance_detail', '/maintenance_detail/BY-0202', 'BY0202', { timeoutTexts: ['加载失败', '点击屏幕继续'] }),
  orderDetail('process_detail', '/process_detail/JG-0308', 'JG0308'),
  {
    name: 'repair request’s device card',
    func: 'get_related_device_info',
    // the form is there to fill in while the card comes: no overlay
    noOverlay: true,
    async open(page) {
      await navigate(page, '/repair/?id=30001&is_connect=false');
      await request(page).waitFor();
    },
    loaded: (page) => main(page).locator('.repair-device-row', { hasText: '数控车床01' }).waitFor({ timeout: 10_000 }),
    failure: (page) => request(page).locator('.repair-card-failed'),
    falseState: (page) => [request(page).locator('.repair-device-row')],
  },
];

faultTable(kinds);
