// The links between the customer-management pages. Every value put into a path or a query is
// URI-encoded; the page it opens takes the router's decoded value as it is.
import type { IdValue } from '@/shell/common/guards';

const enc = (value: unknown): string => encodeURIComponent(String(value ?? ''));

export const AREA_LIST = '/account_manager/?type=area';
export const CUSTOMER_LIST = '/account_manager/?type=account';
export const ADD_AREA = '/area_alter/?type=add';
export const ADD_LICENCE = '/add_licence/';

export const areaDetailLink = (id: IdValue, name: string): string => `/area_detail/?area_id=${enc(id)}&name=${enc(name)}`;
export const editAreaLink = (id: IdValue, name: string): string => `/area_alter/?type=edit&area_id=${enc(id)}&area_name=${enc(name)}`;
export const customerDetailLink = (id: IdValue): string => `/account_detail/?id=${enc(id)}`;
export const addCustomerLink = (licence: string): string => `/account_alter/${enc(licence)}/?type=add`;
export const editCustomerLink = (licence: string, id: IdValue): string => `/account_alter/${enc(licence)}/?type=edit&id=${enc(id)}`;
export const deviceListLink = (id: IdValue, defend: unknown): string => `/device_list/?id=${enc(id)}&defend=${enc(defend)}`;
