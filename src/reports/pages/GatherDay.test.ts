/* eslint-disable vue/one-component-per-file -- the kit's components, stubbed for the page */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Router } from 'framework7/types';
import { root } from '@/shell/root';
import type { SessionRecord } from '@/shell/api/types';
import type { JobFigures, JobReport, MachineFiguresEntry } from '../functions';
import { useReportsStore } from '../store';

/**
 * Mounts the job report page on stubbed Framework7 components and plays the back end by hand. The
 * mocked `loadApi` sends nothing: it records the request with its callbacks in `api.calls`, and a
 * test answers when it chooses through `onOk` or `onFail`, then awaits `flushPromises()` before it
 * reads the page. Alerts are recorded in the same way. The store, the router spies and `root.info`
 * are shared state that `beforeEach` sets anew, so a test that needs other shifts has to call
 * `session` before `open`.
 */
interface ApiCall {
  func: string;
  data: Record<string, unknown>;
  onOk: (reply: unknown) => void;
  onFail: (data: unknown, code: number | string, message: string) => void;
  rejectAlert?: boolean;
  timeoutTime?: number;
}

/**
 * Vitest moves `vi.mock` calls above the imports, so the record their factories write to has to be
 * hoisted as well. `beforeEach` replaces both arrays; read them through `api` and don't keep a
 * reference from an earlier test.
 */
const api = vi.hoisted(() => ({ calls: [] as ApiCall[], alerts: [] as { text: string; close?: () => void }[] }));

vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (
    _path: string,
    options: { body: { func: string; data: Record<string, unknown> }; rejectAlert?: boolean; timeoutTime?: number },
    onOk?: (reply: unknown) => void,
    onFail?: (data: unknown, code: number | string, message: string) => void,
  ) => {
    // A callback the page leaves out becomes a function that does nothing, so a test can answer
    // any recorded call without a check.
    api.calls.push({ func: options.body.func, data: options.body.data, onOk: onOk ?? (() => undefined), onFail: onFail ?? (() => undefined), rejectAlert: options.rejectAlert, timeoutTime: options.timeoutTime });
  },
}));
vi.mock('@/shell/dialogs', () => ({
  alertText: (text: string, close?: () => void) => {
    // Closing is left to the test: `close` is only stored, and runs when the test calls it.
    api.alerts.push({ text, close });
    return { el: null };
  },
}));
// The chart is replaced by an empty box. `data` is declared as a prop so that the array isn't
// written onto the `div` as an attribute.
vi.mock('../components/charts/VStatusPie.vue', () => ({ default: defineComponent({ props: { data: { type: Array, default: () => [] } }, setup: () => () => h('div', { class: 'pie-stub' }) }) }));

import GatherDay from './GatherDay.vue';

/**
 * The stubs render just the slots and texts the tests look up. `F7Link` must declare `click` in
 * `emits`: undeclared, the parent's listener would also fall through to the `a` element, and one
 * click would run the handler twice.
 */
const stubs = {
  F7Page: defineComponent({ setup: (_p, { slots }) => () => h('div', { class: 'page' }, [slots.fixed?.(), h('div', { class: 'page-content' }, slots.default?.())]) }),
  F7Navbar: defineComponent({
    props: { title: { type: String, default: '' } },
    setup: (props, { slots }) => () => h('div', { class: 'navbar' }, [h('span', { class: 'navbar-title' }, props.title), slots.right?.()]),
  }),
  F7Link: defineComponent({ emits: ['click'], setup: (_p, { slots, emit }) => () => h('a', { onClick: () => emit('click') }, slots.default?.()) }),
};

/**
 * 10:00 falls within the 08:00 to 20:00 shift that `beforeEach` sets up.
 */
const NOW = new Date('2019-05-15T10:00:00+08:00');
const navigate = vi.fn();
const back = vi.fn();
let wrapper: VueWrapper | null = null;

function session(turns: { name: string; start_time: string; end_time: string }[]): void {
  root.info = { session_id: 's', place_info: { members: {}, turns, report_setting: { week_start: '0', month_start: '1' } } } as unknown as SessionRecord;
}

/**
 * Returns with the first requests recorded but unanswered, so the page is still in its state
 * before any data.
 */
async function open(query: Record<string, string>) {
  wrapper = mount(GatherDay, {
    props: { f7route: { query } as unknown as Router.Route, f7router: { navigate, back } as unknown as Router.Router },
    global: { stubs },
  });
  await flushPromises();
  return wrapper;
}

/**
 * `extra` is spread last and wins over the defaults: `figures({ job_status_color: 3 })` changes
 * the colour and keeps total 10 and produce 5.
 */
const figures = (extra: JobFigures = {}): JobFigures => ({ total: 10, produce: 5, active_take: 1, job_status_color: 0, cutter_count: 1, cutters: [], ...extra });
/**
 * `total` holds the period first and then its shifts. The merge is shallow, so a test that passes
 * `total` or `detail` replaces the whole list.
 */
const reply = (extra: Partial<JobReport> = {}): JobReport => ({
  total: [figures(), figures({ turn_name: '早班', turn_start_time: '08:00', turn_end_time: '20:00' }), figures({ turn_name: '晚班', turn_start_time: '20:00', turn_end_time: '08:00', job_status_color: 3 })],
  detail: [{ 1: [figures({ machine_name: '1|车床A' })] }],
  ...extra,
});
/**
 * Filters afresh on each call, so indexes count job reports only, in the order they were sent,
 * even when the cutter request of the reduced view is recorded among them.
 */
const reports = () => api.calls.filter((c) => c.func === 'get_job_report');
const titles = () => wrapper!.findAll('.job-card-title').map((el) => el.text());

beforeEach(() => {
  // The page is mounted without a Pinia plugin of its own; the active instance is what makes the
  // page and the test's `useReportsStore()` share one store.
  setActivePinia(createPinia());
  // Only `Date` is faked. Timers stay real, so waiting for promises works as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  api.calls = [];
  api.alerts = [];
  navigate.mockReset();
  back.mockReset();
  session([
    { name: '早班', start_time: '08:00', end_time: '20:00' },
    { name: '晚班', start_time: '20:00', end_time: '08:00' },
  ]);
});

afterEach(() => {
  // Unmounts before `root.info` becomes null, so no mounted page sees the session disappear.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
  root.info = null;
});

const FULL = { jobId: '90011', productId: '9001', productName: '齿轮&轴 50%', jobName: '粗车', isNewPlan: 'false' };

describe('the job report page', () => {
  it('asks for the day, quietly with a 10 s time-out, and fills the cards and the store', async () => {
    await open(FULL);
    expect(wrapper!.find('.navbar-title').text()).toBe('齿轮&轴 50% | 粗车');
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({ data: { plan_id: '9001', job_id: '90011', report_type: 'day' }, rejectAlert: true, timeoutTime: 10_000 });
    expect(wrapper!.find('.gather-day-empty').text()).toBe('暂无数据');
    // The default reply has no `table`; one is given here so that its arrival in the store can be
    // seen.
    const answer = reply({ table: { part_table: [] } });
    reports()[0].onOk(answer);
    await flushPromises();
    // The reply has two shifts but only one gets a card: the night shift carries
    // `job_status_color` 3. In the cutter line test below, a shift with the same hours and colour
    // 0 does get its card.
    expect(titles()).toEqual(['全天汇总', '早班(08:00-20:00)']);
    expect(wrapper!.find('.job-card-machines').text()).toBe('机床总数：1台');
    const store = useReportsStore();
    expect([store.report_machine_detail, store.report_chart]).toEqual([answer.detail, answer.table]);
  });

  // `machineSum` in the query wins over the reply. Without it the count is the length of `detail`,
  // which is 1 in the default reply.
  it.each<{ query: Record<string, string>; count: string }>([
    { query: { machineSum: '4' }, count: '机床总数：4台' },
    { query: {}, count: '机床总数：1台' },
  ])('counts the machines by $query', async ({ query, count }) => {
    await open({ ...FULL, ...query });
    reports()[0].onOk(reply());
    await flushPromises();
    expect(wrapper!.find('.job-card-machines').text()).toBe(count);
  });

  it('sends the id of a plan of products as production_id', async () => {
    await open({ ...FULL, isNewPlan: 'true' });
    expect(reports()[0].data).toMatchObject({ production_id: '9001' });
    expect(reports()[0].data).not.toHaveProperty('plan_id');
  });

  it('a tab empties the page until its answer, and the replaced answer never fills it', async () => {
    await open(FULL);
    await wrapper!.findAll('.gather-day-tab')[1].trigger('click');
    expect(reports().map((c) => c.data.report_type)).toEqual(['day', 'week']);
    // The day's answer arrives after the switch to the week, so it must be dropped; otherwise day
    // figures would stand under the week tab.
    reports()[0].onOk(reply());
    await flushPromises();
    expect(wrapper!.find('.gather-day-empty').exists()).toBe(true);
    reports()[1].onOk(reply());
    await flushPromises();
    expect(titles()[0]).toBe('本周汇总');
  });

  it('an error code alerts its message and goes back when closed', async () => {
    await open(FULL);
    reports()[0].onFail(null, 4321, '报表暂不可用');
    await flushPromises();
    expect(api.alerts.map((a) => a.text)).toEqual(['报表暂不可用']);
    api.alerts[0].close?.();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('without any shifts the day sends nothing and reads "暂无数据", while a week still loads', async () => {
    session([]);
    await open(FULL);
    expect(reports()).toHaveLength(0);
    expect(wrapper!.find('.gather-day-empty').text()).toBe('暂无数据');
    await wrapper!.findAll('.gather-day-tab')[1].trigger('click');
    expect(reports().map((c) => c.data.report_type)).toEqual(['week']);
  });

  // `kind` is the index of the tab: 0 day, 1 week, 2 month. The day leads to the machine list, the
  // other two to the report detail, and `condition` carries the kind.
  it.each([
    { kind: 0, url: '/machineList/?condition=day' },
    { kind: 1, url: '/report_detail/?condition=week' },
    { kind: 2, url: '/report_detail/?condition=month' },
  ])('the menu opens the machines before any answer: $url', async ({ kind, url }) => {
    await open(FULL);
    if (kind > 0) await wrapper!.findAll('.gather-day-tab')[kind].trigger('click');
    await wrapper!.find('.gather-day-menu').trigger('click');
    expect(navigate).toHaveBeenCalledWith(url);
  });

  it('a shift cutter line hands its cutters on with the shift name encoded, without opening the machines', async () => {
    await open({ ...FULL, isNewPlan: 'true' });
    const cutters = [{ cutter_name: '钻头', cutter_model: 'φ8', cutter_count: 2 }];
    // The space and the `&` in the shift name would break the query if it were not encoded: ` & `
    // has to travel as `%20%26%20`.
    reports()[0].onOk(reply({ total: [figures(), figures({ turn_name: '夜班 & 1', turn_start_time: '20:00', turn_end_time: '08:00', cutters })] }));
    await flushPromises();
    // Index 0 is the line of the whole period, index 1 that of the shift. Comparing the complete
    // list of `navigate` calls also proves that the click did not reach the card around it.
    await wrapper!.findAll('.job-card-cutters')[1].trigger('click');
    expect(navigate.mock.calls).toEqual([[`/toolDetail/?condition=day&name=${encodeURIComponent('夜班 & 1')}&isNewPlan=true`]]);
    expect(useReportsStore().cutter).toEqual(cutters);
  });
});

describe('the reduced view', () => {
  const HAND = { ...FULL, isHandJob: 'true' };

  it('asks for the cutters once beside the report, with neither the bar nor the menu', async () => {
    await open(HAND);
    // Sorted because the order of the two requests doesn't matter; the exact list shows that each
    // is sent once.
    expect(api.calls.map((c) => c.func).sort()).toEqual(['get_cutter_reject_report', 'get_job_report']);
    expect(api.calls.find((c) => c.func === 'get_cutter_reject_report')).toMatchObject({ data: { plan_id: '9001', job_id: '90011' }, rejectAlert: true });
    expect([wrapper!.find('.gather-day-bar').exists(), wrapper!.find('.gather-day-menu').exists()]).toEqual([false, false]);
    expect(wrapper!.find('.gather-day-nocutter').text()).toBe('暂无刀具消耗信息');
  });

  // One entry in `detail` gives the machine's own name as the heading, unchanged; three entries
  // give their number.
  it.each<{ detail: MachineFiguresEntry[]; heading: string }>([
    { detail: [{ 1: [figures({ machine_name: '1|车床A' })] }], heading: '1|车床A' },
    { detail: [{ 1: [figures()] }, { 2: [figures()] }, { 3: [figures()] }], heading: '3台机床' },
  ])('heads the summary "$heading" and lists the cutters', async ({ detail, heading }) => {
    await open(HAND);
    reports()[0].onOk(reply({ detail }));
    api.calls.find((c) => c.func === 'get_cutter_reject_report')!.onOk([{ cutter_count: 3, cutter_list: [{ cutter_num: 2, cutter_name: '钻头', cutter_model: 'φ8', cutter_count: 3 }] }]);
    await flushPromises();
    // The reply still holds two shifts, yet the summary is the only card in this view.
    expect(titles()).toEqual([heading]);
    expect(wrapper!.find('.gather-day-cutters-head').text()).toBe('刀具消耗：共3把');
    // The texts of the row run together: number 2, name, model `φ8`, then the count `3把`, which
    // reads as `φ83把`.
    expect(wrapper!.findAll('.gather-day-cutter').map((el) => el.text())).toEqual(['2, 钻头, φ83把']);
    expect(wrapper!.findAll('.job-card-legend-row').map((el) => el.text().split('：')[0])).toEqual(['加工', '故障', '停机', '下线', '断开']);
  });
});
