/*
 * Checks the path from timed samples and alarm periods to drawn rectangles, then the merging of
 * those rectangles. The span cases share one axis on which a second is one unit and the range
 * starts at x 100, so expected positions can be worked out from minutes. The merging cases use
 * hand-made spans and need no axis.
 */
import { describe, it, expect } from 'vitest';
import { alarmSpans, coalesce, sampleSpans, type Span, type TimeAxis } from './bands';

// One unit per second from 08:00, on a device at UTC+8: server seconds are the device instant
// less eight hours.
const OFFSET = 8 * 3_600_000;
const START = new Date(2019, 4, 15, 8).getTime();
/**
 * Takes off the offset that the span functions add back, so minute 10 lands 600 units after the
 * origin whatever time zone the tests run in.
 */
const secondsAt = (minutes: number) => (START + minutes * 60_000 - OFFSET) / 1000;
const axis = (clipMinutes = 600): TimeAxis => ({ fromMs: START, clipMs: START + clipMinutes * 60_000, originX: 100, scale: 1 / 1000, offsetMs: OFFSET });

describe('sample spans', () => {
  it('places each sample by its own time, not from the first sample', () => {
    const spans = sampleSpans(
      [
        { timestamp: secondsAt(10), status: 1 },
        { timestamp: secondsAt(20), status: 0 },
      ],
      axis(30),
    );
    expect(spans).toEqual([
      { x: 100 + 600, width: 600, colour: '#2ebb2b' },
      { x: 100 + 1200, width: 600, colour: '#f48a2c' },
    ]);
  });

  // Sample pairs are minutes from the start and a status; expected pairs are x and width. In the
  // out-of-order case the sample at 5 would end at 2 and is dropped, while the one at 2 runs to
  // the clip at 10: x is 100+120 and the width 480.
  it.each([
    { name: 'a sample after the clip instant draws nothing', samples: [[0, 1], [40, 0]], clip: 30, expected: [[100, 1800]] },
    { name: 'the last sample ends at the clip instant', samples: [[0, 1]], clip: 15, expected: [[100, 900]] },
    { name: 'a sample from before the range starts at its left edge', samples: [[-5, 1], [5, 0]], clip: 10, expected: [[100, 300], [400, 300]] },
    { name: 'samples out of order never give negative widths', samples: [[5, 1], [2, 0]], clip: 10, expected: [[220, 480]] },
  ])('$name', ({ samples, clip, expected }) => {
    const spans = sampleSpans(samples.map(([minutes, status]) => ({ timestamp: secondsAt(minutes), status })), axis(clip));
    expect(spans.map((s) => [s.x, s.width])).toEqual(expected);
    for (const span of spans) expect(span.width).toBeGreaterThan(0);
  });

  it('draws open alarms to the clip instant and skips malformed periods', () => {
    // The empty period and the one holding text are skipped as malformed. The last is well formed
    // but starts at minute 50, past the clip at 10, so it has no width left to draw.
    const periods = [[secondsAt(1), secondsAt(2)], [secondsAt(5)], [], ['x'], [secondsAt(50), secondsAt(60)]] as unknown as [number][];
    const spans = alarmSpans(periods, '#d02a2a', axis(10));
    expect(spans.map((s) => [s.x, s.width])).toEqual([
      [160, 60],
      [400, 300],
    ]);
  });
});

describe('coalescing', () => {
  const coverage = (spans: readonly Span[]) => spans.reduce((sum, span) => sum + span.width, 0);

  it('joins touching spans of one colour and keeps wide spans exact', () => {
    const out = coalesce([
      { x: 0, width: 2.5, colour: 'a' },
      { x: 2.5, width: 3, colour: 'a' },
      { x: 5.5, width: 4.25, colour: 'b' },
    ]);
    expect(out).toEqual([
      { x: 0, width: 5.5, colour: 'a' },
      { x: 5.5, width: 4.25, colour: 'b' },
    ]);
  });

  // The slivers share column 10, where b wins with 0.4 against 0.3 each for a and c. The half
  // column of a is closed off when the wide b arrives, and b keeps its exact start at 11.5.
  it('gives a column of fine spans the colour covering most of it, without gaps or overlaps', () => {
    // column 10 in slivers: 0.3 of a, 0.4 of b, 0.3 of c; then half a column of a before a wide b
    const slivers = 'aaabcbcbcb'.split('').map((colour, i) => ({ x: 10 + i * 0.1, width: 0.1, colour }));
    const out = coalesce([...slivers, { x: 11, width: 0.5, colour: 'a' }, { x: 11.5, width: 3.5, colour: 'b' }]);
    expect(out.map((s) => [s.colour, +s.x.toFixed(6), +s.width.toFixed(6)])).toEqual([
      ['b', 10, 1],
      ['a', 11, 0.5],
      ['b', 11.5, 3.5],
    ]);
  });

  it('draws a day of one-second samples in at most a few fills per column', () => {
    const spans: Span[] = [];
    const scale = 544 / 86_400;
    // Neighbouring samples always differ in colour here, so joining equal neighbours saves nothing
    // and the column vote has to do all the reduction.
    for (let i = 0; i < 86_400; i++) spans.push({ x: 120 + i * scale, width: scale, colour: ['a', 'b', 'c'][(i * 7919) % 3] });
    const out = coalesce(spans);
    // The day spans 544 columns, about 159 samples to each; the bound leaves room for one extra
    // rectangle.
    expect(out.length).toBeLessThanOrEqual(545);
    expect(out[0].x).toBeCloseTo(120);
    expect(coverage(out)).toBeCloseTo(544, 6);
  });
});
