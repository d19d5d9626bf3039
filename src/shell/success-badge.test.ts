import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSuccessBadge } from './success-badge';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('success badge', () => {
  it('covers the app until its fade ends, then goes and calls the follow-up once', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const after = vi.fn();
    showSuccessBadge(after);
    const layer = document.querySelector('#app > .submit_success');
    expect(layer).not.toBeNull();
    expect(after).not.toHaveBeenCalled();
    layer?.dispatchEvent(new Event('animationend'));
    expect(document.querySelector('.submit_success')).toBeNull();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('goes by itself when the fade never reports its end, also without a follow-up', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app"></div>';
    showSuccessBadge();
    showSuccessBadge();
    expect(document.querySelectorAll('.submit_success')).toHaveLength(2);
    vi.advanceTimersByTime(1500);
    expect(document.querySelector('.submit_success')).toBeNull();
  });
});
