// The signed-in user's own record as `get_user_info` answers it: the session's `user_info` takes
// every field of the reply, and the module list follows the reply's when it carries one.
import type { UserInfo } from '../api/types';
import { root } from '../root';

export function applyUserInfo(reply: UserInfo): void {
  const info = root.info;
  if (info) {
    info.user_info = { ...(info.user_info ?? {}), ...reply, unionid: reply.unionid };
  }
  if (Array.isArray(reply.models)) root.models = reply.models;
}

/** The WeChat identity of the signed-in user changed (bound, or '' when unbound). */
export function setSignedInUnionid(unionid: string): void {
  if (root.info?.user_info) root.info.user_info.unionid = unionid;
  else if (root.info) root.info.user_info = { unionid };
}

/** The signed-in user's new avatar. */
export function setSignedInAvatar(avatar: string): void {
  if (root.info?.user_info) root.info.user_info.avatar = avatar;
}
