// Signing out removes the stored tokens and reloads the application, which starts again at the
// sign-in overlay. Plain keys that pages keep for themselves survive.
import { reloadApp } from '../app-reload';

export const SIGN_OUT_KEYS = ['_qh_token', '_qh_tolva_token', '_qh_brenk_token', '_qh_wechat_tolva_token', '_qh_wechat_brenk_token', '_qh_unionid'] as const;

export function removeSignOutKeys(): void {
  SIGN_OUT_KEYS.forEach((key) => localStorage.removeItem(key));
}

export function signOut(): void {
  removeSignOutKeys();
  reloadApp();
}
