// The rules of the area form: the place picker's choice, the chosen places with the used-place
// list and the delete list, and the save as a function of the form's state. The form keeps its
// state as values and replaces them, so every step here returns a new form.
import type { IdValue } from '@/shell/common/guards';
import type { AddAreaRequest, AlterAreaRequest, area_place, district } from '../functions';

/** The four municipalities: the province itself is the place, its only "city" 市辖区. */
export const MUNICIPALITIES: readonly string[] = ['上海', '重庆', '北京', '天津'];
export const CITY_DISTRICTS = '市辖区';
export const ALL_CITIES = '所有市';
export const ALL_CITIES_ID = 'suoyoushi';

/** One chosen place of the form, keyed by its district id. */
export interface PlaceEntry {
  name: string;
  /** The district id. */
  id: IdValue;
  /** Province and city of a place chosen in this visit; the city is empty for a whole province. */
  provice?: string;
  city?: string;
  /** Chosen in this visit, in edit mode. */
  is_new?: boolean;
}

export interface AreaForm {
  entries: ReadonlyMap<string, PlaceEntry>;
  /** District ids that belong to an area (this one included), or were chosen here. */
  used: readonly IdValue[];
  /** District ids removed in this visit (edit mode). */
  deleteList: readonly IdValue[];
  /** District ids of the area's places when the page opened. */
  openingPlaces: readonly IdValue[];
  /** The link id of each place at opening, by district id. */
  linkIds: ReadonlyMap<string, IdValue>;
}

export const EMPTY_FORM: AreaForm = { entries: new Map(), used: [], deleteList: [], openingPlaces: [], linkIds: new Map() };

const key = (id: IdValue): string => String(id);
const has = (list: readonly IdValue[], id: IdValue): boolean => list.some((other) => key(other) === key(id));
const without = (list: readonly IdValue[], id: IdValue): IdValue[] => list.filter((other) => key(other) !== key(id));

/** The entries in ascending order of district id. */
export function entryList(entries: ReadonlyMap<string, PlaceEntry>): PlaceEntry[] {
  const number = (id: IdValue) => (typeof id === 'number' ? id : Number(id));
  return [...entries.values()].sort((a, b) => {
    const [x, y] = [number(a.id), number(b.id)];
    if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return x - y;
    return key(a.id) < key(b.id) ? -1 : key(a.id) > key(b.id) ? 1 : 0;
  });
}

/** The districts a picker offers: those not in the used-place list. */
export function offered<T extends { id?: IdValue }>(list: readonly T[], used: readonly IdValue[]): T[] {
  return list.filter((entry) => entry.id === undefined || !has(used, entry.id));
}

/** The used-place list from the back end, and the area's places at opening (edit mode). */
export function withUsedPlaces(form: AreaForm, used: readonly IdValue[]): AreaForm {
  return { ...form, used: [...used] };
}

export function withOpeningPlaces(form: AreaForm, places: readonly area_place[]): AreaForm {
  const entries = new Map(form.entries);
  const linkIds = new Map(form.linkIds);
  const openingPlaces = [...form.openingPlaces];
  for (const place of places) {
    entries.set(key(place.place_id), { name: place.name, id: place.place_id });
    openingPlaces.push(place.place_id);
    linkIds.set(key(place.place_id), place.id);
  }
  return { ...form, entries, linkIds, openingPlaces };
}

/** The place picker's current choice. */
export interface PickerChoice {
  province: string;
  provinceId: IdValue | null;
  /** "所有市", "市辖区" or a city's name; empty until the cities are known. */
  cityText: string;
  /** The district to be added. */
  placeId: IdValue | null;
}

export const NO_CHOICE: PickerChoice = { province: '', provinceId: null, cityText: '', placeId: null };

/** A city of the picker's list; 市辖区 has no id. */
export interface PickerCity {
  id?: IdValue;
  name: string;
}

export const isMunicipality = (name: string): boolean => MUNICIPALITIES.includes(name);

/** A province was chosen: a municipality is its own place; another one waits for its cities. */
export function provinceChosen(province: district): { choice: PickerChoice; cities: PickerCity[] | null } {
  if (isMunicipality(province.name)) {
    return { choice: { province: province.name, provinceId: province.id, cityText: CITY_DISTRICTS, placeId: province.id }, cities: [{ name: CITY_DISTRICTS }] };
  }
  return { choice: { province: province.name, provinceId: province.id, cityText: '', placeId: null }, cities: null };
}

/** The cities of a province arrived: the whole province comes first, and is the choice. */
export function citiesArrived(choice: PickerChoice, cities: readonly district[]): { choice: PickerChoice; cities: PickerCity[] } {
  return { choice: { ...choice, cityText: ALL_CITIES, placeId: choice.provinceId }, cities: [{ id: ALL_CITIES_ID, name: ALL_CITIES }, ...cities] };
}

export function cityChosen(choice: PickerChoice, city: PickerCity): PickerChoice {
  const whole = city.name === ALL_CITIES || city.name === CITY_DISTRICTS;
  return { ...choice, cityText: city.name, placeId: whole ? choice.provinceId : (city.id ?? null) };
}

/** The picker's confirm: the entry it adds, or none while no province and city are chosen. */
export function pickedEntry(choice: PickerChoice, editing: boolean): PlaceEntry | null {
  if (!choice.province || !choice.cityText || choice.placeId === null) return null;
  const whole = choice.cityText === ALL_CITIES || choice.cityText === CITY_DISTRICTS;
  const entry: PlaceEntry = { name: choice.province + choice.cityText, id: choice.placeId, provice: choice.province, city: whole ? '' : choice.cityText };
  return editing ? { ...entry, is_new: true } : entry;
}

/** The entry replaces one of the same district, and its district leaves the pickers. */
export function withEntry(form: AreaForm, entry: PlaceEntry): AreaForm {
  const entries = new Map(form.entries);
  entries.set(key(entry.id), entry);
  return { ...form, entries, used: has(form.used, entry.id) ? form.used : [...form.used, entry.id] };
}

/** A place removed: it goes to the delete list (edit mode) and may be picked again. */
export function withoutEntry(form: AreaForm, id: IdValue, editing: boolean): AreaForm {
  const entries = new Map(form.entries);
  entries.delete(key(id));
  // once is enough: the same link is never removed twice
  const deleteList = editing && !has(form.deleteList, id) ? [...form.deleteList, id] : form.deleteList;
  return { ...form, entries, deleteList, used: without(form.used, id) };
}

export type AreaSave =
  | { kind: 'no-places' }
  | { kind: 'no-name' }
  | { kind: 'add'; request: AddAreaRequest }
  | { kind: 'alter'; request: Omit<AlterAreaRequest, 'area_id'> };

export interface AreaSaveInput {
  editing: boolean;
  name: string;
  /** The area's name at opening (edit mode). */
  openingName: string;
}

/** What the form's confirm sends, if anything. */
export function areaSave(form: AreaForm, { editing, name, openingName }: AreaSaveInput): AreaSave {
  const entries = entryList(form.entries);
  if (entries.length === 0) return { kind: 'no-places' };
  if (name === '') return { kind: 'no-name' };

  const chosenHere = entries.filter((entry) => !editing || entry.is_new);
  const wholeProvinces = new Set(chosenHere.filter((entry) => entry.city === '').map((entry) => entry.provice));
  const toAdd = chosenHere
    // a place of the area that was removed and chosen again is neither added nor removed
    .filter((entry) => !(editing && has(form.openingPlaces, entry.id) && has(form.deleteList, entry.id)))
    .filter((entry) => !(entry.city && wholeProvinces.has(entry.provice)))
    .map((entry) => entry.id);
  const deleteList = form.deleteList.filter((id) => !form.entries.has(key(id)) && has(form.openingPlaces, id));
  const toRemove = deleteList.map((id) => form.linkIds.get(key(id))).filter((id): id is IdValue => id !== undefined);

  if (!editing) return { kind: 'add', request: { area_name: name, place_id_list: toAdd } };
  const request: Omit<AlterAreaRequest, 'area_id'> = { place_id_list: toAdd, area_id_list: toRemove };
  return { kind: 'alter', request: name === openingName ? request : { ...request, area_name_new: name } };
}
