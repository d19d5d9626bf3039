import { describe, expect, it } from 'vitest';
import { isMachineUpdate, mergeMachineUpdate, sameJson } from './merge';
import type { MachineRecord } from './types';

const alarms = [{ alarm_code: 'A1', alarm_info: '急停', alarm_type: 'x', event_timestamp: 1 }];

function record(): MachineRecord {
  return {
    id: 30001,
    name: '车床1',
    status: 0,
    status_time: 1000,
    alarm_list: alarms,
    shafts: [{ axes: [{ name: 'X', unit: 'mm' }], spindles: [] }],
    keep_time: 42,
  };
}

describe('mergeMachineUpdate', () => {
  it.each<[string, unknown, Partial<MachineRecord>]>([
    ['replaces the fields the update carries and keeps the rest', { id: 30001, status: 1, status_time: 2000 }, { status: 1, status_time: 2000, name: '车床1', keep_time: 42 }],
    ['matches ids as text', { id: '30001', handler: '张三' }, { handler: '张三', id: 30001 }],
    ['replaces a list whole, never element by element', { id: 30001, alarm_list: [] }, { alarm_list: [] }],
    ['replaces shafts whole', { id: 30001, shafts: [] }, { shafts: [] }],
    ['adds fields the record did not have', { id: 30001, X1act: '12.5' }, { X1act: '12.5' }],
    ['takes null and "--" as values', { id: 30001, idle_reason: null, X1act: '--' }, { idle_reason: null, X1act: '--' }],
  ])('%s', (_name, message, expected) => {
    const target = record();
    expect(mergeMachineUpdate(target, message)).toBe(true);
    expect(target).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['another machine', { id: 30002, status: 1 }],
    ['no id', { status: 1 }],
    ['the empty record of a closed socket', {}],
    ['"noneNet"', 'noneNet'],
    ['null', null],
    ['a pushed list', { content: [{ id: 30001, status: 1 }], totalPages: 1 }],
  ])('ignores %s', (_name, message) => {
    const target = record();
    const before = structuredClone(target);
    expect(mergeMachineUpdate(target, message)).toBe(false);
    expect(target).toEqual(before);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a status in words', { status: '故障' }],
    ['a fractional status', { status: 1.5 }],
    ['a null status', { status: null }],
    ['a status time as a record', { status_time: { at: 1 } }],
    ['a name as a list', { name: ['车床'] }],
    ['a model as a record', { cnc_model: { a: 1 } }],
    ['paths as a text', { shafts: 'none' }],
    ['an alarm list as a number', { alarm_list: 3 }],
    ['a count in words', { produce: 'many' }],
    ['a cycle time of true', { current_cycle_take: true }],
    ['an idle reason as a list', { idle_reason: [1] }],
  ])('leaves out %s and takes the update\'s other fields', (_name, fields) => {
    const target = record();
    const before = structuredClone(target);
    expect(mergeMachineUpdate(target, { id: 30001, ...fields, handler: '李四' })).toBe(true);
    expect(target).toEqual({ ...before, handler: '李四' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a status in digits', { status: '3' }],
    ['a status time as text', { status_time: '2024-05-01 08:00:00' }],
    ['a name as a number', { name: 17 }],
    ['a count in digits', { produce: '12' }],
  ])('takes %s', (_name, fields) => {
    const target = record();
    mergeMachineUpdate(target, { id: 30001, ...fields });
    expect(target).toMatchObject(fields);
  });

  it('applies fields in the message order, the last value of a key winning', () => {
    const target = record();
    const message = JSON.parse('{"id":30001,"status":1,"status":6}') as unknown;
    mergeMachineUpdate(target, message);
    expect(target.status).toBe(6);
  });

  it('does not let a "__proto__" key change what the record is', () => {
    const target = record();
    mergeMachineUpdate(target, JSON.parse('{"id":30001,"__proto__":{"polluted":true},"status":1}'));
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect((target as Record<string, unknown>).polluted).toBeUndefined();
    expect(target.status).toBe(1);
  });
});

describe('isMachineUpdate', () => {
  it.each<[unknown, boolean]>([
    [{ id: 1 }, true],
    [{ id: '1', status: 0 }, true],
    [{ id: '' }, false],
    [{ id: null }, false],
    [[{ id: 1 }], false],
    ['noneNet', false],
  ])('%j → %s', (message, expected) => {
    expect(isMachineUpdate(message)).toBe(expected);
  });
});

describe('sameJson', () => {
  it.each([
    ['equal scalars', 3, 3, true],
    ['a number and its text', 3, '3', false],
    ['null and an empty record', null, {}, false],
    ['lists of the same records', [{ id: 1, name: 'a' }], [{ id: 1, name: 'a' }], true],
    ['a list and a record with its indices', [1], { 0: 1 }, false],
    ['a longer list', [1, 2], [1, 2, 3], false],
    ['records in another key order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['a record with a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a changed value deep inside', { reason: { id: 1, names: ['x'] } }, { reason: { id: 1, names: ['y'] } }, false],
  ])('%s', (_label, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    expect(sameJson(b, a)).toBe(same);
  });
});

