// Which avatar addresses a page shows: a picture data URL or an http(s) address; anything else
// (empty, or a scheme that could run script) falls back to the default picture.
import defaultAvatar from './default-avatar.svg';

export const DEFAULT_AVATAR = defaultAvatar;

const SHOWN = /^(https?:\/\/|data:image\/(png|jpeg|gif|bmp);base64,|\/)/i;

export function avatarSource(avatar: unknown): string {
  return typeof avatar === 'string' && SHOWN.test(avatar) && !avatar.startsWith('//') ? avatar : DEFAULT_AVATAR;
}
