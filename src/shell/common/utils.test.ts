/*
 * Checks the shared helpers: translation, storage, server time, production days, permission names
 * and the tree and list tools. The production-day tests take their input from two places, the
 * session in the shared root object and the device clock, so they sign in and set a fake clock
 * before they call date_by_shift. The other helpers work on their arguments or on local storage.
 * Many expected instants are written for UTC+8.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionRecord, SiteTree, Turn } from '../api/types';
import { root } from '../root';
import {
  date_by_shift,
  deepCopy,
  di18n,
  getLocalStorage,
  getUTCTime,
  permissionFormat,
  removeByValue,
  setLocalstorage,
  sortMachines,
  transerval,
} from './utils';

const HOUR = 3600_000;

/** The instant of a server value in ms, written in UTC, for readable expectations. */
const iso = (ms: number): string => new Date(ms).toISOString().slice(0, 16);

function turn(name: string, start_time: string, end_time: string): Turn {
  return { name, start_time, end_time };
}

/**
 * Replaces the whole session, so nothing of an earlier sign-in remains. The turns list is stored
 * as given, not copied, and extra is spread last, so it can override any field, even place_info.
 */
function signIn(turns: Turn[], extra: Partial<SessionRecord> = {}): void {
  root.info = { session_id: 's1', place_info: { members: {}, turns }, ...extra };
}

// The session, the clock and the storage are shared by all suites here; without this reset a test
// could pass or fail by what ran before it.
afterEach(() => {
  root.info = null;
  vi.useRealTimers();
  localStorage.clear();
});

// getTimezoneOffset counts minutes from local time to UTC, so eight hours ahead is -480. If this
// fails, the time expectations below fail for the same reason.
it('runs in a fixed zone of UTC+8', () => {
  expect(new Date(2019, 4, 15).getTimezoneOffset()).toBe(-480);
});

describe('di18n', () => {
  // The text with a trailing blank must come back with its blank, and values that are no text pass
  // through as well.
  it.each<[unknown]>([['确定'], ['确定 '], ['not in the table'], [12], [null]])('returns %j unchanged', (value) => {
    expect(di18n(value)).toBe(value);
  });

  it('returns the same object it is given', () => {
    const record = { a: 1 };
    expect(di18n(record)).toBe(record);
  });
});

describe('local storage', () => {
  it('keeps values as text under the "_qh_" prefix', () => {
    setLocalstorage('selectPlat', true);
    expect(localStorage.getItem('_qh_selectPlat')).toBe('true');
    expect(getLocalStorage('selectPlat')).toBe('true');
    // False is stored as the text "false", which is truthy, so readers have to compare the text
    // and not test it as a condition.
    setLocalstorage('selectPlat', false);
    expect(getLocalStorage('selectPlat')).toBe('false');
  });

  it('reads nothing for a key never written', () => {
    // The value is planted under the bare name, so a reader that forgot the prefix would find it
    // and fail the test.
    localStorage.setItem('user', 'unprefixed');
    expect(getLocalStorage('user')).toBeUndefined();
  });
});

describe('getUTCTime', () => {
  it('sends a local 2019-05-15 08:00 at UTC+8 as the instant 2019-05-14 16:00 UTC', () => {
    const sent = getUTCTime(new Date(2019, 4, 15, 8, 0, 0));
    // 08:00 at UTC+8 is 00:00 UTC. Those fields read as local time give 00:00 on 15 May, which is
    // the instant 16:00 UTC on 14 May.
    expect(sent.getTime() / 1000).toBe(Date.UTC(2019, 4, 14, 16) / 1000);
  });

  it('drops the milliseconds and leaves its argument alone', () => {
    const local = new Date(2019, 4, 15, 8, 30, 15, 789);
    const sent = getUTCTime(local);
    expect([sent.getHours(), sent.getMinutes(), sent.getSeconds(), sent.getMilliseconds()]).toEqual([0, 30, 15, 0]);
    expect(local.getMilliseconds()).toBe(789);
  });

  it('keeps a year below 100 as written', () => {
    const early = new Date(0);
    // setUTCFullYear is needed because the Date constructor reads the years 0 to 99 as 1900 to
    // 1999; the same rule would turn 50 into 1950 in a careless conversion.
    early.setUTCFullYear(50, 0, 1);
    const sent = getUTCTime(early);
    expect(sent.getFullYear()).toBe(50);
  });

  it('gives an invalid date for an invalid date', () => {
    expect(Number.isNaN(getUTCTime(new Date('nonsense')).getTime())).toBe(true);
  });
});

describe('date_by_shift', () => {
  const dayAndNight = [turn('早班', '08:00', '20:00'), turn('晚班', '20:00', '08:00')];

  // Noon on 15 May lies inside the day shift, so 10 May is plainly a past day unless a test moves
  // the clock.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 4, 15, 12, 0));
  });

  it('lays a past day out shift by shift, a night shift ending next morning', () => {
    signIn(dayAndNight);
    const day = date_by_shift(new Date(2019, 4, 10, 15, 0), {});
    // server convention at UTC+8: local 08:00 is sent as 16:00 UTC of the day before
    expect(day.shifts.map((s) => [s.shiftName, iso(s.start_time), iso(s.end_time)])).toEqual([
      ['早班', '2019-05-09T16:00', '2019-05-10T04:00'],
      ['晚班', '2019-05-10T04:00', '2019-05-10T16:00'],
    ]);
    expect(day.dayStart).toBe(day.shifts[0].start_time);
    expect(day.dayEnd).toBe(day.shifts[1].end_time);
    // Go by the value, not the name: isToday is true for a past day and false for the production
    // day now running, as the rows below show.
    expect(day.isToday).toBe(true);
    // dateShown is a device-local time, 08:00 on 10 May, whereas dayStart and dayEnd follow the
    // server convention.
    expect(day.dateShown.getTime()).toBe(new Date(2019, 4, 10, 8, 0).getTime());
  });

  // The production day begins with the first shift at 08:00. At 07:59 a request for today
  // therefore gives the day begun on 14 May, sent as 16:00 UTC on 13 May; from 08:00 on it gives
  // the day begun on 15 May. Other dates are never moved back, even when the clock stands at
  // 06:30.
  it.each([
    ['today at 06:30, before the first shift', [6, 30], [2019, 4, 15], '2019-05-13T16:00', '2019-05-14T16:00', true],
    ['today at 07:59', [7, 59], [2019, 4, 15], '2019-05-13T16:00', '2019-05-14T16:00', true],
    ['today at exactly 08:00', [8, 0], [2019, 4, 15], '2019-05-14T16:00', '2019-05-15T16:00', false],
    ['today at 08:30, within the first hour', [8, 30], [2019, 4, 15], '2019-05-14T16:00', '2019-05-15T16:00', false],
    ['today at 23:00', [23, 0], [2019, 4, 15], '2019-05-14T16:00', '2019-05-15T16:00', false],
    // days with today's day of the month are no today
    ['the same date a month later, at 06:30', [6, 30], [2019, 5, 15], '2019-06-14T16:00', '2019-06-15T16:00', true],
    ['the same date a year before, at 06:30', [6, 30], [2018, 4, 15], '2018-05-14T16:00', '2018-05-15T16:00', true],
  ] as const)('asked for %s', (_when, [hours, minutes], [year, month, date], start, end, isToday) => {
    vi.setSystemTime(new Date(2019, 4, 15, hours, minutes));
    signIn(dayAndNight);
    const day = date_by_shift(new Date(year, month, date, 0, 0), undefined);
    expect([iso(day.dayStart), iso(day.dayEnd), day.isToday]).toEqual([start, end, isToday]);
  });

  // An end equal to the start means the same time on the next day, so the shift lasts 24 hours and
  // not zero.
  it('makes one shift 00:00-00:00 a full day', () => {
    signIn([turn('全天', '00:00', '00:00')]);
    const day = date_by_shift(new Date(2019, 4, 10), undefined);
    expect(day.dayEnd - day.dayStart).toBe(24 * HOUR);
    expect(day.dateShown.getTime()).toBe(new Date(2019, 4, 10, 0, 0).getTime());
  });

  it('orders shifts by start time and leaves the session list as it was', () => {
    const turns = [turn('夜', '20:00', '08:00'), turn('早', '08:00', '14:00'), turn('中', '14:00', '20:00')];
    signIn(turns);
    const day = date_by_shift(new Date(2019, 4, 10), undefined);
    expect(day.shifts.map((s) => s.shiftName)).toEqual(['早', '中', '夜']);
    expect(iso(day.dayStart)).toBe('2019-05-09T16:00');
    // The session holds the very list passed to signIn, so sorting it in place would show up here
    // as a changed order.
    expect(root.info?.place_info?.turns.map((t) => t.name)).toEqual(['夜', '早', '中']);
  });

  // 08:30 and 08:00 tie on hour 8 and keep their listed order, so the day can start at 08:30. In
  // the last row 12:00 moves behind both shifts of hour 8, and 08:45 stays ahead of 08:10.
  it.each([
    { what: 'the later minute listed first starts the day', listed: [turn('B', '08:30', '12:00'), turn('A', '08:00', '08:30'), turn('C', '12:00', '20:00')], order: ['B', 'A', 'C'], start: '2019-05-09T16:30' },
    { what: 'the earlier minute listed first starts the day', listed: [turn('A', '08:00', '08:30'), turn('B', '08:30', '12:00'), turn('C', '12:00', '20:00')], order: ['A', 'B', 'C'], start: '2019-05-09T16:00' },
    { what: 'an earlier hour goes ahead whatever its minutes', listed: [turn('C', '12:00', '20:00'), turn('B', '08:45', '12:00'), turn('A', '08:10', '08:45')], order: ['B', 'A', 'C'], start: '2019-05-09T16:45' },
  ])('sorts by the hour alone, two shifts of one hour in listed order: $what', ({ listed, order, start }) => {
    signIn(listed);
    const day = date_by_shift(new Date(2019, 4, 10), undefined);
    expect(day.shifts.map((s) => s.shiftName)).toEqual(order);
    expect(iso(day.dayStart)).toBe(start);
    // The day ends with the last shift in sorted order, C at 20:00 in all three rows.
    expect(day.dayEnd).toBe(day.shifts.at(-1)!.end_time);
  });

  it('compares the first shift of its hour, minutes and all, with the clock for today', () => {
    // 08:30 listed ahead of 08:00: at 08:15 today's production day has not begun yet (server convention at UTC+8)
    vi.setSystemTime(new Date(2019, 4, 15, 8, 15));
    signIn([turn('B', '08:30', '20:00'), turn('A', '08:00', '08:30'), turn('N', '20:00', '08:00')]);
    const day = date_by_shift(new Date(2019, 4, 15), undefined);
    // The day shown began at 08:30 on 14 May, which the server convention sends as 16:30 UTC on 13
    // May.
    expect([iso(day.dayStart), day.isToday]).toEqual(['2019-05-13T16:30', true]);
  });

  // The workshop's shifts need both the flag and an entry under the session's turns_shop_id.
  // Workshop 8 has no entry, so the factory's shifts apply even with the flag set.
  it.each([
    ['with the flag and an entry for the workshop', true, 7, '夜'],
    ['without the flag', false, 7, '早'],
    ['for a workshop without its own shifts', true, 8, '早'],
  ] as const)('takes the workshop shifts only %s', (_case, useShop, shopId, expected) => {
    signIn([turn('早', '08:00', '20:00')], { turns_shop_id: shopId });
    // Added after signing in because signIn builds place_info anew with only members and turns.
    root.info!.place_info!.shop_turns = { 7: [turn('夜', '21:00', '09:00')] };
    expect(date_by_shift(new Date(2019, 4, 10), {}, useShop).shifts[0].shiftName).toBe(expected);
  });

  it.each([
    ['a factory with no shifts', () => signIn([])],
    ['no session', () => (root.info = null)],
  ])('gives the calendar day for %s', (_case, arrange) => {
    arrange();
    const day = date_by_shift(new Date(2019, 4, 10, 15, 0), undefined);
    expect(day.shifts).toEqual([]);
    // Without shifts the day runs from local midnight to midnight: 00:00 on 10 May is 16:00 UTC on
    // 9 May and is sent as 08:00 UTC. The 15:00 of the request is dropped.
    expect([iso(day.dayStart), iso(day.dayEnd)]).toEqual(['2019-05-09T08:00', '2019-05-10T08:00']);
    expect(day.dateShown.getTime()).toBe(new Date(2019, 4, 10).getTime());
    expect(day.isToday).toBe(true);
  });

  it('shows today as the current day for a factory with no shifts', () => {
    signIn([]);
    const day = date_by_shift(new Date(2019, 4, 15, 9, 0), undefined);
    expect(day.dateShown.getTime()).toBe(new Date(2019, 4, 15).getTime());
    expect(day.isToday).toBe(false);
  });
});

describe('permissionFormat', () => {
  // Key "2" exists only below site "1", and "4" has no name; the rows below rely on both.
  const tree: SiteTree = {
    '1': { name: '一厂', members: { '2': { name: '机加车间', members: {} } } },
    '3': { name: '二厂', members: {} },
    '4': { members: {} },
  };

  // A permission of one part names no node of the tree and gets a fixed title. The uid and name
  // fields are lists of lists, as a permission may hold several entries.
  it('reads the factory id alone as the company administrator', () => {
    expect(permissionFormat('12', tree)).toEqual({
      uid: [['12']],
      name: [['公司管理员']],
      display_uid: ['12'],
      display_name: ['公司管理员'],
      display_code: '12',
    });
  });

  // The first part is the factory id and is not looked up. A key that is not found is skipped and
  // the next one is tried at the same level: in "12|9|1" the 9 is passed over and 1 still names
  // the first site. "constructor" must not match what objects inherit.
  it.each([
    ['a site and a workshop', '12|1|2', ['一厂', '机加车间']],
    ['a key that is not in the tree', '12|9|1', ['一厂']],
    ['a key of Object.prototype', '12|constructor|1', ['一厂']],
    ['a workshop key at the site level', '12|2', []],
    // the factory id is no key of the tree, even where a site has the same key
    ['a factory id that is also a site key', '3|1', ['一厂']],
    ['a node without a name', '12|4', ['']],
  ])('names the nodes of %s', (_case, permission, names) => {
    const scope = permissionFormat(permission, tree);
    expect(scope?.display_name).toEqual(names);
    expect(scope?.display_code).toBe(permission);
  });

  // Fewer parts mean a wider scope: "12|1" covers a whole site and beats "12|1|2". "12|3" is just
  // as wide but listed later, so it loses the tie.
  it('displays the first of the widest entries of a list', () => {
    const scope = permissionFormat(['12|1|2', '12|1', '12|3'], tree);
    expect(scope?.uid).toEqual([['12', '1', '2'], ['12', '1'], ['12', '3']]);
    expect(scope?.name).toEqual([['一厂', '机加车间'], ['一厂'], ['二厂']]);
    expect([scope?.display_code, scope?.display_name]).toEqual(['12|1', ['一厂']]);
    expect(permissionFormat(['12|1', '12|3'], tree)?.display_code).toBe('12|1');
  });

  it('gives empty lists for an empty list', () => {
    expect(permissionFormat([], tree)).toEqual({ uid: [], name: [], display_uid: [], display_name: [], display_code: '' });
  });

  // Each row is a list of arguments, so the last one passes the list ["12", 3]: one entry that is
  // no text spoils the whole list.
  it.each<[unknown]>([[undefined], [null], [12], [{ uid: '12' }], [['12', 3]]])(
    'reports a permission of the wrong form (%j) and gives nothing',
    (permission) => {
      // The mock records the report for the check below and keeps it out of the test output.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(permissionFormat(permission, tree)).toBeUndefined();
      expect(error).toHaveBeenCalledWith('权限格式错误');
    },
  );
});

describe('transerval', () => {
  // Built afresh on each call, since transerval changes the tree it is given. The deletion mark
  // appears as a number and as text; "0" is a truthy text and must still mean not deleted.
  function plant(): SiteTree {
    return {
      '1': {
        name: '已删工厂',
        is_delete: 1,
        status: true,
        members: { '1': { name: '车间', status: true, members: {} } },
      },
      '2': {
        name: '一厂',
        is_delete: 0,
        status: true,
        members: {
          '1': {
            name: '车间',
            is_delete: '0',
            status: true,
            members: {
              '1': { name: 'M1', type: 'machine', machine_id: 'a', is_delete: '1', status: true },
              '2': { name: 'M2', type: 'machine', machine_id: 'b', is_delete: 0, status: true },
            },
          },
        },
      },
      '3': { type: 'group' },
    };
  }

  it('removes deleted nodes with everything below them and clears every selection', () => {
    const tree = plant();
    transerval(tree);
    expect(Object.keys(tree)).toEqual(['2', '3']);
    const shop = tree['2'].members!['1'];
    // M1 carries the mark as the text "1" and goes, while its workshop and its neighbour M2 stay.
    expect(Object.keys(shop.members!)).toEqual(['2']);
    expect([tree['2'].status, shop.status, shop.members!['2'].status]).toEqual([false, false, false]);
    // A node without a status gets none: an added status of false would make this comparison fail.
    expect(tree['3']).toEqual({ type: 'group' });
  });

  it('passes over empty entries and members of a tree read from a reply', () => {
    // The cast is needed because the tree type has no room for the null values a reply can
    // contain.
    const tree = { ...plant(), '4': null, '5': { name: '空车间', status: true, members: null } } as unknown as SiteTree;
    transerval(tree);
    expect(Object.keys(tree)).toEqual(['2', '3', '4', '5']);
    expect(tree['5']).toEqual({ name: '空车间', status: false, members: null });
  });

  it('cleans a deep copy of the tree as it cleans the tree', () => {
    const tree = plant();
    // The copy has to be taken before the first cleaning, or it would start out already cleaned.
    const copy = deepCopy(tree);
    transerval(tree);
    transerval(copy);
    expect(copy).toEqual(tree);
  });
});

describe('removeByValue', () => {
  // Numbers and texts match by their written form, so "2" removes 2. The list itself is changed,
  // and a second match stays: [2, 5, 2] becomes [5, 2].
  it.each<[string, unknown[], unknown, unknown[]]>([
    ['an empty part of a split path', ['', 'members', '2'], '', ['members', '2']],
    ['a number given as text', [1, 2, 3], '2', [1, 3]],
    ['a text given as number', ['1', '2'], 2, ['1']],
    ['only the first match', [2, 5, 2], 2, [5, 2]],
    ['nothing when absent', ['members', '2'], 'x', ['members', '2']],
  ])('removes %s', (_case, list, value, expected) => {
    removeByValue(list, value);
    expect(list).toEqual(expected);
  });
});

describe('sortMachines', () => {
  // The first item decides whether anything is sorted: with no sort or null there, the list keeps
  // its order. Otherwise values compare as numbers, so "9" comes before "10", which a text
  // comparison would reverse, and items with an empty sort follow in their listed order.
  it.each<[string, { id: number; sort?: number | string | null }[], number[]]>([
    ['a list by sort', [{ id: 1, sort: 3 }, { id: 2, sort: 1 }, { id: 3, sort: 2 }], [2, 3, 1]],
    ['numeric texts by value', [{ id: 1, sort: '10' }, { id: 2, sort: '9' }], [2, 1]],
    ['a sort of 0 as a value', [{ id: 1, sort: 0 }, { id: 2, sort: -1 }], [2, 1]],
    ['items without sort last', [{ id: 1, sort: 2 }, { id: 2 }, { id: 3, sort: 1 }], [3, 1, 2]],
    ['items with an empty sort last', [{ id: 1, sort: 2 }, { id: 2, sort: null }, { id: 3, sort: '' }, { id: 4, sort: 1 }], [4, 1, 2, 3]],
    ['nothing when the first item has no sort', [{ id: 1 }, { id: 2, sort: 2 }, { id: 3, sort: 1 }], [1, 2, 3]],
    ['nothing when the first item has a sort of null', [{ id: 1, sort: null }, { id: 2, sort: 2 }, { id: 3, sort: 1 }], [1, 2, 3]],
    ['nothing in a one-item list', [{ id: 1, sort: 5 }], [1]],
    ['nothing in an empty list', [], []],
  ])('orders %s and returns the same list', (_case, list, ids) => {
    // Compares identity, not content: the list is sorted in place, so callers holding it see the
    // new order.
    expect(sortMachines(list)).toBe(list);
    expect(list.map((item) => item.id)).toEqual(ids);
  });
});

describe('deepCopy', () => {
  it('copies nested records and lists without sharing any of them', () => {
    const plan = { name: '计划', total: 3, done: false, note: null, jobs: [{ id: 1, tags: ['a'] }], owner: { id: 9 } };
    const copy = deepCopy(plan);
    expect(copy).toEqual(plan);
    expect(Array.isArray(copy.jobs)).toBe(true);
    // Changing the copy two levels down shows that inner lists and records are new as well; a
    // shallow copy would change the plan too.
    copy.jobs[0].tags.push('b');
    copy.owner.id = 10;
    expect(plan.jobs[0].tags).toEqual(['a']);
    expect(plan.owner.id).toBe(9);
  });

  // With a target the result is merged into it: its own key stays and the source's keys are added.
  it('fills and returns the target it is given', () => {
    const target = { keep: 1 };
    const result = deepCopy({ added: { x: 1 } }, target);
    expect(result).toBe(target);
    expect(target).toEqual({ keep: 1, added: { x: 1 } });
  });

  it('copies a list into a new list', () => {
    const turns = [{ name: '早' }];
    const copy = deepCopy(turns);
    expect(Array.isArray(copy)).toBe(true);
    expect(copy).toEqual(turns);
    expect(copy[0]).not.toBe(turns[0]);
  });

  it.each([
    ['an empty list', []],
    ['an empty nested list', { jobs: [], owner: {} }],
  ])('copies %s as empty', (_name, source) => {
    expect(deepCopy(source)).toStrictEqual(source);
  });

  it('keeps a "__proto__" key of a parsed reply as plain data', () => {
    // JSON.parse makes "__proto__" an ordinary own key. Copying it by plain assignment would set
    // the copy's prototype instead and lose the key.
    const reply = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as object;
    const copy = deepCopy(reply) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    // A fresh object shows whether the copy wrote into the prototype that all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
