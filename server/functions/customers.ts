// Functions of the operations platform's customer management: the service areas with their
// places from the division list, and the customers with their registration numbers, areas and
// addresses. A refused write changes nothing: every check runs before the store is touched.
import type { add_region, area_place, consumer_detail, consumer_entry, district, service_area } from '../../src/operations/functions';
import { ApiError, type FunctionHandler, type HandlerTable } from '../handlers';
import { isPlainObject } from '../http-util';
import { boxesOf } from '../sim/boxes';
import {
  addressOf,
  areaNameOf,
  customersOf,
  districtsBelow,
  findArea,
  findCustomer,
  findDistrict,
  liesWithin,
  placeName,
  type CustomerStore,
  type StoredArea,
} from '../sim/customers';
import { DataError, dataObject, emptyData, idValue, plainText, textField, type DataObject } from '../validate';
import { CODE_NOT_FOUND } from './access';

/** The same code the device list answers for a customer id that names no customer. */
export const CODE_NO_CONSUMER = 2081;
/**
 * Answered by areaOf when an area is read, changed or deleted by an id that names none.
 */
export const CODE_NO_AREA = 2090;
/** A place already belongs to a service area. */
export const CODE_PLACE_IN_USE = 2091;
/** The registration number is a customer already. */
export const CODE_CONSUMER_EXISTS = 2092;

export const CUSTOMER_MESSAGES = {
  noConsumer: '未找到该客户',
  noArea: '未找到该区域',
  noDistrict: '未找到该地区',
  noPlace: '该地理范围不属于该区域',
  placeInUse: '地理范围已属于其他区域',
  consumerExists: '该客户已存在',
};

const AREA_NAME_MAX = 20;
const CONSUMER_NAME_MAX = 50;
const LICENCE_MAX = 64;
const HOUSE_NUM_MAX = 100;
/** More places than the division list holds is no request a form makes. */
const MAX_LIST = 1000;
/** The address selection is stored as given; a form's is a few hundred characters. */
const MAX_REGION_JSON = 4000;
/**
 * A 1, then 3 to 9, then nine more digits, 11 in all: 13598765432 passes and 12598765432 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * A missing field gives undefined; a field that is present, even as null, has to pass idValue.
 */
function optionalId(d: DataObject, name: string): number | string | undefined {
  return d[name] === undefined ? undefined : idValue(d[name], `data.${name}`);
}

function idList(d: DataObject, name: string): (number | string)[] {
  const value = d[name];
  const field = `data.${name}`;
  if (!Array.isArray(value)) throw new DataError(field, '必须是数组');
  if (value.length > MAX_LIST) throw new DataError(field, '过长');
  // The index goes into the field name, so an error points at the entry, such as
  // data.place_id_list[2].
  return value.map((item, i) => idValue(item, `${field}[${i}]`));
}

/** A name as a form's field holds it, not blank, stored without its outer spaces. */
function nameText(value: string, field: string, max: number): string {
  // The limit is applied before trimming, so outer spaces count towards it.
  const name = plainText(value, field, max).trim();
  if (name === '') throw new DataError(field, '不能为空');
  return name;
}

/**
 * Returns the stored area itself: alter_area writes its name, and del_area removes it by identity.
 */
function areaOf(store: CustomerStore, id: number | string): StoredArea {
  const area = findArea(store, id);
  if (!area) throw new ApiError(CODE_NO_AREA, CUSTOMER_MESSAGES.noArea);
  return area;
}

/** The districts to add to an area: known, each once, none in an area already (`freed` aside). */
function freePlaces(store: CustomerStore, ids: (number | string)[], freed: ReadonlySet<number> = new Set()): number[] {
  // freed holds link ids, not place ids. Links about to be removed are left out of the used
  // places, so one change can remove a place and add it again.
  const used = new Set(store.links.filter((link) => !freed.has(link.id)).map((link) => link.place_id));
  const places: number[] = [];
  for (const id of ids) {
    const place = findDistrict(id);
    if (!place) throw new ApiError(CODE_NOT_FOUND, CUSTOMER_MESSAGES.noDistrict);
    if (used.has(place.id)) throw new ApiError(CODE_PLACE_IN_USE, CUSTOMER_MESSAGES.placeInUse);
    // Marking each accepted place as used catches a repeat within the same list: in [510000,
    // 510000] the second is refused.
    used.add(place.id);
    places.push(place.id);
  }
  return places;
}

/**
 * Makes no checks of its own: the places must come from freePlaces, or a place could end up in two
 * areas.
 */
function addLinks(store: CustomerStore, areaId: number, places: number[]): void {
  for (const place_id of places) store.links.push({ id: store.nextLinkId++, area_id: areaId, place_id });
}

export const get_brenk_area: FunctionHandler<'get_brenk_area'> = {
  parse(data) {
    const areaId = optionalId(dataObject(data), 'area_id');
    return areaId === undefined ? {} : { area_id: areaId };
  },
  handle(data, ctx) {
    const store = customersOf(ctx.state);
    // Without an area id the answer is the list of areas; with one it is that area's places.
    if (data.area_id === undefined) return store.areas.map(({ id, name }): service_area => ({ id, name }));
    const area = areaOf(store, data.area_id);
    // The id given is the link's. alter_area takes it back in area_id_list, and a customer's area
    // field refers to it as well.
    return store.links.filter((link) => link.area_id === area.id).map(({ id, place_id }): area_place => ({ id, name: placeName(place_id), place_id }));
  },
};

export const list_district: FunctionHandler<'list_district'> = {
  parse(data) {
    const placeId = optionalId(dataObject(data), 'place_id');
    return placeId === undefined ? {} : { place_id: placeId };
  },
  handle(data) {
    let parent: number | undefined;
    if (data.place_id !== undefined) {
      const place = findDistrict(data.place_id);
      if (!place) throw new ApiError(CODE_NOT_FOUND, CUSTOMER_MESSAGES.noDistrict);
      parent = place.id;
    }
    // With no parent this is the top level, the provinces.
    return districtsBelow(parent).map(({ id, name }): district => ({ id, name }));
  },
};

export const get_used_place_id: FunctionHandler<'get_used_place_id'> = {
  parse: emptyData,
  handle: (_data, ctx) => [...new Set(customersOf(ctx.state).links.map((link) => link.place_id))],
};

export const add_area: FunctionHandler<'add_area'> = {
  parse(data) {
    const d = dataObject(data);
    return { area_name: nameText(textField(d, 'area_name'), 'data.area_name', AREA_NAME_MAX), place_id_list: idList(d, 'place_id_list') };
  },
  handle(data, ctx) {
    const store = customersOf(ctx.state);
    // Runs before the id is taken and the area is pushed, because an unknown or used place throws
    // here.
    const places = freePlaces(store, data.place_id_list);
    const area = { id: store.nextAreaId++, name: data.area_name };
    store.areas.push(area);
    addLinks(store, area.id, places);
    return {};
  },
};

export const alter_area: FunctionHandler<'alter_area'> = {
  parse(data) {
    const d = dataObject(data);
    const request = {
      area_id: idValue(d.area_id, 'data.area_id'),
      place_id_list: idList(d, 'place_id_list'),
      area_id_list: idList(d, 'area_id_list'),
    };
    // The new name is left out of the request when it was not sent, which the handler reads as
    // "keep the name"; a blank one is refused.
    if (d.area_name_new === undefined) return request;
    return { ...request, area_name_new: nameText(textField(d, 'area_name_new'), 'data.area_name_new', AREA_NAME_MAX) };
  },
  handle(data, ctx) {
    const store = customersOf(ctx.state);
    const area = areaOf(store, data.area_id);
    const removed = new Set<number>();
    for (const id of data.area_id_list) {
      // The link must belong to this very area, so a link id of another area is answered as not
      // found. Ids are compared as trimmed text, since they may arrive as text.
      const link = store.links.find((l) => l.area_id === area.id && String(l.id) === String(id).trim());
      if (!link) throw new ApiError(CODE_NOT_FOUND, CUSTOMER_MESSAGES.noPlace);
      removed.add(link.id);
    }
    // Last check that can refuse. So far the links to remove have just been collected, so a
    // refusal leaves the store as it was.
    const places = freePlaces(store, data.place_id_list, removed);
    // A place removed and added again in one request loses its old link here and gets a new link
    // id below.
    store.links = store.links.filter((link) => !removed.has(link.id));
    addLinks(store, area.id, places);
    if (data.area_name_new !== undefined) area.name = data.area_name_new;
    return {};
  },
};

export const del_area: FunctionHandler<'del_area'> = {
  parse: (data) => ({ area_id: idValue(dataObject(data).area_id, 'data.area_id') }),
  handle(data, ctx) {
    const store = customersOf(ctx.state);
    const area = areaOf(store, data.area_id);
    // its customers stay, without an area
    store.areas = store.areas.filter((other) => other !== area);
    // The links must go with the area: freePlaces looks at links alone, so any left over would
    // keep their places in use.
    store.links = store.links.filter((link) => link.area_id !== area.id);
    return {};
  },
};

/**
 * Refuses a blank number but returns it as typed, outer spaces included, and later lookups compare
 * it exactly.
 */
function licenceText(d: DataObject, name: string): string {
  const licence = plainText(textField(d, name), `data.${name}`, LICENCE_MAX);
  if (licence.trim() === '') throw new DataError(`data.${name}`, '不能为空');
  return licence;
}

export const get_consumer_info_by_licence: FunctionHandler<'get_consumer_info_by_licence'> = {
  parse: (data) => ({ licence: licenceText(dataObject(data), 'licence') }),
  handle(data, ctx) {
    // Deleted companies are found as well; is_delete in the answer tells the caller.
    const company = customersOf(ctx.state).companies.find((c) => c.licence === data.licence);
    if (!company) return {};
    // The account list is copied, so the reply does not share an array with the store.
    return { name: company.name, phone: company.phone, users: [...company.users], is_delete: company.is_delete };
  },
};

/**
 * Checks that the selection is an object and how long it is as JSON; its parts are not inspected,
 * and the cast just gives it a type.
 */
function regionOf(d: DataObject): add_region {
  const value = d.add_region;
  if (!isPlainObject(value)) throw new DataError('data.add_region', '必须是对象');
  if (JSON.stringify(value).length > MAX_REGION_JSON) throw new DataError('data.add_region', '过长');
  return value as add_region;
}

/**
 * Shared by adding and changing a customer. Despite its name, area carries the id of a link, which
 * placing resolves to the area and the place.
 */
function placeFields(d: DataObject) {
  const placeId = optionalId(d, 'place_id');
  const fields = {
    area: idValue(d.area, 'data.area'),
    house_num: plainText(textField(d, 'house_num'), 'data.house_num', HOUSE_NUM_MAX),
    add_region: regionOf(d),
  };
  return placeId === undefined ? fields : { ...fields, place_id: placeId };
}

/** The customer's area, place and address district from the link id and the chosen district. */
function placing(store: CustomerStore, linkId: number | string, placeId: number | string | undefined) {
  const link = store.links.find((l) => String(l.id) === String(linkId).trim());
  if (!link) throw new ApiError(CODE_NOT_FOUND, CUSTOMER_MESSAGES.noPlace);
  // Without a chosen district the link's own place is the address.
  let address = link.place_id;
  if (placeId !== undefined) {
    const place = findDistrict(placeId);
    // An unknown district and one outside the place get the same refusal. Under Zhejiang (330000),
    // 330108 passes and 110105 does not.
    if (!place || !liesWithin(place.id, link.place_id)) throw new DataError('data.place_id', '不在所选地理范围内');
    address = place.id;
  }
  return { area_id: link.area_id, link_id: link.id, address_place: address };
}

export const add_consumer: FunctionHandler<'add_consumer'> = {
  parse(data) {
    const d = dataObject(data);
    const request = { ...placeFields(d), license_registration: licenceText(d, 'license_registration') };
    const name = d.name === undefined ? undefined : nameText(textField(d, 'name'), 'data.name', CONSUMER_NAME_MAX);
    const phone = d.phone_num === undefined ? undefined : textField(d, 'phone_num');
    // Checked whenever a phone is sent, even if the company turns out to be known and its own
    // phone is used.
    if (phone !== undefined && !MOBILE.test(phone)) throw new DataError('data.phone_num', '必须是11位手机号');
    // Missing fields are left out and not set to undefined, so the handler can tell whether they
    // were given.
    return { ...request, ...(name === undefined ? {} : { name }), ...(phone === undefined ? {} : { phone_num: phone }) };
  },
  handle(data, ctx) {
    const store = customersOf(ctx.state);
    if (store.customers.some((customer) => customer.licence === data.license_registration)) throw new ApiError(CODE_CONSUMER_EXISTS, CUSTOMER_MESSAGES.consumerExists);
    // A deleted company counts as unknown here, so its number needs a name and phone like a new
    // one.
    const known = store.companies.find((c) => c.licence === data.license_registration && c.is_delete !== 1);
    // a known company keeps its own name and phone; a new one (or a deleted one's number) gives them
    if (!known && data.name === undefined) throw new DataError('data.name', '缺失');
    // Checked here and not in parse, because whether the field is needed depends on the companies
    // in the store.
    if (!known && data.phone_num === undefined) throw new DataError('data.phone_num', '缺失');
    // Can still throw, so it comes before the companies and customers are changed.
    const place = placing(store, data.area, data.place_id);
    const name = known ? known.name : (data.name as string);
    // Uses || because a company without a phone holds "", which ?? would let through. The first
    // account then stands in, as 13812340506 does for the company in the tests, or "" if there is
    // none.
    const phone = known ? known.phone || (known.users[0] ?? '') : (data.phone_num as string);
    if (!known) {
      // Drops a deleted entry with this number, so a lookup, which takes the first match, finds
      // the new company.
      store.companies = store.companies.filter((c) => c.licence !== data.license_registration);
      store.companies.push({ licence: data.license_registration, name, phone, users: [phone], is_delete: 0 });
    }
    // The selection is cloned, so the store keeps its own copy apart from the request's object.
    store.customers.push({ id: store.nextCustomerId++, licence: data.license_registration, name, phone, ...place, house_num: data.house_num, add_region: structuredClone(data.add_region), defend: 0 });
    return {};
  },
};

export const alter_consumer: FunctionHandler<'alter_consumer'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...placeFields(d), consumer_id: idValue(d.consumer_id, 'data.consumer_id') };
  },
  handle(data, ctx) {
    const store = customersOf(ctx.state);
    const customer = findCustomer(store, data.consumer_id);
    if (!customer) throw new ApiError(CODE_NO_CONSUMER, CUSTOMER_MESSAGES.noConsumer);
    // The arguments are evaluated before anything is assigned, so if placing throws the customer
    // is unchanged. Name, phone and registration number are not among the fields written.
    Object.assign(customer, placing(store, data.area, data.place_id), { house_num: data.house_num, add_region: structuredClone(data.add_region) });
    return {};
  },
};

export const get_consumer_factory_detail: FunctionHandler<'get_consumer_factory_detail'> = {
  parse: (data) => ({ consumer_id: idValue(dataObject(data).consumer_id, 'data.consumer_id') }),
  handle(data, ctx) {
    const store = customersOf(ctx.state);
    const customer = findCustomer(store, data.consumer_id);
    // An unknown id is answered with an empty object and not an error, unlike in alter_consumer.
    if (!customer) return {};
    const detail: consumer_detail = {
      license_registration: customer.licence,
      consumer_name: customer.name,
      address: addressOf(customer),
      area: areaNameOf(store, customer),
      phone_num: customer.phone,
      device_num: boxesOf(ctx.state).devices.filter((device) => device.customer_id === customer.id).length,
      defend: customer.defend,
      house_num: customer.house_num,
      add_region: structuredClone(customer.add_region),
    };
    return detail;
  },
};

export const get_consumer_name: FunctionHandler<'get_consumer_name'> = {
  parse(data) {
    const d = dataObject(data);
    // The request has to say need_device: true; leaving it out or sending another value is
    // refused.
    if (d.need_device !== true) throw new DataError('data.need_device', '只能是 true');
    return { need_device: true };
  },
  handle(_data, ctx) {
    const store = customersOf(ctx.state);
    // The area's name is worked out at each read, so a renamed or deleted area shows at once
    // without changing the customers.
    return store.customers.map((customer): consumer_entry => ({ id: customer.id, name: customer.name, area_name: areaNameOf(store, customer) }));
  },
};

/**
 * The keys are the names a request gives in func. satisfies checks the table's shape while keeping
 * each handler's own type.
 */
export const handlers = {
  get_brenk_area,
  list_district,
  get_used_place_id,
  add_area,
  alter_area,
  del_area,
  get_consumer_info_by_licence,
  add_consumer,
  alter_consumer,
  get_consumer_factory_detail,
  get_consumer_name,
} satisfies HandlerTable;
