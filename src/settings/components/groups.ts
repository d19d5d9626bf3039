// The machine groups page's rules: the factory's shape for the row texts, the selector's
// default site and workshop, and the editor's machine choice.
import type { SiteNode, SiteTree } from '@/shell/api/types';
import { sortMachines } from '@/shell/common/utils';
import type { machine_group } from '../functions';
import { firstKey } from '../common/org';

const isLive = (node: SiteNode | undefined): node is SiteNode => !!node && Number(node.is_delete) !== 1;
const liveKeys = (tree: SiteTree | undefined) => Object.keys(tree ?? {}).filter((key) => isLive(tree?.[key]));

export interface FactoryShape {
  oneSite: boolean;
  /** The first site (lowest key among those not removed) has one workshop. */
  oneShop: boolean;
}

export function factoryShape(members: SiteTree): FactoryShape {
  const first = firstKey(members);
  return { oneSite: liveKeys(members).length === 1, oneShop: first !== undefined && liveKeys(members[first].members).length === 1 };
}

/** The parenthesised place after a group's name; nothing for one site with one workshop. */
export function groupPlace(group: Pick<machine_group, 'site_name' | 'shop_name'>, shape: FactoryShape): string {
  if (shape.oneSite && shape.oneShop) return '';
  return `(${shape.oneSite ? '' : `${group.site_name} /`}${shape.oneShop ? '' : group.shop_name})`;
}

export interface SelectorChoice {
  site?: string;
  shop?: string;
}

/** The user's own site and workshop from the scope path, else the lowest keys. */
export function selectorDefault(members: SiteTree, scope: readonly string[]): SelectorChoice {
  const site = scope[1] !== undefined && members[scope[1]] ? scope[1] : firstKey(members);
  if (site === undefined) return {};
  const shops = members[site].members;
  const shop = scope[2] !== undefined && shops?.[scope[2]] ? scope[2] : firstKey(shops);
  return { site, shop };
}

/** Sites and workshops offered as buttons: not removed and not empty. */
export function buttonKeys(tree: SiteTree | undefined): string[] {
  return liveKeys(tree)
    .filter((key) => Object.keys(tree?.[key].members ?? {}).length > 0)
    .sort((a, b) => Number(a) - Number(b));
}

/** Where a workshop lies in the tree, by its id. */
export function shopKeys(members: SiteTree, shopId: unknown): SelectorChoice | undefined {
  for (const site of Object.keys(members)) {
    const shops = members[site].members ?? {};
    const shop = Object.keys(shops).find((key) => String(shops[key].id) === String(shopId));
    if (shop !== undefined) return { site, shop };
  }
  return undefined;
}

/** Every machine of the workshop's lines that is not removed, in their sort order. */
export function workshopMachines(lines: SiteTree | undefined): SiteNode[] {
  const machines = Object.values(lines ?? {})
    .filter(isLive)
    .flatMap((line) => Object.values(line.members ?? {}).filter((machine) => isLive(machine) && machine.type === 'machine'));
  return sortMachines(machines);
}

export function matchesSearch(machine: SiteNode, search: string): boolean {
  return search === '' || String(machine.name ?? '').includes(search);
}

const idOf = (machine: SiteNode) => String(machine.machine_id);

/** The select-all mark: the list is not empty and every listed machine is selected. */
export function allSelected(machines: readonly SiteNode[], selected: readonly string[]): boolean {
  return machines.length > 0 && machines.every((machine) => selected.includes(idOf(machine)));
}

/** Select all takes the whole workshop, or clears when as many are selected as it has. */
export function toggleAll(machines: readonly SiteNode[], selected: readonly string[]): string[] {
  return selected.length === machines.length ? [] : machines.map(idOf);
}
