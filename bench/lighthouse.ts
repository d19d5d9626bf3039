// Lighthouse's mobile figures (score, first and largest contentful paint, total blocking time) of
// the built first screen, served with gzip by the local back end, beside those of a blank page of
// the same UI kit and Vue with the kit's full style sheet, built in the same run: the ratio of the
// two holds on a noisy machine where the absolute figures do not.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../server/app';
import { findChromium } from './browser';

export interface LighthouseFigures {
  score: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  tbtMs: number | null;
  /** What the audits say about the main thread; only with BENCH_LH_DETAIL=1. */
  detail?: string[];
}

// BENCH_LH_DETAIL=1 prints the long tasks, the main thread's work by kind, the scripts' boot-up
// and the diagnostics of each page measured, to see which tasks block.
const DETAIL = process.env.BENCH_LH_DETAIL === '1';
// BENCH_LH_TRACE=<folder> keeps each measured page's trace there (app.json, blank.json), with the
// CPU sampler's profile, to open in Chrome's performance panel.
const TRACE_DIR = process.env.BENCH_LH_TRACE;

interface AuditItems {
  details?: { items?: Record<string, unknown>[] };
}

const ms = (v: unknown) => (typeof v === 'number' ? `${Math.round(v)}` : '--');
const shortUrl = (v: unknown) => (typeof v === 'string' ? v.replace(/^https?:\/\/[^/]+/, '') || v : String(v));

function describe(audits: Record<string, AuditItems>): string[] {
  const items = (id: string) => audits[id]?.details?.items ?? [];
  const out: string[] = [];
  out.push('long tasks (start ms, duration ms, url):');
  for (const t of items('long-tasks')) out.push(`    ${ms(t.startTime)} +${ms(t.duration)} ${shortUrl(t.url)}`);
  out.push('main-thread work by kind (ms): ' + items('mainthread-work-breakdown').map((t) => `${String(t.groupLabel)} ${ms(t.duration)}`).join(', '));
  out.push('boot-up by script (total / script / parse ms):');
  for (const t of items('bootup-time')) out.push(`    ${shortUrl(t.url)} ${ms(t.total)} / ${ms(t.scripting)} / ${ms(t.scriptParseCompile)}`);
  const diag = items('diagnostics')[0];
  if (diag) out.push('diagnostics: ' + ['numTasks', 'numTasksOver50ms', 'numTasksOver100ms', 'totalTaskTime', 'maxRtt', 'numRequests', 'totalByteWeight', 'mainDocumentTransferSize'].map((k) => `${k} ${ms(diag[k])}`).join(', '));
  return out;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const BLANK_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>blank</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`;

// An application of the kit with one empty page: no code of ours.
const BLANK_MAIN = `import { createApp, h } from 'vue';
import Framework7 from 'framework7/lite-bundle';
import Framework7Vue, { f7App, f7View, f7Page } from 'framework7-vue';
import 'framework7/css/bundle';
Framework7.use(Framework7Vue);
const Blank = { render: () => h(f7Page, null, () => h('div', { class: 'block' }, 'blank')) };
createApp({ render: () => h(f7App, { theme: 'ios', routes: [{ path: '/', component: Blank }] }, () => h(f7View, { main: true, url: '/' })) }).mount('#app');
`;

/** Builds the blank page of the kit into a directory of its own; gives that directory. */
async function buildBlank(): Promise<{ dist: string; remove(): void }> {
  // inside the project, so that the kit and Vue resolve from its node_modules
  const work = mkdtempSync(path.join(ROOT, 'node_modules', '.bench-blank-'));
  writeFileSync(path.join(work, 'index.html'), BLANK_HTML);
  writeFileSync(path.join(work, 'main.ts'), BLANK_MAIN);
  const dist = path.join(work, 'dist');
  await build({
    root: work,
    configFile: false,
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true, target: 'es2020' },
    cacheDir: path.join(work, '.vite'),
    define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  });
  return { dist, remove: () => rmSync(work, { recursive: true, force: true }) };
}

async function measure(url: string, port: number, name: string): Promise<LighthouseFigures> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile' },
    TRACE_DIR ? { extends: 'lighthouse:default', settings: { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } } : undefined,
  );
  if (TRACE_DIR && result) {
    mkdirSync(TRACE_DIR, { recursive: true });
    const trace = (result.artifacts as unknown as { Trace?: unknown }).Trace;
    writeFileSync(path.join(TRACE_DIR, `${name}.json`), JSON.stringify(trace));
  }
  const lhr = result?.lhr;
  const value = (id: string) => lhr?.audits[id]?.numericValue ?? null;
  return {
    score: lhr?.categories.performance?.score ?? null,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    detail: DETAIL && lhr ? describe(lhr.audits as Record<string, AuditItems>) : undefined,
  };
}

export async function benchLighthouse(distDir = 'dist'): Promise<{ app: LighthouseFigures; blank: LighthouseFigures }> {
  const blank = await buildBlank();
  const appServer = await startServer({ port: 0, host: '127.0.0.1', distDir });
  const blankServer = await startServer({ port: 0, host: '127.0.0.1', distDir: blank.dist });
  const chrome = await launchChrome({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-first-run', '--disable-gpu', '--no-sandbox'] });
  try {
    // one after the other, in the same browser
    const app = await measure(`${appServer.url}/`, chrome.port, 'app');
    const blankFigures = await measure(`${blankServer.url}/`, chrome.port, 'blank');
    return { app, blank: blankFigures };
  } finally {
    chrome.kill();
    await appServer.close();
    await blankServer.close();
    blank.remove();
  }
}

const seconds = (ms: number | null) => (ms === null ? '--' : `${(ms / 1000).toFixed(2)} s`);
const millis = (ms: number | null) => (ms === null ? '--' : `${Math.round(ms)} ms`);
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

export function printLighthouse({ app, blank }: { app: LighthouseFigures; blank: LighthouseFigures }): void {
  const line = (f: LighthouseFigures) => `score ${f.score?.toFixed(2) ?? '--'}, FCP ${seconds(f.fcpMs)}, LCP ${seconds(f.lcpMs)}, TBT ${millis(f.tbtMs)}`;
  console.log('Lighthouse, mobile profile (simulated slow 4G, 4x CPU slow-down), first screen served with gzip:');
  console.log(`  app:             ${line(app)}`);
  console.log(`  blank kit + Vue: ${line(blank)}`);
  const goals = [
    `score >= 0.95 ${met((app.score ?? 0) >= 0.95)}`,
    `FCP <= 1.5 s ${met((app.fcpMs ?? Infinity) <= 1500)}`,
    `LCP <= 2.0 s ${met((app.lcpMs ?? Infinity) <= 2000)}`,
    `TBT <= 150 ms ${met((app.tbtMs ?? Infinity) <= 150)}`,
  ];
  console.log(`  goals: ${goals.join('; ')}`);
  for (const [name, f] of [['app', app], ['blank kit + Vue', blank]] as const) {
    if (!f.detail) continue;
    console.log(`  ${name}:`);
    for (const line of f.detail) console.log(`    ${line}`);
  }
}
