// The lines of the configuration summary view: the working mode, the WAN device, and the LAN
// addresses of the one-port mode or of the two ports, values as stored around "/".
import type { box_config, config_enum } from '../functions';
import { BRIDGE, zhLabel } from '../common/config-enum';
import type { InfoLine } from '../common/box-record';

const NET_TYPE = 'network.interface.net_type';
const WAN = 'network.interface.wan.interface';

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function lanLine(config: box_config, port: 'lan' | 'lan1' | 'lan2', label: string): InfoLine {
  const key = (field: string) => asText(config[`network.interface.${port}.${field}`]);
  return { label, value: `${key('ipaddr')}/${key('netmask')} ${key('netrate')}`, bare: true };
}

export function deployInfoLines(schema: config_enum | null, config: box_config | null | undefined): InfoLine[] {
  const map = config ?? {};
  const lines: InfoLine[] = [
    { label: '工作模式', value: zhLabel(schema, NET_TYPE, map[NET_TYPE]) },
    { label: 'WAN口设备', value: zhLabel(schema, WAN, map[WAN]) },
  ];
  if (map[NET_TYPE] === BRIDGE) lines.push(lanLine(map, 'lan', 'LAN IP'));
  else lines.push(lanLine(map, 'lan1', 'LAN1 IP'), lanLine(map, 'lan2', 'LAN2 IP'));
  return lines;
}
