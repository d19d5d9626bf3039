// A customer of 2,000 devices: the list mounts only the rows around the view, yet scrolls, searches,
// filters, follows the box pushes and hands a device over as if every row were there.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BENCH_CUSTOMER } from '../server/seed/operations';
import { control, pagePerTest, screenshot, serverSettings, shotContext, viewSettled } from './support';
import { ACCOUNTS, mainViewUrl, navigateMain, signIn } from './signin-helpers';

const DEVICES = 2000;
const ROW_HEIGHT = 45;
serverSettings({}, { devices: DEVICES });

let page: Page;
pagePerTest({ context: shotContext }, (session) => {
  ({ page } = session);
});

const OPS_SOCKET = '/brenk/v1/brenk_real_time';
const main = () => page.locator('#main-view > .page-current');
/** The serial number of the device at `index` in the reply, and its seeded state text. */
const number = (index: number) => `SN${String(index + 1).padStart(5, '0')}`;
const seededState = (index: number) => (index % 3 === 2 ? '未知' : index % 2 === 1 ? '已连通' : '未连通');

interface ListView {
  /** mounted rows: number and state text, in document order */
  rows: [string, string][];
  /** the rows whose middle lies in the view */
  inView: string[];
  listHeight: number;
}

function listView(): Promise<ListView> {
  return main().evaluate((el) => {
    const content = el.querySelector<HTMLElement>('.page-content');
    const list = el.querySelector<HTMLElement>('.device-list');
    const view = content?.getBoundingClientRect();
    const rows = [...el.querySelectorAll<HTMLElement>('.device-row')];
    const text = (row: HTMLElement, part: string) => row.querySelector(part)?.textContent?.trim() ?? '';
    return {
      rows: rows.map((row) => [text(row, '.device-row-number'), text(row, '.device-row-state')] as [string, string]),
      inView: rows
        .filter((row) => {
          const box = row.getBoundingClientRect();
          const middle = box.top + box.height / 2;
          return !!view && middle > view.top && middle < view.bottom;
        })
        .map((row) => text(row, '.device-row-number')),
      listHeight: list?.offsetHeight ?? 0,
    };
  });
}

/** Scrolls the page's content to `top` px and waits until the rows there are mounted. */
async function scrollTo(top: number): Promise<void> {
  await main().evaluate((el, y) => el.querySelector('.page-content')?.scrollTo(0, y), top);
}

async function openList(): Promise<void> {
  await signIn(page, ACCOUNTS.operations);
  await main().locator('.brenk-home-tile').first().waitFor();
  await navigateMain(page, `/device_list/?id=${BENCH_CUSTOMER.id}`);
  await expect.poll(async () => (await listView()).listHeight).toBe(DEVICES * ROW_HEIGHT);
  await viewSettled(page);
}

/** The index of the first row at the view's top. */
async function firstInView(): Promise<number> {
  const { inView } = await listView();
  return Number(inView[0].slice(2)) - 1;
}

describe('a long device list', () => {
  it('mounts the rows around the view wherever it is scrolled, in reply order', async () => {
    await openList();
    let view = await listView();
    expect(view.rows.length).toBeLessThan(60);
    expect(view.rows.slice(0, 3)).toEqual([0, 1, 2].map((i) => [number(i), seededState(i)]));
    expect(view.inView[0]).toBe(number(0));
    await screenshot(page, 'device-list-long');

    for (const top of [700 * ROW_HEIGHT + 20, DEVICES * ROW_HEIGHT, 1234 * ROW_HEIGHT, 0]) {
      await scrollTo(top);
      await expect
        .poll(async () => {
          const { inView } = await listView();
          return inView.length > 10 && inView.every((n, i) => i === 0 || Number(n.slice(2)) === Number(inView[i - 1].slice(2)) + 1);
        })
        .toBe(true);
      view = await listView();
      expect(view.rows.length).toBeLessThan(60);
      const first = await firstInView();
      const mounted = view.rows.map(([n]) => n);
      // the rows mounted run on from one another, with a margin above the view where there is room
      expect(mounted).toEqual(mounted.map((_, i) => number(Number(mounted[0].slice(2)) - 1 + i)));
      if (first > 0) expect(mounted[0]).not.toBe(number(first));
      // the first row in view starts at the view's top (the list's own top when not scrolled)
      const row = await main().locator('.device-row', { hasText: number(first) }).boundingBox();
      const content = await main().locator('.page-content').boundingBox();
      if (top > 0) expect(row && content && Math.abs(row.y - content.y)).toBeLessThanOrEqual(ROW_HEIGHT);
      else expect(first).toBe(0);
    }
    await scrollTo(DEVICES * ROW_HEIGHT);
    await expect.poll(async () => (await listView()).inView.at(-1)).toBe(number(DEVICES - 1));
  });

  it('searches the whole list from any place and shows the rows again when cleared', async () => {
    await openList();
    await scrollTo(1500 * ROW_HEIGHT);
    await expect.poll(firstInView).toBeGreaterThan(1400);
    await main().locator('.device-search-input').fill('BOX0177');
    // the ten boxes BOX01770 … BOX01779, far from the place scrolled to
    await expect.poll(async () => (await listView()).rows.map(([n]) => n)).toEqual(Array.from({ length: 10 }, (_, i) => number(1769 + i)));
    expect((await listView()).inView).toHaveLength(10);
    await main().locator('.device-search-input').fill('');
    await expect.poll(async () => (await listView()).listHeight).toBe(DEVICES * ROW_HEIGHT);
    await expect.poll(async () => (await listView()).inView.length).toBeGreaterThan(10);
  });

  it('follows pushes for rows mounted and rows scrolled to later, and hands a deep row over', async () => {
    await openList();
    const subscribed = '{"page":"cs","brenk_id":"900","search":""}';
    await expect.poll(async () => (await control<{ path: string; messages: string[] }[]>('sockets?history=1')).some((s) => s.path === OPS_SOCKET && s.messages.includes(subscribed))).toBe(true);
    const push = (index: number, status: number) => control('push', { path: OPS_SOCKET, message: { box_id: `BOX${String(index + 1).padStart(5, '0')}`, status } });
    // row 0 is in view, row 1800 is not mounted
    await push(0, 1);
    await push(1800, 1);
    await expect.poll(async () => (await listView()).rows[0]).toEqual([number(0), '已连通']);

    await scrollTo(1795 * ROW_HEIGHT);
    await expect.poll(async () => (await listView()).rows.find(([n]) => n === number(1800))).toEqual([number(1800), '已连通']);
    await main().locator('.device-row', { hasText: number(1800) }).click();
    await expect.poll(() => mainViewUrl(page)).toBe(`/device_detail/?number=${number(1800)}&id=${BENCH_CUSTOMER.id}&device_id=${91_800}`);
  });
});
