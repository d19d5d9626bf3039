/*
 * Replaces a stale session tree through putSiteTree and checks that the session record and the
 * store end up on one cleaned tree. A second case has no session, where the store alone must be
 * filled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { SiteTree } from '@/shell/api/types';
import { root } from '@/shell/root';
import { useMainStore } from '@/shell/store';
import { putSiteTree } from './fresh-tree';

/**
 * Built anew for each test, since the cleaning changes the tree in place. It holds a removed node
 * on two levels.
 */
const fresh = (): SiteTree => ({
  '0': { id: 1, name: '东区', type: 'site', is_delete: 0, members: { '0': { id: 11, name: '旧车间', type: 'shop_floor', is_delete: 1 }, '1': { id: 12, name: '新车间', type: 'shop_floor', is_delete: 0 } } },
  '1': { id: 2, name: '已删厂区', type: 'site', is_delete: 1 },
});

describe('the fresh site tree', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    root.info = { session_id: 's', place_info: { members: { '0': { id: 1, name: '旧名', status: true } }, turns: [] } };
  });

  it('puts one cleaned tree into the session record and the store', () => {
    putSiteTree(fresh());
    const store = useMainStore();
    const tree = root.info?.place_info?.members as SiteTree;
    // Removed nodes go, but the survivors keep their keys: workshop '1' is not renumbered to '0'.
    expect(Object.keys(tree)).toEqual(['0']);
    expect(Object.keys(tree['0'].members ?? {})).toEqual(['1']);
    // The fresh tree carries no status, so putSiteTree must have added the false.
    expect(tree['0'].status).toBe(false);
    // one object: a selection flag set through the store shows in the session record
    store.sites['0'].status = true;
    expect(tree['0'].status).toBe(true);
  });

  it('without a session it still fills the store', () => {
    root.info = null;
    putSiteTree(fresh());
    expect(Object.keys(useMainStore().sites)).toEqual(['0']);
  });
});
