// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { factory_setting, FactoryTurns, station } from '../../src/settings/functions';
import type { SessionRecord, SiteNode } from '../../src/shell/api/types';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';
import { CODE_NOT_ADMIN, CODE_SETTING_STATE } from './access';
import { shiftHours } from './shifts';

/**
 * These phones pick the caller. ADMIN is the default of the helpers below, SITE_USER is refused
 * writes, and SMALL_ADMIN belongs to a second company with its own tree, shifts and reasons.
 */
const ADMIN = '13800000001';
const SITE_USER = '13800000002';
const SMALL_ADMIN = '13800000031';

let server: RunningServer;
/**
 * Session ids by phone, filled once in beforeAll. A test that calls with a phone missing from that
 * list would send no session at all.
 */
const sessions: Record<string, string> = {};

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Posts one function call as the given phone and hands back the reply body. The code the tests
 * compare is the one inside that body, so a refusal comes back as a value and does not throw. The
 * type argument is only a cast: nothing checks the shape.
 */
async function call<T = unknown>(func: string, data: unknown, phone = ADMIN): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: sessions[phone] });
  return json as Envelope<T>;
}

/**
 * Asks the server again on each call, so a comparison sees what was stored and not what an edit
 * merely echoed.
 */
const record = async (phone = ADMIN) => (await call<factory_setting>('get_factory_data_info', {}, phone)).data;
const names = (list: { name: string }[]) => list.map((r) => r.name);

/**
 * Walks down the tree by the keys of `members`, which are positions such as '0' and not node ids:
 * '0', '0', '2' is the third line of the first workshop of the first site. A missing last key
 * gives undefined; a missing key further up throws on the next step.
 */
function node(tree: factory_setting['members'], ...keys: string[]): SiteNode {
  let current: SiteNode = { members: tree };
  for (const key of keys) current = (current.members ?? {})[key];
  return current;
}

// One server and one set of sessions serve all tests. The reset before each test must therefore
// leave sessions valid, since nobody signs in again.
beforeAll(async () => {
  server = await startServer({ testControl: true });
  for (const phone of [ADMIN, SITE_USER, SMALL_ADMIN]) sessions[phone] = await controlSession(server, 'tolva', phone);
});

afterAll(() => server.close());

// Tests rely on fixed ids and positions, for example a new site landing at key '2'. Without the
// reset, additions from one test would shift the keys the next one reads.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

describe('who may write', () => {
  // The payloads are not all acceptable from an administrator either: site 11 still holds
  // machines. Expecting the administrator message for it shows that the right is judged before the
  // state of the data.
  it.each([
    ['edit_factory_setting', { input_mode: 0 }],
    ['alter_factory_oee_type', { oee_type: 0 }],
    ['add_org_by_id', { id: 2001, name: '新厂区', add: 'site' }],
    ['modify_org_name_by_id', { id: 11, name: '改名', alter: 'site' }],
    ['del_org_by_id', { id: 11, del: 'site' }],
    ['add_station', { name: '新工位', group_id: 1111, machine_list: [], type: 0 }],
    ['check_turn_used', { shop_id: 122 }],
    ['add_shop_turn', { shop_id: 122, turn: { name: '班', start_time: '08:00', end_time: '16:00', week_rest_list: [], month_rest_list: [] } }],
    ['delete_shop_turn', { shop_id: 121, turn_id: 12101 }],
  ])('an ordinary user is refused %s with a message, and nothing changes', async (func, data) => {
    // Both readings use ADMIN, so they compare the company's record itself. A change made to it
    // before the refusal was sent would show up here.
    const before = await record();
    const reply = await call(func, data, SITE_USER);
    expect(reply.code).toBe(CODE_NOT_ADMIN);
    expect(reply.message).toBe('您不是管理员，无权修改设置');
    expect(await record()).toEqual(before);
  });

  it('an ordinary user still reads the record', async () => {
    expect((await call('get_factory_data_info', {}, SITE_USER)).code).toBe(200);
  });
});

describe('the data settings record', () => {
  it('answers each company its own record; the small one has no formula set', async () => {
    const demo = await record();
    const small = await record(SMALL_ADMIN);
    expect(demo.oee_type).toBe(1);
    // The key has to be absent, which is different from holding 0, a valid formula.
    expect('oee_type' in small).toBe(false);
    expect(Object.keys(small.members)).toEqual(['0']);
    expect(Object.keys(node(small.members, '0').members ?? {})).toEqual(['0']);
    expect(names(demo.idle_reason_list)[0]).toBe('未分类');
  });

  it('reason names become records: kept names keep their ids, new ones get fresh ids', async () => {
    // The kept name is sent first yet must come back with id 2, so ids follow the name and not the
    // position. The repeated new name checks that equal names still get separate ids.
    const reply = await call<{ waste_reason_list: { id: number; name: string }[] }>('edit_factory_setting', { waste_reason_list: ['表面划伤', '新原因', '新原因'] });
    expect(reply.code).toBe(200);
    const list = reply.data.waste_reason_list;
    expect(names(list)).toEqual(['表面划伤', '新原因', '新原因']);
    expect(list[0].id).toBe(2);
    expect(new Set(list.map((r) => r.id)).size).toBe(3);
    expect((await record()).waste_reason_list).toEqual(list);
  });

  it('the downtime list keeps its fixed first reason', async () => {
    // The request leaves out the fixed reason on purpose: the server has to put it back in front
    // with id 0.
    const reply = await call<{ idle_reason_list: { id: number; name: string }[] }>('edit_factory_setting', { idle_reason_list: ['待料'] });
    expect(reply.data.idle_reason_list).toEqual([
      { id: 0, name: '未分类' },
      { id: 1, name: '待料' },
    ]);
  });

  it('tool-change reasons are marked removed, never dropped or renamed; new ones get unused ids', async () => {
    // The first row tries to rename and remove at once, and only the removal may count. The second
    // row claims id 4, which a stored reason already holds. Reasons 2 and 3 are left out and must
    // stay unremoved, so omission is not removal.
    const sent = [
      { id: 1, name: '改了名', is_delete: 1 },
      { id: 4, name: '新刀', is_delete: 0, is_newadd: true },
      { id: 5, name: '加了又删', is_delete: 1, is_newadd: true },
    ];
    const reply = await call<{ cutter_reason_list: { id: number; name: string; is_delete: number }[] }>('edit_factory_setting', { cutter_reason_list: sent });
    const list = reply.data.cutter_reason_list;
    expect(list.slice(0, 4)).toEqual([
      { id: 1, name: '正常磨损', is_delete: 1 },
      { id: 2, name: '崩刃', is_delete: 0 },
      { id: 3, name: '断刀', is_delete: 0 },
      { id: 4, name: '更换规格', is_delete: 1 },
    ]);
    // The ids sent with new rows are not kept: 4 becomes 5 and 5 becomes 6, the first ids after
    // the stored ones. A reason added and removed in the same edit is still stored, marked, and
    // uses up an id.
    expect(list.slice(4)).toEqual([
      { id: 5, name: '新刀', is_delete: 0 },
      { id: 6, name: '加了又删', is_delete: 1 },
    ]);
  });

  // Each row holds the payload, the code and the expected data. A period of 25 or 0 is a readable
  // number outside the limits and gets the state code, while text that is no number gets 400. The
  // percentage pair must be whole, not descending and at most 100. The formula is refused here
  // because alter_factory_oee_type sets it.
  it.each([
    [{ check_period: '24' }, 200, { check_period: 24 }],
    [{ check_period: '25' }, CODE_SETTING_STATE, undefined],
    [{ check_period: '0' }, CODE_SETTING_STATE, undefined],
    [{ check_period: '' }, 400, undefined],
    [{ check_period: '4小时' }, 400, undefined],
    [{ work_status_per: [37, 60] }, 200, { work_status_per: [37, 60] }],
    [{ work_status_per: [37.9, 60] }, 400, undefined],
    [{ work_status_per: [70, 60] }, 400, undefined],
    [{ work_status_per: [0, 101] }, 400, undefined],
    [{ input_mode: 0 }, 200, { input_mode: 0 }],
    [{ input_mode: 2 }, 400, undefined],
    [{ input_mode: 0, check_period: '3' }, 400, undefined],
    [{ oee_type: 0 }, 400, undefined],
  ])('edit_factory_setting %j answers %s', async (data, code, echo) => {
    const reply = await call('edit_factory_setting', data);
    expect(reply.code).toBe(code);
    // The reply to a success holds just the changed field, with '24' already turned into the
    // number 24. Refused rows have no expected data.
    if (echo) expect(reply.data).toEqual(echo);
  });

  it('the input mode reaches place_info of the next sign-in; the formula is stored as a number', async () => {
    await call('edit_factory_setting', { input_mode: 0 });
    await call('alter_factory_oee_type', { oee_type: '0' });
    const place = (await call<{ input_mode: number }>('get_place_info', {})).data;
    expect(place.input_mode).toBe(0);
    expect((await record()).oee_type).toBe(0);
  });

  // JavaScript turns '', ' ' and null into 0 when converting to a number, and 0 is a valid
  // formula. These rows make sure such input is refused and not stored as formula 0.
  it.each([
    ['the empty text', '', 400],
    ['blanks', ' ', 400],
    ['another formula', '2', 400],
    ['nothing', null, 400],
    ['a number', 0, 200],
    ['the text of one', '0', 200],
  ])('alter_factory_oee_type takes %s as %i', async (_label, oee_type, code) => {
    // The starting formula must be 1: accepted rows send 0, so a write that did nothing would be
    // noticed.
    const before = (await record()).oee_type;
    expect(before).toBe(1);
    const reply = await call('alter_factory_oee_type', { oee_type });
    expect(reply.code).toBe(code);
    if (code === 400) expect(reply.message).toContain('data.oee_type');
    expect((await record()).oee_type).toBe(code === 200 ? 0 : before);
  });

  it('a reset puts the settings back', async () => {
    await call('edit_factory_setting', { work_status_per: [1, 2] });
    await postJson(server, '/__control/reset', {});
    expect((await record()).work_status_per).toEqual([10, 30]);
  });
});

describe('the organisation tree', () => {
  it('adds a site under the factory, a workshop and a line below it, each without machines', async () => {
    expect((await call('add_org_by_id', { id: 2001, name: '南区厂区', add: 'site' })).code).toBe(200);
    // The new node's id is read from the tree because the next level needs it as its parent. Each
    // addition calls for a fresh reading, as the earlier copy does not contain the new child.
    let tree = (await record()).members;
    const site = node(tree, '2');
    expect(site).toMatchObject({ name: '南区厂区', type: 'site', members: {} });
    await call('add_org_by_id', { id: site.id, name: '南区车间', add: 'shop_floor' });
    tree = (await record()).members;
    const shop = node(tree, '2', '0');
    await call('add_org_by_id', { id: shop.id, name: '南区一线', add: 'group' });
    tree = (await record()).members;
    expect(node(tree, '2', '0', '0')).toMatchObject({ name: '南区一线', type: 'group', members: {} });
  });

  // Machines hang below lines, so for the site they are three levels down. The check has to search
  // the whole subtree and not just direct children.
  it.each([
    ['site', 11, '东区厂区'],
    ['shop_floor', 112, '机加二车间'],
    ['group', 1111, '车削线'],
  ])('refuses to delete the %s %s with machines below it', async (level, id) => {
    const reply = await call('del_org_by_id', { del: level, id });
    expect(reply.code).toBe(CODE_SETTING_STATE);
    expect(reply.message).toBe('该组织下还有机床，不可删除');
  });

  it('deletes an empty node by marking it; a deleted node is not found again', async () => {
    await call('add_org_by_id', { id: 111, name: '空线', add: 'group' });
    const line = node((await record()).members, '0', '0', '2');
    expect((await call('del_org_by_id', { del: 'group', id: line.id })).code).toBe(200);
    // The deleted line keeps its place in the tree, so the keys of other nodes do not move.
    // Whoever reads the tree must look at `is_delete`.
    expect(node((await record()).members, '0', '0', '2').is_delete).toBe(1);
    expect((await call('modify_org_name_by_id', { id: line.id, name: 'x', alter: 'group' })).code).toBe(404);
  });

  it('a rename reaches the names the machine pages show, and the sign-in tree', async () => {
    // The surrounding blanks are part of the test: organisation names are stored as typed, whereas
    // group names are trimmed.
    await call('modify_org_name_by_id', { id: 11, name: '  东区新厂  ', alter: 'site' });
    const card = await call<{ data: { place_name: string } }>('get_related_device_info', { machine_id: 30001 });
    expect(card.data.data.place_name.startsWith('  东区新厂  /')).toBe(true);
    const signin = (await call<SessionRecord>('get_place_info', {})).data as unknown as { members: factory_setting['members'] };
    expect(node(signin.members, '0').name).toBe('  东区新厂  ');
    await postJson(server, '/__control/reset', {});
    const after = await call<{ data: { place_name: string } }>('get_related_device_info', { machine_id: 30001 });
    expect(after.data.data.place_name.startsWith('东区厂区/')).toBe(true);
  });

  // A name of blanks is bad input. Id 11 is a site, so looking it up as a workshop finds nothing
  // and gives 404. The word 'line' is no level at all; lines are called 'group' here.
  it.each([
    [{ id: 11, name: '   ', alter: 'site' }, 400],
    [{ id: 11, name: '新名', alter: 'shop_floor' }, 404],
    [{ id: 11, name: '新名', alter: 'line' }, 400],
  ])('refuses the rename %j', async (data, code) => {
    expect((await call('modify_org_name_by_id', data)).code).toBe(code);
  });

  it('the small company changes only its own tree', async () => {
    await call('modify_org_name_by_id', { id: 21, name: '总厂', alter: 'site' }, SMALL_ADMIN);
    expect(node((await record(SMALL_ADMIN)).members, '0').name).toBe('总厂');
    // Both trees have a node at key '0', so this shows the rename did not reach the other
    // company's first site.
    expect(node((await record()).members, '0').name).toBe('东区厂区');
    expect((await call('modify_org_name_by_id', { id: 11, name: '越权', alter: 'site' }, SMALL_ADMIN)).code).toBe(404);
  });
});

describe('work stations', () => {
  const add = (machines: number[], name = '新工位') => call<station[]>('add_station', { name, group_id: 1111, machine_list: machines, type: 0 });

  it('answers the line new station list with the machines as keys of the line', async () => {
    const third = node((await record()).members, '0', '0', '0', '2');
    const reply = await add([Number(third.machine_id)]);
    expect(reply.code).toBe(200);
    // The last value lists keys within the line, not machine ids: the machine found at key '2'
    // above comes back as '2'.
    expect(reply.data.map((s) => [s.name, s.machine_index])).toEqual([
      ['粗车工位', ['0', '1']],
      ['备用工位', []],
      ['新工位', ['2']],
    ]);
  });

  // The machines are given as functions because this table is built before beforeAll has started
  // the server; the ids can be read only once a test runs.
  it.each([
    ['a machine of another station', () => record().then((r) => [Number(node(r.members, '0', '0', '0', '0').machine_id)])],
    ['a machine of another line', () => Promise.resolve([30099])],
  ])('refuses %s', async (_name, machines) => {
    const reply = await add(await machines());
    expect(reply.code).toBe(CODE_SETTING_STATE);
  });

  it('edits a station keeping its own machines, and deletes only an empty one', async () => {
    const tree = (await record()).members;
    const first = Number(node(tree, '0', '0', '0', '0').machine_id);
    // Station 1 held keys '0' and '1'. Sending one of its own machines is no conflict, and the one
    // left out is released.
    const edited = await call<station[]>('edit_station', { station_id: 1, name: '粗车', group_id: 1111, machine_list: [first], type: 0 });
    expect(edited.data[0]).toEqual({ station_id: 1, name: '粗车', machine_index: ['0'] });
    expect((await call('del_station', { station_id: 1, group_id: 1111, type: 0 })).code).toBe(CODE_SETTING_STATE);
    const removed = await call<station[]>('del_station', { station_id: 2, group_id: 1111, type: 0 });
    expect(removed.data.map((s) => s.station_id)).toEqual([1]);
  });
});

describe('shifts', () => {
  const turn = { name: '  ', start_time: '22:00', end_time: '06:00', week_rest_list: [], month_rest_list: [] };

  // An end that is not later than the start falls on the next day: 22:00 to 06:00 is 2 + 6 = 8
  // hours, and equal times make a full 24 hours, not zero.
  it.each([
    ['08:00', '16:00', 8],
    ['22:00', '06:00', 8],
    ['08:00', '08:00', 24],
    ['08:30', '08:00', 23.5],
  ])('a shift from %s to %s lasts %s hours', (start, end, hours) => {
    expect(shiftHours(start, end)).toBe(hours);
  });

  it('lists every workshop shift with its id; the lists by workshop are those of the sign-in', async () => {
    const reply = (await call<FactoryTurns>('get_factory_turns', {})).data;
    expect(reply.turns.map((t) => t.turn_id)).toEqual([12101, 12102, 12103]);
    expect(Object.keys(reply.shop_turns)).toEqual(['121']);
  });

  it('refuses a workshop whose shifts a running plan uses, and lets another pass', async () => {
    const used = await call('check_turn_used', { shop_id: 121 });
    expect(used.code).toBe(CODE_SETTING_STATE);
    expect(used.message).toBe('该车间有进行中的生产计划正在使用其轮班，不能修改');
    // The edit must refuse by itself, even if the caller never asked check_turn_used. The shift
    // sent is a valid one, as workshop 211 accepts it below, so the running plan is the reason.
    expect((await call('edit_shop_turn', { shop_id: 121, turn_id: 12101, turn })).code).toBe(CODE_SETTING_STATE);
    expect((await call('check_turn_used', { shop_id: 122 })).code).toBe(200);
  });

  it('adds a shift of blanks, edits it and deletes it, the workshop list following', async () => {
    expect((await call('add_shop_turn', { shop_id: 211, turn }, SMALL_ADMIN)).code).toBe(200);
    let list = (await call<FactoryTurns>('get_factory_turns', {}, SMALL_ADMIN)).data.shop_turns['211'];
    const added = list[2];
    expect(added).toMatchObject({ name: '  ', start_time: '22:00', end_time: '06:00', valid_time: 8 });
    // The edit sends no length. Moving the end from 06:00 to 07:00 must make the server work out 9
    // hours in place of 8, under the same id.
    await call('edit_shop_turn', { shop_id: 211, turn_id: added.turn_id, turn: { ...turn, name: '大夜班', end_time: '07:00' } }, SMALL_ADMIN);
    list = (await call<FactoryTurns>('get_factory_turns', {}, SMALL_ADMIN)).data.shop_turns['211'];
    expect(list[2]).toMatchObject({ turn_id: added.turn_id, name: '大夜班', valid_time: 9 });
    await call('delete_shop_turn', { shop_id: 211, turn_id: added.turn_id }, SMALL_ADMIN);
    list = (await call<FactoryTurns>('get_factory_turns', {}, SMALL_ADMIN)).data.shop_turns['211'];
    expect(names(list)).toEqual(['白班', '夜班']);
    const place = (await call<{ shop_turns: FactoryTurns['shop_turns'] }>('get_place_info', {}, SMALL_ADMIN)).data;
    expect(names(place.shop_turns['211'])).toEqual(['白班', '夜班']);
  });

  // An empty name is refused although the two blanks of `turn` are accepted. Times need two-digit
  // hours, and midnight cannot be written as 24:00.
  it.each([
    [{ ...turn, name: '' }],
    [{ ...turn, start_time: '24:00' }],
    [{ ...turn, end_time: '8:00' }],
  ])('refuses the shift %j', async (bad) => {
    expect((await call('add_shop_turn', { shop_id: 211, turn: bad }, SMALL_ADMIN)).code).toBe(400);
  });
});

describe('machine groups', () => {
  type Group = { group_name: string; shop_id: number; site_name: string; shop_name: string; group: { machine_id: number; name: string }[] };
  const groups = async (phone = ADMIN) => (await call<Group[]>('get_all_group', {}, phone)).data;

  it('lists the company groups with their places and machines', async () => {
    const list = await groups();
    expect(list.map((g) => [g.group_name, g.site_name, g.shop_name, g.group.length])).toEqual([
      ['车削组', '东区厂区', '机加一车间', 3],
      ['快换组', '东区厂区', '机加一车间', 2],
      ['磨床组', '西区厂区', '精密加工车间', 2],
    ]);
    expect(await groups(SMALL_ADMIN)).toEqual([]);
  });

  it('a saved group is in the answer the plan form reads', async () => {
    await call('add_group', { machine_list: [30011], shop_id: 121, group_name: '  新组  ' });
    // The answer is keyed by group name within a workshop, which is why a name the workshop
    // already has is refused further down. The key is the trimmed name.
    const reply = await call<Record<string, { machine_id: number }[]>>('get_group', { shop_id: 121 });
    expect(reply.data['新组'].map((m) => m.machine_id)).toEqual([30011]);
  });

  it('edits a group within its own workshop and deletes it', async () => {
    expect((await call('edit_group', { machine_list: [30012], shop_id: 121, group_name: '磨床组', new_group_name: '精磨组' })).code).toBe(200);
    // The array match also compares length, so the two former machines must have been replaced by
    // the one sent, not added to.
    expect((await groups()).find((g) => g.shop_id === 121)).toMatchObject({ group_name: '精磨组', group: [{ machine_id: 30012 }] });
    expect((await call('delete_group', { group_name: '精磨组', shop_id: 121 })).code).toBe(200);
    expect((await groups()).map((g) => g.group_name)).toEqual(['车削组', '快换组']);
  });

  // Input that reads well but conflicts with the data gets the state code, a blank name gets 400,
  // and a workshop or group the caller's company does not have gets 404.
  it.each([
    ['a machine of another workshop', 'add_group', { machine_list: [30001], shop_id: 121, group_name: '混组' }, CODE_SETTING_STATE],
    ['no machine', 'add_group', { machine_list: [], shop_id: 121, group_name: '空组' }, CODE_SETTING_STATE],
    ['a name of blanks', 'add_group', { machine_list: [30011], shop_id: 121, group_name: '   ' }, 400],
    ['a name the workshop has', 'add_group', { machine_list: [30011], shop_id: 121, group_name: '磨床组' }, CODE_SETTING_STATE],
    ['a workshop of another company', 'add_group', { machine_list: [40001], shop_id: 211, group_name: '越权' }, 404],
    ['an unknown group', 'delete_group', { group_name: '无此组', shop_id: 121 }, 404],
  ])('refuses %s', async (_name, func, data, code) => {
    expect((await call(func, data)).code).toBe(code);
  });

  it('an ordinary user may not write groups', async () => {
    // The group exists, so the missing right is what refuses the call.
    expect((await call('delete_group', { group_name: '车削组', shop_id: 111 }, SITE_USER)).code).toBe(CODE_NOT_ADMIN);
  });
});
