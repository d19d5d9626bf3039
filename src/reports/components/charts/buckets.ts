// Time buckets of the parts and availability reports: one rule for both charts and for the
// stand-in server, so the buckets it cuts and the labels the charts draw agree.
// Pure: no DOM, no Vue, so the server can import it.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Range length in hours (lower bound, inclusive) and the bucket size from there on. */
const SIZES: ReadonlyArray<readonly [number, number]> = [
  [52_560, 360 * DAY],
  [4_320, 30 * DAY],
  [2_160, 15 * DAY],
  [144, DAY],
  [24, 4 * HOUR],
  [6, HOUR],
];

/** Bucket size in ms for a range; an end before the start counts as a short range. */
export function bucketSize(startMs: number, endMs: number): number {
  const hours = (endMs - startMs) / HOUR;
  for (const [from, size] of SIZES) if (hours >= from) return size;
  return 10 * MINUTE;
}

export interface Bucket {
  /** where the read-out starts: the end minus the bucket's length */
  start: number;
  /** the bucket's end, never later than the range end */
  end: number;
  /** the size, or less for a bucket cut at the range end */
  length: number;
}

/**
 * The first `count` buckets of a range. A bucket reaching past the range end ends there and is
 * shorter by the overshoot; one ending exactly at the range end keeps its size. The server's
 * records are not checked against the range: one lying wholly past its end has length 0.
 */
export function bucketBounds(startMs: number, endMs: number, count: number): Bucket[] {
  const size = bucketSize(startMs, endMs);
  const buckets: Bucket[] = [];
  for (let k = 0; k < count; k += 1) {
    const uncut = startMs + (k + 1) * size;
    const end = Math.min(uncut, endMs);
    // a record past the range end (or of a range ending before its start) gets no length
    const start = Math.min(uncut - size, end);
    buckets.push({ start, end, length: end - start });
  }
  return buckets;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "2019-05-15 09:00" on the device clock. */
export function bucketLabel(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Blanks that keep the first and last axis labels inside the chart. */
export const AXIS_LABEL_BLANKS = ' '.repeat(14);

/**
 * Axis text of category `index` out of `count`, from its end label: only the first and the last
 * are shown, without the year; a single bucket takes the first form.
 */
export function axisLabel(label: string, index: number, count: number): string {
  const short = label.replace(/^\d{4}-/, '');
  if (index === 0) return AXIS_LABEL_BLANKS + short;
  if (index === count - 1) return short + AXIS_LABEL_BLANKS;
  return '';
}

/** The end labels of a range's first `count` buckets. */
export function bucketLabels(startMs: number, endMs: number, count: number): string[] {
  return bucketBounds(startMs, endMs, count).map((bucket) => bucketLabel(bucket.end));
}
