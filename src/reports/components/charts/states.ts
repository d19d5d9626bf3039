// Machine state codes as the timelines draw them: band colours and the two legends.
import type { AlarmPeriod, MachineTimeline, TimelinePoint } from '../../functions';

export type { AlarmPeriod, MachineTimeline, TimelinePoint };

const BAND_COLOURS: Readonly<Record<number, string>> = {
  0: '#f48a2c',
  1: '#2ebb2b',
  2: '#787878',
  3: '#d02a2a',
  5: '#000',
  6: '#ab65e6',
  // recorded separately by the platform, shown as machining
  8: '#2ebb2b',
};

/** A code the chart does not know stands out in yellow rather than passing for a known state. */
export const UNKNOWN_STATE_COLOUR = '#ff0';
export const ALARM_STRIP_COLOUR = '#d02a2a';

export function bandColour(status: number): string {
  return BAND_COLOURS[status] ?? UNKNOWN_STATE_COLOUR;
}

export interface LegendItem {
  status: number;
  label: string;
  colour: string;
  /** The alarm marker is a bar half as high as the squares. */
  bar?: boolean;
}

/** Legend under the multi-machine rows. The swatches are lighter than some band colours. */
export const TIMELINE_LEGEND: readonly LegendItem[] = [
  { status: 1, label: '加工', colour: '#2ebb2b' },
  { status: 0, label: '停机', colour: '#ff9914' },
  { status: 2, label: '下线', colour: '#acbfc0' },
  { status: 5, label: '断开', colour: '#000' },
  { status: 6, label: '故障', colour: '#ab65e6' },
  { status: 3, label: '报警', colour: '#fd3543', bar: true },
];

/** Legend of the shift status bar: another order than the rows' legend. */
export const STATUS_LEGEND: readonly LegendItem[] = [
  { status: 1, label: '加工', colour: '#2ebb2b' },
  { status: 0, label: '停机', colour: '#ff9914' },
  { status: 2, label: '下线', colour: '#acbfc0' },
  { status: 6, label: '故障', colour: '#ab65e6' },
  { status: 5, label: '断开', colour: '#000' },
  { status: 3, label: '报警', colour: '#fd3543', bar: true },
];
