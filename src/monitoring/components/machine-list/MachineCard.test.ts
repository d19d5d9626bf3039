/*
 * Mounts the machine card, and separately its state line, and checks the text, colours and
 * elements drawn for a given record. The card tests go through one helper that fills in defaults,
 * so a table row names only the fields it is about. The later suite mounts the state line with a
 * hand-driven clock, where a test decides when time moves and when the line counts as visible.
 * Both suites mutate the record already passed as a prop, then wait for Vue's next flush before
 * reading the DOM.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, shallowReactive, shallowRef, toRaw } from 'vue';
import { mount } from '@vue/test-utils';
import MachineCard from './MachineCard.vue';
import type { MachineRecord } from '../../common/types';
import MachineCardState from './MachineCardState.vue';
import { DURATION_CLOCK, type DurationClock } from './duration-clock';

/**
 * Mounts a card that is open, on shift and has its bar drawn unless `options` says otherwise. The
 * returned `machine` is the very object given as the prop, so a test can change it after mounting.
 */
function card(fields: Partial<MachineRecord>, options: { open?: boolean; barDrawn?: boolean; last?: boolean; isTurning?: boolean } = {}) {
  // Assigning a top-level field of a shallow reactive object triggers rendering; a change inside a
  // nested value such as `idle_reason` would not. `fields` is spread last so that a row can blank
  // a default.
  const machine = shallowReactive<MachineRecord>({ id: 30001, name: '数控车床01', handler: '张三', cnc_model: 'CK6150', cnc_system: 'NC-0iTF', ...fields });
  const wrapper = mount(MachineCard, {
    props: { machine, open: options.open ?? true, barDrawn: options.barDrawn ?? true, last: options.last ?? false, isTurning: options.isTurning ?? true },
  });
  // A missing element reads as null and an empty one as '', so expectations can tell the two
  // apart. The `exists` check comes first because `text()` throws on a wrapper that found nothing.
  const text = (selector: string) => (wrapper.find(selector).exists() ? wrapper.find(selector).text() : null);
  return { wrapper, machine, text };
}

describe('machine card', () => {
  // Durations are in seconds: 300 reads as 5分钟 and 7200 as 2小时. A value as large as 1,714,000,000,
  // about 54 years, is expected to give the 终端未配置 text instead of a duration. A missing
  // `keep_time` reads as `--`.
  it.each<[string, Partial<MachineRecord>, string]>([
    ['idle', { status: 0, keep_time: 300 }, '停机 5分钟'],
    ['idle with a reason', { status: 0, keep_time: 30, idle_reason: { id: 2, name: '换刀' } }, '停机 30秒(换刀)'],
    ['idle with an empty reason record', { status: 0, keep_time: 30, idle_reason: {} }, '停机 30秒'],
    ['machining', { status: 1, keep_time: 7200 }, '加工 2小时'],
    ['offline, no gap', { status: 2, keep_time: 120 }, '下线2分钟'],
    ['setting up, no gap', { status: 3, keep_time: 5 }, '机床部署5秒'],
    ['box disconnected', { status: 5, keep_time: 5 }, '盒子断开 5秒'],
    ['fault', { status: 6, keep_time: 5 }, '故障 5秒'],
    ['before the first tick', { status: 1 }, '加工 --'],
    ['a state begun at the epoch', { status: 0, keep_time: 1_714_000_000 }, '停机 (终端未配置)'],
    ['code 4: no text', { status: 4, keep_time: 5 }, ''],
    ['an unknown code: no text', { status: 9, keep_time: 5 }, ''],
  ])('state line: %s', (_name, fields, expected) => {
    // The rows expecting '' still require the element to be there, since an absent one would give
    // null.
    expect(card(fields).text('.machine-card-state')).toBe(expected);
  });

  it.each<[string, Partial<MachineRecord>, string, string]>([
    ['model and system', {}, 'CK6150(NC-0iTF)', '操作员：张三'],
    ['none recorded', { cnc_model: '', cnc_system: '', handler: '' }, '未知型号机床(未知型号数控系统)', '操作员：无'],
  ])('model and operator: %s', (_name, fields, model, operator) => {
    const { text } = card(fields);
    expect(text('.machine-card-model')).toBe(model);
    expect(text('.machine-card-operator')).toBe(operator);
  });

  it('colours the header and the model line by state, and marks alarms', () => {
    const { wrapper } = card({ status: 6, alarm_list: [{ alarm_code: '1', alarm_info: 'x', alarm_type: 'y', event_timestamp: 1 }, { alarm_code: '2', alarm_info: 'x', alarm_type: 'y', event_timestamp: 1 }] });
    expect(wrapper.find('.machine-card-header').attributes('style')).toContain('background: #ab65e6');
    expect(wrapper.find('.machine-card-model').attributes('style')).toContain('color: #ab65e6');
    expect(wrapper.find('.machine-card-header').classes()).toContain('machine-card-alarmed');
    expect(wrapper.find('.machine-card-alarm-count').text()).toBe('2');
  });

  // `plan_count` is a plain number whose direction comes from `job_status`: the same 2 reads 领先数
  // with status 0 and 落后数 with status 1. A null in the last column means that the count line is
  // not rendered at all.
  it.each<[string, Partial<MachineRecord>, string, string | null]>([
    ['lead', { job_id: 7, job_name: '轴-粗车', job_status: 0, produce: 12, job_total: 25, plan_count: 2 }, '作业：轴-粗车', '当班生产数：12/25领先数：2'],
    ['lag', { job_id: 7, job_name: '轴-粗车', job_status: 1, produce: 10, job_total: 25, plan_count: 2 }, '作业：轴-粗车', '当班生产数：10/25落后数：2'],
    ['seriously behind shows no count', { job_id: 7, job_name: '轴', job_status: 2, produce: 1, job_total: 25, plan_count: 9 }, '作业：轴', '当班生产数：1/25'],
    ['on plan exactly', { job_id: 7, job_name: '轴', job_status: 0, produce: 1, job_total: 25, plan_count: 0 }, '作业：轴', '当班生产数：1/25'],
    ['waiting to start', { job_id: 7, job_name: '轴', job_status: 4, produce: 0, job_total: 25 }, '作业：轴部署中，等待开始', '当班生产数：0/25'],
    ['a job being set up', { deploy_product_id: 5 }, '配置中', null],
    ['no job', {}, '作业：无', null],
  ])('job lines: %s', (_name, fields, job, count) => {
    const { text } = card(fields);
    expect(text('.machine-card-job')).toBe(job);
    expect(text('.machine-card-count')).toBe(count);
  });

  it.each<[string, boolean, boolean, string]>([
    ['drawn', true, false, 'bar'],
    ['not drawn yet', false, false, 'placeholder'],
    ['not drawn, but the last card', false, true, 'bar'],
  ])('progress bar %s', (_name, barDrawn, last, expected) => {
    const { wrapper } = card({ job_id: 7, job_name: '轴', job_status: 1, job_status_color: 1, process_rate: 40, target_rate: 50 }, { barDrawn, last });
    // Bar and placeholder are both checked, so a card drawing the two together, or neither, fails.
    expect(wrapper.find('.on-produce').exists()).toBe(expected === 'bar');
    const placeholder = wrapper.find('.machine-card-placeholder');
    expect(placeholder.exists()).toBe(expected === 'placeholder');
    if (expected === 'placeholder') {
      expect(placeholder.text()).toBe('图表加载中 ， 请稍候 ...');
      expect(placeholder.attributes('style')).toContain('color: #ff9914');
    }
  });

  // On shift the figure is the sum of the cycle counts, 3 + 4 = 7. Off shift, or without programs,
  // it is `today_availability`. Program names are expected without their `.NC` ending.
  it.each<[string, Partial<MachineRecord>, boolean, string[]]>([
    ['programs on shift', { file_name: ['O1234.NC', 'O5678'], program_cycle_count: [['O1234', 3], ['O5678', 4]], today_availability: 61 }, true, ['当前加工主程序号：O1234；O5678', '生产数：7']],
    ['programs off shift', { file_name: ['O1234.NC'], program_cycle_count: [['O1234', 3]], today_availability: 61 }, false, ['当前加工主程序号：O1234', '当日机床开动率：61']],
    ['no programs', { file_name: [], today_availability: 12 }, true, ['当前加工主程序号：无', '当日机床开动率：12']],
  ])('without a job: %s', (_name, fields, isTurning, lines) => {
    const { text } = card(fields, { isTurning });
    expect([text('.machine-card-programs'), text('.machine-card-figure')]).toEqual(lines);
  });

  it('folded, shows only the header and model line', () => {
    const { wrapper } = card({ status: 1, keep_time: 3, job_id: 7, job_name: '轴' }, { open: false });
    expect(wrapper.find('.machine-card-header').exists()).toBe(true);
    expect(wrapper.find('.machine-card-model').exists()).toBe(true);
    expect(wrapper.find('.machine-card-body').exists()).toBe(false);
  });

  it('follows a merged field and a tick without being handed a new record', async () => {
    const { machine, text } = card({ status: 0, keep_time: 3 });
    // Both writes go through the reactive proxy and fall into one flush, so a single `nextTick` is
    // enough to see them.
    machine.status = 1;
    machine.keep_time = 4;
    await nextTick();
    expect(text('.machine-card-state')).toBe('加工 4秒');
  });
});

describe('state line under the list clock', () => {
  // Mounts one state line under a clock without an IntersectionObserver. `tick` moves time and
  // `show` plays the observer's report.
  function underClock() {
    // Holds the callback handed to `observe`; until then, calling it does nothing. Only the latest
    // callback is kept, which suffices for one mounted line.
    let report: (visible: boolean) => void = () => undefined;
    const clock: DurationClock = {
      tick: shallowRef(0),
      observe: (_el, onChange) => {
        report = onChange;
        return () => undefined;
      },
      dispose: () => undefined,
    };
    const machine = shallowReactive<MachineRecord>({ id: 1, status: 1, keep_time: 5 });
    // The cast is needed because TypeScript does not accept an `InjectionKey` as a computed
    // property name.
    const wrapper = mount(MachineCardState, { props: { machine }, global: { provide: { [DURATION_CLOCK as symbol]: clock } } });
    // the ticker writes durations quietly, then moves the clock
    const tick = async (seconds: number) => {
      // Writing to the raw object bypasses the proxy and wakes nothing, so any redraw after a tick
      // must come from the clock.
      toRaw(machine).keep_time = seconds;
      clock.tick.value++;
      await nextTick();
    };
    return { wrapper, machine, tick, show: async (visible: boolean) => (report(visible), await nextTick()) };
  }

  // The hidden line keeps 6秒 although the record already holds 7. Coming back into view must
  // redraw it without a further tick.
  it('follows the clock only while on screen, and catches up when it comes into view', async () => {
    const { wrapper, tick, show } = underClock();
    await show(true);
    await tick(6);
    expect(wrapper.text()).toBe('加工 6秒');
    await show(false);
    await tick(7);
    expect(wrapper.text()).toBe('加工 6秒');
    await show(true);
    expect(wrapper.text()).toBe('加工 7秒');
  });

  // `show` is never called, so the tick to 8 alone is not expected to redraw. The status write
  // goes through the proxy, and the redraw it causes also picks up the 8 seconds written quietly
  // before.
  it('shows a merged state change at once, on screen or not', async () => {
    const { wrapper, machine, tick } = underClock();
    await tick(8);
    machine.status = 0;
    await nextTick();
    expect(wrapper.text()).toBe('停机 8秒');
  });
});
