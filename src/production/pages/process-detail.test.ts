/*
 * Checks the duration, price, machine, cutter and link helpers as pure functions: raw values, some
 * of them numeric strings or missing, go in and the exact shown text or address comes out.
 */
import { describe, expect, it } from 'vitest';
import { cutterLink, durationText, hasCutterLines, machineListLink, machinesText, priceText } from './process-detail';

describe('duration text', () => {
  // 3725 gives 1 hour, trunc(125 / 60) = 2 minutes and 3725 % 60 = 5 seconds; zero parts drop out,
  // so 7205 shows no minutes. Number turns '' into 0 and undefined into NaN, and both end as an
  // empty text.
  it.each([
    [3600, '1小时'],
    [65, '1分钟 5秒'],
    [0, ''],
    [3725, '1小时 2分钟 5秒'],
    [7205, '2小时 5秒'],
    ['95', '1分钟 35秒'],
    [59.9, '59秒'],
    ['', ''],
    [undefined, ''],
  ])('%o seconds read %s', (value, expected) => {
    expect(durationText(value)).toBe(expected);
  });
});

describe('process rows', () => {
  it.each([
    [0, '1'],
    ['', '1'],
    ['0', '1'],
    [undefined, '1'],
    [2.5, '2.5'],
    ['8.80', '8.80'],
  ])('price %o reads %s', (price, expected) => {
    expect(priceText(price)).toBe(expected);
  });

  it.each([
    [[], '未选择机床'],
    [[30001], '已选1个机床'],
    [[1, 2, 3], '已选3个机床'],
  ])('machines %o read %s', (machine_list, expected) => {
    expect(machinesText({ machine_list })).toBe(expected);
  });

  it.each([
    [undefined, false],
    [[], false],
    [[{ cutter_num: 'T01' }], true],
  ])('cutter lines %o link: %s', (cutter_list, expected) => {
    expect(hasCutterLines({ cutter_list: cutter_list as never })).toBe(expected);
  });

  it('links the cutter form by its id', () => {
    expect(cutterLink({ form_id: 701 })).toBe('/produce-cutter-detail/701');
  });

  it('the live machine list carries the job, the plan and a title whose "&" and "#" survive', () => {
    // Unescaped, "&" would end the title parameter and "#" would start the fragment. Parsing the
    // query back proves the round trip and also fixes the parameter order.
    const url = machineListLink({ job_id: '90091', product_name: '连杆&曲柄#B-1', name: '粗铣#1' }, '9009');
    expect(url.startsWith('/machine/?')).toBe(true);
    expect([...new URLSearchParams(url.slice(url.indexOf('?') + 1))]).toEqual([
      ['job_id', '90091'],
      ['production_id', '9009'],
      ['title', '连杆&曲柄#B-1 - 粗铣#1'],
      ['byProduction', 'true'],
    ]);
  });
});
