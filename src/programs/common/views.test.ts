// The view service over stand-in views: what a load, an emptiness check and a return to a path
// do to the view the pages name.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run before the module's ordinary variables exist, so the state they read has to
 * be created through vi.hoisted.
 */
const hoisted = vi.hoisted(() => ({ views: {} as Record<string, unknown>, backPast: vi.fn() }));
vi.mock('framework7-vue', () => ({
  f7: {
    // A getter, because beforeEach replaces the views object: a plain property would keep pointing
    // at the first one.
    get views() {
      return hoisted.views;
    },
  },
}));
vi.mock('@/shell/kit-router', () => ({ backPast: hoisted.backPast }));

import type { Router } from 'framework7/types';
import { backTo, isViewEmpty, loadIntoView } from './views';

/**
 * Pages are direct children of the router's element, since isViewEmpty looks for '.page' only at
 * that level. History and page count are set separately so that they can disagree.
 */
function standIn(history: string[], pages: number) {
  const el = document.createElement('div');
  for (let i = 0; i < pages; i++) el.append(Object.assign(document.createElement('div'), { className: 'page' }));
  return { history, el, navigate: vi.fn(), back: vi.fn() };
}

beforeEach(() => {
  hoisted.views = {};
  // Clears the recorded calls and the return value set by the previous case.
  hoisted.backPast.mockReset();
});

describe('a view holds no page', () => {
  // Either sign is enough for empty: no history entry, or no page element. The third row has one
  // history entry but no page, so a check of the history alone would get it wrong.
  it.each<[string, { history: string[]; pages: number } | null, boolean]>([
    ['no such view yet', null, true],
    ['a view without history', { history: [], pages: 0 }, true],
    ['a history whose pages were emptied', { history: ['/transfer/'], pages: 0 }, true],
    ['a page left there', { history: ['/transfer/'], pages: 1 }, false],
  ])('%s', (_name, view, empty) => {
    if (view) hoisted.views.transferView = { router: standIn(view.history, view.pages) };
    expect(isViewEmpty('transferView')).toBe(empty);
  });
});

describe('loading into a view', () => {
  it('puts the page in as the only one, without animation; a view not there takes nothing', () => {
    const router = standIn([], 0);
    hoisted.views.machineView = { router };
    expect(loadIntoView('machineView', '/transfer-equip/?first=true&level=')).toBe(true);
    expect(router.navigate).toHaveBeenCalledWith('/transfer-equip/?first=true&level=', { animate: false, reloadAll: true });
    // Only machineView was registered, so the router lookup gives null and the load reports false
    // instead of throwing.
    expect(loadIntoView('transferView', '/transfer/')).toBe(false);
  });
});

describe('back to a path', () => {
  it.each<[string, boolean, unknown[][]]>([
    ['the kept page comes back, the pages between dropped', true, []],
    ['a history without it loads it in their place', false, [['/transfer-file/?file_path=%2F&title=', { force: true }]]],
  ])('%s', (_name, found, backs) => {
    const router = standIn(['/transfer-file/?file_path=%2F&title=', '/move_to/?path=%2F'], 2);
    // backPast is mocked, so only the choice after it is tested: true means router.back is not
    // called, false means one forced back to the same url.
    hoisted.backPast.mockReturnValue(found);
    backTo(router as unknown as Router.Router, '/transfer-file/?file_path=%2F&title=');
    expect(hoisted.backPast).toHaveBeenCalledWith(router, '/transfer-file/?file_path=%2F&title=');
    expect(router.back.mock.calls).toEqual(backs);
  });
});
