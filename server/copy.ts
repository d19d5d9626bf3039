// A deep copy of stored records for a reply. Plain objects and arrays are copied by hand: the long
// lists copy thousands of small records a call, and structuredClone's fixed cost per call made
// those copies most of the answer's time. Anything else that is an object goes to structuredClone.
export function recordCopy<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item: unknown) => recordCopy(item)) as T;
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return structuredClone(value);
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = recordCopy(item);
  return copy as T;
}
