/*
 * Checks recordCopy's three paths: recursion through plain objects and arrays, primitives returned
 * as they are, and structuredClone for the rest.
 */
import { describe, expect, it } from 'vitest';
import { recordCopy } from './copy';

describe('recordCopy', () => {
  it('copies nested objects and arrays so that changing the copy leaves the record alone', () => {
    const record = { id: 1, name: '盒子', gdate: [1, 2], config: { mode: 1, list: [{ a: null }] }, gone: undefined };
    const copy = recordCopy(record);
    // Strict equality also demands the `gone` key, which toEqual would let the copy drop.
    expect(copy).toStrictEqual(record);
    copy.gdate.push(3);
    copy.config.list[0].a = 5 as never;
    expect(record.gdate).toEqual([1, 2]);
    expect(record.config.list[0].a).toBeNull();
  });

  it.each([[0], ['text'], [null], [undefined], [true]])('gives %s back as it is', (value) => {
    expect(recordCopy(value)).toBe(value);
  });

  it('copies other objects as structuredClone does', () => {
    const at = new Date(0);
    // The plain wrapper is copied by hand; only the Date inside reaches structuredClone.
    const copy = recordCopy({ at });
    expect(copy.at).toBeInstanceOf(Date);
    expect(copy.at).not.toBe(at);
    expect(copy.at.getTime()).toBe(0);
  });
});
