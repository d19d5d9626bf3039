/*
 * Checks that only a whole, non-negative position holding a record yields a process.
 */
import { describe, expect, it } from 'vitest';
import { savedProcess } from './saved-process';

describe('the process at a position of the stored jobs', () => {
  const jobs = [{ name: '粗车外圆' }, { name: '精车端面' }, 'not a record'];
  it.each([
    ['0', '粗车外圆'],
    ['1', '精车端面'],
    [1, '精车端面'],
    ['2', null],
    ['3', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
  ])('index %o gives %s', (index, name) => {
    // '' needs its own guard, because `Number('')` is 0 and would pick the first job.
    expect(savedProcess(jobs, index)?.name ?? null).toBe(name);
  });
});
