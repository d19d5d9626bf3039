/*
 * Drives the mounted select through clicks and reads from the page whether its list is open. It
 * covers one select opening and closing, then two selects on screen together, where opening one
 * must close the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import VSelect from './VSelect.vue';

/**
 * Each wrapper is kept here so that the cleanup can unmount it, even when a test fails halfway.
 */
const mounted: VueWrapper[] = [];
const make = () => {
  // Mounted into the document itself, so clicks bubble up to it as on a real page.
  const wrapper = mount(VSelect, { slots: { select: '<span class="chosen">A</span>', option: '<p class="item">B</p>' }, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
};
/**
 * Reads the inline display style, so the list element must stay in the DOM while closed.
 */
const isOpen = (wrapper: VueWrapper) => (wrapper.find('.v-select-list').element as HTMLElement).style.display !== 'none';

// splice(0) empties the list as it hands the wrappers over, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

describe('v-select', () => {
  it('opens below its box, closes on a second tap and on a tap in the list', async () => {
    const one = make();
    expect(isOpen(one)).toBe(false);
    await one.find('.chosen').trigger('click');
    expect(isOpen(one)).toBe(true);
    expect((one.find('.v-select-list').element as HTMLElement).style.width).toBe('240px');
    await one.find('.v-select-box').trigger('click');
    expect(isOpen(one)).toBe(false);
    await one.find('.v-select-box').trigger('click');
    await one.find('.item').trigger('click');
    expect(isOpen(one)).toBe(false);
  });

  it('closes the other lists on screen when one opens', async () => {
    const [one, two] = [make(), make()];
    await one.find('.v-select-box').trigger('click');
    await two.find('.v-select-box').trigger('click');
    expect([isOpen(one), isOpen(two)]).toEqual([false, true]);
    (two.vm as unknown as { cancelOption(): void }).cancelOption();
    // A direct call, unlike an awaited trigger, does not wait for the DOM update.
    await two.vm.$nextTick();
    expect(isOpen(two)).toBe(false);
  });
});
