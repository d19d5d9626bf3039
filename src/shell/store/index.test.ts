import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { computed, toRaw } from 'vue';
import type { SiteTree } from '../api/types';
import { root } from '../root';
import { useMainStore, type MainStore, type MachineFileEntry, type ProduceFileEntry } from './index';

let store: MainStore;

beforeEach(() => {
  setActivePinia(createPinia());
  store = useMainStore();
});

describe('initial state', () => {
  it('starts from the values every page expects before sign-in', () => {
    expect(store.$state).toMatchObject({
      login_open: true,
      isBrenk: false,
      select_type: 'shop',
      storage: 'cnc',
      server_time_zone: new Date().getTimezoneOffset(),
      websoket: { status: '', page: '', info: [] },
      e_f_selected: { size: 0, count: 0, files: { cnc: {}, box: {} } },
      machine_group_list: {},
      index: 1,
      content_type: 'device_type',
      isOver: true,
      brenkName: '',
    });
  });

  it('gives each store its own selections', () => {
    store.isSelect_f({ id: 1, item: { size: 5 } });
    setActivePinia(createPinia());
    expect(useMainStore().f_selected).toEqual({ count: 0, size: 0, files: {} });
  });
});

describe('fields replaced by the argument itself', () => {
  it.each([
    ['increment_sites', 'sites'],
    ['restore_sites', 'sites'],
    ['change_func_models', 'func_models'],
    ['set_all_machines', 'all_machines'],
    ['increment_turnList', 'turnList'],
    ['increment_proList', 'proList'],
    ['increment_plan_detail', 'plan_detail'],
    ['increment_produce_detail', 'produce_detail'],
    ['changeCutterList', 'cutter_list'],
    ['changeCutter', 'cutter'],
    ['changeReportDetail', 'report_machine_detail'],
    ['changeReportChart', 'report_chart'],
  ] as const)('%s stores the very object in %s', (action, field) => {
    const value = field.endsWith('List') || field === 'func_models' || field === 'all_machines' ? [{ a: 1 }] : { a: { b: 1 } };
    (store[action] as (arg: unknown) => void)(value);
    expect(toRaw(store[field])).toBe(value);
  });

  it.each([
    ['loginOpen', 'login_open', false],
    ['changeapp', 'isBrenk', true],
    ['check_sign_in', 'LOGIN', true],
    ['changeSelectplat', 'selectPlat', true],
    ['set_time_deviation', 'time_deviation', -42],
    ['set_server_time_zone', 'server_time_zone', -480],
    ['changeselect_type', 'select_type', 'group'],
    ['increment_storage', 'storage', 'box'],
    ['change_index', 'index', 3],
    ['change_content_type', 'content_type', 'alarm_type'],
    ['changeisOver', 'isOver', false],
    ['changebrenkName', 'brenkName', '张三'],
  ] as const)('%s sets %s', (action, field, value) => {
    (store[action] as (arg: unknown) => void)(value);
    expect(store[field]).toBe(value);
  });
});

describe('the site tree shared with the session record', () => {
  afterEach(() => {
    root.info = null;
  });

  it('is one object: flags set through either side show on the other', () => {
    const members: SiteTree = {
      '1': { name: '一厂', status: false, is_delete: 0, members: { '1': { name: '一车间', status: false, is_delete: 0, members: {} } } },
    };
    root.info = { session_id: 's1', place_info: { members, turns: [] } };
    store.increment_sites(members);
    const sessionTree = root.info.place_info!.members;

    expect(toRaw(store.sites)).toBe(members);
    const seenByPage = computed(() => store.sites['1'].members!['1'].status);
    expect(seenByPage.value).toBe(false);

    sessionTree['1'].members!['1'].status = true;
    expect(seenByPage.value).toBe(true);

    store.sites['1'].status = true;
    expect(sessionTree['1'].status).toBe(true);
    expect(members['1'].status).toBe(true);

    store.change_sites_status({ level: [], status: false });
    expect(members['1'].members!['1'].status).toBe(false);
    expect(seenByPage.value).toBe(false);
  });

  it('restore_sites swaps the store tree and leaves the session tree as it was', () => {
    const members: SiteTree = { '1': { name: '一厂', status: true } };
    store.increment_sites(members);
    const snapshot: SiteTree = JSON.parse(JSON.stringify(members));
    snapshot['1'].status = false;
    store.restore_sites(snapshot);
    expect(store.sites['1'].status).toBe(false);
    expect(members['1'].status).toBe(true);
  });

  it('a page that changes a copy leaves the store unchanged', () => {
    store.increment_sites({ '1': { name: '一厂', status: false } });
    const copy: SiteTree = JSON.parse(JSON.stringify(store.sites));
    copy['1'].status = true;
    expect(store.sites['1'].status).toBe(false);
  });
});

describe('set_user', () => {
  beforeEach(() => {
    store.set_user({ username: '李四', admin_type: 2, avatar: 'a.png', roles: { 4: 10 }, custom_id: 'F1' });
  });

  it.each([
    ['admin_type 0', { admin_type: 0 }],
    ['an empty avatar', { avatar: '' }],
    ['an empty name', { username: '' }],
    ['no fields at all', {}],
  ])('keeps the old values for %s', (_label, change) => {
    store.set_user(change);
    expect(store.user).toMatchObject({ username: '李四', admin_type: 2, avatar: 'a.png', roles: { 4: 10 }, custom_id: 'F1' });
  });

  it('copies the given fields and keeps the others', () => {
    const scope = { uid: [['F1', '2']], name: [['公司', '一厂']], display_uid: ['F1', '2'], display_name: ['公司', '一厂'], display_code: 'F1|2' };
    store.set_user({ username: '王五', _permission: scope, permission: ['F1|2'] });
    expect(store.user).toMatchObject({ username: '王五', admin_type: 2, avatar: 'a.png', permission: ['F1|2'], _permission: scope });
  });
});

describe('increment_websoket', () => {
  it('sets one key and keeps the others', () => {
    store.increment_websoket({ key: 'page', val: 'machine_list' });
    store.increment_websoket({ key: 'status', val: '1' });
    expect(store.websoket).toEqual({ status: '1', page: 'machine_list', info: [] });
  });
});

describe('cloud picks (f_selected)', () => {
  it('toggling the same id twice leaves the picks as they were', () => {
    store.isSelect_f({ id: 'a', item: { id: 'a', size: 100 } });
    const before = JSON.parse(JSON.stringify(store.f_selected));
    store.isSelect_f({ id: 'b', item: { id: 'b', size: 30 } });
    store.isSelect_f({ id: 'b', item: { id: 'b', size: 30 } });
    expect(store.f_selected).toEqual(before);
    expect(before).toEqual({ count: 1, size: 100, files: { a: { id: 'a', size: 100 } } });
  });

  it('unpicking takes off the size that was added, and a folder without size adds nothing', () => {
    store.isSelect_f({ id: 'a', item: { id: 'a', size: 100 } });
    store.isSelect_f({ id: 'dir', item: { id: 'dir', type: 0 } });
    store.isSelect_f({ id: 'a', item: { id: 'a', size: 999 } });
    expect(store.f_selected).toMatchObject({ count: 1, size: 0 });
  });

  it('rename and move change the picked entry itself; an id not picked changes nothing', () => {
    const entry = { id: 7, name: 'O1000', file_path: '/a/', size: 10 };
    store.isSelect_f({ id: 7, item: entry });
    store.file_rename({ id: 7, name: 'O2000' });
    store.afterMove({ id: 7, newPath: '/b/' });
    store.file_rename({ id: 8, name: 'x' });
    store.afterMove({ id: 8, newPath: '/x/' });
    expect(entry).toMatchObject({ name: 'O2000', file_path: '/b/' });
    expect(Object.keys(store.f_selected.files)).toEqual(['7']);
  });

  it('reset_f empties the picks', () => {
    store.isSelect_f({ id: 1, item: { size: 5 } });
    store.reset_f();
    expect(store.f_selected).toEqual({ count: 0, size: 0, files: {} });
  });
});

describe('machine file picks (e_f_selected)', () => {
  const file = (name: string, size = 100): MachineFileEntry => ({ name, size, modify_time: 1_600_000_000, type: 1 });

  it.each([
    ['no folder path', undefined, '/O1000'],
    ['the root folder', '/', '/O1000'],
    ['a sub-folder', '/prog/a/', '/prog/a/O1000'],
    ['a sub-folder without its closing slash', '/prog/a', '/prog/a/O1000'],
  ])('records the storage path for %s', (_label, path, storagePath) => {
    store.isSelect_e_f({ position: 'box', select: true, item: file('O1000'), path });
    expect(store.e_f_selected).toEqual({
      count: 1,
      size: 100,
      files: {
        cnc: {},
        box: { O1000: { storage_type: 'box', storage_path: storagePath, size: 100, name: 'O1000', modify_time: 1_600_000_000, type: 1 } },
      },
    });
  });

  it('unpicking a file that is not picked changes nothing', () => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10) });
    store.isSelect_e_f({ position: 'cnc', select: false, item: file('B', 50) });
    store.isSelect_e_f({ position: 'box', select: false, item: file('A', 10) });
    expect(store.e_f_selected).toMatchObject({ count: 1, size: 10 });
    expect(Object.keys(store.e_f_selected.files.cnc)).toEqual(['A']);
  });

  it('picking a name twice counts it once and unpicking takes off the stored size', () => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10), path: '/x/' });
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 30), path: '/y/' });
    expect(store.e_f_selected).toMatchObject({ count: 1, size: 30 });
    expect(store.e_f_selected.files.cnc.A.storage_path).toBe('/y/A');
    store.isSelect_e_f({ position: 'cnc', select: false, item: file('A', 10) });
    expect(store.e_f_selected).toMatchObject({ count: 0, size: 0, files: { cnc: {}, box: {} } });
  });

  it('rename moves the pick to the new name in its own folder', () => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10), path: '/prog/' });
    store.rename_equip_file({ position: 'cnc', name: 'A', new_name: 'B' });
    expect(store.e_f_selected.files.cnc).toEqual({
      B: { storage_type: 'cnc', storage_path: '/prog/B', size: 10, name: 'B', modify_time: 1_600_000_000, type: 1 },
    });
    expect(store.e_f_selected).toMatchObject({ count: 1, size: 10 });
  });

  it.each([
    ['a name that is not picked', { position: 'cnc', name: 'Z', new_name: 'Y' }],
    ['the other storage', { position: 'box', name: 'A', new_name: 'Y' }],
  ] as const)('rename of %s changes nothing', (_label, rename) => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10) });
    const before = JSON.parse(JSON.stringify(store.e_f_selected));
    store.rename_equip_file(rename);
    expect(store.e_f_selected).toEqual(before);
  });

  it('renaming to the same name keeps the pick', () => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10), path: '/p/' });
    store.rename_equip_file({ position: 'cnc', name: 'A', new_name: 'A' });
    expect(store.e_f_selected.files.cnc.A.storage_path).toBe('/p/A');
    expect(store.e_f_selected.count).toBe(1);
  });

  it('renaming onto another pick keeps the totals equal to what is picked', () => {
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('A', 10) });
    store.isSelect_e_f({ position: 'cnc', select: true, item: file('B', 40) });
    store.rename_equip_file({ position: 'cnc', name: 'A', new_name: 'B' });
    expect(store.e_f_selected).toMatchObject({ count: 1, size: 10 });
    expect(Object.keys(store.e_f_selected.files.cnc)).toEqual(['B']);
  });

  it('reset_e empties both storages', () => {
    store.isSelect_e_f({ position: 'box', select: true, item: file('A') });
    store.reset_e();
    expect(store.e_f_selected).toEqual({ size: 0, count: 0, files: { cnc: {}, box: {} } });
  });
});

describe('uploads', () => {
  it('updates every matching upload and deletes only the first', () => {
    store.setUploadFile({ path: '/a/', name: 'O1', status: 1, progress: 0 });
    store.setUploadFile({ path: '/b/', name: 'O1', status: 1, progress: 0 });
    store.setUploadFile({ path: '/a/', name: 'O1', status: 1, progress: 10 });
    store.changeUploadFile({ path: '/a/', name: 'O1', progress: 50 });
    expect(store.uploadFile.map((upload) => upload.progress)).toEqual([50, 0, 50]);

    store.deleteUploadFile({ path: '/a/', name: 'O1' });
    expect(store.uploadFile.map((upload) => upload.path)).toEqual(['/b/', '/a/']);
    store.deleteUploadFile({ path: '/c/', name: 'O1' });
    expect(store.uploadFile).toHaveLength(2);
  });
});

describe('shift working list', () => {
  it('edit_turnList updates only fields the shift has and gives a keyless shift the key', () => {
    store.increment_turnList([{ turn_id: 3, name: '早班', start_time: '08:00' }, { key: 5, name: '晚班' }]);
    store.edit_turnList({ index: 0, item: { key: 9, turn_id: 4, name: '中班', extra: 'x' } });
    store.edit_turnList({ index: 1, item: { key: 7, name: '夜班' } });
    expect(store.turnList).toEqual([
      { key: 9, turn_id: 4, name: '中班', start_time: '08:00' },
      { key: 7, name: '夜班' },
    ]);
  });

  it('add, remove and reset', () => {
    store.add_turnList({ name: 'a' });
    store.add_turnList({ name: 'b' });
    store.add_turnList({ name: 'c' });
    store.remove_turnList(1);
    expect(store.turnList.map((turn) => turn.name)).toEqual(['a', 'c']);
    store.reset_turnList();
    expect(store.turnList).toEqual([]);
  });

  it.each([-1, 2, 0.5])('an index outside the list (%s) changes nothing', (index) => {
    store.increment_turnList([{ name: 'a' }, { name: 'b' }]);
    store.remove_turnList(index);
    store.edit_turnList({ index, item: { name: 'x' } });
    expect(store.turnList).toEqual([{ name: 'a' }, { name: 'b' }]);
  });
});

describe('process working list', () => {
  it.each([
    ['the empty text', ''],
    ['0', 0],
    ['false', false],
    ['an empty list', []],
    ['a list holding the empty text', ['']],
  ])('edit_proList deletes a field given %s', (_label, value) => {
    store.increment_proList([{ name: 'p', cutter_form_id: 12 }]);
    store.edit_proList({ index: 0, item: { cutter_form_id: value } });
    expect(store.proList[0]).toEqual({ name: 'p' });
  });

  it.each([
    ['the text "0"', '0'],
    ['a blank', ' '],
    ['null', null],
    ['a list', [5]],
    ['a number', 3600],
  ])('edit_proList stores %s', (_label, value) => {
    store.increment_proList([{ name: 'p', job_id: 1 }]);
    store.edit_proList({ index: 0, item: { expect_time: value } });
    expect(store.proList[0]).toEqual({ name: 'p', job_id: 1, expect_time: value });
  });

  it.each([
    ['an empty list', [], []],
    ['one entry', [{ n: 1 }], [{ n: 1, last: true }]],
    ['stale marks', [{ n: 1, last: true }, { n: 2 }, { n: 3, last: false }], [{ n: 1 }, { n: 2 }, { n: 3, last: true }]],
  ])('remark_proList on %s', (_label, list, expected) => {
    store.increment_proList(list);
    store.remark_proList();
    expect(store.proList).toEqual(expected);
  });
});

describe('plan files', () => {
  const entry = (id: number, file_path: string, size: number): ProduceFileEntry => ({ status: false, id, size, name: `O${id}`, file_path, modify_time: 0 });

  it('increment_produce keeps a file listed before, with its tick', () => {
    store.increment_produce({ 1: entry(1, '/', 10) });
    store.produce_file(1);
    store.increment_produce({ 1: entry(1, '/', 99), 2: entry(2, '/', 20) });
    expect(store.produce_status[1]).toMatchObject({ status: true, size: 10 });
    expect(store.produce_status[2]).toMatchObject({ status: false });
  });

  it('ticks group by folder and an emptied folder disappears', () => {
    store.increment_produce({ 1: entry(1, '/a/', 10), 2: entry(2, '/a/', 20), 3: entry(3, '/b/', 5) });
    store.produce_file(1);
    store.produce_file(2);
    store.produce_file(3);
    expect(store.produce_selected.count).toBe(3);
    expect(store.produce_selected.size).toBe(35);
    expect(store.produce_selected.files['/a/'].map((file) => file.id)).toEqual([1, 2]);

    store.produce_file(1);
    store.produce_file(3);
    expect(store.produce_selected).toMatchObject({ count: 1, size: 20 });
    expect(Object.keys(store.produce_selected.files)).toEqual(['/a/']);
    expect(store.produce_selected.files['/a/'].map((file) => file.id)).toEqual([2]);
  });

  it('an unknown key changes nothing', () => {
    store.produce_file('nope');
    expect(store.produce_selected).toEqual({ count: 0, size: 0, files: {} });
  });

  it('reset_produce_file clears every tick and the picks', () => {
    store.increment_produce({ 1: entry(1, '/', 10), 2: entry(2, '/', 20) });
    store.produce_file(1);
    store.reset_produce_file();
    expect(Object.values(store.produce_status).map((file) => file.status)).toEqual([false, false]);
    expect(store.produce_selected).toEqual({ count: 0, size: 0, files: {} });
  });
});

describe('copies on hand-over', () => {
  it('changecutterDetail and changeRejects keep a shallow copy', () => {
    const cutter = { id: 1 };
    const cutters = [cutter];
    store.changecutterDetail(cutters);
    store.changeRejects(cutters);
    cutters.push({ id: 2 });
    expect(store.cutterDetail).toHaveLength(1);
    expect(toRaw(store.cutterDetail[0])).toBe(cutter);
    expect(store.rejectsDetail).toHaveLength(1);
  });

  it('changeMachine_group_list and changegroup_info_plan keep a deep copy through JSON', () => {
    const groups = [{ name: 'G1', status: true, note: undefined, render: () => 1, machine_list: [{ machine_id: 1 }] }];
    store.changeMachine_group_list(groups);
    store.changegroup_info_plan(groups);
    groups[0].machine_list[0].machine_id = 2;
    const expected = [{ name: 'G1', status: true, machine_list: [{ machine_id: 1 }] }];
    expect(store.machine_group_list).toStrictEqual(expected);
    expect(store.group_info_plan).toStrictEqual(expected);
  });
});

describe('deleteNavlist', () => {
  it('removes the first entry with that name only', () => {
    store.navList.push({ name: '用户列表', url: '/userlist/' }, { name: '查看用户资料', url: '/a/' }, { name: '查看用户资料', url: '/b/' });
    store.deleteNavlist('查看用户资料');
    store.deleteNavlist('不存在');
    expect(store.navList.map((entry) => entry.url)).toEqual(['/userlist/', '/b/']);
  });
});
