// The machine detail and its tabs that load on entry, through every first-load fault.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { control } from './support';
import { faultTable, navigate, type PageKind } from './failed-load-support';

const MACHINE = 30001;
/**
 * The main view may hold several pages named `detail` at once, so the last in document order is
 * taken. The locator is resolved anew at each use and keeps no hold on an older page.
 */
const detail = (page: Page) => page.locator('#main-view .page[data-name="detail"]').last();
/**
 * `hasText` matches a substring, so a label must be given as the tab shows it, including the space
 * inside 实 时.
 */
const tab = (page: Page, label: string) => detail(page).locator('.detail-tab', { hasText: label });

/**
 * Waits for the page element only, not for its data, so it also returns when the machine's load
 * fails. Steps that need the data call `detailLoaded` afterwards.
 */
async function openDetail(page: Page): Promise<void> {
  await navigate(page, `/machine/${MACHINE}/`);
  await detail(page).waitFor();
}

/**
 * The model text is polled because the element can be there before the reply has filled it; only a
 * text containing CK proves that the machine's data arrived.
 */
async function detailLoaded(page: Page): Promise<void> {
  await expect.poll(() => detail(page).locator('.detail-model').textContent(), { timeout: 10_000 }).toContain('CK');
}

/**
 * Gathers the messages of all matching sockets into one flat list. The slash in the suffix
 * matters: a path ending in `/brenk_real_time` does not end with `/real_time`, so the operations
 * channel is left out.
 */
async function sentSubscriptions(): Promise<string[]> {
  const sockets = await control<{ path: string; messages: string[] }[]>('sockets?history=1');
  return sockets.filter((s) => s.path.endsWith('/real_time')).flatMap((s) => s.messages);
}

const kinds: PageKind[] = [
  {
    name: 'machine detail',
    func: 'get_machine',
    open: openDetail,
    loaded: detailLoaded,
    failure: (page) => detail(page).locator('.detail-load-failed'),
    falseState: (page) => [detail(page).locator('.detail-state'), detail(page).getByText('未知型号机床'), detail(page).getByText('盒子断开')],
    async afterFailure() {
      // A detail without its machine must not have subscribed to pushes. The text is compared as
      // compact JSON, so `"page":"d"` matches only without spaces around the colon. Comparing the
      // filtered list with `[]`, rather than its length with 0, prints the offending messages when
      // the test fails.
      expect((await sentSubscriptions()).filter((text) => text.includes('"page":"d"'))).toEqual([]);
    },
  },
  {
    name: 'real-time tab',
    func: 'get_machine_status_by_group',
    // The machine itself is loaded first, so that `open` is nothing but the click on the tab and a
    // failure seen afterwards belongs to the tab's own load.
    async before(page) {
      await openDetail(page);
      await detailLoaded(page);
    },
    open: (page) => tab(page, '实 时').click(),
    loaded: (page) => detail(page).locator('.realtime').first().waitFor(),
    failure: (page) => detail(page).locator('.realtime-load-failed'),
    falseState: (page) => [detail(page).locator('.realtime')],
  },
  {
    name: 'timeline tab',
    func: 'get_timeline_report',
    calls: 3,
    // the tab loads with the page, before it is first shown
    open: openDetail,
    // Separate from `open`, since the load is already under way by then; the click only brings the
    // tab's content, or its failure, into view.
    show: (page) => tab(page, '时间线').click(),
    loaded: (page) => detail(page).locator('.detail-timeline .tl-shift').first().waitFor({ timeout: 10_000 }),
    failure: (page) => detail(page).locator('.detail-timeline .tl-failed'),
    // `.tl-card.tl-empty` needs both classes on one element, so an ordinary card is not taken for
    // the empty one.
    falseState: (page) => [detail(page).locator('.detail-timeline .tl-shift'), detail(page).locator('.detail-timeline .tl-card.tl-empty')],
  },
  {
    name: 'fingerprint tab',
    func: 'get_power_info',
    quiet: true,
    timeoutMs: 150_000,
    async before(page) {
      await openDetail(page);
      await detailLoaded(page);
    },
    open: (page) => tab(page, '加工指纹').click(),
    loaded: (page) => detail(page).locator('.finger-program').waitFor({ timeout: 10_000 }),
    failure: (page) => detail(page).locator('.finger-load-failed'),
    falseState: (page) => [detail(page).locator('.finger-program')],
  },
];

faultTable(kinds);
