/*
 * Checks the texts and numbers the figures module derives from job records: state shares,
 * achievement rates, OEE percentages, cutter rows, headings and machine lookup. Most cases are
 * tables pairing an input with the exact result expected, so a change in rounding fails as one
 * named row. Where two pages show the same value differently, both functions run on the same input
 * side by side. No case depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import type { CutterUse, JobFigures, MachineFiguresEntry } from '../functions';
import {
  achievementText,
  cutAchievementText,
  cutterRowsOf,
  cutterSum,
  machineAt,
  machineColumn,
  machineFigures,
  machineHeading,
  percentText,
  prepareFigures,
  qualityText,
  roundedQualityText,
  sharesOf,
  shiftTitle,
  shortName,
  statusColorOf,
  times100,
} from './figures';

/**
 * The parameters follow the order `durationsOf` returns, so a row can be read position by position
 * against its expected shares. `offline` fills `unavailable_take`.
 */
const durations = (active: number | string, fault: number | string, offline: number | string, idle: number | string, disconnect: number | string): JobFigures => ({
  active_take: active,
  fault_take: fault,
  unavailable_take: offline,
  idle_take: idle,
  disconnect_take: disconnect,
});

describe('state shares', () => {
  // Shares are rounded one by one, so a row need not add up to 100%: 7 and 1 of 8 are 87.5 and
  // 12.5, shown as 88% and 13%. Durations are cut to whole numbers before they are summed: 300.9,
  // 100 and 100.7 become 300, 100 and 100 of 500, hence 60%, 20% and 20%.
  it.each([
    { name: 'all zero', figures: durations(0, 0, 0, 0, 0), shares: ['0%', '0%', '0%', '0%', '0%'] },
    { name: 'all missing', figures: {}, shares: ['0%', '0%', '0%', '0%', '0%'] },
    { name: '0.4 % idle reads less than one, zero stays 0%', figures: durations(996, 0, 0, 4, 0), shares: ['100%', '0%', '0%', '小于1%', '0%'] },
    { name: 'halves round up', figures: durations(1, 0, 0, 0, 1), shares: ['50%', '0%', '0%', '0%', '50%'] },
    { name: '12.5 % rounds up to 13', figures: durations(7, 1, 0, 0, 0), shares: ['88%', '13%', '0%', '0%', '0%'] },
    { name: 'numeric text, fractions cut', figures: durations('300.9', '100', 0, '0', '100.7'), shares: ['60%', '20%', '0%', '0%', '20%'] },
    { name: 'a negative duration counts as none', figures: durations(-5, 5, 0, 0, 0), shares: ['0%', '100%', '0%', '0%', '0%'] },
  ])('$name', ({ figures, shares }) => {
    const s = sharesOf(figures);
    expect([s.active, s.fault, s.offline, s.idle, s.disconnect]).toEqual(shares);
  });

  // One positive duration is enough to get five slices; the zero ones stay so that the order
  // holds. The text '2' comes out as the number 2.
  it.each([
    ['no time', durations(0, 0, 0, 0, 0), null],
    ['no durations at all', {}, null],
    ['every state', durations(5, 4, 3, '2', 1), [5, 4, 3, 2, 1]],
    ['some states without time', durations(5, 0, 0, 2, 0), [5, 0, 0, 2, 0]],
  ])('the pie of %s: the five slices in order, or none without time', (_name, figures, values) => {
    // The names are spelled out instead of read from `PIE_NAMES`, so a renamed or moved slice
    // fails here. `values &&` lets the null of a pie without time pass through.
    const slices = values && values.map((value, i) => ({ value, name: ['运行', '故障', '下线', '停机', '断开'][i] }));
    expect(prepareFigures(figures).pie).toEqual(slices);
    expect(machineColumn(figures).pie).toEqual(slices);
  });
});

describe('achievement rate', () => {
  // 29 of 200 is 0.145, which `times100` turns into 14.5: rounded 15, cut 14. Plain multiplication
  // gives 14.499999999999998 and would round to 14; likewise 0.57 would be cut to 56. A total of 0
  // reads "--" whatever was produced.
  it.each([
    { produce: 29, total: 200, rounded: '15%', cut: '14%' },
    { produce: 150, total: 100, rounded: '150%', cut: '150%' },
    { produce: 7, total: 10, rounded: '70%', cut: '70%' },
    { produce: 2, total: 3, rounded: '67%', cut: '66%' },
    { produce: 57, total: 100, rounded: '57%', cut: '57%' },
    { produce: 1, total: 200, rounded: '小于1%', cut: '0%' },
    { produce: 0, total: 100, rounded: '0%', cut: '0%' },
    { produce: 5, total: 0, rounded: '--', cut: '--' },
  ])('$produce of $total: $rounded on the report, $cut in the tables', ({ produce, total, rounded, cut }) => {
    expect(achievementText({ produce, total })).toBe(rounded);
    expect(cutAchievementText({ produce, total })).toBe(cut);
  });

  // The decimal point is moved in the text: 0.005 has the digits 005, which become 00 and 5, so
  // 0.5. 1e21 prints as "1e+21", fails the digit pattern and takes the plain product.
  it.each([
    [0.145, 14.5],
    [0.57, 57],
    [1.5, 150],
    [2, 200],
    [0.005, 0.5],
    [10.155, 1015.5],
    // no decimal digits to work on: multiplied as it is
    [1e21, 1e23],
  ])('%s × 100 is %s exactly', (ratio, product) => {
    // `toBe` demands the exact number; a comparison with a tolerance would accept 14.499… for
    // 14.5.
    expect(times100(ratio)).toBe(product);
  });
});

describe('OEE and its factors', () => {
  it.each([
    [87.5, '88'],
    [0.5, '小于1'],
    [0, '0'],
    [1, '1'],
    ['66.4', '66'],
  ])('percent %s reads %s', (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  // The machine page rounds before it adds the decimal, so 97.5 becomes 98 and then "98.0". The
  // below-one rule comes before either format, which is why 0.5 reads the same on both, while 0
  // falls outside it and is formatted.
  it.each([
    { q: 97.5, report: '97.5', machine: '98.0' },
    { q: 97.6, report: '97.6', machine: '98.0' },
    { q: 100, report: '100', machine: '100.0' },
    { q: 0.5, report: '小于1', machine: '小于1' },
    { q: 0, report: '0', machine: '0.0' },
  ])('quality $q: "$report" on the report, "$machine" on the machine page', ({ q, report, machine }) => {
    expect(qualityText(q)).toBe(report);
    expect(roundedQualityText(q)).toBe(machine);
  });

  // Codes index the five colours after conversion to a number, so '2' works like 2. A code out of
  // range, fractional or missing takes the colour of index 3.
  it.each([
    [0, '#2ebb2b'],
    [1, '#ff9914'],
    [2, '#d02a2a'],
    [3, '#787878'],
    [4, '#0c8aed'],
    ['2', '#d02a2a'],
    // anything else is "no job"
    [5, '#787878'],
    [-1, '#787878'],
    [1.5, '#787878'],
    [undefined, '#787878'],
  ])('job status colour %j is %s', (code, color) => {
    expect(statusColorOf(code)).toBe(color);
  });

  it('prepares a card from figures with decimals and leaves the record as it was', () => {
    const figures: JobFigures = { job_status_color: 1, oee: 45.55, oee_a: 80.2, oee_p: 0.4, oee_q: 97.5, input_rate: 0.3, cutter_count: 2 };
    // A deep copy taken before the call; comparing with it afterwards catches any write into the
    // record.
    const frozen = structuredClone(figures);
    const card = prepareFigures(figures);
    expect([card.color, card.oee, card.oeeA, card.oeeP, card.oeeQ, card.inputRate]).toEqual(['#ff9914', '46%', '80%', '小于1%', '97.5%', '小于1%']);
    expect(figures).toEqual(frozen);
  });

  // These shares carry no "%", unlike those of `sharesOf`. The second record has neither durations
  // nor a status colour, so its shares are "0" and its colour is the fallback.
  it.each([
    {
      name: 'figures with decimals',
      figures: { total: 3, produce: 2, oee: 45.55, oee_a: 80.2, oee_p: 0.4, oee_q: 97.6, job_status_color: 2, ...durations(996, 0, 0, 4, 0) },
      shown: ['67%', '46%', '80%', '小于1%', '98.0%', '#d02a2a'],
      shares: ['100', '0', '0', '小于1', '0'],
    },
    {
      name: 'no planned total and no time',
      figures: { total: 0, produce: 5, oee: 0, oee_a: 0, oee_p: 0, oee_q: 0 },
      shown: ['--', '0%', '0%', '0%', '0.0%', '#787878'],
      shares: ['0', '0', '0', '0', '0'],
    },
  ])('a column of the machine page from $name', ({ figures, shown, shares }) => {
    const column = machineColumn(figures);
    expect([column.achievement, column.oee, column.oeeA, column.oeeP, column.oeeQ, column.color]).toEqual(shown);
    const s = column.shares;
    expect([s.active, s.fault, s.offline, s.idle, s.disconnect]).toEqual(shares);
    // `toBe` checks identity: the column holds the received record itself, not a copy.
    expect(column.source).toBe(figures);
  });
});

describe('cutter rows', () => {
  const row = (cutter_count: unknown) => ({ cutter_name: 'T1', cutter_model: 'M', cutter_count }) as CutterUse;
  // `row('x')` is an object and stays in the list, but its count converts to 0, so the sum is 2;
  // null, 7 and 'x' are dropped.
  it.each([
    ['a list', [row(2), row('3')], [row(2), row('3')], 5],
    ['a keyed collection', { a: row(1), b: row(4) }, [row(1), row(4)], 5],
    ['a list with entries that are no rows', [row(2), null, 7, 'x', row('x')], [row(2), row('x')], 2],
    ['nothing', null, [], 0],
    ['a text', 'rows', [], 0],
  ])('from %s', (_name, cutter, rows, sum) => {
    expect(cutterRowsOf(cutter)).toEqual(rows);
    expect(cutterSum(cutterRowsOf(cutter))).toBe(sum);
  });
});

describe('headings', () => {
  it.each([
    [{ turn_name: '晚班', turn_start_time: '20:00', turn_end_time: '08:00' }, '晚班(20:00-次日08:00)'],
    [{ turn_name: '早班', turn_start_time: '08:00', turn_end_time: '20:00' }, '早班(08:00-20:00)'],
    [{ turn_name: '中班', turn_start_time: '16:00', turn_end_time: '00:00' }, '中班(16:00-次日00:00)'],
    // "次日" only where the start is later than the end, though the day counts such a shift as 24 hours
    [{ turn_name: '全天', turn_start_time: '08:00', turn_end_time: '08:00' }, '全天(08:00-08:00)'],
    [{}, '(-)'],
  ])('%j reads %s', (figures, title) => {
    expect(shiftTitle(figures)).toBe(title);
  });

  const machine = (name: string) => ({ [name]: [{ machine_name: `1|2|${name}` }] });
  // A single machine shows its full name, bars included. One without figures gives an empty
  // heading, whereas an empty or absent list keeps the previous one.
  it.each([
    { detail: [machine('A')], heading: '1|2|A' },
    { detail: [machine('A'), machine('B'), machine('C')], heading: '3台机床' },
    { detail: [], heading: 'before' },
    { detail: undefined, heading: 'before' },
    { detail: [{ A: [] }], heading: '' },
    { detail: [{ A: [{}] }], heading: '' },
  ])('the reduced view with $detail.length machines reads $heading', ({ detail, heading }) => {
    expect(machineHeading(detail, 'before')).toBe(heading);
  });

  it.each([
    ['30001|车床 #1', '车床 #1'],
    ['a|b|c', 'c'],
    ['无竖线', '无竖线'],
    [undefined, ''],
    [null, ''],
  ])('%s is shown as %s', (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});

describe('the machines of the report', () => {
  const figures = (name: string): JobFigures[] => [{ machine_name: name }];
  // Eleven machines make '10' the last valid position and '11' the first one past the end.
  const detail = Array.from({ length: 11 }, (_, i) => ({ [`m${i}`]: figures(`机床${i}`) }));

  it.each([
    ['an entry', { m: figures('A') }, figures('A')],
    ['an entry without a list', { m: 'A' }, []],
    ['no entry', undefined, []],
    ['null', null, []],
  ])('the figures of %s', (_name, entry, list) => {
    expect(machineFigures(entry as MachineFiguresEntry | undefined)).toEqual(list);
  });

  // `Number` would read '1.0', ' 1' and '1 ' as 1, so the key must consist of digits alone before
  // it is converted.
  it.each([
    ['the first position', '0', '机床0'],
    ['a position as a number', 3, '机床3'],
    ['a position of two digits', '10', '机床10'],
    ['a position past the end', '11', null],
    ['a negative position', '-1', null],
    ['a position with a fraction', '1.0', null],
    ['a position with blanks', ' 1', null],
    ['a position with a trailing blank', '1 ', null],
    ['no position', undefined, null],
  ])('%s: %j', (_name, key, name) => {
    expect(machineAt(detail, key)?.[0].machine_name ?? null).toBe(name);
  });

  // A machine with an empty list gives null, not [], so a caller has one result to test for.
  it.each([
    ['no list of machines', { m: figures('A') }],
    ['a machine without figures', [{ m: [] }]],
  ])('nothing for %s', (_name, report) => {
    expect(machineAt(report, '0')).toBeNull();
  });
});
