// Browser figures of the monitoring pages under live pushes, in headless Chromium against the
// local back end over loopback: the longest main-thread task (from a devtools timeline trace, and
// as the page's own long-task entries), the 95th-percentile frame time from animation-frame
// deltas, and for the machine list the ticker's User Timing measures and the updates received.
// Figures only: nothing here fails a run for a slow page.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startMachineListLoad, startPlantLoad } from './monitoring-load';

const RUN_SECONDS = 10;
const MACHINES = 500;
const UPDATES_PER_SECOND = 200;
const WORKSHOPS = 50;
/** Every wait of a page is bounded by this. */
export const STEP_TIMEOUT_MS = 30_000;
/** Quiet time after the page is drawn: the first ticks, the pies' opening animation. */
export const SETTLE_MS = 1500;

// The admin of the seeded demo: sees every site, the generated one included.
const ADMIN = { phone: '13800000001', password: 'Lingli-admin-01' };

export interface PageFigures {
  seconds: number;
  /** Longest main-thread task of the run from the trace; null when the trace had none. */
  traceLongestMs: number | null;
  /** Long-task entries of the run (each over 50 ms) and the longest of them. */
  longTasks: number;
  longTaskMaxMs: number | null;
  /** The same after the run's first second (the first push after the hold carries every change at once). */
  laterLongTasks: number;
  laterLongTaskMaxMs: number | null;
  /** Long tasks from the tap that opened the page until it had drawn and settled; absent where not measured. */
  opening?: OpeningFigures;
  frames: number;
  p95FrameMs: number | null;
}

export interface OpeningFigures {
  /** Long-task entries (each over 50 ms) and the longest of them. */
  longTasks: number;
  longestMs: number | null;
}

export interface MachineListFigures extends PageFigures {
  machines: number;
  updatesPerSecond: number;
  ticks: number;
  tickerMedianMs: number | null;
  tickerMaxMs: number | null;
  /** Single-machine messages the page's socket received during the run. */
  updatesReceived: number;
  /** Machine messages the simulator produced for the line meanwhile. */
  updatesProduced: number;
}

export interface PlantBrowserFigures extends PageFigures {
  workshops: number;
  updatesReceived: number;
  updatesProduced: number;
}

// ---- browser -------------------------------------------------------------------------------

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

// The flags of the browser tests, so that the figures come from the same browser set-up.
export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--headless', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
  });
}

export async function phonePage(browser: Browser, viewport = { width: 390, height: 844 }): Promise<{ context: BrowserContext; page: Page }> {
  // The bench drives the pages with string expressions, which the built pages' content policy
  // forbids; the policy itself costs nothing that is measured here.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', bypassCSP: true });
  // Loopback only: anything else the pages might ask for is refused.
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort();
  });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  return { context, page };
}

// In-page code goes as source text: the TypeScript loader adds helpers to compiled functions
// that do not exist in the page.
const MAIN_VIEW_URL = `document.querySelector('#main-view')?.f7View?.router.currentRoute.url ?? null`;

/** Signs the admin in through the sign-in pages and chooses the monitoring platform. */
export async function signIn(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/`);
  const view = page.locator('#loginView');
  await view.locator('#login-phone').waitFor({ state: 'visible' });
  await view.locator('#login-phone').fill(ADMIN.phone);
  await view.locator('.page-current .login-submit').click();
  await view.locator('.page-current #login-password').waitFor({ state: 'visible' });
  await view.locator('.page-current #login-password').fill(ADMIN.password);
  await view.locator('.page-current .login-submit').click();
  await view.locator('.page-current .platform-button.monitoring').click();
  await page.waitForFunction(`(${MAIN_VIEW_URL}) === '/home/' && !document.querySelector('#loginScreen')?.classList.contains('modal-in')`);
}

// The router's navigate returns the router itself: `void` keeps Playwright from copying that
// whole object graph out of the page, a task inside the opening that no user's tap runs.
export function navigate(page: Page, url: string): Promise<unknown> {
  return page.evaluate(`void document.querySelector('#main-view').f7View.router.navigate(${JSON.stringify(url)})`);
}

// ---- in-page recording ---------------------------------------------------------------------

export interface PageRecord {
  longTasks: { start: number; duration: number }[];
  frameDeltas: number[];
  ticks: number[];
  t0: number;
}

export const START_RECORDING = `(() => {
  const rec = { t0: performance.now(), longTasks: [], frameDeltas: [], ticks: [], running: true, observers: [] };
  const take = (entries) => {
    for (const e of entries) {
      if (e.entryType === 'longtask') rec.longTasks.push({ start: e.startTime, duration: e.duration });
      else if (e.name === 'ticker') rec.ticks.push(e.duration);
    }
  };
  const longTasks = new PerformanceObserver((list) => take(list.getEntries()));
  longTasks.observe({ type: 'longtask', buffered: true });
  const measures = new PerformanceObserver((list) => take(list.getEntries()));
  measures.observe({ type: 'measure' });
  rec.observers = [longTasks, measures];
  let last;
  const frame = (t) => {
    if (!rec.running) return;
    if (last !== undefined) rec.frameDeltas.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__bench = rec;
})()`;

export const STOP_RECORDING = `(() => {
  const rec = window.__bench;
  rec.running = false;
  for (const o of rec.observers) {
    for (const e of o.takeRecords()) {
      if (e.entryType === 'longtask') rec.longTasks.push({ start: e.startTime, duration: e.duration });
      else if (e.name === 'ticker') rec.ticks.push(e.duration);
    }
    o.disconnect();
  }
  return { t0: rec.t0, longTasks: rec.longTasks, frameDeltas: rec.frameDeltas, ticks: rec.ticks };
})()`;

/**
 * Watches the long tasks of one opening: from the next tap (or from now with `fromNow`) until
 * OPENING_TASKS reads them. The observer is not buffered, so nothing before the watch counts
 * (the app's start and the sign-in), and tasks that ended before the tap are dropped.
 */
export const watchOpening = (fromNow = false) => `(() => {
  const watch = { at: ${fromNow ? 'performance.now()' : 'null'}, tasks: [] };
  watch.observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) watch.tasks.push({ start: e.startTime, duration: e.duration });
  });
  watch.observer.observe({ type: 'longtask' });
  if (watch.at === null) document.addEventListener('pointerdown', () => { watch.at = performance.now(); }, { capture: true, once: true });
  window.__opening = watch;
})()`;

/** The durations of the long tasks of the watched opening. */
export const OPENING_TASKS = `(() => {
  const watch = window.__opening;
  for (const e of watch.observer.takeRecords()) watch.tasks.push({ start: e.startTime, duration: e.duration });
  watch.observer.disconnect();
  if (watch.at === null) throw new Error('the opening was never tapped');
  return watch.tasks.filter((t) => t.start + t.duration > watch.at).map((t) => t.duration);
})()`;

export async function openingTasks(page: Page): Promise<number[]> {
  return (await page.evaluate(OPENING_TASKS)) as number[];
}

export const openingFigures = (durations: number[]): OpeningFigures => ({ longTasks: durations.length, longestMs: maxOf(durations) });

// ---- main-thread trace ---------------------------------------------------------------------

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

// The renderer's task events: current Chromium, and the older name.
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

interface Trace {
  /** Ends the trace and gives the longest renderer main-thread task in ms. */
  stop(): Promise<number | null>;
}

export async function startTrace(browser: Browser): Promise<Trace> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    // the protocol types the events loosely; these are Chromium trace events
    for (const event of data.value as unknown as TraceEvent[]) events.push(event);
  });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'], excludedCategories: ['*'] },
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach();
      const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
      let longest: number | null = null;
      for (const e of events) {
        if (e.ph !== 'X' || !TASK_EVENTS.has(e.name) || e.dur === undefined || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
        longest = Math.max(longest ?? 0, e.dur / 1000);
      }
      return longest;
    },
  };
}

/**
 * In-page source of a paged list scrolled to its end: scrolls the content of the current page
 * named `pageName` down `step` pixels a frame until it holds `target` rows, and gives the time from
 * reaching the end to the rows drawn, with the long tasks meanwhile. Called as
 * `${scrollListTo(...)}([target, step])`.
 */
export function scrollListTo(pageName: string, rows: string): string {
  return `(async ([target, step]) => {
  const page = document.querySelector('#main-view .page-current[data-name="${pageName}"]');
  const content = page.querySelector(':scope > .page-content');
  const rows = () => page.querySelectorAll(${JSON.stringify(rows)}).length;
  const tasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
  observer.observe({ type: 'longtask' });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let reachedEnd = null;
  const deadline = performance.now() + 20000;
  while (rows() < target) {
    if (performance.now() > deadline) throw new Error('the list stopped at ' + rows() + ' rows');
    const end = content.scrollHeight - content.clientHeight;
    if (content.scrollTop < end - 1) content.scrollTop = Math.min(end, content.scrollTop + step);
    else if (reachedEnd === null) reachedEnd = performance.now();
    await frame();
  }
  const appendedMs = performance.now() - (reachedEnd ?? performance.now());
  await frame();
  await frame();
  for (const e of observer.takeRecords()) tasks.push(e.duration);
  observer.disconnect();
  return { appendedMs, longTasks: tasks };
})`;
}

// ---- figures -------------------------------------------------------------------------------

export function percentile(values: number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[Math.floor(middle)];
}

export const maxOf = (values: number[]): number | null => (values.length === 0 ? null : Math.max(...values));

/** Lets the pushes run for the run's length while the page and the trace record. */
export async function measuredRun<R>(
  browser: Browser,
  page: Page,
  run: (seconds: number) => Promise<R>,
  seconds = RUN_SECONDS,
): Promise<{ figures: PageFigures; record: PageRecord; pushed: R }> {
  const trace = await startTrace(browser);
  let traceLongestMs: number | null;
  let pushed: R;
  let record: PageRecord;
  try {
    await page.evaluate(START_RECORDING);
    pushed = await run(seconds);
    record = (await page.evaluate(STOP_RECORDING)) as PageRecord;
  } finally {
    traceLongestMs = await trace.stop();
  }
  const during = record.longTasks.filter((task) => task.start >= record.t0).map((task) => task.duration);
  const later = record.longTasks.filter((task) => task.start >= record.t0 + 1000).map((task) => task.duration);
  return {
    record,
    pushed,
    figures: {
      seconds,
      traceLongestMs,
      longTasks: during.length,
      longTaskMaxMs: maxOf(during),
      laterLongTasks: later.length,
      laterLongTaskMaxMs: maxOf(later),
      frames: record.frameDeltas.length,
      p95FrameMs: percentile(record.frameDeltas, 0.95),
    },
  };
}

/** Counts the socket's messages that `counts` accepts while `counting()` is on. */
export function countMessages(page: Page, counts: (message: Record<string, unknown>) => boolean, counting: () => boolean): () => number {
  let received = 0;
  page.on('websocket', (socket) => {
    socket.on('framereceived', (frame) => {
      if (!counting() || typeof frame.payload !== 'string' || !frame.payload.startsWith('{')) return;
      try {
        if (counts(JSON.parse(frame.payload) as Record<string, unknown>)) received += 1;
      } catch {
        // not a JSON message: not an update
      }
    });
  });
  return () => received;
}

// ---- the pages -----------------------------------------------------------------------------

/**
 * `BENCH_CPU_SLOWDOWN=N` runs the page's CPU N times slower (Chrome's throttling), to see how close
 * to the goal a figure is; unset, the figures are the machine's own.
 */
export async function slowDown(page: Page): Promise<void> {
  const rate = Number(process.env.BENCH_CPU_SLOWDOWN);
  if (!Number.isFinite(rate) || rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const slowDownText = () => (Number(process.env.BENCH_CPU_SLOWDOWN) > 1 ? `, CPU ${Number(process.env.BENCH_CPU_SLOWDOWN)}× slower` : '');

export async function benchMachineList(): Promise<MachineListFigures> {
  const load = await startMachineListLoad({ distDir: 'dist', machines: MACHINES, updatesPerSecond: UPDATES_PER_SECOND });
  const browser = await launch().catch(async (error: unknown) => {
    await load.close();
    throw error;
  });
  try {
    const { page } = await phonePage(browser);
    const ids = new Set(load.machineIds);
    let counting = false;
    const received = countMessages(page, (m) => typeof m.id === 'number' && ids.has(m.id) && !('content' in m), () => counting);
    await signIn(page, load.server.url);
    await slowDown(page);
    // no tap opens the list here: the watch starts with the navigation
    await page.evaluate(watchOpening(true));
    await navigate(page, `/machine/?id=${load.lineId}&title=${encodeURIComponent(load.title)}`);
    await page.waitForFunction(`document.querySelectorAll('#main-view .page[data-name="machine"] .machine-card').length >= ${ids.size}`);
    await page.waitForTimeout(SETTLE_MS);
    const opening = openingFigures(await openingTasks(page));
    counting = true;
    const { figures, record, pushed } = await measuredRun(browser, page, (s) => load.run(s));
    counting = false;
    return {
      ...figures,
      opening,
      machines: ids.size,
      updatesPerSecond: UPDATES_PER_SECOND,
      ticks: record.ticks.length,
      tickerMedianMs: median(record.ticks),
      tickerMaxMs: maxOf(record.ticks),
      updatesReceived: received(),
      updatesProduced: pushed.messages,
    };
  } finally {
    await browser.close();
    await load.close();
  }
}

export async function benchPlantBrowser(): Promise<PlantBrowserFigures> {
  const load = await startPlantLoad({ distDir: 'dist', workshops: WORKSHOPS });
  const browser = await launch().catch(async (error: unknown) => {
    await load.close();
    throw error;
  });
  try {
    const { page } = await phonePage(browser);
    const shops = new Set(load.shopIds);
    let counting = false;
    const received = countMessages(page, (m) => typeof m.shop_id === 'number' && shops.has(m.shop_id), () => counting);
    await signIn(page, load.server.url);
    await navigate(page, '/m-line-select/');
    const current = page.locator('#main-view > .page-current');
    const site = current.locator('.pb-node', { hasText: '扩展厂区' });
    await site.waitFor();
    await page.evaluate(watchOpening());
    await site.click();
    // every workshop card, and every pie drawn: the pies render one card after the other
    await page.waitForFunction(`(() => {
      const page = document.querySelector('#main-view > .page-current');
      if (!page || page.querySelectorAll('.pb-card').length < ${shops.size}) return false;
      const lazy = [...page.querySelectorAll('.pb-card .lazy-render')];
      return lazy.length > 0 && lazy.every((el) => el.querySelector('canvas'));
    })()`);
    await page.waitForTimeout(SETTLE_MS);
    const opening = openingFigures(await openingTasks(page));
    counting = true;
    const { figures, pushed } = await measuredRun(browser, page, (s) => load.run(s));
    counting = false;
    return { ...figures, opening, workshops: shops.size, updatesReceived: received(), updatesProduced: pushed.messages };
  } finally {
    await browser.close();
    await load.close();
  }
}

// ---- printing ------------------------------------------------------------------------------

export const ms = (value: number | null) => (value === null ? '--' : `${value.toFixed(1)} ms`);

export function taskText(f: PageFigures): string {
  return `longest task ${ms(f.traceLongestMs ?? f.longTaskMaxMs)}, p95 frame ${ms(f.p95FrameMs)}`;
}

const longTasksText = (count: number, longest: number | null) => (count === 0 ? 'none over 50 ms' : `${count} over 50 ms, longest ${ms(longest)}`);

export const openingText = (o: OpeningFigures) => `while opening (from the tap until drawn and settled): ${longTasksText(o.longTasks, o.longestMs)}`;

export function detailText(f: PageFigures): string {
  return (
    `long-task entries: ${longTasksText(f.longTasks, f.longTaskMaxMs)} (after the first 1 s: ${longTasksText(f.laterLongTasks, f.laterLongTaskMaxMs)}); ` +
    `${f.frames} frames${f.opening ? `; ${openingText(f.opening)}` : ''}`
  );
}

export function printMachineList(f: MachineListFigures): void {
  console.log(
    `Machine list, ${f.machines} machines, ${f.updatesPerSecond} updates/s for ${f.seconds} s${slowDownText()}: ${taskText(f)}, ticker median ${ms(f.tickerMedianMs)} / max ${ms(f.tickerMaxMs)} per tick (goal: no task over 50 ms; ticker < 4 ms)`,
  );
  console.log(`  ${detailText(f)}; ${f.ticks} ticks; ${f.updatesReceived} updates received of ${f.updatesProduced} produced`);
}

export function printPlantBrowser(f: PlantBrowserFigures): void {
  console.log(`Plant browser, site of ${f.workshops} workshops, "s" pushes for ${f.seconds} s: ${taskText(f)} (goal: no task over 50 ms)`);
  console.log(`  ${detailText(f)}; ${f.updatesReceived} workshop updates received of ${f.updatesProduced} produced`);
}
