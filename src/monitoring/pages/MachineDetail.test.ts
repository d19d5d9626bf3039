/* eslint-disable vue/one-component-per-file -- the kit's components, stubbed for the page */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Router } from 'framework7/types';
import { bus } from '@/shell/bus';
import { root } from '@/shell/root';
import { useMainStore } from '@/shell/store';
import type { MachineRecord } from '../common/types';
import { useMonitoringStore } from '../store';

interface ApiCall {
  func: string;
  data: Record<string, unknown>;
  onOk: (reply: unknown) => void;
  onComplete: () => void;
  retry: () => void;
}

const api = vi.hoisted(() => ({ calls: [] as ApiCall[] }));

vi.mock('@/shell/api/loadApi', () => ({
  TEXTS: { loading: '加载中...', tapToRetry: ' 点击屏幕继续' },
  loadApi: (
    _path: string,
    options: { body: { func: string; data: Record<string, unknown> }; timeout?: () => void },
    onOk?: (reply: unknown) => void,
    _onFail?: unknown,
    onComplete?: () => void,
  ) => {
    api.calls.push({
      func: options.body.func,
      data: options.body.data,
      onOk: onOk ?? (() => undefined),
      onComplete: onComplete ?? (() => undefined),
      retry: options.timeout ?? (() => undefined),
    });
  },
}));

import MachineDetail from './MachineDetail.vue';

const F7PageStub = defineComponent({
  name: 'F7Page',
  emits: ['page:beforein', 'page:beforeout', 'page:afterin'],
  setup(_props, { slots }) {
    return () => h('div', { class: 'page' }, [slots.fixed?.(), h('div', { class: 'page-content' }, slots.default?.())]);
  },
});
const passThrough = (name: string) =>
  defineComponent({ name, setup: (_p, { slots }) => () => h('div', {}, [slots.left?.(), slots.default?.(), slots.right?.()]) });
const F7LinkStub = defineComponent({
  name: 'F7Link',
  emits: ['click'],
  setup: (_p, { slots, emit }) => () => h('a', { onClick: () => emit('click') }, slots.default?.()),
});
const F7ActionsStub = defineComponent({
  name: 'F7Actions',
  props: { opened: Boolean },
  setup: (props, { slots }) => () => h('div', { class: ['actions-stub', { 'actions-open': props.opened }] }, slots.default?.()),
});
const F7ActionsButtonStub = defineComponent({
  name: 'F7ActionsButton',
  emits: ['click'],
  setup: (_p, { slots, emit }) => () => h('button', { onClick: () => emit('click') }, slots.default?.()),
});

const stubs = {
  F7Page: F7PageStub,
  F7Navbar: defineComponent({
    name: 'F7Navbar',
    props: { title: { type: String, default: '' } },
    setup: (props, { slots }) => () => h('div', {}, [h('span', { class: 'navbar-title' }, props.title), slots.right?.()]),
  }),
  F7Link: F7LinkStub,
  F7Actions: F7ActionsStub,
  F7ActionsGroup: passThrough('F7ActionsGroup'),
  F7ActionsButton: F7ActionsButtonStub,
  IdlePrompt: true,
  DryRunCheck: true,
  VLine: true,
};

const MACHINE_ID = '30001';
const router = { navigate: vi.fn(), back: vi.fn() };
let sent: string[] = [];
let discos = 0;
let offConnect: () => void;
let offDisco: () => void;
let wrapper: VueWrapper | null = null;

function machine(fields: Partial<MachineRecord> = {}): MachineRecord {
  return {
    id: 30001,
    name: '数控车床01',
    handler: '张伟',
    status: 0,
    status_time: Date.now() - 60_000,
    cnc_model: 'CK6150',
    cnc_system: 'NC-0iTF',
    shafts: [
      { axes: [{ name: 'X', unit: 'mm' }], spindles: [{ name: 'S' }] },
      { axes: [{ name: 'X', unit: 'mm' }], spindles: [{ name: 'S' }] },
    ],
    cutters: [{ cutter_num: 5, cutter_name: '外圆车刀', cutter_model: 'MVJNR' }],
    idle_types: [[0, 59]],
    ...fields,
  };
}

async function open(query: Record<string, string> = {}) {
  wrapper = mount(MachineDetail, {
    props: {
      f7route: { params: { machineid: MACHINE_ID }, query } as unknown as Router.Route,
      f7router: router as unknown as Router.Router,
    },
    global: { stubs },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

/** The frames after the opening one, in which the parts out of view come. */
async function laterFrames(count = 3) {
  for (let i = 0; i < count; i++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // each part comes in a task after its frame's paint
    vi.advanceTimersByTime(1);
  }
  await flushPromises();
}

function callsOf(func: string): ApiCall[] {
  return api.calls.filter((call) => call.func === func);
}

async function replyLast(func: string, value: unknown) {
  const call = callsOf(func).at(-1);
  if (!call) throw new Error(`no ${func} sent`);
  call.onOk(value);
  call.onComplete();
  await nextTick();
}

/** The request ends without a reply for the page (a refused code, an error, a time-out). */
async function failLast(func: string) {
  const call = callsOf(func).at(-1);
  if (!call) throw new Error(`no ${func} sent`);
  call.onComplete();
  await nextTick();
}

async function push(message: Record<string, unknown>) {
  bus.emit('tool', message);
  await nextTick();
}

async function tick(ms = 1000) {
  vi.advanceTimersByTime(ms);
  await nextTick();
}

const text = (selector: string) => wrapper!.find(selector).text();
const tab = (n: number) => wrapper!.find(`.detail-tab[data-tab="${n}"]`);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2024-05-01T10:00:00+08:00'));
  setActivePinia(createPinia());
  root.info = { session_id: 's1', place_info: { members: {}, turns: [], idle_reason_list: [{ id: 1, name: '待料' }] } };
  api.calls = [];
  sent = [];
  discos = 0;
  router.navigate.mockClear();
  offConnect = bus.on('connect', (message) => sent.push(message));
  offDisco = bus.on('disco', () => discos++);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  offConnect();
  offDisco();
  bus.off('tool');
  vi.useRealTimers();
});

describe('loading', () => {
  it('raises disco, asks for the machine, then subscribes and hands over by machine id', async () => {
    await open();
    expect(discos).toBe(1);
    expect(callsOf('get_machine')[0].data).toEqual({ machine_id: MACHINE_ID });
    expect(sent).toEqual([]);
    // Nothing about the machine is shown before its record has come.
    expect(wrapper!.find('.detail-state').exists()).toBe(false);
    expect(wrapper!.find('.detail-load-failed').exists()).toBe(false);
    await replyLast('get_machine', machine());
    expect(sent).toEqual(['{"page":"d","machineID":"30001"}']);
    const handover = useMonitoringStore();
    expect(handover.cutterDetail).toEqual([{ cutter_num: 5, cutter_name: '外圆车刀', cutter_model: 'MVJNR' }]);
    expect(handover.idle_types).toEqual([[0, 59]]);
    expect(handover.machineTools(MACHINE_ID)).toHaveLength(1);
    expect(handover.machineIdleTypes(MACHINE_ID)).toEqual([[0, 59]]);
    expect(callsOf('get_number_device')).toHaveLength(0);
  });

  it.each([
    ['a refused code, an error or a time-out', undefined],
    ['a reply of null', null],
    ['a list', [machine()]],
    ['an object without an id', { name: '数控车床01', status: 2 }],
    ['a text', 'machine'],
  ])('after %s it says the machine could not be loaded, shows no state and subscribes nothing', async (_label, reply) => {
    await open();
    if (reply === undefined) await failLast('get_machine');
    else await replyLast('get_machine', reply);
    expect(text('.detail-load-failed')).toContain('机床信息加载失败');
    expect(wrapper!.find('.detail-state').exists()).toBe(false);
    expect(wrapper!.text()).not.toContain('未知型号机床');
    await tab(1).trigger('click');
    await tab(2).trigger('click');
    expect(sent).toEqual([]);
    expect(callsOf('get_machine_status_by_group')).toHaveLength(0);

    await tab(1).trigger('click');
    await wrapper!.find('.detail-load-failed').trigger('click');
    expect(callsOf('get_machine')).toHaveLength(2);
    await replyLast('get_machine', machine({ status: 2 }));
    expect(wrapper!.find('.detail-load-failed').exists()).toBe(false);
    expect(wrapper!.find('.detail-state').exists()).toBe(true);
    expect(sent).toEqual(['{"page":"d","machineID":"30001"}']);
  });

  it.each([
    ['ends without a reply', undefined],
    ['answers a text', 'status'],
  ])('a real-time status request that %s says so on the tab; a tap asks again', async (_label, reply) => {
    await open();
    await replyLast('get_machine', machine());
    await tab(2).trigger('click');
    if (reply === undefined) await failLast('get_machine_status_by_group');
    else await replyLast('get_machine_status_by_group', reply);
    expect(text('.realtime-load-failed')).toContain('实时数据加载失败');
    expect(wrapper!.find('.realtime').exists()).toBe(false);
    await wrapper!.find('.realtime-load-failed').trigger('click');
    expect(callsOf('get_machine_status_by_group')).toHaveLength(2);
    await replyLast('get_machine_status_by_group', {});
    expect(wrapper!.find('.realtime-load-failed').exists()).toBe(false);
    expect(wrapper!.find('.realtime').exists()).toBe(true);
  });

  it('the opening task builds what slides in; the pop-ups out of view follow in the next frames', async () => {
    useMainStore().user.roles = { 3: 20, 9: 20, 10: 20 };
    await open();
    expect(wrapper!.find('.detail-tabs').exists()).toBe(true);
    expect(wrapper!.find('idle-prompt-stub').exists()).toBe(false);
    expect(wrapper!.find('.actions-stub').exists()).toBe(false);
    await laterFrames();
    expect(wrapper!.find('idle-prompt-stub').exists()).toBe(true);
    expect(wrapper!.find('dry-run-check-stub').exists()).toBe(true);
    expect(wrapper!.find('.actions-stub').exists()).toBe(true);
  });

  it('a more menu asked for before its frame opens at once', async () => {
    useMainStore().user.roles = { 3: 20, 9: 20, 10: 20 };
    await open();
    await replyLast('get_machine', machine());
    await wrapper!.find('.detail-more').trigger('click');
    expect(wrapper!.find('.actions-stub').classes()).toContain('actions-open');
  });

  it('a reload that fails keeps the record already shown', async () => {
    await open();
    await replyLast('get_machine', machine());
    bus.emit('refreshMachineDetail');
    await failLast('get_machine');
    expect(wrapper!.find('.detail-load-failed').exists()).toBe(false);
    expect(wrapper!.find('.detail-state').exists()).toBe(true);
  });

  it('asks for the device numbers only for a user with a role', async () => {
    root.info = { session_id: 's1', place_info: { members: {}, turns: [] }, user_info: { role: 1 } };
    await open();
    await replyLast('get_machine', machine());
    expect(callsOf('get_number_device')[0].data).toEqual({ machine_id: 30001 });
  });

  it('a reload on refreshMachineDetail leaves one ticker and one listener', async () => {
    await open();
    await laterFrames();
    await replyLast('get_machine', machine());
    bus.emit('refreshMachineDetail');
    await replyLast('get_machine', machine({ status: 1, status_time: Date.now() - 5000 }));
    expect(bus.listenerCount('tool')).toBe(1);
    expect(vi.getTimerCount()).toBe(2); // the ticker and the prompt check
    expect(sent).toEqual(['{"page":"d","machineID":"30001"}', '{"page":"d","machineID":"30001"}']);
  });

  it('a reply that a newer load replaced is dropped', async () => {
    await open();
    const first = callsOf('get_machine')[0];
    bus.emit('refreshMachineDetail');
    await replyLast('get_machine', machine({ name: '新' }));
    first.onOk(machine({ name: '旧' }));
    await nextTick();
    expect(text('.navbar-title')).toBe('新');
    expect(sent).toHaveLength(1);
  });

  it('the title is the query name until the record arrives', async () => {
    await open({ machine_name: '临时名称' });
    expect(text('.navbar-title')).toBe('临时名称');
    await replyLast('get_machine', machine());
    expect(text('.navbar-title')).toBe('数控车床01');
  });
});

describe('live updates', () => {
  it.each<[string, (now: number) => Record<string, unknown>, string]>([
    ['a new state counts from its own start', (now) => ({ id: 30001, status: 1, status_time: now - 5000 }), '加工6秒'],
    ['the same machine named by text', (now) => ({ id: '30001', status: 6, status_time: now - 120_000 }), '故障2分钟'],
    ['another machine changes nothing', (now) => ({ id: 30002, status: 1, status_time: now }), '停机1分钟'],
  ])('%s', async (_case, message, expected) => {
    await open();
    await replyLast('get_machine', machine());
    await push(message(Date.now()));
    await tick();
    expect(text('.detail-state')).toBe(expected);
  });

  it('the store deviation is added to the state duration', async () => {
    await open();
    useMainStore().set_time_deviation(30);
    // 40 s by the device clock, 70 s with the deviation
    await replyLast('get_machine', machine({ status_time: Date.now() - 40_000 }));
    await tick();
    expect(text('.detail-state')).toBe('停机1分钟');
  });

  it('an update with a cycle time counts on from it while machining; offline with 0 clears it', async () => {
    await open();
    await replyLast('get_machine', machine({ status: 1, job_name: '外圆精车', current_cycle_take: 40 }));
    expect(text('.detail-cycle-now')).toBe('40秒');
    await tick(500);
    await push({ id: 30001, current_cycle_take: 12 });
    await tick(500);
    expect(text('.detail-cycle-now')).toBe('12秒');
    await tick();
    expect(text('.detail-cycle-now')).toBe('13秒');
    await push({ id: 30001, status: 2, current_cycle_take: 0 });
    await tick();
    expect(text('.detail-cycle-now')).toBe('--');
  });

  it('alarms show with durations that grow with the page clock', async () => {
    await open();
    const offset = -new Date().getTimezoneOffset() * 60;
    const serverNow = Math.floor(Date.now() / 1000) - offset;
    await replyLast('get_machine', machine());
    await push({ id: 30001, alarm_list: [{ alarm_code: 'EX1001', alarm_info: '润滑油不足', alarm_type: '1', event_timestamp: serverNow - 74 }] });
    await tick();
    expect(text('.detail-alarm-count')).toBe('1条报警');
    expect(wrapper!.find('.detail-alarm').text()).toBe('EX1001润滑油不足1分15秒');
    await tick();
    expect(wrapper!.find('.detail-alarm').text()).toBe('EX1001润滑油不足1分16秒');
  });
});

describe('subscriptions', () => {
  it.each<[number, string | null, string | null]>([
    [1, '{"page":"d","machineID":"30001"}', null],
    [2, '{"page":"a","machineID":"30001"}', 'get_machine_status_by_group'],
    [3, null, null],
    [4, null, null],
    [6, null, null],
  ])('tab %d sends %s', async (n, expected, request) => {
    await open();
    await replyLast('get_machine', machine());
    sent = [];
    await tab(n).trigger('click');
    expect(sent).toEqual(expected ? [expected] : []);
    if (request) expect(callsOf(request).at(-1)?.data).toEqual({ group_id: MACHINE_ID });
    expect(tab(n).classes()).toContain('detail-tab-active');
  });

  it('going out of view sends {page:"o"}; coming back sends nothing', async () => {
    await open();
    await replyLast('get_machine', machine());
    sent = [];
    wrapper!.findComponent(F7PageStub).vm.$emit('page:beforeout', {});
    wrapper!.findComponent(F7PageStub).vm.$emit('page:afterin', {});
    await nextTick();
    expect(sent).toEqual(['{"page":"o"}']);
    wrapper!.unmount();
    wrapper = null;
    expect(sent).toEqual(['{"page":"o"}']);
    expect(bus.listenerCount('tool')).toBe(0);
  });

  it('a page removed before it went out of view still leaves', async () => {
    await open();
    await replyLast('get_machine', machine());
    wrapper!.unmount();
    wrapper = null;
    expect(sent).toEqual(['{"page":"d","machineID":"30001"}', '{"page":"o"}']);
  });

  it('a record that comes in while out of view is merged but not asked for, until a tab is tapped', async () => {
    await open();
    const page = wrapper!.findComponent(F7PageStub);
    page.vm.$emit('page:beforeout', {});
    await replyLast('get_machine', machine({ status: 0 }));
    expect(sent).toEqual(['{"page":"o"}']);
    await push({ id: 30001, status: 6, status_time: Date.now() - 5000 });
    await tick();
    expect(text('.detail-state')).toMatch(/^故障/);
    page.vm.$emit('page:beforein', {});
    await tab(1).trigger('click');
    expect(sent).toEqual(['{"page":"o"}', '{"page":"d","machineID":"30001"}']);
  });

  it('a record that arrives after the page has gone is dropped', async () => {
    await open();
    wrapper!.unmount();
    wrapper = null;
    await replyLast('get_machine', machine());
    expect(sent).toEqual([]);
    expect(bus.listenerCount('tool')).toBe(0);
  });

  it('the real-time tab shows nothing until the first update, then the paths with values', async () => {
    await open();
    await replyLast('get_machine', machine());
    await tab(2).trigger('click');
    await replyLast('get_machine_status_by_group', {
      30001: { is_dnc: 1, shafts: [{ axes: [{ name: 'X', unit: 'mm' }], spindles: [{ name: 'S' }] }, { axes: [{ name: 'X', unit: 'mm' }], spindles: [{ name: 'S' }] }] },
    });
    expect(wrapper!.findAll('.realtime-path')).toHaveLength(0);
    expect(wrapper!.find('.realtime-empty').exists()).toBe(false);
    await push({ id: 30001, Xact: '12.000', X2load: 37.6, block: 'N10 G01', S2speed: 800 });
    const paths = wrapper!.findAll('.realtime-path');
    expect(paths.map((p) => p.find('.realtime-heading').text())).toEqual(['路径1', '路径2']);
    expect(paths[0].find('.realtime-head').text()).toBe('伺服轴实际坐标(mm)负载(%)');
    expect(paths[1].find('.realtime-axis').text()).toBe('X38');
    expect(paths[0].find('.realtime-block').text()).toBe('DNC当前程序块：N10 G01');
    expect(paths[1].find('.realtime-block').exists()).toBe(false);
  });

  it('an update that comes in before the status reply shows every path the reply brings', async () => {
    await open();
    await replyLast('get_machine', machine({ shafts: [{ axes: [{ name: 'X', unit: 'mm' }], spindles: [{ name: 'S' }] }] }));
    await tab(2).trigger('click');
    await push({ id: 30001, Xact: '12.000', X2load: 37.6 });
    expect(wrapper!.findAll('.realtime-path')).toHaveLength(1);
    await replyLast('get_machine_status_by_group', {
      30001: { is_dnc: 0, shafts: [{ axes: [{ name: 'X', unit: 'mm' }], spindles: [{ name: 'S' }] }, { axes: [{ name: 'X', unit: 'mm' }], spindles: [{ name: 'S' }] }] },
    });
    const paths = wrapper!.findAll('.realtime-path');
    expect(paths.map((p) => p.find('.realtime-heading').text())).toEqual(['路径1', '路径2']);
    expect(paths[1].find('.realtime-axis').text()).toBe('X38');
  });

  it('a status reply without paths shows "暂无信息"', async () => {
    await open();
    await replyLast('get_machine', machine());
    await tab(2).trigger('click');
    await replyLast('get_machine_status_by_group', { 30001: { is_dnc: 0 } });
    expect(text('.realtime-empty')).toBe('暂无信息');
  });
});

describe('the more menu', () => {
  it.each([
    ['view rights only: icon dimmed, sheet stays shut', { 3: 10, 9: 20, 10: 20 }, true, false, [false, false]],
    ['operate on the menu, view on repair', { 3: 20, 9: 20, 10: 10 }, false, true, [true, false]],
    ['operate everywhere', { 3: 20, 9: 20, 10: 20 }, false, true, [false, false]],
  ])('%s', async (_case, roles, iconDimmed, opens, [repairDimmed, remoteDimmed]) => {
    useMainStore().user.roles = roles;
    await open();
    await replyLast('get_machine', machine());
    await laterFrames();
    const more = wrapper!.find('.detail-more');
    expect(more.classes().includes('disabled')).toBe(iconDimmed);
    await more.trigger('click');
    expect(wrapper!.find('.actions-stub').classes().includes('actions-open')).toBe(opens);
    expect(wrapper!.find('.detail-more-repair').classes().includes('disabled')).toBe(repairDimmed);
    expect(wrapper!.find('.detail-more-remote').classes().includes('disabled')).toBe(remoteDimmed);
  });

  it('entries open their pages with the machine id; a dimmed one does nothing', async () => {
    useMainStore().user.roles = { 3: 20, 9: 20, 10: 10 };
    await open();
    await replyLast('get_machine', machine({ name: '车床 #1' }));
    await laterFrames();
    await wrapper!.find('.detail-more-repair').trigger('click');
    expect(router.navigate).not.toHaveBeenCalled();
    await wrapper!.find('.detail-more-remote').trigger('click');
    await wrapper!.find('.detail-more-box').trigger('click');
    expect(router.navigate.mock.calls.map((call) => call[0])).toEqual([
      '/repair/?id=30001&is_connect=true',
      `/boxdetail/?machinename=${encodeURIComponent('车床 #1')}&machineId=30001`,
    ]);
  });

  it('the more icon is on the details tab only', async () => {
    await open();
    await replyLast('get_machine', machine());
    await tab(3).trigger('click');
    expect(wrapper!.find('.detail-more').exists()).toBe(false);
  });
});

describe('links and toast', () => {
  it('the rows open the side pages with the machine id and the history buttons the reports', async () => {
    await open();
    await replyLast('get_machine', machine({ job_name: '外圆精车' }));
    await wrapper!.find('.detail-idle-row').trigger('click');
    await wrapper!.find('.detail-cutter-row').trigger('click');
    await tab(3).trigger('click');
    const buttons = wrapper!.findAll('.history-button');
    await buttons[4].trigger('click');
    await buttons[0].trigger('click');
    const name = encodeURIComponent('数控车床01');
    expect(router.navigate.mock.calls.map((call) => call[0])).toEqual([
      '/idle_info/?machine_id=30001',
      '/cutterDetail/?machine_id=30001',
      `/rotate-chart/?machine_id=30001&machine_name=${name}&shafts=2`,
      `/halt/?machine_id=30001&machine_name=${name}`,
    ]);
  });

  it('showToast shows "提交成功" for 1000 ms', async () => {
    await open();
    bus.emit('showToast');
    await nextTick();
    expect(text('.detail-toast')).toBe('提交成功');
    await tick(999);
    expect(wrapper!.find('.detail-toast').exists()).toBe(true);
    await tick(1);
    expect(wrapper!.find('.detail-toast').exists()).toBe(false);
  });
});
