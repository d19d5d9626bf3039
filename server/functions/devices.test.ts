// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { device_record } from '../../src/operations/functions';
import { startServer, type RunningServer } from '../app';
import type { StoredDevice } from '../device-control';
import { boxesOf } from '../sim/boxes';
import { apiCall, controlSession, postJson } from '../test-support';
import { CODE_NO_CUSTOMER, CODE_NO_DEVICE, CODE_NO_MODEL, CODE_NO_SERIE } from './devices';

let server: RunningServer;
/**
 * Replaced before each test. The call helper reads the variable when it runs, so it picks up the
 * current session.
 */
let session: string;

const call = <T = unknown>(func: string, data: unknown) => apiCall<T>(server, 'brenk', session, func, data);

/**
 * Reads the devices through the control route, not through the functions under test. It also shows
 * the stored dates, which the tests check here and not in the detail.
 */
async function stored(customer = 101): Promise<StoredDevice[]> {
  const res = await fetch(`${server.url}/__control/devices?customer_id=${customer}`);
  return (await res.json()) as StoredDevice[];
}

/**
 * The function answers a list even for one device, so a device the customer does not have comes
 * back as an empty array and not as an error.
 */
const detail = async (device: number | string, customer: number | string = 101) => (await call<device_record[]>('get_box_set', { brenk_id: customer, device_id: device })).data;

beforeAll(async () => {
  server = await startServer({ testControl: true });
});

afterAll(() => server.close());

beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
  // Logs in after the reset, not before it, so no test leans on a session from before its own
  // reset.
  session = await controlSession(server, 'brenk', '13800000012');
});

/**
 * Times are in whole seconds. Acceptance is 86,400 after delivery, which is one day, and the
 * warranty pair runs from the delivery time to 31,536,000 later, which is 365 days.
 */
const DATES = { deliver_timestamp: 1_766_764_800, accept_timestamp: 1_766_851_200, gurantee_timestamp: [1_766_764_800, 1_798_300_800] };
/**
 * A valid request that the cases below spread and spoil in one field at a time. The consumer is
 * the customer's id, and 101 matches the default of the two reading helpers.
 */
const NEW_DEVICE = { box_id: 'UNBOUND', ...DATES, brand_serie_id: 2, model_id: 21, consumer: 101, number: 'N-2026-0001' };

describe('one device of a customer', () => {
  it('the detail asks by its id within the customer: another customer has none of it', async () => {
    expect((await detail(5002)).map((d) => d.number)).toEqual(['C3007']);
    // Both ids as text must find the same device as the numbers do.
    expect(await detail('5002', '101')).toHaveLength(1);
    // The device exists but belongs to 101. The answer is the same as for the unknown id 9999, so
    // it does not give away that the device is there.
    expect(await detail(5002, 102)).toEqual([]);
    expect(await detail(9999)).toEqual([]);
  });
});

describe('adding a device', () => {
  it('answers the new id; the device has no box, the catalogue names of its model and series, and the dates as sent', async () => {
    const reply = await call<number>('add_device_machine_brenk', NEW_DEVICE);
    expect(reply.code).toBe(200);
    const [record] = await detail(reply.data);
    // The request named the model and the series by id alone, so the two names in the record must
    // have been looked up by the server.
    expect(record).toMatchObject({ device_id: reply.data, number: 'N-2026-0001', box_id: 'UNBOUND', model: 'CK6150', model_id: 21, serie: '数控车床', serie_id: 2 });
    // The store holds the dates under short names: ddate for delivery, adate for acceptance and
    // gdate for the warranty pair.
    expect((await stored()).find((d) => d.device_id === reply.data)).toMatchObject({ ddate: DATES.deliver_timestamp, adate: DATES.accept_timestamp, gdate: DATES.gurantee_timestamp });
    // the next one takes another id
    expect((await call<number>('add_device_machine_brenk', NEW_DEVICE)).data).not.toBe(reply.data);
  });

  it('a customer added since the start takes devices too', async () => {
    const customer = await call('add_consumer', { license_registration: 'DG-1', area: 32, house_num: '', add_region: {}, name: '新客户', phone_num: '13912345678' });
    expect(customer.code).toBe(200);
    // The new customer's id is looked up by name in the customer list, which also shows that the
    // list already includes it.
    const created = (await call<{ id: number; name: string }[]>('get_consumer_name', { need_device: true })).data.find((c) => c.name === '新客户');
    expect(created).toBeDefined();
    const reply = await call<number>('add_device_machine_brenk', { ...NEW_DEVICE, consumer: created!.id });
    expect(reply.code).toBe(200);
    expect((await detail(reply.data, created!.id)).map((d) => d.number)).toEqual(['N-2026-0001']);
  });

  // Malformed fields answer 400, while well-formed ids that match nothing get a code of their own
  // for the series, the model or the customer.
  it.each([
    ['a serial number of 21 characters', { number: 'A'.repeat(21) }, 400],
    ['an empty serial number', { number: '' }, 400],
    ['a box id', { box_id: 'BX3001' }, 400],
    ['a date in fractions of a second', { deliver_timestamp: 1.5 }, 400],
    ['a date as a text', { accept_timestamp: '1766764800' }, 400],
    ['a warranty of one date', { gurantee_timestamp: [1_766_764_800] }, 400],
    ['an unknown series', { brand_serie_id: 77 }, CODE_NO_SERIE],
    ['an unknown model', { model_id: 77 }, CODE_NO_MODEL],
    ['an unknown customer', { consumer: 999 }, CODE_NO_CUSTOMER],
  ])('%s is refused and adds nothing', async (_case, change, code) => {
    // The whole list is compared before and after, so a device that was changed by mistake would
    // show up as well as an added one.
    const before = await stored();
    expect((await call('add_device_machine_brenk', { ...NEW_DEVICE, ...change })).code).toBe(code);
    expect(await stored()).toEqual(before);
  });

  // The upper edge of the length rule: 20 characters pass, and the table above has 21 refused.
  it('a serial number of 20 characters is taken', async () => {
    const reply = await call<number>('add_device_machine_brenk', { ...NEW_DEVICE, number: 'Z'.repeat(20) });
    expect(reply.code).toBe(200);
    expect((await detail(reply.data))[0].number).toBe('Z'.repeat(20));
  });
});

describe('changing a device', () => {
  // A change names two things differently from an addition: the model is device_type_id instead of
  // model_id, and the serial number is device_seq instead of number.
  const ALTER = { box_id: 'BX1001', ...DATES, brand_serie_id: 3, device_id: 5001, device_type_id: 12, device_seq: 'A120-B' };

  it('takes its number, model, series and dates; the box stays as bound, whatever box the form shows', async () => {
    // Sends UNBOUND although the device has box BX1001. The record below must still show BX1001,
    // so the field is accepted but not applied.
    expect((await call('alter_device_machine_brenk', { ...ALTER, box_id: 'UNBOUND' })).code).toBe(200);
    const [record] = await detail(5001);
    expect(record).toMatchObject({ number: 'A120-B', box_id: 'BX1001', model: 'HMC630', model_id: 12, serie: '卧式加工中心', serie_id: 3, status: 1 });
    expect((await stored()).find((d) => d.device_id === 5001)).toMatchObject({ ddate: DATES.deliver_timestamp, adate: DATES.accept_timestamp, gdate: DATES.gurantee_timestamp });
  });

  // The base request is valid, so each code can be traced to the one field that its row replaces.
  it.each([
    ['an unknown device', { device_id: 9999 }, CODE_NO_DEVICE],
    ['an unknown model', { device_type_id: 77 }, CODE_NO_MODEL],
    ['an unknown series', { brand_serie_id: 77 }, CODE_NO_SERIE],
    ['a serial number of 21 characters', { device_seq: 'B'.repeat(21) }, 400],
  ])('%s is refused and changes nothing', async (_case, change, code) => {
    const before = await stored();
    expect((await call('alter_device_machine_brenk', { ...ALTER, ...change })).code).toBe(code);
    expect(await stored()).toEqual(before);
  });
});

describe('deleting a device', () => {
  it('removes it and unbinds its box, which is free again', async () => {
    expect((await call('delete_device_machine_brenk', { device_id: 5002 })).code).toBe(200);
    expect(await detail(5002)).toEqual([]);
    expect((await call('get_box_info', { box_id: 'B12X' })).code).not.toBe(200);
    // The server runs in the test's own process, so its state can be read directly to see that the
    // box no longer points to a device.
    expect(boxesOf(server.state).find('B12X')?.device).toBeUndefined();
    // Deleting the same device again is an error and not a silent success.
    expect((await call('delete_device_machine_brenk', { device_id: 5002 })).code).toBe(CODE_NO_DEVICE);
  });

  it('a device without a box goes without touching the stock', async () => {
    // Counted before the deletion and read afresh afterwards. The id is sent as text here, which
    // the deletion must accept like a number.
    const stock = boxesOf(server.state).stock.length;
    expect((await call('delete_device_machine_brenk', { device_id: '5008' })).code).toBe(200);
    expect(boxesOf(server.state).stock.length).toBe(stock);
  });

  it('the reset brings the seed back', async () => {
    // One deletion and one addition leave the number of devices at eight, so the check below
    // compares the serial numbers: C3007 has to be back in its place and N-2026-0001 gone.
    await call('delete_device_machine_brenk', { device_id: 5002 });
    await call('add_device_machine_brenk', NEW_DEVICE);
    await postJson(server, '/__control/reset', {});
    expect((await stored()).map((d) => d.number)).toEqual(['A120', 'C3007', 'D4410', 'E5520', 'F6630', 'G7740', 'H8850', 'J9960']);
  });
});
