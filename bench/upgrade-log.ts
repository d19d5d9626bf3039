// The device detail's box upgrade log in headless Chromium against the local back end: the log
// receiving 100 lines a second (plain and JSON, as the back end sends them) for 60 s while it is
// open; the longest main-thread task from a devtools trace, the long-task entries, the frames and
// the lines shown. Figures only: nothing fails a run.
import { startServer } from '../server/app';
import { upgradeLogsOf } from '../server/sim/upgrade-log';
import { launch, maxOf, navigate, percentile, phonePage, START_RECORDING, startTrace, STOP_RECORDING, type PageRecord } from './browser';
import { signIn } from './device-list';

const LINES_PER_SECOND = 100;
const RUN_SECONDS = 60;
const DETAIL = '/device_detail/?number=C3007&id=101&device_id=5002';

export interface UpgradeLogFigures {
  seconds: number;
  linesPerSecond: number;
  traceLongestMs: number | null;
  longTasks: number;
  longTaskMaxMs: number | null;
  frames: number;
  p95FrameMs: number | null;
  /** Lines the log shows at the end of the run, and the lines of the run at the rate asked for. */
  linesShown: number;
  linesSent: number;
}

export async function benchUpgradeLog(): Promise<UpgradeLogFigures> {
  const server = await startServer({ distDir: 'dist', testControl: true });
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const logs = upgradeLogsOf(server.state);
    if (!logs) throw new Error('the upgrade log is not attached');
    logs.setPlan({ rate: LINES_PER_SECOND, lines: null });
    const { page } = await phonePage(browser);
    await signIn(page, server.url);
    await navigate(page, DETAIL);
    const upgrade = page.locator('#main-view .page-current .dd-upgrade');
    await upgrade.waitFor();
    await page.waitForTimeout(1000);

    const trace = await startTrace(browser);
    let traceLongestMs: number | null;
    let record: PageRecord;
    let linesShown: number;
    try {
      await page.evaluate(START_RECORDING);
      await upgrade.click();
      await new Promise((resolve) => setTimeout(resolve, RUN_SECONDS * 1000));
      record = (await page.evaluate(STOP_RECORDING)) as PageRecord;
      linesShown = (await page.evaluate(`document.querySelectorAll('.upgrade-log-modal .upgrade-log-line').length`)) as number;
    } finally {
      traceLongestMs = await trace.stop();
    }
    const during = record.longTasks.filter((task) => task.start >= record.t0).map((task) => task.duration);
    return {
      seconds: RUN_SECONDS,
      linesPerSecond: LINES_PER_SECOND,
      traceLongestMs,
      longTasks: during.length,
      longTaskMaxMs: maxOf(during),
      frames: record.frameDeltas.length,
      p95FrameMs: percentile(record.frameDeltas, 0.95),
      linesShown,
      linesSent: LINES_PER_SECOND * RUN_SECONDS,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (value: number | null) => (value === null ? '—' : `${value.toFixed(1)} ms`);

export function printUpgradeLog(f: UpgradeLogFigures): void {
  console.log(`Upgrade log, ${f.linesPerSecond} lines/s for ${f.seconds} s: longest main-thread task ${ms(f.traceLongestMs ?? f.longTaskMaxMs)} (goal: under 50 ms), p95 frame ${ms(f.p95FrameMs)}`);
  console.log(`  long-task entries: ${f.longTasks === 0 ? 'none over 50 ms' : `${f.longTasks} over 50 ms, longest ${ms(f.longTaskMaxMs)}`}; ${f.frames} frames; ${f.linesShown} lines shown at the end (${f.linesSent} at the rate asked for)`);
}
