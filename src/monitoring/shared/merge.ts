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

/**
 * Merges an update into the record when it names the same machine. Each field of the message,
 * in the message's order, replaces the record's field: lists and records replace the whole field
 * and fields the message lacks keep their values. Returns whether the record was touched.
 */
export function mergeMachineUpdate(record: MachineRecord, message: unknown): boolean {
  if (!isMachineUpdate(message) || !sameMachine(record.id, message.id)) return false;
  for (const key of Object.keys(message)) {
    // Keep the record's own id form (the match above says they are equal); a parsed
    // "__proto__" key would swap the record's prototype.
    if (key === 'id' || key === '__proto__') continue;
    const value = message[key];
    if (record[key] !== value) record[key] = value;
  }
  return true;
}
