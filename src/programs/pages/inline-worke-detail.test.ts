/*
 * Follows the detail page's data from an incoming push to the text in its rows. `isDetailPush`
 * picks the messages of the machine shown, `takeDetailPush` merges one into the detail and the
 * recent blocks, and the row functions format what the detail then holds. The merge returns new
 * values, so a caller must pass the last result into the next call.
 */
import { describe, expect, it } from 'vitest';
import type { dnc_detail } from '../functions';
import { blockLine, fileRows, isCurrentBlock, isDetailPush, takeDetailPush, type RecentBlock } from './inline-worke-detail';

describe('pushes of the detail', () => {
  it.each<[string, unknown, boolean]>([
    ['the same id as text', { id: '30005' }, true],
    ['a number equal as text', { id: 30005 }, true],
    ['another machine', { id: 30006 }, false],
    ['no id', { block: 'N10' }, false],
    ['the empty message of a closed socket', {}, false],
  ])('%s', (_name, message, mine) => {
    expect(isDetailPush(message, '30005')).toBe(mine);
  });

  it('show no block before the first push, then the last three oldest first', () => {
    let detail: dnc_detail = { block_num: 0 };
    let recent: RecentBlock[] = [];
    expect(recent).toEqual([]);
    for (let line = 1; line <= 5; line++) ({ detail, recent } = takeDetailPush(detail, recent, { id: 1, block: `N${line}0`, line, block_num: line }));
    expect(recent).toEqual([
      { block: 'N30', line: 3 },
      { block: 'N40', line: 4 },
      { block: 'N50', line: 5 },
    ]);
    expect(detail.block_num).toBe(5);
  });

  // The push carries neither block nor line, so the pair is taken from the merged detail, which
  // still holds N10 and 1.
  it('add a pair for every push, whatever it carries', () => {
    const first = takeDetailPush({ block: 'N10', line: 1 }, [], { id: 1, job_name: '精车' });
    expect(first.recent).toEqual([{ block: 'N10', line: 1 }]);
    expect(first.detail.job_name).toBe('精车');
  });
});

describe('the rows', () => {
  // A size of 0 is shown like an unknown one, and an empty name keeps its row.
  it.each<[string, dnc_detail, { name: string; size: string }[]]>([
    ['names with their sizes by index', { file_name: ['O1.NC', 'O2.NC'], file_size: [2048, 0] }, [{ name: 'O1.NC', size: '2.00K' }, { name: 'O2.NC', size: '---' }]],
    ['no sizes', { file_name: ['O1.NC', ''] }, [{ name: 'O1.NC', size: '---' }, { name: '---', size: '---' }]],
    ['no programs', {}, []],
  ])('%s', (_name, detail, rows) => {
    expect(fileRows(detail)).toEqual(rows);
  });

  it.each<[string, dnc_detail, string]>([
    ['line and total', { block_num: 12, block_rows: [300, 20] }, '12/300'],
    ['a line 0', { block_num: 0, block_rows: [300] }, '---/300'],
    ['nothing known', {}, '---/---'],
  ])('executed line: %s', (_name, detail, text) => {
    expect(blockLine(detail)).toBe(text);
  });

  // Both sides are truncated, so 12.7 matches "12"; an undefined line is read as no number, not as
  // 0, and so never matches.
  it.each<[unknown, unknown, boolean]>([
    [12, 12, true],
    ['12', 12, true],
    [12.7, '12', true],
    [11, 12, false],
    [undefined, 0, false],
  ])('row of line %s with block_num %s is current: %s', (line, blockNum, current) => {
    expect(isCurrentBlock({ block: 'N', line }, blockNum)).toBe(current);
  });
});
