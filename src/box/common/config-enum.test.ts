/*
 * Checks the schema helpers against one small schema: building label maps, finding a value's
 * label, converting between form labels and map values, and listing a controller type's protocols.
 * The schema passes through withLabelMaps once, so the lookups run on entries that carry their en
 * and zh maps. The cases only read it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { config_enum } from '../functions';
import { formToMap, get_enum_zh, labelMaps, mapToForm, protocolsOf, withLabelMaps, zhLabel } from './config-enum';

const SCHEMA = withLabelMaps({
  'network.interface.net_type': { enum: ['bridge', 'route'], enum_description: ['桥接模式', '路由模式'] },
  'machine.rs232.flowcontrol': { enum: ['none', 'rtscts', 'dsrdtr'], enum_description: ['无', '硬件流控', '硬件流控'] },
  'machine.rs232.baudrate': { enum: [9600, 19200], enum_description: ['9600', '19200'] },
  'machine.data.protocol': { enum: { FANUC: [{ protocol: 'FOCAS', ip: null, port: 8193 }, { protocol: 'bad' }, 'not a protocol'] } },
});

describe('label maps', () => {
  it.each([
    ['distinct values and labels', ['a', 'b'], ['甲', '乙'], { 甲: 'a', 乙: 'b' }, { a: '甲', b: '乙' }],
    ['two equal labels: the later value wins', ['a', 'b'], ['同', '同'], { 同: 'b' }, { a: '同', b: '同' }],
    ['two equal values: the later label wins', ['a', 'a'], ['甲', '乙'], { 甲: 'a', 乙: 'a' }, { a: '乙' }],
    ['number values keep their type in en', [9600], ['9600'], { 9600: 9600 }, { 9600: '9600' }],
  ])('%s', (_case, values, labels, en, zh) => {
    // For two equal labels the second step overwrites en 同 from a to b, while zh keeps both
    // entries because it is keyed by value.
    expect(labelMaps(values, labels)).toEqual({ en, zh });
  });

  it('the protocol table passes through without maps; list entries gain theirs', () => {
    expect(SCHEMA['machine.data.protocol']).not.toHaveProperty('en');
    expect(SCHEMA['machine.data.protocol']).not.toHaveProperty('zh');
    expect(SCHEMA['network.interface.net_type']).toMatchObject({ en: { 桥接模式: 'bridge' }, zh: { route: '路由模式' } });
  });

  // The position comes from indexOf, which compares strictly: the number 19200 is found at
  // position 1, but the text "19200" would not be. The last two rows stop earlier, since neither
  // key has a list entry.
  it.each([
    ['a value of the list', 'network.interface.net_type', 'route', '路由模式'],
    ['a value outside the list', 'network.interface.net_type', 'switch', undefined],
    ['a number value', 'machine.rs232.baudrate', 19200, '19200'],
    ['a key the schema lacks', 'machine.cnc.type', 'FANUC', undefined],
    ['the protocol table', 'machine.data.protocol', 'FANUC', undefined],
  ])('get_enum_zh of %s', (_case, key, value, label) => {
    expect(get_enum_zh(SCHEMA, key, value)).toBe(label);
  });

  it('a stored value the schema lacks shows an empty label, as does a missing schema', () => {
    expect(zhLabel(SCHEMA, 'network.interface.net_type', 'switch')).toBe('');
    expect(zhLabel(null, 'network.interface.net_type', 'bridge')).toBe('');
    expect(zhLabel(SCHEMA, 'network.interface.net_type', 'bridge')).toBe('桥接模式');
  });
});

describe('form and map', () => {
  // Positions 1 and 2 share the label 硬件流控, so the later value, dsrdtr, is the one its en map
  // holds. An undefined result matters to buildMap, which then leaves the key out of the map.
  it.each([
    ['an enumerated key takes the value of its label', 'machine.rs232.flowcontrol', '硬件流控', 'dsrdtr'],
    ['a label the key does not list gives no value', 'machine.rs232.flowcontrol', '软件流控', undefined],
    ['a key without maps takes the field as it is', 'machine.cnc.ip', '10.0.0.1', '10.0.0.1'],
    ['the protocol table has no maps', 'machine.data.protocol', 'FOCAS', 'FOCAS'],
  ])('to the map: %s', (_case, key, field, value) => {
    expect(formToMap(SCHEMA, key, field)).toBe(value);
  });

  // The zh map is keyed by text, so the number 9600 is looked up as "9600". The port has no entry
  // here and must come back as the same number, not as text.
  it.each([
    ['an enumerated key shows the label of its value', 'machine.rs232.baudrate', 9600, '9600'],
    ['a key without maps shows the stored value', 'machine.cnc.port', 8193, 8193],
  ])('to the form: %s', (_case, key, value, shown) => {
    expect(mapToForm(SCHEMA, key, value)).toBe(shown);
  });
});

describe('protocols of a type', () => {
  // The plain string in the FANUC list is dropped because it is not a record; an item needs only a
  // text protocol, so "bad" stays without address or port.
  it.each([
    ['a listed type gives its protocol items', SCHEMA, 'FANUC', ['FOCAS', 'bad']],
    ['a type the table lacks gives none', SCHEMA, 'AUTO', []],
    ['no schema gives none', null as config_enum | null, 'FANUC', []],
  ])('%s', (_case, schema, type, names) => {
    expect(protocolsOf(schema, type).map((p) => p.protocol)).toEqual(names);
  });
});
