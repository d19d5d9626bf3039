/*
 * Checks the display rules of a machining order: footer buttons, pass rate, output card and detail
 * cards. The functions are pure, so each case changes a few fields of one baseline order and
 * compares the result. State and kind codes may come as numbers or as text, and both forms are
 * covered.
 */
import { describe, expect, it } from 'vitest';
import type { machining_order_detail } from '../functions';
import { jobCards, orderRows, outputCard, passRate, workButtons } from './machining-detail';

/**
 * The baseline is in machining, created by planned output, run by hand, with a changeover time and
 * output reported by hand. A case that names no field therefore gets the fullest footer of state
 * 3.
 */
const order = (fields: Partial<machining_order_detail> = {}): machining_order_detail => ({
  order_id: 'JG-1',
  status: 3,
  product_type: 1,
  execute_type: 0,
  configure_time: 30,
  output_type: 0,
  plan_output: 200,
  actual_output: 40,
  plan_rate: 0.5,
  waste_count: 2,
  ...fields,
});

describe('the footer', () => {
  it.each<[string, Partial<machining_order_detail>, string[]]>([
    ['state 0', { status: 0 }, []],
    ['state 1 by hand with a changeover', { status: 1 }, ['开始换线']],
    ['state 1 by hand without one', { status: 1, configure_time: 0 }, ['开始加工']],
    ['state 1 created by planned time', { status: 1, product_type: 0 }, []],
    ['state 1 run by itself', { status: 1, execute_type: 1 }, []],
    ['state 2', { status: 2 }, ['开始加工']],
    ['state 2 created by planned time', { status: 2, product_type: 0 }, ['开始加工']],
    ['state 3 by hand', { status: 3 }, ['报产', '填报不良', '结束加工']],
    ['state 3 with output counted by the machine', { status: 3, output_type: 1 }, ['填报不良', '结束加工']],
    ['state 3 run by itself', { status: 3, execute_type: 1 }, ['报产', '填报不良']],
    ['state 3 given as text', { status: '3', product_type: '0' }, ['报产', '填报不良']],
    ['state 6', { status: 6 }, []],
  ])('%s holds %j', (_case, fields, labels) => {
    // Order matters here as well as presence. In the text case, product_type "0" means planned
    // time, which rules out running by hand, so "结束加工" is missing although execute_type is 0.
    expect(workButtons(order(fields)).map((button) => button.label)).toEqual(labels);
  });
});

describe('the pass rate', () => {
  it.each<[unknown, unknown, string]>([
    [3, 7, '57.14'],
    [0, 0, '100'],
    [2, 0, '100'],
    [0, 40, '100'],
    [1, 3, '66.67'],
    [1, 8, '87.5'],
    ['1', '4', '75'],
    [undefined, 10, '100'],
  ])('%s rejects on %s parts: %s%%', (waste, actual, rate) => {
    // For 3 rejects on 7 parts, 100 × (1 − 3/7) is 57.142…, rounded to 57.14. Zero output returns
    // 100 before the division, and a missing reject count is taken as 0.
    expect(passRate(waste, actual)).toBe(rate);
  });
});

describe('the output card', () => {
  it.each<[string, Partial<machining_order_detail>, object]>([
    ['machining: the bar at output over plan, the line at the due share', {}, { heading: '计划产量', running: true, current: 20, target: 50, actual: '40', plan: '200' }],
    ['created by planned time', { product_type: 0 }, { heading: '预计生产数' }],
    ['before machining', { status: 2 }, { running: false }],
    ['nothing made yet', { actual_output: 0 }, { current: 0 }],
    ['no plan: the bar at 0', { plan_output: 0 }, { current: 0 }],
  ])('%s', (_case, fields, shown) => {
    // The baseline gives 40 / 200 × 100 = 20 for the bar and 0.5 × 100 = 50 for the line. A plan
    // of 0 must not reach the division.
    expect(outputCard(order(fields))).toMatchObject(shown);
  });
});

describe('the cards', () => {
  it('reads how the order was made and runs, and shows no job cards without job_info', () => {
    // The last two rows come from planRows. Planned time makes the order run by itself even though
    // the baseline's execute_type is 0.
    expect(orderRows(order({ product_type: 0 })).slice(-2).map((row) => row.value)).toEqual(['按计划时间创建', '自动开始加工, 轮班结束时自动结束']);
    expect(jobCards(order())).toEqual([]);
  });

  it('gives the job, the shift with its rests as sent, and the process times', () => {
    const cards = jobCards(
      order({
        job_info: {
          number: 'DD1',
          produce_name: '齿轮轴',
          produce_id: 'P-1',
          level: 2,
          turn_info: { name: '早班', start_time: '08:00', end_time: '20:00', all_rest: [{ name: '午休', start_time: '12:00', end_time: '13:00' }] },
          job_info: { name: '粗车', expect_cycle_time: 95, ideal_cycle_time: 3600, per_put_time: 0, cycle_parts: 1, price: 2.5 },
        },
      }),
    );
    expect(cards.map((card) => card.title)).toEqual(['作业详情', '轮班信息', '工序信息']);
    // The first row, the machining date, is skipped; the shift comes before its rests.
    expect(cards[1].rows.slice(1)).toEqual([
      { label: '早班', value: '08:00-20:00' },
      { label: '午休', value: '12:00-13:00' },
    ]);
    expect(cards[2].rows.slice(1, 4).map((row) => row.value)).toEqual(['1分35秒', '1小时', '0秒']);
  });
});
