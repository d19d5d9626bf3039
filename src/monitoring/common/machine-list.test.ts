import { describe, expect, it } from 'vitest';
import { subscriptionText } from '@/shell/live/live';
import {
  LEAVE_MESSAGE,
  MAX_TOTAL_PAGES,
  acceptTotalPages,
  filterMessage,
  firstLine,
  foldLayout,
  inShift,
  keepTime,
  leadLagLabel,
  listMode,
  listSubscription,
  pageJumpMessage,
  planCount,
  programNames,
  programPartCount,
  readListQuery,
  shiftRanges,
  toggleAllLayout,
  type MachineListQuery,
  type TreeNode,
} from './machine-list';

describe('folding of a new list', () => {
  // o = open with its bar, - = folded with the placeholder
  const pattern = (shown: boolean[]) => shown.map((open) => (open ? 'o' : '-')).join('');

  it.each<[number, number, string, boolean]>([
    [5, 1, 'ooooo', true],
    [6, 1, '-----o', false],
    [1, 1, 'o', true],
    [0, 1, '', true],
    [2, 2, '-o', false],
    [1, 2, 'o', false],
    [5, 3, '----o', false],
  ])('%i cards on page %i: %s, all shown %s', (count, page, expected, showAll) => {
    const layout = foldLayout(count, page);
    expect(pattern(layout.shown)).toBe(expected);
    // a folded card never draws its bar; an open one draws it at once
    expect(layout.chartHiding).toEqual(layout.shown.map((open) => !open));
    expect(layout.showAll).toBe(showAll);
  });

  it.each<[number, boolean, string]>([
    [6, true, 'oooooo'],
    [6, false, '-----o'],
    [1, false, 'o'],
  ])('the fold icon on %i cards, all shown becoming %s: %s', (count, showAll, expected) => {
    const layout = toggleAllLayout(count, showAll);
    expect(pattern(layout.shown)).toBe(expected);
    expect(layout.chartHiding).toEqual(layout.shown.map((open) => !open));
  });
});

describe('plan_count', () => {
  it.each<[string, unknown, unknown, unknown, number | undefined]>([
    ['lag of the detail example', 50, 40, 25, 2],
    ['due part truncated, made part rounded', 33, 33, 10, 0],
    ['half a part made rounds up', 10, 15, 10, 1],
    ['lead counts as a positive number', 20, 60, 10, 4],
    ['nothing planned', 50, 40, 0, 0],
    ['rates as text', '50', '40', '25', 2],
    ['a missing rate gives no count', undefined, 40, 25, undefined],
    ['an infinite rate gives no count', 50, Infinity, 25, undefined],
  ])('%s', (_name, target, done, total, expected) => {
    expect(planCount(target, done, total)).toBe(expected);
  });
});

describe('keep_time', () => {
  const now = Date.parse('2024-05-01T08:00:00+08:00');

  it.each<[string, Parameters<typeof keepTime>[0], number, number | undefined]>([
    ['epoch ms, a minute ago', now - 60_000, 0, 60],
    ['plus the clock deviation', now - 60_000, 30, 90],
    ['a negative deviation', now - 60_000, -15, 45],
    ['fractions truncated toward zero', now - 1999, 0, 1],
    ['a state begun in the future truncates toward zero', now + 1500, 0, -1],
    ['epoch ms as text', String(now - 5000), 0, 5],
    ['a date text', '2024-05-01T07:59:00+08:00', 0, 60],
    ['the epoch itself', 0, 0, Math.trunc(now / 1000)],
    ['no status_time', undefined, 0, undefined],
    ['an unreadable text', 'gestern', 0, undefined],
  ])('%s', (_name, statusTime, deviation, expected) => {
    expect(keepTime(statusTime, now, deviation)).toBe(expected);
  });
});

describe('shift ranges of the ticker', () => {
  it.each<[string, { start_time: string; end_time: string }[], [number, number][]]>([
    ['a day shift', [{ start_time: '08:00', end_time: '20:00' }], [[800, 2000]]],
    ['a night shift over midnight', [{ start_time: '20:00', end_time: '08:00' }], [[2000, 2400], [0, 800]]],
    ['minutes kept', [{ start_time: '08:30', end_time: '17:45' }], [[830, 1745]]],
    ['equal ends', [{ start_time: '12:00', end_time: '12:00' }], [[1200, 1200]]],
    ['an unreadable shift is left out', [{ start_time: '', end_time: '08:00' }, { start_time: '09:00', end_time: '10:00' }], [[900, 1000]]],
  ])('%s', (_name, turns, expected) => {
    expect(shiftRanges(turns)).toEqual(expected);
  });

  it('no shifts: never on shift', () => {
    expect(shiftRanges(undefined)).toEqual([]);
    expect(inShift([], 1200)).toBe(false);
  });

  const night = shiftRanges([{ start_time: '20:00', end_time: '08:00' }]);
  const day = shiftRanges([{ start_time: '08:00', end_time: '20:00' }]);
  const noon = shiftRanges([{ start_time: '12:00', end_time: '12:00' }]);

  it.each<[string, [number, number][], number, boolean]>([
    ['night shift at 23:59', night, 2359, true],
    ['night shift at 00:00', night, 0, true],
    ['night shift at 08:00', night, 800, true],
    ['night shift at 08:01', night, 801, false],
    ['day shift at 20:00', day, 2000, true],
    ['day shift at 20:01', day, 2001, false],
    ['day shift at 07:59', day, 759, false],
    ['one-minute shift at 12:00', noon, 1200, true],
    ['one-minute shift at 12:01', noon, 1201, false],
  ])('%s: %s', (_name, ranges, clock, expected) => {
    expect(inShift(ranges, clock)).toBe(expected);
  });
});

describe('messages to the real-time channel', () => {
  const byLine: MachineListQuery = readListQuery({ id: '1111', title: '一厂 | 车间 | 车削线' });
  const byJob: MachineListQuery = readListQuery({ job_id: '77', production_id: '9', title: '轴 - 粗车', byProduction: 'true', isNewPlan: 'true' });
  const chooser: MachineListQuery = readListQuery({ production_id: '9', title: '轴', isNewPlan: 'true' });

  it.each<[string, MachineListQuery, number, string]>([
    ['by line', byLine, 1, '{"page":"o","line_id":"1111","currentPage":1}'],
    ['by line on page 3', byLine, 3, '{"page":"o","line_id":"1111","currentPage":3}'],
    ['by job', byJob, 1, '{"page":"o","product_id":"9","job_id":"77","currentPage":1}'],
    ['a product without a job: a line without an id', chooser, 1, '{"page":"o","currentPage":1}'],
    ['the first line of the tree (no title)', readListQuery({}), 2, '{"page":"o","currentPage":2}'],
  ])('list subscription %s', (_name, query, page, expected) => {
    expect(subscriptionText(listSubscription(listMode(query), query, page))).toBe(expected);
  });

  it('a job query without byProduction subscribes by line', () => {
    const query = readListQuery({ job_id: '77', production_id: '9', title: 't' });
    expect(listMode(query)).toBe('line');
  });

  it.each<[string, MachineListQuery, string]>([
    ['by line', byLine, '{"keyword":"车床","machine_status":[1,0],"job_status":[2],"currentPage":1,"page":"o"}'],
    ['by job', byJob, '{"keyword":"车床","product_id":"9","job_id":"77","machine_status":[1,0],"job_status":[2],"currentPage":1,"page":"o"}'],
  ])('filter message %s', (_name, query, expected) => {
    const filter = { keyword: '车床', machineStatus: [1, 0], jobStatus: [2], currentPage: 1 };
    expect(subscriptionText(filterMessage(query, filter))).toBe(expected);
  });

  it('an empty filter still names its keyword and both lists', () => {
    expect(subscriptionText(filterMessage(byLine, { keyword: '', machineStatus: [], jobStatus: [], currentPage: 1 }))).toBe(
      '{"keyword":"","machine_status":[],"job_status":[],"currentPage":1,"page":"o"}',
    );
  });

  it('page jump and leave', () => {
    expect(subscriptionText(pageJumpMessage(4))).toBe('{"currentPage":4,"page":"o"}');
    expect(subscriptionText(LEAVE_MESSAGE)).toBe('{"quit":"machine_list"}');
  });
});

describe('card texts', () => {
  it.each<[unknown, string]>([
    [['O1234.NC', 'O5678'], 'O1234；O5678'],
    [['A.B.C'], 'A'],
    [[], ''],
    [undefined, ''],
  ])('programs %j → %s', (files, expected) => {
    expect(programNames(files)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [[['O1', 3], ['O2', 4]], 7],
    [[['O1', '5']], 5],
    [[['O1'], 'junk', ['O2', 2]], 2],
    [undefined, 0],
  ])('part count of %j is %i', (pairs, expected) => {
    expect(programPartCount(pairs)).toBe(expected);
  });

  it.each<[unknown, unknown, string]>([
    [0, 2, '领先数'],
    [1, 2, '落后数'],
    [2, 5, ''],
    [4, 5, ''],
    [0, 0, ''],
    [1, undefined, ''],
  ])('job status %j with count %j: %j', (status, count, expected) => {
    expect(leadLagLabel(status, count)).toBe(expected);
  });
});

describe('first line of the site tree', () => {
  it('descends through first members to the first group', () => {
    const tree = {
      s1: { type: 'site', members: { w1: { type: 'shop_floor', members: { g7: { id: 1111, type: 'group' }, g8: { id: 1112, type: 'group' } } } } },
      s2: { type: 'site', members: {} },
    };
    expect(firstLine(tree)?.node.id).toBe(1111);
  });

  it.each<[string, Record<string, TreeNode>]>([
    ['an empty tree', {}],
    ['a first site without workshops', { s1: { type: 'site', members: {} }, s2: { type: 'group' } }],
    ['a first site without members', { s1: { type: 'site' } }],
  ])('finds none in %s', (_name, tree) => {
    expect(firstLine(tree)).toBeUndefined();
  });
});

describe('acceptTotalPages', () => {
  it.each<[string, unknown, number]>([
    ['a whole number', 7, 7],
    ['0, which leaves one page', 0, 1],
    ['the largest count', MAX_TOTAL_PAGES, MAX_TOTAL_PAGES],
    ['a count in digits', '12', 12],
    ['one past the largest', MAX_TOTAL_PAGES + 1, 4],
    ['a billion', 1e9, 4],
    ['a fraction', 2.5, 4],
    ['a negative count', -3, 4],
    ['Infinity', Infinity, 4],
    ['NaN', NaN, 4],
    ['a decimal text', '2.5', 4],
    ['an empty text', '', 4],
    ['null', null, 4],
    ['true', true, 4],
    ['a list', [3], 4],
    ['an object', { pages: 3 }, 4],
  ])('%s: %j gives %i (after 4 pages)', (_label, value, expected) => {
    expect(acceptTotalPages(value, 4)).toBe(expected);
  });
});
