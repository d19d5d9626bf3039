// The organisation page's rules: the current site, workshop and line by their keys, the entries
// of its list, the machines bound to the line's stations and the station dialog's choices.
import type { SiteNode, SiteTree } from '@/shell/api/types';
import type { OrgLevel, station } from '../functions';

const isLive = (node: SiteNode | undefined): node is SiteNode => !!node && Number(node.is_delete) !== 1;

/** The lowest key, compared as a number, among the entries not removed. */
export function firstKey(tree: SiteTree | undefined): string | undefined {
  const keys = Object.keys(tree ?? {}).filter((key) => isLive(tree?.[key]));
  keys.sort((a, b) => Number(a) - Number(b));
  return keys[0];
}

export interface OrgSelection {
  site?: string;
  shop?: string;
  line?: string;
}

export function nodeAt(members: SiteTree, selection: OrgSelection, depth: 1 | 2 | 3): SiteNode | undefined {
  const site = selection.site === undefined ? undefined : members[selection.site];
  if (depth === 1) return site;
  const shop = selection.shop === undefined ? undefined : site?.members?.[selection.shop];
  if (depth === 2) return shop;
  return selection.line === undefined ? undefined : shop?.members?.[selection.line];
}

/** Choosing a site takes its first workshop and that one's first line; a workshop its first line. */
export function chooseSite(members: SiteTree, site: string | undefined): OrgSelection {
  const shop = site === undefined ? undefined : firstKey(members[site]?.members);
  return chooseShop(members, { site }, shop);
}

export function chooseShop(members: SiteTree, selection: OrgSelection, shop: string | undefined): OrgSelection {
  const shopNode = selection.site === undefined || shop === undefined ? undefined : members[selection.site]?.members?.[shop];
  return { site: selection.site, shop, line: shop === undefined ? undefined : firstKey(shopNode?.members) };
}

export function firstSelection(members: SiteTree): OrgSelection {
  return chooseSite(members, firstKey(members));
}

/** The list: one entry per line, or per site or workshop with nothing below it, in key order. */
export function orgEntries(members: SiteTree): OrgSelection[] {
  const ordered = (tree: SiteTree | undefined) =>
    Object.keys(tree ?? {})
      .filter((key) => isLive(tree?.[key]))
      .sort((a, b) => Number(a) - Number(b));
  const entries: OrgSelection[] = [];
  for (const site of ordered(members)) {
    const shops = ordered(members[site].members);
    if (shops.length === 0) entries.push({ site });
    for (const shop of shops) {
      const lines = ordered(members[site].members?.[shop].members);
      if (lines.length === 0) entries.push({ site, shop });
      for (const line of lines) entries.push({ site, shop, line });
    }
  }
  return entries;
}

const partName = (node: SiteNode | undefined) => (node && node.name !== '--' ? String(node.name ?? '') : '');

export function entryText(members: SiteTree, entry: OrgSelection): string {
  const parts = [nodeAt(members, entry, 1), entry.shop === undefined ? undefined : nodeAt(members, entry, 2), entry.line === undefined ? undefined : nodeAt(members, entry, 3)];
  return parts
    .map(partName)
    .filter((name, index) => index === 0 || name !== '')
    .join('/');
}

/** The level word of a node: its type, any type but a site's or a workshop's counting as a line. */
export function levelOf(node: SiteNode): OrgLevel {
  return node.type === 'site' || node.type === 'shop_floor' ? node.type : 'group';
}

/** Whether a machine that is not removed lies anywhere below the node. */
export function hasMachinesBelow(node: SiteNode): boolean {
  return Object.values(node.members ?? {}).some((child) => isLive(child) && (child.type === 'machine' ? true : hasMachinesBelow(child)));
}

export function deleteRefusal(node: SiteNode): string {
  return `${String(node.name ?? '')}下还有机床，不可删除`;
}

const LEVEL_TEXT: Record<OrgLevel, string> = { site: '厂区下的车间、生产线、', shop_floor: '车间下的生产线、', group: '生产线下的' };

export function deleteConfirm(node: SiteNode): string {
  return `确定删除“${String(node.name ?? '')}”？\n删除后，该${LEVEL_TEXT[levelOf(node)]}工位都会被删除`;
}

export function stationRefusal(item: station): string {
  return `工位“${item.name}”内还有机床，不可删除`;
}

export function stationConfirm(item: station, place: string): string {
  return `确定删除“${item.name}”？\n位置：${place}`;
}

// ---- the current line's machines and stations

export interface LineMachine {
  key: string;
  node: SiteNode;
}

/** The machines of a line in key order, removed ones included (they are never selectable). */
export function lineMachines(line: SiteNode | undefined): LineMachine[] {
  return Object.keys(line?.members ?? {})
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => ({ key, node: (line?.members as SiteTree)[key] }))
    .filter(({ node }) => !!node && node.type === 'machine');
}

/** The keys of the machines some station of the line lists. */
export function boundKeys(stations: readonly station[] | undefined): Set<string> {
  return new Set((stations ?? []).flatMap((item) => item.machine_index.map(String)));
}

/** Not removed, and either free or, while editing, one of the edited station's own. */
export function isSelectable(machine: LineMachine, bound: ReadonlySet<string>, editing: station | null): boolean {
  if (!isLive(machine.node)) return false;
  return !bound.has(machine.key) || (editing !== null && editing.machine_index.map(String).includes(machine.key));
}

/** The select-all tick: no selectable machine is left unchosen. */
export function allChosen(machines: readonly LineMachine[], bound: ReadonlySet<string>, chosen: ReadonlySet<string>, editing: station | null): boolean {
  return machines.every((machine) => !isSelectable(machine, bound, editing) || chosen.has(machine.key));
}

/** Select all sets every free machine, and the edited station's own, to the tick's new state. */
export function selectAll(machines: readonly LineMachine[], bound: ReadonlySet<string>, chosen: ReadonlySet<string>, editing: station | null, tick: boolean): Set<string> {
  const next = new Set(chosen);
  for (const machine of machines) {
    if (!isSelectable(machine, bound, editing)) continue;
    if (tick) next.add(machine.key);
    else next.delete(machine.key);
  }
  return next;
}
