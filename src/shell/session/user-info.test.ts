/*
 * Checks how a reply about the signed-in user is merged into the shared root object, which is put
 * back to empty after each test because it outlives them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { root } from '../root';
import { applyUserInfo, setSignedInAvatar, setSignedInUnionid } from './user-info';

afterEach(() => {
  root.info = null;
  root.models = [];
});

describe('the signed-in user\'s own record', () => {
  it('takes every field of the reply and keeps those the reply lacks', () => {
    // The old identity 'u-old' is there to be overwritten: the reply's '' means unbound and must
    // win over it, while phone and factory_id stay.
    root.info = { session_id: 's', user_info: { id: 1, name: '旧名', phone: '138', factory_id: 2001, unionid: 'u-old' } };
    applyUserInfo({ name: '新名', unionid: '', avatar: 'a.png' });
    expect(root.info.user_info).toEqual({ id: 1, name: '新名', phone: '138', factory_id: 2001, unionid: '', avatar: 'a.png' });
  });

  it('replaces the module list only when the reply carries one, unchanged', () => {
    root.models = [{ uid: 1, name: '状态监控' }];
    root.info = { session_id: 's', user_info: {} };
    applyUserInfo({ name: '甲' });
    expect(root.models).toEqual([{ uid: 1, name: '状态监控' }]);
    const models = [{ uid: 11, name: '数据报表' }, { uid: 12, name: '第三方应用' }];
    applyUserInfo({ models });
    // Reading root.models gives Vue's reactive proxy, which is never identical to the plain array.
    // toRaw unwraps it so that toBe can compare the array itself.
    expect(toRaw(root.models)).toBe(models);
  });

  it('writes a new WeChat identity and avatar into the session', () => {
    root.info = { session_id: 's', user_info: { unionid: '' } };
    setSignedInUnionid('u-1');
    setSignedInAvatar('data:image/png;base64,AA==');
    expect(root.info.user_info).toEqual({ unionid: 'u-1', avatar: 'data:image/png;base64,AA==' });
  });
});
