/*
 * Pins what one changeover row shows and which bounds the list asks for. `record` builds a
 * finished half-hour changeover and `deployRow` turns it into texts and a colour; the current
 * moment is passed in, so no fake timers are needed. The start is built from local fields, which
 * keeps the expected clock texts independent of the device's time zone.
 */
import { describe, expect, it } from 'vitest';
import type { DeployRecord } from '../functions';
import { deployClock, deployRow, LONGER_BACKGROUND, periodBounds, SHORTER_BACKGROUND } from './job-deploy';

/**
 * Takes the month counted from 1, as the expected texts show it, and hands `Date` its zero-based
 * month: 5 becomes 4, which is May.
 */
const at = (...fields: [number, number, number, number, number, number]) => new Date(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]).getTime();
const START = at(2019, 5, 3, 8, 5, 9);

/**
 * The two times are milliseconds and the two lengths seconds, so the 1,800,000 between start and
 * end agrees with a `deploy_time` of 1800.
 */
function record(fields: Partial<DeployRecord> = {}): DeployRecord {
  return { product_name: '泵体壳体', job_name: '铣基准面', deploy_start_time: START, deploy_end_time: START + 1_800_000, deploy_time: 1800, expect_deploy_time: 1200, ...fields };
}

describe('a changeover row', () => {
  // The colour compares the unrounded seconds: 59.6 against 60 is shorter although both read 1分.
  // The text is rounded before it is formatted, so 0.3 reads 0秒 and not "less than a second".
  it.each([
    ['longer than expected: orange', 1800, 1200, LONGER_BACKGROUND, '30分', '20分'],
    ['shorter than expected: green', 600, 1200, SHORTER_BACKGROUND, '10分', '20分'],
    ['as expected: plain', 1200, 1200, '', '20分', '20分'],
    ['59.6 s rounds up to a minute', 59.6, 60, SHORTER_BACKGROUND, '1分', '1分'],
    ['0.3 s rounds down to nothing', 0.3, 0, LONGER_BACKGROUND, '0秒', '0秒'],
    ['over an hour', 3725.4, 3600, LONGER_BACKGROUND, '1小时2分5秒', '1小时'],
  ])('%s', (_name, taken, expected, background, takenText, expectedText) => {
    const row = deployRow(record({ deploy_time: taken, expect_deploy_time: expected }), START + 10_000_000);
    expect(row).toMatchObject({ background, taken: takenText, expected: expectedText, underWay: false });
  });

  it('names the product and the job, and shows both times on the device clock to the second', () => {
    const row = deployRow(record(), START + 10_000_000);
    expect(row.title).toBe('泵体壳体 / 铣基准面');
    expect(row.start).toBe('2019.05.03 08:05:09');
    expect(row.end).toBe('2019.05.03 08:35:09');
  });

  it('of a changeover under way counts from its start to the moment it is drawn and reads 进行中', () => {
    // The end time of 0 marks the row as under way. The recorded 3 s must not show: the counter
    // starts at 125,000 ms / 1000 = 125.
    const row = deployRow(record({ deploy_end_time: 0, deploy_time: 3 }), START + 125_000);
    expect(row).toMatchObject({ underWay: true, elapsed: 125, taken: '', end: '进行中', start: '2019.05.03 08:05:09' });
  });

  it.each([
    ['zero', 0, ' - -'],
    ['missing', undefined, ' - -'],
    ['not a time', 'soon', ' - -'],
    ['single digits padded', at(2024, 1, 2, 3, 4, 5), '2024.01.02 03:04:05'],
    ['the last second of a year', at(2023, 12, 31, 23, 59, 59), '2023.12.31 23:59:59'],
  ])('time %s', (_name, ms, text) => {
    expect(deployClock(ms)).toBe(text);
  });
});

describe('the period asked for', () => {
  it.each([
    [30, 30 * 86_400],
    [90, 90 * 86_400],
  ] as const)('%i days end now, in the server convention', (days, span) => {
    const now = new Date(2024, 4, 15, 14, 20, 5, 750);
    const bounds = periodBounds(days, now);
    // the end is the date whose local fields are the instant's UTC fields, milliseconds dropped
    const shifted = new Date(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), now.getUTCHours(), now.getUTCMinutes(), now.getUTCSeconds());
    expect(bounds.end_timestamp).toBe(shifted.getTime() / 1000);
    // A plain difference in seconds, 30 × 86,400 = 2,592,000, so a clock change inside the period
    // neither stretches nor shrinks it.
    expect(bounds.end_timestamp - bounds.start_timestamp).toBe(span);
  });
});
