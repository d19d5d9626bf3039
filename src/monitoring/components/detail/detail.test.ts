/*
 * Calls the plain functions of `./detail` directly with small hand-made records, without mounting
 * a page. `tickRecord` and `takeCycle` return nothing and write into their arguments, so the
 * ticker tests read the record or the cycle clock back afterwards. A cycle start set by
 * `takeCycle` is what later ticks count from, hence the order of those calls. Time is handed in as
 * a parameter, which keeps the expected seconds exact. The other groups compare return values.
 */
import { describe, expect, it } from 'vitest';
import type { MachineRecord, ShaftsPath } from '../../common/types';
import {
  alarmSeconds,
  applyNamingRule,
  boxLink,
  cuttersByNumber,
  formatter,
  leadLag,
  moreMenuRights,
  reportLink,
  repairLink,
  rotateChartLink,
  roundTime,
  showIdleOf,
  sidePageLink,
  takeCycle,
  tickRecord,
  type CycleClock,
} from './detail';

/**
 * Months count from 0 in `Date.UTC`, so 4 is May.
 */
const NOW = Date.UTC(2024, 4, 6, 6, 0, 0);

function machine(fields: Partial<MachineRecord> = {}): MachineRecord {
  return { id: 7, ...fields };
}

describe('the ticker', () => {
  it.each([
    ['began 60 s ago, no deviation', NOW - 60_000, 0, 60],
    ['adds the store deviation', NOW - 60_000, 30, 90],
    ['truncates towards zero', NOW - 59_700, 0, 59],
    ['a date text', new Date(NOW - 125_000).toISOString(), 0, 125],
    ['epoch start gives a huge duration', 0, 0, Math.trunc(NOW / 1000)],
  ])('keep_time: %s', (_case, statusTime, deviation, expected) => {
    const record = machine({ status: 0, status_time: statusTime });
    // With status 0 neither cycle branch of `tickRecord` applies, so an empty clock is enough
    // here.
    tickRecord(record, { start: undefined, seconds: undefined }, NOW, deviation);
    expect(record.keep_time).toBe(expected);
  });

  it('keep_time stays unset without a state time', () => {
    const record = machine({ status: 0 });
    tickRecord(record, { start: undefined, seconds: undefined }, NOW, 0);
    expect(record.keep_time).toBeUndefined();
  });

  it.each([
    // target 50 %, done 40 % of 25: |trunc(12.5) - round(10)|
    [50, 40, 25, 2],
    // |trunc(10) - round(12.5)|
    [40, 50, 25, 3],
    [0, 0, 0, 0],
  ])('plan_count of target %s, done %s of %s is %s', (target_rate, process_rate, job_total, expected) => {
    // The count is a distance without a sign: 12 planned against 10 done gives 2, and 10 against
    // 13 gives 3. Which side is ahead has to come from `job_status`, as `leadLag` does.
    const record = machine({ target_rate, process_rate, job_total });
    tickRecord(record, { start: undefined, seconds: undefined }, NOW, 0);
    expect(record.plan_count).toBe(expected);
  });

  // The clock is recomputed only for status 1 with a numeric take: 15 400 ms since the start
  // truncates to 15. Status 2 clears it only together with a take of 0. Other combinations fall
  // through both branches and leave the old seconds standing, as the last two cases show.
  it.each<[string, Partial<MachineRecord>, CycleClock, number | undefined]>([
    ['machining counts from the cycle start', { status: 1, current_cycle_take: 12 }, { start: NOW - 15_400, seconds: 12 }, 15],
    ['offline with no cycle clears it', { status: 2, current_cycle_take: 0 }, { start: NOW - 5000, seconds: 40 }, undefined],
    ['idle keeps the last value', { status: 0, current_cycle_take: 30 }, { start: NOW - 90_000, seconds: 30 }, 30],
    ['machining without a number keeps it', { status: 1, current_cycle_take: undefined }, { start: NOW - 9000, seconds: 4 }, 4],
  ])('running cycle: %s', (_case, fields, cycle, expected) => {
    tickRecord(machine(fields), cycle, NOW, 0);
    expect(cycle.seconds).toBe(expected);
  });

  it('a loaded cycle of 0 while machining counts from the moment of loading', () => {
    const cycle: CycleClock = { start: undefined, seconds: undefined };
    const record = machine({ status: 1, current_cycle_take: 0 });
    // A loaded 0 sets the start to `NOW` but is not shown, so the display stays unset until a
    // tick. The tick 3000 ms later then gives 3.
    takeCycle(cycle, 0, NOW, true);
    expect(cycle.seconds).toBeUndefined();
    tickRecord(record, cycle, NOW + 3000, 0);
    expect(cycle.seconds).toBe(3);
  });

  it('an update moves the cycle start; the value shows with the next tick', () => {
    const cycle: CycleClock = { start: NOW - 100_000, seconds: 100 };
    // With `fromLoad` false only the start moves, to 12 s before `NOW`, and the old 100 stays
    // visible. The ticks then see 12.4 s and 13.4 s, truncated to 12 and 13.
    takeCycle(cycle, 12, NOW, false);
    expect(cycle.seconds).toBe(100);
    tickRecord(machine({ status: 1, current_cycle_take: 12 }), cycle, NOW + 400, 0);
    expect(cycle.seconds).toBe(12);
    tickRecord(machine({ status: 1, current_cycle_take: 12 }), cycle, NOW + 1400, 0);
    expect(cycle.seconds).toBe(13);
  });
});

describe('taking in a record', () => {
  it('keeps shown names and keys path values from path 2 on, once only', () => {
    const shafts: ShaftsPath[] = [
      { axes: [{ name: 'X', unit: 'mm' }], spindles: [{ name: 'S' }] },
      { axes: [{ name: 'X', unit: 'mm' }, { name: 'B', unit: 'degree' }], spindles: [{ name: 'S' }] },
    ];
    const paths = applyNamingRule(shafts);
    // The second pass works on the same axis objects, so `paths` would show any damage. Because
    // the name is rebuilt from `realName`, it comes out as `X2` again and not `X22`.
    applyNamingRule(shafts);
    expect(paths[0].axes[0]).toMatchObject({ name: 'X', realName: 'X' });
    expect(paths[1].axes.map((axis) => [axis.name, axis.realName])).toEqual([
      ['X2', 'X'],
      ['B2', 'B'],
    ]);
    expect(paths[1].spindles[0]).toMatchObject({ name: 'S2', realName: 'S' });
    expect(applyNamingRule(undefined)).toEqual([]);
  });

  it('files tools under their number', () => {
    // The `null` entry must be skipped without throwing, and the number 5 becomes the text key
    // `'5'`.
    const tools = cuttersByNumber([{ cutter_num: 5, cutter_name: '外圆车刀' }, { cutter_num: 'T2' }, null]);
    expect(Object.keys(tools)).toEqual(['5', 'T2']);
    expect(cuttersByNumber(undefined)).toEqual({});
  });

  // An empty object and `null` both mean that no reason was given. In the last case the planned
  // stop decides before the reason is looked at.
  it.each<[string, Partial<MachineRecord>, boolean]>([
    ['no reason as an empty record', { expect_idle: false, idle_reason: {} }, true],
    ['no reason as null', { expect_idle: false, idle_reason: null }, true],
    ['a reason given', { expect_idle: false, idle_reason: { id: 3, name: '待料' } }, false],
    ['a planned stop', { expect_idle: true, idle_reason: {} }, false],
  ])('asks for a reason: %s', (_case, fields, expected) => {
    expect(showIdleOf(fields)).toBe(expected);
  });
});

describe('the more menu', () => {
  // Only a value of 20 grants a right; 10 does not. The three flags are worked out independently,
  // so `repair` can be true while `menu` is false, and whoever shows the sheet must check `menu`
  // as well.
  it.each([
    ['no rights at all', {}, { menu: false, repair: false, remoteDebug: false }],
    ['view rights only', { 3: 10, 9: 10, 10: 10 }, { menu: false, repair: false, remoteDebug: false }],
    ['menu but repair only viewed', { 3: 20, 9: 20, 10: 10 }, { menu: true, repair: false, remoteDebug: true }],
    ['operate everywhere', { 3: 20, 9: 20, 10: 20 }, { menu: true, repair: true, remoteDebug: true }],
    ['zero under the menu key', { 3: 0, 9: 20, 10: 20 }, { menu: false, repair: true, remoteDebug: true }],
  ])('%s', (_case, roles, expected) => {
    expect(moreMenuRights(roles)).toEqual(expected);
  });
});

describe('links', () => {
  // The samples contain characters that would break a query string if left raw: `&` would start
  // another parameter and `#` would end the query.
  const id = 'M/01 &x';
  const name = '车床#1 号';

  it('encode the machine id and name', () => {
    expect(reportLink('/halt/', id, name)).toBe(`/halt/?machine_id=M%2F01%20%26x&machine_name=${encodeURIComponent(name)}`);
    // A path count of 0 must still be written out as `shafts=0`, not dropped as a falsy value.
    expect(rotateChartLink('30001', name, 0)).toBe(`/rotate-chart/?machine_id=30001&machine_name=${encodeURIComponent(name)}&shafts=0`);
    // This link spells its parameters `machinename` and `machineId`, unlike the report links, so
    // the keys cannot be unified on this side alone.
    expect(boxLink(id, name)).toBe(`/boxdetail/?machinename=${encodeURIComponent(name)}&machineId=M%2F01%20%26x`);
  });

  it.each([
    [false, '/repair/?id=M%2F01%20%26x&is_connect=false'],
    [true, '/repair/?id=M%2F01%20%26x&is_connect=true'],
  ])('repair with remote debugging %s', (remote, expected) => {
    expect(repairLink(id, remote)).toBe(expected);
  });

  it('side pages carry the machine id', () => {
    expect(sidePageLink('/cutterDetail/', id)).toBe('/cutterDetail/?machine_id=M%2F01%20%26x');
  });
});

describe('value filters', () => {
  // The special text needs a value strictly between 0 and 1, so 0 and 1 themselves print as
  // numbers. Numeric text is converted first: `'95.2'` gives `'95'`.
  it.each([
    [0.4, '小于1'],
    [0, '0'],
    [87.5, '88'],
    [1, '1'],
    ['95.2', '95'],
  ])('formatter(%s) is %s', (value, expected) => {
    expect(formatter(value)).toBe(expected);
  });

  // Below 1 the value is returned untouched, since rounding 0.4 would show a duration of 0.
  it.each([
    [12.6, 13],
    [0.4, 0.4],
    [undefined, undefined],
  ])('roundTime(%s) is %s', (value, expected) => {
    expect(roundTime(value)).toBe(expected);
  });

  // The event time is built 8 hours and 75 s behind the clock; adding the offset back leaves 75. A
  // missing time must give `undefined` and not a duration.
  it('an alarm lasts from its server time shifted by the device offset', () => {
    const offset = 8 * 3600;
    const clock = 1_715_000_000;
    expect(alarmSeconds(clock - offset - 75, clock, offset)).toBe(75);
    expect(alarmSeconds(undefined, clock, offset)).toBeUndefined();
  });

  // A label needs a set `job_id`, a non-zero `plan_count` and a status of 0 or 1; the last three
  // cases each break one of these conditions.
  it.each<[Partial<MachineRecord>, string]>([
    [{ job_id: 1, plan_count: 2, job_status: 0 }, '领先数'],
    [{ job_id: 1, plan_count: 2, job_status: 1 }, '落后数'],
    [{ job_id: 1, plan_count: 2, job_status: 2 }, ''],
    [{ job_id: 1, plan_count: 0, job_status: 1 }, ''],
    [{ plan_count: 2, job_status: 1 }, ''],
  ])('lead or lag of %o', (fields, expected) => {
    expect(leadLag(machine(fields))).toBe(expected);
  });
});
