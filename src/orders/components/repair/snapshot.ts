// The machine's snapshot taken with a repair order's alarm, as the repair detail writes it: one
// block per path with its axes, spindles, feed, program parts and modal G codes. These are the
// repair page's own texts and formats; the machine detail's live tab writes its values its way.
import { di18n } from '@/shell/common/utils';
import type { repair_order_detail, shafts_state_path } from '../../functions';

const NONE = '--';

export interface SnapshotBlock {
  /** "路径" and the path's position, only when the snapshot has more than one path. */
  caption: string;
  /** "实际坐标(mm)" or "实际角度(°)", by the unit of the path's first axis. */
  actHeading: string;
  axes: { name: string; act: string; load: string }[];
  spindles: { name: string; speed: string; speedOvr: string; load: string }[];
  feed: string;
  feedOverride: string;
  lines: { label: string; value: string }[];
  /** The modal words of each row; empty for "暂无数据". */
  modal: string[][];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** A value to the nearest whole number; "--", and anything that is no number, stays "--". */
function whole(value: unknown): string {
  if (value === NONE || value === undefined || value === null || value === '') return NONE;
  const number = Number(value);
  return Number.isFinite(number) ? String(Math.round(number)) : NONE;
}

/** A whole value followed by its unit; "--" alone. */
function withUnit(value: unknown, unit: string): string {
  const shown = whole(value);
  return shown === NONE ? NONE : shown + unit;
}

function threeDecimals(value: unknown): string {
  if (value === NONE || value === undefined || value === null || value === '') return NONE;
  const number = Number(value);
  return Number.isFinite(number) ? number.toFixed(3) : NONE;
}

/** The part of a program or sequence text before its first ".", and the one after it up to a next "." */
function parts(value: string): [string, string] {
  const [main, sub = ''] = value.split('.');
  return [main, sub];
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter((item) => item && typeof item === 'object') as T[]) : []);

function block(path: shafts_state_path, index: number, count: number): SnapshotBlock {
  const axes = listOf<NonNullable<shafts_state_path['axes']>[number]>(path.axes);
  const spindles = listOf<NonNullable<shafts_state_path['spindles']>[number]>(path.spindles);
  const program = text(path.program);
  const line = text(path.line);
  const [programNumber, subProgram] = parts(program);
  const [sequence, subSequence] = parts(line);
  const modal = Array.isArray(path.block_f) ? path.block_f.map((row) => (Array.isArray(row) ? row.map(text) : [text(row)])) : [];
  return {
    caption: count > 1 ? `${di18n('路径')}${index + 1}` : '',
    actHeading: di18n(axes[0]?.unit === 'mm' ? '实际坐标(mm)' : '实际角度(°)'),
    axes: axes.map((axis) => ({ name: text(axis.name), act: text(axis.act), load: whole(axis.load) })),
    spindles: spindles.map((spindle) => ({
      name: text(spindle.name),
      speed: withUnit(spindle.speed, 'r/min'),
      speedOvr: withUnit(spindle.speedOvr, '%'),
      load: withUnit(spindle.load, '%'),
    })),
    feed: `${threeDecimals(path.path_feedrate)}mm/min`,
    feedOverride: `${whole(path.Fovr)}%`,
    lines: [
      { label: '电流', value: text(path.current) || NONE },
      { label: '当前刀位号', value: text(path.tool_id) || NONE },
      { label: '程序坐标', value: program || NONE },
      { label: '程序号', value: program ? programNumber : NONE },
      { label: '顺序号', value: line ? sequence : NONE },
      { label: '子程序号', value: program ? subProgram : NONE },
      { label: '子程序顺序号', value: line ? subSequence : NONE },
    ],
    modal,
  };
}

/** The snapshot the page shows: the detail's own, else its alarm's; null when neither has one. */
export function snapshotOf(detail: Pick<repair_order_detail, 'shafts_state' | 'alarm_info'>): shafts_state_path[] | null {
  if (Array.isArray(detail.shafts_state)) return detail.shafts_state;
  const alarm = detail.alarm_info;
  return alarm && typeof alarm === 'object' && Array.isArray(alarm.shafts_state) ? alarm.shafts_state : null;
}

export function snapshotBlocks(snapshot: readonly shafts_state_path[]): SnapshotBlock[] {
  const paths = snapshot.filter((path) => path && typeof path === 'object');
  return paths.map((path, index) => block(path, index, paths.length));
}
