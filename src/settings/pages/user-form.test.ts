/*
 * Follows the add and edit user page from its query to the request it saves. The query is turned
 * into a mode, and that mode then decides the starting values, which fields are marked as wrong
 * and what the request contains. The four modes built at the top are reused throughout, so a
 * change in `formMode` reaches nearly every group of tests below.
 */
import { describe, expect, it } from 'vitest';
import type { FunctionModule } from '@/shell/api/types';
import { checkSave, fieldMarks, formMode, formStart, formTitle, positionsOf, type SaveInput } from './user-form';

/**
 * Module 1 has a child, so the leaves are 3 and 11; these are the keys expected in the rights, and
 * 1 gets none.
 */
const MODELS: FunctionModule[] = [{ uid: 1, name: '状态监控', next: [{ uid: 3, name: '生产状态' }] }, { uid: 11, name: '数据报表' }];

/**
 * Query values are texts, hence '3' and not 3: `formMode` reads a value that is not a string as
 * empty.
 */
const ADD = formMode({});
const EDIT_ORDINARY = formMode({ func: 'edit', admin_type: '3' });
const EDIT_ADMIN = formMode({ func: 'edit', admin_type: '1' });
const EDIT_SUPER = formMode({ func: 'edit', admin_type: '2', remark: '1' });

describe('the modes from the query', () => {
  // Type 1 alone gets the administrator title. Type 2 keeps the ordinary edit title, yet like type
  // 1 it does not send scope and rights. Add mode sends them whatever the type.
  it.each([
    [{}, '新增用户', { edit: false, administrator: false, sendsScope: true, fromView: false }],
    [{ func: 'add' }, '新增用户', { edit: false, administrator: false, sendsScope: true, fromView: false }],
    [{ func: 'edit', admin_type: '3' }, '编辑用户', { edit: true, administrator: false, sendsScope: true, fromView: false }],
    [{ func: 'edit', admin_type: '1', remark: '1' }, '编辑管理员信息', { edit: true, administrator: true, sendsScope: false, fromView: true }],
    [{ func: 'edit', admin_type: '2' }, '编辑用户', { edit: true, administrator: false, sendsScope: false, fromView: false }],
  ])('%j', (query, title, mode) => {
    expect(formMode(query)).toEqual(mode);
    expect(formTitle(formMode(query))).toBe(title);
  });
});

describe('the mobile number rule as the form applies it', () => {
  // True means marked as wrong. The number needs eleven digits, and a second digit of 0, 1 or 2 is
  // refused.
  it.each([
    ['13912345678', false],
    ['19912345678', false],
    ['12912345678', true],
    ['10912345678', true],
    ['11912345678', true],
    ['1391234567', true],
    ['139123456789', true],
    ['', true],
  ])('a new phone %j shows the error mark: %s', (phone, marked) => {
    expect(fieldMarks({ emp_id: '1', name: '甲', phone }, ADD).phone).toBe(marked);
  });

  // Null means not yet entered and stays unmarked, while an empty string counts as entered and
  // wrong. An edited user's phone is not sent, so even a landline number goes unmarked.
  it('marks nothing that was not entered, and never the disabled phone of an edited user', () => {
    expect(fieldMarks({ emp_id: null, name: null, phone: null }, ADD)).toEqual({ emp_id: false, name: false, phone: false });
    expect(fieldMarks({ emp_id: '', name: '', phone: '0571-8800123' }, EDIT_ORDINARY)).toEqual({ emp_id: true, name: true, phone: false });
  });
});

describe('the start of the form', () => {
  // Rights are rebuilt from the modules: leaf 11, absent from the record, becomes 0, and 99, which
  // no module has, is dropped. The missing employee number starts as an empty string, not null, so
  // it is marked at once.
  it('fills an edited user, with every leaf right and its department and job', () => {
    const start = formStart(MODELS, EDIT_ORDINARY, {
      id: 5,
      name: '甲',
      phone: '13900000000',
      admin_type: 3,
      permission: 'F|0',
      handle_role: { 3: 20, 99: 10 },
      dpt_id: 31,
      department_name: '生产部',
      pst_id: 311,
      position_name: '车间主任',
    });
    expect(start).toEqual({
      emp_id: '',
      name: '甲',
      phone: '13900000000',
      rights: { '3': 20, '11': 0 },
      scope: ['F|0'],
      department: { name: '生产部', id: 31 },
      position: { name: '车间主任', id: 311 },
      lockedScope: false,
    });
  });

  it('starts a new user empty and not entered', () => {
    expect(formStart(MODELS, ADD, null)).toMatchObject({ emp_id: null, name: null, phone: null, rights: { '3': 0, '11': 0 }, scope: [], department: null });
  });

  it('locks the scope of a super administrator', () => {
    expect(formStart(MODELS, EDIT_SUPER, { admin_type: 2, name: '乙', phone: '1' }).lockedScope).toBe(true);
  });

  // Ids are compared as text, so '31' finds department 31.
  it('offers the jobs of the user\'s department, none for an unknown one', () => {
    const departments = [{ dpt_id: 31, name: '生产部', position: [{ pst_id: 311, name: '车间主任' }] }];
    expect(positionsOf(departments, '31')).toEqual([{ name: '车间主任', id: 311 }]);
    expect(positionsOf(departments, 99)).toEqual([]);
  });
});

describe('a save', () => {
  // The defaults form a valid new user, so each test overrides only the field it is about.
  const input = (overrides: Partial<SaveInput>): SaveInput => ({
    mode: ADD,
    userId: undefined,
    emp_id: '7',
    name: '甲',
    phone: '13912345678',
    department: { name: '生产部', id: 31 },
    position: { name: '操作工', id: 312 },
    scope: ['F|0'],
    rights: { '3': 10 },
    ...overrides,
  });

  it('adds a user with everything the form holds', () => {
    expect(checkSave(input({}))).toEqual({
      ok: true,
      request: { func: 'add_user', data: { login_type: '0', number: '13912345678', name: '甲', permission: ['F|0'], roles: { '3': 10 }, emp_id: '7', dpt_id: 31, pst_id: 312 } },
    });
  });

  // Only a missing scope brings an alert, and it is checked before the fields. Wrong fields return
  // no text because their rows already carry the error mark.
  it.each([
    ['no level ticked for a new user', { scope: [] }, '请选择管理级别'],
    ['no level ticked for an ordinary user', { mode: EDIT_ORDINARY, scope: [] }, '请选择管理级别'],
    ['an empty name', { name: '' }, undefined],
    ['an empty employee number', { emp_id: '' }, undefined],
    ['a new phone that is no mobile number', { phone: '12912345678' }, undefined],
  ])('sends nothing for %s', (_label, overrides, alert) => {
    expect(checkSave(input(overrides))).toEqual(alert ? { ok: false, alert } : { ok: false });
  });

  // The landline number passes because editing skips the phone check. The two super administrator
  // cases also pass with an empty scope, since their mode neither checks nor sends it.
  it.each([
    ['an ordinary user, with scope and rights', EDIT_ORDINARY, { permission: ['F|0'], roles: { '3': 10 } }],
    ['the administrator, without them', EDIT_ADMIN, {}],
    ['another super administrator, without them', EDIT_SUPER, {}],
  ])('edits %s', (_label, mode, scope) => {
    const check = checkSave(input({ mode, userId: 9, phone: '0571-8800123', scope: mode === EDIT_ORDINARY ? ['F|0'] : [] }));
    expect(check).toEqual({ ok: true, request: { func: 'alter_user', data: { user_id: 9, name: '甲', emp_id: '7', dpt_id: 31, pst_id: 312, ...scope } } });
  });

  // A job is sent only together with a department, so the position given here is dropped as well.
  it('leaves out the department and the job when none is chosen', () => {
    const check = checkSave(input({ department: null, position: { name: '操作工', id: 312 } }));
    expect(check.ok && check.request.data).not.toHaveProperty('dpt_id');
    expect(check.ok && check.request.data).not.toHaveProperty('pst_id');
  });
});
