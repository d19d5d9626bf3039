// User management at the monitoring root: the company's user list, adding, changing and deleting
// a user with their scope and module rights. Writes change the server's user store.
import type { AddUserRequest, AlterUserRequest } from '../../src/settings/functions';
import type { Rights } from '../../src/shell/api/types';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { isPlainObject } from '../http-util';
import { DEPARTMENTS } from '../seed/staff';
import { LEAF_UIDS } from '../seed/users';
import { customerOf } from '../sim/places';
import { departmentOf, findStoredUser, newUserId, toUserRecord, usersOf, type UserStore } from '../sim/users';
import { endSessionsOf } from '../state';
import { DataError, dataObject, emptyData, idValue, optionalTextField, plainText, textField, type DataObject } from '../validate';
import { ACCESS_MESSAGES, CODE_NOT_FOUND } from './access';

/** The signed-in user may not manage users. */
export const CODE_NOT_MANAGER = 2040;
/** A super administrator cannot be deleted, nor have scope and rights changed. */
export const CODE_SUPER_ADMIN = 2041;
/**
 * Thrown by add_user when a user in the company's list already has the phone; alter_user takes no
 * phone, so it cannot cause this clash.
 */
export const CODE_PHONE_IN_USE = 2042;

/**
 * superAdmin and superAdminScope go out under the same code, 2041, and differ only in text;
 * badDepartment and badPosition go out under the general CODE_NOT_FOUND.
 */
export const USER_MESSAGES = {
  notManager: '您无管理用户的权限',
  superAdmin: '超级管理员不能删除',
  superAdminScope: '超级管理员的管理级别和权限不能修改',
  phoneInUse: '该手机号已被使用',
  badDepartment: '部门不存在',
  badPosition: '岗位不属于该部门',
};

/**
 * Bounds names and staff numbers through shortText, and each scope entry in scopeList.
 */
const MAX_TEXT = 64;
const MAX_SCOPES = 200;
const RIGHT_LEVELS = new Set([0, 10, 20]);

/** The signed-in user's company's list: no company sees or changes another's users. */
function storeOf(ctx: HandlerContext): UserStore {
  // The company comes from the session and not from the request. The returned store is the live
  // one: add_user pushes to its list and del_user replaces that list.
  return usersOf(ctx.state, customerOf(ctx.user));
}

/**
 * admin_type 3 is the ordinary user, the type add_user gives; any other type may manage. Each
 * handler that writes calls this first, so a refused caller learns nothing about the users.
 */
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

/**
 * Checks shape and size only; whether the scopes belong to the company needs the session, so
 * ownScopes does that in handle. An empty list passes.
 */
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
  // The company is the part before the first bar: '2001|0|1' gives '2001', and a bare '2001' gives
  // itself. An undefined list passes, which lets alter_user leave the scope out.
  if (scopes?.some((entry) => entry.split('|')[0] !== company)) throw new DataError('data.permission', '含有无效的管理级别');
}

/**
 * Builds a new map of module ids to levels instead of keeping the object sent. Unknown keys are
 * dropped whatever their value, but a known module with a bad level, such as 15, refuses the whole
 * request.
 */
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
  // Only an absent field counts as not sent; null goes to idValue like any other value.
  return data[name] === undefined ? undefined : idValue(data[name], `data.${name}`);
}

/** The department and job a request names, both checked against the company's departments. */
function placement(dptId: number | string | undefined, pstId: number | string | undefined): { dpt_id?: number; pst_id?: number } {
  // A job is looked up only inside a department, so without a department the result is empty even
  // if a job id was sent.
  if (dptId === undefined) return {};
  const department = departmentOf(Number(dptId));
  if (!department) throw new ApiError(CODE_NOT_FOUND, USER_MESSAGES.badDepartment);
  if (pstId === undefined) return { dpt_id: Number(department.dpt_id) };
  // Ids may arrive as numbers or text, so both sides are compared as text and 312 matches '312'.
  // The result then takes the ids from the department table as numbers, so stored users hold one
  // form.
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
    // A search of blanks alone trims to '' and answers the whole list, like no search at all.
    // Matching is by plain substring in name or phone, and case counts.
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
    if (!user) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noUser);
    // Any type other than 3 is protected, so managers cannot be deleted here, themselves included.
    if (user.admin_type !== 3) throw new ApiError(CODE_SUPER_ADMIN, USER_MESSAGES.superAdmin);
    // Filters by object identity, which holds because findStoredUser was given this same store.
    // The array is replaced, so a reference to the old one would still hold the user.
    store.users = store.users.filter((other) => other !== user);
    // signed in, the account is signed out at once: its calls answer as to an unknown session
    endSessionsOf(ctx.state, user.id, 'tolva');
    return {};
  },
};

export const get_department: FunctionHandler<'get_department'> = {
  parse: emptyData,
  // A copy goes out because DEPARTMENTS is shared by every request; changes made to an answer
  // cannot reach it.
  handle: () => structuredClone(DEPARTMENTS),
};

export const add_user: FunctionHandler<'add_user'> = {
  parse(data) {
    const d = dataObject(data);
    if (d.login_type !== '0') throw new DataError('data.login_type', '只能是 "0"');
    const number = textField(d, 'number');
    // The number is tested exactly as sent, with no trimming, so blanks around it are refused and
    // the duplicate check in handle compares plain 11-digit text.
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
    // The key is set only when a value was sent, so the request never carries an explicit
    // undefined.
    if (dptId !== undefined) request.dpt_id = dptId;
    if (pstId !== undefined) request.pst_id = pstId;
    return request;
  },
  handle(data, ctx) {
    requireManager(ctx);
    ownScopes(ctx, data.permission);
    const store = storeOf(ctx);
    if (store.users.some((user) => user.phone === data.number)) throw new ApiError(CODE_PHONE_IN_USE, USER_MESSAGES.phoneInUse);
    // Resolved before the push, since an unknown department or job throws here and must leave the
    // list as it was.
    const placed = placement(data.dpt_id, data.pst_id);
    // Spreading placed adds dpt_id and pst_id only where they were resolved, so a user without a
    // department has neither key. newUserId runs after all checks, so refused requests take no id.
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
    // Scope and rights are optional and independent of each other: an absent one stays undefined,
    // which handle reads as leave unchanged.
    if (d.permission !== undefined) request.permission = scopeList(d);
    if (d.roles !== undefined) request.roles = rightsMap(d);
    return request;
  },
  handle(data, ctx) {
    requireManager(ctx);
    ownScopes(ctx, data.permission);
    const user = findStoredUser(storeOf(ctx), data.user_id);
    if (!user) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noUser);
    // Sending the field is what counts, not a difference in value: repeating a super
    // administrator's current scope is refused too, while name, staff number and placement stay
    // editable.
    const changesScope = data.permission !== undefined || data.roles !== undefined;
    if (changesScope && user.admin_type !== 3) throw new ApiError(CODE_SUPER_ADMIN, USER_MESSAGES.superAdminScope);
    // This is the last step that can throw and stands before the first assignment, because the
    // lines below change the stored user directly and nothing would undo a half-made edit.
    const { dpt_id, pst_id } = placement(data.dpt_id, data.pst_id);
    user.name = data.name;
    user.emp_id = data.emp_id;
    // Assigned even when undefined, so an edit without dpt_id clears department and job; a client
    // that wants to keep them must send them each time. Sending only dpt_id 33 sets the department
    // and clears the job.
    user.dpt_id = dpt_id;
    user.pst_id = pst_id;
    if (data.permission !== undefined) user.permission = data.permission;
    if (data.roles !== undefined) user.handle_role = data.roles;
    return {};
  },
};

export const handlers = { list_user, del_user, get_department, add_user, alter_user } satisfies HandlerTable;
