// Small value rules the subsystem stores share with the shell's store.

/** Sizes come as numbers or digit text; anything else counts as nothing rather than poisoning a sum. */
export function bytes(size: unknown): number {
  const value = Number(size);
  return Number.isFinite(value) ? value : 0;
}

/** Deep copy through JSON text: functions and members without a value are dropped on purpose. */
export function jsonCopy<T>(value: T, fallback: T): T {
  return value === undefined ? fallback : (JSON.parse(JSON.stringify(value)) as T);
}

export function isIndexOf(list: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}
