// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { controlSession, operationsSocket, postJson } from '../test-support';

let server: RunningServer;
let session: string;

beforeAll(async () => {
  server = await startServer({ testControl: true });
  session = await controlSession(server, 'brenk', '13800000012');
});

afterAll(() => server.close());

// Resetting returns boxes, plans and apply states to the seed and clears running apply timers, so
// one test's plan cannot leak into the next. The session from beforeAll is used across these
// resets.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

/**
 * Asserts 200 so that a refused set-up fails right here and not later as a puzzling list of
 * pushes.
 */
const control = async (path: string, body: unknown) => {
  const reply = await postJson(server, `/__control/${path}`, body);
  expect(reply.status).toBe(200);
  return reply.json;
};
const api = (func: string, data: unknown) => postJson(server, '/brenk/v1/api', { func, data, session_id: session });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The state push expected of BX1001 at its seed, without config_success, which each test adds for
 * the stage it checks.
 */
const A120 = { box_id: 'BX1001', status: 1, NET: 1, signal: '良好', version: '2.3.0' };
const MAP = { version: 2, box_id: 'BX1001', 'network.interface.net_type': 'bridge' };

async function following(boxId = 'BX1001') {
  const c = await operationsSocket(server, session);
  c.send({ page: 'q' });
  c.send({ page: 'bc', box_id: boxId });
  await c.sent();
  return c;
}

describe('"bc" box answers', () => {
  it('answer a configured box at once with its state, then with its version notice', async () => {
    // Even with a delay of 0 the notice waits for a timer, while the state is sent synchronously,
    // so the order of the two messages is fixed.
    await control('box_plan', { box_id: 'BX1001', notice_ms: 0 });
    const c = await following();
    await wait(30);
    expect(await c.received()).toEqual([
      { ...A120, config_success: 1 },
      { box_id: 'BX1001', lastversion: '2.3.0' },
    ]);
    c.close();
  });

  it.each([
    ['takes', 1],
    ['fails', 2],
  ] as const)('a box that %s a map it was sent answers 0 while applying it, then %s', async (_case, outcome) => {
    // With notice_ms null no version notice can slip into the exact lists below. The first read
    // has to happen within the 40 ms of applying; the later wait of 80 ms outlasts it.
    await control('box_plan', { box_id: 'BX1001', apply_ms: 40, outcome, notice_ms: null });
    await api('config_network', MAP);
    const c = await following();
    expect(await c.received()).toEqual([{ ...A120, config_success: 0 }]);
    await wait(80);
    expect(await c.received()).toEqual([{ ...A120, config_success: outcome }]);
    c.close();
  });

  it('a plan without an apply time keeps the box applying until the control gives its state, live fields included', async () => {
    // Without an apply time startApply sets state 0 and starts no timer, so waiting changes
    // nothing.
    await control('box_plan', { box_id: 'BX1001', apply_ms: null, notice_ms: null });
    await api('config_network', MAP);
    const c = await following();
    await wait(30);
    expect(await c.received()).toEqual([{ ...A120, config_success: 0 }]);
    // A live change is pushed with just its changed fields. The config_success call then pushes
    // the whole state, rebuilt from the holder, and so repeats status 0 and the new signal.
    await control('box_state', { box_id: 'BX1001', fields: { status: 0, signal: '一般' } });
    await control('box_state', { box_id: 'BX1001', config_success: 1 });
    expect(await c.received()).toEqual([
      { box_id: 'BX1001', status: 0, signal: '一般' },
      { ...A120, status: 0, signal: '一般', config_success: 1 },
    ]);
    c.close();
  });

  it.each([
    ['{page: "q"}', { page: 'q' }],
    ['the empty text', ''],
    ['a box form for another box', { page: 'bc', box_id: 'B12X' }],
  ])('%s ends what the box sends, the pending notice included', async (_case, text) => {
    await control('box_plan', { box_id: 'BX1001', notice_ms: 40 });
    const c = await following();
    // Sent while the 40 ms notice is still pending, so the hook has a timer to drop.
    c.send(text);
    await c.sent();
    await wait(80);
    await control('box_state', { box_id: 'BX1001', fields: { status: 0 } });
    const messages = await c.received();
    // The slice skips the immediate answer to the subscription. The filter leaves out B12X, which
    // sends its own state in the third case.
    expect(messages.filter((m) => m.box_id === 'BX1001').slice(1)).toEqual([]);
    c.close();
  });

  it('a box in stock is followed as well; an unknown box is answered with nothing', async () => {
    await control('box_plan', { box_id: 'BX3002', notice_ms: null });
    const stock = await following('BX3002');
    // A stocked box without a map has no config_timestamp, so configState falls back to 0.
    expect(await stock.received()).toEqual([{ box_id: 'BX3002', status: 0, NET: 0, signal: '无信号', version: '2.3.0', config_success: 0 }]);
    stock.close();
    const unknown = await following('NOPE-1');
    expect(await unknown.received()).toEqual([]);
    unknown.close();
  });

  it('an upgrade reaches the box pages and the one-box device form alike', async () => {
    await control('box_plan', { box_id: 'B12X', notice_ms: null });
    const boxPage = await following('B12X');
    // a session of its own: the received() fences are pushed to a session's sockets
    const devicePage = await operationsSocket(server, await controlSession(server, 'brenk', '13800000012'));
    devicePage.send({ page: 'cs', box_id: 'B12X' });
    await devicePage.sent();
    // Discards the state sent on subscribing, so the next read holds the upgrade alone. The "cs"
    // form sends no such first answer.
    await boxPage.received();
    await api('update_box', { box_id: ['B12X'] });
    expect(await boxPage.received()).toEqual([{ box_id: 'B12X', version: '2.3.0' }]);
    expect(await devicePage.received()).toEqual([{ box_id: 'B12X', version: '2.3.0' }]);
    boxPage.close();
    devicePage.close();
  });
});

describe('the box controls', () => {
  it.each([
    ['box_plan', { box_id: 'NOPE-1' }, 404],
    ['box_plan', { box_id: 'BX1001', outcome: 3 }, 400],
    ['box_plan', { box_id: 'BX1001', apply_ms: -1 }, 400],
    ['box_state', { box_id: 'BX1001', fields: { config: {} } }, 400],
    ['box_state', { box_id: 'BX1001', config_success: 5 }, 400],
    ['box_repair', { succeeds: 'no' }, 400],
  ])('%s %j answers %i', async (path, body, status) => {
    // Calls postJson directly, since control() would insist on 200.
    expect((await postJson(server, `/__control/${path}`, body)).status).toBe(status);
  });
});
