// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';
import { DEFAULT_LOG_PLAN, logLine } from './upgrade-log';

let server: RunningServer;
let session: string;

beforeAll(async () => {
  server = await startServer({ testControl: true });
});

afterAll(() => server.close());

// All tests share one server, so each begins with a reset and then a new session. The order
// matters to `logSocket` too: its default argument reads `session` at the call, so it picks up the
// one made here.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
  session = await controlSession(server, 'brenk', '13800000012');
});

const control = (path: string, body: unknown) => postJson(server, `/__control/${path}`, body);

/** A socket of the operations root that keeps every text it receives. */
async function logSocket(own = session) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/brenk/v1/brenk_real_time?session_id=${encodeURIComponent(own)}`, ['websocket']);
  const texts: string[] = [];
  // Listening starts before the wait for the opening, so a text sent right after the handshake is
  // kept as well.
  ws.on('message', (data) => texts.push(data.toString()));
  const openedAt = Date.now();
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    ws.on('error', reject);
  });
  return {
    texts,
    openMs: Date.now() - openedAt,
    // Strings go out as they are: '' must arrive as an empty text, while JSON.stringify would turn
    // it into two quote characters.
    send: (message: unknown) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    close: () => ws.close(),
  };
}

/**
 * Running out of time does not throw; the `expect` after it reports the failure. `ms` counts only
 * the 10 ms sleeps asked for, so the real wait can be somewhat longer.
 */
const until = async (test: () => boolean, ms = 4000) => {
  for (let waited = 0; !test() && waited < ms; waited += 10) await new Promise((r) => setTimeout(r, 10));
};
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the upgrade log', () => {
  it('follows the box asked for: its steps come line by line, plain and JSON, and end', async () => {
    await control('upgrade_log', { rate: 200 });
    const log = await logSocket();
    log.send({ page: 'ud', box_id: 'B12X' });
    await until(() => log.texts.length >= DEFAULT_LOG_PLAN.lines!);
    // Time for a surplus line to arrive: without it the exact comparison below could pass before
    // the log had shown that it ends.
    await pause(60);
    expect(log.texts).toEqual(Array.from({ length: DEFAULT_LOG_PLAN.lines! }, (_, n) => logLine('B12X', n)));
    expect(log.texts[0]).toBe('盒子 B12X 开始升级');
    expect(JSON.parse(log.texts[1])).toEqual({ box_id: 'B12X', step: 'download', progress: 30 });
    log.close();
  });

  it.each([
    ['{page: "q"}', { page: 'q' }],
    ['the empty text', ''],
    ['another page', { page: 'cs', box_id: 'B12X' }],
  ])('%s stops it; a later "ud" starts the log again from its first line', async (_case, stop) => {
    // The log must still have lines to give when the stop is sent; one that had run out by itself
    // would make the silence below prove nothing.
    await control('upgrade_log', { rate: 100, lines: null });
    const log = await logSocket();
    log.send({ page: 'ud', box_id: 'BX1001' });
    await until(() => log.texts.length >= 3);
    log.send(stop);
    // Lines already under way may still arrive after the stop, so the count is taken after a short
    // wait and then has to hold for another 100 ms.
    await pause(60);
    const stopped = log.texts.length;
    await pause(100);
    expect(log.texts.length).toBe(stopped);

    log.send({ page: 'ud', box_id: 'BX1001' });
    await until(() => log.texts.length >= stopped + 2);
    expect(log.texts.slice(stopped, stopped + 2)).toEqual([logLine('BX1001', 0), logLine('BX1001', 1)]);
    log.close();
  });

  it('reaches no socket that did not ask: the channel of the same session gets no line', async () => {
    await control('upgrade_log', { rate: 200 });
    const channel = await logSocket();
    channel.send({ page: 'cs', box_id: 'B12X' });
    const log = await logSocket();
    log.send({ page: 'ud', box_id: 'B12X' });
    await until(() => log.texts.length >= 4);
    // Checked only once the log socket has four lines, so the channel had the same time to receive
    // one by mistake.
    expect(channel.texts).toEqual([]);
    // nor does a box the stock does not know have a log
    const other = await logSocket();
    other.send({ page: 'ud', box_id: 'NOPE-1' });
    await pause(100);
    expect(other.texts).toEqual([]);
    for (const s of [channel, log, other]) s.close();
  });

  it('the control sends a late line to a log socket that stopped following, and to no other', async () => {
    await control('upgrade_log', { rate: 0 });
    const channel = await logSocket();
    const log = await logSocket();
    log.send({ page: 'ud', box_id: 'B12X' });
    log.send({ page: 'q' });
    await pause(50);
    const { json } = await control('upgrade_log_line', { text: '迟到的一行', session_id: session });
    expect(json).toEqual({ sent: 1 });
    await until(() => log.texts.length > 0);
    expect(log.texts).toEqual(['迟到的一行']);
    expect(channel.texts).toEqual([]);
    channel.close();
    log.close();
  });

  it('a held upgrade opens only after its wait; the next one at once', async () => {
    await control('hold_upgrade', { session_id: session, ms: 400 });
    const held = await logSocket();
    // 50 ms less than the hold, because `openedAt` is read just after the socket is created and
    // timers are not exact.
    expect(held.openMs).toBeGreaterThanOrEqual(350);
    const next = await logSocket();
    expect(next.openMs).toBeLessThan(350);
    held.close();
    next.close();
  });

  it('the control drops one socket by its id, leaving the others of the session', async () => {
    const channel = await logSocket();
    const log = await logSocket();
    const listed = async () => (await (await fetch(`${server.url}/__control/sockets?session_id=${encodeURIComponent(session)}`)).json()) as { id: number }[];
    const [first, second] = await listed();
    expect((await control('drop', { id: second.id })).json).toEqual({ dropped: 1 });
    // The reply to the drop may come before the socket's record is marked closed. A record already
    // removed would give undefined, not false, and this would wait its full 4 seconds before going
    // on.
    await until(() => server.state.sockets.get(second.id)?.open === false);
    expect((await listed()).map((s) => s.id)).toEqual([first.id]);
    expect((await control('drop', { id: 'one' })).status).toBe(400);
    channel.close();
    log.close();
  });

  it.each([
    ['upgrade_log', { rate: -1 }],
    ['upgrade_log', { lines: 1.5 }],
    ['upgrade_log_line', {}],
    ['hold_upgrade', { session_id: 'x', ms: 60_001 }],
    ['hold_upgrade', { ms: 10 }],
  ])('the control refuses %s %j', async (path, body) => {
    expect((await control(path, body)).status).toBe(400);
  });
});
