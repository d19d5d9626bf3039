// Drawing figures of the timeline charts in headless Chromium: a day of 86,400 one-second samples
// and 200 alarms for one machine on the multi-machine timeline, and a 12-hour shift of one-second
// samples on the shift status bar, each timed from handing the data over to the frame after the
// drawing; the test page generates the data, the local back end only serves it. Then the real
// timeline page: ten machines of 960 samples and 30 alarms each, timed from the reply to the rows
// drawn over page turns, with the replies given by the back end's test control.
import { startServer, type RunningServer } from '../server/app';
import { TURNS } from '../server/seed/factory';
import { DEMO_MACHINE_COUNT, GENERATED_SITE_ID } from '../server/seed/scale';
import { DAY_MS, productionDay, serverSeconds } from '../server/sim/calendar';
import type { MachineTimeline } from '../src/reports/functions';
import { launch, navigate, phonePage, signIn } from './browser';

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

export interface PageTurnFigures {
  turns: number;
  /** The reply read to the rows of the new page drawn. */
  drawnMedianMs: number;
  drawnMaxMs: number;
  /** The reply read to the frame after the drawing. */
  frameMedianMs: number;
  frameMaxMs: number;
}

export interface TimelineDrawFigures {
  timeline: DrawFigures;
  status: DrawFigures;
  page: PageTurnFigures;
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
  const server = await startServer({
    port: 0,
    distDir,
    testControl: true,
    sim: { machines: DEMO_MACHINE_COUNT + LINE, workshops: 1, lineSize: LINE, rate: 0, autoStart: false },
  });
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
    return { timeline: await run('timeline'), status: await run('status'), page: await benchPageTurns(server, browser) };
  } finally {
    await browser.close();
    await server.close();
  }
}

// ---- the timeline page ---------------------------------------------------------------------

const LINE = 20;
const SAMPLES = 960;
const ALARMS = 30;
const STATES = [1, 1, 0, 1, 6, 1, 2, 1, 5, 1, 0];

/** A full production day of one machine: 960 samples end to end, 30 alarms within them. */
function dayEntry(id: number, start: number, end: number): MachineTimeline {
  const step = Math.floor((end - start) / SAMPLES);
  const content = Array.from({ length: SAMPLES }, (_, i) => ({ timestamp: start + i * step, status: STATES[(i * 7 + id) % STATES.length] }));
  const gap = Math.floor((end - start) / ALARMS);
  const alarmline = Array.from({ length: ALARMS }, (_, i): [number, number] => [start + i * gap + 60, start + i * gap + 60 + 300 + ((id + i) % 5) * 120]);
  return { machine_id: String(id), machine_name: `扩展机床${String(id - 40_000).padStart(4, '0')}`, content, alarmline };
}

// In-page code as source text. Notes when the last byte of each reply of the timeline page's
// function has reached the page (the client reads bodies as a stream), and resolves once the rows
// of `ids` are drawn and a frame has followed.
const WATCH_REPLIES = `(() => {
  const real = window.fetch;
  window.__replyRead = null;
  window.fetch = async (input, init) => {
    const response = await real(input, init);
    if (!String(init?.body ?? '').includes('"get_timeline_list_report"') || !response.body) return response;
    const marked = response.body.pipeThrough(new TransformStream({ flush() { window.__replyRead = performance.now(); } }));
    return new Response(marked, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
})()`;

const TURN = `(async (ids) => {
  const page = document.querySelector('#main-view .page[data-name="timelines"]');
  const shown = () => [...page.querySelectorAll('.timeline-row')].map((row) => row.getAttribute('data-machine-id')).join() === ids.join();
  window.__replyRead = null;
  let drawnAt = null;
  const drawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (window.__replyRead === null || !shown()) return;
      drawnAt = performance.now();
      observer.disconnect();
      resolve();
    });
    observer.observe(page, { childList: true, subtree: true, attributes: true });
  });
  page.querySelector('.mobile-pager-label').click();
  const row = await new Promise((resolve) => {
    const find = () => {
      const found = [...document.querySelectorAll('.mobile-pager-popup.modal-in .mobile-pager-row')].find((el) => el.textContent.trim() === String(ids.page));
      if (found && !document.querySelector('.mobile-pager-popup.modal-in.modal-in-animating, .mobile-pager-popup.modal-in.modal-out')) resolve(found); else requestAnimationFrame(find);
    };
    find();
  });
  (row.querySelector('.item-content') ?? row).click();
  await drawn;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const frameAt = performance.now();
  // the pop-up has gone before the next turn
  await new Promise((resolve) => { const gone = () => document.querySelector('.mobile-pager-popup.modal-in, .mobile-pager-popup.modal-out') ? setTimeout(gone, 20) : resolve(); gone(); });
  return { drawn: drawnAt - window.__replyRead, frame: frameAt - window.__replyRead };
})`;

async function benchPageTurns(server: RunningServer, browser: Awaited<ReturnType<typeof launch>>): Promise<PageTurnFigures> {
  // a line of the generated site holds every machine chosen: two pages of ten
  const site = server.state.sim.factory.sites.find((s) => s.id === GENERATED_SITE_ID);
  const ids = site?.shops[0]?.lines[0]?.machineIds ?? [];
  if (ids.length !== LINE) throw new Error(`the generated line holds ${ids.length} machines, not ${LINE}`);
  const day = productionDay(TURNS, Date.now() - DAY_MS);
  const [start, end] = [serverSeconds(day.start), serverSeconds(day.end)];
  const pageIds = (n: number) => ids.slice((n - 1) * 10, n * 10);
  const reply = (n: number) => ({ content: pageIds(n).map((id) => dayEntry(id, start, end)) });
  const turns = [...Array.from({ length: WARM_UP }, (_, i) => (i % 2 === 0 ? 2 : 1)), ...Array.from({ length: RUNS }, (_, i) => ((WARM_UP + i) % 2 === 0 ? 2 : 1))];
  // the first load, then one reply a turn, in order
  for (const n of [1, ...turns]) server.control.addFault({ func: 'get_timeline_list_report', fault: { type: 'code', code: 200, data: reply(n) }, remaining: 1 });

  const { context, page } = await phonePage(browser);
  try {
    await signIn(page, server.url);
    await navigate(page, '/tool-select/?first=true&level=&type=1');
    await page.waitForFunction(`!!document.querySelector('#main-view .page-current[data-name="toolSelect"] .ts-node:last-child .ts-mark')`);
    await page.waitForTimeout(800);
    await page.evaluate(`document.querySelector('#main-view .page-current[data-name="toolSelect"] .ts-node:last-child .ts-mark').click()`);
    await page.waitForTimeout(300);
    await navigate(page, '/timeline/');
    await page.waitForFunction(`document.querySelectorAll('#main-view .page-current[data-name="timelines"] .timeline-row').length === 10`);
    await page.waitForTimeout(800);
    await page.evaluate(WATCH_REPLIES);
    const times: RunTime[] = [];
    for (const [i, n] of turns.entries()) {
      const time = (await page.evaluate(`${TURN}(Object.assign(${JSON.stringify(pageIds(n).map(String))}, { page: ${n} }))`)) as RunTime;
      if (i >= WARM_UP) times.push(time);
    }
    // every turn drew a reply of the given size, none of the history's own
    if (server.control.faults.some((f) => f.func === 'get_timeline_list_report')) throw new Error('the timeline page asked fewer times than it was turned');
    const [drawnMedianMs, drawnMaxMs] = medianAndMax(times.map((t) => t.drawn));
    const [frameMedianMs, frameMaxMs] = medianAndMax(times.map((t) => t.frame));
    return { turns: times.length, drawnMedianMs, drawnMaxMs, frameMedianMs, frameMaxMs };
  } finally {
    await context.close();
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
  console.log(
    `  timeline page, ten machines of 960 samples and 30 alarms, reply to rows drawn (${f.page.turns} page turns): median ${ms(f.page.drawnMedianMs)}, max ${ms(f.page.drawnMaxMs)} (goal: median < 50 ms: ${f.page.drawnMedianMs < 50 ? 'met' : 'NOT met'}); to the frame after, median ${ms(f.page.frameMedianMs)}, max ${ms(f.page.frameMaxMs)}`,
  );
}
