// Binding and unbinding the signed-in user's WeChat identity: the same on both personal centres.
import type { PageCall } from '../api/page-call';
import { isRecord } from '../common/guards';
import { di18n } from '../common/utils';
import { confirmText } from '../dialogs';
import { wechat } from '../../platform/wechat';
import { WECHAT_SCOPE, WECHAT_STATE } from './wechat-signin';

/** Unbinds after a confirm when bound, else authorises in WeChat and binds; `setUnionid` hears the new identity. */
export function toggleWechatBinding(calls: PageCall, bound: boolean, setUnionid: (unionid: string) => void): void {
  if (bound) {
    confirmText(di18n('确认解绑吗？'), () =>
      calls.call('unbind_wx', {}, { overlays: false }, (outcome) => {
        if (outcome.kind === 'ok') setUnionid('');
      }),
    );
    return;
  }
  wechat()
    .authorise(WECHAT_SCOPE, WECHAT_STATE)
    .then(({ code, state }) =>
      calls.call('bind_wx', { code, state, app_type: 'mobile' }, { overlays: false }, (outcome) => {
        if (outcome.kind === 'ok' && isRecord(outcome.data) && typeof outcome.data.unionid === 'string') setUnionid(outcome.data.unionid);
      }),
    )
    // a cancelled or failed authorisation sends nothing and changes nothing
    .catch(() => undefined);
}
