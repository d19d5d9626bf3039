// The one reader and writer of the device's local storage. Every key the application keeps is
// listed here once: the "_qh_" keys of sign-in and the session, named without the prefix, and the
// plain keys the planning pages keep for themselves, which sign-out leaves alone. Every value is
// stored as text.

const PREFIX = '_qh_';

/** The "_qh_" keys, by their name after the prefix. */
export type QhKey =
  /** Phone number of the last user. */
  | 'user'
  /** The signed-in platform: "1" monitoring, "2" operations, "3" must choose. */
  | 'app_role'
  | 'tolva_token'
  | 'brenk_token'
  | 'wechat_tolva_token'
  | 'wechat_brenk_token'
  | 'unionid'
  /** The token of an earlier release; only sign-out touches it. */
  | 'token'
  /** "true" when the user came through the platform choice. */
  | 'selectPlat'
  | 'userName'
  | 'custom';

/**
 * The plain keys: `pageName` and `force` say where a new plan returns, `site_index` and
 * `shop_index` name the site and workshop of the plan being worked on.
 */
export type PlainKey = 'pageName' | 'force' | 'site_index' | 'shop_index';

// The "_qh_" keys and the plain writes below let a refusing storage throw, as they always have;
// the planning forms' reads and writes go on with their defaults instead.

export function setLocalstorage(name: QhKey, value: unknown): void {
  localStorage.setItem(PREFIX + name, String(value));
}

export function getLocalStorage(name: QhKey): string | undefined {
  return localStorage.getItem(PREFIX + name) ?? undefined;
}

export function removeLocalStorage(names: readonly QhKey[]): void {
  names.forEach((name) => localStorage.removeItem(PREFIX + name));
}

/** Writes a plain key; a storage that refuses throws. */
export function writePlainKey(key: PlainKey, value: string): void {
  localStorage.setItem(key, value);
}

/** Writes a plain key; a full or blocked storage leaves the key as it was. */
export function setPlainKey(key: PlainKey, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // the machine picker and the return after a save keep their defaults
  }
}

/** Reads a plain key; null when it is unset or the storage cannot be read. */
export function getPlainKey(key: PlainKey): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
