// The first-page requests of a range report: the page owns their loading overlay, a tap on the
// time-out overlay repeats each with its data built anew (range and machines read again), and
// once a newer load has begun ("确定", a new day) nothing of an older one reaches the page: not
// its replies, not its retries.
import type { PageCall, CallOutcome } from '@/shell/api/page-call';
import type { FuncName, ReqOf } from '@/shell/api/functions';

export interface FirstLoad {
  /** Sends `func` with what `build` makes now; `done` hears only outcomes of the current load. */
  send<F extends FuncName>(func: F, build: () => ReqOf<F>, done: (outcome: CallOutcome<F>) => void): void;
  isCurrent(): boolean;
}

export interface FirstLoads {
  /** Starts a new load; every earlier one is superseded. */
  begin(): FirstLoad;
}

export interface FirstLoadOptions {
  /** Milliseconds; the API client's own time-out when absent. */
  timeoutTime?: number;
}

export function useFirstLoads(calls: PageCall, options: FirstLoadOptions = {}): FirstLoads {
  let generation = 0;
  return {
    begin() {
      const ticket = ++generation;
      const isCurrent = () => ticket === generation;
      return {
        isCurrent,
        send(func, build, done) {
          const attempt = (): void => {
            if (!isCurrent()) return;
            calls.call(func, build(), { key: `first:${func}`, retry: attempt, timeoutTime: options.timeoutTime, releaseWhenDropped: true }, (outcome) => {
              if (isCurrent()) done(outcome);
            });
          };
          attempt();
        },
      };
    },
  };
}
