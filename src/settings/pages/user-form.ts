// The rules of the add and edit user page: its modes from the query, the form's starting values
// and the request a save sends.
import type { FunctionModule, Rights } from '@/shell/api/types';
import type { IdValue } from '@/shell/common/guards';
import { isPhoneNumber } from '@/shell/session/rules';
import type { AddUserRequest, AlterUserRequest, Department, user_record } from '../functions';
import { fullRights } from '../common/rights';
import { isOrdinaryUser, scopeList } from '../common/scope';

export interface FormMode {
  edit: boolean;
  /** "编辑管理员信息": no scope is read or checked. */
  administrator: boolean;
  /** The scope and rights go with the save: add mode, or an ordinary user edited. */
  sendsScope: boolean;
  /** Opened from the view page. */
  fromView: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function formMode(query: Record<string, unknown> | undefined): FormMode {
  const edit = text(query?.func) === 'edit';
  const adminType = text(query?.admin_type);
  return { edit, administrator: adminType === '1', sendsScope: !edit || adminType === '3', fromView: text(query?.remark) === '1' };
}

export function formTitle(mode: FormMode): string {
  if (mode.administrator) return '编辑管理员信息';
  return mode.edit ? '编辑用户' : '新增用户';
}

/** A text field: null while not entered, which shows no error mark. */
export type FieldValue = string | null;

export interface Choice {
  name: string;
  id: IdValue;
}

export interface FormStart {
  emp_id: FieldValue;
  name: FieldValue;
  phone: FieldValue;
  rights: Rights;
  scope: string[];
  department: Choice | null;
  position: Choice | null;
  /** The edited user is a super administrator: scope and rights are shown, not changed. */
  lockedScope: boolean;
}

export function formStart(models: readonly FunctionModule[], mode: FormMode, record: Partial<user_record> | null): FormStart {
  if (!mode.edit || !record) {
    return { emp_id: null, name: null, phone: null, rights: fullRights(models, {}), scope: [], department: null, position: null, lockedScope: false };
  }
  const present = (value: unknown) => typeof value === 'string' && value !== '';
  return {
    emp_id: text(record.emp_id),
    name: text(record.name),
    phone: text(record.phone),
    rights: fullRights(models, record.handle_role),
    scope: scopeList(record.permission),
    department: present(record.department_name) ? { name: String(record.department_name), id: record.dpt_id ?? '' } : null,
    position: present(record.position_name) ? { name: String(record.position_name), id: record.pst_id ?? '' } : null,
    lockedScope: !isOrdinaryUser(record.admin_type),
  };
}

/** The jobs of the department with this id; none when no department matches. */
export function positionsOf(departments: readonly Department[], dptId: unknown): Choice[] {
  const department = departments.find((entry) => String(entry.dpt_id) === String(dptId));
  return (department?.position ?? []).map((position) => ({ name: position.name, id: position.pst_id }));
}

export interface FieldMarks {
  emp_id: boolean;
  name: boolean;
  phone: boolean;
}

/** Which rows show the error style: an entered field that is empty or, for a new phone, not a mobile number. */
export function fieldMarks(values: { emp_id: FieldValue; name: FieldValue; phone: FieldValue }, mode: FormMode): FieldMarks {
  return {
    emp_id: values.emp_id === '',
    name: values.name === '',
    // an edited user's phone is not sent, so it is not checked
    phone: !mode.edit && values.phone !== null && !isPhoneNumber(values.phone),
  };
}

export interface SaveInput {
  mode: FormMode;
  userId: IdValue | undefined;
  emp_id: string;
  name: string;
  phone: string;
  department: Choice | null;
  position: Choice | null;
  scope: string[];
  rights: Rights;
}

export type SaveRequest = { func: 'add_user'; data: AddUserRequest } | { func: 'alter_user'; data: AlterUserRequest };

export type SaveCheck = { ok: true; request: SaveRequest } | { ok: false; alert?: string };

export function checkSave(input: SaveInput): SaveCheck {
  const { mode } = input;
  if (mode.sendsScope && !mode.administrator && input.scope.length === 0) return { ok: false, alert: '请选择管理级别' };
  const marks = fieldMarks(input, mode);
  if (marks.emp_id || marks.name || marks.phone) return { ok: false };
  const placement = {
    ...(input.department ? { dpt_id: input.department.id } : {}),
    ...(input.department && input.position ? { pst_id: input.position.id } : {}),
  };
  if (!mode.edit) {
    return {
      ok: true,
      request: {
        func: 'add_user',
        data: { login_type: '0', number: input.phone, name: input.name, permission: input.scope, roles: input.rights, emp_id: input.emp_id, ...placement },
      },
    };
  }
  const data: AlterUserRequest = { user_id: input.userId ?? '', name: input.name, emp_id: input.emp_id, ...placement };
  if (mode.sendsScope) {
    data.permission = input.scope;
    data.roles = input.rights;
  }
  return { ok: true, request: { func: 'alter_user', data } };
}
