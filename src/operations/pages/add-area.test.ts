/*
 * Drives the area form as a chain of values: a picker choice becomes an entry, the entry goes into
 * the form, and areaSave turns the form into a request or a reason not to send one. Each step
 * hands back the form the next one takes, so a case is just a list of steps and an expected
 * result. Two kinds of id run through it: district ids identify places while choosing, and link
 * ids identify the places an existing area already has. The second group looks at the picker's
 * entries and at which places it still offers.
 */
import { describe, expect, it } from 'vitest';
import type { area_place, district } from '../functions';
import {
  ALL_CITIES,
  areaSave,
  citiesArrived,
  cityChosen,
  EMPTY_FORM,
  entryList,
  NO_CHOICE,
  offered,
  pickedEntry,
  provinceChosen,
  withEntry,
  withOpeningPlaces,
  withoutEntry,
  withUsedPlaces,
  type AreaForm,
  type AreaSave,
} from './add-area';

const ZHEJIANG: district = { id: 330000, name: '浙江省' };
const HANGZHOU: district = { id: 330100, name: '杭州市' };
const NINGBO: district = { id: 330200, name: '宁波市' };
const JIANGSU: district = { id: 320000, name: '江苏省' };
const NANJING: district = { id: 320100, name: '南京市' };
const BEIJING: district = { id: 110000, name: '北京' };
const SICHUAN: district = { id: 510000, name: '四川省' };
/**
 * 四川省 has an empty list on purpose, for a province whose reply holds no cities. 北京 is left out
 * because its choice is complete without a reply.
 */
const CITIES: Record<number, district[]> = { 330000: [HANGZHOU, NINGBO], 320000: [NANJING], 510000: [] };

/** The area of the edit cases: Zhejiang by link 11 and Nanjing by link 13. */
const OPENING: area_place[] = [
  { id: 11, name: '中国浙江省', place_id: 330000 },
  { id: 13, name: '中国江苏省南京市', place_id: 320100 },
];

/**
 * The two shapes are told apart by the presence of the remove key, which holds a district id, not
 * a link id.
 */
type Step = { choose: district; city?: district | typeof ALL_CITIES } | { remove: number };

/** The picker as the user drives it: a province, its cities' reply, perhaps a city, confirm. */
function choose(form: AreaForm, province: district, city: district | typeof ALL_CITIES | undefined, editing: boolean): AreaForm {
  // Cities may come back with the province itself; only when they don't is the reply simulated
  // below.
  let { choice, cities } = provinceChosen(province);
  // The outer parentheses are required: without them the line would start with a brace and be
  // parsed as a block instead of a destructuring assignment.
  if (!cities) ({ choice, cities } = citiesArrived(choice, CITIES[Number(province.id)] ?? []));
  // Choosing all cities means picking the first item of the list, so this relies on the
  // whole-province item standing at the front.
  if (city !== undefined) choice = cityChosen(choice, city === ALL_CITIES ? cities[0] : city);
  const entry = pickedEntry(choice, editing);
  // A choice that yields no entry leaves the form as it was, like a confirm with nothing to add.
  return entry ? withEntry(form, entry) : form;
}

/**
 * The used places go in first, then the area's own places when editing, then the steps. While
 * editing, the used list also contains the area's own 330000 and 320100; 440300 is used in both
 * modes and no step touches it. Every run starts from the shared EMPTY_FORM, so the form functions
 * must not change their argument, or places would leak from one case into the next.
 */
function run(editing: boolean, steps: Step[]): AreaForm {
  let form = withUsedPlaces(EMPTY_FORM, editing ? [330000, 320100, 440300] : [440300]);
  if (editing) form = withOpeningPlaces(form, OPENING);
  for (const step of steps) form = 'remove' in step ? withoutEntry(form, step.remove, editing) : choose(form, step.choose, step.city, editing);
  return form;
}

describe('the area save', () => {
  // The list sent is in order of district id, not of choice: 浙江省 chosen before 南京市 still gives
  // [320100, 330000]. Choosing a whole province replaces a city of it chosen earlier.
  it.each<[string, Step[], AreaSave]>([
    ['a province confirmed at once is the whole province', [{ choose: ZHEJIANG }], { kind: 'add', request: { area_name: '新区', place_id_list: [330000] } }],
    ['北京 with 市辖区 adds the municipality itself', [{ choose: BEIJING }], { kind: 'add', request: { area_name: '新区', place_id_list: [110000] } }],
    ['a city, then its whole province: only the province', [{ choose: ZHEJIANG, city: HANGZHOU }, { choose: ZHEJIANG, city: ALL_CITIES }], { kind: 'add', request: { area_name: '新区', place_id_list: [330000] } }],
    ['the whole of one province and a city of another: both, by district id', [{ choose: ZHEJIANG }, { choose: JIANGSU, city: NANJING }], { kind: 'add', request: { area_name: '新区', place_id_list: [320100, 330000] } }],
    ['a province without cities', [{ choose: SICHUAN }], { kind: 'add', request: { area_name: '新区', place_id_list: [510000] } }],
    ['a place chosen and removed', [{ choose: ZHEJIANG }, { choose: BEIJING }, { remove: 330000 }], { kind: 'add', request: { area_name: '新区', place_id_list: [110000] } }],
    ['no places, the name filled in', [{ choose: ZHEJIANG }, { remove: 330000 }], { kind: 'no-places' }],
  ])('add: %s', (_name, steps, expected) => {
    expect(areaSave(run(false, steps), { editing: false, name: '新区', openingName: '' })).toEqual(expected);
  });

  // Additions travel as district ids and removals as link ids: removing 320100 sends 13, the id
  // its link has in OPENING. Choosing that place again cancels the removal, so neither list
  // mentions it. The name is sent only when it differs from the opening one.
  it.each<[string, Step[], string, AreaSave]>([
    ['nothing changed', [], '华东区', { kind: 'alter', request: { place_id_list: [], area_id_list: [] } }],
    ['a new name', [], '东部区', { kind: 'alter', request: { place_id_list: [], area_id_list: [], area_name_new: '东部区' } }],
    ['a place of the area removed: its link id', [{ remove: 320100 }], '华东区', { kind: 'alter', request: { place_id_list: [], area_id_list: [13] } }],
    ['a place chosen and removed again: neither list', [{ choose: BEIJING }, { remove: 110000 }], '华东区', { kind: 'alter', request: { place_id_list: [], area_id_list: [] } }],
    ['a place of the area removed and chosen again: neither list', [{ remove: 320100 }, { choose: JIANGSU, city: NANJING }], '华东区', { kind: 'alter', request: { place_id_list: [], area_id_list: [] } }],
    // left open: the place is among the new entries and in the delete list; it is added
    ['a new place chosen, removed and chosen again: added', [{ choose: BEIJING }, { remove: 110000 }, { choose: BEIJING }], '华东区', { kind: 'alter', request: { place_id_list: [110000], area_id_list: [] } }],
    ['a place of the area removed twice over: its link once', [{ remove: 320100 }, { choose: JIANGSU, city: NANJING }, { remove: 320100 }], '华东区', { kind: 'alter', request: { place_id_list: [], area_id_list: [13] } }],
    ['a city of a province chosen whole in this visit goes', [{ remove: 330000 }, { choose: ZHEJIANG, city: NINGBO }, { choose: ZHEJIANG }], '华东区', { kind: 'alter', request: { place_id_list: [], area_id_list: [] } }],
    ['every place removed', [{ remove: 330000 }, { remove: 320100 }], '华东区', { kind: 'no-places' }],
  ])('edit: %s', (_name, steps, name, expected) => {
    expect(areaSave(run(true, steps), { editing: true, name, openingName: '华东区' })).toEqual(expected);
  });

  // With both the name and the places missing, the places are reported, which fixes the order of
  // the two checks.
  it('an empty name sends nothing; no places is told first', () => {
    expect(areaSave(run(false, [{ choose: ZHEJIANG }]), { editing: false, name: '', openingName: '' })).toEqual({ kind: 'no-name' });
    expect(areaSave(run(false, []), { editing: false, name: '', openingName: '' })).toEqual({ kind: 'no-places' });
  });
});

describe('the place picker and the chosen places', () => {
  // A whole province or municipality takes the province's own id and an empty city, while a single
  // city takes the city's id. That id is what the save later sends.
  it.each([
    ['北京', BEIJING, undefined, { name: '北京市辖区', id: 110000, provice: '北京', city: '' }],
    ['a whole province', ZHEJIANG, ALL_CITIES, { name: '浙江省所有市', id: 330000, provice: '浙江省', city: '' }],
    ['a city', ZHEJIANG, NINGBO, { name: '浙江省宁波市', id: 330200, provice: '浙江省', city: '宁波市' }],
  ] as const)('%s makes the entry', (_name, province, city, entry) => {
    expect(entryList(choose(EMPTY_FORM, province, city, false).entries)).toEqual([entry]);
  });

  // 浙江省 yields nothing until its cities are in, but 北京 is ready at once. The editing flag adds
  // is_new, which is absent from the entries made in add mode.
  it('offers no place until a province is chosen, and none before its cities arrive', () => {
    expect(pickedEntry(NO_CHOICE, false)).toBeNull();
    expect(pickedEntry(provinceChosen(ZHEJIANG).choice, false)).toBeNull();
    expect(pickedEntry(provinceChosen(BEIJING).choice, true)).toEqual({ name: '北京市辖区', id: 110000, provice: '北京', city: '', is_new: true });
  });

  // Choosing 浙江省 hides it from the provinces, and choosing 南京市 hides that city, leaving only the
  // whole-province item for 江苏省.
  it('hides used places from the pickers and shows a removed one again', () => {
    const provinces = [BEIJING, JIANGSU, ZHEJIANG];
    let form = run(false, []);
    form = choose(form, ZHEJIANG, undefined, false);
    expect(offered(provinces, form.used)).toEqual([BEIJING, JIANGSU]);
    form = choose(form, JIANGSU, NANJING, false);
    expect(offered(citiesArrived(NO_CHOICE, CITIES[320000]).cities, form.used).map((c) => c.name)).toEqual([ALL_CITIES]);
    form = withoutEntry(form, 330000, false);
    // 江苏省 is still offered although its city 南京市 is chosen, because a place is hidden by its own
    // id and not by that of a city within it.
    expect(offered(provinces, form.used)).toEqual(provinces);
    // 市辖区 has no id and is always offered
    expect(offered<{ id?: number; name: string }>([{ name: '市辖区' }], [110000])).toEqual([{ name: '市辖区' }]);
  });

  // The new 北京 entry was added last but comes first, as 110000 is the smallest id. The area's own
  // entries keep their full place names, including the leading 中国.
  it('lists the entries by district id, the area’s own among the new', () => {
    const form = choose(run(true, []), BEIJING, undefined, true);
    expect(entryList(form.entries).map((entry) => [entry.id, entry.name, entry.is_new ?? false])).toEqual([
      [110000, '北京市辖区', true],
      [320100, '中国江苏省南京市', false],
      [330000, '中国浙江省', false],
    ]);
  });
});
