/*
 * Follows the dialog through its fades: opening, open, closing and gone. `open()` puts dialog and
 * overlay into the app element at once, but overlay taps count only after the opening fade has
 * ended, and a closing dialog stays in the document until its own fade ends. The tests end a fade
 * by sending `transitionend` through `fadeEnds`, or by moving a fake clock. `modal-in` and
 * `modal-out` on the dialog tell which way it is going.
 */
import { describe, it, expect, vi, beforeAll, afterEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import VPopDialog from './VPopDialog.vue';
import { startKit } from './test-kit';
import { POP_DIALOG_DISMISS } from './events';

let appEl: HTMLElement;

beforeAll(async () => {
  appEl = await startKit();
});

const placed: VueWrapper[] = [];

afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared on the way out is cleared
  // on the clock that made it.
  placed.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
});

function place() {
  const wrapper = mount(VPopDialog, {
    attachTo: appEl,
    slots: { header: '<span class="title">选择</span>', content: '<button class="choice">A</button>' },
  });
  placed.push(wrapper);
  const dialog = wrapper.find('.popDialog').element as HTMLElement;
  return { wrapper, dialog, api: wrapper.vm as unknown as { open(): HTMLElement | undefined; close(): void } };
}

/**
 * Looked up anew on each call, because the overlay is created on opening and another element takes
 * its place after a full close.
 */
const overlay = (): HTMLElement | null => document.querySelector('.popDialog-overlay');
/**
 * The event does not bubble and its target is the element itself, as for the dialog's own fade.
 */
const fadeEnds = (el: HTMLElement): boolean => el.dispatchEvent(new Event('transitionend'));

describe('v-pop-dialog', () => {
  it('opens over everything in the app element, lifted by half its height', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(101);
    const { dialog, api } = place();
    expect(overlay()).toBeNull();
    expect(api.open()).toBe(dialog);
    expect(appEl.contains(dialog)).toBe(true);
    expect(dialog.parentElement).toBe(appEl);
    expect(dialog.classList.contains('modal-in')).toBe(true);
    expect(dialog.classList.contains('modal-out')).toBe(false);
    // Half of 101 is 50.5, and the margin comes out as the whole pixel -51.
    expect(dialog.style.marginTop).toBe('-51px');
    expect(overlay()?.parentElement).toBe(appEl);
    expect(overlay()?.classList.contains('popDialog-overlay-visible')).toBe(true);
    expect(dialog.querySelector('.title')?.textContent).toBe('选择');
  });

  it('ignores a tap on the overlay during the opening fade, closes on the first tap after it', () => {
    const { dialog, api } = place();
    api.open();
    // The opening fade has not ended yet, so this tap must change nothing.
    overlay()?.click();
    expect(dialog.classList.contains('modal-in')).toBe(true);
    fadeEnds(dialog);
    const cover = overlay() as HTMLElement;
    cover.click();
    expect(dialog.classList.contains('modal-out')).toBe(true);
    expect(cover.classList.contains('popDialog-overlay-visible')).toBe(false);
    // both stay until the closing fade has ended
    expect(document.contains(dialog)).toBe(true);
    fadeEnds(dialog);
    expect(document.contains(dialog)).toBe(false);
    expect(document.contains(cover)).toBe(false);
  });

  it('counts only the end of its own fade, not that of something inside it', () => {
    const { dialog, api } = place();
    api.open();
    // This event bubbles up to the dialog but its target is the button, so the dialog still counts
    // as opening and the tap below is ignored.
    dialog.querySelector('.choice')?.dispatchEvent(new Event('transitionend', { bubbles: true }));
    overlay()?.click();
    expect(dialog.classList.contains('modal-in')).toBe(true);
  });

  it('is shown again with a new overlay when opened after a close', () => {
    const { dialog, api } = place();
    api.open();
    const first = overlay();
    api.close();
    fadeEnds(dialog);
    expect(overlay()).toBeNull();
    expect(api.open()).toBe(dialog);
    expect(document.contains(dialog)).toBe(true);
    expect(overlay()).not.toBeNull();
    expect(overlay()).not.toBe(first);
    expect(overlay()?.classList.contains('popDialog-overlay-visible')).toBe(true);
  });

  it('stays open when opened again during its closing fade', () => {
    const { dialog, api } = place();
    api.open();
    fadeEnds(dialog);
    api.close();
    api.open();
    // The fade ending here is that of the second opening; it must not finish the earlier close by
    // removing the dialog.
    fadeEnds(dialog);
    expect(document.contains(dialog)).toBe(true);
    expect(dialog.classList.contains('modal-in')).toBe(true);
    expect(overlay()?.classList.contains('popDialog-overlay-visible')).toBe(true);
    // and the overlay works again after that fade
    overlay()?.click();
    expect(dialog.classList.contains('modal-out')).toBe(true);
  });

  it('close does nothing while it is not open', () => {
    const { dialog, api } = place();
    api.close();
    // `modal-out` is also the class of a dialog that was never opened.
    expect(dialog.classList.contains('modal-out')).toBe(true);
    expect(overlay()).toBeNull();
  });

  it('one overlay serves every dialog', () => {
    const first = place();
    const second = place();
    first.api.open();
    second.api.open();
    expect(document.querySelectorAll('.popDialog-overlay')).toHaveLength(1);
  });

  it('does not depend on the transition event arriving', async () => {
    // The fake clock has to be in place before `open()`, so that the timer standing in for the
    // missing event runs on it.
    vi.useFakeTimers();
    const { dialog, api } = place();
    api.open();
    await vi.advanceTimersByTimeAsync(500);
    overlay()?.click();
    expect(dialog.classList.contains('modal-in')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    overlay()?.click();
    expect(dialog.classList.contains('modal-out')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.contains(dialog)).toBe(false);
    expect(overlay()).toBeNull();
  });

  it('takes itself and its overlay away when its page goes while it is open', () => {
    const { wrapper, dialog, api } = place();
    api.open();
    // This test unmounts the wrapper itself, so it is taken off the list to keep `afterEach` from
    // unmounting it twice.
    placed.splice(placed.indexOf(wrapper), 1);
    wrapper.unmount();
    expect(document.contains(dialog)).toBe(false);
    expect(overlay()).toBeNull();
  });

  it('is taken away at once with its overlay when dismissed, and opens again later', () => {
    const { dialog, api } = place();
    api.open();
    // Unlike `close()`, this removes both elements without waiting for a fade, and the same dialog
    // element is used at the next opening.
    dialog.dispatchEvent(new CustomEvent(POP_DIALOG_DISMISS));
    expect(document.contains(dialog)).toBe(false);
    expect(overlay()).toBeNull();
    expect(api.open()).toBe(dialog);
    expect(dialog.classList.contains('modal-in')).toBe(true);
    expect(overlay()?.classList.contains('popDialog-overlay-visible')).toBe(true);
  });
});
