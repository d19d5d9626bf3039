// The device form's rules: its values at the start of adding or editing, the dates it shows, how
// the calendars' picks change it, when it may be sent and what it sends. Dates follow the device
// records' convention: a stored date fills the form as the day it was chosen, and is sent back
// as the same seconds.
import type { IdValue } from '@/shell/common/guards';
import type { AddDeviceRequest, AlterDeviceRequest, device_record } from '../functions';
import { deviceDateSeconds, deviceDateValue } from '../common/device-date';

export const NO_BOX = 'UNBOUND';
/** The serial number's longest form. */
export const SERIAL_MAX = 20;

export interface DeviceForm {
  box_id: string;
  number: string;
  model: string;
  model_id: IdValue | null;
  serie: string;
  serie_id: IdValue | null;
  /** Delivery date. */
  ddate: Date;
  /** Acceptance date. */
  adate: Date;
  /** Warranty from and to. */
  gdate: [Date, Date];
}

/** Any non-empty `edit` value opens the form for the device in hand. */
export const isEditMode = (edit: unknown): boolean => typeof edit === 'string' && edit !== '';

const midnight = (day: Date): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate());

/** The warranty a new device starts with: today 00:00 to the same day a year later, 00:00. */
export function defaultWarranty(now: Date): [Date, Date] {
  const today = midnight(now);
  return [today, new Date(today.getFullYear() + 1, today.getMonth(), today.getDate())];
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function formAtStart(record: device_record | null, now: Date): DeviceForm {
  const warranty = defaultWarranty(now);
  if (!record) {
    return { box_id: NO_BOX, number: '', model: '', model_id: null, serie: '', serie_id: null, ddate: new Date(now), adate: new Date(now), gdate: warranty };
  }
  const gdate = Array.isArray(record.gdate) ? record.gdate : [];
  const from = deviceDateValue(gdate[0]);
  const to = deviceDateValue(gdate[1]);
  return {
    box_id: asText(record.box_id) || NO_BOX,
    number: asText(record.number),
    model: asText(record.model),
    model_id: record.model_id ?? null,
    serie: asText(record.serie),
    serie_id: record.serie_id ?? null,
    // a record without a date starts as a new device would
    ddate: deviceDateValue(record.ddate) ?? new Date(now),
    adate: deviceDateValue(record.adate) ?? new Date(now),
    gdate: from && to ? [from, to] : warranty,
  };
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** A form date as its input shows it. */
export const dateText = (date: Date): string => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

export const rangeText = ([from, to]: readonly [Date, Date]): string => `${dateText(from)} - ${dateText(to)}`;

/** The warranty after a change of its calendar: two dates set both ends, one the start. */
export function pickedWarranty(current: readonly [Date, Date], picked: readonly Date[]): [Date, Date] {
  if (picked.length >= 2) return [picked[0], picked[1]];
  if (picked.length === 1) return [picked[0], current[1]];
  return [current[0], current[1]];
}

/** The taps on a calendar's days: it closes at the `closeAt`-th, and counts anew once closed.
 *  Only a change that follows a tap is a pick: the kit also raises one when it takes its first
 *  value (at midnight) and when it opens, which would move an untouched date. */
export function calendarTaps(closeAt: number): { tap(): boolean; picked(): boolean; reset(): void } {
  let taps = 0;
  let tapped = false;
  return {
    tap() {
      taps += 1;
      tapped = true;
      return taps >= closeAt;
    },
    picked() {
      const was = tapped;
      tapped = false;
      return was;
    },
    // the close comes inside the tap, before the change it makes
    reset() {
      taps = 0;
    },
  };
}

/** Sent only with a serial number, a model and a series; a missing choice says nothing. */
export const canSubmit = (form: DeviceForm): boolean => form.number !== '' && form.model !== '' && form.serie !== '';

const dates = (form: DeviceForm) => ({
  deliver_timestamp: deviceDateSeconds(form.ddate),
  accept_timestamp: deviceDateSeconds(form.adate),
  gurantee_timestamp: [deviceDateSeconds(form.gdate[0]), deviceDateSeconds(form.gdate[1])] as [number, number],
});

export function addRequest(form: DeviceForm, customerId: IdValue): AddDeviceRequest {
  return { box_id: form.box_id, ...dates(form), brand_serie_id: form.serie_id ?? '', model_id: form.model_id ?? '', consumer: customerId, number: form.number };
}

export function alterRequest(form: DeviceForm, record: device_record): AlterDeviceRequest {
  return { box_id: form.box_id, ...dates(form), brand_serie_id: form.serie_id ?? '', device_id: record.device_id, device_type_id: form.model_id ?? '', device_seq: form.number };
}
