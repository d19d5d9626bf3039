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

/** Control characters (NUL, line breaks …) that no form's text field produces; a text area
 *  makes line breaks and tabs. */
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /(?![\t\n\r])\p{Cc}/u;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * A text as a form's field holds it: at most `max` UTF-16 units (as an input's `maxlength`
 * counts), no control character, and no half of a surrogate pair, which no keyboard types and
 * which turns into garbage once stored as UTF-8.
 */
export function plainText(value: string, field: string, max: number, lines = false): string {
  if (value.length > max) throw new DataError(field, `不能超过 ${max} 个字符`);
  if ((lines ? CONTROL_BUT_LINES : CONTROL).test(value)) throw new DataError(field, '不能含有控制字符');
  if (LONE_SURROGATE.test(value)) throw new DataError(field, '含有无效的字符');
  return value;
}

export function optionalTextField(data: DataObject, name: string): string | undefined {
  return data[name] === undefined ? undefined : textField(data, name);
}

/** A text, or nothing for a field the client leaves out or sends as null. */
export function nullableTextField(data: DataObject, name: string): string | undefined {
  const value = data[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DataError(`data.${name}`, '必须是文本');
  return value;
}

/** A number, or a text that reads as one: the client sends ids both ways. */
export function numberField(data: DataObject, name: string): number {
  const value = data[name];
  if (value === undefined || value === null) throw new DataError(`data.${name}`, '缺失');
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof parsed !== 'number' || !Number.isFinite(parsed)) throw new DataError(`data.${name}`, '必须是数字');
  return parsed;
}

/** The number an id names; ids arrive as numbers or as texts of numbers. */
export function toNumberId(value: number | string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const id = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) ? id : undefined;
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

/** The longest text of a production form's field. */
const FORM_TEXT_MAX = 200;

/** A text field of the production forms: present, a text, filled unless `allowEmpty`, and plain. */
export function boundedText(d: DataObject, name: string, field: string, allowEmpty: boolean, lines = false): string {
  const value = d[name];
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (typeof value !== 'string') throw new DataError(field, '必须是文本');
  if (!allowEmpty && value.trim() === '') throw new DataError(field, '不能为空');
  if (value.length > FORM_TEXT_MAX) throw new DataError(field, '过长');
  return plainText(value, field, FORM_TEXT_MAX, lines);
}

/** A record nested in the data, such as a row of a list. */
export function objectAt(value: unknown, field: string): DataObject {
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (!isPlainObject(value)) throw new DataError(field, '必须是对象');
  return value;
}

/** Two ids name the same thing when their texts agree: the client sends ids both ways. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The longest name of a settings record (a reason, a node, a station, a shift, a group). */
const NAME_MAX = 64;
/** The longest list a settings write carries. */
const LIST_MAX = 500;

/** A name as the settings forms send it: a text, not too long, and not blank unless allowed. */
export function nameText(value: unknown, field: string, allowBlank = false): string {
  if (typeof value !== 'string') throw new DataError(field, '必须是文本');
  if (value.length > NAME_MAX) throw new DataError(field, '过长');
  if ((allowBlank ? value : value.trim()) === '') throw new DataError(field, '不能为空');
  return value;
}

export function listField(data: DataObject, name: string): unknown[] {
  const value = data[name];
  if (!Array.isArray(value)) throw new DataError(`data.${name}`, '必须是列表');
  if (value.length > LIST_MAX) throw new DataError(`data.${name}`, `最多 ${LIST_MAX} 项`);
  return value;
}

/** A switch: 0 or 1, or the text of either. */
export function zeroOrOne(value: unknown, field: string): number {
  // the text of the digit only: Number("") and Number(" ") are 0 as well
  const parsed = typeof value === 'string' && /^[01]$/.test(value) ? Number(value) : value;
  if (parsed !== 0 && parsed !== 1) throw new DataError(field, '只能是 0 或 1');
  return parsed;
}
