// The machine detail in headless Chromium against the local back end over loopback: opened from
// the machine list ten times (tap to its values and charts drawn, the slide's end apart, and the
// long tasks of each opening), then kept open under "d" and "a" pushes on each tab.
import { startDetailLoad, type DetailRun } from './detail-load';
import {
  countMessages, detailText, launch, maxOf, measuredRun, median, ms, navigate, openingFigures, openingTasks, openingText, phonePage, signIn, taskText, watchOpening,
  SETTLE_MS, STEP_TIMEOUT_MS, type OpeningFigures, type PageFigures,
} from './browser';

export interface MachineDetailRun extends PageFigures {
  /** Updates that reached the page's socket during the run, and what the load pushed meanwhile. */
  detailReceived: number;
  liveReceived: number;
  pushed: DetailRun;
}

export interface MachineDetailFigures {
  paths: number;
  axes: number;
  detailPerSecond: number;
  livePerSecond: number;
  /** With the real-time tab selected. */
  realtime: MachineDetailRun;
  /** With the details tab selected. */
  details: MachineDetailRun;
  /** From the tap on the list's card to the frame after the detail's values and charts were drawn, one per opening. */
  opensMs: number[];
  /** From the same tap to the end of the page's slide. */
  slidesMs: number[];
  /** The long tasks of every opening together, and the longest task of each opening. */
  opening: OpeningFigures;
  openingLongestMs: (number | null)[];
}

const DETAIL_PATHS = 3;
const DETAIL_AXES = 8;
const DETAIL_PER_SECOND = 20;
const LIVE_PER_SECOND = 20;
const DETAIL_OPENS = 10;

const DETAIL_PAGE = `#main-view > .page-current[data-name="detail"]`;
// Both hourly charts exist only once get_machine has answered and the record is rendered.
const DETAIL_CHARTS_DRAWN = `document.querySelectorAll('${DETAIL_PAGE} .detail-chart canvas').length >= 2`;
// No transition running and no detail page left in the view: the list is back in front.
const LIST_IN_FRONT = `!document.querySelector('#main-view .page[data-name="detail"]') && !!document.querySelector('#main-view > .page-current[data-name="machine"]') && !document.querySelector('#main-view.router-transition')`;

/** Stamps the next tap, so that the time counts from the tap and not from Playwright's checks. */
const STAMP_NEXT_TAP = `document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { capture: true, once: true })`;

/**
 * Ms from the stamped tap to the frame after the page's values are in and both hourly charts have
 * painted something (a canvas still blank is no chart on screen), and to the end of the slide.
 */
const TAP_TO_DRAWN = `new Promise((resolve, reject) => {
  const until = performance.now() + ${STEP_TIMEOUT_MS};
  const painted = (canvas) => {
    const { width, height } = canvas;
    if (!width || !height) return false;
    const pixels = canvas.getContext('2d').getImageData(0, 0, width, height).data;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
    return false;
  };
  const drawn = () => {
    // the page coming in is not yet the current one while it slides
    const page = document.querySelector('#main-view > .page[data-name="detail"]');
    const state = page?.querySelector('.detail-info .detail-state')?.textContent?.trim();
    const canvases = page ? [...page.querySelectorAll('.detail-chart canvas')] : [];
    return !!state && canvases.length >= 2 && canvases.every(painted);
  };
  let drawnMs = null;
  const check = () => {
    if (drawnMs === null && drawn()) requestAnimationFrame(() => { drawnMs = performance.now() - window.__tapAt; check(); });
    else if (drawnMs !== null && !document.querySelector('#main-view.router-transition')) resolve({ drawnMs, slideMs: performance.now() - window.__tapAt });
    else if (performance.now() > until) reject(new Error('the machine detail was not drawn'));
    else requestAnimationFrame(check);
  };
  check();
})`;

export async function benchMachineDetail(): Promise<MachineDetailFigures> {
  const load = await startDetailLoad({ distDir: 'dist', paths: DETAIL_PATHS, axes: DETAIL_AXES, detailPerSecond: DETAIL_PER_SECOND, livePerSecond: LIVE_PER_SECOND });
  const browser = await launch().catch(async (error: unknown) => {
    await load.close();
    throw error;
  });
  try {
    const { page } = await phonePage(browser);
    let counting = false;
    const ofMachine = (m: Record<string, unknown>) => m.id === load.machineId;
    // "d" updates carry the counts; "a" updates the axis values.
    const detailReceived = countMessages(page, (m) => ofMachine(m) && 'produce' in m, () => counting);
    const liveReceived = countMessages(page, (m) => ofMachine(m) && !('produce' in m), () => counting);
    await signIn(page, load.server.url);
    await navigate(page, `/machine/?id=${load.lineId}&title=${encodeURIComponent('车削线')}`);
    const card = page.locator('#main-view .page[data-name="machine"] .machine-card', { hasText: load.machineName });
    await card.waitFor();
    await page.waitForFunction(LIST_IN_FRONT);
    // a user reads the list before tapping a card
    await page.waitForTimeout(SETTLE_MS);

    const opensMs: number[] = [];
    const slidesMs: number[] = [];
    const openingTaskMs: number[] = [];
    const openingLongestMs: (number | null)[] = [];
    for (let i = 0; i < DETAIL_OPENS; i++) {
      await page.evaluate(STAMP_NEXT_TAP);
      await page.evaluate(watchOpening());
      await card.click();
      const { drawnMs, slideMs } = (await page.evaluate(TAP_TO_DRAWN)) as { drawnMs: number; slideMs: number };
      opensMs.push(drawnMs);
      slidesMs.push(slideMs);
      // the charts' opening animation over: what follows the tap until the page is still
      await page.waitForTimeout(SETTLE_MS);
      const tasks = await openingTasks(page);
      openingTaskMs.push(...tasks);
      openingLongestMs.push(maxOf(tasks));
      await page.evaluate(`document.querySelector('#main-view').f7View.router.back()`);
      await page.waitForFunction(LIST_IN_FRONT);
    }

    // Once more for the pushes, kept open this time.
    await card.click();
    await page.waitForFunction(DETAIL_CHARTS_DRAWN);
    await page.waitForFunction(`!document.querySelector('#main-view.router-transition')`);
    const detail = page.locator(DETAIL_PAGE);
    const measure = async (): Promise<MachineDetailRun> => {
      await page.waitForTimeout(SETTLE_MS);
      const before = { detail: detailReceived(), live: liveReceived() };
      counting = true;
      const { figures, pushed } = await measuredRun(browser, page, (s) => load.run(s));
      counting = false;
      return { ...figures, detailReceived: detailReceived() - before.detail, liveReceived: liveReceived() - before.live, pushed };
    };
    await detail.locator('.detail-tab', { hasText: '实 时' }).click();
    // the values sent on subscription: every path with its axes
    await page.waitForFunction(`document.querySelectorAll('${DETAIL_PAGE} .realtime-path').length >= ${DETAIL_PATHS}`);
    const realtime = await measure();
    await detail.locator('.detail-tab', { hasText: '详 情' }).click();
    const details = await measure();
    return {
      paths: DETAIL_PATHS,
      axes: DETAIL_AXES,
      detailPerSecond: DETAIL_PER_SECOND,
      livePerSecond: LIVE_PER_SECOND,
      realtime,
      details,
      opensMs,
      slidesMs,
      opening: openingFigures(openingTaskMs),
      openingLongestMs,
    };
  } finally {
    await browser.close();
    await load.close();
  }
}

export function printMachineDetail(f: MachineDetailFigures): void {
  const shape = `${f.paths} paths of ${f.axes} axes`;
  const received = (r: MachineDetailRun) =>
    `"d" received ${r.detailReceived} of ${r.pushed.detailMessages} pushed, "a" received ${r.liveReceived} of ${r.pushed.liveMessages} pushed`;
  console.log(`Machine detail, ${f.detailPerSecond} "d" + ${f.livePerSecond} "a" updates/s for ${f.realtime.seconds} s, ${shape}: ${taskText(f.realtime)} (goal: no task over 50 ms)`);
  console.log(`  real-time tab: ${detailText(f.realtime)}; ${received(f.realtime)}`);
  console.log(`  details tab, same pushes: ${taskText(f.details)}; ${detailText(f.details)}; ${received(f.details)}`);
  console.log(
    `Machine detail opened from the machine list (${f.opensMs.length} times), tap to its values and charts drawn: median ${ms(median(f.opensMs))}, max ${ms(maxOf(f.opensMs))} ` +
      `(goal: median ≤ 200 ms: ${(median(f.opensMs) ?? Infinity) <= 200 ? 'met' : 'NOT met'}); tap to the slide's end: median ${ms(median(f.slidesMs))}`,
  );
  const longest = f.openingLongestMs.map((value) => (value === null ? '-' : value.toFixed(0))).join(' ');
  const first = f.openingLongestMs[0] ?? null;
  console.log(`  first opening: ${first === null ? 'no task over 50 ms' : `longest task ${ms(first)}`} (goal: none over 50 ms: ${first === null ? 'met' : 'NOT met'}); longest task of each opening: ${longest}`);
  console.log(`  ${openingText(f.opening)}`);
}
