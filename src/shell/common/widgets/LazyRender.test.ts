/*
 * Checks on a fake clock that the widget shows its tip until the delay is over, then its slot
 * content, and that unmounting early cancels the timer.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import LazyRender from './LazyRender.vue';

afterEach(() => {
  // Runs after a failed test too, so a fake clock can't leak into the next one.
  vi.useRealTimers();
});

describe('lazy-render', () => {
  function place(time: number) {
    return mount(LazyRender, {
      props: { tip: '加载中', time },
      slots: { default: '<div class="pie">pie</div>' },
    });
  }

  it('shows the tip until the time has passed, then its content', async () => {
    vi.useFakeTimers();
    const wrapper = place(150);
    expect(wrapper.text()).toBe('加载中');
    await vi.advanceTimersByTimeAsync(149);
    expect(wrapper.find('.pie').exists()).toBe(false);
    // 149 + 1 reaches exactly 150 ms, which pins the switch to that millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.pie').exists()).toBe(true);
    expect(wrapper.text()).toBe('pie');
  });

  it('leaves no timer behind when it goes before the time is up', () => {
    vi.useFakeTimers();
    const wrapper = place(5000);
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
