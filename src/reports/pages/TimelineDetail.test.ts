/* eslint-disable vue/one-component-per-file -- the kit's components, stubbed for the page */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'framework7/types';
import { VLoadmore } from '@/shell/common/widgets';
import type { AbnormalCycleRecord } from '../functions';

/**
 * Mounts the event list page and drives it through a mocked `loadApi` whose answers the tests give
 * by hand. A request ends in two separate steps, as `onOk` delivers the reply and `complete`
 * reports the end, so a failure is played by calling `complete` alone. Scrolling is played by
 * calling the list's `bottomMethod`, and the clock is faked so that `settle` can step over the
 * delay before a further page is appended. The tests cover the choice of list function, paging by
 * cursor, and the marking of abnormal cycles, which reloads the list.
 */
interface ApiCall {
  func: string;
  data: Record<string, unknown>;
  onOk: (reply: unknown) => void;
  retry?: () => void;
  complete: () => void;
}

const api = vi.hoisted(() => ({ calls: [] as ApiCall[], confirms: [] as { text: string; ok: () => void }[] }));

vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (
    _path: string,
    options: { body: { func: string; data: Record<string, unknown> }; timeout?: () => void },
    onOk?: (reply: unknown) => void,
    _onFail?: unknown,
    onComplete?: () => void,
  ) => {
    // `options.timeout` is kept as `retry`, so a test can tell whether the page handed over a way
    // to ask again after a time-out.
    api.calls.push({
      func: options.body.func,
      data: options.body.data,
      onOk: onOk ?? (() => undefined),
      retry: options.timeout,
      complete: onComplete ?? (() => undefined),
    });
  },
}));

// A confirmation is only recorded. Nothing is confirmed until the test calls `ok`, which lets it
// check that no request went out before.
vi.mock('@/shell/dialogs', () => ({
  confirmText: (text: string, ok: () => void) => {
    api.confirms.push({ text, ok });
    return { el: null };
  },
}));

import TimelineDetail from './TimelineDetail.vue';

const stubs = {
  F7Page: defineComponent({
    setup: (_p, { slots }) => () => h('div', { class: 'page' }, [slots.fixed?.(), h('div', { class: 'page-content' }, slots.default?.())]),
  }),
  F7Navbar: defineComponent({
    props: { title: { type: String, default: '' } },
    setup: (props, { slots }) => () => h('div', { class: 'navbar' }, [h('span', { class: 'navbar-title' }, props.title), slots.right?.()]),
  }),
  F7Link: defineComponent({ emits: ['click'], setup: (_p, { slots, emit }) => () => h('a', { onClick: () => emit('click') }, slots.default?.()) }),
  F7Preloader: true,
};

/**
 * The range runs from 08:00 to 08:00 the next day, with the present four hours into it. All three
 * are epoch milliseconds, as the route query carries them.
 */
const NOW = new Date('2024-05-10T12:00:00+08:00').getTime();
const START = new Date('2024-05-10T08:00:00+08:00').getTime();
const END = new Date('2024-05-11T08:00:00+08:00').getTime();
/**
 * Turns "hours ago" into the server's seconds, which lie 8 × 3600 below epoch seconds. For 1 hour:
 * 1715313600 − 3600 − 28800 = 1715281200.
 */
const serverAgo = (hours: number) => (NOW - hours * 3_600_000) / 1000 - 8 * 3600;

let wrapper: VueWrapper | null = null;

/**
 * Attaches the page to the document; `afterEach` unmounts it, so the rows of one test don't remain
 * for the next.
 */
async function open(query: Record<string, string>) {
  wrapper = mount(TimelineDetail, {
    props: { f7route: { query } as unknown as Router.Route, f7router: {} as Router.Router },
    global: { stubs },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

/**
 * The query names both the kind and its list function. The page takes the two only as a matching
 * pair, which the refusal tests break by overriding one of them.
 */
const KIND_QUERY = {
  cycle: { option: 'cycle', url: 'get_cycle_report' },
  error: { option: 'error', url: 'get_abnormal_cycle_report' },
  alarm: { option: 'alarm', url: 'get_alarm_report' },
};
const query = (kind: keyof typeof KIND_QUERY, extra: Record<string, string> = {}) => ({
  machineId: '30001',
  start: String(START),
  end: String(END),
  ...KIND_QUERY[kind],
  ...extra,
});

/**
 * `from` continues the numbering over pages: `cycles(10, 3)` gives O3 to O12. The alarm tests use
 * these records too, since they only count rows.
 */
const cycles = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ program_file: `O${from + i}`, event_timestamp: serverAgo(1), job_name: '', cycle_parts: 1, cycle_take: 60, machine_name: 'm' }));
const abnormal = (id: number, hoursAgo: number): AbnormalCycleRecord => ({ ...cycles(1)[0], id, reason: ['超时'], event_timestamp: serverAgo(hoursAgo) });

/**
 * Means the newest call at the moment it is read. Keep the result in a variable if an older call
 * must be answered after another was sent.
 */
const last = () => api.calls.at(-1)!;
const rowCount = () => wrapper!.findAll('.ev-row').length;
/**
 * Calls the handler directly, without real scrolling. If the list passes no handler, this does
 * nothing, and no request follows.
 */
async function scrollToEnd() {
  wrapper!.findComponent(VLoadmore).props('bottomMethod')?.();
  await flushPromises();
}
/**
 * A further page is appended 200 ms after its answer; a first page is shown without this wait.
 */
async function settle() {
  vi.advanceTimersByTime(200);
  await flushPromises();
}

beforeEach(() => {
  // `setTimeout` is faked together with `Date`, so the append delay passes only when `settle`
  // moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  api.calls = [];
  api.confirms = [];
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('the list function', () => {
  it('asks the kind’s function for the range in server seconds, 15 at a time', async () => {
    await open(query('alarm'));
    expect(wrapper!.find('.navbar-title').text()).toBe('报警明细');
    expect(last()).toMatchObject({
      func: 'get_alarm_report',
      data: { start_timestamp: START / 1000 - 8 * 3600, end_timestamp: END / 1000 - 8 * 3600, machine_list: ['30001'], batch: 15 },
    });
    expect(last().data).not.toHaveProperty('location');
    expect(wrapper!.text()).toContain('暂无数据');
  });

  // The first case names a real list function that belongs to another kind, the second one that
  // changes data. Either must be refused before a request is made, because the name comes from the
  // route.
  it.each([
    ['another list function', { url: 'get_idle_report' }],
    ['a function outside the table', { url: 'recover_cycle_list' }],
  ])('refuses %s in the query: no request, nothing shown', async (_name, extra) => {
    await open(query('cycle', extra));
    expect(api.calls).toEqual([]);
    expect(wrapper!.text()).toContain('暂无数据');
  });

  it('an unknown kind has no title and no list', async () => {
    await open(query('cycle', { option: 'other' }));
    expect(api.calls).toEqual([]);
    expect(wrapper!.find('.navbar-title').text()).toBe('');
    expect(wrapper!.text()).not.toContain('暂无数据');
  });
});

describe('paging', () => {
  // The limit of 10 applies to further pages only: a first page of 3 still leads to another
  // request, a further page of 10 does as well, and one of 9 ends the list. The rows add up as 3 +
  // 10 + 9 = 22 over three requests.
  it('asks for a further page after any first page, with the cursor alone, until a page of fewer than 10', async () => {
    await open(query('alarm'));
    last().onOk({ content: cycles(3), location: 'c1', old: 'o1' });
    await flushPromises();
    expect(rowCount()).toBe(3);
    await scrollToEnd();
    // The request repeats the range and the batch and adds `location`. The reply's `old` is not
    // sent back; an `old` of `o1` here would fail the comparison.
    expect(last().data).toEqual({ start_timestamp: START / 1000 - 8 * 3600, end_timestamp: END / 1000 - 8 * 3600, machine_list: ['30001'], batch: 15, location: 'c1' });
    expect(last().retry).toBeUndefined();
    // while a page is on its way, including the 200 ms before it is appended, no other is asked
    await scrollToEnd();
    last().onOk({ content: cycles(10, 3), location: 'c2' });
    last().complete();
    // `complete` has already run, yet the records are not in the list. A request now would go out
    // before the page it follows is shown, so the count must stay at 2.
    await scrollToEnd();
    expect(api.calls).toHaveLength(2);
    await settle();
    expect(rowCount()).toBe(13);
    await scrollToEnd();
    expect(last().data.location).toBe('c2');
    last().onOk({ content: cycles(9, 13) });
    last().complete();
    await settle();
    expect(rowCount()).toBe(22);
    await scrollToEnd();
    expect(api.calls).toHaveLength(3);
  });

  // Three ways to get no usable first page: no reply at all, an object without `content`, and a
  // bare list. An empty `content`, as in the second answer below, is a valid reply and reads as no
  // data.
  it.each([
    ['ends without a reply (a code, an error, a time-out)', undefined],
    ['answers without a content list', { location: 'c1' }],
    ['answers a list', []],
  ])('a first page that %s reads as a failure, not as "暂无数据"; the tap asks again', async (_label, reply) => {
    await open(query('cycle'));
    if (reply !== undefined) last().onOk(reply);
    last().complete();
    await flushPromises();
    expect(wrapper!.find('.ev-failed').text()).toContain('加载失败');
    expect(wrapper!.find('.ev-empty').exists()).toBe(false);
    await wrapper!.find('.ev-failed').trigger('click');
    expect(api.calls).toHaveLength(2);
    // The tap starts over with a first page, so even the `c1` of the faulty reply is not used.
    expect(last().data).not.toHaveProperty('location');
    last().onOk({ content: [] });
    last().complete();
    await flushPromises();
    expect(wrapper!.find('.ev-failed').exists()).toBe(false);
    expect(wrapper!.find('.ev-empty').text()).toBe('暂无数据');
  });

  // `complete` without `onOk` stands for the failure. The cursor must survive it: the third
  // request carries `c1` again, so no page is skipped.
  it('a further page that failed or timed out is asked again on the next scroll', async () => {
    await open(query('cycle'));
    last().onOk({ content: cycles(15), location: 'c1' });
    await flushPromises();
    await scrollToEnd();
    last().complete();
    await flushPromises();
    expect(wrapper!.find('.v-loadmore-spinner').exists()).toBe(false);
    await scrollToEnd();
    expect(api.calls.map((c) => c.data.location)).toEqual([undefined, 'c1', 'c1']);
  });
});

describe('marking abnormal cycles', () => {
  async function openWith(records: AbnormalCycleRecord[]) {
    await open(query('error'));
    last().onOk({ content: records, location: 'c1' });
    await flushPromises();
  }
  const markButtons = () => wrapper!.findAll('.ev-mark');
  const markAll = () => wrapper!.find('.mark-all');

  // The limit is 48 hours: 47 hours back passes, 49 doesn't. Marking all therefore sends ids 1 and
  // 3, and only after the confirmation, as the count of one call before `ok()` shows.
  it('of 47 hours back can be marked; of 49 hours back is disabled and left out of "全部标记"', async () => {
    await openWith([abnormal(1, 47), abnormal(2, 49), abnormal(3, 2)]);
    expect(markButtons().map((b) => b.attributes('disabled') !== undefined)).toEqual([false, true, false]);
    await markAll().trigger('click');
    expect(api.confirms.map((c) => c.text)).toEqual(['确定标记正常，标记后不能修改！']);
    expect(api.calls).toHaveLength(1);
    api.confirms[0].ok();
    expect(last()).toMatchObject({ func: 'recover_cycle_list', data: { record_id_list: [1, 3] } });
  });

  it('"全部标记" is disabled when no shown cycle can be marked', async () => {
    await openWith([abnormal(1, 49), abnormal(2, 60)]);
    // This control shows its state by a class, unlike the row buttons with their `disabled`
    // attribute, so the click is tried as well.
    expect(markAll().classes()).toContain('disabled');
    await markAll().trigger('click');
    expect(api.confirms).toEqual([]);
  });

  it('one mark is sent at once; then the first page again from the top with both flags cleared', async () => {
    // Fifteen records with a cursor, so that a further page can be under way when the mark is
    // made.
    await openWith([abnormal(1, 2), ...Array.from({ length: 14 }, (_, i) => abnormal(10 + i, 3))]);
    await scrollToEnd();
    // Kept now, because `last()` will mean the mark and then the reload once those are sent.
    const further = last();
    await markButtons()[0].trigger('click');
    expect(api.confirms).toEqual([]);
    expect(last()).toMatchObject({ func: 'recover_cycle_list', data: { record_id_list: [1] } });
    const content = wrapper!.find('.page-content').element as HTMLElement;
    // Any offset but 0 will do; it makes the return to the top visible after the reload.
    content.scrollTop = 900;
    last().onOk({});
    await flushPromises();
    expect(last()).toMatchObject({ func: 'get_abnormal_cycle_report' });
    expect(last().data).not.toHaveProperty('location');
    // the further page asked before the mark is of the old list
    further.onOk({ content: [abnormal(99, 1)], location: 'stale' });
    // Passes the 200 ms in which the outdated page could still be appended, so the single row
    // below proves it was dropped.
    await settle();
    last().onOk({ content: [abnormal(5, 1)], location: 'n1' });
    await flushPromises();
    expect(rowCount()).toBe(1);
    expect(content.scrollTop).toBe(0);
    await scrollToEnd();
    // The older request never called `complete`, yet the list can page again, and it goes on from
    // `n1`, not from `stale`.
    expect(last().data.location).toBe('n1');
  });
});
