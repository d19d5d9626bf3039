// From state samples and alarm periods to the rectangles of a band, in drawing units.
import { bandColour, type AlarmPeriod, type TimelinePoint } from './states';

export interface Span {
  x: number;
  width: number;
  colour: string;
}

/** How a time range maps onto the x axis of one canvas. */
export interface TimeAxis {
  /** Device-clock ms at `originX`: the start of the day or shift. */
  fromMs: number;
  /** Device-clock ms after which nothing is drawn: the earlier of the range's end and now. */
  clipMs: number;
  originX: number;
  /** Drawing units per ms. */
  scale: number;
  /** Added to a server-convention instant (seconds × 1000) to put it on the device clock. */
  offsetMs: number;
}

const TOUCHING = 1e-6;

function placed(axis: TimeAxis, startMs: number, endMs: number, colour: string): Span | null {
  const start = Math.max(startMs, axis.fromMs);
  const end = Math.min(endMs, axis.clipMs);
  // a sample that begins after the clip instant (clocks apart) or before the range draws nothing
  if (!(end > start)) return null;
  return { x: axis.originX + (start - axis.fromMs) * axis.scale, width: (end - start) * axis.scale, colour };
}

/**
 * Each sample lasts until the next one, the last until the clip instant. Segments are placed by
 * their own time, not laid end to end from the first sample, so a day whose record starts late
 * still shows its states at the right hours.
 */
export function sampleSpans(samples: readonly TimelinePoint[], axis: TimeAxis): Span[] {
  const spans: Span[] = [];
  for (let i = 0; i < samples.length; i++) {
    const start = samples[i].timestamp * 1000 + axis.offsetMs;
    const end = i + 1 < samples.length ? samples[i + 1].timestamp * 1000 + axis.offsetMs : axis.clipMs;
    const span = placed(axis, start, end, bandColour(samples[i].status));
    if (span) spans.push(span);
  }
  return spans;
}

/** An alarm without an end runs to the clip instant. */
export function alarmSpans(periods: readonly AlarmPeriod[], colour: string, axis: TimeAxis): Span[] {
  const spans: Span[] = [];
  for (const period of periods) {
    // the reply is not trusted to hold only well-formed periods
    if (!Array.isArray(period) || typeof period[0] !== 'number') continue;
    const start = period[0] * 1000 + axis.offsetMs;
    const end = period.length === 2 ? period[1] * 1000 + axis.offsetMs : axis.clipMs;
    const span = placed(axis, start, end, colour);
    if (span) spans.push(span);
  }
  return spans;
}

function append(out: Span[], x: number, width: number, colour: string): void {
  if (!(width > 0)) return;
  const last = out[out.length - 1];
  if (last && last.colour === colour && Math.abs(last.x + last.width - x) < TOUCHING) last.width = x + width - last.x;
  else out.push({ x, width, colour });
}

/**
 * Fewer, equal-looking rectangles: touching spans of one colour become one, and where spans are
 * narrower than a drawing unit each unit column gets the colour that covers most of it. Spans of
 * a unit or more keep their exact edges. A day of one-second samples thus costs at most a few
 * fills per column instead of one per sample.
 */
export function coalesce(spans: readonly Span[]): Span[] {
  const merged: Span[] = [];
  for (const span of spans) append(merged, span.x, span.width, span.colour);

  const out: Span[] = [];
  const weights = new Map<string, number>();
  let column = Number.NaN;
  let columnFrom = 0;
  let columnTo = 0;
  const flushColumn = () => {
    if (weights.size === 0) return;
    let best = '';
    let bestWeight = -1;
    for (const [colour, weight] of weights) {
      if (weight > bestWeight) {
        best = colour;
        bestWeight = weight;
      }
    }
    append(out, columnFrom, columnTo - columnFrom, best);
    weights.clear();
  };

  for (const span of merged) {
    if (span.width >= 1) {
      flushColumn();
      append(out, span.x, span.width, span.colour);
      continue;
    }
    const end = span.x + span.width;
    let x = span.x;
    while (x < end) {
      const unit = Math.floor(x);
      const pieceEnd = Math.min(end, unit + 1);
      if (unit !== column || x > columnTo + TOUCHING || weights.size === 0) {
        flushColumn();
        column = unit;
        columnFrom = x;
      }
      weights.set(span.colour, (weights.get(span.colour) ?? 0) + (pieceEnd - x));
      columnTo = pieceEnd;
      x = pieceEnd;
    }
  }
  flushColumn();
  return out;
}
