// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { FLOW_ORDER_ID } from '../seed/orders';
import { controlSession, postJson, socketClient } from '../test-support';

/** 王海峰, the flow order's assignee; 周明 and the administrator watch it. */
const ASSIGNEE = '13800000002';
const WATCHER = '13800000011';
const ADMIN = '13800000001';
/** The second company's administrator: none of these orders are his. */
const OTHER_COMPANY = '13800000031';

let server: RunningServer;
/**
 * Filled once by phone and reused by every test, so the tests rely on these sessions outliving the
 * reset before each one.
 */
const sessions: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer({ testControl: true });
  for (const phone of [ASSIGNEE, WATCHER, ADMIN, OTHER_COMPANY]) sessions[phone] = await controlSession(server, 'tolva', phone);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Puts the flow order back to its seed. Without it the first test's assign would leave the order
  // with user 11, and a later accept by the assignee would be refused.
  await postJson(server, '/__control/reset', {});
});

const client = (phone: string) => socketClient(server, '/tolva/v1/real_time', sessions[phone]);

/**
 * The phone picks the session, which decides both who acts and whose sockets the push skips. An
 * empty acceptor suits actions that hand the order to nobody.
 */
function act(action: string, acceptor: number | '' = '', phone = ASSIGNEE) {
  return postJson(server, '/tolva/v1/api', { func: 'handle_repair_order', session_id: sessions[phone], data: { order_id: FLOW_ORDER_ID, action, acceptor, add_vars: { remark: '' } } });
}

const subscribe = { page: 'od', orderList: [FLOW_ORDER_ID] };

describe('"od" work-order pushes', () => {
  it('tells the other watchers of a moved order who moved it, its assignee and the action; the mover’s own socket hears nothing', async () => {
    const watcher = await client(WATCHER);
    const admin = await client(ADMIN);
    const mover = await client(ASSIGNEE);
    for (const c of [watcher, admin, mover]) c.send(subscribe);
    // Must finish before the move: a move goes only to subscriptions in force at that moment and
    // is not replayed later.
    await Promise.all([watcher.sent(), admin.sent(), mover.sent()]);
    await act('assign', 11);
    // Assign hands the order on, so current is already the acceptor, 11, while creator stays the
    // mover, 2. The session id is stripped before sending.
    const told = { order_list: [FLOW_ORDER_ID], creator: 2, current: 11, action: 'assign' };
    expect(await watcher.received()).toEqual([told]);
    expect(await admin.received()).toEqual([told]);
    // The mover subscribed like the others, so its silence comes from the session check.
    expect(await mover.received()).toEqual([]);
    for (const c of [watcher, admin, mover]) c.close();
  });

  it('keeps the orders of the first message across the channel’s repeat {page: "od"}', async () => {
    const watcher = await client(WATCHER);
    watcher.send(subscribe);
    watcher.send({ page: 'od' });
    await watcher.sent();
    await act('accept');
    // Accept hands the order to nobody, so current stays 2.
    expect(await watcher.received()).toEqual([{ order_list: [FLOW_ORDER_ID], creator: 2, current: 2, action: 'accept' }]);
    watcher.close();
  });

  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['another page’s subscription', { page: 'd', machineID: 30001 }],
    ['a subscription to other orders', { page: 'od', orderList: ['WX-0102'] }],
    ['a list that is no list', { page: 'od', orderList: FLOW_ORDER_ID }],
  ])('says nothing after %s', async (_case, text) => {
    const watcher = await client(WATCHER);
    // A working subscription comes first, so that silence later shows the next text ended or
    // replaced it.
    watcher.send(subscribe);
    watcher.send(text);
    // the repeat does not bring an ended subscription back
    watcher.send({ page: 'od' });
    await watcher.sent();
    await act('accept');
    expect(await watcher.received()).toEqual([]);
    watcher.close();
  });

  it('says nothing to a user of another company, and nothing of a refused action', async () => {
    const stranger = await client(OTHER_COMPANY);
    const watcher = await client(WATCHER);
    // Well-formed ids are stored whoever sends them; the company is checked only when a move is
    // pushed.
    stranger.send(subscribe);
    watcher.send(subscribe);
    await Promise.all([stranger.sent(), watcher.sent()]);
    // the watcher is not the assignee: refused
    expect(((await act('accept', '', WATCHER)).json as { code: number }).code).not.toBe(200);
    await act('accept');
    expect(await stranger.received()).toEqual([]);
    // The refusal left the order in state 0, so the assignee's accept still succeeds and accounts
    // for the single message.
    expect(await watcher.received()).toHaveLength(1);
    stranger.close();
    watcher.close();
  });
});
