/*
 * Checks the card texts, the links and the workshop lookup of the plan-products panel without a
 * screen. Most cases start from one sample product and override single fields. Links are compared
 * as decoded pairs in order, so names, values and their sequence are all fixed.
 */
import { describe, expect, it } from 'vitest';
import type { SiteTree } from '@/shell/api/types';
import type { job, ProductRecord } from '../functions';
import { gatherDayUrl, machineListUrl, orderText, produceIdText, productMachinesUrl, productOfPlan, typeText, workshopIdOf } from './plan-products';

/**
 * The & in the name shows that link values are encoded: left raw, it would cut `jobName` short and
 * start another parameter. The three machines give `machineSum` 3.
 */
const JOB = { job_id: '90021', name: '铣&面', machine_list: [1, 2, 3] } as unknown as job;
const product = (fields: Partial<ProductRecord>): ProductRecord => ({ id: 9102, name: '泵体', status: 1, jobs: [JOB], ...fields });
/**
 * Keeps the part after the question mark and decodes it; the path itself is not compared.
 */
const params = (url: string) => [...new URLSearchParams(url.split('?')[1])];

describe('product cards', () => {
  it('builds one product of a plain plan, by planned time, with no order or product id', () => {
    const built = productOfPlan({ id: '9001', name: '齿轮轴', status: 1, jobs: [JOB] });
    expect([built.id, built.name, typeText(built), orderText(built), produceIdText(built), built.jobs]).toEqual(['9001', '齿轮轴', '按计划时间创建', '--', '--', [JOB]]);
  });

  it.each([
    { name: 'type 1', fields: { type: 1 }, texts: ['按计划产量创建', '--', '--'] },
    { name: 'no type', fields: {}, texts: ['--', '--', '--'] },
    { name: 'an empty order number', fields: { type: 0, order_id: '' }, texts: ['按计划时间创建', '', '--'] },
    { name: 'an order and product id', fields: { order_id: 'DD-1', produce_id: 'BT-1' }, texts: ['--', 'DD-1', 'BT-1'] },
    { name: 'an empty product id', fields: { produce_id: '' }, texts: ['--', '--', '--'] },
  ])('$name', ({ fields, texts }) => {
    const p = product(fields);
    // An order number that is present but empty shows as empty text, because the key decides; an
    // empty product id shows as dashes, because its value decides.
    expect([typeText(p), orderText(p), produceIdText(p)]).toEqual(texts);
  });
});

describe('links of a process', () => {
  it.each([
    { name: 'type 1 adds isHandJob', fields: { type: 1 }, isNew: true, hand: true },
    { name: 'type 0 leaves it out', fields: { type: 0 }, isNew: true, hand: false },
    { name: 'a product of a plain plan leaves it out', fields: { type: 0, id: '9001' }, isNew: false, hand: false },
  ])('day report: $name', ({ fields, isNew, hand }) => {
    const p = product(fields);
    // `isHandJob` is expected only for type 1 and between `machineSum` and `isNewPlan`; otherwise
    // the key is missing, not false.
    expect(params(gatherDayUrl(p, JOB, isNew))).toEqual([
      ['jobId', '90021'],
      ['productId', String(p.id)],
      ['productName', '泵体'],
      ['jobName', '铣&面'],
      ['machineSum', '3'],
      ...(hand ? [['isHandJob', 'true']] : []),
      ['isNewPlan', String(isNew)],
    ]);
  });

  it('opens the machines of a process and of a whole product', () => {
    expect(params(machineListUrl(product({}), JOB, true))).toEqual([
      ['job_id', '90021'],
      ['production_id', '9102'],
      ['title', '泵体 - 铣&面'],
      ['byProduction', 'true'],
      ['isNewPlan', 'true'],
    ]);
    // Without a process there is neither `job_id` nor `byProduction`, and the title is the product
    // name alone.
    expect(params(productMachinesUrl(product({}), false))).toEqual([
      ['production_id', '9102'],
      ['title', '泵体'],
      ['isNewPlan', 'false'],
    ]);
  });

  it.each([
    { shops: ['1|0|1'], id: 112 },
    { shops: ['1|0|9'], id: undefined },
    { shops: undefined, id: undefined },
  ])('finds the workshop of $shops', ({ shops, id }) => {
    const tree = { '0': { name: 'a', members: { '1': { name: 'b', id: 112 } } } } as unknown as SiteTree;
    // In `1|0|1` the first part is skipped: 0 picks the site and 1 its member, with id 112. Member
    // 9 does not exist, so the result is undefined.
    expect(workshopIdOf(tree, shops)).toBe(id);
  });
});
