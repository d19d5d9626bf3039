/*
 * Checks the numbers behind the shift status bar: its widths and tick places, then the durations
 * its legend shows. The geometry cases start from one worked layout and vary the device or the
 * container width one step at a time. The legend cases pass through two functions in order, since
 * legendSeconds picks and rounds a state's seconds and durationText turns the result, undefined
 * included, into words.
 */
import { describe, it, expect } from 'vitest';
import { durationText, legendSeconds, statusGeometry, statusTicks } from './status-geometry';
import { clockText } from './draw-context';

/**
 * Neither Android nor a wide window, so no extra plot width is added.
 */
const phone = { android: false, innerWidth: 375 };

describe('status bar geometry', () => {
  it('gives the worked widths at W=375 on a phone that is not Android', () => {
    // The values hang together: the width is 2 × 358, and the plot P runs from c to A, 662 − 174 =
    // 488.
    const g = statusGeometry(375, phone);
    expect({ s: g.s, width: g.width, c: g.c, A: g.A, e: g.e, P: g.P, titleX: g.titleX, wordX: g.wordX }).toEqual({
      s: 358,
      width: 716,
      c: 174,
      A: 662,
      e: 0,
      P: 488,
      titleX: 27,
      wordX: 17,
    });
    // Six equal steps: 488 / 6, which brings the seventh grid line back to A.
    expect(g.step).toBeCloseTo(81.33, 2);
    expect(g.gridX[6]).toBeCloseTo(662);
  });

  // Android gets 8 at either window width; elsewhere the extra 2 starts at exactly 800.
  it.each([
    { device: { android: true, innerWidth: 375 }, e: 8 },
    { device: { android: true, innerWidth: 1024 }, e: 8 },
    { device: { android: false, innerWidth: 799 }, e: 0 },
    { device: { android: false, innerWidth: 800 }, e: 2 },
  ])('extra plot width $e for $device', ({ device, e }) => {
    const g = statusGeometry(375, device);
    expect(g.e).toBe(e);
    expect(g.P).toBe(488 + e);
  });

  it('takes the plot from the container width, the extra width from the window', () => {
    const g = statusGeometry(320, { android: false, innerWidth: 1024 });
    expect([g.s, g.c, g.A, g.e]).toEqual([305, 148, 566, 2]);
  });

  it('labels seven ticks from the shift start to its end', () => {
    const g = statusGeometry(375, phone);
    // Month 4 is May. Twelve hours over six steps put a label every two hours, and the last one
    // stands a full P after the first: 142 + 488 = 630.
    const ticks = statusTicks(g, new Date(2019, 4, 15, 8).getTime(), new Date(2019, 4, 15, 20).getTime());
    expect(ticks.map((tick) => clockText(tick.ms))).toEqual(['08:00', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00']);
    expect(ticks[0].x).toBe(142);
    expect(ticks[6].x).toBeCloseTo(630);
  });
});

describe('legend durations', () => {
  // The entries sum to 24501.7. The three smaller ones round to 1000, 3000 and 501, so status 1
  // shows the remaining 20000.7, which reads as 20000 whole seconds.
  const takeDict = { '0': 1000.4, '1': 20000.6, '2': 3000.2, '3': 500.5 };
  it.each([
    { status: 1, text: '5小时33分20秒' },
    { status: 0, text: '16分40秒' },
    { status: 2, text: '50分0秒' },
    { status: 3, text: '8分21秒' },
    { status: 6, text: '0秒' },
    { status: 5, text: '0秒' },
  ])('status $status reads $text', ({ status, text }) => {
    expect(durationText(legendSeconds(takeDict, status))).toBe(text);
  });

  it('lets the largest entry take what rounding the others leaves, so the parts add up', () => {
    const shown = [0, 1, 2, 3].map((status) => legendSeconds(takeDict, status) ?? 0);
    expect(shown.reduce((a, b) => a + b, 0)).toBeCloseTo(24501.7);
  });

  // With two largest values, neither is rounded; each is worked out as the total less the rounded
  // others.
  it('gives every entry sharing the largest value the same treatment', () => {
    const tied = { '0': 100.4, '1': 100.4, '2': 10.6 };
    // 211.4 − (100 + 11)
    expect(legendSeconds(tied, 0)).toBeCloseTo(100.4);
    expect(legendSeconds(tied, 1)).toBeCloseTo(100.4);
    expect(legendSeconds(tied, 2)).toBe(11);
  });

  it.each([
    { dict: {}, status: 1 },
    { dict: { '1': 0 }, status: 1 },
    { dict: undefined, status: 1 },
    { dict: { '1': 'x' } as unknown as Record<string, number>, status: 1 },
  ])('has no value for a missing, zero or malformed entry ($dict)', ({ dict, status }) => {
    // Undefined rather than 0, which durationText then reads as 0秒.
    expect(legendSeconds(dict, status)).toBeUndefined();
  });
});

describe('duration text', () => {
  // Fractions are dropped, but a value between 0 and 1 has its own wording. Once a larger unit
  // appears the smaller ones stay even at zero, and hours run past 24 without turning into days.
  it.each([
    { value: undefined, text: '0秒' },
    { value: 0, text: '0秒' },
    { value: 0.4, text: '小于1秒' },
    { value: 1, text: '1秒' },
    { value: 45.9, text: '45秒' },
    { value: 60, text: '1分0秒' },
    { value: 125, text: '2分5秒' },
    { value: 3600, text: '1小时0分0秒' },
    { value: 3605, text: '1小时0分5秒' },
    { value: 7322, text: '2小时2分2秒' },
    { value: 90000, text: '25小时0分0秒' },
  ])('$value s reads $text', ({ value, text }) => {
    expect(durationText(value)).toBe(text);
  });
});
