// Who may do what: module rights on controls and the administrator check.
import type { Rights } from '../api/types';

// Module rights on controls: the rights map names each module by key, 0 none, 10 view, 20 operate.
/**
 * Whether a control bound to module `key` is enabled. An empty or missing map, and a value of 0
 * or none under the key, disable it; any other value (10 view, 20 operate) enables it, unless `level`
 * asks for exactly 20.
 */
export function hasRight(roles: Rights | null | undefined, key: string | number, level?: 20): boolean {
  if (!roles) return false;
  const value = Number(roles[String(key)]);
  if (!Number.isFinite(value) || value === 0) return false;
  return level === 20 ? value === 20 : true;
}

// Who counts as an administrator. 3 marks an ordinary user; 0 is what a sign-in that sent no
// type leaves in the store, so it counts as none, as does a missing value. Every other value is
// an administrator; texts are compared by their number, as the server may send "1" or "3".
export function isAdministrator(adminType: unknown): boolean {
  if (adminType === undefined || adminType === null) return false;
  // a blank text reads as 0, a text that is no number as NaN, which is not 3 either
  const value = typeof adminType === 'string' ? Number(adminType) : adminType;
  return value !== 3 && value !== 0;
}
