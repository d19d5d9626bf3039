/*
 * Checks the list page's pure functions on a small set of customers: the mode, the name search and
 * the row title.
 */
import { describe, expect, it } from 'vitest';
import { listMode, rowTitle, searchByName } from './area-list';

/**
 * The third name is a number behind a cast, so the search must turn names into text before
 * matching; '234' finds it inside 12345.
 */
const CUSTOMERS = [
  { id: 1, name: '华东精密机械', area_name: '华东区' },
  { id: 2, name: 'ABC数控', area_name: '华北区' },
  { id: 3, name: 12345 as unknown as string, area_name: '未分类' },
  { id: 4, name: '北方华东重工', area_name: '西北区' },
];

describe('the area and customer list', () => {
  it.each([
    ['area', 'area'],
    ['account', 'account'],
    [undefined, 'account'],
    ['AREA', 'account'],
    ['', 'account'],
  ])('the type %j gives the %s list', (type, mode) => {
    expect(listMode(type)).toBe(mode);
  });

  it.each([
    ['', [1, 2, 3, 4]],
    ['华东', [1, 4]],
    ['abc', []],
    ['ABC', [2]],
    ['234', [3]],
    // the area's name is not searched
    ['华北区', []],
    ['数 控', []],
  ])('the search %j keeps %j in reply order', (text, ids) => {
    // Comparing ids in sequence also pins the order, which the filter must keep.
    expect(searchByName(CUSTOMERS, text).map((c) => c.id)).toEqual(ids);
  });

  it('titles a customer with its area and an area with its name', () => {
    expect(rowTitle('account', CUSTOMERS[0])).toBe('华东精密机械／华东区');
    expect(rowTitle('area', { id: 1, name: '华东区' })).toBe('华东区');
  });
});
