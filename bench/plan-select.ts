// The plan selection page of the product view with 2,000 running plans, in headless Chromium
// against the local back end: from the reply's last byte to the frame that drew the first page of
// 20 rows out from under the loading layer (5 openings: the first, cold one and the median), to the
// frame that drew the pager (the whole list in), and from a tap on the pager to the
// frame that drew the next page (median of 30 taps). The openings are measured in a page driven
// over the DevTools protocol alone (cdp-page.ts), and again under Playwright, whose network agent
// decodes the 4 MB reply for itself in one task at its end. Figures only: nothing fails a run.
import type { Page } from 'playwright-core';
import { startServer } from '../server/app';
import { ACTIVE_ONLY_PLANS, PLANS, type PlanSeed } from '../server/seed/production';
import { allPlans, planNow, plansOf, type PlanStore } from '../server/sim/plans';
import { launch, maxOf, median, phonePage, signIn } from './browser';
import { cdpSignIn, openCdpPage, type CdpPage } from './cdp-page';

const PLAN_COUNT = 2000;
const OPENINGS = 5;
const JUMPS = 30;
const GOAL_MS = 100;
const MINUTE_MS = 60_000;

export interface PlanSelectFigures {
  plans: number;
  /** Reply's last byte to the frame that drew the first page, one per opening (the first one cold). */
  firstPageMs: number[];
  /** The reply's last byte to the frame that drew the pager, which waits for the whole list. */
  wholeListMs: number[];
  /** The same under Playwright. */
  playwrightFirstPageMs: number[];
  jumps: number;
  jumpMedianMs: number | null;
  jumpMaxMs: number | null;
  /** Tap to the rows changed in the page, before the frame. */
  jumpWorkMedianMs: number | null;
}

const runningCount = (store: PlanStore, now: number) =>
  allPlans(store, now).filter((plan) => plan.status === 1).length + ACTIVE_ONLY_PLANS.filter((seed) => planNow(store, seed, now).status === 1).length;

/**
 * Adds written plans that run now until the running list holds `count` plans, each starting a
 * minute before the last (so that no two rows read alike), every other one a quantity plan.
 */
export function fillRunningPlans(store: PlanStore, count: number, now: number): void {
  const model = PLANS.find((seed) => seed.id === 9001);
  if (!model) throw new Error('the seeded plan 9001 is missing');
  const missing = count - runningCount(store, now);
  for (let at = 0; at < missing; at += 1) {
    const plan: PlanSeed = {
      ...structuredClone(model),
      id: 20_000 + at,
      name: `批量计划${at + 1}`,
      status: 0,
      start_ms: now - (at + 1) * MINUTE_MS,
      end_ms: now + 30 * 24 * 60 * MINUTE_MS,
    };
    if (at % 2 === 1) plan.total = 500;
    store.saved.push(plan);
  }
}

const PAGE = `#main-view .page[data-name="category"]`;
const ROWS = `${PAGE} .ps-row`;

// In-page code goes as source text (see browser.ts). Resolves once the first page of rows is in
// the page, out from under the loading layer, and a frame has been drawn with it, and again once
// the pager (the whole list) is, each at the start of the next frame;
// gives both times since the plan list's reply ended (below zero: drawn before its last byte).
const FIRST_PAGE_DRAWN = `(async (count) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // the frame after the one that found them began once that one was painted: a timer after it
  // would wait behind the reply's batches still queued
  const drawnAfter = async (ready) => {
    while (!ready()) await frame();
    return frame();
  };
  // rows under the loading layer are not there to see
  const loading = () => !!document.querySelector('${PAGE} .page-content-loading.showAnimation');
  const firstAt = await drawnAfter(() => document.querySelectorAll('${ROWS}').length >= count && !loading());
  const wholeAt = await drawnAfter(() => !!document.querySelector('${PAGE} .pager') && !loading());
  const reply = () => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/api')).pop();
  while (!reply()) await frame();
  const end = reply().responseEnd;
  return { firstMs: firstAt - end, wholeMs: wholeAt - end };
})`;

// Taps "下一页" and resolves on the frame after the first row shows another plan; gives the time
// to the DOM changed (the page's own work) and to that frame.
const NEXT_PAGE = `(async () => {
  const firstRow = () => document.querySelector('${ROWS}')?.textContent ?? '';
  const before = firstRow();
  const next = document.querySelector('#main-view .page[data-name="category"] .pager-next');
  const started = performance.now();
  next.click();
  // the view's update runs as a microtask queued by the tap, ahead of this one
  await Promise.resolve();
  while (firstRow() === before) await new Promise((resolve) => requestAnimationFrame(resolve));
  const changed = performance.now() - started;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { changed, drawn: performance.now() - started };
})()`;

/** What the openings need of a page: Playwright's or the protocol's alone. */
type Driver = Pick<CdpPage, 'evaluate' | 'waitFor'>;

const playwrightDriver = (page: Page): Driver => ({
  evaluate: (expression) => page.evaluate(expression),
  waitFor: async (expression) => {
    await page.waitForFunction(expression);
  },
});

const MAIN_VIEW = `document.querySelector('#main-view').f7View.router`;

async function openings(driver: Driver): Promise<{ firstPageMs: number[]; wholeListMs: number[] }> {
  const firstPageMs: number[] = [];
  const wholeListMs: number[] = [];
  for (let opening = 0; opening < OPENINGS; opening += 1) {
    if (opening > 0) {
      await driver.evaluate(`void ${MAIN_VIEW}.back()`);
      await driver.waitFor(`!document.querySelector('#main-view .page[data-name="category"]') && !document.querySelector('#main-view.router-transition')`);
    }
    await driver.evaluate('performance.clearResourceTimings()');
    await driver.evaluate(`void ${MAIN_VIEW}.navigate('/m-product-select/')`);
    const { firstMs, wholeMs } = await driver.evaluate<{ firstMs: number; wholeMs: number }>(`${FIRST_PAGE_DRAWN}(20)`);
    firstPageMs.push(firstMs);
    wholeListMs.push(wholeMs);
    // the opening transition over, so that the next step does not share frames with it
    await driver.waitFor(`!document.querySelector('#main-view.router-transition')`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return { firstPageMs, wholeListMs };
}

export async function benchPlanSelect(): Promise<PlanSelectFigures> {
  const server = await startServer({ distDir: 'dist', sim: { autoStart: false } });
  fillRunningPlans(plansOf(server.state), PLAN_COUNT, Date.now());
  try {
    const cdp = await openCdpPage();
    let alone: { firstPageMs: number[]; wholeListMs: number[] };
    try {
      await cdpSignIn(cdp, server.url);
      alone = await openings(cdp);
    } finally {
      await cdp.close();
    }
    const browser = await launch();
    try {
      const { page } = await phonePage(browser);
      await signIn(page, server.url);
      const playwrightFirstPageMs = (await openings(playwrightDriver(page))).firstPageMs;
      const drawn: number[] = [];
      const work: number[] = [];
      for (let jump = 0; jump < JUMPS; jump += 1) {
        const times = (await page.evaluate(NEXT_PAGE)) as { changed: number; drawn: number };
        drawn.push(times.drawn);
        work.push(times.changed);
      }
      return { plans: PLAN_COUNT, ...alone, playwrightFirstPageMs, jumps: JUMPS, jumpMedianMs: median(drawn), jumpMaxMs: maxOf(drawn), jumpWorkMedianMs: median(work) };
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

export function printPlanSelect(f: PlanSelectFigures): void {
  const ms = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(1)} ms`);
  const goal = (value: number | null) => (value === null ? 'n/a' : value < GOAL_MS ? 'met' : 'NOT met');
  console.log(`Plan selection by product, ${f.plans} running plans in pages of 20 (goal < ${GOAL_MS} ms each):`);
  const line = (times: number[]) => {
    const typical = median(times);
    return `median ${ms(typical)} (${goal(typical)}), first opening ${ms(times[0] ?? null)}, max ${ms(maxOf(times))}`;
  };
  console.log(`  reply's last byte to first page drawn, out from under the loading layer (${f.firstPageMs.length} openings; below zero: before it): ${line(f.firstPageMs)}`);
  console.log(`  reply's last byte to the pager drawn (the whole list parsed): median ${ms(median(f.wholeListMs))}, max ${ms(maxOf(f.wholeListMs))}`);
  console.log(`  the same under Playwright, whose network agent decodes the reply for itself in one task at its end: ${line(f.playwrightFirstPageMs)}`);
  console.log(`  page jump ("下一页", ${f.jumps} taps), tap to next page drawn: median ${ms(f.jumpMedianMs)} (${goal(f.jumpMedianMs)}), max ${ms(f.jumpMaxMs)}; rows changed after ${ms(f.jumpWorkMedianMs)} (median)`);
}
