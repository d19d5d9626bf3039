// The back end's clock. It reads the wall clock; the test control can pin it to an instant from
// which time then runs on, so that tests of shift and day rules pass at any hour.
export interface Clock {
  now(): number;
  /** From now on, time runs on from `at`; without it, the wall clock again. */
  pin(at?: number): void;
  readonly pinned: boolean;
}

export function createClock(wall: () => number = Date.now): Clock {
  let offset = 0;
  let pinned = false;
  return {
    now: () => wall() + offset,
    pin(at) {
      pinned = at !== undefined;
      offset = at === undefined ? 0 : at - wall();
    },
    get pinned() {
      return pinned;
    },
  };
}
