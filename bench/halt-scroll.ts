// The downtime report scrolled through 2,000 stops in headless Chromium against the local back
// end over loopback: the first page and 100 later pages of 20, each asked by scrolling the list
// to its end a few hundred pixels a frame. The test control fixes the stops every page answers
// with, so each later page appends a full 20. Prints the longest main-thread task of one append
// (from the page's long-task entries and from a devtools trace of the whole scroll) and the
// 95th-percentile frame time while scrolling.
import { startServer } from '../server/app';
import { launch, maxOf, navigate, percentile, phonePage, scrollListTo, signIn, startTrace } from './browser';

const LATER_PAGES = 100;
const PAGE_SIZE = 20;
const MACHINE = { id: '30001', name: '数控车床01' };
/** Pixels scrolled per frame on the way down to the end of the list. */
const SCROLL_STEP_PX = 400;

export interface HaltScrollFigures {
  stops: number;
  pages: number;
  /** The longest long-task entry (over 50 ms) of any one append; null when none was that long. */
  appendLongTaskMaxMs: number | null;
  /** Appends during which some task ran over 50 ms. */
  appendsWithLongTasks: number;
  /** Longest renderer main-thread task of the whole scroll, from the trace. */
  traceLongestMs: number | null;
  /** From the scroll reaching the end to the new rows drawn (the list waits 200 ms on purpose). */
  appendMedianMs: number | null;
  frames: number;
  p95FrameMs: number | null;
}

function stopsOfPage(): unknown[] {
  // 20 stops a page, planned and not, short and long, some without a remark or a job
  const reasons = [
    { id: 1, name: '设备故障' },
    { id: 2, name: '待料' },
    { id: 3, name: '计划休息' },
    { id: 4, name: '程序调试' },
  ];
  return Array.from({ length: PAGE_SIZE }, (_, i) => ({
    machine_name: MACHINE.name,
    idle_time: 1_700_000_000 - i * 600,
    idle_expect: i % 3 === 0 ? 1 : 0,
    job_name: i % 5 === 0 ? '' : '齿坯粗车',
    idle_reason: reasons[i % reasons.length],
    take_time: i % 4 === 0 ? 0.4 : 37 + i * 613.5,
    idle_memo: i % 2 === 0 ? '' : '等待叉车送料',
  }));
}

// In-page code goes as source text (see browser.ts).
const SCROLL_TO = scrollListTo('halt', '.halt-stop');

const FRAMES_START = `(() => {
  const rec = { running: true, deltas: [] };
  let last;
  const frame = (t) => {
    if (!rec.running) return;
    if (last !== undefined) rec.deltas.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__haltFrames = rec;
})()`;

const FRAMES_STOP = `(() => { window.__haltFrames.running = false; return window.__haltFrames.deltas; })()`;

async function fix(url: string, body: unknown): Promise<void> {
  const response = await fetch(`${url}/__control/report_fix`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`report_fix: HTTP ${response.status}`);
}

export async function benchHaltScroll(distDir = process.env.TOLVA_DIST ?? 'dist'): Promise<HaltScrollFigures> {
  const server = await startServer({ port: 0, distDir, testControl: true, sim: { rate: 0, autoStart: false } });
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const records = stopsOfPage();
    await fix(server.url, { func: 'get_idle_report', machine_id: MACHINE.id, first: { records }, later: { records } });
    const { page } = await phonePage(browser);
    await signIn(page, server.url);
    await navigate(page, `/halt/?machine_id=${encodeURIComponent(MACHINE.id)}&machine_name=${encodeURIComponent(MACHINE.name)}`);
    await page.waitForFunction(`document.querySelectorAll('#main-view .page-current[data-name="halt"] .halt-stop').length === ${PAGE_SIZE}`);
    // the chart's opening animation and the overlay's fade
    await page.waitForTimeout(1500);

    const appends: { appendedMs: number; longTasks: number[] }[] = [];
    const trace = await startTrace(browser);
    let traceLongestMs: number | null = null;
    let deltas: number[] = [];
    try {
      await page.evaluate(FRAMES_START);
      for (let n = 1; n <= LATER_PAGES; n++) {
        appends.push((await page.evaluate(`${SCROLL_TO}(${JSON.stringify([PAGE_SIZE * (n + 1), SCROLL_STEP_PX])})`)) as { appendedMs: number; longTasks: number[] });
      }
      deltas = (await page.evaluate(FRAMES_STOP)) as number[];
    } finally {
      traceLongestMs = await trace.stop();
    }
    const appendTimes = appends.map((a) => a.appendedMs);
    return {
      stops: PAGE_SIZE * (LATER_PAGES + 1),
      pages: LATER_PAGES,
      appendLongTaskMaxMs: maxOf(appends.flatMap((a) => a.longTasks)),
      appendsWithLongTasks: appends.filter((a) => a.longTasks.length > 0).length,
      traceLongestMs,
      appendMedianMs: percentile(appendTimes, 0.5),
      frames: deltas.length,
      p95FrameMs: percentile(deltas, 0.95),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (value: number | null) => (value === null ? 'none' : `${value.toFixed(1)} ms`);

export function printHaltScroll(f: HaltScrollFigures): void {
  console.log(`Downtime report scrolled to ${f.stops} stops (${f.pages} later pages of ${PAGE_SIZE}; goal: no task over 50 ms):`);
  console.log(`  longest long task of one append ${ms(f.appendLongTaskMaxMs)} (${f.appendsWithLongTasks} of ${f.pages} appends had one)`);
  console.log(`  longest main-thread task of the whole scroll (trace) ${ms(f.traceLongestMs)}`);
  console.log(`  end reached to rows drawn, median ${ms(f.appendMedianMs)} (200 ms of it the list's own wait)`);
  console.log(`  p95 frame time while scrolling ${ms(f.p95FrameMs)} over ${f.frames} frames`);
}
