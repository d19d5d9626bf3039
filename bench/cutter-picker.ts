// The cutter-form picker with 500 forms of 20 tools each, in headless Chromium against the local
// back end: the time from the reply's last byte to the first frame drawn with every row (median
// of 5 openings). Figures only: nothing fails a run.
import { startServer } from '../server/app';
import { cuttersOf, fillCutterForms } from '../server/sim/cutters';
import { launch, maxOf, median, navigate, phonePage, signIn } from './browser';

const FORMS = 500;
const TOOLS = 20;
const RUNS = 5;
const GOAL_MS = 200;

export interface CutterPickerFigures {
  forms: number;
  tools: number;
  medianMs: number | null;
  maxMs: number | null;
}

// Resolves once the picker shows every row and a frame has been drawn with them; returns the time
// since the last API reply ended.
const DRAWN = `(async (count) => {
  const rows = () => document.querySelectorAll('#main-view .page[data-name="cutterSelect"] .cs-row').length;
  while (rows() < count) await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const drawn = performance.now();
  const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/api'));
  const reply = replies[replies.length - 1];
  return reply ? drawn - reply.responseEnd : null;
})`;

export async function benchCutterPicker(): Promise<CutterPickerFigures> {
  const server = await startServer({ distDir: 'dist', testControl: true });
  fillCutterForms(cuttersOf(server.state), FORMS, TOOLS, Math.floor(Date.now() / 1000));
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  const times: number[] = [];
  try {
    const { page } = await phonePage(browser);
    await signIn(page, server.url);
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate(() => performance.clearResourceTimings());
      await navigate(page, '/produce-select-cutter/');
      const ms = (await page.evaluate(`${DRAWN}(${FORMS})`)) as number | null;
      if (ms !== null) times.push(ms);
      await page.evaluate(`document.querySelector('#main-view').f7View.router.back()`);
      await page.waitForFunction(`!document.querySelector('#main-view .page[data-name="cutterSelect"]')`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { forms: FORMS, tools: TOOLS, medianMs: median(times), maxMs: maxOf(times) };
}

export function printCutterPicker(f: CutterPickerFigures): void {
  const ms = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(1)} ms`);
  const goal = f.medianMs === null ? 'n/a' : f.medianMs < GOAL_MS ? 'met' : 'NOT met';
  console.log(`Cutter-form picker, ${f.forms} forms of ${f.tools} tools, reply to drawn list: median ${ms(f.medianMs)}, max ${ms(f.maxMs)} (goal < ${GOAL_MS} ms: ${goal})`);
}
