// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { box_info } from '../../src/box/functions';
import type { device_record } from '../../src/operations/functions';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson } from '../test-support';
import { BOX_MESSAGES, CODE_BOX_FREE, CODE_BOX_OCCUPIED, CODE_NO_BOX, CODE_REPAIR_FAILED } from './box';

/**
 * Refusals arrive in `code` with a message, so the tests compare this field, with 200 for success.
 */
interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

let server: RunningServer;
let session: string;

/**
 * The type argument is only a cast: nothing checks that the data has that shape.
 */
async function call<T = unknown>(func: string, data: unknown): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/brenk/v1/api', { func, data, session_id: session });
  return json as Envelope<T>;
}

/**
 * Control calls carry no session; the server is started with `testControl` for them.
 */
const control = (path: string, body: unknown) => postJson(server, `/__control/${path}`, body);

/**
 * Reads one customer's devices without checking the code, so a refused call shows up as odd data
 * in the assertion that follows.
 */
async function devices(customer = 101): Promise<device_record[]> {
  return (await call<device_record[]>('get_box_set', { brenk_id: customer, search: '' })).data;
}

async function boxInfo(boxId: string): Promise<Envelope<box_info[]>> {
  return call<box_info[]>('get_box_info', { box_id: boxId });
}

beforeAll(async () => {
  server = await startServer({ testControl: true });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The reset comes before the sign-in, so each test opens its session on the fresh state and no
  // binding or map of an earlier test carries over.
  await control('reset', {});
  session = await controlSession(server, 'brenk', '13800000012');
});

/**
 * Lacks the box id on purpose: tests add the one they need, and the map without it serves as a
 * refused case.
 */
const QUICK = { version: 2, 'network.interface.net_type': 'bridge', 'machine.cnc.type': 'FANUC', 'machine.cnc.port': 8193, 'network.interface.lan.ipaddr': '', 'network.interface.lan.iptype': 'dhcp' };

describe('a box by its id', () => {
  it('a bound box answers its device, customer, binding and stored map', async () => {
    const reply = await boxInfo('BX1001');
    expect(reply.code).toBe(200);
    // The answer is a list even for a single box. The map is matched in part, as the seed may hold
    // more keys than those named.
    expect(reply.data).toEqual([
      {
        box_id: 'BX1001',
        device_id: 5001,
        consumer: 101,
        factory_name: '华东精密机械有限公司',
        number: 'A120',
        model: 'VMC850',
        worker: '孙立伟',
        config: expect.objectContaining({ version: 2, 'network.interface.net_type': 'bridge', 'machine.cnc.type': 'FANUC', config_timestamp: expect.any(Number) }),
      },
    ]);
  });

  // A free box and an unknown one are refused alike. The id with a leading blank shows that ids
  // are compared as sent: trimmed, it would find the bound BX1001.
  it.each([
    ['in stock', 'BX3001'],
    ['unknown', 'NOPE-1'],
    ['given with a space the stock lacks', ' BX1001'],
  ])('a box %s answers one refusal with a message', async (_case, boxId) => {
    const reply = await boxInfo(boxId);
    expect([reply.code, reply.message]).toEqual([CODE_BOX_FREE, BOX_MESSAGES.free]);
  });

  // Ids may have 64 characters, so 65 is the first length refused; a number is not converted to
  // text.
  it.each([
    ['no id', {}],
    ['an empty id', { box_id: '' }],
    ['a number', { box_id: 1001 }],
    ['a long id', { box_id: 'B'.repeat(65) }],
  ])('%s is a bad request', async (_case, data) => {
    expect((await call('get_box_info', data)).code).toBe(400);
  });
});

describe('unbinding and binding', () => {
  // The map travels with the box: device 5001 is left with null, and the FANUC map turns up again
  // at device 5007 without being sent a second time.
  it('unbinding takes the box off its device into stock with its map, and binding it to another device moves it there', async () => {
    expect((await call('unbound_box', { box_id: 'BX1001' })).code).toBe(200);
    expect((await boxInfo('BX1001')).code).toBe(CODE_BOX_FREE);
    const freed = (await devices()).find((d) => d.device_id === 5001);
    expect(freed).toMatchObject({ box_id: '', config: null });
    // Without a box the status is missing altogether; a 0 would read as a box that is offline.
    expect(freed).not.toHaveProperty('status');

    expect((await call('replace_box', { box_id: 'BX1001', restart: false, device_id: 5007 })).code).toBe(200);
    const [record] = (await boxInfo('BX1001')).data;
    expect(record).toMatchObject({ device_id: 5007, number: 'H8850', worker: '孙立伟', config: expect.objectContaining({ 'machine.cnc.type': 'FANUC' }) });
    expect((await devices()).find((d) => d.device_id === 5007)).toMatchObject({ box_id: 'BX1001', status: 1 });
  });

  it('binding a box in stock to a device that has one sends the earlier box to stock', async () => {
    // The device id is sent as text and still finds the numeric 5003, because the handler compares
    // ids as text.
    expect((await call('replace_box', { box_id: 'BX3001', restart: false, device_id: '5003' })).code).toBe(200);
    expect((await boxInfo('BX3001')).data[0]).toMatchObject({ device_id: 5003 });
    expect((await boxInfo('BX1003')).code).toBe(CODE_BOX_FREE);
    // the earlier box is still known: its map can be stored
    expect((await call('config_network', { ...QUICK, box_id: 'BX1003' })).code).toBe(200);
  });

  it.each([
    ['a box another device holds', { box_id: 'B12X', restart: false, device_id: 5001 }, CODE_BOX_OCCUPIED],
    ['an unknown box', { box_id: 'NOPE-1', restart: false, device_id: 5007 }, CODE_NO_BOX],
    ['restart not false', { box_id: 'BX3001', restart: true, device_id: 5007 }, 400],
    ['no device', { box_id: 'BX3001', restart: false }, 400],
  ])('binding %s is refused and changes nothing', async (_case, data, code) => {
    // The whole device list is compared before and after, so a refusal that had already moved a
    // box or freed a device would show.
    const before = await devices();
    expect((await call('replace_box', data)).code).toBe(code);
    expect(await devices()).toEqual(before);
  });

  it('unbinding a box no device holds is refused', async () => {
    expect((await call('unbound_box', { box_id: 'BX3001' })).code).toBe(CODE_BOX_FREE);
  });
});

describe('storing a map', () => {
  // `success` tells whether the box was online to take the map, not whether it was stored: the
  // offline box answers 0 and its map is there all the same.
  it.each([
    ['an online box', 'BX1001', 1],
    ['an offline box', 'B12X', 0],
  ])('%s: the map is stored with its time stamp, success %s', async (_case, boxId, success) => {
    const reply = await call<{ success: number }>('config_network', { ...QUICK, box_id: boxId });
    expect(reply).toMatchObject({ code: 200, data: { success } });
    // Exact equality apart from the time stamp: the new map replaces the old one as a whole, and
    // no earlier key survives.
    expect((await boxInfo(boxId)).data[0].config).toEqual({ ...QUICK, box_id: boxId, config_timestamp: expect.any(Number) });
  });

  // A box in stock cannot be read through `get_box_info`, which refuses free boxes, so the test
  // binds it first and then finds the map on the device.
  it('a box in stock keeps the map it was sent and takes it to the device it is bound to', async () => {
    expect((await call('config_network', { ...QUICK, box_id: 'BX3001' })).data).toEqual({ success: 1 });
    await call('replace_box', { box_id: 'BX3001', restart: false, device_id: 5007 });
    expect((await boxInfo('BX3001')).data[0].config).toEqual({ ...QUICK, box_id: 'BX3001', config_timestamp: expect.any(Number) });
  });

  // Each row breaks one rule of an otherwise valid map. The list has 201 entries, one over the
  // limit, and the last row nests a list one level deeper than an entry may hold.
  it.each([
    ['another version', { ...QUICK, box_id: 'BX1001', version: 1 }],
    ['no box id', { ...QUICK }],
    ['a key that is no configuration key', { ...QUICK, box_id: 'BX1001', 'bad key!': 1 }],
    ['an object value', { ...QUICK, box_id: 'BX1001', 'machine.cnc.ip': { a: 1 } }],
    ['a text with a control character', { ...QUICK, box_id: 'BX1001', 'machine.cnc.series': 'a\u0000b' }],
    ['a list too long', { ...QUICK, box_id: 'BX1001', 'machine.axes': Array.from({ length: 201 }, () => ({ path: '0' })) }],
    ['a nested list in an entry', { ...QUICK, box_id: 'BX1001', 'machine.axes': [{ path: ['0'] }] }],
  ])('a map with %s is refused and the stored map stays', async (_case, data) => {
    // Read before the refused call, so the comparison shows that nothing was written, not even a
    // new time stamp.
    const before = (await boxInfo('BX1001')).data[0].config;
    expect((await call('config_network', data)).code).toBe(400);
    expect((await boxInfo('BX1001')).data[0].config).toEqual(before);
  });

  // A row may mix texts and numbers, and a key only has to be well formed, not known to the
  // schema, to be stored.
  it('keeps lists of rows and of entries, and keys it does not know', async () => {
    const map = { ...QUICK, box_id: 'BX1001', 'network.static_routing': [['10.0.0.0', '255.0.0.0', '10.0.0.1', '1', 0]], 'machine.axes': [{ path: '0', num: '1', name: 'X', axis_type: 'linear_axis' }], 'application.extra.option': true };
    expect((await call('config_network', map)).code).toBe(200);
    expect((await boxInfo('BX1001')).data[0].config).toEqual({ ...map, config_timestamp: expect.any(Number) });
  });

  it('an unknown box is refused', async () => {
    expect((await call('config_network', { ...QUICK, box_id: 'NOPE-1' })).code).toBe(CODE_NO_BOX);
  });
});

describe('the schema and the maintenance actions', () => {
  it('the schema lists "bridge" first, an AUTO type without protocols and a protocol without address or port', async () => {
    const schema = (await call<Record<string, { enum: unknown }>>('get_config_enum', {})).data;
    // The position matters here, not only the presence; the CNC types below are checked for
    // presence alone.
    expect((schema['network.interface.net_type'].enum as unknown[])[0]).toBe('bridge');
    expect(schema['machine.cnc.type'].enum).toContain('AUTO');
    const protocols = schema['machine.data.protocol'].enum as Record<string, { ip: unknown; port: unknown }[]>;
    expect(protocols.AUTO).toEqual([]);
    expect(protocols.FANUC.length).toBeGreaterThan(1);
    // Looks through the protocols of all types, so it holds as long as any one type offers a
    // protocol with neither address nor port.
    expect(Object.values(protocols).flat().some((p) => p.ip === null && p.port === null)).toBe(true);
  });

  // The same box is repaired twice, so the control's switch is the only thing that differs between
  // the two answers.
  it('a repair succeeds until the control makes it fail', async () => {
    expect((await call('repair_box', { box_id: 'BX1001' })).code).toBe(200);
    await control('box_repair', { succeeds: false });
    expect((await call('repair_box', { box_id: 'BX1001' })).code).toBe(CODE_REPAIR_FAILED);
  });

  it('an upgrade brings each box listed to the latest release', async () => {
    expect((await call('update_box', { box_id: ['B12X', 'BX3001'] })).code).toBe(200);
    // Only B12X is looked up here: BX3001 is in stock, and the list shows boxes through their
    // devices.
    expect((await devices()).find((d) => d.box_id === 'B12X')?.version).toBe('2.3.0');
  });

  // `update_box` takes a list, so a single id as text is a bad request, and one unknown id refuses
  // the whole list.
  it.each([
    ['online_box', { box_id: 'NOPE-1' }, CODE_NO_BOX],
    ['restart_box', { box_id: 'NOPE-1' }, CODE_NO_BOX],
    ['publish_box', { box_id: 'NOPE-1' }, CODE_NO_BOX],
    ['update_box', { box_id: 'BX1001' }, 400],
    ['update_box', { box_id: ['BX1001', 'NOPE-1'] }, CODE_NO_BOX],
  ])('%s %j is refused', async (func, data, code) => {
    expect((await call(func, data)).code).toBe(code);
  });
});
