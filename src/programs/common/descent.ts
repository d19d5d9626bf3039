// Positions in the site tree for the machine pages: a position is the keys from the root of the
// tree to one map, joined as <key>/members/<key>/members…, read by splitting at "/" and dropping
// empty parts. A row's position skips every level below it that holds a single entry.
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { isRecord } from '@/shell/common/guards';
import { getSingleTree, singleBranchKeys } from '@/shell/common/site-level';

export { getSingleTree };

export function positionParts(level: string): string[] {
  return level.split('/').filter((part) => part !== '');
}

/** The map a position names: the sites for the empty position; nothing where the tree ends. */
export function mapAt(sites: SiteTree | null | undefined, level: string): SiteTree | undefined {
  let current: unknown = sites;
  for (const part of positionParts(level)) current = isRecord(current) ? current[part] : undefined;
  return isRecord(current) ? (current as SiteTree) : undefined;
}

/** The node whose members a position names (the line of a machine list); none for the sites. */
export function ownerAt(sites: SiteTree | null | undefined, level: string): SiteNode | undefined {
  const parts = positionParts(level);
  if (parts.at(-1) === 'members') parts.pop();
  if (parts.length === 0) return undefined;
  const owner = mapAt(sites, parts.slice(0, -1).join('/'))?.[parts.at(-1)!];
  return isRecord(owner) ? owner : undefined;
}

/**
 * The position one level down, at the entry `key` of the map at `level`: the entry's members, and
 * below them every level that holds a single entry, unless the entry is a line (whose members
 * are its machines).
 */
export function entryPosition(level: string, key: string, node: SiteNode): string {
  const below = node.type === 'group' ? [] : singleBranchKeys(node.members);
  return `${level}/${key}/members` + below.map((next) => `/${next}/members`).join('');
}
