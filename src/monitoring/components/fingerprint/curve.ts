// The arithmetic of the processing fingerprint: laying the reference over the running part,
// cutting it into tool stretches with their bands, the deviation of a late part, the tool strips
// under both charts, the limit editor's values and the selection of reference parts. No Vue here.

/** One part's power signature (times in s, powers in W). */
export interface CurveSamples {
  powerTimestamps: number[];
  powers: number[];
}

export interface ToolCurve extends CurveSamples {
  toolIds: (number | string)[];
  toolIdTimestamps: number[];
}

export interface CurrentPart extends CurveSamples {
  startTimestamp: number;
  endTimestamp: number;
  duration: number;
}

export interface ToolLimits {
  alarmLimition: number[];
  shutdownLimition: number[];
}

/** What the live chart draws: the reference (already laid over the part), the part and the limits. */
export interface WaveData {
  standard: ToolCurve;
  current_info: CurrentPart;
  cutters: ToolLimits;
}

/** A copy of the reference with its times moved by the part's start, so both share one clock. */
export function shiftStandard<T extends ToolCurve>(standard: T, startTimestamp: number): T {
  const shift = (t: number) => t + startTimestamp;
  return { ...standard, toolIdTimestamps: standard.toolIdTimestamps.map(shift), powerTimestamps: standard.powerTimestamps.map(shift) };
}

/** The tool position the time before the first change belongs to: the last one. */
export function lastPosition(toolIds: readonly unknown[]): number {
  return toolIds.length - 1;
}

export interface Stretch {
  /** Index into `toolIds` (and the limit lists); -1 when there are no tools. */
  position: number;
  times: number[];
  powers: number[];
}

/**
 * The reference cut at its tool changes. A sample at or after the next change ends one stretch and
 * starts the next, so neighbours share that boundary sample; stretch 0 (before the first change)
 * belongs to the last position, stretch k to position k - 1.
 */
export function referenceStretches(curve: ToolCurve): Stretch[] {
  const changes = curve.toolIdTimestamps;
  const last = lastPosition(curve.toolIds);
  const stretches: Stretch[] = [];
  const stretchAt = (k: number): Stretch => {
    let stretch = stretches[k];
    if (!stretch) stretch = stretches[k] = { position: k === 0 ? last : k - 1, times: [], powers: [] };
    return stretch;
  };
  let current = 0;
  curve.powerTimestamps.forEach((t, i) => {
    const p = curve.powers[i] ?? 0;
    let stretch = stretchAt(current);
    stretch.times.push(t);
    stretch.powers.push(p);
    if (current < changes.length && t >= (changes[current] ?? Infinity)) {
      current += 1;
      stretch = stretchAt(current);
      stretch.times.push(t);
      stretch.powers.push(p);
    }
  });
  const firstSample = curve.powerTimestamps[0];
  const firstChange = changes[0];
  const noStretchZero = firstSample !== undefined && firstChange !== undefined && firstSample >= firstChange;
  return (noStretchZero ? stretches.slice(1) : stretches).filter((s): s is Stretch => s !== undefined);
}

export type Point = [number, number];
export type Line = Point[];

export interface Bands {
  alarmUpper: Line[];
  alarmLower: Line[];
  stopUpper: Line[];
  stopLower: Line[];
  reference: Line[];
}

function percentOf(list: readonly number[] | undefined, position: number): number {
  const value = Number(list?.[position] ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** One line per stretch for the reference and for each band that its tool has (0 % = no band). */
export function bandsOf(stretches: readonly Stretch[], limits: ToolLimits | undefined): Bands {
  const bands: Bands = { alarmUpper: [], alarmLower: [], stopUpper: [], stopLower: [], reference: [] };
  const scaled = (s: Stretch, factor: number): Line => s.times.map((t, i) => [t, (s.powers[i] ?? 0) * factor]);
  for (const stretch of stretches) {
    const alarm = percentOf(limits?.alarmLimition, stretch.position);
    const stop = percentOf(limits?.shutdownLimition, stretch.position);
    if (alarm !== 0) {
      bands.alarmUpper.push(scaled(stretch, 1 + alarm / 100));
      bands.alarmLower.push(scaled(stretch, 1 - alarm / 100));
    }
    if (stop !== 0) {
      bands.stopUpper.push(scaled(stretch, 1 + stop / 100));
      bands.stopLower.push(scaled(stretch, 1 - stop / 100));
    }
    bands.reference.push(scaled(stretch, 1));
  }
  return bands;
}

/** How far (s) a sample at `time` lies beyond the reference's length, counted from the part's first sample. */
export function deviationAt(part: CurveSamples, reference: CurveSamples, time: number): number {
  const first = part.powerTimestamps[0];
  if (first === undefined) return 0;
  const refFirst = reference.powerTimestamps[0] ?? 0;
  const refLast = reference.powerTimestamps[reference.powerTimestamps.length - 1] ?? refFirst;
  return Math.max(0, time - first - (refLast - refFirst));
}

/** A part that has run more than a fifth beyond its duration is shown as abnormal. */
export function isLate(deviation: number, duration: number): boolean {
  return deviation > 0.2 * duration;
}

export interface StripLabel {
  text: string;
  /** Percent of the strip's width. */
  width: number;
  /** The tool position the label's editor opens. */
  position: number;
}

function toolText(toolIds: readonly (number | string)[], position: number): string {
  return 'T' + String(toolIds[position] ?? '');
}

function widths(spans: { text: string; span: number; position: number }[], total: number): StripLabel[] {
  return spans.map(({ text, span, position }) => ({ text, position, width: total > 0 ? (span / total) * 100 : 0 }));
}

/**
 * The strip under the live chart: before the first change the last tool, then one label per tool,
 * the last reaching to the part's end stretched by the (capped) deviation.
 */
export function waveStrip(data: WaveData, deviation: number): StripLabel[] {
  const { toolIds, toolIdTimestamps: changes } = data.standard;
  const { startTimestamp: start, endTimestamp: end, duration } = data.current_info;
  const stretch = Math.min(deviation, 0.2 * duration);
  const last = lastPosition(toolIds);
  const n = changes.length;
  const spans: { text: string; span: number; position: number }[] = [];
  if (n === 0) {
    spans.push({ text: toolText(toolIds, last), span: end + stretch - start, position: last });
  } else {
    spans.push({ text: toolText(toolIds, last), span: (changes[0] ?? start) - start, position: last });
    for (let k = 1; k < n; k++) {
      spans.push({ text: toolText(toolIds, k - 1), span: (changes[k] ?? 0) - (changes[k - 1] ?? 0), position: k - 1 });
    }
    spans.push({ text: toolText(toolIds, last), span: end + stretch - (changes[n - 1] ?? end), position: last });
  }
  return widths(spans, duration + stretch);
}

/** The strip under a recent part's chart, in percent of its sampled time. */
export function partStrip(curve: ToolCurve): StripLabel[] {
  const times = curve.powerTimestamps;
  const changes = curve.toolIdTimestamps;
  const first = times[0] ?? 0;
  const lastTime = times[times.length - 1] ?? first;
  const last = lastPosition(curve.toolIds);
  const n = changes.length;
  if (n === 0) return widths([{ text: toolText(curve.toolIds, last), span: lastTime - first, position: last }], lastTime - first);
  const spans = [{ text: toolText(curve.toolIds, last), span: (changes[0] ?? first) - first, position: last }];
  for (let k = 1; k <= n; k++) {
    const to = k < n ? (changes[k] ?? lastTime) : lastTime;
    spans.push({ text: toolText(curve.toolIds, k - 1), span: to - (changes[k - 1] ?? first), position: k - 1 });
  }
  return widths(spans, lastTime - first);
}

// ---- the limit editor ----------------------------------------------------------------------

export const DEFAULT_ALARM = 10;
export const DEFAULT_STOP = 5;

export interface EditorState {
  enabled: boolean;
  alarm: number;
  stop: number;
}

export function editorOpening(limits: ToolLimits | undefined, position: number): EditorState {
  const alarm = percentOf(limits?.alarmLimition, position);
  const stop = percentOf(limits?.shutdownLimition, position);
  return { enabled: alarm !== 0 && stop !== 0, alarm: alarm || DEFAULT_ALARM, stop: stop || DEFAULT_STOP };
}

/** A field's value as a whole percentage, cut towards zero; empty or unreadable counts as 0. */
export function wholePercent(value: string | number | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) || 0 : 0;
}

export interface AlterEntry {
  toolIndex: number;
  /** [stop %, alarm %] */
  newLimition: [number, number];
}

export function editorResult(position: number, enabled: boolean, alarm: string | number, stop: string | number): AlterEntry {
  return { toolIndex: position, newLimition: enabled ? [wholePercent(stop), wholePercent(alarm)] : [0, 0] };
}

// ---- recent parts ----------------------------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The completion time carried in a part's name (the field before its last "_", in seconds). */
export function completionText(name: string): string {
  const fields = name.split('_');
  const field = fields.length >= 2 ? (fields[fields.length - 2] ?? '') : '';
  const seconds = field.trim() === '' ? NaN : Number(field);
  if (!Number.isFinite(seconds)) return ' - -';
  const date = new Date(seconds * 1000);
  return `${date.getMonth() + 1}-${date.getDate()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

export interface Selectable {
  isSelect?: boolean;
}

export interface SelectionList<P extends Selectable> {
  file_info: P[];
  file_names: string[];
  isSelect?: boolean;
  SelectNum?: number;
}

/** Toggles one part; the count follows, and the list's mark is set exactly when all are marked. */
export function toggleOne<P extends Selectable>(list: SelectionList<P>, part: P): void {
  part.isSelect = !part.isSelect;
  const marked = list.file_info.filter((p) => p.isSelect).length;
  list.SelectNum = marked;
  list.isSelect = marked === list.file_info.length;
}

export function toggleAll<P extends Selectable>(list: SelectionList<P>): void {
  const mark = !list.isSelect;
  list.isSelect = mark;
  for (const part of list.file_info) part.isSelect = mark;
  list.SelectNum = mark ? list.file_info.length : 0;
}

export const FIRST_SELECTED = 5;

/** The first five parts (all, when fewer) selected as if each mark had been tapped. */
export function selectFirst<P extends Selectable>(list: SelectionList<P>): void {
  list.SelectNum = list.SelectNum ?? 0;
  list.file_info.slice(0, FIRST_SELECTED).forEach((part) => toggleOne(list, part));
}

export function selectedNames<P extends Selectable>(list: SelectionList<P>): string[] {
  return list.file_info.flatMap((part, i) => (part.isSelect && list.file_names[i] !== undefined ? [list.file_names[i]] : []));
}
