// A trivial call's answer time while a year-long report of 64 machines runs: for each of the
// changeover, parts and availability reports, a fresh back end (nothing of the year worked out
// yet) gets the report, and a second connection sends `get_verify` one after another until the
// report's answer is in.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/app';
import { postApi } from './server';

/**
 * For each report underReport starts its own back end, signs in, sends the report without waiting
 * for it and times small calls on another connection until the reply arrives. The sorted times
 * become the median, p95 and maximum that printReportLoad shows. The reports run one after
 * another, so none slows the next.
 */
const MACHINES = 64;
const DAYS = 366;
/** Pause between two trivial calls, ms. */
const GAP_MS = 5;
/**
 * The order here is the order of the runs, and the Report type is derived from it. A report that
 * needs more than the time range and machine list also needs its own case where `data` is built.
 */
const REPORTS = ['get_deploy_report', 'get_part_report_sum', 'get_availability_report_ave'] as const;

type Report = (typeof REPORTS)[number];

export interface ReportLoadFigures {
  report: Report;
  /** How long the report took, ms. */
  reportMs: number;
  calls: number;
  median_ms: number;
  p95_ms: number;
  max_ms: number;
}

const post = async (agent: http.Agent, port: number, body: unknown) => (await postApi(agent, port, JSON.stringify(body))).envelope;

/**
 * Nearest-rank percentile; `sorted` must be ascending and not empty. With 10 times, 0.5 picks
 * index 4 and 0.95 picks index 9, so the result is a measured time, never an interpolated one.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function underReport(report: Report): Promise<ReportLoadFigures> {
  const server = await startServer({ port: 0, host: '127.0.0.1', sim: { machines: MACHINES } });
  // One socket per agent: on a shared one the small calls would queue behind the report and
  // measure only its length.
  const reportAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const callAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const login = await post(reportAgent, server.port, { func: 'login', data: { login_type: '0', number: '13800000001', token: null, device: false, password: 'Lingli-admin-01' } });
    const session = login.data?.session_id;
    if (typeof session !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(login)}`);
    const verify = { func: 'get_verify', data: { version: 'tolva' } };
    // Untimed calls first, so that opening the connection and the first, slower runs of the code
    // stay out of the figures.
    for (let i = 0; i < 50; i++) await post(callAgent, server.port, verify);

    // Goes back 8 hours and rounds down to a full hour, in seconds: at 20:35:10 the range ends at
    // 12:00:00.
    const end = Math.floor((Date.now() - 8 * 3_600_000) / 1000 / 3600) * 3600;
    const range = { start_timestamp: end - DAYS * 86_400, end_timestamp: end, machine_list: server.state.sim.machines.slice(0, MACHINES).map((m) => m.id) };
    const data = report === 'get_deploy_report' ? { ...range, batch: 20 } : range;
    let done = false;
    const started = performance.now();
    // Not awaited here, so the loop below runs while the report is pending. Its time is taken when
    // the reply arrives and leaves out the loop's last call and pause.
    const answered = post(reportAgent, server.port, { func: report, data, session_id: session }).then((reply) => {
      done = true;
      if (reply.code !== 200) throw new Error(`${report} answered ${String(reply.code)}`);
      return performance.now() - started;
    });
    const times: number[] = [];
    // Nothing is awaited between sending the report and this first check, so at least one call is
    // timed. Calls never overlap: a stall of 300 ms shows as one slow call, not as many.
    while (!done) {
      const sent = performance.now();
      await post(callAgent, server.port, verify);
      times.push(performance.now() - sent);
      await pause(GAP_MS);
    }
    const reportMs = await answered;
    // The comparison function is needed because the default sort compares as text and would put 10
    // before 9.
    times.sort((a, b) => a - b);
    return { report, reportMs, calls: times.length, median_ms: percentile(times, 0.5), p95_ms: percentile(times, 0.95), max_ms: times[times.length - 1] };
  } finally {
    // Drops the kept-alive sockets first, so that none is still open when the server closes.
    reportAgent.destroy();
    callAgent.destroy();
    await server.close();
  }
}

export async function benchReportLoad(): Promise<ReportLoadFigures[]> {
  const figures: ReportLoadFigures[] = [];
  for (const report of REPORTS) figures.push(await underReport(report));
  return figures;
}

/**
 * The verdict uses the unrounded p95: 49.96 prints as 50.0 ms and still counts as met, while
 * exactly 50 does not.
 */
export function printReportLoad(figures: readonly ReportLoadFigures[]): void {
  console.log(`Local back end, get_verify while a ${DAYS}-day report of ${MACHINES} machines runs:`);
  for (const f of figures) {
    console.log(
      `  ${f.report.padEnd(28)} report ${(f.reportMs / 1000).toFixed(2)} s; ${f.calls} calls: median ${f.median_ms.toFixed(1)} ms, p95 ${f.p95_ms.toFixed(1)} ms, max ${f.max_ms.toFixed(1)} ms (goal p95 < 50 ms: ${f.p95_ms < 50 ? 'met' : 'NOT met'})`,
    );
  }
}
