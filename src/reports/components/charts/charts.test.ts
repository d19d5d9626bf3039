/*
 * Mounts the two chart components and reads back what they drew. Every canvas gets a
 * RecordingContext in place of a real one, and the shared contexts map leads from a canvas element
 * to its latest recording. The tests therefore find an element in the wrapper first and then look
 * up its texts and rectangles. Both the map and the navigate mock are renewed before each test, so
 * nothing carries over.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { RecordingContext } from './recording-context';
import TimelineChart from './TimelineChart.vue';
import ChartStatus from './ChartStatus.vue';
import type { MachineTimeline } from './states';

/**
 * Calls to vi.mock are hoisted above the imports, so the factory must not read navigate directly.
 * It is read inside mainRouter, which must not be called before this constant is set.
 */
const navigate = vi.fn();
vi.mock('../../../shell/frame', () => ({ mainRouter: () => ({ navigate }) }));

const OFFSET = 8 * 3_600_000;
const at = (h: number, day = 1) => new Date(2020, 0, day, h).getTime();
/**
 * Server seconds are the device instant less eight hours, whereas at() gives device milliseconds;
 * mixing the two shifts a drawing by 8 hours.
 */
const sec = (h: number) => (at(h) - OFFSET) / 1000;

let contexts: Map<HTMLCanvasElement, RecordingContext>;
beforeEach(() => {
  navigate.mockReset();
  contexts = new Map();
  // A regular function is needed here, because its this is the canvas that asked for a context,
  // and that canvas is the map's key.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // a fresh recording per drawing: sizing the canvas clears it
    const ctx = new RecordingContext();
    contexts.set(this, ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  });
  // Both charts get their expected widths from this window size, unless a container supplies one.
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
});

const machine = (id: string, name: string, hours: number[]): MachineTimeline => ({
  machine_id: id,
  machine_name: name,
  content: hours.map((hour) => ({ timestamp: sec(hour), status: 1 })),
  alarmline: [],
});

describe('v-timeline-chart', () => {
  // The second machine has no samples and must not get a row, so three machines give two rows.
  // Hours above 23 roll over: at(32) is 08:00 on the next day.
  const props = {
    list: [machine('A/1', '车床 #1', [8]), machine('30002', '空机', []), machine('30003', '铣床', [9])],
    timeList: [[at(8), at(20)], [at(20), at(32)]],
    jobs: ['白班', '夜班'],
    start_time: at(8) - OFFSET,
  };

  it('draws a row for each machine with samples and opens its day on a tap', async () => {
    const wrapper = mount(TimelineChart, { props });
    const rows = wrapper.findAll('.timeline-row');
    expect(rows.map((row) => row.attributes('data-machine-id'))).toEqual(['A%2F1', '30003']);
    const canvas = rows[1].find('canvas').element;
    // The bitmap is twice the CSS width, 716 for 358px. This is the last row, whose 61px is the
    // second of the two row heights added up in the overlay test.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([716, 76, '358px', '61px']);
    expect(contexts.get(canvas)?.texts[0].text).toBe('铣床');

    await rows[0].trigger('click');
    // The slash, the blank and the # are encoded, so that they stay inside their parameter values.
    expect(navigate).toHaveBeenCalledWith('/timeline-main/?machine_id=A%2F1&machine_name=%E8%BD%A6%E5%BA%8A%20%231&date=20200001&isLine=true');
  });

  it('draws the strip and both shift badges, and the legend in order', () => {
    const wrapper = mount(TimelineChart, { props });
    const strip = wrapper.find('.timeline-strip canvas').element as HTMLCanvasElement;
    expect([strip.width, strip.height, strip.style.height]).toEqual([716, 160, '80px']);
    const overlay = wrapper.find('.timeline-overlay').element as HTMLCanvasElement;
    // 10 px above the rows, two rows (38 + 61 px), the 100 px strip
    expect([overlay.style.height, overlay.height]).toEqual(['209px', 418]);
    expect(contexts.get(overlay)?.texts.map((t) => t.text)).toEqual(['白班', '夜班']);
    // The origin for the badges lies 20 px into the strip: 10 + 99 + 20 = 129 CSS pixels, or 258
    // on the canvas.
    expect(contexts.get(overlay)?.translations).toEqual([[0, 2 * (10 + 99 + 20)]]);
    expect(wrapper.findAll('.timeline-legend-item').map((item) => item.text())).toEqual(['加工', '停机', '下线', '断开', '故障', '报警']);
  });

  it('redraws every row when the list is replaced', async () => {
    const wrapper = mount(TimelineChart, { props });
    await wrapper.setProps({ list: [machine('30009', '磨床', [8, 9])] });
    const rows = wrapper.findAll('.timeline-row');
    expect(rows).toHaveLength(1);
    const ctx = contexts.get(rows[0].find('canvas').element);
    expect(ctx?.texts[0].text).toBe('磨床');
    // The new machine has samples at 8 and 9, so bands must exist in the recording of the row's
    // current canvas.
    expect(ctx?.rectsAt(2).length).toBeGreaterThan(0);
  });
});

describe('v-chart-status', () => {
  const reply = (takeDict: Record<string, number>) => ({ timeline: [{ timestamp: sec(8), status: 0 }], alarmline: [], take_dict: takeDict, alarm_take: 0 });
  const base = { machine_name: '白班', start_time: at(8), end_time: at(20) };
  const legend = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.chart-status-text').map((item) => item.text());

  it('shows the time of each state in the legend and redraws when the reply is replaced', async () => {
    const wrapper = mount(ChartStatus, { props: { ...base, list: reply({ '0': 1000.4, '1': 20000.6, '2': 3000.2, '3': 500.5 }) } });
    await nextTick();
    // State 1's 20000.6 seconds read 5 hours 33 minutes 20 seconds. State 3's 500.5 seconds appear
    // under the last label as 8 minutes 21 seconds, although alarm_take is 0.
    expect(legend(wrapper)).toEqual(['加工：5小时33分20秒', '停机：16分40秒', '下线：50分0秒', '故障：0秒', '断开：0秒', '报警：8分21秒']);

    await wrapper.setProps({ list: reply({ '6': 125 }) });
    await nextTick();
    // States absent from the new reply fall back to 0 seconds instead of keeping their old times;
    // state 6 is counted under the fourth label.
    expect(legend(wrapper)).toEqual(['加工：0秒', '停机：0秒', '下线：0秒', '故障：2分5秒', '断开：0秒', '报警：0秒']);
    const ctx = contexts.get(wrapper.find('canvas').element);
    expect(ctx?.texts[0]).toMatchObject({ text: '白班', x: 27 });
  });

  it.each([
    { name: 'the named container', width: 320, container: '.card-chart', expected: 610 },
    { name: 'the window when the container measures 0 (a hidden tab)', width: 0, container: '.card-chart', expected: 716 },
    { name: 'the parent element without a container', width: 320, container: undefined, expected: 610 },
  ])('takes its width from $name', async ({ width, container, expected }) => {
    const Host = defineComponent({
      props: { list: { type: Object, required: true } },
      // The render function reads hostProps.list on every run, so setProps on the host reaches the
      // chart inside. Two nested elements keep the named container apart from the direct parent.
      setup: (hostProps) => () =>
        h('div', { class: 'card-chart' }, [h('div', { class: 'inner' }, [h(ChartStatus, { ...base, list: hostProps.list, container })])]),
    });
    const wrapper = mount(Host, { props: { list: reply({}) } });
    // the bar measures on every drawing; give the elements their widths and replace the reply
    for (const el of [wrapper.find('.card-chart').element, wrapper.find('.inner').element]) {
      // The elements exist only once the host is mounted, so the first drawing cannot see these
      // widths. The replaced reply below triggers the drawing that does.
      Object.defineProperty(el, 'clientWidth', { value: width, configurable: true });
    }
    await wrapper.setProps({ list: reply({ '1': 1 }) });
    const canvas = wrapper.find('canvas').element;
    expect([canvas.width, canvas.height, canvas.style.height]).toEqual([expected, 128, '64px']);
  });
});
