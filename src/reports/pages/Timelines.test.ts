/* eslint-disable vue/one-component-per-file, vue/prop-name-casing -- the kit's components and the chart, stubbed for the page; the chart's start_time as the page passes it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Turn } from '@/shell/api/types';
import { root } from '@/shell/root';
import type { MachineTimeline, TimelineListRequest } from '../functions';

/**
 * One recorded request. Calling its `reply` runs the page's success callback, so a test decides
 * when an answer arrives and in which order.
 */
interface ApiCall {
  func: string;
  data: TimelineListRequest;
  reply: (data: unknown) => void;
}

/**
 * `vi.mock` factories are moved above the imports, so the state they share with the tests has to
 * be created by `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ calls: [] as ApiCall[], alerts: [] as string[], machines: [] as string[] }));

vi.mock('@/shell/api/loadApi', () => ({
  // Nothing is answered here: the call is only noted with a closure over its callback, which
  // leaves the page in its loading state until a test replies.
  loadApi: (_path: string, options: { body: { func: string; data: TimelineListRequest } }, onOk?: (reply: unknown) => void) => {
    api.calls.push({ func: options.body.func, data: options.body.data, reply: (data) => onOk?.(data) });
  },
}));

vi.mock('@/shell/dialogs', () => ({
  alertText: (text: string) => {
    api.alerts.push(text);
    return { el: null };
  },
}));

vi.mock('../components/range/use-machine-set', () => ({
  // The inner function reads `api.machines` when the page calls it, so a test can set the machines
  // just before mounting.
  useMachineSet: () => () => ({ ids: api.machines, names: api.machines }),
}));

import Timelines from './Timelines.vue';

/**
 * Draws the machine ids joined by commas, so one text comparison checks both which rows reach the
 * chart and their order.
 */
const ChartStub = defineComponent({
  props: { list: { type: Array, default: () => [] }, start_time: { type: Number, default: 0 } },
  setup: (props) => () => h('div', { class: 'chart-stub', 'data-start': String(props.start_time) }, (props.list as MachineTimeline[]).map((e) => e.machine_id).join(',')),
});

const PagerStub = defineComponent({
  props: { currentPage: { type: Number, default: 1 }, totalPages: { type: Number, default: 0 } },
  emits: ['jump_mobile'],
  setup: (props) => () => h('span', { class: 'pager-stub' }, `${props.currentPage}/${props.totalPages}`),
});

const stubs = {
  F7Page: defineComponent({
    // Both slots are rendered, because whatever the page puts into `fixed` would otherwise be
    // missing from the wrapper.
    setup: (_p, { slots }) => () => h('div', { class: 'page' }, [slots.fixed?.(), h('div', { class: 'page-content' }, slots.default?.())]),
  }),
  ReportNavbar: true,
  TimelineChart: ChartStub,
  MobilePagination: PagerStub,
};

const turn = (start: string, end: string, name: string): Turn => ({ name, start_time: start, end_time: end });
/**
 * The second shift ends on the next calendar day. Together the two cover 24 hours from 08:00,
 * which is why the requests below are expected to start at 08:00 and not at midnight.
 */
const TURNS = [turn('08:00', '20:00', '早班'), turn('20:00', '08:00', '晚班')];
/** Factory-local instants (UTC+8, as the unit tests run). */
const local = (text: string) => new Date(`${text}+08:00`).getTime();
/**
 * Server seconds for a factory-local time: the instant's epoch seconds less eight hours.
 * 2024-05-10 08:00 is the instant 1715299200, so it is sent as 1715270400.
 */
const sent = (text: string) => local(text) / 1000 - 8 * 3600;

/**
 * Samples lie one minute apart from 08:00 on 10 May; with `samples` 0 the entry still names its
 * machine but has an empty `content`.
 */
const entry = (id: string, samples = 1): MachineTimeline => ({
  machine_id: id,
  machine_name: `机床${id}`,
  content: Array.from({ length: samples }, (_, i) => ({ timestamp: sent('2024-05-10T08:00:00') + i * 60, status: 1 })),
  alarmline: [],
});

let wrapper: VueWrapper | null = null;

/**
 * Machines and shifts are in place before the mount, so the first load already sees them. Ids
 * count up from 40001: 23 machines end at 40023. After the flush the first request, if there is
 * one, is `api.calls[0]`.
 */
async function open(machines: number, turns: Turn[] = TURNS): Promise<VueWrapper> {
  api.machines = Array.from({ length: machines }, (_, i) => String(40_001 + i));
  root.info = { session_id: 's', place_info: { members: {}, turns } };
  wrapper = mount(Timelines, { props: {}, global: { stubs } });
  await flushPromises();
  return wrapper;
}

const label = () => wrapper!.find('.day-bar-label').text();
const chart = () => wrapper!.find('.chart-stub');
const asked = () => api.calls.map((c) => c.data);

async function tap(selector: string): Promise<void> {
  await wrapper!.find(selector).trigger('click');
  await flushPromises();
}

async function jump(page: number): Promise<void> {
  // The stub has nothing to tap, so the event is emitted by hand. This throws when no pager is
  // mounted.
  wrapper!.findComponent(PagerStub).vm.$emit('jump_mobile', page);
  await flushPromises();
}

async function answer(call: ApiCall, data: unknown): Promise<void> {
  call.reply(data);
  await flushPromises();
}

beforeEach(() => {
  // Only `Date` is faked: "today" is fixed at 10 May, 10:00, inside the first shift, while timers
  // run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2024-05-10T10:00:00'));
  api.calls = [];
  api.alerts = [];
});

afterEach(() => {
  // Unmounting comes before `root.info` is cleared, so a mounted page never has to render without
  // its shifts.
  wrapper?.unmount();
  wrapper = null;
  root.info = null;
  vi.useRealTimers();
});

describe('the reply drawn', () => {
  // `rows` null means that no chart is mounted. Machine 40002 has no sample yet keeps its row,
  // because others have some; the text "暂无数据" needs at least one entry and no sample in any of
  // them.
  it.each<[string, unknown, string | null, boolean]>([
    ['rows of the machines with samples', { content: [entry('40001'), entry('40002', 0), entry('40003')] }, '40001,40002,40003', false],
    ['no sample in any entry reads "暂无数据"', { content: [entry('40001', 0), entry('40002', 0)] }, null, true],
    ['an empty content shows neither rows nor that text', { content: [] }, null, false],
    ['a reply without content, likewise', {}, null, false],
  ])('%s', async (_name, reply, rows, none) => {
    await open(3);
    // Before the reply there is no chart container at all, so what is found afterwards comes from
    // this reply.
    expect(wrapper!.find('.timelines-chart').exists()).toBe(false);
    await answer(api.calls[0], reply);
    expect(chart().exists() ? chart().text() : null).toBe(rows);
    expect(wrapper!.text().includes('暂无数据')).toBe(none);
  });

  it('alerts a message and draws the rows of the same reply', async () => {
    await open(2);
    await answer(api.calls[0], { content: [entry('40001'), entry('40002')], message: '数据同步中' });
    expect(api.alerts).toEqual(['数据同步中']);
    expect(chart().text()).toBe('40001,40002');
  });
});

describe('loads left behind', () => {
  it('a reply of the day before arriving after today’s is not drawn', async () => {
    await open(3);
    await tap('.day-bar-past');
    expect(label()).toBe('2024年5月9日');
    // Calls are kept in the order they were asked, today first; the two answers below are given
    // the other way round.
    const [today, yesterday] = api.calls;
    expect(yesterday.data.start_timestamp).toBe(sent('2024-05-09T08:00:00'));
    await answer(yesterday, { content: [entry('40002')] });
    // The late reply for today must change nothing: the chart keeps 40002 of the day before.
    await answer(today, { content: [entry('40001')] });
    expect(chart().text()).toBe('40002');
    // drawn with the day it was asked for
    expect(chart().attributes('data-start')).toBe(String(sent('2024-05-09T08:00:00') * 1000));
  });

  it('a reply of page 1 arriving after page 2 was chosen is not drawn', async () => {
    // Pages hold ten machines, so 23 make three: 40001 to 40010, 40011 to 40020 and the last
    // three.
    await open(23);
    expect(wrapper!.find('.pager-stub').text()).toBe('1/3');
    await jump(2);
    expect(asked().map((d) => d.machine_list[0])).toEqual(['40001', '40011']);
    await answer(api.calls[0], { content: [entry('40001')] });
    // The overtaken reply does not end the wait for page 2, so the chart is still absent here.
    expect(wrapper!.find('.timelines-chart').exists()).toBe(false);
    await answer(api.calls[1], { content: [entry('40011')] });
    expect(chart().text()).toBe('40011');
  });
});

describe('a factory without shifts', () => {
  it('shows the date bar and "暂无数据", and asks for nothing whatever is tapped', async () => {
    // An empty shift list leaves no period to ask for, while 23 machines keep the pager mounted
    // for the jump below.
    await open(23, []);
    expect(label()).toBe('2024年5月10日');
    expect(wrapper!.find('.timelines-empty').text()).toBe('暂无数据');
    await tap('.day-bar-past');
    expect(label()).toBe('2024年5月9日');
    await tap('.day-bar-forward');
    await tap('.day-bar-today');
    await jump(3);
    expect(label()).toBe('2024年5月10日');
    // This covers the mount as well as the four taps and jumps, since the calls are emptied only
    // before each test.
    expect(api.calls).toEqual([]);
    expect(wrapper!.find('.chart-stub').exists()).toBe(false);
  });
});

describe('the machine set', () => {
  // The two edges of a single page: ten machines fill it exactly, and an empty set still sends its
  // one request, with an empty list.
  it.each([0, 10])('%s machines: one request, no page selector', async (machines) => {
    await open(machines);
    expect(api.calls).toHaveLength(1);
    expect(asked()[0].machine_list).toHaveLength(machines);
    expect(asked()[0].granularity).toBe(960);
    expect(wrapper!.find('.pager-stub').exists()).toBe(false);
  });
});
