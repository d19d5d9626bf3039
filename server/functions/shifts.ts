// Functions of the shift settings: the workshops' shifts with their weekly and monthly rest days,
// and whether a running plan works by them. Each answers for the signed-in user's company; every
// write is for administrators only, and a shift in use cannot change.
import type { SiteNode } from '../../src/shell/api/types';
import type { ShopTurn, TurnWrite } from '../../src/settings/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { allPlans, plansOf, shopOfPath } from '../sim/plans';
import { companyOf, findNode, newId, type CompanyPlace } from '../sim/places';
import { DataError, dataObject, emptyData, idValue, nameText, sameId, textField, type DataObject } from '../validate';
import { ACCESS_MESSAGES, CODE_NOT_FOUND, CODE_SETTING_STATE, requireAdmin } from './access';

export const SHIFT_MESSAGES = {
  noTurn: '未找到该轮班',
  turnUsed: '该车间有进行中的生产计划正在使用其轮班，不能修改',
};

/**
 * Two digits are required on both sides: 08:05 and 23:59 pass, 8:05 and 24:00 do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Expects text that has passed TIME; 07:30 gives 7 * 60 + 30 = 450.
 */
function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

/** Hours from start to end; an end not after the start is on the next day. */
export function shiftHours(start: string, end: string): number {
  // From 20:00 to 08:00 the difference is 480 - 1200 = -720, and adding 1440 gives 720 minutes, or
  // 12 hours. Equal times give 0 and so count as a full 24 hours.
  let span = minutesOf(end) - minutesOf(start);
  if (span <= 0) span += 24 * 60;
  // Rounds to two decimals: 08:00 to 16:20 is 500 minutes, which becomes 8.33.
  return Math.round((span / 60) * 100) / 100;
}

function parseTurn(value: unknown): TurnWrite {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new DataError('data.turn', '必须是对象');
  const t = value as DataObject;
  const time = (name: string) => {
    const text = textField(t, name);
    if (!TIME.test(text)) throw new DataError(`data.turn.${name}`, '必须是 时:分');
    return text;
  };
  const rests = (name: string) => {
    // A missing or null list is taken as empty, so an edit that leaves one out clears the stored
    // rest days of that kind.
    const list = t[name] ?? [];
    if (!Array.isArray(list) || list.length > 31) throw new DataError(`data.turn.${name}`, '必须是列表');
    return structuredClone(list) as unknown[];
  };
  // A name of blanks is a name; only an empty one is not.
  return { name: nameText(t.name, 'data.turn.name', true), start_time: time('start_time'), end_time: time('end_time'), week_rest_list: rests('week_rest_list'), month_rest_list: rests('month_rest_list') };
}

/** The company's workshop of that id, not removed. */
function shopOf(ctx: HandlerContext, shopId: number | string): { shop: SiteNode; target: CompanyPlace } {
  const target = companyOf(ctx.state, ctx.user);
  const found = findNode(target.place, 'shop_floor', shopId);
  if (!found) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noShop);
  return { shop: found.node, target };
}

/** Shifts of a workshop that a running plan works by cannot change under it. */
function refuseWhileUsed(ctx: HandlerContext, target: CompanyPlace, shopId: number | string): void {
  // Only a live company is compared with the plans; for others the change goes ahead without this
  // test.
  if (!target.live) return;
  const running = allPlans(plansOf(ctx.state), ctx.now).filter((plan) => plan.status === 1);
  // One path of a running plan that leads to the workshop is enough. The test is per workshop, not
  // per shift, so all of its shifts are held together.
  const used = running.some((plan) => plan.seed.shops.some((path) => sameId(shopOfPath(ctx.state.sim.factory, path)?.id, shopId)));
  if (used) throw new ApiError(CODE_SETTING_STATE, SHIFT_MESSAGES.turnUsed);
}

/**
 * Hands out the stored map itself, creating it on first use, so a push or an assignment by the
 * callers changes the state directly. Answers must therefore be cloned.
 */
function shopTurns(target: CompanyPlace): Record<string, ShopTurn[]> {
  target.place.shop_turns ??= {};
  return target.place.shop_turns as Record<string, ShopTurn[]>;
}

function storedTurn(turn: TurnWrite, turnId: number | string, old?: ShopTurn): ShopTurn {
  // The order of the spreads decides what wins: the old shift first, so that fields the request
  // does not carry, such as rest_list, survive; then the sent fields; last the id and the hours,
  // which are recomputed on each write and so cannot disagree with the times.
  return { ...(old ?? { rest_list: [] }), ...structuredClone(turn), turn_id: turnId, valid_time: shiftHours(turn.start_time, turn.end_time) };
}

export const get_factory_turns: FunctionHandler<'get_factory_turns'> = {
  parse: emptyData,
  handle(_data, ctx) {
    const byShop = shopTurns(companyOf(ctx.state, ctx.user));
    return structuredClone({ turns: Object.values(byShop).flat(), shop_turns: byShop });
  },
};

/**
 * Runs the same test as edit_shop_turn without changing a shift, so a caller can learn beforehand
 * whether an edit would be refused. An empty answer means the workshop is free.
 */
export const check_turn_used: FunctionHandler<'check_turn_used'> = {
  parse(data) {
    return { shop_id: idValue(dataObject(data).shop_id, 'data.shop_id') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const { target } = shopOf(ctx, data.shop_id);
    refuseWhileUsed(ctx, target, data.shop_id);
    return {};
  },
};

export const add_shop_turn: FunctionHandler<'add_shop_turn'> = {
  parse(data) {
    const d = dataObject(data);
    return { shop_id: idValue(d.shop_id, 'data.shop_id'), turn: parseTurn(d.turn) };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const { shop, target } = shopOf(ctx, data.shop_id);
    // Keyed by the workshop's own id rather than the one sent, so that reads and writes use the
    // same key whichever form the request used.
    (shopTurns(target)[String(shop.id)] ??= []).push(storedTurn(data.turn, newId(ctx.state)));
    return {};
  },
};

/**
 * Returns the stored list together with the position, so callers replace or remove the shift in
 * place. A workshop without shifts falls back to an empty list and ends in the error below, which
 * means a returned index is valid; splice with -1 would remove the last shift instead.
 */
function turnOf(ctx: HandlerContext, shopId: number | string, turnId: number | string) {
  const { shop, target } = shopOf(ctx, shopId);
  const list = shopTurns(target)[String(shop.id)] ?? [];
  const index = list.findIndex((t) => sameId(t.turn_id, turnId));
  if (index < 0) throw new ApiError(CODE_NOT_FOUND, SHIFT_MESSAGES.noTurn);
  return { list, index, target };
}

export const edit_shop_turn: FunctionHandler<'edit_shop_turn'> = {
  parse(data) {
    const d = dataObject(data);
    return { shop_id: idValue(d.shop_id, 'data.shop_id'), turn: parseTurn(d.turn), turn_id: idValue(d.turn_id, 'data.turn_id') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const { list, index, target } = turnOf(ctx, data.shop_id, data.turn_id);
    // Comes after the lookup and before the write: an unknown shift is reported as not found even
    // while a plan is running, and a refused edit leaves the list as it was.
    refuseWhileUsed(ctx, target, data.shop_id);
    // Keeps the stored id instead of the one sent, so an edit cannot change its form.
    list[index] = storedTurn(data.turn, list[index].turn_id, list[index]);
    return {};
  },
};

export const delete_shop_turn: FunctionHandler<'delete_shop_turn'> = {
  parse(data) {
    const d = dataObject(data);
    return { shop_id: idValue(d.shop_id, 'data.shop_id'), turn_id: idValue(d.turn_id, 'data.turn_id') };
  },
  handle(data, ctx) {
    requireAdmin(ctx);
    const { list, index } = turnOf(ctx, data.shop_id, data.turn_id);
    // Changes the stored list in place; after the last shift is removed, an empty list remains
    // under the workshop's key.
    list.splice(index, 1);
    return {};
  },
};

export const handlers = { get_factory_turns, check_turn_used, add_shop_turn, edit_shop_turn, delete_shop_turn } satisfies HandlerTable;
