/*
 * Tests the launcher's pure rules on hand-made rights maps and site trees: which entries show and
 * are enabled, how far the level text descends, and which address or tab is opened. Visibility
 * depends on the admin type and enabling on the rights map, and the first helper joins the two
 * into one result. The functions that touch the document or the Framework7 views are not called
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { Rights, SiteTree } from '@/shell/api/types';
import { entryEnabled, fileScreenTab, levelText, lineSelectPath, machineReportsPath, visibleBlocks } from './home';

/** Every entry the launcher shows, with whether it is enabled. */
function launcher(adminType: unknown, roles: Rights): Record<string, boolean> {
  // An entry in a hidden block is absent from the result, while a visible one without rights is
  // present as false. Labels serve as keys, so they must stay unique across blocks or a later
  // entry would overwrite an earlier one.
  return Object.fromEntries(visibleBlocks(adminType).flatMap((block) => block.entries.map((entry) => [entry.label, entryEnabled(entry, roles)])));
}

/**
 * Numeric keys become strings in an object, so 3 here matches the '3' an entry lists.
 */
const ALL_20: Rights = { 3: 20, 4: 20, 8: 20, 9: 20, 10: 20, 11: 20, web_file: 20, machine_file: 20, production: 20, reject: 20, cutter_form: 20 };
// The shop user of the demo: view rights on some modules, none on the rest.
const SHOP_USER: Rights = { 3: 10, 4: 10, 8: 0, 9: 0, 10: 10, 11: 0, web_file: 10, machine_file: 0, production: 10, reject: 10, cutter_form: 0 };

describe('the launcher entries', () => {
  it.each<[string, unknown, Rights, Record<string, boolean>]>([
    [
      'an administrator with every right',
      1,
      ALL_20,
      {
        生产状态: true,
        机台报表: true,
        程序传输: true,
        在线加工: true,
        扫码报修: true,
        生产计划: true,
        品质管理: true,
        数据报表: true,
        工单信息: true,
        数据设置: true,
        机床分组: true,
        用户管理: true,
      },
    ],
    [
      'an ordinary user with view rights on some modules',
      3,
      SHOP_USER,
      { 生产状态: true, 机台报表: true, 程序传输: true, 在线加工: false, 扫码报修: true, 生产计划: true, 品质管理: true, 数据报表: false, 工单信息: true },
    ],
    [
      'an ordinary user without any right',
      3,
      {},
      { 生产状态: false, 机台报表: false, 程序传输: false, 在线加工: false, 扫码报修: false, 生产计划: false, 品质管理: false, 数据报表: false, 工单信息: true },
    ],
    [
      'an administrator whose rights map is empty keeps the work orders and the settings',
      1,
      {},
      {
        生产状态: false,
        机台报表: false,
        程序传输: false,
        在线加工: false,
        扫码报修: false,
        生产计划: false,
        品质管理: false,
        数据报表: false,
        工单信息: true,
        数据设置: true,
        机床分组: true,
        用户管理: true,
      },
    ],
  ])('%s', (_name, adminType, roles, expected) => {
    // Equality on the whole record also proves that ordinary users get no settings entries, not
    // even disabled ones.
    expect(launcher(adminType, roles)).toEqual(expected);
  });

  it('keeps the blocks in their order', () => {
    expect(visibleBlocks(1).map((block) => block.title)).toEqual(['状态监控', '程序传输', '设备管理', '生产管理', '工单信息', '设置中心']);
  });

  it.each<[string, Rights, boolean]>([
    ['web_file only', { web_file: 10, machine_file: 0 }, true],
    ['machine_file only', { web_file: 0, machine_file: 10 }, true],
    ['neither', { web_file: 0, machine_file: 0, 3: 20 }, false],
    ['keys missing', { 3: 20 }, false],
  ])('程序传输 with %s', (_name, roles, enabled) => {
    // Either of the two keys is enough, and a missing key counts the same as a level of 0.
    expect(launcher(1, roles)['程序传输']).toBe(enabled);
  });

  it.each<[number | undefined, boolean]>([
    [10, true],
    [20, true],
    [0, false],
    [undefined, false],
  ])('a right of %s under 3 gives 生产状态 enabled=%s', (level, enabled) => {
    // For undefined the key 3 is left out entirely. The 20 under 4 stays in each case to show that
    // another module's right does not enable this entry.
    const roles: Rights = level === undefined ? { 4: 20 } : { 3: level, 4: 20 };
    expect(launcher(3, roles)['生产状态']).toBe(enabled);
  });
});

describe('who sees the settings', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [4, true],
    [3, false],
    [0, false],
    [undefined, false],
  ])('shows the settings block for admin_type %s: %s', (adminType, shown) => {
    expect(visibleBlocks(adminType).some((block) => block.title === '设置中心')).toBe(shown);
  });
});

const machine = (id: number): SiteTree[string] => ({ type: 'machine', machine_id: id, name: `m${id}` });
/**
 * The "group" type is what ends the level walk. Without it, a line holding a single machine would
 * be followed one level further, into the machine.
 */
const line = (key: string, machines: number[] = [1]): SiteTree[string] => ({
  type: 'group',
  name: `line ${key}`,
  members: Object.fromEntries(machines.map((id, i) => [String(i), machine(id)])),
});
const shop = (lines: SiteTree): SiteTree[string] => ({ type: 'shop_floor', name: 'shop', members: lines });
const site = (shops: SiteTree): SiteTree[string] => ({ type: 'site', name: 'site', members: shops });

describe('the level text', () => {
  it.each<[string, SiteTree | undefined, string]>([
    ['no tree', undefined, ''],
    ['no sites', {}, ''],
    ['two sites', { 0: site({ 0: shop({ 0: line('a') }) }), 1: site({}) }, ''],
    ['one site with two workshops', { 2: site({ 0: shop({ 0: line('a') }), 1: shop({ 0: line('b') }) }) }, '2/members/'],
    ['one site, one workshop, three lines', { 0: site({ 1: shop({ 0: line('a'), 1: line('b'), 2: line('c') }) }) }, '0/members/1/members/'],
    ['a single branch down to one line stops at the line', { 0: site({ 0: shop({ 3: line('a', [1]) }) }) }, '0/members/0/members/3/members/'],
    ['a site without members', { 5: { type: 'site', name: 'empty' } }, '5/members/'],
  ])('%s', (_name, tree, expected) => {
    // The walk adds a key only where a level has exactly one. With two workshops under site 2 it
    // adds "2/members/" and stops at the choice; in the single branch it adds 0, 0 and 3, then
    // stops because 3 is a line. A site without members still adds its own key before the walk
    // ends.
    expect(levelText(tree)).toBe(expected);
  });

  it('reaches the machine reports URI-encoded', () => {
    // The slashes are encoded so the whole level travels as one query value; an empty level still
    // leaves its parameter in place.
    expect(machineReportsPath('0/members/1/members/')).toBe('/tool-select/?first=true&level=0%2Fmembers%2F1%2Fmembers%2F&type=1');
    expect(machineReportsPath('')).toBe('/tool-select/?first=true&level=&type=1');
  });
});

describe('the status dialog and the file screen', () => {
  it.each<[string, SiteTree, string]>([
    ['one site goes straight into it', { 3: site({}) }, '/m-line-select/?siteIndex=3'],
    ['two sites offer the choice', { 0: site({}), 1: site({}) }, '/m-line-select/'],
    ['no site', {}, '/m-line-select/'],
  ])('按生产线查看: %s', (_name, sites, path) => {
    // The index sent is the site's key in the tree, so a lone site under 3 gives 3 and not 0.
    expect(lineSelectPath(sites)).toBe(path);
  });

  it.each<[string, Rights, string, number]>([
    ['web_file opens the cloud root', { web_file: 10, machine_file: 0 }, 'cloudFileView', 0],
    ['web_file wins whatever machine_file holds', { web_file: 20, machine_file: 20 }, 'cloudFileView', 0],
    ['machine_file alone opens the machines', { web_file: 0, machine_file: 10 }, 'machineView', 1],
    ['an empty map falls to the machines', {}, 'machineView', 1],
  ])('程序传输: %s', (_name, roles, view, tabIndex) => {
    // web_file is tested first and decides alone. The machine tab is the fallback, so it is
    // returned even when neither right is held.
    expect(fileScreenTab(roles, '0/members/')).toMatchObject({ view, tabIndex });
  });

  it('gives each tab its first page', () => {
    // The cloud tab starts at the root "/" and ignores the level; only the machine tab passes it
    // on.
    expect(fileScreenTab({ web_file: 10 }, '').url).toBe('/transfer-file/?file_path=%2F&title=');
    expect(fileScreenTab({ machine_file: 10 }, '0/members/').url).toBe('/transfer-equip/?first=true&level=0%2Fmembers%2F');
  });
});
