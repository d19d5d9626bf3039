/*
 * Covers the box store's initial state, its label lookup before and after a schema arrives, and
 * the map taken from each kind of hand-over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { handedConfig, useBoxStore, type BoxInfoHandover } from './store';
import { withLabelMaps } from './common/config-enum';

beforeEach(() => {
  // The store keeps its fields for the life of its Pinia instance, so each test gets a new one and
  // no schema leaks between tests.
  setActivePinia(createPinia());
});

describe('the box store', () => {
  it('starts with nothing in hand and labels nothing before a schema is there', () => {
    const store = useBoxStore();
    expect(store.$state).toEqual({ box_detail: null, backUrl: '', device_id_temp: null, config_temp: null, box_info: null, config_enum: null, box_check_temp: null });
    expect(store.get_enum_zh('network.interface.net_type', 'bridge')).toBeUndefined();
    // The action reads config_enum at each call, so assigning a schema is enough for the next
    // lookup to find the label.
    store.config_enum = withLabelMaps({ 'network.interface.net_type': { enum: ['bridge'], enum_description: ['桥接模式'] } });
    expect(store.get_enum_zh('network.interface.net_type', 'bridge')).toBe('桥接模式');
  });

  const MAP = { version: 2, box_id: 'B1', 'machine.cnc.ip': '10.0.0.1' };
  it.each([
    ['nothing', null, null],
    ['the map a deployment saved', { kind: 'map', map: MAP }, MAP],
    ['a device record: its map', { kind: 'device', device: { device_id: 1, number: 'A1', box_id: 'B1', config: MAP } }, MAP],
    ['a device record without a map', { kind: 'device', device: { device_id: 1, number: 'A1', box_id: 'B1', config: null } }, null],
  ] as [string, BoxInfoHandover | null, unknown][])('the configuration of /box_info/ from %s', (_case, handover, config) => {
    // A missing map comes out as null, not undefined.
    expect(handedConfig(handover)).toEqual(config);
  });
});
