// The state groups the sign-in pages share: the phone rule, the password field, the SMS code with
// its countdown, and the new-password rules. Each page takes the groups it needs; the groups work
// on the page's sign-in state next to the sign-in operations.
import { computed, onScopeDispose, reactive, type ComputedRef } from 'vue';
import type { ResOf } from '../api/functions';
import { di18n, setLocalstorage } from '../common/utils';
import { createCountdown } from './countdown';
import type { SigninPageState } from './page-state';
import { call } from './request';
import { isNewPassword, isPhoneNumber } from './rules';

export const TEXTS = {
  unknownUser: '该用户不存在,请联系管理员',
  getCode: '获取验证码',
  passwordsDiffer: '两次输入密码保持一致',
} as const;

/**
 * number_filled follows the phone rule while the user types and drops to false while isFirst runs.
 * phone_error changes in isFirst alone, so typing does not clear an earlier refusal.
 */
export interface PhoneRule {
  number_filled: boolean;
  phone_error: boolean;
  phone_error_msg: string;
}

export function usePhoneRule(page: SigninPageState) {
  // The message is translated once here and stays fixed; later code switches only the phone_error
  // flag.
  const rule: PhoneRule = reactive({ number_filled: false, phone_error: false, phone_error_msg: di18n(TEXTS.unknownUser) });

  function phone_number(): void {
    // The whole number must match, so ten digits such as 1380000000 still give false.
    rule.number_filled = isPhoneNumber(page.phone);
  }

  /** Asks whether the account still has to set its password. A refusal only marks the field. */
  function isFirst(onOk: (answer: boolean) => void): void {
    // Lowered for the length of the request, so a control bound to it is held back until the
    // request ends.
    rule.number_filled = false;
    call(
      'is_first',
      { number: page.phone },
      { islogin: true, rejectAlert: true },
      {
        ok: (answer) => {
          rule.phone_error = false;
          rule.number_filled = true;
          onOk(!!answer);
        },
        refused: () => {
          rule.phone_error = true;
          rule.number_filled = true;
        },
        // end runs after ok, refused and failed alike. A time-out has no handler of its own here,
        // so this line is what raises number_filled again; phone_error then keeps its earlier
        // value.
        end: () => {
          rule.number_filled = true;
        },
      },
    );
  }

  return { rule, phone_number, isFirst };
}

export function usePasswordField(page: SigninPageState) {
  const field = reactive({ check_pass_login: false });
  function check_password(): void {
    // Any non-empty text counts, even a single space. The format rule for new passwords is not
    // applied to an existing password.
    field.check_pass_login = page.password !== '';
  }
  return { field, check_password };
}

export interface SmsCode {
  code_click: boolean;
  verify_code: string;
  code_message: string;
}

/** The SMS code and its button. The countdown belongs to this page and stops when the page goes. */
export function useSmsCode(page: SigninPageState) {
  // code_click true means a code may be requested. The label starts empty, so a page calls
  // refreshCode to show the button text before the first countdown.
  const sms: SmsCode = reactive({ code_click: true, verify_code: '', code_message: '' });
  // Plain variables, not reactive state: they block a repeated call while a request runs, and no
  // template can follow them.
  let requesting = false;
  let checking = false;

  // The first callback writes the remaining time as the label, so 42 becomes "42s"; the second
  // gives the button back through refreshCode.
  const countdown = createCountdown(
    (left) => {
      sms.code_message = `${left}s`;
    },
    () => refreshCode(),
  );
  // Needs an active effect scope, so useSmsCode must be called synchronously in a component's
  // setup or inside another scope.
  onScopeDispose(() => countdown.stop());

  function refreshCode(): void {
    // Stopped before the label is written, so a later tick cannot overwrite the button text. It
    // also lets a page end the wait early.
    countdown.stop();
    sms.code_message = di18n(TEXTS.getCode);
    sms.code_click = true;
  }

  function getCode(forPassword: boolean): void {
    // code_click falls only once the server accepts, so requesting covers the gap between the tap
    // and the reply. A failed request leaves code_click true and the user can ask again at once.
    if (!sms.code_click || requesting) return;
    requesting = true;
    call(
      'create_code',
      { type: '0', number: page.phone, ...(forPassword ? { forget_password: true } : {}) },
      { islogin: true },
      {
        ok: () => {
          sms.code_click = false;
          countdown.start();
        },
        end: () => {
          requesting = false;
        },
      },
    );
  }

  // A call made while another check runs is dropped, and its onOk is never called.
  function checkCode(onOk: () => void): void {
    if (checking) return;
    checking = true;
    call(
      'check_code',
      { number: page.phone, yzm: sms.verify_code },
      { islogin: true },
      {
        ok: () => onOk(),
        end: () => {
          checking = false;
        },
      },
    );
  }

  // The submit button is enabled again here only on failure. After an accepted reply it stays
  // disabled, and onOk or what it starts has to release it.
  function bind_check(onOk: (reply: ResOf<'bind_check'>) => void): void {
    page.submit_click = false;
    call(
      'bind_check',
      { login_type: '0', number: page.phone, yzm: sms.verify_code },
      { islogin: true },
      {
        ok: (reply) => {
          // Phone and token are stored before onOk runs, so the callback can already read them
          // from storage.
          setLocalstorage('user', page.phone);
          setLocalstorage('tolva_token', reply.token);
          onOk(reply);
        },
        // With no refused handler given, call sends refusals here too.
        failed: () => {
          page.submit_click = true;
        },
      },
    );
  }

  return { sms, getCode, refreshCode, checkCode, bind_check, countdown };
}

export interface NewPassword {
  register_password: string;
  password_format_error: boolean;
  confirm_password: string;
  confirm_password_error: boolean;
  confirm_password_error_msg: string;
}

export interface SettingPasswordOptions {
  /** Keep the SMS code after a refusal (the reset page has no way to enter it again). */
  keepCodeOnRefusal?: boolean;
}

/** The new-password fields; `code` is the SMS code the request sends. */
export function useNewPassword(page: SigninPageState, code: { verify_code: string }) {
  const form: NewPassword = reactive({
    register_password: '',
    password_format_error: false,
    confirm_password: '',
    confirm_password_error: false,
    confirm_password_error_msg: '',
  });

  // Reads the error flags and does not compare the fields itself, so the check functions must run
  // after each edit for the result to be current.
  const can_setting_password: ComputedRef<boolean> = computed(
    () => form.register_password !== '' && form.confirm_password !== '' && !form.password_format_error && !form.confirm_password_error,
  );

  function check_confirm_password(): void {
    if (form.register_password !== form.confirm_password) {
      form.confirm_password_error = true;
      form.confirm_password_error_msg = di18n(TEXTS.passwordsDiffer);
    } else {
      form.confirm_password_error = false;
      form.confirm_password_error_msg = '';
    }
  }

  function check_new_password(): void {
    // An empty field is no format error; can_setting_password holds the button back instead. With
    // "abc12", five characters, the flag becomes true.
    form.password_format_error = form.register_password !== '' && !isNewPassword(form.register_password);
    // Editing the first field can break or restore a match with the second, so the comparison runs
    // again.
    check_confirm_password();
  }

  /** Clears the code and both error flags; with `clear` also both password fields. */
  function refresh(clear = false, keepCode = false): void {
    if (clear) {
      form.register_password = '';
      form.confirm_password = '';
    }
    if (!keepCode) code.verify_code = '';
    form.password_format_error = false;
    form.confirm_password_error = false;
  }

  function setting_password_api(onOk: (reply: ResOf<'setting_password'>) => void, options: SettingPasswordOptions = {}): void {
    page.submit_click = false;
    call(
      'setting_password',
      { number: page.phone, code: code.verify_code, password: form.register_password },
      { islogin: true },
      {
        // onOk runs before refresh, so the callback can still read the code and the passwords.
        // refresh(false) then empties the code but leaves both password fields.
        ok: (reply) => {
          page.submit_click = true;
          onOk(reply);
          refresh(false);
        },
        // A refusal empties both password fields, and the code too unless keepCodeOnRefusal is
        // set.
        refused: () => {
          page.submit_click = true;
          refresh(true, options.keepCodeOnRefusal);
        },
        // Without a usable reply the fields and the code stay, so the same request can be sent
        // again.
        failed: () => {
          page.submit_click = true;
        },
      },
    );
  }

  return { form, can_setting_password, check_new_password, check_confirm_password, refresh, setting_password_api };
}
