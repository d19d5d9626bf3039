// The operations platform's service areas with their places, its customers and the companies it
// knows by registration number, as one server holds them. Requests add, change and delete areas
// and add and change customers; the test control's reset returns them to the seed (and the
// bench's generated customers, when the server was given a number of them).
import {
  AREAS,
  COMPANIES,
  CUSTOMER_RECORDS,
  DISTRICTS,
  FIRST_BENCH_CUSTOMER_ID,
  FIRST_NEW_AREA_ID,
  FIRST_NEW_CUSTOMER_ID,
  FIRST_NEW_LINK_ID,
  type CompanySeed,
  type CustomerRecordSeed,
  type DistrictSeed,
} from '../seed/customers';
import { CUSTOMERS } from '../seed/operations';

export interface StoredArea {
  id: number;
  name: string;
}

/** A place of an area: the link between the two. */
export interface StoredLink {
  id: number;
  area_id: number;
  place_id: number;
}

/** A customer: its seed's fields, with the name and phone of its company. */
export interface StoredCustomer extends CustomerRecordSeed {
  name: string;
  phone: string;
}

export type StoredCompany = CompanySeed;

export interface CustomerSettings {
  /** Generated customers added after the seed's (the bench's long list), 0 to MAX_BENCH_CUSTOMERS. */
  count?: number;
}

export const MAX_BENCH_CUSTOMERS = 10_000;

export interface CustomerStore {
  areas: StoredArea[];
  links: StoredLink[];
  customers: StoredCustomer[];
  companies: StoredCompany[];
  nextAreaId: number;
  nextLinkId: number;
  nextCustomerId: number;
  readonly benchCount: number;
}

const byId = new Map<number, DistrictSeed>(DISTRICTS.map((district) => [district.id, district]));

export function findDistrict(id: number | string): DistrictSeed | undefined {
  const n = typeof id === 'number' ? id : Number(String(id).trim());
  return Number.isInteger(n) ? byId.get(n) : undefined;
}

/** The provinces, or the districts right below one, in list order. */
export function districtsBelow(parent?: number): DistrictSeed[] {
  return DISTRICTS.filter((district) => district.parent === parent);
}

/** The district and those above it, the province first. */
export function districtChain(id: number): DistrictSeed[] {
  const chain: DistrictSeed[] = [];
  for (let district = byId.get(id); district; district = district.parent === undefined ? undefined : byId.get(district.parent)) chain.unshift(district);
  return chain;
}

/** Whether `id` stands at or below `ancestor`. */
export function liesWithin(id: number, ancestor: number): boolean {
  return districtChain(id).some((district) => district.id === ancestor);
}

/** A place's name as the platform gives it: the country, then every level down to it. */
export function placeName(id: number): string {
  return '中国' + districtChain(id).map((district) => district.name).join('');
}

function seedCustomers(benchCount: number): StoredCustomer[] {
  const seeded = CUSTOMER_RECORDS.map((record): StoredCustomer => {
    const company = COMPANIES.find((c) => c.licence === record.licence);
    return {
      id: record.id,
      licence: record.licence,
      name: CUSTOMERS.find((c) => c.id === record.id)?.name ?? company?.name ?? '',
      phone: company?.phone ?? '',
      area_id: record.area_id,
      link_id: record.link_id,
      address_place: record.address_place,
      house_num: record.house_num,
      add_region: structuredClone(record.add_region),
      defend: record.defend,
    };
  });
  const places = AREAS.filter((area) => area.places.length > 0);
  for (let i = 0; i < benchCount; i++) {
    const n = String(i + 1).padStart(5, '0');
    const area = places[i % places.length];
    const [linkId, placeId] = area.places[0];
    seeded.push({
      id: FIRST_BENCH_CUSTOMER_ID + i,
      licence: `9100000000BENCH${n}`,
      name: `测试客户${n}号机械有限公司`,
      phone: `139${String(i).padStart(8, '0')}`,
      area_id: area.id,
      link_id: linkId,
      address_place: placeId,
      house_num: '',
      add_region: { area: { name: area.name, id: area.id }, provice: { name: placeName(placeId), id: linkId, place_id: placeId }, city: {}, region: { name: '', id: '' } },
      defend: 0,
    });
  }
  return seeded;
}

function fill(store: CustomerStore): void {
  store.areas = AREAS.map(({ id, name }) => ({ id, name }));
  store.links = AREAS.flatMap((area) => area.places.map(([id, place_id]) => ({ id, area_id: area.id, place_id })));
  store.customers = seedCustomers(store.benchCount);
  store.companies = COMPANIES.map((company) => structuredClone(company));
  store.nextAreaId = FIRST_NEW_AREA_ID;
  store.nextLinkId = FIRST_NEW_LINK_ID;
  store.nextCustomerId = FIRST_NEW_CUSTOMER_ID;
}

function createCustomerStore(settings: CustomerSettings): CustomerStore {
  const benchCount = settings.count ?? 0;
  if (!Number.isInteger(benchCount) || benchCount < 0 || benchCount > MAX_BENCH_CUSTOMERS) throw new RangeError(`count must be a whole number from 0 to ${MAX_BENCH_CUSTOMERS}`);
  const store = { benchCount } as CustomerStore;
  fill(store);
  return store;
}

const stores = new WeakMap<object, CustomerStore>();

/** The customer store of one server (keyed by its state object), the seed alone on first use. */
export function customersOf(owner: object): CustomerStore {
  let store = stores.get(owner);
  if (!store) {
    store = createCustomerStore({});
    stores.set(owner, store);
  }
  return store;
}

/** Gives a server its customer store with these settings, before anything uses it. */
export function configureCustomers(owner: object, settings: CustomerSettings): CustomerStore {
  const store = createCustomerStore(settings);
  stores.set(owner, store);
  return store;
}

export function resetCustomerStore(store: CustomerStore): void {
  fill(store);
}

export function findCustomer(store: CustomerStore, id: number | string): StoredCustomer | undefined {
  const key = String(id).trim();
  return store.customers.find((customer) => String(customer.id) === key);
}

export function findArea(store: CustomerStore, id: number | string): StoredArea | undefined {
  const key = String(id).trim();
  return store.areas.find((area) => String(area.id) === key);
}

/** The name of the customer's area, or 未分类 when it has none (or its area was deleted). */
export function areaNameOf(store: CustomerStore, customer: StoredCustomer): string {
  const area = customer.area_id === null ? undefined : findArea(store, customer.area_id);
  return area ? area.name : '未分类';
}

/** The address as one text: the districts from the province down, then street and number. */
export function addressOf(customer: StoredCustomer): string {
  const places = customer.address_place === null ? '' : districtChain(customer.address_place).map((district) => district.name).join('');
  return places + customer.house_num;
}
