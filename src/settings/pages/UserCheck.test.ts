// The view page's edit button, with the kit's page and navbar stood in for.
/* eslint-disable vue/one-component-per-file -- small stand-ins for the page's kit components */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { root } from '@/shell/root';
import { useMainStore } from '@/shell/store';
import { useSettingsStore } from '../store';
import UserCheck from './UserCheck.vue';

const PageStub = defineComponent({
  setup(_, { slots }) {
    return () => h('div', { class: 'page' }, slots.default?.());
  },
});
/**
 * Only the right slot is rendered, so anything the page puts into another navbar slot is absent
 * from the mounted output.
 */
const NavbarStub = defineComponent({
  setup(_, { slots }) {
    return () => h('div', { class: 'navbar' }, slots.right?.());
  },
});
const LinkStub = defineComponent({
  setup(_, { slots }) {
    return () => h('a', { class: 'link' }, slots.default?.());
  },
});

// The new pinia must be active before a store is used, because the stores are looked up through
// it. `root` is shared by the whole module, so its fields are set again for each test.
beforeEach(() => {
  setActivePinia(createPinia());
  root.info = { session_id: 's', user_info: { factory_id: 'F' }, place_info: { members: {}, turns: [] } };
  root.models = [];
  useSettingsStore().setUserTemp({ id: 5, name: '甲', phone: '1', admin_type: 3, permission: 'F' });
});

/**
 * `signedInType` is the viewer's type; the viewed record from the setup stays an ordinary user,
 * type 3. The viewer is set before mounting so that the first render already sees it.
 */
function open(signedInType: number, query: Record<string, string>) {
  useMainStore().set_user({ admin_type: signedInType });
  return mount(UserCheck, {
    props: { f7route: { query } as never },
    global: { stubs: { 'f7-page': PageStub, 'f7-navbar': NavbarStub, 'f7-link': LinkStub } },
  });
}

describe('the edit button of the view page', () => {
  // The button needs both a viewer who is not ordinary and a query without a filled `hidden`; an
  // empty `hidden` counts as not set.
  it.each([
    ['an administrator from the list', 1, {}, true],
    ['an ordinary user from the list', 3, {}, false],
    ['an administrator from the personal centre', 1, { remark: '1', hidden: 'true' }, false],
    ['an empty hidden key', 2, { hidden: '' }, true],
  ])('%s: shown %s', (_label, type, query, shown) => {
    expect(open(type, query).find('.user-check-edit').exists()).toBe(shown);
  });

  // The setup filled `userTemp`, so null here can only come from the unmount.
  it('drops the handed-over record when the page goes', () => {
    const wrapper = open(1, {});
    wrapper.unmount();
    expect(useSettingsStore().userTemp).toBeNull();
  });
});
