// How many items of a long list a page renders: a first screenful at once, the rest a batch per
// frame, so that no single task builds hundreds of components. Its frame stops with the page's scope.
import { getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue';

export interface ProgressiveOptions {
  /** items rendered in the first task (a screenful) */
  first: number;
  /** items added in each later frame (at most, with a budget) */
  step: number;
  /**
   * With a budget, a frame adds as many items as the last batch's rendering says fit in it (at
   * least one, at most `step`): a slow or busy phone gets smaller batches.
   */
  budgetMs?: number;
  frame?: (run: () => void) => unknown;
  cancelFrame?: (handle: unknown) => void;
  now?: () => number;
  /** settles once what the last change of the count renders is rendered */
  rendered?: () => Promise<unknown>;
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
  const now = options.now ?? (() => performance.now());
  const rendered = options.rendered ?? (() => nextTick());
  const count = ref(0);
  let target = 0;
  let pending: unknown = null;
  // what one item took to render in the last timed batch
  let itemMs: number | null = null;

  function batch(): number {
    const budget = options.budgetMs;
    if (budget === undefined || itemMs === null || itemMs <= 0) return options.step;
    return Math.max(1, Math.min(options.step, Math.floor(budget / itemMs)));
  }

  function setCount(value: number) {
    const added = value - count.value;
    count.value = value;
    if (options.budgetMs === undefined || added <= 0) return;
    const start = now();
    void rendered().then(() => (itemMs = (now() - start) / added));
  }

  function grow() {
    pending = null;
    setCount(Math.min(count.value + batch(), target));
    if (count.value < target) pending = frame(grow);
  }

  function dispose() {
    if (pending !== null) cancelFrame(pending);
    pending = null;
  }

  function show(total: number, keep = false) {
    target = Math.max(0, total);
    const kept = keep ? Math.max(count.value, options.first) : options.first;
    const shown = Math.min(kept, target);
    if (shown > count.value) setCount(shown);
    else count.value = shown;
    if (count.value < target) {
      if (pending === null) pending = frame(grow);
    } else dispose();
  }

  if (getCurrentScope()) onScopeDispose(dispose);
  return { count, show, dispose };
}
