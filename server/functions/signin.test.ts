// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { postJson } from '../test-support';
import { AGREEMENT_VERSION, buildPlaceInfo, demoPassword, MODELS, SIGNIN_USERS } from '../seed';
import { CODE_TRIES, CODE_REFUSED, CODE_TOO_MANY_TRIES, CODE_WECHAT_REFUSED, MESSAGES, WRONG_PASSWORD_LIMIT, WRONG_PASSWORD_WINDOW_MS } from '../sim/signin';
import { CODE_CHOOSE_FACTORY, CODE_WRONG_PLATFORM, SERVER_TIME_ZONE } from './signin';

/**
 * One server serves the whole file, apart from the SMS gateway test, which starts its own.
 */
let server: RunningServer;

beforeAll(async () => {
  // testControl is needed for the /__control routes through which these tests reset the state and
  // read or expire SMS codes.
  server = await startServer({ testControl: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests set passwords, use up tries and accept the agreement on the shared server, while others
  // expect the seeded accounts untouched. Without this reset the outcome would depend on the order
  // of the tests.
  await postJson(server, '/__control/signin_reset', {});
});

/**
 * First part of the URL path. In these tests login is the user centre, tolva the monitoring root
 * and brenk the operations root.
 */
type Root = 'login' | 'tolva' | 'brenk';
/**
 * The code here is the application's result inside the body, separate from the HTTP status.
 * Refusals carry a data object too, sometimes with useful content such as the factory list.
 */
interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> & { session_id?: string; token?: string };
}

/**
 * Returns the body without looking at the HTTP status, so each test has to check the code itself.
 * The session id is left out of the request altogether when none is given.
 */
async function api(root: Root, func: string, data: Record<string, unknown>, session_id?: string): Promise<Envelope> {
  const res = await postJson(server, `/${root}/v1/api`, { func, data, ...(session_id ? { session_id } : {}) });
  return res.json as Envelope;
}

/**
 * The caller's data is spread last and so overrides the defaults; that is how a test passes a
 * token here. Without one, the sign-in rests on the password.
 */
const login = (root: 'tolva' | 'brenk', data: Record<string, unknown>) => api(root, 'login', { login_type: '0', device: false, token: null, ...data });

/**
 * Requests a code and then reads it back through the test control, as no real message arrives. The
 * check inside makes a failed request show up here rather than as a puzzling wrong code later.
 * Each call sends a new code for the number.
 */
async function sendCode(number: string): Promise<string> {
  expect((await api('login', 'create_code', { type: '0', number })).code).toBe(200);
  const res = await fetch(`${server.url}/__control/sms?number=${number}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Each number stands for an account with one trait that the tests depend on, such as lacking a
 * password or needing to choose a factory; unknown belongs to no account. Tests that change an
 * account's password or agreement rely on the reset before each test.
 */
const PHONE = {
  admin: '13800000001',
  monitoring: '13800000011',
  operations: '13800000012',
  both: '13800000013',
  noPassword: '13800000014',
  agreement: '13800000015',
  factories: '13800000016',
  reset: '13800000017',
  unknown: '13900000000',
};
/**
 * The fallback keeps the type a string; for the account without a demo password it yields no
 * usable password.
 */
const password = (phone: string) => demoPassword(phone) ?? '';

describe('refusals', () => {
  // data is a function, so the request, with any password it looks up, is built when the case runs
  // and not when the table is read.
  const cases: { name: string; root: Root; func: string; data: () => Record<string, unknown>; code: number; message: string }[] = [
    { name: 'is_first for an unknown phone', root: 'login', func: 'is_first', data: () => ({ number: PHONE.unknown }), code: CODE_REFUSED, message: MESSAGES.unknownUser },
    { name: 'platform answer, wrong password', root: 'login', func: 'select_platform', data: () => ({ number: PHONE.monitoring, password: 'Wrong-123' }), code: CODE_REFUSED, message: MESSAGES.wrongPassword },
    { name: 'platform answer, no password', root: 'login', func: 'select_platform', data: () => ({ number: PHONE.monitoring, password: null }), code: CODE_REFUSED, message: MESSAGES.wrongPassword },
    { name: 'platform answer, unknown phone', root: 'login', func: 'select_platform', data: () => ({ number: PHONE.unknown, password: 'Abc12345' }), code: CODE_REFUSED, message: MESSAGES.unknownUser },
    { name: 'platform answer, account without password', root: 'login', func: 'select_platform', data: () => ({ number: PHONE.noPassword, password: 'Abc12345' }), code: CODE_REFUSED, message: MESSAGES.noPassword },
    { name: 'platform answer, unknown WeChat code', root: 'login', func: 'select_platform', data: () => ({ code: 'wx-nobody', state: 'qelvan', app_type: 'mobile' }), code: CODE_WECHAT_REFUSED, message: MESSAGES.wechatRefused },
    { name: 'code for an unknown phone', root: 'login', func: 'create_code', data: () => ({ type: '0', number: PHONE.unknown }), code: CODE_REFUSED, message: MESSAGES.unknownUser },
    { name: 'check of a code never sent', root: 'login', func: 'check_code', data: () => ({ number: PHONE.reset, yzm: '123456' }), code: CODE_REFUSED, message: MESSAGES.wrongCode },
    { name: 'SMS sign-in with an empty code', root: 'login', func: 'bind_check', data: () => ({ login_type: '0', number: PHONE.reset, yzm: '' }), code: CODE_REFUSED, message: MESSAGES.wrongCode },
    { name: 'new password without a code', root: 'login', func: 'setting_password', data: () => ({ number: PHONE.noPassword, code: '', password: 'Abc12345' }), code: CODE_REFUSED, message: MESSAGES.wrongCode },
    { name: 'monitoring login, wrong password', root: 'tolva', func: 'login', data: () => ({ login_type: '0', number: PHONE.monitoring, password: 'Wrong-123', device: false }), code: CODE_REFUSED, message: MESSAGES.wrongPassword },
    // an automatic sign-in whose token the server does not know (forged, or forgotten by a restart): no password was typed
    { name: 'monitoring login, unknown token alone', root: 'tolva', func: 'login', data: () => ({ login_type: '0', number: PHONE.monitoring, token: 'forged', password: null, device: false }), code: CODE_REFUSED, message: MESSAGES.tokenExpired },
    { name: 'operations login, unknown token alone', root: 'brenk', func: 'login', data: () => ({ login_type: '0', number: PHONE.operations, token: 'forged', password: null, device: false }), code: CODE_REFUSED, message: MESSAGES.tokenExpired },
    { name: 'monitoring login, unknown token and a wrong password', root: 'tolva', func: 'login', data: () => ({ login_type: '0', number: PHONE.monitoring, token: 'forged', password: 'Wrong-123', device: false }), code: CODE_REFUSED, message: MESSAGES.wrongPassword },
    { name: 'monitoring login, neither token nor password', root: 'tolva', func: 'login', data: () => ({ login_type: '0', number: PHONE.monitoring, token: null, password: null, device: false }), code: CODE_REFUSED, message: MESSAGES.wrongPassword },
    { name: 'operations account at the monitoring root', root: 'tolva', func: 'login', data: () => ({ login_type: '0', number: PHONE.operations, password: password(PHONE.operations), device: false }), code: CODE_WRONG_PLATFORM, message: MESSAGES.wrongPlatform },
    { name: 'monitoring account at the operations root', root: 'brenk', func: 'login', data: () => ({ login_type: '0', number: PHONE.monitoring, password: password(PHONE.monitoring), device: false }), code: CODE_WRONG_PLATFORM, message: MESSAGES.wrongPlatform },
    { name: 'factory account without a factory', root: 'brenk', func: 'login', data: () => ({ login_type: '0', number: PHONE.factories, password: password(PHONE.factories), device: false }), code: CODE_CHOOSE_FACTORY, message: MESSAGES.chooseFactory },
    { name: 'factory account with an unknown factory', root: 'brenk', func: 'login', data: () => ({ login_type: '0', number: PHONE.factories, password: password(PHONE.factories), device: false, factory_id: 999 }), code: CODE_REFUSED, message: MESSAGES.unknownFactory },
    { name: 'WeChat repeat with a forged token', root: 'tolva', func: 'weixin_login', data: () => ({ code: '', state: '', app_type: 'mobile', unionid: 'oU-demo-bound-18', token: 'forged' }), code: CODE_REFUSED, message: MESSAGES.wechatExpired },
  ];

  // Besides code and message, a refusal must not hand out a session. Reading session_id also
  // requires data to be present, since a null would throw here.
  it.each(cases)('$name: code $code', async ({ root, func, data, code, message }) => {
    const answer = await api(root, func, data());
    expect(answer.code).toBe(code);
    expect(answer.message).toBe(message);
    expect(answer.data.session_id).toBeUndefined();
  });

  it('refuses a weak new password and keeps the code for another try', async () => {
    const code = await sendCode(PHONE.noPassword);
    // The four samples fail in different ways: letters only, digits only, letters and digits with
    // an underscore, and a mix of only three characters.
    for (const weak of ['abcdef', '123456', 'abc_123', 'Ab1']) {
      const answer = await api('login', 'setting_password', { number: PHONE.noPassword, code, password: weak });
      expect(answer).toMatchObject({ code: CODE_REFUSED, message: MESSAGES.weakPassword });
    }
    // The same code is accepted after four refusals, which shows that a weak password does not use
    // the code up.
    expect((await api('login', 'setting_password', { number: PHONE.noPassword, code, password: 'Abc12345' })).code).toBe(200);
  });

  it('forgets a code after five wrong tries, so that the right one no longer works', async () => {
    const code = await sendCode(PHONE.reset);
    // The code is random, so a fixed wrong guess could happen to be right; the second value is
    // taken in exactly that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // Sent one after another, because the position of each answer matters for the comparison
    // below.
    for (let i = 0; i < CODE_TRIES; i++) messages.push((await api('login', 'check_code', { number: PHONE.reset, yzm: wrong })).message);
    // The last permitted try already gets the other message. With five tries, as the title says,
    // that is four times wrongCode and then once expiredCode.
    expect(messages).toEqual([...Array<string>(CODE_TRIES - 1).fill(MESSAGES.wrongCode), MESSAGES.expiredCode]);
    // The right code now gets the answer of a code that was never sent, so it has been dropped and
    // not merely blocked. The fresh code below shows that the number itself is not locked.
    expect(await api('login', 'bind_check', { login_type: '0', number: PHONE.reset, yzm: code })).toMatchObject({ code: CODE_REFUSED, message: MESSAGES.wrongCode });
    const fresh = await sendCode(PHONE.reset);
    expect((await api('login', 'bind_check', { login_type: '0', number: PHONE.reset, yzm: fresh })).code).toBe(200);
  });

  it('refuses a wrong code, an expired one and a used one', async () => {
    const code = await sendCode(PHONE.reset);
    const wrong = code === '000000' ? '111111' : '000000';
    // A single wrong try leaves the code valid, as the next step signs in with it. That success
    // uses it up, so repeating the identical request is refused.
    expect(await api('login', 'check_code', { number: PHONE.reset, yzm: wrong })).toMatchObject({ code: CODE_REFUSED, message: MESSAGES.wrongCode });
    expect((await api('login', 'bind_check', { login_type: '0', number: PHONE.reset, yzm: code })).code).toBe(200);
    expect(await api('login', 'bind_check', { login_type: '0', number: PHONE.reset, yzm: code })).toMatchObject({ code: CODE_REFUSED, message: MESSAGES.wrongCode });

    const second = await sendCode(PHONE.reset);
    // Makes the code overdue without waiting. An overdue code is answered with expiredCode, unlike
    // a used one, which is answered as wrong.
    await postJson(server, '/__control/sms_expire', { number: PHONE.reset });
    expect(await api('login', 'check_code', { number: PHONE.reset, yzm: second })).toMatchObject({ code: CODE_REFUSED, message: MESSAGES.expiredCode });
  });
});

describe('password sign-in', () => {
  it('answers the platform, then the monitoring session record with a working session', async () => {
    const answer = await api('login', 'select_platform', { number: PHONE.monitoring, password: password(PHONE.monitoring) });
    expect(answer).toMatchObject({ code: 200, data: { platform: 1 } });

    // server_time is expected in seconds shifted by the server's zone, which is counted in
    // minutes: an offset of 480 would add 28,800 seconds. Rounding down and taking the time before
    // the request make this a lower bound.
    const before = Math.floor(Date.now() / 1000) + SERVER_TIME_ZONE * 60;
    const reply = await login('tolva', { number: PHONE.monitoring, password: password(PHONE.monitoring) });
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ protocol: true, server_time_zone: SERVER_TIME_ZONE, user_info: { phone: PHONE.monitoring, role: 1 } });
    expect(reply.data.server_time).toBeGreaterThanOrEqual(before);
    expect(reply.data.place_info).toHaveProperty('members');
    expect(typeof reply.data.token).toBe('string');

    // A session id in the answer proves little by itself, so it is used once for a call made with
    // that session.
    const place = await api('tolva', 'get_place_info', {}, reply.data.session_id);
    expect(place.code).toBe(200);
  });

  it('hands out a copy of the factory per sign-in', async () => {
    const first = await login('tolva', { number: PHONE.monitoring, password: password(PHONE.monitoring) });
    const second = await login('tolva', { number: PHONE.monitoring, password: password(PHONE.monitoring) });
    expect(first.data.place_info).toEqual(second.data.place_info);
    expect(server.state.place.members).not.toBe((first.data.place_info as { members: unknown }).members);
  });

  it('signs the operations account in at the operations root with its customer record', async () => {
    const reply = await login('brenk', { number: PHONE.operations, password: password(PHONE.operations) });
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ factory_info: { name: expect.any(String) }, user_info: { role: 2 } });
    // The operations answer describes the customer in factory_info; place_info belongs to the
    // monitoring answer checked above.
    expect(reply.data.place_info).toBeUndefined();
  });

  it('gives an account of both platforms a token for each, valid at its own root only', async () => {
    // Platform 3 marks an account of both platforms, where the monitoring account above got 1.
    const answer = await api('login', 'select_platform', { number: PHONE.both, password: password(PHONE.both) });
    const { tolva_token, brenk_token, platform } = answer.data as { tolva_token: string; brenk_token: string; platform: number };
    expect(platform).toBe(3);
    // With the password null, only the token can carry the sign-in. The last of the three requests
    // takes the monitoring token to the operations root, where it must be refused although the
    // account itself is allowed there.
    expect((await login('tolva', { number: PHONE.both, token: tolva_token, password: null })).code).toBe(200);
    expect((await login('brenk', { number: PHONE.both, token: brenk_token, password: null })).code).toBe(200);
    expect((await login('brenk', { number: PHONE.both, token: tolva_token, password: null })).code).toBe(CODE_REFUSED);
  });

  it('signs the factory account in once a factory is chosen, and lists the factories before', async () => {
    // Refused for want of a factory, yet the data lists the ones to choose from, and the next
    // request takes its factory_id from that list.
    const refused = await login('brenk', { number: PHONE.factories, password: password(PHONE.factories) });
    const list = (refused.data as { factory_list: { factory_id: number; name: string }[] }).factory_list;
    // The step below reads the second entry, so at least two are needed.
    expect(list.length).toBeGreaterThan(1);
    // Choosing the second factory and comparing its name would expose a server that ignores
    // factory_id and falls back on the first.
    const chosen = await login('brenk', { number: PHONE.factories, password: password(PHONE.factories), factory_id: list[1].factory_id });
    expect(chosen.code).toBe(200);
    expect(chosen.data.factory_info).toMatchObject({ name: list[1].name });
  });
});

describe('wrong passwords in a row', () => {
  const NEW_PASSWORD = 'Newpass2024';
  // The user centre checks a password in select_platform, the two platforms in login. This helper
  // hides the difference, so the same tests can run against each.
  const guess = (root: 'login' | 'tolva' | 'brenk', number: string, pass: string) =>
    root === 'login' ? api('login', 'select_platform', { number, password: pass }) : login(root, { number, password: pass });
  const wrongTimes = async (root: 'login' | 'tolva' | 'brenk', number: string, times: number) => {
    // Each answer must still be wrongPassword, which also proves that the limit is not reached too
    // early. The guesses run one after another and differ from each other.
    for (let i = 0; i < times; i++) expect((await guess(root, number, `Wrong-${i}a`)).message).toBe(MESSAGES.wrongPassword);
  };

  it.each([
    { name: 'at the user centre', root: 'login' as const, phone: PHONE.monitoring },
    { name: 'at the monitoring root', root: 'tolva' as const, phone: PHONE.monitoring },
    { name: 'at the operations root', root: 'brenk' as const, phone: PHONE.operations },
  ])('refuse the number, right password included, once the limit is reached $name', async ({ root, phone }) => {
    // Uses up the limit exactly: the last of these guesses is still answered as a wrong password,
    // and the refusal starts with the one after it.
    await wrongTimes(root, phone, WRONG_PASSWORD_LIMIT);
    // Wrong and right passwords must get the same answer, so the refusal does not reveal whether a
    // guess was correct.
    for (const pass of ['Wrong-again1', password(phone)]) {
      expect(await guess(root, phone, pass)).toMatchObject({ code: CODE_TOO_MANY_TRIES, message: MESSAGES.tooManyTries });
    }
    // Another number is not held back.
    expect((await guess('login', PHONE.both, password(PHONE.both))).code).toBe(200);
  });

  it('count the user centre and the platforms together, and a right password starts the count again', async () => {
    // Stops one short of the limit. The right password then has to clear the count: if it did not,
    // the following row would meet tooManyTries at its second guess and wrongTimes would fail.
    await wrongTimes('login', PHONE.monitoring, WRONG_PASSWORD_LIMIT - 1);
    expect((await login('tolva', { number: PHONE.monitoring, password: password(PHONE.monitoring) })).code).toBe(200);
    await wrongTimes('tolva', PHONE.monitoring, WRONG_PASSWORD_LIMIT - 1);
    // The row at the monitoring root is one short of the limit, and this single guess at the user
    // centre completes it. With separate counts, the right password below would be accepted.
    await wrongTimes('login', PHONE.monitoring, 1);
    expect((await guess('login', PHONE.monitoring, password(PHONE.monitoring))).code).toBe(CODE_TOO_MANY_TRIES);
  });

  it('let a burst of guesses run only as many checks as the limit allows', async () => {
    // The guesses are sent together, so many arrive before the first check has ended. A count
    // raised only after a check is finished would let more of them through than the limit.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => guess('login', PHONE.monitoring, `Burst-${i}a`)));
    // The two counts add up to all 20 requests, so no guess may end in another answer. With a
    // limit of 5 they would be 5 and 15.
    expect(answers.filter((a) => a.message === MESSAGES.wrongPassword)).toHaveLength(WRONG_PASSWORD_LIMIT);
    expect(answers.filter((a) => a.code === CODE_TOO_MANY_TRIES)).toHaveLength(20 - WRONG_PASSWORD_LIMIT);
  });

  // Three ways to lift the refusal. For the first, the stored times of the wrong guesses are
  // overwritten with ones a millisecond older than the window, which avoids waiting for it to
  // pass.
  it.each([
    { name: 'the window has passed', release: () => server.state.signin.wrongPasswords.set(PHONE.monitoring, Array(WRONG_PASSWORD_LIMIT).fill(Date.now() - WRONG_PASSWORD_WINDOW_MS - 1)) },
    { name: 'the test control resets', release: () => postJson(server, '/__control/reset', {}) },
    {
      name: 'a new password is set with an SMS code',
      // The SMS route must stay open while passwords are refused, or the owner of a blocked number
      // could not get back in this way.
      release: async () => {
        const code = await sendCode(PHONE.monitoring);
        expect((await api('login', 'setting_password', { number: PHONE.monitoring, code, password: NEW_PASSWORD })).code).toBe(200);
      },
    },
  ])('are forgotten when $name', async ({ release }) => {
    await wrongTimes('login', PHONE.monitoring, WRONG_PASSWORD_LIMIT);
    // Confirms that the number is really blocked before the release; otherwise the final sign-in
    // would succeed without proving anything.
    expect((await guess('login', PHONE.monitoring, password(PHONE.monitoring))).code).toBe(CODE_TOO_MANY_TRIES);
    await release();
    // Only the SMS case leaves a changed password in the state. After the other two the demo
    // password still applies, so the stored entry decides which one to try.
    const current = server.state.signin.passwords.has(PHONE.monitoring) ? NEW_PASSWORD : password(PHONE.monitoring);
    expect((await guess('login', PHONE.monitoring, current)).code).toBe(200);
  });
});

describe('codes and first passwords', () => {
  it('lets an account without a password set one with an SMS code, then sign in with it', async () => {
    // is_first answers with a bare boolean as its data, not with an object; it turns false once a
    // password has been set.
    expect((await api('login', 'is_first', { number: PHONE.noPassword })).data).toBe(true);
    const code = await sendCode(PHONE.noPassword);
    expect(code).toMatch(/^\d{6}$/);
    // Setting the password also answers with a token for the account's platform. The two sign-ins
    // at the end try the new password and that token separately.
    const set = await api('login', 'setting_password', { number: PHONE.noPassword, code, password: 'Newpass2024' });
    expect(set).toMatchObject({ code: 200, data: { platform: 1, tolva_token: expect.any(String), brenk_token: '' } });
    expect((await api('login', 'is_first', { number: PHONE.noPassword })).data).toBe(false);
    expect((await login('tolva', { number: PHONE.noPassword, password: 'Newpass2024' })).code).toBe(200);
    expect((await login('tolva', { number: PHONE.noPassword, token: (set.data as { tolva_token: string }).tolva_token, password: null })).code).toBe(200);
  });

  it('tells the stand-in SMS gateway each code it sends, and the code works', async () => {
    const sent: [string, string][] = [];
    // Has its own server because the callback is handed over at start. It needs no test control,
    // as the code arrives through the callback.
    const own = await startServer({ onSmsCode: (number, code) => sent.push([number, code]) });
    // The server is closed even when a check fails; otherwise it would go on listening after the
    // test.
    try {
      const res = await postJson(own, '/login/v1/api', { func: 'create_code', data: { type: '0', number: PHONE.reset } });
      expect((res.json as Envelope).code).toBe(200);
      // Comparing the whole list also proves that the callback ran exactly once and for the right
      // number.
      expect(sent).toEqual([[PHONE.reset, expect.stringMatching(/^\d{6}$/)]]);
      const reply = await postJson(own, '/login/v1/api', { func: 'bind_check', data: { login_type: '0', number: PHONE.reset, yzm: sent[0][1] } });
      expect((reply.json as Envelope).code).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('signs in by SMS code with one token for the account', async () => {
    const code = await sendCode(PHONE.reset);
    // bind_check returns the token under the plain name token, whereas select_platform names one
    // per platform. It is then used alone at the monitoring root.
    const reply = await api('login', 'bind_check', { login_type: '0', number: PHONE.reset, yzm: code });
    expect(reply).toMatchObject({ code: 200, data: { platform: 1, token: expect.any(String) } });
    expect((await login('tolva', { number: PHONE.reset, token: reply.data.token, password: null })).code).toBe(200);
  });

  it('resets a password: the old one stops working', async () => {
    const code = await sendCode(PHONE.reset);
    // check_code only confirms the code and leaves it valid, since the next step needs the same
    // one to set the password. A successful bind_check, by contrast, uses it up.
    expect((await api('login', 'check_code', { number: PHONE.reset, yzm: code })).code).toBe(200);
    expect((await api('login', 'setting_password', { number: PHONE.reset, code, password: 'Reset2024ok' })).code).toBe(200);
    // The demo password must fail once another is set, so a stored password replaces the seeded
    // one instead of being accepted beside it.
    expect((await login('tolva', { number: PHONE.reset, password: password(PHONE.reset) })).code).toBe(CODE_REFUSED);
    expect((await login('tolva', { number: PHONE.reset, password: 'Reset2024ok' })).code).toBe(200);
  });
});

describe('service agreement', () => {
  it('asks for the agreement until the login carries its version, then remembers it', async () => {
    const first = await login('tolva', { number: PHONE.agreement, password: password(PHONE.agreement) });
    // The login counts as a success with code 200, but protocol false means that it is not
    // complete: the text and its version come back, while session and token are held back until
    // the agreement is accepted.
    expect(first).toMatchObject({ code: 200, data: { protocol: false, version: AGREEMENT_VERSION, content: expect.stringContaining('<p>') } });
    expect(first.data.session_id).toBeUndefined();
    expect(first.data.token).toBeUndefined();

    // A version other than the current one is treated as no agreement at all.
    const wrongVersion = await login('tolva', { number: PHONE.agreement, password: password(PHONE.agreement), agreement: 'v0' });
    expect(wrongVersion.data.protocol).toBe(false);

    const accepted = await login('tolva', { number: PHONE.agreement, password: password(PHONE.agreement), agreement: AGREEMENT_VERSION });
    expect(accepted.data).toMatchObject({ protocol: true, session_id: expect.any(String) });
    // This login carries no agreement field, so protocol can only be true because the account's
    // acceptance was remembered.
    expect((await login('tolva', { number: PHONE.agreement, password: password(PHONE.agreement) })).data.protocol).toBe(true);
  });
});

describe('WeChat', () => {
  it('maps the bound code to its account and signs in with the code, then with the WeChat token', async () => {
    // The same WeChat code is sent again to weixin_login below, so finding the account with it
    // must not use it up.
    const answer = await api('login', 'select_platform', { code: 'wx-demo-bound', state: 'qelvan', app_type: 'mobile' });
    expect(answer).toMatchObject({ code: 200, data: { platform: 1, phone: '13800000018', unionid: 'oU-demo-bound-18' } });
    const wechatToken = (answer.data as { tolva_token: string }).tolva_token;

    const byCode = await api('tolva', 'weixin_login', { code: 'wx-demo-bound', state: 'qelvan', app_type: 'mobile', unionid: 'oU-demo-bound-18', token: wechatToken });
    expect(byCode.data).toMatchObject({ session_id: expect.any(String), user_info: { unionid: 'oU-demo-bound-18' } });

    // With the code left empty, the sign-in rests on the unionid and the token from the previous
    // answer. This is the repeat sign-in, which needs no new code.
    const byToken = await api('tolva', 'weixin_login', { code: '', state: '', app_type: 'mobile', unionid: 'oU-demo-bound-18', token: byCode.data.token });
    expect(byToken.code).toBe(200);
    // A WeChat token is not a password token.
    expect((await login('tolva', { number: '13800000018', token: byCode.data.token, password: null })).code).toBe(CODE_REFUSED);
  });

  it('answers an identity bound to no account with an error code inside a success', async () => {
    // The user centre answers with a platform even for an unbound identity, so the missing account
    // comes to light only at the platform's own sign-in.
    const answer = await api('login', 'select_platform', { code: 'wx-demo-unbound', state: 'qelvan', app_type: 'mobile' });
    expect(answer).toMatchObject({ code: 200, data: { platform: 1 } });
    const reply = await api('tolva', 'weixin_login', { code: 'wx-demo-unbound', state: 'qelvan', app_type: 'mobile', unionid: '', token: '' });
    // The outer code is 200, so a client has to look for errcode in the data before it treats the
    // answer as a sign-in.
    expect(reply).toMatchObject({ code: 200, data: { errcode: expect.anything() } });
    expect(reply.data.session_id).toBeUndefined();
  });
});

describe('sign-in accounts', () => {
  // Checks the seed data alone, without a request: a mistyped id in an account's rights or scope
  // would otherwise go unnoticed until a screen or a node was missing.
  it('name only leaves of the module list in their rights and nodes of the tree in their scopes', () => {
    // A module with children contributes their ids and not its own; one without children counts as
    // a leaf itself. The ids become strings because object keys are compared with them.
    const leaves = MODELS.flatMap((m) => (m.next ? m.next.map((n) => String(n.uid)) : [String(m.uid)]));
    const place = buildPlaceInfo();
    for (const user of SIGNIN_USERS) {
      for (const uid of Object.keys(user.handle_role)) expect(leaves).toContain(uid);
      // A permission may be a single scope or a list of them; concat turns both into a list.
      for (const scope of ([] as string[]).concat(user.permission)) {
        // A scope is a path joined by bars: "1|a|b" splits into factory 1 and the keys a and b,
        // followed downwards in that order.
        const [factory, ...keys] = scope.split('|');
        expect(factory).toBe(String(place.factory_id));
        let level = place.members as Record<string, { members?: unknown }> | undefined;
        for (const key of keys) {
          expect(level?.[key]).toBeDefined();
          // Steps down to the children of the node just found. A scope may end at a node without
          // children, but a further key below it finds nothing and fails the check above.
          level = level?.[key].members as typeof level;
        }
      }
    }
  });

  it('have a demo password each, except the account that has none yet', () => {
    // Comparing the full list works both ways: it fails if another account lacks a demo password,
    // and also if this one gains one.
    const without = SIGNIN_USERS.filter((u) => !demoPassword(u.phone)).map((u) => u.phone);
    expect(without).toEqual([PHONE.noPassword]);
  });
});

describe('test control', () => {
  it('reads the code sent to a number and refuses numbers without one', async () => {
    const code = await sendCode(PHONE.reset);
    // sendCode has already read this code once, so an equal answer shows that reading does not
    // remove it.
    const res = await fetch(`${server.url}/__control/sms?number=${PHONE.reset}`);
    expect(await res.json()).toEqual({ code });
    // The control routes report a number without a code through the HTTP status, unlike the API,
    // which puts its result into the body.
    expect((await fetch(`${server.url}/__control/sms?number=${PHONE.unknown}`)).status).toBe(404);
    expect((await postJson(server, '/__control/sms_expire', { number: PHONE.unknown })).status).toBe(404);
  });

  it('keeps passwords hashed in state', async () => {
    const code = await sendCode(PHONE.noPassword);
    await api('login', 'setting_password', { number: PHONE.noPassword, code, password: 'Hidden2024' });
    const stored = server.state.signin.passwords.get(PHONE.noPassword);
    // The hash is a buffer and is decoded to text first, because the JSON below shows its bytes as
    // numbers and would not reveal a password kept there unhashed. The JSON check covers the
    // remaining fields of the stored entries.
    expect(stored?.hash.toString('utf8')).not.toContain('Hidden2024');
    expect(JSON.stringify([...server.state.signin.passwords])).not.toContain('Hidden2024');
  });
});
