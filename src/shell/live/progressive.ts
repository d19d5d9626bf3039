// How many items of a long list a page renders: a first screenful at once, the rest a batch per
// frame, so that no single task builds hundreds of components. Its frame stops with the page's scope.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';

export interface ProgressiveOptions {
  /** items rendered in the first task (a screenful) */
  first: number;
  /** items added in each later frame */
  step: number;
  frame?: (run: () => void) => unknown;
  cancelFrame?: (handle: unknown) => void;
}

export interface ProgressiveCount {
  readonly count: Readonly<Ref<number>>;
  /**
   * A list of `total` items is to be shown. It starts again from the first screenful, unless
   * `keep` (the same items again), which keeps what is rendered.
   */
  show(total: number, keep?: boolean): void;
  dispose(): void;
}

export function useProgressiveCount(options: ProgressiveOptions): ProgressiveCount {
  const frame = options.frame ?? ((run: () => void) => requestAnimationFrame(() => run()));
  const cancelFrame = options.cancelFrame ?? ((handle: unknown) => cancelAnimationFrame(handle as number));
  const count = ref(0);
  let target = 0;
  let pending: unknown = null;

  function grow() {
    pending = null;
    count.value = Math.min(count.value + options.step, target);
    if (count.value < target) pending = frame(grow);
  }

  function dispose() {
    if (pending !== null) cancelFrame(pending);
    pending = null;
  }

  function show(total: number, keep = false) {
    target = Math.max(0, total);
    const kept = keep ? Math.max(count.value, options.first) : options.first;
    count.value = Math.min(kept, target);
    if (count.value < target) {
      if (pending === null) pending = frame(grow);
    } else dispose();
  }

  if (getCurrentScope()) onScopeDispose(dispose);
  return { count, show, dispose };
}
