/*
 * Checks the inline styles of the progress bar: how its outer width shrinks when a rate exceeds
 * 100, where the done bar and the target mark end up, and what the defaults and unusable numbers
 * give. Widths are percentages of the parent, so the done bar's real share is the product of two
 * widths.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import OnProduce from './OnProduce.vue';

function bars(props: Record<string, unknown>) {
  const wrapper = mount(OnProduce, { props });
  const style = (selector: string) => (wrapper.find(selector).element as HTMLElement).style;
  return { outer: style('.on-produce'), base: style('.on-produce-base'), done: style('.on-produce-done'), mark: style('.on-produce-target') };
}

describe('onProduce', () => {
  it.each([
    // current, target, outer width and done bar as % of the space the bar stands in
    [50, 80, 100, 50],
    [150, 80, 100 / 1.5, 100],
    [60, 120, 100 / 1.2, 50],
  ])('current %i and target %i', (current, target, outerWidth, doneOfSpace) => {
    // For 150 and 80 the outer bar is 100 / 1.5 = 66.67% wide and the done bar 150% of that, which
    // fills the space exactly. For 60 and 120 it is 83.33% wide, and 60% of that is 50.
    const { outer, done, mark } = bars({ current, target });
    expect(parseFloat(outer.width)).toBeCloseTo(outerWidth, 2);
    expect((parseFloat(outer.width) * parseFloat(done.width)) / 100).toBeCloseTo(doneOfSpace, 2);
    // the mark is placed within the outer bar
    expect(mark.left).toBe(`${target}%`);
  });

  it('draws in the default colours and height', () => {
    const { outer, base, done, mark } = bars({ current: 10, target: 20 });
    expect(outer.height).toBe('23px');
    expect(base.width).toBe('100%');
    expect([base.background, done.background, mark.background]).toEqual(['#e8e8e8', '#fd3543', '#fcc419']);
  });

  it('takes its natural width when is_default is false', () => {
    const { outer, done } = bars({ current: 150, target: 80, is_default: false, height: '34px', bar_color: '#28c192' });
    // An empty string means no inline width was set, so the done bar's 150% is not scaled back.
    expect(outer.width).toBe('');
    expect(outer.height).toBe('34px');
    expect(done.width).toBe('150%');
    expect(done.background).toBe('#28c192');
  });

  it('treats a rate over nothing planned as 0 instead of squeezing the bar away', () => {
    // Infinity stands for output over a zero plan, NaN for zero over zero.
    const { outer, done } = bars({ current: Infinity, target: NaN });
    expect(outer.width).toBe('100%');
    expect(done.width).toBe('0%');
  });
});
