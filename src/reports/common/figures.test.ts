import { describe, expect, it } from 'vitest';
import type { JobFigures } from '../functions';
import { achievementText, cutAchievementText, machineHeading, percentText, prepareFigures, qualityText, roundedQualityText, sharesOf, shiftTitle, shortName, times100 } from './figures';

const durations = (active: number | string, fault: number | string, offline: number | string, idle: number | string, disconnect: number | string): JobFigures => ({
  active_take: active,
  fault_take: fault,
  unavailable_take: offline,
  idle_take: idle,
  disconnect_take: disconnect,
});

describe('state shares', () => {
  it.each([
    { name: 'all zero', figures: durations(0, 0, 0, 0, 0), shares: ['0%', '0%', '0%', '0%', '0%'] },
    { name: 'all missing', figures: {}, shares: ['0%', '0%', '0%', '0%', '0%'] },
    { name: '0.4 % idle reads less than one, zero stays 0%', figures: durations(996, 0, 0, 4, 0), shares: ['100%', '0%', '0%', '小于1%', '0%'] },
    { name: 'halves round up', figures: durations(1, 0, 0, 0, 1), shares: ['50%', '0%', '0%', '0%', '50%'] },
    { name: '12.5 % rounds up to 13', figures: durations(7, 1, 0, 0, 0), shares: ['88%', '13%', '0%', '0%', '0%'] },
    { name: 'numeric text, fractions cut', figures: durations('300.9', '100', 0, '0', '100.7'), shares: ['60%', '20%', '0%', '0%', '20%'] },
  ])('$name', ({ figures, shares }) => {
    const s = sharesOf(figures);
    expect([s.active, s.fault, s.offline, s.idle, s.disconnect]).toEqual(shares);
  });

  it('has no pie when there is no time, and the five slices in order otherwise', () => {
    expect(prepareFigures(durations(0, 0, 0, 0, 0)).pie).toBeNull();
    expect(prepareFigures(durations(5, 4, 3, '2', 1)).pie).toEqual([
      { value: 5, name: '运行' },
      { value: 4, name: '故障' },
      { value: 3, name: '下线' },
      { value: 2, name: '停机' },
      { value: 1, name: '断开' },
    ]);
  });
});

describe('achievement rate', () => {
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

  it.each([
    [0.145, 14.5],
    [0.57, 57],
    [1.5, 150],
    [2, 200],
    [0.005, 0.5],
  ])('%s × 100 is %s exactly', (ratio, product) => {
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

  it('prepares a card from figures with decimals and leaves the record as it was', () => {
    const figures: JobFigures = { job_status_color: 1, oee: 45.55, oee_a: 80.2, oee_p: 0.4, oee_q: 97.5, input_rate: 0.3, cutter_count: 2 };
    const frozen = structuredClone(figures);
    const card = prepareFigures(figures);
    expect([card.color, card.oee, card.oeeA, card.oeeP, card.oeeQ, card.inputRate]).toEqual(['#ff9914', '46%', '80%', '小于1%', '97.5%', '小于1%']);
    expect(figures).toEqual(frozen);
  });
});

describe('headings', () => {
  it.each([
    [{ turn_name: '晚班', turn_start_time: '20:00', turn_end_time: '08:00' }, '晚班(20:00-次日08:00)'],
    [{ turn_name: '早班', turn_start_time: '08:00', turn_end_time: '20:00' }, '早班(08:00-20:00)'],
    [{ turn_name: '中班', turn_start_time: '16:00', turn_end_time: '00:00' }, '中班(16:00-次日00:00)'],
  ])('%j reads %s', (figures, title) => {
    expect(shiftTitle(figures)).toBe(title);
  });

  const machine = (name: string) => ({ [name]: [{ machine_name: `1|2|${name}` }] });
  it.each([
    { detail: [machine('A')], heading: '1|2|A' },
    { detail: [machine('A'), machine('B'), machine('C')], heading: '3台机床' },
    { detail: [], heading: 'before' },
    { detail: undefined, heading: 'before' },
  ])('the reduced view with $detail.length machines reads $heading', ({ detail, heading }) => {
    expect(machineHeading(detail, 'before')).toBe(heading);
  });

  it.each([
    ['30001|车床 #1', '车床 #1'],
    ['a|b|c', 'c'],
    ['无竖线', '无竖线'],
  ])('%s is shown as %s', (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});
