// The rules of the customer form: what the registration number's lookup means, the checks of a
// save, the address selection and the requests built from it.
import { isRecord } from '@/shell/common/guards';
import { isPhoneNumber } from '@/shell/session/rules';
import type { add_region, AddConsumerRequest, area_place, consumer_detail, CustomerPlaceRequest, district, service_area } from '../functions';

/** The company the number names: not known yet, a new one (also a deleted one), or a known one. */
export type Company = { kind: 'pending' } | { kind: 'new' } | { kind: 'known'; name: string; phone: string };

export function companyOf(reply: unknown): Company {
  if (!isRecord(reply) || Object.keys(reply).length === 0 || Number(reply.is_delete) === 1) return { kind: 'new' };
  const phone = typeof reply.phone === 'string' || typeof reply.phone === 'number' ? String(reply.phone) : '';
  const users = Array.isArray(reply.users) ? reply.users : [];
  return { kind: 'known', name: String(reply.name ?? ''), phone: phone !== '' ? phone : String(users[0] ?? '') };
}

export type CustomerRow = 'name' | 'account' | 'area' | 'address';

export interface CustomerValues {
  /** The name and account inputs are shown (a new company in add mode). */
  inputs: boolean;
  name: string;
  account: string;
  selection: add_region;
}

const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The first row whose check fails, in the order they are checked; none when the save may go. */
export function failedRow({ inputs, name, account, selection }: CustomerValues): CustomerRow | null {
  if (inputs && name === '') return 'name';
  if (inputs && !isPhoneNumber(account)) return 'account';
  if (!filled(selection.area?.id)) return 'area';
  if (!filled(selection.provice?.id) && !filled(selection.city?.id)) return 'address';
  return null;
}

/** What both saves send of the selection: the place's link id, the county or else the city. */
export function placeRequest(selection: add_region, house: string): CustomerPlaceRequest {
  const placeId = [selection.region?.id, selection.city?.id].find(filled);
  const request: CustomerPlaceRequest = { area: selection.provice?.id ?? '', house_num: house, add_region: selection };
  return placeId === undefined ? request : { ...request, place_id: placeId };
}

export function addRequest(licence: string, company: Company, values: CustomerValues, house: string): AddConsumerRequest {
  const request: AddConsumerRequest = { license_registration: licence, ...placeRequest(values.selection, house) };
  // a known company's name and phone are its own
  return company.kind === 'known' ? request : { ...request, name: values.name, phone_num: values.account };
}

/** The selection an edit starts with: the customer's, unless it has no area. */
export function editSelection(detail: consumer_detail | null): add_region {
  if (!detail || detail.area === '未分类' || !isRecord(detail.add_region) || !isRecord(detail.add_region.area)) return {};
  const { area, provice, city, region } = detail.add_region;
  const selection: add_region = { area: area as NonNullable<add_region['area']>, ...(provice ? { provice } : {}), ...(city ? { city } : {}), ...(region ? { region } : {}) };
  // a copy the form may change; the hand-over may be the store's proxy, which structuredClone refuses
  return JSON.parse(JSON.stringify(selection)) as add_region;
}

/** Another area chosen: the selection is that area alone. */
export function areaSelection(area: service_area): add_region {
  return { area: { name: area.name, id: area.id } };
}

/** The address as the row shows it: province, city and county one after another. */
export function addressText(selection: add_region): string {
  return [selection.provice?.name, selection.city?.name, selection.region?.name].filter((name) => filled(name)).join('');
}

/** The address pickers' confirm: the place, and the city and county when chosen. */
export function withAddress(selection: add_region, place: area_place, city: district | null, county: district | null): add_region {
  return {
    ...selection,
    provice: { name: place.name, id: place.id, place_id: place.place_id },
    city: city ? { name: city.name, id: city.id } : {},
    region: county ? { name: county.name, id: county.id } : { name: '', id: '' },
  };
}

