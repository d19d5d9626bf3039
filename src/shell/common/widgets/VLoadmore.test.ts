/*
 * Checks when the list asks for more, by faking the sizes of the box around it and sending scroll
 * events. `placeList` wraps the widget in a host whose props are passed down, so `setProps` on the
 * wrapper can start or end a load mid-test. With the default sizes the end is reached at a
 * `scrollTop` of 800, because 800 + 200 equals the `scrollHeight` of 1000.
 */
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, type PropType } from 'vue';
import { installFramework7 } from '../../f7';
import VLoadmore from './VLoadmore.vue';

installFramework7();

interface Geometry {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
}

/** A list inside a scrolling box whose sizes the test sets (the test document lays nothing out). */
function placeList(props: Record<string, unknown>, boxAttrs: Record<string, string> = { class: 'page-content' }) {
  // The div between box and list does not scroll, so the widget has to look further up than its
  // direct parent to find its scrolling box.
  const Host = defineComponent({
    props: { loaded: Boolean, allLoaded: Boolean, method: { type: Function as PropType<() => void>, default: undefined } },
    setup(hostProps) {
      return () =>
        h('div', { ...boxAttrs, id: 'box' }, [
          h('div', { class: 'not-scrolling' }, [
            h(
              VLoadmore,
              { bottomMethod: hostProps.method, bottomLoaded: hostProps.loaded, bottomAllLoaded: hostProps.allLoaded },
              { default: () => h('ul', [h('li', 'a')]), bottom: () => h('p', { class: 'end' }, '没有更多') },
            ),
          ]),
        ]);
    },
  });
  const wrapper = mount(Host, { props, attachTo: document.body });
  const box = wrapper.find('#box').element as HTMLElement;
  const geometry: Geometry = { scrollHeight: 1000, clientHeight: 200, scrollTop: 0 };
  for (const key of Object.keys(geometry) as (keyof Geometry)[]) {
    // Own getters on the element hide the inherited ones and read `geometry` at each access, so a
    // later `scrollTo` is seen without defining them again.
    Object.defineProperty(box, key, { configurable: true, get: () => geometry[key] });
  }
  const scrollTo = (top: number): void => {
    geometry.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
  };
  return { wrapper, scrollTo };
}

describe('v-loadmore', () => {
  it('loads more when its page content is scrolled to the end, not before', () => {
    const method = vi.fn();
    const { wrapper, scrollTo } = placeList({ method, loaded: false, allLoaded: false });
    // 500 + 200 is 700, still 300 short of the end.
    scrollTo(500);
    expect(method).not.toHaveBeenCalled();
    scrollTo(800);
    expect(method).toHaveBeenCalledTimes(1);
    // The method gets no arguments, so the scroll event is not passed on to it.
    expect(method).toHaveBeenCalledWith();
    wrapper.unmount();
  });

  it('finds the nearest box that scrolls by its overflow too', () => {
    const method = vi.fn();
    // These attributes replace the default ones, so the box has no `page-content` class and can be
    // found by its overflow style alone.
    const { wrapper, scrollTo } = placeList({ method }, { style: 'overflow-y: auto; height: 200px' });
    scrollTo(800);
    expect(method).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('calls nothing while a load runs, shows the spinner, and loads again once it is cleared', async () => {
    const method = vi.fn();
    // `loaded: true` is the state while a load is running; setting it back to false hides the
    // spinner and allows the next call.
    const { wrapper, scrollTo } = placeList({ method, loaded: true, allLoaded: false });
    expect(wrapper.find('.v-loadmore-spinner').exists()).toBe(true);
    // the spinner sits between the list and the bottom slot
    expect(wrapper.find('ul + .v-loadmore-spinner + .end').exists()).toBe(true);
    scrollTo(800);
    expect(method).not.toHaveBeenCalled();
    await wrapper.setProps({ loaded: false });
    expect(wrapper.find('.v-loadmore-spinner').exists()).toBe(false);
    scrollTo(800);
    expect(method).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('never calls once all is loaded, and shows no spinner then', () => {
    const method = vi.fn();
    // Both flags are set on purpose: `allLoaded` wins over a running load, so the spinner is
    // hidden too.
    const { wrapper, scrollTo } = placeList({ method, loaded: true, allLoaded: true });
    expect(wrapper.find('.v-loadmore-spinner').exists()).toBe(false);
    scrollTo(800);
    expect(method).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('stops listening when it goes', () => {
    const method = vi.fn();
    const { wrapper, scrollTo } = placeList({ method });
    wrapper.unmount();
    // `scrollTo` still holds the box after unmounting, so a listener left on it would be called
    // here.
    scrollTo(800);
    expect(method).not.toHaveBeenCalled();
  });
});
