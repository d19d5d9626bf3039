// The order of the user list: by user type, within a type by the depth of the shallowest scope
// (whole company, site, workshop), within a depth by the pinyin of the name.
import { comparePinyin, toPinyin } from '../../shell/common/compare-zn';
import type { user_record } from '../functions';
import { scopeDepth, scopeList } from '../common/scope';

function shallowestDepth(permission: unknown): number {
  const depths = scopeList(permission).map(scopeDepth);
  return depths.length ? Math.min(...depths) : Number.POSITIVE_INFINITY;
}

function typeRank(adminType: unknown): number {
  const value = Number(adminType);
  return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}

/** A new list in display order; each name is turned into pinyin once. */
export function orderUsers(users: readonly user_record[]): user_record[] {
  const keyed = users.map((user) => ({ user, type: typeRank(user.admin_type), depth: shallowestDepth(user.permission), pinyin: toPinyin(String(user.name ?? '')) }));
  // One stable sort by (type, depth, name) is the depth-and-name pass followed by a stable type pass.
  keyed.sort((a, b) => a.type - b.type || a.depth - b.depth || comparePinyin(a.pinyin, b.pinyin));
  return keyed.map((entry) => entry.user);
}
