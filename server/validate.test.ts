/*
 * Runs the field readers of the request data through tables of inputs and expected results. The
 * readers that throw go through outcome, which turns a returned value or a DataError into a plain
 * object, so one toEqual covers acceptance and refusal alike. The ok and refused helpers build the
 * expected side in the same shape. toNumberId is compared directly, because it reports a bad id as
 * undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { DataError, dataObject, emptyData, idValue, numberField, optionalTextField, secondsField, textField, toNumberId, wholeNumberField } from './validate';

/** What a reader gives back, or the field and reason of its refusal. */
function outcome(read: () => unknown): { value: unknown } | { field: string; reason: string } {
  try {
    return { value: read() };
  } catch (error) {
    // Another kind of error is a bug in the reader, not a refusal, so it is passed on and fails
    // the test.
    if (!(error instanceof DataError)) throw error;
    // Checked on each refusal in the tables, so the message cannot drift from the field and reason
    // it is built from.
    expect(error.message).toBe(`参数错误：${error.field} ${error.reason}`);
    return { field: error.field, reason: error.reason };
  }
}

const ok = (value: unknown) => ({ value });
/**
 * The default field fits readers that put "data." before the name they are given. dataObject
 * reports plain "data", and idValue reports the field name exactly as passed in.
 */
const refused = (reason: string, field = 'data.x') => ({ field, reason });

// the largest time: 9999-12-31 23:59:59 UTC
const LAST_SECOND = Date.UTC(9999, 11, 31, 23, 59, 59) / 1000;

describe('the request data', () => {
  it.each([
    ['an object', { a: 1 }, ok({ a: 1 })],
    ['an empty object', {}, ok({})],
    ['no data', undefined, refused('缺失', 'data')],
    ['null', null, refused('必须是对象', 'data')],
    ['a list', [1], refused('必须是对象', 'data')],
    ['a text', '{}', refused('必须是对象', 'data')],
    ['a number', 1, refused('必须是对象', 'data')],
  ])('%s', (_name, data, expected) => {
    expect(outcome(() => dataObject(data))).toEqual(expected);
    // a function without arguments takes the same data and gives an empty object
    expect(outcome(() => emptyData(data))).toEqual('value' in expected ? ok({}) : expected);
  });
});

// Both readers share one table because they differ in a single row: a field left out is refused by
// the first and read as undefined by the second. Null is refused by both.
describe.each([
  ['textField', textField],
  ['optionalTextField', optionalTextField],
])('%s', (reader, read) => {
  it.each([
    ['a text', 'abc', ok('abc')],
    ['an empty text', '', ok('')],
    ['blanks', '  ', ok('  ')],
    ['a number', 1, refused('必须是文本')],
    ['true', true, refused('必须是文本')],
    ['an object', {}, refused('必须是文本')],
    ['null', null, refused('缺失')],
    ['nothing', undefined, reader === 'textField' ? refused('缺失') : ok(undefined)],
  ])('%s', (_name, value, expected) => {
    // The second field holds a valid text, so a reader that looked at the wrong name would not go
    // unnoticed.
    expect(outcome(() => read({ x: value, y: 'other' }, 'x'))).toEqual(expected);
  });
});

describe('numberField', () => {
  // Only texts are converted, so [1] is refused although Number([1]) is 1. "42x" becomes NaN and
  // "Infinity" becomes infinite, and both fail the finite check.
  it.each([
    ['a whole number', 42, ok(42)],
    ['zero', 0, ok(0)],
    ['a negative fraction', -1.5, ok(-1.5)],
    ['a number as text', '42', ok(42)],
    ['a number as text with blanks', ' 7 ', ok(7)],
    ['a fraction as text', '-2.5', ok(-2.5)],
    ['zero as text', '0', ok(0)],
    ['an empty text', '', refused('必须是数字')],
    // Number('  ') would be 0
    ['blanks', '  ', refused('必须是数字')],
    ['a word', 'abc', refused('必须是数字')],
    ['a number and a word', '42x', refused('必须是数字')],
    ['not a number', Number.NaN, refused('必须是数字')],
    ['infinity', Number.POSITIVE_INFINITY, refused('必须是数字')],
    ['infinity as text', 'Infinity', refused('必须是数字')],
    ['true', true, refused('必须是数字')],
    ['a list of one number', [1], refused('必须是数字')],
    ['null', null, refused('缺失')],
    ['nothing', undefined, refused('缺失')],
  ])('%s', (_name, value, expected) => {
    expect(outcome(() => numberField({ x: value }, 'x'))).toEqual(expected);
  });
});

describe('idValue', () => {
  // A text of digits stays a text, as the id is handed back the way it came. The length limit is
  // inclusive: 64 characters pass and 65 do not.
  it.each([
    ['a number', 30001, ok(30001)],
    ['zero', 0, ok(0)],
    ['a text', '30001', ok('30001')],
    ['one character', 'a', ok('a')],
    ['64 characters', 'a'.repeat(64), ok('a'.repeat(64))],
    ['65 characters', 'a'.repeat(65), refused('过长', 'machine_id')],
    ['an empty text', '', refused('不能为空', 'machine_id')],
    ['blanks', '  ', refused('不能为空', 'machine_id')],
    ['not a number', Number.NaN, refused('必须是数字或文本', 'machine_id')],
    ['infinity', Number.NEGATIVE_INFINITY, refused('必须是数字或文本', 'machine_id')],
    ['true', true, refused('必须是数字或文本', 'machine_id')],
    ['an object', { id: 1 }, refused('必须是数字或文本', 'machine_id')],
    ['null', null, refused('缺失', 'machine_id')],
    ['nothing', undefined, refused('缺失', 'machine_id')],
  ])('%s', (_name, value, expected) => {
    expect(outcome(() => idValue(value, 'machine_id'))).toEqual(expected);
  });
});

describe('wholeNumberField from 1 to 10', () => {
  // Both ends belong to the range. The kind is checked before the range, so 1.5 is refused as not
  // whole although it lies between 1 and 10. Unlike numberField, this reader does not convert "5".
  it.each([
    ['the least', 1, ok(1)],
    ['the most', 10, ok(10)],
    ['below the least', 0, refused('必须在 1 到 10 之间')],
    ['above the most', 11, refused('必须在 1 到 10 之间')],
    ['a fraction inside', 1.5, refused('必须是整数')],
    ['a number as text', '5', refused('必须是整数')],
    ['not a number', Number.NaN, refused('必须是整数')],
    ['null', null, refused('缺失')],
    ['nothing', undefined, refused('缺失')],
  ])('%s', (_name, value, expected) => {
    expect(outcome(() => wholeNumberField({ x: value }, 'x', 1, 10))).toEqual(expected);
  });
});

describe('secondsField', () => {
  // The limit is worked out here from the calendar and so checks the constant in the reader
  // independently. Texts and blanks behave as in numberField, which does the reading first.
  it.each([
    ['zero', 0, ok(0)],
    ['a fraction', 0.5, ok(0.5)],
    ['seconds as text', '1714636800', ok(1714636800)],
    ['the last second of 9999', LAST_SECOND, ok(LAST_SECOND)],
    ['one second later', LAST_SECOND + 1, refused('超出范围')],
    ['a moment before zero', -0.5, refused('不能为负数')],
    ['minus one', -1, refused('不能为负数')],
    ['blanks', '  ', refused('必须是数字')],
    ['null', null, refused('缺失')],
  ])('%s', (_name, value, expected) => {
    expect(outcome(() => secondsField({ x: value }, 'x'))).toEqual(expected);
  });
});

describe('toNumberId', () => {
  // Texts must be digits with optional blanks around them, which rules out "1e3" and "-5" although
  // Number would read both. 9007199254740993 is 2^53 + 1, which a number cannot hold exactly; it
  // rounds to 2^53, is no safe integer and gives undefined.
  it.each([
    { value: 30001, id: 30001 },
    { value: '30001', id: 30001 },
    { value: ' 42 ', id: 42 },
    { value: undefined, id: undefined },
    { value: '', id: undefined },
    { value: '12a', id: undefined },
    { value: '1e3', id: undefined },
    { value: '-5', id: undefined },
    { value: 1.5, id: undefined },
    { value: '9007199254740993', id: undefined },
  ])('reads $value as $id', ({ value, id }) => {
    expect(toNumberId(value)).toBe(id);
  });
});
