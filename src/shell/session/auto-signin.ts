// Automatic sign-in from the tokens a previous session left, run when the start page is mounted.
// Which way it goes depends only on the stored keys, so the decision is a pure function; the
// runner carries it out on behalf of the start page. Every way that fails ends on the form with
// the stored phone typed in, never on the splash.
import { useMainStore } from '../store';
import { getLocalStorage } from '../common/utils';
import { clearToken, openPlatformChoice, type Signin } from './signin';

export const FORM_DELAY_MS = 1300;

export interface StoredKeys {
  user?: string;
  app_role?: string;
  tolva_token?: string;
  brenk_token?: string;
  wechat_tolva_token?: string;
  wechat_brenk_token?: string;
  unionid?: string;
}

export type AutoSignInDecision =
  | { kind: 'wechat'; word: 'tolva' | 'brenk'; unionid: string; token: string }
  | { kind: 'password'; platform: 1 | 2 }
  | { kind: 'choose' }
  | { kind: 'form'; delayMs: number };

export function readStoredKeys(): StoredKeys {
  const keys: (keyof StoredKeys)[] = ['user', 'app_role', 'tolva_token', 'brenk_token', 'wechat_tolva_token', 'wechat_brenk_token', 'unionid'];
  const stored: StoredKeys = {};
  for (const key of keys) {
    const value = getLocalStorage(key);
    if (value) stored[key] = value;
  }
  return stored;
}

export function decideAutoSignIn(keys: StoredKeys): AutoSignInDecision {
  const role = keys.app_role;
  if (keys.unionid && (keys.wechat_tolva_token || keys.wechat_brenk_token)) {
    if (role === '1') return { kind: 'wechat', word: 'tolva', unionid: keys.unionid, token: keys.wechat_tolva_token ?? '' };
    if (role === '2') return { kind: 'wechat', word: 'brenk', unionid: keys.unionid, token: keys.wechat_brenk_token ?? '' };
    if (role === '3') return { kind: 'choose' };
    // Any other role: WeChat keys alone decide nothing; the stored tokens may still.
  }
  if (keys.user && (keys.tolva_token || keys.brenk_token) && role) {
    if (role === '1') return { kind: 'password', platform: 1 };
    if (role === '2') return keys.brenk_token ? { kind: 'password', platform: 2 } : { kind: 'form', delayMs: 0 };
    if (role === '3') return { kind: 'choose' };
  }
  return { kind: 'form', delayMs: FORM_DELAY_MS };
}

export interface AutoSignInHooks {
  /** Shows the start page's form with the stored phone typed in, after the delay. */
  showForm(delayMs: number): void;
}

/** Carries out the decision for the start page. Returns the decision for the caller's sake. */
export function runAutoSignIn(signin: Signin, hooks: AutoSignInHooks, keys: StoredKeys = readStoredKeys()): AutoSignInDecision {
  const store = useMainStore();
  const decision = decideAutoSignIn(keys);
  const completion = () => {
    store.changeSelectplat(getLocalStorage('selectPlat') === 'true');
    store.loginOpen(false);
  };
  switch (decision.kind) {
    case 'wechat':
      signin.weixin_login(decision.word, decision.unionid, decision.token, false, completion, () => {
        clearToken();
        setTimeout(() => hooks.showForm(0), 0);
      });
      break;
    case 'password':
      setTimeout(() => {
        if (decision.platform === 1) signin.sign_in(false, null, completion, () => hooks.showForm(0));
        else signin.getUser(false, completion, () => hooks.showForm(0), { automatic: true });
      }, 0);
      break;
    case 'choose':
      setTimeout(() => {
        openPlatformChoice(false);
        // Coming back from the choice shows the form, not the splash.
        hooks.showForm(0);
      }, 0);
      break;
    case 'form':
      hooks.showForm(decision.delayMs);
      break;
  }
  return decision;
}
