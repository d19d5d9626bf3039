import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ARRIVAL_GIVE_UP_MS, keepPageStack, type StackRouter } from './page-stack';
import { backPast } from './page-back';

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
