/*
 * Checks how replies become summaries, totals and card headers. Raw replies go through the summary
 * builders first, so malformed input is settled there, and the totals are then taken from the
 * cleaned list. The header cases pass name lists directly.
 */
import { describe, expect, it } from 'vitest';
import { availabilityHeader, availabilitySummaries, partSummaries, partTotals, partsHeader } from './range-charts';

/**
 * Each bucket pair is expected parts first, then made parts.
 */
const summary = (names: string[], buckets: [number, number][], programs: [string, number][] = []) => ({
  name_list: names,
  content: buckets.map(([expect_parts, parts]) => ({ expect_parts, parts })),
  program_list: programs.map(([name, count]) => ({ name, count })),
});

describe('parts totals', () => {
  // 3+4+0 and 2+4+1 both give 7; the second summary's 50 and 40 would show up at once if it were
  // added in.
  it('come from the first summary, whatever the others hold', () => {
    const totals = partTotals([
      summary(['车床一号'], [[3, 2], [4, 4], [0, 1]], [['O1001', 5], ['O2002', 2]]),
      summary(['铣床'], [[50, 40]], [['O9', 40]]),
    ]);
    expect(totals).toEqual({ all_expect_parts: 7, all_parts: 7, program_list: [{ name: 'O1001', count: 5 }, { name: 'O2002', count: 2 }] });
  });

  it.each([
    ['an empty content', { content: [] }],
    ['no content at all', {}],
    ['a content that is not a list', { content: 'x' }],
    ['no reply', null],
  ])('are 0 with no program rows for %s', (_label, reply) => {
    const summaries = partSummaries(reply);
    expect(summaries).toEqual([]);
    expect(partTotals(summaries)).toEqual({ all_expect_parts: 0, all_parts: 0, program_list: [] });
  });

  it('count a summary without buckets or programs as empty, and a bucket value that is no number as 0', () => {
    // The text '4' converts to 4, so 4+1 gives 5, while null counts as 0, so 0+2 gives 2.
    const summaries = partSummaries({ content: [{ name_list: ['A'] }, { content: [{ expect_parts: '4', parts: null }, { expect_parts: 1, parts: 2 }] }] });
    expect(summaries[0]).toEqual({ name_list: ['A'], content: [], program_list: [] });
    // Totals read only the first summary, so the empty one is sliced off to reach the second.
    expect(partTotals(summaries.slice(1))).toMatchObject({ all_expect_parts: 5, all_parts: 2 });
  });
});

describe('card headers', () => {
  it.each([
    ['three machines', ['A', 'B', 'C'], '共3台机床'],
    ['one machine by its name', ['车床一号'], '车床一号'],
    ['no machine', [], ''],
  ])('of the parts report for %s', (_label, names, header) => {
    expect(partsHeader(names)).toBe(header);
  });

  // With one machine the name in the list is ignored: the query name is used between two spaces,
  // which leaves just those spaces when it is undefined.
  it.each([
    ['four machines', ['A', 'B', 'C', 'D'], '车床一号', '共4台机床'],
    ['one machine, named by the query', ['server name'], '车床一号', ' 车床一号 '],
    ['one machine without a query name', ['server name'], undefined, '  '],
  ])('of the availability report for %s', (_label, names, queryName, header) => {
    expect(availabilityHeader(names, queryName)).toBe(header);
  });

  it('keep availability summaries whole', () => {
    expect(availabilitySummaries({ content: [{ name_list: ['A', 'B'], content: [{ idle_time: 87.5 }] }] })).toEqual([
      { name_list: ['A', 'B'], content: [{ idle_time: 87.5 }] },
    ]);
  });
});
