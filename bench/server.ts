// Round-trip time of a trivial API call against the local back end over loopback, with one
// kept-alive connection: 100 warm-up calls, then 1,000 measured ones.
import http from 'node:http';
import { startServer } from '../server/app';

const WARM_UP = 100;
const MEASURED = 1000;

/** POSTs an API request over the agent's connection; gives the HTTP status and the envelope. */
export function postApi(agent: http.Agent, port: number, body: string): Promise<{ status: number; envelope: { code?: number; data?: Record<string, unknown> } }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/tolva/v1/api', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, envelope: JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: number } }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function call(agent: http.Agent, port: number, body: string): Promise<void> {
  const { status, envelope } = await postApi(agent, port, body);
  if (status !== 200 || envelope.code !== 200) throw new Error(`unexpected answer ${status} ${String(envelope.code)}`);
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[index];
}

export async function benchServer(): Promise<{ median_ms: number; p95_ms: number }> {
  const server = await startServer({ port: 0, host: '127.0.0.1' });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const body = JSON.stringify({ func: 'get_verify', data: { version: 'tolva' } });
  try {
    for (let i = 0; i < WARM_UP; i++) await call(agent, server.port, body);
    const times: number[] = [];
    for (let i = 0; i < MEASURED; i++) {
      const started = performance.now();
      await call(agent, server.port, body);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const middle = times.length / 2;
    const median = times.length % 2 === 0 ? (times[middle - 1] + times[middle]) / 2 : times[Math.floor(middle)];
    return { median_ms: median, p95_ms: percentile(times, 0.95) };
  } finally {
    agent.destroy();
    await server.close();
  }
}
