/*
 * Pins the text each formatter gives for ordinary, boundary and missing values, then mounts a
 * component to check that the plugin makes them callable from a template. The expected times hold
 * only on a device at UTC+8, since the formatters add the device's offset and then print local
 * time. Many rows pass values outside the declared types, hence the casts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import {
  autoFileSize,
  autoSecondTime,
  dateTimeStamp,
  filters,
  filtersPlugin,
  minute_second,
  nameFilter,
  timeStamp,
  timekeep,
  weekdayFilter,
} from './filters';
import { setLocalstorage } from './utils';

/** The server value of the instant 2019-05-14 16:00 UTC, a local 2019-05-15 08:00 at UTC+8. */
const MAY_15_0800 = Date.UTC(2019, 4, 14, 16) / 1000;

// nameFilter reads the role from storage, so a role left behind would carry over into later tests.
afterEach(() => localStorage.clear());

describe('timeStamp', () => {
  // Zero counts as "no time", not as 1970. The offset shows twice in -31536000: it is 1969-01-01
  // 00:00 UTC, the undone shift adds 8 hours and local display another 8, giving 16:00.
  it.each<[unknown, string]>([
    [MAY_15_0800, '2019.05.15 08:00'],
    [String(MAY_15_0800), '2019.05.15 08:00'],
    [-31536000, '1969.01.01 16:00'],
    [32503680000, '3000.01.01 16:00'],
    [0, ' - -'],
    ['0', ' - -'],
    ['', ' - -'],
    [undefined, ' - -'],
    [null, ' - -'],
    ['soon', ' - -'],
  ])('shows %j as %j', (seconds, text) => {
    expect(timeStamp(seconds as number)).toBe(text);
  });
});

describe('dateTimeStamp', () => {
  // With keep the shift is left out, so the same value reads 00:00 instead of 08:00, and "hh"
  // writes that midnight hour as 12. A second run of a letter stays as typed, as in "YYYY-YYYY".
  // The quarter of May is floor(4 / 3) + 1 = 2.
  it.each<[string | undefined, boolean | undefined, string]>([
    ['YYYY-MM-DD HH:mm:ss', true, '2019-05-15 00:00:00'],
    ['YYYY-MM-DD HH:mm:ss', undefined, '2019-05-15 08:00:00'],
    ['YY/M/D', true, '19/5/15'],
    ['', undefined, '2019-05-15'],
    [undefined, undefined, '2019-05-15'],
    ['YYYY/MM/DD HH:mm', false, '2019/05/15 08:00'],
    ['E EE EEE', undefined, '三 EE EEE'],
    ['EE', undefined, '周三'],
    ['EEEE', undefined, '星期三'],
    ['hh:mm', true, '12:00'],
    ['h', undefined, '8'],
    ['h hh', undefined, '8 hh'],
    ['Q q', undefined, 'Q 2'],
    ['qq', undefined, '02'],
    ['YYYY-YYYY MM-MM', undefined, '2019-YYYY 05-MM'],
    ['D日 H时', undefined, '15日 8时'],
  ])('writes the format %j (keep %j) as %j', (format, keep, text) => {
    expect(dateTimeStamp(MAY_15_0800, format, keep)).toBe(text);
  });

  it('fills a single S with the milliseconds and leaves the rest of the run', () => {
    // The pattern for S matches one letter, which becomes 500; the two letters after it remain.
    expect(dateTimeStamp(MAY_15_0800 + 0.5, 'ss.SSS')).toBe('00.500SS');
  });

  it.each<[unknown]>([[0], [''], [undefined], [null]])('shows %j as "- -"', (seconds) => {
    expect(dateTimeStamp(seconds as number, 'YYYY-MM-DD HH:mm')).toBe('- -');
  });
});

describe('autoSecondTime', () => {
  // Units are cut, not rounded: 3599 / 60 is 59.98 and shows 59. The upper limit itself still
  // counts as a duration, 631152000 / 31536000 being just over 20; one second more does not.
  it.each<[unknown, string]>([
    [0, '0秒'],
    [-5, '-5秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [3599, '59分钟'],
    [3600, '1小时'],
    [86399, '23小时'],
    [86400, '1天'],
    [31535999, '364天'],
    [31536000, '1年'],
    [631152000, '20年'],
    [631152001, '(终端未配置)'],
    ['125', '2分钟'],
    [undefined, '--'],
    [null, '--'],
  ])('shows %j as %j', (seconds, text) => {
    expect(autoSecondTime(seconds as number)).toBe(text);
  });
});

describe('timekeep', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Texts come back untouched, even numeric
  // ones. 0.4 truncates to 0 but is not 0, so it gets the "less than" wording.
  it.each<[unknown, string]>([
    [3661, '1小时1分1秒'],
    [3600, '1小时'],
    [90061, '1天1小时1分1秒'],
    [86400 * 3 + 5, '3天5秒'],
    [59.9, '59秒'],
    [0, '0秒'],
    [0.4, '小于1秒'],
    [-5, '小于1秒'],
    ['3600', '3600'],
    ['未知', '未知'],
    [undefined, '--'],
    [null, '--'],
  ])('shows %j as %j', (seconds, text) => {
    expect(timekeep(seconds as number)).toBe(text);
  });
});

describe('minute_second', () => {
  // Rounding to whole seconds comes before the split, so 59.5 s becomes 60 and carries into the
  // minute. Minutes run past 59 because there is no hour part.
  it.each<[unknown, string]>([
    [0, '00:00'],
    [59_400, '00:59'],
    [59_500, '01:00'],
    [60_000, '01:00'],
    [61_000, '01:01'],
    [100 * 60_000, '100:00'],
    [-3000, '00:00'],
    ['1.5s', '1.5s'],
  ])('shows %j ms as %j', (milliseconds, text) => {
    expect(minute_second(milliseconds as number)).toBe(text);
  });
});

describe('autoFileSize', () => {
  // "1.2.3" passes the digits-and-points pattern but converts to NaN, so the check for a positive
  // value turns it into 0B.
  it.each<[unknown, string]>([
    [1023, '1023B'],
    [1024, '1.00K'],
    [1536, '1.50K'],
    ['2048', '2.00K'],
    [1048576, '1.00M'],
    [1073741824, '1.00G'],
    [5 * 1073741824 + 1, '5.00G'],
    [0, '0B'],
    ['0', '0B'],
    ['', '0B'],
    [-5, '0B'],
    ['12 KB', '0B'],
    ['1.2.3', '0B'],
    [undefined, ''],
    [null, ''],
  ])('shows %j as %j', (bytes, text) => {
    expect(autoFileSize(bytes as number)).toBe(text);
  });
});

describe('weekdayFilter', () => {
  // Days are sorted first, so [6, 5] is found as "56". With six days the working week or the
  // weekend is folded into one word and the rest are named. A number without a day name, such as
  // 10, is written as it is.
  it.each<[(number | string)[], string]>([
    [[6, 5], '周末'],
    [[0, 1, 2, 3, 4, 6], '工作日、周日'],
    [[5, 0, 1, 2, 3, 4], '工作日、周六'],
    [[0, 1, 2, 3, 5, 6], '周一、周二、周三、周四、周末'],
    [[2, 0], '周一、周三'],
    [[4, 3, 2, 1, 0], '工作日'],
    [[6, 0, 5, 1, 4, 2, 3], '每天'],
    [['0', '1', '2', '3', '4'], '工作日'],
    [['6', '10'], '周日、10'],
    [[3], '周四'],
    [[], ''],
  ])('writes %j as %j', (days, text) => {
    expect(weekdayFilter(days)).toBe(text);
  });

  it('leaves the list it is given in its order', () => {
    const days = [6, 5];
    weekdayFilter(days);
    // Sorting happens on a copy; a sort in place would reorder the caller's own list.
    expect(days).toEqual([6, 5]);
  });

  it('shows nothing for a missing list', () => {
    expect(weekdayFilter(undefined)).toBe('');
  });
});

describe('nameFilter', () => {
  // The long name has nine characters and role 2 keeps the last six; a name of exactly six is left
  // whole.
  it.each<[string, string | undefined, string]>([
    ['1', '一车间立式加工中心', '一车间立式加工中心'],
    ['2', '一车间立式加工中心', '立式加工中心'],
    ['2', '立式加工中心', '立式加工中心'],
    ['3', '一车间立式加工中心', '一车间立式加工中心'],
    ['2', '', ''],
    ['2', undefined, ''],
  ])('on platform role %s shows %j as %j', (role, name, text) => {
    setLocalstorage('app_role', role);
    expect(nameFilter(name)).toBe(text);
  });
});

describe('filtersPlugin', () => {
  it('lets templates call every filter by name', () => {
    const Card = defineComponent({
      data: () => ({ t: MAY_15_0800, days: [5, 6], size: 1536 }),
      template: '<p>{{ timeStamp(t) }} | {{ weekdayFilter(days) }} | {{ autoFileSize(size) }}</p>',
    });
    const wrapper = mount(Card, { global: { plugins: [filtersPlugin] } });
    expect(wrapper.text()).toBe('2019.05.15 08:00 | 周末 | 1.50K');
    // The template uses three filters; this loop covers the others.
    for (const name of Object.keys(filters)) {
      expect(typeof (wrapper.vm as unknown as Record<string, unknown>)[name]).toBe('function');
    }
  });
});
