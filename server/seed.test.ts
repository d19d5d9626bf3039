// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SiteNode, SiteTree } from '../src/shell/api/types';
import { DEFAULT_PAGE_SIZE } from './sim';
import { buildPlaceInfo, checkPassword, demoPassword, MACHINES, MODELS, toUserInfo, USERS } from './seed';

/**
 * Flattens a tree depth first, each node ahead of its members, with its depth counted from 0 at
 * the top level.
 */
function nodes(tree: SiteTree, deleted = false): { node: SiteNode; deleted: boolean; depth: number }[] {
  const walk = (t: SiteTree, depth: number, underDeleted: boolean): { node: SiteNode; deleted: boolean; depth: number }[] =>
    Object.values(t).flatMap((node) => {
      // Removal passes down: machine 30099 carries is_delete 0 itself but counts as deleted
      // because its workshop 123 is removed.
      const gone = underDeleted || Number(node.is_delete) === 1;
      return [{ node, deleted: gone, depth }, ...(node.members ? walk(node.members, depth + 1, gone) : [])];
    });
  return walk(tree, 0, deleted);
}

describe('demo factory', () => {
  const place = buildPlaceInfo();
  const all = nodes(place.members);
  const liveMachines = all.filter((n) => n.node.type === 'machine' && !n.deleted).map((n) => n.node);

  it('nests site > shop_floor > group > machine under index keys', () => {
    const types = ['site', 'shop_floor', 'group', 'machine'];
    for (const { node, depth } of all) expect(node.type).toBe(types[depth]);
    // Integer-like keys come back in ascending order whatever the insertion order, so a gap shows:
    // keys 0 and 2 fail at the second position, where '1' is due.
    const keysAreIndexes = (t: SiteTree): boolean =>
      Object.keys(t).every((k, i) => k === String(i)) && Object.values(t).every((n) => !n.members || keysAreIndexes(n.members));
    expect(keysAreIndexes(place.members)).toBe(true);
    expect(Object.keys(place.members)).toHaveLength(2);
  });

  it('has a line longer than two pages of the machine list, so its page jump can be tried', () => {
    // The longest line, 1213, holds 48 machines, so a page size of 24 or more fails this test.
    const lines = all.filter((n) => n.node.type === 'group' && !n.deleted).map((n) => Object.keys(n.node.members ?? {}).length);
    expect(Math.max(...lines)).toBeGreaterThan(2 * DEFAULT_PAGE_SIZE);
  });

  it('lists every live machine of the table exactly once, a removed workshop and a removed machine', () => {
    // Both sides stay arrays instead of sets, so a machine listed twice in the tree fails as
    // surely as a missing one.
    expect(liveMachines.map((m) => m.machine_id).sort()).toEqual(MACHINES.map((m) => m.id).sort());
    expect(new Set(liveMachines.map((m) => m.id)).size).toBe(liveMachines.length);
    // Reads each node's own flag, not the inherited one, which is why machine 30099 is absent and
    // only workshop 123 and machine 30098 remain.
    expect(all.filter((n) => Number(n.node.is_delete) === 1).map((n) => n.node.type).sort()).toEqual(['machine', 'shop_floor']);
    expect(all.some((n) => n.deleted && n.node.type === 'machine')).toBe(true);
  });

  it('has a machine in every state', () => {
    expect(new Set(MACHINES.map((m) => m.status))).toEqual(new Set([0, 1, 2, 3, 5, 6]));
  });

  it('keys the workshop shifts by a workshop id of the tree', () => {
    const shopIds = all.filter((n) => n.node.type === 'shop_floor').map((n) => String(n.node.id));
    for (const key of Object.keys(place.shop_turns ?? {})) expect(shopIds).toContain(key);
  });
});

describe('demo users', () => {
  // A module with a next list counts through its entries alone; its own uid is then no valid
  // right.
  const leaves = MODELS.flatMap((m) => (m.next ? m.next.map((n) => String(n.uid)) : [String(m.uid)]));

  it('rights name only leaves of the module list, and scopes name nodes of the tree', () => {
    const place = buildPlaceInfo();
    for (const user of USERS) {
      for (const uid of Object.keys(user.handle_role)) expect(leaves).toContain(uid);
      // permission may be one string or a list; concat turns both into a list.
      for (const scope of ([] as string[]).concat(user.permission)) {
        // The parts after the factory are index keys, not node ids: '2001|0|1' leads to site 11,
        // then workshop 112. A scope with no keys covers the factory and skips the walk.
        const [factory, ...keys] = scope.split('|');
        expect(factory).toBe(String(place.factory_id));
        let level: SiteTree | undefined = place.members;
        for (const key of keys) {
          // Once a node without members is passed, level is undefined, so a scope that goes too
          // deep fails here instead of throwing.
          expect(level?.[key]).toBeDefined();
          level = level?.[key].members;
        }
      }
    }
  });

  it('signs in with the demo password only', async () => {
    for (const user of USERS) {
      expect(await checkPassword(user.phone, demoPassword(user.phone) ?? '')).toBe(true);
      expect(await checkPassword(user.phone, 'wrong')).toBe(false);
    }
    expect(await checkPassword('10000000000', 'anything')).toBe(false);
  });

  it('gives each user_info the module list with the entry the client drops', () => {
    expect(toUserInfo(USERS[0]).models?.map((m) => m.name)).toContain('第三方应用');
  });
});
