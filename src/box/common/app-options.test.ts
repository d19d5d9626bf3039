/*
 * Checks how a server reply of grouped options becomes the state of a settings screen and then
 * form values. Tests load a sample reply, in some cases open a group or pick entries by position,
 * and then look at the values, labels and hidden marks. Picks change the loaded options in place,
 * so the helpers read the state back from the same object. The last test covers the copy into the
 * form.
 */
import { describe, expect, it } from 'vitest';
import type { app_option } from '../functions';
import { copyOptions, loadOptions, openGroup, optionRows, pickOption, type AppOptions } from './app-options';

/**
 * Builds a new reply on each call, so a value changed or picked in one test does not reach
 * another.
 */
const reply = () => ({
  'application.cnc_monitor': [
    { key: 'application.cnc_monitor.count_mode', name: '计数方式', value: 'program', enum: ['program', 'signal'], enum_description: ['程序计数', '信号计数'] },
    { key: 'application.cnc_monitor.edge', name: '信号沿', value: 'rise', enum: ['rise', 'fall'], enum_description: ['上升沿', '下降沿'], dependencies: { 'application.cnc_monitor.count_mode': 'signal' } },
    { key: 'application.cnc_monitor.reset', name: '复位清零', value: 1, enum: [1, 0], enum_description: ['是', '否'], dependencies: { 'application.cnc_monitor.count_mode': 'program' } },
    { key: 'application.cnc_monitor.push', name: '报警推送', value: true, type: 'boolean' },
    { key: 'application.cnc_monitor.dir', name: '目录', value: '/nc', type: 'string', dependencies: { 'application.cnc_monitor.count_mode': 'signal' } },
  ],
  'application.collect_power': [
    { key: 'application.collect_power.rate', name: '采样频率', value: 10, enum: [10, 50], enum_description: ['10Hz', '50Hz'] },
    // a number required as its decimal text
    { key: 'application.collect_power.window', name: '窗口', value: 'a', enum: ['a', 'b'], enum_description: ['甲', '乙'], dependencies: { 'application.collect_power.rate': '50' } },
  ],
  'application.qzr_monitor': [
    { key: 'application.qzr_monitor.region', name: '区域', value: 'cn', enum: ['cn', 'eu', 'us'], enum_description: ['中国', '欧洲', '美国'] },
    { key: 'application.qzr_monitor.node', name: '节点', value: 'cn-north', relation: 'application.qzr_monitor.region', enum: { cn: ['cn-east', 'cn-north'], eu: [] }, enum_description: { cn: ['华东', '华北'], eu: [] } },
  ],
  'application.qzr_file': [],
  'network.extra': [{ key: 'network.extra.mtu', name: 'MTU', value: 1500 }],
});

/**
 * The cast hides a missing key: a mistyped one gives undefined here and fails later, in the pick
 * or the comparison.
 */
const item = (options: AppOptions, key: string) => options.index.get(key) as app_option;
/**
 * Gives the last part of each hidden key, so "application.cnc_monitor.edge" is listed as "edge",
 * in the order of the group.
 */
const hidden = (options: AppOptions, group: string) => options.groups[group].filter((i) => i.isHide).map((i) => i.key.split('.').pop());

describe('loading the options', () => {
  it('choices gain their maps and labels, dependents their marks; unmet dependencies hide at load', () => {
    const options = loadOptions(reply());
    // isDependencies lists the options that name this one in their dependencies, in reply order.
    expect(item(options, 'application.cnc_monitor.count_mode')).toMatchObject({ value_zh: '程序计数', isDependencies: ['application.cnc_monitor.edge', 'application.cnc_monitor.reset', 'application.cnc_monitor.dir'] });
    // The map pairs the two lists by position, label to value: the first label stands for 1 and
    // the second for 0.
    expect(item(options, 'application.cnc_monitor.reset')).toMatchObject({ en: { 是: 1, 否: 0 }, value_zh: '是', value: 1 });
    // The count mode loads as "program", so the two options that require "signal" are hidden and
    // reset, which requires "program", is shown.
    expect(hidden(options, 'application.cnc_monitor')).toEqual(['edge', 'dir']);
    expect(hidden(options, 'application.collect_power')).toEqual(['window']);
  });

  it.each([
    ['not an object', null],
    ['a list', []],
  ])('a reply that is %s gives no options', (_case, answer) => {
    expect(loadOptions(answer).groups).toEqual({});
  });

  // The signal edge and the directory are both hidden at load, yet only the choice loses its row.
  // The boolean push option gets none although it is visible.
  it('the rows: choices unless hidden, text fields even when hidden, no on/off row', () => {
    const options = loadOptions(reply());
    expect(optionRows(options.groups['application.cnc_monitor']).map((r) => [r.kind, r.item.name])).toEqual([
      ['choice', '计数方式'],
      ['choice', '复位清零'],
      ['text', '目录'],
    ]);
  });
});

describe('the change rule', () => {
  // The number is the position in the option's list. Position 1 of the count mode is "signal",
  // which shows edge and dir and hides reset in the same step. Position 1 of the rate is the
  // number 50, which meets the requirement written as "50".
  it.each([
    ['a choice others depend on shows and hides them at once', 'application.cnc_monitor.count_mode', 1, 'application.cnc_monitor', ['reset']],
    ['a number equals its decimal text', 'application.collect_power.rate', 1, 'application.collect_power', []],
    ['back to the first entry', 'application.collect_power.rate', 0, 'application.collect_power', ['window']],
  ])('%s', (_case, key, index, group, stillHidden) => {
    const options = loadOptions(reply());
    pickOption(options, item(options, key), index);
    expect(hidden(options, group)).toEqual(stillHidden);
  });

  it('a pick sets its label and the value of that label', () => {
    const options = loadOptions(reply());
    pickOption(options, item(options, 'application.cnc_monitor.count_mode'), 1);
    expect(item(options, 'application.cnc_monitor.count_mode')).toMatchObject({ value_zh: '信号计数', value: 'signal' });
  });
});

describe('a linked option', () => {
  // The node's lists are keyed by region. Region 1 is "eu", whose list is empty, so value and
  // label become empty. Going back to "cn" takes its first entry, cn-east, and does not restore
  // the earlier cn-north. Region 2 is "us", which has no list at all, so the node is left as it
  // was.
  it.each([
    ['its pick stays when the screen opens again', [], 'cn-north', '华北'],
    ['after its related option changes, the first entry of the new sub-list', [['application.qzr_monitor.region', 1]], '', ''],
    ['and back again', [['application.qzr_monitor.region', 1], ['application.qzr_monitor.region', 0]], 'cn-east', '华东'],
    ['a related value selecting no sub-list keeps its value', [['application.qzr_monitor.region', 2]], 'cn-north', '华北'],
    ['a pick inside its list sends the value at the label’s place', [['application.qzr_monitor.node', 0]], 'cn-east', '华东'],
  ] as [string, [string, number][], unknown, string][])('%s', (_case, picks, value, label) => {
    const options = loadOptions(reply());
    openGroup(options, 'application.qzr_monitor');
    for (const [key, index] of picks) pickOption(options, item(options, key), index);
    // Opened a second time after the picks, because opening also corrects values and must leave a
    // valid pick alone.
    openGroup(options, 'application.qzr_monitor');
    expect(item(options, 'application.qzr_monitor.node')).toMatchObject({ value, value_zh: label });
  });

  it('a stored value outside its sub-list takes the first entry on opening', () => {
    const answer = reply();
    // Written before loading. The region is still "cn", whose list lacks this value, so opening
    // falls back to cn-east.
    answer['application.qzr_monitor'][1].value = 'gone';
    const options = loadOptions(answer);
    openGroup(options, 'application.qzr_monitor');
    expect(item(options, 'application.qzr_monitor.node')).toMatchObject({ value: 'cn-east', value_zh: '华东' });
  });
});

// Keys lose their "application." prefix. Hidden options such as edge are copied too, the entry
// already in the form stays, and the empty group adds nothing. toEqual also fails on an extra key,
// which is how network.extra is shown to be left out.
it('the copy into the form: every option of the application groups, hidden and on/off ones with their values, other groups not', () => {
  const options = loadOptions(reply());
  const application: Record<string, unknown> = { cnc_monitor: true };
  copyOptions(options, application);
  expect(application).toEqual({
    cnc_monitor: true,
    'cnc_monitor.count_mode': 'program',
    'cnc_monitor.edge': 'rise',
    'cnc_monitor.reset': 1,
    'cnc_monitor.push': true,
    'cnc_monitor.dir': '/nc',
    'collect_power.rate': 10,
    'collect_power.window': 'a',
    'qzr_monitor.region': 'cn',
    'qzr_monitor.node': 'cn-north',
  });
});
