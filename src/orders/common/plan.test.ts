/*
 * Checks planRows and runByHand over codes given as numbers, texts, blanks or not at all.
 */
import { describe, expect, it } from 'vitest';
import { planRows, runByHand } from './plan';

describe('how a machining order runs', () => {
  // Product type 0 is enough for the automatic text, whatever execute_type says; with other types
  // only execute_type 1 gives it.
  it.each<[unknown, unknown, string, string]>([
    [0, 0, '按计划时间创建', '自动开始加工, 轮班结束时自动结束'],
    [0, 1, '按计划时间创建', '自动开始加工, 轮班结束时自动结束'],
    ['0', 0, '按计划时间创建', '自动开始加工, 轮班结束时自动结束'],
    [1, 1, '按计划产量创建', '自动开始加工, 轮班结束时自动结束'],
    [1, '1', '按计划产量创建', '自动开始加工, 轮班结束时自动结束'],
    [1, 0, '按计划产量创建', '手动开始加工, 手动结束加工'],
    [undefined, undefined, '按计划产量创建', '手动开始加工, 手动结束加工'],
    ['', '', '按计划产量创建', '手动开始加工, 手动结束加工'],
  ])('plan rows of product_type %s and execute_type %s', (product_type, execute_type, made, runs) => {
    expect(planRows({ product_type, execute_type })).toEqual([
      { label: '产品类型', value: made },
      { label: '计划属性', value: runs },
    ]);
  });

  // Number('') is 0, so without isCode's blank test the last row would count as run by hand.
  it.each<[unknown, unknown, boolean]>([
    [1, 0, true],
    ['1', '0', true],
    [0, 0, false],
    [1, 1, false],
    [1, undefined, false],
    [1, '', false],
  ])('product_type %s and execute_type %s: run by hand %s', (product_type, execute_type, byHand) => {
    expect(runByHand({ product_type, execute_type })).toBe(byHand);
  });
});
