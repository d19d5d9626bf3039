// Display formatters that every template calls by name (installed by `filtersPlugin`). Times
// from the server are whole seconds shifted back by the device's UTC offset; the offset is read
// at each call. Unit words pass through di18n.
import type { Plugin } from 'vue';
import { deviceOffsetMs, di18n, getLocalStorage } from './utils';

type Value = number | string | null | undefined;

const pad2 = (value: number): string => String(value).padStart(2, '0');

function isBlank(value: Value): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

/** The instant of a server time in seconds, the server's shift undone unless `keep`. */
function serverDate(seconds: Value, keep = false): Date | undefined {
  if (isBlank(seconds)) return undefined;
  const value = Number(seconds);
  if (value === 0 || !Number.isFinite(value)) return undefined;
  return new Date(value * 1000 + (keep ? 0 : deviceOffsetMs()));
}

/** year.MM.DD HH:mm of a server time in seconds. */
export function timeStamp(seconds: Value): string {
  const date = serverDate(seconds);
  if (!date) return ' - -';
  return (
    `${date.getFullYear()}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

const WEEKDAY_CHARS = '日一二三四五六';

/**
 * A server time in seconds written in `format` (Y year, E weekday, M month, D day, h 12-hour,
 * H 24-hour, m minutes, s seconds, q quarter, S milliseconds). Only the first run of each
 * letter is filled. With `keep` the value is shown as a plain instant, without the shift.
 */
export function dateTimeStamp(seconds: Value, format?: string | null, keep?: boolean): string {
  const date = serverDate(seconds, keep === true);
  if (!date) return '- -';
  let text = format || 'YYYY-MM-DD';

  text = text.replace(/Y+/, (run) => {
    const year = String(date.getFullYear());
    return year.slice(Math.max(0, year.length - run.length));
  });
  text = text.replace(/E+/, (run) => {
    const prefix = run.length === 1 ? '' : run.length === 2 ? di18n('周') : di18n('星期');
    return prefix + WEEKDAY_CHARS[date.getDay()];
  });
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/D+/, date.getDate()],
    [/h+/, date.getHours() % 12 || 12],
    [/H+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ];
  for (const [pattern, value] of fields) {
    text = text.replace(pattern, (run) => (run.length === 1 ? String(value) : pad2(value)));
  }
  return text;
}

/** A duration in seconds in its largest whole unit. */
export function autoSecondTime(seconds: Value): string {
  if (isBlank(seconds)) return '--';
  const value = Number(seconds);
  if (Number.isNaN(value)) return '--';
  // durations this long come from a terminal whose clock was never set
  if (value > 631152000) return di18n('(终端未配置)');
  if (value < 60) return `${seconds}${di18n('秒')}`;
  if (value < 3600) return `${Math.trunc(value / 60)}${di18n('分钟')}`;
  if (value < 86400) return `${Math.trunc(value / 3600)}${di18n('小时')}`;
  if (value < 31536000) return `${Math.trunc(value / 86400)}${di18n('天')}`;
  return `${Math.trunc(value / 31536000)}${di18n('年')}`;
}

/** A duration in seconds as days, hours, minutes and seconds, zero parts left out. */
export function timekeep(seconds: Value): string {
  if (seconds === undefined || seconds === null) return '--';
  if (typeof seconds !== 'number') return seconds;
  if (!Number.isFinite(seconds)) return '--';
  const whole = Math.trunc(seconds);
  if (whole >= 1) {
    const parts: [number, string][] = [
      [Math.floor(whole / 86400), '天'],
      [Math.floor((whole % 86400) / 3600), '小时'],
      [Math.floor((whole % 3600) / 60), '分'],
      [whole % 60, '秒'],
    ];
    return parts
      .filter(([count]) => count > 0)
      .map(([count, unit]) => `${count}${di18n(unit)}`)
      .join('');
  }
  return seconds === 0 ? di18n('0秒') : di18n('小于1秒');
}

/** A duration in milliseconds as MM:SS. */
export function minute_second(milliseconds: Value): string {
  if (typeof milliseconds !== 'number') return milliseconds ?? '';
  if (Number.isNaN(milliseconds)) return '';
  // a negative duration can only come from skewed clocks: show it as nothing elapsed
  const total = Math.max(0, Math.round(milliseconds / 1000));
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

const GIB = 1073741824;
const MIB = 1048576;
const KIB = 1024;

/** A size in bytes in B, K, M or G. */
export function autoFileSize(bytes: Value): string {
  if (bytes === undefined || bytes === null) return '';
  const text = String(bytes);
  const value = Number(bytes);
  if (bytes === '' || !/^[\d.]+$/.test(text) || !(value > 0)) return '0B';
  if (value >= GIB) return `${(value / GIB).toFixed(2)}G`;
  if (value >= MIB) return `${(value / MIB).toFixed(2)}M`;
  if (value >= KIB) return `${(value / KIB).toFixed(2)}K`;
  return `${text}B`;
}

const DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** Run days (0 Monday .. 6 Sunday, as numbers or texts) in words. */
export function weekdayFilter(days: readonly (number | string)[] | null | undefined): string {
  if (!Array.isArray(days)) return '';
  const sorted = [...days].map(Number).sort((a, b) => a - b);
  const digits = sorted.join('');
  const nameOf = (day: number): string => di18n(DAY_NAMES[day] ?? String(day));
  const names = (list: number[]): string => list.map(nameOf).join('、');

  if (sorted.length === 7 && digits.includes('0123456')) return di18n('每天');
  if (sorted.length === 5 && digits.includes('01234')) return di18n('工作日');
  if (sorted.length === 2 && digits.includes('56')) return di18n('周末');
  if (sorted.length !== 6) return names(sorted);
  if (digits.includes('01234')) return di18n('工作日、') + nameOf(sorted[5]);
  if (digits.includes('56')) {
    return sorted
      .slice(0, 4)
      .map((day) => nameOf(day) + '、')
      .join('') + di18n('周末');
  }
  return names(sorted);
}

/** A machine or group name; the operations platform shows only its last six characters. */
export function nameFilter(name: string | null | undefined): string {
  if (!name) return '';
  const chars = Array.from(name);
  if (chars.length <= 6) return name;
  return getLocalStorage('app_role') === '2' ? chars.slice(-6).join('') : name;
}

export const filters = {
  timeStamp,
  dateTimeStamp,
  autoSecondTime,
  timekeep,
  minute_second,
  autoFileSize,
  weekdayFilter,
  nameFilter,
};

/** Makes every filter callable by name in templates. */
export const filtersPlugin: Plugin = {
  install(app) {
    Object.assign(app.config.globalProperties, filters);
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    timeStamp: typeof timeStamp;
    dateTimeStamp: typeof dateTimeStamp;
    autoSecondTime: typeof autoSecondTime;
    timekeep: typeof timekeep;
    minute_second: typeof minute_second;
    autoFileSize: typeof autoFileSize;
    weekdayFilter: typeof weekdayFilter;
    nameFilter: typeof nameFilter;
  }
}
