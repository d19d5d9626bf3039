/*
 * Drives the idle prompt and the reason form it opens, from the first tap to the answer of the
 * save request. Requests wait in api.calls until a test answers them, while bus listeners note the
 * raised events in order. The callback handed over with submit_success is kept instead of run, so
 * a test decides when the badge has finished. Pinia, the session info and the listeners are set up
 * before each mount and the listeners are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { bus } from '@/shell/bus';
import { root } from '@/shell/root';
import type { MachineRecord } from '../../common/types';
import { kitStubs, recordCall, type ApiArgs, type StubCall } from './test-stubs';

/**
 * Hoisted together with the mock below, which would otherwise run before this list exists.
 */
const api = vi.hoisted(() => ({ calls: [] as StubCall[] }));
vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (_path: string, ...rest: ApiArgs) => recordCall(api.calls, ...rest),
}));

import IdlePrompt from './IdlePrompt.vue';

/**
 * The order matters: the form preselects the first entry, and the tests pick the others by index.
 */
const REASONS = [
  { id: 7, name: '换刀' },
  { id: 8, name: '待料' },
  { id: 9, name: '设备维修' },
];

let wrapper: VueWrapper | null = null;
let events: string[] = [];
let badgeCallbacks: (() => void)[] = [];
/**
 * Unsubscribe functions of the bus listeners, emptied after each test.
 */
const offs: (() => void)[] = [];

/**
 * The defaults describe a stopped machine whose button is usable: status 0, 300 seconds of stop
 * time and key 3 at 20. The update:show handler writes the emitted value back as a prop, so the
 * prompt can hide itself as it would under a real v-model.
 */
function mountPrompt(options: { roles?: Record<string, number>; reasons?: typeof REASONS; status?: number } = {}) {
  const machine = reactive<MachineRecord>({ id: 'M-1', name: '车床一号', job_name: '法兰盘', status: options.status ?? 0, keep_time: 300 });
  wrapper = mount(IdlePrompt, {
    props: { machine, show: true, 'onUpdate:show': (value: boolean) => wrapper?.setProps({ show: value }), roles: options.roles ?? { 3: 20 }, reasons: options.reasons ?? REASONS },
    global: { stubs: kitStubs },
  });
  return { wrapper, machine };
}

/**
 * Returns a list, so that no choice reads as [] and two marked reasons at once would fail the
 * comparison.
 */
const chosen = () => wrapper!.findAll('.idle-form-chosen').map((el) => el.text());
async function openForm() {
  await wrapper!.find('.idle-prompt-add').trigger('click');
}
async function confirm() {
  await wrapper!.find('.idle-reason-confirm').trigger('click');
}

beforeEach(() => {
  setActivePinia(createPinia());
  root.info = { session_id: 's1' };
  api.calls = [];
  events = [];
  badgeCallbacks = [];
  offs.push(
    bus.on('submit_success', (after) => {
      events.push('submit_success');
      // Held back, since running it here would close the form before the test can see that it
      // waits for the badge.
      if (after) badgeCallbacks.push(after);
    }),
    bus.on('refresh_machine_list', () => events.push('refresh_machine_list')),
  );
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // splice(0) empties the list while handing over its entries. A listener left on the bus would
  // note the events of the next test a second time.
  offs.splice(0).forEach((off) => off());
});

describe('idle prompt', () => {
  it('shows the machine, job and running stop time, and goes for good when the state leaves 0', async () => {
    const { machine } = mountPrompt();
    expect(wrapper!.find('.idle-prompt-header').text()).toContain('车床一号');
    expect(wrapper!.find('.idle-prompt-header').text()).toContain('法兰盘');
    expect(wrapper!.find('.idle-prompt-time').text()).toBe('停机：5分钟');
    // keep_time is in seconds: 300 / 60 gives 5 minutes, 360 / 60 gives 6.
    machine.keep_time = 360;
    await nextTick();
    expect(wrapper!.find('.idle-prompt-time').text()).toBe('停机：6分钟');

    machine.status = 1;
    await nextTick();
    expect(wrapper!.find('.idle-prompt').exists()).toBe(false);
    // Going back to 0 must not revive the prompt, although the machine is idle again.
    machine.status = 0;
    await nextTick();
    expect(wrapper!.find('.idle-prompt').exists()).toBe(false);
  });

  it.each([
    ['key 3 at 10', { 3: 10 }],
    ['no key 3', { 10: 20 }],
  ])('%s: the button is dimmed and inert, the close mark works', async (_name, roles) => {
    mountPrompt({ roles });
    const add = wrapper!.find('.idle-prompt-add');
    // A disabled attribute is rendered with an empty value, so its presence is checked, not its
    // truthiness.
    expect(add.attributes('disabled')).toBeDefined();
    await openForm();
    expect(wrapper!.find('.popup-stub').exists()).toBe(false);
    await wrapper!.find('.idle-prompt-close').trigger('click');
    expect(wrapper!.find('.idle-prompt').exists()).toBe(false);
  });

  it('"添加停机原因" hides the prompt and opens the form on the first reason', async () => {
    mountPrompt();
    await openForm();
    expect(wrapper!.find('.idle-prompt').exists()).toBe(false);
    expect(wrapper!.find('.idle-form-machine').text()).toBe('车床一号');
    expect(wrapper!.find('.idle-form-job').text()).toBe('法兰盘');
    expect(wrapper!.findAll('.idle-form-reason').map((el) => el.text())).toEqual(['换刀', '待料', '设备维修']);
    expect(chosen()).toEqual(['换刀']);
  });
});

describe('reason form', () => {
  it('opens on the first reason each time while the memo stays', async () => {
    mountPrompt();
    await openForm();
    await wrapper!.findAll('.idle-form-reason')[2].trigger('click');
    expect(chosen()).toEqual(['设备维修']);
    await wrapper!.find('.idle-form-memo').setValue('主轴异响');
    await wrapper!.find('.idle-reason-back').trigger('click');
    expect(api.calls).toHaveLength(0);

    // The prompt hid itself when the form opened, so show has to be set again before its button
    // can be tapped.
    await wrapper!.setProps({ show: true });
    await openForm();
    expect(chosen()).toEqual(['换刀']);
    expect((wrapper!.find('.idle-form-memo').element as HTMLInputElement).value).toBe('主轴异响');
  });

  it('sends the chosen reason and memo; on success the badge closes the form and the lists reload', async () => {
    mountPrompt();
    await openForm();
    await wrapper!.findAll('.idle-form-reason')[1].trigger('click');
    await wrapper!.find('.idle-form-memo').setValue('等毛坯');
    await confirm();
    expect(api.calls).toHaveLength(1);
    // The reason travels as an object with id and name, and a page component is passed along with
    // the request, unlike in the dry-run check.
    expect(api.calls[0]).toMatchObject({ func: 'add_idle_reason', hasPage: true, data: { machine_id: 'M-1', reason: { id: 8, name: '待料' }, memo: '等毛坯' } });

    api.calls[0].ok({ id: 'M-1', idle_reason: { id: 8, name: '待料' } });
    await nextTick();
    // The order is part of the check: the badge event comes first, then the list reload.
    expect(events).toEqual(['submit_success', 'refresh_machine_list']);
    expect(wrapper!.emitted('saved')).toHaveLength(1);
    // the form stays until the badge has played
    expect(wrapper!.find('.popup-stub').exists()).toBe(true);
    badgeCallbacks[0]();
    await nextTick();
    expect(wrapper!.find('.popup-stub').exists()).toBe(false);
  });

  it.each([
    // the client alerts a refusal; a retry would not mend it, so the form does not ask for one
    ['refused', (call: StubCall) => call.refuse(), false],
    ['timed out', (call: StubCall) => call.timeOut(), true],
  ])('%s: the form stays open with the choice, asking for a retry only where one helps; no event is raised', async (_name, fail, banner) => {
    mountPrompt();
    await openForm();
    await wrapper!.findAll('.idle-form-reason')[2].trigger('click');
    await wrapper!.find('.idle-form-memo').setValue('备件未到');
    await confirm();
    fail(api.calls[0]);
    await nextTick();

    // Neither event may follow a failed save, since they would play the success badge and reload
    // the lists.
    expect(events).toEqual([]);
    expect(wrapper!.find('.popup-stub').exists()).toBe(true);
    expect(chosen()).toEqual(['设备维修']);
    expect((wrapper!.find('.idle-form-memo').element as HTMLInputElement).value).toBe('备件未到');
    // Comparing the whole list covers both cases: one banner with this text after a time-out, none
    // after a refusal.
    expect(wrapper!.findAll('.idle-form-failed').map((el) => el.text())).toEqual(banner ? ['保存失败，已保留您的选择，请重试'] : []);

    // reopened after the failure, the form still holds that choice
    await wrapper!.find('.idle-reason-back').trigger('click');
    await wrapper!.setProps({ show: true });
    await openForm();
    // A failed save is the exception to opening on the first reason; "换刀" here would mean the
    // user's choice was lost.
    expect(chosen()).toEqual(['设备维修']);
  });

  it('a tap on the time-out notice sends the same form again', async () => {
    mountPrompt();
    await openForm();
    await wrapper!.find('.idle-form-memo').setValue('a');
    await confirm();
    api.calls[0].timeOut();
    await wrapper!.find('.idle-form-memo').setValue('changed meanwhile');
    // Runs the timeout handler that was passed with the first request, as a tap on the notice
    // would.
    api.calls[0].retry();
    expect(api.calls).toHaveLength(2);
    // The repeated request carries the memo "a" as first sent, not the text typed in the meantime.
    expect(api.calls[1].data).toEqual(api.calls[0].data);
    api.calls[1].ok({});
    await nextTick();
    expect(events).toEqual(['submit_success', 'refresh_machine_list']);
    expect(wrapper!.find('.idle-form-failed').exists()).toBe(false);
  });

  it('with no reasons shows no buttons and its confirm sends nothing', async () => {
    mountPrompt({ reasons: [] });
    await openForm();
    expect(wrapper!.findAll('.idle-form-reason')).toHaveLength(0);
    // With an empty list the chosen id is an empty string, so there is no reason to send.
    await confirm();
    expect(api.calls).toHaveLength(0);
  });

  it('keeps the open form when the machine starts meanwhile', async () => {
    const { machine } = mountPrompt();
    await openForm();
    // Leaving status 0 dismisses the prompt, but a form already being filled in must survive it.
    machine.status = 1;
    await nextTick();
    expect(wrapper!.find('.popup-stub').exists()).toBe(true);
  });
});
