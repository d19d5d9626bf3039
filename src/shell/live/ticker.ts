// A page's repeating timer that cannot outlive the page: starting again replaces the running one,
// and it stops when the page's scope ends.
import { getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue';

export interface Ticker {
  running: Readonly<Ref<boolean>>;
  /** Starts ticking (a running ticker is stopped first); the first tick comes after one period. */
  start(): void;
  stop(): void;
}

// One User Timing measure "ticker" per tick, from the tick to the end of the re-render it causes,
// for the benchmarks to observe. Cleared at once so a page left open for days keeps no timeline of
// them; an older WebView without measure options just goes unmeasured.
function timed(tick: () => void): () => void {
  return () => {
    const start = performance.now();
    tick();
    void nextTick(() => {
      try {
        performance.measure('ticker', { start, end: performance.now() });
        performance.clearMeasures('ticker');
      } catch {
        // not measurable here; the tick itself has run
      }
    });
  };
}

export function useTicker(tick: () => void, periodMs = 1000): Ticker {
  const running = ref(false);
  const timedTick = timed(tick);
  let handle: ReturnType<typeof setInterval> | null = null;

  function stop() {
    if (handle !== null) clearInterval(handle);
    handle = null;
    running.value = false;
  }

  function start() {
    stop();
    handle = setInterval(timedTick, periodMs);
    running.value = true;
  }

  if (getCurrentScope()) onScopeDispose(stop);
  return { running, start, stop };
}

export interface PageTimeout {
  pending: Readonly<Ref<boolean>>;
  /** Runs `fn` once after `ms`; a pending run is cancelled first. */
  start(fn: () => void, ms: number): void;
  cancel(): void;
}

/** A one-shot timer of a page (debounces, watchdogs): one pending run at a time, gone with the page. */
export function usePageTimeout(): PageTimeout {
  const pending = ref(false);
  let handle: ReturnType<typeof setTimeout> | null = null;

  function cancel() {
    if (handle !== null) clearTimeout(handle);
    handle = null;
    pending.value = false;
  }

  function start(fn: () => void, ms: number) {
    cancel();
    pending.value = true;
    handle = setTimeout(() => {
      handle = null;
      pending.value = false;
      fn();
    }, ms);
  }

  if (getCurrentScope()) onScopeDispose(cancel);
  return { pending, start, cancel };
}
