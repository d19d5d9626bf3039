// The opener and the tabs over stand-in views: what loads where, and when.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Rights } from '@/shell/api/types';

interface FakeView {
  el: HTMLElement;
  router: { history: string[]; el: HTMLElement; navigate: ReturnType<typeof vi.fn> };
}

const hoisted = vi.hoisted(() => ({ views: {} as Record<string, FakeView> }));

vi.mock('framework7-vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('framework7-vue')>()),
  f7: {
    get views() {
      return hoisted.views;
    },
  },
}));

import { useProgramsStore } from '../store';
import { fileScreenState, FILE_VIEWS } from './views';
import { CLOUD_ROOT_URL, fileScreenReady, forgetFileScreen, openFileScreen, openingTab, tabEnabled, tapTab } from './file-screen';

/** Three empty views; a navigation puts a page into its view, as the kit does. */
function placeViews(): Record<string, FakeView> {
  for (const name of FILE_VIEWS) {
    const el = document.createElement('div');
    const router = {
      history: [] as string[],
      el,
      navigate: vi.fn((url: string) => {
        router.history = [url];
        el.replaceChildren(Object.assign(document.createElement('div'), { className: 'page' }));
      }),
    };
    hoisted.views[name] = { el, router };
  }
  return hoisted.views;
}

const loads = () => Object.fromEntries(FILE_VIEWS.map((name) => [name, hoisted.views[name].router.navigate.mock.calls.map((call) => call[0] as string)]));

beforeEach(() => {
  setActivePinia(createPinia());
  hoisted.views = {};
  forgetFileScreen();
  fileScreenState.active = 'cloudFileView';
});

describe('the tab the screen opens on', () => {
  it.each<[string, Rights, string, string]>([
    ['web_file opens the cloud root', { web_file: 10, machine_file: 0 }, 'cloudFileView', CLOUD_ROOT_URL],
    ['web_file wins whatever machine_file holds', { web_file: 20, machine_file: 20 }, 'cloudFileView', CLOUD_ROOT_URL],
    ['machine_file alone opens the machines at the level', { web_file: 0, machine_file: 10 }, 'machineView', '/transfer-equip/?first=true&level=0%2Fmembers%2F'],
    ['an empty map falls to the machines', {}, 'machineView', '/transfer-equip/?first=true&level=0%2Fmembers%2F'],
  ])('%s', (_name, roles, view, url) => {
    expect(openingTab(roles, '0/members/')).toEqual({ view, url });
  });

  it.each<[string, Rights | undefined, boolean[]]>([
    ['both rights', { web_file: 20, machine_file: 10 }, [true, true, true]],
    ['web_file 10 and machine_file 0', { web_file: 10, machine_file: 0 }, [true, false, true]],
    ['machine_file alone', { web_file: 0, machine_file: 20 }, [false, true, true]],
    ['an empty map', {}, [false, false, true]],
    ['no map', undefined, [false, false, true]],
  ])('dims the tabs a user lacks: %s', (_name, roles, enabled) => {
    expect(FILE_VIEWS.map((view) => tabEnabled(view, roles))).toEqual(enabled);
  });
});

describe('opening from the launcher', () => {
  it('a tap before the screen is there waits for it, and two taps open it once', async () => {
    const first = openFileScreen({ web_file: 20 }, '');
    const second = openFileScreen({ web_file: 20 }, '');
    await Promise.resolve();
    expect(useProgramsStore().isCloudFile).toBe(false);
    placeViews();
    fileScreenReady();
    await Promise.all([first, second]);
    expect(loads()).toEqual({ cloudFileView: [CLOUD_ROOT_URL], machineView: [], transferView: [] });
    expect(hoisted.views.cloudFileView.router.navigate).toHaveBeenCalledWith(CLOUD_ROOT_URL, { animate: false, reloadAll: true });
    expect(useProgramsStore().isCloudFile).toBe(true);
  });

  it('opens at once on the machines when the screen is there', async () => {
    placeViews();
    fileScreenReady();
    await openFileScreen({ machine_file: 10 }, '0/members/1/members/');
    expect(fileScreenState.active).toBe('machineView');
    expect(loads().machineView).toEqual(['/transfer-equip/?first=true&level=0%2Fmembers%2F1%2Fmembers%2F']);
  });
});

describe('a tap on a tab', () => {
  it('a dimmed tab ignores it; the others load their first page once and then keep the page left', () => {
    placeViews();
    const roles: Rights = { web_file: 10, machine_file: 0 };
    tapTab('machineView', roles);
    expect(fileScreenState.active).toBe('cloudFileView');
    tapTab('transferView', roles);
    tapTab('cloudFileView', roles);
    tapTab('transferView', roles);
    expect(fileScreenState.active).toBe('transferView');
    expect(loads()).toEqual({ cloudFileView: [], machineView: [], transferView: ['/transfer/'] });

    tapTab('machineView', { machine_file: 20 });
    tapTab('machineView', { machine_file: 20 });
    expect(loads().machineView).toHaveLength(1);
    expect(fileScreenState.active).toBe('machineView');
  });
});
