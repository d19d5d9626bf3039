/*
 * Checks the figures of the progress card as pure functions: the pass, reach and progress rates,
 * the shortened name and the bar shares. Tables of inputs and results sit mostly on the edges,
 * such as zero or missing figures, halves that round up and ties for the largest figure.
 */
import { describe, expect, it } from 'vitest';
import { barShares, passRate, progressRate, reachRate, shortName, type CardFigures } from './job-card';

/**
 * Figures default to zero and `waste_total` stays absent, so a case names only what it is about.
 */
const figures = (fields: Partial<CardFigures>): CardFigures => ({ name: '工序', total: 0, produce: 0, now_total: 0, input_total: 0, ...fields });

describe('progress card rates', () => {
  it.each([
    [{ input_total: 0 }, '100.0'],
    [{ input_total: undefined as unknown as number }, '100.0'],
    [{ input_total: 50, waste_total: 3 }, '94.0'],
    [{ input_total: 3, waste_total: 1 }, '66.7'],
    [{ input_total: 40 }, '100.0'],
    [{ input_total: 8, waste_total: 0 }, '100.0'],
    // 1 - 1/2000 = 99.95 rounds up to 100.0, not down through binary error
    [{ input_total: 2000, waste_total: 1 }, '100.0'],
  ])('pass rate of %o is %s', (fields, expected) => {
    expect(passRate(figures(fields))).toBe(expected);
  });

  it.each([
    [{ total: 200, produce: 1 }, 1],
    [{ total: 201, produce: 1 }, 0],
    [{ total: 0, produce: 5 }, 0],
    [{ total: 100, produce: 0 }, 0],
    [{ total: 100, produce: 120 }, 120],
  ])('reach rate of %o is %i', (fields, expected) => {
    // 1 of 200 is 0.5 percent and rounds up to 1, while 1 of 201 is about 0.498 and gives 0.
    expect(reachRate(figures(fields))).toBe(expected);
  });

  it.each([
    [{ now_total: 0.5, produce: 3 }, 0],
    [{ now_total: undefined as unknown as number, produce: 3 }, 0],
    [{ now_total: 80, produce: 120 }, 150],
    [{ now_total: 200, produce: 1 }, 1],
    [{ now_total: 1.5, produce: 1 }, 67],
  ])('current progress rate of %o is %i', (fields, expected) => {
    // Whole parts only decide whether anything is due; the division keeps the fraction, so 1 / 1.5
    // gives 67.
    expect(progressRate(figures(fields))).toBe(expected);
  });
});

describe('progress card name', () => {
  it.each([
    ['ABCDEFGHIJK', 'ABCDEFGHIJ...'],
    ['ABCDEFGHIJ', 'ABCDEFGHIJ'],
    ['粗车外圆面', '粗车外圆...'],
    ['粗车外圆', '粗车外圆'],
    ['OP10车a', 'OP10...'],
    ['Café-Über1', 'Café-Über1'],
    ['', ''],
  ])('%s shows as %s', (name, expected) => {
    // One wide character lowers the limit to 4 for the whole name, while é and Ü still count as
    // narrow.
    expect(shortName(name)).toBe(expected);
  });
});

describe('progress card bar shares', () => {
  it.each([
    [{ total: 0, produce: 0, now_total: 0 }, { plan: 100, made: 0, due: 0 }],
    [{ total: 0, produce: 5, now_total: 0 }, { plan: 0, made: 100, due: 0 }],
    [{ total: 100, produce: 120, now_total: 80 }, { plan: 83.333, made: 100, due: 66.667 }],
    [{ total: 100, produce: 100, now_total: 100 }, { plan: 100, made: 100, due: 100 }],
    [{ total: 100, produce: 50, now_total: 25 }, { plan: 100, made: 50, due: 25 }],
    [{ total: 50, produce: 80, now_total: 80 }, { plan: 62.5, made: 100, due: 100 }],
    [{ total: 50, produce: 20, now_total: 100 }, { plan: 50, made: 20, due: 100 }],
  ])('%o', (fields, expected) => {
    const shares = barShares(figures(fields));
    // The largest figure is the 100 percent mark: with 120 made, a plan of 100 is 100 / 120 =
    // 83.333.
    expect(shares.plan).toBeCloseTo(expected.plan, 2);
    expect(shares.made).toBeCloseTo(expected.made, 2);
    expect(shares.due).toBeCloseTo(expected.due, 2);
  });
});
