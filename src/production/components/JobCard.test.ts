/*
 * Mounts the progress card to check which areas report a tap and whether its figures follow a
 * changed entry.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import JobCard from './JobCard.vue';
import type { CurrentProcess } from '../functions';

/**
 * A new object per call, so the in-place changes of one test cannot reach another.
 */
const entry = (): CurrentProcess => ({ name: '粗车外圆面', total: 100, produce: 50, now_total: 25, input_total: 50, key: '1', id: '1-2' });

describe('progress card', () => {
  it('reports a tap on its upper row with the plan type, plan name, entry and workshop; the figures take none', async () => {
    const data = entry();
    const wrapper = mount(JobCard, { props: { type: 1, data, production_name: '齿轮轴', shopId: 121 } });
    // Tapped first, while no click has been emitted; `emitted` accumulates, so later taps would
    // hide the result.
    await wrapper.find('.v-job-figures').trigger('click');
    expect(wrapper.emitted('click')).toBeUndefined();
    await wrapper.find('.v-job-name').trigger('click');
    await wrapper.find('.on-produce').trigger('click');
    expect(wrapper.emitted('click')).toEqual([
      [1, '齿轮轴', data, 121],
      [1, '齿轮轴', data, 121],
    ]);
  });

  it('follows an entry updated in place', async () => {
    // Vue sees the later assignments only through the reactive proxy.
    const data = reactive(entry());
    const wrapper = mount(JobCard, { props: { data } });
    const values = () => wrapper.findAll('.v-job-value').map((el) => el.text());
    expect(wrapper.find('.v-job-name').text()).toBe('粗车外圆...');
    expect(values()).toEqual(['100', '50', '25', '50', '0', '50%', '200%', '100.0%']);
    data.produce = 120;
    data.waste_total = 3;
    // Vue batches DOM updates, so the new figures can be read only after the next tick.
    await nextTick();
    expect(values()).toEqual(['100', '120', '25', '50', '3', '120%', '480%', '94.0%']);
    // 100 planned of 120 produced is 83.33%.
    expect((wrapper.find('.on-produce-base').element as HTMLElement).style.width).toMatch(/^83\.33/);
  });
});
