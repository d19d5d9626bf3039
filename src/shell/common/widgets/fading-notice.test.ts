/*
 * Ends the notice once by its animation event and once by its timer, and checks that markup in the
 * text stays text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showFadingNotice } from './fading-notice';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a fading notice', () => {
  it.each<[string, (layer: Element) => void]>([
    ['its fade ends', (layer) => layer.dispatchEvent(new Event('animationend'))],
    ['the tab never reports the end', () => vi.advanceTimersByTime(2000)],
  ])('shows its text as text over the host and goes when %s', (_name, end) => {
    vi.useFakeTimers();
    showFadingNotice('saved', '<b>保存成功</b>', 2000, document.body);
    const layer = document.body.lastElementChild!;
    expect([layer.className, layer.firstElementChild?.className, layer.textContent]).toEqual(['saved', 'saved-box', '<b>保存成功</b>']);
    // One millisecond short of the 2000 given, so the notice must still be there.
    vi.advanceTimersByTime(1999);
    expect(layer.isConnected).toBe(true);
    end(layer);
    expect(layer.isConnected).toBe(false);
  });
});
