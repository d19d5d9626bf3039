/* eslint-disable vue/one-component-per-file -- stand-in pages beside the test */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { f7App, f7Page, f7View } from 'framework7-vue';
import type { Router } from 'framework7/types';
import { installFramework7 } from './f7';
import { ARRIVAL_GIVE_UP_MS, backPast, backToPage, keepPageStack, offerPageReload, reloadPageAt, useReloadOffer, type StackRouter } from './kit-router';

// A stand-in for the kit's router over a view element holding `positions.length` pages.
function setup(positions: ('previous' | 'current' | 'next')[], history: string[]) {
  const el = document.createElement('div');
  const pages = positions.map((position, index) => {
    const page = document.createElement('div');
    page.className = `page page-${position}`;
    page.dataset.index = String(index);
    el.append(page);
    return page;
  });
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  const removed: number[] = [];
  const announced: number[] = [];
  const backs: unknown[][] = [];
  const indexOf = (pageEl: unknown) => Number((pageEl as HTMLElement).dataset.index);
  const router: StackRouter = {
    el,
    history,
    url: history.at(-1),
    currentPageEl: pages[positions.indexOf('current')],
    allowPageChange: true,
    removePage(pageEl) {
      removed.push(indexOf(pageEl));
      (pageEl as HTMLElement).remove();
    },
    pageCallback(callback, pageEl) {
      if (callback === 'beforeRemove') announced.push(indexOf(pageEl));
    },
    navigate: () => router,
    back(...args) {
      backs.push(args);
      return router;
    },
    clearPreviousHistory() {
      // as the kit does: every page but the current one is announced and removed, then the history goes
      for (const page of pages) {
        if (page !== router.currentPageEl && page.isConnected) {
          router.pageCallback('beforeRemove', page, 'previous');
          router.removePage(page);
        }
      }
      router.history = [router.history.at(-1)!];
      return router;
    },
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return router;
    },
  };
  const emit = (event: string) => handlers.get(event)?.forEach((handler) => handler());
  keepPageStack(router);
  return { router, pages, removed, announced, backs, emit };
}

describe('the pages of the history', () => {
  it('stay while the history holds them; the page beyond it and the one left backwards go', () => {
    // home, plant browser, list, detail (current), side page on its way in
    const { router, pages, removed, announced } = setup(['previous', 'previous', 'previous', 'current', 'next'], ['/home/', '/pb/', '/list/', '/detail/']);
    for (const page of pages.slice(0, 3)) {
      router.pageCallback('beforeRemove', page, 'previous');
      router.removePage(page);
    }
    expect(removed).toEqual([]);
    expect(announced).toEqual([]);
    // a page left backwards (now the next one) goes, announced
    router.pageCallback('beforeRemove', pages[4], 'next');
    router.removePage(pages[4]);
    expect(removed).toEqual([4]);
    expect(announced).toEqual([4]);
  });

  it('the current page replaced in place goes', () => {
    // the old current page before the new current one, the history the same length
    const { router, pages, removed } = setup(['previous', 'current', 'current'], ['/home/', '/home/?tab=2']);
    router.currentPageEl = pages[2];
    pages[1].className = 'page page-current';
    router.removePage(pages[1]);
    expect(removed).toEqual([1]);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, number[]]>([
    [
      'a forced back to the first page',
      ({ router, pages, emit }) => {
        // the home page was built again in front of the old pages
        router.currentPageEl = pages[3];
        router.history = ['/home/'];
        emit('routeChanged');
      },
      [0, 1, 2],
    ],
    ['clearing the history', ({ router }) => router.clearPreviousHistory(), [0, 1, 2]],
  ])('%s drops the pages before the current one, each announced', (_name, act, dropped) => {
    const s = setup(['previous', 'previous', 'previous', 'current'], ['/home/', '/pb/', '/list/', '/home/']);
    act(s);
    expect(s.removed).toEqual(dropped);
    expect(s.announced).toEqual(dropped);
  });
});

describe('a back while a page is on its way in', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits until the page has come in, then goes back once', () => {
    vi.useFakeTimers();
    const { router, backs, emit } = setup(['previous', 'current'], ['/list/', '/list/?x']);
    router.navigate('/detail/');
    router.back();
    router.back();
    vi.runAllTicks();
    expect(backs).toEqual([]);
    // sliding in
    router.allowPageChange = false;
    emit('pageAfterIn');
    vi.runOnlyPendingTimers();
    expect(backs).toEqual([]);
    router.allowPageChange = true;
    emit('routeChanged');
    vi.runOnlyPendingTimers();
    expect(backs).toEqual([[]]);
  });

  it.each<[string, (router: StackRouter) => void]>([
    ['the kit preloading the page below', (router) => router.back('/list/', { preload: true })],
    ['after a navigation to the page shown', (router) => (router.navigate('/list/?x'), router.back())],
  ])('goes at once for %s', (_name, act) => {
    vi.useFakeTimers();
    const { router, backs } = setup(['previous', 'current'], ['/list/', '/list/?x']);
    act(router);
    expect(backs).toHaveLength(1);
  });

  it('goes after all when the page never comes', () => {
    vi.useFakeTimers();
    const { router, backs } = setup(['previous', 'current'], ['/list/', '/list/?x']);
    router.navigate('/detail/');
    router.back();
    vi.advanceTimersByTime(ARRIVAL_GIVE_UP_MS - 1);
    expect(backs).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.runOnlyPendingTimers();
    expect(backs).toEqual([[]]);
  });
});

describe('going back past pages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('drops the pages between, so the kept page of the path comes back', () => {
    const { router, removed, announced, backs } = setup(['previous', 'previous', 'previous', 'current'], ['/home/', '/userlist/', '/user-check/', '/user-add/']);
    expect(backPast(router, '/userlist/', { animate: true })).toBe(true);
    expect(router.history).toEqual(['/home/', '/userlist/', '/user-add/']);
    expect(removed).toEqual([2]);
    expect(announced).toEqual([2]);
    // the back waits until the dropped page has left the document
    expect(backs).toEqual([]);
    vi.runAllTimers();
    expect(backs).toEqual([[{ animate: true }]]);
  });

  it('is a plain back when the page of the path is right below', () => {
    const { router, removed, backs } = setup(['previous', 'previous', 'current'], ['/home/', '/userlist/', '/user-add/']);
    expect(backPast(router, '/userlist/')).toBe(true);
    expect(removed).toEqual([]);
    vi.runAllTimers();
    expect(backs).toHaveLength(1);
  });

  it('does nothing when the history holds no earlier page of the path', () => {
    const { router, removed, backs } = setup(['previous', 'current'], ['/home/', '/userlist/']);
    expect(backPast(router, '/userlist/')).toBe(false);
    expect(backPast(router, '/other/')).toBe(false);
    vi.runAllTimers();
    expect(removed).toEqual([]);
    expect(backs).toEqual([]);
  });
});

function stack(count: number): { view: HTMLElement; pages: HTMLElement[] } {
  const view = document.createElement('div');
  const pages = Array.from({ length: count }, () => {
    const page = document.createElement('div');
    page.className = 'page';
    view.append(page);
    return page;
  });
  view.append(document.createElement('div')); // navbar and other non-page children do not count
  return { view, pages };
}

describe('reload by position in the page stack', () => {
  it('asks the page at a position counted from the home page, with the plan id', () => {
    const { view, pages } = stack(3);
    const list = vi.fn();
    const detail = vi.fn();
    offerPageReload(pages[1], list);
    offerPageReload(pages[2], detail);
    expect(reloadPageAt(3, '9001', view)).toBe(true);
    expect(reloadPageAt(2, undefined, view)).toBe(true);
    expect(detail).toHaveBeenCalledWith('9001');
    expect(list).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['a page that offers nothing', 1],
    ['a position past the stack', 5],
  ])('leaves alone %s', (_case, position) => {
    const { view, pages } = stack(3);
    const reload = vi.fn();
    offerPageReload(pages[1], reload);
    expect(reloadPageAt(position, undefined, view)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('withdraws the offer when the page component goes', async () => {
    const { view, pages } = stack(2);
    const reload = vi.fn();
    const Page = defineComponent({
      setup() {
        const el = ref<HTMLElement | null>(null);
        useReloadOffer(el, reload);
        return () => h('div', { ref: el, class: 'page' });
      },
    });
    const wrapper = mount(Page, { attachTo: pages[1] });
    await nextTick();
    pages[1].replaceWith(wrapper.element);
    expect(reloadPageAt(2, undefined, view)).toBe(true);
    const el = wrapper.element;
    wrapper.unmount();
    view.insertBefore(el, view.children[1]);
    expect(reloadPageAt(2, undefined, view)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

// The same operations on the kit's own router, so that a kit whose internals changed fails here.
describe('on the kit itself', () => {
  const reloads: string[] = [];
  const page = (name: string) =>
    defineComponent({
      name: `Kit${name}`,
      setup() {
        const pageRef = ref(null);
        useReloadOffer(pageRef, (planId) => reloads.push(`${name}:${planId}`));
        return () => h(f7Page, { name, ref: pageRef }, () => h('p', name));
      },
    });
  const routes = ['home', 'list', 'detail', 'side'].map((name) => ({ path: `/${name}/`, component: page(name) }));
  let router: Router.Router;

  async function until(done: () => boolean): Promise<void> {
    for (let tries = 0; tries < 300 && !done(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done()).toBe(true);
  }
  const pageEls = () => Array.from(router.el.children).filter((child) => child.classList.contains('page'));
  const shown = () => pageEls().map((el) => el.getAttribute('data-name'));
  const pageOf = (name: string) => pageEls().find((el) => el.getAttribute('data-name') === name);
  const currentPage = () => pageEls().find((el) => el.classList.contains('page-current'));
  const at = (url: string) => router.currentRoute?.url === url && router.allowPageChange;
  async function go(...urls: string[]): Promise<void> {
    for (const url of urls) {
      router.navigate(url);
      await until(() => at(url));
    }
  }

  beforeAll(async () => {
    installFramework7();
    const host = document.createElement('div');
    document.body.append(host);
    const onInit = (view: { router: Router.Router }) => {
      router = view.router;
      keepPageStack(router);
    };
    createApp({
      render: () => h(f7App, { theme: 'ios', routes, view: { animate: false } }, () => h(f7View, { id: 'main-view', main: true, url: '/home/', 'onView:init': onInit })),
    }).mount(host);
    await until(() => router !== undefined && at('/home/'));
  });

  beforeEach(async () => {
    reloads.length = 0;
    if (router.history.join() !== '/home/' || shown().join() !== 'home') {
      router.navigate('/home/', { reloadAll: true });
      await until(() => at('/home/'));
      router.clearPreviousHistory();
    }
    expect(shown()).toEqual(['home']);
  });

  it('keeps every page of the history, and the way back shows the very page that was left', async () => {
    await go('/list/', '/detail/', '/side/');
    expect(shown()).toEqual(['home', 'list', 'detail', 'side']);
    const list = pageOf('list');
    router.back();
    await until(() => at('/detail/'));
    router.back();
    await until(() => at('/list/'));
    expect(currentPage()).toBe(list);
    expect(shown()).toEqual(['home', 'list']);
  });

  it.each<[string, () => unknown]>([
    ['going back past pages', () => expect(backPast(router, '/list/')).toBe(true)],
    ['going back to a named page', () => backToPage(router, '/list/', false)],
  ])('%s drops the pages between and shows the kept page', async (_name, act) => {
    await go('/list/', '/detail/', '/side/');
    const list = pageOf('list');
    act();
    await until(() => at('/list/'));
    expect(currentPage()).toBe(list);
    expect(router.history).toEqual(['/home/', '/list/']);
    expect(shown()).toEqual(['home', 'list']);
  });

  it('going back to a page the history lacks loads it; going back past one does nothing', async () => {
    await go('/list/');
    expect(backPast(router, '/side/')).toBe(false);
    backToPage(router, '/side/', false);
    await until(() => at('/side/'));
    expect(shown()).not.toContain('list');
  });

  it('a back asked while a page comes in waits for it, then takes it away', async () => {
    await go('/list/');
    router.navigate('/detail/');
    router.back();
    await until(() => at('/list/') && !shown().includes('detail'));
    expect(router.history).toEqual(['/home/', '/list/']);
  });

  it('reloads the page at its place in the main view, counted from the home page', async () => {
    await go('/list/', '/detail/');
    expect(reloadPageAt(2, '9001')).toBe(true);
    expect(reloadPageAt(4)).toBe(false);
    expect(reloads).toEqual(['list:9001']);
  });
});
