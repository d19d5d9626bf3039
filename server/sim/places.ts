// The companies' place data and data settings as the settings pages change them, one store per
// server. The demo company's place is the server's own `state.place` (sign-in and get_place_info
// read it), changed in place; the control's reset puts both companies back to their seed.
import type { OrgLevel } from '../../src/settings/functions';
import type { PlaceInfo, SiteNode, SiteTree } from '../../src/shell/api/types';
import type { DemoUser } from '../seed/users';
import { buildPlaceInfo, CUSTOMER_ID } from '../seed/factory';
import { buildSmallPlaceInfo, demoExtras, smallExtras, SMALL_CUSTOMER_ID, type FactoryExtras } from '../seed/settings';
import type { ServerState } from '../state';
import { buildTreelessPlaceInfo, TREELESS_CUSTOMER_ID } from '../seed/treeless';
import { sameId } from '../validate';

export interface CompanyPlace {
  customerId: string;
  place: PlaceInfo;
  extras: FactoryExtras;
  /** Only the demo company's machines run in the simulator. */
  live: boolean;
}

export interface PlaceStore {
  companies: Map<string, CompanyPlace>;
  /** Ids given to new nodes, shifts and stations; above every seeded one. */
  nextId: number;
}

const FIRST_NEW_ID = 80_001;

const stores = new WeakMap<ServerState, PlaceStore>();

function companies(state: ServerState): Map<string, CompanyPlace> {
  return new Map([
    [String(CUSTOMER_ID), { customerId: String(CUSTOMER_ID), place: state.place, extras: demoExtras(), live: true }],
    [String(SMALL_CUSTOMER_ID), { customerId: String(SMALL_CUSTOMER_ID), place: buildSmallPlaceInfo(), extras: smallExtras(), live: false }],
    [String(TREELESS_CUSTOMER_ID), { customerId: String(TREELESS_CUSTOMER_ID), place: buildTreelessPlaceInfo(), extras: smallExtras(), live: false }],
  ]);
}

export function placesOf(state: ServerState): PlaceStore {
  let store = stores.get(state);
  if (!store) {
    store = { companies: companies(state), nextId: FIRST_NEW_ID };
    stores.set(state, store);
  }
  return store;
}

export function resetPlaceStore(state: ServerState): void {
  const fresh = buildPlaceInfo(state.sim.layout);
  // In place: sign-in and the other handlers hold this very object.
  for (const key of Object.keys(state.place)) delete state.place[key];
  Object.assign(state.place, fresh);
  const store = placesOf(state);
  store.companies = companies(state);
  store.nextId = FIRST_NEW_ID;
  syncSimNames(state);
}

/** The company of a user: the first part of their scope. */
export function customerOf(user: DemoUser | undefined): string {
  const permission = user?.permission;
  const first = typeof permission === 'string' ? permission : permission?.[0];
  return (first ?? '').split('|')[0];
}

/** The signed-in user's company; the demo company when the scope names no other. */
export function companyOf(state: ServerState, user: DemoUser | undefined): CompanyPlace {
  const store = placesOf(state);
  const demo = store.companies.get(String(CUSTOMER_ID)) as CompanyPlace;
  // The server may have put a new place object in; the demo company's place is always that one.
  demo.place = state.place;
  return store.companies.get(customerOf(user)) ?? demo;
}

export function placeOfUser(state: ServerState, user: DemoUser | undefined): PlaceInfo {
  return companyOf(state, user).place;
}

export function newId(state: ServerState): number {
  const store = placesOf(state);
  return store.nextId++;
}

/** Walks every node of the tree with its parent chain. */
export function walkTree(tree: SiteTree, visit: (node: SiteNode, key: string, parents: SiteNode[], siblings: SiteTree) => void, parents: SiteNode[] = []): void {
  for (const [key, node] of Object.entries(tree)) {
    if (!node || typeof node !== 'object') continue;
    visit(node, key, parents, tree);
    if (node.members) walkTree(node.members, visit, [...parents, node]);
  }
}

/** The names the machine pages show (`place_name`) follow the demo company's tree. */
export function syncSimNames(state: ServerState): void {
  const factory = state.sim.factory;
  walkTree(state.place.members, (node) => {
    const id = Number(node.id);
    if (typeof node.name !== 'string') return;
    if (node.type === 'site') {
      const site = factory.sites.find((s) => s.id === id);
      if (site) site.name = node.name;
    } else if (node.type === 'shop_floor') {
      const shop = factory.shops.get(id);
      if (shop) shop.name = node.name;
    } else if (node.type === 'group') {
      const line = factory.lines.get(id);
      if (line) line.name = node.name;
    }
  });
}

export interface FoundNode {
  node: SiteNode;
  parents: SiteNode[];
}

/** A node of the level that is not removed. */
export function findNode(place: CompanyPlace['place'], level: OrgLevel, id: number | string): FoundNode | undefined {
  let found: FoundNode | undefined;
  walkTree(place.members, (node, _key, parents) => {
    if (found || node.type !== level || !sameId(node.id, id)) return;
    if (Number(node.is_delete) === 1 || parents.some((p) => Number(p.is_delete) === 1)) return;
    found = { node, parents };
  });
  return found;
}
