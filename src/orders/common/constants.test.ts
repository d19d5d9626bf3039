/*
 * Pins down how an order's process text leads to its kind, and the kind to a detail route, a
 * status name and a colour. A process that is unknown or absent is treated as a machining order,
 * so an order always has a page to open.
 */
import { describe, expect, it } from 'vitest';
import { detailRoute, kindOf, statusColor, statusName } from './constants';

describe('the kind of an order', () => {
  it.each([
    ['weixiu', 'repair', '/repair_detail/'],
    ['baoyang', 'maintance', '/maintenance_detail/'],
    ['jiagong', 'process', '/process_detail/'],
    ['waixie', 'process', '/process_detail/'],
    [undefined, 'process', '/process_detail/'],
  ])('%s is a %s order, opened at %s', (process, kind, path) => {
    expect(kindOf(process)).toBe(kind);
    expect(detailRoute(process, 7)).toBe(`${path}7`);
  });

  it('puts an id holding "/", "#" and "%" into the route whole', () => {
    const route = detailRoute('weixiu', 'WX/2026#7%');
    // "/" becomes %2F, "#" becomes %23 and "%" becomes %25. Left as they are, the slash would
    // split the path and the "#" would cut it off; decoding the last part must give back the same
    // id.
    expect(route).toBe('/repair_detail/WX%2F2026%237%25');
    expect(decodeURIComponent(route.slice('/repair_detail/'.length))).toBe('WX/2026#7%');
  });
});

describe('status names and colours', () => {
  // Name and colour are checked separately because they can part: a repair order without a state
  // is still named as waiting, and a deleted one has its name, yet neither has a colour. Codes
  // count the same as number or text, but their meaning depends on the kind: waiting is 0 for
  // repair and 1 for maintenance. "constructor" exists on every plain object, so an unguarded
  // lookup would return a function instead of an empty name.
  it.each<[string, unknown, unknown, string, string | undefined]>([
    ['a repair order in state 0', 'weixiu', 0, '待接单', '#d02a2a'],
    ['a repair order in state "0"', 'weixiu', '0', '待接单', '#d02a2a'],
    ['a repair order without a state', 'weixiu', undefined, '待接单', undefined],
    ['a repair order with a null state', 'weixiu', null, '待接单', undefined],
    ['a repair order with an empty state', 'weixiu', '', '待接单', undefined],
    ['a deleted repair order', 'weixiu', -1, '已删除', undefined],
    ['a repair order in state 4 (full-width comma)', 'weixiu', 4, '已接单，待处理', '#ff9914'],
    ['a repair order in state 6', 'weixiu', 6, '维修完成待复线', '#2ebb2b'],
    ['a maintenance order in state 1', 'baoyang', 1, '待接单', '#d02a2a'],
    ['a maintenance order in state 2 (plain comma)', 'baoyang', '2', '已接单,待处理', '#ff9914'],
    ['a maintenance order without a state', 'baoyang', undefined, '日期未到', undefined],
    ['a maintenance order in state 6, which no table names', 'baoyang', 6, '', undefined],
    ['a machining order in state 3', 'jiagong', 3, '加工中', '#2ebb2b'],
    ['a deleted machining order', 'jiagong', '-1', '已删除', undefined],
    ['an order of an unknown kind in state 2', 'unknown', 2, '换线中', '#ff9914'],
    ['an order of an unknown kind without a state', undefined, undefined, '日期未到', undefined],
    ['a code that names no state', 'weixiu', 9, '', undefined],
    ['a code that names an inherited field', 'weixiu', 'constructor', '', undefined],
  ])('%s', (_case, process, code, name, colour) => {
    const kind = kindOf(process);
    expect(statusName(kind, code)).toBe(name);
    expect(statusColor(kind, code)).toBe(colour);
  });
});
