// The rules of the machining order detail: its order card and the job, shift and process cards,
// the output card with its bar, the pass rate and the footer's buttons by state and kind (the
// counts entered are checked in ../components/machining/entry).
import { dateTimeStamp, timekeep } from '@/shell/common/filters';
import { isRecord } from '@/shell/common/guards';
import type { CardRow } from '../common/detail-frame';
import { isCode, planRows, runByHand } from '../common/plan';
import type { WorkAction, machining_order_detail, order_job_info, order_turn_info } from '../functions';
import { text } from '../common/text';

const seconds = (value: unknown) => dateTimeStamp(value as number | undefined, 'YYYY-MM-DD HH:mm:ss', true);
const num = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

/** The state as a number; NaN for none. */
export const stateOf = (status: unknown): number => num(status);
/** Output, rejects and the bar are shown in the states above 2. */
export const running = (status: unknown): boolean => stateOf(status) > 2;

export function orderRows(detail: machining_order_detail): CardRow[] {
  return [
    { label: '工单类型', value: text(detail.order_type) },
    { label: '派单时间', value: seconds(detail.order_timestamp) },
    { label: '机床名称', value: text(detail.machine_name) },
    { label: '设备型号', value: `${text(detail.cnc_model)}(${text(detail.cnc_system)})` },
    { label: '机床位置', value: text(detail.place_name) },
    ...planRows(detail),
  ];
}

export interface JobCard {
  title: '作业详情' | '轮班信息' | '工序信息';
  rows: CardRow[];
}

/** The shift and its rest periods, each a row of its name and its times; labels shown as sent. */
function shiftRows(turn: order_turn_info | undefined): CardRow[] {
  if (!isRecord(turn)) return [];
  const span = (period: { start_time?: string; end_time?: string }) => `${text(period.start_time)}-${text(period.end_time)}`;
  const rests = Array.isArray(turn.all_rest) ? turn.all_rest.filter(isRecord) : [];
  return [{ label: text(turn.name), value: span(turn) }, ...rests.map((rest) => ({ label: text(rest.name), value: span(rest) }))];
}

/** The job, shift and process cards; none without `job_info`. */
export function jobCards(detail: machining_order_detail): JobCard[] {
  if (!isRecord(detail.job_info)) return [];
  const job: order_job_info = detail.job_info;
  const step: NonNullable<order_job_info['job_info']> = isRecord(job.job_info) ? job.job_info : {};
  return [
    {
      title: '作业详情',
      rows: [
        { label: '订单号', value: text(job.number) },
        { label: '产品名称', value: text(job.produce_name) },
        { label: '产品ID', value: text(job.produce_id) },
        { label: '优先级', value: text(job.level) },
      ],
    },
    { title: '轮班信息', rows: [{ label: '加工日期', value: seconds(detail.work_time) }, ...shiftRows(job.turn_info)] },
    {
      title: '工序信息',
      rows: [
        { label: '工序名称', value: text(step.name) },
        { label: '每循环预期加工时间', value: timekeep(step.expect_cycle_time) },
        { label: '每循环理想加工时间', value: timekeep(step.ideal_cycle_time) },
        { label: '每循环取放时间', value: timekeep(step.per_put_time) },
        { label: '每循环零件数(个)', value: text(step.cycle_parts) },
        { label: '加工单价(元)', value: text(step.price) },
      ],
    },
  ];
}

export interface OutputCard {
  heading: '预计生产数' | '计划产量';
  running: boolean;
  plan: string;
  actual: string;
  /** The bar's current value and target line, in percent. */
  current: number;
  target: number;
}

export function outputCard(detail: machining_order_detail): OutputCard {
  const plan = num(detail.plan_output);
  const actual = num(detail.actual_output);
  // with no plan the bar stands at 0
  const current = plan > 0 && Number.isFinite(actual) ? (actual / plan) * 100 : 0;
  const rate = num(detail.plan_rate);
  return {
    heading: isCode(detail.product_type, 0) ? '预计生产数' : '计划产量',
    running: running(detail.status),
    plan: text(detail.plan_output),
    actual: text(detail.actual_output),
    current,
    target: Number.isFinite(rate) ? rate * 100 : 0,
  };
}

/** 100 × (1 − rejects / output), 100 without output, to the nearest hundredth. */
export function passRate(wasteCount: unknown, actualOutput: unknown): string {
  const actual = num(actualOutput);
  const waste = num(wasteCount);
  if (!actual) return '100';
  const rate = 100 * (1 - (Number.isFinite(waste) ? waste : 0) / actual);
  return String(Math.round(rate * 100) / 100);
}

export interface WorkButton {
  label: '开始换线' | '开始加工' | '报产' | '填报不良' | '结束加工';
  action: WorkAction;
}

/** The footer's buttons whose conditions hold, in their order; empty when no footer is shown. */
export function workButtons(detail: machining_order_detail): WorkButton[] {
  const state = stateOf(detail.status);
  const byHand = runByHand(detail);
  if (!(state === 2 || state === 3 || (state === 1 && byHand))) return [];
  const noChangeover = isCode(detail.configure_time, 0);
  const buttons: WorkButton[] = [];
  if (state === 1 && byHand && !noChangeover) buttons.push({ label: '开始换线', action: 'configure' });
  if ((state === 1 && byHand && noChangeover) || state === 2) buttons.push({ label: '开始加工', action: 'work' });
  if (state === 3 && isCode(detail.output_type, 0)) buttons.push({ label: '报产', action: 'report' });
  if (state === 3) buttons.push({ label: '填报不良', action: 'waste' });
  if (state === 3 && byHand) buttons.push({ label: '结束加工', action: 'end' });
  return buttons;
}
