/*
 * Calls the production store's actions and reads back the state they leave. The cases ask whether
 * a stored value is the caller's own object or a copy, what an edit adds, keeps or drops, and
 * whether the file picks stay in step with the ticks. They share one `store` variable, replaced
 * before each case, so their order does not matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { useProductionStore, type ProduceFileEntry, type ProductionStore } from './store';
import type { job, take_turns, WasteDetail } from './functions';

// Working-list entries as the forms leave them: only the fields a case is about.
const turns = (...entries: Partial<take_turns>[]) => entries as take_turns[];
const processes = (...entries: Partial<job>[]) => entries as job[];

let store: ProductionStore;

beforeEach(() => {
  // Pinia keeps one store per id in the active instance, so a new instance makes
  // `useProductionStore` build its state afresh; with the old one, lists and ticks of an earlier
  // case would remain.
  setActivePinia(createPinia());
  store = useProductionStore();
});

describe('fields replaced by the argument itself', () => {
  it.each([
    ['set_all_machines', 'all_machines'],
    ['increment_turnList', 'turnList'],
    ['increment_proList', 'proList'],
    ['increment_plan_detail', 'plan_detail'],
    ['increment_produce_detail', 'produce_detail'],
    ['changeCutterList', 'cutter_list'],
  ] as const)('%s stores the very object in %s', (action, field) => {
    const value = field.endsWith('List') || field === 'all_machines' || field === 'produce_detail' ? [{ a: 1 }] : { a: { b: 1 } };
    (store[action] as (arg: unknown) => void)(value);
    // Reading a state field gives Vue's reactive proxy, which is not identical to the plain
    // object, so the proxy is taken off before comparing identity.
    expect(toRaw(store[field])).toBe(value);
  });
});

describe('shift working list', () => {
  it('edit_turnList updates only fields the shift has and gives a keyless shift the key', () => {
    store.increment_turnList(turns({ turn_id: 3, name: '早班', start_time: '08:00' }, { key: 5, name: '晚班' }));
    // The first shift has no `key`, so it gets 9; `turn_id` and `name` are replaced, `extra` is
    // skipped because the shift lacks it, and `start_time` stays because the item does not name
    // it.
    store.edit_turnList({ index: 0, item: { key: 9, turn_id: 4, name: '中班', extra: 'x' } });
    store.edit_turnList({ index: 1, item: { key: 7, name: '夜班' } });
    expect(store.turnList).toEqual([
      { key: 9, turn_id: 4, name: '中班', start_time: '08:00' },
      { key: 7, name: '夜班' },
    ]);
  });

  it('add, remove and reset', () => {
    for (const entry of turns({ name: 'a' }, { name: 'b' }, { name: 'c' })) store.add_turnList(entry);
    store.remove_turnList(1);
    expect(store.turnList.map((turn) => turn.name)).toEqual(['a', 'c']);
    store.reset_turnList();
    expect(store.turnList).toEqual([]);
  });

  // A bare `splice` would act on two of these: -1 counts from the end and would remove 'b', 0.5 is
  // cut to 0 and would remove 'a'.
  it.each([-1, 2, 0.5])('an index outside the list (%s) changes nothing', (index) => {
    store.increment_turnList(turns({ name: 'a' }, { name: 'b' }));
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
    store.increment_proList(processes({ name: 'p', form_id: 12 }));
    // `edit_proList` tests with `== ''`, which coerces: '' becomes 0 beside 0 and false, while []
    // and [''] become the empty text.
    store.edit_proList({ index: 0, item: { form_id: value } });
    expect(store.proList[0]).toEqual({ name: 'p' });
  });

  it.each([
    ['the text "0"', '0'],
    ['a blank', ' '],
    ['null', null],
    ['a list', [5]],
    ['a number', 3600],
  ])('edit_proList stores %s', (_label, value) => {
    store.increment_proList(processes({ name: 'p', job_id: '1' }));
    // None of these loosely equals '': two texts compare as they are, and [5] becomes '5'. The
    // process has no `expect_time` yet, so unlike a shift edit this one may add a field.
    store.edit_proList({ index: 0, item: { expect_time: value } });
    expect(store.proList[0]).toEqual({ name: 'p', job_id: '1', expect_time: value });
  });

  it.each([
    ['an empty list', [], []],
    ['one entry', [{ name: '1' }], [{ name: '1', last: true }]],
    ['stale marks', [{ name: '1', last: true }, { name: '2' }, { name: '3', last: false }], [{ name: '1' }, { name: '2' }, { name: '3', last: true }]],
  ])('remark_proList on %s', (_label, list: Partial<job>[], expected) => {
    store.increment_proList(processes(...list));
    // In the third case entry 1 loses its mark and entry 3 turns from false to true.
    store.remark_proList();
    expect(store.proList).toEqual(expected);
  });
});

describe('plan files', () => {
  const entry = (id: number, file_path: string, size: number): ProduceFileEntry => ({ status: false, id, size, name: `O${id}`, file_path, modify_time: 0 });

  it('increment_produce keeps a file listed before, with its tick', () => {
    store.increment_produce({ 1: entry(1, '/', 10) });
    store.produce_file(1);
    // Key 1 is registered already, so its new entry with size 99 is dropped whole.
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

    // Unticking takes back what ticking added: the count goes from 3 to 1, the size from 35 to 35
    // - 10 - 5 = 20. File 3 was alone in '/b/', so that key goes too.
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
    // Ticks and picks must be cleared together: with the picks emptied but file 1 still ticked,
    // the next toggle would untick it and take the count to -1.
    store.reset_produce_file();
    expect(Object.values(store.produce_status).map((file) => file.status)).toEqual([false, false]);
    expect(store.produce_selected).toEqual({ count: 0, size: 0, files: {} });
  });
});

describe('copies on hand-over', () => {
  it('changeRejects keeps a shallow copy', () => {
    const record = (memo: string): WasteDetail => ({ waste_reason: { name: '毛刺' }, waste_total: 1, turn_name: '早班', check_start_time: '08:00', check_end_time: '09:00', operator: '王工', memo });
    const row = record('1');
    const rows = [row];
    store.changeRejects(rows);
    rows.push(record('2'));
    expect(store.rejectsDetail).toHaveLength(1);
    expect(toRaw(store.rejectsDetail[0])).toBe(row);
  });

  it('changeMachine_group_list and changegroup_info_plan keep a deep copy through JSON', () => {
    const groups = [{ name: 'G1', status: true, note: undefined, render: () => 1, group: [{ machine_id: 1, name: 'M1' }] }];
    store.changeMachine_group_list(groups);
    store.changegroup_info_plan(groups);
    groups[0].group[0].machine_id = 2;
    const expected = [{ name: 'G1', status: true, group: [{ machine_id: 1, name: 'M1' }] }];
    // The nested id was changed after the hand-over, so a shallow copy would show 2. JSON leaves
    // out `note` and `render`, and `toStrictEqual` is needed because `toEqual` would also accept a
    // `note` key holding undefined.
    expect(store.machine_group_list).toStrictEqual(expected);
    expect(store.group_info_plan).toStrictEqual(expected);
  });
});
