// Rules of the idle-reason prompt and the dry-run check, kept apart from the forms.
import type { ReasonItem } from '@/shell/api/types';
import type { MachineRecord } from '../../common/types';
import { FEEDING_TIME_KEY, SPINDLE_LOAD_CHECK_KEY, type CycleCheckConfig, type SetCycleCheckRequest } from '../../functions';

export interface ReasonChoice {
  reason_id: ReasonItem['id'] | '';
  reason_name: string;
}

/** What the reason form chooses when it opens: the first reason, or nothing for an empty list. */
export function firstReason(reasons: readonly ReasonItem[]): ReasonChoice {
  const first = reasons[0];
  return first ? { reason_id: first.id, reason_name: String(first.name ?? '') } : { reason_id: '', reason_name: '' };
}

/** The five loading/unloading times; the time in seconds is the index + 2. */
export const MATERIEL_SECONDS = ['2s', '3s', '4s', '5s', '6s'] as const;

export interface DryRunForm {
  /** 1 on, 0 off. */
  materiel_switch: number;
  /** Index into MATERIEL_SECONDS; a stored time above 6 s gives an index past the end. */
  materiel_second: number;
  /** 1 on, 0 off. */
  axle_check: number;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && Number(value) !== 0;
}

/** The form as it opens from the record's stored settings. */
export function dryRunFormOf(config: MachineRecord['config']): DryRunForm {
  const form: DryRunForm = { materiel_switch: 0, materiel_second: 2, axle_check: 0 };
  if (!config || typeof config !== 'object') return form;
  const seconds = Number(config[FEEDING_TIME_KEY]);
  if (Number.isFinite(seconds)) {
    if (seconds >= 2) form.materiel_second = Math.trunc(seconds) - 2;
    form.materiel_switch = seconds > 0 ? 1 : 0;
  }
  form.axle_check = isSet(config[SPINDLE_LOAD_CHECK_KEY]) ? 1 : 0;
  return form;
}

export function cycleCheckRequest(machineId: MachineRecord['id'], form: DryRunForm): SetCycleCheckRequest {
  return {
    machine_id: machineId,
    check: form.axle_check,
    seconds: form.materiel_switch === 1 ? form.materiel_second + 2 : 0,
  };
}

/** After a save the record holds exactly the two stored settings. */
export function applyCycleCheck(record: MachineRecord, reply: CycleCheckConfig): CycleCheckConfig {
  const config: CycleCheckConfig = {
    [FEEDING_TIME_KEY]: reply[FEEDING_TIME_KEY],
    [SPINDLE_LOAD_CHECK_KEY]: reply[SPINDLE_LOAD_CHECK_KEY],
  };
  record.config = { ...config };
  return config;
}

export const IDLE_TEXTS = {
  addReason: '添加停机原因',
  idle: '停机',
  reasonTitle: '停机原因',
  machineInfo: '机床信息',
  jobInfo: '作业信息',
  memo: '备注信息',
  memoPlaceholder: '请输入停机详情描述或备注信息',
  dryRunTitle: '空跑检测',
  feedingCheck: '上下料时间检测',
  feedingTime: '上下料时间',
  spindleCheck: '主轴负载检测',
  // Shown in a form whose save failed; the choices in it stay as the user left them.
  saveFailed: '保存失败，已保留您的选择，请重试',
} as const;
