// Geometry and legend of the shift status bar. W is the width of the bar's container in px.
import { floorUnits } from './units';
import type { TakeDict } from '../../functions';

export const STATUS_HEIGHT = 128;
export const STATUS_DISPLAY_HEIGHT = 64;

export interface StatusGeometry {
  /** Displayed width, px; the backing store is twice that. */
  s: number;
  width: number;
  /** Left edge of the plot; the title column lies left of it. */
  c: number;
  A: number;
  /** Extra plot width by device. */
  e: number;
  /** Plot width. */
  P: number;
  /** Grid step. */
  step: number;
  gridX: number[];
  titleX: number;
  wordX: number;
  /** End of the upper rules. */
  ruleEnd: number;
}

export interface StatusDevice {
  android: boolean;
  /** The window's inner width, px. */
  innerWidth: number;
}

export function statusGeometry(W: number, device: StatusDevice): StatusGeometry {
  const s = floorUnits(0.955 * W);
  const c = 2 * floorUnits(0.255 * W - 0.0225 * W);
  const A = 2 * floorUnits(0.955 * W * 0.95 - 0.0225 * W);
  const e = device.android ? 8 : device.innerWidth < 800 ? 0 : 2;
  const P = A - c + e;
  const step = P / 6;
  return {
    s,
    width: 2 * s,
    c,
    A,
    e,
    P,
    step,
    gridX: [0, 1, 2, 3, 4, 5, 6].map((i) => c + i * step),
    titleX: Math.floor(0.1575 * c),
    wordX: Math.floor(0.1 * c),
    ruleEnd: 2 * 0.955 * W,
  };
}

export interface Tick {
  x: number;
  ms: number;
}

/** Seven ticks over the shift, labels starting 32 units left of each grid line. */
export function statusTicks(geometry: StatusGeometry, startMs: number, endMs: number): Tick[] {
  return geometry.gridX.map((x, i) => ({ x: x - 32, ms: i === 6 ? endMs : startMs + (i * (endMs - startMs)) / 6 }));
}

const seconds = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;

/**
 * Seconds shown for a status. The largest entry takes what the others' rounding leaves of the
 * total, so that the shown parts add up to the shift's time.
 */
export function legendSeconds(takeDict: TakeDict | undefined, status: number): number | undefined {
  const dict = takeDict ?? {};
  const own = seconds(dict[String(status)]);
  if (own === undefined) return undefined;
  const values = Object.entries(dict).map(([key, value]) => ({ key, value: typeof value === 'number' && Number.isFinite(value) ? value : 0 }));
  const largest = Math.max(...values.map((entry) => entry.value));
  if (own !== largest) return Math.round(own);
  let rest = 0;
  let total = 0;
  for (const entry of values) {
    total += entry.value;
    if (entry.key !== String(status)) rest += Math.round(entry.value);
  }
  return total - rest;
}

/** 45秒, 2分5秒, 1小时0分0秒; fractions dropped. */
export function durationText(value: number | undefined): string {
  if (value === undefined || !(value > 0)) return '0秒';
  if (value < 1) return '小于1秒';
  const hours = Math.floor(value / 3600);
  const minutes = Math.floor((value % 3600) / 60);
  const rest = Math.floor(value % 60);
  return `${value >= 3600 ? `${hours}小时` : ''}${value >= 60 ? `${minutes}分` : ''}${rest}秒`;
}
