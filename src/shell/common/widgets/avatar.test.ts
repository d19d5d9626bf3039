/*
 * Feeds addresses of several kinds to `avatarSource` and expects either a picture address or the
 * default picture.
 */
import { describe, expect, it } from 'vitest';
import { avatarSource, DEFAULT_AVATAR } from './avatar';

describe('the avatar a page shows', () => {
  it.each([
    ['a picture data URL', 'data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    ['an https address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['a path of the platform', '/avatars/1.png', 'https://monitor.example.com/avatars/1.png'],
    ['the empty text', '', DEFAULT_AVATAR],
    ['nothing', undefined, DEFAULT_AVATAR],
    ['a script address', 'javascript:alert(1)', DEFAULT_AVATAR],
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zz4=', DEFAULT_AVATAR],
    ['another host without a scheme', '//evil.example.com/a.png', DEFAULT_AVATAR],
  ])('%s', (_label, avatar, shown) => {
    // A path is resolved against the origin of the root, so `/v1` does not appear in the result
    // for `/avatars/1.png`.
    expect(avatarSource(avatar, 'https://monitor.example.com/v1')).toBe(shown);
  });
});
