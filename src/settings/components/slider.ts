// The threshold bar's arithmetic: two percentages, dragged by pointer steps in pixels.
export interface SliderValues {
  start: number;
  end: number;
}

export type Knob = 'start' | 'end';

/** The values after the knob moved `step` pixels on a track `width` pixels wide. */
export function dragStep(values: SliderValues, knob: Knob, step: number, width: number): SliderValues {
  if (!(width > 0) || step === 0) return { ...values };
  const right = step > 0;
  const change = (step / width) * 100;
  let { start, end } = values;
  if (knob === 'start') {
    start += change;
    if (start >= end && right) start = end;
    if (start <= 0 && !right) start = 0;
  } else {
    end += change;
    if (end <= start && !right) end = start;
    if (end >= 100 && right) end = 100;
  }
  return { start, end };
}

/** The whole part shown and sent; fractions are cut off. */
export function wholePercent(value: number): number {
  return Math.trunc(value);
}

/** Which knob lies above where they overlap: the end knob, unless the start knob was grabbed last. */
export function topKnob(lastGrabbed: Knob | null): Knob {
  return lastGrabbed === 'start' ? 'start' : 'end';
}
