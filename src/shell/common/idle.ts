// Work that may wait until the page has nothing else to do (what the next tap will need, readied
// ahead of it). A browser without idle callbacks runs it after a short delay instead.

const FALLBACK_DELAY_MS = 200;

/** Runs `work` in the next idle period, at the latest after `timeoutMs`. */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, FALLBACK_DELAY_MS);
}

/** Resolves in the next idle period. */
export function idle(timeoutMs?: number): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeoutMs));
}
