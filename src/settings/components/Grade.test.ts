/*
 * Mounts the selector on a small factory tree placed in the shared root state and drives it as a
 * user would, by clicking rows and cells. Results are read in two ways: the names shown as ticked,
 * and the scope strings from the component's getAuthority. Both styles are covered, the list
 * ('ul') and the table used when no style is given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { root } from '@/shell/root';
import Grade from './Grade.vue';

const TREE = {
  '0': { id: 10, name: '东区', members: { '0': { id: 100, name: '一车间' }, '1': { id: 101, name: '二车间' } } },
  '1': { id: 11, name: '西区', members: { '0': { id: 110, name: '三车间' } } },
};

// The factory id and the tree come from root, not from props, so they must be set before mounting.
// The reset afterwards keeps them from leaking into other tests.
beforeEach(() => {
  root.info = { session_id: 's', user_info: { factory_id: 'F' }, place_info: { members: TREE, turns: [] } };
});
afterEach(() => {
  root.info = null;
});

async function place(props: Record<string, unknown>) {
  const wrapper = mount(Grade, { props });
  await flushPromises();
  return wrapper;
}

const ticked = (wrapper: Awaited<ReturnType<typeof place>>) => wrapper.findAll('.grade-on .grade-name').map((el) => el.text());
/**
 * The cast is needed because the wrapper's type does not declare getAuthority.
 */
const authority = (wrapper: Awaited<ReturnType<typeof place>>) => (wrapper.vm as unknown as { getAuthority(): string[] }).getAuthority();

describe('the management-level selector', () => {
  it('lists the company as 全公司 with its sites and workshops, taps acting on the row', async () => {
    const wrapper = await place({ styles: 'ul', Authority: ['F|0'] });
    expect(wrapper.findAll('.grade-name').map((el) => el.text())).toEqual(['全公司', '东区', '一车间', '二车间', '西区', '三车间']);
    expect(ticked(wrapper)).toEqual(['东区', '一车间', '二车间']);
    // The index counts workshops across all sites, so 1 is 二车间. Unticking it also unticks 东区,
    // which leaves only F|0|0.
    await wrapper.findAll('.grade-shop')[1].trigger('click');
    expect(ticked(wrapper)).toEqual(['一车间']);
    expect(authority(wrapper)).toEqual(['F|0|0']);
  });

  it('ignores taps while disabled and gives back the scope it started from', async () => {
    const wrapper = await place({ styles: 'ul', Authority: ['F|1'], is_disabled: true });
    // Both a company tap and a workshop tap are tried, since either would change the ticks if it
    // got through.
    await wrapper.find('.grade-company').trigger('click');
    await wrapper.findAll('.grade-shop')[0].trigger('click');
    expect(ticked(wrapper)).toEqual(['西区', '三车间']);
    expect(authority(wrapper)).toEqual(['F|1']);
  });

  it('reads its scope once: a later change leaves the ticks alone', async () => {
    const wrapper = await place({ styles: 'ul', Authority: ['F'] });
    await wrapper.setProps({ Authority: [] });
    expect(authority(wrapper)).toEqual(['F']);
  });

  it('labels the whole company 全工厂 in the table style, spanning the sites', async () => {
    const wrapper = await place({ Authority: ['F'] });
    const company = wrapper.find('td.grade-company');
    expect(company.text()).toBe('全工厂');
    // One row per site: the tree has two.
    expect(company.attributes('rowspan')).toBe('2');
    // In this style the click goes to the mark inside the cell, not to the cell itself.
    await company.find('.grade-mark').trigger('click');
    expect(authority(wrapper)).toEqual([]);
  });
});
