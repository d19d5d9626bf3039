/*
 * Opens and closes the modal inside a real kit app and checks where its two elements end up. Box
 * and overlay are moved to the end of the app element on `open()` and taken out on `close()` or
 * when the component is unmounted. Tests drive it through those two exposed methods and wait a
 * tick before reading what Vue renders, such as the `show` class.
 */
import { describe, it, expect, vi, beforeAll } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import VModal from './VModal.vue';
import { startKit } from './test-kit';

let appEl: HTMLElement;

beforeAll(async () => {
  appEl = await startKit();
});

function place(props: Record<string, unknown> = {}) {
  const wrapper = mount(VModal, { props, attachTo: appEl, slots: { default: '<p class="body">盒子状态筛选</p>' } });
  // Both elements are looked up before opening and kept, so the tests can follow them once they
  // have moved or left the document.
  const box = wrapper.find('.v-modal').element as HTMLElement;
  const cover = wrapper.find('.modal-overlay-1').element as HTMLElement;
  return { wrapper, box, cover, api: wrapper.vm as unknown as { open(): void; close(): void } };
}

function measureAs(width: number, height: number): void {
  // The test document has no layout, so sizes are faked on the prototype, which covers every
  // element that does not define its own.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
}

describe('v-modal', () => {
  it('opens at the end of the app element above an overlay one layer below, centred by its size', async () => {
    measureAs(200, 100);
    const { wrapper, box, cover, api } = place();
    api.open();
    await nextTick();
    // The overlay comes first and the box last, matching their layers 12000 and 12001.
    expect([...appEl.children].slice(-2)).toEqual([cover, box]);
    expect(cover.classList.contains('modal-overlay-visible-1')).toBe(true);
    expect(cover.style.zIndex).toBe('12000');
    expect(box.style.zIndex).toBe('12001');
    expect(box.classList.contains('show')).toBe(true);
    // The negative margins are half the measured size, 200 / 2 and 100 / 2, which centres a box
    // whose top left corner is placed at the middle.
    expect([box.style.width, box.style.height, box.style.marginLeft, box.style.marginTop]).toEqual(['200px', '100px', '-100px', '-50px']);
    expect(box.textContent).toBe('盒子状态筛选');
    wrapper.unmount();
  });

  it('with noCss keeps the box its own size and place', async () => {
    measureAs(200, 100);
    const { wrapper, box, api } = place({ noCss: true, className: 'repair-box', zIndex: 500 });
    api.open();
    await nextTick();
    expect([box.style.width, box.style.height, box.style.marginLeft, box.style.marginTop]).toEqual(['', '', '', '']);
    expect(box.classList.contains('v-modal-centred')).toBe(false);
    expect(box.classList.contains('repair-box')).toBe(true);
    expect(box.classList.contains('show')).toBe(true);
    // The overlay follows the given layer, one below it: 500 - 1.
    expect(appEl.querySelector('.modal-overlay-1')?.getAttribute('style')).toContain('z-index: 499');
    wrapper.unmount();
  });

  it('closes by close() only: removes box and overlay and raises close once', async () => {
    const { wrapper, box, cover, api } = place();
    api.open();
    // A tap on the overlay leaves the modal open.
    cover.click();
    expect(document.contains(box)).toBe(true);
    api.close();
    await nextTick();
    expect(document.contains(box)).toBe(false);
    expect(document.contains(cover)).toBe(false);
    expect(box.classList.contains('show')).toBe(false);
    // The second call finds the modal closed already and must not raise the event again.
    api.close();
    expect(wrapper.emitted('close')).toHaveLength(1);
    wrapper.unmount();
  });

  it('puts the same box back when opened again', async () => {
    const { wrapper, box, api } = place();
    // No tick passes between the three calls, so the last one has to win when Vue renders.
    api.open();
    api.close();
    api.open();
    await nextTick();
    expect(appEl.lastElementChild).toBe(box);
    expect(box.classList.contains('show')).toBe(true);
    wrapper.unmount();
  });

  it('is closed with its page', () => {
    const onClose = vi.fn();
    // `onClose` among the props is how Vue attaches a listener for the `close` event.
    const { wrapper, box, cover, api } = place({ onClose });
    api.open();
    wrapper.unmount();
    expect(document.contains(box)).toBe(false);
    expect(document.contains(cover)).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
