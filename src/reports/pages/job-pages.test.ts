/* eslint-disable vue/one-component-per-file -- the kit's components, stubbed for the pages */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Router } from 'framework7/types';
import type { JobFigures, MachineFiguresEntry } from '../functions';
import { useReportsStore } from '../store';
import JobMachineList from './JobMachineList.vue';
import MachineCapability from './MachineCapability.vue';
import ToolDetail from './ToolDetail.vue';

// vitest hoists this call above the imports, so the stub is in place before a page module loads
// the chart. It still declares `data`, which keeps the bound array a prop instead of an attribute
// on the div.
vi.mock('../components/charts/VStatusPie.vue', () => ({ default: defineComponent({ props: { data: { type: Array, default: () => [] } }, setup: () => () => h('div', { class: 'pie-stub' }) }) }));

/**
 * The page stub has to render its default slot, or the selectors below would find nothing. The
 * navbar keeps its title alone and drops its slots.
 */
const stubs = {
  F7Page: defineComponent({ setup: (_p, { slots }) => () => h('div', { class: 'page' }, slots.default?.()) }),
  F7Navbar: defineComponent({ props: { title: { type: String, default: '' } }, setup: (props) => () => h('div', { class: 'navbar' }, props.title) }),
  HomeCloseLink: true,
};

const navigate = vi.fn();
const router = { navigate } as unknown as Router.Router;
/**
 * Just `query` is filled. A page that starts to read another field of the route gets undefined
 * here, and the cast hides that from the type check.
 */
const route = (query: Record<string, string>) => ({ query }) as unknown as Router.Route;

/**
 * The numbers sit on rounding edges: 2 of 3 is 66.67 %, which tells cutting from rounding, and 996
 * + 4 = 1000 gives shares of 99.6 % and 0.4 %. `idle_take` is a string on purpose: joined instead
 * of added, it would make 9964.
 */
const figures = (extra: JobFigures): JobFigures => ({
  machine_name: '30001|数控车床01',
  job_status_color: 0,
  total: 3,
  produce: 2,
  oee: 87.5,
  oee_a: 90,
  oee_p: 0.5,
  oee_q: 97.6,
  active_take: 996,
  idle_take: '4',
  fault_take: 0,
  unavailable_take: 0,
  disconnect_take: 0,
  cutter_count: 3,
  cutters: [{ cutter_name: '外圆车刀', cutter_model: 'DCLNR', cutter_count: 3 }],
  ...extra,
});

/**
 * The first record of each machine is the whole period, and a later one with a `turn_name` is a
 * shift. Each call builds new objects, so a case that changed them could not affect the next.
 */
const twoMachines = (): MachineFiguresEntry[] => [
  { 30001: [figures({}), figures({ turn_name: '早班', total: 10, produce: 7, cutters: [{ cutter_name: '钻头', cutter_model: 'φ8', cutter_count: 1 }] })] },
  { 30002: [figures({ machine_name: '30002|铣床', total: 0 })] },
];

beforeEach(() => {
  // The pages read machines and cutters from the store, so a new pinia must be active before a
  // case calls `useReportsStore()`; otherwise data from the case before would still be there.
  setActivePinia(createPinia());
  // The spy is shared by the cases, and a call left over from an earlier one could satisfy
  // `toHaveBeenCalledWith`.
  navigate.mockReset();
});

const cells = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(selector).map((el) => el.text());

describe('the per-machine table', () => {
  it('cuts the achievement, shows OEE as received and opens a machine by its position', async () => {
    useReportsStore().changeReportDetail(twoMachines());
    const wrapper = mount(JobMachineList, { props: { f7route: route({ condition: 'day' }), f7router: router }, global: { stubs } });
    expect(cells(wrapper, '.machine-rows-card:first-child th')).toEqual(['数控车床01', '全天汇总', '早班']);
    // The cells of both machines come as one list. 2/3 is cut to 66 %, 7/10 is 70 %, and the
    // second machine's total of 0 reads "--" instead of a division by zero.
    expect(cells(wrapper, '.machine-rows-achievement td')).toEqual(['达成率', '66%', '70%', '达成率', '--']);
    expect(cells(wrapper, '.machine-rows-oee td').slice(0, 2)).toEqual(['OEE', '87.5%']);
    // Index 1 is the second card. The address carries its position, key=1, and not its machine
    // number 30002.
    await wrapper.findAll('.machine-rows-more')[1].trigger('click');
    expect(navigate).toHaveBeenCalledWith('/machine_capability/?key=1&condition=day');
  });

  it('reads "暂无数据" when the report had no machines', () => {
    useReportsStore().changeReportDetail(undefined);
    const wrapper = mount(JobMachineList, { props: { f7route: route({ condition: 'day' }), f7router: router }, global: { stubs } });
    expect(wrapper.find('.machine-rows-empty').text()).toBe('暂无数据');
  });
});

describe("one machine's figures", () => {
  const open = (query: Record<string, string>) => mount(MachineCapability, { props: { f7route: route(query), f7router: router }, global: { stubs } });

  it('rounds on the side, twice alike, while the store keeps the records as received', () => {
    const store = useReportsStore();
    store.changeReportDetail(twoMachines());
    // Comes from a separate call, so it shares no object with the stored records and would not
    // change along with them.
    const before = structuredClone(twoMachines());
    const first = open({ key: '0', condition: 'week' });
    // A second mount on the same store: had the first one rounded the records in place, this one
    // would round figures already rounded.
    const again = open({ key: '0', condition: 'week' });
    expect(cells(again, 'td')).toEqual(cells(first, 'td'));
    expect(cells(first, 'th')).toEqual(['数控车床01', '本周汇总', '早班']);
    // A row's text is its label and cells run together without a space, hence expected values such
    // as "达成率67%70%".
    const row = (label: string) => cells(first, 'tr').find((text) => text.startsWith(label));
    expect(row('达成率')).toBe('达成率67%70%');
    expect(row('OEE')).toBe('OEE88%88%');
    expect(row('性能开动率')).toBe('性能开动率小于1%小于1%');
    // 97.6 is rounded to 98 first and gets its decimal afterwards, so "97.6%" would be wrong here.
    expect(row('产品合格率')).toBe('产品合格率98.0%98.0%');
    // one shift: one section, 99.6 % machining and 0.4 % idle
    expect(cells(first, '.capability-legend div')).toEqual(['运行：100%', '故障：0%', '下线：0%', '停机：小于1%', '断开：0%']);
    expect(store.report_machine_detail).toEqual(before);
  });

  // For the whole period `name` is the literal word "condition", which the cutter page replaces by
  // the period's own word. A shift sends its name, encoded for the query.
  it.each([
    { name: 'the whole period', cell: 0, url: '/toolDetail/?condition=month&name=condition', cutters: '外圆车刀' },
    { name: 'a shift', cell: 1, url: `/toolDetail/?condition=month&name=${encodeURIComponent('早班')}`, cutters: '钻头' },
  ])('a cutter cell of $name hands its cutters on', async ({ cell, url, cutters }) => {
    const store = useReportsStore();
    store.changeReportDetail(twoMachines());
    const wrapper = open({ key: '0', condition: 'month' });
    await wrapper.findAll('.capability-cutter')[cell].trigger('click');
    expect(navigate).toHaveBeenCalledWith(url);
    // The address carries only what the heading needs; the cutters themselves travel through the
    // store, so it must be filled by the same click.
    expect((store.cutter as { cutter_name: string }[])[0].cutter_name).toBe(cutters);
  });

  // The empty key matters most: `Number('')` is 0, so a bare conversion would open the first
  // machine.
  it.each(['9', '-1', 'x', ''])('a key %j that names no machine reads "暂无数据"', (key) => {
    useReportsStore().changeReportDetail(twoMachines());
    expect(open({ key, condition: 'day' }).find('.capability-empty').text()).toBe('暂无数据');
  });

  // The second machine has a single record, and that is the whole period, so nothing is left to
  // make a shift of.
  it('a machine with the whole period only has no shift column and no pie', () => {
    useReportsStore().changeReportDetail(twoMachines());
    const wrapper = open({ key: '1', condition: 'day' });
    expect(cells(wrapper, 'th')).toEqual(['铣床', '全天汇总']);
    expect(wrapper.findAll('.capability-shift')).toHaveLength(0);
  });
});

describe('the cutters used', () => {
  const open = (query: Record<string, string>) => mount(ToolDetail, { props: { f7route: route(query) }, global: { stubs } });

  // The count in the heading is the sum over the list, 2 + 3 = 5. The last case holds a space and
  // an ampersand and must appear as it stands in the query.
  it.each([
    { query: { condition: 'week', name: 'condition' }, head: '刀具本周共消耗：5把' },
    { query: { condition: 'day', name: 'condition' }, head: '刀具全天共消耗：5把' },
    { query: { condition: 'month', name: '夜班 & 2' }, head: '刀具夜班 & 2共消耗：5把' },
  ])('heads the list by $query', ({ query, head }) => {
    useReportsStore().changeCutter([
      { cutter_name: '钻头', cutter_model: 'φ8', cutter_count: 2 },
      { cutter_name: '丝锥', cutter_model: 'M10', cutter_count: 3 },
    ]);
    const wrapper = open(query);
    expect(wrapper.find('.tool-detail-head').text()).toBe(head);
    // "φ82把" is the model φ8 followed by the count 2把; the text of neighbouring elements is joined
    // without a gap.
    expect(cells(wrapper, '.tool-detail-row')).toEqual(['钻头, φ82把', '丝锥, M103把']);
  });

  // The store may hold something other than an array, so the page has to cope with an object and
  // with undefined as well as an empty list.
  it.each([[[]], [{}], [undefined]])('reads "暂无数据" for %j', (cutter) => {
    useReportsStore().changeCutter(cutter);
    expect(open({ condition: 'day', name: 'condition' }).find('.tool-detail-empty').text()).toBe('暂无数据');
  });
});
