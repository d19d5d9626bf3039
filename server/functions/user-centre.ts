// The user centre: the account checks before a sign-in (password, SMS code, WeChat), setting a
// password with a code, and the choice of platform with its tokens. Every function here is
// public: it is what a user without a session calls.
import { randomInt } from 'node:crypto';
import type { FunctionHandler, HandlerTable } from '../handlers';
import { hashPassword, UNBOUND_WECHAT } from '../seed';
import { checkCode, checkPasswordOf, hasPassword, issueToken, MESSAGES, platformRoots, platformTokens, refuse, userByPhone, userByWechatCode } from '../sim/signin';
import { DataError, dataObject, nullableTextField, textField } from '../validate';

/**
 * Milliseconds, 300,000 in all; create_code adds it to ctx.now to fix a code's expiry when the
 * code is made, so a later change affects only new codes.
 */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;

/**
 * Six to twenty ASCII letters or digits, with at least one of each: the two lookaheads turn away
 * text of digits alone and of letters alone. 'abc123' passes, while '123456', 'abcdef' and
 * 'abc-123' fail.
 */
const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/;

function parseNumberOnly(data: unknown): { number: string } {
  return { number: textField(dataObject(data), 'number') };
}

/**
 * True means the account has no password yet; select_platform refuses a password sign-in for such
 * an account with its own message.
 */
export const is_first: FunctionHandler<'is_first'> = {
  public: true,
  parse: parseNumberOnly,
  handle({ number }, ctx) {
    return !hasPassword(ctx.state, userByPhone(ctx.state, number));
  },
};

export const create_code: FunctionHandler<'create_code'> = {
  public: true,
  // forget_password is checked and passed on only when sent, but handle reads the number alone, so
  // a code is made the same way with or without it.
  parse(data) {
    const object = dataObject(data);
    const forget = object.forget_password;
    if (forget !== undefined && typeof forget !== 'boolean') throw new DataError('data.forget_password', '必须是 true 或 false');
    return { type: '0', number: textField(object, 'number'), ...(forget === undefined ? {} : { forget_password: forget }) };
  },
  handle({ number }, ctx) {
    // The result is dropped: the lookup stands first so that a number it throws for gets no code
    // stored or sent.
    userByPhone(ctx.state, number);
    // randomInt leaves out its upper bound, so the draw is 0 to 999999; padding keeps small draws
    // at six digits, 42 becoming '000042'.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Codes are keyed by phone number, so asking again replaces the earlier code and starts a new
    // term.
    ctx.state.signin.codes.set(number, { code, expiresAt: ctx.now + SMS_CODE_TTL_MS });
    ctx.state.onSmsCode?.(number, code);
    return {};
  },
};

export const check_code: FunctionHandler<'check_code'> = {
  public: true,
  parse(data) {
    const object = dataObject(data);
    return { number: textField(object, 'number'), yzm: textField(object, 'yzm') };
  },
  handle({ number, yzm }, ctx) {
    userByPhone(ctx.state, number);
    // Checked only: the code is used up when the new password is set with it.
    checkCode(ctx.state, number, yzm, ctx.now, false);
    return {};
  },
};

export const bind_check: FunctionHandler<'bind_check'> = {
  public: true,
  parse(data) {
    const object = dataObject(data);
    return { login_type: '0', number: textField(object, 'number'), yzm: textField(object, 'yzm') };
  },
  handle({ number, yzm }, ctx) {
    const user = userByPhone(ctx.state, number);
    // Unlike check_code, this passes true: the code is spent here, because the sign-in itself
    // completes with it.
    checkCode(ctx.state, number, yzm, ctx.now, true);
    // The client keeps this one token for both platforms.
    return { token: issueToken(ctx.state, user.id, platformRoots(user.platform)), platform: user.platform };
  },
};

export const setting_password: FunctionHandler<'setting_password'> = {
  public: true,
  parse(data) {
    const object = dataObject(data);
    return { number: textField(object, 'number'), code: textField(object, 'code'), password: textField(object, 'password') };
  },
  // The code is checked again here, since check_code leaves no mark that it succeeded.
  async handle({ number, code, password }, ctx) {
    const user = userByPhone(ctx.state, number);
    checkCode(ctx.state, number, code, ctx.now, false);
    // Tested before the code is deleted, so a user whose password breaks the rule can try again
    // with the same code while it lasts.
    if (!PASSWORD_RULE.test(password)) refuse(MESSAGES.weakPassword);
    // Deleted before the await below: hashing yields to other requests, and one arriving meanwhile
    // must not find the same code still stored.
    ctx.state.signin.codes.delete(number);
    ctx.state.signin.passwords.set(number, await hashPassword(password));
    // A new password set with the code sent to the phone lifts the lock of wrong ones.
    ctx.state.signin.wrongPasswords.delete(number);
    return { ...platformTokens(ctx.state, user, false), platform: user.platform };
  },
};

export const select_platform: FunctionHandler<'select_platform'> = {
  public: true,
  parse(data) {
    const object = dataObject(data);
    // The presence of code picks the WeChat form; otherwise the phone form is read. A missing
    // state becomes '' and a missing password null, which handle then refuses as a wrong one.
    if (object.code !== undefined) {
      return { code: textField(object, 'code'), state: nullableTextField(object, 'state') ?? '', app_type: 'mobile' };
    }
    return { number: textField(object, 'number'), password: nullableTextField(object, 'password') ?? null };
  },
  async handle(data, ctx) {
    if ('code' in data) {
      // The seed's unbound identity has no account to look up, so the answer carries empty tokens
      // and the unionid alone.
      if (data.code === UNBOUND_WECHAT.code) return { platform: 1, tolva_token: '', brenk_token: '', unionid: UNBOUND_WECHAT.unionid };
      const user = userByWechatCode(ctx.state, data.code);
      return { platform: user.platform, ...platformTokens(ctx.state, user, true), phone: user.phone, unionid: user.signin?.wechat?.unionid ?? '' };
    }
    const user = userByPhone(ctx.state, data.number);
    if (!hasPassword(ctx.state, user)) refuse(MESSAGES.noPassword);
    // An empty or null password is refused without calling checkPasswordOf, which is reached only
    // with text to compare.
    if (!data.password || !(await checkPasswordOf(ctx.state, user, data.password, ctx.now))) refuse(MESSAGES.wrongPassword);
    return { platform: user.platform, ...platformTokens(ctx.state, user, false) };
  },
};

export const handlers = { is_first, create_code, check_code, bind_check, setting_password, select_platform } satisfies HandlerTable;
