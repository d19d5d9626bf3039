// The workshops' custom machine groups, one store per server: the plan form reads them, and the
// group editor and the reports read and change the same store. The control's reset restores them.
import { GROUPS, type GroupSeed } from '../seed/groups';

export interface GroupStore {
  groups: GroupSeed[];
}

const stores = new WeakMap<object, GroupStore>();

const seeded = (): GroupSeed[] => GROUPS.map((group) => ({ ...group, machine_ids: [...group.machine_ids] }));

export function groupsOf(owner: object): GroupStore {
  let store = stores.get(owner);
  if (!store) {
    store = { groups: seeded() };
    stores.set(owner, store);
  }
  return store;
}

export function resetGroupStore(store: GroupStore): void {
  store.groups = seeded();
}

/** A workshop's groups in their order. */
export function groupsOfShop(store: GroupStore, shopId: number): GroupSeed[] {
  return store.groups.filter((group) => group.shop_id === shopId);
}
