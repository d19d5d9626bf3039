// The gateway boxes of the operations demo beyond the devices' own: the configuration schema,
// the boxes in stock that no device holds, the stored maps of the configured boxes and who
// recorded each binding.
import type { box_config, config_enum } from '../../src/box/functions';

const entry = (values: unknown[], labels: string[]) => ({ enum: values, enum_description: labels });
const IP_TYPES = entry(['dhcp', 'static'], ['动态获取', '静态IP']);
const NET_RATES = entry(['auto', '100M', '10M'], ['自适应', '100M', '10M']);

/**
 * The schema `get_config_enum` answers. "bridge" comes first (the one-port mode), "AUTO" is a
 * controller type without protocols, FANUC and SIEMENS list several protocols (one with neither
 * address nor port), and the flow control has two equal labels.
 */
export const CONFIG_ENUM: Readonly<config_enum> = {
  'network.interface.net_type': entry(['bridge', 'route'], ['桥接模式', '路由模式']),
  'network.interface.wan.interface': entry(['eth0', 'wlan0', '4g'], ['网口', 'WIFI', '4G']),
  'network.interface.wifi.iptype': IP_TYPES,
  'network.interface.lan.iptype': IP_TYPES,
  'network.interface.lan1.iptype': IP_TYPES,
  'network.interface.lan2.iptype': IP_TYPES,
  'network.interface.lan.netrate': NET_RATES,
  'network.interface.lan1.netrate': NET_RATES,
  'network.interface.lan2.netrate': NET_RATES,
  'machine.cnc.type': entry(['FANUC', 'SIEMENS', 'MITSUBISHI', 'SYNTEC', 'AUTO'], ['发那科', '西门子', '三菱', '新代', '自动识别']),
  'machine.data.protocol': {
    enum: {
      FANUC: [
        { protocol: 'FOCAS', ip: '192.168.1.1', port: 8193 },
        { protocol: 'FOCAS-HSSB', ip: null, port: null },
      ],
      SIEMENS: [
        { protocol: 'S7', ip: '192.168.0.1', port: 102 },
        { protocol: 'OPC UA', ip: '192.168.0.1', port: 4840 },
      ],
      MITSUBISHI: [{ protocol: 'MC', ip: '192.168.100.1', port: null }],
      SYNTEC: [{ protocol: 'SYNTEC', ip: null, port: 5000 }],
      AUTO: [],
    },
  },
  'machine.linker_type': entry(['net', 'rs232'], ['网口', '串口']),
  'machine.rs232.baudrate': entry([9600, 19200, 38400, 115200], ['9600', '19200', '38400', '115200']),
  'machine.rs232.bytesize': entry([8, 7], ['8', '7']),
  'machine.rs232.parity': entry(['none', 'odd', 'even'], ['无', '奇校验', '偶校验']),
  'machine.rs232.stopbits': entry([1, 2], ['1', '2']),
  'machine.rs232.flowcontrol': entry(['none', 'xonxoff', 'rtscts', 'dsrdtr'], ['无', '软件流控', '硬件流控', '硬件流控']),
  'machine.user_addr.application': entry(['axis_load', 'spindle_load', 'alarm', 'counter'], ['轴负载', '主轴负载', '报警', '计数']),
};

/** A box's live fields, as the pushes carry them. */
export interface BoxLiveSeed {
  status?: number | string;
  NET?: number | string;
  signal?: string;
  version?: string;
  lastversion?: string;
  mode?: number | string;
}

export interface StockBoxSeed extends BoxLiveSeed {
  box_id: string;
  config: box_config | null;
}

/** Boxes that no device holds: one online, one offline, one that was configured before. */
export const STOCK_BOXES: readonly StockBoxSeed[] = [
  { box_id: 'BX3001', status: 1, NET: 1, signal: '良好', version: '2.2.1', lastversion: '2.3.0', mode: 1, config: null },
  { box_id: 'BX3002', status: 0, NET: 0, signal: '无信号', version: '2.3.0', lastversion: '2.3.0', mode: 0, config: null },
  {
    box_id: 'BX3003',
    status: 1,
    NET: 1,
    signal: '一般',
    version: '2.3.0',
    lastversion: '2.3.0',
    mode: 1,
    config: { version: 2, box_id: 'BX3003', 'network.interface.net_type': 'bridge', 'machine.cnc.type': 'SYNTEC', 'machine.cnc.ip': '10.0.0.8', config_timestamp: 1_760_000_000 },
  },
];

const quick = (boxId: string, fields: Record<string, unknown>): box_config => ({
  version: 2,
  box_id: boxId,
  'network.interface.net_type': 'bridge',
  'network.interface.lan.iptype': 'static',
  'network.interface.lan.ipaddr': '192.168.1.10',
  'machine.cnc.series': '',
  ...fields,
});

/** The stored maps of the devices' configured boxes (their time stamps come with the devices). */
export const BOX_CONFIGS: Readonly<Record<string, box_config>> = {
  BX1001: quick('BX1001', { 'machine.cnc.type': 'FANUC', 'machine.cnc.series': '0i-MF', 'machine.data.protocol': 'FOCAS', 'machine.cnc.ip': '192.168.1.1', 'machine.cnc.port': 8193 }),
  // A second protocol of its type, and a box that takes its address dynamically (the address
  // stored with it is an old one).
  B12X: quick('B12X', {
    'machine.cnc.type': 'SIEMENS',
    'machine.cnc.series': '828D',
    'machine.data.protocol': 'OPC UA',
    'machine.cnc.ip': '192.168.0.7',
    'machine.cnc.port': 4841,
    'network.interface.lan.iptype': 'dhcp',
    'network.interface.lan.ipaddr': '192.168.1.50',
  }),
  BX1005: quick('BX1005', { 'machine.cnc.type': 'AUTO', 'machine.data.protocol': '', 'machine.cnc.ip': '', 'machine.cnc.port': '' }),
  // The two-port mode with axes and collected addresses, as the advanced deployment writes it.
  BX1006: {
    version: 2,
    box_id: 'BX1006',
    'network.interface.net_type': 'route',
    'network.interface.wan.interface': 'wlan0',
    'network.interface.lan1.ipaddr': '192.168.2.10',
    'network.interface.lan1.netmask': '255.255.255.0',
    'network.interface.lan1.netrate': 'auto',
    'network.interface.lan2.ipaddr': '192.168.3.10',
    'network.interface.lan2.netmask': '255.255.255.0',
    'network.interface.lan2.netrate': '100M',
    'machine.machine_brand': '大隈',
    'machine.machine_series': 'MB-46VAE',
    'machine.cnc.type': 'MITSUBISHI',
    'machine.cnc.series': 'M80',
    'machine.data.protocol': 'MC',
    'machine.linker_type': 'net',
    'machine.cnc.ip': '192.168.100.1',
    'machine.axes': [
      { path: '0', num: '1', name: 'X', axis_type: 'linear_axis' },
      { path: '0', num: '4', name: 'S', axis_type: 'spindle' },
    ],
    'machine.user_address': [
      { path: '0', application: 'spindle_load', axis_name: 'S', address: 'D100', addr_type: 'int', bit_addr: '', addr_len: '2', alarm_no: '', alarm_msg: '' },
      { path: '0', application: 'alarm', axis_name: '', address: 'M200', addr_type: 'bit', bit_addr: '3', addr_len: '1', alarm_no: '9001', alarm_msg: '润滑油不足' },
    ],
  },
  BX2001: quick('BX2001', { 'machine.cnc.type': 'FANUC', 'machine.data.protocol': 'FOCAS', 'machine.cnc.ip': '192.168.1.1', 'machine.cnc.port': 8193 }),
};

/** Who recorded the binding of a device's box; the others were recorded by the first name. */
export const BINDING_WORKERS: Readonly<Record<string, string>> = { BX1001: '孙立伟', B12X: '冯建国' };
export const DEFAULT_WORKER = '吴晓东';
