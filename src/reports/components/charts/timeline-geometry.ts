// Geometry of the multi-machine timeline: rows, time strip and shift overlay, all canvases drawn
// at twice their displayed size whatever the pixel ratio. W is the window's inner width in px.
import { floorUnits } from './units';

export const SCALE = 2;
export const ROW_HEIGHT = 76;
export const ROW_DISPLAY_HEIGHT = 61;
/** Rows overlap: each canvas reaches into the next row so the grid runs on through them. */
export const ROW_PITCH = 38;
export const STRIP_HEIGHT = 160;
export const STRIP_DISPLAY_HEIGHT = 80;
export const STRIP_BOX_HEIGHT = 100;
/** The overlay's drawing origin lies this far below the top of the strip. */
export const OVERLAY_ORIGIN_PX = 20;
/** How far the overlay reaches above the first row. */
export const OVERLAY_ABOVE_PX = 10;

export interface TimelineGeometry {
  /** Displayed width of rows and strip, px. */
  S: number;
  /** Backing width of every canvas, units. */
  width: number;
  /** Right end of the label column, where the day starts on a row. */
  Lc: number;
  /** Right end of the band. */
  Rb: number;
  /** Android gets a wider band. */
  g: number;
  /** The seven vertical grid lines of a row. */
  gridX: number[];
  nameX: number;
  K: number;
  Z: number;
  /** The day on the strip runs from `stripFrom` to `stripTo`. */
  stripFrom: number;
  stripTo: number;
  /** The seven time marks of the strip. */
  markX: number[];
  /** Where the word "时间" starts. */
  wordX: number;
}

export function timelineGeometry(W: number, android: boolean): TimelineGeometry {
  const S = floorUnits(0.955 * W);
  const Lc = 2 * floorUnits(0.185 * W - 0.0225 * W);
  const g = android ? 8 : 2;
  const Rb = 2 * floorUnits(0.955 * 0.95 * W - 0.0225 * W) + g;
  const K = floorUnits(0.185 * W - 0.0225 * W);
  const Z = floorUnits((3.25 * W) / 26.5);
  const sixths = [0, 1, 2, 3, 4, 5, 6];
  return {
    S,
    width: SCALE * S,
    Lc,
    Rb,
    g,
    gridX: sixths.map((k) => Lc + (k * (Rb - Lc)) / 6),
    nameX: Math.floor(Lc / 2),
    K,
    Z,
    stripFrom: 2 * K,
    stripTo: 2 * K + 12 * Z,
    markX: sixths.map((k) => 2 * (K + k * Z)),
    wordX: Math.floor(0.315 * K),
  };
}

/** The production day on the device clock, from the shifts' [start, end] pairs. */
export interface DaySpan {
  startMs: number;
  endMs: number;
}

export function daySpan(timeList: readonly (readonly number[])[]): DaySpan | null {
  const first = timeList[0];
  const last = timeList[timeList.length - 1];
  if (!first || !last || !(last[1] > first[0])) return null;
  return { startMs: first[0], endMs: last[1] };
}

/** Row units per ms. */
export function rowScale(geometry: TimelineGeometry, day: DaySpan): number {
  return (geometry.Rb - geometry.Lc) / (day.endMs - day.startMs);
}

export interface Mark {
  x: number;
  ms: number;
}

/** Marks at sixths of the day, the last on the day's end; labels start 34 units left of them. */
export function timeMarks(geometry: TimelineGeometry, day: DaySpan): Mark[] {
  const length = day.endMs - day.startMs;
  return geometry.markX.map((x, k) => ({ x: x - 34, ms: k === 6 ? day.endMs : day.startMs + (k * length) / 6 }));
}

export const BRACKET_COLOUR = '#158acd';
const BADGE_COLOURS = ['#158acd', '#2ebb2b'];

export interface ShiftBracket {
  x1: number;
  x2: number;
  centre: number;
  colour: string;
  name: string;
}

/** Shift brackets on the strip's scale, badges alternating blue and green. */
export function shiftBrackets(
  geometry: TimelineGeometry,
  day: DaySpan,
  timeList: readonly (readonly number[])[],
  jobs: readonly string[],
): ShiftBracket[] {
  const length = day.endMs - day.startMs;
  const at = (ms: number) => geometry.stripFrom + ((ms - day.startMs) * 12 * geometry.Z) / length;
  return timeList.map(([start, end], h) => {
    const x1 = at(start);
    const x2 = at(end);
    return { x1, x2, centre: (x1 + x2) / 2, colour: BADGE_COLOURS[h % 2], name: jobs[h] ?? '' };
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The day key of the day timeline's link: year, month counted from 0, day (1 Jan 2020 is
 * 20200001). `startTime` is in the server's time convention.
 */
export function dateKey(startTime: number, offsetMs: number): string {
  const day = new Date(startTime + offsetMs);
  return `${day.getFullYear()}${two(day.getMonth())}${two(day.getDate())}`;
}

export function dayTimelineUrl(machineId: string, machineName: string, key: string): string {
  return (
    `/timeline-main/?machine_id=${encodeURIComponent(machineId)}` +
    `&machine_name=${encodeURIComponent(machineName)}&date=${key}&isLine=true`
  );
}
