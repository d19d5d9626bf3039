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

  it('with a budget, sizes each batch by what the last one took to render, from one item up to the step', async () => {
    const clock = frames();
    let t = 0;
    let itemMs = 0.5;
    let rendered = 0;
    const progressive = useProgressiveCount({
      first: 10,
      step: 25,
      budgetMs: 10,
      frame: clock.frame,
      cancelFrame: clock.cancelFrame,
      now: () => t,
      // rendering takes itemMs for each item the count added
      rendered: () => {
        t += (progressive.count.value - rendered) * itemMs;
        rendered = progressive.count.value;
        return Promise.resolve();
      },
    });
    const batches: number[] = [];
    const nextFrame = async (ms: number) => {
      await Promise.resolve();
      itemMs = ms;
      const before = progressive.count.value;
      clock.next();
      batches.push(progressive.count.value - before);
    };
    progressive.show(200);
    await nextFrame(4); // the first screenful took 0.5 ms an item: 20 fit in the budget
    await nextFrame(100); // 4 ms an item: 2 fit
    await nextFrame(0.01); // slower than the budget: still one
    await nextFrame(0.01); // faster than the step allows: the step
    expect(batches).toEqual([20, 2, 1, 25]);
  });
});
