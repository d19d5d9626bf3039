// The planning pages' own local-storage keys, kept without the shell's prefix so they survive
// sign-out: where a new plan returns and the plan's site and workshop for the machine picker.
export type PlainKey = 'site_index' | 'shop_index' | 'pageName' | 'force';

export function setPlainKey(key: PlainKey, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // a full or blocked storage leaves the picker and the return on their defaults
  }
}

export function getPlainKey(key: PlainKey): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
