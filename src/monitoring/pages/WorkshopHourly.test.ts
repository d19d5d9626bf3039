// The hourly report page with its request stood in for.
/* eslint-disable vue/one-component-per-file -- small stand-ins for the page's kit components */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { ShopStats } from './workshop-hourly';

/**
 * A captured request with its handlers, which a test calls by hand to decide when and in what
 * order replies arrive.
 */
interface Call {
  func: string;
  data: Record<string, unknown>;
  ok?: (data: unknown) => void;
  complete?: () => void;
  timeout?: () => void;
}

/**
 * Created through `vi.hoisted` because the mock factory below is lifted above ordinary
 * declarations.
 */
const calls = vi.hoisted(() => [] as Call[]);

vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (
    _path: string,
    options: { body: { func: string; data: Record<string, unknown> }; timeout?: () => void },
    ok?: (data: unknown) => void,
    _fail?: unknown,
    complete?: () => void,
  ) => {
    calls.push({ func: options.body.func, data: options.body.data, ok, complete, timeout: options.timeout });
  },
}));

import WorkshopHourly from './WorkshopHourly.vue';

const PageStub = defineComponent({
  emits: ['ptr:refresh'],
  setup(_, { slots }) {
    return () => h('div', { class: 'page' }, slots.default?.());
  },
});
const NavbarStub = defineComponent({
  props: { title: { type: String, default: '' } },
  setup(props) {
    return () => h('div', { class: 'navbar-title' }, props.title);
  },
});

/**
 * Keys are the end times of the hours. `produce` is the position in the list, so the rows differ:
 * 0 for the first hour, 1 for the second.
 */
const hours = (ends: string[]) => Object.fromEntries(ends.map((end, index) => [end, { total: 10, produce: index, waste_total: 0 }]));

/**
 * The plan id has a dash inside its name on purpose: `plan-轴-套-17` must be shown as 轴-套, so only
 * the outer parts may be cut away. The process key `j-粗车` likewise loses its prefix.
 */
function reply(today: string): ShopStats {
  return {
    today,
    content: [
      {
        id: 'plan-轴-套-17',
        content: {
          0: {
            key: 'j-粗车',
            total: 100,
            produce: 80,
            waste_total: 2,
            turns: { 早班: { start_time: '08:00', end_time: '10:00', total: 20, produce: 1, waste_total: 0, hours: hours(['9:00', '10:00']) } },
          },
        },
      },
    ],
  };
}

/**
 * The place name contains a slash and a percent sign, and the title must show it unchanged;
 * decoding it once more would fail on the bare percent sign.
 */
function open() {
  return mount(WorkshopHourly, {
    props: { f7route: { params: { shopId: '121', place_name: '精密/加工%车间' } } as never },
    global: { stubs: { 'f7-page': PageStub, 'f7-navbar': NavbarStub } },
  });
}

beforeEach(() => {
  calls.length = 0;
  // The clock stands at a quarter second past 9:30 so that a time stamp rounded to whole seconds
  // is noticed.
  vi.useFakeTimers({ now: new Date(2024, 4, 15, 9, 30, 0, 250), toFake: ['Date'] });
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
  return () => vi.useRealTimers();
});

describe('workshop hourly report page', () => {
  it('asks for the day with the device time in seconds, fraction kept, and titles itself with the place', () => {
    const wrapper = open();
    expect(wrapper.find('.navbar-title').text()).toBe('精密/加工%车间');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ func: 'get_stats_by_shop', data: { shop_id: '121', group_by: 'day' } });
    expect(calls[0].data.time_stamp).toBeCloseTo(new Date(2024, 4, 15, 9, 30, 0, 250).getTime() / 1000, 6);
  });

  it('draws a table per plan and reads 今天 for the device date', async () => {
    const wrapper = open();
    calls[0].ok?.(reply('2024/05/15'));
    await nextTick();
    expect(wrapper.find('.hs-day').text()).toBe('今天（2024/05/15）');
    expect(wrapper.find('.hs-plan-name').text()).toBe('轴-套');
    // A slot has only its end time in the reply. The first one starts with the shift at 08:00, the
    // next where the previous one ended, at 9:00.
    expect(wrapper.findAll('.hs-slot .hs-when').map((cell) => cell.findAll('div').map((line) => line.text()))).toEqual([
      ['08:00', '-', '9:00'],
      ['9:00', '-', '10:00'],
    ]);
    // The cells run together in the text: 20, 1 and 0 for the shift, then 100, 80 and 2 for the
    // total. The total comes from the process's own figures, not from adding up the shifts.
    expect(wrapper.find('.hs-subtotal').text()).toBe('早班合计粗车2010');
    expect(wrapper.find('.hs-total').text()).toBe('总计粗车100802');
  });

  it('pull-to-refresh closes the indicator at once and asks again with the new time; a stale reply is dropped', async () => {
    const wrapper = open();
    const done = vi.fn();
    // The device moves to 16 May while the reply is still for the 15th, so the label has to read
    // 昨天.
    vi.setSystemTime(new Date(2024, 4, 16, 7, 0, 0));
    wrapper.findComponent(PageStub).vm.$emit('ptr:refresh', done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(2);
    expect(calls[1].data.time_stamp).toBe(new Date(2024, 4, 16, 7, 0, 0).getTime() / 1000);

    calls[1].ok?.(reply('2024/05/15'));
    // The older request answers last with an empty day. If it were accepted, the label would
    // change and the plan would vanish.
    calls[0].ok?.({ today: '2024/05/16', content: [] });
    await nextTick();
    expect(wrapper.find('.hs-day').text()).toBe('昨天（2024/05/15）');
    expect(wrapper.findAll('.hs-plan')).toHaveLength(1);
  });

  // The whole data object is compared, time stamp included.
  it('a time-out retry repeats the same request and an empty day says so', async () => {
    const wrapper = open();
    calls[0].timeout?.();
    expect(calls[1].data).toEqual(calls[0].data);
    calls[1].ok?.({ today: '2024/05/15', content: [] });
    await nextTick();
    expect(wrapper.find('.hs-none').text()).toBe('暂无进行中的生产计划');
  });

  // The second case wraps a good reply in a list, which must still count as a failure. An empty
  // day may be announced only after a valid reply, as the end of the test shows.
  it.each([
    ['ends without a reply (a code, an error, a time-out)', undefined],
    ['answers a list', [reply('2024-05-10')]],
  ])('a first load that %s says so with a retry, not an empty day', async (_label, value) => {
    const wrapper = open();
    if (value !== undefined) calls[0].ok?.(value);
    calls[0].complete?.();
    await nextTick();
    expect(wrapper.find('.hs-failed').text()).toContain('加载失败');
    expect(wrapper.text()).not.toContain('暂无进行中的生产计划');
    await wrapper.find('.hs-failed').trigger('click');
    expect(calls).toHaveLength(2);
    calls[1].ok?.({ today: '2024-05-10', content: [] });
    calls[1].complete?.();
    await nextTick();
    expect(wrapper.find('.hs-failed').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无进行中的生产计划');
  });
});
