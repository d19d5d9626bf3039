// The back icon of both platforms' homes: the stored role 3 makes the sign-in start page open the
// platform choice after the reload. The tokens stay, so the account need not sign in again.
import { reloadApp } from '../app-reload';
import { setLocalstorage } from '../common/utils';

export function backToPlatformChoice(): void {
  setLocalstorage('app_role', 3);
  reloadApp();
}
