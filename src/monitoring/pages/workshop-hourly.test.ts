import { describe, expect, it } from 'vitest';
import { buildPlanReport, buildReport, dayLabel, planName, processName, type Figures, type ProcessStats, type ShiftStats } from './workshop-hourly';

const f = (total: number, produce: number, waste_total: number): Figures => ({ total, produce, waste_total });

/** A shift with one hour entry per slot end, each carrying (n, n, 0) for the n-th hour. */
function shift(start: string, end: string, ends: string[]): ShiftStats {
  return { start_time: start, end_time: end, ...f(1, 1, 0), hours: Object.fromEntries(ends.map((key, index) => [key, f(index + 1, index + 1, 0)])) };
}

const DAY_ENDS = ['9:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00'];
const NIGHT_ENDS = ['21:00', '22:00', '23:00', '0:00', '1:00', '2:00', '3:00', '4:00', '5:00', '6:00', '7:00', '8:00'];

function process(key: string, turns: Record<string, ShiftStats>, totals = f(10, 8, 1)): ProcessStats {
  return { key, ...totals, turns };
}

const spans = (slots: { start: string; end: string }[]) => slots.map((slot) => `${slot.start}-${slot.end}`);

describe('names', () => {
  it.each([
    ['plan-A-7', 'A'],
    ['p-轴-套-加工-42', '轴-套-加工'],
  ])('plan id %s names %s', (id, name) => expect(planName(id)).toBe(name));

  it.each([
    ['j-车外圆', '车外圆'],
    ['j-粗-精车', '粗-精车'],
  ])('process key %s names %s', (key, name) => expect(processName(key)).toBe(name));
});

describe('hour slots', () => {
  it('a day shift of twelve hours gives twelve slots, 08:00-9:00 first and 19:00-20:00 last', () => {
    const report = buildPlanReport({ id: 'p-A-1', content: { 0: process('j-车', { 早班: shift('08:00', '20:00', DAY_ENDS) }) } });
    const slots = spans(report.shifts[0].slots);
    expect(slots).toHaveLength(12);
    expect(slots[0]).toBe('08:00-9:00');
    expect(slots[11]).toBe('19:00-20:00');
  });

  it('a night shift runs through midnight: 23:00-0:00, 0:00-1:00 ... 7:00-8:00', () => {
    const report = buildPlanReport({ id: 'p-A-1', content: { 0: process('j-车', { 晚班: shift('20:00', '08:00', NIGHT_ENDS) }) } });
    expect(spans(report.shifts[0].slots)).toEqual([
      '20:00-21:00', '21:00-22:00', '22:00-23:00', '23:00-0:00', '0:00-1:00', '1:00-2:00',
      '2:00-3:00', '3:00-4:00', '4:00-5:00', '5:00-6:00', '6:00-7:00', '7:00-8:00',
    ]);
  });

  it('a missing slot end closes the slot at the shift end and no slot follows', () => {
    const ends = DAY_ENDS.filter((end) => end !== '12:00');
    const report = buildPlanReport({ id: 'p-A-1', content: { 0: process('j-车', { 早班: shift('08:00', '20:00', ends) }) } });
    expect(spans(report.shifts[0].slots)).toEqual(['08:00-9:00', '9:00-10:00', '10:00-11:00', '11:00-20:00']);
  });

  it('a shift starting at half past keeps its minutes in every slot', () => {
    const report = buildPlanReport({ id: 'p-A-1', content: { 0: process('j-车', { 早班: shift('08:30', '11:30', ['9:30', '10:30', '11:30']) }) } });
    expect(spans(report.shifts[0].slots)).toEqual(['08:30-9:30', '9:30-10:30', '10:30-11:30']);
  });
});

describe('plans with several processes', () => {
  const two = {
    id: 'p-双工序-9',
    content: {
      0: process('j-车', { 晚班: shift('20:00', '08:00', NIGHT_ENDS), 早班: shift('08:00', '20:00', DAY_ENDS) }, f(100, 90, 3)),
      1: process('j-铣', { 晚班: shift('20:00', '08:00', NIGHT_ENDS), 早班: { ...shift('08:00', '20:00', DAY_ENDS.slice(1)) } }, f(50, 40, 2)),
    },
  };

  it('lists each shift once, sorted by start, with one line per process in every slot', () => {
    const report = buildPlanReport(two);
    expect(report.shifts.map((s) => s.name)).toEqual(['早班', '晚班']);
    expect(report.shifts[0].slots[0].processes.map((p) => p.name)).toEqual(['车', '铣']);
  });

  it('a process without the hour gives 0, 0, 0 for that slot', () => {
    const [first] = buildPlanReport(two).shifts[0].slots;
    expect(first.processes).toEqual([
      { name: '车', ...f(1, 1, 0) },
      { name: '铣', ...f(0, 0, 0) },
    ]);
  });

  it('keeps shift subtotals per process and shift, and the plan totals per process', () => {
    const report = buildPlanReport(two);
    expect(report.subtotals.map((s) => `${s.name}/${s.shiftName}`)).toEqual(['车/晚班', '车/早班', '铣/晚班', '铣/早班']);
    expect(report.totals).toEqual([
      { name: '车', ...f(100, 90, 3) },
      { name: '铣', ...f(50, 40, 2) },
    ]);
  });

  it('takes the shifts a later process adds until its first repeat', () => {
    const report = buildPlanReport({
      id: 'p-X-1',
      content: {
        0: process('j-车', { 早班: shift('08:00', '20:00', DAY_ENDS) }),
        1: process('j-铣', { 中班: shift('12:00', '14:00', ['13:00', '14:00']), 早班: shift('08:00', '20:00', DAY_ENDS), 夜班: shift('22:00', '23:00', ['23:00']) }),
      },
    });
    expect(report.shifts.map((s) => s.name)).toEqual(['早班', '中班']);
  });
});

describe('report', () => {
  it('keeps the plans in the reply order and has none for an empty or missing content', () => {
    const plan = (id: string) => ({ id, content: {} });
    expect(buildReport({ today: '2024/05/15', content: [plan('p-B-2'), plan('p-A-1')] }).map((p) => p.name)).toEqual(['B', 'A']);
    expect(buildReport({ today: '2024/05/15', content: [] })).toEqual([]);
    expect(buildReport(null)).toEqual([]);
  });

  it.each([
    ['2024/05/15', new Date(2024, 4, 15, 9, 0), '今天（2024/05/15）'],
    ['2024/05/14', new Date(2024, 4, 15, 7, 0), '昨天（2024/05/14）'],
    ['2024/5/15', new Date(2024, 4, 15, 9, 0), '昨天（2024/5/15）'],
  ])('today %s asked at %s reads %s', (today, asked, label) => {
    expect(dayLabel(today, asked)).toBe(label);
  });
});
