// The user list of one server: the demo accounts and the list-only users, with what requests
// changed (users added, edited, deleted; WeChat bindings; avatars). The test control's reset
// returns it to its seed.
import type { user_record } from '../../src/settings/functions';
import type { Rights } from '../../src/shell/api/types';
import { ALL_USERS } from '../seed/users';
import { CUSTOMER_ID } from '../seed/factory';
import { customerOf } from './places';
import { DEPARTMENTS, generatedUsers, LIST_USERS, type StaffSeed } from '../seed/staff';

export interface StoredUser {
  id: number;
  name: string;
  phone: string;
  avatar: string;
  admin_type: number;
  permission: string | string[];
  handle_role?: Rights;
  emp_id?: string;
  dpt_id?: number;
  pst_id?: number;
  unionid: string;
}

export interface UserStore {
  users: StoredUser[];
  nextId: number;
  /** Generated users added to the seed (the bench's long list). */
  extra: number;
}

const stores = new WeakMap<object, UserStore>();

function fromSeed(seed: StaffSeed): StoredUser {
  return { ...structuredClone(seed), avatar: '', unionid: '' };
}

function seedUsers(extra: number): StoredUser[] {
  // The list is the demo company's: the small company's administrator is no user of it.
  const accounts = ALL_USERS.filter((user) => customerOf(user) === String(CUSTOMER_ID)).map(
    (user): StoredUser => ({
      id: user.id,
      name: user.name,
      phone: user.phone,
      avatar: '',
      admin_type: user.admin_type,
      permission: structuredClone(user.permission),
      handle_role: { ...user.handle_role },
      unionid: user.signin?.wechat?.unionid ?? '',
    }),
  );
  return [...accounts, ...LIST_USERS.map(fromSeed), ...generatedUsers(extra).map(fromSeed)];
}

/** The user store of one server (keyed by its state object). */
export function usersOf(owner: object, extra = 0): UserStore {
  let store = stores.get(owner);
  if (!store) {
    store = { users: seedUsers(extra), nextId: 1000, extra };
    stores.set(owner, store);
  }
  return store;
}

export function resetUserStore(store: UserStore): void {
  store.users = seedUsers(store.extra);
  store.nextId = 1000;
}

export function findStoredUser(store: UserStore, id: number | string): StoredUser | undefined {
  return store.users.find((user) => String(user.id) === String(id).trim());
}

export function departmentOf(dptId: number | undefined) {
  return DEPARTMENTS.find((department) => department.dpt_id === dptId);
}

/** A user as the list gives it, with the names of its department and job. */
export function toUserRecord(user: StoredUser): user_record {
  const record: user_record = {
    id: user.id,
    name: user.name,
    phone: user.phone,
    avatar: user.avatar,
    admin_type: user.admin_type,
    permission: structuredClone(user.permission),
  };
  if (user.handle_role) record.handle_role = { ...user.handle_role };
  if (user.emp_id !== undefined) record.emp_id = user.emp_id;
  const department = departmentOf(user.dpt_id);
  if (department) {
    record.dpt_id = department.dpt_id;
    record.department_name = department.name;
    const position = department.position.find((p) => p.pst_id === user.pst_id);
    if (position) {
      record.pst_id = position.pst_id;
      record.position_name = position.name;
    }
  }
  return record;
}
