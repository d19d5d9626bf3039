/*
 * Runs the calendar extension against a started widget kit and a real input element in the test
 * document. The tests build calendars through a helper that records them, then act through clicks
 * or the calendar's own methods and read the input's text, the day cells and the handler calls.
 * The kit must be started before the first calendar is made, and its app element is shared by the
 * whole suite, so calendars and inputs are removed after each test.
 */
import { describe, it, expect, vi, beforeAll, afterEach } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { calendarPlugin, extendCalendar, type KitCalendar } from './calendar';
import { startKit } from '../widgets/test-kit';

let appEl: HTMLElement;

beforeAll(async () => {
  appEl = await startKit();
});

/**
 * Calendars still to be destroyed; a test that makes one without the helper must add it here
 * itself.
 */
const created: KitCalendar[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no calendar is destroyed a
  // second time after a later test.
  created.splice(0).forEach((calendar) => calendar.destroy());
  appEl.querySelectorAll('.day-label').forEach((el) => el.remove());
});

function dayLabel(): HTMLInputElement {
  const input = document.createElement('input');
  input.className = 'day-label';
  appEl.appendChild(input);
  return input;
}

function calendar(params: Parameters<typeof extendCalendar>[0]): KitCalendar {
  const result = extendCalendar(params);
  created.push(result);
  return result;
}

/**
 * Months count from 0 as in `Date`, so "2019-4-15" is 15 May. The search stays in the current
 * month's block, since a day may also appear in a neighbouring month's grid.
 */
const dayCell = (cal: KitCalendar, year: number, month: number, day: number): HTMLElement =>
  cal.$el[0].querySelector(`.calendar-month-current .calendar-day[data-date="${year}-${month}-${day}"]`) as HTMLElement;

describe('extendCalendar', () => {
  // The value carries 10:00, but the reported date is the local midnight of that day.
  it('reports the initial value, given as ms, as one change while it is set up', () => {
    const onChange = vi.fn();
    const input = dayLabel();
    calendar({ input, dateFormat: 'yyyy/mm/dd', value: [new Date(2019, 4, 15, 10).getTime()], onChange });
    expect(onChange).toHaveBeenCalledTimes(1);
    const [, picked] = onChange.mock.calls[0] as [KitCalendar, Date[]];
    expect(picked.map((date) => date.getTime())).toEqual([new Date(2019, 4, 15).getTime()]);
    expect(input.value).toBe('2019/05/15');
  });

  it('opens from its element with Chinese names and weeks from Monday', async () => {
    const input = dayLabel();
    const onOpen = vi.fn();
    const cal = calendar({ inputEl: input, value: [new Date(2019, 4, 15)], on: { open: onOpen } });
    input.click();
    await flushPromises();
    expect(cal.opened).toBe(true);
    expect(onOpen).toHaveBeenCalledWith(cal);
    const weekHeader = [...cal.$el[0].querySelectorAll('.calendar-week-header .calendar-week-day')].map((el) => el.textContent?.trim());
    expect(weekHeader).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(cal.$el[0].querySelector('.current-month-value')?.textContent).toContain('五月');
  });

  // The limit falls at 08:00 on the 15th, yet that whole day stays open to choice and the 16th is
  // the first one disabled.
  it('allows no day after maxDate, and takes a later maxDate when it next opens', async () => {
    const input = dayLabel();
    const cal = calendar({ input, value: [new Date(2019, 4, 10)], maxDate: new Date(2019, 4, 15, 8) });
    cal.open();
    await flushPromises();
    expect(dayCell(cal, 2019, 4, 15).classList.contains('calendar-day-disabled')).toBe(false);
    expect(dayCell(cal, 2019, 4, 16).classList.contains('calendar-day-disabled')).toBe(true);
    cal.close();
    // Changed on the live params while closed; the next opening has to pick it up without a new
    // calendar.
    cal.params.maxDate = new Date(2019, 4, 20);
    // the kit closes with a transition that the test document does not run
    cal.$el[0].dispatchEvent(new Event('transitionend'));
    await flushPromises();
    cal.open();
    await flushPromises();
    expect(dayCell(cal, 2019, 4, 18).classList.contains('calendar-day-disabled')).toBe(false);
  });

  it('reports a tap on a day before the change it makes, with both handler spellings', async () => {
    const input = dayLabel();
    const events: unknown[][] = [];
    const cal = calendar({
      input,
      dateFormat: 'yyyy/mm/dd',
      value: [new Date(2019, 4, 10)],
      onDayClick: (_c, _el, year, month, day) => events.push(['dayClick', year, month, day]),
      on: { change: (_c, picked) => events.push(['change', ...picked.map((d) => d.getDate())]) },
      onChange: () => events.push(['onChange']),
    });
    // Setting the initial value has already raised change events. The array is emptied in place
    // because the handlers push into this same one.
    events.length = 0;
    cal.open();
    await flushPromises();
    dayCell(cal, 2019, 4, 12).click();
    // A single tap reaches the handlers in this order: the day click, then `on.change`, then
    // `onChange`.
    expect(events).toEqual([['dayClick', 2019, 4, 12], ['change', 12], ['onChange']]);
    expect(input.value).toBe('2019/05/12');
  });

  it('returns a calendar that takes a new value, raising change, and closes on demand', async () => {
    const onChange = vi.fn();
    const onClose = vi.fn();
    const input = dayLabel();
    // No initial value is given, so the one change counted below comes from `setValue`, called
    // before the calendar was ever opened.
    const cal = calendar({ input, dateFormat: 'yyyy/mm/dd', rangePicker: false, onChange, onClose });
    cal.setValue([new Date(2019, 0, 2)]);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(input.value).toBe('2019/01/02');
    cal.open();
    await flushPromises();
    cal.close();
    expect(onClose).toHaveBeenCalledWith(cal);
  });

  it('hands over the outside-tap setting under its older name too', () => {
    expect(calendar({ input: dayLabel(), closeByOutsideSelect: false }).params.closeByOutsideClick).toBe(false);
    expect(calendar({ input: dayLabel() }).params.closeByOutsideClick).toBe(true);
  });

  it('is a method of every component through calendarPlugin', () => {
    const input = dayLabel();
    const Page = defineComponent({
      mounted() {
        created.push(this.extendCalendar({ inputEl: input, value: [new Date(2019, 4, 15)], dateFormat: 'yyyy/mm/dd' }));
      },
      render: () => h('div'),
    });
    // Mounting runs the `mounted` hook at once, so the calendar exists before the unmount, and the
    // input keeps the text it was given.
    mount(Page, { global: { plugins: [calendarPlugin] } }).unmount();
    expect(input.value).toBe('2019/05/15');
  });
});
