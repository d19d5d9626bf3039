/*
 * Mounts the row list inside a small host component and checks how rows are grouped into blocks
 * and which are drawn again when the list changes. The host's slot logs the index of each row it
 * draws. A test can therefore empty that log, assign a new list, wait a tick and read exactly what
 * was redrawn.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, shallowRef } from 'vue';
import BlockRows from './BlockRows.vue';

const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ n: from + i }));

function mountRows(initial: { n: number }[], loading = false) {
  // Shallow, so the host redraws when a new array is assigned to `items.value`; pushing into the
  // current array would trigger nothing.
  const items = shallowRef(initial);
  const drawn: number[] = [];
  const Host = defineComponent(() => () =>
    h(BlockRows<{ n: number }>, { items: items.value, more: () => undefined, loading, allLoaded: false }, {
      default: ({ item, index }: { item: { n: number }; index: number }) => {
        drawn.push(index);
        return h('div', { class: 'row' }, `${index}:${item.n}`);
      },
    }),
  );
  const wrapper = mount(Host, { global: { stubs: { 'f7-preloader': true, F7Preloader: true } } });
  return { wrapper, items, drawn };
}

describe('rows in blocks of a page', () => {
  it('draws every row in order, twenty to a block, inside one element before the spinner', () => {
    const { wrapper } = mountRows(records(45), true);
    const rows = wrapper.find('.block-rows');
    expect(rows.findAll('.row-block').map((block) => block.findAll('.row').length)).toEqual([20, 20, 5]);
    expect(rows.findAll('.row').map((row) => row.text())).toEqual(records(45).map(({ n }) => `${n}:${n}`));
    // the spinner is the rows' sibling, never a sibling of the rows themselves
    expect(wrapper.find('.v-loadmore-spinner').exists()).toBe(true);
    expect(wrapper.find('.block-rows > .v-loadmore-spinner').exists()).toBe(false);
  });

  it('draws only the blocks a page changed or added when it is appended', async () => {
    const { wrapper, items, drawn } = mountRows(records(30));
    const full = wrapper.find('.row-block').element;
    // Mounting has already logged indexes 0 to 29. The array is emptied in place because the slot
    // keeps writing to this same one.
    drawn.length = 0;
    items.value = [...items.value, ...records(20, 30)];
    await wrapper.vm.$nextTick();
    const blocks = wrapper.findAll('.row-block');
    expect(blocks.map((block) => block.findAll('.row').length)).toEqual([20, 20, 10]);
    // the full first block is left as it was drawn
    expect(Math.min(...drawn)).toBe(20);
    // The second block grows from 10 rows to 20 and is redrawn whole, and the third adds 10: 20 +
    // 10 = 30 draws.
    expect(drawn).toHaveLength(30);
    expect(blocks[0].element).toBe(full);
    expect(blocks[2].findAll('.row').at(-1)?.text()).toBe('49:49');
  });

  it('draws a new list in place of the old one', async () => {
    const { wrapper, items } = mountRows(records(20));
    // Same length and same indexes as before, so only the records can reveal a block that wrongly
    // kept its old rows.
    items.value = records(20, 100);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.row').text()).toBe('0:100');
  });
});
