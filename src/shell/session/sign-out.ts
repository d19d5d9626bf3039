// Signing out removes the stored tokens and reloads the application, which starts again at the
// sign-in overlay. Plain keys that pages keep for themselves survive.
import { reloadApp } from '../app-reload';
import { removeLocalStorage, type QhKey } from '../common/storage';

export const SIGN_OUT_KEYS: readonly QhKey[] = ['token', 'tolva_token', 'brenk_token', 'wechat_tolva_token', 'wechat_brenk_token', 'unionid'];

export function removeSignOutKeys(): void {
  removeLocalStorage(SIGN_OUT_KEYS);
}

export function signOut(): void {
  removeSignOutKeys();
  reloadApp();
}
