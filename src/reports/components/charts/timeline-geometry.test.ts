/*
 * Pins the timeline's layout numbers for real window widths, so that a change of a factor or of
 * the rounding shows up as a shifted unit. The first tests take the geometry alone; the later ones
 * feed it to the time marks and shift brackets together with a day span. The last two cover the
 * day timeline's link, its date key and its encoding. Dates are built in the device's local time.
 */
import { describe, it, expect } from 'vitest';
import { dateKey, dayTimelineUrl, shiftBrackets, timeMarks, timelineGeometry } from './timeline-geometry';
import { clockText } from './draw-context';

/**
 * Month 4 is May. Hours past 23 roll over, so `at(32)` is 08:00 on the 16th.
 */
const at = (h: number, m = 0, day = 15) => new Date(2019, 4, day, h, m).getTime();

describe('timeline geometry', () => {
  // For W=375, 0.1625 × 375 = 60.94 floors to K=60 and Lc=120, while 331.78 floors to 331, giving
  // Rb = 662 + 2. In the W=720 case a bare floor() would give K=116 and Lc=232.
  it.each([
    // W, android, S, Lc, Rb, K, Z
    { W: 375, android: false, S: 358, Lc: 120, Rb: 664, K: 60, Z: 45 },
    { W: 414, android: false, S: 395, Lc: 134, Rb: 734, K: 67, Z: 50 },
    { W: 360, android: true, S: 343, Lc: 116, Rb: 644, K: 58, Z: 44 },
    { W: 360, android: false, S: 343, Lc: 116, Rb: 638, K: 58, Z: 44 },
    // 0.1625 × 720 is 117 in decimal but a hair below it in binary
    { W: 720, android: false, S: 687, Lc: 234, Rb: 1276, K: 117, Z: 88 },
  ])('W=$W android=$android', ({ W, android, S, Lc, Rb, K, Z }) => {
    const g = timelineGeometry(W, android);
    expect({ S: g.S, width: g.width, Lc: g.Lc, Rb: g.Rb, K: g.K, Z: g.Z }).toEqual({ S, width: 2 * S, Lc, Rb, K, Z });
    expect(g.gridX[0]).toBe(Lc);
    // The last line comes from a division by 6, so it is compared with a tolerance.
    expect(g.gridX[6]).toBeCloseTo(Rb);
  });

  it('spaces the row grid and the strip marks as at W=375', () => {
    const g = timelineGeometry(375, false);
    expect(g.gridX[1] - g.gridX[0]).toBeCloseTo(90.67, 2);
    // Strip marks step by 2 × 45 = 90 units against 90.67 on the rows, so at this width the strip
    // ends at 660 and the rows at 664.
    expect(g.markX).toEqual([120, 210, 300, 390, 480, 570, 660]);
    expect(g.nameX).toBe(60);
    expect(g.wordX).toBe(18);
  });

  // Rows and strip are rounded separately and meet just at some widths: 134 + 12 × 50 = 734, and
  // 116 + 12 × 44 = 644. Without the Android extra, W=360 would end its rows at 638.
  it.each([
    { W: 414, android: false, from: 134, to: 734 },
    { W: 360, android: true, from: 116, to: 644 },
  ])('rows and strip line up at W=$W android=$android', ({ W, android, from, to }) => {
    const g = timelineGeometry(W, android);
    expect([g.Lc, g.Rb]).toEqual([from, to]);
    expect([g.stripFrom, g.stripTo]).toEqual([from, to]);
    expect([g.markX[0], g.markX[6]]).toEqual([from, to]);
  });

  it('marks sixths of the day, not the shift bounds, with the day end last', () => {
    const g = timelineGeometry(375, false);
    // The day lasts 570 minutes, so the marks are 95 minutes apart. Each x is the mark less 34, as
    // in 120 - 34 = 86.
    const marks = timeMarks(g, { startMs: at(8), endMs: at(17, 30) });
    expect(marks.map((mark) => clockText(mark.ms))).toEqual(['08:00', '09:35', '11:10', '12:45', '14:20', '15:55', '17:30']);
    expect(marks.map((mark) => mark.x)).toEqual([86, 176, 266, 356, 446, 536, 626]);
  });

  it.each([
    { shifts: 3, colours: ['#158acd', '#2ebb2b', '#158acd'] },
    { shifts: 2, colours: ['#158acd', '#2ebb2b'] },
  ])('badges of $shifts shifts alternate blue and green', ({ shifts, colours }) => {
    const g = timelineGeometry(375, false);
    const hours = 24 / shifts;
    // Three shifts last 8 h each, the third running from `at(24)` to `at(32)`, which ends exactly
    // on the day's end.
    const timeList = Array.from({ length: shifts }, (_, h) => [at(8 + h * hours), at(8 + (h + 1) * hours)]);
    const brackets = shiftBrackets(g, { startMs: at(8), endMs: at(32) }, timeList, ['早班', '中班', '晚班'].slice(0, shifts));
    expect(brackets.map((b) => b.colour)).toEqual(colours);
    // adjacent shifts share their boundary; the day spans the strip's scale
    expect(brackets[0].x1).toBe(120);
    expect(brackets[shifts - 1].x2).toBe(660);
    expect(brackets[1].x1).toBe(brackets[0].x2);
  });

  const offset = 8 * 3_600_000;
  // The 00:30 case is the one that depends on the offset: less 8 h it falls on 14 May, and the key
  // is right just because `dateKey` adds the offset back. The two 08:00 cases stay on their date
  // either way and pin the month counted from 0.
  it.each([
    { day: new Date(2020, 0, 1, 8), key: '20200001' },
    { day: new Date(2019, 11, 31, 8), key: '20191131' },
    { day: new Date(2019, 4, 15, 0, 30), key: '20190415' },
  ])('day key of the production day starting $day', ({ day, key }) => {
    // the chart gets the day start in the server's convention: the device instant less the offset
    expect(dateKey(day.getTime() - offset, offset)).toBe(key);
  });

  // A raw "&" in the id would start a new parameter, and a raw "#" in the name would cut off the
  // rest of the query.
  it('encodes the machine id and name of the day timeline link', () => {
    expect(dayTimelineUrl('A&1', '车床 #1', '20200001')).toBe(
      '/timeline-main/?machine_id=A%261&machine_name=%E8%BD%A6%E5%BA%8A%20%231&date=20200001&isLine=true',
    );
  });
});
