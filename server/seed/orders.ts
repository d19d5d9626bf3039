// The demo company's work orders: repair, maintenance and machining orders in every state, an
// order of a kind none of the three texts name, steps with and without their creator, and a
// repair order with an id holding "/" and "#" that its assignee (王海峰, 13800000002) and its
// reporter (周明, 13800000011) both may watch. Times are epoch seconds, counted back from the
// moment the store is made: the open orders were dispatched over the last days, the handled
// ones were handled within the last minute (this month) or 45 days ago.
import type { dpt_user, shafts_state_path, task_process } from '../../src/orders/functions';
import { LIST_USERS } from './staff';
import { findUserById } from './users';
import { MACHINES } from './machines';

/** 王海峰: the demo repair orders' assignee. */
export const ASSIGNEE_ID = 2;
/** 周明: who reported them. */
export const REPORTER_ID = 11;
export const ADMIN_ID = 1;
/** A reporter who has left: in no department, and no name. */
export const GONE_USER_ID = 99;

/** The repair order both accounts watch; its id holds "/" and "#". */
export const FLOW_ORDER_ID = 'WX/2026#07';

/** The equipment maker's person on the steps handed to the maker. */
const MAKER_PERSON = '厂商服务-李工';

export interface OrderSeed {
  id: string;
  number: string;
  /** "weixiu" repair, "baoyang" maintenance, "jiagong" machining; anything else as machining. */
  process: string;
  /** null: sent without a state. */
  status: number | null;
  order_type: string;
  order_timestamp: number;
  machine_id: number;
  /** The assignee's user id, or "brenk" for the equipment maker. */
  current: number | 'brenk';
  steps: task_process[];
  /** When it was last handled: its last step. */
  handled_at: number;
  report_person?: string;
  report_content?: string;
  contact?: string;
  alarm?: { event_timestamp: number; alarm_code: string; alarm_info: string; shafts_state?: shafts_state_path[] };
  /** A snapshot of its own, shown in place of the alarm's. */
  shafts_state?: shafts_state_path[];
  product_type?: number;
  execute_type?: number;
  /** The fields of a maintenance or machining detail. */
  extra?: Record<string, unknown>;
}

// The machines the orders name in turn: every workshop of both sites.
const ORDER_MACHINES = [30001, 30008, 30011, 30005, 30013, 30015, 30002, 30009, 30014, 30016, 30020, 30003];

const nameOf = (id: number): string => findUserById(id)?.name ?? LIST_USERS.find((user) => user.id === id)?.name ?? '';
const member = (id: number, dpt_id: number) => ({ id, name: nameOf(id), dpt_id });

/** The departments an order can go to, one of them without anybody. */
export const ORDER_DEPARTMENTS: dpt_user[] = [
  { dpt_id: 33, name: '设备部', users: [member(ASSIGNEE_ID, 33), member(104, 33), member(3, 33)] },
  { dpt_id: 31, name: '生产部', users: [member(ADMIN_ID, 31), member(REPORTER_ID, 31), member(101, 31), member(106, 31)] },
  { dpt_id: 32, name: '质量部', users: [member(102, 32)] },
  { dpt_id: 34, name: '行政部', users: [] },
];

/** Id to name of everybody the orders name. */
export function orderUsers(): Record<string, string> {
  const users: Record<string, string> = {};
  for (const department of ORDER_DEPARTMENTS) for (const user of department.users) users[String(user.id)] = user.name;
  users[String(4)] = nameOf(4);
  return users;
}

const MODAL = [
  ['G01', 'G17', 'G40', 'G49'],
  ['G90', 'G94', 'G54', 'G97'],
];

/** A path in mm, with one spindle. */
function millPath(x: string, load: number): shafts_state_path {
  return {
    axes: [
      { name: 'X', unit: 'mm', act: x, load },
      { name: 'Y', unit: 'mm', act: '-12.040', load: 18.4 },
      { name: 'Z', unit: 'mm', act: '-35.600', load: '--' },
    ],
    spindles: [{ name: 'S1', speed: 2399.6, speedOvr: 100, load: 47.5 }],
    path_feedrate: 1200,
    Fovr: 100,
    current: 14.2,
    tool_id: 6,
    program: 'O1001.O2002',
    line: 'N120.N30',
    block_f: MODAL.map((row) => [...row]),
  };
}

/** A path whose first axis turns, in degrees. */
const rotaryPath: shafts_state_path = {
  axes: [
    { name: 'B', unit: 'deg', act: '90.000', load: 6.6 },
    { name: 'C', unit: 'deg', act: '275.125', load: 3.2 },
  ],
  spindles: [],
  path_feedrate: '653.45678',
  Fovr: '--',
  current: '--',
  tool_id: '',
  program: 'O3003',
  line: '',
  block_f: [],
};

// Each kind's states, open and handled (closed).
const OPEN = { weixiu: [0, 2, 3, 4, 5, 6], baoyang: [0, 1, 2, 3], jiagong: [0, 1, 2, 3] } as const;
const CLOSED = { weixiu: [-1, 1], baoyang: [-1, 4, 5], jiagong: [-1, 4, 5, 6] } as const;
type Kind = keyof typeof OPEN;

const PREFIX: Record<Kind, string> = { weixiu: 'WX', baoyang: 'BY', jiagong: 'JG' };
const ORDER_TYPES: Record<Kind, string> = { weixiu: '设备维修', baoyang: '定期保养', jiagong: '计划加工' };
const REPORTS = ['主轴异响', '冷却液泄漏', '换刀卡顿', '导轨润滑报警', '伺服过载'];

function repairSteps(status: number, at: number, reporter: number, assignee: number): task_process[] {
  const step = (code: number, fields: Partial<task_process>, minutes: number): task_process => ({ status: code, event_timestamp: at + minutes * 60, ...fields });
  const submitted = step(1, { creator: reporter, operator: assignee }, 0);
  const accepted = step(3, { creator: assignee, operator: assignee }, 10);
  const started = step(4, { creator: assignee, operator: assignee }, 20);
  const done = step(5, { creator: assignee, operator: reporter, remark: '更换主轴轴承，试运行正常' }, 90);
  switch (status) {
    case 4:
      return [submitted, accepted];
    case 5:
      return [submitted, accepted, started];
    case 6:
      return [submitted, accepted, started, done];
    case 2:
      return [submitted, step(7, { creator: assignee, operator: assignee }, 30)];
    case 3:
      return [submitted, step(7, { creator: assignee, operator: assignee }, 30), step(8, { brenk_person: MAKER_PERSON, operator: reporter }, 200)];
    case 1:
      return [submitted, accepted, started, done, step(6, { creator: reporter, operator: reporter }, 120)];
    case -1:
      return [submitted, step(10, { creator: ADMIN_ID, operator: assignee }, 5)];
    default:
      return [submitted];
  }
}

function maintenanceSteps(status: number, at: number, assignee: number): task_process[] {
  const step = (code: number, fields: Partial<task_process>, minutes: number): task_process => ({ status: code, event_timestamp: at + minutes * 60, ...fields });
  const due = step(2, { operator: assignee }, 0);
  const steps: Record<number, task_process[]> = {
    0: [],
    1: [due],
    2: [due, step(3, { creator: assignee, operator: assignee }, 15)],
    3: [due, step(3, { creator: assignee, operator: assignee }, 15), step(4, { operator: assignee }, 30)],
    4: [due, step(7, { creator: ADMIN_ID, operator: ADMIN_ID }, 40)],
    5: [due, step(3, { creator: assignee, operator: assignee }, 15), step(4, { operator: assignee }, 30), step(5, { operator: assignee, remark: '已更换滤芯' }, 90)],
    [-1]: [due, step(10, { creator: ADMIN_ID, operator: assignee }, 5)],
  };
  return steps[status] ?? [];
}

function machiningSteps(status: number, at: number, operator: number): task_process[] {
  const step = (code: number, minutes: number): task_process => ({ status: code, event_timestamp: at + minutes * 60, operator });
  const steps: Record<number, task_process[]> = {
    0: [step(1, 0)],
    1: [step(1, 0), step(2, 5)],
    2: [step(1, 0), step(2, 5), step(3, 10)],
    3: [step(1, 0), step(2, 5), step(3, 10), step(4, 30)],
    4: [step(1, 0), step(2, 5), step(7, 600)],
    5: [step(1, 0), step(2, 5), step(6, 60)],
    6: [step(1, 0), step(2, 5), step(3, 10), step(4, 30), step(8, 480), step(9, 490)],
    [-1]: [step(1, 0), step(10, 20)],
  };
  return steps[status] ?? [];
}

function kindFields(kind: Kind, index: number): Partial<OrderSeed> {
  if (kind === 'weixiu') return { report_person: nameOf(REPORTER_ID), report_content: REPORTS[index % REPORTS.length], contact: '13800000011' };
  if (kind === 'baoyang') {
    return {
      report_person: '系统',
      report_content: '定期保养到期',
      extra: {
        event_content: '运行满500小时',
        cycle_period: '每月',
        project: [
          { desc: '检查导轨润滑油位', project_status: 1, project_type: 0, pic: '' },
          { desc: '清理冷却液过滤网', project_status: 0, project_type: 1, pic: '' },
        ],
        has_repair: 0,
        maintain_id: 800 + index,
      },
    };
  }
  const product_type = index % 2;
  return {
    product_type,
    execute_type: index % 3 === 0 ? 1 : 0,
    extra: {
      configure_time: index % 2 === 0 ? 0 : 30,
      output_type: 0,
      plan_output: 200,
      actual_output: 40 + index,
      plan_rate: 0.5,
      waste_count: index % 4,
      job_info: {
        number: `DD2026${String(index).padStart(3, '0')}`,
        produce_name: '齿轮轴',
        produce_id: 'P-1001',
        level: 1 + (index % 3),
        turn_info: { name: '早班', start_time: '08:00', end_time: '20:00', all_rest: [{ name: '午休', start_time: '12:00', end_time: '13:00' }] },
        job_info: { name: '粗车外圆', expect_cycle_time: 95, ideal_cycle_time: 90, per_put_time: 15, cycle_parts: 1, price: 2.5 },
      },
    },
  };
}

/** One order of a kind and state; `at` is when it was dispatched. */
function order(kind: Kind, status: number, id: string, index: number, at: number, handledAt: number): OrderSeed {
  const machineId = ORDER_MACHINES[index % ORDER_MACHINES.length];
  const machine = MACHINES.find((candidate) => candidate.id === machineId) ?? MACHINES[0];
  const assignee = index % 3 === 0 ? ADMIN_ID : ASSIGNEE_ID;
  const steps = kind === 'weixiu' ? repairSteps(status, at, REPORTER_ID, assignee) : kind === 'baoyang' ? maintenanceSteps(status, at, assignee) : machiningSteps(status, at, assignee);
  // the repair orders done and handed to the maker wait on the reporter, or on the maker
  const current = kind === 'weixiu' && (status === 6 || status === 3 || status === 1) ? REPORTER_ID : kind === 'weixiu' && status === 2 ? 'brenk' : assignee;
  return {
    id,
    number: id.replace(/[^A-Z0-9]/g, ''),
    process: kind,
    status,
    order_type: ORDER_TYPES[kind],
    order_timestamp: at,
    machine_id: machine.id,
    current,
    steps,
    handled_at: handledAt,
    ...kindFields(kind, index),
  };
}

const HOUR = 3600;
const DAY = 86_400;

/** The generated open orders after the named ones, cycling through kinds and states. */
function openFill(count: number, from: number, now: number): OrderSeed[] {
  const states = (Object.keys(OPEN) as Kind[]).flatMap((kind) => OPEN[kind].map((status) => [kind, status] as const));
  return Array.from({ length: count }, (_, i) => {
    const [kind, status] = states[i % states.length];
    const index = from + i;
    const at = now - (index + 2) * HOUR;
    return order(kind, status, `${PREFIX[kind]}-${String(1000 + index)}`, index, at, at);
  });
}

function handledFill(count: number, from: number, now: number, ago: number): OrderSeed[] {
  const states = (Object.keys(CLOSED) as Kind[]).flatMap((kind) => CLOSED[kind].map((status) => [kind, status] as const));
  return Array.from({ length: count }, (_, i) => {
    const [kind, status] = states[i % states.length];
    const index = from + i;
    return order(kind, status, `${PREFIX[kind]}-${String(5000 + index)}`, index, now - ago - 3 * DAY, now - ago - index);
  });
}

/** The open orders (40 for the whole company), the handled ones (39 this month, 3 earlier), and
 *  `extra` further open ones (the bench's long list). */
export function seedOrders(now: number, extra = 0): OrderSeed[] {
  const alarmAt = now - 2 * HOUR;
  const flow = order('weixiu', 0, FLOW_ORDER_ID, 0, now - 60, now - 60);
  flow.current = ASSIGNEE_ID;
  flow.steps = repairSteps(0, now - 60, REPORTER_ID, ASSIGNEE_ID);
  flow.alarm = { event_timestamp: alarmAt, alarm_code: 'EX1021', alarm_info: '主轴过热报警', shafts_state: [millPath('125.500', 31.6)] };

  const named: OrderSeed[] = [
    flow,
    {
      // its own snapshot of two paths wins over the alarm's
      ...order('weixiu', 0, 'WX-0102', 1, now - 2 * 60, now - 2 * 60),
      current: ADMIN_ID,
      steps: repairSteps(0, now - 2 * 60, REPORTER_ID, ADMIN_ID),
      alarm: { event_timestamp: alarmAt, alarm_code: 'EX2040', alarm_info: '第四轴夹紧异常', shafts_state: [millPath('0.000', 0)] },
      shafts_state: [millPath('88.250', 52.4), rotaryPath],
    },
    order('weixiu', 4, 'WX-0103', 1, now - 3 * 60, now - 3 * 60),
    // its reporter has left: the finished repair has nobody to preset
    { ...order('weixiu', 5, 'WX-0104', 1, now - 4 * 60, now - 4 * 60), steps: repairSteps(5, now - 4 * 60, GONE_USER_ID, ASSIGNEE_ID) },
    order('weixiu', 6, 'WX-0105', 1, now - 5 * 60, now - 5 * 60),
    order('weixiu', 2, 'WX-0106', 1, now - 6 * 60, now - 6 * 60),
    order('weixiu', 3, 'WX-0107', 1, now - 7 * 60, now - 7 * 60),
    // sent without a state
    { ...order('weixiu', 0, 'WX-0108', 1, now - 8 * 60, now - 8 * 60), status: null },
    // handed back by the maker without a repair reported: a failed repair has nobody to preset
    { ...order('weixiu', 6, 'WX-0109', 3, now - 9 * 60, now - 9 * 60), current: ADMIN_ID, steps: repairSteps(3, now - 9 * 60, REPORTER_ID, ADMIN_ID) },
    // waits on its reporter to confirm or close
    order('weixiu', 6, 'WX-0110', 0, now - 9 * 60 - 30, now - 9 * 60 - 30),
    ...OPEN.baoyang.map((status, i) => order('baoyang', status, `BY-020${i + 1}`, i + 1, now - (10 + i) * 60, now - (10 + i) * 60)),
    ...OPEN.jiagong.map((status, i) => order('jiagong', status, `JG-030${i + 1}`, i + 1, now - (20 + i) * 60, now - (20 + i) * 60)),
    // a kind none of the three texts name
    { ...order('jiagong', 1, 'QT-0401', 2, now - 30 * 60, now - 30 * 60), process: 'waixie', order_type: '外协加工' },
  ];
  const handled: OrderSeed[] = [
    ...CLOSED.weixiu.map((status, i) => order('weixiu', status, `WX-050${i + 1}`, i + 1, now - 2 * DAY, now - 1 - i)),
    ...CLOSED.baoyang.map((status, i) => order('baoyang', status, `BY-060${i + 1}`, i + 1, now - 2 * DAY, now - 3 - i)),
    ...CLOSED.jiagong.map((status, i) => order('jiagong', status, `JG-070${i + 1}`, i + 1, now - 2 * DAY, now - 6 - i)),
    { ...order('jiagong', 6, 'QT-0801', 2, now - 2 * DAY, now - 10), process: 'waixie', order_type: '外协加工' },
  ];
  return [
    ...named,
    ...openFill(40 - named.length, named.length, now),
    ...handled,
    ...handledFill(39 - handled.length, handled.length + 10, now, 0),
    ...handledFill(3, 100, now, 45 * DAY),
    ...openFill(extra, 1000, now),
  ];
}
