/*
 * Drives a toast with fake timers through showing, restarting and the end of its page. An effect
 * scope stands in for the page: the toast is created inside it, and stopping it must cancel the
 * pending timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { usePageToast } from './toast';

describe('usePageToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows for the time given, starts afresh when shown again, then runs what follows', () => {
    const scope = effectScope();
    const toast = scope.run(() => usePageToast('提交成功'))!;
    const then = vi.fn();
    expect(toast.hideToast.value).toBe(true);
    toast.showToast(1000);
    vi.advanceTimersByTime(600);
    toast.toastMessage.value = '提交失败';
    toast.showToast(1000, then);
    // The second call came at 600 ms, so the toast now ends at 1600. At 1599 it must still show,
    // though the first timer would have hidden it at 1000.
    vi.advanceTimersByTime(999);
    expect([toast.hideToast.value, then.mock.calls.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    expect([toast.hideToast.value, then.mock.calls.length]).toEqual([true, 1]);
    scope.stop();
  });

  it('stops with its page: a toast shown when the page goes never fires', () => {
    const scope = effectScope();
    const toast = scope.run(() => usePageToast())!;
    const then = vi.fn();
    toast.showToast(1000, then);
    scope.stop();
    vi.advanceTimersByTime(2000);
    expect(then).not.toHaveBeenCalled();
  });
});
