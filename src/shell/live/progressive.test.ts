import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { useProgressiveCount } from './progressive';

function frames() {
  let queue: (() => void)[] = [];
  return {
    frame: (run: () => void) => {
      queue.push(run);
      return run;
    },
    cancelFrame: (handle: unknown) => {
      queue = queue.filter((run) => run !== handle);
    },
    next: () => queue.shift()?.(),
    pending: () => queue.length,
  };
}

function setup() {
  const clock = frames();
  const progressive = useProgressiveCount({ first: 10, step: 25, frame: clock.frame, cancelFrame: clock.cancelFrame });
  return { clock, progressive };
}

describe('useProgressiveCount', () => {
  it('renders a screenful at once and the rest a batch per frame, up to the whole list', () => {
    const { clock, progressive } = setup();
    progressive.show(60);
    const counts = [progressive.count.value];
    while (clock.pending() > 0) {
      clock.next();
      counts.push(progressive.count.value);
    }
    expect(counts).toEqual([10, 35, 60]);
  });

  it.each([
    ['a short list', 4, false, 4],
    ['a new list starts again from the first screenful', 60, false, 10],
    ['the same list again keeps what is rendered', 60, true, 35],
    ['a shorter list of the same items', 20, true, 20],
  ])('%s', (_label, total, keep, expected) => {
    const { clock, progressive } = setup();
    progressive.show(80);
    clock.next();
    progressive.show(total, keep);
    expect(progressive.count.value).toBe(expected);
  });

  it('keeps a single frame pending when lists come faster than frames', () => {
    const { clock, progressive } = setup();
    progressive.show(100);
    progressive.show(100, true);
    progressive.show(100);
    expect(clock.pending()).toBe(1);
  });

  it('asks for no further frame once the list is whole, or once its scope has ended', () => {
    const { clock, progressive } = setup();
    progressive.show(8);
    expect(clock.pending()).toBe(0);

    const scoped = frames();
    const scope = effectScope();
    const inScope = scope.run(() => useProgressiveCount({ first: 10, step: 25, frame: scoped.frame, cancelFrame: scoped.cancelFrame }))!;
    inScope.show(100);
    scope.stop();
    expect(scoped.pending()).toBe(0);
  });
});
