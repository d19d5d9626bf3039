// What the demo machines work on: production plans and their processes (jobs), the job, the
// programs and the operator of each machine, the alarms its controller can raise and the data
// of its QR label's device card. Generated machines (a scaled factory) get theirs by rule.
import type { CutterLine, PlanStatus, ProcedureFile, RestPeriod, take_turns } from '../../src/production/functions';
import { CUSTOMER_ID } from './factory';
import { LONG_LINE_ID, type MachineSeed } from './machines';

export interface CutterSeed {
  form_id: number;
  product_name: string;
  job_name: string;
  cutters: CutterLine[];
}

export interface JobSeed {
  job_id: number;
  name: string;
  /** Machines of a plan whose processes no machine works on; otherwise the machines whose work runs the job. */
  machines?: number[];
  expect_cycle_time: number;
  ideal_cycle_time: number;
  per_put_time: number;
  cycle_parts: number;
  /** 0 and "" as some older plans hold them. */
  price: number | string;
  cutter?: CutterSeed;
  procedure_files?: Record<string, ProcedureFile[]>;
}

export interface PlanSeed {
  /** Numbers on most plans; some imported plans carry text ids. */
  id: number | string;
  name: string;
  /** Set on plans of the newer kind: they are addressed by their product's id. */
  product_id?: number;
  status: PlanStatus;
  filing?: 1;
  /** Quantity plans only. */
  total?: number;
  /** Plans made of products only. */
  type?: number;
  /** The range in days from the factory's midnight of today; quantity plans also carry hours. */
  from_day: number;
  to_day: number;
  from_hour?: number;
  to_hour?: number;
  /** A plan written by the plan form: its range in epoch ms, in place of the days. */
  start_ms?: number;
  end_ms?: number;
  /** A plan written by the plan form: when it was created, epoch ms. */
  created_ms?: number;
  /** A stopped plan: the day it was stopped, as `from_day`, at noon. */
  stopped_day?: number;
  /** Permission paths of the plan's workshops. */
  shops: string[];
  turns: take_turns[];
  jobs: JobSeed[];
  /** The plan's number among plans of the same name, from 1. */
  name_index?: number;
  /** Plans made of products: their products, each with some of the plan's processes. */
  products?: ProductSeed[];
}

export interface ProductSeed {
  id: number;
  name: string;
  job_ids: number[];
  /** 1 (highest) to 5. */
  level?: number;
  /** 0 made by planned time, 1 by planned quantity. */
  type?: number;
  order_id?: string;
  produce_id?: string;
  /** Workshop paths; the plan's when absent. */
  shops?: string[];
}

/** A scheduled run of a product's process; times in days and hours from the factory's midnight of today. */
export interface RunSeed {
  machine: number;
  job_id: number;
  from_day: number;
  from_hour: number;
  to_day: number;
  to_hour: number;
  /** 0 waiting, not yet run. */
  Status: number;
}

const EVERY_DAY = ['0', '1', '2', '3', '4', '5', '6'];
const noWeekRest = () => Array.from({ length: 7 }, () => ({ rest_list: [] as RestPeriod[] }));

/** The factory's two shifts as plans take them: stops by day, and by week on Monday and Sunday. */
function factoryShifts(options: { weekly?: boolean; days?: string[] } = {}): take_turns[] {
  const weekRest = noWeekRest();
  if (options.weekly) {
    weekRest[0].rest_list.push({ name: '周例会', start_time: '08:00', end_time: '08:30' });
    weekRest[6].rest_list.push({ name: '设备点检', start_time: '15:00', end_time: '16:00' }, { name: '清扫', start_time: '19:00', end_time: '19:30' });
  }
  return [
    {
      turn_id: 0,
      name: '早班',
      start_time: '08:00',
      end_time: '20:00',
      valid_time: 11,
      check_period_list: ['12:00', '16:00', '20:00'],
      run_cycle: options.days ?? [...EVERY_DAY],
      rest_list: [{ name: '午休', start_time: '12:00', end_time: '13:00' }],
      week_rest: weekRest,
    },
    {
      turn_id: 1,
      name: '晚班',
      start_time: '20:00',
      end_time: '08:00',
      next_day: 1,
      valid_time: 11,
      check_period_list: ['00:00', '04:00', '08:00'],
      run_cycle: options.days ?? [...EVERY_DAY],
      rest_list: [{ name: '夜宵', start_time: '00:00', end_time: '01:00' }],
      week_rest: noWeekRest(),
    },
  ];
}

export const TURNING_TOOLS: CutterSeed = {
  form_id: 701,
  product_name: '变速箱齿轮轴',
  job_name: '粗车外圆',
  cutters: [
    { cutter_id: 7011, cutter_num: 'T01', material_num: 'M-10021', cutter_name: '外圆车刀', cutter_model: 'DCLNR2525M12', material: '硬质合金', valid_count: 500, valid_time: 8 },
    { cutter_id: 7012, cutter_num: 'T02', material_num: 'M-10022', cutter_name: '切槽刀', cutter_model: 'MGEHR2525-3', material: '硬质合金', valid_count: 800, valid_time: 12.5 },
  ],
};

export const GRINDING_TOOLS: CutterSeed = {
  form_id: 702,
  product_name: '主轴套筒',
  job_name: '外圆精磨',
  cutters: [{ cutter_id: 7021, cutter_num: 'G01', material_num: 'M-20011', cutter_name: '砂轮', cutter_model: 'PSA400x40', material: '白刚玉', valid_count: 3000, valid_time: 60 }],
};

/** A form whose tools were all removed: the process shows none. */
export const EMPTY_TOOLS: CutterSeed = { form_id: 703, product_name: '泵体壳体', job_name: '钻孔-攻丝', cutters: [] };

const FILES: Record<string, ProcedureFile[]> = {
  '/车削/': [
    { name: 'O1001.NC', timestamp: 1_714_000_000, size: 18_432 },
    { name: 'O1002.NC', timestamp: 1_714_086_400, size: 9_216 },
  ],
};

export const PLANS: readonly PlanSeed[] = [
  {
    id: 9001,
    name: '变速箱齿轮轴',
    status: 1,
    from_day: -5,
    to_day: 20,
    shops: [`${CUSTOMER_ID}|0|0`],
    turns: factoryShifts({ weekly: true }),
    jobs: [
      { job_id: 90011, name: '粗车外圆', expect_cycle_time: 95, ideal_cycle_time: 80, per_put_time: 15, cycle_parts: 1, price: 2.5, cutter: TURNING_TOOLS, procedure_files: FILES },
      { job_id: 90012, name: '精车端面', expect_cycle_time: 3600, ideal_cycle_time: 65, per_put_time: 0, cycle_parts: 2, price: 0 },
    ],
  },
  // A name with "-" inside: the hourly report's plan ids are "-"-joined texts.
  {
    id: 9002,
    name: '泵体壳体-2024-A',
    product_id: 9102,
    type: 1,
    status: 1,
    from_day: -3,
    to_day: 27,
    shops: [`${CUSTOMER_ID}|0|0`, `${CUSTOMER_ID}|1|0`],
    turns: factoryShifts(),
    products: [
      { id: 9102, name: '泵体壳体', job_ids: [90021, 90022], level: 1, type: 1, order_id: 'DD-2024-017', produce_id: 'BT-100', shops: [`${CUSTOMER_ID}|1|0`] },
      { id: 9103, name: '泵体端盖', job_ids: [90022], type: 0, order_id: '' },
    ],
    jobs: [
      { job_id: 90021, name: '铣基准面', expect_cycle_time: 240, ideal_cycle_time: 220, per_put_time: 30, cycle_parts: 1, price: 6 },
      { job_id: 90022, name: '钻孔-攻丝', expect_cycle_time: 45, ideal_cycle_time: 40, per_put_time: 5, cycle_parts: 1, price: '', cutter: EMPTY_TOOLS },
    ],
  },
  // A quantity plan, over both sites; its grinding runs on the long line.
  {
    id: 9003,
    name: '主轴套筒',
    status: 1,
    total: 6000,
    from_day: -2,
    from_hour: 8,
    to_day: 12,
    to_hour: 20,
    shops: [`${CUSTOMER_ID}|0|1`, `${CUSTOMER_ID}|1|0`],
    turns: factoryShifts(),
    jobs: [
      { job_id: 90031, name: '粗铣外形', expect_cycle_time: 600, ideal_cycle_time: 540, per_put_time: 60, cycle_parts: 1, price: 12 },
      { job_id: 90032, name: '外圆精磨', expect_cycle_time: 180, ideal_cycle_time: 150, per_put_time: 20, cycle_parts: 1, price: 8.8, cutter: GRINDING_TOOLS },
    ],
  },
  // Running, but its processes have no machine yet; its name needs encoding in every link.
  {
    id: 9009,
    name: '连杆&曲柄#B-1',
    status: 1,
    from_day: -1,
    to_day: 14,
    shops: [`${CUSTOMER_ID}|0|1`],
    turns: factoryShifts(),
    jobs: [
      { job_id: 90091, name: '连杆粗铣', machines: [], expect_cycle_time: 300, ideal_cycle_time: 280, per_put_time: 20, cycle_parts: 1, price: 3 },
      { job_id: 90092, name: '曲柄钻孔', machines: [], expect_cycle_time: 120, ideal_cycle_time: 100, per_put_time: 10, cycle_parts: 1, price: 2 },
    ],
  },
  // Not started: one process with a machine, one without.
  {
    id: 9004,
    name: '端盖&法兰#2 50%',
    status: 0,
    from_day: 3,
    to_day: 20,
    shops: [`${CUSTOMER_ID}|0|1`],
    turns: factoryShifts({ days: ['0', '1', '2', '3', '4'] }),
    jobs: [
      { job_id: 90041, name: '车内孔', machines: [30010], expect_cycle_time: 3725, ideal_cycle_time: 3600, per_put_time: 65, cycle_parts: 1, price: 4.5 },
      { job_id: 90042, name: '去毛刺', machines: [], expect_cycle_time: 60, ideal_cycle_time: 50, per_put_time: 0, cycle_parts: 4, price: 0.8 },
    ],
  },
  // A not-started quantity plan.
  {
    id: 9008,
    name: '齿轮箱盖',
    status: 0,
    total: 800,
    from_day: 5,
    from_hour: 8,
    to_day: 9,
    to_hour: 20,
    shops: [`${CUSTOMER_ID}|0|0`],
    turns: factoryShifts(),
    jobs: [{ job_id: 90081, name: '铣结合面', machines: [30007], expect_cycle_time: 420, ideal_cycle_time: 400, per_put_time: 40, cycle_parts: 1, price: 9 }],
  },
  // Finished, with an imported text id that needs encoding.
  {
    id: '9005-B&7#%',
    name: '曲轴-试制&检测#1 100%',
    status: 2,
    from_day: -30,
    to_day: -10,
    shops: [`${CUSTOMER_ID}|1|1`],
    turns: factoryShifts({ weekly: true }),
    jobs: [
      { job_id: 90051, name: '试制车铣', machines: [30016], expect_cycle_time: 900, ideal_cycle_time: 850, per_put_time: 60, cycle_parts: 1, price: 20 },
      { job_id: 90052, name: '首件检测', machines: [30015], expect_cycle_time: 900, ideal_cycle_time: 800, per_put_time: 120, cycle_parts: 1, price: 5 },
    ],
  },
  // Stopped two days ago; its workshop lists no running plan.
  {
    id: 9006,
    name: '阀体加工',
    status: 3,
    from_day: -6,
    to_day: 16,
    stopped_day: -2,
    shops: [`${CUSTOMER_ID}|1|1`],
    turns: factoryShifts(),
    jobs: [{ job_id: 90061, name: '阀体粗车', machines: [30016], expect_cycle_time: 900, ideal_cycle_time: 860, per_put_time: 45, cycle_parts: 1, price: 7 }],
  },
  // Not started, written by an older form: its shifts carry `key` in place of `turn_id`, and its
  // process also runs on a machine of another workshop.
  {
    id: 9013,
    name: '老版齿轮坯',
    status: 0,
    from_day: 4,
    to_day: 18,
    shops: [`${CUSTOMER_ID}|0|0`],
    turns: factoryShifts().map(({ turn_id, ...shift }) => ({ ...shift, key: turn_id })),
    jobs: [{ job_id: 90131, name: '齿坯粗车', machines: [30003, 30011], expect_cycle_time: 300, ideal_cycle_time: 280, per_put_time: 20, cycle_parts: 1, price: 3.5 }],
  },
  // Finished and archived.
  {
    id: 9007,
    name: '导向套',
    status: 2,
    filing: 1,
    from_day: -50,
    to_day: -35,
    shops: [`${CUSTOMER_ID}|0|0`],
    turns: factoryShifts(),
    jobs: [{ job_id: 90071, name: '导向套精车', machines: [30001, 30002], expect_cycle_time: 95, ideal_cycle_time: 90, per_put_time: 10, cycle_parts: 1, price: 1.5 }],
  },
  // Running in the day shift only, the second plan of its name; one process.
  {
    id: 9010,
    name: '轴承座',
    name_index: 2,
    status: 1,
    from_day: -2,
    to_day: 10,
    shops: [`${CUSTOMER_ID}|0|1`],
    turns: [factoryShifts()[0]],
    jobs: [{ job_id: 90101, name: '轴承座精镗', machines: [30007, 30010], expect_cycle_time: 300, ideal_cycle_time: 280, per_put_time: 20, cycle_parts: 1, price: 5 }],
  },
  // A plan whose shifts were never set.
  {
    id: 9011,
    name: '齿轮泵盖',
    status: 0,
    from_day: 1,
    to_day: 6,
    shops: [`${CUSTOMER_ID}|0|0`],
    turns: [],
    jobs: [{ job_id: 90111, name: '泵盖铣削', machines: [30001], expect_cycle_time: 200, ideal_cycle_time: 180, per_put_time: 10, cycle_parts: 1, price: 3 }],
  },
  // A plan of the removed workshop 旧装配车间, which the client's site tree no longer holds.
  {
    id: 9012,
    name: '旧装配件',
    status: 1,
    from_day: -4,
    to_day: 8,
    shops: [`${CUSTOMER_ID}|1|2`],
    turns: factoryShifts(),
    jobs: [{ job_id: 90121, name: '旧件装配', machines: [], expect_cycle_time: 600, ideal_cycle_time: 500, per_put_time: 30, cycle_parts: 1, price: 1 }],
  },
];

/**
 * The scheduled runs of each product's processes, fixed rather than drawn from the simulated day
 * so that what falls into a check slot stays exact: runs over midnight, runs still waiting
 * (Status 0) and a run that ends exactly where a slot begins.
 */
export const PRODUCT_RUNS: Readonly<Record<number, readonly RunSeed[]>> = {
  9102: [
    { machine: 30005, job_id: 90021, from_day: 0, from_hour: 8, to_day: 0, to_hour: 13, Status: 1 },
    { machine: 30006, job_id: 90021, from_day: 0, from_hour: 12, to_day: 0, to_hour: 18, Status: 2 },
    // ends as the 12:00 slot begins
    { machine: 30007, job_id: 90021, from_day: 0, from_hour: 9, to_day: 0, to_hour: 12, Status: 1 },
    // yesterday's night shift, over midnight
    { machine: 30013, job_id: 90022, from_day: -1, from_hour: 22, to_day: 0, to_hour: 2, Status: 1 },
    { machine: 30014, job_id: 90022, from_day: 0, from_hour: 12, to_day: 0, to_hour: 16, Status: 0 },
    { machine: 30015, job_id: 90022, from_day: 0, from_hour: 13, to_day: 0, to_hour: 15, Status: 1 },
  ],
  9103: [{ machine: 30014, job_id: 90022, from_day: 0, from_hour: 8, to_day: 0, to_hour: 20, Status: 1 }],
};

/** The plans the demo machines work on: generated machines and the day history pick their jobs from these. */
const WORKED_PLAN_IDS: readonly (number | string)[] = [9001, 9002, 9003];

export interface JobRef {
  plan_id: number | string;
  product_id?: number;
  plan_name: string;
  job_id: number;
  job_name: string;
}

const JOBS: ReadonlyMap<number, JobRef> = new Map(
  PLANS.flatMap((plan) =>
    plan.jobs.map((job): [number, JobRef] => [
      job.job_id,
      { plan_id: plan.id, ...(plan.product_id === undefined ? {} : { product_id: plan.product_id }), plan_name: plan.name, job_id: job.job_id, job_name: job.name },
    ]),
  ),
);

export function findJob(jobId: number): JobRef | undefined {
  return JOBS.get(jobId);
}

export const ALL_JOB_IDS: readonly number[] = PLANS.filter((p) => WORKED_PLAN_IDS.includes(p.id)).flatMap((p) => p.jobs.map((j) => j.job_id));

export interface AlarmSeed {
  alarm_code: string;
  alarm_type: string;
  alarm_info: string;
}

export const ALARMS: readonly AlarmSeed[] = [
  { alarm_code: '1001', alarm_type: '伺服报警', alarm_info: 'X轴伺服过载' },
  { alarm_code: '1002', alarm_type: '伺服报警', alarm_info: 'Z轴跟随误差过大' },
  { alarm_code: '2010', alarm_type: '主轴报警', alarm_info: '主轴过热' },
  { alarm_code: '3005', alarm_type: '程序报警', alarm_info: '程序段格式错误' },
  { alarm_code: '4012', alarm_type: '操作报警', alarm_info: '急停按钮已按下' },
  { alarm_code: '5020', alarm_type: '系统报警', alarm_info: '润滑油液位低' },
  { alarm_code: '6001', alarm_type: '刀具报警', alarm_info: '刀具寿命到期' },
  { alarm_code: '7003', alarm_type: '气压报警', alarm_info: '气源压力不足' },
];

export const OPERATORS: readonly string[] = ['张伟', '刘洋', '王芳', '李强', '陈静', '杨磊', '赵敏', '黄涛'];

export interface MachineWork {
  job_id?: number;
  /** The job shows as being set up ("配置中") rather than running. */
  deploy_job_id?: number;
  programs: string[];
  handler: string;
  /** Codes of the alarms active when the server starts. */
  alarms: string[];
  idle_reason_id?: number;
}

const DEMO_WORK: Record<number, MachineWork> = {
  30001: { job_id: 90011, programs: ['O1001.NC'], handler: '张伟', alarms: [] },
  30002: { job_id: 90011, programs: ['O1001.NC'], handler: '刘洋', alarms: ['5020'] },
  30003: { job_id: 90012, programs: ['O1002.NC'], handler: '', alarms: [], idle_reason_id: 1 },
  30004: { job_id: 90012, programs: ['O1002.NC'], handler: '王芳', alarms: ['1001', '4012'] },
  30005: { job_id: 90021, programs: ['O2101.NC', 'O2102.NC'], handler: '李强', alarms: [] },
  30006: { job_id: 90021, programs: [], handler: '李强', alarms: [] },
  30007: { programs: ['O2001.NC'], handler: '', alarms: [] },
  30008: { job_id: 90031, programs: ['O3101.NC'], handler: '陈静', alarms: [] },
  30009: { job_id: 90031, programs: ['O3101.NC'], handler: '陈静', alarms: [] },
  // No job, two programs: the list shows "O1234；O5678".
  30010: { programs: ['O1234.NC', 'O5678'], handler: '杨磊', alarms: [] },
  30011: { job_id: 90032, programs: ['O3201.NC'], handler: '赵敏', alarms: [] },
  30012: { programs: [], handler: '', alarms: [] },
  30013: { job_id: 90022, programs: ['O2201.NC'], handler: '黄涛', alarms: [] },
  30014: { job_id: 90022, programs: ['O2201.NC'], handler: '黄涛', alarms: ['2010'] },
  30015: { deploy_job_id: 90022, programs: [], handler: '张伟', alarms: [] },
  30016: { programs: [], handler: '', alarms: [] },
};

/** The job, programs and operator of a machine; generated machines follow their index. */
export function machineWork(machine: MachineSeed, index: number): MachineWork {
  const demo = DEMO_WORK[machine.id];
  if (demo) return structuredClone(demo);
  if (machine.line_id === LONG_LINE_ID) {
    // the long line grinds for the workshop's own plan
    const work: MachineWork = { programs: ['O3201.NC'], handler: OPERATORS[index % OPERATORS.length], alarms: [] };
    if (machine.job_status === 4 && machine.status === 3) work.deploy_job_id = 90032;
    else if (machine.job_status !== 3) work.job_id = 90032;
    if (machine.status === 6) work.alarms = [ALARMS[index % ALARMS.length].alarm_code];
    return work;
  }
  const program = `O${String(4000 + (index % 500)).padStart(4, '0')}.NC`;
  const work: MachineWork = { programs: [program], handler: OPERATORS[index % OPERATORS.length], alarms: [] };
  if (machine.job_status === 4 && machine.status === 3) work.deploy_job_id = ALL_JOB_IDS[index % ALL_JOB_IDS.length];
  else if (machine.job_status !== 3) work.job_id = ALL_JOB_IDS[index % ALL_JOB_IDS.length];
  if (machine.status === 6) work.alarms = [ALARMS[index % ALARMS.length].alarm_code];
  return work;
}

const PRODUCERS: Record<string, { producer: string; model_name: string }> = {
  CK6150: { producer: '翎栎机床', model_name: 'CK6150 数控车床' },
  CK6140: { producer: '翎栎机床', model_name: 'CK6140 数控车床' },
  XK7132: { producer: '北辰数控', model_name: 'XK7132 立式铣床' },
  XK714: { producer: '北辰数控', model_name: 'XK714 立式铣床' },
  VMC850: { producer: '远航精机', model_name: 'VMC850 立式加工中心' },
  VMC1060: { producer: '远航精机', model_name: 'VMC1060 立式加工中心' },
  M1432: { producer: '恒磨机械', model_name: 'M1432 万能外圆磨床' },
  MK1320: { producer: '恒磨机械', model_name: 'MK1320 数控外圆磨床' },
  T600: { producer: '远航精机', model_name: 'T600 钻攻中心' },
  TM200: { producer: '翎栎机床', model_name: 'TM200 车铣复合中心' },
};

export const GENERATED_MODELS: readonly string[] = ['CK6150', 'XK7132', 'VMC850', 'T600', 'M1432'];

export interface DeviceSeed {
  producer_name: string;
  cnc_model_name: string;
  number: string;
  box_id: string;
  /** Factory-local dates "YYYY-MM-DD"; missing where the platform has none. */
  deliver?: string;
  accept?: string;
  guarantee_years?: number;
}

/** The device card's facts of a machine. */
export function deviceSeed(machine: MachineSeed): DeviceSeed {
  const maker = PRODUCERS[machine.cnc_model] ?? { producer: '', model_name: machine.cnc_model };
  const device: DeviceSeed = {
    producer_name: maker.producer,
    cnc_model_name: maker.model_name,
    number: `SN${machine.cnc_model}-${machine.id}`,
    box_id: machine.box_id,
  };
  // 30012 lost its box; 30016 was never delivered through the platform.
  if (machine.id === 30012) device.box_id = '';
  if (machine.id !== 30016) {
    const month = 1 + (machine.id % 12);
    device.deliver = `2021-${String(month).padStart(2, '0')}-15`;
    device.accept = `2021-${String(month).padStart(2, '0')}-28`;
    device.guarantee_years = 2;
  }
  return device;
}

/** Running plans that only the plan selection lists (enough for three pages of 20): without
 *  processes, some by quantity, some made of products, one in a workshop the site tree lacks. */
export const ACTIVE_ONLY_PLANS: readonly PlanSeed[] = Array.from({ length: 42 }, (_, i): PlanSeed => {
  const id = 9030 + i;
  const plan: PlanSeed = {
    id,
    name: `在产计划-${String(i + 1).padStart(2, '0')}`,
    status: 1,
    from_day: -1 - (i % 5),
    to_day: 3 + (i % 4),
    shops: [i === 7 ? `${CUSTOMER_ID}|9|9` : `${CUSTOMER_ID}|0|${i % 2}`],
    turns: factoryShifts(),
    jobs: [],
  };
  if (i % 3 === 1) {
    plan.total = 1000 + i * 10;
    plan.from_hour = 8;
    plan.to_hour = 20;
  }
  if (i % 4 === 2) {
    plan.type = 0;
    plan.products = [];
  }
  return plan;
});
