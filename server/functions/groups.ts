// Functions of the custom machine groups: a workshop's groups of its machines, listed, added,
// changed and removed. Each answers for the signed-in user's company; every write is for
// administrators only.
import type { SiteNode } from '../../src/shell/api/types';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { groupsOf } from '../sim/groups';
import { companyOf, walkTree, type CompanyPlace } from '../sim/places';
import { dataObject, emptyData, idValue, listField, nameText, sameId, textField } from '../validate';
import { ACCESS_MESSAGES, CODE_NOT_FOUND, CODE_SETTING_STATE, requireAdmin } from './access';

const GROUP_MESSAGES = {
  noGroup: '未找到该分组',
  sameName: '该车间已有同名分组',
  noMachines: '请选择机床',
  machineNotInShop: '所选机床不在该车间内',
};

/**
 * The site is kept beside the workshop because the group list shows both names.
 */
interface ShopPlace {
  shop: SiteNode;
  site: SiteNode;
}

/** The company's workshops that are not removed, with their sites, in tree order. */
function companyShops(target: CompanyPlace): ShopPlace[] {
  const shops: ShopPlace[] = [];
  walkTree(target.place.members, (node, _key, parents) => {
    // A workshop counts as removed when it or anything above it is marked. Number() lets the mark
    // be 1 or '1', and a missing mark becomes NaN and so counts as not removed.
    if (node.type !== 'shop_floor' || Number(node.is_delete) === 1 || parents.some((p) => Number(p.is_delete) === 1)) return;
    // The last of the parents is the workshop's nearest ancestor, which is taken as its site.
    shops.push({ shop: node, site: parents[parents.length - 1] });
  });
  return shops;
}

/** The machines of a workshop that are not removed, by machine id. */
function shopMachines(shop: SiteNode): Map<string, SiteNode> {
  // Keys are text because ids reach the lookups both as numbers and as strings.
  const machines = new Map<string, SiteNode>();
  walkTree(shop.members ?? {}, (node, _key, parents) => {
    if (node.type === 'machine' && Number(node.is_delete) !== 1 && !parents.some((p) => Number(p.is_delete) === 1)) machines.set(String(node.machine_id), node);
  });
  return machines;
}

/**
 * The search covers only the user's own company, so a workshop of another company and a removed
 * one get the same answer as one that does not exist.
 */
function groupShop(ctx: HandlerContext, shopId: number | string): ShopPlace {
  const found = companyShops(companyOf(ctx.state, ctx.user)).find(({ shop }) => sameId(shop.id, shopId));
  if (!found) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noShop);
  return found;
}

/**
 * Shared by add_group and by edit_group, where group_name is the present name. An empty machine
 * list passes here and is refused later, in groupMachineIds.
 */
function parseGroup(data: unknown) {
  const d = dataObject(data);
  const machines = listField(d, 'machine_list').map((v, i) => idValue(v, `data.machine_list[${i}]`));
  return { machine_list: machines, shop_id: idValue(d.shop_id, 'data.shop_id'), group_name: nameText(d.group_name, 'data.group_name').trim() };
}

/** The machine ids of the group, each a machine of the workshop, at least one. */
function groupMachineIds(place: ShopPlace, machineList: (number | string)[]): number[] {
  if (machineList.length === 0) throw new ApiError(CODE_SETTING_STATE, GROUP_MESSAGES.noMachines);
  const machines = shopMachines(place.shop);
  const ids = machineList.map((id) => {
    // Only machines that are present in this workshop are in the map, so one id from elsewhere
    // refuses the whole list.
    const machine = machines.get(String(id));
    if (!machine) throw new ApiError(CODE_SETTING_STATE, GROUP_MESSAGES.machineNotInShop);
    return Number(machine.machine_id);
  });
  // Repeats are dropped after the conversion to numbers: [30001, '30001'] is stored as [30001].
  // The order of first occurrence is kept.
  return [...new Set(ids)];
}

export const get_all_group: FunctionHandler<'get_all_group'> = {
  parse: emptyData,
  handle(_data, ctx) {
    const shops = companyShops(companyOf(ctx.state, ctx.user));
    // The store is not split by company, so the filter is the lookup in shops. Returning an empty
    // list makes flatMap leave out a group whose workshop is foreign or removed, while the group
    // itself stays in the store.
    return groupsOf(ctx.state).groups.flatMap((group) => {
      const place = shops.find(({ shop }) => sameId(shop.id, group.shop_id));
      if (!place) return [];
      const machines = shopMachines(place.shop);
      return [
        {
          group_name: group.name,
          shop_id: group.shop_id,
          site_name: String(place.site.name ?? ''),
          shop_name: String(place.shop.name ?? ''),
          group: group.machine_ids.flatMap((id) => {
            // A machine that is no longer in the workshop is left out of the reply only; its id
            // remains in the stored group.
            const machine = machines.get(String(id));
            return machine ? [{ machine_id: id, name: String(machine.name ?? '') }] : [];
          }),
        },
      ];
    });
  },
};

export const add_group: FunctionHandler<'add_group'> = {
  parse: parseGroup,
  handle(data, ctx) {
    requireAdmin(ctx);
    const place = groupShop(ctx, data.shop_id);
    const store = groupsOf(ctx.state);
    // The stored shop_id is a number and is compared with ===, so the id from the tree is
    // converted first.
    const shopId = Number(place.shop.id);
    // Names are unique within one workshop; two workshops may each have a group of the same name.
    if (store.groups.some((g) => g.shop_id === shopId && g.name === data.group_name)) throw new ApiError(CODE_SETTING_STATE, GROUP_MESSAGES.sameName);
    // groupMachineIds runs before push does, so a refused machine list leaves the store untouched.
    store.groups.push({ shop_id: shopId, name: data.group_name, machine_ids: groupMachineIds(place, data.machine_list) });
    return {};
  },
};

export const edit_group: FunctionHandler<'edit_group'> = {
  parse(data) {
    // Both names are trimmed, so the lookup and the stored result follow the same form that
    // add_group stores.
    return { ...parseGroup(data), new_group_name: nameText(dataObject(data).new_group_name, 'data.new_group_name').trim() };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const place = groupShop(ctx, data.shop_id);
    const store = groupsOf(ctx.state);
    const shopId = Number(place.shop.id);
    const group = store.groups.find((g) => g.shop_id === shopId && g.name === data.group_name);
    if (!group) throw new ApiError(CODE_NOT_FOUND, GROUP_MESSAGES.noGroup);
    // The group itself is excluded, so sending the same name again to change only the machines is
    // accepted.
    if (store.groups.some((g) => g !== group && g.shop_id === shopId && g.name === data.new_group_name)) throw new ApiError(CODE_SETTING_STATE, GROUP_MESSAGES.sameName);
    // The machines go first because this call can still refuse. Setting the name before it would
    // leave a renamed group behind a failed request.
    group.machine_ids = groupMachineIds(place, data.machine_list);
    group.name = data.new_group_name;
    return {};
  },
};

export const delete_group: FunctionHandler<'delete_group'> = {
  parse(data) {
    const d = dataObject(data);
    return { group_name: textField(d, 'group_name'), shop_id: idValue(d.shop_id, 'data.shop_id') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const place = groupShop(ctx, data.shop_id);
    const store = groupsOf(ctx.state);
    // The workshop and name identify the group. Adding and renaming refuse duplicates, so the
    // first match is enough.
    const index = store.groups.findIndex((g) => g.shop_id === Number(place.shop.id) && g.name === data.group_name);
    if (index < 0) throw new ApiError(CODE_NOT_FOUND, GROUP_MESSAGES.noGroup);
    store.groups.splice(index, 1);
    return {};
  },
};

export const handlers = { get_all_group, add_group, edit_group, delete_group } satisfies HandlerTable;
