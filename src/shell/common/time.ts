// Instants as the server counts them: whole seconds of a date whose local fields are the
// instant's UTC fields (see getUTCTime). Every page sends its times this way.
import { deviceOffsetMs, getUTCTime } from './utils';
import type { ServerInstant } from './guards';

export type { ServerInstant };

/** A device-local instant (ms or date) as whole seconds in the server's convention. */
export function serverSeconds(instant: number | Date): number {
  const date = instant instanceof Date ? instant : new Date(instant);
  return Math.floor(getUTCTime(date).getTime() / 1000);
}

/** Server time convention with the milliseconds kept as a fraction (the workshop request). */
export function serverSecondsWithFraction(now: Date): number {
  return (getUTCTime(now).getTime() + now.getMilliseconds()) / 1000;
}

/** Server seconds back to a device-local instant in ms. */
export function localMs(seconds: number): number {
  return seconds * 1000 + deviceOffsetMs();
}

/** 00:00 of the date's calendar day, moved by `days`. */
export function midnight(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// ---- instants the server sends -------------------------------------------------------------

/** An instant of the server's clock in ms: epoch milliseconds, or a date text. */
export function instantMs(value: ServerInstant | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const numeric = Number(value);
  if (Number.isFinite(numeric)) return numeric;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** Seconds the state has lasted: device clock minus `status_time`, plus the clock deviation. */
export function keepTime(statusTime: ServerInstant | null | undefined, nowMs: number, deviationS: number): number | undefined {
  const since = instantMs(statusTime);
  if (since === undefined) return undefined;
  return Math.trunc((nowMs - since) / 1000 + deviationS);
}
