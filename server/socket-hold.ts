// Held socket upgrades, for the tests of a page whose socket is still connecting: the test
// control makes the next upgrades of a session wait a while before they are answered (a refusal,
// by contrast, turns them away at once). Until the control's reset.
export interface UpgradeHold {
  ms: number;
  remaining: number;
}

const holds = new WeakMap<object, Map<string, UpgradeHold>>();

function holdsOf(state: object): Map<string, UpgradeHold> {
  let map = holds.get(state);
  if (!map) {
    map = new Map();
    holds.set(state, map);
  }
  return map;
}

/** The next `times` upgrades of the session wait `ms` each; 0 times ends the hold. */
export function holdUpgrades(state: object, sessionId: string, ms: number, times: number): UpgradeHold {
  const hold = { ms, remaining: times };
  holdsOf(state).set(sessionId, hold);
  return hold;
}

/** How long this upgrade of the session waits (0: none); counts the hold down. */
export function takeHold(state: object, sessionId: string): number {
  const hold = holdsOf(state).get(sessionId);
  if (!hold || hold.remaining <= 0) return 0;
  hold.remaining -= 1;
  return hold.ms;
}

export function resetHolds(state: object): void {
  holdsOf(state).clear();
}
