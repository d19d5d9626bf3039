// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerTurn } from './api';
import { startServer, type RunningServer } from './app';
import { controlSession, postJson, rawRequest } from './test-support';

let server: RunningServer;
/**
 * Sessions belong to one root: the table below uses the brenk session both for a valid call under
 * its own root and as a foreign one under tolva, where it must be refused.
 */
let tolvaSession: string;
let brenkSession: string;

beforeAll(async () => {
  // No port is given, so the server listens on 0 and the system picks a free one. With the test
  // control on, neither the simulator nor the box changes start by themselves, which keeps the
  // state still between requests.
  server = await startServer({ testControl: true });
  tolvaSession = await controlSession(server, 'tolva');
  brenkSession = await controlSession(server, 'brenk');
});

afterAll(() => server.close());

describe('envelope validation', () => {
  // `body` is a function because this table is built while the tests are collected, before
  // `beforeAll` has signed in; a plain object would capture undefined sessions. The codes also pin
  // the order of the checks: the function is looked up first (404), then the session (555), and
  // only the handler checks the data (400).
  const cases: { name: string; path?: string; body: () => unknown; code: number; message: RegExp }[] = [
    { name: 'body that is not JSON', body: () => '{func: get_verify', code: 400, message: /JSON/ },
    { name: 'JSON that is not an object', body: () => '[1,2]', code: 400, message: /对象/ },
    { name: 'no func', body: () => ({ data: {} }), code: 400, message: /func/ },
    { name: 'func that is not text', body: () => ({ func: 12, data: {} }), code: 400, message: /func/ },
    { name: 'unknown function', body: () => ({ func: 'get_nothing', data: {}, session_id: tolvaSession }), code: 404, message: /get_nothing/ },
    ...['__proto__', 'constructor', 'toString'].map((func) => ({ name: `function named ${func}`, body: () => ({ func, data: {}, session_id: tolvaSession }), code: 404, message: new RegExp(func) })),
    { name: 'function of another root', path: '/brenk/v1/api', body: () => ({ func: 'get_place_info', data: {}, session_id: brenkSession }), code: 404, message: /get_place_info/ },
    { name: 'missing session', body: () => ({ func: 'get_place_info', data: {} }), code: 555, message: /./ },
    { name: 'unknown session', body: () => ({ func: 'get_place_info', data: {}, session_id: 'not-a-session' }), code: 555, message: /./ },
    { name: 'session of another root', body: () => ({ func: 'get_place_info', data: {}, session_id: brenkSession }), code: 555, message: /./ },
    { name: 'session id that is not text', body: () => ({ func: 'get_place_info', data: {}, session_id: 7 }), code: 555, message: /./ },
    { name: 'missing data', body: () => ({ func: 'get_verify' }), code: 400, message: /data/ },
    { name: 'data that is not an object', body: () => ({ func: 'get_place_info', data: 'x', session_id: tolvaSession }), code: 400, message: /data/ },
    { name: 'missing data field', body: () => ({ func: 'get_verify', data: {} }), code: 400, message: /data\.version/ },
    { name: 'ill-typed data field', body: () => ({ func: 'get_verify', data: { version: 3 } }), code: 400, message: /data\.version/ },
    // a handler that answers later (a report worked out in slices) refuses as the others do
    { name: 'refusal of a handler that answers later', body: () => ({ func: 'get_part_report_sum', data: { start_timestamp: 0, end_timestamp: 3600, machine_list: [1] }, session_id: tolvaSession }), code: 404, message: /机床/ },
  ];

  it.each(cases)('$name answers code $code over HTTP 200', async ({ path, body, code, message }) => {
    const res = await postJson(server, path ?? '/tolva/v1/api', body());
    expect(res.status).toBe(200);
    const envelope = res.json as { code: number; message: string };
    // The code alone does not tell two refusals with 400 apart, so the message must name the
    // cause; `/./` merely asks that it is not empty.
    expect(envelope.code).toBe(code);
    expect(envelope.message).toMatch(message);
  });

  // The handler is public, so the session lookup is skipped, and the body is parsed whatever
  // content type it declares.
  it('answers get_verify without a session and without a JSON content type', async () => {
    const res = await rawRequest(server, {
      method: 'POST',
      path: '/tolva/v1/api',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ func: 'get_verify', data: { version: 'tolva' } }),
    });
    expect(JSON.parse(res.text)).toEqual({ code: 200, message: '', data: { verify: 0 } });
  });

  // A chunked request announces no length, so its excess can only be found by counting the bytes
  // as they arrive.
  it.each([
    { name: 'declared length', headers: {} },
    { name: 'chunked body', headers: { 'Transfer-Encoding': 'chunked' } },
  ])('refuses a body over 1 MiB with HTTP 413 ($name)', async ({ headers }) => {
    // The value alone fills 1 MiB (1,048,576 bytes); the 43 bytes of JSON around it take the body
    // over the limit.
    const body = JSON.stringify({ func: 'get_verify', data: { version: 'x'.repeat(1024 * 1024) } });
    const res = await rawRequest(server, { method: 'POST', path: '/tolva/v1/api', headers, body });
    expect(res.status).toBe(413);
  });

  it('refuses other methods than POST', async () => {
    const res = await rawRequest(server, { path: '/tolva/v1/api' });
    // The method is checked before the body is read, so this is a plain HTTP status and not an
    // envelope.
    expect(res.status).toBe(405);
  });
});

describe('get_place_info', () => {
  it('answers the seeded factory to a signed-in user', async () => {
    const res = await postJson(server, '/tolva/v1/api', { func: 'get_place_info', data: {}, session_id: tolvaSession });
    const envelope = res.json as { code: number; data: Record<string, unknown> };
    expect(envelope.code).toBe(200);
    expect(envelope.data).toMatchObject({ name: '翎栎示范工厂', input_mode: 1 });
    // Only the presence of these fields is checked, so the seed's values can change freely.
    for (const field of ['id', 'factory_id', 'members', 'turns', 'shop_turns', 'idle_reason_list', 'waste_reason_list', 'cutter_reason_list', 'report_setting']) {
      expect(envelope.data).toHaveProperty(field);
    }
  });
});

describe('answer turns', () => {
  it('start the answers waiting together in their order, one per turn of the event loop', async () => {
    const seen: string[] = [];
    // All three calls queue before any turn runs, and the first schedules the turn that answers
    // 'a'.
    const turns = ['a', 'b', 'c'].map((name) => answerTurn().then(() => seen.push(name)));
    // a callback of the next turn, queued after the first answer's turn
    setImmediate(() => {
      seen.push('turn');
      setImmediate(() => seen.push('turn'));
    });
    await Promise.all(turns);
    // An immediate queued during a turn runs in the next one: turn 1 gives 'a' and 'turn', turn 2
    // 'b' and 'turn', turn 3 'c'. Answers released all at once would give a, b, c, turn, turn.
    expect(seen).toEqual(['a', 'turn', 'b', 'turn', 'c']);
  });
});
