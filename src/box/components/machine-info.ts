// The lines of the machine configuration view: the machine and its controller, one block per axis
// and one per collected address. An address's lines follow its use value (the view's own rule,
// not the editor's, which asks by the use's label and the address type).
import type { box_config, config_enum } from '../functions';
import { ADDR_TYPE_ZH, AXIS_TYPE_ZH, isAlarmUseValue, isAxisUseValue, tableLabel, zhLabel } from '../common/config-enum';
import type { InfoLine } from '../common/box-record';
import { isRecord } from '../../shell/common/guards';

export interface MachineInfoView {
  /** A map without any key: the view shows "未配置" only. */
  empty: boolean;
  general: InfoLine[];
  axes: InfoLine[][];
  addresses: InfoLine[][];
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const entriesOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function machineInfo(schema: config_enum | null, deploy: box_config | null | undefined): MachineInfoView {
  const map = deploy ?? {};
  if (Object.keys(map).length === 0) return { empty: true, general: [], axes: [], addresses: [] };
  const general: InfoLine[] = [
    { label: '机床品牌', value: asText(map['machine.machine_brand']) },
    { label: '品牌系列', value: asText(map['machine.machine_series']) },
    { label: '系统类型', value: zhLabel(schema, 'machine.cnc.type', map['machine.cnc.type']) },
    { label: '系统系列', value: asText(map['machine.cnc.series']) },
    { label: '系统协议', value: asText(map['machine.data.protocol']) },
    { label: '连接方式', value: zhLabel(schema, 'machine.linker_type', map['machine.linker_type']) },
  ];
  const axes = entriesOf(map['machine.axes']).map((axis) => [
    { label: '路径', value: asText(axis.path) },
    { label: '轴号', value: asText(axis.num) },
    { label: '轴名', value: asText(axis.name) },
    { label: '类型', value: tableLabel(AXIS_TYPE_ZH, axis.axis_type) },
  ]);
  const addresses = entriesOf(map['machine.user_address']).map((entry) => {
    const use = entry.application;
    const lines: InfoLine[] = [
      { label: '路径', value: asText(entry.path) },
      { label: '用途', value: zhLabel(schema, 'machine.user_addr.application', use) },
    ];
    if (isAxisUseValue(use)) lines.push({ label: '轴名', value: asText(entry.axis_name) });
    lines.push({ label: '自定义地址', value: asText(entry.address) }, { label: '地址类型', value: tableLabel(ADDR_TYPE_ZH, entry.addr_type) });
    if (isAlarmUseValue(use)) {
      lines.push({ label: '数据长度', value: asText(entry.addr_len) }, { label: '报警号', value: asText(entry.alarm_no) }, { label: '报警内容', value: asText(entry.alarm_msg) });
    } else lines.push({ label: '位地址', value: asText(entry.bit_addr) });
    return lines;
  });
  return { empty: false, general, axes, addresses };
}
