// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OrderPage, repair_order_detail } from '../../src/orders/functions';
import { startServer, type RunningServer } from '../app';
import { FLOW_ORDER_ID } from '../seed/orders';
import { controlSession, postJson } from '../test-support';
import { CODE_NO_PERSON, CODE_NOT_ASSIGNEE, CODE_NOT_REPAIR, CODE_UNKNOWN_PERSON, CODE_WRONG_STATE } from './orders';

const ADMIN = '13800000001';
/** 王海峰, the flow order's assignee (the east site). */
const ASSIGNEE = '13800000002';
/** 周明, its reporter (the east site). */
const REPORTER = '13800000011';
/** One workshop of the east site. */
const SHOP_USER = '13800000003';
/** The second company's administrator. */
const OTHER_COMPANY = '13800000031';

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

let server: RunningServer;
let now: number;
/**
 * Session ids by phone, filled once in beforeAll. The reset before each test does not renew them,
 * so the tests rely on sessions outliving it.
 */
const sessions: Record<string, string> = {};

/**
 * Sends one function call in the session of the given phone. The phone must be among those signed
 * in by beforeAll, otherwise session_id is undefined; T is a plain cast and verifies nothing.
 */
async function call<T = unknown>(func: string, data: unknown, phone = ADMIN): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: sessions[phone] });
  return json as Envelope<T>;
}

/**
 * January 2027 at UTC+8, in whole seconds: Date.parse gives milliseconds, so the bounds come out
 * as 1798732800 and 1801411200. The server treats the end as exclusive, which is why it is the
 * first instant of February.
 */
const monthOf = () => ({ start_timestamp: Math.floor(Date.parse('2027-01-01T00:00+08:00') / 1000), end_timestamp: Math.floor(Date.parse('2027-02-01T00:00+08:00') / 1000) });
const openPage = (location: string | number, phone = ADMIN) => call<OrderPage>('get_order_report', { batch: 20, location }, phone);
const handledPage = (location: string | number, period = monthOf(), phone = ADMIN) => call<OrderPage>('get_order_history', { batch: 20, location, ...period }, phone);
const detail = (id: string, phone = ADMIN) => call<repair_order_detail>('get_order_detail', { order_detail_id: id }, phone);
const act = (action: string, acceptor: string | number = '', remark = '', phone = ASSIGNEE, order_id: string = FLOW_ORDER_ID) =>
  call<repair_order_detail>('handle_repair_order', { order_id, action, acceptor, add_vars: { remark } }, phone);

/** Every page of a tab, following its cursor until a page of fewer than 20. */
async function pagesOf(ask: (location: string | number) => Promise<Envelope<OrderPage>>): Promise<number[]> {
  const sizes: number[] = [];
  let location: string | number = '';
  // Ends only on a short page, so a list whose length is a multiple of 20 costs one more request:
  // 40 orders give 20, 20 and 0.
  for (;;) {
    const reply = await ask(location);
    expect(reply.code).toBe(200);
    sizes.push(reply.data.content.length);
    // The 20 must equal the batch that openPage and handledPage send, or the end of the list is
    // misjudged.
    if (reply.data.content.length < 20) return sizes;
    location = reply.data.location ?? '';
  }
}

beforeAll(async () => {
  // a fixed instant in the middle of a month
  now = Date.parse('2027-01-15T10:30+08:00');
  server = await startServer({ testControl: true, startAt: now });
  for (const phone of [ADMIN, ASSIGNEE, REPORTER, SHOP_USER, OTHER_COMPANY]) sessions[phone] = await controlSession(server, 'tolva', phone);
});

afterAll(() => server.close());

beforeEach(async () => {
  // The workflow tests move the flow order, and the tests after them expect it back in state 0 and
  // assigned to user 2.
  await postJson(server, '/__control/reset', {});
});

describe('the order lists', () => {
  it('pages the company’s 40 open orders (20, 20, then none) and its 39 handled this month (20, 19)', async () => {
    expect(await pagesOf(openPage)).toEqual([20, 20, 0]);
    expect(await pagesOf((location) => handledPage(location))).toEqual([20, 19]);
    // the orders handled 45 days ago, in a period of their own
    const early = { start_timestamp: Math.floor(now / 1000) - 50 * 86_400, end_timestamp: Math.floor(now / 1000) - 40 * 86_400 };
    // Fifty to forty days before 15 January is 26 November to 6 December 2026, so the orders of 1
    // December fall inside it and outside the January period used above.
    expect((await handledPage('', early)).data.content).toHaveLength(3);
  });

  it('lists the newest order first, its state and machine on the card, a state sent as missing left out', async () => {
    const { data } = await openPage('');
    expect(data.location).toBe('20');
    expect(data.content[0]).toMatchObject({
      id: FLOW_ORDER_ID,
      process: 'weixiu',
      cur_status: 0,
      vars: { machine_name: '数控车床01', place_name: '东区厂区/机加一车间/车削线', cnc_model: 'CK6150', report_person: '周明' },
    });
    const missing = data.content.find((order) => order.id === 'WX-0108');
    expect(missing).toBeDefined();
    expect(missing).not.toHaveProperty('cur_status');
    const machining = data.content.find((order) => order.process === 'jiagong');
    expect(machining?.vars).toHaveProperty('product_type');
    expect(data.content.some((order) => order.process === 'waixie')).toBe(true);
  });

  it('shows each user the orders of the machines in their scope, and another company none', async () => {
    // Two requests cover the list because it holds exactly 40; the second passes its cursor as a
    // number, which the server takes like the text '20'.
    const all = (await openPage('')).data.content.length + (await openPage(20)).data.content.length;
    const site = (await pagesOf((location) => openPage(location, ASSIGNEE))).reduce((a, b) => a + b, 0);
    const shop = (await pagesOf((location) => openPage(location, SHOP_USER))).reduce((a, b) => a + b, 0);
    expect(all).toBe(40);
    // The scopes nest: a workshop lies in a site and a site in the company, so each count must
    // shrink, while staying above 0 shows that the filter does not simply drop everything.
    expect(site).toBeLessThan(all);
    expect(shop).toBeLessThan(site);
    expect(shop).toBeGreaterThan(0);
    expect((await openPage('', OTHER_COMPANY)).data.content).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a cursor that is no position', { batch: 20, location: 'abc' }],
    ['a batch of 0', { batch: 0, location: '' }],
    ['a batch that is not a number', { batch: '20', location: '' }],
  ])('refuses %s', async (_case, data) => {
    expect((await call('get_order_report', data)).code).toBe(400);
  });

  it('refuses a period that ends before it starts', async () => {
    const { start_timestamp } = monthOf();
    // Equal bounds are the edge case: the end is exclusive, so such a period could hold no order.
    expect((await call('get_order_history', { batch: 20, location: '', start_timestamp, end_timestamp: start_timestamp })).code).toBe(400);
  });
});

describe('the order detail', () => {
  it('gives the repair order with its departments, users, steps and alarm', async () => {
    const { code, data } = await detail(FLOW_ORDER_ID);
    expect(code).toBe(200);
    expect(data).toMatchObject({ order_id: FLOW_ORDER_ID, order_number: 'WX202607', status: 0, current: 2, operator_name: '王海峰', machine_name: '数控车床01' });
    expect(data.dpt_user?.map((department) => [department.name, department.users.length])).toEqual([
      ['设备部', 3],
      ['生产部', 4],
      ['质量部', 1],
      ['行政部', 0],
    ]);
    expect(data.task_process).toEqual([expect.objectContaining({ status: 1, creator: 11, operator: 2 })]);
    expect(data.users?.['11']).toBe('周明');
    expect(data.alarm_info?.shafts_state).toHaveLength(1);
    expect(data).not.toHaveProperty('shafts_state');
  });

  it.each<[string, string, string, number]>([
    ['an unknown order', 'WX-NONE', ADMIN, 404],
    ['an order of a machine outside the scope', 'WX-0102', SHOP_USER, 2020],
    ['an order of another company', FLOW_ORDER_ID, OTHER_COMPANY, 2020],
  ])('refuses %s', async (_case, id, phone, code) => {
    // An unknown id gives 404, while a known order outside the caller's scope gives 2020, whether
    // the limit is a workshop or another company.
    expect((await detail(id, phone)).code).toBe(code);
  });
});

describe('the repair workflow', () => {
  it('goes assign, accept, start, finish to the reporter, failed repair back, and the close', async () => {
    // One run through the states: 0 to 4 on accept, 5 on execute, 6 on finish, then repair sends
    // it back to 0 and end closes it with 1. Finish and repair hand the order to the acceptor,
    // which may be a number or a text.
    const steps: [string, string | number, string, string, number, number | string][] = [
      // action, acceptor, remark, who acts, new state, new assignee
      ['assign', 2, '请尽快处理', ASSIGNEE, 0, 2],
      ['accept', '', '', ASSIGNEE, 4, 2],
      ['execute', '', '', ASSIGNEE, 5, 2],
      ['finish', 11, '更换轴承', ASSIGNEE, 6, 11],
      ['repair', '2', '仍有异响', REPORTER, 0, 2],
      ['accept', '', '', ASSIGNEE, 4, 2],
      ['execute', '', '', ASSIGNEE, 5, 2],
      ['finish', 11, '', ASSIGNEE, 6, 11],
      ['end', '', '', REPORTER, 1, 11],
    ];
    for (const [action, acceptor, remark, phone, status, current] of steps) {
      const reply = await act(action, acceptor, remark, phone);
      expect([action, reply.code, reply.data.status, reply.data.current]).toEqual([action, 200, status, current]);
    }
    const { data } = await detail(FLOW_ORDER_ID);
    // A step's status numbers the kind of action, not the order's state: assign writes 2, accept
    // 3, execute 4, finish 5, repair 9 and end 6. Nine actions follow the one seeded step, making
    // ten rows, and an empty remark comes back as undefined.
    expect(data.task_process?.map((step) => [step.status, step.creator, step.operator, step.remark])).toEqual([
      [1, 11, 2, undefined],
      [2, 2, 2, '请尽快处理'],
      [3, 2, 2, undefined],
      [4, 2, 2, undefined],
      [5, 2, 11, '更换轴承'],
      [9, 11, 2, '仍有异响'],
      [3, 2, 2, undefined],
      [4, 2, 2, undefined],
      [5, 2, 11, undefined],
      [6, 11, 11, undefined],
    ]);
    // closed: it leaves the open tab for this month's handled one
    const open = [...(await openPage('')).data.content, ...(await openPage(20)).data.content];
    expect(open.some((order) => order.id === FLOW_ORDER_ID)).toBe(false);
    // Handled orders are sorted by handling time, latest first, so the one just closed leads.
    expect((await handledPage('')).data.content[0].id).toBe(FLOW_ORDER_ID);
  });

  // The requests are wrapped in functions because the table is built before beforeAll has run,
  // when there is no server or session yet.
  it.each<[string, () => Promise<Envelope>, number]>([
    ['anybody but the assignee', () => act('accept', '', '', ADMIN), CODE_NOT_ASSIGNEE],
    ['an action of another state', () => act('execute'), CODE_WRONG_STATE],
    ['an assignment without a person', () => act('assign', ''), CODE_NO_PERSON],
    ['an assignment to nobody of the departments', () => act('assign', 4242), CODE_UNKNOWN_PERSON],
    ['an order that is no repair order', () => act('accept', '', '', ADMIN, 'BY-0202'), CODE_NOT_REPAIR],
    ['an unknown action', () => act('transfer'), 400],
    ['a remark too long', () => act('assign', 2, '长'.repeat(201)), 400],
    ['an unknown order', () => act('accept', '', '', ASSIGNEE, 'WX-NONE'), 404],
  ])('refuses %s, and the order stays as it was', async (_case, send, code) => {
    const before = await detail(FLOW_ORDER_ID);
    expect((await send()).code).toBe(code);
    // Compares the whole detail, steps included, so a refusal that had moved the state or added a
    // step would show.
    expect((await detail(FLOW_ORDER_ID)).data).toEqual(before.data);
  });

  it('wants a person for a finished repair', async () => {
    // WX-0104 is in state 5 with 王海峰 as its assignee
    expect((await act('finish', '', '', ASSIGNEE, 'WX-0104')).code).toBe(CODE_NO_PERSON);
    // The refusal above left the order in state 5, so the same action with a person still
    // succeeds.
    expect((await act('finish', 11, '', ASSIGNEE, 'WX-0104')).data.status).toBe(6);
  });

  it('is undone by the control’s reset', async () => {
    // Accept takes the order from 0 to 4; reading 0 afterwards therefore proves the reset.
    await act('accept');
    await postJson(server, '/__control/reset', {});
    expect((await detail(FLOW_ORDER_ID)).data.status).toBe(0);
  });
});
