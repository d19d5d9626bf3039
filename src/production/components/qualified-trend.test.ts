/*
 * Checks the end time the trend asks for, the tip texts and the day labels. The pure functions are
 * tested with tables, while the label rule is also run through a real ECharts render to SVG text,
 * since the chart itself may drop labels that do not fit.
 */
import { describe, expect, it } from 'vitest';
import { init, use } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { getUTCTime } from '@/shell/common/utils';
import { edgeLabel, percentOption, tipDay, tipRate, trendTimestamp } from './qualified-trend';

const NOW = new Date(2024, 4, 15, 10, 30, 0);
/**
 * The same conversion as in `trendTimestamp`. `NOW` has no milliseconds, so flooring there changes
 * nothing and the equal case compares exactly.
 */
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
    // The single zero before the digit yields proper days only up to a count of 9.
    const days = Array.from({ length: count }, (_, i) => `05-0${i + 1}`);
    expect(days.map((d, i) => edgeLabel(i, count, d))).toEqual(shown);
  });
});

describe('the day labels as the chart draws them', () => {
  // The core build of ECharts draws only what is registered, so this must run before the first
  // `init`.
  use([SVGRenderer, LineChart, GridComponent, TooltipComponent]);

  it.each([1, 7, 30])('%i days on a phone: the first and the last day are drawn, and no other', (count) => {
    const points = Array.from({ length: count }, (_, i) => {
      // Counts up to 30 stay within April, so no two points share a day label.
      const day = new Date(2024, 3, 1 + i);
      return { local_day: `${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`, qualified_rate: 90 + (i % 10) };
    });
    // Server-side mode needs no element, so the size is given outright.
    const chart = init(null, null, { renderer: 'svg', ssr: true, width: 375, height: 324 });
    chart.setOption(percentOption(points));
    // Only texts shaped like a day match, which leaves out the percent labels of the value axis.
    const drawn = [...chart.renderToSVGString().matchAll(/<text[^>]*>(\d\d-\d\d)<\/text>/g)].map((match) => match[1]);
    chart.dispose();
    // With one point the first and last day are the same, and the set reduces them to the single
    // label expected.
    expect(drawn).toEqual([...new Set([points[0].local_day, points[count - 1].local_day])]);
  });
});
