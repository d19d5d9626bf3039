// The cloud program library's long folder in headless Chromium against the local back end: a
// folder of 5,000 programs opened from the root of the file screen (from the reply's last byte to
// the frame that drew the list, 5 openings: the first, cold one and the median), and keystrokes in
// its search field over those entries (the longest main-thread task while typing, and each
// keystroke until the list is drawn again, 20 of them). Figures only: nothing fails a run.
import type { Page } from 'playwright-core';
import { BENCH_FOLDER } from '../server/seed/programs';
import { maxOf, median, startTrace } from './browser';
import { repeatOpenings, viewSettled, withFileScreen } from './file-screen';
import { keystrokeIn } from './device-list';

const ENTRIES = 5000;
const ROW_HEIGHT = 60;
const OPENINGS = 5;
const KEYSTROKES = 20;
const DRAW_GOAL_MS = 300;
const TASK_GOAL_MS = 50;

export interface CloudFolderFigures {
  entries: number;
  /** Reply's last byte to the frame that drew the folder's list, one per opening (the first one cold). */
  drawnMs: number[];
  /** The longest renderer main-thread task while the keystrokes ran; null when the trace had none. */
  keystrokeLongestTaskMs: number | null;
  keystrokeMedianMs: number | null;
  keystrokeMaxMs: number | null;
}

const FOLDER_PAGE = `#cloudFileView .page[data-name="transfer-file-file"]`;

// In-page code goes as source text (see browser.ts). Resolves once the folder's list stands for
// every entry (the rows in view mounted, the list as tall as all of them) and a frame has been
// drawn with it; gives the time since the folder's reply ended.
const FOLDER_DRAWN = `(async (count) => {
  const drawnList = () => {
    const list = document.querySelector('${FOLDER_PAGE} .cloud-rows');
    return !!list && list.querySelector('.cloud-row') && list.offsetHeight >= count * ${ROW_HEIGHT};
  };
  while (!drawnList()) await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const drawn = performance.now();
  const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/api') && entry.responseEnd <= drawn);
  const reply = replies[replies.length - 1];
  return reply ? drawn - reply.responseEnd : null;
})`;

const KEYSTROKE = keystrokeIn(`${FOLDER_PAGE}.page-current .cloud-search-input`);
// a few programs, many, none, and every entry again
const TYPED = ['O0499', '', '1', '', 'O9', ''];

async function openFolder(page: Page): Promise<number | null> {
  await page.evaluate('performance.clearResourceTimings()');
  await page.locator('#cloudFileView > .page-current .cloud-row', { hasText: BENCH_FOLDER }).click();
  return (await page.evaluate(`${FOLDER_DRAWN}(${ENTRIES})`)) as number | null;
}

export async function benchCloudFolder(): Promise<CloudFolderFigures> {
  return withFileScreen({ library: { benchEntries: ENTRIES } }, async (page, browser) => {
    await page.locator('#cloudFileView > .page-current .cloud-row', { hasText: BENCH_FOLDER }).waitFor();
    await page.waitForFunction(viewSettled('#cloudFileView'));
    const drawnMs = await repeatOpenings(page, '#cloudFileView', FOLDER_PAGE, OPENINGS, () => openFolder(page));

    const trace = await startTrace(browser);
    const strokes: number[] = [];
    let keystrokeLongestTaskMs: number | null;
    try {
      for (let i = 0; i < KEYSTROKES; i++) strokes.push((await page.evaluate(`${KEYSTROKE}(${JSON.stringify(TYPED[i % TYPED.length])})`)) as number);
    } finally {
      keystrokeLongestTaskMs = await trace.stop();
    }
    return { entries: ENTRIES, drawnMs, keystrokeLongestTaskMs, keystrokeMedianMs: median(strokes), keystrokeMaxMs: maxOf(strokes) };
  });
}

export function printCloudFolder(f: CloudFolderFigures): void {
  const ms = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(1)} ms`);
  const goal = (value: number | null, met: (value: number) => boolean) => (value === null ? 'n/a' : met(value) ? 'met' : 'NOT met');
  const typical = median(f.drawnMs);
  console.log(`Cloud library, one folder of ${f.entries} programs in the file screen:`);
  console.log(
    `  reply to list drawn (${f.drawnMs.length} openings): median ${ms(typical)} (goal < ${DRAW_GOAL_MS} ms: ${goal(typical, (v) => v < DRAW_GOAL_MS)}), first opening ${ms(f.drawnMs[0] ?? null)}, max ${ms(maxOf(f.drawnMs))}`,
  );
  console.log(
    `  search keystrokes (${KEYSTROKES}): longest main-thread task ${ms(f.keystrokeLongestTaskMs)} (goal: none over ${TASK_GOAL_MS} ms: ${goal(f.keystrokeLongestTaskMs, (v) => v <= TASK_GOAL_MS)}); keystroke to list drawn: median ${ms(f.keystrokeMedianMs)}, max ${ms(f.keystrokeMaxMs)}`,
  );
}
