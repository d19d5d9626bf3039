// The device model form's picture preparation in headless Chromium against the local back end:
// a 4000 × 3000 JPEG of about 1 MiB and a 6000 × 4000 JPEG just under 10 MiB, each chosen five
// times, from the file chooser's change to the form holding both data URLs (its preview drawn).
// The JPEGs are drawn by the browser itself: a gradient with noise, the noise tuned until the
// file has the size asked for. Figures only: nothing fails a run.
import type { Page } from 'playwright-core';
import { startServer } from '../server/app';
import { launch, median, navigate, phonePage } from './browser';
import { signIn } from './device-list';

const RUNS = 5;
const MIB = 1024 * 1024;

interface PictureCase {
  label: string;
  width: number;
  height: number;
  /** The file's size lies between these. */
  minBytes: number;
  maxBytes: number;
}

const CASES: PictureCase[] = [
  { label: '4000 × 3000, about 1 MiB', width: 4000, height: 3000, minBytes: 0.95 * MIB, maxBytes: 1.05 * MIB },
  { label: '6000 × 4000, just under 10 MiB', width: 6000, height: 4000, minBytes: 9.5 * MIB, maxBytes: 10 * MIB - 1 },
];

export interface PictureFigures {
  label: string;
  bytes: number;
  runsMs: number[];
  medianMs: number | null;
}

// In-page code goes as source text (see bench/browser.ts). Draws the picture with noise of the
// given strength and gives the JPEG as base64.
const DRAW_JPEG = `(async ([width, height, noise]) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  const image = context.createImageData(width, height);
  const data = image.data;
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = ((seed / 0x7fffffff) * 2 - 1) * noise;
      const at = (y * width + x) * 4;
      data[at] = Math.max(0, Math.min(255, (x * 255) / width + n));
      data[at + 1] = Math.max(0, Math.min(255, (y * 255) / height + n));
      data[at + 2] = Math.max(0, Math.min(255, 128 + n));
      data[at + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
})`;

/** A JPEG of the case's size: the noise searched until the file falls in its range. */
async function drawPicture(page: Page, c: PictureCase): Promise<Buffer> {
  let low = 0;
  let high = 128;
  for (let step = 0; step < 16; step++) {
    const noise = (low + high) / 2;
    const file = Buffer.from((await page.evaluate(`${DRAW_JPEG}(${JSON.stringify([c.width, c.height, noise])})`)) as string, 'base64');
    if (file.length >= c.minBytes && file.length <= c.maxBytes) return file;
    if (file.length < c.minBytes) low = noise;
    else high = noise;
  }
  throw new Error(`no picture of ${c.label} could be drawn`);
}

// From the chooser's change (the picked file handed to the page) to the preview of the large
// picture, which the form shows once it holds both pictures.
const WATCH_PREPARATION = `(() => {
  const watch = { start: null, done: null };
  document.addEventListener('change', () => { if (watch.start === null) watch.start = performance.now(); }, { capture: true });
  const observer = new MutationObserver(() => {
    const preview = document.querySelector('#main-view .page-current .operate-type-big');
    if (watch.start !== null && watch.done === null && preview && preview.getAttribute('src')?.startsWith('data:image/jpeg')) {
      watch.done = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  window.__preparation = watch;
})()`;

async function prepareOnce(page: Page, file: Buffer): Promise<number> {
  await page.evaluate(WATCH_PREPARATION);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#main-view .page-current .operate-type-upload').click();
  await (await chooser).setFiles({ name: 'machine.jpg', mimeType: 'image/jpeg', buffer: file });
  await page.waitForFunction(`window.__preparation.done !== null`, undefined, { timeout: 60_000 });
  const ms = (await page.evaluate(`window.__preparation.done - window.__preparation.start`)) as number;
  // the form's "删除" drops both pictures for the next run
  await page.locator('#main-view .page-current .operate-type-drop').click();
  await page.locator('#main-view .page-current .operate-type-preview').waitFor({ state: 'detached' });
  return ms;
}

export async function benchModelPicture(): Promise<PictureFigures[]> {
  const server = await startServer({ distDir: 'dist', testControl: true });
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const { page } = await phonePage(browser);
    await signIn(page, server.url);
    await navigate(page, '/operate_type/?operate=add');
    await page.locator('#main-view .page-current .operate-type-upload').waitFor();
    const figures: PictureFigures[] = [];
    for (const c of CASES) {
      const file = await drawPicture(page, c);
      const runsMs: number[] = [];
      // a byte after the picture's end makes each run's file another one, so the browser decodes
      // it again rather than take the picture it decoded last
      for (let i = 0; i < RUNS; i++) runsMs.push(await prepareOnce(page, Buffer.concat([file, Buffer.from([i + 1])])));
      figures.push({ label: c.label, bytes: file.length, runsMs, medianMs: median(runsMs) });
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (value: number | null) => (value === null ? '—' : `${value.toFixed(0)} ms`);

export function printModelPicture(figures: PictureFigures[]): void {
  console.log(`Device model picture, from the chosen file to both data URLs (median of ${RUNS}; goal: under 1 s each):`);
  for (const f of figures) console.log(`  ${f.label} (${(f.bytes / MIB).toFixed(2)} MiB): median ${ms(f.medianMs)} (runs ${f.runsMs.map((v) => v.toFixed(0)).join(', ')} ms)`);
}
