/*
 * Checks how a page is asked to reload by its place in the stack. The tests build a detached view
 * element holding page elements, register reload functions against those elements, then call
 * reloadPageAt with the view passed as root, so no real router is involved. An offer belongs to
 * the element, while a position is resolved at the moment of the call. The last test goes through
 * a mounted component to cover the lifetime of an offer.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { offerPageReload, reloadPageAt, useReloadOffer } from './page-reload';

function stack(count: number): { view: HTMLElement; pages: HTMLElement[] } {
  const view = document.createElement('div');
  const pages = Array.from({ length: count }, () => {
    const page = document.createElement('div');
    page.className = 'page';
    view.append(page);
    return page;
  });
  view.append(document.createElement('div')); // navbar and other non-page children do not count
  return { view, pages };
}

describe('reload by position in the page stack', () => {
  it('asks the page at a position counted from the home page, with the plan id', () => {
    const { view, pages } = stack(3);
    const list = vi.fn();
    const detail = vi.fn();
    offerPageReload(pages[1], list);
    offerPageReload(pages[2], detail);
    // Positions start at 1, so 3 picks pages[2], and the plan id is handed on to that page's
    // function.
    expect(reloadPageAt(3, '9001', view)).toBe(true);
    expect(reloadPageAt(2, undefined, view)).toBe(true);
    expect(detail).toHaveBeenCalledWith('9001');
    expect(list).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['a page that offers nothing', 1],
    ['a position past the stack', 5],
  ])('leaves alone %s', (_case, position) => {
    const { view, pages } = stack(3);
    const reload = vi.fn();
    // Position 1 holds a page without an offer, and position 5 looks up index 4 in a stack of
    // three.
    offerPageReload(pages[1], reload);
    expect(reloadPageAt(position, undefined, view)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('withdraws the offer when the page component goes', async () => {
    const { view, pages } = stack(2);
    const reload = vi.fn();
    const Page = defineComponent({
      setup() {
        const el = ref<HTMLElement | null>(null);
        useReloadOffer(el, reload);
        return () => h('div', { ref: el, class: 'page' });
      },
    });
    const wrapper = mount(Page, { attachTo: pages[1] });
    await nextTick();
    // The mounted element has to take its place in the stack itself, because the offer was
    // registered for that element and not for the placeholder.
    pages[1].replaceWith(wrapper.element);
    expect(reloadPageAt(2, undefined, view)).toBe(true);
    const el = wrapper.element;
    wrapper.unmount();
    // Unmounting takes the element out of the view. Putting it back as second page makes the
    // lookup find it again, so the false below comes from the withdrawn offer and not from an
    // absent page.
    view.insertBefore(el, view.children[1]);
    expect(reloadPageAt(2, undefined, view)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
