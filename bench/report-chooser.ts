// The report machine chooser over a factory of 2,000 machines: a tick on a whole site on the top
// page and "全选" on a workshop's lines, each timed in headless Chromium from the tap until the
// marks are redrawn, with the longest main-thread task the page reported meanwhile.
import { startServer } from '../server/app';
import { MAX_MACHINES } from '../server/seed/scale';
import { launch, navigate, phonePage, signIn } from './browser';

export interface ChooserTap {
  name: string;
  /** From the tap to the frame after the marks changed. */
  redrawnMs: number;
  /** Longest long-task entry (over 50 ms) of the tap; null when there was none. */
  longTaskMs: number | null;
}

export interface ChooserFigures {
  machines: number;
  taps: ChooserTap[];
}

// In-page code goes as source text (see browser.ts). Taps the mark `target` and resolves once the
// mark `watch` has changed its class and a frame has been drawn after it.
const TAP = `(async ([target, watch]) => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) longTasks.push(entry.duration); });
  observer.observe({ type: 'longtask' });
  const page = document.querySelector('#main-view .page-current');
  const watched = page.querySelector(watch);
  const before = watched.className;
  const started = performance.now();
  const changed = new Promise((resolve) => {
    const mutations = new MutationObserver(() => { if (watched.className !== before) { mutations.disconnect(); resolve(); } });
    mutations.observe(watched, { attributes: true });
  });
  page.querySelector(target).click();
  await changed;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const redrawnMs = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  return { redrawnMs, longTaskMs: longTasks.length ? Math.max(...longTasks) : null };
})`;

const CURRENT = `document.querySelector('#main-view .page-current')`;

export async function benchReportChooser(): Promise<ChooserFigures> {
  const server = await startServer({ distDir: 'dist', testControl: true, sim: { machines: MAX_MACHINES, autoStart: false } });
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const { page } = await phonePage(browser);
    await signIn(page, server.url);
    const taps: ChooserTap[] = [];
    const tap = async (name: string, target: string, watch: string) => taps.push({ name, ...((await page.evaluate(`${TAP}(${JSON.stringify([target, watch])})`)) as Omit<ChooserTap, 'name'>) });

    await navigate(page, '/tool-select/?first=true&level=&type=1');
    await page.waitForFunction(`${CURRENT}?.getAttribute('data-name') === 'toolSelect' && ${CURRENT}.querySelectorAll('.ts-node').length === 3`);
    await page.waitForTimeout(800);
    // the generated site is the last one
    await tap('tick a site of 1,936 machines on the top page', '.ts-node:last-child .ts-mark', '.ts-node:last-child .ts-mark');

    await navigate(page, '/tool-select/?level=/2/members/0/members&type=1');
    await page.waitForFunction(`${CURRENT}?.querySelector('.ts-switch') && ${CURRENT}.querySelectorAll('.ts-node').length > 0`);
    await page.waitForTimeout(800);
    await tap('"全选" on a workshop page, off', '.ts-all', '.ts-all .ts-mark');
    await tap('"全选" on a workshop page, on', '.ts-all', '.ts-all .ts-mark');
    return { machines: MAX_MACHINES, taps };
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (value: number | null) => (value === null ? 'none' : `${value.toFixed(1)} ms`);

const GOAL_MS = 50;

export function printReportChooser(f: ChooserFigures): void {
  console.log(`Report machine chooser, ${f.machines} machines (goal: each tap redrawn under ${GOAL_MS} ms, no task over 50 ms):`);
  for (const t of f.taps) {
    const met = t.redrawnMs < GOAL_MS && t.longTaskMs === null;
    console.log(`  ${t.name}: redrawn after ${ms(t.redrawnMs)}, longest long task ${ms(t.longTaskMs)} (${met ? 'met' : 'NOT met'})`);
  }
}
