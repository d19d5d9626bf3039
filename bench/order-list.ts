// The work-order list's open tab scrolled to 1,000 cards in headless Chromium against the local
// back end over loopback (the server started with 1,000 extra open orders): every further page
// asked by scrolling the list to its end a few hundred pixels a frame, then the tabs switched back
// and forth with the long tab drawn. Prints the longest main-thread task of one append (from the
// page's long-task entries) and of a tab switch (long-task entries and a devtools trace).
import { startServer } from '../server/app';
import { launch, maxOf, navigate, percentile, phonePage, scrollListTo, signIn, startTrace } from './browser';

const CARDS = 1000;
const PAGE_SIZE = 20;
const EXTRA_ORDERS = 1000;
/** Tab switches, each there and back. */
const SWITCHES = 10;
const SCROLL_STEP_PX = 600;

export interface OrderListFigures {
  cards: number;
  appends: number;
  /** The longest long-task entry (over 50 ms) of any one append; null when none was that long. */
  appendLongTaskMaxMs: number | null;
  appendsWithLongTasks: number;
  /** The same for the appends once the tab held 800 cards or more. */
  lateAppendLongTaskMaxMs: number | null;
  /** From the scroll reaching the end to the new cards drawn (the list waits 200 ms on purpose). */
  appendMedianMs: number | null;
  switches: number;
  /** From the tap on a tab head to the next frame, per switch. */
  switchMedianMs: number | null;
  switchMaxMs: number | null;
  switchLongTaskMaxMs: number | null;
  /** Longest renderer main-thread task while switching, from the trace. */
  switchTraceLongestMs: number | null;
}

// In-page code goes as source text (see browser.ts).
const SCROLL_TO = scrollListTo('order_list', '.order-tab-list[data-tab="open"] .order-card');

// Taps a tab head and waits until the next frame is painted.
const SWITCH_TO = `(async (name) => {
  const page = document.querySelector('#main-view .page-current[data-name="order_list"]');
  const tasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
  observer.observe({ type: 'longtask' });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const started = performance.now();
  page.querySelector('.order-tab[data-tab="' + name + '"]').click();
  await frame();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const tookMs = performance.now() - started;
  await frame();
  for (const e of observer.takeRecords()) tasks.push(e.duration);
  observer.disconnect();
  return { tookMs, longTasks: tasks };
})`;

interface Step {
  longTasks: number[];
}

export async function benchOrderList(distDir = process.env.TOLVA_DIST ?? 'dist'): Promise<OrderListFigures> {
  const server = await startServer({ port: 0, distDir, testControl: true, sim: { rate: 0, autoStart: false }, orderListSize: EXTRA_ORDERS });
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const { page } = await phonePage(browser);
    await signIn(page, server.url);
    await navigate(page, '/order_list/');
    await page.waitForFunction(`document.querySelectorAll('#main-view .page-current[data-name="order_list"] .order-tab-list[data-tab="open"] .order-card').length === ${PAGE_SIZE}`);
    // the page's slide and the overlay's fade
    await page.waitForTimeout(1000);

    const appends: ({ appendedMs: number } & Step)[] = [];
    for (let cards = PAGE_SIZE * 2; cards <= CARDS; cards += PAGE_SIZE) {
      appends.push((await page.evaluate(`${SCROLL_TO}(${JSON.stringify([cards, SCROLL_STEP_PX])})`)) as { appendedMs: number } & Step);
    }
    const late = appends.slice(-Math.round((CARDS - 800) / PAGE_SIZE) - 1);

    const switches: ({ tookMs: number } & Step)[] = [];
    const trace = await startTrace(browser);
    let switchTraceLongestMs: number | null = null;
    try {
      for (let i = 0; i < SWITCHES; i++) {
        for (const name of ['handled', 'open']) switches.push((await page.evaluate(`${SWITCH_TO}(${JSON.stringify(name)})`)) as { tookMs: number } & Step);
      }
    } finally {
      switchTraceLongestMs = await trace.stop();
    }
    const switchTimes = switches.map((s) => s.tookMs);
    return {
      cards: CARDS,
      appends: appends.length,
      appendLongTaskMaxMs: maxOf(appends.flatMap((a) => a.longTasks)),
      appendsWithLongTasks: appends.filter((a) => a.longTasks.length > 0).length,
      lateAppendLongTaskMaxMs: maxOf(late.flatMap((a) => a.longTasks)),
      appendMedianMs: percentile(appends.map((a) => a.appendedMs), 0.5),
      switches: switches.length,
      switchMedianMs: percentile(switchTimes, 0.5),
      switchMaxMs: maxOf(switchTimes),
      switchLongTaskMaxMs: maxOf(switches.flatMap((s) => s.longTasks)),
      switchTraceLongestMs,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (value: number | null) => (value === null ? 'none' : `${value.toFixed(1)} ms`);

export function printOrderList(f: OrderListFigures): void {
  console.log(`Work-order list, open tab scrolled to ${f.cards} cards (${f.appends} later pages of ${PAGE_SIZE}; goal: no task over 50 ms):`);
  console.log(`  longest long task of one append ${ms(f.appendLongTaskMaxMs)} (${f.appendsWithLongTasks} of ${f.appends} appends had one; from 800 cards on: ${ms(f.lateAppendLongTaskMaxMs)})`);
  console.log(`  end reached to cards drawn, median ${ms(f.appendMedianMs)} (200 ms of it the list's own wait)`);
  console.log(`  tab switches with ${f.cards} cards (${f.switches}): tap to next frame median ${ms(f.switchMedianMs)}, longest ${ms(f.switchMaxMs)}`);
  console.log(`  longest long task of a switch ${ms(f.switchLongTaskMaxMs)}; longest main-thread task while switching (trace) ${ms(f.switchTraceLongestMs)}`);
}
