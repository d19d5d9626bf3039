// What the machine's side pages show: its tools, its gateway box and its stop time by reason.
import type { ReasonItem } from '@/shell/api/types';
import { di18n } from '@/shell/common/utils';
import { timekeep } from '@/shell/common/filters';
import type { BoxInfo } from '../functions';
import type { MachineCutter } from './types';
import type { IdleTypes } from '../store';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export const SIDE_TEXTS = {
  tools: '刀具明细',
  useCount: '使用次数',
  noData: '暂无数据',
  boxSuffix: '-盒子信息详情',
  noInfo: '暂无信息',
  none: '无',
  idleTitle: '停机事件明细',
  planned: '计划内停机',
  unclassified: '未分类（系统默认）',
} as const;

export function toolsTitle(tools: readonly unknown[]): string {
  return tools.length > 0 ? `${di18n(SIDE_TEXTS.tools)}(共${tools.length}个)` : di18n(SIDE_TEXTS.tools);
}

export interface ToolRow {
  name: string;
  uses: string;
}

export function toolRows(tools: readonly MachineCutter[]): ToolRow[] {
  return tools.map((tool) => ({
    // an em space between the key and the name, name and model written together
    name: `${text(tool.key)}\u2003${text(tool.cutter_name)}${text(tool.cutter_model)}`,
    uses: `${di18n(SIDE_TEXTS.useCount)}:${text(tool.use_count)}/${text(tool.valid_count)}`,
  }));
}

export interface InfoRow {
  label: string;
  value: string;
}

/** The box rows, or null when the record names no box (nothing arrived, or the machine has none). */
export function boxRows(info: BoxInfo | null): InfoRow[] | null {
  if (!info || !info.box_id) return null;
  const shafts = Array.isArray(info.shafts) ? info.shafts : undefined;
  const none = di18n(SIDE_TEXTS.none);
  const axisNames = shafts
    ? shafts.flatMap((path) => (Array.isArray(path?.axes) ? path.axes : []).map((axis) => text(axis?.name))).join(',')
    : none;
  const rows: [string, string][] = [
    ['盒子ID', text(info.box_id)],
    ['Image版本号', text(info.image_version)],
    ['Snap包名版本号', text(info.snap_version)],
    ['机床型号', text(info.cnc_model)],
    ['CNC系统型号', text(info.cnc_system)],
    ['CNC软件版本', text(info.cnc_version)],
    ['路径数', shafts && shafts.length > 0 ? String(shafts.length) : none],
    ['轴名称', axisNames],
  ];
  return rows.map(([label, value]) => ({ label: di18n(label), value }));
}

export function idleReasonName(id: number | string, reasons: readonly ReasonItem[] | undefined): string {
  if (id !== '' && Number(id) === -1) return di18n(SIDE_TEXTS.planned);
  if (id !== '' && Number(id) === 0) return di18n(SIDE_TEXTS.unclassified);
  const entry = (reasons ?? []).find((reason) => String(reason.id) === String(id));
  return entry ? text(entry.name) : '';
}

/** One row per pair, in the stored order; null when the machine reported no stop times at all. */
export function idleRows(idleTypes: IdleTypes | undefined | null, reasons: readonly ReasonItem[] | undefined): InfoRow[] | null {
  if (!Array.isArray(idleTypes)) return null;
  return idleTypes
    .filter((pair): pair is [number | string, number] => Array.isArray(pair))
    .map(([id, seconds]) => ({ label: idleReasonName(id, reasons), value: timekeep(seconds) }));
}
