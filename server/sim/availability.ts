// The time availability rate under the factory's formula (`oee_type` of its data settings):
// 1 counts machining over the whole time, 0 over the time the machine was meant to work, that
// is without the time it was offline and its planned stops. A factory without one counts as 0.
export interface TimeShares {
  machining: number;
  total: number;
  offline: number;
  /** Planned stops. */
  planned: number;
}

/** The rate in percent, unrounded; the figures may be in any one unit. */
export function availabilityRate(t: TimeShares, formula: number): number {
  const base = formula === 1 ? t.total : t.total - t.offline - t.planned;
  return base > 0 ? Math.min(100, (t.machining / base) * 100) : 0;
}
