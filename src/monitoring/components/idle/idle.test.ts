/*
 * Checks the rules behind the two idle forms as plain functions, without mounting anything. Stored
 * settings are turned into form values, form values into a request, and a reply back into the
 * record. The choice is an index while the settings hold seconds, so many cases guard the offset
 * of 2 between them.
 */
import { describe, expect, it } from 'vitest';
import { FEEDING_TIME_KEY, SPINDLE_LOAD_CHECK_KEY } from '../../functions';
import type { MachineRecord } from '../../common/types';
import { applyCycleCheck, cycleCheckRequest, dryRunFormOf, firstReason } from './idle';

describe('dry-run form from the stored settings', () => {
  // The index is the whole seconds minus 2, so 6 gives 4 and 9 gives 7, past the five choices.
  // Below 2 seconds the index stays at its default 2, while the switch depends only on the time
  // being above 0; that is why 1 second is on with "4s".
  it.each([
    ['no config', undefined, { materiel_switch: 0, materiel_second: 2, axle_check: 0 }],
    ['4 s', { [FEEDING_TIME_KEY]: 4 }, { materiel_switch: 1, materiel_second: 2, axle_check: 0 }],
    ['0 s: off, "4s" when turned on', { [FEEDING_TIME_KEY]: 0 }, { materiel_switch: 0, materiel_second: 2, axle_check: 0 }],
    ['1 s: on with "4s"', { [FEEDING_TIME_KEY]: 1 }, { materiel_switch: 1, materiel_second: 2, axle_check: 0 }],
    ['6 s', { [FEEDING_TIME_KEY]: 6 }, { materiel_switch: 1, materiel_second: 4, axle_check: 0 }],
    ['above 6 s: no choice matches', { [FEEDING_TIME_KEY]: 9 }, { materiel_switch: 1, materiel_second: 7, axle_check: 0 }],
    ['spindle check on', { [FEEDING_TIME_KEY]: 3, [SPINDLE_LOAD_CHECK_KEY]: 1 }, { materiel_switch: 1, materiel_second: 1, axle_check: 1 }],
    ['spindle check as empty text', { [SPINDLE_LOAD_CHECK_KEY]: '' }, { materiel_switch: 0, materiel_second: 2, axle_check: 0 }],
  ])('%s', (_name, config, form) => {
    expect(dryRunFormOf(config)).toEqual(form);
  });
});

describe('what the dry-run check sends', () => {
  // The last case makes the round trip: 9 seconds become index 7, and 7 + 2 is 9 again, so saving
  // the form untouched does not shorten a time it cannot display.
  it.each([
    ['switch off sends 0 whatever the choice', { materiel_switch: 0, materiel_second: 3, axle_check: 0 }, { check: 0, seconds: 0 }],
    ['"3s" chosen', { materiel_switch: 1, materiel_second: 1, axle_check: 1 }, { check: 1, seconds: 3 }],
    ['a stored 9 s goes back unchanged', dryRunFormOf({ [FEEDING_TIME_KEY]: 9 }), { check: 0, seconds: 9 }],
  ])('%s', (_name, form, sent) => {
    expect(cycleCheckRequest('M-1', form)).toEqual({ machine_id: 'M-1', ...sent });
  });

  it('leaves the record holding exactly the two stored settings', () => {
    const record: MachineRecord = { id: 1, config: { [FEEDING_TIME_KEY]: 2, other: 'x' } };
    const reply = { [FEEDING_TIME_KEY]: 5, [SPINDLE_LOAD_CHECK_KEY]: 1, extra: true };
    applyCycleCheck(record, reply);
    // "other" from the old config and "extra" from the reply are both gone: the config is
    // replaced, not merged.
    expect(record.config).toEqual({ [FEEDING_TIME_KEY]: 5, [SPINDLE_LOAD_CHECK_KEY]: 1 });
  });
});

describe('first reason', () => {
  it('chooses the first entry, or nothing for an empty list', () => {
    expect(firstReason([{ id: 7, name: '换刀' }, { id: 8, name: '待料' }])).toEqual({ reason_id: 7, reason_name: '换刀' });
    expect(firstReason([])).toEqual({ reason_id: '', reason_name: '' });
  });
});
