// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OrderPage, machining_order_detail, maintenance_order_detail, recent_alarm, repair_order_detail } from '../../src/orders/functions';
import { startServer, type RunningServer } from '../app';
import { FLOW_ORDER_ID } from '../seed/orders';
import { controlSession, postJson } from '../test-support';
import {
  CODE_BAD_CHECKLIST,
  CODE_BAD_COUNT,
  CODE_NO_ALARM,
  CODE_NO_PERSON,
  CODE_NO_RECORD,
  CODE_NOT_ASSIGNEE,
  CODE_NOT_REPAIR,
  CODE_UNKNOWN_PERSON,
  CODE_WRONG_KIND,
  CODE_WRONG_STATE,
  ORDER_MESSAGES,
} from './orders';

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
const sessions: Record<string, string> = {};

async function call<T = unknown>(func: string, data: unknown, phone = ADMIN): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: sessions[phone] });
  return json as Envelope<T>;
}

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
  for (;;) {
    const reply = await ask(location);
    expect(reply.code).toBe(200);
    sizes.push(reply.data.content.length);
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
  await postJson(server, '/__control/reset', {});
});

describe('the order lists', () => {
  it('pages the company’s 40 open orders (20, 20, then none) and its 39 handled this month (20, 19)', async () => {
    expect(await pagesOf(openPage)).toEqual([20, 20, 0]);
    expect(await pagesOf((location) => handledPage(location))).toEqual([20, 19]);
    // the orders handled 45 days ago, in a period of their own
    const early = { start_timestamp: Math.floor(now / 1000) - 50 * 86_400, end_timestamp: Math.floor(now / 1000) - 40 * 86_400 };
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
    const second = (await openPage(data.location ?? '')).data.content;
    expect(second.some((order) => order.process === 'waixie')).toBe(true);
  });

  it('shows each user the orders of the machines in their scope, and another company none', async () => {
    const all = (await openPage('')).data.content.length + (await openPage(20)).data.content.length;
    const site = (await pagesOf((location) => openPage(location, ASSIGNEE))).reduce((a, b) => a + b, 0);
    const shop = (await pagesOf((location) => openPage(location, SHOP_USER))).reduce((a, b) => a + b, 0);
    expect(all).toBe(40);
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
    expect((await detail(id, phone)).code).toBe(code);
  });
});

describe('the repair workflow', () => {
  it('goes assign, accept, start, finish to the reporter, failed repair back, and the close', async () => {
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
    expect((await handledPage('')).data.content[0].id).toBe(FLOW_ORDER_ID);
  });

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
    expect((await detail(FLOW_ORDER_ID)).data).toEqual(before.data);
  });

  it('wants a person for a finished repair', async () => {
    // WX-0104 is in state 5 with 王海峰 as its assignee
    expect((await act('finish', '', '', ASSIGNEE, 'WX-0104')).code).toBe(CODE_NO_PERSON);
    expect((await act('finish', 11, '', ASSIGNEE, 'WX-0104')).data.status).toBe(6);
  });

  it('is undone by the control’s reset', async () => {
    await act('accept');
    await postJson(server, '/__control/reset', {});
    expect((await detail(FLOW_ORDER_ID)).data.status).toBe(0);
  });
});

const maintain = (order_id: string, action: string, extra: Record<string, unknown> = {}, phone = ASSIGNEE) =>
  call<maintenance_order_detail>('handle_maintain_order', { order_id, action, add_vars: {}, ...extra }, phone);
const work = (order_id: string, action: string, add_vars?: Record<string, unknown>, phone = ASSIGNEE) =>
  call<machining_order_detail>('handle_work_order', add_vars ? { order_id, action, add_vars } : { order_id, action }, phone);

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/** BY-0202 waits for 王海峰 to take it; its checklist has three items, two with a picture. */
const checked = (pic = JPEG) => [
  { desc: '检查导轨润滑油位', project_type: 0, project_status: 1, pic: '' },
  { desc: '清理冷却液过滤网', project_type: 1, project_status: 0, pic },
  { desc: '检查主轴皮带张紧', project_type: 1, pic: '' },
];

describe('the maintenance workflow', () => {
  it('is accepted, then ended with the checklist as marked, which closes it', async () => {
    const accepted = await maintain('BY-0202', 'accept');
    expect([accepted.code, accepted.data.status]).toEqual([200, 2]);
    const ended = await maintain('BY-0202', 'end', { add_vars: { project: checked() } });
    expect(ended.code).toBe(200);
    expect(ended.data).toMatchObject({ status: 5, has_repair: 0 });
    expect(ended.data.project).toEqual([
      { desc: '检查导轨润滑油位', project_type: 0, project_status: 1, pic: '' },
      { desc: '清理冷却液过滤网', project_type: 1, project_status: 0, pic: JPEG },
      // left unmarked: kept without a mark
      { desc: '检查主轴皮带张紧', project_type: 1, pic: '' },
    ]);
    expect(ended.data.task_process?.slice(-2).map((step) => [step.status, step.operator])).toEqual([
      [3, 2],
      [5, 2],
    ]);
    expect((await handledPage('', monthOf(), ASSIGNEE)).data.content[0].id).toBe('BY-0202');
  });

  it('is handed to another user, who has it to take', async () => {
    const { data } = await maintain('BY-0202', 'assign', { acceptor: 104, add_vars: { remark: '请协助' } });
    expect([data.status, data.current, data.operator_name]).toEqual([1, 104, '曹操']);
    expect(data.task_process?.at(-1)).toMatchObject({ status: 6, creator: 2, operator: 104, remark: '请协助' });
  });

  it.each<[string, () => Promise<Envelope>, number]>([
    ['anybody but the assignee', () => maintain('BY-0202', 'accept', {}, ADMIN), CODE_NOT_ASSIGNEE],
    ['an action of another state', () => maintain('BY-0202', 'end', { add_vars: { project: checked() } }), CODE_WRONG_STATE],
    ['an assignment without a person', () => maintain('BY-0202', 'assign'), CODE_NO_PERSON],
    ['an order of another kind', () => maintain(FLOW_ORDER_ID, 'accept'), CODE_WRONG_KIND],
    ['an unknown action', () => maintain('BY-0202', 'start'), 400],
    ['a picture that is no raster picture', () => maintain('BY-0202', 'end', { add_vars: { project: checked('data:image/svg+xml;base64,PHN2Zz4=') } }), 400],
    ['a mark other than 0 or 1', () => maintain('BY-0202', 'end', { add_vars: { project: [{ desc: 'x', project_status: 2 }] } }), 400],
  ])('refuses %s, and the order stays as it was', async (_case, send, code) => {
    const before = await detail('BY-0202');
    expect((await send()).code).toBe(code);
    expect((await detail('BY-0202')).data).toEqual(before.data);
  });

  it('refuses an end whose checklist is not the order’s', async () => {
    await maintain('BY-0202', 'accept');
    expect((await maintain('BY-0202', 'end', { add_vars: { project: checked().slice(1) } })).code).toBe(CODE_BAD_CHECKLIST);
    expect((await maintain('BY-0202', 'end')).code).toBe(CODE_BAD_CHECKLIST);
    expect((await detail('BY-0202')).data.status).toBe(2);
  });
});

// 王海峰's machining orders, one per footer: JG-0302 changes over first, JG-0303 starts at once,
// JG-0304 is created by planned time, JG-0306 changes over, JG-0307 counts its output by machine,
// JG-0308 made 7 parts with 3 rejects.
const WASTE = (fields: Record<string, unknown> = {}) => ({ waste: [{ id: 2, name: '表面划伤', count: 2, remark: '', ...fields }], turn_info: { name: '早班' } });

describe('the machining workflow', () => {
  it('changes over, machines, counts output and rejects, and ends', async () => {
    const steps: [string, Record<string, unknown> | undefined, number][] = [
      ['configure', undefined, 2],
      ['work', undefined, 3],
      ['report', { turnout: 5 }, 3],
      ['waste', WASTE(), 3],
      ['end', undefined, 6],
    ];
    for (const [action, vars, status] of steps) {
      const reply = await work('JG-0302', action, vars);
      expect([action, reply.code, reply.data.status]).toEqual([action, 200, status]);
    }
    const { data } = (await detail('JG-0302')) as unknown as Envelope<machining_order_detail>;
    expect([data.actual_output, data.waste_count]).toEqual([5, 2]);
    expect(data.task_process?.slice(-3).map((step) => step.status)).toEqual([3, 4, 5]);
  });

  it('asks for the parts put in while the input mode is manual', async () => {
    await postJson(server, '/__control/input_mode', { input_mode: 0 });
    expect(await work('JG-0308', 'waste', WASTE())).toMatchObject({ code: CODE_BAD_COUNT, message: ORDER_MESSAGES.badInput });
    expect((await work('JG-0308', 'waste', WASTE({ input: 10 }))).data.waste_count).toBe(5);
  });

  it.each<[string, string, string, Record<string, unknown> | undefined, number, string?]>([
    ['an output of 0', 'JG-0308', 'report', { turnout: 0 }, CODE_BAD_COUNT, ORDER_MESSAGES.badTurnout],
    ['an output that is no whole number', 'JG-0308', 'report', { turnout: 2.5 }, CODE_BAD_COUNT, ORDER_MESSAGES.badTurnout],
    ['a negative output', 'JG-0308', 'report', { turnout: -3 }, CODE_BAD_COUNT, ORDER_MESSAGES.badTurnout],
    ['an output as a text', 'JG-0308', 'report', { turnout: '5' }, 400],
    ['no output', 'JG-0308', 'report', undefined, CODE_BAD_COUNT, ORDER_MESSAGES.badTurnout],
    ['rejects of 0', 'JG-0308', 'waste', WASTE({ count: 0 }), CODE_BAD_COUNT, ORDER_MESSAGES.badWaste],
    ['an unknown reject reason', 'JG-0308', 'waste', WASTE({ id: 99 }), 404, ORDER_MESSAGES.noReason],
    ['a changeover of an order without one', 'JG-0303', 'configure', undefined, CODE_WRONG_STATE],
    ['a start of an order created by planned time', 'JG-0304', 'work', undefined, CODE_WRONG_STATE],
    ['an output of an order the machine counts', 'JG-0307', 'report', { turnout: 1 }, CODE_WRONG_STATE],
    ['an end of an order that ends by itself', 'JG-0307', 'end', undefined, CODE_WRONG_STATE],
    ['an order of another kind', 'BY-0202', 'work', undefined, CODE_WRONG_KIND],
  ])('refuses %s, and the order stays as it was', async (_case, id, action, vars, code, message) => {
    const before = await detail(id);
    const reply = await work(id, action, vars);
    expect(reply.code).toBe(code);
    if (message) expect(reply.message).toBe(message);
    expect((await detail(id)).data).toEqual(before.data);
  });

  it('is moved by its assignee only', async () => {
    expect((await work('JG-0302', 'configure', undefined, ADMIN)).code).toBe(CODE_NOT_ASSIGNEE);
  });
});

/** 数控车床01 (30001), in 王海峰's scope. */
const MACHINE = 30001;
const request = (fields: Record<string, unknown> = {}) => ({ type: 0, report_content: '主轴异响', contact: '13912345678', machine_id: MACHINE, alarm_id: '', report_person: '王海峰', ...fields });
const recent = async (phone = ASSIGNEE) => (await call<{ content: recent_alarm[] }>('get_alarm_report_24hour', { machine_id: MACHINE }, phone)).data.content;
const addAlarms = async (ages: number[]) => ((await postJson(server, '/__control/history_alarm', { machine_id: MACHINE, ages_hours: ages, alarm_info: '测试报警' })).json as { ids: string[] }).ids;

describe('the repair and remote-debugging requests', () => {
  it('list the machine’s alarms of the last 24 hours, newest first', async () => {
    const [inside, early, outside] = await addAlarms([1, 23.9, 24.5]);
    const ids = (await recent()).map((alarm) => alarm.id);
    expect(ids).toContain(inside);
    expect(ids).toContain(early);
    expect(ids).not.toContain(outside);
    expect(ids.indexOf(inside)).toBeLessThan(ids.indexOf(early));
    const alarm = (await recent()).find((candidate) => candidate.id === inside);
    expect(alarm).toMatchObject({ alarm_id: '8001', alarm_content: '测试报警' });
    expect(typeof alarm?.alarm_timestamp).toBe('number');
  });

  it('turn a repair request into a repair order waiting to be taken, with its alarm', async () => {
    const [alarm] = await addAlarms([2]);
    const reply = await call<{ order_id: string }>('machine_repair', request({ alarm_id: alarm }));
    expect(reply.code).toBe(200);
    const listed = (await openPage('')).data.content[0];
    expect(listed).toMatchObject({ id: reply.data.order_id, process: 'weixiu', cur_status: 0, vars: { report_content: '主轴异响', report_person: '王海峰', machine_name: '数控车床01' } });
    const { data } = await detail(reply.data.order_id);
    expect(data).toMatchObject({ contact: '13912345678', alarm_info: { alarm_code: '8001', alarm_info: '测试报警' } });
  });

  it('mark the maintenance order a request comes from', async () => {
    const before = (await detail('BY-0601')) as unknown as Envelope<maintenance_order_detail>;
    const machine = before.data.machine_id;
    expect(before.data.has_repair).toBe(0);
    const reply = await call('machine_repair', request({ machine_id: machine, maintain_id: String(before.data.maintain_id) }), ADMIN);
    expect(reply.code).toBe(200);
    expect(((await detail('BY-0601')) as unknown as Envelope<maintenance_order_detail>).data.has_repair).toBe(1);
  });

  it('send a remote-debugging request, which adds no order', async () => {
    const reply = await call<{ request_id: string }>('machine_connect', request({ type: 1 }), ADMIN);
    expect(reply.code).toBe(200);
    expect(reply.data.request_id).not.toBe('');
    expect((await openPage('')).data.content[0].id).toBe(FLOW_ORDER_ID);
  });

  it.each<[string, string, Record<string, unknown>, string, number]>([
    ['a contact that is no mobile number', 'machine_repair', { contact: '12345678901' }, ASSIGNEE, 400],
    ['an empty reason', 'machine_repair', { report_content: '' }, ASSIGNEE, 400],
    ['a type of the other request', 'machine_repair', { type: 1 }, ASSIGNEE, 400],
    ['an alarm the machine did not have', 'machine_repair', { alarm_id: '30001-t1' }, ASSIGNEE, CODE_NO_ALARM],
    ['a maintenance record of another machine', 'machine_repair', { maintain_id: '801' }, ASSIGNEE, CODE_NO_RECORD],
    ['a machine outside the scope', 'machine_repair', { machine_id: 30011 }, ASSIGNEE, 2020],
    ['a repair without the repair right', 'machine_repair', {}, SHOP_USER, 2020],
    ['remote debugging without its right', 'machine_connect', { type: 1 }, ASSIGNEE, 2020],
  ])('refuse %s, and add nothing', async (_case, func, fields, phone, code) => {
    const before = (await openPage('')).data.content.map((order) => order.id);
    expect((await call(func, request(fields), phone)).code).toBe(code);
    expect((await openPage('')).data.content.map((order) => order.id)).toEqual(before);
  });
});
