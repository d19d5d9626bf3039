// Long computations (a year of days of many machines) hand the event loop back between slices of
// work, so that no other request or socket waits behind them for more than a slice.
import { performance } from 'node:perf_hooks';

export const SLICE_MS = 8;

/** Gives a pause to await between pieces of work: a real one once a slice's time is used up. */
export type Pause = () => Promise<void> | undefined;

export function slices(sliceMs = SLICE_MS): Pause {
  let since = performance.now();
  return () => {
    if (performance.now() - since < sliceMs) return undefined;
    return new Promise<void>((resolve) =>
      setImmediate(() => {
        since = performance.now();
        resolve();
      }),
    );
  };
}
