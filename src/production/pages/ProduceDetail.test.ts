// The plan detail with its requests and dialogs stood in for.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { bus } from '@/shell/bus';
import { useMainStore } from '@/shell/store';
import { useProductionStore } from '../store';
import { reloadPageAt } from '@/shell/kit-router';
import type { production_plan, PlanTotals } from '../functions';

interface Call {
  func: string;
  data: Record<string, unknown>;
  overlays: boolean;
  ok?: (data: unknown) => void;
  fail?: (data: unknown, code: number, message: string) => void;
}

/**
 * vi.mock factories are moved above the imports, so what they refer to must be created in
 * vi.hoisted or it would not exist yet. The arrays are emptied between tests, not replaced,
 * because the factories hold on to these very objects.
 */
const calls = vi.hoisted(() => [] as Call[]);
const confirms = vi.hoisted(() => [] as string[]);

vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (_path: string, options: { body: { func: string; data: Record<string, unknown> }; pageComponent?: unknown }, ok?: Call['ok'], fail?: Call['fail']) => {
    // Whether the caller passed its page component is kept as a flag, which lets the tests tell
    // the page load (true) from the stop action (false).
    calls.push({ func: options.body.func, data: options.body.data, overlays: options.pageComponent !== undefined, ok, fail });
  },
}));

vi.mock('@/shell/dialogs', () => ({
  confirmText: (text: string, onOk?: () => void) => {
    confirms.push(text);
    // Confirming runs before the dialog handle is returned, so the request is already recorded
    // when the tap's trigger resolves.
    onOk?.();
    return { el: null };
  },
  confirmWithNote: (text: string, note: string, onOk?: () => void) => {
    confirms.push(`${text}|${note}`);
    onOk?.();
    return { el: null };
  },
}));

import ProduceDetail from './ProduceDetail.vue';

/**
 * Replaces a framework component by a plain tag that renders its title, default and after slots in
 * that order. Declaring click in emits keeps a parent's listener from also falling through to the
 * root element, where one tap would run it twice.
 */
const slotted = (tag: string, cls = '') =>
  defineComponent({
    emits: ['click', 'ptr:refresh'],
    setup(_, { slots, emit }) {
      return () => h(tag, { class: cls, onClick: () => emit('click', new Event('click')) }, [slots.title?.(), slots.default?.(), slots.after?.()]);
    },
  });

/**
 * Kept in a constant so a test can find the page component and emit ptr:refresh from it. The class
 * "page" is what the position lookup filters on.
 */
const PageStub = slotted('div', 'page');
const stubs = {
  'f7-page': PageStub,
  'f7-navbar': slotted('div'),
  'f7-nav-right': slotted('div'),
  'f7-link': slotted('a'),
  'f7-popover': slotted('div'),
  'f7-list': slotted('ul'),
  'f7-list-item': slotted('li'),
  'f7-block-title': slotted('div'),
};

/**
 * The default is a running plan (status 1) that is not archived; a test overrides just the fields
 * it is about.
 */
function plan(fields: Partial<production_plan> = {}): production_plan {
  return {
    id: '9001',
    name: '齿轮轴',
    status: 1,
    filing: 0,
    start_time: 0,
    end_time: 0,
    shops: ['1|0|1'],
    take_turns: [],
    jobs: [{ name: '粗车', job_id: '90011', machine_list: [1], expect_cycle_time: 1, ideal_cycle_time: 1, per_put_time: 1, cycle_parts: 1, price: 1 }],
    ...fields,
  };
}
/**
 * 179 of 200 is 89.5 %, which the page is expected to show rounded, as 90%.
 */
const totals: PlanTotals = { total: 200, produce: 179, waste_total: 2 };

function open(roles: Record<string, number> = { production: 20 }) {
  // The role is set before mounting so that the page's first render already sees it. The default
  // of 20 gets working actions, while the viewer test passes 10.
  useMainStore().user.roles = roles;
  const back = vi.fn();
  const navigate = vi.fn();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const wrapper = mount(ProduceDetail, {
    props: { f7route: { query: { id: '9001' } } as never, f7router: { back, navigate } as never },
    global: { stubs },
    attachTo: host,
  });
  return { wrapper, back, navigate, host };
}

const reply = (record: production_plan) => ({ production_details: record, stats: totals });
const items = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.findAll('.pd-menu-item');
/**
 * Matches the whole label, so a missing action yields undefined and the trigger on it fails the
 * test.
 */
const item = (wrapper: ReturnType<typeof open>['wrapper'], label: string) => items(wrapper).find((b) => b.text() === label)!;

beforeEach(() => {
  setActivePinia(createPinia());
  calls.length = 0;
  confirms.length = 0;
  // The page stores workshop keys in localStorage, which would otherwise carry over from one test
  // to the next.
  localStorage.clear();
});

describe('plan detail page', () => {
  it('hands every loaded plan to the store and keeps its workshop keys; a plan without workshops leaves them', async () => {
    const { wrapper } = open();
    // The first request is sent by mounting alone, with the id taken from the route query.
    expect(calls[0]).toMatchObject({ func: 'production_details', data: { production_id: '9001' }, overlays: true });
    calls[0]!.ok?.(reply(plan()));
    await nextTick();
    const production = useProductionStore();
    expect(production.plan_detail).toMatchObject({ id: '9001', name: '齿轮轴' });
    expect(production.produce_detail).toEqual(plan().jobs);
    // The shops entry '1|0|1' supplies the two keys from its second and third parts: '0' for the
    // site and '1' for the workshop.
    expect([localStorage.getItem('site_index'), localStorage.getItem('shop_index')]).toEqual(['0', '1']);
    expect(wrapper.find('.pd-completion-value').text()).toBe('90%');

    // The element's parent serves as the page stack. It holds this one page, so position 1 reaches
    // it, just as a form above it would after a save.
    reloadPageAt(1, '9002', wrapper.element.parentElement);
    expect(calls[1]!.data).toEqual({ production_id: '9002' });
    calls[1]!.ok?.(reply(plan({ id: '9002', name: '泵体', shops: [] })));
    await nextTick();
    expect(production.plan_detail).toMatchObject({ id: '9002' });
    // The second plan has an empty shops list, so the keys of the first plan must still be there.
    expect([localStorage.getItem('site_index'), localStorage.getItem('shop_index')]).toEqual(['0', '1']);
    expect(wrapper.find('.pd-name').text()).toContain('泵体');
    wrapper.unmount();
  });

  it('a stop reloads the plan and raises refresh; a slower older load cannot bring the running plan back', async () => {
    const { wrapper } = open();
    const heard = vi.fn();
    const stopListening = bus.on('refresh', heard);
    calls[0]!.ok?.(reply(plan()));
    await nextTick();
    expect(items(wrapper).map((b) => b.text())).toEqual(['复制', '停止']);

    // The pull becomes calls[1] and is left open on purpose. The stop is therefore calls[2], and
    // the reload it causes is calls[3].
    wrapper.findComponent(PageStub).vm.$emit('ptr:refresh', vi.fn());
    await item(wrapper, '停止').trigger('click');
    expect(confirms).toEqual(['确定停止该生产？']);
    expect(calls[2]).toMatchObject({ func: 'production_filling', data: { production_id: '9001', action: 'stop' }, overlays: false });
    calls[2]!.ok?.({});
    expect(heard).toHaveBeenCalledTimes(1);
    expect(calls[3]!.func).toBe('production_details');

    // The newer load answers first with status 3, then the older pull answers with status 1. If
    // the late reply were applied, the menu would offer 停止 again for a stopped plan.
    calls[3]!.ok?.(reply(plan({ status: 3 })));
    calls[1]!.ok?.(reply(plan({ status: 1 })));
    await nextTick();
    expect(items(wrapper).map((b) => b.text())).toEqual(['存档', '复制']);
    expect(useProductionStore().plan_detail).toMatchObject({ status: 3 });
    // The bus is shared by the tests in this file, so a listener left behind would go on hearing
    // later events.
    stopListening();
    wrapper.unmount();
  });

  it('an archive goes back, then raises refresh', async () => {
    const { wrapper, back } = open();
    const order: string[] = [];
    back.mockImplementation(() => order.push('back'));
    const stopListening = bus.on('refresh', () => order.push('refresh'));
    // A finished plan that is not archived has the 存档 action; a running one would not show it.
    calls[0]!.ok?.(reply(plan({ status: 2 })));
    await nextTick();
    await item(wrapper, '存档').trigger('click');
    expect(confirms).toEqual(['确定存档该产品信息？|存档产品信息后，默认列表不会显示']);
    expect(calls[1]).toMatchObject({ func: 'production_filling', data: { action: 'filing' } });
    calls[1]!.ok?.({});
    // Both handlers push into one array, which proves the order and not merely that both ran.
    expect(order).toEqual(['back', 'refresh']);
    stopListening();
    wrapper.unmount();
  });

  it('a refused stop changes nothing and raises nothing', async () => {
    const { wrapper } = open();
    const heard = vi.fn();
    const stopListening = bus.on('refresh', heard);
    calls[0]!.ok?.(reply(plan()));
    await nextTick();
    await item(wrapper, '停止').trigger('click');
    calls[1]!.fail?.(null, 2031, '该计划已结束，不能停止');
    expect(heard).not.toHaveBeenCalled();
    // The two requests are the first load and the refused stop; a third would mean the page
    // reloaded after a failure.
    expect(calls).toHaveLength(2);
    stopListening();
    wrapper.unmount();
  });

  it('edit and copy open the form with the workshop of the first machine, or an empty one', async () => {
    const main = useMainStore();
    const { wrapper, navigate } = open();
    // The decoded path '/0/2/0/1' is followed through this tree: site 0, then member 2, whose id
    // 113 goes into the link.
    main.sites = { 0: { id: 11, members: { 2: { id: 113 } } } };
    // Status 0 without a total is needed here, because the edit action is not offered for a
    // running plan.
    calls[0]!.ok?.(reply(plan({ status: 0, jobs: [{ ...plan().jobs[0]!, machine_list_decode: ['/0/2/0/1'] }] })));
    await nextTick();
    await item(wrapper, '编辑').trigger('click');
    expect(navigate).toHaveBeenLastCalledWith('/produce-edit/?name=%E9%BD%BF%E8%BD%AE%E8%BD%B4&shop_id=113');
    // Emptying the tree after the plan has loaded shows that the workshop is looked up at the tap.
    // With no match, shop_id stays in the link with an empty value.
    main.sites = {};
    await item(wrapper, '复制').trigger('click');
    expect(navigate).toHaveBeenLastCalledWith('/produce-edit/?name=%E9%BD%BF%E8%BD%AE%E8%BD%B4&func=copy&fromList=&shop_id=');
    wrapper.unmount();
  });

  it('a viewer gets the actions dimmed and none of them runs', async () => {
    const { wrapper, navigate } = open({ production: 10 });
    calls[0]!.ok?.(reply(plan()));
    await nextTick();
    expect(wrapper.find('.pd-menu-link').classes()).toContain('disabled');
    for (const button of items(wrapper)) {
      expect(button.classes()).toContain('disabled');
      // The click is sent despite the dimmed look, since the class by itself would not stop a
      // handler from running.
      await button.trigger('click');
    }
    expect(confirms).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    // The single request is the page's own load, so none of the taps reached the server call.
    expect(calls).toHaveLength(1);
    wrapper.unmount();
  });
});
