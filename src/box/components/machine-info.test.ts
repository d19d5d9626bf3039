/*
 * Checks the machine view block by block: the empty map, the general lines, the axes and the
 * collected addresses. Each block is flattened to "label=value" strings, so a missing, extra or
 * misplaced line fails as surely as a wrong value. Labels come partly from the schema below and
 * partly from the fixed tables for axis and address types.
 */
import { describe, expect, it } from 'vitest';
import { withLabelMaps } from '../common/config-enum';
import { machineInfo } from './machine-info';

const SCHEMA = withLabelMaps({
  'machine.cnc.type': { enum: ['FANUC'], enum_description: ['发那科'] },
  'machine.linker_type': { enum: ['net', 'rs232'], enum_description: ['网口', '串口'] },
  'machine.user_addr.application': { enum: ['x_axis_load', 'spindle_load', 'alarm', 'counter'], enum_description: ['轴负载', '主轴负载', '报警', '计数'] },
});

const labels = (lines: { label: string; value: string }[]) => lines.map((line) => `${line.label}=${line.value}`);

/**
 * Every optional field is filled, so a line absent from the result was left out by the rule for
 * the use, not for want of a value.
 */
const address = (fields: Record<string, string>) => ({ path: '0', axis_name: 'S', address: 'D1', addr_type: 'int', bit_addr: '3', addr_len: '2', alarm_no: '9', alarm_msg: '油', ...fields });

describe('the machine configuration view', () => {
  it('a map without any key shows only "未配置"', () => {
    expect(machineInfo(SCHEMA, {})).toEqual({ empty: true, general: [], axes: [], addresses: [] });
  });

  it('a map with keys but no axes or addresses shows the general lines, labels from the schema', () => {
    // One key is enough to leave the empty state, and missing fields such as the brand series keep
    // their line with an empty value.
    const view = machineInfo(SCHEMA, { 'machine.machine_brand': '大隈', 'machine.cnc.type': 'FANUC', 'machine.data.protocol': 'FOCAS', 'machine.linker_type': 'rs232', 'machine.axes': [] });
    expect(labels(view.general)).toEqual(['机床品牌=大隈', '品牌系列=', '系统类型=发那科', '系统系列=', '系统协议=FOCAS', '连接方式=串口']);
    expect([view.axes, view.addresses]).toEqual([[], []]);
  });

  it('each axis is a block with its type label', () => {
    // "odd" is not in the axis type table, so its label is empty while the line stays.
    const view = machineInfo(SCHEMA, { 'machine.axes': [{ path: '0', num: '1', name: 'X', axis_type: 'rotary_axis' }, { path: '1', num: '2', name: 'S', axis_type: 'odd' }] });
    expect(view.axes.map(labels)).toEqual([
      ['路径=0', '轴号=1', '轴名=X', '类型=旋转伺服轴'],
      ['路径=1', '轴号=2', '轴名=S', '类型='],
    ]);
  });

  // The rule reads the stored value, not its label. The alarm use swaps the bit address for
  // length, number and message.
  it.each([
    ['a use whose value holds "axis"', 'x_axis_load', ['路径=0', '用途=轴负载', '轴名=S', '自定义地址=D1', '地址类型=整型', '位地址=3']],
    ['a use whose value holds "spindle"', 'spindle_load', ['路径=0', '用途=主轴负载', '轴名=S', '自定义地址=D1', '地址类型=整型', '位地址=3']],
    ['the alarm use', 'alarm', ['路径=0', '用途=报警', '自定义地址=D1', '地址类型=整型', '数据长度=2', '报警号=9', '报警内容=油']],
    ['any other use', 'counter', ['路径=0', '用途=计数', '自定义地址=D1', '地址类型=整型', '位地址=3']],
  ])('%s', (_case, application, lines) => {
    // The map key is "machine.user_address", while the schema key for the use label begins
    // "machine.user_addr".
    expect(machineInfo(SCHEMA, { 'machine.user_address': [address({ application })] }).addresses.map(labels)).toEqual([lines]);
  });
});
