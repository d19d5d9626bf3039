/* eslint-disable vue/one-component-per-file -- the kit's components, stubbed for the pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Router } from 'framework7/types';
import { root } from '@/shell/root';
import type { BoxInfo } from '../functions';
import { useMonitoringStore } from '../store';
import { boxRows, idleRows, toolRows, toolsTitle } from './side-pages';

const api = vi.hoisted(() => ({ calls: [] as { func: string; data: unknown; onOk: (reply: unknown) => void; retry?: () => void }[] }));
vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (_path: string, options: { body: { func: string; data: unknown }; timeout?: () => void }, onOk?: (reply: unknown) => void) => {
    api.calls.push({ func: options.body.func, data: options.body.data, onOk: onOk ?? (() => undefined), retry: options.timeout });
  },
}));

import CutterDetail from '../pages/CutterDetail.vue';
import IdleInfo from '../pages/IdleInfo.vue';
import BoxDetail from '../pages/BoxDetail.vue';

const REASONS = [{ id: 7, name: '换刀' }];

describe('tool list', () => {
  it('writes key, an em space, name and model together, and the uses', () => {
    expect(toolRows([{ cutter_num: 1, key: 'T01', cutter_name: '外圆车刀', cutter_model: 'MCLNR', use_count: 12, valid_count: 500 }])).toEqual([
      { name: 'T01\u2003外圆车刀MCLNR', uses: '使用次数:12/500' },
    ]);
  });

  it.each([
    [[], '刀具明细'],
    [[{ cutter_num: 1 }, { cutter_num: 2 }], '刀具明细(共2个)'],
  ])('title for %j', (tools, title) => {
    expect(toolsTitle(tools)).toBe(title);
  });
});

describe('box information', () => {
  const box = (shafts: BoxInfo['shafts']): BoxInfo => ({ box_id: 'B-9', image_version: '1.2', snap_version: 'snap-3', cnc_model: 'VMC850', cnc_system: 'FANUC 0i', cnc_version: 'A1', shafts });
  const value = (info: BoxInfo, label: string) => boxRows(info)?.find((row) => row.label === label)?.value;

  it.each([
    ['two paths', [{ axes: [{ name: 'X' }, { name: 'Z' }] }, { axes: [{ name: 'X' }, { name: 'Y' }] }], '2', 'X,Z,X,Y'],
    ['empty paths', [], '无', ''],
    ['no paths at all', undefined, '无', '无'],
  ])('%s', (_name, shafts, count, axes) => {
    expect(value(box(shafts), '路径数')).toBe(count);
    expect(value(box(shafts), '轴名称')).toBe(axes);
  });

  it('has eight rows in order, and none without a box id', () => {
    expect(boxRows(box([]))?.map((row) => row.label)).toEqual(['盒子ID', 'Image版本号', 'Snap包名版本号', '机床型号', 'CNC系统型号', 'CNC软件版本', '路径数', '轴名称']);
    expect(boxRows({ cnc_model: 'x' })).toBeNull();
    expect(boxRows(null)).toBeNull();
  });
});

describe('stop time by reason', () => {
  it('names planned, unclassified and listed reasons, in the stored order', () => {
    expect(idleRows([[-1, 3600], [0, 59], [7, 120], ['12', 5]], REASONS)).toEqual([
      { label: '计划内停机', value: '1小时' },
      { label: '未分类（系统默认）', value: '59秒' },
      { label: '换刀', value: '2分' },
      { label: '', value: '5秒' },
    ]);
  });

  it('tells an empty list (no rows) from an absent one', () => {
    expect(idleRows([], REASONS)).toEqual([]);
    expect(idleRows(undefined, REASONS)).toBeNull();
  });
});

// ---- the pages -------------------------------------------------------------------------------

const stubs = {
  F7Page: defineComponent({ name: 'F7Page', setup: (_p, { slots }) => () => h('div', { class: 'page' }, slots.default?.()) }),
  F7Navbar: defineComponent({ name: 'F7Navbar', props: { title: { type: String, default: '' } }, setup: (props) => () => h('div', { class: 'navbar-title' }, props.title) }),
};

function route(query: Record<string, string>): Router.Route {
  return { query } as unknown as Router.Route;
}

beforeEach(() => {
  setActivePinia(createPinia());
  api.calls = [];
  root.info = { session_id: 's1', place_info: { members: {}, turns: [], idle_reason_list: REASONS } };
  useMonitoringStore().set_idle_types([[0, 30]]);
});

afterEach(() => {
  root.info = null;
});

describe('side pages keyed by the machine that opened them', () => {
  // Two detail pages stacked: B loaded last, then the user went back to A and opened its pages.
  beforeEach(() => {
    const handover = useMonitoringStore();
    handover.setMachineTools('A 1', [{ cutter_num: 1, key: 'T01', cutter_name: '钻头', cutter_model: 'D8', use_count: 1, valid_count: 9 }]);
    handover.setMachineIdleTypes('A 1', [[7, 60]]);
    handover.setMachineTools('B', []);
    handover.setMachineIdleTypes('B', undefined);
    handover.changecutterDetail([]);
  });

  it('the tool page shows machine A’s tools, not the last loaded machine’s', () => {
    const page = mount(CutterDetail, { props: { f7route: route({ machine_id: 'A 1' }) }, global: { stubs } });
    expect(page.find('.navbar-title').text()).toBe('刀具明细(共1个)');
    expect(page.find('.cutter-detail-name').text()).toBe('T01\u2003钻头D8');
  });

  it('the tool page of machine B has none and says so', () => {
    const page = mount(CutterDetail, { props: { f7route: route({ machine_id: 'B' }) }, global: { stubs } });
    expect(page.find('.navbar-title').text()).toBe('刀具明细');
    expect(page.text()).toContain('暂无数据');
  });

  it('without a machine id the tool page shows the store’s tools', () => {
    useMonitoringStore().changecutterDetail([{ cutter_num: 3, key: 'T03', cutter_name: '丝锥', cutter_model: 'M6', use_count: 2, valid_count: 4 }]);
    const page = mount(CutterDetail, { props: { f7route: route({}) }, global: { stubs } });
    expect(page.find('.cutter-detail-name').text()).toBe('T03\u2003丝锥M6');
  });

  it.each([
    ['machine A', { machine_id: 'A 1' }, ['换刀1分'], false],
    ['machine B without stop times', { machine_id: 'B' }, [], true],
    ['no id: the session record', {}, ['未分类（系统默认）30秒'], false],
  ])('the stop-time page of %s', (_name, query, rows, empty) => {
    const page = mount(IdleInfo, { props: { f7route: route(query) }, global: { stubs } });
    expect(page.findAll('.idle-info-row').map((row) => row.text())).toEqual(rows);
    expect(page.text().includes('暂无数据')).toBe(empty);
  });
});

describe('box page', () => {
  it('asks once for the queried machine, and shows "暂无信息" until a box arrives', async () => {
    const page = mount(BoxDetail, { props: { f7route: route({ machinename: '车床 5%', machineId: 'M/5' }) }, global: { stubs } });
    expect(page.find('.navbar-title').text()).toBe('车床 5%-盒子信息详情');
    expect(api.calls).toEqual([expect.objectContaining({ func: 'get_machine_system_info', data: { machine_id: 'M/5' } })]);
    expect(page.text()).toContain('暂无信息');

    api.calls[0].retry?.();
    expect(api.calls).toHaveLength(2);
    api.calls[1].onOk({ box_id: 'B-1', shafts: [{ axes: [{ name: 'X' }] }] });
    await nextTick();
    expect(page.findAll('.box-detail-row')).toHaveLength(8);
    expect(page.find('.box-detail-row').text()).toBe('盒子ID:B-1');
  });
});
