/*
 * Tests the form logic shared by the sign-in pages: the phone check, the password field, the SMS
 * code button and the new-password rules. Each test builds its own page state, passes it to the
 * function under test and reads the reactive result after a scripted reply. Replies arrive
 * synchronously, so expectations can follow a call directly. Code that owns a timer is run inside
 * an effect scope, which stands in for a mounted page and its removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';

// Hoisted above the imports by Vitest, so requests made by the form code end in the scripted
// replacement.
vi.mock('../api/loadApi', () => ({ loadApi: vi.fn() }));

import { loadApi } from '../api/loadApi';
import { createSigninPageState } from './page-state';
import { usePasswordField, usePhoneRule, useNewPassword, useSmsCode } from './forms';
import { scriptLoadApi, type ScriptedApi } from './test-api';

let api: ScriptedApi;

// A new script for each test keeps replies and recorded requests from leaking into the next one.
beforeEach(() => {
  localStorage.clear();
  api = scriptLoadApi(vi.mocked(loadApi));
});

/** Runs a page's setup in a scope of its own, as a mounted page would. */
function inPage<T>(setup: () => T): { value: T; leave: () => void } {
  // Stopping the scope triggers the cleanup registered during setup, as unmounting would. The cast
  // is needed because scope.run is typed as possibly undefined, which happens just for a stopped
  // scope.
  const scope = effectScope();
  const value = scope.run(setup) as T;
  return { value, leave: () => scope.stop() };
}

describe('phone rule', () => {
  // The server's own text must not show up in phone_error_msg. rejectAlert goes with the request
  // because the refusal is shown at the field instead.
  it('marks a refused number with the fixed line, whatever the server said, and sends no alert', () => {
    const page = createSigninPageState({ phone: '13912345678' });
    const { rule, isFirst } = usePhoneRule(page);
    api.script('is_first', { refused: 1001, message: '查无此人' });
    const onOk = vi.fn();
    isFirst(onOk);
    expect(api.last('is_first')?.options).toMatchObject({ islogin: true, rejectAlert: true });
    expect(rule).toMatchObject({ phone_error: true, number_filled: true, phone_error_msg: '该用户不存在,请联系管理员' });
    expect(onOk).not.toHaveBeenCalled();
  });

  it('clears the mark on an accepted number and hands over whether it has a password', () => {
    const page = createSigninPageState({ phone: '13800000014' });
    const { rule, isFirst } = usePhoneRule(page);
    // Set by hand first, so the later false proves that acceptance clears an earlier mark.
    rule.phone_error = true;
    api.script('is_first', { ok: true });
    const onOk = vi.fn();
    isFirst(onOk);
    expect(onOk).toHaveBeenCalledWith(true);
    expect(rule.phone_error).toBe(false);
  });

  it('the password field counts as filled when it is not empty', () => {
    const page = createSigninPageState();
    const { field, check_password } = usePasswordField(page);
    page.password = 'x';
    check_password();
    expect(field.check_pass_login).toBe(true);
    page.password = '';
    check_password();
    expect(field.check_pass_login).toBe(false);
  });
});

describe('SMS code countdown', () => {
  // Fake timers are limited to this group; the tests around it need no clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Traced from the tap: 60s at once, 59s after 1 s, 1s after 59 s, and the ready text after 60 s.
  // The second tap falls in between and must not add a request. getCode(true) adds forget_password
  // to the data, while getCode(false) leaves the key out altogether.
  it('shows 60s, counts down once a second, and after 60 s is ready again; taps meanwhile send nothing', () => {
    const page = createSigninPageState({ phone: '13800000011' });
    const { value, leave } = inPage(() => useSmsCode(page));
    const { sms, getCode } = value;
    getCode(true);
    expect(api.last('create_code')?.data).toEqual({ type: '0', number: '13800000011', forget_password: true });
    expect(sms.code_message).toBe('60s');
    expect(sms.code_click).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(sms.code_message).toBe('59s');
    getCode(true);
    expect(api.calls('create_code')).toHaveLength(1);
    vi.advanceTimersByTime(58_000);
    expect(sms.code_message).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(sms).toMatchObject({ code_message: '获取验证码', code_click: true });
    getCode(false);
    expect(api.calls('create_code')).toHaveLength(2);
    expect(api.last('create_code')?.data).toEqual({ type: '0', number: '13800000011' });
    leave();
  });

  // The countdown depends on an accepted request, so after a refusal the button stays usable and
  // its text unchanged.
  it('a refused request starts no countdown', () => {
    const page = createSigninPageState({ phone: '13800000011' });
    const { value, leave } = inPage(() => useSmsCode(page));
    api.script('create_code', { refused: 1001, message: '发送太频繁' });
    value.getCode(false);
    expect(value.sms).toMatchObject({ code_click: true, code_message: '' });
    leave();
  });

  // The first countdown has run 6 s when checked, 60 - 6 = 54, and the second 1 s, giving 59. The
  // timer count then shows that leaving one page ends its own interval and not the other's.
  it('each page owns its countdown; leaving the page stops it', () => {
    const first = inPage(() => useSmsCode(createSigninPageState({ phone: '13800000011' })));
    const second = inPage(() => useSmsCode(createSigninPageState({ phone: '13800000011' })));
    first.value.getCode(false);
    vi.advanceTimersByTime(5000);
    second.value.getCode(false);
    vi.advanceTimersByTime(1000);
    expect(first.value.sms.code_message).toBe('54s');
    expect(second.value.sms.code_message).toBe('59s');
    first.leave();
    expect(vi.getTimerCount()).toBe(1);
    second.leave();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('new-password rules', () => {
  // The code lives in a separate object handed in by the caller, so a test can see whether it was
  // emptied or kept.
  function form() {
    const page = createSigninPageState({ phone: '13800000014' });
    const code = { verify_code: '123456' };
    return { page, code, ...useNewPassword(page, code) };
  }

  // The first field's check also compares it with the confirmation, so 'abc123' against '' is a
  // mismatch although its format is fine.
  it('a first password typed while the confirmation is empty shows the mismatch at once', () => {
    const { form: f, check_new_password } = form();
    f.register_password = 'abc123';
    check_new_password();
    expect(f).toMatchObject({ password_format_error: false, confirm_password_error: true, confirm_password_error_msg: '两次输入密码保持一致' });
  });

  // The confirmation is still empty at the first check, so a matching pair must have its early
  // mismatch cleared by the second check. Two empty fields show no error, yet the password cannot
  // be set: being free of errors is not enough.
  it.each([
    { first: 'abc123', confirm: 'abc123', format: false, mismatch: false, can: true },
    { first: 'abcdef', confirm: 'abcdef', format: true, mismatch: false, can: false },
    { first: 'abc123', confirm: 'abc124', format: false, mismatch: true, can: false },
    { first: '', confirm: '', format: false, mismatch: false, can: false },
  ])('$first / $confirm: format error $format, mismatch $mismatch, can set $can', ({ first, confirm, format, mismatch, can }) => {
    const { form: f, check_new_password, check_confirm_password, can_setting_password } = form();
    f.register_password = first;
    check_new_password();
    f.confirm_password = confirm;
    check_confirm_password();
    expect(f.password_format_error).toBe(format);
    expect(f.confirm_password_error).toBe(mismatch);
    expect(can_setting_password.value).toBe(can);
  });

  it('a refusal clears both passwords and the code, unless the page keeps its code', () => {
    const first = form();
    Object.assign(first.form, { register_password: 'abc123', confirm_password: 'abc123' });
    // Two refusals are queued, one for each of the two forms below.
    api.script('setting_password', { refused: 1001, message: '验证码错误' }, { refused: 1001, message: '验证码错误' });
    first.setting_password_api(vi.fn());
    expect(first.form).toMatchObject({ register_password: '', confirm_password: '' });
    expect(first.code.verify_code).toBe('');
    // The submit button has to work again after a refusal, so the user can retry.
    expect(first.page.submit_click).toBe(true);

    const reset = form();
    Object.assign(reset.form, { register_password: 'abc123', confirm_password: 'abc123' });
    reset.setting_password_api(vi.fn(), { keepCodeOnRefusal: true });
    expect(reset.form.register_password).toBe('');
    expect(reset.code.verify_code).toBe('123456');
  });

  it('success hands over the reply and keeps the passwords', () => {
    const { form: f, code, setting_password_api } = form();
    Object.assign(f, { register_password: 'abc123', confirm_password: 'abc123' });
    api.script('setting_password', { ok: { tolva_token: 't', brenk_token: 'b', platform: 1 } });
    const onOk = vi.fn();
    setting_password_api(onOk);
    expect(api.last('setting_password')?.data).toEqual({ number: '13800000014', code: '123456', password: 'abc123' });
    expect(onOk).toHaveBeenCalledWith({ tolva_token: 't', brenk_token: 'b', platform: 1 });
    expect(f.register_password).toBe('abc123');
    // The code is emptied on success as well, while the passwords stay in the form.
    expect(code.verify_code).toBe('');
  });
});
