// Which avatar a page shows: the platform's picture when it may be shown (see picture.ts),
// otherwise the default picture.
import { chooseRoot } from '@/shell/api/loadApi';
import { pictureAddress } from '../picture';
import defaultAvatar from './default-avatar.svg';

export const DEFAULT_AVATAR = defaultAvatar;

/** `root`: the API root of the platform that sent the avatar (the signed-in one by default). */
export function avatarSource(avatar: unknown, root: string = chooseRoot(false)): string {
  return pictureAddress(avatar, root) || DEFAULT_AVATAR;
}
