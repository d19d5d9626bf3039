/*
 * Drives the page selector through the real Framework7 pop-up, with the kit started once for the
 * file and each widget mounted inside its app element. Opening moves the pop-up out of the
 * widget's own DOM, so rows and the back icon are looked up through the pop-up component, while
 * the label is found through the wrapper. Each mounted wrapper is remembered so that it can be
 * unmounted after its test.
 */
import { describe, it, expect, beforeAll, afterEach } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { f7Popup } from 'framework7-vue';
import MobilePagination from './MobilePagination.vue';
import { startKit } from './test-kit';

let appEl: HTMLElement;

beforeAll(async () => {
  appEl = await startKit();
});

const placed: VueWrapper[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so one that a test has already
  // unmounted this way is not unmounted twice.
  placed.splice(0).forEach((wrapper) => wrapper.unmount());
});

function place(currentPage: number, totalPages: number) {
  const wrapper = mount(MobilePagination, { props: { currentPage, totalPages }, attachTo: appEl });
  placed.push(wrapper);
  // the kit moves the open pop-up out of the widget, so it is found through its component
  const popupEl = (): HTMLElement => wrapper.findComponent(f7Popup).element as HTMLElement;
  // Both are functions, so each call reads the pop-up's present state instead of the one at mount
  // time.
  return { wrapper, popupEl, isOpen: () => popupEl().classList.contains('modal-in') };
}

describe('Pagination (mobile page selector)', () => {
  it('shows nothing for a single page', () => {
    const { wrapper } = place(1, 1);
    expect(wrapper.find('.mobile-pager').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });

  it('shows the current page of the total; its rows, the current one marked, exist only while open', async () => {
    const { wrapper, popupEl, isOpen } = place(3, 12);
    expect(wrapper.find('.mobile-pager-label').text()).toBe('3/12');
    expect(popupEl().querySelectorAll('.mobile-pager-row')).toHaveLength(0);
    await wrapper.find('.mobile-pager-label').trigger('click');
    // Opening takes effect asynchronously; the rows and the `modal-in` class are read only after
    // pending promises have settled.
    await flushPromises();
    const rows = [...popupEl().querySelectorAll('.mobile-pager-row')];
    expect(rows.map((row) => row.textContent?.trim())).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    expect([...popupEl().querySelectorAll('.mobile-pager-current')].map((row) => row.textContent?.trim())).toEqual(['3']);
    expect(popupEl().querySelector('.navbar .title')?.textContent?.trim()).toBe('请选择跳转页');
    expect(isOpen()).toBe(true);
  });

  it('a huge page count renders no rows while the list is shut', () => {
    // The page count is large enough that building rows before the list opens would be plainly
    // costly.
    const { wrapper, popupEl } = place(1, 1_000_000);
    expect(wrapper.find('.mobile-pager-label').text()).toBe('1/1000000');
    expect(popupEl().querySelectorAll('.mobile-pager-row')).toHaveLength(0);
  });

  it('opens its list on a tap; choosing a page closes it and emits that page', async () => {
    const { wrapper, popupEl, isOpen } = place(3, 12);
    expect(isOpen()).toBe(false);
    await wrapper.find('.mobile-pager-label').trigger('click');
    await flushPromises();
    expect(isOpen()).toBe(true);
    // the kit lifts the open pop-up to its app element
    expect(popupEl().parentElement).toBe(appEl);
    // Index 6 is the seventh row, page 7. The click lands on the title inside the row, so it has
    // to bubble up to whatever handles the choice.
    (popupEl().querySelectorAll('.mobile-pager-row .item-title')[6] as HTMLElement).click();
    await flushPromises();
    expect(isOpen()).toBe(false);
    // One event carrying one argument: a second emit would add another inner array.
    expect(wrapper.emitted('jump_mobile')).toEqual([[7]]);
  });

  it('closes on the back icon without choosing', async () => {
    const { wrapper, popupEl, isOpen } = place(2, 5);
    await wrapper.find('.mobile-pager-label').trigger('click');
    await flushPromises();
    expect(isOpen()).toBe(true);
    (popupEl().querySelector('.mobile-pager-back') as HTMLElement).click();
    await flushPromises();
    expect(isOpen()).toBe(false);
    expect(wrapper.emitted('jump_mobile')).toBeUndefined();
  });

  it('does not leave its open list behind when it goes', async () => {
    const { wrapper, popupEl, isOpen } = place(2, 5);
    await wrapper.find('.mobile-pager-label').trigger('click');
    await flushPromises();
    expect(isOpen()).toBe(true);
    // The element is kept before unmounting, because the component can't be used to find it
    // afterwards.
    const popup = popupEl();
    placed.splice(0).forEach((placedWrapper) => placedWrapper.unmount());
    expect(wrapper.exists()).toBe(false);
    expect(document.contains(popup)).toBe(false);
  });
});
