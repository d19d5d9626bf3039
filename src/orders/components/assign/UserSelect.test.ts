/*
 * Runs the person picker, and the assign popup that contains it, against the real Framework7 kit
 * in the test document. startKit() supplies the app element once, and each component is mounted
 * into it, since the picker's sheet is looked up in the whole document and not in the wrapper. A
 * test opens the sheet by a click on the field, taps wheel items by position and reads what was
 * emitted and what the field shows. Sheets and toasts outlive a single click, so the helpers tell
 * open pickers from closing ones and the hook after each test clears up.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Picker } from 'framework7/types';
import { startKit } from '@/shell/common/widgets/test-kit';
import type { dpt_user } from '../../functions';
import UserSelect from './UserSelect.vue';
import VAssgin from './VAssgin.vue';
import type { PresetEntry } from './user-select';

/**
 * Filled once by beforeAll and shared by the tests; place() must not run before that.
 */
let appEl: HTMLElement;

beforeAll(async () => {
  appEl = await startKit();
});

const placed: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so no wrapper is unmounted again
  // after the next test.
  placed.splice(0).forEach((wrapper) => wrapper.unmount());
  // a toast closed now lets go of its timer
  document.querySelectorAll<HTMLElement & { f7Modal?: { close(animate: boolean): void } }>('.toast.modal-in').forEach((el) => el.f7Modal?.close(false));
});

/**
 * The wheels work by position, not id: position 2 is department 31. The middle department has no
 * users and a name with markup in it, for the cases of an empty wheel and of names shown as plain
 * text.
 */
const DEPARTMENTS: dpt_user[] = [
  {
    dpt_id: 33,
    name: '设备部',
    users: [
      { id: 2, name: '王海峰', dpt_id: 33 },
      { id: 104, name: '曹操', dpt_id: 33 },
    ],
  },
  { dpt_id: 34, name: '<b>行政部</b>', users: [] },
  { dpt_id: 31, name: '生产部', users: [{ id: 11, name: '周明', dpt_id: 31 }] },
];

/**
 * Props given by a test replace the defaults, so `departments: []` really leaves the picker
 * without any.
 */
function place(props: { departments?: dpt_user[]; defaultSelect?: PresetEntry[]; disabled?: boolean } = {}) {
  const wrapper = mount(UserSelect, { props: { departments: DEPARTMENTS, ...props }, attachTo: appEl });
  placed.push(wrapper);
  return wrapper;
}

/** The pickers open and not on their way out. */
const openPickers = () =>
  [...document.querySelectorAll<HTMLElement & { f7Picker?: Picker.Picker }>('.user-select-picker')]
    .map((el) => el.f7Picker)
    .filter((picker) => picker?.opened && !(picker as { closing?: boolean }).closing) as Picker.Picker[];

/**
 * Prefers a sheet that is shown, as one on its way out may still be in the document, and gives
 * null when there is none at all.
 */
async function open(wrapper: VueWrapper): Promise<HTMLElement | null> {
  await wrapper.find('input').trigger('click');
  await flushPromises();
  return document.querySelector<HTMLElement>('.user-select-picker.modal-in') ?? document.querySelector<HTMLElement>('.user-select-picker');
}

/** Closes the picker's sheet at once (the test document plays no transitions), and waits until
 *  the kit has let the sheet go, as it does a tick after the close. */
const shut = async (picker: Picker.Picker) => {
  // The sheet is reached through a cast to the picker's `modal` property, which is also what tells
  // below that the kit has let go of it.
  const closing = picker as unknown as { modal?: { close(animate: boolean): void } };
  closing.modal?.close(false);
  // Reopening before this would meet a picker that still holds its old sheet.
  await vi.waitFor(() => expect(closing.modal).toBeUndefined());
};

/**
 * Column 0 holds the departments, column 1 the users of the department chosen there.
 */
const wheel = (sheet: HTMLElement, column: number) => sheet.querySelectorAll('.picker-column')[column];
const labels = (sheet: HTMLElement, column: number) => [...wheel(sheet, column).querySelectorAll('.picker-item')].map((item) => item.textContent?.trim());
/**
 * Picks by the item's value, which is its position in the list, so the tests need no ids or names
 * here.
 */
const tapItem = (sheet: HTMLElement, column: number, position: number) => (wheel(sheet, column).querySelector(`.picker-item[data-picker-value="${position}"]`) as HTMLElement).click();
const tap = (sheet: HTMLElement, selector: string) => (sheet.querySelector(selector) as HTMLElement).click();

describe('user_select', () => {
  it('opens nothing without departments, or while it is locked', async () => {
    expect(await open(place({ departments: [] }))).toBeNull();
    // A locked field still shows its preset; only the opening is barred.
    const locked = place({ defaultSelect: ['设备部', '王海峰'], disabled: true });
    expect((locked.find('input').element as HTMLInputElement).value).toBe('设备部 王海峰');
    await open(locked);
    expect(openPickers()).toHaveLength(0);
  });

  it.each<[string, PresetEntry[], string]>([
    ['two name texts', ['设备部', '王海峰'], '设备部 王海峰'],
    ['two records', [{ name: '生产部', id: 31 }, { name: '周明' }], '生产部 周明'],
    ['one entry only', ['设备部'], ''],
  ])('shows a preset of %s', async (_case, preset, text) => {
    const wrapper = place();
    // Set after mounting, so the field has to follow a preset that arrives later, as well as
    // accept both forms of entry.
    await wrapper.setProps({ defaultSelect: preset });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(text);
  });

  it('lists the departments as text and the users of the one it stands on; confirms a person', async () => {
    const wrapper = place();
    const sheet = (await open(wrapper))!;
    expect(labels(sheet, 0)).toEqual(['设备部', '<b>行政部</b>', '生产部']);
    // The label check above sees the tags as characters; this one makes sure no element was made
    // from them.
    expect(wheel(sheet, 0).querySelector('b')).toBeNull();
    expect(labels(sheet, 1)).toEqual(['王海峰', '曹操']);
    // Moving the first wheel refills the second. Nobody is tapped there, so confirming takes the
    // user it stands on, 周明, the only one of department 31.
    tapItem(sheet, 0, 2);
    expect(labels(sheet, 1)).toEqual(['周明']);
    tap(sheet, '.user-select-ok');
    await flushPromises();
    // The event carries the two whole records, department first, not just their ids.
    const [department, user] = wrapper.emitted('selectedUser')![0] as [dpt_user, { id: number }];
    expect([department.dpt_id, user.id]).toEqual([31, 11]);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('生产部 周明');
    expect(openPickers()).toHaveLength(0);
  });

  it('offers nobody in a department without users: "确定" tells the user and keeps the picker open', async () => {
    const wrapper = place();
    const sheet = (await open(wrapper))!;
    tapItem(sheet, 0, 1);
    // The wheel shows a placeholder row, which must not be taken for a person when "确定" is tapped.
    expect(labels(sheet, 1)).toEqual(['暂无数据']);
    tap(sheet, '.user-select-ok');
    await flushPromises();
    expect(document.querySelector('.toast .toast-text')?.textContent).toBe('请选择人员');
    expect(wrapper.emitted('selectedUser')).toBeUndefined();
    expect(openPickers()).toHaveLength(1);
    tap(sheet, '.user-select-cancel');
  });

  it('builds its picker once, and anew after clear(), which also empties the field', async () => {
    const wrapper = place();
    await open(wrapper);
    const first = openPickers()[0];
    await shut(first);
    await open(wrapper);
    // Compares the instances themselves: closing and opening again must reuse the picker already
    // built.
    expect(openPickers()[0]).toBe(first);
    await shut(first);
    // Called through a cast, as a parent would call it on the component. The old picker is given
    // up here, and the next click builds another.
    (wrapper.vm as unknown as { clear(): void }).clear();
    await flushPromises();
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    await open(wrapper);
    expect(openPickers()[0]).not.toBe(first);
    openPickers()[0].close();
  });
});

describe('v-assgin', () => {
  function placeAssign() {
    const wrapper = mount(VAssgin, { props: { showAssign: true, departments: DEPARTMENTS, title: '[WX1] 设备维修单' }, attachTo: appEl });
    placed.push(wrapper);
    return wrapper;
  }

  // Takes positions, not ids: (0, 1) is 曹操 with id 104, and (2, 0) is 周明 with id 11.
  async function choose(wrapper: VueWrapper, department: number, user: number): Promise<void> {
    const sheet = (await open(wrapper.findComponent(UserSelect)))!;
    tapItem(sheet, 0, department);
    tapItem(sheet, 1, user);
    tap(sheet, '.user-select-ok');
    await flushPromises();
  }

  it('marks the person row and raises nothing when confirmed without a person', async () => {
    const wrapper = placeAssign();
    expect(wrapper.find('.assign-title').text()).toBe('[WX1] 设备维修单');
    await wrapper.find('.assign-confirm').trigger('click');
    expect(wrapper.find('.assign-person').classes()).toContain('assign-missing');
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('raises the chosen id and the remark, then starts empty', async () => {
    const wrapper = placeAssign();
    // Confirms with nobody chosen first, to set the missing mark; otherwise the check that it has
    // gone would prove nothing.
    await wrapper.find('.assign-confirm').trigger('click');
    await choose(wrapper, 0, 1);
    await wrapper.find('.assign-remark-text').setValue('交给曹操');
    await wrapper.find('.assign-confirm').trigger('click');
    // Exactly one event is expected, so this also shows that the empty confirm before the choice
    // raised none.
    expect(wrapper.emitted('confirm')).toEqual([[104, '交给曹操']]);
    expect(wrapper.find('.assign-person').classes()).not.toContain('assign-missing');
    expect((wrapper.find('.user-select').element as HTMLInputElement).value).toBe('');
    expect((wrapper.find('.assign-remark-text').element as HTMLTextAreaElement).value).toBe('');
    // the person went with the confirm: a second one needs a new choice
    await wrapper.find('.assign-confirm').trigger('click');
    // The count stays at one: emptying the field must drop the person held behind it as well, or
    // the same order would be assigned twice.
    expect(wrapper.emitted('confirm')).toHaveLength(1);
  });

  it('forgets the choice and the remark when left by the back link', async () => {
    const wrapper = placeAssign();
    await choose(wrapper, 2, 0);
    await wrapper.find('.assign-remark-text').setValue('备注');
    await wrapper.find('.assign-back').trigger('click');
    expect(wrapper.emitted('closePopup')).toHaveLength(1);
    expect((wrapper.find('.user-select').element as HTMLInputElement).value).toBe('');
    expect((wrapper.find('.assign-remark-text').element as HTMLTextAreaElement).value).toBe('');
    // An empty field alone doesn't show that the choice was forgotten; a confirm that raises
    // nothing does.
    await wrapper.find('.assign-confirm').trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});
