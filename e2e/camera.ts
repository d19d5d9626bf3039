// A scripted stand-in for the phone shell's camera on `window.tolvaPicture`, in every page of a
// context: each photo asked for is drawn by the page as a JPEG of the size the script gives (at
// the quality asked for), or fails with the script's error text; it keeps the options of every
// call. With the script used up it fails with "no photo". The browser tests and the bench use it.
import type { BrowserContext, Page } from 'playwright-core';

/** One scripted answer: a photo of that size (with a grain like a real photo's, drawn from the
 *  seed `grain`, when given), or the camera's error text. */
export type ScriptedPhoto = { width: number; height: number; grain?: number } | { error: string };

// Page code as source text: a loader that compiles this file (the bench's) adds helpers to
// functions that do not exist in the page.
const CAMERA_STAND_IN = `(() => {
  const w = window;
  w.__photos = [];
  w.__photoCalls = [];
  const draw = (width, height, quality, grain) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#2a6');
    gradient.addColorStop(1, '#c42');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#fff';
    context.fillRect(width / 4, height / 3, width / 2, height / 3);
    if (grain) {
      const pixels = context.getImageData(0, 0, width, height);
      let seed = grain;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const shift = (seed % 33) - 16;
        for (let c = 0; c < 3; c++) pixels.data[i + c] = Math.max(0, Math.min(255, pixels.data[i + c] + shift));
      }
      context.putImageData(pixels, 0, 0);
    }
    return canvas.toDataURL('image/jpeg', quality / 100).replace(/^data:image\\/jpeg;base64,/, '');
  };
  w.tolvaPicture = {
    pick(ok) {
      ok(null);
    },
    photo(options, ok, fail) {
      w.__photoCalls.push(options);
      const next = w.__photos.shift() || { error: 'no photo' };
      setTimeout(() => {
        if ('error' in next) return fail(next.error);
        const data = draw(next.width, next.height, options.quality, next.grain);
        w.__photoAnsweredAt = performance.now();
        ok(data);
      }, 10);
    },
  };
})();`;

export async function scriptCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: CAMERA_STAND_IN });
}

/** Adds answers for the page's next photos. */
export function scriptedPhotos(page: Page, ...answers: ScriptedPhoto[]): Promise<void> {
  return page.evaluate((list) => {
    (window as unknown as { __photos: unknown[] }).__photos.push(...list);
  }, answers);
}

/** The options of every photo the page asked for, in order. */
export function photoOptionsSeen(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __photoCalls: unknown[] }).__photoCalls);
}
