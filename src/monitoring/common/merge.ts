// How a live update from the real-time channel lands in a machine record.
import type { MachineRecord, MachineUpdate } from './types';

/** A channel message that names one machine: a record with an `id` (not "noneNet", not the
 *  empty record of a closed socket, not a pushed list). */
export function isMachineUpdate(message: unknown): message is MachineUpdate {
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return false;
  const id = (message as { id?: unknown }).id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

/** Ids are compared as text: the server names a machine by number in one place and by text in another. */
export function sameMachine(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** Whether two values read from JSON hold the same: equal scalars, or lists and records of such values. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) if (!Object.hasOwn(right, key) || !sameJson(left[key], right[key])) return false;
  return true;
}

type FieldCheck = (value: unknown) => boolean;

const isNumberLike: FieldCheck = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value));
const isText: FieldCheck = (value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
const isList: FieldCheck = (value) => Array.isArray(value);
const orNull = (check: FieldCheck): FieldCheck => (value) => value === null || check(value);

/** The fields a page draws from, with the values each may take; any other value of such a field
 *  is a faulty message, and taking it would show a state the machine is not in. */
const FIELD_CHECKS: Record<string, FieldCheck> = {
  status: (value) => isNumberLike(value) && Number.isInteger(Number(value)),
  status_time: orNull(isText),
  name: orNull(isText),
  cnc_model: orNull(isText),
  cnc_system: orNull(isText),
  handler: orNull(isText),
  job_name: orNull(isText),
  idle_reason: (value) => value === null || (typeof value === 'object' && !Array.isArray(value)),
  idle_types: orNull(isList),
  alarm_list: orNull(isList),
  shafts: orNull(isList),
  cutters: orNull(isList),
  pre_hour_availability: orNull(isList),
  pre_hour_process: orNull(isList),
  ...Object.fromEntries(
    [
      'job_total',
      'produce',
      'process_rate',
      'target_rate',
      'job_status',
      'job_status_color',
      'current_cycle_take',
      'expect_cycle_time',
      'last_cycle_take',
      'max_cycle_take',
      'min_cycle_take',
      'avg_cycle_take',
      'total_idle_take',
      'today_idle_take',
      'oee',
      'oee_a',
      'oee_p',
      'oee_q',
    ].map((field) => [field, orNull(isNumberLike)]),
  ),
};

/** Whether the update's value may replace the record's field. */
export function acceptsField(field: string, value: unknown): boolean {
  const check = Object.hasOwn(FIELD_CHECKS, field) ? FIELD_CHECKS[field] : undefined;
  return check ? check(value) : true;
}

/**
 * Merges an update into the record when it names the same machine. Each field of the message,
 * in the message's order, replaces the record's field: lists and records replace the whole field
 * and fields the message lacks keep their values; a field of a wrong type is left out. Returns
 * whether the record was touched.
 */
export function mergeMachineUpdate(record: MachineRecord, message: unknown): boolean {
  if (!isMachineUpdate(message) || !sameMachine(record.id, message.id)) return false;
  for (const key of Object.keys(message)) {
    // Keep the record's own id form (the match above says they are equal); a parsed
    // "__proto__" key would swap the record's prototype.
    if (key === 'id' || key === '__proto__') continue;
    const value = message[key];
    if (!acceptsField(key, value)) continue;
    if (record[key] !== value) record[key] = value;
  }
  return true;
}
