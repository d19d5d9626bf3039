// The real-time values tab: which paths and rows have something to show after each update, and
// how each value reads. Live values are flat fields of the record, keyed by axis or spindle key
// (path 1: the name; path k: the name followed by k) plus a suffix.
import type { MachineCutter, MachineRecord, ShaftsPath } from '../../common/types';
import { applyNamingRule } from './detail';

/** Per path: the length unit of its linear axes, and "degree" when it has a rotary axis. */
export interface PathUnits {
  unit?: string;
  degree?: 'degree';
}

/** Per path: whether the record holds a key of some axis, of some rotary axis, of some spindle. */
export interface PathFlags {
  unit: boolean;
  degree: boolean;
  spindles: boolean;
}

export interface StatusEntry {
  shafts?: unknown;
  is_dnc?: number | string;
  [key: string]: unknown;
}

export interface StatusTakeIn {
  paths: ShaftsPath[];
  isdegree: PathUnits[];
  /** The entry's `is_dnc`; `found` false when the reply held no entry at all. */
  is_dnc: number | string | undefined;
  found: boolean;
}

const isRotary = (unit: unknown): boolean => unit === 'degree';

export function pathUnits(paths: readonly ShaftsPath[]): PathUnits[] {
  return paths.map((path) => {
    const units: PathUnits = {};
    for (const axis of path.axes ?? []) {
      if (isRotary(axis.unit)) units.degree = 'degree';
      else units.unit = axis.unit;
    }
    return units;
  });
}

/** The reply of the status request; with several entries the last one wins. */
export function takeStatusReply(reply: unknown): StatusTakeIn {
  const result: StatusTakeIn = { paths: [], isdegree: [], is_dnc: undefined, found: false };
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return result;
  for (const entry of Object.values(reply as Record<string, unknown>)) {
    if (entry === null || typeof entry !== 'object') continue;
    const status = entry as StatusEntry;
    result.paths = applyNamingRule(status.shafts);
    result.isdegree = pathUnits(result.paths);
    result.is_dnc = status.is_dnc;
    result.found = true;
  }
  return result;
}

const AXIS_SUFFIXES = ['act', 'load'];
const SPINDLE_SUFFIXES = ['speed', 'speedOvr', 'load'];

function holdsAny(record: MachineRecord, name: string, suffixes: readonly string[]): boolean {
  return suffixes.some((suffix) => Object.hasOwn(record, name + suffix));
}

export function pathFlags(paths: readonly ShaftsPath[], record: MachineRecord): PathFlags[] {
  return paths.map((path) => {
    const axes = path.axes ?? [];
    return {
      unit: axes.some((axis) => holdsAny(record, axis.name, AXIS_SUFFIXES)),
      degree: axes.some((axis) => isRotary(axis.unit) && holdsAny(record, axis.name, AXIS_SUFFIXES)),
      spindles: (path.spindles ?? []).some((spindle) => holdsAny(record, spindle.name, SPINDLE_SUFFIXES)),
    };
  });
}

export const hasFlag = (flags: PathFlags | undefined): boolean => Boolean(flags && (flags.unit || flags.degree || flags.spindles));

/** True when no path has anything to show. */
export function noValues(flags: readonly PathFlags[]): boolean {
  return !flags.some(hasFlag);
}

/** Present: held, not the empty text and not the number 0 (the text "0" is present). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

export function rounded(value: unknown): string {
  const number = parseFloat(String(value));
  return Number.isFinite(number) ? String(Math.round(number)) : String(value);
}

/** "--" stays as it is; anything else rounded with its unit; absent reads as nothing. */
function measured(value: unknown, unit: string): string {
  if (!isPresent(value)) return '';
  if (value === '--') return '--';
  return rounded(value) + unit;
}

/** A path's own key of a path value: the name on path 1, the name + k on path k. */
export function pathKey(name: string, index: number): string {
  return index === 0 ? name : `${name}${index + 1}`;
}

export interface AxisRow {
  name: string;
  act: string;
  load: string;
}

export interface SpindleRow {
  name: string;
  speed: string;
  speedOvr: string;
  load: string;
}

export interface PathView {
  heading: string;
  /** The header's unit text, or null when the header row is hidden. */
  linearHeader: string | null;
  linear: AxisRow[];
  rotaryHeader: boolean;
  rotary: AxisRow[];
  spindles: SpindleRow[];
  feed: string | null;
  feedOverride: string | null;
  program: string;
  block: string | null;
  dnc: boolean;
  tool: string;
  toolInfo: string | null;
}

function axisRows(path: ShaftsPath, record: MachineRecord, rotary: boolean): AxisRow[] {
  const rows: AxisRow[] = [];
  for (const axis of path.axes ?? []) {
    if (isRotary(axis.unit) !== rotary) continue;
    const act = record[`${axis.name}act`];
    const load = record[`${axis.name}load`];
    if (!isPresent(act) && !isPresent(load)) continue;
    rows.push({ name: String(axis.realName ?? axis.name), act: isPresent(act) ? String(act) : '', load: measured(load, '') });
  }
  return rows;
}

export function pathView(
  path: ShaftsPath,
  index: number,
  pathCount: number,
  record: MachineRecord,
  units: PathUnits | undefined,
  flags: PathFlags | undefined,
  cuttersNew: Record<string, MachineCutter> | undefined,
): PathView {
  const own = (name: string) => record[pathKey(name, index)];
  const feed = own('path_feedrate');
  const feedOverride = own('Fovr');
  const block = own('block');
  const toolId = own('tool_id');
  const tool = isPresent(toolId) ? cuttersNew?.[String(toolId)] : undefined;
  const spindles: SpindleRow[] = [];
  for (const spindle of path.spindles ?? []) {
    const speed = record[`${spindle.name}speed`];
    const speedOvr = record[`${spindle.name}speedOvr`];
    const load = record[`${spindle.name}load`];
    if (![speed, speedOvr, load].some(isPresent)) continue;
    spindles.push({
      name: String(spindle.realName ?? spindle.name),
      speed: measured(speed, 'r/min'),
      speedOvr: measured(speedOvr, '%'),
      load: measured(load, '%'),
    });
  }
  const program = own('program');
  return {
    heading: pathCount > 1 ? `路径${index + 1}` : '',
    linearHeader: units?.unit && flags?.unit ? units.unit : null,
    linear: axisRows(path, record, false),
    rotaryHeader: Boolean(units?.degree === 'degree' && flags?.degree),
    rotary: axisRows(path, record, true),
    spindles,
    feed: isPresent(feed) ? (feed === '--' ? '--' : `${Number(feed).toFixed(3)} mm/min`) : null,
    feedOverride: isPresent(feedOverride) ? measured(feedOverride, '%') : null,
    program: isPresent(program) ? String(program) : '',
    block: isPresent(block) ? String(block) : null,
    dnc: String(record.is_dnc) === '1',
    tool: isPresent(toolId) ? String(toolId) : '未知',
    toolInfo: tool ? `${tool.cutter_name ?? ''} ; ${tool.cutter_model ?? ''}` : null,
  };
}
