// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { MASKED } from './api';
import { postJson, rawRequest } from './test-support';

/**
 * One server serves all the cases that use this variable, so they run against shared state and are
 * kept apart only by the reset before each one. A pinned clock is the exception, because the reset
 * route leaves it as it is.
 */
let server: RunningServer;
/**
 * The call carries no session_id and still gets a normal answer, so it can probe a root without
 * signing in first.
 */
const verifyCall = { func: 'get_verify', data: { version: 'tolva' } };
/**
 * The verify value 0 is what the control's reset puts back. Comparing with the whole object
 * therefore also shows that no verify value set by an earlier case is left over.
 */
const normal = { code: 200, message: '', data: { verify: 0 } };

beforeAll(async () => {
  server = await startServer({ testControl: true });
});

afterAll(() => server.close());

// The reset empties the pending faults and the call log and rebuilds the factory's settings. Cases
// rely on this when they expect exactly one log entry or no fault at all.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

/**
 * Checking the status here makes a fault the control refuses fail at once, instead of showing up
 * later as a puzzling normal answer.
 */
async function setFault(body: Record<string, unknown>): Promise<void> {
  const res = await postJson(server, '/__control/fault', body);
  expect(res.status).toBe(200);
}

describe('faults', () => {
  it.each([
    { name: 'numeric code with message and data', fault: { type: 'code', code: 1002, message: '请选择工厂', data: { factory_list: [] } }, answer: { code: 1002, message: '请选择工厂', data: { factory_list: [] } } },
    { name: 'code as the text "200"', fault: { type: 'code', code: '200' }, answer: { code: '200' } },
    { name: 'no code field at all', fault: { type: 'code', omitCode: true, data: { verify: 1 } }, answer: { data: { verify: 1 } } },
  ])('code fault: $name', async ({ fault, answer }) => {
    // No `times` is given, so the route sets `remaining` to 1 and the next call uses the fault up.
    await setFault({ func: 'get_verify', fault });
    const res = await postJson(server, '/tolva/v1/api', verifyCall);
    // A code fault changes only the JSON envelope, so HTTP still reports 200 even when the
    // envelope's code is an error or absent.
    expect(res.status).toBe(200);
    // The fault's fields come back as they were given: the text "200" is not turned into a number,
    // and with omitCode the answer has no code key.
    expect(res.json).toEqual(answer);
  });

  it('answers normally once the fault has been used `times` times', async () => {
    await setFault({ func: 'get_verify', fault: { type: 'code', code: 500 }, times: 2 });
    const codes = [];
    // Each call is awaited before the next, so the countdown is in order: `remaining` goes from 2
    // to 1, then to 0, when the fault is removed, and the third call finds none.
    for (let i = 0; i < 3; i++) codes.push(((await postJson(server, '/tolva/v1/api', verifyCall)).json as { code: number }).code);
    expect(codes).toEqual([500, 500, 200]);
  });

  it('applies a fault only at its root when one is given', async () => {
    await setFault({ func: 'get_verify', root: 'brenk', fault: { type: 'code', code: 500 } });
    // This call has to come first. It shows that a call at another root neither gets the fault nor
    // counts it down, as the single use is still there for the operations root below.
    expect((await postJson(server, '/tolva/v1/api', verifyCall)).json).toEqual(normal);
    // At the operations root the fault answers before the function table is consulted.
    expect((await postJson(server, '/brenk/v1/api', verifyCall)).json).toEqual({ code: 500 });
  });

  it('delay waits and then answers normally', async () => {
    await setFault({ func: 'get_verify', fault: { type: 'delay', ms: 150 } });
    const started = performance.now();
    const res = await postJson(server, '/tolva/v1/api', verifyCall);
    // The bound is 10 ms below the requested delay, so a timer that fires slightly early against
    // performance.now() does not fail the case.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json).toEqual(normal);
  });

  it('nonjson answers HTTP 200 with a body that is not JSON', async () => {
    await setFault({ func: 'get_verify', fault: { type: 'nonjson' } });
    const res = await postJson(server, '/tolva/v1/api', verifyCall);
    // The status gives no hint of the failure; a client can notice it only when it tries to parse
    // the body.
    expect(res.status).toBe(200);
    expect(res.json).toBeUndefined();
  });

  it('http answers the HTTP status', async () => {
    await setFault({ func: 'get_verify', fault: { type: 'http', status: 413 } });
    expect((await postJson(server, '/tolva/v1/api', verifyCall)).status).toBe(413);
  });

  it('drop closes the connection without an answer', async () => {
    await setFault({ func: 'get_verify', fault: { type: 'drop' } });
    // rawRequest rejects when the connection ends without a response, which is the outcome
    // expected here. It is given the body already serialised.
    await expect(rawRequest(server, { method: 'POST', path: '/tolva/v1/api', body: JSON.stringify(verifyCall) })).rejects.toThrow();
    // The fault was good for one call, so a normal answer now shows both that it is spent and that
    // the server goes on serving after closing a connection.
    expect((await postJson(server, '/tolva/v1/api', verifyCall)).json).toEqual(normal);
  });

  // Each row breaks one rule: a delay of -1 lies below the range that starts at 0, and `times` of
  // 0 lies below the minimum of 1. A code fault without a code is accepted only with omitCode.
  it.each([
    { name: 'unknown type', body: { func: 'get_verify', fault: { type: 'boom' } } },
    { name: 'code fault without code', body: { func: 'get_verify', fault: { type: 'code' } } },
    { name: 'negative delay', body: { func: 'get_verify', fault: { type: 'delay', ms: -1 } } },
    { name: 'no func', body: { fault: { type: 'drop' } } },
    { name: 'unknown root', body: { func: 'get_verify', root: 'x', fault: { type: 'drop' } } },
    { name: 'zero times', body: { func: 'get_verify', fault: { type: 'drop' }, times: 0 } },
  ])('refuses a malformed fault: $name', async ({ body }) => {
    const res = await postJson(server, '/__control/fault', body);
    expect(res.status).toBe(400);
    // The route parses the whole fault before it adds anything, so a refusal leaves the list
    // empty. The list is read directly from the server object, which runs in this process.
    expect(server.control.faults).toHaveLength(0);
  });
});

describe('control state', () => {
  it('logs calls by function with their root and body, and reset clears them and the faults', async () => {
    await postJson(server, '/tolva/v1/api', verifyCall);
    // This call is here to be left out: without a second function in the log, the ?func= filter
    // below would prove nothing.
    await postJson(server, '/tolva/v1/api', { func: 'get_place_info', data: {} });
    // The operations root does not have this function, yet the call is expected in the log: being
    // logged does not depend on a successful answer.
    await postJson(server, '/brenk/v1/api', { ...verifyCall, session_id: 's1' });
    const calls = (await (await fetch(`${server.url}/__control/calls?func=get_verify`)).json()) as { root: string; body: unknown }[];
    expect(calls.map((c) => [c.root, c.body])).toEqual([
      ['tolva', verifyCall],
      ['brenk', { ...verifyCall, session_id: 's1' }],
    ]);

    // The fault and the verify value are both set so that the one call after the reset checks
    // both: a surviving drop would make it reject, and a surviving value would answer '1' instead
    // of 0.
    await setFault({ func: 'get_verify', fault: { type: 'drop' } });
    await postJson(server, '/__control/verify', { verify: '1' });
    await postJson(server, '/__control/reset', {});
    expect(await (await fetch(`${server.url}/__control/calls`)).json()).toEqual([]);
    expect((await postJson(server, '/tolva/v1/api', verifyCall)).json).toEqual(normal);
  });

  it('sets the report week and month until a reset, refusing values out of range', async () => {
    const session = (await postJson(server, '/__control/session', { root: 'tolva' })).json as { session_id: string };
    // The setting is read through the API function that clients call, which needs the session, so
    // the case covers the way from the control's route to the answer.
    const setting = async () =>
      ((await postJson(server, '/tolva/v1/api', { func: 'get_place_info', data: {}, session_id: session.session_id })).json as { data: { report_setting?: unknown } }).data.report_setting;
    expect((await postJson(server, '/__control/report_setting', { week_start: '6', month_start: '28' })).status).toBe(200);
    expect(await setting()).toEqual({ week_start: '6', month_start: '28' });
    // '7' is past the last week day '6', '29' is past the last allowed month start '28', and the
    // number 1 is refused because the route takes only texts.
    for (const body of [{ week_start: '7' }, { month_start: '29' }, { month_start: 1 }]) {
      expect((await postJson(server, '/__control/report_setting', body)).status).toBe(400);
    }
    await postJson(server, '/__control/reset', {});
    expect(await setting()).toEqual({ week_start: '0', month_start: '1' });
  });

  it('sets the verify answer and the update description', async () => {
    await postJson(server, '/__control/verify', { verify: '1' });
    expect((await postJson(server, '/tolva/v1/api', verifyCall)).json).toMatchObject({ data: { verify: '1' } });

    const before = await (await fetch(`${server.url}/update/chcp.json`)).json();
    expect(before).toMatchObject({ release: '0.30.0.5b6a3ee', update: 'resume' });
    // No version is sent, so the route uses the release for it, and the check below expects the
    // same text in both fields.
    await postJson(server, '/__control/release', { release: '0.31.0.abc', size: '6.00M' });
    expect(await (await fetch(`${server.url}/update/chcp.json`)).json()).toMatchObject({ release: '0.31.0.abc', version: '0.31.0.abc', size: '6.00M' });
  });

  it('creates sessions for demo users and refuses an unknown phone', async () => {
    // Without a phone the route takes the administrator's, so this session needs no further data.
    const admin = await postJson(server, '/__control/session', { root: 'tolva' });
    const sessionId = (admin.json as { session_id: string }).session_id;
    expect((await postJson(server, '/tolva/v1/api', { func: 'get_place_info', data: {}, session_id: sessionId })).json).toMatchObject({ code: 200 });
    expect((await postJson(server, '/__control/session', { root: 'tolva', phone: '10000000000' })).status).toBe(404);
    // 'login' is a root that faults accept, but sessions exist only for the other two, hence 400
    // and not 404.
    expect((await postJson(server, '/__control/session', { root: 'login' })).status).toBe(400);
  });
});

describe('forgetting a session', () => {
  // Signs in by the real two steps: the login root trades number and password for a token, and the
  // monitoring root trades the token for a session. The `login` closure keeps that token, so a
  // case can present it again after the session is gone.
  async function signedIn() {
    const answer = await postJson(server, '/login/v1/api', { func: 'select_platform', data: { number: '13800000011', password: 'Lingli-mon-11' } });
    const token = (answer.json as { data: { tolva_token: string } }).data.tolva_token;
    const login = async () => postJson(server, '/tolva/v1/api', { func: 'login', data: { login_type: '0', number: '13800000011', token, password: null, device: false } });
    const reply = (await login()).json as { data: { session_id: string } };
    const call = async (sessionId: string) => (await postJson(server, '/tolva/v1/api', { func: 'get_place_info', data: {}, session_id: sessionId })).json as { code: number };
    return { sessionId: reply.data.session_id, login, call };
  }

  it.each([
    { tokens: false, login: 200 },
    { tokens: true, login: 1001 },
  ])('ends the session (tokens: $tokens), and the token signs in again: $login', async ({ tokens, login }) => {
    const user = await signedIn();
    // A second session, made independently, shows that forgetting one session leaves others
    // working.
    const other = await postJson(server, '/__control/session', { root: 'tolva' });
    const otherId = (other.json as { session_id: string }).session_id;
    expect((await postJson(server, '/__control/forget_session', { session_id: user.sessionId, tokens })).status).toBe(200);
    // 555 is the envelope code for a session the server does not know.
    expect((await user.call(user.sessionId)).code).toBe(555);
    expect((await user.call(otherId)).code).toBe(200);
    // The same token is presented again: it still signs in when only the session was forgotten,
    // and is refused with 1001 when the tokens went too.
    expect(((await user.login()).json as { code: number }).code).toBe(login);
  });

  // The last row names an unknown session as well, yet expects 400, because the route checks the
  // type of `tokens` before it looks the session up.
  it.each([
    { body: {}, status: 400 },
    { body: { session_id: 'nobody' }, status: 404 },
    { body: { session_id: 'x', tokens: 'yes' }, status: 400 },
  ])('refuses $body with $status', async ({ body, status }) => {
    expect((await postJson(server, '/__control/forget_session', body)).status).toBe(status);
  });
});

describe('who may use the control', () => {
  const fault = JSON.stringify({ func: 'get_verify', fault: { type: 'drop' } });
  // This is a function because the port is known only after beforeAll, while the table below is
  // built earlier, when the cases are collected. The rows hold their headers in functions for the
  // same reason.
  const own = () => `http://127.0.0.1:${server.port}`;

  // The origin is checked before the content type, so a foreign origin gives 403 even with JSON.
  // Parameters such as a charset are cut off before the type is compared. The row whose Host and
  // Origin agree still gets 403, because the allowed origins come from the socket's local address
  // and port, not from the Host header.
  it.each([
    { name: 'no Origin (a test process)', headers: () => ({ 'Content-Type': 'application/json' }), status: 200 },
    { name: 'the app’s own origin', headers: () => ({ 'Content-Type': 'application/json', Origin: own() }), status: 200 },
    { name: 'the app by the name localhost', headers: () => ({ 'Content-Type': 'application/json; charset=utf-8', Origin: `http://localhost:${server.port}` }), status: 200 },
    { name: 'another site', headers: () => ({ 'Content-Type': 'application/json', Origin: 'https://example.com' }), status: 403 },
    { name: 'another port of this machine', headers: () => ({ 'Content-Type': 'application/json', Origin: `http://127.0.0.1:${server.port + 1}` }), status: 403 },
    { name: 'an opaque origin', headers: () => ({ 'Content-Type': 'application/json', Origin: 'null' }), status: 403 },
    { name: 'a rebound host name', headers: () => ({ 'Content-Type': 'application/json', Origin: `http://attacker.test:${server.port}`, Host: `attacker.test:${server.port}` }), status: 403 },
    { name: 'a "simple" text/plain POST', headers: () => ({ 'Content-Type': 'text/plain;charset=UTF-8', Origin: own() }), status: 415 },
    { name: 'a form', headers: () => ({ 'Content-Type': 'application/x-www-form-urlencoded' }), status: 415 },
    { name: 'no content type', headers: () => ({}), status: 415 },
  ])('$name: HTTP $status', async ({ headers, status }) => {
    const res = await rawRequest(server, { method: 'POST', path: '/__control/fault', headers: headers(), body: fault });
    expect(res.status).toBe(status);
    // The caller is checked before the body is read or a route runs, so a refused request must
    // leave no fault behind.
    expect(server.control.faults).toHaveLength(status === 200 ? 1 : 0);
  });

  it('refuses a read from another origin too', async () => {
    // A GET has no content type to check, so the origin alone decides here.
    expect((await rawRequest(server, { path: '/__control/calls', headers: { Origin: 'https://example.com' } })).status).toBe(403);
    expect((await rawRequest(server, { path: '/__control/calls', headers: { Origin: own() } })).status).toBe(200);
  });
});

describe('call log', () => {
  const loggedData = async (func: string) =>
    ((await (await fetch(`${server.url}/__control/calls?func=${func}`)).json()) as { body: { data: unknown } }[]).map((c) => c.body.data);

  // Masking depends on the function: `code` is hidden in setting_password, where it is an SMS
  // code, but kept in select_platform. A null password stays null, and tokens are kept as they
  // are.
  it.each([
    { root: 'login', func: 'select_platform', data: { number: '13800000011', password: 'Lingli-mon-11' }, logged: { number: '13800000011', password: MASKED } },
    { root: 'tolva', func: 'login', data: { login_type: '0', number: '13800000011', token: null, device: false, password: 'Guess-123' }, logged: { number: '13800000011', token: null, password: MASKED } },
    { root: 'brenk', func: 'login', data: { login_type: '0', number: '13800000012', token: 't', device: false, password: null }, logged: { token: 't', password: null } },
    { root: 'login', func: 'check_code', data: { number: '13800000017', yzm: '123456' }, logged: { number: '13800000017', yzm: MASKED } },
    { root: 'login', func: 'bind_check', data: { login_type: '0', number: '13800000017', yzm: '123456' }, logged: { yzm: MASKED } },
    { root: 'login', func: 'setting_password', data: { number: '13800000017', code: '123456', password: 'Abc12345' }, logged: { number: '13800000017', code: MASKED, password: MASKED } },
    { root: 'login', func: 'select_platform', data: { code: 'wx-demo-bound', state: 'qelvan', app_type: 'mobile' }, logged: { code: 'wx-demo-bound' } },
  ])('keeps $func at $root with its passwords and SMS codes masked', async ({ root, func, data, logged }) => {
    await postJson(server, `/${root}/v1/api`, { func, data });
    // The reset before each case leaves only the call just made, so the first entry is the right
    // one.
    const [entry] = await loggedData(func);
    expect(entry).toMatchObject(logged);
    // The match above compares only the listed fields; this searches the entire logged data, so a
    // masked value that also turned up in some other field would fail the case.
    for (const secret of ['Lingli-mon-11', 'Guess-123', '123456', 'Abc12345']) expect(JSON.stringify(entry)).not.toContain(secret);
  });

  // Builds the JSON text directly, for example nested(3) gives [[[]]], so the test never has to
  // build or serialise a value 20,000 levels deep.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const call = (depth: number) => `{"func":"get_verify","data":{"version":"tolva","x":${nested(depth)}}}`;

  it.each(['/login/v1/api', '/tolva/v1/api', '/brenk/v1/api'])('refuses a body nested too deep at %s and keeps the log readable', async (path) => {
    const refused = await postJson(server, path, call(20_000));
    expect(refused.status).toBe(200);
    // The API roots report the refusal in the envelope with HTTP 200, whereas the control's own
    // routes answer HTTP 400 for the same kind of body.
    expect(refused.json).toMatchObject({ code: 400 });
    // 61 levels inside the envelope's two: still taken (get_verify is a function of the monitoring root only).
    expect((await postJson(server, path, call(61))).json).toMatchObject({ code: path.startsWith('/tolva') ? 200 : 404 });
    const log = await fetch(`${server.url}/__control/calls`);
    expect(log.status).toBe(200);
    // Two calls were made but one entry is expected: the refused body is not logged, while the
    // accepted one is, even at the roots where it answers 404.
    expect(await log.json()).toHaveLength(1);
  });

  it('refuses a control body nested too deep', async () => {
    const res = await postJson(server, '/__control/fault', `{"func":"get_verify","fault":{"type":"code","code":1,"data":${nested(20_000)}}}`);
    expect(res.status).toBe(400);
    expect(server.control.faults).toHaveLength(0);
  });
});

describe('without the test control', () => {
  it('answers no control path and logs no traffic', async () => {
    // The shared server has the control switched on, so this case starts its own and closes it in
    // `finally`, even when an expectation fails.
    const plain = await startServer({ testControl: false });
    try {
      const res = await postJson(plain, '/__control/fault', { func: 'get_verify', fault: { type: 'drop' } });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect((await fetch(`${plain.url}/__control/calls`)).status).toBe(404);
      // A normal answer shows that the drop fault posted above was not taken up; otherwise the
      // connection would have closed.
      expect((await postJson(plain, '/tolva/v1/api', verifyCall)).json).toEqual(normal);
      await postJson(plain, '/tolva/v1/api', verifyCall);
      // With no control path to ask, the log is read from the server's state in this process. The
      // calls just made would be in it if traffic were recorded.
      expect(plain.state.calls).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

describe('the clock', () => {
  // Each case moves the clock further on: it never goes back.
  it('reads the pinned instant everywhere from then on, and survives a reset', async () => {
    // Five days ahead is far beyond the time a test run takes, so a clock that fell back to the
    // wall clock would fail the lower bound.
    const at = Date.now() + 5 * 86_400_000;
    expect((await postJson(server, '/__control/clock', { at })).status).toBe(200);
    await postJson(server, '/__control/reset', {});
    // The simulator is checked as well because the clock route ticks it after pinning, which
    // brings its time up to the new instant.
    for (const now of [server.state.clock.now(), server.state.sim.now()]) {
      expect(now).toBeGreaterThanOrEqual(at);
      // Time runs on from the pinned instant, so the reading is a little later than `at`; five
      // seconds leave room for a slow machine.
      expect(now - at).toBeLessThan(5_000);
    }
  });

  it('starts at the instant given to the server, a past one too, and runs on from there', async () => {
    // The written offset fixes the instant whatever time zone the tests run in: 14:30 at +08:00 is
    // 06:30 UTC. A separate server is needed because the clock route refuses to move a running
    // clock back.
    const at = Date.parse('2026-06-10T14:30+08:00');
    const started = await startServer({ testControl: true, startAt: at });
    try {
      const first = ((await (await fetch(`${started.url}/__control/clock`)).json()) as { now: number }).now;
      expect(first - at).toBeGreaterThanOrEqual(0);
      expect(first - at).toBeLessThan(5_000);
      // the simulator began there too
      expect(started.state.sim.now()).toBeGreaterThanOrEqual(at);
      expect(started.state.sim.now() - at).toBeLessThan(5_000);
      // The clock counts whole milliseconds, so without this pause the strict comparison below
      // could see the same value twice.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(started.state.clock.now()).toBeGreaterThan(first);
    } finally {
      await started.close();
    }
  });

  it.each([
    ['a time before the present', { at: Date.now() - 60_000 }, 409],
    ['no time', {}, 400],
    ['a text', { at: '2026-05-16' }, 400],
    ['a fraction', { at: Date.now() + 1.5 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    // The type and whole-number checks come before the comparison with the present, so the
    // fraction gets 400 although it lies ahead of the wall clock. The time one minute back passes
    // those checks and is refused with 409.
    expect((await postJson(server, '/__control/clock', body)).status).toBe(status);
  });
});
