/*
 * Drives removeStartScreenWhen with a hand-run frame queue in place of requestAnimationFrame, so a
 * test decides when each frame runs and can look at the page between two frames. The page is
 * rebuilt before each test, and an empty queue afterwards shows that no further frame was
 * requested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { START_SCREEN_ID, removeStartScreenWhen } from './start-screen';

/** Frames run one at a time by the test. */
function frames() {
  const queue: (() => void)[] = [];
  return {
    frame: (run: () => void) => queue.push(run),
    next: () => queue.shift()?.(),
    pending: () => queue.length,
  };
}

const present = () => document.getElementById(START_SCREEN_ID) !== null;

describe('removeStartScreenWhen', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="${START_SCREEN_ID}"></div><div id="app"></div>`;
  });

  it.each([
    ['shown on the first frame', 1],
    ['shown on the fourth frame', 4],
  ])('stays until the page is %s, then goes on that frame', (_label, shownOn) => {
    const clock = frames();
    let frame = 0;
    // The predicate reads the shared `frame` counter. With shownOn 4, frames 1 to 3 find it false
    // and keep the element; the loop leaves the counter at 4, and the next frame removes it.
    removeStartScreenWhen(() => frame >= shownOn, clock.frame);
    for (frame = 1; frame < shownOn; frame++) {
      clock.next();
      expect(present()).toBe(true);
    }
    clock.next();
    expect(present()).toBe(false);
    expect(clock.pending()).toBe(0);
  });

  it('gives up waiting after a bounded number of frames', () => {
    const clock = frames();
    removeStartScreenWhen(() => false, clock.frame);
    let ran = 0;
    while (clock.pending() > 0 && ran < 1000) {
      clock.next();
      ran += 1;
    }
    expect(present()).toBe(false);
    expect(ran).toBeLessThan(1000);
  });

  it('asks for no frame when the page has no start screen', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const clock = frames();
    removeStartScreenWhen(() => true, clock.frame);
    expect(clock.pending()).toBe(0);
  });
});
