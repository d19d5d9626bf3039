// Functions of the operations platform: a customer's devices with the live state of their boxes.
import type { device_record } from '../../src/operations/functions';
import { ApiError, type FunctionHandler } from '../handlers';
import { boxesOf } from '../sim/boxes';
import { DataError, dataObject, idValue } from '../validate';

/** A customer id that names no customer. */
export const CODE_NO_CUSTOMER = 2081;

export const OPERATIONS_MESSAGES = {
  noCustomer: '未找到该客户',
};

const MAX_SEARCH = 100;

export const get_box_set: FunctionHandler<'get_box_set'> = {
  parse(data) {
    const d = dataObject(data);
    const search = d.search === undefined || d.search === null ? '' : d.search;
    if (typeof search !== 'string') throw new DataError('data.search', '必须是文本');
    return { brenk_id: idValue(d.brenk_id, 'data.brenk_id'), search: search.slice(0, MAX_SEARCH) };
  },
  handle(data, ctx) {
    const boxes = boxesOf(ctx.state);
    const id = String(data.brenk_id).trim();
    const customer = boxes.customers.find((c) => String(c.id) === id);
    if (!customer) throw new ApiError(CODE_NO_CUSTOMER, OPERATIONS_MESSAGES.noCustomer);
    return boxes.devices
      .filter((device) => device.customer_id === customer.id)
      .filter((device) => data.search === '' || device.number.includes(data.search) || device.box_id.includes(data.search))
      .map(({ customer_id: _customer, ...record }): device_record => structuredClone(record));
  },
};

export const operationsHandlers = { get_box_set };
