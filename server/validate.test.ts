import { describe, expect, it } from 'vitest';
import { toNumberId } from './validate';

describe('toNumberId', () => {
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
