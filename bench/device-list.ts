// The operations device list in headless Chromium against the local back end: a customer with
// 2,000 devices shown unfiltered while the boxes change 200 times a second for 10 s (longest
// main-thread task, 95th-percentile frame time), and one keystroke in the search field over those
// rows until the list is drawn again (median of 20). Figures only: nothing fails a run.
import type { Page } from 'playwright-core';
import { startServer } from '../server/app';
import { boxesOf } from '../server/sim/boxes';
import { BENCH_CUSTOMER } from '../server/seed/operations';
import { DEVICE_ROW_HEIGHT } from '../src/operations/common/device-list';
import { detailText, launch, measuredRun, median, navigate, phonePage, taskText, type PageFigures } from './browser';

const DEVICES = 2000;
const CHANGES_PER_SECOND = 200;
const KEYSTROKES = 20;
const SETTLE_MS = 1500;
const OPERATIONS = { phone: '13800000012', password: 'Lingli-ops-12' };

export interface DeviceListFigures extends PageFigures {
  devices: number;
  changesPerSecond: number;
  pushesReceived: number;
  pushesProduced: number;
  keystrokeMedianMs: number | null;
  keystrokeMaxMs: number | null;
}

export async function signIn(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/`);
  const view = page.locator('#loginView');
  await view.locator('#login-phone').waitFor({ state: 'visible' });
  await view.locator('#login-phone').fill(OPERATIONS.phone);
  await view.locator('.page-current .login-submit').click();
  await view.locator('.page-current #login-password').waitFor({ state: 'visible' });
  await view.locator('.page-current #login-password').fill(OPERATIONS.password);
  await view.locator('.page-current .login-submit').click();
  await page.locator('#main-view .brenk-home-tile').first().waitFor();
}

/** In-page code: from the input event of the field `selector` to the first frame drawn after it. */
export const keystrokeIn = (selector: string): string => `(async (text) => {
  const input = document.querySelector(${JSON.stringify(selector)});
  const start = performance.now();
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
})`;

const KEYSTROKE = keystrokeIn('#main-view .page-current .device-search-input');

export async function benchDeviceList(): Promise<DeviceListFigures> {
  const server = await startServer({ distDir: 'dist', testControl: true, boxes: { devices: DEVICES, rate: CHANGES_PER_SECOND } });
  const boxes = boxesOf(server.state);
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const { page } = await phonePage(browser);
    let counting = false;
    let received = 0;
    page.on('websocket', (socket) => {
      socket.on('framereceived', (frame) => {
        if (counting && typeof frame.payload === 'string' && frame.payload.startsWith('{"box_id"')) received += 1;
      });
    });
    await signIn(page, server.url);
    await navigate(page, `/device_list/?id=${BENCH_CUSTOMER.id}`);
    // the list mounts the rows in view only; its height stands for all of them
    await page.waitForFunction(`(document.querySelector('#main-view .device-list-page .device-list')?.offsetHeight ?? 0) >= ${DEVICES * DEVICE_ROW_HEIGHT}`);
    await page.waitForTimeout(SETTLE_MS);

    let produced = 0;
    const unsubscribe = boxes.onChange(() => {
      if (counting) produced += 1;
    });
    counting = true;
    const { figures } = await measuredRun(browser, page, async (seconds) => {
      boxes.start();
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      boxes.stop();
    });
    counting = false;
    unsubscribe();

    const strokes: number[] = [];
    for (let i = 0; i < KEYSTROKES; i++) strokes.push((await page.evaluate(`${KEYSTROKE}(${JSON.stringify(i % 2 === 0 ? '1' : '')})`)) as number);
    return {
      ...figures,
      devices: DEVICES,
      changesPerSecond: CHANGES_PER_SECOND,
      pushesReceived: received,
      pushesProduced: produced,
      keystrokeMedianMs: median(strokes),
      keystrokeMaxMs: strokes.length ? Math.max(...strokes) : null,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (value: number | null) => (value === null ? '—' : `${value.toFixed(1)} ms`);

export function printDeviceList(f: DeviceListFigures): void {
  console.log(`Device list, ${f.devices} devices, ${f.changesPerSecond} box changes/s for ${f.seconds} s: ${taskText(f)} (goal: no task over 50 ms)`);
  console.log(`  ${detailText(f)}; ${f.pushesReceived} pushes received of ${f.pushesProduced} produced`);
  console.log(`  search keystroke to redrawn list: median ${ms(f.keystrokeMedianMs)}, max ${ms(f.keystrokeMaxMs)} of ${KEYSTROKES} (goal: median under 50 ms)`);
}
