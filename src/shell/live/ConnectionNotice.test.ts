/*
 * Mounts the notice against a real Pinia store and checks that it follows the channel status held
 * there: only '0' shows it. The status is first set before mounting, then changed while the
 * component is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useMainStore } from '../store';
import ConnectionNotice from './ConnectionNotice.vue';

// Each test gets its own store, so a status set by one case cannot decide the next.
beforeEach(() => {
  setActivePinia(createPinia());
});

describe('the connection notice of the live pages', () => {
  it.each([
    { status: '0', shown: true },
    { status: '1', shown: false },
    // not yet opened, or a channel that does not report its state
    { status: '', shown: false },
  ])('channel status "$status": shown $shown', ({ status, shown }) => {
    useMainStore().increment_websoket({ key: 'status', val: status });
    const wrapper = mount(ConnectionNotice);
    expect(wrapper.find('.connection-notice').exists()).toBe(shown);
    if (shown) expect(wrapper.text()).toBe('连接已断开，正在重新连接…');
  });

  it('comes with a loss and goes with the reopening', async () => {
    const store = useMainStore();
    store.increment_websoket({ key: 'status', val: '1' });
    const wrapper = mount(ConnectionNotice);
    store.increment_websoket({ key: 'status', val: '0' });
    // Vue renders in a later microtask; without this wait the old markup would be read.
    await nextTick();
    expect(wrapper.find('.connection-notice').exists()).toBe(true);
    store.increment_websoket({ key: 'status', val: '1' });
    await nextTick();
    expect(wrapper.find('.connection-notice').exists()).toBe(false);
  });
});
