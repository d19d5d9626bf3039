/*
 * Checks the copy deployment from the list of source devices, through the choice of one, to the
 * map that is sent. The choice starts from noChoice and passes through chooseSource once per tap.
 */
import { describe, expect, it } from 'vitest';
import type { device_record } from '../../operations';
import { chooseSource, copyMap, isChosen, noChoice, sourceList } from './deploy-copy';

/**
 * The number doubles as device_id, and a device has a filled map unless a case passes null or {}.
 */
const device = (number: string, box_id: string, config: Record<string, unknown> | null = { version: 2, config_timestamp: 1 }): device_record => ({ device_id: number, number, box_id, config });

describe('the sources', () => {
  it('keep the devices with a box other than this one, in answer order', () => {
    // Only A and E survive; an empty or absent box_id, "UNBOUND", this box and a null entry all
    // drop out. E stays listed although it has no map.
    const list = [device('A', 'B1'), device('B', ''), device('C', 'UNBOUND'), device('D', 'THIS'), device('E', 'B5', null), { number: 'F' }, null];
    expect(sourceList(list, 'THIS').map((d) => d.number)).toEqual(['A', 'E']);
  });

  it.each([
    ['not a list', { data: [] }],
    ['nothing', undefined],
  ])('a reply that is %s gives none', (_case, reply) => {
    expect(sourceList(reply, 'THIS')).toEqual([]);
  });
});

describe('choosing and the map sent', () => {
  it.each([
    ['a source with a map becomes the choice', [device('A', 'B1')], { box_id: 'B1', number: 'A' }],
    ['a source without one cannot be chosen', [device('A', 'B1'), device('E', 'B5', null)], { box_id: 'B1', number: 'A' }],
    ['an empty map counts as none', [device('E', 'B5', {})], { box_id: '', number: '' }],
  ])('%s', (_case, taps, expected) => {
    // Tapping A and then E, which has no map, leaves A chosen.
    const choice = taps.reduce(chooseSource, noChoice());
    expect(choice).toMatchObject(expected);
    expect(taps.filter((source) => isChosen(choice, source)).length).toBe(expected.box_id ? 1 : 0);
  });

  it('the map goes whole, version, time stamp and options included, with this box and network type 4', () => {
    const stored = { version: 2, box_id: 'B1', config_timestamp: 1_760_000_000, network_type: 1, 'application.cnc_monitor.interval': 500, 'machine.axes': [{ path: '0' }] };
    const map = copyMap(stored, 'THIS');
    // Two keys differ from the stored map: box_id turns from "B1" to "THIS" and network_type from
    // 1 to 4.
    expect(map).toEqual({ ...stored, box_id: 'THIS', network_type: 4 });
    // Replacing a key of the result must leave the stored map as it was.
    map['machine.axes'] = [];
    expect(stored['machine.axes']).toEqual([{ path: '0' }]);
  });
});
