// Module rights on controls: the rights map names each module by key, 0 none, 10 view, 20 operate.
import type { Rights } from '@/shell/api/types';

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
