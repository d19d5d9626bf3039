// The user lists of one server, one per company: its sign-in accounts and, for the demo company,
// the list-only users, with what requests changed (users added, edited, deleted; WeChat
// bindings; avatars). The test control's reset returns them to their seed. Sessions and sign-in
// read the accounts from here, so a deleted or edited user is deleted or edited for them too.
import type { user_record } from '../../src/settings/functions';
import type { Rights } from '../../src/shell/api/types';
import { ALL_USERS, findUserById, type DemoUser } from '../seed/users';
import { CUSTOMER_ID } from '../seed/factory';
import type { RootName, ServerState, Session } from '../state';
import { customerOf } from './places';
import { findStaff, staffOf } from './staff';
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
}

interface UserStores {
  /** By company: the customer id that opens its users' scopes. */
  companies: Map<string, UserStore>;
  /** Ids of added users, above every seeded one and never the same in two companies. */
  nextId: number;
}

const stores = new WeakMap<ServerState, UserStores>();

function fromSeed(seed: StaffSeed): StoredUser {
  return { ...structuredClone(seed), avatar: '', unionid: '' };
}

function seedUsers(customerId: string, extra: number): StoredUser[] {
  const accounts = ALL_USERS.filter((user) => customerOf(user) === customerId).map(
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
  if (customerId !== String(CUSTOMER_ID)) return accounts;
  return [...accounts, ...LIST_USERS.map(fromSeed), ...generatedUsers(extra).map(fromSeed)];
}

const FIRST_NEW_ID = 1000;

function storesOf(state: ServerState): UserStores {
  let all = stores.get(state);
  if (!all) {
    all = { companies: new Map(), nextId: FIRST_NEW_ID };
    stores.set(state, all);
  }
  return all;
}

/** The user list of one company of the server. */
export function usersOf(state: ServerState, customerId: string): UserStore {
  const { companies } = storesOf(state);
  let store = companies.get(customerId);
  if (!store) {
    const extra = customerId === String(CUSTOMER_ID) ? (state.userListSize ?? 0) : 0;
    store = { users: seedUsers(customerId, extra) };
    companies.set(customerId, store);
  }
  return store;
}

/** The id of a user added now, in whichever company. */
export function newUserId(state: ServerState): number {
  return storesOf(state).nextId++;
}

/** Every company's list back to its seed. */
export function resetUserStores(state: ServerState): void {
  stores.delete(state);
}

/** The users of every company the server knows, for what must be unique across the platform. */
export function everyUser(state: ServerState): StoredUser[] {
  const companies = new Set(ALL_USERS.map((user) => customerOf(user)));
  return [...companies].flatMap((customerId) => usersOf(state, customerId).users);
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

/**
 * A seeded account as it stands at a root: at the monitoring root while its company's list holds
 * it, with the name, scope and rights as edited there; at the operations root while it is a staff
 * account; at the user centre while it stands at a platform it may enter.
 */
export function liveAccount(state: ServerState, user: DemoUser | undefined, root: RootName): DemoUser | undefined {
  if (!user) return undefined;
  if (root === 'brenk') return findStaff(staffOf(state), user.id) ? user : undefined;
  if (root === 'login') {
    const roots: RootName[] = user.platform === 1 ? ['tolva'] : user.platform === 2 ? ['brenk'] : ['tolva', 'brenk'];
    return roots.some((platform) => liveAccount(state, user, platform)) ? user : undefined;
  }
  const stored = findStoredUser(usersOf(state, customerOf(user)), user.id);
  if (!stored) return undefined;
  return { ...user, name: stored.name, admin_type: stored.admin_type, permission: structuredClone(stored.permission), handle_role: { ...stored.handle_role } };
}

/** The account behind a session, as it stands now at the session's root. */
export function sessionUser(state: ServerState, session: Session | undefined): DemoUser | undefined {
  return session && liveAccount(state, findUserById(session.userId), session.root);
}
