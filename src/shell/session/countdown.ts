// The SMS code button's countdown: "60s" at once, then the remaining seconds once a second, and
// after 60 s the button is ready again. One countdown per page; it stops with its owner.

export const CODE_WAIT_SECONDS = 60;

export interface Countdown {
  readonly running: boolean;
  start(): void;
  stop(): void;
}

export function createCountdown(onTick: (secondsLeft: number) => void, onEnd: () => void, seconds = CODE_WAIT_SECONDS): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null;
  let left = 0;
  const countdown: Countdown = {
    get running() {
      return timer !== null;
    },
    start() {
      if (timer !== null) return;
      left = seconds;
      onTick(left);
      timer = setInterval(() => {
        left -= 1;
        if (left > 0) onTick(left);
        else {
          countdown.stop();
          onEnd();
        }
      }, 1000);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
  return countdown;
}
