// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { controlSession, postJson, socketClient } from '../test-support';
import { boxesOf, type BoxChange } from './boxes';

let server: RunningServer;
let session: string;

beforeAll(async () => {
  server = await startServer({ testControl: true });
  session = await controlSession(server, 'brenk', '13800000012');
});

afterAll(() => server.close());

// A reset also restarts the random generator from its seed, so each test steps through the same
// series of changes.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

/**
 * The default is read at each call, hence after beforeAll has set the session.
 */
const client = (own = session) => socketClient(server, '/brenk/v1/brenk_real_time', own);

/**
 * Mirrors the push format: customer_id and device serve to choose the subscribers and are not
 * sent.
 */
const asPush = (change: BoxChange) => ({ box_id: change.box_id, ...change.fields });
/**
 * Steps the server's own store in this process. The listeners run synchronously, so the pushes
 * have been handed to the sockets by the time the changes are returned.
 */
const step = (count: number) => boxesOf(server.state).step(count);

describe('"cs" box-state pushes', () => {
  it.each([
    ['the customer form', { page: 'cs', brenk_id: '101', search: '' }, (c: BoxChange) => c.customer_id === 101],
    ['the customer form with a number id', { page: 'cs', brenk_id: 102, search: '' }, (c: BoxChange) => c.customer_id === 102],
    ['the customer form with a search', { page: 'cs', brenk_id: '101', search: '12' }, (c: BoxChange) => c.box_id === 'B12X' || c.device?.number === 'A120'],
    ['the one-box form', { page: 'cs', box_id: 'BX1003' }, (c: BoxChange) => c.box_id === 'BX1003'],
  ])('%s carries exactly the changes of its boxes', async (_form, subscription, mine) => {
    const c = await client();
    c.send(subscription);
    await c.sent();
    const changes = step(400);
    // Without this check a run with no matching change would compare two empty lists and prove
    // nothing.
    expect(changes.some(mine)).toBe(true);
    expect(await c.received()).toEqual(changes.filter(mine).map(asPush));
    c.close();
  });

  it.each([
    ['the empty text', ''],
    ['another page code', { page: 'ud', box_id: 'BX1003' }],
    ['a box form without a box', { page: 'cs', box_id: '' }],
  ])('%s ends them', async (_case, text) => {
    const c = await client();
    c.send({ page: 'cs', brenk_id: '101', search: '' });
    c.send(text);
    await c.sent();
    step(200);
    expect(await c.received()).toEqual([]);
    c.close();
  });

  it('reach no socket whose session has ended', async () => {
    // A session of its own, because forgetting the shared one would break the tests that follow.
    const ended = await controlSession(server, 'brenk', '13800000012');
    const c = await client(ended);
    c.send({ page: 'cs', brenk_id: '101', search: '' });
    await c.sent();
    await postJson(server, '/__control/forget_session', { session_id: ended });
    // The socket is still subscribed and changes of its customer do occur, so the silence checked
    // next comes from the session lookup made at each change.
    expect(step(400).some((change) => change.customer_id === 101)).toBe(true);
    expect(await c.received()).toEqual([]);
    c.close();
  });

  it('a newer subscription replaces the earlier one, and the repeat of it keeps it', async () => {
    const c = await client();
    c.send({ page: 'cs', brenk_id: '101', search: '' });
    c.send({ page: 'cs', box_id: 'BX2001' });
    c.send({ page: 'cs', box_id: 'BX2001' });
    await c.sent();
    const changes = step(300);
    expect(await c.received()).toEqual(changes.filter((change) => change.box_id === 'BX2001').map(asPush));
    c.close();
  });

  it('changes only boxes that are bound, one field at a time, and a reset restores the seed', async () => {
    const changes = step(300);
    expect(changes.every((change) => change.box_id !== '' && change.box_id !== 'UNBOUND' && Object.keys(change.fields).length === 1)).toBe(true);
    await postJson(server, '/__control/reset', {});
    // Reset replaces the devices array with fresh copies, so the device has to be looked up again
    // afterwards.
    const a120 = boxesOf(server.state).devices.find((d) => d.number === 'A120');
    expect(a120).toMatchObject({ status: 1, NET: 1, version: '2.3.0', mode: 1 });
  });
});

describe('get_box_set', () => {
  const call = (data: unknown) => postJson(server, '/brenk/v1/api', { func: 'get_box_set', data, session_id: session });

  it('gives a customer its devices in their fixed order, with the live fields as they stand', async () => {
    const { json } = await call({ brenk_id: '101', search: '' });
    const rows = (json as { data: Record<string, unknown>[] }).data;
    expect(rows.map((r) => r.number)).toEqual(['A120', 'C3007', 'D4410', 'E5520', 'F6630', 'G7740', 'H8850', 'J9960']);
    // Values come out as the seed holds them: numbers, the texts '0' and '1', or undefined where a
    // device has no status.
    expect(rows.map((r) => r.status)).toEqual([1, 0, 2, undefined, '0', '1', undefined, undefined]);
    for (const key of ['device_id', 'number', 'box_id', 'model', 'model_id', 'serie', 'serie_id', 'ddate', 'adate', 'gdate', 'config', 'lastversion']) expect(rows[0]).toHaveProperty(key);
    expect(rows[0]).not.toHaveProperty('customer_id');

    // The change may fall on any customer's box, so the second call asks for the customer named in
    // the change and finds the row by box id.
    const [change] = step(1);
    const { json: again } = await call({ brenk_id: change.customer_id, search: '' });
    const row = (again as { data: Record<string, unknown>[] }).data.find((r) => r.box_id === change.box_id);
    expect(row).toMatchObject(change.fields);
  });

  it.each([
    [{ brenk_id: '101', search: '12' }, 200, ['A120', 'C3007']],
    [{ brenk_id: 103, search: '' }, 200, []],
    [{ brenk_id: '999', search: '' }, 2081, undefined],
    [{ search: '' }, 400, undefined],
  ])('%j answers %i', async (data, code, numbers) => {
    const { json } = await call(data);
    const reply = json as { code: number; data: { number: string }[] };
    // The code is read from the reply's body, not from the HTTP status.
    expect(reply.code).toBe(code);
    // An empty array is truthy, so the row expecting no devices is still compared; the error rows,
    // with undefined, skip this.
    if (numbers) expect(reply.data.map((r) => r.number)).toEqual(numbers);
  });

  it('is not answered at the monitoring root', async () => {
    const tolva = await controlSession(server, 'tolva');
    const { json } = await postJson(server, '/tolva/v1/api', { func: 'get_box_set', data: { brenk_id: '101', search: '' }, session_id: tolva });
    expect((json as { code: number }).code).not.toBe(200);
  });
});
