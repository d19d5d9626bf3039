/*
 * Pins the arithmetic of the two-knob threshold bar, calling its pure functions with plain
 * numbers, so no element or pointer is needed. Pixel steps become percentage points on a fixed
 * track, single drags are compared with exact results, and a longer run feeds each result into the
 * next step to show that the limits still hold.
 */
import { describe, expect, it } from 'vitest';
import { dragStep, topKnob, wholePercent, type Knob } from './slider';

const WIDTH = 200;

describe('dragging a knob', () => {
  // On 200 px a step of 10 px is 5 points, so start goes from 20 to 25. A knob is stopped only in
  // the direction it moves, which is why two knobs both at 50 can still be pulled apart.
  it.each<[string, Knob, number, number, number, { start: number; end: number }]>([
    ['start right by 10 px of 200', 'start', 20, 50, 10, { start: 25, end: 50 }],
    ['start left', 'start', 20, 50, -10, { start: 15, end: 50 }],
    ['end right', 'end', 20, 50, 40, { start: 20, end: 70 }],
    ['start stops at the end knob', 'start', 20, 50, 100, { start: 50, end: 50 }],
    ['end stops at the start knob', 'end', 20, 50, -100, { start: 20, end: 20 }],
    ['start stops at the left edge', 'start', 5, 50, -40, { start: 0, end: 50 }],
    ['end stops at the right edge', 'end', 20, 95, 40, { start: 20, end: 100 }],
    ['start moving left may sit on the end knob', 'start', 50, 50, -2, { start: 49, end: 50 }],
    ['end moving right leaves a start at it', 'end', 50, 50, 2, { start: 50, end: 51 }],
  ])('%s', (_name, knob, start, end, step, expected) => {
    expect(dragStep({ start, end }, knob, step, WIDTH)).toEqual(expected);
  });

  it('keeps 0 <= start <= end <= 100 through any run of steps', () => {
    let values = { start: 30, end: 60 };
    const steps: [Knob, number][] = [
      ['start', 77],
      ['start', 300],
      ['end', -500],
      ['start', -999],
      ['end', 999],
      ['start', 13.7],
      ['end', -3.3],
    ];
    for (const [knob, step] of steps) {
      values = dragStep(values, knob, step, WIDTH);
      expect(0 <= values.start && values.start <= values.end && values.end <= 100).toBe(true);
    }
  });

  // Without the width check, 50 / 0 would be Infinity and start would jump to the end knob at 20.
  it('an unmeasured track moves nothing', () => {
    expect(dragStep({ start: 10, end: 20 }, 'start', 50, 0)).toEqual({ start: 10, end: 20 });
  });
});

describe('whole percentages and stacking', () => {
  // Fractions are cut, not rounded: 37.9 gives 37, where rounding would give 38.
  it.each([
    [37.9, 37],
    [37, 37],
    [0.99, 0],
    [100, 100],
  ])('%s is shown and sent as %s', (value, whole) => {
    expect(wholePercent(value)).toBe(whole);
  });

  it.each<[Knob | null, Knob]>([
    [null, 'end'],
    ['end', 'end'],
    ['start', 'start'],
  ])('with %s grabbed last the %s knob lies above', (last, top) => {
    expect(topKnob(last)).toBe(top);
  });
});
