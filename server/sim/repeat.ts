// A repeating job of the back end that never holds the process open: started once, stopped at
// any time, safe to start or stop twice.
export interface Repeat {
  start(): void;
  stop(): void;
}

export function repeatEvery(periodMs: number, run: () => void): Repeat {
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    start() {
      if (timer) return;
      timer = setInterval(run, periodMs);
      timer.unref();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
    },
  };
}

/** Takes a socket hook off the server's list. */
export function removeHook<T>(hooks: T[], hook: T): void {
  const index = hooks.indexOf(hook);
  if (index >= 0) hooks.splice(index, 1);
}
