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
  views: {} as Record<string, { el: HTMLElement; router: { navigate: ReturnType<typeof vi.fn> } }>,
}));

vi.mock('framework7-vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('framework7-vue')>()),
  f7: {
    get views() {
      return hoisted.views;
    },
  },
}));
vi.mock('@/shell/app-reload', () => ({ reloadApp: () => (hoisted.reloads += 1) }));

import Home from './Home.vue';
import { root } from '@/shell/root';
import { useMainStore } from '@/shell/store';
import { useProgramsStore } from '@/programs';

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
  hoisted.views = {};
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
  // The program-file screen as the frame places it: a tab bar of three links over three views.
  function fileScreen(): { links: HTMLElement[]; views: Record<string, HTMLElement> } {
    const screen = document.createElement('div');
    screen.className = 'file-screen';
    screen.style.display = 'none';
    const bar = document.createElement('div');
    bar.id = 'viewTab';
    const views: Record<string, HTMLElement> = {};
    const links = ['cloudFileView', 'machineView', 'transferView'].map((name) => {
      const view = document.createElement('div');
      view.className = 'view';
      view.id = name;
      view.dataset.name = name;
      screen.appendChild(view);
      views[name] = view;
      hoisted.views[name] = { el: view, router: { navigate: vi.fn() } };
      const link = document.createElement('a');
      link.className = 'tab-link';
      link.setAttribute('href', `#${name}`);
      bar.appendChild(link);
      return link;
    });
    screen.appendChild(bar);
    document.body.appendChild(screen);
    return { links, views };
  }

  const active = (els: HTMLElement[]) => els.map((el) => el.classList.contains('active'));

  it.each<[string, Rights, string, string, boolean[]]>([
    ['web_file opens the cloud root', { web_file: 10, machine_file: 10 }, 'cloudFileView', '/transfer-file/?file_path=%2F&title=', [true, false, false]],
    ['machine_file alone opens the machine tab', { web_file: 0, machine_file: 10 }, 'machineView', '/transfer-equip/?first=true&level=0%2Fmembers%2F1%2Fmembers%2F', [false, true, false]],
  ])('%s and opens the screen', async (_name, roles, viewName, url, tabs) => {
    const { links, views } = fileScreen();
    const { wrapper } = mountHome({ roles, sites: oneSiteOneShop });
    expect((document.querySelector('.file-screen') as HTMLElement).style.display).toBe('');
    await entry(wrapper, '程序传输').trigger('click');
    expect(active(links)).toEqual(tabs);
    expect(active(Object.values(views))).toEqual(tabs);
    expect(hoisted.views[viewName].router.navigate).toHaveBeenCalledWith(url, { animate: false, reloadCurrent: true });
    expect(useProgramsStore().isCloudFile).toBe(true);

    // the tab links then switch the views
    links[2].click();
    expect(active(links)).toEqual([false, false, true]);
    expect(active(Object.values(views))).toEqual([false, false, true]);
  });

  it('without the screen in the document it opens the page that says the function is not open, and commits nothing', async () => {
    const { wrapper } = mountHome({ roles: { web_file: 10 } });
    await entry(wrapper, '程序传输').trigger('click');
    expect(useProgramsStore().isCloudFile).toBe(false);
    expect(hoisted.navigate).toHaveBeenLastCalledWith('/not-open/');
  });
});
