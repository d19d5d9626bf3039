// The date convention of the device records (delivery, acceptance, warranty), shared by the
// device list, the device detail and the device form. The server stores a chosen date moved back
// by the device's offset east of UTC; showing and filling a form move it forward again, so a date
// reads back as the day that was chosen. `offsetMs` stands for the device's own offset.
import { dateTimeStamp } from '../../shell/common/filters';
import { getUTCTime } from '../../shell/common/utils';

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The seconds sent for a date chosen in the calendar. */
export function deviceDateSeconds(chosen: Date, offsetMs?: number): number {
  const moved = offsetMs === undefined ? getUTCTime(chosen) : new Date(chosen.getTime() - offsetMs);
  return Math.floor(moved.getTime() / 1000);
}

function storedSeconds(seconds: unknown): number | undefined {
  if (seconds === null || seconds === undefined || seconds === '') return undefined;
  const value = Number(seconds);
  return Number.isFinite(value) && value !== 0 ? value : undefined;
}

/** The calendar's value for stored seconds; none for a missing or zero date. */
export function deviceDateValue(seconds: unknown, offsetMs?: number): Date | undefined {
  const value = storedSeconds(seconds);
  if (value === undefined) return undefined;
  const offset = offsetMs ?? -new Date(value * 1000).getTimezoneOffset() * 60_000;
  return new Date(value * 1000 + offset);
}

/** Stored seconds as "YYYY-MM-DD"; " - -" for a missing or zero date. */
export function deviceDateText(seconds: unknown, offsetMs?: number): string {
  const value = storedSeconds(seconds);
  if (value === undefined) return ' - -';
  if (offsetMs === undefined) return dateTimeStamp(value, 'YYYY-MM-DD');
  // Read as the clock at that offset reads the moved-forward instant.
  const local = new Date(value * 1000 + 2 * offsetMs);
  return `${local.getUTCFullYear()}-${pad2(local.getUTCMonth() + 1)}-${pad2(local.getUTCDate())}`;
}
