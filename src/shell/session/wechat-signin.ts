// WeChat sign-in from the start page: authorise in WeChat, ask the user centre which platform the
// WeChat identity may enter, then sign in there with the WeChat token. The result page shows
// for two seconds before the session starts.
import { getLocalStorage, setLocalstorage } from '../common/utils';
import { alertText } from '../dialogs';
import { loginRouter } from '../frame';
import { wechat } from '../../platform/wechat';
import { call } from './request';
import { sessionKind } from './session-start';
import { notThroughPlatformChoice, openPlatformChoice, type Signin } from './signin';

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE = 'qelvan';
export const RESULT_DELAY_MS = 2000;

let sessionTimer: ReturnType<typeof setTimeout> | null = null;

function showResult(success: boolean): void {
  loginRouter()?.navigate(`/wechat-result/?result=${success ? 1 : 0}`);
}

export async function wechatSignIn(signin: Signin): Promise<void> {
  const page = signin.page;
  let authorisation;
  try {
    authorisation = await wechat().authorise(WECHAT_SCOPE, WECHAT_STATE);
  } catch (error) {
    alertText(error instanceof Error ? error.message : String(error));
    return;
  }
  page.wechat_code = authorisation.code;
  page.wechat_state = authorisation.state;
  page.submit_click = false;
  call(
    'select_platform',
    { code: authorisation.code, state: authorisation.state, app_type: 'mobile' },
    // The API client shows a refusal's message (2004 among them) once; nothing more is added.
    { islogin: true },
    {
      ok: (answer) => {
        if (answer.phone) setLocalstorage('user', answer.phone);
        setLocalstorage('app_role', answer.platform);
        setLocalstorage('unionid', answer.unionid ?? '');
        setLocalstorage('wechat_tolva_token', answer.tolva_token ?? '');
        setLocalstorage('wechat_brenk_token', answer.brenk_token ?? '');
        const platform = Number(answer.platform);
        if (platform === 3) {
          openPlatformChoice(false);
          return;
        }
        if (platform !== 1 && platform !== 2) return;
        signin.wechat_login_api(
          answer.unionid ?? '',
          (platform === 1 ? answer.tolva_token : answer.brenk_token) ?? '',
          'mobile',
          (reply) => {
            showResult(true);
            if (typeof reply.token === 'string') setLocalstorage(platform === 1 ? 'wechat_tolva_token' : 'wechat_brenk_token', reply.token);
            if (sessionTimer) clearTimeout(sessionTimer);
            sessionTimer = setTimeout(() => {
              sessionTimer = null;
              signin.startWechatSession(reply, sessionKind(getLocalStorage('app_role'), reply, true), notThroughPlatformChoice);
            }, RESULT_DELAY_MS);
          },
          () => showResult(false),
        );
      },
      end: () => {
        page.submit_click = true;
      },
    },
  );
}
