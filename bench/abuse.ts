// How the local back end holds under abuse, run by hand (not part of `npm run bench`):
//   node --import tsx bench/abuse.ts
// Starts `npm start`'s server (no test control) as a child on 127.0.0.1, then: a bounded fuzz of
// malformed HTTP requests and socket frames (crashes, 5xx, hangs), the cut of a stalled body and
// of a stalled frame, the server's RSS around a flood of 1 MiB frames on power sockets, and the
// p95 of a cheap call during bursts of 100 wrong-password sign-ins. Loopback only.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import { ROOTS } from '../server/roots';

const HOST = '127.0.0.1';
const HTTP_CASES = 6000;
const FUNCTION_CASES = 6000;
const TEXT_CASES = 1100;
const RAW_FRAME_CASES = 400;
/** Share of requests sent without closing the client's side: the server must cut them itself. */
const STALLED_SHARE = 0.02;
const CASE_TIMEOUT_MS = 20_000;
const CONCURRENCY = 64;
const FLOOD_SOCKETS = 8;
const FLOOD_FRAMES = 100;
const MIB = 1024 * 1024;

let child: ChildProcess;
let port = 0;
let exited: string | undefined;

async function startChild(): Promise<void> {
  child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], { env: { ...process.env, PORT: '0', HOST }, stdio: ['ignore', 'pipe', 'pipe'] });
  child.on('exit', (code, signal) => (exited = `exit ${code} ${signal}`));
  child.stderr?.on('data', () => undefined);
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (found) resolve(Number(found[1]));
    });
    child.on('exit', () => reject(new Error(`server exited: ${out}`)));
  });
}

function rssMb(): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Tally {
  tried: number;
  byStatus: Map<string, number>;
  hangs: number;
}
const newTally = (): Tally => ({ tried: 0, byStatus: new Map(), hangs: 0 });
const count = (tally: Tally, key: string) => tally.byStatus.set(key, (tally.byStatus.get(key) ?? 0) + 1);

/** Writes raw bytes, reads until the server closes or the case times out; gives the status line. */
const serverErrors: string[] = [];

function rawCase(bytes: Buffer, tally: Tally, stall = Math.random() < STALLED_SHARE): Promise<void> {
  tally.tried += 1;
  return new Promise((resolve) => {
    let answer = '';
    const socket = net.connect(port, HOST, () => (stall ? socket.write(bytes) : socket.end(bytes)));
    const timer = setTimeout(() => {
      tally.hangs += 1;
      socket.destroy();
    }, CASE_TIMEOUT_MS);
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (answer.length > 4096) answer = answer.slice(0, 4096);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const kind = /^HTTP\/1\.[01] (\d)\d\d/.exec(answer)?.[1]?.concat('xx') ?? 'closed';
      if (kind === '5xx' && serverErrors.length < 5) serverErrors.push(`${answer.slice(0, 40)} <- ${bytes.subarray(0, 160).toString('latin1')}`);
      count(tally, kind);
      resolve();
    });
  });
}

const PATHS = ['/tolva/v1/api', '/brenk/v1/api', '/login/v1/api', '/', '//test.html', '//index.html', '/test.html', '/__control/reset', '/update/chcp.json', '/assets/', '/%00', '/%E0%A4%A', '/../../etc/passwd', '/..%2f..%2fetc/passwd', '/tolva/v1/real_time', '/' + 'a'.repeat(9000), '*', 'http://evil.example/tolva/v1/api'];
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH', 'TRACE', 'CONNECT', 'G E T', ''];

function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

function malformedBody(): string | Buffer {
  return pick<() => string | Buffer>([
    () => '',
    () => '{',
    () => '{"func":',
    () => 'null',
    () => '[1,2,3]',
    () => '"text"',
    () => '{"func":null}',
    () => JSON.stringify({ func: 12, data: [] }),
    () => JSON.stringify({ func: 'get_verify', data: nested(3) }),
    () => `{"func":"get_verify","data":${nested(randomInt(60, 30_000))}}`,
    () => JSON.stringify({ func: 'x'.repeat(randomInt(1, 200_000)) }),
    () => JSON.stringify({ func: '__proto__', data: { __proto__: { polluted: 1 } } }),
    () => JSON.stringify({ func: 'constructor', data: {} }),
    () => randomBytes(randomInt(1, 4096)),
    () => Buffer.from([0xff, 0xfe, 0x7b, 0x22, 0xc3, 0x28]),
    () => '{"func":"get_verify","data":{"version":"tolva"}}'.repeat(randomInt(2, 5)),
    () => 'x'.repeat(MIB + 10),
  ])();
}

function malformedRequest(): Buffer {
  const body = malformedBody();
  const bodyBytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  const headers = [`Host: ${pick([`${HOST}:${port}`, 'evil.example', '', 'a'.repeat(10_000)])}`];
  const length = pick(['exact', 'short', 'long', 'none', 'chunked', 'bad', 'huge']);
  if (length === 'exact') headers.push(`Content-Length: ${bodyBytes.length}`);
  if (length === 'short') headers.push(`Content-Length: ${Math.max(0, bodyBytes.length - randomInt(1, 20))}`);
  if (length === 'long') headers.push(`Content-Length: ${bodyBytes.length + randomInt(1, 5000)}`);
  if (length === 'chunked') headers.push('Transfer-Encoding: chunked');
  if (length === 'bad') headers.push(pick(['Content-Length: -1', 'Content-Length: abc', 'Content-Length: 1, 2', 'Transfer-Encoding: gzip, chunked']));
  if (length === 'huge') headers.push('Content-Length: 99999999999999');
  headers.push(pick(['Content-Type: application/json', 'Content-Type: text/plain', 'Accept-Encoding: gzip;q=abc', 'If-None-Match: ' + 'W/"x"'.repeat(100), 'Upgrade: websocket\r\nConnection: Upgrade', 'X: \u0000', 'Bad Header']));
  const line = `${pick(METHODS)} ${pick(PATHS)}${pick(['', '?x=%', '?session_id=' + 'a'.repeat(5000), '#frag'])} ${pick(['HTTP/1.1', 'HTTP/1.0', 'HTTP/2.0', 'HTTP/9', ''])}`;
  const body2 = length === 'chunked' ? Buffer.concat([Buffer.from(`${bodyBytes.length.toString(16)}\r\n`), bodyBytes, Buffer.from(pick(['\r\n0\r\n\r\n', '\r\n', 'zz\r\n']))]) : bodyBytes;
  return Buffer.concat([Buffer.from(`${line}\r\n${headers.join('\r\n')}\r\n\r\n`, 'latin1'), body2]);
}

/** A call of a real function with a fuzzed `data`; counts the envelope codes it answers. */
function functionCase(root: string, func: string, session: string | undefined, tally: Tally, agent: http.Agent): Promise<void> {
  tally.tried += 1;
  const value = () => pick<unknown>([null, true, 0, -1, 1.5, 1e308, '', '0', '30001', 'x'.repeat(1000), [], [1, 'a'], {}, { id: 1 }, 30001, '2024-13-45', -99999999999, '<script>alert(1)</script>']);
  const fields = ['machine_id', 'shop_id', 'site_id', 'group_id', 'id', 'page', 'currentPage', 'pageSize', 'date', 'start', 'end', 'start_time', 'end_time', 'type', 'number', 'password', 'code', 'yzm', 'version', 'job_id', 'production_id', 'keyword', 'program', 'cutter', 'turn_id', 'status', 'reason', 'memo', 'pagination', 'limit'];
  const data = pick<() => unknown>([
    () => value(),
    () => Object.fromEntries(Array.from({ length: randomInt(0, 6) }, () => [pick(fields), value()])),
    () => Object.fromEntries(fields.map((f) => [f, value()])),
  ])();
  const body = JSON.stringify({ func, data, ...(session ? { session_id: session } : {}) });
  return new Promise((resolve) => {
    const req = http.request({ host: HOST, port, method: 'POST', path: `${root}/api`, agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }, timeout: CASE_TIMEOUT_MS }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => {
        if ((res.statusCode ?? 0) >= 500) count(tally, `HTTP ${res.statusCode}`);
        else {
          try {
            const code = (JSON.parse(text) as { code?: unknown }).code;
            count(tally, `code ${String(code)}`);
          } catch {
            count(tally, 'not JSON');
          }
        }
        resolve();
      });
    });
    req.on('timeout', () => {
      tally.hangs += 1;
      req.destroy();
    });
    req.on('error', () => {
      count(tally, 'error');
      resolve();
    });
    req.end(body);
  });
}

async function pool<T>(items: T[], run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < items.length) await run(items[next++]);
    }),
  );
}

function api(root: string, body: unknown): Promise<{ code?: number; data?: Record<string, unknown>; message?: string }> {
  return fetch(`http://${HOST}:${port}${root}/api`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(
    (r) => r.json() as Promise<{ code?: number; data?: Record<string, unknown>; message?: string }>,
  );
}

async function signIn(root: '/tolva/v1' | '/brenk/v1'): Promise<string> {
  const reply = await api(root, { func: 'login', data: { login_type: '0', number: '13800000001', token: null, device: false, password: 'Lingli-admin-01' } });
  const session = reply.data?.session_id;
  if (typeof session !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
  return session;
}

function openSocket(path: string, protocol: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${HOST}:${port}${path}`, [protocol]);
    ws.on('open', () => resolve(ws));
    ws.on('error', reject);
    ws.on('unexpected-response', (_q, res) => reject(new Error(`upgrade refused ${res.statusCode}`)));
  });
}

function malformedText(): string | Buffer {
  return pick<() => string | Buffer>([
    () => '',
    () => 'not json',
    () => '{',
    () => 'null',
    () => '[1,2]',
    () => '42',
    () => JSON.stringify({ page: pick(['d', 'a', 'o', 'power', 'x', '', null]), machine_id: pick([30001, '30001', -1, 1e20, null, [], {}, 'x'.repeat(1000)]) }),
    () => JSON.stringify({ page: 'power', machine_id: 30001 }),
    () => JSON.stringify({ page: { toString: 1 }, __proto__: { x: 1 } }),
    () => nested(randomInt(10, 50_000)),
    () => JSON.stringify({ id: pick([30001, 'x', null]), status: pick([1, 'x', null, {}]) }),
    () => 'x'.repeat(randomInt(1, 200_000)),
    () => randomBytes(randomInt(1, 2048)),
  ])();
}

/** A frame the client should never send: bad opcode, unmasked, reserved bits, a lying length. */
function rawFrameCase(path: string, tally: Tally): Promise<void> {
  tally.tried += 1;
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(port, HOST, () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${HOST}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Protocol: ${path.endsWith('power_real_time') ? 'websoket' : 'websocket'}\r\n\r\n`);
    });
    let upgraded = false;
    const timer = setTimeout(() => {
      tally.hangs += 1;
      socket.destroy();
    }, CASE_TIMEOUT_MS);
    socket.on('data', () => {
      if (upgraded) return;
      upgraded = true;
      const frame = pick<() => Buffer>([
        () => Buffer.concat([Buffer.from([0x80 | randomInt(3, 8)]), Buffer.from([0x80]), randomBytes(4)]),
        () => Buffer.from([0x81, 0x05, 0x68, 0x65, 0x6c, 0x6c, 0x6f]),
        () => Buffer.concat([Buffer.from([0xf1, 0x80]), randomBytes(4)]),
        () => Buffer.concat([Buffer.from([0x81, 0x80 | 127, 0, 0, 0, 0, 0, 0x0d, 0xbb, 0xa0]), randomBytes(4)]),
        () => Buffer.concat([Buffer.from([0x81, 0x80 | 127, 0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), randomBytes(4)]),
        () => Buffer.concat([Buffer.from([0x89, 0x80 | 126, 0x01, 0x00]), randomBytes(4), randomBytes(256)]),
        () => Buffer.concat([Buffer.from([0x01, 0x83]), randomBytes(4), randomBytes(3), Buffer.from([0x81, 0x80]), randomBytes(4)]),
        () => randomBytes(randomInt(1, 512)),
      ])();
      socket.write(frame);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      // A raw client answers no ping, so even a well-formed frame's socket is ended by the heartbeat.
      count(tally, performance.now() - started < 11_000 ? 'ended by the server within 11 s' : 'ended later');
      resolve();
    });
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

async function cheapCallTimes(whileRunning: Promise<unknown>): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const body = JSON.stringify({ func: 'get_verify', data: { version: 'tolva' } });
  const times: number[] = [];
  let done = false;
  void whileRunning.finally(() => (done = true));
  while (!done || times.length < 20) {
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      const req = http.request({ host: HOST, port, method: 'POST', path: '/tolva/v1/api', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } }, (res) => {
        res.resume();
        res.on('end', resolve);
      });
      req.on('error', reject);
      req.end(body);
    });
    times.push(performance.now() - started);
    if (done && times.length >= 20) break;
  }
  agent.destroy();
  return times.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  await startChild();
  const tolva = await signIn('/tolva/v1');
  const brenk = await signIn('/brenk/v1');
  await sleep(1000);
  const rssStart = rssMb();

  // 1. Malformed HTTP requests over raw connections.
  const httpTally = newTally();
  const started = performance.now();
  await pool(Array.from({ length: HTTP_CASES }, () => malformedRequest()), (bytes) => rawCase(bytes, httpTally));
  const httpSeconds = (performance.now() - started) / 1000;

  // 2. Every function of every root with fuzzed data, signed in and not.
  const fnTally = newTally();
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const calls = Array.from({ length: FUNCTION_CASES }, () => {
    const root = pick(ROOTS);
    return { root: root.prefix, func: pick([...root.handlers.keys()]), session: pick([root.name === 'brenk' ? brenk : tolva, undefined, 'forged']) };
  });
  await pool(calls, ({ root, func, session }) => functionCase(root, func, session, fnTally, agent));
  agent.destroy();

  // 3. Malformed socket texts on open sockets, then malformed frames on raw upgrades.
  const frameTally = newTally();
  const socketPaths = [`/tolva/v1/real_time?session_id=${tolva}`, `/brenk/v1/brenk_real_time?session_id=${brenk}`, `/brenk/v1/real_time?session_id=${brenk}`, `/tolva/v1/power_real_time?session_id=${tolva}`];
  for (let batch = 0; batch < TEXT_CASES / 50; batch++) {
    const path = socketPaths[batch % socketPaths.length];
    const ws = await openSocket(path, path.includes('power') ? 'websoket' : 'websocket');
    ws.on('error', () => undefined);
    for (let i = 0; i < 50 && ws.readyState === WebSocket.OPEN; i++) {
      frameTally.tried += 1;
      const text = malformedText();
      ws.send(text, { binary: Buffer.isBuffer(text) && randomInt(2) === 0 });
    }
    await sleep(20);
    ws.terminate();
  }
  const rawFrames = Array.from({ length: RAW_FRAME_CASES }, () => pick(socketPaths));
  await pool(rawFrames, (path) => rawFrameCase(path, frameTally));
  const health = await api('/tolva/v1', { func: 'get_verify', data: { version: 'tolva' } });

  // 4. A stalled body and a stalled frame: how long each holds its connection.
  const stallBody = performance.now();
  await rawCase(Buffer.from(`POST /tolva/v1/api HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"func"`), newTally(), true);
  const bodyCutS = (performance.now() - stallBody) / 1000;
  const stallFrame = performance.now();
  await new Promise<void>((resolve) => {
    const socket = net.connect(port, HOST, () =>
      socket.write(`GET /tolva/v1/real_time?session_id=${tolva} HTTP/1.1\r\nHost: ${HOST}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Protocol: websocket\r\n\r\n`),
    );
    socket.once('data', () => socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | 127, 0, 0, 0, 0, 0, 0x0d, 0xbb, 0xa0]), randomBytes(4)])));
    socket.on('error', () => undefined);
    // Given up on (and reported as 30 s) when the server never cuts it.
    const giveUp = setTimeout(() => socket.destroy(), 30_000);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve();
    });
  });
  const frameCutS = (performance.now() - stallFrame) / 1000;

  // 5. RSS around a flood of 1 MiB frames on power sockets.
  await sleep(3000);
  const rssBeforeFlood = rssMb();
  const frame = 'x'.repeat(MIB - 64);
  const flood = async () => {
    const sessions = await Promise.all(Array.from({ length: FLOOD_SOCKETS }, () => signIn('/tolva/v1')));
    const flooders = await Promise.all(sessions.map((s) => openSocket(`/tolva/v1/power_real_time?session_id=${s}`, 'websoket')));
    let peak = 0;
    for (let i = 0; i < FLOOD_FRAMES; i++) {
      await Promise.all(flooders.map((ws) => new Promise<void>((resolve) => ws.send(frame, () => resolve()))));
      if (i % 10 === 0) peak = Math.max(peak, rssMb());
    }
    await sleep(500);
    peak = Math.max(peak, rssMb());
    const after = rssMb();
    for (const ws of flooders) ws.close();
    await sleep(5000);
    return { peak: Math.round(peak), afterFlood: Math.round(after), fiveSecondsAfterClose: Math.round(rssMb()) };
  };
  const firstFlood = await flood();
  const secondFlood = await flood();

  // 6. Cheap-call p95: alone, during 100 wrong passwords for one number, and for many numbers.
  const alone = await cheapCallTimes(sleep(1500));
  const burst = async (phones: string[]) => {
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => api('/login/v1', { func: 'select_platform', data: { number: phones[i % phones.length], password: `Wrong-${i}a` } })));
    return answers.reduce<Record<string, number>>((tally, a) => ({ ...tally, [String(a.code)]: (tally[String(a.code)] ?? 0) + 1 }), {});
  };
  const onePhone = burst(['13800000011']);
  const duringOne = await cheapCallTimes(onePhone);
  const phones = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000012', '13800000013', '13800000015', '13800000016', '13800000017', '13800000018', '13800000019'];
  const manyPhones = burst(phones);
  const duringMany = await cheapCallTimes(manyPhones);

  const report = {
    httpRequests: { serverErrors, tried: httpTally.tried, seconds: Number(httpSeconds.toFixed(1)), hangs: httpTally.hangs, answers: Object.fromEntries(httpTally.byStatus) },
    functionCalls: { tried: fnTally.tried, hangs: fnTally.hangs, answers: Object.fromEntries(fnTally.byStatus) },
    socketFrames: { tried: frameTally.tried, hangs: frameTally.hangs, rawFrameEnds: Object.fromEntries(frameTally.byStatus), healthAfter: health.code },
    stalls: { bodyCutSeconds: Number(bodyCutS.toFixed(1)), frameCutSeconds: Number(frameCutS.toFixed(1)) },
    rssMb: { start: Math.round(rssStart), beforeFlood: Math.round(rssBeforeFlood), floodMiB: FLOOD_SOCKETS * FLOOD_FRAMES, firstFlood, secondFlood },
    cheapCallMs: {
      alone: { calls: alone.length, median: percentile(alone, 0.5).toFixed(2), p95: percentile(alone, 0.95).toFixed(2) },
      during100WrongForOneNumber: { calls: duringOne.length, median: percentile(duringOne, 0.5).toFixed(2), p95: percentile(duringOne, 0.95).toFixed(2), answers: await onePhone },
      during100WrongOver11Numbers: { calls: duringMany.length, median: percentile(duringMany, 0.5).toFixed(2), p95: percentile(duringMany, 0.95).toFixed(2), answers: await manyPhones },
    },
    serverCrashed: exited ?? false,
  };
  console.log(JSON.stringify(report, null, 2));
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => child?.kill('SIGTERM'));
