/*
 * Mounts a small host component around useOrderDetail and drives it from outside: outcomes go in
 * through answer(), messages of other users through the bus, and the results are read from the
 * frame, the recorded alerts and the two spies. The back end and the alert dialog are replaced by
 * recorders, so nothing is answered or closed until a test does it. Order matters, because the
 * subscription goes out during mounting while the first read waits for the next tick; a test must
 * await flushPromises() before it can answer call 0. The session in root.info and the alerts list
 * are shared, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import type { CallOutcome, OutcomeHandler, PageCall, PageCallOptions } from '@/shell/api/page-call';
import type { FuncName } from '@/shell/api/functions';
import { createBus } from '@/shell/bus';
import { root } from '@/shell/root';
import type { SessionRecord } from '@/shell/api/types';
import { useOrdersStore } from '../orders-store';
import { useOrderDetail, type OrderDetail } from './detail-frame';
import type { work_order_detail } from '../functions';

const alerts: { text: string; close?: () => void }[] = [];
// Vitest lifts this call above the imports, so the factory may touch `alerts` only inside
// alertText, which runs once the list exists.
vi.mock('@/shell/dialogs', () => ({
  alertText: (text: string, close?: () => void) => {
    // The close callback is kept, not run, so a test can put events between the alert and its
    // closing.
    alerts.push({ text, close });
    return { el: null };
  },
}));

/**
 * The slash and the hash would be changed by URI encoding; the subscription and the request must
 * both carry the id exactly as the page got it.
 */
const ORDER = 'WX/7#1';
/**
 * The users are keyed by text while creator, operator and current are numbers, so name lookup and
 * the assignee test have to work across both forms.
 */
const DETAIL: work_order_detail = { order_id: ORDER, order_number: 'WX71', status: 0, current: 2, task_process: [{ status: 1, creator: 11, operator: 2 }], users: { '2': '王海峰', '11': '周明' } };

function fakeCalls() {
  const sent: { func: FuncName; data: unknown; options: PageCallOptions; done?: OutcomeHandler<FuncName> }[] = [];
  const calls = {
    page: null,
    // Only records the call. Until answer() runs `done`, the page stays in the state it had when
    // it asked.
    call: (func: FuncName, data: unknown, options: PageCallOptions = {}, done?: OutcomeHandler<FuncName>) => void sent.push({ func, data, options, done }),
  } as unknown as PageCall;
  return { calls, sent };
}

function place() {
  const bus = createBus();
  const subscriptions: string[] = [];
  // Has to listen before the mount below, since the composable subscribes while the host is being
  // set up.
  bus.on('connect', (text) => subscriptions.push(text));
  const { calls, sent } = fakeCalls();
  const closeAllModal = vi.fn();
  const back = vi.fn();
  let frame: OrderDetail<work_order_detail> | undefined;
  const Host = defineComponent(() => {
    // Called inside a component's setup because the composable registers mount and unmount hooks,
    // which need a current component.
    frame = useOrderDetail({ kind: 'repair', orderId: ORDER, calls, closeAllModal, back, bus });
    return () => h('div');
  });
  const wrapper = mount(Host);
  return { wrapper, bus, subscriptions, sent, closeAllModal, back, frame: () => frame! };
}

/**
 * The index counts the calls in the order they were sent, so 1 is the answer to a second load().
 */
const answer = (sent: ReturnType<typeof fakeCalls>['sent'], index: number, outcome: CallOutcome<FuncName>) => sent[index].done?.(outcome);

beforeEach(() => {
  setActivePinia(createPinia());
  // The user id is the text "2" and DETAIL.current the number 2; the two must count as the same
  // person.
  root.info = { session_id: 's', user_info: { id: '2' } } as SessionRecord;
  alerts.length = 0;
});
afterEach(() => {
  root.info = null;
});

describe('the detail frame', () => {
  it('subscribes to its order at once, then reads it; the reply becomes the record, its state and its steps', async () => {
    const { subscriptions, sent, frame } = place();
    expect(subscriptions).toEqual([JSON.stringify({ page: 'od', orderList: [ORDER] })]);
    // load() is queued by nextTick after mounting, so at this point only the subscription has gone
    // out.
    expect(sent).toHaveLength(0);
    await flushPromises();
    expect(sent[0]).toMatchObject({ func: 'get_order_detail', data: { order_detail_id: ORDER }, options: { key: 'detail' } });
    expect(sent[0].options.retry).toBeTypeOf('function');
    expect(frame().frame.value?.status).toBe(0);
    // Status 4 differs from the 0 the frame had before the reply, so the check below can't pass on
    // the opening value.
    answer(sent, 0, { kind: 'ok', data: { ...DETAIL, status: 4 } });
    expect(frame().loadState.value).toBe('loaded');
    expect(frame().frame.value).toMatchObject({ status: 4, steps: [{ message: '提交，指派给', creator: '周明', operator: '王海峰' }] });
    // the signed-in user "2" is the assignee 2
    expect(frame().isCurentUser.value).toBe(true);
    // Hands a record over directly, without a call: current 11 against user "2" must withdraw the
    // actions.
    frame().refreshData({ ...DETAIL, current: 11 });
    expect(frame().isCurentUser.value).toBe(false);
  });

  // An ok reply without an order_id fails isOrderDetail and takes the same branch as a refusal. A
  // time-out is left out of that branch, so the page stays "loading".
  it.each<[string, CallOutcome<FuncName>, string]>([
    ['a refused code', { kind: 'refused', code: 4321, message: 'x', data: null }, 'failed'],
    ['a reply without the order', { kind: 'ok', data: { order_number: 1 } } as CallOutcome<FuncName>, 'failed'],
    ['a time-out, which waits for the tap', { kind: 'timeout' }, 'loading'],
  ])('after %s the page is %s', async (_case, outcome, state) => {
    const { sent, frame } = place();
    await flushPromises();
    answer(sent, 0, outcome);
    expect(frame().loadState.value).toBe(state);
    expect(frame().frame.value?.detail).toBeNull();
  });

  it('keeps its last record when a later read fails', async () => {
    const { sent, frame } = place();
    await flushPromises();
    answer(sent, 0, { kind: 'ok', data: DETAIL });
    // The state is already "loaded" here, and load() only turns "loading" into "failed", so the
    // failure below changes nothing the user sees.
    frame().load();
    answer(sent, 1, { kind: 'failed', reason: 'transport' });
    expect(frame().loadState.value).toBe('loaded');
    expect(frame().frame.value?.detail?.order_number).toBe('WX71');
  });

  it('alerts once when somebody else moves the order; closing it closes the popups and goes back', async () => {
    const { bus, closeAllModal, back, frame } = place();
    frame().recordAction('accept');
    // the user's own action, and the action this page sent last
    bus.emit('tool', { order_list: [ORDER], creator: 2, current: 9, action: 'assign' });
    bus.emit('tool', { order_list: [ORDER], creator: 9, current: 2, action: 'accept' });
    expect(alerts).toEqual([]);
    bus.emit('tool', { order_list: [ORDER], creator: 9, current: 9, action: 'assign' });
    // Another change by another user, but the frame was marked as alerted by the message before
    // it, so no second alert comes.
    bus.emit('tool', { order_list: [ORDER], creator: 9, current: 'brenk', action: 'transfer' });
    expect(alerts.map((alert) => alert.text)).toEqual(['该工单已指派给其他人']);
    expect(back).not.toHaveBeenCalled();
    alerts[0].close?.();
    expect(closeAllModal).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('goes back no more when the page left while the alert stood, and keeps its subscription, hearing nothing', async () => {
    const { wrapper, bus, subscriptions, back } = place();
    // A message that names no order still counts for this page, and an action other than an
    // assignment gets the general text.
    bus.emit('tool', { creator: 9, action: 'end' });
    expect(alerts.map((alert) => alert.text)).toEqual(['该工单状态已变化']);
    // Unmounting sets `gone`, which the close callback tests before it calls back().
    wrapper.unmount();
    alerts[0].close?.();
    expect(back).not.toHaveBeenCalled();
    // leaving sends nothing and drops the listener
    expect(subscriptions).toHaveLength(1);
    expect(bus.listenerCount('tool')).toBe(0);
    expect(useOrdersStore().frames).toEqual({});
  });

  it('keeps a frame for each page, even of the same order', () => {
    const one = place();
    // Both pages use the same store and the same order id, so only the key that openFrame gives
    // each can keep them apart.
    const two = place();
    one.frame().setAssignOpen(true);
    one.frame().recordAction('execute');
    expect(two.frame().frame.value).toMatchObject({ assignOpen: false, lastAction: '' });
    one.wrapper.unmount();
    expect(Object.values(useOrdersStore().frames)).toHaveLength(1);
  });
});
