/*
 * Checks the calculations behind the override chart as plain functions, without mounting a page.
 * The tests follow the data: the query gives machine and paths, the production day gives the
 * request, the reply gives two series over one list of positions, and these feed the bands, axes,
 * labels and tooltip. Bands are first placed in time, then cut to the visible positions, then
 * turned into position ranges and zoom shares. Shift times come from `root.info`, and some tests
 * fix the clock, so both are reset after each test.
 */
import { dayLabel } from '@/shell/common/widgets/day-bar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { root } from '@/shell/root';
import { date_by_shift } from '@/shell/common/utils';
import { midnight } from '@/shell/common/time';
import { overrideRequest, pathNumbers, readOverrideQuery, seriesFromReply } from './override-chart';
import {
  bandAreas,
  bandsInTime,
  chartOption,
  hiddenLabels,
  timeAxisState,
  tooltipText,
  valueAxis,
  valueLabel,
  visiblePositions,
  type ShiftBar,
} from '../components/rotate-chart';

// The zone is UTC+8 (vitest.config.ts).
const OFFSET = 8 * 3600 * 1000;
/**
 * Local time in milliseconds; the month is counted from 0, so 4 is May. Hours past 23 roll into
 * the next day: `at(15, 24)` is midnight of the 16th.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2024, 4, day, hours, minutes).getTime();

/** Positions every 30 minutes from 08:00 of 15 May to 08:00 of the next day. */
const dayPositions = Array.from({ length: 49 }, (_, i) => at(15, 8) + i * 30 * 60000);
/**
 * The second shift ends at a smaller clock time than it starts, so it runs into the next day.
 */
const TWO_SHIFTS: ShiftBar[] = [
  { start: '08:00', end: '20:00', label: '早班' },
  { start: '20:00', end: '08:00', label: '晚班' },
];
/**
 * The hour from 12:00 to 13:00 belongs to neither shift, for the cases where the current time
 * falls between bands.
 */
const GAP_SHIFTS: ShiftBar[] = [
  { start: '08:00', end: '12:00', label: '上午' },
  { start: '13:00', end: '17:00', label: '下午' },
];
const shown = new Date(2024, 4, 15, 8);

afterEach(() => {
  vi.useRealTimers();
  root.info = null;
});

describe('the query and the screen', () => {
  // Numbers and numeric text are both accepted, and `shafts` is cut to a whole number, 2.7 to 2.
  // Negative, infinite or unreadable counts become 0, and values that are neither text nor number
  // become empty text.
  it.each([
    [{ machine_id: '12', machine_name: '车床 1', shafts: '3' }, { machine_id: '12', machine_name: '车床 1', shafts: 3 }],
    [{ machine_id: 'a/b 1' }, { machine_id: 'a/b 1', machine_name: '', shafts: 0 }],
    [{ machine_id: '7', shafts: 'x' }, { machine_id: '7', machine_name: '', shafts: 0 }],
    [{ machine_id: 12, machine_name: 7, shafts: 2 }, { machine_id: '12', machine_name: '7', shafts: 2 }],
    [{ machine_id: '7', shafts: '2.7' }, { machine_id: '7', machine_name: '', shafts: 2 }],
    [{ machine_id: '7', shafts: '-2' }, { machine_id: '7', machine_name: '', shafts: 0 }],
    [{ machine_id: '7', shafts: 'Infinity' }, { machine_id: '7', machine_name: '', shafts: 0 }],
    [{ machine_id: true, machine_name: { name: 'x' }, shafts: true }, { machine_id: '', machine_name: '', shafts: 0 }],
    [undefined, { machine_id: '', machine_name: '', shafts: 0 }],
  ])('reads %j as given', (query, expected) => {
    expect(readOverrideQuery(query)).toEqual(expected);
  });

  // A single path leaves nothing to choose, so there are no buttons for it. The list stops at 13
  // however many paths are given.
  it.each([
    [0, []],
    [1, []],
    [Number.NaN, []],
    [3, [1, 2, 3]],
    [20, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
  ])('%d paths give the buttons %j', (shafts, expected) => {
    expect(pathNumbers(shafts)).toEqual(expected);
  });

  it('labels the day without leading zeros', () => {
    expect(dayLabel(new Date(2024, 4, 5, 8))).toBe('2024年5月5日');
    expect(dayLabel(new Date(2024, 11, 25, 20))).toBe('2024年12月25日');
  });
});

describe('the request and the reply', () => {
  // The day runs from 08:00 to 08:00, taken from the shifts in `root.info`, which must be set
  // before `date_by_shift` is called. Both ends are moved back by eight hours and given in
  // seconds.
  it('asks for the production day in server seconds, path and machine as given', () => {
    root.info = { session_id: 's', place_info: { members: {}, turns: [{ name: '早班', start_time: '08:00', end_time: '20:00' }, { name: '晚班', start_time: '20:00', end_time: '08:00' }] } };
    const day = date_by_shift(new Date(2019, 4, 15, 10));
    expect(overrideRequest('m 1', 2, day)).toEqual({
      machine_list: ['m 1'],
      override_path: 2,
      // 2019-05-15 08:00 local is 2019-05-15 00:00 in the server's convention
      start_timestamp: new Date(2019, 4, 15, 0).getTime() / 1000,
      end_timestamp: new Date(2019, 4, 16, 0).getTime() / 1000,
      granularity: 30,
    });
  });

  it('builds the positions from the spindle series, shifted to local time, and keeps empty values', () => {
    // The inverse of what `seriesFromReply` does: eight hours off and milliseconds to seconds, so
    // the expected positions are the plain local times again.
    const server = (hours: number) => (at(15, hours) - OFFSET) / 1000;
    const reply = {
      content: [
        {
          rotateRate: [{ timestamp: server(8), value: 100 }, { timestamp: server(9), value: null }, { timestamp: server(10), value: 120 }],
          feedRate: [{ timestamp: server(8), value: 80 }, { timestamp: server(9), value: 95 }, { timestamp: server(10), value: null }],
        },
      ],
    };
    // A null stays in its place because values are matched to times by index. Dropping the one at
    // 9:00 would move 120 from 10:00 to 9:00.
    expect(seriesFromReply(reply, OFFSET)).toEqual({
      mainRotateRate: [100, null, 120],
      feedRate: [80, 95, null],
      xDataTimestamps: [at(15, 8), at(15, 9), at(15, 10)],
    });
  });

  it.each([
    ['no content', { content: [] }],
    ['content not a list', { content: {} }],
    ['an entry without rotateRate', { content: [{ feedRate: [] }] }],
    ['an entry that is no object', { content: ['x'] }],
    ['no reply at all', null],
  ])('%s leaves the chart as it is', (_case, reply) => {
    // Null means there is nothing to draw from, which differs from a valid reply whose series are
    // empty.
    expect(seriesFromReply(reply, OFFSET)).toBeNull();
  });

  // A point with a bad value keeps its position and becomes null, while something that is no point
  // is removed altogether; `[2, 60]` counts as the latter. With offset 0, second 1 becomes 1000
  // milliseconds.
  it.each([
    ['a value that is not a number as empty', [{ timestamp: 0, value: '90' }], [], { mainRotateRate: [null], feedRate: [], xDataTimestamps: [0] }],
    [
      'points that are no objects as absent',
      [null, 3, { timestamp: 1, value: 50 }, [2, 60]],
      ['x', { timestamp: 1, value: Number.POSITIVE_INFINITY }],
      { mainRotateRate: [50], feedRate: [null], xDataTimestamps: [1000] },
    ],
    ['a feed series that is no list as none', [{ timestamp: 1, value: 50 }], 'x', { mainRotateRate: [50], feedRate: [], xDataTimestamps: [1000] }],
  ])('reads %s', (_case, rotateRate, feedRate, expected) => {
    expect(seriesFromReply({ content: [{ rotateRate, feedRate }] }, 0)).toEqual(expected);
  });
});

describe('production days the arrows and "今天" reach', () => {
  const turns = [
    { name: '早班', start_time: '08:00', end_time: '20:00' },
    { name: '晚班', start_time: '20:00', end_time: '08:00' },
  ];
  // Sets the clock and the shifts together, since the production day depends on both.
  const withClock = (now: Date) => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    root.info = { session_id: 's', place_info: { members: {}, turns } };
  };

  // The first shift starts at 08:00, so at 06:30 on the 16th the day begun on the 15th is still
  // running. Stepping forward gives midnight of the 16th, which must resolve to that same day and
  // not to one that has not started.
  it('at 06:30 shows the day that began yesterday, and "next day" from it is that same day again', () => {
    withClock(new Date(2024, 4, 16, 6, 30));
    const opened = date_by_shift(new Date());
    expect(opened.dateShown).toEqual(new Date(2024, 4, 15, 8));
    expect(opened.isToday).toBe(true);
    const next = date_by_shift(midnight(opened.dateShown, 1));
    expect(next.dayStart).toBe(opened.dayStart);
    expect(date_by_shift(midnight(new Date())).dayStart).toBe(opened.dayStart);
  });

  it('the previous day from the current one, then the next day, returns to the current day', () => {
    withClock(new Date(2024, 4, 16, 10, 30));
    const current = date_by_shift(new Date());
    // `isToday` does not mark the current production day here: at 10:30 on the 16th it is false
    // for the day begun that morning and true for the one begun on the 15th. In the 06:30 case it
    // is true for the running day, which also began the date before.
    expect(current.isToday).toBe(false);
    const before = date_by_shift(midnight(current.dateShown, -1));
    expect(before.dateShown).toEqual(new Date(2024, 4, 15, 8));
    expect(before.isToday).toBe(true);
    const back = date_by_shift(midnight(before.dateShown, 1));
    expect(back.dayStart).toBe(current.dayStart);
    expect(back.isToday).toBe(false);
  });
});

describe('bands and visible positions', () => {
  // Equal start and end count as a full 24 hours, not as an empty band.
  it('places the bands on the shown date; a band ending at or before its start ends the next day', () => {
    expect(bandsInTime([...TWO_SHIFTS, { start: '08:00', end: '08:00', label: '全天' }], shown)).toEqual([
      { start: at(15, 8), end: at(15, 20), label: '早班' },
      { start: at(15, 20), end: at(16, 8), label: '晚班' },
      { start: at(15, 8), end: at(16, 8), label: '全天' },
    ]);
  });

  // As text, "9:00" sorts after "16:00", so a text comparison would push the day shift's end to
  // the next date and keep the night shift's end on the same one.
  it('compares unpadded times as times, not as text', () => {
    expect(bandsInTime([{ start: '9:00', end: '16:00', label: '白班' }, { start: '16:00', end: '9:00', label: '夜班' }], shown)).toEqual([
      { start: at(15, 9), end: at(15, 16), label: '白班' },
      { start: at(15, 16), end: at(16, 9), label: '夜班' },
    ]);
  });

  // Counts include both ends: 08:00 to 20:00 is 24 half-hour steps, so 25 positions, and 08:00 to
  // 12:30 is 9 steps, so 10. A time between two positions is rounded up, as 12:10 to 12:30.
  it.each([
    // [case, shifts, now, positions on the axis, bands drawn]
    ['10:30 in the first of two shifts: up to 20:00', TWO_SHIFTS, at(15, 10, 30), 25, 1],
    ['exactly at the end of the first shift (ends included)', TWO_SHIFTS, at(15, 20), 25, 1],
    ['in the night shift: the whole day', TWO_SHIFTS, at(16, 2), 49, 2],
    ['12:30 between two shifts: up to 12:30', GAP_SHIFTS, at(15, 12, 30), 10, 1],
    ['12:10 between two shifts: up to the next position, 12:30', GAP_SHIFTS, at(15, 12, 10), 10, 1],
    ['before the first shift: all positions, no band', TWO_SHIFTS, at(15, 7), 49, 0],
    ['a past day: all positions, all bands', TWO_SHIFTS, at(20, 9), 49, 2],
  ])('%s', (_case, shifts, now, count, bands) => {
    expect(visiblePositions(dayPositions, bandsInTime(shifts, shown), now)).toEqual({ count, bands });
  });

  it('without positions the axis is empty and every band is drawn', () => {
    expect(visiblePositions([], bandsInTime(TWO_SHIFTS, shown), at(15, 10))).toEqual({ count: 0, bands: 2 });
  });

  it('shades each drawn band from its first to its last position, alternating colours, with its zoom share', () => {
    // 08:00 .. 20:00 every 2 h: 7 positions
    const positions = Array.from({ length: 7 }, (_, i) => at(15, 8 + 2 * i));
    const areas = bandAreas(positions, bandsInTime(TWO_SHIFTS, shown), 2);
    expect(areas).toEqual([
      { from: 0, to: 6, label: '早班', color: 'transparent', window: [0, (100 * 11) / 12] },
      // the night shift ends after every position: the last one
      { from: 6, to: 6, label: '晚班', color: 'rgba(240,245,248, 0.7)', window: [(100 * 11) / 12, (100 * 11) / 12] },
    ]);
  });
});

describe('band labels while zooming', () => {
  const positions = Array.from({ length: 5 }, (_, i) => at(15, 8 + 4 * i)); // 08, 12, 16, 20, 24
  const areas = bandAreas(positions, bandsInTime(GAP_SHIFTS, shown), 2); // 08-12 and 16(13:00)-20(17:00)

  // True means hidden. The first band covers positions 0 to 1 of 4, up to 25 percent, so a zoom
  // from 60 has left it behind; the second starts at position 2, at 50 percent, beyond a zoom that
  // ends at 30.
  it.each([
    ['the whole day', 0, 100, [false, false]],
    ['only the second band', 60, 100, [true, false]],
    ['only the first band', 0, 30, [false, true]],
    ['panned back over both', 10, 90, [false, false]],
  ])('%s', (_case, start, end, expected) => {
    expect(hiddenLabels(areas, start, end)).toEqual(expected);
  });

  // The zoom from 90 to 100 lies well outside this band, yet its label stays.
  it('never hides the label of a single band', () => {
    expect(hiddenLabels(areas.slice(0, 1), 90, 100)).toEqual([false]);
  });
});

// The maximum is at least 100 and goes up to the next multiple of 50, 101 to 150, but 320 is kept
// as it is. The step is a tenth of the maximum, and nulls are ignored.
describe('the value axis', () => {
  it.each([
    [[0], 100, 10],
    [[80, null], 100, 10],
    [[100], 100, 10],
    [[101], 150, 15],
    [[220], 250, 25],
    [[300], 300, 30],
    [[320], 320, 32],
    [[], 100, 10],
    [[null, null], 100, 10],
  ])('largest of %j: maximum %d, step %d', (values, max, interval) => {
    expect(valueAxis(values, [])).toEqual({ max, interval });
  });

  // The second series decides here: 160 is rounded up to 200.
  it('takes the largest value of both series', () => {
    expect(valueAxis([90], [160])).toEqual({ max: 200, interval: 20 });
  });

  // Were the tick labelled too, 100% would be written twice at the same height. The mark line is
  // present even though both series are empty.
  it('leaves the 100 tick blank for the mark line, which says "100%" at its start, inside the plot', () => {
    expect([0, 50, 100, 150].map(valueLabel)).toEqual(['0%', '50%', '', '150%']);
    const inputs = { mainRotateRate: [], feedRate: [], xDataTimestamps: [], shiftData: [], dateShown: shown };
    const option = chartOption(inputs, timeAxisState(inputs, at(15, 10)), () => '') as {
      series: { markLine?: { label: unknown; data: unknown; symbol: unknown; silent: boolean } }[];
    };
    expect(option.series[0].markLine).toMatchObject({ label: { position: 'insideStartTop', formatter: '100%' }, data: [{ yAxis: 100 }], symbol: ['none', 'none'], silent: true });
  });
});

// `dataIndex` looks up the time in the list of positions, so index 1 gives 08:30. A null value is
// shown as two dashes without a percent sign.
it('the tooltip gives each series at the position with its time and value', () => {
  const text = tooltipText(
    [
      { seriesName: '主轴倍率', dataIndex: 1, value: 110 },
      { seriesName: '进给倍率', dataIndex: 1, value: null },
    ],
    [at(15, 8), at(15, 8, 30)],
  );
  expect(text).toBe('主轴倍率: 08:30  110%<br/>进给倍率: 08:30  --');
});
