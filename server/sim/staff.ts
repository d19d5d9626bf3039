// The operations platform's own staff accounts and its logo, per server. Requests add, change and
// delete accounts and bind WeChat identities; the test control's reset returns them to the seed.
import { STAFF_ACCOUNTS, STAFF_DEPARTMENTS, type StaffAccountSeed } from '../seed/operations';

export interface StoredStaff {
  id: number;
  name: string;
  phone: string;
  department: number;
  admin_type: number;
  unionid: string;
}

export interface StaffStore {
  accounts: StoredStaff[];
  nextId: number;
  /** The logo last saved, a picture data URL; empty for none. */
  logo: string;
}

const FIRST_NEW_ID = 3000;
const stores = new WeakMap<object, StaffStore>();

function fromSeed(seed: StaffAccountSeed): StoredStaff {
  return { ...seed, unionid: seed.unionid ?? '' };
}

/** The staff store of one server (keyed by its state object). */
export function staffOf(owner: object): StaffStore {
  let store = stores.get(owner);
  if (!store) {
    store = { accounts: STAFF_ACCOUNTS.map(fromSeed), nextId: FIRST_NEW_ID, logo: '' };
    stores.set(owner, store);
  }
  return store;
}

export function resetStaffStore(store: StaffStore): void {
  store.accounts = STAFF_ACCOUNTS.map(fromSeed);
  store.nextId = FIRST_NEW_ID;
  store.logo = '';
}

export function findStaff(store: StaffStore, id: number | string): StoredStaff | undefined {
  return store.accounts.find((account) => String(account.id) === String(id).trim());
}

export function staffDepartment(id: number): { id: number; name: string } | undefined {
  return STAFF_DEPARTMENTS.find((department) => department.id === id);
}

/** The `department_list` of an operations sign-in: department id to its name. */
export function departmentList(): Record<string, { name: string }> {
  return Object.fromEntries(STAFF_DEPARTMENTS.map((department) => [String(department.id), { name: department.name }]));
}
