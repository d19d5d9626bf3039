// Where the override chart puts its percent labels, read from the chart drawn as SVG: the mark
// line's "100%" must not cover a tick label of the value axis, whatever the axis maximum.
import { describe, expect, it } from 'vitest';
import { init, use } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, LegendComponent, MarkAreaComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { chartOption, timeAxisState } from './rotate-chart';

use([SVGRenderer, LineChart, DataZoomInsideComponent, GridComponent, LegendComponent, MarkAreaComponent, MarkLineComponent, TooltipComponent]);

interface Box {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The boxes of the drawn texts that end in "%", from their anchor, place and font size (a digit
 *  or "%" taken as 0.6 of the font size wide, a little more than the font draws). */
function percentLabels(svg: string): Box[] {
  const pattern = /<text[^>]*text-anchor="(start|middle|end)"[^>]*font-size:(\d+)px[^>]*transform="translate\(([\d.-]+) ([\d.-]+)\)"[^>]*>([^<]*%)<\/text>/g;
  return [...svg.matchAll(pattern)].map(([, anchor, size, x, y, text]) => {
    const width = text.length * 0.6 * Number(size);
    const left = anchor === 'start' ? Number(x) : anchor === 'end' ? Number(x) - width : Number(x) - width / 2;
    return { text, left, right: left + width, top: Number(y) - Number(size) / 2, bottom: Number(y) + Number(size) / 2 };
  });
}

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the percent labels of the override chart', () => {
  it.each([80, 120, 180, 230, 280, 320])('with a largest value of %i, the mark line label covers no tick label', (largest) => {
    const positions = Array.from({ length: 10 }, (_, i) => new Date(2024, 4, 15, 8 + i).getTime());
    const inputs = { mainRotateRate: positions.map(() => largest), feedRate: positions.map(() => 50), xDataTimestamps: positions, shiftData: [], dateShown: new Date(2024, 4, 15, 8) };
    // a phone's chart
    const chart = init(null, null, { renderer: 'svg', ssr: true, width: 375, height: 300 });
    chart.setOption(chartOption(inputs, timeAxisState(inputs, new Date(2024, 4, 16).getTime()), () => ''));
    const labels = percentLabels(chart.renderToSVGString());
    chart.dispose();
    const marks = labels.filter((label) => label.text === '100%');
    // one mark line label, and the tick of 100 drawn blank
    expect(marks).toHaveLength(1);
    const covered = labels.filter((label) => label !== marks[0] && overlap(label, marks[0])).map((label) => label.text);
    expect(covered).toEqual([]);
  });
});
