/*
 * Pins which buttons the indicator menu offers for a type, and which of them lead to a page for
 * one chosen machine. Button texts and URLs are compared exactly, so order and query encoding are
 * fixed as well.
 */
import { describe, expect, it } from 'vitest';
import { quotaButtons, singleMachineUrl } from './quota';

describe('the indicator menu’s buttons', () => {
  it.each([
    { type: '1', texts: ['停机原因统计', '时间线', '生产零件数', '机床时间开动率', '报警统计'] },
    { type: undefined, texts: ['不良零件原因统计'] },
    { type: '0', texts: ['不良零件原因统计'] },
  ])('with type $type', ({ type, texts }) => {
    expect(quotaButtons(type).map((button) => button.text)).toEqual(texts);
  });

  // The name used below holds characters that break a raw query: an unescaped & would start
  // another parameter and # would cut off the rest as a fragment, so they must come out as %26 and
  // %23.
  it.each([
    { text: '时间线', url: '/timeline-main/?machine_id=30011&machine_name=%E7%A3%A8%26%E5%BA%8A%231%20%25%3D' },
    { text: '机床时间开动率', url: '/availabilty/?machine_id=30011&machine_name=%E7%A3%A8%26%E5%BA%8A%231%20%25%3D' },
    { text: '停机原因统计', url: undefined },
    { text: '报警统计', url: undefined },
  ])('one machine through "$text"', ({ text, url }) => {
    const button = quotaButtons('1').find((b) => b.text === text)!;
    expect(singleMachineUrl(button, { machine_id: 30011, name: '磨&床#1 %=' })).toBe(url);
  });

  it('the rejects report has no one-machine page', () => {
    expect(singleMachineUrl(quotaButtons(undefined)[0], { machine_id: 1, name: 'a' })).toBeUndefined();
  });
});
