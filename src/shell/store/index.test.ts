/*
 * Drives the main store through its actions and reads the results back, with a fresh Pinia for
 * each test. Tables cover the plain setters: objects must be kept by identity, simple values as
 * given. The site tree cases treat `root.info` and the store as two ways into one tree, where a
 * flag written through one must show through the other, even in a computed value that is already
 * cached. The last groups check that the merging actions leave alone what they are not given.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { computed, toRaw } from 'vue';
import type { SiteTree } from '../api/types';
import { root } from '../root';
import { useMainStore, type MainStore } from './index';

let store: MainStore;

beforeEach(() => {
  // A new Pinia must be active before `useMainStore()` runs, otherwise the call would return the
  // previous test's store with its changed state.
  setActivePinia(createPinia());
  store = useMainStore();
});

describe('initial state', () => {
  it('starts from the values every page expects before sign-in', () => {
    // The offset is computed here as well, so the case holds in whichever time zone the tests run.
    expect(store.$state).toMatchObject({
      login_open: true,
      isBrenk: false,
      select_type: 'shop',
      server_time_zone: new Date().getTimezoneOffset(),
      websoket: { status: '', page: '', info: [] },
    });
  });
});

describe('fields replaced by the argument itself', () => {
  it.each([
    ['increment_sites', 'sites'],
    ['restore_sites', 'sites'],
    ['change_func_models', 'func_models'],
  ] as const)('%s stores the very object in %s', (action, field) => {
    const value = field === 'func_models' ? [{ a: 1 }] : { a: { b: 1 } };
    (store[action] as (arg: unknown) => void)(value);
    // State objects are read back as reactive proxies, so identity with the argument shows only
    // after `toRaw`.
    expect(toRaw(store[field])).toBe(value);
  });

  it.each([
    ['loginOpen', 'login_open', false],
    ['changeapp', 'isBrenk', true],
    ['check_sign_in', 'LOGIN', true],
    ['changeSelectplat', 'selectPlat', true],
    ['set_time_deviation', 'time_deviation', -42],
    ['set_server_time_zone', 'server_time_zone', -480],
    ['changeselect_type', 'select_type', 'group'],
  ] as const)('%s sets %s', (action, field, value) => {
    (store[action] as (arg: unknown) => void)(value);
    expect(store[field]).toBe(value);
  });
});

describe('the site tree shared with the session record', () => {
  afterEach(() => {
    // `root` is shared by the whole module and outlives the Pinia swap, so the session record
    // would otherwise carry over into later tests.
    root.info = null;
  });

  it('is one object: flags set through either side show on the other', () => {
    // The workshop needs `is_delete: 0`, because `change_sites_status` skips nodes below the site
    // that are not live.
    const members: SiteTree = {
      '1': { name: '一厂', status: false, is_delete: 0, members: { '1': { name: '一车间', status: false, is_delete: 0, members: {} } } },
    };
    root.info = { session_id: 's1', place_info: { members, turns: [] } };
    store.increment_sites(members);
    const sessionTree = root.info.place_info!.members;

    expect(toRaw(store.sites)).toBe(members);
    const seenByPage = computed(() => store.sites['1'].members!['1'].status);
    // This first read makes the computed value cache false and track the flag, so the later reads
    // prove that writes invalidate it.
    expect(seenByPage.value).toBe(false);

    sessionTree['1'].members!['1'].status = true;
    expect(seenByPage.value).toBe(true);

    store.sites['1'].status = true;
    expect(sessionTree['1'].status).toBe(true);
    expect(members['1'].status).toBe(true);

    // An empty level keeps the site's own flag and turns the workshop's from true to false. The
    // action walks the raw tree, so the computed value follows only because the write goes through
    // `reactive(node)`.
    store.change_sites_status({ level: [], status: false });
    expect(members['1'].members!['1'].status).toBe(false);
    expect(seenByPage.value).toBe(false);
  });

  it('restore_sites swaps the store tree and leaves the session tree as it was', () => {
    const members: SiteTree = { '1': { name: '一厂', status: true } };
    store.increment_sites(members);
    const snapshot: SiteTree = JSON.parse(JSON.stringify(members));
    snapshot['1'].status = false;
    store.restore_sites(snapshot);
    expect(store.sites['1'].status).toBe(false);
    expect(members['1'].status).toBe(true);
  });

  it('a page that changes a copy leaves the store unchanged', () => {
    store.increment_sites({ '1': { name: '一厂', status: false } });
    const copy: SiteTree = JSON.parse(JSON.stringify(store.sites));
    copy['1'].status = true;
    expect(store.sites['1'].status).toBe(false);
  });
});

describe('set_user', () => {
  beforeEach(() => {
    store.set_user({ username: '李四', admin_type: 2, avatar: 'a.png', roles: { 4: 10 }, custom_id: 'F1' });
  });

  // Each given value is falsy and `set_user` copies truthy ones only, so 0 does not replace the
  // `admin_type` of 2.
  it.each([
    ['admin_type 0', { admin_type: 0 }],
    ['an empty avatar', { avatar: '' }],
    ['an empty name', { username: '' }],
    ['no fields at all', {}],
  ])('keeps the old values for %s', (_label, change) => {
    store.set_user(change);
    expect(store.user).toMatchObject({ username: '李四', admin_type: 2, avatar: 'a.png', roles: { 4: 10 }, custom_id: 'F1' });
  });

  it('copies the given fields and keeps the others', () => {
    const scope = { uid: [['F1', '2']], name: [['公司', '一厂']], display_uid: ['F1', '2'], display_name: ['公司', '一厂'], display_code: 'F1|2' };
    store.set_user({ username: '王五', _permission: scope, permission: ['F1|2'] });
    expect(store.user).toMatchObject({ username: '王五', admin_type: 2, avatar: 'a.png', permission: ['F1|2'], _permission: scope });
  });
});

describe('increment_websoket', () => {
  it('sets one key and keeps the others', () => {
    store.increment_websoket({ key: 'page', val: 'machine_list' });
    store.increment_websoket({ key: 'status', val: '1' });
    expect(store.websoket).toEqual({ status: '1', page: 'machine_list', info: [] });
  });
});

