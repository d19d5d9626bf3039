/*
 * Exercises the quick deployment's form rules against one small schema: the map built from a form,
 * the defaults a type or protocol brings, and the form opened from a stored map. Forms carry the
 * type as its label while maps carry the schema value, so the cases cover the translation in both
 * directions. Everything works on plain objects, with no page mounted.
 */
import { describe, expect, it } from 'vitest';
import { withLabelMaps } from '../common/config-enum';
import { chooseProtocol, chooseType, isAutoType, openForm, portValue, quickMap, type QuickForm } from './deploy-simple';

/**
 * Three shapes matter to the cases below: HSSB has a null address and port, Auto has an empty
 * protocol list, and BARE has no protocol entry at all. Values and labels pair by position, so 西门子
 * stands for SIEMENS.
 */
const SCHEMA = withLabelMaps({
  'machine.cnc.type': { enum: ['FANUC', 'SIEMENS', 'Auto', 'BARE'], enum_description: ['发那科', '西门子', '自动识别', '无协议'] },
  'machine.data.protocol': {
    enum: {
      FANUC: [
        { protocol: 'FOCAS', ip: '192.168.1.1', port: 8193 },
        { protocol: 'HSSB', ip: null, port: null },
      ],
      SIEMENS: [
        { protocol: 'S7', ip: '192.168.0.1', port: 102 },
        { protocol: 'OPC UA', ip: '192.168.0.2', port: 4840 },
      ],
      Auto: [],
    },
  },
});

/**
 * The overrides are spread last, so a case's fields win over these FANUC values.
 */
const form = (fields: Partial<QuickForm> = {}): QuickForm => ({ type: '发那科', series: '0i', protocol: 'FOCAS', ip: '192.168.1.1', port: '8193', boxIp: '192.168.1.10', ...fields });

describe('the quick map', () => {
  it.each([
    ['digits', '8193', 8193],
    ['an empty port', '', ''],
    ['text that is no number', 'abc', 0],
    ['a fraction', '12.7', 12],
  ])('a port of %s is sent as %j', (_case, port, sent) => {
    // Parsing stops at the first character that is no digit, so "12.7" gives 12, while "abc" gives
    // NaN and then 0. The empty port returns before parsing, or it would end as 0 too.
    expect(portValue(port)).toBe(sent);
    expect(quickMap(SCHEMA, form({ port }), 'B1')['machine.cnc.port']).toBe(sent);
  });

  it.each([
    ['a box address', '10.0.0.9', 'static'],
    ['an empty box address', '', 'dhcp'],
  ])('%s gives the address mode %s', (_case, boxIp, iptype) => {
    const map = quickMap(SCHEMA, form({ boxIp }), 'B1');
    expect([map['network.interface.lan.ipaddr'], map['network.interface.lan.iptype']]).toEqual([boxIp, iptype]);
  });

  it('holds exactly its ten keys, the type as its value', () => {
    expect(quickMap(SCHEMA, form({ type: '西门子', protocol: 'S7' }), 'B1')).toEqual({
      version: 2,
      'network.interface.net_type': 'bridge',
      'machine.cnc.type': 'SIEMENS',
      'machine.cnc.series': '0i',
      'machine.data.protocol': 'S7',
      'machine.cnc.ip': '192.168.1.1',
      'machine.cnc.port': 8193,
      'network.interface.lan.ipaddr': '192.168.1.10',
      'network.interface.lan.iptype': 'static',
      box_id: 'B1',
    });
  });

  it.each([
    ['"Auto"', '自动识别', true],
    ['another type', '发那科', false],
  ])('%s detects the controller automatically: %s', (_case, type, auto) => {
    expect(isAutoType(SCHEMA, form({ type }))).toBe(auto);
  });
});

describe('the linked fields', () => {
  // Each choice is wrapped in a function so that it runs inside its own test. HSSB's null address
  // and port become empty strings, clearing the FOCAS values instead of leaving them behind.
  it.each([
    ['another type takes its first protocol with its address and port', () => chooseType(SCHEMA, form(), '西门子'), { protocol: 'S7', ip: '192.168.0.1', port: '102' }],
    ['another protocol takes its address and port only', () => chooseProtocol(SCHEMA, form(), 'HSSB'), { type: '发那科', protocol: 'HSSB', ip: '', port: '' }],
    ['a type without protocols keeps protocol, address and port', () => chooseType(SCHEMA, form(), '自动识别'), { protocol: 'FOCAS', ip: '192.168.1.1', port: '8193' }],
    ['a type the table lacks keeps them too', () => chooseType(SCHEMA, form(), '无协议'), { protocol: 'FOCAS', ip: '192.168.1.1', port: '8193' }],
  ])('%s', (_case, choose, fields) => {
    expect(choose()).toMatchObject(fields);
  });
});

describe('the form it opens with', () => {
  it.each([
    ['a new configuration: the first type and its first protocol', null, { type: '发那科', series: '', protocol: 'FOCAS', ip: '192.168.1.1', port: '8193', boxIp: '192.168.1.10' }],
    ['a record without a map opens as new', {}, { type: '发那科', protocol: 'FOCAS', boxIp: '192.168.1.10' }],
    [
      'an edit shows the stored protocol, address and port over the defaults',
      { 'machine.cnc.type': 'SIEMENS', 'machine.cnc.series': '828D', 'machine.data.protocol': 'OPC UA', 'machine.cnc.ip': '10.1.1.1', 'machine.cnc.port': 4841, 'network.interface.lan.iptype': 'static', 'network.interface.lan.ipaddr': '10.1.1.9' },
      { type: '西门子', series: '828D', protocol: 'OPC UA', ip: '10.1.1.1', port: '4841', boxIp: '10.1.1.9' },
    ],
    ['an edit of a dynamic address shows the box address empty', { 'machine.cnc.type': 'FANUC', 'network.interface.lan.iptype': 'dhcp', 'network.interface.lan.ipaddr': '192.168.1.50' }, { type: '发那科', protocol: 'FOCAS', boxIp: '' }],
  ])('%s', (_case, stored, fields) => {
    expect(openForm(SCHEMA, stored)).toMatchObject(fields);
  });
});
