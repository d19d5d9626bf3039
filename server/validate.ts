// Small checks for the `data` of a request. Each throws DataError naming the field, which the
// dispatcher answers with code 400; no schema library, the shapes are few and flat.
import { isPlainObject } from './http-util';

export class DataError extends Error {
  constructor(
    readonly field: string,
    readonly reason: string,
  ) {
    super(`参数错误：${field} ${reason}`);
  }
}

export type DataObject = Record<string, unknown>;

/** The request's `data` itself: must be an object. */
export function dataObject(data: unknown): DataObject {
  if (data === undefined) throw new DataError('data', '缺失');
  if (!isPlainObject(data)) throw new DataError('data', '必须是对象');
  return data;
}

/** A function that takes no arguments still gets an object, as the client always sends one. */
export function emptyData(data: unknown): Record<string, never> {
  dataObject(data);
  return {};
}

export function textField(data: DataObject, name: string): string {
  const value = data[name];
  if (value === undefined || value === null) throw new DataError(`data.${name}`, '缺失');
  if (typeof value !== 'string') throw new DataError(`data.${name}`, '必须是文本');
  return value;
}

export function optionalTextField(data: DataObject, name: string): string | undefined {
  return data[name] === undefined ? undefined : textField(data, name);
}

/** A number, or a text that reads as one: the client sends ids both ways. */
export function numberField(data: DataObject, name: string): number {
  const value = data[name];
  if (value === undefined || value === null) throw new DataError(`data.${name}`, '缺失');
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof parsed !== 'number' || !Number.isFinite(parsed)) throw new DataError(`data.${name}`, '必须是数字');
  return parsed;
}

const MAX_ID_LENGTH = 64;

/** An id as the client sends it: a finite number, or a short non-empty text. */
export function idValue(value: unknown, field: string): number | string {
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DataError(field, '必须是数字或文本');
    return value;
  }
  if (typeof value !== 'string') throw new DataError(field, '必须是数字或文本');
  if (value.trim() === '') throw new DataError(field, '不能为空');
  if (value.length > MAX_ID_LENGTH) throw new DataError(field, '过长');
  return value;
}

export function wholeNumberField(data: DataObject, name: string, min: number, max: number): number {
  const value = data[name];
  const field = `data.${name}`;
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DataError(field, '必须是整数');
  if (value < min || value > max) throw new DataError(field, `必须在 ${min} 到 ${max} 之间`);
  return value;
}

/** 9999-12-31, in seconds: later values are no dates. */
const MAX_SECONDS = 253_402_300_799;

/** A time in whole or fractional seconds, 0 up to the year 9999. */
export function secondsField(data: DataObject, name: string): number {
  const value = numberField(data, name);
  if (value < 0) throw new DataError(`data.${name}`, '不能为负数');
  if (value > MAX_SECONDS) throw new DataError(`data.${name}`, '超出范围');
  return value;
}
