// The sign-in operations. Each runs on behalf of one page: it reads the page's typed phone and
// password (and WeChat code) and drives the page's submit flag, while the tokens, the platform
// and the session record go where every other page finds them.
import type { FactoryChoice, PlatformAnswer, PlatformNumber } from '../api/functions';
import type { PageComponent } from '../api/loadApi';
import type { SessionRecord } from '../api/types';
import { root } from '../root';
import { useMainStore } from '../store';
import { getLocalStorage, setLocalstorage } from '../common/utils';
import { removeLocalStorage, type QhKey } from '../common/storage';
import { alertText } from '../dialogs';
import { loginRouter, showInMain } from '../frame';
import { handFactoryCredentials } from './handover';
import type { SigninPageState } from './page-state';
import { call } from './request';
import { isAgreementRequest, isSessionRecord, isWechatUnbound, openAgreement, startSession, type SessionKind } from './session-start';
import { isObjectLike } from '../common/guards';

/**
 * These are only the keys a WeChat sign-in writes. The password tokens, tolva_token and
 * brenk_token, are not among them and survive clearToken.
 */
export const WECHAT_TOKEN_KEYS: readonly QhKey[] = ['wechat_tolva_token', 'wechat_brenk_token', 'unionid'];

export type PlatformWord = 'tolva' | 'brenk';

export interface GetUserOptions {
  /** Automatic sign-in: the splash is the page's loading sign, so no overlays. */
  automatic?: boolean;
}

/** The factory list of a 1002 refusal, when it is one. */
/** The API client's texts, said when a sign-in the user asked for got no usable answer. */
const SERVER_TIMEOUT = '服务器超时，请重试';
const UNREADABLE = '连接服务器失败，请重试';
/**
 * Passed only when the user is waiting for an answer. An automatic sign_in passes empty options,
 * so a time-out does not raise these texts over the form.
 */
const NO_ANSWER = { timeoutAlert: SERVER_TIMEOUT, unreadableAlert: UNREADABLE } as const;

/**
 * Undefined means the data held no array at all, and getUser then falls back to an alert. Entries
 * without a text name or a text or number factory_id are dropped one by one, so [{ factory_id:
 * 301, name: 'A' }, { name: 'B' }] keeps only the first.
 */
export function factoryListOf(data: unknown): FactoryChoice[] | undefined {
  const list = isObjectLike(data) ? data.factory_list : undefined;
  if (!Array.isArray(list)) return undefined;
  return list.filter(
    (item): item is FactoryChoice =>
      isObjectLike(item) && typeof item.name === 'string' && ['string', 'number'].includes(typeof item.factory_id),
  );
}

/** An operations sign-in refused with a factory choice: the main view offers the factories. */
export function openFactoryChoice(list: FactoryChoice[], credentials: { number: string; password: string | null }, agreement?: string): void {
  // The list and the credentials are put in place before the view is opened, so both are there
  // when the factory page asks for them.
  root.brenk_factory_list = list;
  handFactoryCredentials(credentials);
  // Encoding keeps the agreement text one query value: 'a&b' travels as 'a%26b' and does not split
  // into two parameters.
  const query = agreement ? `?agreement=${encodeURIComponent(agreement)}` : '';
  showInMain(`/select_factory/${query}`);
  useMainStore().loginOpen(false);
}

/** Removes the tokens of a WeChat sign-in. */
export function clearToken(): void {
  removeLocalStorage(WECHAT_TOKEN_KEYS);
}

/**
 * Platform answers without a token are stored as '', so an empty string counts as no token here
 * and the login request carries null.
 */
function storedText(name: QhKey): string | null {
  const value = getLocalStorage(name);
  return value === undefined || value === '' ? null : value;
}

export interface Signin {
  readonly page: SigninPageState;
  select_platform(onOk: (answer: PlatformAnswer) => void, onEnd?: () => void): void;
  login_by_platform(answer: { platform: PlatformNumber | number | string }, password: string | null): void;
  sign_in(close: boolean, password: string | null, onOk?: () => void, onFail?: () => void): void;
  sing_in_tolva(close: boolean, reply: SessionRecord, completion?: () => void, wechat?: boolean): void;
  getUser(close: boolean, completion?: () => void, onFail?: () => void, options?: GetUserOptions): void;
  signInSuccess(reply: SessionRecord, close: boolean, completion?: () => void, wechat?: boolean): void;
  weixin_login(word: PlatformWord, unionid: string, token: string, close: boolean, completion?: () => void, onFail?: () => void): void;
  wechat_login_api(unionid: string, token: string, appType: 'mobile', onOk: (reply: SessionRecord) => void, onFail: () => void): void;
  /** The session a WeChat reply starts: `kind` follows the platform's rule for WeChat replies. */
  startWechatSession(reply: SessionRecord, kind: SessionKind, completion?: () => void): void;
}

/** The completion of an interactive sign-in: the user did not come through the platform choice. */
export function notThroughPlatformChoice(): void {
  useMainStore().changeSelectplat(false);
  setLocalstorage('selectPlat', 'false');
}

/** The sign-in view shows the platform choice. */
export function openPlatformChoice(animate = true): void {
  useMainStore().changeSelectplat(true);
  setLocalstorage('selectPlat', 'true');
  loginRouter()?.navigate('/select_platform/', { animate });
}

export function createSignin(page: SigninPageState, host?: PageComponent): Signin {
  // What is typed wins over the number remembered from the last sign-in. Callers read it once
  // before the request and store that same value on the answer, so typing in the meantime cannot
  // change what is remembered.
  const typedNumber = () => page.phone || getLocalStorage('user') || '';

  const signin: Signin = {
    page,

    select_platform(onOk, onEnd) {
      const number = typedNumber();
      call(
        'select_platform',
        { number, password: page.password || null },
        { islogin: true, ...NO_ANSWER },
        {
          ok: (answer) => {
            // The type promises an object, but the server's answer is checked before its fields
            // are read. Returning here skips onOk and stores nothing, while the end handler still
            // runs.
            if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
              alertText(UNREADABLE);
              return;
            }
            setLocalstorage('user', number);
            // Platform 3 is the only answer whose tokens are kept here: each platform's login
            // later reads its own from storage. Number() lets the text '3' match as well.
            if (Number(answer.platform) === 3) {
              setLocalstorage('brenk_token', answer.brenk_token ?? '');
              setLocalstorage('tolva_token', answer.tolva_token ?? '');
            }
            onOk(answer);
          },
          end: onEnd,
        },
      );
    },

    login_by_platform(answer, password) {
      const platform = Number(answer.platform);
      setLocalstorage('app_role', platform);
      if (platform === 1) {
        signin.sign_in(true, password, notThroughPlatformChoice);
      } else if (platform === 2) {
        // getUser takes no password argument and reads the page's field, so the password has to be
        // written there first. sign_in receives it directly.
        page.password = password ?? '';
        signin.getUser(true, notThroughPlatformChoice);
      } else if (platform === 3) {
        openPlatformChoice();
      }
    },

    sign_in(close, password, onOk, onFail) {
      const number = typedNumber();
      page.submit_click = false;
      call(
        'login',
        { login_type: '0', number, token: storedText('tolva_token'), device: false, password: password || null },
        // automatic sign-in (close unset) shows the form instead
        close ? NO_ANSWER : {},
        {
          ok: (reply) => {
            setLocalstorage('user', number);
            const result = startSession(reply, { kind: 'monitoring', close, wechat: false, completion: onOk, page, agreement: { password, wechat: false } });
            // A reply can arrive as a success and still hold no usable session. The caller is told
            // through onFail, just as for a failed request.
            if (result === 'invalid') onFail?.();
          },
          failed: () => onFail?.(),
          end: () => {
            page.submit_click = true;
          },
        },
      );
    },

    sing_in_tolva(close, reply, completion, wechat = false) {
      startSession(reply, { kind: 'monitoring', close, wechat, completion, page, agreement: { password: page.password || null, wechat } });
    },

    getUser(close, completion, onFail, options = {}) {
      // Number and password are read before the request goes out, so a later factory choice hands
      // over exactly what was refused. A retry calls getUser again and reads the page afresh.
      const number = typedNumber();
      const password = page.password || null;
      page.submit_click = false;
      call(
        'login',
        { login_type: '0', device: false, number, token: storedText('brenk_token'), password },
        {
          rejectAlert: true,
          host: options.automatic ? undefined : host,
          retry: options.automatic ? undefined : () => signin.getUser(close, completion, onFail, options),
        },
        {
          ok: (reply) => {
            const result = startSession(reply, { kind: 'operations', close, wechat: false, completion, page, agreement: { password, wechat: false } });
            if (result === 'invalid') onFail?.();
          },
          refused: (data, code, message) => {
            // rejectAlert leaves refusals to this handler, which must therefore say something
            // itself: the factory view for 1002 with a list, otherwise the message or, failing
            // that, the code. The caller hears onFail in both cases.
            onFail?.();
            setLocalstorage('user', number);
            const list = Number(code) === 1002 ? factoryListOf(data) : undefined;
            if (list) openFactoryChoice(list, { number, password });
            else alertText(message || String(code));
          },
          failed: () => onFail?.(),
          end: () => {
            page.submit_click = true;
          },
        },
      );
    },

    signInSuccess(reply, close, completion, wechat = false) {
      startSession(reply, { kind: 'operations', close, wechat, completion, page, agreement: { password: page.password || null, wechat } });
    },

    weixin_login(word, unionid, token, close, completion, onFail) {
      signin.wechat_login_api(
        unionid,
        token,
        'mobile',
        (reply) => {
          // The flag is set on success and failure alike. A request for agreement calls neither
          // handler, so it leaves the flag as it was.
          page.is_login = true;
          if (word === 'tolva') signin.sing_in_tolva(close, reply, completion, true);
          else signin.signInSuccess(reply, close, completion, true);
        },
        () => {
          page.is_login = true;
          onFail?.();
        },
      );
    },

    wechat_login_api(unionid, token, appType, onOk, onFail) {
      page.submit_click = false;
      call(
        'weixin_login',
        { code: page.wechat_code, state: page.wechat_state, app_type: appType, unionid, token },
        {},
        {
          ok: (reply) => {
            // Checked first, because the test below sends everything that is not a session record
            // to onFail. Opening the agreement is neither success nor failure here, so neither
            // callback runs.
            if (isAgreementRequest(reply)) {
              openAgreement(reply, { password: null, wechat: true });
              return;
            }
            // An identity bound to no account answers with an error code inside a success.
            if (isWechatUnbound(reply) || !isSessionRecord(reply)) {
              onFail();
              return;
            }
            const unionidOfUser = reply.user_info?.unionid;
            // Only a non-empty identity is stored; a reply without one keeps the identity saved
            // from the platform answer.
            if (typeof unionidOfUser === 'string' && unionidOfUser !== '') setLocalstorage('unionid', unionidOfUser);
            onOk(reply);
          },
          failed: onFail,
          end: () => {
            page.submit_click = true;
          },
        },
      );
    },

    startWechatSession(reply, kind, completion) {
      // The overlay is always closed, and the agreement gets a null password because a WeChat
      // sign-in has none.
      startSession(reply, { kind, close: true, wechat: true, completion, page, agreement: { password: null, wechat: true } });
    },
  };
  return signin;
}
