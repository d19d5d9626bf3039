// The plant browser page with its request, the channel's events and the router stood in for.
/* eslint-disable vue/one-component-per-file -- small stand-ins for the page's kit components */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { SiteTree } from '@/shell/api/types';

/**
 * One request the page has sent, kept with the handlers it passed in. Nothing answers by itself: a
 * test plays the server by calling `ok`, `complete` or `timeout` at the moment it wants to
 * examine.
 */
interface Call {
  func: string;
  data: Record<string, unknown>;
  ok?: (data: unknown) => void;
  error?: () => void;
  complete?: () => void;
  timeout?: () => void;
}

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use has to be
 * created by `vi.hoisted`; an ordinary constant could still be uninitialised when a factory runs.
 */
const hoisted = vi.hoisted(() => ({
  calls: [] as Call[],
  alerts: [] as string[],
  router: { currentPageEl: null as Element | null, navigate: vi.fn() },
}));

// The handlers are told apart by position, with `complete` ahead of `error`, while `timeout`
// travels inside the options. A change to the argument order of `loadApi` has to be repeated here,
// or tests would fire the wrong handler.
vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (
    _path: string,
    options: { body: { func: string; data: Record<string, unknown> }; timeout?: () => void },
    ok?: (data: unknown) => void,
    _fail?: unknown,
    complete?: () => void,
    error?: () => void,
  ) => {
    hoisted.calls.push({ func: options.body.func, data: options.body.data, ok, error, complete, timeout: options.timeout });
  },
}));
vi.mock('@/shell/dialogs', () => ({ alertText: (text: string) => hoisted.alerts.push(text) }));
vi.mock('@/shell/frame', () => ({ mainRouter: () => hoisted.router }));

import PlantBrowser from './PlantBrowser.vue';
import { bus } from '@/shell/bus';
import { root } from '@/shell/root';
import { useMainStore } from '@/shell/store';

/**
 * Both slots are drawn, and the two page events are declared so that a test can raise them through
 * `vm.$emit`.
 */
const PageStub = defineComponent({
  emits: ['page:afterin', 'page:beforeout'],
  setup(_, { slots }) {
    return () => h('div', { class: 'page' }, [slots.fixed?.(), slots.default?.()]);
  },
});
/**
 * The content is drawn whether or not `open` was called, so finding text in the dialog shows what
 * it would contain, not that it is open. The exposed functions give the page something to call.
 */
const DialogStub = defineComponent({
  setup(_, { slots, expose }) {
    expose({ open: vi.fn(), close: vi.fn() });
    return () => h('div', { class: 'dialog-stub' }, [slots.header?.(), slots.content?.()]);
  },
});
/**
 * Draws its slot at once and records the requested delay in `data-time`, so the delay can be
 * checked without waiting for it.
 */
const LazyStub = defineComponent({
  props: { time: { type: Number, default: 0 }, tip: { type: String, default: '' } },
  setup(props, { slots }) {
    return () => h('div', { class: 'lazy', 'data-time': props.time }, slots.default?.());
  },
});
/**
 * Prints the figures as JSON, which lets a test parse them back and compare whole objects instead
 * of a drawing.
 */
const PieStub = defineComponent({
  props: { data: { type: Object, required: true }, showCount: Boolean },
  setup(props) {
    return () => h('div', { class: 'pie-stub' }, JSON.stringify(props.data));
  },
});

/**
 * Builds a new tree on each call, so a change made in one test cannot reach the next. Site 0 has a
 * workshop with two lines and one with a single line, site 1 has only a workshop marked
 * `is_delete`, and site 2 has no members at all.
 */
function siteTree(): SiteTree {
  return {
    '0': {
      id: 11,
      name: '东区厂区',
      members: {
        '0': { id: 111, name: '机加一车间', members: { '0': { id: 1111, name: '车削线' }, '1': { id: 1112, name: '铣削线' } } },
        '1': { id: 112, name: '机加二车间', members: { '0': { id: 1121, name: '加工中心线' } } },
      },
    },
    '1': { id: 12, name: '西区厂区', members: { '0': { id: 121, name: '空车间', is_delete: 1 } } },
    '2': { id: 13, name: '南区厂区', members: {} },
  };
}

/**
 * The second workshop carries nothing but its id, which is the missing-figures case. Tests reply
 * with a clone, because pushes are merged into the reply and the expectations still read the
 * original values from here.
 */
const SHOPS = [
  { shop_id: 111, machine_status: { active: 2, idle: 1, fault: 0, unavailable: 0, disconnect: 0 }, oee: { total_active_take: 60, total_idle_take: 30, total_fault_take: 0, total_unavailable_take: 0, total_disconnect_take: 0 } },
  { shop_id: 112 },
];

/**
 * The query picks the level: empty for sites, `siteIndex` for workshops, and `shopIndex` as well
 * for lines. The router's current element can be set only after mounting, when the element exists;
 * it is what puts the page in front.
 */
function open(query: Record<string, string>) {
  const wrapper = mount(PlantBrowser, {
    props: { f7route: { query } as never, f7router: hoisted.router as never },
    global: { stubs: { 'f7-page': PageStub, 'f7-navbar': true, 'f7-preloader': true, 'v-pop-dialog': DialogStub, 'lazy-render': LazyStub, Pie: PieStub } },
  });
  hoisted.router.currentPageEl = wrapper.element;
  return wrapper;
}

/**
 * Subscription messages the page emits on `connect`, still as JSON text.
 */
const sent: string[] = [];

beforeEach(() => {
  // The new store has to be active before `useMainStore` is called, otherwise the tree would go
  // into the store of an earlier test.
  setActivePinia(createPinia());
  const tree = siteTree();
  useMainStore().increment_sites(tree);
  root.info = { session_id: 's1', place_info: { members: tree, turns: [] } };
  hoisted.calls.length = 0;
  hoisted.alerts.length = 0;
  hoisted.router.navigate.mockClear();
  // The bus is shared by the whole file, so listeners left by an earlier test are removed first.
  // Without this the listener counts would be off and each `connect` message would be recorded
  // several times.
  bus.off('tool');
  bus.off('connect');
  sent.length = 0;
  bus.on('connect', (text) => sent.push(text));
});

describe('site and line levels', () => {
  // The third site has an empty `members`, so it is left out, while the second stays because it
  // has an entry, even a deleted one. The search is cleared before the click so that the first
  // node is site 0 again.
  it('lists sites with members, searches them and opens a site one level down', async () => {
    const wrapper = open({});
    expect(wrapper.findAll('.pb-node').map((node) => node.text())).toEqual(['东区厂区', '西区厂区']);
    await wrapper.find('.pb-search-input').setValue('西');
    expect(wrapper.findAll('.pb-node').map((node) => node.text())).toEqual(['西区厂区']);
    await wrapper.find('.pb-search-input').setValue('北');
    expect(wrapper.find('.pb-empty').text()).toBe('无相应厂区');
    await wrapper.find('.pb-search-input').setValue('');
    await wrapper.find('.pb-node').trigger('click');
    expect(hoisted.router.navigate).toHaveBeenCalledWith('/m-line-select/?siteIndex=0');
  });

  // The title joins the site, workshop and line names with " | " and must be encoded to survive as
  // one query value. The tree already holds the lines, so this level sends no request.
  it('opens a line in the machine list with the encoded title', async () => {
    const wrapper = open({ siteIndex: '0', shopIndex: '0' });
    expect(wrapper.findAll('.pb-node').map((node) => node.text())).toEqual(['车削线', '铣削线']);
    await wrapper.findAll('.pb-node')[1].trigger('click');
    expect(hoisted.router.navigate).toHaveBeenCalledWith(`/machine/?id=1112&title=${encodeURIComponent('东区厂区 | 机加一车间 | 铣削线')}`);
    expect(hoisted.calls).toEqual([]);
  });
});

describe('workshop level', () => {
  // Brings site 0 to the state after a successful reply. The call is returned so that a test can
  // look at what was asked.
  async function shopLevel() {
    const wrapper = open({ siteIndex: '0' });
    const [call] = hoisted.calls;
    call.ok?.(structuredClone(SHOPS));
    await flushPromises();
    return { wrapper, call };
  }

  it('asks for the workshops of the site, then subscribes to "s" and takes the channel over', async () => {
    // Stands for a page that was listening before. One listener left on `tool`, and this one not
    // called, together show that the page replaces the listener instead of adding its own.
    const otherPage = vi.fn();
    bus.on('tool', otherPage);
    const { wrapper, call } = await shopLevel();
    expect(call.func).toBe('get_shops_by_site_id');
    // The same name carries different things: in the request `site_id` is the list of workshop ids
    // 111 and 112, in the subscription it is the id of the site, 11.
    expect(call.data.site_id).toEqual([111, 112]);
    expect(sent).toHaveLength(1);
    expect(Object.keys(JSON.parse(sent[0]))).toEqual(['site_id', 'page', 'time_stamp']);
    expect(JSON.parse(sent[0])).toMatchObject({ site_id: 11, page: 's' });
    expect(Number.isInteger(JSON.parse(sent[0]).time_stamp)).toBe(true);
    expect(bus.listenerCount('tool')).toBe(1);
    bus.emit('tool', {});
    expect(otherPage).not.toHaveBeenCalled();
    expect(wrapper.findAll('.pb-card-name').map((name) => name.text())).toEqual(['机加一车间', '机加二车间']);
  });

  it('draws pies later for later cards, and shows 暂无数据 for missing figures', async () => {
    const { wrapper } = await shopLevel();
    const [first, second] = wrapper.findAll('.pb-card');
    expect(first.findAll('.lazy').map((lazy) => lazy.attributes('data-time'))).toEqual(['50', '50']);
    // With neither `machine_status` nor `oee` in its entry, the second card shows the text in
    // place of both pies.
    expect(second.findAll('.pb-pie-none').map((none) => none.text())).toEqual(['暂无数据', '暂无数据']);
  });

  it('merges a push field by field into its card and ignores pushes for other workshops', async () => {
    const { wrapper } = await shopLevel();
    // Only `total_idle_take` is sent, so it goes from 30 to 45 while the other `oee` fields and
    // the whole `machine_status` must stay as they were.
    bus.emit('tool', { shop_id: 111, oee: { total_idle_take: 45 } });
    bus.emit('tool', { shop_id: 999, machine_status: { active: 9 } });
    // Workshop 112 had no `machine_status` to merge into, so the pushed field becomes the whole
    // object. Its `oee` is still missing, which leaves a single pie on that card.
    bus.emit('tool', { shop_id: 112, machine_status: { fault: 1 } });
    await nextTick();
    const [first, second] = wrapper.findAll('.pb-card');
    const pies = first.findAll('.pie-stub').map((pie) => JSON.parse(pie.text()));
    expect(pies[0]).toEqual(SHOPS[0].machine_status);
    expect(pies[1]).toEqual({ ...SHOPS[0].oee, total_idle_take: 45 });
    expect(JSON.parse(second.find('.pie-stub').text())).toEqual({ fault: 1 });
  });

  it('subscribes again, with a fresh time, when it comes back to the front; not while another page is in front', async () => {
    // Only `Date` is faked; real timers keep running, so `flushPromises` still resolves.
    vi.useFakeTimers({ now: new Date(2024, 4, 15, 10, 0, 0), toFake: ['Date'] });
    try {
      const { wrapper } = await shopLevel();
      const page = wrapper.findComponent(PageStub);
      page.vm.$emit('page:beforeout');
      hoisted.router.currentPageEl = null;
      vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 30));
      // Plays another page that took the channel meanwhile. On return the page has to listen again
      // and send a new subscription, 30 seconds later by its stamp, but it does not fetch the
      // workshops a second time.
      bus.off('tool');
      hoisted.router.currentPageEl = wrapper.element;
      page.vm.$emit('page:afterin');
      expect(sent).toHaveLength(2);
      expect(JSON.parse(sent[1]).time_stamp - JSON.parse(sent[0]).time_stamp).toBe(30);
      expect(bus.listenerCount('tool')).toBe(1);
      expect(hoisted.calls).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Subscribing from the back would take the channel from the page in front, so the message waits
  // until this page is shown.
  it('a reply that arrives while another page is in front does not subscribe; showing the page does', async () => {
    const wrapper = open({ siteIndex: '0' });
    hoisted.router.currentPageEl = null;
    hoisted.calls[0].ok?.(structuredClone(SHOPS));
    await flushPromises();
    expect(sent).toEqual([]);
    hoisted.router.currentPageEl = wrapper.element;
    wrapper.findComponent(PageStub).vm.$emit('page:afterin');
    expect(sent).toHaveLength(1);
  });

  it('a one-line workshop goes to the machine list, others to their lines; both note the workshop', async () => {
    const { wrapper } = await shopLevel();
    const [first, second] = wrapper.findAll('.pb-card');
    await second.trigger('click');
    expect(hoisted.router.navigate).toHaveBeenLastCalledWith(`/machine/?id=1121&title=${encodeURIComponent('东区厂区 | 机加二车间 | 加工中心线')}`);
    expect(root.info?.turns_shop_id).toBe(112);
    await first.trigger('click');
    expect(hoisted.router.navigate).toHaveBeenLastCalledWith('/m-line-select/?siteIndex=0&shopIndex=0');
    expect(root.info?.turns_shop_id).toBe(111);
  });

  // An `undefined` reply means `ok` is never called and only `complete` ends the request; `null`
  // is delivered through `ok` and must be rejected there.
  it.each([
    ['a refused code or a transport failure', undefined],
    ['a reply that is not a list', null],
  ])('%s shows 获取车间信息失败, not 无相应车间; the time-out retry and a tap ask again', async (_label, reply) => {
    const wrapper = open({ siteIndex: '0' });
    if (reply !== undefined) hoisted.calls[0].ok?.(reply);
    hoisted.calls[0].complete?.();
    await nextTick();
    expect(wrapper.find('.pb-shops-failed .load-failed-text').text()).toBe('获取车间信息失败');
    hoisted.calls[0].timeout?.();
    await nextTick();
    expect(hoisted.calls).toHaveLength(2);
    // While the repeated request runs, the failure notice has given way to the plain empty text;
    // it returns when `complete` comes without a usable list.
    expect(wrapper.find('.pb-empty').text()).toBe('无相应车间');
    hoisted.calls[1].complete?.();
    await nextTick();
    await wrapper.find('.pb-shops-failed').trigger('click');
    expect(hoisted.calls).toHaveLength(3);
    expect(hoisted.calls[2]).toMatchObject({ func: 'get_shops_by_site_id' });
  });

  // The only workshop of this site is marked `is_delete`, so it counts as none.
  it('a site without workshops alerts and asks nothing', () => {
    const wrapper = open({ siteIndex: '1' });
    expect(hoisted.alerts).toEqual(['该厂区下没有车间']);
    expect(hoisted.calls).toEqual([]);
    expect(wrapper.find('.pb-empty').text()).toBe('无相应车间');
  });

  // The icon lies inside the card, whose own click navigates, so the click must not reach the
  // card.
  it('the menu icon opens the menu without opening the workshop; its entries report and list alarms', async () => {
    const { wrapper } = await shopLevel();
    await wrapper.find('.pb-card-menu').trigger('click');
    expect(hoisted.router.navigate).not.toHaveBeenCalled();
    await wrapper.find('.pb-menu-hourly').trigger('click');
    expect(hoisted.router.navigate).toHaveBeenCalledWith(`/homeShop/111/${encodeURIComponent('机加一车间')}`);
    expect(wrapper.find('.pb-menu').exists()).toBe(false);

    await wrapper.find('.pb-card-menu').trigger('click');
    await wrapper.find('.pb-menu-alarms').trigger('click');
    await flushPromises();
    // Index 0 is the workshop request made on opening, so the alarm request is the second one.
    const alarmCall = hoisted.calls[1];
    expect(alarmCall).toMatchObject({ func: 'get_alarm_report_by_shop', data: { shop_id: 111 } });
    expect(wrapper.find('.dialog-stub').text()).toContain('机加一车间 | 报警频率前3');
    expect(wrapper.find('.pb-alarms-wait').exists()).toBe(true);
    alarmCall.ok?.([
      { count: 1, cnc_class: 'A', alarm_code: 1, alarm_type: 't', alarm_info: 'i1' },
      { count: 4, cnc_class: 'B', alarm_code: 2, alarm_type: 't', alarm_info: 'i2' },
      { count: 2, cnc_class: 'C', alarm_code: 3, alarm_type: 't', alarm_info: 'i3' },
      { count: 3, cnc_class: 'D', alarm_code: 4, alarm_type: 't', alarm_info: 'i4' },
    ]);
    await nextTick();
    // Counts 1, 4, 2 and 3 come out as 4, 3, 2: sorted downwards and cut to three, which drops
    // class A.
    expect(wrapper.findAll('.pb-alarm').map((row) => row.text())).toEqual(['4次B，2，t，i2', '3次D，4，t，i4', '2次C，3，t，i3']);
  });

  it.each([
    ['a refused code or a time-out', undefined],
    ['a reply that is not a list', { count: 3 }],
  ])('the alarm dialog clears the last workshop\'s list and says when %s ends the request', async (_label, reply) => {
    const { wrapper } = await shopLevel();
    // Opens the alarms from the menu of the given card and returns the newest request, whatever
    // was asked before it.
    const alarmsOf = async (card: number) => {
      await wrapper.findAll('.pb-card-menu')[card].trigger('click');
      await wrapper.find('.pb-menu-alarms').trigger('click');
      await flushPromises();
      return hoisted.calls.at(-1)!;
    };
    // The first workshop has to show a row, otherwise the later check for an empty list would pass
    // without any clearing.
    const first = await alarmsOf(0);
    first.ok?.([{ count: 1, cnc_class: 'A', alarm_code: 1, alarm_type: 't', alarm_info: 'i1' }]);
    first.complete?.();
    await nextTick();
    expect(wrapper.findAll('.pb-alarm')).toHaveLength(1);

    const second = await alarmsOf(1);
    expect(second.data).toMatchObject({ shop_id: 112 });
    expect(wrapper.findAll('.pb-alarm')).toHaveLength(0);
    expect(wrapper.find('.pb-alarms-wait').exists()).toBe(true);
    if (reply !== undefined) second.ok?.(reply);
    second.complete?.();
    await nextTick();
    expect(wrapper.find('.pb-alarms-wait').exists()).toBe(false);
    expect(wrapper.find('.pb-alarms-none').exists()).toBe(false);
    expect(wrapper.find('.pb-alarms-failed').text()).toContain('加载失败');

    await wrapper.find('.pb-alarms-failed').trigger('click');
    const retry = hoisted.calls.at(-1)!;
    // The retry must ask for 112, the workshop now in the dialog. Its empty list is a valid answer
    // and reads 暂无数据, unlike the failure above.
    expect(retry).toMatchObject({ func: 'get_alarm_report_by_shop', data: { shop_id: 112 } });
    retry.ok?.([]);
    retry.complete?.();
    await nextTick();
    expect(wrapper.find('.pb-alarms-none').text()).toBe('暂无数据');
  });

  // The bus outlives the page, so a listener left behind would go on handling pushes for a closed
  // page.
  it('drops the listener when the page is closed', async () => {
    const { wrapper } = await shopLevel();
    wrapper.unmount();
    expect(bus.listenerCount('tool')).toBe(0);
  });
});
