/*
 * Checks the drawing functions of the machine rows, the time strip, the shift overlay and the
 * shift status bar by their recorded calls. Each test computes a geometry, draws into a
 * RecordingContext and compares positions with hours multiplied by pixels per hour. Rows and
 * status bars also need an axis made from the period, the current instant and the server offset,
 * which decides where open bands and alarms end.
 */
import { describe, it, expect } from 'vitest';
import { RecordingContext } from './recording-context';
import { drawOverlay, drawRow, drawStrip, rowAxis } from './timeline-draw';
import { timelineGeometry } from './timeline-geometry';
import { drawStatus, statusAxis } from './status-draw';
import { statusGeometry } from './status-geometry';
import type { AlarmPeriod, MachineTimeline } from './states';

// Device at UTC+8: a server-convention second is the device instant less eight hours.
const OFFSET = 8 * 3_600_000;
const at = (h: number, m = 0) => new Date(2019, 4, 15, h, m).getTime();
const sec = (h: number, m = 0) => (at(h, m) - OFFSET) / 1000;
/**
 * Two decimals are enough for canvas positions and hide floating-point noise; the unary plus turns
 * the text from toFixed back into a number.
 */
const round = (values: number[]) => values.map((v) => +v.toFixed(2));

describe('timeline row', () => {
  const geometry = timelineGeometry(375, false);
  const day = { startMs: at(8), endMs: at(32) };
  // The band runs from 120 to 664, so 24 hours share 544 canvas pixels, about 22.67 an hour.
  const perHour = 544 / 24;
  const entry = (content: [number, number][], alarmline: AlarmPeriod[] = []): MachineTimeline => ({
    machine_id: '30001',
    machine_name: '车床一号',
    content: content.map(([hour, status]) => ({ timestamp: sec(hour), status })),
    alarmline,
  });
  const draw = (machine: MachineTimeline, now: number) => {
    const ctx = new RecordingContext();
    // The current instant is an argument, so a test can place itself within the day or after it
    // without faking the clock.
    drawRow(ctx, geometry, machine, rowAxis(geometry, day, now, OFFSET));
    return ctx;
  };

  // at(60) is noon two days after the 15th, well past the day's end, so the band is clipped at
  // 664. At 14:00 it stops at 120 + 6 × 22.67 = 256.
  it.each([
    { name: 'today at 14:00 the band ends at 14:00', now: at(14), end: 120 + 6 * perHour },
    { name: 'a past day reaches the band end', now: at(60), end: 664 },
  ])('$name', ({ now, end }) => {
    // The samples at 8 and 10 have different codes but one colour, so they merge into a single
    // rectangle of 4 hours. The last sample has no successor and lasts to the clip instant.
    const ctx = draw(entry([[8, 1], [10, 8], [12, 4]]), now);
    // machining and status 8 share one green run; an unknown code is yellow
    expect(ctx.rectsAt(2).map((r) => [r.colour, ...round([r.x, r.x + r.width]), r.height])).toEqual([
      ['#2ebb2b', ...round([120, 120 + 4 * perHour]), 46],
      ['#ff0', ...round([120 + 4 * perHour, end]), 46],
    ]);
  });

  it('starts the band at the first sample\'s hour, not at the left edge', () => {
    const ctx = draw(entry([[9, 0]]), at(60));
    expect(round([ctx.rectsAt(2)[0].x])).toEqual(round([120 + perHour]));
  });

  it('draws alarm strips along the band\'s lower edge, an open one to the clip instant', () => {
    // The second alarm has a start only. With now at 14:00 it runs from 13:00 to 14:00 and is as
    // wide as the closed one-hour alarm.
    const ctx = draw(entry([[8, 1]], [[sec(10), sec(11)], [sec(13)]]), at(14));
    expect(ctx.rectsAt(40).map((r) => [r.colour, ...round([r.x, r.width]), r.height])).toEqual([
      ['#d02a2a', ...round([120 + 2 * perHour, perHour]), 7],
      ['#d02a2a', ...round([120 + 5 * perHour, perHour]), 7],
    ]);
  });

  it('draws the grid and the centred name', () => {
    const ctx = draw(entry([[8, 1]]), at(60));
    const grid = ctx.paths.filter((p) => p.colour === '#dcdcdc' && p.lineWidth === 1);
    expect(grid.slice(0, 2).map((p) => p.points)).toEqual([
      [[0, 1], [716, 1]],
      [[0, 50], [716, 50]],
    ]);
    // Seven vertical lines stand 544 / 6 = 90.67 pixels apart, one for every 4 hours.
    expect(grid.slice(2).map((p) => [round([p.points[0][0]])[0], p.points[0][1], p.points[1][1]])).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((k) => [+(120 + (k * 544) / 6).toFixed(2), 1, 76]),
    );
    // x 60 is the middle of the 120 pixels to the left of the band.
    expect(ctx.texts).toEqual([{ text: '车床一号', x: 60, y: 36, font: '20px sans-serif', colour: '#505050', align: 'center', baseline: 'alphabetic' }]);
  });
});

describe('time strip and shift overlay', () => {
  const geometry = timelineGeometry(375, false);
  const day = { startMs: at(8), endMs: at(32) };

  it('labels "时间" and seven marks of the day', () => {
    const ctx = new RecordingContext();
    drawStrip(ctx, geometry, day);
    // The marks are 90 pixels apart, 4 hours each, and the seventh shows 08:00 again because the
    // day ends on the next morning.
    expect(ctx.texts.map((t) => [t.text, t.x, t.y])).toEqual([
      ['时间', 18, 34],
      ['08:00', 86, 34],
      ['12:00', 176, 34],
      ['16:00', 266, 34],
      ['20:00', 356, 34],
      ['00:00', 446, 34],
      ['04:00', 536, 34],
      ['08:00', 626, 34],
    ]);
    expect(new Set(ctx.texts.map((t) => `${t.font} ${t.colour} ${t.align}`))).toEqual(new Set(['28px sans-serif #505050 left']));
  });

  it('brackets each shift from the top edge and puts a badge with its name under the strip', () => {
    const ctx = new RecordingContext();
    const timeList = [[at(8), at(16)], [at(16), at(24)], [at(24), at(32)]];
    drawOverlay(ctx, geometry, day, timeList, ['早班', '中班', '晚班'], 300);
    // The origin is moved down by 300, so y -300 in the brackets below is the canvas's top edge.
    expect(ctx.translations).toEqual([[0, 300]]);
    expect(ctx.paths.map((p) => [p.colour, p.lineWidth, ...p.points.map(([x, y]) => `${x},${y}`)])).toEqual([
      ['#158acd', 2, '120,-300', '120,90', '300,90', '300,-300'],
      ['#158acd', 2, '300,-300', '300,90', '480,90', '480,-300'],
      ['#158acd', 2, '480,-300', '480,90', '660,90', '660,-300'],
    ]);
    // Each 8-hour shift is 180 pixels wide, and its 120-pixel badge is centred in it: 120 + 30 =
    // 150 for the first. Fill colours alternate, so the third shift has the first one's colour
    // again.
    expect(ctx.rects.map((r) => [r.colour, r.x, r.y, r.width, r.height])).toEqual([
      ['#158acd', 150, 65, 120, 50],
      ['#2ebb2b', 330, 65, 120, 50],
      ['#158acd', 510, 65, 120, 50],
    ]);
    expect(ctx.texts.map((t) => [t.text, t.x, t.y, t.colour, t.align, t.baseline, t.font])).toEqual([
      ['早班', 210, 90, '#fff', 'center', 'middle', '32px sans-serif'],
      ['中班', 390, 90, '#fff', 'center', 'middle', '32px sans-serif'],
      ['晚班', 570, 90, '#fff', 'center', 'middle', '32px sans-serif'],
    ]);
  });
});

describe('shift status bar', () => {
  const geometry = statusGeometry(375, { android: false, innerWidth: 375 });
  const shift = { startMs: at(8), endMs: at(20) };
  // The 12-hour shift fills 174 to 662, about 40.67 pixels an hour.
  const perHour = 488 / 12;
  const draw = (timeline: [number, number][], alarmline: AlarmPeriod[], now: number) => {
    const ctx = new RecordingContext();
    const reply = { timeline: timeline.map(([hour, status]) => ({ timestamp: sec(hour), status })), alarmline, take_dict: {} };
    drawStatus(ctx, geometry, reply, '早班', shift, statusAxis(geometry, shift, now, OFFSET));
    return ctx;
  };

  it('ends the bands of a running shift at the tick of now', () => {
    const ctx = draw([[8, 1], [9, 0], [11, 7]], [], at(14));
    expect(ctx.rectsAt(2).map((r) => [r.colour, ...round([r.x, r.x + r.width])])).toEqual([
      ['#2ebb2b', ...round([174, 174 + perHour])],
      ['#f48a2c', ...round([174 + perHour, 174 + 3 * perHour])],
      ['#ff0', ...round([174 + 3 * perHour, 418])],
    ]);
    // Grid lines come every 2 hours, so index 3 is 14:00: 174 + 6 × 40.67 = 418, where the last
    // band ends.
    expect(geometry.gridX[3]).toBeCloseTo(418);
  });

  // at(30) is 06:00 the next day, after the shift's end at 20:00, so the open alarm stops at 662
  // and not at now.
  it.each([
    { name: 'a running shift', now: at(14), end: 418 },
    { name: 'a past shift', now: at(30), end: 662 },
  ])('draws an open alarm to now on $name or to the shift end', ({ now, end }) => {
    const ctx = draw([[8, 1]], [[sec(12)]], now);
    expect(ctx.rectsAt(38).map((r) => [r.colour, ...round([r.x, r.x + r.width]), r.height])).toEqual([['#d02a2a', ...round([174 + 4 * perHour, end]), 10]]);
  });

  it('places alarms by their offset from the shift start, not from the first sample', () => {
    // The first sample is 2 hours into the shift and the alarm 3 hours. Measured from the first
    // sample, the alarm would land only 1 hour in.
    const ctx = draw([[10, 1]], [[sec(11), sec(12)]], at(30));
    expect(round([ctx.rectsAt(2)[0].x, ctx.rectsAt(38)[0].x])).toEqual(round([174 + 2 * perHour, 174 + 3 * perHour]));
  });

  it('shows grid, title and axis but no bands or strips without samples', () => {
    const ctx = draw([], [[sec(12), sec(13)]], at(14));
    // An alarm is passed in on purpose: without samples even its strip must be left out.
    expect(ctx.rects).toEqual([]);
    expect(ctx.texts.map((t) => [t.text, t.x, t.y, t.font])).toEqual([
      ['早班', 27, 34, 'bold 26px sans-serif'],
      ['时间', 17, 114, '24px sans-serif'],
      ...['08:00', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00'].map((label, i) => [label, 142 + i * (488 / 6), 114, '24px sans-serif']),
    ]);
    const grid = ctx.paths.filter((p) => p.colour === '#ddd');
    // The order is part of the check: two horizontal lines, seven vertical ones, then the two
    // lines around the time labels.
    expect(grid.map((p) => p.points[0][1] === p.points[1][1] ? `h${p.points[0][1]}` : 'v')).toEqual(['h1', 'h50', 'v', 'v', 'v', 'v', 'v', 'v', 'v', 'h77', 'h126']);
    expect(grid[0].points[1][0]).toBeCloseTo(716.25);
  });
});
