// Drawing figures of the timeline charts in headless Chromium: a day of 86,400 one-second samples
// and 200 alarms for one machine on the multi-machine timeline, and a 12-hour shift of one-second
// samples on the shift status bar, each timed from handing the data over to the frame after the
// drawing. The test page generates the data; the local back end only serves it.
import { startServer } from '../server/app';
import { launch, phonePage } from './browser';

const RUNS = 20;
const WARM_UP = 3;

export interface DrawFigures {
  runs: number;
  /** Data handed over to the frame after the drawing. */
  medianMs: number;
  maxMs: number;
  /** Data handed over to the canvases drawn, before the frame. */
  drawMedianMs: number;
  drawMaxMs: number;
}

interface RunTime {
  drawn: number;
  frame: number;
}

export interface TimelineDrawFigures {
  timeline: DrawFigures;
  status: DrawFigures;
}

function medianAndMax(times: number[]): [number, number] {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[Math.floor(middle)];
  return [median, sorted[sorted.length - 1]];
}

function figures(times: RunTime[]): DrawFigures {
  const [medianMs, maxMs] = medianAndMax(times.map((t) => t.frame));
  const [drawMedianMs, drawMaxMs] = medianAndMax(times.map((t) => t.drawn));
  return { runs: times.length, medianMs, maxMs, drawMedianMs, drawMaxMs };
}

export async function benchTimelineDraw(distDir = process.env.TOLVA_DIST ?? 'dist'): Promise<TimelineDrawFigures> {
  const server = await startServer({ port: 0, distDir, testControl: true, sim: { rate: 0, autoStart: false } });
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const { page } = await phonePage(browser);
    await page.goto(`${server.url}/test.html?page=${encodeURIComponent('/charts/')}`);
    await page.waitForFunction(`!!window.__chartBench && !!document.querySelector('.page[data-name="test-charts"] .timeline-row')`);
    // in-page code as source text: the TypeScript loader's helpers do not exist in the page
    const run = async (kind: 'timeline' | 'status'): Promise<DrawFigures> => {
      await page.evaluate(`window.__chartBench.${kind}(${WARM_UP})`);
      return figures((await page.evaluate(`window.__chartBench.${kind}(${RUNS})`)) as RunTime[]);
    };
    return { timeline: await run('timeline'), status: await run('status') };
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const drawText = (f: DrawFigures) => `drawing alone median ${ms(f.drawMedianMs)}, max ${ms(f.drawMaxMs)}`;

export function printTimelineDraw(f: TimelineDrawFigures): void {
  console.log(
    `Timeline chart, one machine's day of 86,400 one-second samples and 200 alarms, data to drawn frame (${f.timeline.runs} runs): median ${ms(f.timeline.medianMs)}, max ${ms(f.timeline.maxMs)} (goal: median < 30 ms: ${f.timeline.medianMs < 30 ? 'met' : 'NOT met'}); ${drawText(f.timeline)}`,
  );
  console.log(
    `  shift status bar, 43,200 one-second samples and 40 alarms (${f.status.runs} runs): median ${ms(f.status.medianMs)}, max ${ms(f.status.maxMs)}; ${drawText(f.status)}`,
  );
}
