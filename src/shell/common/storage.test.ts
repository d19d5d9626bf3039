/*
 * Checks the names under which values are stored and what happens when the storage refuses. The
 * first suite works on the test environment's own storage and compares its whole content; the
 * second replaces it with a stub that throws on every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocalStorage, getPlainKey, removeLocalStorage, setLocalstorage, setPlainKey, writePlainKey } from './storage';

// The stub must go first: it has no clear(), so clearing while it is still in place would throw.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the keys', () => {
  it('keeps "_qh_" keys as text under the prefix and plain keys under their own names', () => {
    setLocalstorage('app_role', 2);
    setPlainKey('site_index', '0');
    writePlainKey('force', 'false');
    // Spreading the storage lists its entries, so a stray extra key would fail the comparison too.
    expect({ ...localStorage }).toEqual({ _qh_app_role: '2', site_index: '0', force: 'false' });
    expect([getLocalStorage('app_role'), getPlainKey('site_index'), getPlainKey('pageName')]).toEqual(['2', '0', null]);
  });

  // "unionid" was never written, so the call also shows that removing an absent key does no harm.
  it('removes only the "_qh_" keys it is given; plain keys survive', () => {
    setLocalstorage('tolva_token', 't');
    setLocalstorage('user', '13800000000');
    setPlainKey('shop_index', '1');
    removeLocalStorage(['tolva_token', 'unionid']);
    expect({ ...localStorage }).toEqual({ _qh_user: '13800000000', shop_index: '1' });
  });
});

describe('a storage that refuses', () => {
  it.each<[string, () => unknown, 'throws' | unknown]>([
    ['a plan form write', () => setPlainKey('pageName', 'home'), undefined],
    ['a plan form read', () => getPlainKey('site_index'), null],
    ['a plain write that must happen', () => writePlainKey('force', 'false'), 'throws'],
    ['a "_qh_" write', () => setLocalstorage('user', '1'), 'throws'],
    ['a "_qh_" read', () => getLocalStorage('user'), 'throws'],
  ])('%s', (_name, act, outcome) => {
    const refused = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    vi.stubGlobal('localStorage', { getItem: refused, setItem: refused, removeItem: refused });
    // The text "throws" is a marker in the outcome column; any other outcome is the exact return
    // value.
    if (outcome === 'throws') expect(act).toThrow('blocked');
    else expect(act()).toBe(outcome);
  });
});
