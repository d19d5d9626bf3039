// The single branch at the top of the site tree: the launcher's machine reports and the program
// pages start below the levels that offer no choice.
import type { SiteTree } from '../api/types';

/**
 * The keys of the single-entry descent from `members`: while a map holds exactly one entry its key
 * is taken and the walk goes on into its members, stopping after a production line (whose members
 * are machines) and at a node without members.
 */
export function singleBranchKeys(members: SiteTree | null | undefined): string[] {
  const keys: string[] = [];
  let current = members;
  while (current) {
    const here = Object.keys(current);
    if (here.length !== 1) break;
    const node = current[here[0]];
    keys.push(here[0]);
    if (node?.type === 'group') break;
    current = node?.members;
  }
  return keys;
}

/** The site-tree position `level`: each key of the descent from the root followed by "/members/". */
export function getSingleTree(members: SiteTree | null | undefined): string {
  return singleBranchKeys(members)
    .map((key) => `${key}/members/`)
    .join('');
}
