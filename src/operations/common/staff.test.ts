/*
 * Checks the staff rules as pure functions, with no mounted page or network. The cases follow an
 * account from its list row through the search to the form, where the same kind of values goes
 * through the row checks and then into the add or alter request. Department ids turn up both as
 * numbers and as text, so several cases pin down where the two forms are treated alike.
 */
import { describe, expect, it } from 'vitest';
import type { staff_user } from '../functions';
import { addRequest, alterRequest, departmentName, firstWrongRow, phoneGroups, searchStaff, staffControls, startingDepartment } from './staff';

const account = (id: number, name: string, phone: string, department: number | string = 2, admin_type = 3): staff_user => ({ id, name, phone, department, admin_type });
const DEPARTMENTS = [
  { id: 1, name: '未分类' },
  { id: 2, name: '运维部' },
];
const NAMES = new Map([
  ['1', '未分类'],
  ['2', '运维部'],
]);

describe('a staff row', () => {
  // The number is cut after 3 and 7 characters and empty parts are dropped, so seven digits give
  // two groups without a trailing blank.
  it.each([
    ['13800000012', '138 0000 0012'],
    ['1380000', '138 0000'],
    ['', ''],
  ])('%s reads %s', (phone, text) => {
    expect(phoneGroups(phone)).toBe(text);
  });

  // The map has text keys and the id is turned into text before the lookup, so 2 and '2' find the
  // same name.
  it.each([
    [2, '运维部'],
    ['2', '运维部'],
    [99, '未分类'],
    [undefined, '未分类'],
  ])('department %s is shown as %s', (id, name) => {
    expect(departmentName(NAMES, id)).toBe(name);
  });

  // The type is compared strictly: the text '1' does not count as 1 and falls through to the
  // arrow.
  it.each([
    [1, 'edit'],
    [3, 'tools'],
    [2, 'arrow'],
    ['1', 'arrow'],
  ])('admin_type %s offers %s', (type, controls) => {
    expect(staffControls(type)).toBe(controls);
  });
});

describe('the staff search', () => {
  const list = [account(1, '孙立伟', '13800000012'), account(2, '马丽', '13912345678'), account(3, '杨丽', '15800001111')];

  it.each([
    ['', [1, 2, 3]],
    ['丽', [2, 3]],
    ['138', [1]],
    ['1111', [3]],
    ['无此人', []],
  ])('"%s" finds %j, in the order given', (text, ids) => {
    expect(searchStaff(list, text).map((a) => a.id)).toEqual(ids);
  });
});

describe('the staff form', () => {
  const good = { phone: '13912340000', name: '新同事', department: '2' };

  // Each change overrides one or more fields of a form that passes, so the row reported comes from
  // that change alone.
  it.each([
    ['a number beginning with 12', { phone: '12912340000' }, 'phone'],
    ['a number of 10 digits beginning with 13', { phone: '1391234000' }, 'phone'],
    ['a number of 12 digits', { phone: '139123400001' }, 'phone'],
    ['a number with a blank', { phone: '139 12340000' }, 'phone'],
    ['a number beginning with 19', { phone: '19912340000' }, null],
    ['an empty name', { name: '' }, 'name'],
    ['a name of 10 characters', { name: '一二三四五六七八九十' }, null],
    ['a name of 11 characters', { name: '一二三四五六七八九十一' }, 'name'],
    ['no department', { department: null }, 'department'],
    ['a wrong number and a long name: the number first', { phone: '123', name: '一二三四五六七八九十一' }, 'phone'],
  ])('adding with %s: %s', (_label, change, row) => {
    expect(firstWrongRow({ ...good, ...change }, false)).toBe(row);
  });

  it('does not check the number when editing', () => {
    expect(firstWrongRow({ ...good, phone: '' }, true)).toBeNull();
    expect(firstWrongRow({ ...good, phone: '', name: '' }, true)).toBe('name');
  });

  it('sends the department as an integer, the number only when adding', () => {
    expect(addRequest(good)).toEqual({ login_type: '0', name: '新同事', department_id: 2, number: '13912340000' });
    const edited = alterRequest(good, account(201, '马丽', '13912345678'));
    expect(edited).toEqual({ login_type: '0', name: '新同事', department_id: 2, user_id: 201 });
    expect(edited).not.toHaveProperty('number');
  });

  // Ids are compared as text and returned as text. Department 99 is not in the list, so the result
  // falls back to the id of 未分类, '1', or to null where the list has no such entry.
  it.each([
    ['an account in a listed department', account(5, 'a', '1', 2), DEPARTMENTS, '2'],
    ['an account in a department the list lacks', account(5, 'a', '1', 99), DEPARTMENTS, '1'],
    ['adding', null, DEPARTMENTS, '1'],
    ['a list without 未分类', account(5, 'a', '1', 99), [{ id: 2, name: '运维部' }], null],
  ])('starts, for %s, in department %s', (_label, who, departments, id) => {
    expect(startingDepartment(departments, who)).toBe(id);
  });
});
