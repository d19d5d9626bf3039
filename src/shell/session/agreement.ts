// The agreement page's own sign-in: once the user has accepted the new service agreement, the
// sign-in that met it is repeated with the agreement's version, and an accepted repeat starts
// the session through the same session start as every other sign-in.
import type { Router } from 'framework7/types';
import type { SessionRecord } from '../api/types';
import { useMainStore } from '../store';
import { getLocalStorage, setLocalstorage } from '../common/utils';
import type { QhKey } from '../common/storage';
import { alertText } from '../dialogs';
import { loginRouter } from '../frame';
import { db1 } from '../login/start-form';
import { call } from './request';
import { isAgreementRequest, isSessionRecord, isWechatUnbound, startSession, type SessionKind } from './session-start';
import { clearToken, factoryListOf, openFactoryChoice } from './signin';
import { removeSignOutKeys } from './sign-out';

export const START_PATH = '/login/';

export interface AgreementPage {
  /** The agreement version from the route. */
  version: string;
  /** The sign-in that met the agreement was a WeChat sign-in. */
  wechat: boolean;
  /** The password of that sign-in, handed over in memory. */
  password: string | null;
  /** True while the box is not ticked: "同意" stays disabled. */
  sign_in_able: boolean;
  /** True while the repeat runs. */
  busy: boolean;
}

function storedText(name: QhKey): string | null {
  const value = getLocalStorage(name);
  return value === undefined || value === '' ? null : value;
}

/** Back through the sign-in view's own history to its start page, which then shows its form. */
export function backToStartPage(router: Router.Router | null = loginRouter()): void {
  if (router) {
    // One page at a time without animation, so every page in between is passed and destroyed.
    for (let guard = 0; guard < 20 && router.history.length > 1 && router.currentRoute?.path !== START_PATH; guard += 1) {
      router.back(undefined, { animate: false });
    }
  }
  db1();
}

export function createAgreementSignin(page: AgreementPage) {
  const store = useMainStore();
  const number = () => getLocalStorage('user') ?? '';

  const again = () => {
    // The same version again, and no password or WeChat mark: a further acceptance goes by `login`.
    loginRouter()?.navigate(`/protocol/?agreement=${encodeURIComponent(page.version)}`);
  };

  const start = (reply: SessionRecord, kind: SessionKind, wechat: boolean): void => {
    if (isAgreementRequest(reply)) {
      again();
      return;
    }
    startSession(reply, { kind, close: true, wechat });
  };

  const sign_in = () => {
    if (page.sign_in_able || page.busy) return;
    page.busy = true;
    call(
      'login',
      { login_type: '0', number: number(), token: storedText('tolva_token'), device: false, agreement: page.version, password: page.password },
      {},
      {
        ok: (reply) => (isAgreementRequest(reply) ? again() : start(reply, 'monitoring', false)),
        end: () => {
          page.busy = false;
        },
      },
    );
  };

  const sign_in_brenk = () => {
    if (page.sign_in_able || page.busy) return;
    page.busy = true;
    const sent = number();
    call(
      'login',
      { login_type: '0', number: sent, token: storedText('brenk_token'), device: false, agreement: page.version, password: page.password },
      { rejectAlert: true },
      {
        ok: (reply) => {
          if (isAgreementRequest(reply)) {
            again();
            return;
          }
          if (Number(reply.user_info?.role) === 1) {
            store.changeapp(false);
            start(reply, 'monitoring', false);
          } else {
            start(reply, 'operations', false);
          }
        },
        refused: (data, code, message) => {
          const list = Number(code) === 1002 ? factoryListOf(data) : undefined;
          if (list) openFactoryChoice(list, { number: sent, password: page.password }, page.version);
          else alertText(message || String(code));
        },
        end: () => {
          page.busy = false;
        },
      },
    );
  };

  const wechat_login = (appType: 'mobile', role: string | undefined) => {
    if (page.sign_in_able || page.busy) return;
    page.busy = true;
    call(
      'weixin_login',
      {
        code: '',
        state: '',
        app_type: appType,
        unionid: getLocalStorage('unionid') ?? '',
        token: getLocalStorage(role === '2' ? 'wechat_brenk_token' : 'wechat_tolva_token') ?? '',
      },
      { rejectAlert: true },
      {
        ok: (reply) => {
          if (isAgreementRequest(reply)) {
            again();
            return;
          }
          if (isWechatUnbound(reply) || !isSessionRecord(reply)) {
            clearToken();
            alertText(isWechatUnbound(reply) && reply.errmsg ? reply.errmsg : '登录出错,联系管理员', () => backToStartPage());
            return;
          }
          const unionid = reply.user_info?.unionid;
          if (typeof unionid === 'string' && unionid !== '') setLocalstorage('unionid', unionid);
          if (role === '1') start(reply, 'monitoring', true);
          else if (role === '2') start(reply, 'operations', true);
        },
        refused: (_data, code, message) => {
          clearToken();
          alertText(message || String(code), () => backToStartPage());
        },
        end: () => {
          page.busy = false;
        },
      },
    );
  };

  return {
    /** "同意". */
    check_in() {
      const role = getLocalStorage('app_role');
      if (page.wechat) {
        wechat_login('mobile', role);
      } else if (role === '1') {
        store.changeapp(false);
        sign_in();
      } else if (role === '2') {
        store.changeapp(true);
        sign_in_brenk();
      }
    },
    /** "不同意，返回登陆页面": back to the page that led here; the user is signed out, no reload. */
    back() {
      loginRouter()?.back();
      db1();
      removeSignOutKeys();
    },
  };
}
