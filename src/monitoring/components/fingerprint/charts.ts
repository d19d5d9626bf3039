// Chart options of the two fingerprint charts. The live chart has two time axes: the bottom one
// spans the part (stretched by its deviation) and carries the reference and its bands; a hidden
// one starts at the part's first sample and carries the live curve, so both start at the left.
import type { EChartsCoreOption } from '@/shell/common/chart';
import { bandsOf, referenceStretches, type CurveSamples, type Line, type WaveData } from '@/monitoring/components/fingerprint/curve';

export const COLORS = {
  live: '#2ebb2b',
  alarm: 'rgba(244, 138, 44, .8)',
  stop: 'rgba(208, 42, 42, .8)',
  reference: 'rgba(12, 138, 237, .8)',
  nowLine: '#797979',
  nowText: '#323232',
  axis: '#dcdcdc',
} as const;

const ms = (seconds: number) => seconds * 1000;
const toMs = (line: Line): Line => line.map(([t, p]) => [ms(t), p]);

const bareTimeAxis = (show: boolean) => ({
  type: 'time',
  show,
  min: 'dataMin',
  max: 'dataMax',
  axisLabel: { show: false },
  axisTick: { show: false },
  splitLine: { show: false },
  axisLine: { show: show, lineStyle: { color: COLORS.axis } },
});

const powerAxis = (min?: number) => ({
  type: 'value',
  min,
  axisLabel: { fontSize: 13 },
  splitLine: { show: true, lineStyle: { color: COLORS.axis } },
});

const plainLine = (id: string, data: Line, color: string, xAxisIndex = 0, width = 1) => ({
  id,
  type: 'line',
  xAxisIndex,
  data,
  showSymbol: false,
  symbol: 'none',
  animation: false,
  silent: true,
  lineStyle: { color, width },
  itemStyle: { color },
});

const hiddenLine = (id: string, data: Line, xAxisIndex: number) => ({
  ...plainLine(id, data, 'transparent', xAxisIndex),
  lineStyle: { opacity: 0, width: 0 },
});

/** The frame of the live chart before anything is drawn: empty axes. */
export function waveFrame(): EChartsCoreOption {
  return {
    animation: false,
    grid: { top: '10%', right: '2%', bottom: '3.6%', left: '12%' },
    xAxis: [bareTimeAxis(true), bareTimeAxis(false)],
    yAxis: powerAxis(0),
    series: [],
  };
}

/** The live part's series: the curve with its "现在" mark and the two lines that set the axes' spans. */
export function waveLiveSeries(data: WaveData, deviation: number): object[] {
  const part = data.current_info;
  const first = part.powerTimestamps[0] ?? 0;
  const last = part.powerTimestamps[part.powerTimestamps.length - 1] ?? first;
  const curve: Line = part.powerTimestamps.map((t, i) => [ms(t), part.powers[i] ?? 0]);
  return [
    {
      ...plainLine('live', curve, COLORS.live, 1, 2.5),
      markLine: {
        silent: true,
        animation: false,
        symbol: 'none',
        lineStyle: { type: 'solid', width: 2.5, color: COLORS.nowLine },
        label: { formatter: '现在', fontSize: 13, color: COLORS.nowText },
        data: [{ xAxis: ms(last) }],
      },
    },
    hiddenLine('part-span', [[ms(part.startTimestamp), 5], [ms(part.endTimestamp + deviation), 5]], 0),
    hiddenLine('live-span', [[ms(first), 5], [ms(first + part.duration), 5]], 1),
  ];
}

/** The whole drawing: live part, alarm band, stop band, then the reference stretches. */
export function waveOption(data: WaveData, deviation: number): EChartsCoreOption {
  const bands = bandsOf(referenceStretches(data.standard), data.cutters);
  const group = (prefix: string, lines: Line[], color: string) => lines.map((line, i) => plainLine(`${prefix}-${i}`, toMs(line), color));
  return {
    ...waveFrame(),
    series: [
      ...waveLiveSeries(data, deviation),
      ...group('alarm-up', bands.alarmUpper, COLORS.alarm),
      ...group('alarm-down', bands.alarmLower, COLORS.alarm),
      ...group('stop-up', bands.stopUpper, COLORS.stop),
      ...group('stop-down', bands.stopLower, COLORS.stop),
      ...group('reference', bands.reference, COLORS.reference),
    ],
  };
}

/** One recent part's curve. */
export function fingerOption(curve: CurveSamples): EChartsCoreOption {
  const line: Line = curve.powerTimestamps.map((t, i) => [ms(t), curve.powers[i] ?? 0]);
  return {
    animation: false,
    grid: { top: 5, right: '2%', bottom: 5, left: '8%' },
    xAxis: bareTimeAxis(true),
    yAxis: powerAxis(),
    series: [plainLine('part', line, COLORS.live)],
  };
}
