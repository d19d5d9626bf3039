// The report functions' range and machine set as the back end checks them: whole seconds, an
// end after the start, a span the report allows and a list of machine ids. A range that is
// well formed but too long or reversed is refused with a text the client shows as it is.
import { ApiError } from '../handlers';
import { MAX_MACHINES } from '../seed/scale';
import { DataError, idValue, type DataObject } from '../validate';

/** The longest range of the changeover, parts and availability reports: a leap year, enough
 *  for every 15- and 30-day bucket. */
export const MAX_LONG_SPAN_DAYS = 366;

/** A range whose end is not after its start. */
export const CODE_RANGE_REVERSED = 4104;
/** A range longer than MAX_SPAN_DAYS. */
export const CODE_RANGE_TOO_LONG = 4105;
export const MAX_SPAN_DAYS = 31;
export const RANGE_MESSAGES = {
  reversed: '结束时间必须晚于开始时间，请重新选择',
  tooLong: `查询时间跨度不能超过${MAX_SPAN_DAYS}天，请缩小范围`,
  longTooLong: `查询时间跨度不能超过${MAX_LONG_SPAN_DAYS}天，请缩小范围`,
};

/** The chooser can tick a whole factory, at its largest. */
export const MAX_LIST_MACHINES = MAX_MACHINES;
const MAX_SPAN_S = MAX_SPAN_DAYS * 86_400;
const MAX_SECONDS = 253_402_300_799;

export type IdValue = number | string;

export function wholeSeconds(data: DataObject, name: string): number {
  const value = data[name];
  const field = `data.${name}`;
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DataError(field, '必须是数字');
  if (!Number.isInteger(value)) throw new DataError(field, '必须是整秒');
  if (value < 0 || value > MAX_SECONDS) throw new DataError(field, '超出范围');
  return value;
}

export function range(data: DataObject): { start_timestamp: number; end_timestamp: number } {
  const start = wholeSeconds(data, 'start_timestamp');
  const end = wholeSeconds(data, 'end_timestamp');
  // well-formed but not answerable: refused with a text the client shows as it is
  if (end <= start) throw new ApiError(CODE_RANGE_REVERSED, RANGE_MESSAGES.reversed);
  if (end - start > MAX_SPAN_S) throw new ApiError(CODE_RANGE_TOO_LONG, RANGE_MESSAGES.tooLong);
  return { start_timestamp: start, end_timestamp: end };
}

/** The range of the changeover, parts and availability reports: refused as `range` refuses, with a longer limit. */
export function longRange(data: DataObject): { start_timestamp: number; end_timestamp: number } {
  const start = wholeSeconds(data, 'start_timestamp');
  const end = wholeSeconds(data, 'end_timestamp');
  if (end <= start) throw new ApiError(CODE_RANGE_REVERSED, RANGE_MESSAGES.reversed);
  if (end - start > MAX_LONG_SPAN_DAYS * 86_400) throw new ApiError(CODE_RANGE_TOO_LONG, RANGE_MESSAGES.longTooLong);
  return { start_timestamp: start, end_timestamp: end };
}

export function machineList(data: DataObject): IdValue[] {
  const list = data.machine_list;
  if (list === undefined || list === null) throw new DataError('data.machine_list', '缺失');
  if (!Array.isArray(list)) throw new DataError('data.machine_list', '必须是机床 id 的列表');
  if (list.length > MAX_LIST_MACHINES) throw new DataError('data.machine_list', `最多 ${MAX_LIST_MACHINES} 台`);
  return list.map((item, i) => idValue(item, `data.machine_list[${i}]`));
}
