// What the demo machines work on: production plans and their processes (jobs), the job, the
// programs and the operator of each machine, the alarms its controller can raise and the data
// of its QR label's device card. Generated machines (a scaled factory) get theirs by rule.
import { LONG_LINE_ID, type MachineSeed } from './machines';

export interface JobSeed {
  job_id: number;
  name: string;
}

export interface PlanSeed {
  id: number;
  name: string;
  /** Set on plans of the newer kind: they are addressed by their product's id. */
  product_id?: number;
  jobs: JobSeed[];
}

export const PLANS: readonly PlanSeed[] = [
  { id: 9001, name: '变速箱齿轮轴', jobs: [{ job_id: 90011, name: '粗车外圆' }, { job_id: 90012, name: '精车端面' }] },
  // A name with "-" inside: the hourly report's plan ids are "-"-joined texts.
  { id: 9002, name: '泵体壳体-2024-A', product_id: 9102, jobs: [{ job_id: 90021, name: '铣基准面' }, { job_id: 90022, name: '钻孔-攻丝' }] },
  { id: 9003, name: '主轴套筒', jobs: [{ job_id: 90031, name: '粗铣外形' }, { job_id: 90032, name: '外圆精磨' }] },
];

export interface JobRef {
  plan_id: number;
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

export const ALL_JOB_IDS: readonly number[] = [...JOBS.keys()];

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
