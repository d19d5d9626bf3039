/*
 * Covers the pure functions behind the current-shift list with plain data and no mounting. Ids are
 * split at "-" first, then a statistics reply is turned into workshop sections, and last a process
 * and its plan name become a day report link. The sections build on the id splitting for plan
 * names, and the link builds on it for the product id.
 */
import { describe, expect, it } from 'vitest';
import { cardReportLink, lastPart, planNameOf, shopSections } from './current-turn';
import type { CurrentProcess, CurrentTurnStats } from '../functions';

/**
 * The default has neither type nor product_type. That matters for the link, where the mere
 * presence of type changes a flag.
 */
const process = (fields: Partial<CurrentProcess> = {}): CurrentProcess => ({
  name: '粗车',
  total: 10,
  produce: 4,
  now_total: 5,
  input_total: 4,
  key: '90011',
  id: '90011-9001',
  ...fields,
});

describe('plan entry ids', () => {
  // A plan name may itself contain "-". 'P-泵体-2024-A-9002' splits into five parts; the middle
  // three are joined again as the name and the last is the id. With two parts nothing lies between
  // them, so the name is empty.
  it.each([
    ['P-齿轮轴-9001', '齿轮轴', '9001'],
    ['P-泵体-2024-A-9002', '泵体-2024-A', '9002'],
    ['x-a-b-c-42', 'a-b-c', '42'],
    ['P-连杆&曲柄#B-1-9009', '连杆&曲柄#B-1', '9009'],
    ['P-9001', '', '9001'],
  ])('%s names plan %s with id %s', (id, name, planId) => {
    expect(planNameOf(id)).toBe(name);
    expect(lastPart(id)).toBe(planId);
  });
});

describe('which workshops and plans the list shows', () => {
  const shift = { name: '早班', start_time: '08:00', end_time: '20:00' };

  it.each([
    ['no reply yet', null],
    ['no shop_list', { shop_product: { 1: [] } }],
    ['no shop_product', { shop_list: [[1, '一车间', shift]] }],
    ['an empty shop_product', { shop_list: [[1, '一车间', shift]], shop_product: {} }],
  ])('%s shows no data', (_case, stats) => {
    // Null stands for "no data" and differs from a section with an empty plans list, which still
    // shows its workshop.
    expect(shopSections(stats as CurrentTurnStats | null)).toBeNull();
  });

  // Workshop 3 has no entry in shop_product and is dropped, while workshop 2 has an empty one and
  // stays. The order 2, 1 comes from shop_list, not from the object's keys.
  it('keeps the workshop order, skips workshops without an entry and plans without an id', () => {
    const stats: CurrentTurnStats = {
      shop_list: [
        [2, '二车间', { name: '晚班', start_time: '20:00', end_time: '08:00' }],
        [1, '一车间', shift],
        [3, '三车间', shift],
      ],
      shop_product: {
        1: [
          { id: '', content: [process()] },
          { id: 'P-齿轮-轴-9001', content: [process(), process({ name: '精车' })] },
        ],
        2: [],
      },
    };
    expect(shopSections(stats)).toEqual([
      { shopId: 2, shopName: '二车间', shift: '晚班(20:00 - 08:00)', plans: [] },
      { shopId: 1, shopName: '一车间', shift: '早班(08:00 - 20:00)', plans: [{ name: '齿轮-轴', type: 0, content: [process(), process({ name: '精车' })] }] },
    ]);
  });
});

describe('day report link of a card', () => {
  // Parsing decodes the values, so a test compares the names as they were before encoding.
  const query = (url: string) => Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)));

  // isNewPlan asks whether the type key exists, not what it holds, so type 0 still gives 'true'.
  // isHandJob appears just for product_type 1.
  it.each([
    [process({ product_type: 1, type: 1 }), { isHandJob: 'true', isList: 'true', isNewPlan: 'true' }],
    [process({ type: 0 }), { isList: 'true', isNewPlan: 'true' }],
    [process(), { isList: 'true', isNewPlan: 'false' }],
  ])('flags of %o', (entry, flags) => {
    const url = cardReportLink(entry, '齿轮轴');
    expect(url.startsWith('/gatherDay/?jobId=90011&productId=9001&productName=')).toBe(true);
    const { jobId, productId, productName, jobName, ...rest } = query(url);
    expect({ jobId, productId, productName, jobName }).toEqual({ jobId: '90011', productId: '9001', productName: '齿轮轴', jobName: '粗车' });
    expect(rest).toEqual(flags);
    // The first four parameters are ids and names; from the fifth on, the flags must come in the
    // expected order too.
    expect(Object.keys(query(url)).slice(4)).toEqual(Object.keys(flags));
  });

  it('carries names with "&", "#" and "%" unchanged and the plan id from the process id', () => {
    const url = cardReportLink(process({ name: '钻孔#2 & 攻丝', id: '7-a-b-c-9005-B' }), '端盖&法兰#2 50%');
    // A raw "#" would start the URL fragment and cut off the parameters after it.
    expect(url).not.toContain('#');
    // The id '7-a-b-c-9005-B' has six parts, and just the last one, 'B', becomes the product id.
    expect(query(url)).toMatchObject({ productName: '端盖&法兰#2 50%', jobName: '钻孔#2 & 攻丝', productId: 'B' });
  });
});
