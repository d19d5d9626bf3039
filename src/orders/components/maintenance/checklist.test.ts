/*
 * Checks the normal and abnormal totals of a checklist and the mark written for one item, with
 * statuses given as numbers, as texts or left out.
 */
import { describe, expect, it } from 'vitest';
import type { maintain_project } from '../../functions';
import { itemMark, resultCounts } from './checklist';

/**
 * Without an argument the project_status key is absent, not set to undefined.
 */
const item = (project_status?: number | string): maintain_project => ({ desc: '检查', project_type: 0, pic: '', ...(project_status === undefined ? {} : { project_status }) });

describe('the result counts', () => {
  // Abnormal is the total less the items whose status reads '1', so one marked and one unmarked
  // item give 1 and 1.
  it.each<[string, maintain_project[], number, number]>([
    ['every item normal', [item(1), item(1), item('1')], 3, 0],
    ['marks of both kinds', [item(1), item(0), item(1)], 2, 1],
    ['an unmarked item counts as abnormal', [item(1), item()], 1, 1],
    ['no items', [], 0, 0],
  ])('%s: %i normal, %i abnormal', (_case, project, normal, abnormal) => {
    expect(resultCounts(project)).toEqual({ normal, abnormal });
  });

  it.each<[unknown, string]>([
    [1, '正常'],
    ['1', '正常'],
    [0, '异常'],
    [undefined, '异常'],
  ])('marks an item of status %s as %s', (status, mark) => {
    expect(itemMark(item(status as number | undefined))).toBe(mark);
  });
});
