// Walks over the site tree that change selection flags in place. They work on whatever object
// they are given, so called with the store's tree they change the very nodes the session record
// holds as well.
import type { SiteNode, SiteTree } from '../api/types';
import { isObjectLike as isObject } from '../common/guards';

type Obj = Record<string, unknown>;

type Key = string | number;

/** Visits every node below the tree through `members`; a visit returning false stops descent there. */
function eachNode(tree: SiteTree | undefined, visit: (node: SiteNode) => boolean | void): void {
  if (!isObject(tree)) return;
  for (const node of Object.values(tree)) {
    if (!isObject(node)) continue;
    if (visit(node) === false) continue;
    eachNode(node.members, visit);
  }
}

/** Clears the flag of every named node, at any depth. */
export function resetSites(tree: SiteTree): void {
  eachNode(tree, (node) => {
    if ('name' in node) node.status = false;
  });
}

/** Sets the flag of every node whose machine id is one of the ids, same type and value. */
export function initSites(tree: SiteTree, machineIds: readonly unknown[]): void {
  eachNode(tree, (node) => {
    if (node.machine_id !== undefined && machineIds.includes(node.machine_id)) node.status = true;
  });
}

/** Flags every node named like the item; a matching node is not searched further. */
export function selectMachine(tree: SiteTree, item: { name?: unknown }, select: boolean): void {
  if (item.name === undefined) return;
  eachNode(tree, (node) => {
    if (node.name !== item.name) return true;
    node.status = select;
    return false;
  });
}

/** Flags every machine below the given node. */
export function selectSection(group: SiteNode, bool: boolean): void {
  eachNode(group.members, (node) => {
    if (node.type === 'machine') node.status = bool;
  });
}

export interface SitesStatusChange {
  /** Keys from the tree down to a node's `members` map ("members" included). */
  level: Key[];
  status: boolean;
  /** Machine ids that must end up unselected; compared loosely, as ids come as text or number. */
  exclude?: unknown[];
}

/** Sets one node's flag; the store's own writes it so that what shows the flags follows. */
export type FlagWrite = (node: Obj, status: boolean) => void;

const writeFlag: FlagWrite = (node, status) => {
  node.status = status;
};

/**
 * Sets `status` on the node named by `level` and on every live flagged object below it.
 * Objects count as live when `is_delete` is loosely 0 ("0" as well); objects without
 * `is_delete` keep their flag. With an empty level the top-level nodes keep theirs.
 */
export function changeSitesStatus(tree: SiteTree, change: SitesStatusChange, write: FlagWrite = writeFlag): void {
  const { level, status } = change;
  const exclude = change.exclude ?? [];
  // Ids arrive as text from queries and as numbers from the server.
  const excluded = (id: unknown) => exclude.some((candidate) => candidate == id);
  const seen = new Set<object>();

  const walk = (value: Obj): void => {
    for (const child of Object.values(value)) {
      if (!isObject(child) || seen.has(child)) continue;
      seen.add(child);
      if ('status' in child && child.is_delete == 0) {
        write(child, child.type === 'machine' && excluded(child.machine_id) ? false : status);
      }
      walk(child);
    }
  };

  if (!isObject(tree)) return;
  if (level.length === 0) {
    for (const top of Object.values(tree)) if (isObject(top)) walk(top);
    return;
  }

  let node: unknown = tree;
  for (const key of level.slice(0, -1)) {
    // own entries only: a crafted "__proto__" or "constructor" part must not reach a prototype
    if (!isObject(node) || !Object.hasOwn(node, String(key))) return;
    node = node[String(key)];
  }
  if (!isObject(node)) return;
  // A one-key level reaches the tree map itself, which is not a node: a flag there would show
  // up as a bogus site to every page that lists the sites.
  if (node !== tree) write(node, status);
  walk(node);
}
