/*
 * Checks how a stored rights level shows as ticks, how a tap changes it, and how the module list
 * becomes table rows and a complete rights map. The taps and ticks are tables of plain values,
 * while the row and map tests share one module list.
 */
import { describe, expect, it } from 'vitest';
import type { FunctionModule } from '../../shell/api/types';
import { fullRights, operateTicked, rightsRows, tapRight, viewTicked } from './rights';

/**
 * Uids are numbers and text because rows and map keys must come out as strings. 数据报表 has no next,
 * so it is a leaf itself.
 */
const MODELS: FunctionModule[] = [
  { uid: 1, name: '状态监控', next: [{ uid: 3, name: '生产状态' }, { uid: 4, name: '机台报表' }] },
  { uid: 2, name: '程序传输', next: [{ uid: 'web_file', name: '云端程序' }, { uid: 8, name: '在线加工列表' }] },
  { uid: 11, name: '数据报表' },
];

describe('taps on a rights cell', () => {
  it.each([
    [0, 'view', 10],
    [10, 'view', 0],
    [20, 'view', 0],
    [0, 'operate', 20],
    [10, 'operate', 20],
    [20, 'operate', 10],
  ] as const)('level %i, %s cell → %i', (level, cell, next) => {
    expect(tapRight(level, cell)).toBe(next);
  });

  // The text '20' counts as 20 after Number(); 15 and undefined match no known level and fall to
  // 0.
  it.each([
    [0, false, false],
    [10, true, false],
    [20, true, true],
    ['20', true, true],
    [15, false, false],
    [undefined, false, false],
  ])('level %s shows view %s and operate %s', (level, view, operate) => {
    expect([viewTicked(level), operateTicked(level)]).toEqual([view, operate]);
  });
});

describe('the rights table', () => {
  it('gives one row per leaf, the module name spanning its sub-modules', () => {
    expect(rightsRows(MODELS)).toEqual([
      { uid: '3', name: '生产状态', moduleName: '状态监控', moduleSpan: 2, single: false, operable: true },
      { uid: '4', name: '机台报表', single: false, operable: true },
      { uid: 'web_file', name: '云端程序', moduleName: '程序传输', moduleSpan: 2, single: false, operable: true },
      { uid: '8', name: '在线加工列表', single: false, operable: false },
      { uid: '11', name: '数据报表', single: true, operable: true },
    ]);
  });

  // Uid 1 is a module with sub-modules and 99 is nowhere in the list, so both entries go.
  it('sends every leaf, 0 where the user had none, and drops uids that are no leaf', () => {
    expect(fullRights(MODELS, { 3: 20, 1: 20, 99: 10, web_file: 10 })).toEqual({ '3': 20, '4': 0, web_file: 10, '8': 0, '11': 0 });
    expect(fullRights(MODELS, undefined)).toEqual({ '3': 0, '4': 0, web_file: 0, '8': 0, '11': 0 });
  });
});
