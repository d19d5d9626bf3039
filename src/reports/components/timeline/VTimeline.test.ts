/* eslint-disable vue/prop-name-casing -- the bar's own property names */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Turn } from '@/shell/api/types';
import { root } from '@/shell/root';
import type { TimelineReply } from '../../functions';
import type { TimelineView } from './host';

/**
 * One recorded `loadApi` call. Its callbacks are kept so that a test decides when and in what
 * order requests end; `retry` is the call's `timeout` option.
 */
interface ApiCall {
  func: string;
  data: Record<string, unknown>;
  onOk: (reply: unknown) => void;
  onComplete: () => void;
  retry: () => void;
}

/**
 * Hoisted because `vi.mock` factories are moved above the imports and would run before an ordinary
 * constant is set. The mock looks up `calls` on this object at each request, so the array may be
 * replaced between tests.
 */
const api = vi.hoisted(() => ({ calls: [] as ApiCall[] }));

vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (
    _path: string,
    options: { body: { func: string; data: Record<string, unknown> }; timeout?: () => void },
    onOk?: (reply: unknown) => void,
    _onFail?: unknown,
    onComplete?: () => void,
  ) => {
    // Absent callbacks become empty functions, so the helpers below can call them without
    // checking.
    api.calls.push({
      func: options.body.func,
      data: options.body.data,
      onOk: onOk ?? (() => undefined),
      onComplete: onComplete ?? (() => undefined),
      retry: options.timeout ?? (() => undefined),
    });
  },
}));

vi.mock('../charts/ChartStatus.vue', () => ({
  default: defineComponent({
    props: { list: { type: Object, required: true }, machine_name: { type: String, default: '' }, start_time: { type: Number, default: 0 } },
    // The text is the machine name and the time of status 3 as the component hands them over,
    // which lets a test read sums and order straight from the bars.
    setup: (props) => () => h('div', { class: 'bar', 'data-start': props.start_time }, `${props.machine_name}:${(props.list as TimelineReply).take_dict['3']}`),
  }),
}));

/**
 * One entry for each calendar made, with its latest date and the values set on it, so both the
 * number of calendars and their contents can be compared.
 */
const kit = vi.hoisted(() => ({ made: [] as { maxDate: Date; values: Date[][] }[] }));

vi.mock('@/shell/common/widgets/kit', () => ({ kitApp: () => ({}) }));
vi.mock('@/shell/common/plugins/calendar', () => ({
  extendCalendar: (params: { maxDate: Date }) => {
    const made = { maxDate: params.maxDate, values: [] as Date[][] };
    kit.made.push(made);
    return { params, setValue: (value: Date[]) => made.values.push(value), destroy: () => undefined };
  },
}));

import VTimeline from './VTimeline.vue';

const turn = (start: string, end: string, name: string): Turn => ({ name, start_time: start, end_time: end });
/**
 * The night shift ends at an earlier clock time than it starts, so its end falls on the next day.
 */
const DAY_NIGHT = [turn('08:00', '20:00', '白班'), turn('20:00', '08:00', '夜班')];
/**
 * The written offset fixes the instant, whatever zone the test process runs in.
 */
const local = (text: string) => new Date(`${text}+08:00`).getTime();
/**
 * Request seconds lie 8 hours before the epoch seconds: 08:00 on 16 May 2019 is 1557964800, and
 * 1557964800 - 28800 = 1557936000 is sent.
 */
const server = (text: string) => local(text) / 1000 - 8 * 3600;

const router = { navigate: vi.fn() };
let wrapper: VueWrapper | null = null;

/**
 * Mounts the timeline with a host view of three fields and waits for pending promises, so the
 * opening requests are recorded when it returns. The workshop's shifts apply unless the query
 * holds `isLine`.
 */
async function open(query: Record<string, string> = {}, start?: Date, shown?: boolean) {
  const view = { ajaxCount: 0, router, query } as unknown as TimelineView;
  wrapper = mount(VTimeline, { props: { machine_id: 'M 1', machine_name: '车床', view, start, shown }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const callsOf = (func: string) => api.calls.filter((call) => call.func === func);
const reply = (take3 = 0, alarm = 0): TimelineReply => ({ timeline: [], alarmline: [], take_dict: { 3: take3 }, alarm_take: alarm });
/**
 * A total of 0 gives an empty `cycle` object, not one with zeros in it. The average of 95.6
 * seconds is what the page shows as 1分36秒, rounded to 96.
 */
const counts = (total: number, idle = 0) => ({ cycle: total ? { total, avg_cycle_time: 95.6 } : {}, idle, unavailable: 0, alarm: 0, abnormal_cycle: 0 });
const text = () => wrapper!.text();
const bars = () => wrapper!.findAll('.bar').map((bar) => bar.text());

/**
 * Runs the success callback before the completion one, then waits for the page to redraw. A
 * missing request throws here, so the test stops at the cause and not at a later comparison.
 */
async function answer(call: ApiCall | undefined, value: unknown) {
  if (!call) throw new Error('no such call');
  call.onOk(value);
  call.onComplete();
  await flushPromises();
}

/** The request ends without a reply for the page: a refused code, an error or a time-out. */
async function fail(call: ApiCall | undefined) {
  // Only completion is signalled, so the component has to notice by itself that no reply came
  // before it.
  if (!call) throw new Error('no such call');
  call.onComplete();
  await flushPromises();
}

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so waiting for promises still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  // At 21:00 both factory shifts have begun, which is why the tests with `isLine` start from two
  // shift requests.
  vi.setSystemTime(local('2019-05-16T21:00:00'));
  // The factory has two shifts and workshop 7 has one with other hours, so the number and the
  // start of the requests show which set was used.
  root.info = { session_id: 's', turns_shop_id: 7, place_info: { members: {}, turns: DAY_NIGHT, shop_turns: { 7: [turn('07:00', '19:00', '早班')] } } };
  api.calls = [];
  kit.made = [];
  router.navigate.mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  root.info = null;
  vi.useRealTimers();
});

describe('loading a day', () => {
  it('asks for each begun shift and the day counts in server seconds, and shows them', async () => {
    await open({ isLine: 'true' });
    // The night shift is asked up to 08:00 on the 17th although it is only 21:00: the end is not
    // cut to the present. The day counts span the first shift's start to the last one's end.
    expect(callsOf('get_timeline_report').map((c) => c.data)).toEqual([
      { start_timestamp: server('2019-05-16T08:00:00'), end_timestamp: server('2019-05-16T20:00:00'), machine_id: 'M 1', granularity: 960 },
      { start_timestamp: server('2019-05-16T20:00:00'), end_timestamp: server('2019-05-17T08:00:00'), machine_id: 'M 1', granularity: 960 },
    ]);
    expect(callsOf('get_all_event_count_report')[0].data).toEqual({
      start_timestamp: server('2019-05-16T08:00:00'),
      end_timestamp: server('2019-05-17T08:00:00'),
      machine_list: ['M 1'],
    });
    expect(text()).toContain('2019年5月16日');
    expect(text()).not.toContain('今天');
    const [day, night] = callsOf('get_timeline_report');
    // replies in reverse order still stand in shift order; alarm time is added to status 3
    await answer(night, reply(0, 30));
    await answer(day, reply(100, 20));
    // 100 + 20 = 120 for the day shift and 0 + 30 = 30 for the night shift.
    expect(bars()).toEqual(['白班:120', '夜班:30']);
    await answer(callsOf('get_all_event_count_report')[0], counts(12, 3));
    expect(text()).toContain('12次循环');
    expect(text()).toContain('1分36秒');
    expect(text()).toContain('停机事件明细 (共3条)');
  });

  it('uses the workshop shifts of turns_shop_id without isLine', async () => {
    await open();
    // Workshop 7 has a single shift, so one request goes out, starting at 07:00 and not at the
    // factory's 08:00.
    expect(callsOf('get_timeline_report').map((c) => c.data.start_timestamp)).toEqual([server('2019-05-16T07:00:00')]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a factory without shifts', { turns: [] }],
    ['a workshop and a factory without shifts', { turns: [], shop_turns: { 7: [] } }],
  ])('%s shows an empty day and asks for nothing', async (_name, place) => {
    root.info = { session_id: 's', turns_shop_id: 7, place_info: { members: {}, ...place } as never };
    await open();
    // Without shifts the day has no bounds to ask for, so even the counts request is left out.
    expect(api.calls).toEqual([]);
    expect(wrapper!.find('.tl-empty').text()).toBe('暂无数据');
    expect(text()).toContain('2019年5月16日');
  });

  it('skips shifts that have not begun', async () => {
    vi.setSystemTime(local('2019-05-16T09:00:00'));
    await open({ isLine: 'true' });
    // At 09:00 the shift of 20:00 is still ahead, so the day shift alone is asked.
    expect(callsOf('get_timeline_report')).toHaveLength(1);
  });

  it('shows the given start date', async () => {
    await open({ isLine: 'true' }, new Date(2019, 4, 10));
    expect(text()).toContain('2019年5月10日');
    expect(callsOf('get_timeline_report')[0].data.start_timestamp).toBe(server('2019-05-10T08:00:00'));
  });
});

describe('failed loads', () => {
  // A list is no valid shift reply and counts as a failure, just like a request that ends without
  // one.
  it.each([
    ['end without a reply', undefined],
    ['answer a list', []],
  ])('when all shift requests %s the day reads as a failure, not as empty; a tap asks again', async (_label, value) => {
    await open({ isLine: 'true' });
    const [day, night] = callsOf('get_timeline_report');
    await (value === undefined ? fail(day) : answer(day, value));
    // One failed shift is not yet a failed day, since the other may still bring a bar.
    expect(wrapper!.find('.tl-failed').exists()).toBe(false);
    await (value === undefined ? fail(night) : answer(night, value));
    expect(wrapper!.find('.tl-failed').text()).toContain('加载失败');
    expect(wrapper!.find('.tl-shift').exists()).toBe(false);
    expect(text()).not.toMatch(/^暂无数据/);
    await wrapper!.find('.tl-failed .load-failed').trigger('click');
    // The tap asks for both shifts again, 2 + 2 = 4, so index 2 below is the day shift of the new
    // load.
    expect(callsOf('get_timeline_report')).toHaveLength(4);
    await answer(callsOf('get_timeline_report')[2], reply(5));
    expect(wrapper!.find('.tl-failed').exists()).toBe(false);
    expect(bars()).toEqual(['白班:5']);
  });

  it('one shift failing still shows the other', async () => {
    await open({ isLine: 'true' });
    const [day, night] = callsOf('get_timeline_report');
    await answer(day, reply(1));
    await fail(night);
    expect(wrapper!.find('.tl-failed').exists()).toBe(false);
    // The failed shift leaves no bar behind, and the failure notice is kept for a day with no
    // shift to show.
    expect(bars()).toEqual(['白班:1']);
  });

  it('failed counts show no figures and offer a retry', async () => {
    await open({ isLine: 'true' });
    await fail(callsOf('get_all_event_count_report')[0]);
    expect(wrapper!.find('.tl-stats-failed').text()).toContain('加载失败');
    expect(wrapper!.find('.tl-stats').text()).not.toContain('暂无数据');
    // The dashes keep an unknown count apart from a real 0.
    expect(text()).toContain('停机事件明细 (共--条)');
    await wrapper!.find('.tl-stats-failed').trigger('click');
    await answer(callsOf('get_all_event_count_report')[1], counts(12, 3));
    expect(wrapper!.find('.tl-stats-failed').exists()).toBe(false);
    expect(text()).toContain('停机事件明细 (共3条)');
  });
});

describe('changing the day', () => {
  it('drops the replies of the day it left', async () => {
    await open({ isLine: 'true' });
    const [oldShift] = callsOf('get_timeline_report');
    const oldCounts = callsOf('get_all_event_count_report')[0];
    await wrapper!.find('.day-bar-past').trigger('click');
    expect(text()).toContain('2019年5月15日');
    expect(text()).toContain('今天');
    // These replies belong to the 16th while the 15th is shown; taking them would put one day's
    // figures under another's date.
    await answer(oldShift, reply(5));
    await answer(oldCounts, counts(99, 9));
    expect(bars()).toEqual([]);
    expect(text()).not.toContain('99次循环');
    // The last two requests are the new day's shifts in order, so the second from the end is its
    // day shift.
    const newShift = callsOf('get_timeline_report').at(-2);
    await answer(newShift, reply(7));
    expect(bars()).toEqual(['白班:7']);
  });

  it('ignores the right arrow on today, and "今天" comes back to it', async () => {
    await open({ isLine: 'true' });
    await wrapper!.find('.day-bar-forward').trigger('click');
    // Still the two opening requests: the arrow neither moves the day nor loads it again.
    expect(callsOf('get_timeline_report')).toHaveLength(2);
    await wrapper!.find('.day-bar-past').trigger('click');
    await wrapper!.find('.day-bar-past').trigger('click');
    await wrapper!.find('.day-bar-forward').trigger('click');
    // Two steps back reach the 14th and one forward the 15th, so the arrow does work on a past
    // day.
    expect(text()).toContain('2019年5月15日');
    await wrapper!.find('.day-bar-today').trigger('click');
    expect(text()).toContain('2019年5月16日');
    expect(wrapper!.find('.day-bar-today').exists()).toBe(false);
  });

  it('before the first shift "今天" shows the previous production day and stays', async () => {
    vi.setSystemTime(local('2019-05-16T05:00:00'));
    await open({ isLine: 'true' });
    expect(text()).toContain('2019年5月15日');
    // At 05:00 the night shift begun on the 15th is still running, so the production day is the
    // 15th and both of its shifts have begun.
    expect(callsOf('get_timeline_report')).toHaveLength(2);
    await wrapper!.find('.day-bar-today').trigger('click');
    expect(text()).toContain('2019年5月15日');
    // The button stays because the day shown is not the calendar date, though tapping it cannot
    // lead further than the current production day.
    expect(wrapper!.find('.day-bar-today').exists()).toBe(true);
    await wrapper!.find('.day-bar-forward').trigger('click');
    expect(text()).toContain('2019年5月15日');
  });
});

describe('time-outs and tiles', () => {
  it('one tap reloads the shown day once however many shift requests timed out', async () => {
    await open({ isLine: 'true' });
    const shifts = callsOf('get_timeline_report');
    shifts.forEach((call) => call.retry());
    // The first retry replaces the load and the second then belongs to an old one: 2 + 2 = 4
    // requests, where a reload for each would make 6.
    expect(callsOf('get_timeline_report')).toHaveLength(4);
    // a reply of the timed-out load that turns up late is not shown
    await answer(shifts[0], reply(1));
    expect(bars()).toEqual([]);
    const counts = callsOf('get_all_event_count_report');
    counts[0].retry();
    // Two counts requests in all: the opening one and this retry. Reloading the shifts did not ask
    // for the counts again, and the retry carries the same day and machine.
    expect(callsOf('get_all_event_count_report').map((c) => c.data)).toEqual([counts[0].data, counts[0].data]);
  });

  it('opens each list through the host router with the encoded machine id and the day bounds', async () => {
    await open({ isLine: 'true' });
    const tiles = wrapper!.findAll('.tl-tile');
    expect(tiles.map((tile) => tile.text().replace(/\s+/g, ''))).toEqual([
      '循环明细(共0次)',
      '停机事件明细(共0条)',
      '报警明细(共0条)',
      '下线明细(共0条)',
      '异常循环明细(共0条)',
    ]);
    await tiles[1].trigger('click');
    // The space in the machine id is encoded as %20, and the bounds are epoch milliseconds, not
    // the server seconds used in the requests.
    expect(router.navigate).toHaveBeenCalledWith(
      `/timelineDetail/?machineId=M%201&option=stop&url=get_idle_report&start=${local('2019-05-16T08:00:00')}&end=${local('2019-05-17T08:00:00')}`,
    );
  });

  it('the query machine id wins over the property', async () => {
    await open({ isLine: 'true', machine_id: '30002' });
    // The property still holds 'M 1' here, so the id in the request can only come from the query.
    expect(callsOf('get_all_event_count_report')[0].data.machine_list).toEqual(['30002']);
  });
});

describe('the day calendar', () => {
  // at 21:00 on the 16th the workshop's day shift of 07:00 to 19:00 shows that day
  const day = () => new Date(local('2019-05-16T07:00:00'));

  it('is made with the day shown and picked up to it when the component starts', async () => {
    await open();
    // The single inner value means the date was set once, as a list of one day; the latest date
    // allowed is that same instant, the start of the shift at 07:00.
    expect(kit.made).toEqual([{ maxDate: day(), values: [[day()]] }]);
  });

  it('is made only once a host that kept it hidden first shows it, with the same day', async () => {
    await open({}, undefined, false);
    // the day is asked for all the same
    expect(callsOf('get_timeline_report').length).toBeGreaterThan(0);
    expect(kit.made).toEqual([]);
    await wrapper!.setProps({ shown: true });
    await wrapper!.setProps({ shown: false });
    await wrapper!.setProps({ shown: true });
    // Showing it a second time adds no entry, so the calendar made at the first showing is kept
    // while the component is hidden.
    expect(kit.made).toEqual([{ maxDate: day(), values: [[day()]] }]);
  });
});
