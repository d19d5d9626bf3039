// What the handler modules share: what a user may reach, and the refusals more than one of them
// answers with. A machine, line, workshop or plan outside the user's permission is refused alike
// everywhere; the changes the monitoring pages offer need a right on the monitoring module, and
// the factory settings' writes an administrator.
import { ApiError, type HandlerContext } from '../handlers';
import { scopeOf, type ShopInfo } from '../sim/factory';
import type { LiveMachine } from '../sim/model';
import { toNumberId } from '../validate';

export const CODE_NOT_FOUND = 404;
/** The platform's refusal for a machine (or its line or workshop) outside the user's scope. */
export const CODE_NO_RIGHT = 2020;
/** A settings write by a user who is not an administrator. */
export const CODE_NOT_ADMIN = 2040;
/** A settings write the factory's state does not allow (a node with machines, a shift in use). */
export const CODE_SETTING_STATE = 2041;

/** The module whose rights the monitoring pages' changes need; 20 is its operate right. */
export const MONITORING_MODULE = '3';
export const OPERATE = 20;

/** The machine storages' module: 20 writes a machine's program files and moves them to and from
 *  the cloud. */
export const MACHINE_FILE_MODULE = 'machine_file';

/** The production plans' module: 10 views them, 20 also stops and archives them. */
export const PRODUCTION_MODULE = 'production';

/** The user's right on a module; 0 without one. */
export function moduleRight(ctx: HandlerContext, module: string): number {
  const value = Number(ctx.user?.handle_role[module] ?? 0);
  return Number.isFinite(value) ? value : 0;
}

export const ACCESS_MESSAGES = {
  noMachine: '未找到该机床',
  noMachineRight: '您无查看此机床的权限',
  noLine: '未找到该生产线',
  noLineRight: '您无查看此生产线的权限',
  noShop: '未找到该车间',
  noShopRight: '您无查看此车间的权限',
  noUser: '未找到该用户',
  noPlan: '未找到该生产计划',
  noPlanRight: '您无查看此生产计划的权限',
  notAdmin: '您不是管理员，无权修改设置',
};

/** Whether the user may see a workshop (and its lines and machines); without a user, none. */
export function visibleFor(ctx: HandlerContext): (shop: ShopInfo) => boolean {
  return ctx.user ? scopeOf(ctx.user.permission) : () => false;
}

/** The machine an id names, if the user may see it: 404 for an unknown one, 2020 outside the scope. */
export function visibleMachine(ctx: HandlerContext, value: number | string): LiveMachine {
  const { sim } = ctx.state;
  const id = toNumberId(value);
  const machine = id === undefined ? undefined : sim.findMachine(id);
  const shop = machine && sim.factory.shops.get(machine.shop_id);
  if (!machine || !shop || shop.deleted) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noMachine);
  if (!visibleFor(ctx)(shop)) throw new ApiError(CODE_NO_RIGHT, ACCESS_MESSAGES.noMachineRight);
  return machine;
}

/** The machines an id list names, each once and each one the user may see (refused as
 *  `visibleMachine` refuses). */
export function machinesFor(ctx: HandlerContext, ids: readonly (number | string)[]): LiveMachine[] {
  const seen = new Set<LiveMachine>();
  for (const id of ids) seen.add(visibleMachine(ctx, id));
  return [...seen];
}

/** Every write of the factory settings is for administrators only. */
export function requireAdmin(ctx: HandlerContext): void {
  if (!ctx.user || ctx.user.admin_type === 3) throw new ApiError(CODE_NOT_ADMIN, ACCESS_MESSAGES.notAdmin);
}
