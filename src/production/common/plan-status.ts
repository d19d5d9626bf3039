// What the planning and quality pages share of a plan's or product's state, and who may operate.
import type { Rights } from '../../shell/api/types';
import { hasRight } from '../../shell/common/rights';

/** The planning modules' rights keys; 20 operates, anything else only views. */
export type ProductionRight = 'production' | 'reject' | 'cutter_form';

export function canOperate(roles: Rights | null | undefined, key: ProductionRight): boolean {
  return hasRight(roles, key, 20);
}

const STATUS_COLORS: Record<number, string> = { 0: '#158acd', 1: '#2ebb2b', 2: '#787878', 3: '#787878' };

/** Header colour of a plan or product card; none for an unknown state. */
export function statusColor(status: unknown): string | undefined {
  return typeof status === 'number' ? STATUS_COLORS[status] : undefined;
}

/** State text; pages name the finished state their own way ("计划已完成", "已完成"). */
export function statusText(status: unknown, finished: string): string {
  switch (status) {
    case 0:
      return '未开始';
    case 1:
      return '进行中';
    case 2:
      return finished;
    case 3:
      return '被停止';
    default:
      return '';
  }
}
