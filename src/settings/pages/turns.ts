// The shift settings page's rules: the workshop a listed shift belongs to, the workshop a new
// shift goes to, and the checks of a save.
import type { SiteTree } from '@/shell/api/types';
import type { IdValue } from '@/shell/common/guards';
import type { ShopTurn } from '../functions';
import { firstKey } from '../common/org';

export interface TurnWorkshop {
  id: IdValue;
  name: string;
}

/** The workshop whose list holds the shift, named from the site tree. */
export function workshopOfTurn(shopTurns: Record<string, ShopTurn[]>, turnId: IdValue, members: SiteTree): TurnWorkshop | undefined {
  const shopId = Object.keys(shopTurns).find((id) => (shopTurns[id] ?? []).some((turn) => String(turn.turn_id) === String(turnId)));
  if (shopId === undefined) return undefined;
  let name = '';
  for (const site of Object.values(members)) {
    const shop = Object.values(site.members ?? {}).find((node) => String(node.id) === shopId);
    if (shop) name = String(shop.name ?? '');
  }
  return { id: shopId, name };
}

/** A new shift goes to the first workshop of the first site. */
export function targetWorkshop(members: SiteTree): TurnWorkshop | undefined {
  const site = firstKey(members);
  const shops = site === undefined ? undefined : members[site].members;
  const shop = firstKey(shops);
  if (!shops || shop === undefined) return undefined;
  return { id: shops[shop].id ?? '', name: String(shops[shop].name ?? '') };
}

export interface TurnErrors {
  name: boolean;
  time: boolean;
}

/** A name of blanks is a name; an empty one is not. */
export function turnErrors(name: string, start: string, end: string): TurnErrors {
  return { name: name === '', time: start === '' || end === '' };
}

interface RestEntry {
  name?: unknown;
  start_time?: unknown;
  end_time?: unknown;
}

/** A rest block: the days it falls on and its rests. */
export interface RestBlock {
  day_list?: unknown[];
  rest_list?: RestEntry[];
}

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

/** Every block has a day, and every rest of it a name, a start and an end. */
export function restBlocksValid(...lists: readonly unknown[][]): boolean {
  return lists.every((list) =>
    (list as RestBlock[]).every(
      (block) =>
        Array.isArray(block?.day_list) &&
        block.day_list.length > 0 &&
        (block.rest_list ?? []).every((rest) => filled(rest.name) && filled(rest.start_time) && filled(rest.end_time)),
    ),
  );
}

/** The wheels' preselection from a time text; none for an empty field. */
export function preselectionOf(time: string): { hour: string; minute: string } | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  return match ? { hour: match[1], minute: match[2] } : undefined;
}
