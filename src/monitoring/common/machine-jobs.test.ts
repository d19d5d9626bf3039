import { describe, expect, it } from 'vitest';
import { timekeep } from '@/shell/common/filters';
import { dayName, estimate, hmsSeconds, nameMatches, runDays, shiftRows } from './machine-jobs';

describe('day names of run-day codes', () => {
  it.each([
    ['0', '周一'],
    [6, '周日'],
    [3, '周四'],
    [7, ''],
    [-1, ''],
    ['1.5', ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (code, name) => {
    expect(dayName(code)).toBe(name);
  });

  it('joins a shift\'s days', () => {
    expect(runDays(['0', 6, 7])).toBe('周一、周日、');
  });
});

describe('a length typed as hours, minutes and seconds', () => {
  it.each([
    [['1', '90', ''], 9000],
    [['', '', ''], 0],
    [['0', '0', '0'], 0],
    [['0', '90', '30'], 5430],
    [['1.9', 'x', '5'], 3605],
  ])('%j → %i s', ([h, m, s], seconds) => {
    expect(hmsSeconds(h, m, s)).toBe(seconds);
  });
});

describe('the shift rows of a preview', () => {
  const turns = [{ name: '早班' }, { name: '晚班' }];
  it.each([
    ['a deleted first shift keeps the second one numbered 2', [{ turn_id: 5, run_cycle: [] }, { turn_id: 1, run_cycle: [] }], [[2, '晚班']]],
    ['every shift deleted', [{ turn_id: 5, run_cycle: [] }], []],
    ['no shifts', [], []],
    ['ids as text', [{ turn_id: '0', run_cycle: [] }], [[1, '早班']]],
  ])('%s', (_case, takeTurns, rows) => {
    expect(shiftRows(takeTurns, turns).map((row) => [row.number, row.shift.name])).toEqual(rows);
  });
});

describe('the estimate of the create-plan page', () => {
  it.each([
    ['100 parts, 2 per cycle, 60 s and 15 s', '100', '2', 60, 15, '1小时2分30秒'],
    ['a fraction of a quantity counts', '12.5', '1', 10, 0, '2分5秒'],
  ])('%s', (_case, total, parts, expect_s, put, text) => {
    expect(timekeep(estimate(total, parts, expect_s, put))).toBe(text);
  });

  it.each([
    ['no quantity', '', '1', 60, 15],
    ['no parts per cycle', '100', '', 60, 15],
    ['0 parts per cycle', '100', '0', 60, 15],
    ['no times yet', '100', '1', '' as const, '' as const],
    ['a quantity of 0', '0', '1', 60, 15],
  ])('shows nothing for %s', (_case, total, parts, expect_s, put) => {
    expect(estimate(total, parts, expect_s, put)).toBeNull();
  });
});

describe('the search of the job lists', () => {
  it.each([
    ['齿轮轴单机', '', true],
    ['齿轮轴单机', '单机', true],
    ['Gear', 'gear', false],
  ])('%s holds %j: %s', (name, search, matches) => {
    expect(nameMatches(name, search)).toBe(matches);
  });
});
