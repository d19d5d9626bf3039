import { describe, expect, it } from 'vitest';
import { getUTCTime } from '@/shell/common/utils';
import { edgeLabel, tipDay, tipRate, trendTimestamp } from './qualified-trend';

const NOW = new Date(2024, 4, 15, 10, 30, 0);
const current = getUTCTime(NOW).getTime() / 1000;

describe('trend end time', () => {
  it.each([
    { name: 'a plan that finished yesterday sends its finish time', finish: String(current - 86400), sent: current - 86400 },
    { name: 'a finish time in the future sends now', finish: String(current + 86400), sent: current },
    { name: 'a finish time equal to now sends it', finish: current, sent: current },
    { name: 'an empty finish time sends now', finish: '', sent: current },
    { name: 'a text that is not a number sends now', finish: 'undefined', sent: current },
    { name: 'a missing finish time sends now', finish: undefined, sent: current },
  ])('$name', ({ finish, sent }) => {
    expect(trendTimestamp(finish, NOW)).toBe(sent);
  });
});

describe('tip line and labels', () => {
  it.each([
    { day: '05-07', rate: 98.5, dayText: '05月07日', rateText: '98.5%' },
    { day: '12-31', rate: 100, dayText: '12月31日', rateText: '100%' },
  ])('$day at $rate', ({ day, rate, dayText, rateText }) => {
    expect([tipDay(day), tipRate(rate)]).toEqual([dayText, rateText]);
  });

  it.each([
    { count: 7, shown: ['05-01', '', '', '', '', '', '05-07'] },
    { count: 1, shown: ['05-01'] },
  ])('labels only the first and the last of $count days', ({ count, shown }) => {
    const days = Array.from({ length: count }, (_, i) => `05-0${i + 1}`);
    expect(days.map((d, i) => edgeLabel(i, count, d))).toEqual(shown);
  });
});
