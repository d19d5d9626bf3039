// The live chart against a stand-in ECharts: when it follows the part, the late-part notice, and
// the limit editor opened from the tool strip.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { PowerInfo } from '@/monitoring/functions';

/**
 * vi.mock calls are lifted above the imports, so what their factory uses must be created by
 * vi.hoisted to exist by then. Each init call appends its chart to instances, which lets a test
 * reach the setOption spy of a chart the component made.
 */
const echarts = vi.hoisted(() => {
  const instances: { setOption: ReturnType<typeof vi.fn> }[] = [];
  return {
    instances,
    init: vi.fn(() => {
      const instance = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(), isDisposed: () => false };
      instances.push(instance);
      return instance;
    }),
  };
});
vi.mock('echarts/core', () => ({ init: echarts.init, use: vi.fn() }));

import VFingerWave from './VFingerWave.vue';
import { flushCharts } from '@/shell/common/chart';

/**
 * Builds a new object on each call, because the first test pushes samples into it and empties it.
 * Position 1 has alarm 0 but stop 8, the mixed case the limit editor tests need.
 */
function data(): PowerInfo {
  return {
    program: 'O1001',
    standard: { powerTimestamps: [1000, 1030, 1060, 1100], powers: [100, 200, 150, 100], toolIds: [1, 2, 3], toolIdTimestamps: [1020, 1050, 1080] },
    current_info: { startTimestamp: 1000, endTimestamp: 1100, duration: 100, powerTimestamps: [2000], powers: [90] },
    cutters: { alarmLimition: [10, 0, 15], shutdownLimition: [5, 8, 10] },
  };
}

let wrapper: VueWrapper | null = null;
const alter = vi.fn();

/**
 * Calls flushCharts before counting, so the number includes draws that were still waiting. Gives 0
 * when no chart has been created.
 */
function draws(): number {
  flushCharts();
  return echarts.instances[0]?.setOption.mock.calls.length ?? 0;
}

/**
 * Attached to document.body because the helpers below search the whole document, not the wrapper.
 * Returns the same object that went in as the prop, so a test can change the samples in place.
 */
async function mountWave(info = data()) {
  wrapper = mount(VFingerWave, { props: { data: info, deviation: 0, revision: 0, alterPowerCutter: alter, resize: true }, attachTo: document.body });
  await nextTick();
  return info;
}

const box = () => document.querySelector<HTMLElement>('.finger-limit-modal.show');
const boxText = () => box()?.textContent ?? '';
const field = (name: 'alarm' | 'stop') => document.querySelector<HTMLInputElement>(`.finger-limit-${name}`)!;

beforeEach(() => {
  // Emptied in place: init keeps pushing to this very array, and draws() relies on index 0 being
  // the current test's chart.
  echarts.instances.length = 0;
  alter.mockClear();
});
// Unmounting takes the attached elements out of the document; otherwise the next test's queries
// could find the old ones.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('live chart', () => {
  it('stops following a part 25 % over its duration, and takes up the next part after its end', async () => {
    const info = await mountWave();
    const first = draws();
    expect(first).toBeGreaterThan(0);

    // The numbers agree with deviationAt: 2125 - 2000 - (1100 - 1000) = 25, which is above the
    // limit of 0.2 * 100 = 20. The arrays are changed in place, so the raised revision accompanies
    // each change.
    info.current_info.powerTimestamps.push(2125);
    info.current_info.powers.push(100);
    await wrapper!.setProps({ deviation: 25, revision: 1 });
    expect(wrapper!.text()).toContain('*加工时长出现异常');
    expect(draws()).toBe(first);

    // end: the samples go, the notice too, the drawing stays until the next sample
    info.current_info.powerTimestamps = [];
    info.current_info.powers = [];
    await wrapper!.setProps({ deviation: 0, revision: 2 });
    expect(wrapper!.text()).not.toContain('*加工时长出现异常');
    expect(draws()).toBe(first);

    info.current_info.powerTimestamps.push(3000);
    info.current_info.powers.push(80);
    await wrapper!.setProps({ revision: 3 });
    expect(draws()).toBe(first + 1);
  });

  it('shows four strip labels for three changes, the first and last for the third tool', async () => {
    await mountWave();
    expect(wrapper!.findAll('.v-finger-wave-tool').map((b) => b.text())).toEqual(['T3', 'T1', 'T2', 'T3']);
    expect(wrapper!.text()).toContain('实际加工指纹');
    expect(wrapper!.text()).toContain('加工指纹异常停机值');
  });
});

describe('limit editor', () => {
  it('opens for the third position from the first and the last label', async () => {
    await mountWave();
    const labels = wrapper!.findAll('.v-finger-wave-tool');
    // Both labels stand for position 2, hence alarm 15 and stop 10 each time. The values are
    // compared as strings because they come from input elements.
    for (const index of [0, 3]) {
      await labels[index]!.trigger('click');
      expect(boxText()).toContain('刀位号：T3');
      expect([field('alarm').value, field('stop').value]).toEqual(['15', '10']);
      document.querySelector<HTMLButtonElement>('.finger-limit-cancel')!.click();
      await nextTick();
      expect(box()).toBeNull();
    }
    expect(alter).not.toHaveBeenCalled();
  });

  it('a tool with alarm 0 opens 未启用 with 10 and 8 disabled, and saving sends [0, 0]', async () => {
    await mountWave();
    // Label 2 stands for position 1, since label 0 covers the time before the first change. Its
    // alarm of 0 is shown as the default 10, while its stop of 8 is kept.
    await wrapper!.findAll('.v-finger-wave-tool')[2]!.trigger('click');
    expect(boxText()).toContain('刀位号：T2');
    const off = document.querySelectorAll<HTMLInputElement>('.finger-limit-choice input')[1]!;
    expect(off.checked).toBe(true);
    expect([field('alarm').value, field('stop').value, field('alarm').disabled, field('stop').disabled]).toEqual(['10', '8', true, true]);
    document.querySelector<HTMLButtonElement>('.finger-limit-save')!.click();
    expect(alter).toHaveBeenCalledWith([{ toolIndex: 1, newLimition: [0, 0] }]);
    await nextTick();
    expect(box()).toBeNull();
  });

  it('saving 启用 with 12.7 and an empty stop field sends [0, 12]', async () => {
    await mountWave();
    await wrapper!.findAll('.v-finger-wave-tool')[1]!.trigger('click');
    const on = document.querySelectorAll<HTMLInputElement>('.finger-limit-choice input')[0]!;
    expect(on.checked).toBe(true);
    field('alarm').value = '12.7';
    // Assigning value from a script fires no event, so the input event is dispatched by hand.
    field('alarm').dispatchEvent(new Event('input'));
    field('stop').value = '';
    field('stop').dispatchEvent(new Event('input'));
    document.querySelector<HTMLButtonElement>('.finger-limit-save')!.click();
    // The pair is in the order stop, alarm: the empty stop field becomes 0 and 12.7 is cut to 12.
    expect(alter).toHaveBeenCalledWith([{ toolIndex: 0, newLimition: [0, 12] }]);
  });
});
