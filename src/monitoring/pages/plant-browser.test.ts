import { describe, expect, it } from 'vitest';
import type { SiteTree } from '@/shell/api/types';
import {
  alarmText,
  byName,
  hourlyReportUrl,
  lineLevelUrl,
  listedLines,
  listedSites,
  machineListUrl,
  mergeShopUpdate,
  resolvePlace,
  shopCards,
  shopIdsOf,
  topAlarms,
} from './plant-browser';

function tree(): SiteTree {
  return {
    '0': {
      id: 11,
      name: '东区厂区',
      members: {
        '0': { id: 111, name: '机加1车间', members: { '0': { id: 1111, name: '车削线' }, '1': { id: 1112, name: '铣削线', is_delete: 1 } } },
        '1': { id: 112, name: '机加2车间', members: { '0': { id: 1121, name: '加工中心线' } } },
        '2': { id: 113, name: '旧车间', is_delete: '1', members: {} },
      },
    },
    '1': { id: 12, name: '空厂区', members: {} },
    '2': { id: 13, name: '已删厂区', is_delete: 1, members: { '0': { id: 131, name: 'x' } } },
  };
}

describe('levels', () => {
  it.each([
    ['no query, several sites', {}, tree(), { level: 'site' }],
    ['no query, one site', {}, { '3': { id: 1, name: 'a' } }, { level: 'shop', siteIndex: '3' }],
    ['site given', { siteIndex: '0' }, tree(), { level: 'shop', siteIndex: '0' }],
    ['site and workshop given', { siteIndex: '0', shopIndex: '1' }, tree(), { level: 'line', siteIndex: '0', shopIndex: '1' }],
    ['empty values count as absent', { siteIndex: '' }, tree(), { level: 'site' }],
  ])('%s', (_, query, sites, place) => {
    expect(resolvePlace(query, sites)).toEqual(place);
  });

  it('lists sites with members that are not deleted, and lines that are not deleted', () => {
    expect(listedSites(tree()).map((item) => item.node.name)).toEqual(['东区厂区']);
    expect(listedLines(tree()['0'].members?.['0']).map((item) => item.node.name)).toEqual(['车削线']);
  });

  it('asks for the workshops of the site that are not deleted', () => {
    expect(shopIdsOf(tree()['0'])).toEqual([111, 112]);
    expect(shopIdsOf(undefined)).toEqual([]);
  });

  it('search keeps names that contain the whole text, case-sensitive', () => {
    const names = [{ name: '机加1车间' }, { name: '机加2车间' }, { name: 'Line2' }];
    const of = (item: { name: string }) => item.name;
    expect(byName(names, '2', of).map(of)).toEqual(['机加2车间', 'Line2']);
    expect(byName(names, 'line', of)).toEqual([]);
    expect(byName(names, '', of)).toHaveLength(3);
  });
});

describe('workshop cards and the "s" merge', () => {
  const site = () => tree()['0'];
  const reply = () => [
    { shop_id: 112, machine_status: { active: 1, idle: 2, fault: 0, unavailable: 0, disconnect: 0 }, oee: { total_active_take: 10, total_idle_take: 20, total_fault_take: 0, total_unavailable_take: 0, total_disconnect_take: 0 } },
    { shop_id: 999, machine_status: { active: 5 } },
    { shop_id: 111 },
  ];

  it('names the reply items after the site workshops, keeps reply positions and drops strangers', () => {
    const cards = shopCards(reply(), site());
    expect(cards.entries.map((entry) => [entry.name, entry.shopIndex, entry.position])).toEqual([
      ['机加2车间', '1', 0],
      ['机加1车间', '0', 2],
    ]);
    expect(cards.entries[1].machine_status).toBeUndefined();
  });

  it('a push of one shift figure changes that figure only', () => {
    const cards = shopCards(reply(), site());
    expect(mergeShopUpdate(cards, { shop_id: 112, oee: { total_idle_take: 25 } })).toBe(true);
    expect(cards.entries[0].oee).toEqual({ total_active_take: 10, total_idle_take: 25, total_fault_take: 0, total_unavailable_take: 0, total_disconnect_take: 0 });
    expect(cards.entries[0].machine_status).toEqual({ active: 1, idle: 2, fault: 0, unavailable: 0, disconnect: 0 });
  });

  it('a push creates the figures a card had none of, and takes the id as text too', () => {
    const cards = shopCards(reply(), site());
    mergeShopUpdate(cards, { shop_id: '111', machine_status: { fault: 3 }, oee: { total_fault_take: 60 } });
    expect(cards.entries[1]).toMatchObject({ machine_status: { fault: 3 }, oee: { total_fault_take: 60 } });
  });

  it.each([
    ['the empty message of a closed socket', {}],
    ['a workshop of another site', { shop_id: 999, machine_status: { active: 9 } }],
    ['the network notice', 'noneNet'],
    ['unknown fields only', JSON.parse('{"shop_id":112,"machine_status":{"__proto__":{"active":7},"speed":3}}')],
    ['figures that are not numbers', { shop_id: 112, machine_status: { active: 'many', idle: null } }],
  ])('%s changes nothing', (_, message) => {
    const cards = shopCards(reply(), site());
    const before = JSON.stringify(cards.entries);
    expect(mergeShopUpdate(cards, message)).toBe(false);
    expect(JSON.stringify(cards.entries)).toBe(before);
    expect(Object.getPrototypeOf(cards.entries[0].machine_status)).toBe(Object.prototype);
  });

  it('a reply that is not a list gives no cards', () => {
    expect(shopCards({ shop_id: 112 }, site()).entries).toEqual([]);
  });
});

describe('alarm top three', () => {
  it('sorts by count, largest first, keeps the reply order of equals and keeps three', () => {
    const reply = [
      { count: 2, alarm_code: 'a' },
      { count: 5, alarm_code: 'b' },
      { count: 2, alarm_code: 'c' },
      { count: 9, alarm_code: 'd' },
      { count: 2, alarm_code: 'e' },
    ];
    expect(topAlarms(reply).map((alarm) => alarm.alarm_code)).toEqual(['d', 'b', 'a']);
    expect(topAlarms([])).toEqual([]);
    expect(topAlarms(null)).toEqual([]);
  });

  it('joins the alarm texts with the full-width comma', () => {
    expect(alarmText({ count: 3, cnc_class: 'FANUC', alarm_code: '1001', alarm_type: '伺服', alarm_info: '过载' })).toBe('FANUC，1001，伺服，过载');
  });
});

describe('links', () => {
  it.each([
    ['line level', lineLevelUrl('0', '1'), '/m-line-select/?siteIndex=0&shopIndex=1'],
    ['machine list', machineListUrl(1111, '东区 | A&B=车间 | 50%线'), '/machine/?id=1111&title=%E4%B8%9C%E5%8C%BA%20%7C%20A%26B%3D%E8%BD%A6%E9%97%B4%20%7C%2050%25%E7%BA%BF'],
    ['hourly report', hourlyReportUrl(111, '装配/总装#1'), '/homeShop/111/%E8%A3%85%E9%85%8D%2F%E6%80%BB%E8%A3%85%231'],
  ])('%s encodes every value', (_, url, expected) => {
    expect(url).toBe(expected);
  });
});

