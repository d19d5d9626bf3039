// The user list of the demo company beyond its sign-in accounts: users who appear in user
// management only (they have no password), the departments with their jobs, and, for the bench,
// a generated list of any size.
import type { Department } from '../../src/settings/functions';
import type { Rights } from '../../src/shell/api/types';
import { CUSTOMER_ID } from './factory';
import { LEAF_UIDS } from './users';

export const DEPARTMENTS: Department[] = [
  {
    dpt_id: 31,
    name: '生产部',
    position: [
      { pst_id: 311, name: '车间主任' },
      { pst_id: 312, name: '操作工' },
    ],
  },
  { dpt_id: 32, name: '质量部', position: [{ pst_id: 321, name: '质检员' }] },
  { dpt_id: 33, name: '设备部', position: [{ pst_id: 331, name: '维修工' }, { pst_id: 332, name: '设备工程师' }] },
  // A department that has no jobs yet.
  { dpt_id: 34, name: '行政部', position: [] },
];

/** A user as the list holds it; list-only users have no password and cannot sign in. */
export interface StaffSeed {
  id: number;
  name: string;
  phone: string;
  admin_type: number;
  permission: string | string[];
  handle_role?: Rights;
  emp_id?: string;
  dpt_id?: number;
  pst_id?: number;
}

const C = String(CUSTOMER_ID);

function rights(level: number, overrides: Partial<Record<string, number>> = {}): Rights {
  return Object.fromEntries(LEAF_UIDS.map((uid) => [uid, overrides[uid] ?? level]));
}

export const LIST_USERS: readonly StaffSeed[] = [
  { id: 101, name: '黄志强', phone: '13900000101', admin_type: 2, permission: C, handle_role: rights(20), emp_id: 'A001', dpt_id: 31, pst_id: 311 },
  { id: 102, name: '安娜', phone: '13900000102', admin_type: 3, permission: C, handle_role: rights(10), emp_id: 'A002', dpt_id: 32, pst_id: 321 },
  { id: 103, name: '白雪', phone: '13900000103', admin_type: 3, permission: `${C}|1`, emp_id: 'A003' },
  { id: 104, name: '曹操', phone: '13900000104', admin_type: 3, permission: [`${C}|1|0`, `${C}|1|1`], handle_role: rights(0, { '3': 20, '4': 10 }), dpt_id: 33, pst_id: 331 },
  { id: 105, name: '邓丽', phone: '13900000105', admin_type: 3, permission: `${C}|0|1`, handle_role: rights(10) },
  // Entered before the phone rule: the stored phone is not a mobile number.
  { id: 106, name: '范明', phone: '0571-8800123', admin_type: 3, permission: [`${C}|0`], handle_role: rights(10), emp_id: 'A006', dpt_id: 31, pst_id: 312 },
  { id: 107, name: '郭靖', phone: '13900000107', admin_type: 2, permission: [`${C}|0`] },
];

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华';

/** `count` generated users with Chinese names and every scope form, for the bench's long list. */
export function generatedUsers(count: number, firstId = 10_000): StaffSeed[] {
  const scopes: (string | string[])[] = [C, `${C}|0`, `${C}|1|0`, [`${C}|0|0`, `${C}|0|1`], `${C}|1`];
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    name: SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13) % GIVEN.length],
    phone: String(15_000_000_000 + i),
    admin_type: i % 50 === 0 ? 2 : 3,
    permission: scopes[i % scopes.length],
    handle_role: rights(10),
  }));
}
