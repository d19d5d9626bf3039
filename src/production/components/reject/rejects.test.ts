/*
 * Fixes the rules of the rejects form as functions over dates, shifts, machine runs and rows. The
 * cases roughly follow the form's course: the production day and shift it opens with, the time
 * slots offered, the machines that ran in a slot, the row checks and the record sent. The quality
 * list's card texts and the selector's lines are covered too. Dates are local ones in May 2019,
 * mostly around the 15th, and the clock is faked only where a test reads it through `new Date()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SiteTree } from '@/shell/api/types';
import type { job, MachineWasteRow, ProductRun, take_turns, WasteRow } from '../../functions';
import {
  autoSlot,
  buildWasteRecord,
  currentProductionStart,
  dateLabel,
  machinesInSlot,
  machinesOfPaths,
  machinesOfRuns,
  memoRequired,
  offeredShifts,
  offeredSlots,
  openingChoices,
  planRange,
  slotBounds,
  validCount,
  machineMarksOf,
  machineRow,
  processMarksOf,
  selectorLines,
  type RejectMachine,
  type SelectorMode,
  type SelectorSource,
  type WasteRecordInput,
} from './rejects';

// The tests run at UTC+8 (vitest.config.ts); every date below is local.
const at = (day: number, hours: number, minutes = 0) => new Date(2019, 4, day, hours, minutes);
/**
 * Month and day carry no leading zero while hours and minutes do, so 14 May at half past six reads
 * `5-14 06:30`.
 */
const local = (date: Date | null) =>
  date && `${date.getMonth() + 1}-${date.getDate()} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

/**
 * Start and end are wall-clock texts, and an end before its start means the shift runs past
 * midnight. `check_period_list` is left out when not given, instead of being present as undefined.
 */
function shift(name: string, start_time: string, end_time: string, check_period_list?: string[]): take_turns {
  return { name, start_time, end_time, run_cycle: [], rest_list: [], ...(check_period_list ? { check_period_list } : {}) };
}

/** A local date-time in the server's convention (seconds), as plan records carry it. */
const serverSeconds = (date: Date) => (date.getTime() + date.getTimezoneOffset() * 60_000) / 1000;

/**
 * The two shifts cover the whole day. Cases that want the other order copy the list before
 * `reverse`, which works in place and would otherwise turn it round for later tests as well.
 */
const DAY_NIGHT = [shift('早班', '08:00', '20:00'), shift('晚班', '20:00', '08:00')];

afterEach(() => {
  // Runs after a failed test too, so a faked date cannot leak into the next one.
  vi.useRealTimers();
});

describe('the production day from the plan’s own shifts', () => {
  // Minutes decide whether the start has been reached: at 06:45 a 06:50 start still belongs to the
  // 14th. They do not decide which shift is earliest. With 08:30 listed before 08:00, the 08:30
  // shift is taken, and at 08:15 that gives the 14th; listed the other way, 08:00 has passed and
  // the day is the 15th.
  it.each([
    { what: 'before the earliest start: yesterday', turns: [shift('早', '06:30', '18:30'), shift('晚', '18:30', '06:30')], now: at(15, 5), day: '5-14 06:30' },
    { what: 'after it: today', turns: [shift('早', '06:30', '18:30')], now: at(15, 7), day: '5-15 06:30' },
    { what: 'minutes count: 06:45 is before 06:50', turns: [shift('早', '06:50', '18:00')], now: at(15, 6, 45), day: '5-14 06:50' },
    { what: 'the earliest shift wherever it is listed', turns: [...DAY_NIGHT].reverse(), now: at(15, 10), day: '5-15 08:00' },
    { what: 'a night hour belongs to the day before', turns: [...DAY_NIGHT].reverse(), now: at(15, 2), day: '5-14 08:00' },
    { what: 'two shifts of one hour: the one listed first, minutes unread', turns: [shift('乙', '08:30', '20:00'), shift('甲', '08:00', '08:30')], now: at(15, 8, 15), day: '5-14 08:30' },
    { what: 'two shifts of one hour listed the other way', turns: [shift('甲', '08:00', '08:30'), shift('乙', '08:30', '20:00')], now: at(15, 8, 15), day: '5-15 08:00' },
  ])('$what', ({ turns, now, day }) => {
    // Only `Date` is faked, so timers keep running normally. The `new Date()` passed below then
    // yields the instant of the case.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    expect(local(currentProductionStart(turns, new Date()))).toBe(day);
  });

  // `it.each` spreads each inner array into arguments, so the empty list needs the extra brackets
  // to arrive as `turns`.
  it.each([[[]], [undefined]])('gives no day for a plan without shifts (%j)', (turns) => {
    expect(currentProductionStart(turns, at(15, 10))).toBeNull();
  });
});

describe('offered shifts', () => {
  const names = (list: { name: string }[]) => list.map((t) => t.name);

  // The unpadded `9:00` matters: compared as text it would sort after `09:05` and count as not
  // begun. The filter applies to today only, so a production date of yesterday or of another day
  // offers the full list, in the plan's order.
  it.each([
    { what: 'yesterday’s production date at 05:00: all', turns: DAY_NIGHT, date: at(14, 6, 30), now: at(15, 5), offered: ['早班', '晚班'] },
    { what: 'today at 10:00: only the begun one', turns: DAY_NIGHT, date: at(15, 8), now: at(15, 10), offered: ['早班'] },
    { what: 'at 09:05 a 09:00 start is begun, 09:30 is not', turns: [shift('A', '9:00', '12:00'), shift('B', '09:30', '12:00')], date: at(15, 0), now: at(15, 9, 5), offered: ['A'] },
    { what: 'a start of exactly now is begun', turns: [shift('A', '10:00', '12:00')], date: at(15, 0), now: at(15, 10), offered: ['A'] },
    { what: 'another day: all, in the plan’s order', turns: [...DAY_NIGHT].reverse(), date: at(20, 0), now: at(15, 10), offered: ['晚班', '早班'] },
  ])('$what', ({ turns, date, now, offered }) => {
    expect(names(offeredShifts(turns, date, now))).toEqual(offered);
  });
});

describe('what the form chooses by itself on opening', () => {
  // Midnight on 10 May in the server's convention; read back correctly it shows as `5-10 00:00` in
  // the cases that fall back to the plan's start.
  const start = serverSeconds(new Date(2019, 4, 10));
  const ONE_JOB = [{ name: '粗车' }];
  const TWO_JOBS = [{ name: '粗车' }, { name: '精车' }];

  // A shift is chosen when exactly one is offered, and a process when the plan has exactly one. At
  // 10:00 on the 15th only 早班 has begun, so it is taken. At 05:00 the production day is still the
  // 14th, a past day that offers both shifts, so none is chosen.
  it.each([
    { what: 'running at 10:00 with a day and a night shift: today, the day shift', status: 1, turns: DAY_NIGHT, jobs: TWO_JOBS, now: at(15, 10), date: '5-15 08:00', turn: '早班', job: null },
    { what: 'running at 05:00 before the 06:30 start: yesterday, no shift (both offered)', status: 1, turns: [shift('早', '06:30', '18:30'), shift('晚', '18:30', '06:30')], jobs: ONE_JOB, now: at(15, 5), date: '5-14 06:30', turn: null, job: '粗车' },
    { what: 'running at 06:00 before its only shift: yesterday, that shift', status: 1, turns: [shift('早', '06:30', '18:30')], jobs: [], now: at(15, 6), date: '5-14 06:30', turn: '早', job: null },
    { what: 'not running: its start, every shift offered', status: 0, turns: DAY_NIGHT, jobs: ONE_JOB, now: at(15, 10), date: '5-10 00:00', turn: null, job: '粗车' },
    { what: 'not running with one shift: its start and that shift', status: 2, turns: [shift('晚班', '20:00', '08:00')], jobs: TWO_JOBS, now: at(15, 10), date: '5-10 00:00', turn: '晚班', job: null },
    { what: 'running without shifts: its start, nothing chosen', status: 1, turns: [], jobs: TWO_JOBS, now: at(15, 10), date: '5-10 00:00', turn: null, job: null },
  ])('$what', ({ status, turns, jobs, now, date, turn, job }) => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const choices = openingChoices({ status, start_time: start, take_turns: turns, jobs }, new Date());
    expect(local(choices.date)).toBe(date);
    // Null and undefined both count as no choice here.
    expect(choices.turn?.name ?? null).toBe(turn);
    expect(choices.job?.name ?? null).toBe(job);
  });
});

describe('offered slots and the slot chosen at once', () => {
  // Neighbouring boundaries form the slots, so 08, 10 and 12 give two. A slot is offered once its
  // start is reached, 10:00 at exactly 10:00 included. One that ends on the next day, such as
  // 22:00 to 02:00, is offered even at 10:00. Of two offered slots the first is chosen, while a
  // single one is left for the user to pick.
  it.each([
    { what: 'at 10:00 both slots of 08, 10, 12 (10:00 is begun)', bounds: ['08:00', '10:00', '12:00'], now: at(15, 10), offered: [['08:00', '10:00'], ['10:00', '12:00']], chosen: ['08:00', '10:00'] },
    { what: 'at 09:05 a slot from 09:30 is not begun', bounds: ['09:00', '09:30', '10:00'], now: at(15, 9, 5), offered: [['09:00', '09:30']], chosen: null },
    { what: 'a slot over midnight is always offered', bounds: ['20:00', '22:00', '02:00'], now: at(15, 10), offered: [['22:00', '02:00']], chosen: null },
    { what: 'one slot is not chosen', bounds: ['08:00', '12:00'], now: at(15, 13), offered: [['08:00', '12:00']], chosen: null },
    { what: 'no boundaries, no slot', bounds: [], now: at(15, 13), offered: [], chosen: null },
  ])('today: $what', ({ bounds, now, offered, chosen }) => {
    const slots = offeredSlots(bounds, at(15, 8), now);
    expect(slots).toEqual(offered);
    expect(autoSlot(slots)).toEqual(chosen);
  });

  it('offers every slot on another day', () => {
    // The production date is the 14th and now is 05:00 on the 15th, so no slot is held back for
    // not having begun.
    expect(offeredSlots(['08:00', '10:00', '12:00'], at(14, 8), at(15, 5))).toEqual([
      ['08:00', '10:00'],
      ['10:00', '12:00'],
    ]);
    expect(offeredSlots(undefined, at(14, 8), at(15, 5))).toEqual([]);
  });
});

describe('the machines of a product’s runs in the chosen slot', () => {
  // Plain epoch seconds, unlike `serverSeconds`: at UTC+8 the two differ by 28800. The slot bounds
  // and the run times in this group use this form.
  const seconds = (date: Date) => date.getTime() / 1000;

  // A slot time earlier than the shift's start falls on the next day. For a 22:00 shift, 00:00 to
  // 02:00 lies wholly on the 16th; for a 20:00 shift, 22:00 stays on the 15th and only 02:00 moves
  // on. The 08:00 carried by the production date has no effect on the bounds.
  it.each([
    { what: 'a slot in its shift’s day', shiftStart: '08:00', slot: ['12:00', '16:00'], from: at(15, 12), to: at(15, 16) },
    { what: 'a slot after midnight of a 22:00 shift lies on the next day', shiftStart: '22:00', slot: ['00:00', '02:00'], from: at(16, 0), to: at(16, 2) },
    { what: 'a slot over midnight ends on the next day', shiftStart: '20:00', slot: ['22:00', '02:00'], from: at(15, 22), to: at(16, 2) },
  ])('$what', ({ shiftStart, slot, from, to }) => {
    expect(slotBounds({ date: at(15, 8), shiftStart, slotStart: slot[0], slotEnd: slot[1] })).toEqual([seconds(from), seconds(to)]);
  });

  const run = (machine_id: number, job_uid: string, from: Date, to: Date): RejectMachine => ({
    machine_id,
    name: `M${machine_id}`,
    job_uid,
    Start_time: seconds(from),
    End_time: seconds(to),
  });

  it('takes the process’s runs that overlap the slot, each machine once, in run order', () => {
    // Runs 1 and 5 only touch the slot at 12:00 and 16:00, which is not an overlap. Machine 2 has
    // two matching runs but is expected once. It comes before machine 4 because its run is listed
    // earlier, although machine 4 started sooner.
    const runs = [
      run(1, 'U1', at(15, 9), at(15, 12)), // ends as the slot begins
      run(2, 'U1', at(15, 15), at(15, 18)),
      run(3, 'U2', at(15, 12), at(15, 16)), // another process
      run(4, 'U1', at(15, 11), at(15, 13)),
      run(2, 'U1', at(15, 12), at(15, 13)),
      run(5, 'U1', at(15, 16), at(15, 17)), // begins as it ends
    ];
    const found = machinesInSlot(runs, 'U1', { date: at(15, 8), shiftStart: '08:00', slotStart: '12:00', slotEnd: '16:00' });
    expect(found.map((m) => m.machine_id)).toEqual([2, 4]);
  });

  it('measures a night slot on the next day', () => {
    // The slot is 00:00 to 04:00 on the 16th. Run 7 reaches into it until 02:00, whereas run 8 has
    // fitting clock hours but lies a day too early.
    const runs = [run(7, 'U1', at(15, 22), at(16, 2)), run(8, 'U1', at(15, 0), at(15, 2))];
    const found = machinesInSlot(runs, 'U1', { date: at(15, 8), shiftStart: '20:00', slotStart: '00:00', slotEnd: '04:00' });
    expect(found.map((m) => m.machine_id)).toEqual([7]);
  });
});

describe('machines from the site tree', () => {
  const tree: SiteTree = {
    '0': {
      name: '东区',
      members: {
        '0': {
          name: '机加一车间',
          members: {
            '1': {
              name: '车削线',
              members: { '2': { name: '1号车床', machine_id: 30001 }, '3': { name: '2号车床', machine_id: 30002 } },
            },
          },
        },
      },
    },
  };

  it('looks each path up and skips those that lead to no machine', () => {
    // `/0/0/1` ends at a line, which has no machine id. `constructor` exists on every plain object
    // by inheritance, so the lookup must not accept it as a member. The result follows the order
    // of the paths, not of the tree: key 3 comes before key 2.
    expect(machinesOfPaths(tree, ['/0/0/1/3', '/0/0/1/9', '/0/0/1', 'junk', '/0/0/1/constructor', '/0/0/1/2'])).toEqual([
      { machine_id: 30002, name: '2号车床' },
      { machine_id: 30001, name: '1号车床' },
    ]);
  });

  it('takes only the runs that were scheduled (Status not 0), with their process and times', () => {
    // The second machine appears twice, and only its run with Status 2 survives. The filter
    // therefore works on runs and not on machines.
    const runs: ProductRun[] = [
      { machine_index: '/0/0/1/2', job_uid: 'U1', Start_time: 10, End_time: 20, Status: 1 },
      { machine_index: '/0/0/1/3', job_uid: 'U1', Start_time: 10, End_time: 20, Status: 0 },
      { machine_index: '/0/0/1/3', job_uid: 'U2', Start_time: 30, End_time: 40, Status: 2 },
    ];
    expect(machinesOfRuns(tree, runs)).toEqual([
      { machine_id: 30001, name: '1号车床', job_uid: 'U1', Start_time: 10, End_time: 20 },
      { machine_id: 30002, name: '2号车床', job_uid: 'U2', Start_time: 30, End_time: 40 },
    ]);
  });
});

describe('counts and the memo rule', () => {
  // A count may be a number or the text from an input box. It must be whole and above zero;
  // leading zeros as in `007` are accepted, while an empty box is not.
  it.each<[number | string | undefined, boolean]>([
    [1, true],
    ['12', true],
    ['007', true],
    ['0', false],
    [0, false],
    ['', false],
    ['1.5', false],
    [1.5, false],
    ['-3', false],
    [undefined, false],
  ])('count %j is valid: %s', (count, valid) => {
    expect(validCount(count)).toBe(valid);
  });

  // Only a reason named exactly 其他 asks for a memo, whichever row it is in. The memo is not
  // trimmed, so blanks are enough to satisfy the rule.
  it.each([
    { what: '其他 with an empty memo', rows: [{ name: '尺寸超差' }, { name: '其他' }], memo: '', required: true },
    { what: '其他 with one character', rows: [{ name: '其他' }], memo: 'x', required: false },
    { what: '其他 with blanks only', rows: [{ name: '其他' }], memo: '  ', required: false },
    { what: 'a name that only contains 其他', rows: [{ name: '其他原因' }], memo: '', required: false },
    { what: 'no 其他', rows: [{ name: '' }], memo: '', required: false },
  ])('$what: memo required $required', ({ rows, memo, required }) => {
    expect(memoRequired(rows, memo)).toBe(required);
  });
});

describe('the record the form sends', () => {
  const rows: WasteRow[] = [{ id: 1, name: '尺寸超差', count: 1 }];
  // The second row has no `input`, which lets the tests below see that a missing value stays
  // undefined instead of becoming 0 or an empty text.
  const machineRows: MachineWasteRow[] = [
    { machine_id: 30001, machine_name: '1号车床', id: 5, name: '其他', count: '12', input: '30' },
    { machine_id: 30002, machine_name: '2号车床', id: 1, name: '尺寸超差', count: 2 },
  ];
  // Both row lists and the input total are always filled, so what ends up in the record depends on
  // `type` and `inputMode` alone.
  const base: WasteRecordInput = {
    dateShown: at(15, 8),
    job_id: '90011',
    turn: { valid_time: 11, start_time: '08:00', name: '早班', end_time: '20:00', check_period_list: ['08:00', '12:00'], turn_id: 0 },
    operator: '张伟',
    planId: '9001',
    slot: ['08:00', '12:00'],
    memo: '',
    productId: '',
    type: 'process',
    inputMode: 1,
    rows,
    machineRows,
    inputTotal: '40',
  };

  it('keeps the back end’s field order and the production date unshifted', () => {
    const record = buildWasteRecord(base);
    // `toEqual` ignores the order of keys when it compares objects, so the order is checked on the
    // list of keys.
    expect(Object.keys(record)).toEqual([
      'produce_timestamp',
      'job_id',
      'take_turn',
      'operator',
      'product_id',
      'check_start_time',
      'check_end_time',
      'memo',
      'new_product_id',
      'waste_reason',
    ]);
    // The production date goes out as plain epoch seconds, without the shift that `serverSeconds`
    // applies to plan times.
    expect(record.produce_timestamp).toBe(at(15, 8).getTime() / 1000);
    expect(Object.keys(record.take_turn)).toEqual(['valid_time', 'start_time', 'name', 'end_time', 'check_period_list', 'turn_id']);
  });

  // `input_total` belongs only to reports by process in mode 0. Reports by machine keep the input
  // on their rows, in both modes.
  it.each([
    { type: 'process', inputMode: 0, has: ['waste_reason', 'input_total'], input: [] },
    { type: 'process', inputMode: 1, has: ['waste_reason'], input: [] },
    { type: 'machine', inputMode: 0, has: ['machine_waste_reason'], input: ['30', undefined] },
    { type: 'machine', inputMode: 1, has: ['machine_waste_reason'], input: ['30', undefined] },
  ] as const)('by $type, input mode $inputMode: carries $has', ({ type, inputMode, has, input }) => {
    const record = buildWasteRecord({ ...base, type, inputMode });
    // The names come out in the order of this list, so `has` tells which fields are present and
    // nothing about their place in the record.
    const optional = ['waste_reason', 'machine_waste_reason', 'input_total'].filter((key) => key in record);
    expect(optional).toEqual(has);
    if (type === 'process') expect(record.waste_reason).toEqual([{ id: 1, name: '尺寸超差', count: 1 }]);
    else expect(record.machine_waste_reason?.map((row) => row.input)).toEqual(input);
    if (inputMode === 0 && type === 'process') expect(record.input_total).toBe('40');
  });

  it('leaves out the shift fields a plan’s shift lacks', () => {
    // An empty `valid_time` is still sent because the shift has the key; `turn_id` and
    // `check_period_list` are missing from the shift and so from the record.
    const record = buildWasteRecord({ ...base, turn: { valid_time: '', start_time: '08:00', name: '早班', end_time: '20:00' } });
    expect(record.take_turn).toEqual({ valid_time: '', start_time: '08:00', name: '早班', end_time: '20:00' });
  });
});

describe('the quality list’s cards', () => {
  // a plan from the first second of 7 May to the last of 20 May
  const start = serverSeconds(new Date(2019, 4, 7));
  // The last second of the day must still show as the 20th, not tip over into the 21st.
  const end = serverSeconds(new Date(2019, 4, 20, 23, 59, 59));

  // The suffix in brackets starts with `name_index` 2; an index of 1 reads like none at all. A
  // start of 0 counts as missing and shows dashes, not a date in 1970.
  it.each([
    { what: 'a plain range', plan: { start_time: start, end_time: end }, text: '2019/05/07  -  2019/05/20' },
    { what: 'name_index 1', plan: { start_time: start, end_time: end, name_index: 1 }, text: '2019/05/07  -  2019/05/20' },
    { what: 'name_index 2', plan: { start_time: start, end_time: end, name_index: 2 }, text: '2019/05/07  -  2019/05/20(2)' },
    { what: 'no start', plan: { start_time: 0, end_time: end }, text: ' - -  -  2019/05/20' },
  ])('$what', ({ plan, text }) => {
    expect(planRange(plan)).toBe(text);
  });

  it('writes the production date without leading zeros', () => {
    expect(dateLabel(new Date(2019, 4, 7, 6, 30))).toBe('2019-5-7');
  });
});

describe('the marks a confirm puts on a row', () => {
  const processRow = (name: string, count: WasteRow['count']): WasteRow => ({ id: 1, name, count });
  // Reason and count are always valid here, so only the machine and input marks can differ between
  // the cases.
  const machineRowOf = (machine_id: MachineWasteRow['machine_id'], input?: MachineWasteRow['input']): MachineWasteRow => ({ ...processRow('毛刺', 1), machine_id, machine_name: 'M', input });

  // A mark of true flags the field as wrong; reason and count are judged independently.
  it.each([
    ['a filled row', processRow('毛刺', '2'), { reason: false, count: false }],
    ['no reason', processRow('', 1), { reason: true, count: false }],
    ['a count of 0', processRow('毛刺', '0'), { reason: false, count: true }],
  ])('by process: %s', (_name, row, marks) => {
    expect(processMarksOf(row)).toEqual(marks);
  });

  // A missing input is marked in mode 0 only, where input is entered per machine. In mode 1 the
  // same gap passes.
  it.each([
    ['a machine and, with input per machine, an input', machineRowOf(7, '3'), 0, { machine: false, input: false }],
    ['no machine', machineRowOf(''), 1, { machine: true, input: false }],
    ['no input where input counts per machine', machineRowOf(7, ''), 0, { machine: false, input: true }],
    ['no input where it does not', machineRowOf(7), 1, { machine: false, input: false }],
  ])('by machine: %s', (_name, row, inputMode, marks) => {
    expect(machineMarksOf(row, inputMode)).toEqual({ reason: false, count: false, ...marks });
  });

  // In mode 0 a new row starts with an input of 1; in mode 1 it has no input field. The empty
  // reason means the user still has to pick one before the row passes the check.
  it.each([
    [0, { machine_id: 7, machine_name: '立式铣床03', id: '', name: '', count: 1, input: 1 }],
    [1, { machine_id: 7, machine_name: '立式铣床03', id: '', name: '', count: 1 }],
  ])('a new row by machine with input mode %s', (inputMode, row) => {
    expect(machineRow({ machine_id: 7, name: '立式铣床03' }, inputMode)).toEqual(row);
    // With no machine given, the id and name are empty texts, which is the state the confirm marks
    // as a missing machine.
    expect(machineRow(undefined, inputMode)).toMatchObject({ machine_id: '', machine_name: '' });
  });
});

describe('the selector’s lines', () => {
  // The numbers only satisfy the type; a line of the selector shows the name.
  const processEntry = (name: string, job_id: string): job => ({ name, job_id, machine_list: [], expect_cycle_time: 60, ideal_cycle_time: 50, per_put_time: 5, cycle_parts: 1, price: 2 });
  // Holds a current choice for every mode, so one source serves the whole table. The machine
  // choice is the first entry and the others are the second, which keeps a fixed tick position
  // from passing.
  const source: SelectorSource = {
    turns: DAY_NIGHT,
    turnName: '晚班',
    jobs: [processEntry('粗车', 'j1'), processEntry('精车', 'j2')],
    jobId: 'j2',
    reasons: [{ id: 1, name: '毛刺' }, { id: 2, name: '其他' }],
    reasonRow: { id: 2, name: '其他' },
    slots: [['08:00', '10:00'], ['10:00', '12:00']],
    slot: ['10:00', '12:00'],
    rejectType: 'machine',
    machines: [{ machine_id: 3, name: '立式铣床03' }, { machine_id: 4, name: '加工中心03' }],
    machineRow: { machine_id: 3 },
  };

  it.each<[SelectorMode, string[], number]>([
    ['turns', ['早班 (08:00-20:00)', '晚班 (20:00-08:00)'], 1],
    ['jobs', ['粗车', '精车'], 1],
    ['reasons', ['毛刺', '其他'], 1],
    ['time', ['08:00 - 10:00', '10:00 - 12:00'], 1],
    ['reject', ['按产品工序填报', '按机床填报'], 1],
    ['machine', ['立式铣床03', '加工中心03'], 0],
  ])('%s: the lines, the current choice ticked', (mode, texts, ticked) => {
    const lines = selectorLines(mode, source);
    expect(lines.map((line) => line.text)).toEqual(texts);
    // Comparing the full row of flags also proves that no second line is ticked.
    expect(lines.map((line) => line.chosen)).toEqual(texts.map((_, at) => at === ticked));
  });

  // Each case removes just the choice its mode depends on; the lines stay, and the tick must not
  // fall back to the first one.
  it.each<[SelectorMode, Partial<SelectorSource>]>([
    ['jobs', { jobId: '' }],
    ['reasons', { reasonRow: undefined }],
    ['machine', { machineRow: undefined }],
  ])('%s: nothing ticked without a current choice', (mode, change) => {
    expect(selectorLines(mode, { ...source, ...change }).some((line) => line.chosen)).toBe(false);
  });
});
