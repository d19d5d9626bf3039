/*
 * Mounts the pager with plain number arrays and checks it from outside: the row of page numbers it
 * draws and the `jump` events it emits. Most cases step through pages with `goForward`, then read
 * the row back as one string through `shown`. The numbers rest on a default size of 10 items per
 * page, so 95 items make 10 pages. Every mount already emits one `jump`, which the event counts
 * include.
 */
import { describe, it, expect } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import PagerPagination from './PagerPagination.vue';

const items = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

/** what the pager shows between its two buttons, e.g. "1 ... 3 4 5 6 7 ... 10" */
function shown(wrapper: VueWrapper): string {
  return wrapper
    .findAll('.pager-page, .pager-ellipsis')
    .map((el) => el.text())
    .join(' ');
}

/**
 * Each click is awaited so that Vue has rendered the new page before the next click; page N is
 * reached from page 1 with N - 1 steps.
 */
async function goForward(wrapper: VueWrapper, steps: number): Promise<void> {
  for (let i = 0; i < steps; i += 1) await wrapper.find('.pager-next').trigger('click');
}

describe('pagination (pager)', () => {
  // The row holds the first page, the last page and up to two neighbours on either side of the
  // current one, with an ellipsis where numbers are left out. On page 4 the neighbours 2 to 6
  // touch page 1, so no ellipsis stands there; on page 5 they start at 3 and page 2 is skipped.
  it.each([
    [1, '1 2 3 ... 10'],
    [4, '1 2 3 4 5 6 ... 10'],
    [5, '1 ... 3 4 5 6 7 ... 10'],
    [7, '1 ... 5 6 7 8 9 10'],
    [10, '1 ... 8 9 10'],
  ])('with 10 pages on page %i shows %s', async (page, expected) => {
    const wrapper = mount(PagerPagination, { props: { content: items(95) } });
    await goForward(wrapper, page - 1);
    expect(shown(wrapper)).toBe(expected);
    expect(wrapper.find('.pager-page.active').text()).toBe(String(page));
    expect(wrapper.find('.pager-prev').text()).toBe('上一页');
    expect(wrapper.find('.pager-next').text()).toBe('下一页');
  });

  it('emits jump on placement and on each page change, with the size and index', async () => {
    const wrapper = mount(PagerPagination, { props: { content: items(95), index: 3 } });
    expect(wrapper.emitted('jump')).toEqual([[1, 10, 3]]);
    await wrapper.find('.pager-next').trigger('click');
    // On page 2 the row is 1 2 3 4 ... 10, so the last page can be tapped directly.
    const tenth = wrapper.findAll('.pager-page').find((el) => el.text() === '10');
    await tenth?.trigger('click');
    await wrapper.find('.pager-prev').trigger('click');
    expect(wrapper.emitted('jump')).toEqual([
      [1, 10, 3],
      [2, 10, 3],
      [10, 10, 3],
      [9, 10, 3],
    ]);
  });

  it('does nothing for 上一页 on the first page, 下一页 on the last or the current page number', async () => {
    const wrapper = mount(PagerPagination, { props: { content: items(100) } });
    await wrapper.find('.pager-prev').trigger('click');
    await wrapper.find('.pager-page.active').trigger('click');
    expect(wrapper.emitted('jump')).toHaveLength(1);
    // Nine steps add nine jumps to the one from mounting, which makes 10 and lands on the last of
    // exactly 10 pages.
    await goForward(wrapper, 9);
    expect(wrapper.emitted('jump')).toHaveLength(10);
    await wrapper.find('.pager-next').trigger('click');
    expect(wrapper.emitted('jump')).toHaveLength(10);
    expect(wrapper.find('.pager-page.active').text()).toBe('10');
  });

  it('keeps the taps on its two buttons to itself', () => {
    const wrapper = mount(PagerPagination, { props: { content: items(30) }, attachTo: document.body });
    let reachedParent = 0;
    wrapper.element.addEventListener('click', () => (reachedParent += 1));
    for (const selector of ['.pager-prev', '.pager-next']) {
      // The event is built by hand because the test needs the object afterwards to read
      // `defaultPrevented`; it bubbles, so a click that was not stopped would reach the listener
      // on the root element.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      wrapper.find(selector).element.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
    }
    expect(reachedParent).toBe(0);
    wrapper.unmount();
  });

  it('shows 1 2 for two pages', () => {
    const wrapper = mount(PagerPagination, { props: { content: items(11) } });
    expect(shown(wrapper)).toBe('1 2');
  });

  it('shows nothing for a single page yet still announces page 1 with its size', () => {
    const wrapper = mount(PagerPagination, { props: { content: items(20), pageNum: 20 } });
    expect(wrapper.find('.pager').exists()).toBe(false);
    expect(wrapper.emitted('jump')).toEqual([[1, 20, undefined]]);
  });

  it('returns to page 1 and announces it when given a new content', async () => {
    const wrapper = mount(PagerPagination, { props: { content: items(95) } });
    await goForward(wrapper, 4);
    await wrapper.setProps({ content: items(60) });
    expect(wrapper.find('.pager-page.active').text()).toBe('1');
    expect(shown(wrapper)).toBe('1 2 3 ... 6');
    expect(wrapper.emitted('jump')?.at(-1)).toEqual([1, 10, undefined]);
  });

  it('notices a change inside the content', async () => {
    // The array is reactive and changed in place, so the prop keeps the same reference. Growing
    // from 15 to 25 items gives 3 pages, and the third jump is the return to page 1, after
    // mounting and the one step.
    const content = reactive(items(15));
    const wrapper = mount(PagerPagination, { props: { content } });
    await wrapper.find('.pager-next').trigger('click');
    content.push(...items(10));
    await nextTick();
    expect(shown(wrapper)).toBe('1 2 3');
    expect(wrapper.find('.pager-page.active').text()).toBe('1');
    expect(wrapper.emitted('jump')).toHaveLength(3);
  });

  it('with server keeps the current page on a new content, unless it no longer exists', async () => {
    const wrapper = mount(PagerPagination, { props: { content: items(95), server: true } });
    await goForward(wrapper, 4);
    // 98 items still make 10 pages, so page 5 stays; 30 items make 3, page 5 is gone and the pager
    // falls back to page 1.
    await wrapper.setProps({ content: items(98) });
    expect(wrapper.emitted('jump')?.at(-1)).toEqual([5, 10, undefined]);
    await wrapper.setProps({ content: items(30) });
    expect(wrapper.emitted('jump')?.at(-1)).toEqual([1, 10, undefined]);
  });
});
