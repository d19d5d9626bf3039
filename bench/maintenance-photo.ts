// The maintenance order's photo flow in headless Chromium against the local back end: a camera
// photo of 750 × 1334 (twice a 375 × 667 screen, with a grain like a real photo's) handed over by
// the camera's stand-in, to the crop box shown; then from "完成" to the cropped 320 × 240 JPEG in
// the item's box. Also the size of an "end" request whose checklist holds 20 such pictures,
// against the back end's 1 MiB limit.
import { startServer } from '../server/app';
import { scriptCamera, scriptedPhotos } from '../e2e/camera';
import { launch, median, navigate, phonePage, signIn } from './browser';

const SCREEN = { width: 375, height: 667 };
const RUNS = 5;
const PICTURES = 20;
const BODY_LIMIT = 1024 * 1024;
/** An order of the administrator's in state 2, so "开始保养" is offered. */
const ORDER = 'BY-0203';

export interface PhotoFigures {
  runs: number;
  /** Photo handed over to the crop box shown, ms. */
  cropShownMs: number[];
  /** Tap on "完成" to the cut picture in the item's box, ms. */
  croppedMs: number[];
  /** The cut picture's size and its data URL's length. */
  cut: { width: number; height: number; length: number };
  /** Bytes of the "end" request's body with 20 such pictures. */
  endBytes: number;
}

// In-page code goes as source text (see browser.ts). Waits for `selector`, then for the next frame.
const SHOWN = (selector: string) => `new Promise((resolve) => {
  const done = () => requestAnimationFrame(() => resolve(performance.now()));
  if (document.querySelector(${JSON.stringify(selector)})) return done();
  const observer = new MutationObserver(() => { if (document.querySelector(${JSON.stringify(selector)})) { observer.disconnect(); done(); } });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

// Taps "完成" and waits until the item's box shows a picture other than `before`, decoded.
const CROPPED = `(async (before) => {
  const started = performance.now();
  document.querySelector('.photo-popup.modal-in .photo-done').click();
  const image = await new Promise((resolve) => {
    const find = () => document.querySelectorAll('.maintenance-popup .maintenance-item')[1]?.querySelector('.picture-box-image');
    const check = () => { const found = find(); if (found && found.src !== before) { observer.disconnect(); resolve(found); } };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    check();
  });
  // decoded once it knows its size (decode() waits for good on an element replaced meanwhile)
  while (!(image.complete && image.naturalWidth > 0)) await new Promise((resolve) => requestAnimationFrame(resolve));
  return { tookMs: performance.now() - started, width: image.naturalWidth, height: image.naturalHeight, src: image.src };
})`;

export async function benchMaintenancePhoto(distDir = process.env.TOLVA_DIST ?? 'dist'): Promise<PhotoFigures> {
  const server = await startServer({ port: 0, distDir, testControl: true, sim: { rate: 0, autoStart: false } });
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const { context, page } = await phonePage(browser, SCREEN);
    await scriptCamera(context);
    await signIn(page, server.url);
    await navigate(page, `/maintenance_detail/${ORDER}`);
    const detail = page.locator('#main-view .page-current[data-name="maintenance_detail"]');
    await detail.locator('.order-footer button', { hasText: '开始保养' }).click();
    const item = page.locator('.maintenance-popup.modal-in .maintenance-item').nth(1);
    await item.waitFor();

    const cropShownMs: number[] = [];
    const croppedMs: number[] = [];
    let cut = { width: 0, height: 0, src: '' };
    for (let run = 0; run < RUNS; run++) {
      // a grain of its own each time, so that each cut differs from the last
      await scriptedPhotos(page, { width: SCREEN.width * 2, height: SCREEN.height * 2, grain: run + 1 });
      await item.locator('.picture-box').click();
      await page.locator('.photo-source.modal-in .actions-button', { hasText: '拍照' }).click();
      const shownAt = (await page.evaluate(SHOWN('.photo-popup.modal-in .fixed-cropper-ready .cropper-crop-box'))) as number;
      cropShownMs.push(shownAt - ((await page.evaluate('window.__photoAnsweredAt')) as number));
      // the popup's slide has ended before the tap
      await page.waitForTimeout(500);
      const result = (await page.evaluate(`${CROPPED}(${JSON.stringify(cut.src)})`)) as { tookMs: number; width: number; height: number; src: string };
      croppedMs.push(result.tookMs);
      cut = result;
      await page.locator('.photo-popup').waitFor({ state: 'hidden' });
    }

    const project = Array.from({ length: PICTURES }, (_, i) => ({ desc: `保养项目${i + 1}`, project_type: 1, project_status: 1, pic: cut.src }));
    const body = JSON.stringify({ func: 'handle_maintain_order', data: { order_id: ORDER, action: 'end', add_vars: { project } }, session_id: 'x'.repeat(32) });
    return { runs: RUNS, cropShownMs, croppedMs, cut: { width: cut.width, height: cut.height, length: cut.src.length }, endBytes: Buffer.byteLength(body) };
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (values: number[]) => `median ${(median(values) ?? 0).toFixed(1)} ms, longest ${Math.max(...values).toFixed(1)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function printMaintenancePhoto(f: PhotoFigures): void {
  console.log(`Maintenance photo, a ${SCREEN.width * 2} × ${SCREEN.height * 2} camera photo (${f.runs} runs; goal: under 500 ms each):`);
  console.log(`  photo handed over to the crop box shown: ${ms(f.cropShownMs)}`);
  console.log(`  "完成" to the cropped ${f.cut.width} × ${f.cut.height} JPEG in the item: ${ms(f.croppedMs)} (${kib(f.cut.length)} as a data URL)`);
  console.log(`  an "end" request with ${PICTURES} such pictures: ${kib(f.endBytes)} (the back end's limit ${kib(BODY_LIMIT)}: ${f.endBytes <= BODY_LIMIT ? 'within' : 'OVER'})`);
}
