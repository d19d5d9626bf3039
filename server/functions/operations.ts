// Functions of the operations platform: a customer's devices with the live state of their boxes,
// the operator's staff accounts (super administrators only) and the desktop's logo.
import type { device_record, staff_user } from '../../src/operations/functions';
import { recordCopy } from '../copy';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { STAFF_DEPARTMENTS } from '../seed/operations';
import { boxesOf } from '../sim/boxes';
import { customersOf, findCustomer } from '../sim/customers';
import { findStaff, staffDepartment, staffOf, type StoredStaff } from '../sim/staff';
import { endSessionsOf } from '../state';
import { DataError, dataObject, emptyData, idValue, textField, type DataObject } from '../validate';
import { CODE_NOT_FOUND } from './access';

/** A customer id that names no customer. */
export const CODE_NO_CUSTOMER = 2081;
/** Staff accounts are managed by super administrators only. */
export const CODE_NOT_SUPER_ADMIN = 2082;
/**
 * Raised only when an account is added, since `alter_brenk_user` takes no number.
 */
export const CODE_STAFF_PHONE_IN_USE = 2083;
/** Only ordinary accounts can be deleted. */
export const CODE_NOT_ORDINARY = 2084;

export const OPERATIONS_MESSAGES = {
  noCustomer: '未找到该客户',
  notSuperAdmin: '仅超级管理员可以管理内部用户',
  noStaff: '未找到该账号',
  noDepartment: '部门不存在',
  phoneInUse: '该手机号已被使用',
  notOrdinary: '只能删除普通账号',
  deleted: '您的账号已被删除，请联系管理员',
  badLogo: '图标必须是PNG或JPG图片',
};

/**
 * Counted in characters after trimming, see `staffName`.
 */
const STAFF_NAME_MAX = 10;
/**
 * A 1, a digit from 3 to 9 and nine more digits make 11 in all. The anchors rule out a country
 * prefix or spaces.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * The JPG type must be spelled `image/jpeg`; `image/jpg` does not match. At least one base64
 * character is needed, and padding may stand only at the end.
 */
const LOGO_DATA_URL = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+=*$/;

/**
 * A longer search text is cut to its first 100 characters, not refused.
 */
const MAX_SEARCH = 100;

export const get_box_set: FunctionHandler<'get_box_set'> = {
  parse(data) {
    const d = dataObject(data);
    const brenk_id = idValue(d.brenk_id, 'data.brenk_id');
    // the device detail asks for one device of the customer
    if (d.device_id !== undefined) return { brenk_id, device_id: idValue(d.device_id, 'data.device_id') };
    const search = d.search === undefined || d.search === null ? '' : d.search;
    if (typeof search !== 'string') throw new DataError('data.search', '必须是文本');
    return { brenk_id, search: search.slice(0, MAX_SEARCH) };
  },
  handle(data, ctx) {
    const boxes = boxesOf(ctx.state);
    // Ids are compared as text, so the number 101 and the text "101 " find the same customer.
    const id = String(data.brenk_id).trim();
    // a customer added since the server started has no devices yet
    const customer = boxes.customers.find((c) => String(c.id) === id) ?? findCustomer(customersOf(ctx.state), id);
    if (!customer) throw new ApiError(CODE_NO_CUSTOMER, OPERATIONS_MESSAGES.noCustomer);
    // The parsed request has one of two shapes. The fallbacks, an empty search and an undefined
    // device id, each switch off their filter below.
    const search = 'search' in data ? data.search : '';
    const deviceId = 'device_id' in data ? String(data.device_id).trim() : undefined;
    // The filters narrow step by step: the customer's devices, then the one asked for, then those
    // whose number or box id contains the search text, case included. No match gives an empty
    // list, not an error. `customer_id` is taken out of each record before it is returned.
    return boxes.devices
      .filter((device) => device.customer_id === customer.id)
      .filter((device) => deviceId === undefined || String(device.device_id) === deviceId)
      .filter((device) => search === '' || device.number.includes(search) || device.box_id.includes(search))
      .map(({ customer_id: _customer, ...record }): device_record => recordCopy(record));
  },
};

/**
 * Looks the account up in the staff store on each call, so the role that counts is the stored one
 * and not what the session's user says. A request without a user, or whose account is gone, is
 * refused in the same way.
 */
function requireSuperAdmin(ctx: HandlerContext): void {
  const account = ctx.user && findStaff(staffOf(ctx.state), ctx.user.id);
  if (!account || account.admin_type !== 1) throw new ApiError(CODE_NOT_SUPER_ADMIN, OPERATIONS_MESSAGES.notSuperAdmin);
}

function staffName(data: DataObject): string {
  const name = textField(data, 'name').trim();
  // Spreading the name counts code points, so a rare character that takes two UTF-16 units counts
  // as one, where `name.length` would say 2.
  if (name === '' || [...name].length > STAFF_NAME_MAX) throw new DataError('data.name', `须为1到${STAFF_NAME_MAX}个字`);
  return name;
}

/**
 * Checks the form only: "2" and 2.5 are refused here. Whether the department exists is asked later
 * by `knownDepartment`, which answers "not found" instead of a data error.
 */
function departmentId(data: DataObject): number {
  const value = data.department_id;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DataError('data.department_id', '必须是整数');
  return value;
}

function loginType(data: DataObject): '0' {
  if (data.login_type !== '0') throw new DataError('data.login_type', '只能是 "0"');
  return '0';
}

/**
 * Returns the id it was given, so that the check can stand inside the assignment that needs it.
 */
function knownDepartment(id: number): number {
  if (!staffDepartment(id)) throw new ApiError(CODE_NOT_FOUND, OPERATIONS_MESSAGES.noDepartment);
  return id;
}

/**
 * Callers rely on getting the stored object itself: `alter_brenk_user` writes to it and
 * `del_brenk_user` removes it by identity. A copy would break both.
 */
function existingStaff(ctx: HandlerContext, id: number | string): StoredStaff {
  const account = findStaff(staffOf(ctx.state), id);
  if (!account) throw new ApiError(CODE_NOT_FOUND, OPERATIONS_MESSAGES.noStaff);
  return account;
}

export const list_brenk_user: FunctionHandler<'list_brenk_user'> = {
  parse: emptyData,
  handle(_data, ctx) {
    requireSuperAdmin(ctx);
    // The fields are picked one by one, which keeps `unionid` out of the answer.
    return {
      all_user: staffOf(ctx.state).accounts.map(({ id, name, phone, department, admin_type }): staff_user => ({ id, name, phone, department, admin_type })),
    };
  },
};

export const list_department_info: FunctionHandler<'list_department_info'> = {
  parse: emptyData,
  handle: () => STAFF_DEPARTMENTS.map(({ id, name }) => ({ id, name })),
};

export const add_brenk_user: FunctionHandler<'add_brenk_user'> = {
  parse(data) {
    const d = dataObject(data);
    const number = textField(d, 'number');
    if (!MOBILE.test(number)) throw new DataError('data.number', '必须是11位手机号');
    return { login_type: loginType(d), name: staffName(d), department_id: departmentId(d), number };
  },
  handle(data, ctx) {
    // The role is checked before the store is touched, so a refused caller learns nothing about
    // numbers or departments.
    requireSuperAdmin(ctx);
    const store = staffOf(ctx.state);
    if (store.accounts.some((account) => account.phone === data.number)) throw new ApiError(CODE_STAFF_PHONE_IN_USE, OPERATIONS_MESSAGES.phoneInUse);
    // `nextId++` is evaluated before `knownDepartment`. An unknown department therefore uses up an
    // id but adds no account, and ids may have gaps. New accounts get `admin_type` 3, the kind
    // that `del_brenk_user` accepts.
    store.accounts.push({ id: store.nextId++, name: data.name, phone: data.number, department: knownDepartment(data.department_id), admin_type: 3, unionid: '' });
    return {};
  },
};

export const alter_brenk_user: FunctionHandler<'alter_brenk_user'> = {
  parse(data) {
    const d = dataObject(data);
    return { login_type: loginType(d), name: staffName(d), department_id: departmentId(d), user_id: idValue(d.user_id, 'data.user_id') };
  },
  handle(data, ctx) {
    requireSuperAdmin(ctx);
    const account = existingStaff(ctx, data.user_id);
    // The department comes first because its check can throw; with the name set before it, a
    // refused request would leave the account half changed.
    account.department = knownDepartment(data.department_id);
    account.name = data.name;
    return {};
  },
};

export const del_brenk_user: FunctionHandler<'del_brenk_user'> = {
  parse: (data) => ({ user_id: idValue(dataObject(data).user_id, 'data.user_id') }),
  handle(data, ctx) {
    requireSuperAdmin(ctx);
    const account = existingStaff(ctx, data.user_id);
    // Only type 3 can go, so a super administrator, type 1, can delete neither a colleague of the
    // same rank nor their own account.
    if (account.admin_type !== 3) throw new ApiError(CODE_NOT_ORDINARY, OPERATIONS_MESSAGES.notOrdinary);
    const store = staffOf(ctx.state);
    // Replaces the array instead of editing it, so code should reach the list through the store
    // and not hold on to an old `accounts`.
    store.accounts = store.accounts.filter((other) => other !== account);
    // The account is forced off at once: its open sockets hear it and close, its sessions end.
    endSessionsOf(ctx.state, account.id, 'brenk', { off_line: 1, message: OPERATIONS_MESSAGES.deleted });
    return {};
  },
};

export const get_logo: FunctionHandler<'get_logo'> = {
  parse: emptyData,
  handle: (_data, ctx) => ({ logo: staffOf(ctx.state).logo }),
};

export const add_logo: FunctionHandler<'add_logo'> = {
  parse(data) {
    const photo = textField(dataObject(data), 'photo');
    // the request's body limit bounds its size
    if (!LOGO_DATA_URL.test(photo)) throw new DataError('data.photo', OPERATIONS_MESSAGES.badLogo);
    return { photo };
  },
  handle(data, ctx) {
    // There is one logo for the whole platform, and a new picture replaces the last. It is kept as
    // the data URL that was sent, and `get_logo` returns it unchanged.
    staffOf(ctx.state).logo = data.photo;
    return {};
  },
};

export const handlers = {
  get_box_set,
  list_brenk_user,
  list_department_info,
  add_brenk_user,
  alter_brenk_user,
  del_brenk_user,
  get_logo,
  add_logo,
} satisfies HandlerTable;
