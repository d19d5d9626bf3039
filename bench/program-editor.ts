// The program editor in headless Chromium against the local back end: a machine program of
// 1,000,000 bytes (about 40,000 lines) opened in the file screen's machine view (from the reply's
// last byte to the frame that drew its first lines, 3 openings: the first, cold one and the
// median), and keystrokes at the end of its text (the longest main-thread task while typing).
// Figures only: nothing fails a run.
import type { Page } from 'playwright-core';
import { BENCH_PROGRAM, BENCH_PROGRAM_MACHINE, BENCH_PROGRAM_SIZE } from '../server/seed/machine-files';
import { maxOf, median, startTrace } from './browser';
import { repeatOpenings, viewSettled, withFileScreen } from './file-screen';

const OPENINGS = 3;
const KEYSTROKES = 20;
const DRAW_GOAL_MS = 500;
const TASK_GOAL_MS = 50;
const SETTLE_MS = 500;

export interface ProgramEditorFigures {
  bytes: number;
  lines: number | null;
  /** Reply's last byte to the frame that drew the first lines, one per opening (the first one cold). */
  drawnMs: number[];
  /** The longest renderer main-thread task while the keystrokes ran; null when the trace had none. */
  keystrokeLongestTaskMs: number | null;
}

const EDIT_URL = `/edit/?name=${encodeURIComponent(BENCH_PROGRAM)}&page=equip&onlyEdit=true&machine_id=${BENCH_PROGRAM_MACHINE}&storage_type=box&storage_path=%2F`;
const EDITOR = '#machineView > .page.program-editor';

// In-page code goes as source text (see browser.ts). Resolves once the editor shows lines of the
// program and a frame has been drawn with them; gives the time since the text's reply ended.
const EDITOR_DRAWN = `(async () => {
  const drawn = () => document.querySelectorAll('${EDITOR} .cm-line').length > 10;
  while (!drawn()) await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const at = performance.now();
  const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/api') && entry.responseEnd <= at);
  const reply = replies[replies.length - 1];
  return reply ? at - reply.responseEnd : null;
})`;

async function openEditor(page: Page): Promise<number | null> {
  await page.evaluate('performance.clearResourceTimings()');
  await page.evaluate(`document.querySelector('#machineView').f7View.router.navigate(${JSON.stringify(EDIT_URL)})`);
  return (await page.evaluate(`${EDITOR_DRAWN}()`)) as number | null;
}

export async function benchProgramEditor(): Promise<ProgramEditorFigures> {
  return withFileScreen({}, async (page, browser) => {
    await page.locator('#viewTab .tab-link', { hasText: '机床' }).click();
    await page.locator('#machineView > .page-current .equip-row').first().waitFor();
    await page.waitForFunction(viewSettled('#machineView'));
    const drawnMs = await repeatOpenings(page, '#machineView', EDITOR, OPENINGS, () => openEditor(page));
    const lines = (await page.evaluate(`document.querySelector('${EDITOR} .cm-content')?.cmTile?.root?.view?.state.doc.lines ?? null`)) as number | null;

    // the cursor at the end of the text, then a keystroke a frame
    await page.locator(`${EDITOR} .cm-content`).click();
    await page.keyboard.press('Control+End');
    await page.waitForTimeout(SETTLE_MS);
    const trace = await startTrace(browser);
    let keystrokeLongestTaskMs: number | null;
    try {
      for (let i = 0; i < KEYSTROKES; i++) {
        await page.keyboard.type(i % 5 === 4 ? '\n' : 'X');
        await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
      }
    } finally {
      keystrokeLongestTaskMs = await trace.stop();
    }
    return { bytes: BENCH_PROGRAM_SIZE, lines, drawnMs, keystrokeLongestTaskMs };
  });
}

export function printProgramEditor(f: ProgramEditorFigures): void {
  const ms = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(1)} ms`);
  const goal = (value: number | null, met: (value: number) => boolean) => (value === null ? 'n/a' : met(value) ? 'met' : 'NOT met');
  const typical = median(f.drawnMs);
  console.log(`Program editor, a machine program of ${f.bytes} bytes (${f.lines ?? 'n/a'} lines):`);
  console.log(
    `  reply to first lines drawn (${f.drawnMs.length} openings): median ${ms(typical)} (goal < ${DRAW_GOAL_MS} ms: ${goal(typical, (v) => v < DRAW_GOAL_MS)}), first opening ${ms(f.drawnMs[0] ?? null)}, max ${ms(maxOf(f.drawnMs))}`,
  );
  console.log(`  keystrokes at the end of the text (${KEYSTROKES}): longest main-thread task ${ms(f.keystrokeLongestTaskMs)} (goal: none over ${TASK_GOAL_MS} ms: ${goal(f.keystrokeLongestTaskMs, (v) => v <= TASK_GOAL_MS)})`);
}
