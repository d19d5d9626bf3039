// A scripted stand-in for the phone shell's camera on `window.tolvaPicture`, in every page of a
// context: each photo asked for is drawn by the page as a JPEG of the size the script gives (at
// the quality asked for), or fails with the script's error text; it keeps the options of every
// call. With the script used up it fails with "no photo". The browser tests and the bench use it.
import type { BrowserContext, Page } from 'playwright-core';

/** One scripted answer: a photo of that size, or the camera's error text. */
export type ScriptedPhoto = { width: number; height: number } | { error: string };

export async function scriptCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Answer = { width: number; height: number } | { error: string };
    type Options = { source: string; quality: number; width: number; height: number };
    const w = window as unknown as { __photos: Answer[]; __photoCalls: Options[]; tolvaPicture: unknown };
    w.__photos = [];
    w.__photoCalls = [];
    const draw = (width: number, height: number, quality: number): string => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#2a6');
      gradient.addColorStop(1, '#c42');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#fff';
      context.fillRect(width / 4, height / 3, width / 2, height / 3);
      return canvas.toDataURL('image/jpeg', quality / 100).replace(/^data:image\/jpeg;base64,/, '');
    };
    w.tolvaPicture = {
      pick(ok: (file: File | null) => void) {
        ok(null);
      },
      photo(options: Options, ok: (base64: string) => void, fail: (text: string) => void) {
        w.__photoCalls.push(options);
        const next = w.__photos.shift() ?? { error: 'no photo' };
        setTimeout(() => ('error' in next ? fail(next.error) : ok(draw(next.width, next.height, options.quality))), 10);
      },
    };
  });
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
