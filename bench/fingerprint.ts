// The fingerprint tab's live chart under a steady power stream: 10 samples a second on a machine
// with a reference, in headless Chromium against the local back end. Parts are ended on demand
// every PART_SECONDS. The first part is unmeasured; then 60 s are measured under a trace (the
// longest main-thread task, the 95th-percentile frame time); then more parts run. The JS heap is
// read after a forced collection just after each part ends, with the stream paused and no trace
// running, so that anything kept per sample or per part shows as growth over the first reading.
import type { CDPSession, Page } from 'playwright-core';
import { startServer } from '../server/app';
import { START_RECORDING, STOP_RECORDING, launch, maxOf, navigate, percentile, phonePage, signIn, startTrace, type PageRecord } from './browser';

const MACHINE = 30001;
const RATE = 10;
const RUN_SECONDS = 60;
/** Length of a part under the stream before it is ended on demand. */
const PART_SECONDS = 15;
/** Parts ended and read after the measured run (the run's last end is read as well). */
const LATER_READINGS = 3;
const SETTLE_MS = 1500;
/** Every part end is awaited at most this long on the page's socket. */
const END_TIMEOUT_MS = 10_000;
const WAVE_DRAWN = `!!document.querySelector('#main-view > .page-current[data-name="detail"] .v-finger-wave-chart canvas')`;

export interface HeapReading {
  /** Parts ended on the page's socket before the reading. */
  partsEnded: number;
  usedMb: number;
  /** From a heap snapshot just after: the page's JS values (objects, arrays, closures, strings,
   *  numbers), where anything kept per sample or per part would show, and the engine's own
   *  nodes (compiled code and its metadata, shapes, native objects), which grow while the JIT
   *  warms up and then level off. */
  valuesMb: number;
  engineMb: number;
  /** DOM nodes and JS event listeners of the page. */
  nodes: number;
  listeners: number;
}

export interface FingerprintFigures {
  seconds: number;
  rate: number;
  partSeconds: number;
  traceLongestMs: number | null;
  longTasks: number;
  longTaskMaxMs: number | null;
  frames: number;
  p95FrameMs: number | null;
  samplesReceived: number;
  partsEnded: number;
  /** Just after each part end read: the first is the base, the rest come after the measured run. */
  heap: HeapReading[];
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

const JS_VALUES = new Set(['object', 'array', 'closure', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint']);

/** Self sizes of a snapshot's nodes: the JS values, and the engine's own. */
async function snapshotSizes(cdp: CDPSession): Promise<{ values: number; engine: number }> {
  const chunks: string[] = [];
  const take = (data: { chunk: string }) => chunks.push(data.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const valueTypes = new Set(snapshot.snapshot.meta.node_types[0].flatMap((name, i) => (JS_VALUES.has(name) ? [i] : [])));
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let values = 0;
  let engine = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt] ?? 0;
    if (valueTypes.has(snapshot.nodes[i + typeAt] ?? -1)) values += size;
    else engine += size;
  }
  return { values, engine };
}

const MB = 1024 * 1024;

async function readHeap(cdp: CDPSession, partsEnded: number): Promise<HeapReading> {
  // Twice: the first collection can leave garbage that only its finalizers freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const sizes = await snapshotSizes(cdp);
  return { partsEnded, usedMb: usage.usedSize / MB, valuesMb: sizes.values / MB, engineMb: sizes.engine / MB, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function post(baseURL: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${baseURL}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
}

/** Counts the power socket's samples and part ends. */
function watchPower(page: Page): { samples(): number; ends(): number } {
  let samples = 0;
  let ends = 0;
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/power_real_time')) return;
    socket.on('framereceived', (frame) => {
      if (typeof frame.payload !== 'string') return;
      try {
        const message = JSON.parse(frame.payload) as Record<string, unknown>;
        if (Array.isArray(message.powers)) samples += 1;
        if (message.end) ends += 1;
      } catch {
        // not JSON: not a power message
      }
    });
  });
  return { samples: () => samples, ends: () => ends };
}

export async function benchFingerprint(distDir = process.env.TOLVA_DIST ?? 'dist'): Promise<FingerprintFigures> {
  const server = await startServer({ port: 0, testControl: true, distDir });
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const { page } = await phonePage(browser);
    const cdp = await page.context().newCDPSession(page);
    const power = watchPower(page);
    const stream = (paused: boolean) => post(server.url, 'power_stream', { paused, rate: RATE });

    /** Ends the part now and waits until the page's socket has the end. */
    const endPart = async () => {
      const before = power.ends();
      await post(server.url, 'power_end', { machine_id: MACHINE });
      const until = Date.now() + END_TIMEOUT_MS;
      while (power.ends() === before) {
        if (Date.now() > until) throw new Error('the part end did not reach the page');
        await page.waitForTimeout(50);
      }
    };
    /** One part under the stream, ended on demand. */
    const runPart = async () => {
      await page.waitForTimeout(PART_SECONDS * 1000);
      await endPart();
    };
    /** Just after a part end, the stream paused so that every reading sees an empty part. */
    const reading = async () => {
      await stream(true);
      await page.waitForTimeout(SETTLE_MS);
      const read = await readHeap(cdp, power.ends());
      await stream(false);
      return read;
    };

    await signIn(page, server.url);
    await navigate(page, `/machine/${MACHINE}/`);
    const detail = page.locator('#main-view > .page-current[data-name="detail"]');
    await detail.locator('.detail-tab', { hasText: '加工指纹' }).click();
    await page.waitForFunction(WAVE_DRAWN);
    await stream(false);

    // The first part is unmeasured; its heap is the base.
    await runPart();
    const heap = [await reading()];

    const before = { samples: power.samples(), ends: power.ends() };
    const trace = await startTrace(browser);
    let traceLongestMs: number | null;
    let record: PageRecord;
    try {
      await page.evaluate(START_RECORDING);
      for (let i = 0; i < RUN_SECONDS / PART_SECONDS; i++) await runPart();
      record = (await page.evaluate(STOP_RECORDING)) as PageRecord;
    } finally {
      traceLongestMs = await trace.stop();
    }
    const received = { samples: power.samples() - before.samples, ends: power.ends() - before.ends };
    heap.push(await reading());
    for (let i = 0; i < LATER_READINGS; i++) {
      await runPart();
      heap.push(await reading());
    }
    await stream(true);
    const during = record.longTasks.filter((task) => task.start >= record.t0).map((task) => task.duration);
    return {
      seconds: RUN_SECONDS,
      rate: RATE,
      partSeconds: PART_SECONDS,
      traceLongestMs,
      longTasks: during.length,
      longTaskMaxMs: maxOf(during),
      frames: record.frameDeltas.length,
      p95FrameMs: percentile(record.frameDeltas, 0.95),
      samplesReceived: received.samples,
      partsEnded: received.ends,
      heap,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (value: number | null) => (value === null ? '--' : `${value.toFixed(1)} ms`);
const mb = (value: number | null) => (value === null ? '--' : `${value.toFixed(2)} MB`);

export function printFingerprint(f: FingerprintFigures): void {
  const longest = f.traceLongestMs ?? f.longTaskMaxMs;
  console.log(
    `Fingerprint chart, ${f.rate} power messages/s for ${f.seconds} s: longest task ${ms(longest)}, p95 frame ${ms(f.p95FrameMs)} (goal: no task over 50 ms: ${longest !== null && longest <= 50 ? 'met' : 'NOT met'})`,
  );
  console.log(
    `  long-task entries: ${f.longTasks === 0 ? 'none over 50 ms' : `${f.longTasks}, longest ${ms(f.longTaskMaxMs)}`}; ${f.frames} frames; ${f.samplesReceived} samples and ${f.partsEnded} part ends received`,
  );
  const [base, ...later] = f.heap;
  if (!base) return;
  const readings = f.heap.map(
    (r) => `after ${r.partsEnded} part${r.partsEnded === 1 ? '' : 's'} ${mb(r.usedMb)} (JS values ${mb(r.valuesMb)}, engine ${mb(r.engineMb)}; ${r.nodes} nodes, ${r.listeners} listeners)`,
  );
  console.log(`  JS heap after a collection just after a part ended (${f.partSeconds} s parts):`);
  for (const text of readings) console.log(`    ${text}`);
  const signed = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(2)} MB`;
  const growth = (of: (r: HeapReading) => number) => later.map((r) => signed(of(r) - of(base))).join(', ');
  console.log(`  growth after the first part: heap ${growth((r) => r.usedMb)}; JS values ${growth((r) => r.valuesMb)}; engine (code, shapes, native) ${growth((r) => r.engineMb)} (goal: no growth after the first part)`);
}
