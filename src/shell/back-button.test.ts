/*
 * Presses the back button on a small imitation of the frame and checks which view steps back or
 * whether the file screen closes. A press reaches the file screen only if its element is shown and
 * its placed layer says it is open; otherwise it falls through to the main view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type Framework7 from 'framework7/types';
import { handleBackButton, placeFileLayer } from './back-button';
import { useMainStore } from './store';

// The frame as the back button finds it: the file screen's layer with one view, and the main view.
function frame(fileViewDepth: number) {
  // The ids tie each view element to its router in the map below.
  document.body.innerHTML = '<div class="file-screen modal-in"><div class="view active" id="files"></div></div><div class="view view-main" id="main"></div>';
  const backs: string[] = [];
  // A history longer than one entry is what lets a view step back, so `fileViewDepth` of 1 stands
  // for its first page.
  const routers = new Map<string, { history: string[]; back: () => void }>([
    ['files', { history: Array.from({ length: fileViewDepth }, (_, at) => `/f${at}/`), back: () => backs.push('files') }],
    ['main', { history: ['/home/', '/machine/'], back: () => backs.push('main') }],
  ]);
  const app = { views: { get: (el: HTMLElement) => (routers.has(el.id) ? { router: routers.get(el.id) } : undefined) } } as unknown as Framework7;
  return { app, backs };
}

beforeEach(() => {
  setActivePinia(createPinia());
  // An open sign-in overlay would take the press before the main view.
  useMainStore().loginOpen(false);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the back button and the file screen', () => {
  it.each<[string, number, boolean, string[], number]>([
    ['steps back in the open screen’s current view', 2, true, ['files'], 0],
    ['closes the open screen from its view’s first page', 1, true, [], 1],
    ['leaves a screen its layer calls closed to the main view', 2, false, ['main'], 0],
  ])('%s', (_name, depth, open, backs, closes) => {
    const close = vi.fn();
    const withdraw = placeFileLayer({ isOpen: () => open, close });
    const view = frame(depth);
    handleBackButton(view.app);
    // The layer is kept in a module variable and would otherwise last into the next test.
    withdraw();
    expect(view.backs).toEqual(backs);
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it('goes back in the main view once the layer is taken back', () => {
    const close = vi.fn();
    // Placed and taken back at once, while the screen's element still carries `modal-in`: the
    // element alone must not catch the press.
    placeFileLayer({ isOpen: () => true, close })();
    const view = frame(1);
    handleBackButton(view.app);
    expect(view.backs).toEqual(['main']);
    expect(close).not.toHaveBeenCalled();
  });
});
