/*
 * Mounts the dry-run form with the kit's parts stubbed and checks what it shows, sends and stores.
 * Each request is recorded in api.calls and waits there until the test answers it, so the form can
 * be examined between sending and the reply. The helpers read the shared wrapper, so mountForm has
 * to run before them. The hooks give each test an empty call list and unmount the form afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { FEEDING_TIME_KEY, SPINDLE_LOAD_CHECK_KEY } from '../../functions';
import type { MachineRecord } from '../../common/types';
import { kitStubs, recordCall, type ApiArgs, type StubCall } from './test-stubs';

/**
 * vi.mock is lifted above the imports, so the list it writes to must be hoisted too. It sits
 * inside an object because beforeEach replaces the array, and the mock looks up api.calls anew on
 * each request.
 */
const api = vi.hoisted(() => ({ calls: [] as StubCall[] }));
vi.mock('@/shell/api/loadApi', () => ({
  loadApi: (_path: string, ...rest: ApiArgs) => recordCall(api.calls, ...rest),
}));

import DryRunCheck from './DryRunCheck.vue';

let wrapper: VueWrapper | null = null;

/**
 * Plays the parent's part of v-model: an emitted update:opened is fed back as the prop, without
 * which the form could neither close itself nor come back after a failure. The reactive machine is
 * returned so that a test can read what the form wrote to its config.
 */
function mountForm(config?: Record<string, unknown>) {
  const machine = reactive<MachineRecord>({ id: 'M-2', config });
  wrapper = mount(DryRunCheck, {
    props: { machine, opened: false, 'onUpdate:opened': (value: boolean) => wrapper?.setProps({ opened: value }) },
    global: { stubs: kitStubs },
  });
  return machine;
}

async function open() {
  await wrapper!.setProps({ opened: true });
}
const isOpen = () => wrapper!.find('.popup-stub').exists();
/**
 * Looked up afresh on each call, because the popup stub drops its content when closed and an
 * earlier element would be stale.
 */
const feeding = () => wrapper!.find<HTMLInputElement>('.dry-run-feeding');
const spindle = () => wrapper!.find<HTMLInputElement>('.dry-run-spindle');
const chosenSecond = () => wrapper!.findAll('.dry-run-chosen').map((el) => el.text());
async function confirm() {
  await wrapper!.find('.dry-run-confirm').trigger('click');
}

beforeEach(() => {
  api.calls = [];
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('dry-run check form', () => {
  it('opens from the stored settings, and the time choice shows only while its switch is on', async () => {
    mountForm({ [FEEDING_TIME_KEY]: 0, [SPINDLE_LOAD_CHECK_KEY]: 1 });
    await open();
    expect(feeding().element.checked).toBe(false);
    expect(spindle().element.checked).toBe(true);
    expect(wrapper!.find('.dry-run-seconds').exists()).toBe(false);
    await feeding().setValue(true);
    // A stored 0 leaves the choice at index 2, so turning the switch on offers "4s".
    expect(chosenSecond()).toEqual(['4s']);
  });

  it('sends the choices, closes at once and, on success, stores exactly the reply', async () => {
    const machine = mountForm({ [FEEDING_TIME_KEY]: 4 });
    await open();
    // Index 1 is "3s" and is sent as 1 + 2 = 3 seconds.
    await wrapper!.findAll('.dry-run-second')[1].trigger('click');
    await spindle().setValue(true);
    await confirm();
    expect(api.calls[0]).toMatchObject({ func: 'set_cycle_check', hasPage: false, data: { machine_id: 'M-2', check: 1, seconds: 3 } });
    expect(isOpen()).toBe(false);

    // opened again before the reply, it shows the settings as they were
    await open();
    expect(chosenSecond()).toEqual(['4s']);
    expect(spindle().element.checked).toBe(false);
    await wrapper!.find('.dry-run-back').trigger('click');

    api.calls[0].ok({ [FEEDING_TIME_KEY]: 3, [SPINDLE_LOAD_CHECK_KEY]: 1 });
    await nextTick();
    expect(machine.config).toEqual({ [FEEDING_TIME_KEY]: 3, [SPINDLE_LOAD_CHECK_KEY]: 1 });
    expect(wrapper!.emitted('saved')).toEqual([[{ [FEEDING_TIME_KEY]: 3, [SPINDLE_LOAD_CHECK_KEY]: 1 }]]);
    expect(isOpen()).toBe(false);
  });

  it('sends 0 seconds with the time check off, whatever was chosen', async () => {
    mountForm({ [FEEDING_TIME_KEY]: 5 });
    await open();
    await feeding().setValue(false);
    await confirm();
    expect(api.calls[0].data).toEqual({ machine_id: 'M-2', check: 0, seconds: 0 });
  });

  // The third case arrives through the success callback, yet a null reply has to count as a
  // failure like the other two.
  it.each([
    ['refused', (call: StubCall) => call.refuse()],
    ['timed out', (call: StubCall) => call.timeOut()],
    ['answered with no record', (call: StubCall) => call.ok(null)],
  ])('%s: the form comes back with the user’s choices and says so; the stored settings stay', async (_name, fail) => {
    const machine = mountForm({ [FEEDING_TIME_KEY]: 0 });
    await open();
    await feeding().setValue(true);
    await wrapper!.findAll('.dry-run-second')[4].trigger('click');
    await confirm();
    expect(isOpen()).toBe(false);
    fail(api.calls[0]);
    await nextTick();

    expect(isOpen()).toBe(true);
    expect(wrapper!.find('.dry-run-failed').text()).toBe('保存失败，已保留您的选择，请重试');
    expect(feeding().element.checked).toBe(true);
    expect(chosenSecond()).toEqual(['6s']);
    expect(machine.config).toEqual({ [FEEDING_TIME_KEY]: 0 });

    // leaving without saving gives the choice up: the next opening shows the stored settings
    await wrapper!.find('.dry-run-back').trigger('click');
    await open();
    expect(feeding().element.checked).toBe(false);
    expect(wrapper!.find('.dry-run-failed').exists()).toBe(false);
  });

  it('a failure while the form was opened again puts the failed choices into it', async () => {
    mountForm({ [FEEDING_TIME_KEY]: 2 });
    await open();
    await wrapper!.findAll('.dry-run-second')[3].trigger('click');
    await confirm();
    await open();
    // The stored 2 seconds give index 0, "2s"; the "5s" just sent is index 3 and shows up only
    // once the call is refused.
    expect(chosenSecond()).toEqual(['2s']);
    api.calls[0].refuse();
    await nextTick();
    expect(chosenSecond()).toEqual(['5s']);
    expect(wrapper!.find('.dry-run-failed').exists()).toBe(true);
  });
});
