// Guards for values that come from outside (replies, channel messages, shell reports), so that
// every module narrows them the same way.

/** A machine, workshop or reason id as the server sends it: a number or its text. */
export type IdValue = number | string;

/** A date-time as the server sends it: epoch milliseconds, or a date text. */
export type ServerInstant = string | number;

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any object, lists included (for values whose fields are read one by one). */
export function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
