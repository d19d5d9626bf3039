/*
 * Drives the mounted counter with a fake clock and reads its text after each step. The cases cover
 * counting, formatting, pausing through `stopFlag` and clearing the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import VTimeout from './VTimeout.vue';

// The fake clock must be in place before a mount, or the component would start a real timer that
// the tests cannot advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Vue updates the DOM asynchronously, so the text is current only after the awaited tick.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms);
  await nextTick();
}

describe('v-timeout', () => {
  it('starts at its time and adds a second each second', async () => {
    const wrapper = mount(VTimeout, { props: { time: 125 } });
    expect(wrapper.text()).toBe('2分5秒');
    await tick(999);
    expect(wrapper.text()).toBe('2分5秒');
    await tick(1);
    expect(wrapper.text()).toBe('2分6秒');
    // 126 seconds plus 3600 is 3726, which reads as 1 hour, 2 minutes, 6 seconds.
    await tick(3_600_000);
    expect(wrapper.text()).toBe('1小时2分6秒');
  });

  // 59.7 starts as 59, and one second later 60 shows minutes alone, without a zero seconds part.
  it.each([
    ['no time', {}, '0秒', '1秒'],
    ['a fraction, dropped', { time: 59.7 }, '59秒', '1分'],
  ])('with %s', async (_name, props, first, second) => {
    const wrapper = mount(VTimeout, { props });
    expect(wrapper.text()).toBe(first);
    await tick(1000);
    expect(wrapper.text()).toBe(second);
  });

  it('holds while stopFlag is set and goes on from there when it is cleared', async () => {
    const wrapper = mount(VTimeout, { props: { time: 10, stopFlag: true } });
    await tick(5000);
    expect(wrapper.text()).toBe('10秒');
    await wrapper.setProps({ stopFlag: false });
    await tick(2000);
    expect(wrapper.text()).toBe('12秒');
    await wrapper.setProps({ stopFlag: true });
    await tick(5000);
    expect(wrapper.text()).toBe('12秒');
    // A pause removes the timer itself; it does not merely ignore its ticks.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes its time only when placed', async () => {
    const wrapper = mount(VTimeout, { props: { time: 10 } });
    await wrapper.setProps({ time: 500 });
    await tick(1000);
    expect(wrapper.text()).toBe('11秒');
  });

  it('leaves no timer behind once removed', async () => {
    const wrapper = mount(VTimeout, { props: { time: 1 } });
    // The count of 1 first proves a timer existed, so the 0 after unmounting means something.
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
