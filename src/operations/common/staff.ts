// Rules of the staff accounts: how a row reads, which controls it offers, the search, and the
// form's checks and the request a save sends.
import type { IdValue } from '../../shell/common/guards';
import { isPhoneNumber } from '../../shell/session/rules';
import type { AddStaffRequest, AlterStaffRequest, staff_department, staff_user } from '../functions';

export const DEFAULT_DEPARTMENT_NAME = '未分类';
export const STAFF_NAME_MAX = 10;

/** "13800000012" reads "138 0000 0012". */
export function phoneGroups(phone: string): string {
  return [phone.slice(0, 3), phone.slice(3, 7), phone.slice(7)].filter((part) => part !== '').join(' ');
}

/** The department's name, or 未分类 for an id the list lacks. */
export function departmentName(departments: ReadonlyMap<string, string>, id: IdValue | null | undefined): string {
  return (id !== null && id !== undefined && departments.get(String(id))) || DEFAULT_DEPARTMENT_NAME;
}

/** Accounts whose name or mobile number holds the text; every account for an empty text. */
export function searchStaff(accounts: readonly staff_user[], text: string): staff_user[] {
  if (text === '') return [...accounts];
  return accounts.filter((account) => String(account.name).includes(text) || String(account.phone).includes(text));
}

/** 1: an edit icon; 3: an arrow with a tool bar (edit, delete); any other type: the arrow alone. */
export type StaffControls = 'edit' | 'tools' | 'arrow';

export function staffControls(adminType: unknown): StaffControls {
  if (adminType === 1) return 'edit';
  if (adminType === 3) return 'tools';
  return 'arrow';
}

/** The default department: the one named 未分类, if any. */
export function defaultDepartment(departments: readonly staff_department[]): string | null {
  const found = departments.find((department) => department.name === DEFAULT_DEPARTMENT_NAME);
  return found ? String(found.id) : null;
}

/** The form's department on opening: the account's when the list holds it, else the default. */
export function startingDepartment(departments: readonly staff_department[], account: staff_user | null): string | null {
  if (account && departments.some((department) => String(department.id) === String(account.department))) return String(account.department);
  return defaultDepartment(departments);
}

export type StaffFormRow = 'phone' | 'name' | 'department';

export interface StaffFormValues {
  phone: string;
  name: string;
  department: string | null;
}

export function nameAccepted(name: string): boolean {
  const length = [...name].length;
  return length > 0 && length <= STAFF_NAME_MAX;
}

/** The first row that fails its check, or null; the number is checked only when adding. */
export function firstWrongRow(values: StaffFormValues, editing: boolean): StaffFormRow | null {
  if (!editing && !isPhoneNumber(values.phone)) return 'phone';
  if (!nameAccepted(values.name)) return 'name';
  if (values.department === null || values.department === '') return 'department';
  return null;
}

export function addRequest(values: StaffFormValues): AddStaffRequest {
  return { login_type: '0', name: values.name, department_id: Number.parseInt(values.department ?? '', 10), number: values.phone };
}

export function alterRequest(values: StaffFormValues, account: staff_user): AlterStaffRequest {
  return { login_type: '0', name: values.name, department_id: Number.parseInt(values.department ?? '', 10), user_id: account.id };
}
