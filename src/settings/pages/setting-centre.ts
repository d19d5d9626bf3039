// Texts and checks of the settings centre.
import type { factory_setting } from '../functions';

export type SettingEntry = 'reason' | 'threshold' | 'check_period' | 'input_mode' | 'oee_type';

export const ENTRIES: readonly { key: SettingEntry; title: string }[] = [
  { key: 'reason', title: '原因设置' },
  { key: 'threshold', title: '作业状态颜色显示设置' },
  { key: 'check_period', title: '不良检查时间段' },
  { key: 'input_mode', title: '投入设置' },
  { key: 'oee_type', title: '时间开动率设置' },
];

/**
 * The position of each entry must equal its key, because `formulaOf` picks by index.
 */
export const FORMULAS: readonly { key: 0 | 1; formula: string; note: string }[] = [
  { key: 0, formula: '时间开动率=加工时间 /（总时间-机床下线时间-计划内停机时间）', note: '此种模式，工厂对机床每天开机时间有相应规定，剔除机床下线和计划内停机时间' },
  { key: 1, formula: '时间开动率=加工时间 / 总时间(24小时)', note: '此种模式，工厂默认理想状态下机床应24小时开机' },
];

/** The record's formula; a record without one, or with another value, reads as 0. */
export function formulaOf(record: Pick<factory_setting, 'oee_type'> | null): (typeof FORMULAS)[number] {
  // Number() lets the text '1' count like 1; a null record or an absent field becomes NaN and
  // falls to the first formula.
  return Number(record?.oee_type) === 1 ? FORMULAS[1] : FORMULAS[0];
}

export function inputModeText(mode: unknown): string {
  return Number(mode) === 1 ? '投入设置：自动投入(投入数 = 实际零件数)' : '投入设置：手动投入(手动填写投入数)';
}

/**
 * Automatic comes first here, so position and key differ: look an entry up by `key`, not by index.
 */
export const INPUT_MODES: readonly { key: 1 | 0; text: string }[] = [
  { key: 1, text: '自动投入（投入数=实际零件数)' },
  { key: 0, text: '手动投入（手动填写投入数）' },
];

export type CheckPeriodVerdict = 'empty' | 'too_long' | 'send';

/**
 * Expects text already reduced by `digitsOnly`, since other text becomes NaN, which is not above
 * 24, and yields 'send'. The limit is inclusive: '24' is sent, '25' is too long.
 */
export function checkPeriodVerdict(text: string): CheckPeriodVerdict {
  if (text === '') return 'empty';
  return Number(text) > 24 ? 'too_long' : 'send';
}

/** The field takes digits only. */
export function digitsOnly(text: string): string {
  // A decimal point goes too, so '1.5' becomes '15'.
  return text.replace(/\D+/g, '');
}
