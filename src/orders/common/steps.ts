// An order's recorded steps as the lines of its "处理进程" card: the step's time, then who did
// what to whom, each kind with its own step texts and its own order of names, and the remark on
// a line of its own. A line is a list of parts, so that the page draws names highlighted as
// elements of their own; nothing here is HTML.
import { dateTimeStamp } from '@/shell/common/filters';
import { di18n } from '@/shell/common/utils';
import type { IdValue } from '@/shell/common/guards';
import type { OrderKind } from './constants';
import type { task_process, work_order_detail } from '../functions';

type StepTexts = Readonly<Record<number, string>>;

const STEP_TEXTS: Readonly<Record<OrderKind, StepTexts>> = {
  maintance: {
    1: '提交，指派给',
    2: '保养日期到，由系统指派给',
    3: '接单',
    4: '开始保养',
    5: '完成保养，工单关闭',
    6: '指派给',
    7: '取消工单',
    10: '被删除，工单被取消，工单关闭',
  },
  repair: {
    1: '提交，指派给',
    2: '指派给',
    3: '接单',
    4: '开始维修',
    5: '维修完成，指派给',
    6: '确认复线，工单关闭',
    7: '转给设备厂商',
    8: '维修完成，指派给',
    9: '复线，复线失败，指派给',
    10: '被删除，工单被取消，工单关闭',
  },
  process: {
    1: '提交',
    2: '加工日期到，由系统指派给',
    3: '开始换线',
    4: '开始加工',
    5: '结束加工',
    6: '取消加工，工单关闭',
    7: '工单过期，工单关闭',
    8: '轮班结束，加工自动结束，工单关闭',
    9: '工位解绑，由系统指派给管理员',
    10: '被删除，工单被取消，工单关闭',
  },
};

/** A step as the card shows it: the names looked up, the step text of the kind. */
export interface DisplayStep {
  status: number;
  event_timestamp?: number;
  operator: string;
  operator_id?: IdValue;
  message: string;
  /** Repair and maintenance orders. */
  creator?: string;
  creator_id?: IdValue;
  brenk_person?: string;
  remark?: string;
}

const present = (id: unknown): id is IdValue => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

function nameOf(users: work_order_detail['users'], id: unknown): string {
  if (!present(id) || !users || typeof users !== 'object') return '';
  const key = String(id);
  const name = Object.hasOwn(users, key) ? users[key] : undefined;
  return typeof name === 'string' ? name : '';
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The display steps of the detail's `task_process`, in their order; kind "repair", "maintance" or "process". */
export function getTaskProcess(detail: Pick<work_order_detail, 'task_process' | 'users'>, kind: OrderKind): DisplayStep[] {
  const steps = Array.isArray(detail.task_process) ? detail.task_process : [];
  return steps
    .filter((step): step is task_process => typeof step === 'object' && step !== null)
    .map((step) => {
      const status = Number(step.status);
      const message = Object.hasOwn(STEP_TEXTS[kind], status) ? di18n(STEP_TEXTS[kind][status]) : '';
      const shown: DisplayStep = {
        status,
        event_timestamp: step.event_timestamp,
        operator: nameOf(detail.users, step.operator),
        operator_id: present(step.operator) ? step.operator : undefined,
        message,
      };
      if (kind === 'process') return shown;
      return {
        ...shown,
        creator: nameOf(detail.users, step.creator),
        creator_id: present(step.creator) ? step.creator : undefined,
        brenk_person: textOf(step.brenk_person),
        remark: textOf(step.remark),
      };
    });
}

/** A part of a step line: a plain text, or a name shown highlighted. */
export interface LinePart {
  text: string;
  name?: true;
}

export interface StepLine {
  /** "YYYY-MM-DD HH:mm:ss" followed by a comma. */
  time: string;
  parts: LinePart[];
  /** The remark's own line: its label ("备注" or "解决方案") and text. */
  remark?: { label: string; text: string };
}

const word = (text: string): LinePart => ({ text: di18n(text) });
const name = (text: string | undefined): LinePart => ({ text: text ?? '', name: true });

function repairParts(step: DisplayStep): LinePart[] {
  const parts: LinePart[] = [word(step.status === 10 ? '用户' : '由')];
  const actor = step.brenk_person || step.creator;
  parts.push(name(actor || step.operator), { text: step.message });
  if (actor) parts.push(name(step.operator));
  return parts;
}

function maintenanceParts(step: DisplayStep): LinePart[] {
  const parts: LinePart[] = [];
  const both = step.creator_id !== undefined && step.operator_id !== undefined;
  if (step.status === 10) parts.push(word('用户'));
  else if (step.status !== 2) parts.push(word('由'));
  if (step.status !== 2 && both) parts.push(name(step.creator));
  if (step.status !== 2 && step.operator_id !== undefined && step.creator_id === undefined) parts.push(name(step.operator));
  parts.push({ text: step.message });
  if (both) parts.push(name(step.operator));
  if (step.status === 2) parts.push(name(step.operator));
  return parts;
}

const SYSTEM_STEPS = [2, 7, 8, 9];

function machiningParts(step: DisplayStep): LinePart[] {
  const parts: LinePart[] = [];
  if (step.status === 10) parts.push(word('用户'));
  else if (!SYSTEM_STEPS.includes(step.status)) parts.push(word('由'));
  if (!SYSTEM_STEPS.includes(step.status)) parts.push(name(step.operator));
  parts.push({ text: step.message });
  if (step.status === 2 || step.status === 9) parts.push(name(step.operator));
  return parts;
}

const REMARK_STEPS: Readonly<Record<OrderKind, readonly number[]>> = { repair: [2, 9], maintance: [6], process: [] };

/** The line of one display step of the kind. */
export function stepLine(step: DisplayStep, kind: OrderKind): StepLine {
  const time = `${dateTimeStamp(step.event_timestamp, 'YYYY-MM-DD HH:mm:ss', true)},`;
  const parts = kind === 'repair' ? repairParts(step) : kind === 'maintance' ? maintenanceParts(step) : machiningParts(step);
  const line: StepLine = { time, parts: parts.filter((part) => part.text !== '') };
  if (kind !== 'process' && step.remark) {
    line.remark = { label: di18n(REMARK_STEPS[kind].includes(step.status) ? '备注' : '解决方案'), text: step.remark };
  }
  return line;
}
