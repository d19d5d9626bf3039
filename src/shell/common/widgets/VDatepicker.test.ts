/*
 * Runs the date-time input against a real UI-kit app, since its picker is opened by the kit.
 * `place` mounts the input inside the app element, `openPicker` taps it and hands back the kit's
 * own picker object, and the tests compare that picker's columns with the input's text and
 * `data-value`. The app is started once and shared, while each mounted input is removed after its
 * test.
 */
import { describe, it, expect, beforeAll, afterEach } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Picker } from 'framework7/types';
import VDatepicker from './VDatepicker.vue';
import { startKit } from './test-kit';

let appEl: HTMLElement;

beforeAll(async () => {
  appEl = await startKit();
});

const placed: VueWrapper[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted again after
  // a later test.
  placed.splice(0).forEach((wrapper) => wrapper.unmount());
});

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function place(value: Date | undefined, dom_id = 'startTime') {
  const wrapper = mount(VDatepicker, { props: { value, dom_id }, attachTo: appEl });
  placed.push(wrapper);
  // The lookup by id works because the wrapper is attached to the document, not mounted in a
  // detached element.
  const input = document.getElementById(dom_id) as HTMLInputElement;
  return { wrapper, input };
}

/** Taps the input and returns the picker that opened for it. */
async function openPicker(input: HTMLInputElement): Promise<Picker.Picker> {
  // Lets timers and promises already queued by mounting run before the tap.
  await nextTurn();
  input.click();
  await flushPromises();
  // The kit keeps the picker object on its element; matching `inputEl` and `opened` picks the one
  // belonging to this input even if other pickers are in the document.
  const opened = [...document.querySelectorAll<HTMLElement & { f7Picker?: Picker.Picker }>('.picker')]
    .map((el) => el.f7Picker)
    .find((picker) => picker?.inputEl === input && picker.opened);
  if (!opened) throw new Error('no picker opened');
  return opened;
}

describe('v-datepicker', () => {
  it('starts as a read-only input whose text and data-value read back as the given date-time', async () => {
    const start = new Date(2019, 4, 15, 8);
    const { input } = await place(start);
    expect(input.readOnly).toBe(true);
    expect(input.value).toBe('2019/05/15 08:00');
    expect(input.getAttribute('data-value')).toBe('2019/05/15 08:00');
    expect(new Date(input.getAttribute('data-value') as string).getTime()).toBe(start.getTime());
  });

  it('keeps minutes and seconds of a starting value that has them', async () => {
    // Comparing `getTime()` means the 20 minutes and 5 seconds must survive in `data-value`,
    // although the picker itself has no finer column than hours.
    const start = new Date(2019, 4, 15, 14, 20, 5);
    const { input } = await place(start);
    expect(new Date(input.getAttribute('data-value') as string).getTime()).toBe(start.getTime());
  });

  it('opens a year, month, day and hour picker on a tap, starting at the value', async () => {
    const { input } = await place(new Date(2019, 4, 15, 8));
    const picker = await openPicker(input);
    expect(picker.opened).toBe(true);
    // Divider columns carry no choice, so they are left out of the count.
    expect(picker.cols.filter((col) => !('divider' in col && col.divider))).toHaveLength(4);
    expect(picker.value).toEqual(['2019', '05', '15', '08']);
  });

  // Columns count months from 01 while `Date` counts from 0, so '02' pairs with 1. A day the month
  // lacks is cut to its last day: 31 February 2021 becomes the 28th, where `Date` alone would roll
  // on to 3 March.
  it.each([
    [['2020', '02', '13', '13'], '2020/02/13 13:00', new Date(2020, 1, 13, 13)],
    // the day column has 31 days for every month
    [['2021', '02', '31', '23'], '2021/02/28 23:00', new Date(2021, 1, 28, 23)],
    [['2020', '12', '01', '00'], '2020/12/01 00:00', new Date(2020, 11, 1, 0)],
  ])('writes the choice %j into the input as %s', async (columns, text, date) => {
    const { input } = await place(new Date(2019, 4, 15, 8));
    const picker = await openPicker(input);
    picker.setValue(columns);
    expect(input.value).toBe(text);
    expect(input.getAttribute('data-value')).toBe(text);
    expect(new Date(input.getAttribute('data-value') as string).getTime()).toBe(date.getTime());
    picker.close();
  });

  it('takes a new starting value from its page', async () => {
    const { wrapper, input } = await place(new Date(2019, 4, 15, 8));
    await wrapper.setProps({ value: new Date(2019, 5, 1, 9) });
    expect(input.getAttribute('data-value')).toBe('2019/06/01 09:00');
    const picker = await openPicker(input);
    expect(picker.value).toEqual(['2019', '06', '01', '09']);
  });
});
