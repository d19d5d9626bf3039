/*
 * Checks the device detail's rules on records made from one bound device with single fields
 * changed. Lines are flattened to text first, so a label, its mark, its value and their order are
 * compared together. Whether a box is bound runs through several groups: it decides the box line
 * as well as the length of the action sheet.
 */
import { describe, expect, it } from 'vitest';
import type { device_record } from '../functions';
import { canUpgrade, connectionLines, detailActions, detailPaths, deviceLines, hasBox } from './device-detail';

const HOUR = 3600;
/** The server's seconds of a day chosen at UTC+8 (unit tests run there). */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000 - 16 * HOUR;

/**
 * The changes are spread last, so a field passed as undefined replaces the default instead of
 * keeping it.
 */
const record = (fields: Partial<device_record> = {}): device_record => ({
  device_id: 5002,
  number: 'C3007',
  box_id: 'B12X',
  model: 'CK6150',
  serie: '数控车床',
  ddate: day(2025, 3, 12),
  adate: day(2025, 3, 19),
  gdate: [day(2025, 3, 12), day(2027, 3, 12)],
  ...fields,
});

const text = (lines: { label: string; value: string; marked?: boolean }[]) => lines.map((line) => `${line.marked ? '*' : ''}${line.label}：${line.value}`);

describe('a bound box', () => {
  it.each([
    ['B12X', true],
    ['', false],
    ['UNBOUND', false],
    [undefined, false],
    [null, false],
  ])('box id %j: %s', (boxId, bound) => {
    expect(hasBox({ box_id: boxId as string })).toBe(bound);
  });
});

describe('the device group', () => {
  it('shows the record, the box or 未绑定, and the dates as the days chosen', () => {
    expect(text(deviceLines(record()))).toEqual(['*序列号：C3007', '*设备型号：CK6150', '*设备产品系列：数控车床', '*盒子ID：B12X', '交付日期：2025-03-12', '验收日期：2025-03-19', '保修日期：2025-03-12 至 2027-03-12']);
    // Missing dates differ by line: delivery and acceptance show ' - -', for 0 as for undefined,
    // while a warranty that is no array gives an empty text.
    expect(text(deviceLines(record({ box_id: 'UNBOUND', ddate: 0, adate: undefined, gdate: undefined })))).toEqual([
      '*序列号：C3007',
      '*设备型号：CK6150',
      '*设备产品系列：数控车床',
      '*盒子ID：未绑定',
      '交付日期： - -',
      '验收日期： - -',
      '保修日期：',
    ]);
  });

  it('before the first load every value is empty and no box is bound', () => {
    // Without a record the delivery and acceptance lines stay empty too; the ' - -' needs a record
    // whose date is missing.
    expect(text(deviceLines(null))).toEqual(['*序列号：', '*设备型号：', '*设备产品系列：', '*盒子ID：未绑定', '交付日期：', '验收日期：', '保修日期：']);
  });
});

describe('the box group', () => {
  // The bits count as numbers or as text. A signal of 0 must show as '0', since only undefined and
  // null become empty, and a missing signal has no 未知 to fall back on as the version has.
  it.each([
    [{ status: 1, NET: 1, version: '2.3.0', signal: '良好' }, ['连通状态：已连通', '盒子软件版本：2.3.0', '网口网络状态：连接', '4G网络状态：良好']],
    [{ status: '0', NET: '0', version: '2.2.1', signal: 0 }, ['连通状态：未连通', '盒子软件版本：2.2.1', '网口网络状态：断开', '4G网络状态：0']],
    [{ status: 2, NET: 2 }, ['连通状态：未知', '盒子软件版本：未知', '网口网络状态：未知', '4G网络状态：']],
  ])('%j', (live, lines) => {
    expect(text(connectionLines(record(live)))).toEqual(lines);
  });

  it.each([
    ['2.2.1', '2.3.0', true],
    ['2.3.0', '2.3.0', false],
    [undefined, '2.3.0', false],
    ['', '2.3.0', false],
    ['2.2.1', undefined, true],
  ])('version %j, newest %j: upgrade %s', (version, lastversion, offered) => {
    // The versions are compared for equality, not order, so a known version against a missing
    // newest one still differs and is offered.
    expect(canUpgrade({ version, lastversion })).toBe(offered);
  });
});

describe('the action sheet and its hand-overs', () => {
  it('has six buttons with a box, three without (before the first load too)', () => {
    expect(detailActions(record()).map((a) => a.label)).toEqual(['调试盒子', '解绑当前盒子', '调试盒子配置信息', '编辑设备信息', '删除该机床', '取消']);
    expect(detailActions(record({ box_id: 'UNBOUND' })).map((a) => a.label)).toEqual(['编辑设备信息', '删除该机床', '取消']);
    expect(detailActions(null).map((a) => a.action)).toEqual(['edit', 'delete', 'cancel']);
  });

  it.each([
    ['no configuration', null, '/deploy_index/?box_id=B%2012X&onlyDeploy=true'],
    ['one never applied', { version: 2 }, '/deploy_index/?box_id=B%2012X&isEdit=true'],
    ['a stored one', { version: 2, config_timestamp: 1_760_000_000 }, '/deploy_index/?box_id=B%2012X&isEdit=true'],
  ])('a box with %s is configured at %s', (_case, config, path) => {
    // The address depends only on whether a configuration is there: null gives onlyDeploy, and the
    // second and third rows give the same isEdit path with or without a timestamp.
    expect(detailPaths.deploy(record({ box_id: 'B 12X', config }))).toBe(path);
  });

  it('the maintenance page goes one page back at its end', () => {
    // The id is encoded, so its '&' becomes %26 and cannot end the box_id parameter early.
    expect(detailPaths.boxInfo('B&1')).toBe('/box_info/?box_id=B%261&back=1');
  });
});
