// The local back end under many clients at once, its server in a child process (a client sharing
// its event loop would hold back the answers it measures): 50 clients with one kept-alive
// connection each ask for a 2,000-device customer's boxes (`get_box_set`) 800 times together,
// then for the 2,000 running plans (`list_active_production`) 200 times; each call given up after
// 10 s. Prints how many were answered, the answer times' median, 99th percentile and maximum, and
// the fair share (what a call waits in a first-come, first-served queue at the load's pace).
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { median, percentile } from './browser';

const CLIENTS = 50;
const BOX_CALLS = 800;
const PLAN_CALLS = 200;
const GIVE_UP_MS = 10_000;
const BOX_P99_GOAL_MS = 2_000;
const PLAN_P99_GOAL_MS = GIVE_UP_MS;
/** How far the 99th percentile may lie above the wait of a first-come, first-served queue. */
const FAIR_SHARE_SLACK = 1.5;

export interface LoadFigures {
  calls: number;
  answered: number;
  aloneMs: number | null;
  medianMs: number | null;
  p99Ms: number | null;
  maxMs: number | null;
  wallMs: number;
}

export interface ServerLoadFigures {
  clients: number;
  boxes: LoadFigures;
  plans: LoadFigures;
}

interface Child {
  port: number;
  opsSession: string;
  monitoringSession: string;
  process: ChildProcess;
}

function startChild(): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/load-server.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /ready (\d+) (\S+) (\S+)/.exec(out);
      if (ready) resolve({ port: Number(ready[1]), opsSession: ready[2], monitoringSession: ready[3], process: child });
    });
    child.on('exit', (code) => reject(new Error(`the load server ended (${code}): ${out}`)));
  });
}

/** One call; gives its time, or null when it had no whole answer of code 200 within GIVE_UP_MS. */
function call(port: number, agent: http.Agent, path: string, body: string): Promise<number | null> {
  const started = performance.now();
  return new Promise((resolve) => {
    const deadline = setTimeout(() => req.destroy(), GIVE_UP_MS);
    const done = (ms: number | null) => {
      clearTimeout(deadline);
      resolve(ms);
    };
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path, agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const ms = performance.now() - started;
          try {
            const envelope = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: unknown };
            done(res.statusCode === 200 && envelope.code === 200 ? ms : null);
          } catch {
            done(null);
          }
        });
        res.on('error', () => done(null));
      },
    );
    req.on('error', () => done(null));
    req.end(body);
  });
}

async function load(port: number, path: string, body: string, calls: number): Promise<LoadFigures> {
  const alone = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const aloneMs = await call(port, alone, path, body);
  alone.destroy();
  const times: number[] = [];
  let asked = 0;
  let answered = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (asked < calls) {
        asked += 1;
        const ms = await call(port, agent, path, body);
        // a call without an answer counts as given up after GIVE_UP_MS
        times.push(ms ?? GIVE_UP_MS);
        if (ms !== null) answered += 1;
      }
      agent.destroy();
    }),
  );
  return { calls, answered, aloneMs, medianMs: median(times), p99Ms: percentile(times, 0.99), maxMs: times.length ? Math.max(...times) : null, wallMs: performance.now() - started };
}

export async function benchServerLoad(): Promise<ServerLoadFigures> {
  const child = await startChild();
  try {
    const boxes = await load(child.port, '/brenk/v1/api', JSON.stringify({ func: 'get_box_set', data: { brenk_id: '900', search: '' }, session_id: child.opsSession }), BOX_CALLS);
    const plans = await load(child.port, '/tolva/v1/api', JSON.stringify({ func: 'list_active_production', data: {}, session_id: child.monitoringSession }), PLAN_CALLS);
    return { clients: CLIENTS, boxes, plans };
  } finally {
    child.process.kill();
  }
}

const ms = (value: number | null) => (value === null ? '--' : `${value.toFixed(0)} ms`);

export function printServerLoad(f: ServerLoadFigures): void {
  console.log(`Local back end, ${f.clients} clients at once, one kept-alive connection each, every call given up after ${GIVE_UP_MS / 1000} s:`);
  const line = (name: string, l: LoadFigures, goalMs: number) => {
    // served first come, first served, a call waits for one call of every other client
    const fairShare = (f.clients * l.wallMs) / l.calls;
    const met = l.answered === l.calls && (l.p99Ms ?? Infinity) <= Math.min(goalMs, FAIR_SHARE_SLACK * fairShare);
    console.log(
      `  ${name}: ${l.answered} of ${l.calls} answered, median ${ms(l.medianMs)}, p99 ${ms(l.p99Ms)}, max ${ms(l.maxMs)} ` +
        `(goal: every call answered, p99 ≤ ${goalMs} ms and ≤ ${FAIR_SHARE_SLACK} × the fair share of ${ms(fairShare)}: ${met ? 'met' : 'NOT met'}); ` +
        `one client alone ${ms(l.aloneMs)}, all in ${(l.wallMs / 1000).toFixed(1)} s`,
    );
  };
  line('get_box_set, a customer of 2,000 devices', f.boxes, BOX_P99_GOAL_MS);
  line('list_active_production, 2,000 running plans', f.plans, PLAN_P99_GOAL_MS);
}
