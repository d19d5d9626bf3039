// What a sign-in page shares with the sign-in operations: the typed phone and password, the
// WeChat code of an authorisation, and the flags the page's buttons follow. Each page makes its
// own state; the operations act on it on the page's behalf.
import { reactive } from 'vue';

export interface SigninPageState {
  phone: string;
  password: string;
  wechat_code: string;
  wechat_state: string;
  /** True while the page's submit button may be used; false while a sign-in request runs. */
  submit_click: boolean;
  /** The start page shows its form (not the splash) once this is true. */
  is_login: boolean;
}

export function createSigninPageState(initial: Partial<SigninPageState> = {}): SigninPageState {
  return reactive({
    phone: '',
    password: '',
    wechat_code: '',
    wechat_state: '',
    submit_click: true,
    is_login: false,
    ...initial,
  });
}
