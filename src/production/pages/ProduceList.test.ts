// The current-shift plan list with its request stood in for.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { bus } from '@/shell/bus';
import { root } from '@/shell/root';
import type { SessionRecord } from '@/shell/api/types';
import type { CurrentTurnStats } from '../functions';

/**
 * Mounts the current-shift list and steers it through recorded requests, which the test answers by
 * index to play out slow, failed and overtaken loads. A load starts on mounting, on a pull and on
 * the bus's refresh event. Fake timers hold the clock still, so the delay before the pull
 * indicator ends can be measured exactly. The remaining tests follow a card tap into the router
 * and check that an unmounted page no longer reacts.
 */
interface Call {
  func: string;
  data: Record<string, unknown>;
  ok?: (data: unknown) => void;
  fail?: (data: unknown, code: number, message: string) => void;
}

/**
 * Hoisted together with the mock below, whose factory runs before ordinary constants of this
 * module are set.
 */
const calls = vi.hoisted(() => [] as Call[]);

vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (_path: string, options: { body: { func: string; data: Record<string, unknown> } }, ok?: Call['ok'], fail?: Call['fail']) => {
    calls.push({ func: options.body.func, data: options.body.data, ok, fail });
  },
}));

import ProduceList from './ProduceList.vue';

/**
 * Renders the default slot and declares ptr:refresh, so a test can emit a pull with its own done
 * callback.
 */
const PageStub = defineComponent({
  emits: ['ptr:refresh'],
  setup(_, { slots }) {
    return () => h('div', { class: 'page' }, slots.default?.());
  },
});

const shift = { name: '早班', start_time: '08:00', end_time: '20:00' };

/**
 * The plan id is wrapped as `P-${planId}`, so '新-9001' becomes 'P-新-9001' and the page shows the
 * middle part, 新.
 */
function stats(planId: string): CurrentTurnStats {
  return {
    shop_list: [[111, '机加一车间', shift]],
    shop_product: {
      111: [{ id: `P-${planId}`, type: 1, content: [{ name: '粗车', total: 10, produce: 5, now_total: 4, input_total: 5, key: '90011', id: '90011-9001', type: 1 }] }],
    },
  };
}

function open() {
  const navigate = vi.fn();
  const wrapper = mount(ProduceList, {
    props: { f7router: { navigate } as never },
    global: { stubs: { 'f7-page': PageStub, 'f7-navbar': true } },
  });
  return { wrapper, navigate, pull: (done: () => void) => wrapper.findComponent(PageStub).vm.$emit('ptr:refresh', done) };
}

const planNames = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.findAll('.pl-plan-name').map((el) => el.text());

beforeEach(() => {
  calls.length = 0;
  // A new session record for each test, because a card tap writes the chosen workshop into it.
  root.info = { place_info: {} } as SessionRecord;
  vi.useFakeTimers();
  // Vitest runs a function returned from beforeEach as cleanup after the test, which restores the
  // real clock.
  return () => vi.useRealTimers();
});

describe('current-shift plan list page', () => {
  it('a slow reply to an older load never replaces a newer one, and the pull still ends', async () => {
    const { wrapper, pull } = open();
    const done = vi.fn();
    pull(done);
    bus.emit('refresh');
    expect(calls.map((c) => c.func)).toEqual(['get_stats_by_current_turn', 'get_stats_by_current_turn', 'get_stats_by_current_turn']);

    // Replies arrive newest first: the refresh is calls[2], the pull calls[1], the mount calls[0].
    // The two late ones must not replace 新, yet the pull's done callback still has to run.
    calls[2]!.ok?.(stats('新-9001'));
    calls[1]!.ok?.(stats('旧-9001'));
    calls[0]!.ok?.(stats('最旧-9001'));
    await nextTick();
    expect(planNames(wrapper)).toEqual(['新']);
    // the indicator ends a second after the reply was applied
    vi.advanceTimersByTime(999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('a failed pull keeps what was shown and ends the indicator at once', async () => {
    const { wrapper, pull } = open();
    calls[0]!.ok?.(stats('齿轮轴-9001'));
    const done = vi.fn();
    pull(done);
    // A failure has no delay: done has run without the clock being advanced, and the plan from the
    // first load stays on screen.
    calls[1]!.fail?.(null, 4321, '查询失败');
    await nextTick();
    expect(done).toHaveBeenCalledTimes(1);
    expect(planNames(wrapper)).toEqual(['齿轮轴']);
    wrapper.unmount();
  });

  it('a card tap sets the workshop of the day report, then opens it', async () => {
    const { wrapper, navigate } = open();
    calls[0]!.ok?.(stats('齿轮轴-9001'));
    await nextTick();
    // The figures area of a card does not open the report; the tap has to land on the card's top
    // part.
    await wrapper.find('.v-job-figures').trigger('click');
    expect(navigate).not.toHaveBeenCalled();
    await wrapper.find('.v-job-top').trigger('click');
    // 111 is the workshop id from shop_list. The link does not carry it, so it is handed over
    // through the shared session record.
    expect(root.info?.turns_shop_id).toBe(111);
    expect(navigate).toHaveBeenCalledWith('/gatherDay/?jobId=90011&productId=9001&productName=%E9%BD%BF%E8%BD%AE%E8%BD%B4&jobName=%E7%B2%97%E8%BD%A6&isList=true&isNewPlan=true');
    wrapper.unmount();
  });

  it('stops hearing refresh once it is gone', () => {
    const { wrapper } = open();
    wrapper.unmount();
    bus.emit('refresh');
    // The one request dates from mounting; a listener still attached would have added a second.
    expect(calls).toHaveLength(1);
  });
});
