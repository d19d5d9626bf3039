/*
 * Runs the summary builder over small flat maps and compares the whole result as strings, so the
 * order of lines counts as much as their text. One hand-made schema gives the labels, and each
 * case changes only the map, which moves the result between the single LAN line and the LAN1 and
 * LAN2 pair.
 */
import { describe, expect, it } from 'vitest';
import { withLabelMaps } from '../common/config-enum';
import { deployInfoLines } from './deploy-info';

const SCHEMA = withLabelMaps({
  'network.interface.net_type': { enum: ['bridge', 'route'], enum_description: ['桥接模式', '路由模式'] },
  'network.interface.wan.interface': { enum: ['eth0', 'wlan0'], enum_description: ['网口', 'WIFI'] },
});

const shown = (lines: ReturnType<typeof deployInfoLines>) => lines.map((line) => `${line.label}${line.bare ? '' : '：'}${line.value}`);

describe('the configuration summary', () => {
  // Any mode but "bridge" takes the two-port lines, even "switch", which the schema lacks. With
  // only lan2.netrate set to "100M" the value is "/ 100M"; with nothing set it is "/ ", trailing
  // space included.
  it.each([
    [
      'the one-port mode shows the LAN line',
      { 'network.interface.net_type': 'bridge', 'network.interface.wan.interface': 'wlan0', 'network.interface.lan.ipaddr': '192.168.1.10', 'network.interface.lan.netmask': '255.255.255.0', 'network.interface.lan.netrate': 'auto' },
      ['工作模式：桥接模式', 'WAN口设备：WIFI', 'LAN IP192.168.1.10/255.255.255.0 auto'],
    ],
    [
      'another mode shows LAN1 and LAN2, empty parts empty around the "/"',
      { 'network.interface.net_type': 'route', 'network.interface.lan1.ipaddr': '10.0.0.1', 'network.interface.lan2.netrate': '100M' },
      ['工作模式：路由模式', 'WAN口设备：', 'LAN1 IP10.0.0.1/ ', 'LAN2 IP/ 100M'],
    ],
    ['a value the schema lacks shows an empty label', { 'network.interface.net_type': 'switch' }, ['工作模式：', 'WAN口设备：', 'LAN1 IP/ ', 'LAN2 IP/ ']],
    ['a map sent by the quick deployment', { version: 2, 'network.interface.net_type': 'bridge', 'network.interface.lan.ipaddr': '' }, ['工作模式：桥接模式', 'WAN口设备：', 'LAN IP/ ']],
  ])('%s', (_case, config, lines) => {
    expect(shown(deployInfoLines(SCHEMA, config))).toEqual(lines);
  });
});
