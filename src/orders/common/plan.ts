// How a machining order was created and whether it runs by itself, which its list card and its
// detail both show, and which decides whether its assignee runs it by hand.
import type { CardRow } from './detail-frame';

/** A code given as a number or a non-blank text. */
export const isCode = (value: unknown, code: number): boolean => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === code;

export interface PlanFields {
  /** 0 created by planned time, 1 by planned output. */
  product_type?: unknown;
  /** 1: it starts and ends by itself. */
  execute_type?: unknown;
}

/** The rows "产品类型" and "计划属性". */
export function planRows(fields: PlanFields | undefined): CardRow[] {
  const byTime = isCode(fields?.product_type, 0);
  return [
    { label: '产品类型', value: byTime ? '按计划时间创建' : '按计划产量创建' },
    { label: '计划属性', value: byTime || isCode(fields?.execute_type, 1) ? '自动开始加工, 轮班结束时自动结束' : '手动开始加工, 手动结束加工' },
  ];
}

/** Run by hand: created by planned output, and not by itself. */
export const runByHand = (fields: PlanFields | undefined): boolean => isCode(fields?.product_type, 1) && isCode(fields?.execute_type, 0);
