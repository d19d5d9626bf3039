/*
 * Checks the customer form's rules in the order a save meets them: the lookup reply becomes a
 * company, the form's values are checked row by row, and the selection is turned into a request.
 * The address fixtures are built with withAddress, the function that stores a confirmed choice, so
 * the checks and requests run on selections of the shape the form produces. The last group covers
 * how an edit takes over a stored selection and how it reads as text.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { add_region, consumer_detail } from '../functions';
import { addRequest, addressText, companyOf, editSelection, failedRow, placeRequest, withAddress, type CustomerValues } from './account-alter';

const AREA = { name: '华东区', id: 1 };
const PLACE = { name: '中国浙江省', id: 11, place_id: 330000 };
const CITY = { name: '杭州市', id: 330100 };
const COUNTY = { name: '西湖区', id: 330106 };
const FULL: add_region = withAddress({ area: AREA }, PLACE, CITY, COUNTY);

/**
 * Defaults to a new company whose values pass every check; a case overrides just the fields it is
 * about.
 */
const values = (change: Partial<CustomerValues> = {}): CustomerValues => ({ inputs: true, name: '新客户', account: '13812345678', selection: FULL, ...change });

describe('the lookup of a registration number', () => {
  // The deleted flag is converted to a number before it is compared, so 1 and '1' both lead to a
  // new company. An empty phone falls back to the first entry of users.
  it.each([
    ['no fields: a new company', {}, { kind: 'new' }],
    ['a deleted company: a new one', { name: '旧厂', phone: '13712340300', users: [], is_delete: 1 }, { kind: 'new' }],
    ['a deleted company, the flag as text', { name: '旧厂', phone: '', is_delete: '1' }, { kind: 'new' }],
    ['a known company', { name: '恒力', phone: '13912340505', users: ['13900000000'], is_delete: 0 }, { kind: 'known', name: '恒力', phone: '13912340505' }],
    ['a known company without a phone: its first account', { name: '锐达', phone: '', users: ['13812340506', '13812340507'], is_delete: 0 }, { kind: 'known', name: '锐达', phone: '13812340506' }],
    ['a reply that is no object', null, { kind: 'new' }],
  ])('%s', (_name, reply, company) => {
    expect(companyOf(reply)).toEqual(company);
  });
});

describe('the checks of a save', () => {
  // The account must match in full: a leading blank, a trailing letter or one digit too many fails
  // just as a wrong prefix does.
  it.each([
    ['13812345678', null],
    ['19912345678', null],
    ['13012345678', null],
    ['10812345678', 'account'],
    ['11812345678', 'account'],
    ['12812345678', 'account'],
    ['1381234567', 'account'],
    ['138123456789', 'account'],
    ['23812345678', 'account'],
    [' 13812345678', 'account'],
    ['1381234567a', 'account'],
    ['', 'account'],
  ])('the account %j: %s', (account, row) => {
    expect(failedRow(values({ account }))).toBe(row);
  });

  // The checks stop at the first failure, in the order name, account, area, address. With inputs
  // false the first two are skipped, so a known company with empty texts can still pass.
  it.each<[string, Partial<CustomerValues>, string | null]>([
    ['an empty name, first of all', { name: '', account: '1', selection: {} }, 'name'],
    ['no area', { selection: {} }, 'area'],
    ['an area with an empty id', { selection: { area: { name: '华东区', id: '' } } }, 'area'],
    ['an area without an address', { selection: { area: AREA } }, 'address'],
    ['an address of the place alone', { selection: withAddress({ area: AREA }, PLACE, null, null) }, null],
    ['a known company: neither name nor account is checked', { inputs: false, name: '', account: '' }, null],
    ['a known company without an area', { inputs: false, name: '', account: '', selection: {} }, 'area'],
  ])('%s', (_name, change, row) => {
    expect(failedRow(values(change))).toBe(row);
  });
});

describe('what a save sends', () => {
  // The county's id wins over the city's. When neither is chosen, withAddress leaves an empty city
  // object and a region with empty texts, and placeRequest counts both as not filled. The area
  // field carries the place's link id, 11, not the area's own id, 1.
  it.each([
    ['a county', FULL, { area: 11, place_id: 330106 }],
    ['a city without a county', withAddress({ area: AREA }, PLACE, CITY, null), { area: 11, place_id: 330100 }],
    ['the place alone', withAddress({ area: AREA }, PLACE, null, null), { area: 11 }],
  ])('%s', (_name, selection, sent) => {
    const request = placeRequest(selection, '文三路90号');
    expect(request).toEqual({ ...sent, house_num: '文三路90号', add_region: selection });
    // toEqual treats a missing key and an undefined value as equal, so the key itself is checked:
    // place_id must be absent when only the place was chosen.
    expect('place_id' in request).toBe('place_id' in sent);
  });

  it('sends a new company’s name and phone, and never a known one’s', () => {
    expect(addRequest('A/1', { kind: 'new' }, values(), '')).toEqual({ license_registration: 'A/1', area: 11, place_id: 330106, house_num: '', add_region: FULL, name: '新客户', phone_num: '13812345678' });
    expect(addRequest('A/1', { kind: 'known', name: '恒力', phone: '139' }, values({ inputs: false }), '')).toEqual({ license_registration: 'A/1', area: 11, place_id: 330106, house_num: '', add_region: FULL });
  });
});

describe('the address selection', () => {
  const detail = (change: Partial<consumer_detail>): consumer_detail => ({
    license_registration: 'X',
    consumer_name: '客户',
    address: '',
    area: '华东区',
    phone_num: '',
    device_num: 0,
    defend: 0,
    house_num: '',
    add_region: FULL,
    ...change,
  });

  // The reactive case matters because the selection is copied through JSON, which reads through a
  // Vue proxy, whereas structuredClone would throw on one.
  it.each([
    ['a customer with an area keeps its whole selection', detail({}), FULL],
    ['the hand-over as the store holds it', reactive(detail({})), FULL],
    ['a customer of 未分类 starts with none', detail({ area: '未分类' }), {}],
    ['a selection without an area starts with none', detail({ add_region: { provice: PLACE } }), {}],
    ['no hand-over', null, {}],
  ])('%s', (_name, handed, selection) => {
    const started = editSelection(handed);
    expect(started).toEqual(selection);
    // the form's changes stay out of the hand-over
    if (started.provice) started.provice.name = '改';
    // Holds only if editSelection returned a deep copy: a shallow one would share the nested
    // provice object, and the new name would show up in the hand-over and in FULL, which later
    // cases use.
    expect(handed?.add_region.provice?.name).not.toBe('改');
  });

  it.each([
    ['all three', FULL, '中国浙江省杭州市西湖区'],
    ['the place alone', withAddress({ area: AREA }, PLACE, null, null), '中国浙江省'],
    ['nothing', { area: AREA }, ''],
  ])('shows %s', (_name, selection, text) => {
    expect(addressText(selection)).toBe(text);
  });
});
