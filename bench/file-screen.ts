// What the file screen's benches share: the screen opened from the launcher of a signed-in phone
// page against a local back end of its own, and a page of one of its views opened several times.
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../server/app';
import { launch, phonePage, signIn } from './browser';

const SETTLE_MS = 500;

/** In-page source text: the view is between transitions. */
export const viewSettled = (view: string) => `!document.querySelector('${view}.router-transition') && !document.querySelector('${view} > .page-next, ${view} > .page-previous.page-transitioning')`;

/** Runs `run` on the open file screen; the browser and the back end close after it. */
export async function withFileScreen<R>(options: Parameters<typeof startServer>[0], run: (page: Page, browser: Browser) => Promise<R>): Promise<R> {
  const server = await startServer({ distDir: 'dist', sim: { autoStart: false }, ...options });
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const { page } = await phonePage(browser);
    await signIn(page, server.url);
    await page.locator('#main-view > .page-current .home-entry', { hasText: '程序传输' }).click();
    await page.waitForFunction(`document.querySelector('.file-screen')?.classList.contains('modal-in')`);
    return await run(page, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Opens the page `pageSelector` of `view` `openings` times by `open`, going back between, each
 * opening's transition over and settled before the next step; the figures `open` gave.
 */
export async function repeatOpenings(page: Page, view: string, pageSelector: string, openings: number, open: () => Promise<number | null>): Promise<number[]> {
  const figures: number[] = [];
  for (let opening = 0; opening < openings; opening += 1) {
    if (opening > 0) {
      await page.evaluate(`document.querySelector('${view}').f7View.router.back()`);
      await page.waitForFunction(`!document.querySelector('${pageSelector}') && ${viewSettled(view)}`);
    }
    const figure = await open();
    if (figure !== null) figures.push(figure);
    // the opening transition over, so that the next step shares no frames with it
    await page.waitForFunction(`!!document.querySelector('${pageSelector}.page-current') && ${viewSettled(view)}`);
    await page.waitForTimeout(SETTLE_MS);
  }
  return figures;
}
