// User management and the personal centre. The list and its writes belong to the monitoring
// root; the signed-in user's own record, the WeChat binding and the avatar are answered for the
// session's user at both roots. Writes change the server's user store.
import type { AddUserRequest, AlterUserRequest } from '../../src/settings/functions';
import type { Rights } from '../../src/shell/api/types';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { isPlainObject } from '../http-util';
import { CUSTOMER_ID } from '../seed/factory';
import { DEPARTMENTS } from '../seed/staff';
import { findUserByWechatCode, LEAF_UIDS, MODELS } from '../seed/users';
import { customerOf } from '../sim/places';
import { departmentOf, everyUser, findStoredUser, newUserId, toUserRecord, usersOf, type StoredUser, type UserStore } from '../sim/users';
import { findStaff, staffOf, type StoredStaff } from '../sim/staff';
import { endSessionsOf } from '../state';
import { DataError, dataObject, emptyData, idValue, optionalTextField, plainText, textField, type DataObject } from '../validate';
import { CODE_NOT_FOUND } from './access';

/** The signed-in user may not manage users. */
export const CODE_NOT_MANAGER = 2040;
/** A super administrator cannot be deleted, nor have scope and rights changed. */
export const CODE_SUPER_ADMIN = 2041;
export const CODE_PHONE_IN_USE = 2042;
export const CODE_WECHAT_IN_USE = 2043;

export const USER_MESSAGES = {
  notManager: '您无管理用户的权限',
  noUser: '未找到该用户',
  superAdmin: '超级管理员不能删除',
  superAdminScope: '超级管理员的管理级别和权限不能修改',
  phoneInUse: '该手机号已被使用',
  wechatInUse: '该微信号已绑定其他账号',
  badAvatar: '头像必须是图片',
  badDepartment: '部门不存在',
  badPosition: '岗位不属于该部门',
};

const MAX_TEXT = 64;
const MAX_SCOPES = 200;
const RIGHT_LEVELS = new Set([0, 10, 20]);

/** The signed-in user's company's list: no company sees or changes another's users. */
function storeOf(ctx: HandlerContext): UserStore {
  return usersOf(ctx.state, customerOf(ctx.user));
}

/** The session's user as the store holds it now. */
function signedIn(ctx: HandlerContext): StoredUser {
  const user = ctx.user && findStoredUser(storeOf(ctx), ctx.user.id);
  if (!user) throw new ApiError(CODE_NOT_FOUND, USER_MESSAGES.noUser);
  return user;
}

/** At the operations root: the session's staff account. */
function signedInStaff(ctx: HandlerContext): StoredStaff {
  const account = ctx.user && findStaff(staffOf(ctx.state), ctx.user.id);
  if (!account) throw new ApiError(CODE_NOT_FOUND, USER_MESSAGES.noUser);
  return account;
}

/** Who holds the identity already, among the accounts of the request's platform. */
function wechatHolder(ctx: HandlerContext, unionid: string): { id: number } | undefined {
  const accounts: { id: number; unionid: string }[] = ctx.root === 'brenk' ? staffOf(ctx.state).accounts : everyUser(ctx.state);
  return accounts.find((other) => other.unionid === unionid);
}

function requireManager(ctx: HandlerContext): void {
  if (!ctx.user || ctx.user.admin_type === 3) throw new ApiError(CODE_NOT_MANAGER, USER_MESSAGES.notManager);
}

function shortText(data: DataObject, name: string): string {
  return plainText(textField(data, name), `data.${name}`, MAX_TEXT);
}

/** A name or staff number as the user form sends it: filled in. */
function filledText(data: DataObject, name: string): string {
  const value = shortText(data, name);
  if (value === '') throw new DataError(`data.${name}`, '不能为空');
  return value;
}

/** 11 digits, 1 and then 3 to 9: the user form's rule for the phone of a new user. */
const MOBILE = /^1[3-9]\d{9}$/;

function scopeList(data: DataObject): string[] {
  const value = data.permission;
  if (!Array.isArray(value) || value.length > MAX_SCOPES) throw new DataError('data.permission', '必须是文本列表');
  return value.map((entry) => {
    if (typeof entry !== 'string' || entry.length > MAX_TEXT) throw new DataError('data.permission', '含有无效的管理级别');
    return entry;
  });
}

/** Scopes name places of the manager's own company only. */
function ownScopes(ctx: HandlerContext, scopes: readonly string[] | undefined): void {
  const company = customerOf(ctx.user);
  if (scopes?.some((entry) => entry.split('|')[0] !== company)) throw new DataError('data.permission', '含有无效的管理级别');
}

function rightsMap(data: DataObject): Rights {
  const value = data.roles;
  if (!isPlainObject(value)) throw new DataError('data.roles', '必须是对象');
  const rights: Rights = {};
  for (const [uid, level] of Object.entries(value)) {
    // a key that names no module is no right: it is not kept
    if (!LEAF_UIDS.includes(uid)) continue;
    if (typeof level !== 'number' || !RIGHT_LEVELS.has(level)) throw new DataError(`data.roles.${uid}`, '只能是 0、10 或 20');
    rights[uid] = level;
  }
  return rights;
}

function optionalId(data: DataObject, name: string): number | string | undefined {
  return data[name] === undefined ? undefined : idValue(data[name], `data.${name}`);
}

/** The department and job a request names, both checked against the company's departments. */
function placement(dptId: number | string | undefined, pstId: number | string | undefined): { dpt_id?: number; pst_id?: number } {
  if (dptId === undefined) return {};
  const department = departmentOf(Number(dptId));
  if (!department) throw new ApiError(CODE_NOT_FOUND, USER_MESSAGES.badDepartment);
  if (pstId === undefined) return { dpt_id: Number(department.dpt_id) };
  const position = department.position.find((p) => String(p.pst_id) === String(pstId));
  if (!position) throw new ApiError(CODE_NOT_FOUND, USER_MESSAGES.badPosition);
  return { dpt_id: Number(department.dpt_id), pst_id: Number(position.pst_id) };
}

export const list_user: FunctionHandler<'list_user'> = {
  parse(data) {
    const d = dataObject(data);
    const search = optionalTextField(d, 'search');
    return search === undefined ? {} : { search };
  },
  handle(data, ctx) {
    const text = data.search?.trim() ?? '';
    const users = storeOf(ctx).users.filter((user) => text === '' || user.name.includes(text) || user.phone.includes(text));
    return { all_user: users.map(toUserRecord) };
  },
};

export const del_user: FunctionHandler<'del_user'> = {
  parse: (data) => ({ user_id: idValue(dataObject(data).user_id, 'data.user_id') }),
  handle(data, ctx) {
    requireManager(ctx);
    const store = storeOf(ctx);
    const user = findStoredUser(store, data.user_id);
    if (!user) throw new ApiError(CODE_NOT_FOUND, USER_MESSAGES.noUser);
    if (user.admin_type !== 3) throw new ApiError(CODE_SUPER_ADMIN, USER_MESSAGES.superAdmin);
    store.users = store.users.filter((other) => other !== user);
    // signed in, the account is signed out at once: its calls answer as to an unknown session
    endSessionsOf(ctx.state, user.id, 'tolva');
    return {};
  },
};

export const get_department: FunctionHandler<'get_department'> = {
  parse: emptyData,
  handle: () => structuredClone(DEPARTMENTS),
};

export const add_user: FunctionHandler<'add_user'> = {
  parse(data) {
    const d = dataObject(data);
    if (d.login_type !== '0') throw new DataError('data.login_type', '只能是 "0"');
    const number = textField(d, 'number');
    if (!MOBILE.test(number)) throw new DataError('data.number', '必须是11位手机号');
    const request: AddUserRequest = {
      login_type: '0',
      number,
      name: filledText(d, 'name'),
      permission: scopeList(d),
      roles: rightsMap(d),
      emp_id: filledText(d, 'emp_id'),
    };
    const dptId = optionalId(d, 'dpt_id');
    const pstId = optionalId(d, 'pst_id');
    if (dptId !== undefined) request.dpt_id = dptId;
    if (pstId !== undefined) request.pst_id = pstId;
    return request;
  },
  handle(data, ctx) {
    requireManager(ctx);
    ownScopes(ctx, data.permission);
    const store = storeOf(ctx);
    if (store.users.some((user) => user.phone === data.number)) throw new ApiError(CODE_PHONE_IN_USE, USER_MESSAGES.phoneInUse);
    const placed = placement(data.dpt_id, data.pst_id);
    store.users.push({
      id: newUserId(ctx.state),
      name: data.name,
      phone: data.number,
      avatar: '',
      admin_type: 3,
      permission: data.permission,
      handle_role: data.roles,
      emp_id: data.emp_id,
      unionid: '',
      ...placed,
    });
    return {};
  },
};

export const alter_user: FunctionHandler<'alter_user'> = {
  parse(data) {
    const d = dataObject(data);
    const request: AlterUserRequest = {
      user_id: idValue(d.user_id, 'data.user_id'),
      name: filledText(d, 'name'),
      emp_id: filledText(d, 'emp_id'),
    };
    const dptId = optionalId(d, 'dpt_id');
    const pstId = optionalId(d, 'pst_id');
    if (dptId !== undefined) request.dpt_id = dptId;
    if (pstId !== undefined) request.pst_id = pstId;
    if (d.permission !== undefined) request.permission = scopeList(d);
    if (d.roles !== undefined) request.roles = rightsMap(d);
    return request;
  },
  handle(data, ctx) {
    requireManager(ctx);
    ownScopes(ctx, data.permission);
    const user = findStoredUser(storeOf(ctx), data.user_id);
    if (!user) throw new ApiError(CODE_NOT_FOUND, USER_MESSAGES.noUser);
    const changesScope = data.permission !== undefined || data.roles !== undefined;
    if (changesScope && user.admin_type !== 3) throw new ApiError(CODE_SUPER_ADMIN, USER_MESSAGES.superAdminScope);
    const { dpt_id, pst_id } = placement(data.dpt_id, data.pst_id);
    user.name = data.name;
    user.emp_id = data.emp_id;
    user.dpt_id = dpt_id;
    user.pst_id = pst_id;
    if (data.permission !== undefined) user.permission = data.permission;
    if (data.roles !== undefined) user.handle_role = data.roles;
    return {};
  },
};

export const get_user_info: FunctionHandler<'get_user_info'> = {
  // Sent without `data`; an object is accepted as well.
  parse(data) {
    if (data !== undefined && !isPlainObject(data)) throw new DataError('data', '必须是对象');
    return undefined;
  },
  handle(_data, ctx) {
    if (ctx.root === 'brenk') {
      const staff = signedInStaff(ctx);
      return { id: staff.id, name: staff.name, phone: staff.phone, avatar: '', department: staff.department, unionid: staff.unionid, admin_type: staff.admin_type };
    }
    const user = signedIn(ctx);
    return {
      ...toUserRecord(user),
      id: user.id,
      unionid: user.unionid,
      factory_id: CUSTOMER_ID,
      models: structuredClone(MODELS),
    };
  },
};

export const bind_wx: FunctionHandler<'bind_wx'> = {
  parse(data) {
    const d = dataObject(data);
    if (d.app_type !== 'mobile') throw new DataError('data.app_type', '只能是 mobile');
    const code = shortText(d, 'code');
    if (code === '') throw new DataError('data.code', '不能为空');
    return { code, state: shortText(d, 'state'), app_type: 'mobile' };
  },
  handle(data, ctx) {
    const account = ctx.root === 'brenk' ? signedInStaff(ctx) : signedIn(ctx);
    // A code of a seeded WeChat identity stands for that identity; any other code for a new one.
    const unionid = findUserByWechatCode(data.code)?.signin?.wechat?.unionid ?? `oU-${data.code}`;
    const holder = wechatHolder(ctx, unionid);
    if (holder && holder.id !== account.id) throw new ApiError(CODE_WECHAT_IN_USE, USER_MESSAGES.wechatInUse);
    account.unionid = unionid;
    return { unionid };
  },
};

export const unbind_wx: FunctionHandler<'unbind_wx'> = {
  parse: emptyData,
  handle(_data, ctx) {
    (ctx.root === 'brenk' ? signedInStaff(ctx) : signedIn(ctx)).unionid = '';
    return {};
  },
};

const PICTURE_DATA_URL = /^data:image\/(png|jpeg|gif|bmp);base64,[A-Za-z0-9+/]+=*$/;

export const add_avatar: FunctionHandler<'add_avatar'> = {
  parse(data) {
    const avatar = textField(dataObject(data), 'avatar');
    if (!PICTURE_DATA_URL.test(avatar)) throw new DataError('data.avatar', USER_MESSAGES.badAvatar);
    return { avatar };
  },
  handle(data, ctx) {
    signedIn(ctx).avatar = data.avatar;
    return {};
  },
};

/** User management, answered at the monitoring root. */
export const userHandlers: HandlerTable = { list_user, del_user, get_department, add_user, alter_user };

/** The signed-in user's own record, answered at both roots: at the operations root from the
 *  staff accounts. */
export const selfHandlers: HandlerTable = { get_user_info, bind_wx, unbind_wx, add_avatar };
