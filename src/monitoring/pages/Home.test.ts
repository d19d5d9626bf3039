// The launcher page with the router, the dialog and the file screen stood in for.
/* eslint-disable vue/one-component-per-file -- small stand-ins for the page's kit components */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Rights, SiteTree } from '@/shell/api/types';

const hoisted = vi.hoisted(() => ({
  navigate: vi.fn(),
  dialog: { open: vi.fn(), close: vi.fn() },
  reloads: 0,
  openFileScreen: vi.fn(() => Promise.resolve()),
}));

vi.mock('@/shell/app-reload', () => ({ reloadApp: () => (hoisted.reloads += 1) }));
// the screen's own opener is tested with the programs; here, what the launcher hands it
vi.mock('@/programs', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/programs')>()), openFileScreen: hoisted.openFileScreen }));

import Home from './Home.vue';
import { root } from '@/shell/root';
import { useMainStore } from '@/shell/store';

const PageStub = defineComponent({
  setup(_, { slots }) {
    return () => h('div', { class: 'page' }, slots.default?.());
  },
});
const SlotStub = defineComponent({
  setup(_, { slots }) {
    return () => h('div', slots.default?.());
  },
});
const DialogStub = defineComponent({
  setup(_, { slots, expose }) {
    expose(hoisted.dialog);
    return () => h('div', { class: 'dialog-stub' }, [slots.header?.(), slots.content?.()]);
  },
});

const oneSiteOneShop: SiteTree = {
  '0': {
    type: 'site',
    name: '东区厂区',
    members: { '1': { type: 'shop_floor', name: '机加一车间', members: { '0': { type: 'group' }, '1': { type: 'group' }, '2': { type: 'group' } } } },
  },
};
const twoSites: SiteTree = { '0': { type: 'site', members: {} }, '1': { type: 'site', members: {} } };

function mountHome({ roles = {}, adminType = 3, sites = twoSites, selectPlat = false }: { roles?: Rights; adminType?: number; sites?: SiteTree; selectPlat?: boolean } = {}) {
  const store = useMainStore();
  store.set_user({ admin_type: adminType, roles });
  store.increment_sites(sites);
  store.changeSelectplat(selectPlat);
  root.info = { session_id: 's', place_info: { name: '翎栎示范工厂', members: sites, turns: [] } };
  const wrapper = mount(Home, {
    props: { f7router: { navigate: hoisted.navigate } as never },
    attachTo: document.body,
    global: {
      stubs: {
        'f7-page': PageStub,
        'f7-navbar': SlotStub,
        'f7-nav-left': SlotStub,
        'f7-nav-right': SlotStub,
        'f7-nav-title': SlotStub,
        'v-pop-dialog': DialogStub,
        ScanCameraPopup: true,
      },
    },
  });
  return { wrapper, store };
}

const entry = (wrapper: ReturnType<typeof mountHome>['wrapper'], label: string) => wrapper.findAll('.home-entry').find((el) => el.text() === label)!;

beforeEach(() => {
  setActivePinia(createPinia());
  hoisted.navigate.mockClear();
  hoisted.dialog.open.mockClear();
  hoisted.dialog.close.mockClear();
  hoisted.reloads = 0;
  hoisted.openFileScreen.mockClear();
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the launcher page', () => {
  it('writes "false" under "force" and shows the factory as title', () => {
    const { wrapper } = mountHome();
    expect(localStorage.getItem('force')).toBe('false');
    expect(wrapper.text()).toContain('翎栎示范工厂');
  });

  it('without the production right, 按产品查看 is locked and does nothing', async () => {
    const { wrapper } = mountHome({ roles: { 3: 10 } });
    const product = wrapper.find('.status-by-product');
    expect(product.classes()).toContain('disabled');
    expect(product.find('.home-lock').exists()).toBe(true);
    await product.trigger('click');
    expect(hoisted.navigate).not.toHaveBeenCalled();
    expect(hoisted.dialog.close).not.toHaveBeenCalled();
  });

  it('with one site, 按生产线查看 closes the dialog and opens that site; 机台报表 starts at its single branch', async () => {
    const { wrapper } = mountHome({ roles: { 3: 10, 4: 10, production: 10 }, sites: oneSiteOneShop });
    await entry(wrapper, '生产状态').trigger('click');
    expect(hoisted.dialog.open).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.status-by-product .home-lock').exists()).toBe(false);
    await wrapper.find('.status-by-line').trigger('click');
    expect(hoisted.dialog.close).toHaveBeenCalledTimes(1);
    expect(hoisted.navigate).toHaveBeenLastCalledWith('/m-line-select/?siteIndex=0');
    await entry(wrapper, '机台报表').trigger('click');
    expect(hoisted.navigate).toHaveBeenLastCalledWith('/tool-select/?first=true&level=0%2Fmembers%2F1%2Fmembers%2F&type=1');
  });

  it('a disabled entry does not react', async () => {
    const { wrapper } = mountHome({ roles: {} });
    await entry(wrapper, '生产状态').trigger('click');
    await entry(wrapper, '数据报表').trigger('click');
    expect(hoisted.dialog.open).not.toHaveBeenCalled();
    expect(hoisted.navigate).not.toHaveBeenCalled();
  });

  it('the back icon shows only after the platform choice; it sets the role to 3 and reloads', async () => {
    expect(mountHome().wrapper.find('.home-back').exists()).toBe(false);
    const { wrapper } = mountHome({ selectPlat: true });
    await wrapper.find('.home-back').trigger('click');
    expect(localStorage.getItem('_qh_app_role')).toBe('3');
    expect(hoisted.reloads).toBe(1);
  });
});

describe('程序传输', () => {
  it.each<[string, Rights, SiteTree, string]>([
    ['web_file', { web_file: 10, machine_file: 0 }, oneSiteOneShop, '0/members/1/members/'],
    ['machine_file alone, with two sites', { web_file: 0, machine_file: 20 }, twoSites, ''],
  ])('with %s hands the rights and the single branch of the site tree to the file screen', async (_name, roles, sites, level) => {
    const { wrapper } = mountHome({ roles, sites });
    await entry(wrapper, '程序传输').trigger('click');
    expect(hoisted.openFileScreen).toHaveBeenCalledWith(roles, level);
    expect(hoisted.navigate).not.toHaveBeenCalled();
  });

  it('without either right the entry does nothing', async () => {
    const { wrapper } = mountHome({ roles: { web_file: 0, machine_file: 0, 3: 20 } });
    await entry(wrapper, '程序传输').trigger('click');
    expect(hoisted.openFileScreen).not.toHaveBeenCalled();
  });
});
